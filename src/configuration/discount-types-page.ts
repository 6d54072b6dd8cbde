/*
 * Describes the discount types to the shared scoped list editor: which template and table to use,
 * which requests to send, and how a record gets into the dialog and back out. The editor is given
 * the function `discountTypesMember` and not its result, because the member needs the scoped
 * dialog for the window and scope fields. `fill` resets and sets the fields for a record or for a
 * new type. `read` checks name, amount and scope in that order, and returns either the fields to
 * send or `refused` with the element to mark.
 */
import {
  addDiscountType,
  deleteDiscountType,
  getDiscountTypes,
  modifyDiscountType,
} from '../admin/configuration';
import { getName } from '../admin/roles-features';
import { deviceStore } from '../runtime/core/device-store';
import { parseNumber } from '../runtime/text/numbers';
import { adminPageScreen } from '../shell/page/admin-page';
import type { PostedRecord } from '../types/administration';
import { checkedOf, fieldOf, setChecked, setText, shownName, textOf } from './dialog-fields';
import { recordRowClass, type ListMember, type ListRecord } from './list-editor';
import type { ScopedDialog, ScopedFields, ScopedRecord } from './scoped-dialog';
import { activationCopy, ScopedListEditor } from './scoped-list-editor';
import type { ScopeSources } from './scope-search';
import { restaurantLanguages, servingName } from './servings';

/**
 * The restaurant's discount types: named rules of how much is taken off (a percentage or a fixed
 * amount), when, to whom and on what, and how (cumulative, per item, by hand or automatically).
 * The server applies them; the payment's discounts dialog offers them from the status. The
 * dialog's window and scope are the scoped sections shared with the advertisements.
 */

export type DiscountTypeRecord = ListRecord & ScopedRecord;

/**
 * What a dialog that passed its checks reads as. `amount` stays the text as typed, '20' and not
 * 20.
 */
export interface DiscountTypeFields extends ScopedFields {
  name: Record<string, string>;
  amount: string;
  discountType: 'percent' | 'amount';
  isActive: boolean;
  cumulative: boolean;
  perItem: boolean;
  automatic: boolean;
}

const interfaceLanguage = () => deviceStore.get('language') ?? '';

/**
 * The fields come in document order, which `read` relies on when it marks the last one. What
 * follows `name_` in an id is the key of that language in the record's name.
 */
function nameFields(dialog: ParentNode): HTMLInputElement[] {
  return [...dialog.querySelectorAll<HTMLInputElement>('input[id^="name_"]')];
}

/** The amount typed, when it reads as a number of at least 0 (at most 100 as a percentage). */
function amountTaken(text: string, percent: boolean): boolean {
  // The test for '' must come before the comparisons, since '' >= 0 is true in JavaScript and an
  // empty field would pass as 0. With "120" the result is false for a percentage and true for a
  // fixed amount; 0 passes for both.
  const amount = parseNumber(text);
  return amount !== '' && Number.isFinite(amount) && amount >= 0 && (!percent || amount <= 100);
}

export function discountTypesMember(
  scoped: ScopedDialog,
): ListMember<DiscountTypeRecord, DiscountTypeFields> {
  return {
    template: 'discountTypesMainTemplate',
    tableId: 'discountTypes',
    dialogId: 'editDiscountType',
    prefix: 'discountTypes-',
    columns: ['name'],
    cells: (record) => [getName(record.name, interfaceLanguage())],
    rowClass: recordRowClass,
    load: (handler) => getDiscountTypes((records) => handler(records as DiscountTypeRecord[])),
    add: (fields) => addDiscountType(fields as unknown as PostedRecord),
    // The id is set after the spread and turned into a number, so an id of '7' goes out as 7.
    modify: ({ id, ...fields }) =>
      modifyDiscountType({ ...fields, id: Number(id) } as unknown as PostedRecord),
    activate: (record, flag) => modifyDiscountType(activationCopy(record, flag)),
    remove: (record) => deleteDiscountType(record.id),
    fill(dialog, _mode, record) {
      // The dialog is used again between openings, so the names are emptied first. Otherwise a
      // language the new record lacks would keep the text of the previous one.
      for (const field of nameFields(dialog)) field.value = '';
      // Not awaited: the fields below are filled at once, while the scoped part may still be
      // looking up a category.
      void scoped.fill(dialog, record);
      // A name that is plain text or null counts as having no languages, and its fields stay
      // empty.
      const names = (typeof record?.name === 'object' && record.name !== null ? record.name : {}) as Record<
        string,
        unknown
      >;
      for (const field of nameFields(dialog)) {
        const text = names[field.id.slice('name_'.length)];
        if (typeof text === 'string') field.value = text;
      }
      setText(dialog, 'amount', record?.amount ?? '');
      // Whatever is not 'amount' shows as a percentage, an absent type included, and a new record
      // starts as one.
      const percent = record ? record.discountType !== 'amount' : true;
      setChecked(dialog, 'discountPercent', percent);
      setChecked(dialog, 'discountAmount', !percent);
      setChecked(dialog, 'cumulative', record?.cumulative === true);
      setChecked(dialog, 'perItem', record?.perItem === true);
      // A new type starts as chosen by hand: it is applied automatically only when visibly chosen so.
      const automatic = record?.automatic === true;
      setChecked(dialog, 'automatic', automatic);
      setChecked(dialog, 'manual', !automatic);
    },
    read(dialog) {
      const name = servingName(dialog);
      // `every` is also true for a name with no entries, so an entirely empty form is refused here
      // too. The mark goes to the last name field, or to the dialog if it has none.
      if (Object.values(name).every((text) => text.trim() === ''))
        return { refused: nameFields(dialog).at(-1) ?? dialog };
      // Read from the amount choice alone, so with neither choice ticked the type is a percentage,
      // as in `fill`.
      const percent = !checkedOf(dialog, 'discountAmount');
      const amount = textOf(dialog, 'amount');
      if (!amountTaken(amount, percent)) return { refused: fieldOf(dialog, 'amount') ?? dialog };
      // Read last, so a bad name or amount is marked before a bad date. A refusal is passed on
      // with the element it names.
      const scope = scoped.read(dialog);
      if ('refused' in scope) return scope;
      return {
        name,
        amount,
        discountType: percent ? 'percent' : 'amount',
        ...scope,
        isActive: checkedOf(dialog, 'active'),
        cumulative: checkedOf(dialog, 'cumulative'),
        perItem: checkedOf(dialog, 'perItem'),
        automatic: checkedOf(dialog, 'automatic'),
      };
    },
    deleteQuestion: (record) => ({
      key: 'admin_local.are_you_sure_you_want_to_delete_the_discount_type',
      name: shownName(record.name),
    }),
    published: { save: 'saveDiscountType', remove: 'deleteDiscountType', activate: 'activateDiscountType' },
  };
}

export class DiscountTypesPage extends ScopedListEditor<DiscountTypeRecord, DiscountTypeFields> {
  constructor(sources?: ScopeSources) {
    super(discountTypesMember, sources);
  }

  protected override templateParams(extra: object = {}): object {
    // `extra` is spread last, so a caller may replace the languages.
    return super.templateParams({ languages: restaurantLanguages(), ...extra });
  }
}

/** The route "/adminMenu/discounts". */
export default adminPageScreen('admin_local.menus.discounts', () => new DiscountTypesPage());
