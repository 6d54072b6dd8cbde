import { translate } from '../langs/translate';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { floatTableHeadAt } from '../runtime/interaction/content-merge';
import { executeLongJob } from '../runtime/push/long-jobs';
import { startpoll, type PushFilter } from '../runtime/push/push-channel';
import { formatMarkup } from '../runtime/text/markup';
import { groupedAmount, whatDecimalSeparator } from '../runtime/text/numbers';
import { guestText, staffText } from '../runtime/text/texts';
import type { Store } from '../types/stock';
import { ignoreAllMessages } from './admin-screen-helpers';
import { getMenuCategory } from './menu-cache';
import { getEntities, getEntitiesFiltered } from './pickers';
import { getStockStatistics, getStores } from './quantities-prices';
import {
  language,
  onRestaurant,
  resultCall,
  selectedRestaurant,
  withQuery,
  type ErrorHandler,
  type Handler,
  type QueryValue,
} from './request';
import { resultHandler } from './result-handler';
import { hasRole } from './roles-features';
import { regexpEntries } from './stock-regexp';
import { addStore, addSupplier, modifyStore, modifySupplier } from './suppliers-stores';
import { currentStatus } from '../runtime/session/status-view';

/**
 * What the stock screens share beside their components: per screen a started flag, a state record,
 * the selection and list processor the screen registers and a cache of deleted menu items; the list
 * loaders, saves and deletes over the data client; and the entry editors' small DOM helpers.
 *
 * Every operation resolves once its requests ended, whatever they answered (the data client
 * reported failures); with nothing selected or the screen not started, nothing is sent.
 */

export type StockScreenName =
  | 'incomingStocks'
  | 'suppliers'
  | 'stores'
  | 'stockMovements'
  | 'inventories'
  | 'inventoryDisposals'
  | 'stockStatistics'
  | 'orderSummary';

export interface StockRecord {
  id: number | string;
  name?: string;
  [field: string]: unknown;
}

/** What a screen hands over when it starts; every member is optional. */
export interface StockScreenHooks {
  /** The active record of the screen's list tree. */
  selected?: () => StockRecord | null | undefined;
  /** Takes a loaded list into the screen's tree. */
  process?: (list: unknown) => void;
  /** The goods-receipt screen's own list loader (its filter is the screen's). */
  load?: () => void;
  /** The goods-receipt editor: one new entry row from an imported entry's fields. */
  addEntryRow?: (fields: Record<string, string>) => void;
  /** The goods-receipt editor: pickers, number formats and change handlers of the entry rows. */
  setUpEntryRows?: () => void;
}

export interface StockScreenState {
  tree?: unknown;
  stores?: Store[];
  categories?: unknown;
  [field: string]: unknown;
}

export interface StockScreen {
  readonly name: StockScreenName;
  started: boolean;
  state: StockScreenState;
  hooks: StockScreenHooks;
  /** Menu items the screen's look-ups found deleted, by id; kept for the application's life. */
  readonly deletedItems: Map<number | string, unknown>;
  /** Sets the started flag; the gated loaders load from now on. */
  start(hooks?: StockScreenHooks): void;
  /** Clears the flag, the state record and the hooks, so a late range change loads nothing. */
  end(): void;
  /** The number of the latest load: only its answer reaches the processor. */
  loads: number;
}

const screens = new Map<StockScreenName, StockScreen>();

export function stockScreen(name: StockScreenName): StockScreen {
  let screen = screens.get(name);
  if (!screen) {
    const created: StockScreen = {
      name,
      started: false,
      state: {},
      hooks: {},
      deletedItems: new Map(),
      loads: 0,
      start(hooks = {}) {
        created.hooks = hooks;
        created.started = true;
      },
      end() {
        created.started = false;
        created.state = {};
        created.hooks = {};
      },
    };
    screen = created;
    screens.set(name, screen);
  }
  return screen;
}

/** The device's decimal mark, read once: the number fields of the entry editors type with it. */
export const decimalSeparator = whatDecimalSeparator();

// --- list loaders --------------------------------------------------------------------------------

const ended = (promise: Promise<unknown>): Promise<void> =>
  promise.then(
    () => undefined,
    () => undefined,
  );

/**
 * One load of a screen's list. Loads are numbered: when an older answer arrives after a newer load
 * was sent, it is dropped, so a list never goes back to a range the picker no longer shows.
 */
function load(name: StockScreenName, send: (handler: Handler<unknown>) => Promise<unknown>): Promise<void> {
  const screen = stockScreen(name);
  const ticket = ++screen.loads;
  return ended(
    send((list) => {
      if (ticket === screen.loads) screen.hooks.process?.(list);
    }),
  );
}

function productFilter(): string {
  const select = page().document?.querySelector<HTMLSelectElement>('select#product_filter');
  return select?.value ?? '';
}

function rangeFilter(): { from: string; to: string } {
  return {
    from: deviceStore.get('admin_stocklist_start') ?? '',
    to: deviceStore.get('admin_stocklist_end') ?? '',
  };
}

/** A numbered load of a screen's list by its entity and filter; nothing while the screen is not started. */
export function loadFilteredList(
  name: StockScreenName,
  entityType: string,
  filter: Readonly<Record<string, QueryValue>>,
): Promise<void> {
  if (!stockScreen(name).started) return Promise.resolve();
  return load(name, (handler) => getEntitiesFiltered(entityType, filter, handler));
}

function loadFiltered(name: StockScreenName, entityType: string): Promise<void> {
  return loadFilteredList(name, entityType, { ...rangeFilter(), menuitem: productFilter() });
}

export const loadSuppliers = (): Promise<void> =>
  load('suppliers', (handler) => getEntities('Suppliers', handler));
export const loadStores = (): Promise<void> => load('stores', (handler) => getStores(handler));
export const loadStockMovements = (): Promise<void> => loadFiltered('stockMovements', 'StockMovement');
export const loadInventories = (): Promise<void> => loadFiltered('inventories', 'Inventorie');
export const loadInventoryDisposals = (): Promise<void> =>
  loadFiltered('inventoryDisposals', 'InventoryDisposal');
export const loadStockStatistics = (): Promise<void> =>
  load('stockStatistics', (handler) => getStockStatistics(rangeFilter(), handler));

/** The goods receipts load with the screen's own filter, through the loader it registered. */
export function loadIncomingStocks(): void {
  const screen = stockScreen('incomingStocks');
  if (screen.started) screen.hooks.load?.();
}

// The screens pass their state to the reloads; it is not needed.
export const reloadIncomingStocks = (..._ignored: unknown[]): void => loadIncomingStocks();
export const reloadSuppliers = (..._ignored: unknown[]) => loadSuppliers();
export const reloadStores = (..._ignored: unknown[]) => loadStores();
export const reloadStockMovements = (..._ignored: unknown[]) => loadStockMovements();
export const reloadInventories = (..._ignored: unknown[]) => loadInventories();
export const reloadInventoryDisposals = (..._ignored: unknown[]) => loadInventoryDisposals();
export const reloadStockStatistics = (..._ignored: unknown[]) => loadStockStatistics();

// --- suppliers and stores ------------------------------------------------------------------------

/** A dialog field's value as typed or picked (the id's blanks aside). */
function dialogValue(dialog: string, field: string): string {
  const input = page().document?.querySelector<HTMLInputElement>(`div#${dialog} #${field}`);
  return input?.value ?? '';
}

/** Whether the write was answered with its record (true), or refused or failed (false). */
const succeeded = (promise: Promise<unknown>): Promise<boolean> =>
  promise.then(
    () => true,
    () => false,
  );

/**
 * Saves the supplier dialog: an id modifies, none adds; then the suppliers load again. Answers
 * whether it was saved, so the dialog stays open with what was typed when it was not.
 */
export function saveSupplier(): Promise<boolean> {
  const id = dialogValue('editSupplier', 'id').trim();
  const name = dialogValue('editSupplier', 'name');
  const reload = () => void loadSuppliers();
  return succeeded(id ? modifySupplier({ id, name }, reload) : addSupplier({ name }, reload));
}

/** Saves the store dialog as `saveSupplier` does, with the colour as picked. */
export function saveStore(): Promise<boolean> {
  const id = dialogValue('editStore', 'id').trim();
  const name = dialogValue('editStore', 'name');
  const color = dialogValue('editStore', 'color');
  const reload = () => void loadStores();
  return succeeded(id ? modifyStore({ id, name, color }, reload) : addStore({ name, color }, reload));
}

/**
 * Deletes the selected record of the suppliers' or the stores' list once confirmed: the question
 * names it in bold, its name escaped; cancelling sends nothing. Answers whether it went.
 */
async function deleteListed(
  screen: 'suppliers' | 'stores',
  question: string,
  operation: string,
  reload: () => Promise<void>,
): Promise<boolean> {
  const record = stockScreen(screen).hooks.selected?.();
  if (!record) return false;
  const title = translate('local.confirmation');
  const name = typeof record.title === 'string' ? record.title : String(record.name ?? '');
  if (!(await confirmed(title, formatMarkup(translate(question), name)))) return false;
  return succeeded(
    resultCall(
      { method: 'GET', path: onRestaurant('adminService', operation, record.id) },
      () => void reload(),
    ),
  );
}

export const deleteSupplier = (): Promise<boolean> =>
  deleteListed(
    'suppliers',
    'admin_local.are_you_sure_you_want_to_delete_the_supplier',
    'deleteSupplier',
    loadSuppliers,
  );

export const deleteStore = (): Promise<boolean> =>
  deleteListed('stores', 'admin_local.are_you_sure_you_want_to_delete_the_store', 'deleteStore', loadStores);

export { modifySupplier, modifyStore };

// --- deleting documents --------------------------------------------------------------------------

function jobPath(operation: string, id: number | string): string {
  return withQuery(onRestaurant('adminService', operation, id), [['lang', language()]]);
}

/** Runs the job; its result goes through the result handling. A job error (already shown) ends it. */
function deleteJob(
  operation: string,
  id: number | string,
  modal: boolean,
  success?: Handler<unknown>,
  error?: ErrorHandler,
): Promise<void> {
  return ended(
    executeLongJob('', jobPath(operation, id), modal).then((result) => resultHandler(result, success, error)),
  );
}

/** Deletes a stock document in the job of the operation; modal: with the busy overlay. */
export const _deleteStockDocument = (
  operation: string,
  id: number | string,
  modal: boolean,
  success?: Handler<unknown>,
  error?: ErrorHandler,
) => deleteJob(operation, id, modal, success, error);

export const _deleteIncomingStock = (id: number | string, success?: Handler<unknown>, error?: ErrorHandler) =>
  deleteJob('deleteIncomingStock', id, true, success, error);

export const _deleteInventory = (id: number | string, success?: Handler<unknown>, error?: ErrorHandler) =>
  deleteJob('deleteInventory', id, false, success, error);

/** Asks, then deletes; cancelling sends nothing. */
async function confirmed(title: string, message: string): Promise<boolean> {
  return confirmDialog(title, message).then(
    (choice) => choice === 0,
    () => false,
  );
}

/**
 * Deletes the selected goods receipt once confirmed. The texts are the language's at start; the
 * receipt's name is escaped before it goes into the markup text.
 */
export async function deleteIncomingStock(): Promise<void> {
  const receipt = stockScreen('incomingStocks').hooks.selected?.();
  if (!receipt) return;
  const title = guestText('confirmation') ?? 'confirmation';
  const text = staffText('are_you_sure_you_want_to_delete_the_incoming_stock') ?? '';
  if (!(await confirmed(title, formatMarkup(text, receipt.name ?? '')))) return;
  await _deleteIncomingStock(receipt.id, loadIncomingStocks);
}

/** Deletes the selected inventory once confirmed, asking in the current language. */
export async function deleteInventory(): Promise<void> {
  const inventory = stockScreen('inventories').hooks.selected?.();
  if (!inventory) return;
  const title = translate('local.confirmation');
  const text = translate('admin_local.are_you_sure_you_want_to_delete_the_inventory');
  if (!(await confirmed(title, text))) return;
  await _deleteInventory(inventory.id, () => void loadInventories());
}

// --- entry editors -------------------------------------------------------------------------------

/** The VAT percentage of the entry row holding the event's element; undefined when none is chosen. */
export function getVATVal(event: { target: EventTarget | null }): string | undefined {
  const target = event.target as Element | null;
  const choice = target?.closest?.('tr')?.querySelector<HTMLSelectElement>('select.vat_category')?.value;
  const separator = choice?.indexOf(';') ?? -1;
  return choice && separator >= 0 ? choice.slice(separator + 1) : undefined;
}

/** Only the chosen price kind is typed; the other kinds are computed (count and quantity stay open). */
export function setInputPrice(kind: string): void {
  deviceStore.set('input_price', kind);
  const document = page().document;
  if (!document) return;
  for (const field of document.querySelectorAll<HTMLInputElement>('.input_price')) {
    const { classList } = field;
    const on = classList.contains(kind);
    if (!on && (classList.contains('quantity') || classList.contains('count'))) continue;
    // Only the fields that change are written: a document of hundreds of rows restyles only those.
    if (field.disabled === on) field.disabled = !on;
  }
}

const VOLUME = ['dl', 'cl', 'l'];
const MASS = ['dkg', 'g', 'kg'];

const plainPatterns = {
  volume: '\\d*[,.]?\\d+ ?(l|dl|cl)?',
  mass: '\\d*[.,]?\\d+ ?(g|dkg|kg)?',
  other: '\\d*[,.]?\\d+',
};

const groupedPatterns = {
  volume: '(\\d*[,.]?\\d+) ?(l|dl|cl)?',
  mass: '(\\d*[.,]?\\d+) ?(g|dkg|kg)?',
  other: '(\\d*[,.]?\\d+)',
};

/** The count field's pattern for a quantity type: a volume or a mass may carry its unit. */
export function countPattern(quantityType: string, grouped = false): string {
  const patterns = grouped ? groupedPatterns : plainPatterns;
  if (VOLUME.includes(quantityType)) return patterns.volume;
  if (MASS.includes(quantityType)) return patterns.mass;
  return patterns.other;
}

const countSetter = (field: string, grouped: boolean) => (row: ParentNode, quantityType: string) => {
  row.querySelector<HTMLInputElement>(field)?.setAttribute('pattern', countPattern(quantityType, grouped));
};

/** One per entry editor: goods receipts, inventories, inventory scrapping. */
export const setCountPattern = {
  incomingStocks: countSetter('.input-numeral.count', false),
  inventories: countSetter('.input_count.count', true),
  inventoryDisposals: countSetter('.input_count.count', false),
};

function entryRows(table: Element): HTMLTableRowElement[] {
  return [...table.querySelectorAll('tr')].filter(
    (row) => row.parentElement?.tagName !== 'THEAD' && !row.querySelector('th'),
  );
}

/**
 * Imports entry rows from the pasted text. The pattern is compiled first: an invalid one keeps the
 * typed rows and shows the error as text; a valid one replaces the rows by one per match.
 */
export function executeRegexp(): void {
  const document = page().document;
  if (!document) return;
  const pattern = document.querySelector<HTMLTextAreaElement>('textarea#regexp')?.value ?? '';
  const text = document.querySelector<HTMLTextAreaElement>('textarea#rawtextdata')?.value ?? '';
  const hooks = stockScreen('incomingStocks').hooks;
  let entries: Record<string, string>[];
  try {
    entries = regexpEntries(pattern, text);
  } catch (error) {
    page().console.log(error);
    void messageDialog(guestText('error_message') ?? 'error_message', { kind: 'text', text: String(error) });
    return;
  }
  try {
    const table =
      document.querySelector('div#editIncomingStock table#entriesTable') ??
      document.querySelector('table#entriesTable');
    if (table) entryRows(table).forEach((row) => row.remove());
    for (const entry of entries) hooks.addEntryRow?.(entry);
    hooks.setUpEntryRows?.();
    for (const count of document.querySelectorAll('table tr input.count')) {
      count.dispatchEvent(new Event('change', { bubbles: true }));
    }
  } catch (error) {
    page().console.log(error);
  }
}

/** The store of that id among those the stock-movements screen loaded; undefined when none. */
export function getStore(id: number | string): Store | undefined {
  return stockScreen('stockMovements').state.stores?.find((store) => Number(store.id) === Number(id));
}

/** A field's typed amount: blanks of grouping dropped, a comma read as the point. */
function amountOf(text: string): number {
  const cleaned = text.replace(/\s/g, '').replace(',', '.');
  return cleaned === '' ? NaN : Number(cleaned);
}

/** Adds up the inventory rows' value differences into the footer (rows without a number count none). */
export function sumValueDifferences(): void {
  const document = page().document;
  if (!document) return;
  let sum = 0;
  const fields = document.querySelectorAll<HTMLInputElement>(
    // The older pages named the body, the stock document editor names the table.
    '#entriesFreezeTable > table tbody#entriesTable input.ovaluediff, #entriesFreezeTable > table#entriesTable > tbody input.ovaluediff',
  );
  for (const field of fields) {
    const value = amountOf(field.value);
    if (Number.isFinite(value)) sum += value;
  }
  const footer = document.querySelector<HTMLInputElement>('input#value-difference');
  if (footer) footer.value = groupedAmount(Math.round(sum * 100) / 100, 2);
}

/** The entry rows of that product whose quantity choice starts with that quantity. */
export function findEntryRows(product: number | string, quantity: number | string): HTMLTableRowElement[] {
  const table = page().document?.querySelector('table#entriesTable');
  if (!table) return [];
  return [...table.querySelectorAll('tr')].filter((row) => {
    const chosen = row.querySelector<HTMLSelectElement>('select.product')?.value;
    const quantityChoice = row.querySelector<HTMLSelectElement>('select.quantity_type')?.value;
    if (!chosen || !quantityChoice) return false;
    return Number(chosen) === Number(product) && Number(quantityChoice.split(';')[0]) === Number(quantity);
  });
}

/** Stores the scale chosen for weighing and writes its name on the chooser (the inventory's by default). */
export function setSelectedScale(name: string, chooser = '#editInventory #selectedScale'): void {
  deviceStore.set('selected_scale', name);
  const shown = page().document?.querySelector(chooser);
  if (shown) shown.textContent = name;
}

/** True for a user who may not manage stock: none of superadmin, admin and store. */
export function waiterAccessOnly(): boolean {
  return !hasRole(currentStatus()?.roles, ['superadmin', 'admin', 'store']);
}

// --- statistics and order summary ----------------------------------------------------------------

/** The tree keys of a record's category chain, nearest first; a loop in the chain ends it. */
export function getCategoryCategoryId(record: { menuCategoryId?: number | string | null }): string[] {
  const keys: string[] = [];
  let id = record.menuCategoryId;
  while (id !== undefined && id !== null && id !== '') {
    const key = `category-${id}`;
    if (keys.includes(key)) break;
    keys.push(key);
    id = getMenuCategory(id)?.menuCategoryId as number | string | null | undefined;
  }
  return keys;
}

export function emptyIfNull(value: unknown): unknown {
  if (value === null || value === undefined || value === 'null' || value === 'undefined' || value === '')
    return '';
  return value;
}

export function emptyIfMissing(value: unknown): unknown {
  return value === null || value === undefined ? '' : value;
}

export function floatMenuItemsHead(): void {
  floatTableHeadAt('#menuItemsFreezeTable');
}

// --- push and keys -------------------------------------------------------------------------------

const UNFILTERED: StockScreenName[] = ['suppliers', 'stores'];

/** Subscribes the screen with the handler that ignores every message. */
export function subscribeStockScreen(name: StockScreenName): void {
  const filters: PushFilter[] = UNFILTERED.includes(name) ? [] : [{ Restaurant: selectedRestaurant() }];
  startpoll(ignoreAllMessages, filters);
}

/**
 * The statistics and order summary screens own the page's keys while they show, reacting to none;
 * the answer gives the keys back.
 */
export function installQuietKeys(document: Document): () => void {
  const quiet = () => undefined;
  document.addEventListener('keydown', quiet);
  return () => document.removeEventListener('keydown', quiet);
}
