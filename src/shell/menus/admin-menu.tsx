/*
 * Draws the whole administration area: the screen whose row matches the path, otherwise the tiles
 * that lead to the screens. Both come from the same mounted component, so going from the menu to a
 * screen and back does not unmount it, and the status is loaded again only on leaving the area.
 * Status and location come from the home router, the captions from the store.
 */
import { selectAdminLocal, type RootStateView } from '../store/root-reducer';
import { screenRow, type ScreenRow } from '../wiring/admin-screens';
import { screenAt, WiredScreen } from '../wiring/wired-screen';
import { reloadStatusOnLeaving } from './area-status';
import { platform } from './gates';
import { connectMenu, MenuBase, staffText, TILE_COLOUR } from './menu-base';
import { MenuButton } from './menu-button';
import { ADMIN_TILES, EVERY_STAFF } from './menu-tiles';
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

class AdminMenuView extends MenuBase {
  override componentWillUnmount(): void {
    reloadStatusOnLeaving();
  }

  override render() {
    const { myStatus, admin_local } = this.props;
    // A status not yet loaded, or a restaurant_id of 0, draws nothing, even when the path names a
    // screen; a later status redraws it.
    if (!myStatus?.restaurant_id) return null;
    const path = this.props.location?.pathname ?? '';
    const screen = screenAt(path, SCREENS);
    if (screen) return <WiredScreen row={screen} />;
    const text = (key: string) => staffText(admin_local, `menus.${key}`);
    // For a waiter on Android every tile of ADMIN_TILES draws nothing, as its roles are ADMINS,
    // and only the update tile is left. adminMenuHasTiles repeats this rule for the home screen,
    // so the two must change together.
    const tiles = [
      ...ADMIN_TILES.map((tile) => (
        <MenuButton
          key={tile.caption}
          myStatus={myStatus}
          roles={tile.roles}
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
