import { selectAdminLocal, type RootStateView } from '../store/root-reducer';
import type { MyStatus } from '../../types/my-status';
import { screenRow, type ScreenRow } from '../wiring/admin-screens';
import { screenAt, WiredScreen } from '../wiring/wired-screen';
import { reloadStatusOnLeaving } from './area-status';
import { platform } from './gates';
import { connectMenu, MenuBase, staffText, TILE_COLOUR } from './menu-base';
import { MenuButton, tileVisible } from './menu-button';
import { UpdateChannelButton } from './update-channel-button';

/** The administration of the restaurant: its menu and, in a switch, the screens below it. */

const SCREENS: readonly ScreenRow[] = [
  'AiSettingsScreen',
  'DrinksScreen',
  'MealsScreen',
  'RestaurantAdminScreen',
  'PrintersScreen',
  'ProductionLinesScreen',
  'TablesScreen',
  'TableLayoutsScreen',
  'VATCategoriesScreen',
  'ServingsScreen',
  'DiscountTypesScreen',
  'AdvertisementsScreen',
  'LabelsScreen',
  'CashRegistersScreen',
  'ScalesScreen',
  'WoltMenuUploadScreen',
  'FoodpandaMenuUploadScreen',
].map(screenRow);

const TILES: readonly { caption: string; href: string; i: string; features?: string[] }[] = [
  { caption: 'restaurants', href: '/adminMenu/restaurants', i: 'i_system_parameter' },
  { caption: 'drinks', href: '/adminMenu/drinks', i: 'i_wine' },
  { caption: 'meals', href: '/adminMenu/meals', i: 'i_food' },
  { caption: 'tables', href: '/adminMenu/tables', i: 'i_table' },
  { caption: 'productionLines', href: '/adminMenu/production-lines', i: 'i_production' },
  { caption: 'VATCategories', href: '/adminMenu/vatCategories', i: 'i_system_parameter' },
  { caption: 'printers', href: '/adminMenu/printers', i: 'icon-printer' },
  { caption: 'cashRegisters', href: '/adminMenu/cashRegisters', i: 'i_cash_register' },
  { caption: 'scales', href: '/adminMenu/scales', i: 'i_scale' },
  { caption: 'servings', href: '/adminMenu/servings', i: 'i_system_parameter' },
  { caption: 'discounts', href: '/adminMenu/discounts', i: 'icon-percent' },
  { caption: 'advertisements', href: '/adminMenu/advertisements', i: 'icon-picture' },
  { caption: 'labels', href: '/adminMenu/labels', i: 'i_label' },
  { caption: 'wolt', href: '/adminMenu/wolt', i: 'icon-wolt', features: ['wolt'] },
  { caption: 'foodpanda', href: '/adminMenu/foodpanda', i: 'icon-foodpanda', features: ['foodpanda'] },
];

const ADMINS = ['superadmin', 'admin'];
const EVERY_STAFF = ['superadmin', 'admin', 'waiter', 'cook', 'store', 'finance'];

/** Whether the menu holds a tile for the user: the home screen offers no way into an empty menu. */
export function adminMenuHasTiles(status: MyStatus | null | undefined): boolean {
  if (tileVisible(status, ADMINS)) return true;
  return platform() !== 'browser' && tileVisible(status, EVERY_STAFF);
}

class AdminMenuView extends MenuBase {
  override componentWillUnmount(): void {
    reloadStatusOnLeaving();
  }

  override render() {
    const { myStatus, admin_local } = this.props;
    if (!myStatus?.restaurant_id) return null;
    const path = this.props.location?.pathname ?? '';
    const screen = screenAt(path, SCREENS);
    if (screen) return <WiredScreen row={screen} />;
    const text = (key: string) => staffText(admin_local, `menus.${key}`);
    const tiles = [
      ...TILES.map((tile) => (
        <MenuButton
          key={tile.caption}
          myStatus={myStatus}
          roles={ADMINS}
          name={text(tile.caption)}
          href={tile.href}
          i={tile.i}
          features={tile.features}
          background={TILE_COLOUR}
        />
      )),
      platform() === 'browser' ? null : (
        <UpdateChannelButton
          key="updates"
          myStatus={myStatus}
          admin_local={admin_local}
          roles={EVERY_STAFF}
          name={text('updateSettings')}
          background={TILE_COLOUR}
        />
      ),
    ];
    return this.menuPage(text('administration'), tiles);
  }
}

// The menu takes what the home router hands it; the staff table only for its captions.
export const AdminMenu = connectMenu(
  (state: RootStateView) => ({ admin_local: selectAdminLocal(state) }),
  AdminMenuView,
);
