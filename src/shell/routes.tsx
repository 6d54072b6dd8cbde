import { Suspense, type ComponentType, type ReactNode } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import type { RouterProps, ScreenProps } from './page/screen-props';
import {
  languageOnly,
  nothing,
  statusOnly,
  workScreenMaps,
  type StoreMap,
  type StoreStateView,
} from './wiring/screen-store-fields';
import { preloadable } from './app/route-preload';

/**
 * The composition root of the screens: the top-level routes of the application, each with the
 * screen it draws, what `App` hands it and what it takes from the store. A route takes its own path
 * and every path below it; "/" takes every path no other route took. Screens are reached through
 * `import()` only, so each lands in a bundle of its own. (The administration's rows that have no
 * screen yet show the placeholder screen: see `wiring/admin-screens.ts`.)
 *
 * A route's screen is `screen: lazyScreen(() => import('…/the-screen'))` (the module's default
 * export).
 */

/** What `App` hands the screens: `onLogin` to the sign-in screens, `onReload` to the work screens. */
export interface AppProps {
  onReload: () => Promise<void>;
  onLogin: () => Promise<void>;
}

type Screen = ComponentType<ScreenProps> & { preload?: () => Promise<void> };

/** A screen loaded on first use from its own module (or ahead, with `preloadRoute`). */
export function lazyScreen(load: () => Promise<{ default: ComponentType<ScreenProps> }>): Screen {
  return preloadable(load);
}

export interface TopRoute {
  path: string;
  screen: Screen;
  /** What the screen takes from the store. */
  fromStore: StoreMap;
  /** What `App` hands it. */
  fromApp: 'onLogin' | 'onReload' | null;
}

/**
 * The tables overview with its floor plan: the plan's object filled in and its calls into the
 * tables overview, the payment, the printing and the bookings connected before the screen starts,
 * so neither imports the other.
 */
function tablesOverviewWithFloorPlan(): Promise<{ default: Screen }> {
  return Promise.all([
    import('../tables-overview/tables-overview-screen'),
    import('../table-layout/table-layout'),
    import('../table-layout/neighbours'),
    import('../bookings/booking-table-move'),
    import('../payment/payment-dialog'),
    import('../table-editor/overview-state'),
    import('../ordering/install'),
    import('../menu-admin/install'),
    import('../table-editor/screen-ops'),
    import('../table-editor/overview-load'),
    import('../printing/ready-notice'),
    import('../table-editor/quick-actions'),
    import('../table-editor/right-pane'),
    import('../table-editor/order-views'),
    import('../table-editor/editor-open-close'),
    import('../table-editor/new-order-mode'),
    import('../table-editor/published-names'),
    import('../reports/install'),
  ]).then(
    ([
      screen,
      floorPlan,
      neighbours,
      bookings,
      payment,
      overview,
      orderEntry,
      menuEditor,
      ops,
      load,
      ready,
      quickActions,
      rightPane,
      orderViews,
      openClose,
      newOrders,
      screenNames,
      reports,
    ]) => {
      // The booking calendar and the delivery map (with leaflet) load when they are first shown,
      // each in a bundle of its own.
      rightPane.paneComponents.calendar = () =>
        import('../bookings/table-reservation-component').then((module) => module.TableReservationComponent);
      rightPane.paneComponents.map = () =>
        import('../bookings/delivery-map/booking-map').then(
          (module) => module.BookingMap as ComponentType<Record<string, unknown>>,
        );
      floorPlan.installTableLayout();
      orderEntry.installOrderEntry();
      menuEditor.installMenuEditor();
      reports.installReports();
      neighbours.setFloorPlanNeighbours({
        updateBookingTable: bookings.updateBookingTable,
        tableMatePaid: (payerId, date, hideSaveAndUnlock) =>
          Promise.resolve(
            payment.tableMatePaid(payerId, date as number | null | undefined, hideSaveAndUnlock),
          ),
        getOrdersByTableNumber: overview.getOrdersByTableNumber,
        getAmountsToPay: overview.getAmountsToPay as (guests: readonly unknown[]) => number,
        getAmountsPaid: overview.getAmountsPaid as (guests: readonly unknown[]) => number,
        getStateIndex: overview.getStateIndex as (mate: unknown, state: string) => number,
        showEditTable: () => orderViews.showEditTable(),
        hideEditTable: (force) => openClose.hideEditTable(force),
        selectNewOrders: () => newOrders.selectNewOrders(),
        // What choosing an occupation does belongs to the screen's profile.
        selectTableOccupation: (id) => ops.screenOps.selectTableOccupation(id),
        bookTable: () => void rightPane.bookTable(),
        updateTableOccupationsAndSelect: (answer, continueToNewOrders) =>
          load.updateTableOccupationsAndSelect(answer as never, continueToNewOrders),
        tableReadyForDelivery: (button) => ready.tableReadyForDelivery(button),
        resetPreSelection: quickActions.resetPreSelection,
        helpButtonClickHandler: screenNames.helpButtonClickHandler,
        markTableMateForPayment: (pay, noDialog, print, method) =>
          import('../payment/mark-for-payment').then((mark) =>
            mark.markTableMateForPayment(pay, noDialog, print, method),
          ),
      });
      return screen as unknown as { default: Screen };
    },
  );
}

/** The top-level routes, in the order they are tried. */
export const TOP_ROUTES: readonly TopRoute[] = [
  {
    path: '/login',
    screen: lazyScreen(() => import('./accounts/login-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: 'onLogin',
  },
  {
    path: '/register',
    screen: lazyScreen(() => import('./accounts/registration-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: 'onLogin',
  },
  {
    path: '/passwordForgotten',
    screen: lazyScreen(() => import('./accounts/password-forgotten-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: null,
  },
  {
    path: '/passwordReset',
    screen: lazyScreen(() => import('./accounts/password-reset-screen') as Promise<{ default: Screen }>),
    fromStore: nothing,
    fromApp: null,
  },
  {
    path: '/tablesOverview',
    screen: lazyScreen(() => tablesOverviewWithFloorPlan()),
    fromStore: workScreenMaps.TablesOverviewScreen,
    fromApp: 'onReload',
  },
  {
    path: '/tableReservations',
    screen: lazyScreen(() => import('../bookings/table-reservations-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.TableReservationsScreen,
    fromApp: 'onReload',
  },
  {
    path: '/drinkbar',
    screen: lazyScreen(() => import('../orders/stations/drink-bar-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.DrinkBarScreen,
    fromApp: 'onReload',
  },
  {
    path: '/kitchen',
    screen: lazyScreen(() => import('../orders/stations/kitchen-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.KitchenScreen,
    fromApp: 'onReload',
  },
  {
    path: '/profile',
    screen: lazyScreen(() => import('./accounts/profile-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.ProfileScreen,
    fromApp: 'onReload',
  },
  {
    path: '/consent',
    screen: lazyScreen(() => import('../guest/consent-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.ConsentScreen,
    fromApp: 'onReload',
  },
  {
    path: '/productionLinesMenu/productionLine',
    screen: lazyScreen(
      () => import('../orders/stations/production-line-screen') as Promise<{ default: Screen }>,
    ),
    fromStore: workScreenMaps.ProductionLineScreen,
    fromApp: 'onReload',
  },
  {
    path: '/',
    screen: lazyScreen(() => import('./menus/home-router') as Promise<{ default: Screen }>),
    fromStore: statusOnly,
    fromApp: 'onReload',
  },
];

/** The route of a path: the first whose path is the path's own or lies above it. */
export function matchTopRoute(pathname: string): TopRoute {
  return (
    TOP_ROUTES.find(
      (route) => route.path === '/' || pathname === route.path || pathname.startsWith(`${route.path}/`),
    ) ?? TOP_ROUTES[TOP_ROUTES.length - 1]
  );
}

/** Fetches the module of the screen that draws the path; settles when it is in. */
export function preloadRoute(pathname: string): Promise<void> {
  return matchTopRoute(pathname).screen.preload?.() ?? Promise.resolve();
}

function ConnectedScreen({ route, app }: { route: TopRoute; app: AppProps }) {
  const fromStore = useSelector((state: StoreStateView) => route.fromStore(state), shallowEqual);
  const location = useLocation();
  const navigate = useNavigate();
  const params = useParams();
  const Screen = route.screen;
  const routerProps: RouterProps = {
    location,
    navigate,
    history: {
      push: (path) => void navigate(path),
      replace: (path) => void navigate(path, { replace: true }),
    },
    match: { path: route.path, url: location.pathname, params },
  };
  const fromApp = route.fromApp ? { [route.fromApp]: app[route.fromApp] } : {};
  return <Screen {...fromStore} {...fromApp} {...routerProps} />;
}

/** The drawing of the top-level routes. */
export function AppRoutes(app: AppProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Routes>
        {TOP_ROUTES.map((route) => (
          <Route
            key={route.path}
            path={route.path === '/' ? '/*' : `${route.path}/*`}
            element={<ConnectedScreen route={route} app={app} />}
          />
        ))}
      </Routes>
    </Suspense>
  );
}
