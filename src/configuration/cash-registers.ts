/*
 * Describes the cash registers to the shared list editor: how rows are shown, how the dialog is
 * filled and read, and which request each action sends. The payment method toggles come from the
 * current status when the template's parameters are built; fill then checks those the record
 * names, and read collects the checked ones. A method without a toggle therefore cannot survive a
 * save from the dialog, while activation bypasses the dialog and keeps the record's own list.
 */
import {
  addCashRegister,
  deleteCashRegister,
  getCashRegisters,
  modifyCashRegister,
} from '../admin/configuration';
import { currentStatus } from '../runtime/session/status-view';
import { adminPageScreen } from '../shell/page/admin-page';
import type { CashRegister } from '../types/administration';
import { checkedOf, keptName, requiredText, setChecked, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember } from './list-editor';

/**
 * The restaurant's fiscal cash registers: how each is reached, its type, the payment methods it
 * takes (the global methods' ids, one toggle per method the restaurant accepts) and how it prints
 * the bill. The whole record is what the writes send.
 */

export type CashRegisterFields = {
  /**
   * Either the typed text or the record's own value, which may hold one text per language.
   */
  name: unknown;
  isActive: boolean;
  format: string;
  type: string;
  paymentMethods: { id: number }[];
  detailed: boolean;
  serviceVat: boolean;
};

/** A toggle of the dialog: a payment method the restaurant accepts, by its global id. */
export interface MethodToggle {
  id: number;
  name: string;
}

/** The restaurant's payment methods, as the dialog offers them, in the status's order. */
export function methodToggles(): MethodToggle[] {
  const entries = currentStatus()?.restaurant_payment_methods;
  if (!Array.isArray(entries)) return [];
  // Null entries and methods without an id are dropped, while an id of 0 stays. Ids become
  // numbers, so "4" and 4 give the same toggle.
  return (entries as { method?: { id?: unknown; name?: unknown } | null }[])
    .filter((entry) => entry?.method?.id !== undefined && entry.method.id !== null)
    .map((entry) => ({ id: Number(entry.method!.id), name: shownName(entry.method!.name) }));
}

/**
 * Queried afresh at each call and returned in document order, which is also the order of the saved
 * ids.
 */
function toggles(dialog: ParentNode): HTMLInputElement[] {
  return [...dialog.querySelectorAll<HTMLInputElement>('input[name="paymentMethods"]')];
}

/** The names of the register's payment methods, joined by "," without blanks. */
export function methodNames(record: CashRegister): string {
  return (record.paymentMethods ?? []).map((method) => shownName(method?.name)).join(',');
}

/**
 * Also supplies format and type for a stored record that lacks them. The two flags have no such
 * fallback: a stored record without "detailed" opens with it off, though a new one opens with it
 * on.
 */
const NEW_REGISTER = { format: 'qrcode', type: 'fiscat', detailed: true, serviceVat: false };

export const cashRegistersMember: ListMember<CashRegister, CashRegisterFields> = {
  template: 'cashRegistersMainTemplate',
  tableId: 'CashRegisters',
  dialogId: 'editCashRegister',
  prefix: 'cashRegisters-',
  columns: ['name', 'connectedDevice', 'format', 'type', 'paymentMethods'],
  cells: (record) => [
    shownName(record.name),
    record.connectedDevice ?? '',
    record.format ?? '',
    record.type ?? '',
    methodNames(record),
  ],
  rowClass: recordRowClass,
  load: (handler) => getCashRegisters(handler),
  add: (fields) => addCashRegister(fields),
  // The id arrives among the fields and is passed on unconverted, as a string such as "2" when
  // that is what the editor gives.
  modify: (fields) => modifyCashRegister(fields),
  // Every field is copied from the record because the write replaces the whole of it; only
  // isActive changes. The methods go back as loaded, names included, where a dialog save sends
  // bare ids.
  activate: (record, flag) =>
    modifyCashRegister({
      id: record.id,
      name: record.name,
      format: record.format,
      type: record.type,
      paymentMethods: record.paymentMethods ?? [],
      detailed: record.detailed,
      serviceVat: record.serviceVat,
      isActive: flag,
    }),
  remove: (record) => deleteCashRegister(record.id),
  fill(dialog, _mode, record) {
    for (const toggle of toggles(dialog)) toggle.checked = false;
    const shown = record ?? NEW_REGISTER;
    setText(dialog, 'name', shownName(record?.name ?? ''));
    setText(dialog, 'format', shown.format ?? NEW_REGISTER.format);
    setText(dialog, 'type', shown.type ?? NEW_REGISTER.type);
    setChecked(dialog, 'detailed', shown.detailed === true);
    setChecked(dialog, 'serviceVat', shown.serviceVat === true);
    // Both sides are converted to numbers because a toggle's value is a string and a Set does not
    // match "2" with 2. For a record with methods 2 and 9 where only 1, 2 and 4 have toggles, just
    // 2 is checked.
    const taken = new Set((record?.paymentMethods ?? []).map((method) => Number(method?.id)));
    for (const toggle of toggles(dialog)) toggle.checked = taken.has(Number(toggle.value));
  },
  // A blank name ends the read early with the refused field instead of a record. Otherwise the
  // methods come from the toggles alone: with 1, 2 and 4 checked, the result is [{ id: 1 }, { id:
  // 2 }, { id: 4 }], whatever else the loaded record held.
  read(dialog, record) {
    const name = requiredText(dialog, 'name');
    if (typeof name !== 'string') return name;
    // Compared with the loaded name, so saving another change keeps a multilingual name whole; a
    // new register has no loaded name and takes the typed text.
    return {
      name: keptName(name, record?.name),
      isActive: checkedOf(dialog, 'active'),
      format: textOf(dialog, 'format'),
      type: textOf(dialog, 'type'),
      paymentMethods: toggles(dialog)
        .filter((toggle) => toggle.checked)
        .map((toggle) => ({ id: Number(toggle.value) })),
      detailed: checkedOf(dialog, 'detailed'),
      serviceVat: checkedOf(dialog, 'serviceVat'),
    };
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_cashregister',
    name: shownName(record.name),
  }),
  published: {
    save: 'saveCashRegister',
    remove: 'deleteCashRegister',
    activate: 'activateCashRegister',
  },
};

export class CashRegistersPage extends ListEditor<CashRegister, CashRegisterFields> {
  constructor() {
    super(cashRegistersMember);
  }

  /**
   * The extra parameters are spread last, so a paymentMethods given by the caller replaces the
   * status's list.
   */
  protected override templateParams(extra: object = {}): object {
    return super.templateParams({ paymentMethods: methodToggles(), ...extra });
  }
}

/** The route "/adminMenu/cashRegisters". */
export default adminPageScreen('admin_local.menus.cashRegisters', () => new CashRegistersPage());
