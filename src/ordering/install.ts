import { getMenuCategoryOptions } from '../admin/menu-item-additions';
import { setKeyActions } from '../orders/key-dispatch';
import { provideTemplateParams } from '../orders/template-params';
import { page } from '../runtime/core/environment';
import type { PageGlobal } from '../runtime/core/page-globals';
import { clickHandler222 } from '../tables-overview/overview-state';
import { provideScreenNames } from '../tables-overview/published-names';
import type { MenuItem } from '../types/menu';
import { decrease, increase } from './addition-lookups';
import { editOrder } from './edit-order';
import {
  additionSearchChanged,
  availableQuantities,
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
 * Until the menu chooser is built: the table editor's menu search is cleared, nothing more (the
 * menu panes show no filtered list yet).
 */
export function showMenuItems(search: string): void {
  const field = page().document?.getElementById('search') as HTMLInputElement | null;
  if (field) field.value = search;
}

/**
 * Order entry beside the screen that owns a table editor: its names for the markup (the screen
 * publishes them and sets `orderAnother` and `deleteOne` as the order model's hooks), its template
 * parameters and the key dispatcher's actions.
 */
export function installOrderEntry(): void {
  setOrderEntrySlots({ showMenuItems, clickHandler: (event) => clickHandler222(event) });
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
    showMenuItems,
  };
  provideScreenNames(OWNER, names);
  provideTemplateParams(OWNER, { additionIsSelected, additionQuantitySelected, availableQuantities });
  setKeyActions({
    // The menu chooser's tile orders through its own tap.
    orderMenuItem: (element: Element) => (element as HTMLElement).click?.(),
  });
}
