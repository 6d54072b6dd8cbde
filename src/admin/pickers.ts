import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { getLocale } from '../runtime/text/multilingual';
import { currentStatus } from '../runtime/session/status-view';
import { staffText, texts, type TextTable } from '../runtime/text/texts';
import type { Store } from '../types/stock';
import { onStandAlonePages } from './page-profile';
import {
  buildDynamicPicker,
  buildPickerGroup,
  buildPickerGroupNow,
  type GroupSettings,
  type PickerOption,
} from './picker-boxes';
import { settleResult, type ErrorHandler, type Handler } from './result-handler';
import { call, log, onRestaurant, resultCall, sendRequest, withQuery, type QueryValue } from './request';
import { hasRole } from './roles-features';
import { sameId } from '../runtime/core/equality';

/**
 * The entity pickers of the forms: select boxes marked with the attributes of a list (a store, a
 * supplier, a VAT category, a quantity unit, a menu item grouped by its category, a parent
 * category) become typeahead selects over the restaurant's records. `initializeSelect2` loads
 * each list once, maps its rows into options by the box's `map`, keeps the mapped list in the
 * cache `lists`, adds the empty and the new-item entries and builds the boxes.
 *
 * The markup says how a row becomes an option, and the server sends the rows: a source of the map
 * is a field name, a list of field names, "." (the row itself, or its text of the guest table when
 * the table has one under that very key) or "$" and the name of one of the two computed values.
 * Nothing of either is ever run.
 *
 * A list that cannot be loaded (an `error` answer, JSON null, a failed request) is forgotten, so
 * the next picker asks again; its boxes, and those waiting for the same list, stay plain select
 * boxes, and the later groups are built all the same.
 *
 * The stand-alone pages' pickers are plainer: a list is cached by its entity alone; only
 * `allowClear` adds an entry ("---", to the picker that asked for it, never to the cached list);
 * there is no new-item entry, no flattening, no search threshold and no style class; an option
 * whose children list maps to none is always left out, a source list names fields only, and the
 * stores come unfiltered.
 */

export type { PickerOption };

/** The picker attributes of a box; a group of boxes takes them from its first box. */
export interface PickerAttributes {
  entity: string;
  map: Record<string, unknown>;
  root: string | null;
  filter: string | null;
  allowClear: boolean;
  allowNew: boolean;
  flat: boolean;
  allowNull: boolean;
  width: string | null;
  /** The smallest list for which the search field shows. */
  minimumResultsForSearch: number;
  selectionCssClass: string | null;
}

/** A select box of the markup (anything with attributes will do for the mapping). */
export type PickerBox = HTMLSelectElement;

function parseMap(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    log('Picker map is not JSON:', text);
    return {};
  }
}

export function readPickerAttributes(box: Element): PickerAttributes {
  const text = (name: string) => box.getAttribute(name);
  const minimum = Number(text('minimumResultsForSearch'));
  return {
    entity: text('entity') ?? '',
    map: parseMap(text('map')),
    root: text('root') || null,
    filter: text('filter') || null,
    allowClear: text('allowClear') === 'true',
    allowNew: box.hasAttribute('allowNew'),
    flat: box.hasAttribute('flat'),
    allowNull: box.hasAttribute('allowNull'),
    width: text('width'),
    minimumResultsForSearch: Number.isFinite(minimum) ? minimum : 0,
    selectionCssClass: text('selectionCssClass') || null,
  };
}

// --- mapping rows into options -------------------------------------------------------------------

type Row = Record<string, unknown>;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The child-row filters the markup may name; each keeps a row that is an inventory item. */
const CHILD_FILTERS: Readonly<Record<string, (row: Row) => boolean>> = {
  isInventoryItem: (row) => !!row.defaultInventoryItem,
  isInventoryDisposalItem: (row) => !!row.defaultInventoryItem,
  isStockMovementItem: (row) => !!row.defaultInventoryItem,
};

/** The values a "$" source may name. */
const COMPUTED: Readonly<Record<string, (row: Row) => unknown>> = {
  vatCategoryLabel: (row) => `${String(getLocale(row.name) ?? '')} (${String(row.percent)}%)`,
  vatCategoryKey: (row) => `${String(row.id)};${String(row.percent)}`,
};

interface MappingRules {
  map: Record<string, unknown>;
  filter: ((row: Row) => boolean) | null;
  /** The request-per-search picker reads field names and lists of them only. */
  fieldsOnly: boolean;
  local: TextTable;
}

const present = (value: unknown) => value !== undefined && value !== null;

function fieldOf(row: unknown, field: string): unknown {
  return typeof row === 'object' && row !== null && own(row, field) ? (row as Row)[field] : undefined;
}

/** A row's own text of the guest table: a unit word such as "pcs" becomes its text. */
function localText(row: unknown, local: TextTable): unknown {
  if (typeof row !== 'string' || !own(local, row)) return row;
  const text = local[row];
  return typeof text === 'string' ? text : row;
}

function sourceValue(row: unknown, key: string, source: unknown, topLevel: boolean, rules: MappingRules) {
  if (source === '.' && !rules.fieldsOnly) return key === 'id' ? row : localText(row, rules.local);
  if (Array.isArray(source)) {
    let value: unknown;
    for (const element of source as unknown[]) {
      if (Array.isArray(element) && onStandAlonePages()) continue;
      if (Array.isArray(element)) {
        const joined = element
          .map((field) => getLocale(fieldOf(row, String(field))) ?? '')
          .filter((text) => text !== '')
          .join(' / ');
        if (joined !== '') value = joined;
      } else if (typeof element === 'string' && present(fieldOf(row, element))) {
        value = fieldOf(row, element);
      }
    }
    return value;
  }
  if (typeof source !== 'string') return undefined;
  if (source.startsWith('$') && topLevel && !rules.fieldsOnly) {
    const name = source.slice(1);
    return own(COMPUTED, name) && typeof row === 'object' && row !== null
      ? COMPUTED[name](row as Row)
      : undefined;
  }
  return fieldOf(row, source);
}

/** Multilingual values read in the current language; lists and plain values stay as they are. */
function asShown(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? getLocale(value) : value;
}

function buildOption(row: unknown, topLevel: boolean, rules: MappingRules): PickerOption {
  const option: PickerOption = { id: undefined };
  for (const [key, source] of Object.entries(rules.map)) {
    if (key === 'children') continue;
    const value = sourceValue(row, key, source, topLevel, rules);
    if (value !== undefined) option[key] = asShown(value);
  }
  return option;
}

/** Keeps an option with no children list, or a non-empty one; or every option when asked to. */
function withChildren(row: unknown, option: PickerOption, rules: MappingRules, keepEmpty: boolean): boolean {
  const source = rules.map.children;
  if (typeof source !== 'string') return true;
  const rows = fieldOf(row, source);
  if (!Array.isArray(rows)) return true;
  option.children = mapChildren(rows, rules, keepEmpty);
  return option.children.length > 0 || keepEmpty;
}

/** Child rows: the filter applies, and a "$" source is a field name. */
function mapChildren(rows: readonly unknown[], rules: MappingRules, keepEmpty: boolean): PickerOption[] {
  const options: PickerOption[] = [];
  for (const row of rows) {
    if (rules.filter && !rules.filter((row ?? {}) as Row)) continue;
    const option = buildOption(row, false, rules);
    if (withChildren(row, option, rules, keepEmpty)) options.push(option);
  }
  return options;
}

/** Top-level rows, and depth first after each its own nested rows under `root`. */
function mapTopLevel(rows: readonly unknown[], root: string | null, rules: MappingRules): PickerOption[] {
  const keepEmpty = root !== null && root === rules.map.children && !onStandAlonePages();
  const options: PickerOption[] = [];
  for (const row of rows) {
    const option = buildOption(row, true, rules);
    if (withChildren(row, option, rules, keepEmpty)) options.push(option);
    const nested = root === null ? undefined : fieldOf(row, root);
    if (Array.isArray(nested)) options.push(...mapTopLevel(nested, root, rules));
  }
  return options;
}

/**
 * The options of a list reply, as the picker attributes map them (see the module comment). With
 * `root` the rows are the reply's field of that name; no list there gives no options.
 */
export function mapReply(
  reply: unknown,
  attributes: Pick<PickerAttributes, 'map' | 'root' | 'filter'>,
  options: { fieldsOnly?: boolean; local?: TextTable } = {},
): PickerOption[] {
  const rows = attributes.root === null ? reply : fieldOf(reply, attributes.root);
  if (!Array.isArray(rows)) return [];
  const filter =
    !options.fieldsOnly && attributes.filter && own(CHILD_FILTERS, attributes.filter)
      ? CHILD_FILTERS[attributes.filter]
      : null;
  return mapTopLevel(rows, attributes.root, {
    map: attributes.map,
    filter,
    fieldsOnly: options.fieldsOnly === true,
    local: options.local ?? texts.local,
  });
}

/** The option tree as one list; a child's text follows its parent's and " -> ". */
export function flatten(options: readonly PickerOption[], prefix = ''): PickerOption[] {
  const flat: PickerOption[] = [];
  for (const option of options) {
    const { children, ...rest } = option;
    const copy: PickerOption = { ...rest, text: `${prefix}${String(option.text ?? '')}` };
    flat.push(copy);
    if (Array.isArray(children)) flat.push(...flatten(children, `${String(copy.text)} -> `));
  }
  return flat;
}

export const EMPTY_ENTRY: Readonly<PickerOption> = { id: null, text: '---' };

/** "+++ New +++" in English. */
export function newItemEntry(): PickerOption {
  return { id: -1, text: `+++ ${staffText('new') ?? 'new'} +++` };
}

/** What a group shows: the empty entry, the new-item entry, the list; flattened when asked. */
export function groupOptions(
  list: readonly PickerOption[],
  attributes: Pick<PickerAttributes, 'allowClear' | 'allowNew' | 'flat'>,
): PickerOption[] {
  const shown = [...list];
  const standAlone = onStandAlonePages();
  if (attributes.allowNew && !standAlone) shown.unshift(newItemEntry());
  if (attributes.allowClear) shown.unshift({ ...EMPTY_ENTRY });
  return attributes.flat && !standAlone ? flatten(shown) : shown;
}

/** How many options a user can pick among (group entries themselves not counted). */
function selectable(options: readonly PickerOption[]): number {
  return options.reduce((count, option) => count + (option.children ? selectable(option.children) : 1), 0);
}

// --- the cache and the groups --------------------------------------------------------------------

/**
 * The replies of the lists by entity and `children` source: the pending load while the first load
 * runs, then the reply. Pickers of one entity share the one request; each group of another filter,
 * root or text sources maps the reply its own way (a list's filter of every item, the rows'
 * inventory items only), and keeps its options in `mappedLists`.
 */
export const lists = new Map<string, Promise<unknown> | { reply: unknown }>();
const mappedLists = new Map<string, PickerOption[]>();

export function pickerKey(attributes: Pick<PickerAttributes, 'entity' | 'map'>): string {
  if (onStandAlonePages()) return attributes.entity;
  const children = attributes.map.children;
  return `${attributes.entity}${typeof children === 'string' ? children : ''}`;
}

/**
 * The key of a group's options: the request's key, and how its reply is mapped. The stand-alone
 * pages keep one list per entity, the first group's mapping.
 */
function mappingKey(attributes: PickerAttributes): string {
  const mapping = onStandAlonePages() ? [] : [attributes.root, attributes.filter, attributes.map];
  return JSON.stringify([pickerKey(attributes), ...mapping]);
}

export function clearSelect2Cache(): void {
  lists.clear();
  mappedLists.clear();
}

function groupSettings(
  options: readonly PickerOption[],
  attributes: PickerAttributes,
  withSearchThreshold: boolean,
): GroupSettings {
  const minimum = attributes.minimumResultsForSearch;
  const plain = onStandAlonePages();
  return {
    allowClear: attributes.allowClear,
    allowNull: attributes.allowNull,
    width: attributes.width,
    cssClass: plain ? null : attributes.selectionCssClass,
    hideSearch: !plain && withSearchThreshold && (minimum < 0 || selectable(options) < minimum),
  };
}

async function buildGroup(
  boxes: readonly PickerBox[],
  list: readonly PickerOption[],
  attributes: PickerAttributes,
  withSearchThreshold: boolean,
): Promise<void> {
  const options = groupOptions(list, attributes);
  await buildPickerGroup(boxes, options, groupSettings(options, attributes, withSearchThreshold));
}

/**
 * Builds the boxes (of one list) at once when their list is loaded and the picker component is in,
 * as a row added by hand needs its picker open in the frame that shows it; whether it did. Else
 * nothing is built and `initializeSelect2` is the way.
 */
export function initializeLoadedSelect2(boxes: readonly PickerBox[]): boolean {
  const all = Array.from(boxes);
  if (all.length === 0) return true;
  const attributes = readPickerAttributes(all[0]);
  const entry = lists.get(pickerKey(attributes));
  if (!entry || entry instanceof Promise) return false;
  if (all.some((box) => box.getAttribute('entity') !== all[0].getAttribute('entity'))) return false;
  const options = groupOptions(optionsOf(entry.reply, attributes), attributes);
  return buildPickerGroupNow(all, options, groupSettings(options, attributes, false));
}

/** The options of the group, mapped once per mapping from the one reply of its entity. */
function optionsOf(reply: unknown, attributes: PickerAttributes): PickerOption[] {
  const key = mappingKey(attributes);
  let options = mappedLists.get(key);
  if (!options) {
    options = mapReply(reply, attributes);
    mappedLists.set(key, options);
  }
  return options;
}

/** Loads the group's list (or waits for the load under way), builds the group; see the module comment. */
export async function initializeSelect3(boxes: readonly PickerBox[], refresh = false): Promise<void> {
  const all = Array.from(boxes);
  if (all.length === 0) return;
  const attributes = readPickerAttributes(all[0]);
  const key = pickerKey(attributes);
  const entry = lists.get(key);
  if (entry && !refresh) {
    const reply = entry instanceof Promise ? await entry : entry.reply;
    return buildGroup(all, optionsOf(reply, attributes), attributes, false);
  }

  for (const mapped of [...mappedLists.keys()])
    if ((JSON.parse(mapped) as unknown[])[0] === key) mappedLists.delete(mapped);
  let loaded!: (reply: unknown) => void;
  let failedLoad!: (reason: unknown) => void;
  const pending = new Promise<unknown>((resolve, reject) => {
    loaded = resolve;
    failedLoad = reject;
  });
  // Groups that wait on it see the failure; nobody else must.
  pending.catch(() => undefined);
  lists.set(key, pending);
  let reply: unknown;
  let list: PickerOption[];
  try {
    reply = await getEntities(attributes.entity);
    list = optionsOf(reply, attributes);
  } catch (failure) {
    if (lists.get(key) === pending) lists.delete(key);
    failedLoad(failure);
    throw failure;
  }
  if (lists.get(key) === pending) lists.set(key, { reply });
  try {
    await buildGroup(all, list, attributes, true);
  } finally {
    loaded(reply);
  }
}

/**
 * Builds every group of the boxes (by their `entity`, in order), one after the other; resolves
 * once every group was tried. A group that fails stays plain and the next one goes on.
 */
export async function initializeSelect2(boxes: readonly PickerBox[], refresh = false): Promise<void> {
  let rest = Array.from(boxes);
  while (rest.length > 0) {
    const entity = rest[0].getAttribute('entity');
    const group = rest.filter((box) => box.getAttribute('entity') === entity);
    rest = rest.filter((box) => box.getAttribute('entity') !== entity);
    try {
      await initializeSelect3(group, refresh);
    } catch (failure) {
      log('Picker list not loaded:', entity, failure instanceof Error ? failure.message : failure);
    }
  }
}

// --- list reads ----------------------------------------------------------------------------------

/**
 * A user who is neither superadmin nor admin (on whatever entity) sees only the stores of his
 * "Store" roles.
 */
function visibleStores(stores: readonly Store[]): Store[] {
  const roles = currentStatus()?.roles;
  if (hasRole(roles, ['superadmin', 'admin'])) return [...stores];
  const own = (roles ?? []).filter((role) => role.entityType === 'Store');
  return stores.filter((store) => own.some((role) => sameId(role.entityId, store?.id)));
}

/** A list of the selected restaurant: "get" and the plural entity name ("Stores", "MenuItems"). */
export function getEntities<T = unknown>(
  entity: string,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return call<T>({ method: 'GET', path: onRestaurant('adminService', `get${entity}`) }, (reply, settle) => {
    const filtered = entity === 'Stores' && Array.isArray(reply) && !onStandAlonePages();
    const shown = filtered ? visibleStores(reply as Store[]) : reply;
    settleResult(shown, handler, errorHandler, settle);
  });
}

/** A filtered list ("get", the type and "s"): one pair per field of the filter, in its order, after "?&". */
export function getEntitiesFiltered<T = unknown>(
  entityType: string,
  filter: Readonly<Record<string, QueryValue>>,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  const path = withQuery(onRestaurant('adminService', `get${entityType}s`), Object.entries(filter), {
    leadingSeparator: true,
  });
  return resultCall<T>({ method: 'GET', path }, handler, errorHandler);
}

/** The absolute address of a list on the current server. */
export function getEntitiesUrl(entity: string): string {
  return `${auth.server ?? ''}/${auth.war}/${onRestaurant('adminService', `get${entity}`)}`;
}

/**
 * One search of the request-per-search picker: the typed text goes as `q`; the session's stored
 * credential goes along when the device holds one. Any failure gives no options.
 */
export async function searchEntities(attributes: PickerAttributes, text: string): Promise<PickerOption[]> {
  const credential = deviceStore.get('hash');
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    ...(credential ? { Authorization: credential } : {}),
  };
  const path = withQuery(getEntitiesUrl(attributes.entity), [['q', text]]);
  try {
    const reply = await sendRequest({ method: 'GET', path, headers, modal: false });
    return mapReply(reply, attributes, { fieldsOnly: true });
  } catch {
    return [];
  }
}

/** Boxes whose options come from a request per typed text; nothing is cached. */
export async function initializeSelectDynamic(boxes: readonly PickerBox[]): Promise<void> {
  for (const box of Array.from(boxes)) {
    const attributes = readPickerAttributes(box);
    await buildDynamicPicker(box, (text) => searchEntities(attributes, text));
  }
}
