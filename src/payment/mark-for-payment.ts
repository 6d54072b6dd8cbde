import { OrderedSet } from 'js-sdsl';
import { getTableMate, payerIdOf } from '../admin/occupations';
import { postMarkTableMates } from '../admin/payments';
import { language as storedLanguage } from '../admin/request';
import { adminFields } from '../admin/state';
import { sameId } from '../runtime/core/equality';
import { getAmountToPay, getPaymentMethod } from '../orders/delivery-slip';
import { customerComparator } from '../orders/order-grouping';
import { mateInState, orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { defaultUserPicture, getImageById } from '../runtime/devices/pictures';
import { updateCheckBoxesById } from '../runtime/inputs/check-boxes';
import { messageDialog } from '../runtime/interaction/dialogs';
import { dragFlags } from '../runtime/interaction/drag-flags';
import { select, selectOnClick } from '../runtime/interaction/selection';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import { currentStatus } from '../runtime/session/status-view';
import { roundByCurrencyRule } from '../runtime/text/currency-rounding';
import { baseCurrency, formatMoney } from '../runtime/text/money';
import { guestText, staffText, texts } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { getOrdersToPay, getStateIndex } from '../table-editor/overview-state';
import type { OccupationResult } from '../types/order';
import type { GuestState, TableMate } from '../types/table-occupation';
import { printInvoice, requestInvoice } from './invoice-printing';
import { tableMatePaid } from './payment-dialog';

/**
 * The mark-for-payment dialog: the payers of the selected table and occupation with what each
 * owes. A ticked payer gets an open `wantsToPay` state and keeps the service fee typed for it; the
 * server answers with the changed occupation. The same opening serves the floor plan's quick
 * marking (no dialog), the point of sale (the first payer's invoice, then the payment dialog) and
 * taking the bill back when the table's only payer already wants to pay.
 */

/** A payer as the dialog lists it: a copy of its guest record with the dialog's own fields. */
export interface PayerChoice extends TableMate {
  /** It already wanted to pay when the dialog opened: its invoice counts as printed. */
  preselected?: boolean;
  /** Ticked on opening. */
  selected?: boolean;
  amountToPay?: number;
}

/** The dialog's own fields, never sent. */
const VIEW_FIELDS = [
  'selected',
  'amountToPay',
  'tableMate',
  'state',
  'count',
  'preselected',
  'payable',
  'paid',
] as const;

/** Save and Print stay disabled at least this long after a click, and until its request settles. */
const HOLD_MS = 1000;

const HOLDER_ID = 'markTableMateForPaymentDialog';
const DIALOG_ID = 'markTableMateForPayment';

const doc = () => page().document!;
const log = (...line: unknown[]) => page().console.log(...line);
const quiet = (promise: Promise<unknown>) => void promise.catch(() => undefined);

const copyOf = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;
const wantsToPay = (mate: TableMate | null | undefined) => getStateIndex(mate, 'wantsToPay') >= 0;

/** Pays for himself: no payer named (empty or 0) or himself named. */
function paysForHimself(guest: TableMate): boolean {
  const named = guest.payingMateId;
  return (
    named === undefined || named === null || named === '' || Number(named) === 0 || sameId(named, guest.id)
  );
}

function isDragging(): boolean {
  return dragFlags.drag || (orderListUtil as { drag?: boolean }).drag === true;
}

// --- choosing the payers ---------------------------------------------------------------------------

/**
 * The payers of the selected table's guests ("null" stored: of every occupation at the table), in
 * the customer order, each once: the first guest that leads to a payer fixes its flags. A guest
 * paying online adds nothing; a guest whose payer is not loaded pays for himself.
 */
export function collectChoices(): { choices: PayerChoice[]; paymentRequest: boolean } {
  const set = new OrderedSet<PayerChoice>(
    [],
    customerComparator as (a: PayerChoice, b: PayerChoice) => number,
  );
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected');
  const anyOccupation = occupation === 'null';
  let paymentRequest = false;
  for (const id of adminFields.tableMates ?? []) {
    const guest = getTableMate(id);
    if (!guest || !sameId(guest.tableNumber, table)) continue;
    if (!anyOccupation && !sameId(guest.tableOccupationId, occupation)) continue;
    if (mateInState(guest, 'payingOnline')) continue;
    const requests = getStateIndex(guest, 'paymentRequest') >= 0;
    if (requests) paymentRequest = true;
    const payer = getTableMate(payerIdOf(guest)) ?? guest;
    const choice: PayerChoice = { ...copyOf(payer), preselected: wantsToPay(guest), selected: requests };
    if (!set.find(choice).equals(set.end())) continue;
    set.insert(choice);
  }
  const choices: PayerChoice[] = [];
  set.forEach((choice) => choices.push(choice));
  return { choices, paymentRequest };
}

// --- saving ----------------------------------------------------------------------------------------

function rowOf(dialog: Element | null | undefined, id: unknown): HTMLElement | undefined {
  if (!dialog) return undefined;
  return [...dialog.querySelectorAll<HTMLElement>('li.payer')].find((row) => sameId(row.id, id));
}

function withoutOpen(states: GuestState[], state: string): GuestState[] {
  const at = getStateIndex({ states }, state);
  return at < 0 ? states : [...states.slice(0, at), ...states.slice(at + 1)];
}

/** The choice as the server takes it: everything but the dialog's own fields. */
export function bodyEntry(choice: PayerChoice): Record<string, unknown> {
  const entry: Record<string, unknown> = { ...copyOf(choice) };
  for (const field of VIEW_FIELDS) delete entry[field];
  return entry;
}

/** Reads the rows of the dialog into the choices (they keep what changed) and builds the body. */
export function marksBody(
  dialog: Element | null | undefined,
  choices: PayerChoice[],
  paymentMethod?: unknown,
): Record<string, unknown>[] {
  const body: Record<string, unknown>[] = [];
  for (const choice of choices) {
    const row = rowOf(dialog, choice.id);
    let states = [...(choice.states ?? [])];
    if (row?.classList.contains('active')) {
      if (!row.classList.contains('preselected')) choice.preselected = false;
      const field = row.querySelector<HTMLInputElement>('input.service');
      if (field) choice.service = field.value;
      if (getStateIndex({ states }, 'wantsToPay') < 0) {
        const method = paymentMethod === undefined || paymentMethod === null || paymentMethod === '';
        states.push(
          method
            ? { state: 'wantsToPay', duration: 0 }
            : { state: 'wantsToPay', reference: paymentMethod, duration: 0 },
        );
      }
      states = withoutOpen(states, 'paymentRequest');
    } else {
      states = withoutOpen(states, 'wantsToPay');
    }
    choice.states = states;
    body.push(bodyEntry(choice));
  }
  return body;
}

/**
 * Saves the marks of the dialog's rows (no dialog: every payer unmarked) and hands the answer to
 * the handler. A failed request has been reported; the promise rejects and the handler is not run.
 */
export function _markTableMateForPayment(
  dialog: Element | null | undefined,
  choices: PayerChoice[],
  paymentMethod?: unknown,
  handler?: (answer: OccupationResult) => void,
): Promise<OccupationResult> {
  return postMarkTableMates<OccupationResult>(marksBody(dialog, choices, paymentMethod), handler);
}

// --- the dialog's markup ---------------------------------------------------------------------------

function holder(): HTMLElement {
  const document = doc();
  let element = document.getElementById(HOLDER_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = HOLDER_ID;
    document.body.appendChild(element);
  }
  return element;
}

function payerLabel(choice: PayerChoice): string {
  const account = choice.tableMate?.name;
  if (account) return String(account);
  if (choice.name) return String(choice.name);
  return (guestText('unknown_person') ?? 'Person {0}').replace('{0}', String(choice.seqNr ?? ''));
}

function serviceFeeSetting(): string {
  const value = (currentStatus()?.restaurant_settings as Record<string, unknown> | undefined)?.[
    'service-fee'
  ];
  return value === undefined || value === null ? '' : String(value).trim();
}

function interfaceLanguage(): string {
  const stored = storedLanguage();
  if (stored) return stored;
  return ((currentStatus()?.restaurant_languages ?? []) as string[])[0] ?? 'hu';
}

function storedCopies(): string | null {
  const stored = deviceStore.get('invoice_copies');
  return stored !== null && ['1', '2', '3'].includes(stored) ? stored : null;
}

function markup(choices: PayerChoice[]): string {
  const status = currentStatus();
  const locked = storedCopies();
  const numpad = renderTemplate('numpadTemplatePercent', {
    input: `#${DIALOG_ID} .payer.active input.service`,
    handler: '',
  });
  return renderTemplate('markTableMateForPaymentTemplate', {
    ...orderListUtil.tmplparams(),
    local: texts.local,
    admin_local: texts.admin_local,
    choices: choices.map((choice) => ({
      id: choice.id,
      active: choice.preselected === true || choice.selected === true,
      preselected: choice.preselected === true,
      label: payerLabel(choice),
      picture:
        choice.tableMate?.id !== undefined && choice.tableMate?.id !== null
          ? getImageById(choice.tableMate.id)
          : defaultUserPicture(),
      due: formatMoney(choice.amountToPay ?? 0),
      service: choice.service === undefined || choice.service === null ? '' : String(choice.service),
    })),
    serviceFee: serviceFeeSetting(),
    numpad,
    language: interfaceLanguage(),
    languages: ((status?.restaurant_languages ?? []) as string[]).map(String),
    copies: locked ?? '1',
    locked: locked !== null,
  }).trim();
}

// --- showing and closing ---------------------------------------------------------------------------

/** Closes the discounts and the mark-for-payment dialogs (an answer that changes the table closes both). */
export function closePaymentDialogs(): void {
  for (const id of ['editDiscounts', DIALOG_ID]) closeTemplateDialog(doc().getElementById(id));
}

/** Forgets the dialogs of an earlier opening, their dimmed background with them. */
function emptyHolder(element: HTMLElement): void {
  for (const open of element.querySelectorAll('.modal')) templateDialogOf(open)?.dispose();
  element.replaceChildren();
}

// --- the dialog's controls -------------------------------------------------------------------------

interface Opening {
  dialog: HTMLElement;
  choices: PayerChoice[];
  paymentMethod?: unknown;
  /** A save of this dialog is on its way. */
  busy: boolean;
}

/** Print is held disabled while this is above 0 (after a click on it or its menus). */
let printHolds = 0;

/** Enables the Print button when a ticked row's invoice is still to print; else disables it. */
export function checkPrint(): void {
  const dialog = doc().getElementById(DIALOG_ID);
  const button = dialog?.querySelector<HTMLButtonElement>('.print-main');
  if (!dialog || !button) return;
  const due = [...dialog.querySelectorAll('li.payer')].some(
    (row) => row.classList.contains('active') && !row.classList.contains('preselected'),
  );
  button.disabled = !due || printHolds > 0;
}

/** Holds Print for a second, and until the work settles. */
function holdPrint(work: Promise<unknown> = Promise.resolve()): Promise<void> {
  printHolds++;
  checkPrint();
  const second = new Promise<void>((resolve) => timers.after(HOLD_MS, resolve));
  return Promise.allSettled([work, second]).then(() => {
    printHolds--;
    checkPrint();
  });
}

/** Runs a save of the dialog: Save and Print stay disabled until it settles; a second one sends nothing. */
function saving(opening: Opening, work: () => Promise<unknown>): void {
  if (opening.busy) return;
  opening.busy = true;
  const save = opening.dialog.querySelector<HTMLButtonElement>('#select');
  const split = opening.dialog.querySelector<HTMLButtonElement>('.split-invoice');
  for (const button of [save, split]) button?.setAttribute('disabled', '');
  const running = work().catch((error: unknown) => log('marks not saved', error));
  const second = new Promise<void>((resolve) => timers.after(HOLD_MS, resolve));
  void holdPrint(running);
  void Promise.allSettled([running, second]).then(() => {
    opening.busy = false;
    for (const button of [save, split]) button?.removeAttribute('disabled');
  });
}

function printClicked(opening: Opening): void {
  const { dialog, choices } = opening;
  const language = dialog.querySelector<HTMLButtonElement>('.print-language')?.value || interfaceLanguage();
  const copies = Number(dialog.querySelector<HTMLButtonElement>('.print-copies')?.value) || 1;
  saving(opening, () =>
    _markTableMateForPayment(dialog, choices, opening.paymentMethod).then((answer) =>
      orderListUtil
        .updateAndCloseModal(answer)
        .then(() =>
          Promise.all(
            choices
              .filter((choice) => wantsToPay(choice) && choice.preselected !== true)
              .map((choice) => printInvoice(choice.id, language, copies, copies)),
          ),
        ),
    ),
  );
}

function splitClicked(opening: Opening): void {
  const { dialog, choices } = opening;
  const rows = [...dialog.querySelectorAll<HTMLElement>('li.payer')];
  // A lone payer is left unmarked, so that its orders can be split at all.
  if (rows.length === 1 && rows[0].classList.contains('active')) rows[0].click();
  saving(opening, () =>
    _markTableMateForPayment(dialog, choices, opening.paymentMethod).then(async (answer) => {
      await orderListUtil.update(answer);
      closeTemplateDialog(dialog);
      // The editor steps aside; new-order mode and the selection stay as they are.
      doc().getElementById('editTable')?.classList.add('hidden');
      doc().getElementById('splitInvoice')?.remove();
      // The split comes with the dialog library: both load when the split is first asked for.
      const { openSplitInvoice } = await import('./split-invoice');
      openSplitInvoice(() => quiet(markTableMateForPayment()));
    }),
  );
}

function setShown(button: HTMLButtonElement | null, value: string): void {
  if (!button) return;
  button.value = value;
  const shown = button.querySelector('.shown');
  if (shown) shown.textContent = value;
}

function bindPrint(opening: Opening): void {
  const { dialog } = opening;
  const group = dialog.querySelector<HTMLElement>('#print');
  if (!group) return;
  const languageButton = group.querySelector<HTMLButtonElement>('.print-language');
  const copiesButton = group.querySelector<HTMLButtonElement>('.print-copies');
  const lock = group.querySelector<HTMLButtonElement>('.copies-lock');
  group.querySelector('.print-main')?.addEventListener('click', () => printClicked(opening));
  // The language menu and the shown number print nothing: a tap that meant them holds Print a moment.
  languageButton?.addEventListener('click', () => void holdPrint());
  copiesButton?.addEventListener('click', () => void holdPrint());
  for (const entry of group.querySelectorAll<HTMLButtonElement>('.language-entry')) {
    entry.addEventListener('click', () => {
      setShown(languageButton, entry.value);
      void holdPrint();
    });
  }
  for (const entry of group.querySelectorAll<HTMLButtonElement>('.copies-entry')) {
    entry.addEventListener('click', () => setShown(copiesButton, entry.value));
  }
  lock?.addEventListener('click', () => {
    const locked = lock.classList.toggle('locked');
    if (locked) deviceStore.set('invoice_copies', copiesButton?.value || '1');
    else deviceStore.remove('invoice_copies');
    lock.setAttribute('aria-pressed', String(locked));
    lock.querySelector('span')?.setAttribute('class', locked ? 'icon-lock' : 'icon-lock-open');
  });
}

function bindService(row: HTMLElement): void {
  const field = row.querySelector<HTMLInputElement>('input.service');
  if (field) {
    field.addEventListener('click', (event) => event.stopPropagation());
    field.addEventListener('focus', () => {
      if (field.value.trim() !== '' && Number(field.value.trim()) === 0) field.value = '';
      field.select();
    });
    field.addEventListener('blur', () => {
      if (field.value.trim() === '') field.value = '0';
    });
  }
  const fee = row.querySelector<HTMLButtonElement>('.service-fee');
  fee?.addEventListener('click', (event) => {
    event.stopPropagation();
    if (!field) return;
    field.value = `${fee.value}%`;
    field.focus();
  });
  row.querySelector('.unprinted')?.addEventListener('click', (event) => {
    event.stopPropagation();
    row.classList.remove('preselected');
    checkPrint();
  });
}

function bind(opening: Opening): void {
  const { dialog } = opening;
  for (const element of dialog.querySelectorAll('.selectable'))
    element.addEventListener('click', selectOnClick);
  const rows = [...dialog.querySelectorAll<HTMLElement>('li.payer')];
  for (const row of rows) {
    bindService(row);
    // Touched: the invoice is printed again unless the row says otherwise.
    row.addEventListener('click', () => row.classList.remove('preselected'));
  }
  updateCheckBoxesById(rows, () => checkPrint());
  if (rows[0]) select(rows[0]);
  dialog.querySelector('.cancel')?.addEventListener('click', () => closeTemplateDialog(dialog));
  dialog
    .querySelector('#select')
    ?.addEventListener('click', () =>
      saving(opening, () =>
        _markTableMateForPayment(dialog, opening.choices, opening.paymentMethod).then((answer) =>
          orderListUtil.updateAndCloseModal(answer),
        ),
      ),
    );
  dialog.querySelector('.split-invoice')?.addEventListener('click', () => splitClicked(opening));
  bindPrint(opening);
}

// --- opening ---------------------------------------------------------------------------------------

function isOnlineMethod(id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false;
  const method = getPaymentMethod(id)?.method as { type?: unknown; isOnline?: unknown } | undefined;
  return method?.type === 'online' || method?.isOnline === true;
}

/** The point of sale: the first payer's invoice, then the payment dialog for every payer. */
async function kioskInvoice(first: PayerChoice): Promise<void> {
  const outcome = await requestInvoice(first.id, interfaceLanguage(), 1, 1);
  if (outcome === 'failed') return;
  tableMatePaid();
}

/**
 * Taking the bill back: the occupation's only self-paying guest already wants to pay. Every payer
 * is saved unmarked, that guest too when it has nothing left to pay; the message shows only once
 * the server took it. Undefined when it does not apply.
 */
function revocation(choices: PayerChoice[], paymentMethod: unknown): Promise<void> | undefined {
  const occupation = orderListUtil.getTableOccupation();
  if (!occupation) return undefined;
  const payers = (occupation.tableMates ?? []).filter(
    (guest) =>
      (guest.active === true || (guest as { isActive?: unknown }).isActive === true) && paysForHimself(guest),
  );
  if (payers.length !== 1 || !wantsToPay(payers[0])) return undefined;
  const sole = payers[0];
  const revoked = [...choices];
  if (!revoked.some((choice) => sameId(choice.id, sole.id))) {
    revoked.push(copyOf((getTableMate(sole.id) as PayerChoice | undefined) ?? (sole as PayerChoice)));
  }
  return _markTableMateForPayment(null, revoked, paymentMethod)
    .then((answer) => {
      void messageDialog(
        guestText('information') ?? 'Information',
        staffText('ordering_allowed') ?? 'ordering_allowed',
      );
      return orderListUtil.updateAndCloseModal(answer);
    })
    .catch((error: unknown) => log('bill not revoked', error));
}

/** Quick mode: the rows as built are saved at once; with `print`, every payer marked then gets its invoice. */
function quickSave(opening: Opening, print: boolean): Promise<void> {
  const { dialog, choices, paymentMethod } = opening;
  return _markTableMateForPayment(dialog, choices, paymentMethod)
    .then((answer) => orderListUtil.updateAndCloseModal(answer))
    .then(() => {
      if (!print || isOnlineMethod(paymentMethod)) return;
      const language = interfaceLanguage();
      return Promise.all(
        choices.filter(wantsToPay).map((choice) => printInvoice(choice.id, language, 1, 1)),
      ).then(() => undefined);
    })
    .catch((error: unknown) => log('quick marks not saved', error))
    .finally(() => {
      if (dialog.isConnected && !dialog.classList.contains('show')) dialog.remove();
    });
}

/**
 * Opens the dialog for the selected table and occupation; `nomodal` marks (`pay`) or unmarks every
 * payer at once instead, printing the invoices of the marked ones with `print`. `paymentMethod`
 * becomes the reference of every mark added. Nothing happens while orders or guests are dragged.
 * Settles once the opening's own work is done.
 */
export function markTableMateForPayment(
  pay: boolean = true,
  nomodal: boolean = false,
  print: boolean = false,
  paymentMethod?: unknown,
): Promise<void> {
  if (isDragging()) return Promise.resolve();
  const container = holder();
  emptyHolder(container);
  const { choices: gathered, paymentRequest } = collectChoices();
  const base = baseCurrency();
  const choices: PayerChoice[] = [];
  for (const choice of gathered) {
    if (nomodal && !paymentRequest) choice.preselected = pay;
    if (getOrdersToPay(choice).length === 0) continue;
    choice.amountToPay = roundByCurrencyRule(getAmountToPay(choice.id), base);
    choices.push(choice);
  }
  if (orderListUtil.kioskMode && choices.length > 0) return kioskInvoice(choices[0]);
  if (choices.length === 1 && !nomodal && choices[0].preselected !== true) choices[0].selected = true;
  const revoked = revocation(choices, paymentMethod);
  if (revoked) return revoked;
  container.innerHTML = markup(choices);
  const dialog = container.querySelector<HTMLElement>(`#${DIALOG_ID}`);
  if (!dialog) return Promise.resolve();
  const opening: Opening = { dialog, choices, paymentMethod, busy: false };
  if (nomodal) return quickSave(opening, print);
  bind(opening);
  checkPrint();
  // Escape is Cancel: nothing is posted.
  return openTemplateDialog(dialog, { keyboard: true }).ready.then(() => checkPrint());
}
