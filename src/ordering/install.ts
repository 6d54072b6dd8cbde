import { getMenuCategoryOptions } from '../admin/menu-item-additions';
import { setKeyActions } from '../orders/key-dispatch';
import { provideTemplateParams } from '../orders/template-params';
import { publishFunctions, type PageGlobal } from '../runtime/core/page-globals';
import { recordActivity } from '../table-editor/overview-state';
import { availableQuantities } from '../runtime/text/quantities';
import { provideScreenNames } from '../table-editor/provided-names';
import { chooserSlots } from '../table-editor/right-pane';
import type { MenuItem } from '../types/menu';
import { decrease, increase } from './addition-lookups';
import { chooseCustomer } from './customer-picker';
import {
  chooseMenuItemDeactivateToggleRadioButton,
  chooseMenuItems,
  clearMenuSearch,
  getAvailableQuantityLabel,
  gotoTop,
  menuTiles,
  onsave,
  orderSelectedTile,
  showMenuItemCategory,
  showMenuItems,
  watchMenuTabs,
} from './menu-chooser';
import { editOrder } from './edit-order';
import { cancelOrders } from '../table-editor/kiosk/kiosk-editor';
import {
  additionSearchChanged,
  deleteOne,
  openDialog,
  orderAnother,
  orderMenuItem,
  setOrderEntrySlots,
  switchKeyboard,
  type OrderMenuItemArgs,
} from './order-dialog';
import {
  additionIsSelected,
  additionOptionIsChecked,
  additionOptionIsIncluded,
  additionQuantitySelected,
  includedInCategoryOption,
} from './order-options';

const OWNER = 'orderEntry';

/**
 * Order entry beside the screen that owns a table editor: its names for the markup (the screen
 * publishes them and sets `orderAnother` and `deleteOne` as the order model's hooks), its template
 * parameters and the key dispatcher's actions.
 */
export function installOrderEntry(): void {
  setOrderEntrySlots({
    showMenuItems: (text) => (text === '' ? clearMenuSearch() : showMenuItems(text)),
    clickHandler: (event) => recordActivity(event),
  });
  chooserSlots.tileParams = () => ({ menuTiles });
  watchMenuTabs();
  const names: Record<string, PageGlobal> = {
    orderMenuItem: (...args: unknown[]) => void orderMenuItem(...(args as OrderMenuItemArgs)),
    editOrder: (element: Element, event?: Event, takeaway?: boolean) =>
      void editOrder(element, event, takeaway),
    orderAnother: (orderIds: unknown) => void orderAnother(orderIds),
    deleteOne: (orderIds: unknown) => void deleteOne(orderIds),
    switchKeyboard,
    additionSearchChanged: (event: Event, item: MenuItem) => additionSearchChanged(event, item),
    // The keys of the dialog's pads call this after each key.
    additionSearchKey: (event: Event) => {
      const item = openDialog()?.item;
      if (item) additionSearchChanged(event, item);
    },
    additionOptionIsChecked,
    additionOptionIsIncluded,
    includedInCategoryOption,
    increase,
    decrease,
    getMenuCategoryOptions,
    showMenuItems: (text?: unknown) => showMenuItems(text),
    showMenuItemCategory: (tileId: string) => showMenuItemCategory(tileId),
    gotoTop,
    onsave: () => onsave(),
    chooseMenuItems,
    chooseCustomer,
    // The tables overview's own Cancel cancels without opening a next sale.
    cancelOrders: (newSale?: unknown) => void cancelOrders(newSale === true),
  };
  provideScreenNames(OWNER, names);
  // The course and guest buttons' tap is no name the screens publish: order entry puts it on the page.
  publishFunctions(OWNER, { chooseMenuItemDeactivateToggleRadioButton });
  provideTemplateParams(OWNER, {
    additionIsSelected,
    additionQuantitySelected,
    availableQuantities,
    getAvailableQuantityLabel,
  });
  setKeyActions({
    // The dispatcher hands over the selected tile only; the tile's marks tell what it orders.
    orderMenuItem: (element: Element) => orderSelectedTile(element),
    showMenuItems: (text: string) => showMenuItems(text),
  });
}
