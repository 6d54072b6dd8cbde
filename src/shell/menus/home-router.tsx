import type { ComponentType, ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { deviceStore } from '../../runtime/core/device-store';
import { TopBar } from '../headers/bars';
import { selectMyStatus } from '../store/root-reducer';
import { screenRow } from '../wiring/admin-screens';
import { firstRoute, useRouteProps, WiredScreen, type RouteEntry } from '../wiring/wired-screen';
import { AdminMenu } from './admin-menu';
import { MainMenu } from './main-menu';
import type { MenuProps } from './menu-base';
import { PointOfSalesMenu } from './point-of-sales-menu';
import { ProductionLinesMenu } from './production-lines-menu';
import { ReportsMenu } from './reports-menu';
import { StockManagementMenu } from './stock-management-menu';
import { SuperAdminMenu } from './super-admin-menu';

/**
 * The second level of routing: every path the application root's own routes leave goes here, and
 * the first route below that takes it draws its menu or screen. The menus get the router's own
 * properties (router, `onReload`, status); the screens of the routes only the route's.
 */

interface HomeRoute extends RouteEntry {
  draw: (own: MenuProps) => ReactNode;
}

const withOwn = (Menu: ComponentType<MenuProps>) => (own: MenuProps) => <Menu {...own} />;

function RouteOnly({ path, children }: { path: string; children: (route: MenuProps) => ReactNode }) {
  return <>{children({ ...useRouteProps(path) })}</>;
}

export const HOME_ROUTES: readonly HomeRoute[] = [
  { path: '/superAdminMenus', draw: withOwn(SuperAdminMenu) },
  { path: '/adminMenu', draw: withOwn(AdminMenu) },
  { path: '/stockManagementMenu', draw: withOwn(StockManagementMenu) },
  { path: '/productionLinesMenu', exact: true, draw: withOwn(ProductionLinesMenu) },
  {
    path: '/pointOfSales',
    draw: () => <RouteOnly path="/pointOfSales">{(route) => <PointOfSalesMenu {...route} />}</RouteOnly>,
  },
  { path: '/customerScreen/:tableNumber', draw: () => <WiredScreen row={screenRow('CustomerScreen')} /> },
  {
    path: '/ordersSetStatus',
    draw: () => <WiredScreen row={screenRow('OrdersScreen')} extra={{ qrActionsOnly: true }} />,
  },
  { path: '/orders', draw: () => <WiredScreen row={screenRow('OrdersScreen')} /> },
  { path: '/reportsMenu', draw: withOwn(ReportsMenu) },
  {
    path: '/',
    draw: (own) => (
      <div className="home">
        <TopBar {...own} />
        {deviceStore.get('restaurantSelected') === '0' ? null : <MainMenu {...own} />}
      </div>
    ),
  },
];

/** The home router with its own map (the status) and the router's properties of the moment. */
export function HomeRouter(props: MenuProps) {
  const location = useLocation();
  const routeProps = useRouteProps('/');
  const myStatus = useSelector(selectMyStatus);
  const own: MenuProps = { ...props, ...routeProps, myStatus };
  const route = firstRoute(location.pathname, HOME_ROUTES) ?? HOME_ROUTES[HOME_ROUTES.length - 1];
  return <>{route.draw(own)}</>;
}

export default HomeRouter;
