/**
 * The device store: the persistent key-value store of the web view, and the one catalogue of its
 * keys. Every value is a text (numbers and flags as their text, records as JSON text); a key that
 * was never written reads as null, never as "". Each subsystem owns the keys it writes; the
 * catalogue says who that is and what a reader assumes when the key is absent.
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
 * Subsystems by number: 1 runtime, 2 texts, 3 shell and accounts, 4 data client, 5 order model and
 * stations, 6 tables overview, 7 order entry, 8 payment, 9 floor plan, 10 bookings, 11 menu
 * administration, 12 configuration, 13 reports, 14 stock documents, 15 stock list, 16 superadmin.
 */
export type Subsystem = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16;

export interface DeviceKeyInfo {
  meaning: string;
  /** Subsystems that write the key (empty for keys that are only read or removed). */
  writtenBy: readonly Subsystem[];
  /** The text a reader takes when the key is absent, or null when absence has its own meaning. */
  default: string | null;
  /** What absence means, where the reader does more than take `default`. */
  whenAbsent?: string;
  /** Kept in memory for the page's life, never in the persistent store. */
  memoryOnly?: true;
}

const key = (
  meaning: string,
  writtenBy: readonly Subsystem[],
  fallback: string | null = null,
  whenAbsent?: string,
): DeviceKeyInfo =>
  whenAbsent
    ? { meaning, writtenBy, default: fallback, whenAbsent }
    : { meaning, writtenBy, default: fallback };

/** The skins a stored `skin` may name; anything else is reset to "default" at load. */
export { SKIN_IDS } from '../startup/skins';

const MONTH_AGO_TO_NOW = 'one month ago to now';

export const DEVICE_KEYS = {
  // Session, runtime, and keys several subsystems share.
  restaurantSelected: key(
    'local id of the restaurant chosen on the current server; "0" = none',
    [1, 3, 4],
    null,
    'no restaurant; a value that is not a number is reset to 0 at load',
  ),
  server: key(
    'base address of the server the session lives on, no trailing "/"',
    [1, 3, 4],
    null,
    'start-up chooses a server',
  ),
  globalId: key(
    'global id of the selected restaurant, to get back to its server',
    [1, 3, 4],
    null,
    'no way back to a restaurant server',
  ),
  id: key(
    'local id of the signed-in user; a change reopens the push stream',
    [1, 3, 4],
    null,
    'nobody signed in',
  ),
  email: key('e-mail of the signed-in user', [1, 3, 4]),
  name: key('first name of the signed-in user', [1, 3, 4]),
  surname: key('family name of the signed-in user', [1, 3, 4]),
  sessionId: {
    ...key('session id of the last log-in answer; readers use myStatus.sessionId', [1, 3]),
    memoryOnly: true,
  },
  type: key('kind of the current log-in: "dorvik" or "facebook"', [1, 3]),
  locked: key('"true" while the lock screen is on', [1, 3, 4], null, 'unlocked'),
  defaultemail: key('last e-mail typed into a log-in form, offered next time', [1, 3], null, 'empty field'),
  redirectUrl: key('address to open after the log-in', [3], null, 'the home route'),
  state: key('state value of a social log-in request, compared on return', [3]),
  language: key(
    'interface language "en", "hu" or "it"; sent as lang on most requests',
    [1, 2, 3],
    null,
    'chosen at load by the language module',
  ),
  country: key('country of the chosen language (flag icon)', [2, 3], null, 'first country of the language'),
  zoom: key('interface zoom factor, 0.5 to 2', [1], '1', 'also reset to 1 at load when it reads "NaN"'),
  skin: key(
    'interface skin: "default", "fancy", "flat" or "night"',
    [1, 6],
    'default',
    'reset to "default" at load when absent or not a known skin',
  ),
  pushToken: key('push registration id of the device, or the web-push token', [1], null, 'not registered'),
  lastEventId: key('id of the last push event received', [1]),
  dorvikWaitError: key('error counter of the push stream', [1], '-1', 'set to -1 at load'),
  getMyStatus: key('JSON copy of the last status record', [1]),
  getOccupiedTable: key('JSON copy of the occupied or joined table', [1]),
  getSubprofiles: key('JSON copy of the sub-profiles', [1]),
  myImage: key('former picture cache: only removed, never written', []),
  logins: key('obsolete list of log-ins: removed at load; the stand-alone lock screen still reads it', []),
  update_versions: key('channel of the over-the-air updates, "test" or "stable"', [3], 'stable'),
  atTheTableSelectedTab: key('id of the tab pane last selected; next/previous tab move from it', [1, 6]),
  tableNumberSelected: key('number of the selected table; 0 = none', [6, 7, 9, 10], null, 'none'),
  tableOccupationSelected: key(
    'id of the selected table occupation',
    [5, 6, 9, 10],
    null,
    'none; the text "null" also means none',
  ),
  _editTable: key(
    '"true" while the table editor of the selected table is open',
    [6, 8, 9],
    null,
    'editor closed',
  ),
  selectNewOrders: key(
    '"true" while the table editor is in new-order mode',
    [6, 9],
    null,
    'not in that mode',
  ),
  productionLineSelected: key(
    'comma list of the production line ids the production-line screen shows',
    [3, 5],
    null,
    'all lines',
  ),
  localPrinterSettings: key(
    "JSON of this device's printer overrides per production line and action",
    [4, 5],
    null,
    'no overrides',
  ),
  languageSelected: key(
    'language in which the menu editors show and edit names',
    [1, 11],
    null,
    'the interface language',
  ),
  lang: key('browser language recorded by the stand-alone user page', [1]),

  // Application shell and accounts.
  restaurantNameSelected: key(
    'name of the selected restaurant',
    [3],
    'Please select a restaurant to administer',
  ),
  daynight: key('"true" = night theme', [3]),
  facebookLogin: key('whether the social log-in is connected (written only)', [3]),
  hash: { ...key('Authorization value of the older social log-in (a credential)', [3]), memoryOnly: true },
  // The older guest pages.
  seats: key('party size chosen on the older guest home', [3], '4', 'set to 4 at its load'),
  user_img: key(
    'address of the guest’s social-network picture',
    [3],
    '',
    'set to "" at the guest home’s load',
  ),
  table: key('table of the older guest pages; set to null at the guest home’s load', [3]),
  restaurant: key('name of the restaurant at the guest’s table', [3]),
  restaurant_id: key('id of the restaurant at the guest’s table', [3]),
  myStatus: key('JSON copy of the guest’s status record, without session id and tokens', [3]),
  subprofile: key('id of the sub-profile opened in the sub-profile editor', [3]),

  // Data client.
  ordersCache: key('JSON of the open orders of the stand-alone incremental order sync', [4]),
  mateSelected: key('table-mate filter of the stand-alone pages: "All", "IPay" or a mate id', [4], 'All'),
  getDrinks: key('JSON of the drinks (written only)', [4]),

  // Order model and stations.
  drinkbar_id: key('row selected in an order-list screen', [5]),
  drinkbar_orderId: key('order of the row selected in an order-list screen', [5]),
  drinkbar_details: key('whether the selected row has its details open', [5]),
  drinkbar_detailWasSelected: key('kind of the selected row: "mainrow", "orderrow" or "detailrow"', [5]),
  soundon: key('"true" = bell on', [5]),
  tableOccupations: key('removed by Ctrl+R in the order lists; nothing writes it', []),
  'orderListUtil.ordersCache': key('removed by Ctrl+R in the order lists; nothing writes it', []),

  // Tables overview.
  atTheTableSelectedTabLeft: key('left tab: "orders", "byCustomer" or "byTiming"', [6], 'orders'),
  atTheTableSelectedTabRight: key('tab of the menu pane', [6]),
  table_overview_right_pane: key('size of the menu pane in percent', [6]),
  table_overview_right_pane_height: key('height of the menu pane in percent', [6], '60'),
  extra_frame_left: key('extra frame on the left', [6], ''),
  extra_frame_right: key('extra frame on the right', [6], ''),
  extra_frame_top: key('extra frame at the top', [6], ''),
  extra_frame_bottom: key('extra frame at the bottom', [6], ''),

  // Order entry, payment, floor plan.
  showCustomerScreen: key('"true" = customer display on', [7]),
  cashregister: key('id of the chosen cash register', [8]),
  receipts: key('JSON of the receipts of the last payment', [8]),
  invoice_copies: key(
    'number of invoice copies kept on this device: "1", "2" or "3"',
    [8],
    '1',
    'the copies choice is open and starts at 1',
  ),
  roomView: key('id of the room shown alone', [9]),

  // Bookings.
  defaultTown: key('last town typed into a delivery address (written only)', [10]),
  tableReservationComponentView: key('rows of the reservation calendar: "rooms" or "tables"', [10], 'rooms'),
  tableReservationComponentView2: key(
    'view the reservation calendar opens with',
    [10],
    'resourceTimelineDay15',
  ),

  // Menu administration.
  categoryexpanded: key('id of the category open on narrow screens', [11]),
  menuitems_start: key('chart period start in ms', [11], null, MONTH_AGO_TO_NOW),
  menuitems_end: key('chart period end in ms', [11], null, MONTH_AGO_TO_NOW),
  menuitems_range: key('id of the chosen preset range', [11]),
  menuitems_chart_height: key('chart height', [11], '300'),
  menuitems_dataset_focus: key('dataset in focus', [11]),

  // Configuration.
  languages: key('comma list of language codes for per-language name fields (read only)', []),

  // Reports.
  tableOccupations_fromDate: key('period start in ms', [13], null, MONTH_AGO_TO_NOW),
  tableOccupations_toDate: key('period end in ms', [13], null, MONTH_AGO_TO_NOW),
  tableOccupations_active: key('filter: active occupations', [13]),
  tableOccupations_deleted: key('filter: deleted occupations', [13]),
  tableOccupations_tableNumber: key('filter: table number', [13]),
  tableOccupations_filterBy: key('grouping of the list', [13], 'byOrder'),
  tableOccupations_view: key('view of the list', [13], 'list'),
  admin_dailyClosing_range: key('range of the daily closing', [13]),
  labelsSelected: key('JSON of the chosen labels', [13]),
  report: key('report name of the stand-alone report page (read only)', []),

  // Stock documents.
  admin_stocklist_start: key(
    'period start in ms, shared with subsystems 3, 12 and 15',
    [14],
    null,
    MONTH_AGO_TO_NOW,
  ),
  admin_stocklist_end: key(
    'period end in ms, shared with subsystems 3, 12 and 15',
    [14],
    null,
    MONTH_AGO_TO_NOW,
  ),
  admin_stocklist_range: key('id of the chosen preset range', [14]),
  input_price: key('price entry mode', [14], 'net_unit_price'),
  input_count: key('count entry mode (written only)', [14]),
  inventoryViewType: key('inventory view (written only)', [14]),

  // Stock list.
  admin_stocklist_chart_height: key('chart height', [15], '300'),
  admin_stocklist_dataset_focus: key('dataset in focus', [15]),
  selectedScale: key('scale of the stock list', [15], null, 'the first scale of the restaurant'),
  selected_scale: key('name of the scale last chosen for weighing', [3, 6, 15]),

  // Superadmin.
  superadmin_users_filters: key('JSON of the user list filters', [16]),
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

/** Points the device store at a storage (the web view's own, or a test's) and forgets memory-only keys. */
export function useDeviceStorage(storage: DeviceStorage): void {
  persistent = storage;
  memory = memoryStorage();
}

type AnyKey = DeviceKey | FamilyKey;

function isMemoryOnly(k: AnyKey): boolean {
  const info = (DEVICE_KEYS as Record<string, DeviceKeyInfo>)[k];
  return info?.memoryOnly === true;
}

const storeFor = (k: AnyKey) => (isMemoryOnly(k) ? memory : persistent);

export const deviceStore = {
  /** The stored text, or null when the key was never written. */
  get(k: AnyKey): string | null {
    return storeFor(k).getItem(k);
  },

  /** The stored text, or the catalogue's default when the key is absent. */
  getOrDefault(k: DeviceKey): string | null {
    return deviceStore.get(k) ?? DEVICE_KEYS[k].default;
  },

  /** Writes a value as its text. */
  set(k: AnyKey, value: string | number | boolean): void {
    storeFor(k).setItem(k, String(value));
  },

  remove(k: AnyKey): void {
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
