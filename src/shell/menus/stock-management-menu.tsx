/*
 * Draws the stock area: a screen when the path matches one of SCREENS, otherwise a menu built from
 * the TILES table. The menu also needs the texts and a session, and while it shows, the component
 * calls subscribeRestaurant after mounting and after updates. showsMenu makes that decision for
 * the lifecycle methods, and render makes it again for the drawing.
 */
import type { StoreState } from '../store/store';
import { menuMaps, screenRow, type ScreenRow } from '../wiring/admin-screens';
import { screenAt, WiredScreen } from '../wiring/wired-screen';
import { connectMenu, MenuBase, staffText, subscribeRestaurant, TILE_COLOUR } from './menu-base';
import { MenuButton } from './menu-button';

/** Stock management: its menu and, in a switch, the stock screens. */

const SCREENS: readonly ScreenRow[] = [
  'StockListScreen',
  'StockStatisticsScreen',
  'ProfitAndLossScreen',
  'IncomingStocksScreen',
  'SuppliersScreen',
  'StoresScreen',
  'StockMovementsScreen',
  'InventoriesScreen',
  'InventoryScrappingScreen',
  'BarcodesScreen',
].map(screenRow);

/**
 * The roles handed to a tile that names none of its own.
 */
const KEEPERS = ['superadmin', 'admin', 'store'];

/**
 * The caption is both the React key and the end of the text key: "stockList" is looked up as
 * "menus.stockList". Captions must therefore stay unique in this table.
 */
const TILES: readonly { caption: string; href: string; i: string; roles?: string[] }[] = [
  { caption: 'stockList', href: '/stockManagementMenu/stockList', i: 'i_warehouse_inventory' },
  { caption: 'stockReport', href: '/stockManagementMenu/stockStatistics', i: 'i_report' },
  { caption: 'analytics', href: '/stockManagementMenu/pandl', i: 'i_report' },
  { caption: 'incomingStocks', href: '/stockManagementMenu/incomingStocks', i: 'i_box_incoming' },
  { caption: 'stockMovements', href: '/stockManagementMenu/stockMovements', i: 'i_stock' },
  {
    caption: 'inventory',
    href: '/stockManagementMenu/inventories',
    i: 'i_inventory_list',
    roles: [...KEEPERS, 'waiter'],
  },
  { caption: 'inventoryScrapping', href: '/stockManagementMenu/inventoryScrapping', i: 'i_scrap' },
  { caption: 'suppliers', href: '/stockManagementMenu/suppliers', i: 'i_supplier' },
  { caption: 'stores', href: '/stockManagementMenu/stores', i: 'i_inventory_quantity' },
  { caption: 'barcodes', href: '/stockManagementMenu/barcodes', i: 'i_bottle a_barcode_33 a_bottomright' },
];

class StockManagementMenuView extends MenuBase {
  /**
   * Repeats the conditions under which render reaches the tiles. Change both together, or the
   * subscription no longer goes with what is drawn.
   */
  private showsMenu(): boolean {
    const path = this.props.location?.pathname ?? '';
    return !!this.props.admin_local && !!this.props.myStatus?.sessionId && !screenAt(path, SCREENS);
  }

  override componentDidMount(): void {
    if (this.showsMenu()) subscribeRestaurant();
  }

  /**
   * Texts, session and path can change after mounting, so the check is made again here. As a
   * result subscribeRestaurant is called repeatedly while the menu stays up, once for each update.
   */
  override componentDidUpdate(): void {
    if (this.showsMenu()) subscribeRestaurant();
  }

  override render() {
    const { admin_local, myStatus } = this.props;
    if (!admin_local) return null;
    const screen = screenAt(this.props.location?.pathname ?? '', SCREENS);
    if (screen) return <WiredScreen row={screen} />;
    if (!myStatus?.sessionId) return null;
    const tiles = TILES.map((tile) => (
      <MenuButton
        key={tile.caption}
        myStatus={myStatus}
        roles={tile.roles ?? KEEPERS}
        name={staffText(admin_local, `menus.${tile.caption}`)}
        href={tile.href}
        i={tile.i}
        background={TILE_COLOUR}
      />
    ));
    return this.menuPage(staffText(admin_local, 'menus.stockManagement'), tiles);
  }
}

export const StockManagementMenu = connectMenu(
  (state: StoreState) => menuMaps.StockManagementMenu(state),
  StockManagementMenuView,
);
