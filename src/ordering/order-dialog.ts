import { getMenuItem } from '../admin/menu-cache';
import { lockTable, unlockTable } from '../admin/occupations';
import { cancelOrder } from '../admin/orders';
import { getPriceForQuantity } from '../admin/quantities-prices';
import { getHomeDeliveryTableNumber, getPickupTableNumber } from '../admin/roles-features';
import { getMenuItemAdditions } from '../admin/menu-item-additions';
import { adminFields } from '../admin/state';
import { createTokenInput, tokenInputOf } from '../admin/token-inputs';
import { orderListUtil } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { switchPickerKeyboard } from './customer-picker';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { getImageById } from '../runtime/devices/pictures';
import { scaleMeasure } from '../runtime/devices/scales';
import { updateCheckBox } from '../runtime/inputs/check-boxes';
import { attachNumberFormatter, attachTokenWidget } from '../runtime/inputs/keyboard';
import { buttonChoiceDialog, messageDialog } from '../runtime/interaction/dialogs';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { select } from '../runtime/interaction/selection';
import { openTemplateDialog, type TemplateDialog } from '../runtime/interaction/template-dialog';
import { avoidMultipleClick, mobileAndTabletcheck } from '../runtime/interaction/touch';
import { currentStatus } from '../runtime/session/status-view';
import { format } from '../runtime/text/format';
import { formatMarkup } from '../runtime/text/markup';
import { entryForLanguage, getLocale } from '../runtime/text/multilingual';
import { whatDecimalSeparator } from '../runtime/text/numbers';
import { baseCurrencyName, formatMoney } from '../runtime/text/money';
import { availableQuantities, getShortName } from '../runtime/text/quantities';
import { renderTemplate } from '../runtime/text/templates';
import { guestText, staffText } from '../runtime/text/texts';
import { getOrdersToPay } from '../table-editor/overview-state';
import type { OrderEntryHooks } from '../table-editor/kiosk/kiosk-start';
import type { MenuItem } from '../types/menu';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { decrease, filterAdditions, increase, setGuestCount } from './addition-lookups';
import {
  sendNewOrders,
  type NewOrderRequest,
  type OrderAddition,
  type OrderOutcome,
} from './new-order-request';
import {
  additionRowToggled,
  collectAdditions,
  needsOptionChoice,
  optionsView,
  refuse,
  type OptionsView,
} from './order-options';
import './order-dialog.css';
import { sameId } from '../runtime/core/equality';
import { getMenuCategoryOptions } from '../admin/menu-item-additions';
import { orderEntryProfile } from './page-profile';

/**
 * The order dialog: `orderMenuItem` orders an item at once when guest, timing and serving are known
 * (with additions given), else opens the dialog in `editMenuItemDialog`. The dialog's state stays
 * in the marks of its rows and buttons; the submit reads them back and posts one new-order request
 * per sign of the guests' counts. Every path ends in a promise that settles, so a caller (a test,
 * another screen) can wait for what came of a tap.
 */

/** What came of a tap or a submit. */
export type DialogOutcome = OrderOutcome | 'opened' | 'stopped';

/** Where the table editor's selectors are read and the menu chooser is reset; screens may replace it. */
export interface OrderEntrySlots {
  /** The menu chooser's search cleared and the whole menu shown again. */
  showMenuItems(search: string): void;
  /** The table editor's keyboard selection hears the dialog's clicks and focus. */
  clickHandler(event: Event): void;
}

const slots: OrderEntrySlots = {
  showMenuItems: () => undefined,
  clickHandler: () => undefined,
};

export function setOrderEntrySlots(next: Partial<OrderEntrySlots>): void {
  Object.assign(slots, next);
}

export type OrderMenuItemArgs = [
  element: Element | null | undefined,
  entityType: string,
  menuItemId: number | string,
  quantity?: number | null,
  force?: boolean | null,
  mate?: number | string | null,
  timing?: string | null,
  comment?: string | null,
  additions?: OrderAddition[] | null,
  price?: number | null,
  productionLines?: { id: number | string }[] | null,
  quantityType?: string | null,
  takeaway?: boolean | null,
];

// --- reading the page ----------------------------------------------------------------------------

const doc = () => page().document;
const byId = (id: string) => doc()?.getElementById(id) ?? null;
const SCROLL_GUARD_MS = 500;
const LIMIT_REFUSED = 30;
const LIMIT_ASKED = 10;

const older = () => orderEntryProfile().olderDialog;

/** The dialog's feedback vibration; the older pages' dialog does not vibrate. */
function vibrate(ms?: number): void {
  if (!older()) vibrateOk(ms);
}

/** The table editor's selectors, read where they are drawn. */
export const editorSelectors = {
  /** The active timing button's key ("timing_" taken off), or null. */
  timing(): string | null {
    const active = doc()?.querySelector('#timingSelector .active');
    if (!active) return null;
    return (active.getAttribute('timing') ?? active.id).replace(/^timing_/, '') || null;
  },
  /** The chosen guest of the guest selector (its button's id is the guest's id), or null. */
  guest(): string | null {
    const active = doc()?.querySelector('#userSelector .tablemate.active');
    return active?.id || null;
  },
  /** A timing chosen there applies to one order only. */
  clearTiming(): void {
    for (const button of doc()?.querySelectorAll('#timingSelector .active') ?? []) {
      button.classList.remove('active');
      button.setAttribute('aria-pressed', 'false');
      if (button instanceof HTMLInputElement) button.checked = false;
    }
  },
};

/** The state of new orders: the first state shown that is neither "cancelled" nor "ordered". */
export function newOrderState(): string {
  return orderListUtil.statesShown.find((state) => state !== 'cancelled' && state !== 'ordered') ?? 'ordered';
}

/**
 * The states the older pages send: without the dialog "selected" in new-order mode, else
 * "accepted"; after it always "selected", its provisional orders "accepted" at the point of sale.
 */
function olderStates(dialog: boolean): { state: string; provisionalState?: string } {
  if (!dialog) return { state: deviceStore.get('selectNewOrders') === 'true' ? 'selected' : 'accepted' };
  return orderListUtil.kioskMode
    ? { state: 'selected', provisionalState: 'accepted' }
    : { state: 'selected' };
}

/** The states of a request, sent from the dialog or without it. */
function statesOf(dialog: boolean, state: string): { state: string; provisionalState?: string } {
  return older() ? olderStates(dialog) : { state };
}

interface TimingSetting {
  enabled?: boolean;
  langs?: unknown;
}

function timingSettings(): [string, TimingSetting][] {
  const timings = (
    currentStatus()?.restaurant_settings as { timings?: Record<string, TimingSetting> } | undefined
  )?.timings;
  return Object.entries(timings ?? {});
}

/** The timing rule: the selector, the argument, the item's default; the pickup tables take the first. */
export function chooseTiming(item: MenuItem, timing: string | null | undefined): string {
  if (older()) {
    // The older pages know no item default, "inherit" or pickup-table rule.
    const chosen = editorSelectors.timing() ?? (timing || 'asap');
    if (!orderListUtil.kioskMode) editorSelectors.clearTiming();
    return chosen;
  }
  const first = timingSettings()[0]?.[0] ?? 'asap';
  let chosen = editorSelectors.timing() ?? timing ?? (item.defaultTiming as string | undefined) ?? '';
  if (!chosen || chosen === 'inherit') chosen = first;
  const table = String(deviceStore.get('tableNumberSelected') ?? '');
  const pickup = [getPickupTableNumber(), getHomeDeliveryTableNumber()].map((n) => String(n ?? ''));
  if (table !== '' && pickup.includes(table)) chosen = first;
  if (!orderListUtil.kioskMode) editorSelectors.clearTiming();
  return chosen;
}

/** The active guests of the selected occupation at the selected table. */
export function guestEntries(): TableMate[] {
  const occupation = String(deviceStore.get('tableOccupationSelected'));
  const table = String(deviceStore.get('tableNumberSelected'));
  return adminFields.tableMates
    .map((id) => adminFields.tableMatesMap.get(id))
    .filter(
      (guest): guest is TableMate =>
        !!guest && sameId(guest.tableOccupationId, occupation) && sameId(guest.tableNumber, table),
    );
}

function chooseGuest(mate: unknown, guests: readonly TableMate[]): string | null {
  if (mate !== null && mate !== undefined && mate !== '') return String(mate);
  const selected = editorSelectors.guest();
  if (selected) return selected;
  return guests.length === 1 ? String(guests[0].id) : null;
}

/** The default serving: the quantity marked default on the menu, else the first on the menu, else 1. */
export function defaultServing(item: MenuItem): number {
  const onMenu = (item.availableQuantities ?? []).filter((entry) => entry.onMenu);
  const marked = onMenu.find((entry) => entry.def);
  return Number((marked ?? onMenu[0])?.quantity ?? 1);
}

function validOccupation(): boolean {
  const selected = deviceStore.get('tableOccupationSelected');
  if (selected === null || selected === 'null' || selected === '') return false;
  return !!orderListUtil.getTableOccupation(selected);
}

// --- opening -------------------------------------------------------------------------------------

interface Guarded {
  /** The table guard called once again already. */
  reopened?: boolean;
}

function isPos(table: { pos?: unknown } | null): boolean {
  return table?.pos === true || table?.pos === 1;
}

/**
 * The table guard: no valid occupation but a table opens it and calls again, once; a point of sale
 * whose first guest has paid everything starts a fresh sale. Null: go on; otherwise the outcome.
 */
function tableGuard(args: OrderMenuItemArgs, guard: Guarded): Promise<DialogOutcome> | null {
  const table = deviceStore.get('tableNumberSelected');
  const again = () => {
    if (guard.reopened) {
      page().console.log('orderMenuItem: still no occupation after opening the table');
      return 'stopped' as const;
    }
    return open(args, { reopened: true });
  };
  if (!validOccupation()) {
    if (table === null || table === '' || table === 'null') return Promise.resolve('stopped');
    if (guard.reopened) return Promise.resolve(again());
    return lockTable(table).then(
      (answer) => orderListUtil.update(answer).then(again),
      (failure: unknown) =>
        failure === 'skipped' || (failure as Error)?.message === 'skipped' ? again() : 'stopped',
    );
  }
  const record = orderListUtil.getTable(table);
  if (!isPos(record as { pos?: unknown } | null) || guard.reopened) return null;
  const occupation = orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected'));
  const first = occupation?.tableMates?.[0];
  if (!first) return null;
  if (getOrdersToPay(first).length > 0 || orderListUtil.getOrdersPaidBy(first.id).length === 0) return null;
  return unlockTable(occupation?.id, table as string, false)
    .then((answer) => orderListUtil.update(answer))
    .then(() => lockTable(table as string))
    .then((answer) => orderListUtil.update(answer))
    .then(again, () => 'stopped' as const);
}

/** The dialog in front now, if any. */
export interface OpenDialog {
  args: OrderMenuItemArgs;
  item: MenuItem;
  element: Element | null;
  servingAtOpen: number;
  storedQuantity: number;
  state: string;
  preview: boolean;
  modal: TemplateDialog | null;
  /** A submit under way, or the last one. */
  submitted: Promise<DialogOutcome[]> | null;
  /** Guests left out of this dialog's submits for good (refused above 30 portions). */
  refused: Set<string>;
}

let current: OpenDialog | null = null;

/** The edit dialog takes the place of the order dialog in front. */
export function setOpenDialog(state: OpenDialog | null): void {
  current = state;
}

/** The dialog in front (tests, the key dispatcher's actions). */
export function openDialog(): Readonly<OpenDialog> | null {
  return current;
}

/**
 * `orderMenuItem` with its thirteen positional arguments: orders at once or opens the dialog. The
 * promise settles with what came of it.
 */
export function orderMenuItem(...args: OrderMenuItemArgs): Promise<DialogOutcome> {
  vibrate();
  // A tap that ended a scroll of the tables overview is no choice.
  if (timers.now() - (auth.scrollEventTimestamp ?? 0) < SCROLL_GUARD_MS) return Promise.resolve('stopped');
  return open(args, {});
}

function open(args: OrderMenuItemArgs, guard: Guarded): Promise<DialogOutcome> {
  const [
    element,
    ,
    menuItemId,
    quantity,
    force,
    mate,
    timing,
    comment,
    additions,
    price,
    lines,
    unit,
    takeaway,
  ] = args;
  // The older pages order on the occupation they hold; they never open or reopen the table first.
  if (element && !older()) {
    const guarded = tableGuard(args, guard);
    if (guarded) return guarded;
  }
  const container = byId('editMenuItemDialog');
  if (container) container.innerHTML = '';
  const state = newOrderState();
  slots.showMenuItems('');
  const item = getMenuItem(menuItemId);
  const guests = guestEntries();
  const chosenTiming = chooseTiming(item, timing);
  const guest = chooseGuest(mate, guests);
  const serving = quantity ?? null;
  if (chosenTiming && guest && serving && additions) {
    const request: NewOrderRequest = {
      menuItemId: item.id,
      quantity: serving,
      comment: comment ?? '',
      timing: chosenTiming,
      tableMateIds: [guest],
      additions,
      price: price ?? null,
      productionLines: lines ?? [],
      takeaway: false,
      ...(unit ? { quantityType: unit } : {}),
    };
    const asked = older() ? getMenuCategoryOptions(item).length > 0 : needsOptionChoice(item);
    if (asked) return chooseOptionStep(item, request, state, !!takeaway);
    return sendNewOrders(request, item, { dialog: false, ...statesOf(false, state) });
  }
  if (orderListUtil.drag && !force) return Promise.resolve('stopped');
  const chosenServing = serving ?? defaultServing(item);
  const occupation = orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected'));
  const takeawayMark = !!(occupation as { takeaway?: unknown } | undefined)?.takeaway || !!takeaway;
  if (!container) return Promise.resolve('stopped');
  const view = dialogView({
    item,
    guests,
    guest,
    timing: chosenTiming,
    serving: chosenServing,
    takeaway: !!takeaway,
    takeawayMark,
    comment: comment ? comment.split(';').filter((part) => part !== '') : [],
  });
  container.innerHTML = renderTemplate('chooseMates', { ...orderListUtil.tmplparams(), include, view });
  const dialog = byId('orderMenuItem');
  if (!dialog) return Promise.resolve('stopped');
  current = {
    args,
    item,
    element: element ?? null,
    servingAtOpen: chosenServing,
    storedQuantity: chosenServing,
    state,
    preview: !element,
    modal: null,
    submitted: null,
    refused: new Set(),
  };
  wireUp(dialog, current);
  return openOrderDialog(dialog, current).then(() => 'opened' as const);
}

export function include(id: string, data: object): string {
  return renderTemplate(id, data);
}

// --- the view ------------------------------------------------------------------------------------

interface ViewInput {
  item: MenuItem;
  guests: readonly TableMate[];
  guest: string | null;
  timing: string;
  serving: number;
  takeaway: boolean;
  takeawayMark: boolean;
  comment: string[];
}

export function texts() {
  const s = (key: string, fallback: string) => staffText(key) ?? fallback;
  const g = (key: string, fallback: string) => guestText(key) ?? fallback;
  return {
    manufacturer: s('manufacturer', 'Manufacturer'),
    timing: g('timing', 'Timing'),
    serving_type: s('serving_type', 'Serving'),
    unit_price: s('unit_price', 'Unit price'),
    production_lines: s('production_lines', 'Production lines'),
    comment: g('comment', 'Comment'),
    enter_comment: g('enter_comment', 'Enter comment (optional)'),
    additions: g('additions', 'Additional ingredients or toppings'),
    cancel: g('cancel', 'Cancel'),
    select: g('select', 'Select'),
    modify: g('modify', 'Modify'),
    delete: g('delete', 'Delete'),
    quantity: g('quantity', 'Quantity'),
    takeaway: s('takeaway', 'Take-away'),
    search: s('search', 'Search'),
    keyboard: s('keyboard', 'Keyboard'),
    scale: s('scale', 'Scale'),
  };
}

/** The guest's name as the dialog shows it: registered name or e-mail, else name, else its seat. */
function guestName(guest: TableMate): { name: string; unknown: boolean; picture: string } {
  const account = (guest as { tableMate?: { id?: unknown; name?: string; email?: string } | null }).tableMate;
  if (account) {
    return { name: account.name || account.email || '', unknown: false, picture: getImageById(account.id) };
  }
  if (guest.name) return { name: String(guest.name), unknown: false, picture: '' };
  return {
    name: format(guestText('unknown_person') ?? '{0}', String(guest.seqNr ?? '')),
    unknown: true,
    picture: '',
  };
}

/** The item's short name, else its name in the user's language. */
function titleOf(item: MenuItem): string {
  const short = getShortName(item);
  return typeof short === 'string' && short !== '' ? short : (getLocale(item.name) ?? '');
}

export interface DialogView {
  mode: 'new' | 'edit';
  t: ReturnType<typeof texts>;
  title: string;
  manufacturer: string;
  labels: string[];
  scales: { selected: string; names: string[] } | null;
  timingShown: boolean;
  timings: { key: string; name: string; active: boolean; disabled: boolean }[];
  guestsLabel: string;
  mates: {
    id: string;
    name: string;
    unknown: boolean;
    picture: string;
    count: number;
    min: number;
    active: boolean;
    disabled: boolean;
  }[];
  quantity: {
    readonly: boolean;
    free: { value: string; unit: string; price: string; scaleButton: boolean } | null;
    servings: {
      quantity: number;
      label: string;
      price: string;
      takeawayPrice: string;
      active: boolean;
      disabled: boolean;
    }[];
    units: { value: string; list: { key: string; text: string; active: boolean }[] } | null;
  } | null;
  priceBlock: {
    value: string;
    currency: string;
    readonly: boolean;
    lines: { id: string; name: string; active: boolean }[];
  } | null;
  comment: string[];
  options: OptionsView;
  takeaway: boolean;
  takeawayButton: boolean;
  readonlyFields: boolean;
  wide: boolean;
}

export interface EditValues {
  changeable: boolean;
  counts: Map<string, number>;
  minimumIsCount: boolean;
  selected: string[];
  unitPrice: number | null;
  lines: Set<string>;
}

/** What the dialog shows, computed from the item, the guests and the choices it opens with. */
export function dialogView(input: ViewInput, edit?: EditValues): DialogView {
  const { item } = input;
  const changeable = edit ? edit.changeable : true;
  const phone = mobileAndTabletcheck();
  const labels = ((item.labels as { name?: unknown }[] | undefined) ?? []).map(
    (label) => getLocale(label?.name as never) ?? '',
  );
  const status = currentStatus();
  const scales = (status?.restaurant_scales ?? []) as { name?: unknown }[];
  const timings = timingSettings()
    .filter(([, setting]) => setting?.enabled !== false)
    .map(([key, setting]) => ({
      key,
      name: String((entryForLanguage(setting.langs as never) as { name?: unknown } | undefined)?.name ?? key),
      active: key === input.timing,
      disabled: !changeable && key !== input.timing,
    }));
  const onMenu = (item.availableQuantities ?? []).filter((entry) => entry.onMenu);
  // The older pages sell nothing by a free quantity.
  const free = item.freeQuantity === true && !older();
  let quantity: DialogView['quantity'] = null;
  if (free || onMenu.length > 1 || onMenu.length === 0) {
    quantity = {
      readonly: phone,
      free: free
        ? {
            value: String(input.serving),
            unit: guestText(item.quantityType ?? '') ?? item.quantityType ?? '',
            price: formatMoney(getPriceForQuantity(item, input.serving)),
            scaleButton: scales.length > 0,
          }
        : null,
      servings: onMenu.map((entry) => {
        const local = getPriceForQuantity(item, entry.quantity ?? 1);
        const away = getPriceForQuantity(item, entry.quantity ?? 1, true);
        return {
          quantity: Number(entry.quantity),
          label:
            entry.label ||
            `${String(entry.quantity ?? '')} ${guestText(item.quantityType ?? '') ?? ''}`.trim(),
          price: formatMoney(local),
          takeawayPrice: away !== local ? formatMoney(away) : '',
          active: !free && Number(entry.quantity) === input.serving,
          disabled: !changeable && Number(entry.quantity) !== input.serving,
        };
      }),
      units:
        !free && onMenu.length === 0
          ? {
              value: String(input.serving),
              list: availableQuantities.all.map((key) => ({
                key,
                text: guestText(key) ?? key,
                active: key === item.quantityType,
              })),
            }
          : null,
    };
  }
  const productionLines = (status?.restaurant_production_lines ?? []) as { id?: unknown; name?: unknown }[];
  const priceBlock: DialogView['priceBlock'] =
    onMenu.length === 0
      ? {
          value: edit?.unitPrice === null || edit?.unitPrice === undefined ? '' : String(edit.unitPrice),
          currency: baseCurrencyName(),
          readonly: phone,
          lines: productionLines.map((line) => ({
            id: String(line.id),
            name: String(getLocale(line.name as never) ?? ''),
            active: !!edit?.lines.has(String(line.id)),
          })),
        }
      : null;
  const mates = input.guests
    .filter((guest) => guest.active !== false)
    .map((guest) => {
      const id = String(guest.id);
      const count = edit?.counts.get(id) ?? 1;
      const active = edit ? edit.counts.has(id) : id === input.guest;
      return {
        id,
        ...guestName(guest),
        count,
        min: edit?.minimumIsCount && active ? count : 1,
        active,
        disabled: !changeable,
      };
    })
    .filter((mate) => changeable || mate.active);
  return {
    mode: edit ? 'edit' : 'new',
    t: texts(),
    title: titleOf(item),
    manufacturer: item.manufacturer ? String(getLocale(item.manufacturer as never) ?? item.manufacturer) : '',
    labels: labels.filter((label) => label !== ''),
    scales:
      free && scales.length > 0
        ? {
            selected: deviceStore.get('selected_scale') ?? '',
            names: scales.map((scale) => String(getLocale(scale.name as never) ?? scale.name ?? '')),
          }
        : null,
    timingShown: timings.length > 1,
    timings,
    guestsLabel:
      mates.length > 1 ? (guestText('for_whom') ?? 'For whom') : (guestText('quantity') ?? 'Quantity'),
    mates,
    quantity,
    priceBlock,
    comment: input.comment,
    options: optionsView({
      item,
      selected: edit?.selected ?? [],
      changeable,
      takeawayMark: input.takeawayMark,
      edit: !!edit,
    }),
    takeaway: input.takeaway,
    takeawayButton: !older(),
    readonlyFields: phone,
    wide: false,
  };
}

// --- the modal -----------------------------------------------------------------------------------

/** Opens the dialog: no backdrop, its own Escape off. */
export function openOrderDialog(dialog: HTMLElement, state: OpenDialog): Promise<void> {
  const editor = () => doc()?.querySelectorAll('#editTable .tab-content, #editTable .menu-content') ?? [];
  state.modal = openTemplateDialog(dialog, {
    backdrop: false,
    onShown: () => {
      for (const area of editor()) area.classList.add('modal-open');
      (byId('additionSearch') as HTMLInputElement | null)?.focus();
    },
    onHidden: () => {
      for (const area of editor()) area.classList.remove('modal-open');
      if (current === state) current = null;
      if (state.element) select(state.element);
    },
  });
  return state.modal.ready;
}

export function hideDialog(state: OpenDialog): void {
  state.modal?.close();
}

// --- wiring --------------------------------------------------------------------------------------

function toggles(dialog: HTMLElement, selector: string, after?: (row: Element) => void): void {
  for (const row of dialog.querySelectorAll(selector)) {
    if (row.classList.contains('disabled')) continue;
    updateCheckBox(row, () => {
      if (row.classList.contains('active')) select(row);
      after?.(row);
    });
  }
}

/** What differs between the order and the edit dialog when wiring. */
export interface DialogActions {
  submit(event: Event): void;
  takeaway(): void;
  edit: boolean;
}

export function wireUp(dialog: HTMLElement, state: OpenDialog, actions?: DialogActions): void {
  const args = state.args;
  for (const element of dialog.querySelectorAll('.selectable')) {
    element.addEventListener('click', (event) => slots.clickHandler(event));
    element.addEventListener('focus', (event) => slots.clickHandler(event));
  }
  for (const arrow of dialog.querySelectorAll('#matesBlock .increase'))
    arrow.addEventListener('click', (event) => increase(event));
  for (const arrow of dialog.querySelectorAll('#matesBlock .decrease'))
    arrow.addEventListener('click', (event) => decrease(event));
  toggles(dialog, '#matesBlock .mate-row');
  toggles(dialog, '#priceBlock .line-row');
  toggles(dialog, '.addition-row', (row) => additionRowToggled(row, !!actions?.edit));
  for (const button of dialog.querySelectorAll('#timingBlock .timing')) {
    button.addEventListener('click', () => {
      const was = button.classList.contains('active');
      for (const other of dialog.querySelectorAll('#timingBlock .timing')) other.classList.remove('active');
      if (!was) button.classList.add('active');
    });
  }
  for (const button of dialog.querySelectorAll<HTMLElement>('#quantityBlock .serving[quantity]')) {
    button.addEventListener('click', () => {
      for (const other of dialog.querySelectorAll('#quantityBlock .serving[quantity]'))
        other.classList.remove('active');
      button.classList.add('active');
      const field = byId('freeQuantity') as HTMLInputElement | null;
      if (field) field.value = button.getAttribute('quantity') ?? '';
    });
  }
  for (const button of dialog.querySelectorAll('#quantityBlock .unit')) {
    button.addEventListener('click', () => {
      for (const other of dialog.querySelectorAll('#quantityBlock .unit')) other.classList.remove('active');
      button.classList.add('active');
    });
  }
  const freeField = byId('freeQuantity') as HTMLInputElement | null;
  if (freeField) attachFreeQuantity(freeField);
  dialog.querySelector('#quantityBlock .scale-read')?.addEventListener('click', () => {
    const scale = deviceStore.get('selected_scale') ?? '';
    void scaleMeasure(scale, state.item.quantityType ?? 'g').then(
      (weight) => {
        if (freeField && weight > 0)
          freeField.value = formatFreeQuantity(
            String(weight).replace('.', whatDecimalSeparator()),
            whatDecimalSeparator(),
          );
      },
      () => undefined,
    );
  });
  void attachComment(dialog);
  byId('orderTakeaway')?.addEventListener('click', () => {
    hideDialog(state);
    if (actions) return actions.takeaway();
    const next = [...args] as OrderMenuItemArgs;
    next[12] = !args[12];
    void open(next, { reopened: true });
  });
  byId('switchKeyboard')?.addEventListener('click', () => switchKeyboard());
  const search = byId('additionSearch') as HTMLInputElement | null;
  search?.addEventListener('keyup', (event) => additionSearchChanged(event, state.item));
  const submit = byId('orderSelect');
  // The address path, before the hash: the stand-alone drink and meal pages order otherwise.
  const path = (page().location?.href ?? '').split('#')[0];
  if (submit && !state.preview && !/\/drinks|\/meals/.test(path)) {
    const run = (event: Event) => {
      if (event.type === 'touchend') event.preventDefault();
      if (actions) actions.submit(event);
      else void submitDialog(event);
    };
    submit.addEventListener('click', run);
    submit.addEventListener('touchend', run);
  }
}

/** The free-quantity field: thousands by a space, no minus, at most three decimals, the locale's mark. */
export function formatFreeQuantity(text: string, mark: string): string {
  const kept = text.replace(new RegExp(`[^0-9${mark === '.' ? '.' : ',.'}]`, 'g'), '').replace(',', '.');
  const [whole, ...rest] = kept.split('.');
  const fraction = rest.join('').slice(0, 3);
  const grouped = (whole.replace(/^0+(?=\d)/, '') || (rest.length > 0 ? '0' : '')).replace(
    /\B(?=(\d{3})+(?!\d))/g,
    ' ',
  );
  return rest.length > 0 ? `${grouped}${mark}${fraction}` : grouped;
}

function attachFreeQuantity(field: HTMLInputElement): void {
  const formatter = {
    reformat(target: HTMLInputElement | HTMLTextAreaElement) {
      target.value = formatFreeQuantity(target.value, whatDecimalSeparator());
    },
  };
  attachNumberFormatter(field, formatter);
  field.value = formatFreeQuantity(field.value.replace('.', whatDecimalSeparator()), whatDecimalSeparator());
  field.addEventListener('input', () => formatter.reformat(field));
}

/** Reads a typed number with the locale's mark and without group spaces; NaN when it is none. */
export function readNumber(text: string, mark = whatDecimalSeparator()): number {
  const cleaned = text.replace(/\s/g, '').replace(mark, '.');
  return /^-?\d+(\.\d+)?$/.test(cleaned) ? Number(cleaned) : Number.NaN;
}

/** The comment field as a token field (made on demand; texts shown as text by the token input). */
function attachComment(dialog: HTMLElement): Promise<void> {
  const field = dialog.querySelector<HTMLSelectElement>('#additions');
  if (!field) return Promise.resolve();
  return createTokenInput(field, { create: true, createOnBlur: true, maxOptions: 50 }).then(
    (tokens) =>
      attachTokenWidget(field, {
        completeToken: () => void tokens.commitTyped(),
        resizeInput: () => undefined,
      }),
    () => undefined,
  );
}

/** The comment: the tokens and a text typed but not yet a token, joined with ";". */
function readComment(dialog: Element): string {
  const field = dialog.querySelector<HTMLSelectElement>('#additions');
  const tokens = tokenInputOf(field);
  if (tokens) {
    tokens.commitTyped();
    return tokens
      .getTokens()
      .map((token) => token.value)
      .join(';');
  }
  return [...(field?.selectedOptions ?? [])].map((option) => option.value).join(';');
}

// --- the command field ---------------------------------------------------------------------------

interface HandledEvent {
  key?: string;
  handled?: boolean;
  type?: string;
}

export function activeGuestRows(dialog: Element): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>('#matesBlock .mate-row.active')];
}

function targetGuest(dialog: Element): HTMLElement | null {
  const rows = activeGuestRows(dialog);
  const keyboard = rows.find((row) => row.classList.contains('selected'));
  if (keyboard) return keyboard;
  return rows.length === 1 ? rows[0] : null;
}

function setCountFromField(dialog: Element, count: number): void {
  const row = targetGuest(dialog);
  if (!row) return;
  setGuestCount(row, count);
  vibrate(1000);
  refuseFlash(row);
}

export function refuseFlash(element: Element): void {
  element.classList.remove('highlight-3');
  timers.after(100, () => element.classList.add('highlight-3'));
}

function clearField(field: HTMLInputElement): void {
  filterAdditions('');
  field.value = '';
}

/**
 * The command field: "3*" sets the chosen guest's count, "2+" taps the second timing, a number and
 * Enter sets the count (or the quantity of an item sold by measure) and submits, a part of a
 * portion ("0.5") and Enter chooses that serving, other text filters the optional additions
 * (Enter submits).
 */
export function additionSearchChanged(event: Event | HandledEvent, item: MenuItem): void {
  const dialog = byId('orderMenuItem');
  const field = byId('additionSearch') as HTMLInputElement | null;
  if (!dialog || !field) return;
  const text = field.value;
  const enter = (event as HandledEvent).key === 'Enter';
  let match: RegExpExecArray | null;
  if (text === '') {
    filterAdditions('');
  } else if ((match = /^(-?\d+)\*$/.exec(text))) {
    setCountFromField(dialog, Number(match[1]));
    clearField(field);
  } else if ((match = /^(\d+)\+$/.exec(text))) {
    const button = dialog.querySelectorAll<HTMLElement>('#timingBlock .timing')[Number(match[1]) - 1];
    if (button) {
      button.click();
      refuseFlash(button);
    }
    vibrate(1000);
    clearField(field);
  } else if (/^-?\d+(\.\d+)?$/.test(text) && enter) {
    const quantities = item.availableQuantities ?? [];
    const measured =
      quantities.length === 1 &&
      (quantities[0].fake === true || (!quantities[0].onMenu && !!quantities[0].inventoryItem));
    const typed = Number(text);
    if (measured && current) current.storedQuantity = typed;
    else if (Number.isInteger(typed)) setCountFromField(dialog, typed);
    else {
      // A part of a portion is one of the item's servings, ordered once; another part is not
      // ordered at all, and the field says so.
      const serving = [...dialog.querySelectorAll<HTMLElement>('#quantityBlock .serving[quantity]')].find(
        (button) => Number(button.getAttribute('quantity')) === typed,
      );
      if (!serving) {
        (event as HandledEvent).handled = true;
        refuseFlash(field);
        return;
      }
      serving.click();
      setCountFromField(dialog, 1);
    }
    clearField(field);
    if (!(event as HandledEvent).handled) byId('orderSelect')?.click();
  } else if (/\d\*$/.test(text)) {
    filterAdditions('');
  } else if (/\d$/.test(text)) {
    // More may follow.
  } else if (enter) {
    (event as HandledEvent).handled = true;
    byId('orderSelect')?.click();
    filterAdditions(text);
  } else {
    filterAdditions(text);
  }
}

/** Swaps the on-screen keyboard and the numeric pad of the open order dialog. */
export function switchKeyboard(): void {
  // While the customer picker is open, its own keyboard is meant.
  if (switchPickerKeyboard()) return;
  const dialog = byId('orderMenuItem');
  if (!dialog || !dialog.classList.contains('show')) return;
  const keyboard = dialog.querySelector('.order-keyboard');
  const pad = dialog.querySelector('.order-numpad');
  const showing = keyboard?.classList.contains('hidden') ?? false;
  keyboard?.classList.toggle('hidden', !showing);
  for (const row of keyboard?.querySelectorAll<HTMLElement>('.keyboard') ?? [])
    row.style.display = showing ? '' : 'none';
  pad?.classList.toggle('hidden', showing);
  for (const block of dialog.querySelectorAll('.additionsBlock')) block.classList.toggle('wide', showing);
  const comment = dialog.querySelector('#commentDiv input');
  if (comment) (comment as HTMLInputElement).readOnly = showing;
}

// --- the submit ----------------------------------------------------------------------------------

export interface Choices {
  comment: string;
  timing: string;
  quantity: number;
  price?: number;
  productionLines: { id: string }[];
  quantityType?: string;
  additions: OrderAddition[];
}

/** Reads the choices of the dialog; null after refusing one (the field or group flashed). */
export function readChoices(
  dialog: Element,
  state: { servingAtOpen: number; storedQuantity: number },
): Choices | null {
  const comment = readComment(dialog);
  const active = dialog.querySelector('#timingBlock .timing.active');
  const timing = active ? active.id.replace(/^timing_/, '') : 'asap';
  const free = dialog.querySelector<HTMLInputElement>('#freeQuantity');
  const serving = dialog.querySelector('#quantityBlock .serving.active[quantity]');
  const field = dialog.querySelector<HTMLInputElement>('#quantity');
  let quantity = free
    ? readNumber(free.value)
    : serving
      ? Number(serving.getAttribute('quantity'))
      : field
        ? readNumber(field.value)
        : state.servingAtOpen;
  if (quantity === state.servingAtOpen) quantity = state.storedQuantity;
  if (!(quantity > 0)) {
    refuse((free ?? field ?? dialog.querySelector('#quantityBlock') ?? dialog) as Element);
    return null;
  }
  let price: number | undefined;
  const priceField = dialog.querySelector<HTMLInputElement>('#price');
  if (priceField) {
    price = readNumber(priceField.value);
    if (!(price > 0)) {
      refuse(priceField);
      return null;
    }
  }
  const productionLines = [...dialog.querySelectorAll('#priceBlock .line-row.active')].map((row) => ({
    id: row.getAttribute('lineid') ?? '',
  }));
  const unit = dialog.querySelector('#quantityBlock .unit.active')?.getAttribute('unit') ?? undefined;
  const collected = collectAdditions(dialog, whatDecimalSeparator());
  if (!collected.ok) {
    refuse(collected.element);
    return null;
  }
  return {
    comment,
    timing,
    quantity,
    ...(price !== undefined ? { price } : {}),
    productionLines,
    ...(unit ? { quantityType: unit } : {}),
    additions: collected.additions,
  };
}

function portions(id: string, count: number): string[] {
  return Array.from({ length: Math.abs(count) }, () => id);
}

function requestOf(item: MenuItem, choices: Choices, guests: string[], negative: boolean, takeaway: boolean) {
  return {
    menuItemId: item.id,
    quantity: negative ? -choices.quantity : choices.quantity,
    comment: choices.comment,
    timing: choices.timing,
    tableMateIds: guests,
    additions: choices.additions,
    ...(choices.price !== undefined ? { price: choices.price } : {}),
    productionLines: choices.productionLines,
    takeaway,
  } satisfies NewOrderRequest;
}

/**
 * The select button: reads the choices, leaves out guests above the limits (refused above 30,
 * asked above 10), and posts one request for the positive counts and one, negated, for the returns.
 */
export function submitDialog(event?: Event): Promise<DialogOutcome[]> {
  const state = current;
  const submit = byId('orderSelect');
  const dialog = byId('orderMenuItem');
  if (!state || !dialog || !submit) return Promise.resolve([]);
  vibrate();
  if (submit.hasAttribute('disabled')) return state.submitted ?? Promise.resolve([]);
  avoidMultipleClick(submit, (event ?? { type: 'click', timeStamp: timers.now() }) as never);
  const search = byId('additionSearch') as HTMLInputElement | null;
  if (search && search.value !== '') additionSearchChanged({ key: 'Enter', handled: true }, state.item);
  const choices = readChoices(dialog, state);
  if (!choices) return Promise.resolve(['stopped']);
  const takeaway = !!state.args[12];
  const rows = activeGuestRows(dialog);
  const positive: string[] = [];
  const negative: string[] = [];
  const asked: { id: string; count: number }[] = [];
  for (const row of rows) {
    const count = Number(row.getAttribute('count'));
    const id = row.id;
    if (state.refused.has(id)) continue;
    const size = Math.abs(count);
    // The older pages set no limit on portions.
    if (older()) {
      (count < 0 ? negative : positive).push(...portions(id, count));
      continue;
    }
    if (size > LIMIT_REFUSED) {
      state.refused.add(id);
      void messageDialog(
        guestText('confirmation') ?? 'Confirmation',
        formatMarkup(
          staffText('you_cannot_order_so_many') ?? 'You cannot order <strong>{0}</strong> at once!',
          size,
        ),
      );
      continue;
    }
    if (size > LIMIT_ASKED) {
      asked.push({ id, count });
      continue;
    }
    (count < 0 ? negative : positive).push(...portions(id, count));
  }
  if (rows.length === 0 && dialog.querySelectorAll('#matesBlock .mate-row').length === 0) {
    positive.push(String(deviceStore.get('id')));
  }
  // A guest chosen for no portion ("0*"): a cue on that guest, not a Select that does nothing.
  const none = rows.find((row) => Number(row.getAttribute('count')) === 0);
  if (none && positive.length === 0 && negative.length === 0 && asked.length === 0) {
    refuse(none);
    return Promise.resolve(['stopped']);
  }
  const sent: Promise<DialogOutcome>[] = [];
  const send = (guests: string[], minus: boolean) =>
    sendNewOrders(requestOf(state.item, choices, guests, minus, takeaway), state.item, {
      dialog: true,
      ...statesOf(true, state.state),
    });
  if (positive.length > 0 || negative.length > 0) {
    hideDialog(state);
    if (positive.length > 0) sent.push(send(positive, false));
    if (negative.length > 0) sent.push(send(negative, true));
  }
  for (const { id, count } of asked) {
    sent.push(
      buttonChoiceDialog(
        guestText('information') ?? 'Information',
        formatMarkup(
          staffText('do_you_realy_want_to_order_so_many') ??
            'Do you really want to order <strong>{0}</strong>?',
          Math.abs(count),
        ),
        [guestText('ok') ?? 'OK'],
      ).then(
        () => {
          hideDialog(state);
          return send(portions(id, count), count < 0);
        },
        () => 'stopped' as const,
      ),
    );
  }
  const all = Promise.all(sent);
  state.submitted = all;
  return all;
}

// --- order lines' plus and minus -----------------------------------------------------------------

const firstId = (orderIds: unknown) =>
  String(orderIds ?? '')
    .split(',')[0]
    ?.trim() ?? '';

/**
 * The child orders a guest chose, without those the item always comes with: the server adds the
 * mandatory additions to every portion itself, so copying them would give the next portion each of
 * them twice (and price them twice).
 */
function chosenAdditions(order: Order, item: MenuItem): NonNullable<Order['childOrders']> {
  const always = getMenuItemAdditions(item, '', 'mandatory', order.takeaway === true).map((entry) =>
    String(entry.id),
  );
  return (order.childOrders ?? []).filter((child) => {
    if (child.recordState === 'DELETED') return false;
    if (child.addition === false) return true;
    const at = always.indexOf(String(child.menuItem.id));
    if (at < 0) return true;
    always.splice(at, 1);
    return false;
  });
}

/** Orders one more of an existing order, as it was ordered. */
export function orderAnother(orderIds: unknown): Promise<DialogOutcome> {
  vibrate();
  const order = orderListUtil.getOrderById(Number(firstId(orderIds))) as
    | (Order & { customPrice?: unknown; defaultProductionLinesIds?: string; quantityType?: string })
    | undefined;
  if (!order) return Promise.resolve('stopped');
  const item = getMenuItem(order.menuItem.id);
  const additions = chosenAdditions(order, item).map((child) => ({
    menuItemId: child.menuItem.id,
    addition: child.addition !== false,
    quantity: Number(child.quantity),
  }));
  const custom = !!order.customPrice;
  const lines = String(order.defaultProductionLinesIds ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map((id) => ({ id: Number(id) }));
  return orderMenuItem(
    null,
    item.entityType ?? 'Meal',
    item.id,
    Number(order.quantity),
    true,
    order.forWhomId as number,
    order.timing ?? null,
    order.comment as string | null,
    additions,
    custom ? Number(order.price) / Number(order.quantity) : null,
    custom ? lines : null,
    custom ? (order.quantityType ?? null) : null,
  );
}

/** Cancels one order; a provisional one (negative id) only leaves the order model. */
export function deleteOne(orderIds: unknown): Promise<void> {
  vibrate();
  const id = Number(firstId(orderIds));
  if (!Number.isFinite(id) || firstId(orderIds) === '') return Promise.resolve();
  const model = orderListUtil;
  if (id < 0) {
    model.deleteOrders([id]);
    return model.updateTableOccupations([], []);
  }
  return cancelOrder([id], model.statesShown).then(
    (answer) => {
      const gone = (answer as { deletedOrders?: number[] }).deletedOrders ?? [];
      if (gone.length > 0) model.deleteOrders(gone, true);
      return model.updateTableOccupations(
        answer.tableOccupation ? [answer.tableOccupation] : [],
        answer.orders ?? [],
      );
    },
    () => undefined,
  );
}

// --- the choose-option step ----------------------------------------------------------------------

/** Before an order placed without the dialog: the item's option groups as radio choices. */
function chooseOptionStep(
  item: MenuItem,
  request: NewOrderRequest,
  state: string,
  takeaway: boolean,
): Promise<DialogOutcome> {
  const container = byId('editMenuItemDialog');
  if (!container) return Promise.resolve('stopped');
  const options = optionsView(
    { item, selected: [], changeable: true, takeawayMark: takeaway, edit: false },
    true,
  );
  const view = { title: titleOf(item), options, t: texts() };
  container.innerHTML = renderTemplate('chooseOptionTemplate', { ...orderListUtil.tmplparams(), view });
  const dialog = byId('chooseOption');
  if (!dialog) return Promise.resolve('stopped');
  return new Promise<DialogOutcome>((resolve) => {
    let done = false;
    const finish = (outcome: Promise<DialogOutcome> | DialogOutcome) => {
      if (done) return;
      done = true;
      modal.close();
      resolve(outcome);
    };
    const modal = openTemplateDialog(dialog, { backdrop: false, onHidden: () => finish('stopped') });
    dialog.querySelector('.cancel')?.addEventListener('click', () => finish('stopped'));
    dialog.addEventListener('change', () => {
      const collected = collectAdditions(dialog, whatDecimalSeparator(), true);
      if (!collected.ok) {
        for (const group of dialog.querySelectorAll('.option-group')) group.classList.remove('highlight-3');
        refuseFlash(collected.element);
        return;
      }
      finish(
        sendNewOrders({ ...request, additions: collected.additions }, item, {
          dialog: false,
          ...statesOf(false, state),
        }),
      );
    });
  });
}

/** Re-ordering and deleting a line, as the kiosk editor hands them to the order model. */
export const ORDER_ENTRY_HOOKS: OrderEntryHooks = {
  orderAnother: (orderIds) => void orderAnother(orderIds),
  deleteOne: (orderIds) => void deleteOne(orderIds),
};
