import { OrderedSet } from 'js-sdsl';
import { unlock } from '../admin/lock-screen';
import { getTableMate, lockTable, payerIdOf, unlockTable } from '../admin/occupations';
import { platform } from '../admin/request';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { adminFields } from '../admin/state';
import { sameId } from '../runtime/core/equality';
import { customerComparator } from '../orders/order-grouping';
import { orderListUtil } from '../orders/order-list-util';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { getImageById } from '../runtime/devices/pictures';
import { loadMyImage } from '../runtime/devices/pictures';
import { updateCheckBoxesById } from '../runtime/inputs/check-boxes';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { dragFlags } from '../runtime/interaction/drag-flags';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import { avoidMultipleClick, isDuplicateClickEvent } from '../runtime/interaction/touch';
import { featureEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import {
  baseCurrency,
  baseCurrencyName,
  currencyName,
  formatAmount,
  formatMoney,
} from '../runtime/text/money';
import { guestText, resolveMessage, staffText, texts } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { afterLockTable } from '../table-editor/overview-load';
import { getOrdersToPay, getStateIndex } from '../table-editor/overview-state';
import type { OccupationResult, Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { amountDue } from './amount-due';
import {
  amountChanged,
  checkPayments,
  registerTextsReady,
  selectCurrency,
  setAmount,
} from './payment-checks';
import { amountFields, payerRows, refusePosting } from './payment-dialog-dom';
import { postingOpen, type PostOutcome } from './payment-posting';
import { paymentOnStandAlonePage } from './page-profile';
import { olderRegisterSetting } from './registers/older-texts';
import { _tableMatePaid, PostingIdentity } from './payment-records';
import { bindInvoiceBlocks } from './invoice-partner';
import { registerTipOn } from './registers/receipt-common';

/**
 * The payment dialog: every payer of the selected occupation (or one payer) with what it owes,
 * the received amounts per payment method and currency, the register that prints the receipt,
 * and the VAT invoice. Save hands the hidden dialog to the collection step, which posts; after the
 * answer the table may be released and, at a point of sale, locked again for the next sale.
 */

type Handler = (answer: OccupationResult) => void;

interface Register {
  id?: unknown;
  name?: unknown;
  format?: unknown;
  isActive?: unknown;
  paymentMethods?: { method?: { id?: unknown } | null }[] | null;
}

interface MethodEntry {
  method?: { id?: unknown; name?: unknown; type?: unknown; isOnline?: unknown } | null;
}

const doc = () => page().document!;
const log = (...line: unknown[]) => page().console.log(...line);

const registers = (): Register[] => (currentStatus()?.restaurant_cash_registers ?? []) as Register[];
const registerById = (id: unknown): Register | undefined =>
  registers().find((register) => sameId(register.id, id));

/** The registers this device can print on: all active ones on Android, else those the server or a scan serves. */
export function offeredRegisters(): Register[] {
  const android = platform().toLowerCase() === 'android';
  return registers().filter(
    (register) =>
      register.isActive !== false &&
      (android || ['rs232', 'http', 'qrcode'].includes(String(register.format))),
  );
}

/** The payers of the selected occupation and table (or the one given), in the customer order. */
export function gatherPayers(payerId?: unknown): TableMate[] {
  const set = new OrderedSet<TableMate>([], customerComparator as (a: TableMate, b: TableMate) => number);
  if (payerId !== undefined && payerId !== null && payerId !== '') {
    const payer = getTableMate(payerId);
    if (payer) set.insert(payer);
  } else {
    const occupation = deviceStore.get('tableOccupationSelected');
    const table = deviceStore.get('tableNumberSelected');
    for (const id of adminFields.tableMates ?? []) {
      const guest = getTableMate(id);
      if (!guest || !sameId(guest.tableOccupationId, occupation) || !sameId(guest.tableNumber, table))
        continue;
      const payer = getTableMate(payerIdOf(guest)) ?? guest;
      payer.selected = getStateIndex(payer, 'wantsToPay') >= 0;
      set.insert(payer);
    }
  }
  const gathered: TableMate[] = [];
  set.forEach((payer) => gathered.push(payer));
  // The older pages take every payer when several sit and none has asked to pay.
  if (paymentOnStandAlonePage() && gathered.length > 1 && !gathered.some((payer) => payer.selected))
    for (const payer of gathered) payer.selected = true;
  return gathered;
}

function payerLabel(payer: TableMate): string {
  if (payer.tableMate?.name) return String(payer.tableMate.name);
  if (payer.name) return String(payer.name);
  return (guestText('unknown_person') ?? 'Person {0}').replace('{0}', String(payer.seqNr ?? ''));
}

const INVOICE_FIELDS = [
  { name: 'tax_number', label: 'tax_number', pattern: 'tax_number_pattern', startsInvalid: true },
  { name: 'name', label: 'company_name', pattern: 'not_empty_pattern', startsInvalid: false },
  { name: 'postcode', label: 'postcode', pattern: 'postcode_pattern', startsInvalid: true },
  { name: 'address', label: 'address', pattern: 'address_pattern', startsInvalid: true },
  { name: 'city', label: 'city', pattern: 'not_empty_pattern', startsInvalid: true },
  { name: 'email', label: 'email', pattern: 'email_pattern', startsInvalid: false },
];

const isPhoneOrTablet = () => ['android', 'ios'].includes(platform().toLowerCase());

function templateParameters(
  listed: TableMate[],
  options: { showSaveAndUnlock: boolean; quickActions: boolean; repay?: boolean },
) {
  const status = currentStatus();
  const base = baseCurrency();
  const methods = ((status?.restaurant_payment_methods ?? []) as MethodEntry[])
    .filter((entry) => entry?.method && entry.method.type !== 'online' && entry.method.isOnline !== true)
    .map((entry) => ({ id: String(entry.method!.id), name: getLocale(entry.method!.name) }));
  const currencies = [
    { id: String(base?.id ?? ''), name: currencyName(base), rate: 1 },
    ...(
      (status?.restaurant_currencies ?? []) as {
        currency?: { id?: unknown; name?: unknown };
        exchangeRate?: unknown;
      }[]
    )
      .filter((entry) => entry?.currency && !sameId(entry.currency.id, base?.id))
      .map((entry) => ({
        id: String(entry.currency!.id),
        name: currencyName(entry.currency),
        rate: Number(entry.exchangeRate) > 0 ? Number(entry.exchangeRate) : 1,
      })),
  ];
  const stored = deviceStore.get('cashregister');
  const offered = offeredRegisters();
  return {
    ...orderListUtil.tmplparams(),
    local: texts.local,
    admin_local: texts.admin_local,
    payers: listed.map((payer) => ({
      id: payer.id,
      selected: payer.selected === true,
      amountToPay: String(payer.amountToPay ?? 0),
      dueText: formatAmount(Number(payer.amountToPay) || 0),
      due: formatMoney(Number(payer.amountToPay) || 0),
      label: payerLabel(payer),
      picture: payer.tableMate?.id !== undefined ? getImageById(payer.tableMate.id) : '',
    })),
    methods,
    currencies,
    baseCurrencyId: String(base?.id ?? ''),
    baseCurrencyName: baseCurrencyName(),
    registers: offered.map((register) => ({
      id: String(register.id),
      name: getLocale(register.name),
      format: String(register.format ?? ''),
      chosen: sameId(register.id, stored),
    })),
    hasQrRegister:
      registers().some((register) => register.format === 'qrcode') ||
      (paymentOnStandAlonePage() && olderRegisterSetting() !== undefined),
    invoice: featureEnabled('invoice') && page().window !== undefined && !isPhoneOrTablet(),
    invoiceFields: INVOICE_FIELDS,
    readOnlyAmounts: isPhoneOrTablet(),
    // Off, what a payer gives beyond the amount due is change handed back, not a tip.
    registerTip: registerTipOn(),
    repay: options.repay === true,
    quickActions: options.quickActions,
    showSaveAndUnlock: options.showSaveAndUnlock,
  };
}

// --- the register choice ---------------------------------------------------------------------------

/** Shows the chosen register's payment methods only; the amounts of rows hidden are emptied. */
export function updatePaymentMethodsForPayment(dialog: HTMLElement): void {
  const payments = [...dialog.querySelectorAll<HTMLElement>('.payment')];
  for (const payment of payments) payment.classList.remove('d-none');
  const id = dialog.querySelector<HTMLInputElement>('input[name=cashregister]:checked')?.value;
  const register = id !== undefined && Number(id) !== 0 ? registerById(id) : undefined;
  const listed = (register?.paymentMethods ?? []).map((entry) => String(entry?.method?.id));
  if (register && listed.length > 0) {
    for (const payment of payments) {
      if (listed.includes(payment.getAttribute('paymentMethod') ?? '')) continue;
      payment.classList.add('d-none');
      const field = payment.querySelector<HTMLInputElement>('input.amount');
      if (field) field.value = '';
    }
  }
  checkPayments();
}

let cashierHook: (() => void) | null = null;

/**
 * What a register's press re-checks besides the dialog's own handling: the occupation report sets
 * it while it shows a payment being repaid, and removes it at its end. Without one it does nothing.
 */
export function setCashierHook(hook: (() => void) | null): void {
  cashierHook = hook;
}

/** A register's press: the repay dialog re-checks itself here; the payment dialog has nothing to do. */
export function cashierChanged(): void {
  cashierHook?.();
}

/** The binders' hooks: the check they run, and the repay's own amount button. */
interface Binding {
  check: () => void;
  setAmount: (button: Element) => void;
  /** A repay: the register choice neither narrows the methods nor is stored. */
  repay: boolean;
}

const TABLE_BINDING: Binding = { check: () => checkPayments(), setAmount, repay: false };

function bindRegisters(dialog: HTMLElement, binding: Binding = TABLE_BINDING): void {
  for (const toggle of dialog.querySelectorAll<HTMLInputElement>('input[name=cashregister]')) {
    toggle.addEventListener('change', () => {
      // A register is chosen: the chooser's call for one ends.
      toggle.closest('#cashregisters')?.classList.remove('highlight-3');
      if (binding.repay) return binding.check();
      if (!deviceStore.has('cashregister')) deviceStore.set('cashregister', toggle.value);
      updatePaymentMethodsForPayment(dialog);
    });
  }
  for (const label of dialog.querySelectorAll<HTMLElement>('.cashregister-label')) {
    label.addEventListener('click', () => cashierChanged());
    if (binding.repay) continue;
    label.addEventListener('dblclick', () => {
      const id = label.getAttribute('registerId') ?? '';
      deviceStore.set('cashregister', id);
      updatePaymentMethodsForPayment(dialog);
    });
  }
}

// --- the rows and the digit pad --------------------------------------------------------------------

function focusFirstAmount(row: Element | null): void {
  const field = row ? amountFields(row).find((candidate) => !candidate.closest('.d-none')) : undefined;
  if (!field) return;
  field.focus();
  field.select();
}

function bindRows(dialog: HTMLElement, binding: Binding = TABLE_BINDING): void {
  const { check } = binding;
  for (const payment of dialog.querySelectorAll<HTMLElement>('.payment')) {
    // The row's own controls never toggle the payer's selection.
    payment.addEventListener('click', (event) => {
      event.stopPropagation();
      const target = event.target as Element;
      const method = target.closest('button.payment-method');
      if (method) return binding.setAmount(method);
      const item = target.closest('.currency-item');
      if (item) {
        selectCurrency(item, event);
        check();
      }
    });
    const field = payment.querySelector<HTMLInputElement>('input.amount');
    field?.addEventListener('input', () => {
      amountChanged(field);
      check();
    });
    field?.addEventListener('keyup', () => check());
    field?.addEventListener('change', () => check());
  }
  for (const block of dialog.querySelectorAll<HTMLElement>('.invoice')) {
    block.addEventListener('click', (event) => event.stopPropagation());
  }
  updateCheckBoxesById(payerRows(dialog), (event) => {
    const row = event.currentTarget as HTMLElement | null;
    if (row?.classList.contains('active')) focusFirstAmount(row);
    check();
  });
}

function focusedField(dialog: HTMLElement): HTMLInputElement | null {
  const focused = dialog.ownerDocument.activeElement;
  return focused instanceof HTMLInputElement && dialog.contains(focused) && focused.type !== 'hidden'
    ? focused
    : null;
}

function bindDigitPad(dialog: HTMLElement, check: () => void = () => checkPayments()): void {
  for (const key of dialog.querySelectorAll<HTMLButtonElement>('.digit-pad .digit')) {
    // The focused field keeps the focus: the key writes into it.
    key.addEventListener('mousedown', (event) => event.preventDefault());
    key.addEventListener('click', (event) => {
      const field = focusedField(dialog);
      if (!field) return;
      if (key.value === 'delete') {
        // Held disabled for a moment after a press, so a bounce deletes nothing more.
        if (key.disabled || isDuplicateClickEvent(event)) return;
        avoidMultipleClick(key, event);
        field.value = field.value.slice(0, -1);
      } else {
        field.value += key.value;
      }
      if (field.classList.contains('amount')) amountChanged(field);
      check();
    });
  }
}

// --- opening and closing ---------------------------------------------------------------------------

function container(): HTMLElement {
  const document = doc();
  let holder = document.getElementById('tableMatePaidDialog');
  if (!holder) {
    holder = document.createElement('div');
    holder.id = 'tableMatePaidDialog';
    document.body.appendChild(holder);
  }
  return holder;
}

// --- after the payment -----------------------------------------------------------------------------

const quiet = <T>(promise: Promise<T>) => promise.catch(() => undefined);

function splitDialog(): HTMLElement | null {
  const split = doc().getElementById('splitInvoice');
  return split && split.classList.contains('show') ? split : null;
}

function lockForNextSale(table: string): void {
  if ((orderListUtil.occupationsSelected ?? []).length === 0)
    void quiet(lockTable(table, (answer) => void afterLockTable(answer as never)));
}

const allDelivered = (orders: readonly Order[] | undefined) =>
  (orders ?? []).every((order) => order.state === 'delivered');

export async function afterSave(
  answer: OccupationResult,
  handler: Handler | undefined,
  hideSaveAndUnlock: boolean,
) {
  const noted = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected') ?? '';
  if (handler) handler(answer);
  else await orderListUtil.updateAndCloseModal(answer);
  if (!orderListUtil.kioskMode) return;
  // The older pages go on at the pickup and home-delivery tables too.
  const older = paymentOnStandAlonePage();
  if (!older && (sameId(table, getPickupTableNumber()) || sameId(table, getHomeDeliveryTableNumber())))
    return;
  if (allDelivered(answer.orders) && deviceStore.get('tableOccupationSelected') === noted) {
    // The release goes at once; its answer is applied only after the payment's, so a released
    // sale never shows as open again.
    const release = unlockTable(noted, table, false);
    await orderListUtil.update(answer);
    let released: OccupationResult;
    try {
      released = await release;
    } catch {
      return;
    }
    await orderListUtil.update(released);
    if (!hideSaveAndUnlock) adminFields.hideEditTable?.(false);
    lockForNextSale(table);
    return;
  }
  // The older pages lock the table again, whatever other sales it holds.
  if (older) void quiet(lockTable(table, (reply) => void afterLockTable(reply as never)));
  else lockForNextSale(table);
}

export async function afterSaveAndUnlock(
  answer: OccupationResult,
  handler: Handler | undefined,
  hideSaveAndUnlock: boolean,
) {
  const occupation = deviceStore.get('tableOccupationSelected');
  const table = deviceStore.get('tableNumberSelected') ?? '';
  orderListUtil.occupationsSelected = [];
  if (handler) handler(answer);
  else await orderListUtil.updateAndCloseModal(answer);
  await orderListUtil.update(answer);
  let released: OccupationResult;
  try {
    released = await unlockTable(occupation, table, false);
  } catch {
    return;
  }
  const split = splitDialog();
  if (split) {
    deviceStore.remove('_editTable');
    split.classList.remove('show');
    split.style.display = 'none';
  }
  await orderListUtil.update(released);
  if (orderListUtil.kioskMode && (orderListUtil.occupationsSelected ?? []).length === 0)
    lockForNextSale(table);
  else if (!hideSaveAndUnlock) adminFields.hideEditTable?.(false);
}

// --- the dialog ------------------------------------------------------------------------------------

interface Opening {
  payerId?: unknown;
  day?: number | null;
  hideSaveAndUnlock: boolean;
  handler?: Handler;
}

/** What became of the last posting, shown at the top of the dialog; empty hides it. */
function showPostingNotice(dialog: HTMLElement, message: string | { markup: string }): void {
  const notice = dialog.querySelector<HTMLElement>('#payment-notice');
  if (!notice) return;
  if (typeof message === 'string') notice.textContent = message;
  else notice.innerHTML = message.markup;
  notice.classList.toggle('d-none', notice.textContent === '');
}

/** A server's refusal, in the user's words where the text tables have them. */
function refusalOf(error: unknown): string | { markup: string } {
  const resolved = resolveMessage(String(error));
  return resolved.kind === 'markup' ? { markup: resolved.html } : resolved.text;
}

/**
 * The dialog stays open, with everything typed, until the posting is answered: booked, it closes
 * and the after-payment steps run; refused (paid meanwhile by another device, say), it says why
 * and posts no more; not reached, it says so and keeps the entries for another try, which names
 * itself as this one did, so a payment booked unseen is not booked twice.
 */
function bindFooter(dialog: HTMLElement, listed: TableMate[], opening: Opening): void {
  // What each payer is paying for is what the dialog showed it owing: orders another device paid
  // meanwhile stay in the posting, which the server then refuses, saying who paid them.
  const owed = new Map(
    listed.map((payer) => [String(payer.id), getOrdersToPay(payer, opening.day ?? undefined)]),
  );
  const save = dialog.querySelector<HTMLButtonElement>('#save');
  const saveAndUnlock = dialog.querySelector<HTMLButtonElement>('#save-and-unlock');
  const identity = new PostingIdentity();
  let posting = false;
  dialog.querySelector('#close')?.addEventListener('click', () => {
    if (posting) return;
    closeTemplateDialog(dialog);
  });
  const settle = (outcome: PostOutcome) => {
    switch (outcome.kind) {
      case 'refused':
        showPostingNotice(dialog, refusalOf(outcome.error));
        refusePosting(dialog);
        return;
      case 'unreachable':
        showPostingNotice(dialog, staffText('not_paid_unreachable') ?? 'not_paid_unreachable');
        checkPayments();
        return;
      case 'failed':
      case 'not-sent':
        checkPayments();
        return;
      case 'answered':
        return;
    }
  };
  const post = async (button: HTMLButtonElement, event: MouseEvent, unlockAfter: boolean) => {
    if (posting || postingOpen()) return;
    avoidMultipleClick(button, event);
    const other = button === save ? saveAndUnlock : save;
    if (other) avoidMultipleClick(other, event);
    if (button.classList.contains('btn-danger')) {
      // Asked with the dialog open: Cancel keeps every typed amount and invoice detail.
      try {
        await confirmDialog(
          guestText('confirmation') ?? 'confirmation',
          staffText('tip_amount_seems_excesive') ?? 'tip_amount_seems_excesive',
        );
      } catch {
        return;
      }
    }
    posting = true;
    try {
      showPostingNotice(dialog, '');
      // The receipt text of a register that needs a server round trip may still be on its way.
      const texts = await registerTextsReady(dialog);
      if (texts !== 'ready') {
        showPostingNotice(
          dialog,
          staffText(texts === 'refused' ? 'register_text_refused' : 'register_text_pending') ?? texts,
        );
        if (texts === 'refused') refusePosting(dialog);
        return;
      }
      const then = unlockAfter ? afterSaveAndUnlock : afterSave;
      const outcome = await _tableMatePaid({
        modal: dialog,
        tableMateChoices: listed,
        tableOccupation: deviceStore.get('tableOccupationSelected'),
        date: opening.day ?? null,
        ordersOf: (payer) => owed.get(String(payer.id)) ?? [],
        identity,
        handler: (answer) => {
          closeTemplateDialog(dialog);
          void then(answer, opening.handler, opening.hideSaveAndUnlock);
        },
      });
      settle(outcome);
    } finally {
      posting = false;
    }
  };
  save?.addEventListener('click', (event) => void post(save, event, false));
  saveAndUnlock?.addEventListener('click', (event) => void post(saveAndUnlock, event, true));
}

function build(opening: Opening): void {
  if (dragFlags.drag || (orderListUtil as { drag?: boolean }).drag) return;
  const holder = container();
  // A dialog opened again replaces the open one, its dimmed background with it.
  for (const open of holder.querySelectorAll('.modal')) templateDialogOf(open)?.dispose();
  holder.replaceChildren();
  const gathered = gatherPayers(opening.payerId);
  const listed: TableMate[] = [];
  for (const payer of gathered) {
    if (getOrdersToPay(payer, opening.day ?? undefined).length === 0) continue;
    payer.amountToPay = amountDue(payer.id, opening.day ?? undefined);
    if (gathered.length === 1) payer.selected = true;
    listed.push(payer);
  }
  const quickActions = (orderListUtil as { quickActions?: unknown }).quickActions === true;
  const table = orderListUtil.getTable(deviceStore.get('tableNumberSelected')) as { pos?: unknown } | null;
  const pos = table?.pos === true || table?.pos === 1;
  const showSaveAndUnlock = quickActions || (!orderListUtil.kioskMode && !pos);
  holder.innerHTML = renderTemplate(
    'tableMatePaidTemplate',
    templateParameters(listed, { showSaveAndUnlock, quickActions }),
  ).trim();
  const dialog = holder.querySelector<HTMLElement>('#tableMatePaid');
  if (!dialog) return;
  loadMyImage();
  if (opening.hideSaveAndUnlock) dialog.querySelector('#save-and-unlock')?.classList.add('d-none');
  bindRows(dialog);
  bindDigitPad(dialog);
  bindRegisters(dialog);
  bindFooter(dialog, listed, opening);
  bindInvoiceBlocks(dialog);
  openTemplateDialog(dialog, {
    onShown: () => focusFirstAmount(dialog.querySelector('.payer.active') ?? dialog.querySelector('.payer')),
  });
  updatePaymentMethodsForPayment(dialog);
}

/**
 * Opens the payment dialog: for one payer, or for every payer of the selected table and
 * occupation. With several users signed in on the device, the lock screen's keypad asks first
 * (not on the older pages). While a payment is being posted it does nothing.
 */
export function tableMatePaid(
  payerId?: number | string,
  day?: number | null,
  hideSaveAndUnlock = false,
  handler?: Handler,
): void {
  if (postingOpen()) return;
  const older = paymentOnStandAlonePage();
  const onePayer = payerId !== undefined && payerId !== null && payerId !== '';
  // The older pages open at once (no keypad first) and offer no save-and-unlock for one payer.
  const opening: Opening = {
    payerId,
    day,
    hideSaveAndUnlock: hideSaveAndUnlock === true || (older && onePayer),
    handler,
  };
  const users = (currentStatus()?.customers ?? []) as unknown[];
  if (users.length > 1 && !older) {
    unlock().then(
      () => build(opening),
      () => log('payment dialog not opened: no user switch'),
    );
    return;
  }
  build(opening);
}

// --- a stored payment done again -------------------------------------------------------------------

/** How a repay's posting ended. */
export type RepayOutcome = 'posted' | 'refused' | 'lost' | 'not sent';

export interface RepayOpening {
  /** The guest who paid, as the stored payment holds it. */
  payer: TableMate;
  /** What the guest owes again: payable less discount, with the fee. */
  due: number;
  /** The orders the stored payment paid: the check runs over them and the posting names them. */
  orders: readonly Order[];
  paymentId: number | string;
  /** The occupation the payment belongs to; without one nothing is posted. */
  occupationId: number | string | null | undefined;
  setAmount: (button: Element) => void;
  onPosted: () => void;
  onRefused?: () => void;
  /** A posting whose answer was lost: it is never sent again; the caller reads what the server holds. */
  onLost?: () => void;
}

/**
 * The payment dialog for a stored payment done again (other amounts, methods or currencies): the
 * one guest with what it owes, the offline methods, the registers the device can use, the VAT
 * block without the partner search, and Pay. The register choice neither narrows the methods nor
 * is kept. Pay posts once: disabled from the press until the answer, the warning style's question
 * first. Booked, the dialog closes; refused, it stays as typed and says why; lost, it closes and
 * nothing is sent again. Settles with the outcome of the press, never rejects.
 */
export function openRepayDialog(opening: RepayOpening): {
  dialog: HTMLElement | null;
  paid: () => Promise<RepayOutcome>;
} {
  const holder = container();
  for (const open of holder.querySelectorAll('.modal')) templateDialogOf(open)?.dispose();
  holder.replaceChildren();
  const payer: TableMate = {
    ...opening.payer,
    amountToPay: opening.due,
    payable: opening.due,
    selected: true,
    paymentId: opening.paymentId,
  };
  holder.innerHTML = renderTemplate(
    'tableMatePaidTemplate',
    templateParameters([payer], { showSaveAndUnlock: false, quickActions: false, repay: true }),
  ).trim();
  const dialog = holder.querySelector<HTMLElement>('#tableMatePaid');
  let last: Promise<RepayOutcome> = Promise.resolve('not sent');
  if (!dialog) return { dialog: null, paid: () => last };
  const check = () => checkPayments(opening.orders);
  const binding: Binding = { check, setAmount: opening.setAmount, repay: true };
  loadMyImage();
  bindRows(dialog, binding);
  bindDigitPad(dialog, check);
  bindRegisters(dialog, binding);
  bindInvoiceBlocks(dialog, { check, search: false });
  const orderIds = opening.orders.map((order) => Number(order.id));
  const identity = new PostingIdentity();
  const save = dialog.querySelector<HTMLButtonElement>('#save');
  let posting = false;
  dialog.querySelector('#close')?.addEventListener('click', () => {
    if (!posting) closeTemplateDialog(dialog);
  });
  const press = async (event: MouseEvent): Promise<RepayOutcome> => {
    if (!save || posting || postingOpen() || save.disabled) return 'not sent';
    avoidMultipleClick(save, event);
    if (save.classList.contains('btn-danger')) {
      try {
        await confirmDialog(
          guestText('confirmation') ?? 'confirmation',
          staffText('tip_amount_seems_excesive') ?? 'tip_amount_seems_excesive',
        );
      } catch {
        return 'not sent';
      }
    }
    if (opening.occupationId === null || opening.occupationId === undefined || opening.occupationId === '') {
      log('repay not sent: the payment names no occupation');
      return 'not sent';
    }
    posting = true;
    save.disabled = true;
    showPostingNotice(dialog, '');
    try {
      const outcome = await _tableMatePaid({
        modal: dialog,
        tableMateChoices: [payer],
        tableOccupation: opening.occupationId,
        ordersOf: () => orderIds,
        identity,
      });
      switch (outcome.kind) {
        case 'answered':
          closeTemplateDialog(dialog);
          opening.onPosted();
          return 'posted';
        case 'refused':
          showPostingNotice(dialog, refusalOf(outcome.error));
          opening.onRefused?.();
          return 'refused';
        case 'unreachable':
        case 'failed':
          closeTemplateDialog(dialog);
          opening.onLost?.();
          return 'lost';
        case 'not-sent':
          return 'not sent';
      }
    } finally {
      posting = false;
      if (dialog.isConnected) check();
    }
  };
  save?.addEventListener('click', (event) => {
    last = press(event);
  });
  openTemplateDialog(dialog, { onShown: () => focusFirstAmount(dialog.querySelector('.payer')) });
  check();
  return { dialog, paid: () => last };
}
