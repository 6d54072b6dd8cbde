/*
 * Draws the point-of-sale area: the path decides at each drawing between the sale screen and a
 * menu of tables. A path that matches the sale screen's row gives the whole area to that screen.
 * Otherwise the entries of pointOfSales become tiles whose links carry the table number.
 */
import { translate } from '../../langs/translate';
import type { RestaurantTable } from '../../types/table-occupation';
import type { StoreState } from '../store/store';
import { menuMaps, screenRow } from '../wiring/admin-screens';
import { screenAt, WiredScreen } from '../wiring/wired-screen';
import { connectMenu, MenuBase, TILE_COLOUR, type MenuProps } from './menu-base';
import { MenuButton } from './menu-button';

/**
 * One tile per point-of-sale table. The menu gets only the route's properties, so its restaurant
 * chooser has no reload of its own.
 */

const SALE = screenRow('PointOfSaleScreen');

class PointOfSalesMenuView extends MenuBase<MenuProps & { pointOfSales?: RestaurantTable[] }> {
  override render() {
    if (screenAt(this.props.location?.pathname ?? '', [SALE])) {
      return <WiredScreen row={SALE} />;
    }
    // A missing list gives a menu without tiles. A table numbered 12 that has no name is captioned
    // "12" and links to /pointOfSales/pointOfSale/12.
    const tiles = (this.props.pointOfSales ?? []).map((table) => (
      <MenuButton
        key={String(table.number)}
        myStatus={this.props.myStatus}
        name={table.name ? String(table.name) : String(table.number)}
        href={`/pointOfSales/pointOfSale/${encodeURIComponent(String(table.number))}`}
        i="i_cash_register"
        background={TILE_COLOUR}
      />
    ));
    // The rest pattern copies the other properties, so this.props itself keeps onReload.
    const { onReload: _none, ...header } = this.props;
    return this.menuPage(translate('admin_local.menus.pointOfSales'), tiles, header);
  }
}

export const PointOfSalesMenu = connectMenu(
  (state: StoreState) => menuMaps.PointOfSalesMenu(state),
  PointOfSalesMenuView,
);
