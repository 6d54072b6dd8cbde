import { getTableMate, setCustomerForTableMate, setNewCustomerForTableMate } from '../admin/occupations';
import { getUsersByFilter } from '../admin/restaurants-roles';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { formatMarkup } from '../runtime/text/markup';
import { guestText, staffText } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { openTemplateDialog, type TemplateDialog } from '../runtime/interaction/template-dialog';
import { orderListUtil } from '../orders/order-list-util';
import type { TableMate } from '../types/table-occupation';
import { loadImage } from '../runtime/devices/pictures';
import { orderEntryProfile } from './page-profile';

/**
 * The customer picker: binds a guest of the current occupation to one of the restaurant's users,
 * found by a text, or to a new customer typed in; "Clear" removes the binding. The table-lock
 * dialog opens it for a seat that has no guest yet (id -1) with a handler of its own, which only
 * collects the choice.
 */

/** A user as the search answers: id, family name, first name, e-mail. */
export interface CustomerRecord {
  id: number | string;
  surname?: string;
  name?: string;
  email?: string;
  [field: string]: unknown;
}

export type CustomerHandler = (teamMateId: number, seqNr: number, user: CustomerRecord) => unknown;

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;
const value = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? '';

let modal: TemplateDialog | null = null;
/** Counts the searches; only the answer to the latest is drawn. */
let searches = 0;

function openModal(dialog: HTMLElement): Promise<void> {
  modal = openTemplateDialog(dialog, {
    backdrop: true,
    keyboard: true,
    onShown: () => (byId('customerSearch') as HTMLInputElement | null)?.focus(),
    onHidden: () => dialog.remove(),
  });
  return modal.ready;
}

function close(): void {
  modal?.close();
  modal = null;
}

function firstGuestOfOccupation(): TableMate | undefined {
  const occupation = orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected'));
  return occupation?.tableMates?.[0] as TableMate | undefined;
}

function drawRows(rows: readonly CustomerRecord[]): void {
  const body = byId('customerList')?.querySelector('tbody');
  if (!body) return;
  const template = body.ownerDocument.createElement('template');
  template.innerHTML = rows.map((row) => renderTemplate('chooseCustomerListTemplate', row)).join('');
  body.replaceChildren(template.content);
}

/** The picker's keyboard, shown or hidden (the dialogs' keyboard button while the picker is open). */
export function switchPickerKeyboard(): boolean {
  const dialog = byId('chooseCustomer');
  if (!dialog?.classList.contains('show')) return false;
  const keyboard = dialog.querySelector('.customer-keyboard');
  const showing = keyboard?.classList.contains('hidden') ?? false;
  keyboard?.classList.toggle('hidden', !showing);
  for (const row of keyboard?.querySelectorAll<HTMLElement>('.keyboard') ?? [])
    row.style.display = showing ? '' : 'none';
  return true;
}

export const chooseCustomer = {
  teamMateId: -1,
  seqNr: 0,
  handler: undefined as CustomerHandler | undefined,
  data: [] as CustomerRecord[],

  /**
   * Opens the picker for the guest; without a guest id for the first guest of the current
   * occupation (nothing opens when there is none). Without a handler the choice binds the guest.
   */
  show(teamMateId?: number | string | null, seqNr?: number, handler?: CustomerHandler): Promise<void> {
    let id =
      teamMateId === undefined || teamMateId === null || teamMateId === '' ? undefined : Number(teamMateId);
    if (id === undefined || Number.isNaN(id)) {
      if (orderEntryProfile().olderPicker) {
        // The older pages name the guest wherever they open the picker; without one it is no choice.
        page().console.log('chooseCustomer: opened without a guest; nothing to choose a customer for');
        return Promise.resolve();
      }
      const first = firstGuestOfOccupation();
      if (!first || first.id === undefined || first.id === null) {
        page().console.log('chooseCustomer: no guest of the current occupation to choose a customer for');
        return Promise.resolve();
      }
      id = Number(first.id);
    }
    chooseCustomer.teamMateId = id;
    chooseCustomer.seqNr = Number(seqNr ?? 0);
    chooseCustomer.handler = handler ?? chooseCustomer.defaultHandler;
    byId('chooseCustomer')?.remove();
    const document = doc();
    if (!document || !byId('chooseCustomerTemplate')) return Promise.resolve();
    const seat = id === -1 ? seqNr : ((getTableMate(id) as TableMate | undefined)?.seqNr ?? seqNr);
    const params = orderListUtil.tmplparams() as unknown as Record<string, unknown>;
    const keyboard = byId('keyboardTemplate')
      ? renderTemplate('keyboardTemplate', { ...params, input: '#customerSearch', handler: '' })
      : '';
    const title = formatMarkup(staffText('choose_customer_for') ?? '{0}', seat ?? '');
    const holder = document.createElement('template');
    holder.innerHTML = renderTemplate('chooseCustomerTemplate', { ...params, title, keyboard });
    document.body.append(holder.content);
    const dialog = byId('chooseCustomer')!;
    const search = byId('customerSearch');
    search?.addEventListener('keyup', (event) => chooseCustomer.keyupHandler(event));
    // The older pages search on key release only.
    if (!orderEntryProfile().olderPicker)
      search?.addEventListener('change', (event) => chooseCustomer.keyupHandler(event));
    return openModal(dialog);
  },

  /** Searches the users with the field's text from three characters on; each key sends a search. */
  keyupHandler(event?: Event): Promise<void> {
    void event;
    const text = value('customerSearch');
    if (text.length <= 2) return Promise.resolve();
    const mine = ++searches;
    return getUsersByFilter(text).then(
      (rows) => {
        // An older answer arriving after a newer search is for a text no longer typed.
        if (mine !== searches) return;
        chooseCustomer.data = Array.isArray(rows) ? (rows as CustomerRecord[]) : [];
        drawRows(chooseCustomer.data);
      },
      () => undefined,
    );
  },

  /** Chooses the user of the last answer with the id, or -1 for no customer. */
  setCustomer(userId: number | string): unknown {
    const handler = chooseCustomer.handler ?? chooseCustomer.defaultHandler;
    if (Number(userId) === -1) return handler(chooseCustomer.teamMateId, chooseCustomer.seqNr, { id: -1 });
    const user = chooseCustomer.data.find((row) => Number(row.id) === Number(userId));
    if (!user) return undefined;
    return handler(chooseCustomer.teamMateId, chooseCustomer.seqNr, user);
  },

  /** A new customer from the e-mail and the names typed in, bound to the guest. */
  setNewCustomer(): Promise<void> {
    return setNewCustomerForTableMate(
      chooseCustomer.teamMateId,
      value('customerEmail'),
      value('customerFamilyName'),
      value('customerFirstName'),
    ).then(
      (answer) => {
        close();
        if (orderEntryProfile().olderPicker) return keepNewCustomer(answer);
        const mates = (answer as { tableOccupation?: { tableMates?: TableMate[] } })?.tableOccupation
          ?.tableMates;
        for (const mate of mates ?? []) adminFields.tableMatesMap.set(Number(mate.id), mate);
        return orderListUtil.update(answer);
      },
      // The data client has shown the error; the picker stays open with what was typed.
      () => undefined,
    );
  },

  /** Binds the user to the picker's guest on the server (-1 removes the binding). */
  defaultHandler(teamMateId: number, seqNr: number, user: CustomerRecord): Promise<void> {
    void seqNr;
    return setCustomerForTableMate(teamMateId, user.id).then(
      (answer) => {
        close();
        return orderListUtil.update(answer);
      },
      () => undefined,
    );
  },
};

/**
 * The older pages' way with a new customer: the guest as the answer holds it goes into the guest
 * map under the picker's guest id, the customer's picture is loaded when the guest names one, and
 * the order lists are drawn again; the answer's occupation is not applied.
 */
function keepNewCustomer(answer: unknown): Promise<void> {
  const id = chooseCustomer.teamMateId;
  const held = answer as { tableOccupation?: { tableMates?: TableMate[] }; tableMate?: unknown } | null;
  const guest =
    held?.tableOccupation?.tableMates?.find((mate) => Number(mate.id) === id) ??
    (held && 'tableMate' in held ? (held as unknown as TableMate) : undefined);
  if (guest) adminFields.tableMatesMap.set(id, guest);
  const customer = (guest as { tableMate?: { id?: unknown } | null } | undefined)?.tableMate?.id;
  const picture =
    customer === undefined || customer === null
      ? Promise.resolve()
      : loadImage(customer).then(
          () => undefined,
          () => undefined,
        );
  return picture.then(() => orderListUtil.updateOrders([]));
}

/** Closes the picker (the table-lock dialog's handler, after it took the choice). */
export function closeCustomerPicker(): void {
  close();
}

/** Forgets the searches under way (tests). */
export function resetCustomerPicker(): void {
  searches = 0;
  modal = null;
  chooseCustomer.teamMateId = -1;
  chooseCustomer.seqNr = 0;
  chooseCustomer.handler = undefined;
  chooseCustomer.data = [];
}

/**
 * The handler of a seat button of the table-lock dialog: the picker closes, the seat keeps the
 * user's id and shows the user's names in the order of the language (set as text, never markup).
 */
export function seatHandler(seat: HTMLElement, selector: HTMLElement = seat): CustomerHandler {
  return (teamMateId, seqNr, user) => {
    void teamMateId;
    void seqNr;
    close();
    selector.setAttribute('customerId', String(user.id));
    if (Number(user.id) === -1) return;
    const format = guestText('nameformat') ?? '{0} {1}';
    seat.textContent = format.replace(/\{(\d)\}/g, (whole, at: string) =>
      at === '0' ? String(user.surname ?? '') : at === '1' ? String(user.name ?? '') : whole,
    );
  };
}
