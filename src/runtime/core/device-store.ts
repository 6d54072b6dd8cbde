/**
 * The device store: the persistent key-value store of the web view, and the one catalogue of its
 * keys. Every value is a text (numbers and flags as their text, records as JSON text); a key that
 * was never written reads as null, never as "". The code that writes a key owns it; the catalogue
 * says where that code lives and what a reader assumes when the key is absent.
 *
 * Two keys hold credentials that nothing reads back from the persistent store (`sessionId`, and
 * `hash`, an Authorization value). They live in memory only, for the life of the page.
 */

/** The part of the web view's Storage the device store uses; injected, in memory for tests. */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/**
 * The folder of `src/` whose code writes a key: the runtime, the texts, the shell, the data client,
 * the order model, printing, the table editor, order entry, payment and the screens, each by the
 * folder that holds its code.
 */
export type Owner =
  | 'runtime'
  | 'langs'
  | 'shell'
  | 'admin'
  | 'orders'
  | 'printing'
  | 'table-editor'
  | 'ordering'
  | 'payment'
  | 'tables-overview'
  | 'point-of-sale'
  | 'table-layout'
  | 'bookings'
  | 'guest'
  | 'menu-admin'
  | 'configuration'
  | 'reports'
  | 'stock/documents'
  | 'stock/list'
  | 'superadmin';

export interface DeviceKeyInfo {
  meaning: string;
  /** The folders whose code writes the key (empty for keys that are only read or removed). */
  writtenBy: readonly Owner[];
  /** The text a reader takes when the key is absent, or null when absence has its own meaning. */
  default: string | null;
  /** What absence means, where the reader does more than take `default`. */
  whenAbsent?: string;
  /** Kept in memory for the page's life, never in the persistent store. */
  memoryOnly?: true;
  /**
   * Where this window is at (its table, its sale): another window of the device that writes the
   * key changes the stored value, but not what this window reads, until this window writes it.
   */
  ownToWindow?: true;
}

const key = (
  meaning: string,
  writtenBy: readonly Owner[],
  fallback: string | null = null,
  whenAbsent?: string,
): DeviceKeyInfo =>
  whenAbsent
    ? { meaning, writtenBy, default: fallback, whenAbsent }
    : { meaning, writtenBy, default: fallback };

/** A key of where this window is at: see `ownToWindow`. */
const windowKey = (...args: Parameters<typeof key>): DeviceKeyInfo => ({
  ...key(...args),
  ownToWindow: true,
});

/** The skins a stored `skin` may name; anything else is reset to "default" at load. */
export { SKIN_IDS } from '../startup/skins';

const MONTH_AGO_TO_NOW = 'one month ago to now';

export const DEVICE_KEYS = {
  // Session, runtime, and keys several subsystems share.
  restaurantSelected: key(
    'local id of the restaurant chosen on the current server; "0" = none',
    ['runtime', 'shell', 'admin'],
    null,
    'no restaurant; a value that is not a number is reset to 0 at load',
  ),
  server: key(
    'base address of the server the session lives on, no trailing "/"',
    ['runtime', 'shell', 'admin'],
    null,
    'start-up chooses a server',
  ),
  globalId: key(
    'global id of the selected restaurant, to get back to its server',
    ['runtime', 'shell', 'admin'],
    null,
    'no way back to a restaurant server',
  ),
  id: key(
    'local id of the signed-in user; a change reopens the push stream',
    ['runtime', 'shell', 'admin'],
    null,
    'nobody signed in',
  ),
  email: key('e-mail of the signed-in user', ['runtime', 'shell', 'admin']),
  name: key('first name of the signed-in user', ['runtime', 'shell', 'admin']),
  surname: key('family name of the signed-in user', ['runtime', 'shell', 'admin']),
  sessionId: {
    ...key('session id of the last log-in answer; readers use myStatus.sessionId', ['runtime', 'shell']),
    memoryOnly: true,
  },
  type: key('kind of the current log-in: "dorvik" or "facebook"', ['runtime', 'shell']),
  locked: key('"true" while the lock screen is on', ['runtime', 'shell', 'admin'], null, 'unlocked'),
  defaultemail: key(
    'last e-mail typed into a log-in form, offered next time',
    ['runtime', 'shell'],
    null,
    'empty field',
  ),
  redirectUrl: key('address to open after the log-in', ['shell'], null, 'the home route'),
  state: key('state value of a social log-in request, compared on return', ['shell']),
  language: key(
    'interface language "en", "hu" or "it"; sent as lang on most requests',
    ['runtime', 'langs', 'shell'],
    null,
    'chosen at load by the language module',
  ),
  country: key(
    'country of the chosen language (flag icon)',
    ['langs', 'shell'],
    null,
    'first country of the language',
  ),
  zoom: key(
    'interface zoom factor, 0.5 to 2',
    ['runtime'],
    '1',
    'also reset to 1 at load when it reads "NaN"',
  ),
  skin: key(
    'interface skin: "default", "fancy", "flat" or "night"',
    ['runtime', 'table-editor'],
    'default',
    'reset to "default" at load when absent or not a known skin',
  ),
  pushToken: key(
    'push registration id of the device, or the web-push token',
    ['runtime'],
    null,
    'not registered',
  ),
  lastEventId: key('id of the last push event received', ['runtime']),
  dorvikWaitError: key('error counter of the push stream', ['runtime'], '-1', 'set to -1 at load'),
  getMyStatus: key('JSON copy of the last status record', ['runtime']),
  getOccupiedTable: key('JSON copy of the occupied or joined table', ['runtime']),
  getSubprofiles: key('JSON copy of the sub-profiles', ['runtime']),
  myImage: key('former picture cache: only removed, never written', []),
  logins: key('obsolete list of log-ins: removed at load; the stand-alone lock screen still reads it', []),
  update_versions: key('channel of the over-the-air updates, "test" or "stable"', ['shell'], 'stable'),
  atTheTableSelectedTab: key('id of the tab pane last selected; next/previous tab move from it', [
    'runtime',
    'table-editor',
    'tables-overview',
  ]),
  tableNumberSelected: windowKey(
    'number of the selected table; 0 = none',
    ['table-editor', 'tables-overview', 'point-of-sale', 'table-layout', 'bookings'],
    null,
    'none',
  ),
  tableOccupationSelected: windowKey(
    'id of the selected table occupation',
    ['orders', 'table-editor', 'table-layout', 'bookings'],
    null,
    'none; the text "null" also means none',
  ),
  _editTable: windowKey(
    '"true" while the table editor of the selected table is open',
    ['table-editor', 'payment', 'table-layout'],
    null,
    'editor closed',
  ),
  selectNewOrders: windowKey(
    '"true" while the table editor is in new-order mode',
    ['table-editor', 'table-layout'],
    null,
    'not in that mode',
  ),
  productionLineSelected: key(
    'comma list of the production line ids the production-line screen shows',
    ['shell', 'orders'],
    null,
    'all lines',
  ),
  localPrinterSettings: key(
    "JSON of this device's printer overrides per production line and action",
    ['admin', 'orders'],
    null,
    'no overrides',
  ),
  languageSelected: key(
    'language in which the menu editors show and edit names',
    ['runtime', 'menu-admin'],
    null,
    'the interface language',
  ),
  lang: key('browser language recorded by the stand-alone user page', ['runtime']),

  // Application shell and accounts.
  restaurantNameSelected: key(
    'name of the selected restaurant',
    ['shell'],
    'Please select a restaurant to administer',
  ),
  daynight: key('"true" = night theme', ['shell']),
  facebookLogin: key('whether the social log-in is connected (written only)', ['shell']),
  hash: {
    ...key('Authorization value of the older social log-in (a credential)', ['shell']),
    memoryOnly: true,
  },
  // The older guest pages.
  seats: key('party size chosen on the older guest home', ['guest'], '4', 'set to 4 at its load'),
  user_img: key(
    'address of the guest’s social-network picture',
    ['guest'],
    '',
    'set to "" at the guest home’s load',
  ),
  table: key('table of the older guest pages; set to null at the guest home’s load', ['guest']),
  restaurant: key('name of the restaurant at the guest’s table', ['guest']),
  restaurant_id: key('id of the restaurant at the guest’s table', ['guest']),
  myStatus: key('JSON copy of the guest’s status record, without session id and tokens', ['guest']),
  subprofile: key('id of the sub-profile opened in the sub-profile editor', ['guest']),

  // Data client.
  ordersCache: key('JSON of the open orders of the stand-alone incremental order sync', ['admin']),
  mateSelected: key(
    'table-mate filter of the stand-alone pages: "All", "IPay" or a mate id',
    ['admin'],
    'All',
  ),
  getDrinks: key('JSON of the drinks (written only)', ['admin']),

  // Order model and stations.
  drinkbar_id: key('row selected in an order-list screen', ['orders']),
  drinkbar_orderId: key('order of the row selected in an order-list screen', ['orders']),
  drinkbar_details: key('whether the selected row has its details open', ['orders']),
  drinkbar_detailWasSelected: key('kind of the selected row: "mainrow", "orderrow" or "detailrow"', [
    'orders',
  ]),
  soundon: key('"true" = bell on', ['orders']),
  tableOccupations: key('removed by Ctrl+R in the order lists; nothing writes it', []),
  'orderListUtil.ordersCache': key('removed by Ctrl+R in the order lists; nothing writes it', []),

  // Tables overview.
  atTheTableSelectedTabLeft: key(
    'left tab: "orders", "byCustomer" or "byTiming"',
    ['table-editor'],
    'orders',
  ),
  atTheTableSelectedTabRight: key('tab of the menu pane', ['table-editor', 'ordering']),
  table_overview_right_pane: key('size of the menu pane in percent', ['table-editor']),
  table_overview_right_pane_height: key('height of the menu pane in percent', ['table-editor'], '60'),
  extra_frame_left: key('extra frame on the left', ['table-editor'], ''),
  extra_frame_right: key('extra frame on the right', ['table-editor'], ''),
  extra_frame_top: key('extra frame at the top', ['table-editor'], ''),
  extra_frame_bottom: key('extra frame at the bottom', ['table-editor'], ''),

  // Order entry, payment, floor plan.
  showCustomerScreen: key('"true" = customer display on', ['point-of-sale']),
  cashregister: key('id of the chosen cash register', ['payment']),
  receipts: key('JSON of the receipts of the last payment', ['payment']),
  invoice_copies: key(
    'number of invoice copies kept on this device: "1", "2" or "3"',
    ['payment'],
    '1',
    'the copies choice is open and starts at 1',
  ),
  roomView: key('id of the room shown alone', ['table-layout']),

  // Bookings.
  defaultTown: key('last town typed into a delivery address (written only)', ['bookings']),
  tableReservationComponentView: key(
    'rows of the reservation calendar: "rooms" or "tables"',
    ['bookings'],
    'rooms',
  ),
  tableReservationComponentView2: key(
    'view the reservation calendar opens with',
    ['bookings'],
    'resourceTimelineDay15',
  ),

  // Menu administration.
  categoryexpanded: key('id of the category open on narrow screens', ['menu-admin']),
  menuitems_start: key('chart period start in ms', ['menu-admin'], null, MONTH_AGO_TO_NOW),
  menuitems_end: key('chart period end in ms', ['menu-admin'], null, MONTH_AGO_TO_NOW),
  menuitems_range: key('id of the chosen preset range', ['menu-admin']),
  menuitems_chart_height: key('chart height', ['menu-admin'], '300'),
  menuitems_dataset_focus: key('dataset in focus', ['menu-admin']),

  // Configuration.
  languages: key('comma list of language codes for per-language name fields (read only)', []),

  // Reports.
  tableOccupations_fromDate: key('period start in ms', ['table-editor', 'reports'], null, MONTH_AGO_TO_NOW),
  tableOccupations_toDate: key('period end in ms', ['table-editor', 'reports'], null, MONTH_AGO_TO_NOW),
  tableOccupations_active: key('filter: active occupations', ['table-editor', 'reports']),
  tableOccupations_deleted: key('filter: deleted occupations', ['reports']),
  tableOccupations_tableNumber: key('filter: table number', ['reports']),
  tableOccupations_filterBy: key('grouping of the list', ['reports'], 'byOrder'),
  tableOccupations_view: key('view of the list', ['reports'], 'list'),
  admin_dailyClosing_range: key('range of the daily closing', ['reports']),
  labelsSelected: key('JSON of the chosen labels', ['reports']),
  report: key('report name of the stand-alone report page (read only)', []),

  // Stock documents.
  admin_stocklist_start: key(
    'period start in ms, shared with subsystems 3, 12 and 15',
    ['shell', 'stock/documents'],
    null,
    MONTH_AGO_TO_NOW,
  ),
  admin_stocklist_end: key(
    'period end in ms, shared with subsystems 3, 12 and 15',
    ['shell', 'stock/documents'],
    null,
    MONTH_AGO_TO_NOW,
  ),
  admin_stocklist_range: key('id of the chosen preset range', ['stock/documents']),
  input_price: key('price entry mode', ['admin', 'stock/documents'], 'net_unit_price'),
  input_count: key('count entry mode (written only)', ['stock/documents']),
  inventoryViewType: key('inventory view (written only)', ['stock/documents']),

  // Stock list.
  admin_stocklist_chart_height: key('chart height', ['stock/list'], '300'),
  admin_stocklist_dataset_focus: key('dataset in focus', ['stock/list']),
  selectedScale: key('scale of the stock list', ['stock/list'], null, 'the first scale of the restaurant'),
  selected_scale: key('name of the scale last chosen for weighing', [
    'shell',
    'admin',
    'table-editor',
    'stock/list',
  ]),

  // Superadmin.
  superadmin_users_filters: key('JSON of the user list filters', ['superadmin']),
} as const satisfies Record<string, DeviceKeyInfo>;

export type DeviceKey = keyof typeof DEVICE_KEYS;

/** A key of one of the families below (one key per box, chart dataset or tree table). */
export type FamilyKey = string & { readonly family: true };

const family = (text: string) => text as FamilyKey;

/** Window size as the box keys record it: width and height each divided by 10, rounded, joined by "x". */
const sizeTag = (width: number, height: number) => `${Math.round(width / 10)}x${Math.round(height / 10)}`;

/** The two keys of a movable box's position for a restaurant and window size (tables overview). */
export function boxPositionKeys(
  elementId: string,
  restaurantId: number | string,
  width: number,
  height: number,
): { left: FamilyKey; top: FamilyKey } {
  const base = `${elementId}-${restaurantId}_box_position-${sizeTag(width, height)}`;
  return { left: family(`${base}-left`), top: family(`${base}-top`) };
}

/** The height of the booking list box of the stand-alone floor plan, per restaurant and window size. */
export function bookingListHeightKey(
  restaurantId: number | string,
  width: number,
  height: number,
  elementId = 'bookingList',
): FamilyKey {
  return family(`${elementId}-${restaurantId}_box_height-${sizeTag(width, height)}`);
}

/** Whether a chart dataset is hidden ("true"): the menu item and the stock list charts. */
export function chartDatasetKey(chart: 'menuitems' | 'admin_stocklist', datasetKey: string): FamilyKey {
  return family(`${chart}_dataset_${datasetKey}`);
}

/** Whether a store's column (and its chart series) is shown on the stock screens: "true" or "false". */
export function storeChoiceKey(storeId: number | string): FamilyKey {
  return family(`stocklist_stores_selected_${storeId}`);
}

/** A key under a tree table's own prefix (expanded and active rows of the menu and stock editors). */
export function treeTableKey(prefix: string, name: string): FamilyKey {
  return family(`${prefix}${name}`);
}

/** A store that lives as long as the page: the Node tests' storage, and the memory-only keys. */
export function memoryStorage(initial: Record<string, string> = {}): DeviceStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, String(v)),
    removeItem: (k) => void values.delete(k),
    key: (i) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  };
}

let persistent: DeviceStorage = memoryStorage();
let memory: DeviceStorage = memoryStorage();
/** This window's own values of `ownToWindow` keys that another window has written since. */
let held = new Map<string, string | null>();

/** Points the device store at a storage (the web view's own, or a test's) and forgets memory-only keys. */
export function useDeviceStorage(storage: DeviceStorage): void {
  persistent = storage;
  memory = memoryStorage();
  held = new Map();
}

type AnyKey = DeviceKey | FamilyKey;

function infoOf(k: string): DeviceKeyInfo | undefined {
  return (DEVICE_KEYS as Record<string, DeviceKeyInfo>)[k];
}

function isMemoryOnly(k: AnyKey): boolean {
  return infoOf(k)?.memoryOnly === true;
}

const storeFor = (k: AnyKey) => (isMemoryOnly(k) ? memory : persistent);

/** What a window reports of another window's write to the persistent store. */
export interface StorageChange {
  key: string | null;
  oldValue: string | null;
}

/**
 * Keeps this window at its own table and sale while another window of the device (a second point
 * of sale, the tables overview beside it) chooses its own: a write of another window to an
 * `ownToWindow` key leaves this window reading the value it had, until it writes the key itself.
 * The page's `storage` events are such writes (a window never hears its own).
 */
export function keepOwnToWindow(target: {
  addEventListener(type: string, listener: (event: Event) => void): void;
}): void {
  target.addEventListener('storage', (event) => {
    const { key: k, oldValue } = event as Event & StorageChange;
    if (typeof k !== 'string' || infoOf(k)?.ownToWindow !== true || held.has(k)) return;
    held.set(k, oldValue ?? null);
  });
}

export const deviceStore = {
  /** The stored text, or null when the key was never written. */
  get(k: AnyKey): string | null {
    if (held.has(k)) return held.get(k) ?? null;
    return storeFor(k).getItem(k);
  },

  /** The stored text, or the catalogue's default when the key is absent. */
  getOrDefault(k: DeviceKey): string | null {
    return deviceStore.get(k) ?? DEVICE_KEYS[k].default;
  },

  /** Writes a value as its text. */
  set(k: AnyKey, value: string | number | boolean): void {
    held.delete(k);
    storeFor(k).setItem(k, String(value));
  },

  remove(k: AnyKey): void {
    held.delete(k);
    storeFor(k).removeItem(k);
  },

  has(k: AnyKey): boolean {
    return deviceStore.get(k) !== null;
  },

  /** A JSON record stored as text; null when absent or not JSON. */
  getJson<T = unknown>(k: AnyKey): T | null {
    const text = deviceStore.get(k);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },

  setJson(k: AnyKey, value: unknown): void {
    deviceStore.set(k, JSON.stringify(value));
  },

  /** The persistent storage itself, for the few callers that walk every key (clearing a log-in). */
  storage(): DeviceStorage {
    return persistent;
  },
};
