/*
 * Plugs VAT categories into the shared list editor: one member object says how records are loaded,
 * shown, read from the dialog and sent to the server, and the page class only hands it over. The
 * rate stays text from field to request, with its range checked on the way.
 */
import {
  addVATCategory,
  deleteVATCategory,
  getVATCategories,
  modifyVATCategory,
} from '../admin/configuration';
import { adminPageScreen } from '../shell/page/admin-page';
import type { VatCategory } from '../types/administration';
import { checkedOf, fieldOf, keptName, requiredText, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember } from './list-editor';

/** The restaurant's VAT categories: a name and a rate in percent each, active or not. */

export interface VatCategoryFields {
  name: unknown;
  /** As typed: the server reads the text. */
  percent: string;
  isActive: boolean;
}

/** A rate as typed, when it is a number from 0 to 100; otherwise null. */
export function percentOf(text: string): string | null {
  const typed = text.trim();
  // Number('') is 0, so without the separate test for an empty text a blank field would pass as a
  // rate of 0. "12,5" gives NaN and is refused.
  const rate = Number(typed);
  return typed !== '' && Number.isFinite(rate) && rate >= 0 && rate <= 100 ? typed : null;
}

export const vatCategoriesMember: ListMember<VatCategory, VatCategoryFields> = {
  template: 'vatCategoriesMainTemplate',
  tableId: 'vatCategories',
  dialogId: 'editVATCategory',
  prefix: 'vatCategories-',
  columns: ['name', 'percent'],
  cells: (record) => [shownName(record.name), String(record.percent ?? '')],
  rowClass: recordRowClass,
  load: (handler) => getVATCategories(handler),
  add: ({ name, percent, isActive }) => addVATCategory(name, percent, isActive),
  modify: ({ id, name, percent, isActive }) => modifyVATCategory(id, name, percent, isActive),
  // The same call as a full edit, so the stored name and rate go along unchanged and just the flag
  // differs.
  activate: (record, flag) => modifyVATCategory(record.id, record.name, record.percent ?? '', flag),
  remove: (record) => deleteVATCategory(record.id),
  fill(dialog, _mode, record) {
    setText(dialog, 'name', shownName(record?.name ?? ''));
    setText(dialog, 'percent', record?.percent ?? '');
  },
  // Returns either the fields or a refusal. The name is checked first, so with both fields wrong
  // the refusal concerns the name; a refused rate points at its own field, or at the dialog if
  // that field is not found.
  read(dialog, record) {
    const name = requiredText(dialog, 'name');
    if (typeof name !== 'string') return name;
    const percent = percentOf(textOf(dialog, 'percent'));
    if (percent === null) return { refused: fieldOf(dialog, 'percent') ?? dialog };
    return { name: keptName(name, record?.name), percent, isActive: checkedOf(dialog, 'active') };
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_vat_category',
    name: shownName(record.name),
  }),
  published: { save: 'saveVATCategory', remove: 'deleteVATCategory', activate: 'activateVATCategory' },
};

export class VATCategoriesPage extends ListEditor<VatCategory, VatCategoryFields> {
  constructor() {
    super(vatCategoriesMember);
  }
}

/** The route "/adminMenu/vatCategories". */
export default adminPageScreen('admin_local.menus.VATCategories', () => new VATCategoriesPage());
