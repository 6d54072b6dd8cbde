/*
 * Draws the superadmin area from the path, testing each route on its own instead of picking one
 * screen from a list. The exact area route gives the tiles, three deeper routes give wired
 * screens, and the monitoring route gives a framed server page. Tiles either link to one of these
 * routes or call navigate for a page outside them. Leaving the area reloads the status.
 */
import { auth } from '../../runtime/core/auth';
import { MenuHeader } from '../headers/bars';
import type { StoreState } from '../store/store';
import { menuMaps, screenRow } from '../wiring/admin-screens';
import { firstRoute, WiredScreen } from '../wiring/wired-screen';
import { reloadStatusOnLeaving } from './area-status';
import { connectMenu, MenuBase, staffText } from './menu-base';
import { MenuButton } from './menu-button';

/** Currencies and report designs are kept on stand-alone pages: their tiles leave the application. */
export const CURRENCIES_PAGE = 'pages/superadmin_currencies.html';
export const REPORT_DESIGNS_PAGE = 'pages/superadmin_reports.html';

/** The superadmin console's menu; its routes stand side by side, each drawn where it matches. */
class SuperAdminMenuView extends MenuBase {
  /**
   * The area's screens are drawn inside this component, so opening one does not in itself unmount
   * it; the reload belongs to leaving the area as a whole.
   */
  override componentWillUnmount(): void {
    reloadStatusOnLeaving();
  }

  private tiles() {
    const text = (key: string) => staffText(this.props.admin_local, key);
    // The target carries either an href, for a route of this area, or an onClick, for a
    // stand-alone page. The id serves as the React key too, so it must be unique among the tiles.
    const tile = (caption: string, id: string, target: { href?: string; onClick?: () => void }) => (
      <MenuButton
        key={id}
        myStatus={this.props.myStatus}
        name={text(caption)}
        id={id}
        background="red"
        {...target}
      />
    );
    return [
      tile('menus.restaurants', 'restaurants', { href: '/superAdminMenus/superRestaurantAdmin' }),
      tile('menus.users', 'users', { href: '/superAdminMenus/superUserAdmin' }),
      tile('menus.currencies', 'currencies', { onClick: () => this.navigate(CURRENCIES_PAGE) }),
      tile('menus.paymentMethods', 'paymentMethods', { href: '/superAdminMenus/paymentMethods' }),
      tile('menus.manage_reports', 'reports', { onClick: () => this.navigate(REPORT_DESIGNS_PAGE) }),
      tile('menus.monitoring', 'monitoring', { href: '/superAdminMenus/monitoring' }),
    ];
  }

  /**
   * The server's own monitoring page inside the application, under the menu's header, so its back
   * button leads home again. The page is the server's: framed, it runs no script of its own.
   */
  private monitoring() {
    // One title serves both the header and the frame. Without a server address the frame's source
    // becomes a path on the page's own host. The empty sandbox value applies all of the sandbox
    // restrictions, so adding a token there would loosen them.
    const title = staffText(this.props.admin_local, 'menus.monitoring');
    return (
      <div className="monitoring-screen">
        <MenuHeader {...this.props} header={title} />
        <iframe
          className="monitoring-frame"
          title={title}
          src={`${auth.server ?? ''}/dorvik.server/monitoring`}
          sandbox=""
        />
      </div>
    );
  }

  override render() {
    if (!this.props.admin_local) return null;
    const path = this.props.location?.pathname ?? '';
    // The menu asks for an exact match because its route is the beginning of all the others;
    // without it the tiles would be drawn together with the screen of a deeper route.
    const at = (route: string, exact = false) => firstRoute(path, [{ path: route, exact }]) !== undefined;
    return (
      <>
        {at('/superAdminMenus', true)
          ? this.menuPage(staffText(this.props.admin_local, 'menus.superAdminMenu'), this.tiles())
          : null}
        {at('/superAdminMenus/superRestaurantAdmin') ? (
          <WiredScreen row={screenRow('SuperadminRestaurantsScreen')} />
        ) : null}
        {at('/superAdminMenus/superUserAdmin') ? (
          <WiredScreen row={screenRow('SuperadminUsersScreen')} />
        ) : null}
        {at('/superAdminMenus/paymentMethods') ? (
          <WiredScreen row={screenRow('SuperadminPaymentMethodsScreen')} />
        ) : null}
        {at('/superAdminMenus/monitoring') ? this.monitoring() : null}
      </>
    );
  }
}

export const SuperAdminMenu = connectMenu(
  (state: StoreState) => menuMaps.SuperAdminMenu(state),
  SuperAdminMenuView,
);
