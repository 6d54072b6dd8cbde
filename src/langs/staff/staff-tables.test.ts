/*
 * Pins the staff texts in English, Hungarian and Italian: which keys a table holds and in what
 * order, which texts may be empty, and how chosen entries read to the letter. Two small walkers
 * flatten a table into dotted paths, so that languages can be compared path by path. Expected key
 * lists come from the shared fixtures, while expected wording is written out here and gathered
 * into rows that one parametrised test looks up by key path. Later groups compile the stored
 * patterns against sample inputs and fill numbered placeholders with real arguments. The tests
 * only read the imported tables, so they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_STAFF_TEXT_KEYS,
  HUNGARIAN_ONLY_STAFF_KEYS,
  HUNGARIAN_STAFF_LACKS,
  ITALIAN_SCREEN_STAFF_KEYS,
  ITALIAN_STAFF_KEYS,
  STAFF_NESTED_KEYS,
} from '../../../tests/fixtures/staff-keys';
import { config } from '../../config';
import { format } from '../../runtime/text/format';
import { resolveKeyPath } from '../../runtime/text/key-path';
import type { TextEntry, TextTable } from '../../types/text-table';
import { admin_local_en } from './en';
import { admin_local_hu } from './hu';
import { admin_local_it } from './it';

/**
 * The wide type lets a test index by a language and key that arrive as plain strings. Tests that
 * name a nested member directly use the imported constants instead, which keep their exact shape.
 */
const tables: Record<string, TextTable> = { en: admin_local_en, hu: admin_local_hu, it: admin_local_it };

/** The member paths of a group, nested members as "group.key"; a text or a list is one member. */
function members(entry: TextEntry, path = ''): string[] {
  // A list ends the walk as one member, so lists of different length still compare equal. When the
  // group itself is a list the result is [''], the same in each language.
  if (typeof entry === 'string' || Array.isArray(entry)) return [path];
  // The path test avoids a leading dot at the first level: { Pager: { Button: { back: 'x' } } }
  // gives 'Pager.Button.back'. An empty group yields no member at all.
  return Object.entries(entry).flatMap(([key, value]) => members(value, path ? `${path}.${key}` : key));
}

/**
 * The groups of the Italian staff table: the booking form's words, menus, role names, the grids'
 * pager, profit and loss lines.
 */
const ITALIAN_GROUPS = ['book_a_table', 'menus', 'role_names', 'Grid', 'profitandloss'];

/** The groups where the Hungarian staff table holds more than the English one. */
const HUNGARIAN_WIDER_GROUPS = ['menuitems', '_settings'];

/** Every text of a table with its path; list entries as "list[n]", record fields as "list[n].field". */
function texts(entry: TextEntry, path = ''): [string, string][] {
  // Unlike members, this goes into lists too, because each entry there is a text of its own to
  // check.
  if (typeof entry === 'string') return [[path, entry]];
  // A list of records gives paths such as 'skins[0].name', so entries are matched between
  // languages by position.
  if (Array.isArray(entry)) return entry.flatMap((item: TextEntry, i) => texts(item, `${path}[${i}]`));
  return Object.entries(entry).flatMap(([key, value]) => texts(value, path ? `${path}.${key}` : key));
}

/** The keys of a table that hold a text (not a group or a list), in table order. */
const textKeys = (table: TextTable) => Object.keys(table).filter((key) => typeof table[key] === 'string');

/** The keys after those the English table was written with and its groups: the client's own. */
const addedStaffKeys = Object.keys(admin_local_en).slice(
  ENGLISH_STAFF_TEXT_KEYS.length + STAFF_NESTED_KEYS.length,
);

// Order matters throughout this group: toEqual on arrays compares position by position, so a key
// moved within a table fails even when nothing is missing.
describe('the keys of the staff tables', () => {
  // The added keys are cut off by count, not by name. If a key of the first two parts vanished
  // from the table, the cut would start one too late and the order check below would fail on the
  // shifted head.
  it('holds the English texts in table order, then the groups and lists, then the added key', () => {
    // Texts the client's own screens name (a screen's title, a message of the stations, the names
    // of icon-only controls) sit at the end of all three tables, in the same order in each.
    expect(addedStaffKeys.filter((key) => ENGLISH_STAFF_TEXT_KEYS.includes(key))).toEqual([]);
    // The tail of the expected list is taken from the table itself, so a new text may be appended
    // without touching the fixtures. Only the part before it is fixed by name.
    expect(Object.keys(admin_local_en)).toEqual([
      ...ENGLISH_STAFF_TEXT_KEYS,
      ...STAFF_NESTED_KEYS,
      ...addedStaffKeys,
    ]);
    // Proves that each added key holds a text: a group or list appended at the end would be
    // dropped by textKeys but stay in the expected list.
    expect(textKeys(admin_local_en)).toEqual([...ENGLISH_STAFF_TEXT_KEYS, ...addedStaffKeys]);
  });

  it('gives Hungarian the English keys but three, its own texts, the same groups and the added key', () => {
    // Fixes the fixture itself first, so that the lacking keys cannot grow unnoticed by editing
    // the fixture along with the table.
    expect(HUNGARIAN_STAFF_LACKS).toEqual(['add_drink_category', 'add_drink', 'toTime']);
    // One direction only: English keys that Hungarian does not have. Keys found only in Hungarian
    // are covered by the full comparison that follows.
    expect(Object.keys(admin_local_en).filter((key) => !(key in admin_local_hu))).toEqual(
      HUNGARIAN_STAFF_LACKS,
    );
    // Hungarian's own texts stand between the English ones and the groups. A key that is both
    // Hungarian-only in the fixture and among the added ones must be filtered from the tail, or it
    // would be expected twice.
    expect(Object.keys(admin_local_hu)).toEqual([
      ...ENGLISH_STAFF_TEXT_KEYS.filter((key) => !HUNGARIAN_STAFF_LACKS.includes(key)),
      ...HUNGARIAN_ONLY_STAFF_KEYS,
      ...STAFF_NESTED_KEYS,
      // A key Hungarian had alone and the others were given later keeps its Hungarian place.
      ...addedStaffKeys.filter((key) => !HUNGARIAN_ONLY_STAFF_KEYS.includes(key)),
    ]);
    // Keeps the first two parts of the list above disjoint. The added English keys are not looked
    // at here, since an overlap with them is allowed.
    expect(HUNGARIAN_ONLY_STAFF_KEYS.filter((key) => ENGLISH_STAFF_TEXT_KEYS.includes(key))).toEqual([]);
    // Ties kind to name: what the fixture calls nested is no text, and what it does not name is
    // one.
    expect(textKeys(admin_local_hu)).toEqual(
      Object.keys(admin_local_hu).filter((key) => !STAFF_NESTED_KEYS.includes(key)),
    );
  });

  // The Italian groups stand before the added keys, as in the other tables, though there are fewer
  // of them and they are named in this file instead of the fixtures.
  it('keeps the Italian table flat but for its groups: English keys, those of the built screens, the menus, role names, pager and profit and loss lines, and the added keys', () => {
    expect(Object.keys(admin_local_it)).toEqual([
      ...ITALIAN_STAFF_KEYS,
      ...ITALIAN_SCREEN_STAFF_KEYS,
      ...ITALIAN_GROUPS,
      ...addedStaffKeys,
    ]);
    // Italian may leave English keys out but may not bring in a text key of its own, apart from
    // the added ones.
    expect(
      [...ITALIAN_STAFF_KEYS, ...ITALIAN_SCREEN_STAFF_KEYS].filter(
        (key) => !ENGLISH_STAFF_TEXT_KEYS.includes(key),
      ),
    ).toEqual([]);
    // Fails if a group or list is added to the Italian table without being entered in
    // ITALIAN_GROUPS.
    expect(textKeys(admin_local_it)).toEqual(
      Object.keys(admin_local_it).filter((key) => !ITALIAN_GROUPS.includes(key)),
    );
    // Every tile and screen title has its Italian caption, none borrowed from another language.
    expect(Object.keys(admin_local_it.menus)).toEqual(Object.keys(admin_local_en.menus));
    // Compares each caption with the English one of the same key. The three exempt keys may read
    // alike in both languages; for another key, an equal text counts as not translated.
    const borrowed = Object.entries(admin_local_it.menus).filter(
      ([key, text]) =>
        text === (admin_local_en.menus as Record<string, string>)[key] &&
        !['bar', 'wolt', 'foodpanda'].includes(key),
    );
    expect(borrowed).toEqual([]);
    // The booking form and the reservation calendar speak Italian whole.
    expect(Object.keys(admin_local_it.book_a_table)).toEqual(Object.keys(admin_local_en.book_a_table));
    // The profit and loss has every line of a day in Italian too.
    expect(Object.keys(admin_local_it.profitandloss)).toEqual(Object.keys(admin_local_en.profitandloss));
  });

  // The expected list is complete, so a text left blank by mistake fails, and so does filling one
  // of the listed texts without removing it here.
  it('writes every text out but the course of an item without one and three setting descriptions', () => {
    // A text of blanks only counts as empty because of the trim. The walk goes language by
    // language and then in table order, which is also the order the expected paths must have. No
    // Italian path may turn up.
    const empty = Object.entries(tables).flatMap(([lang, table]) =>
      texts(table)
        .filter(([, text]) => text.trim() === '')
        .map(([path]) => `${lang} ${path}`),
    );
    expect(empty).toEqual([
      'en timing_null',
      'hu timing_null',
      'hu _settings.tables-overview.drinkOrderStatus.description',
      'hu _settings.tables-overview.mealOrderStatus.description',
      'hu _settings.tables-overview.table-qrcode.description',
    ]);
  });

  it('gives each text the placeholders of its English text in the other languages', () => {
    // Finds both forms, '{0}' and '%{total}'. Sorting lets a translation put them in another
    // order, but repeats are kept, so '{0} {0}' does not match a single '{0}'. The fallback to an
    // empty list is needed because match returns null when nothing is found.
    const placeholders = (text: string) => (text.match(/\{\d+\}|%\{\w+\}/g) ?? []).sort();
    // Keyed by full path, so nested texts and list entries are looked up the same way as those at
    // the top.
    const english = new Map(texts(admin_local_en));
    for (const lang of ['hu', 'it']) {
      for (const [path, text] of texts(tables[lang])) {
        // Texts without an English counterpart have nothing to be measured against and are passed
        // over. The second argument of expect puts language and path into the failure message,
        // which a loop inside one test would otherwise hide.
        if (english.has(path))
          expect(placeholders(text), `${lang} ${path}`).toEqual(placeholders(english.get(path)!));
      }
    }
  });

  // Checks one direction, so Hungarian may hold more members than English. Each group becomes a
  // test of its own, and a failure shows the missing paths as the difference from the empty list.
  it.each(STAFF_NESTED_KEYS)('gives %s in Hungarian every member it has in English', (group) => {
    const hungarian = new Set(members(tables.hu[group]));
    expect(members(tables.en[group]).filter((path) => !hungarian.has(path))).toEqual([]);
  });

  // Sorting both sides makes this a comparison of sets: the order of members within a group is
  // free, while the order of top-level keys is not.
  it('holds the same member keys in both languages where Hungarian adds none', () => {
    for (const group of STAFF_NESTED_KEYS) {
      // The groups skipped here are still held to the one-way check of the test before, and
      // menuitems is compared on its own after the loop.
      if (HUNGARIAN_WIDER_GROUPS.includes(group)) continue;
      expect(members(tables.hu[group]).sort(), group).toEqual(members(tables.en[group]).sort());
    }
    // Every product type of the menu tree has its text and tooltip in both languages.
    expect(members(admin_local_hu.menuitems).sort()).toEqual(members(admin_local_en.menuitems).sort());
  });

  it('names each setting of the Hungarian settings editor with a title and a description', () => {
    // The cast goes through unknown because the literal type of the settings differs from this
    // looser one, which allows access by name and treats a setting as a record of entries.
    const settings = admin_local_hu._settings as unknown as Record<
      string,
      Record<string, Record<string, TextEntry>>
    >;
    // Settings sit at different depths, two levels down for the enabled features and one for the
    // tables overview, so the three branches are spread into one flat list before checking.
    const titled = [
      ...Object.values(settings.enabled_features.homedelivery),
      ...Object.values(settings.enabled_features.pickup),
      ...Object.values(settings['tables-overview']),
    ] as Record<string, TextEntry>[];
    // Without this the loop would pass on an empty list, having checked nothing.
    expect(titled.length).toBeGreaterThan(0);
    // An empty description passes here, since it is still a string. The list of settings that may
    // have one is fixed separately below.
    for (const setting of titled) {
      expect(typeof setting.title).toBe('string');
      expect(typeof setting.description).toBe('string');
    }
    // Names come out in table order, and only a strictly empty text counts, so a description of a
    // single blank would not be listed.
    const emptyDescriptions = Object.entries(settings['tables-overview'])
      .filter(([, setting]) => setting.description === '')
      .map(([name]) => name);
    expect(emptyDescriptions).toEqual(['drinkOrderStatus', 'mealOrderStatus', 'table-qrcode']);
    // Makes sure that the filter in the next check really removes something: if home delivery had
    // none of the three names, both lists would be equal and this would fail.
    expect(Object.keys(settings.enabled_features.homedelivery)).not.toEqual(
      Object.keys(settings.enabled_features.pickup),
    );
    // Pickup offers the home delivery settings in the same order, less the three named here. A
    // setting added to one of them must be added to the other or to this exclusion.
    expect(Object.keys(settings.enabled_features.pickup)).toEqual(
      Object.keys(settings.enabled_features.homedelivery).filter(
        (name) => !['zip', 'homedelivery_menuitem', 'price'].includes(name),
      ),
    );
  });
});

/**
 * Expected captions, turned into rows below and looked up one by one by path. Their order here
 * carries no meaning, and a caption missing from this list is simply not checked for its wording.
 */
const MENUS_EN = {
  tableOverview: 'Table overview',
  bar: 'Bar',
  serving: 'Serving',
  productionLines: 'Production lines',
  reports: 'Reports',
  stockManagement: 'Stock management',
  administration: 'Administration',
  restaurants: 'Restaurants',
  users: 'Users',
  currencies: 'Currencies',
  paymentMethods: 'Payment methods',
  manage_reports: 'Manage reports',
  monitoring: 'Monitoring',
  drinks: 'Drinks',
  meals: 'Meals',
  tables: 'Tables',
  VATCategories: 'VAT categories',
  printers: 'Printers',
  servings: 'Servings',
  discounts: 'Discounts',
  labels: 'Labels',
  profile: 'My profile',
  stockList: 'Stock management',
  incomingStocks: 'Incoming stocks',
  stockMovements: 'Stock movements',
  inventory: 'Inventory',
  inventoryScrapping: 'Inventory scrapping',
  suppliers: 'Suppliers',
  stores: 'Stores',
  superAdminMenu: 'Super admin',
  pointOfSales: 'Point of sales',
  tableBooking: 'Table reservations',
  stockReport: 'Stock statistics',
  orders: 'Orders',
  orders_quick_action: 'Set order status',
  cashRegisters: 'Cash registers',
  scales: 'Scales',
  daily_closing: 'Daily closing',
  support: 'Support',
  updateSettings: 'Updates',
  barcodes: 'Barcodes',
  wolt: 'Wolt',
  foodpanda: 'FoodPanda',
  wolt_administration: 'Wolt administration',
  advertisements: 'Advertisements',
  products: 'Products',
  menuitems: 'Products',
  traffic: 'Traffic',
  comments: 'Comments',
  analytics: 'Analytics',
};

/**
 * Exact to the character: the blank at the end of stockManagement and the line-break tag in orders
 * are part of the expected value, so an editor that trims or tidies text would break the rows.
 */
const MENUS_HU = {
  tableOverview: 'Asztal áttekintő',
  bar: 'Bár',
  serving: 'Tálaló',
  productionLines: 'Pályák',
  reports: 'Riportok',
  stockManagement: 'Raktárkészlet kezelés ',
  administration: 'Adminisztráció',
  restaurants: 'Éttermek',
  users: 'Felhasználók',
  currencies: 'Pénznemek',
  paymentMethods: 'Fizetési módok',
  manage_reports: 'Riportok',
  monitoring: 'Teljesítmény',
  drinks: 'Italok',
  meals: 'Ételek',
  tables: 'Asztalok',
  VATCategories: 'ÁFA kategóriák',
  printers: 'Nyomtatók',
  servings: 'Kiszerelések',
  discounts: 'Kedvezmények',
  labels: 'Címkék',
  profile: 'Profilom',
  stockList: 'Raktárkészlet',
  incomingStocks: 'Bevétek',
  stockMovements: 'Raktármozgások',
  inventory: 'Leltár',
  inventoryScrapping: 'Selejtezés',
  suppliers: 'Szállítók',
  stores: 'Raktárak',
  superAdminMenu: 'Szuper admin',
  pointOfSales: 'Kasszák',
  tableBooking: 'Előzetes asztal foglalások',
  stockReport: 'Készlet statisztika',
  orders: 'Elvitel<br/>Házhozszállítás',
  orders_quick_action: 'Rendelés állapot állítás',
  cashRegisters: 'Pénztárgépek',
  scales: 'Mérlegek',
  daily_closing: 'Napi zárás',
  support: 'Támogatás',
  updateSettings: 'Frissítéssek',
  barcodes: 'Vonalkódos termékek',
  wolt: 'Wolt',
  foodpanda: 'FoodPanda',
  wolt_administration: 'Wolt adminisztráció',
  advertisements: 'Reklámok',
  products: 'Termékek',
  menuitems: 'Termékek',
  traffic: 'Forgalom',
  comments: 'Megjegyzések',
  analytics: 'Analitika',
};

/**
 * A whole sentence serves as the key, and it ends in a full stop, the same sign that separates the
 * parts of a path. Its rows therefore also require the path lookup to find a key that contains the
 * separator.
 */
const SENTENCE_KEY = 'The device communications channel could not be opened, check the device and retry.';

/**
 * Spreads a group into rows: rows('en', 'menus', { bar: 'Bar' }) gives [['en', 'menus.bar',
 * 'Bar']]. The parameter hides the texts function of this file inside the body.
 */
const rows = (lang: string, group: string, texts: Record<string, string>): [string, string, string][] =>
  Object.entries(texts).map(([key, text]) => [lang, `${group}.${key}`, text]);

// Rows whose wording the system relies on, as they stand: typing errors, blanks and markup included.
const TELLING_ROWS: [lang: string, path: string, text: string][] = [
  ...rows('en', 'menus', MENUS_EN),
  ...rows('hu', 'menus', MENUS_HU),
  ...rows('en', 'role_names', {
    superadmin: 'Superadmin',
    admin: 'Administrator',
    waiter: 'Waiter',
    cook: 'Cook',
    store: 'Inventory manager',
    printerserver: 'PrinterServer',
    finance: 'Finance',
    courier: 'Courier',
  }),
  ...rows('hu', 'role_names', {
    superadmin: 'Szuperadmin',
    admin: 'Adminisztrátor',
    waiter: 'Felszolgáló',
    cook: 'Szakács',
    store: 'Készletkezelő',
    printerserver: 'Nyomtatószerver',
    finance: 'Pénzügy',
    courier: 'Futár',
  }),
  ['en', 'Grid.Pager.Button.backButtonText', 'Back'],
  ['en', 'Grid.Pager.Button.nextButtonText', 'Next'],
  ['en', 'Grid.Pager.Description.no_records', 'No %{recordType} Available'],
  [
    'en',
    'Grid.Pager.Description.records_displayed',
    '%{firstIndex} through %{lastIndex} of %{total} %{recordType} Displayed',
  ],
  ['hu', 'Grid.Pager.Button.backButtonText', 'Előző'],
  ['hu', 'Grid.Pager.Button.nextButtonText', 'Következő'],
  ['hu', 'Grid.Pager.Description.no_records', 'No %{recordType} Available'],
  [
    'hu',
    'Grid.Pager.Description.records_displayed',
    'Megjelenítve %{firstIndex}-től  %{lastIndex}-ig, Összesen %{total} %{recordType}',
  ],
  // Courses: the staff's English follows the keys, Hungarian runs one course behind them.
  ['en', 'timing_inherit', 'Inherit'],
  ['en', 'timing_asap', 'As soon as possible'],
  ['en', 'timing_appetizer', 'Appetizer'],
  ['en', 'timing_maincourse', 'Main course'],
  ['en', 'timing_desert', 'Dessert'],
  ['en', 'timing_last', 'At the end'],
  ['en', 'timing_null', ''],
  ['hu', 'timing_inherit', 'Örököl'],
  ['hu', 'timing_asap', 'Előre'],
  ['hu', 'timing_appetizer', 'Leves'],
  ['hu', 'timing_maincourse', 'Köztes'],
  ['hu', 'timing_desert', 'Főétel'],
  ['hu', 'timing_last', 'Desszert'],
  ['hu', 'timing_null', ''],
  ['hu', 'timing', 'Fogás'],
  ['hu', 'meal_timing', 'Fogás'],
  ['it', 'timing_asap', 'Primo possibile'],
  ['it', 'timing_maincourse', 'Secondo'],
  ['it', 'meal_timing', 'Tempismo'],
  ['it', 'by_timing_tab', 'Per corso'],
  // Printers and slips.
  [
    'en',
    'table_ready_for_delivery',
    '!ESC|bC!ESC|4CTable no. {0}!LF!ESC|bC!ESC|4COrder no. {1}!LF!ESC|bC!ESC|4C{2}!LF!ESC|bC!ESC|4CServe it!',
  ],
  [
    'en',
    'scan_to_join_table',
    '!LF!ESC|cA!ESC|4CTable {0}!LF!LF!ESC|4C!ESC|cAScan and order!LF!ESC|cAand manage your consumption online!',
  ],
  [
    'en',
    'scan_to_pay_table',
    'Scan with your phone\r\n to see the consumption at the table nr. {0}.\r\nand to online settle the bill!',
  ],
  ['en', 'fiscat_service_fee', 'Service fee'],
  // Register texts carry no accents the register may not print.
  ['hu', 'fiscat_service_fee', 'Szerviz dij'],
  ['en', SENTENCE_KEY, 'The priter seems to be switched off or badly configured.'],
  ['en', 'disconnected', 'Not connected'],
  ['en', 'error', 'Connection error'],
  ['en', 'cover-open', 'Cover open'],
  ['en', 'out-of-paper', 'Out of paper'],
  [
    'hu',
    'table_ready_for_delivery',
    '!ESC|bC!ESC|4CAsztal {0}!LF!ESC|bC!ESC|4CFoglalás {1}!LF!ESC|bC!ESC|4C{2}!LF!ESC|bC!ESC|4CTálald!',
  ],
  [
    'hu',
    'scan_to_join_table',
    '!ESC|4C{0} asztal!LF!LF!ESC|4C!ESC|cASzkenneld és rendelj!LF!ESC|cAés kövesd a fogyasztásodat a telefonodról!',
  ],
  ['hu', SENTENCE_KEY, 'A nyomtató nincs bekapcsolva vagy rosszul van bekonfigurálva.'],
  ['hu', 'disconnected', 'Nincs csatlakoztatva'],
  ['hu', 'error', 'Csatlakozási hiba'],
  ['hu', 'cover-open', 'Nyomtató fedél nyitva'],
  ['hu', 'out-of-paper', 'Kifogyott a papír'],
  // Consent.
  [
    'en',
    'save_my_details_for_later_use',
    'I consent that my personal data to be stored and managed by {0} and the cloud based retaurant management system Dorvik.',
  ],
  [
    'en',
    'saved_my_details_for_later_use',
    'I agreed that my personal data to be stored and managed by {0} and the cloud based retaurant management system Dorvik.',
  ],
  [
    'hu',
    'save_my_details_for_later_use',
    'Hozzájárulok ahhoz, hogy a fentiekben megadott adataimat a(z) {0} és az általa használt felhő alapú Dorvik étterem menedzsment rendszer tárolja és kezelje!',
  ],
  [
    'hu',
    'saved_my_details_for_later_use',
    'Hozzájárultam ahhoz, hogy a fentiekben megadott adataimat a(z) {0} és az általa használt felhő alapú Dorvik étterem menedzsment rendszer tárolja és kezelje!',
  ],
  ['en', 'agree', 'Provide my consent'],
  ['en', 'withdraw', 'Withdraw'],
  ['en', 'refresh_my_data', 'Update my details'],
  ['hu', 'privacy_policy', 'Adatkezelési szabályzat'],
  ['hu', 'agree', 'Hozzájárulok'],
  ['hu', 'withdraw', 'Visszavonom'],
  // Spelled right on the screen; the keys keep their old spelling.
  ['en', 'split_invoice', 'Split invoice'],
  ['en', 'confirm_not_printing', 'Do you really want to skip printing the orders?'],
  ['en', 'tip_amount_seems_excesive', 'Amount seems excessive! Continue?'],
  ['hu', 'customRange', 'Egyéni tartomány'],
  // Odd rows kept as they are.
  ['en', 'minute', 'minute'],
  ['en', 'opened', 'open'],
  ['en', 'not_defined', '???'],
  ['en', '_available', 'R'],
  ['hu', 'minute', 'perc'],
  ['hu', '_settings.minute', 'perc'],
  ['hu', 'custom_range', 'Egyedi tartomány'],
  ['hu', 'last_quarter', 'Negyedév'],
  [
    'hu',
    'total_incoming_stock_entries',
    " <span class='browser-only'> Összesen&nbsp;</span> <span>{0}</span>&nbsp;<span class='browser-only'>tétel</span>",
  ],
  ['hu', 'failed_to_delete_user', 'Sikeretelen törlés.<br>Hiba: {0}'],
  [
    'hu',
    'are_you_sure_you_want_to_delete_the_cashregister',
    'Biztosan ki akarja törölni a <b>{0}</b> pénztár gépet?',
  ],
  ['hu', 'failed_to_delete_meal_in_use', 'Az étel nem törölhető! Már használatban van! Deaktiválja inkább!'],
  ['hu', 'failed_to_delete_label_in_use', 'A címke nem törölhető! Már használatban van!'],
  ['hu', 'book_a_table.number_of_seats', '{0} személy'],
  ['hu', '_settings.tables-overview.autolock.title', 'Automatikus kérpenyő zárolás'],
  ['it', 'default_vat_category', 'Default VAT category'],
  ['it', 'qr_code', 'QR code'],
  ['it', 'save_and_new', 'Salva + Nuovo'],
  ['it', 'not_defined', '???'],
  ['it', 'more_than_a_day', '> 1 giorno'],
  ['it', 'failed_to_delete_user', 'Eliminazione non riuscita. Errore: {0}'],
  [
    'it',
    'are_you_sure_you_want_to_delete_the_room',
    'Sei sicuro di voler eliminare il <b> camera n. {0} </b>',
  ],
  [
    'it',
    'failed_to_delete_table_in_use',
    'La tabella non può essere cancellata! Era già in uso! Disattiva invece!',
  ],
  ['it', 'add_drink_category', 'Nuova categoria'],
  ['it', 'add_drink', 'Nuova bevanda'],
];

// Changing a listed text in a table means changing its row as well.
describe('the telling rows', () => {
  // The text is printed with %j, in JSON quotes, so that blanks at its ends and line breaks can be
  // seen in the test name.
  it.each(TELLING_ROWS)('%s admin_local.%s reads %j', (lang, path, text) => {
    // The table is wrapped under its global name because the paths begin with it. The comparison
    // is exact, with no trimming and no handling of markup.
    expect(resolveKeyPath({ admin_local: tables[lang] }, `admin_local.${path}`)).toBe(text);
  });

  it('ends two Italian refusals with a blank and the others without', () => {
    const endings = [
      'failed_to_delete_drink_category_in_use',
      'failed_to_delete_meal_category_in_use',
      'failed_to_delete_drink_in_use',
      'failed_to_delete_meal_in_use',
      'failed_to_delete_production_line_in_use',
    ].map((key) => {
      // Only the part from the first 'È' is compared, so the opening words, which differ by item,
      // play no role. If the letter were missing, indexOf would give -1 and the slice would be the
      // last character alone, which fails below.
      const text = tables.it[key] as string;
      return text.slice(text.indexOf('È'));
    });
    // The two category refusals differ from the other three both in the verb form and in the final
    // blank.
    expect(endings).toEqual([
      'È già in uso. Disattivalo invece! ',
      'È già in uso. Disattivalo invece! ',
      'È già in uso. Disattiva invece!',
      'È già in uso. Disattiva invece!',
      'È già in uso. Disattiva invece!',
    ]);
  });

  // The two day orders are offset by one: day1 is the last entry of the list and day2 its first.
  // In general day n is days[(n + 5) % 7], so day7 is days[5], Saturday. Code that mixes the two
  // without this shift names the wrong day.
  it('lists the skins and the week days, Monday first, against day1 to day7, Sunday first', () => {
    expect(admin_local_en.skins).toEqual([
      { id: 'default', name: 'Default' },
      { id: 'fancy', name: 'Fancy' },
      { id: 'flat', name: 'Flat' },
      { id: 'night', name: 'Night' },
    ]);
    // The ids must be the same as in English, in the same order, and only the names are
    // translated. Mapping to pairs limits the check to these two fields.
    expect(admin_local_hu.skins.map((skin) => [skin.id, skin.name])).toEqual([
      ['default', 'Alap'],
      ['fancy', 'Fancy'],
      ['flat', 'Sima'],
      ['night', 'Sötét'],
    ]);
    // Reads the numbered keys in ascending order into a list, so that they can be compared in one
    // go. A missing key shows up as undefined at its place.
    const flatDays = (table: TextTable) => [1, 2, 3, 4, 5, 6, 7].map((n) => table[`day${n}`]);
    expect(admin_local_en.days).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(flatDays(admin_local_en)).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(admin_local_hu.days).toEqual([
      'Hétfő',
      'Kedd',
      'Szerda',
      'Csütörtök',
      'Péntek',
      'Szombat',
      'Vasárnap',
    ]);
    expect(flatDays(admin_local_hu)).toEqual([
      'Vasárnap',
      'Hétfő',
      'Kedd',
      'Szerda',
      'Csütörtök',
      'Péntek',
      'Szombat',
    ]);
    // The settings editor has a day list of its own, in lower case, apart from the capitalised one
    // at the top level.
    expect(admin_local_hu._settings.days[0]).toBe('hétfő');
    // Position is part of the expectation for these lists: swapping two entries fails even though
    // the same words are present.
    expect(admin_local_hu._settings.states).toEqual([
      'törölt',
      'kiválasztott',
      'megrendelt',
      'visszaigazolt',
      'folyamatban',
      'kiszállítás',
      'kiszállítva',
    ]);
    expect(admin_local_hu._settings['tables-overview']['table-qrcode'].enumNames).toEqual([
      'nincs',
      'csak fizetés',
      'csatlakozás',
    ]);
  });

  it('takes the privacy link from the settings of the build', () => {
    // Compared with the configured value and not with a literal, so the test holds whatever link
    // the configuration supplies.
    expect(admin_local_en.privacy_policy_link).toBe(config.privacyLink);
    expect(admin_local_hu.privacy_policy_link).toBe(config.privacyLink);
  });
});

describe('the patterns', () => {
  // NFD splits an accented letter into its base and a combining mark, and the replacement drops
  // the marks: 'tér' becomes 'ter' and 'ő' becomes 'o'.
  const accentless = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

  // In an ordinary string literal '\d' loses its backslash and becomes the letter d, which would
  // still compile as a pattern but match other input. String.raw states the expected text with the
  // backslashes intact.
  it('keeps the backslashes of the patterns', () => {
    expect(admin_local_en.tax_number_pattern).toBe(String.raw`(^$)|(^\d\d\d\d\d\d\d\d-\d-\d\d$)`);
    expect(admin_local_en.postcode_pattern).toBe(String.raw`^\d\d\d\d$`);
    expect(admin_local_en.not_empty_pattern).toBe(String.raw`\w+`);
    expect(admin_local_en.address_pattern).toBe(String.raw`^.+ (street|square|park) \d+\.?$`);
    expect(admin_local_hu.email_pattern).toBe(String.raw`^$|^[^@]+@[^@]+(\.[^@]+)+$`);
  });

  // The rows probe the limits of each pattern: seven digits instead of eight, the last two tax
  // number parts swapped in length, a fifth postcode digit. In the Hungarian address check
  // 'anna@dorvik' fails for want of a dot after the sign, and a second '@' fails because no part
  // may contain one.
  it.each([
    ['en', 'tax_number_pattern', '', true],
    ['en', 'tax_number_pattern', '12345678-1-12', true],
    ['hu', 'tax_number_pattern', '12345678-1-12', true],
    ['en', 'tax_number_pattern', '1234567-1-12', false],
    ['en', 'tax_number_pattern', '12345678-12-1', false],
    ['en', 'email_pattern', 'anna@dorvik.local', true],
    // Unanchored: an address anywhere in the text passes, an empty one does not.
    ['en', 'email_pattern', 'anna@home@dorvik.local', true],
    ['en', 'email_pattern', '', false],
    ['hu', 'email_pattern', 'anna@dorvik.local', true],
    ['hu', 'email_pattern', '', true],
    ['hu', 'email_pattern', 'anna@home@dorvik.local', false],
    ['hu', 'email_pattern', 'anna@dorvik', false],
    ['en', 'postcode_pattern', '1234', true],
    ['en', 'postcode_pattern', '12345', false],
    ['en', 'postcode_pattern', '123a', false],
    ['hu', 'postcode_pattern', '1234', true],
    ['en', 'address_pattern', 'Baker street 221', true],
    ['en', 'address_pattern', 'Baker street', false],
  ])('%s %s takes %j: %s', (lang, key, input, matches) => {
    // Compiled without flags, so matching is case-sensitive, and test carries no position over
    // from one call to the next.
    expect(new RegExp(tables[lang][key] as string).test(input)).toBe(matches);
  });

  // A street needs both a public-place word and a number: 'Fő utca' lacks the number and 'Fő 12'
  // the word. The last row shows that a text starting with a slash is accepted without either.
  it.each([
    ['Fő utca 12/A', true],
    ['Fő utca 12.', true],
    ['Kossuth Lajos tér 3', true],
    ['Fő utca', false],
    ['Fő 12', false],
    ['/anything', true],
  ])('the Hungarian address check of %j without accents is %s', (address, matches) => {
    // Accents are taken from the pattern as well as from the address. Stripping only one side
    // would leave 'tér' in the pattern facing 'ter' in the input.
    const pattern = new RegExp(accentless(admin_local_hu.address_pattern));
    // Only the address is lower-cased. Doing the same to the pattern could change its meaning, as
    // \S and \s are opposite classes.
    expect(pattern.test(accentless(address.toLowerCase()))).toBe(matches);
  });

  it('gives the Hungarian street part the same public-place words, without anchors or number', () => {
    // Captures the alternatives between the brackets, from 'hrsz|' up to the first closing one. If
    // no such group exists, exec returns null and reading [1] throws, which fails the test too.
    const places = /\((hrsz\|[^)]+)\)/.exec(admin_local_hu.address_pattern)![1];
    // Rebuilds the second pattern from the words of the first, so a public-place word added to one
    // of them must be added to the other.
    expect(admin_local_hu.address_pattern2).toBe(`[^,].+ (${places})`);
    // Passes without a house number and with the accents left in: 'B' meets [^,], 'udapest, Fő'
    // meets .+, and 'utca' is the public-place word.
    expect(new RegExp(admin_local_hu.address_pattern2).test('Budapest, Fő utca')).toBe(true);
  });
});

// Expected results are written out in full, so that both the stored wording and the filling by
// format are checked together.
describe('filling the staff texts', () => {
  it.each([
    [
      'en',
      'Are you sure you want to revoke the <b>waiter</b> access to <b>Restaurant Pest</b> from <b>Anna</b>?',
    ],
    [
      'it',
      "Sei sicuro di voler revocare l'accesso <b> waiter </b> a <b> Restaurant Pest </b> da <b> Anna </b>?",
    ],
    [
      'hu',
      'Biztoson törölni akarja a <br><b>Anna</b> felhasználó<br><b>waiter</b> jogosultságát a<br><b>Restaurant Pest</b>-hoz?',
    ],
  ])('fills confirm_role_deletion by number in %s', (lang, text) => {
    // The arguments are person, role and restaurant in each language, while the sentences name
    // them in different orders. English puts the role first and the person last, so filling by
    // order of appearance instead of by number would swap them.
    expect(format(tables[lang].confirm_role_deletion as string, 'Anna', 'waiter', 'Restaurant Pest')).toBe(
      text,
    );
  });

  it('asks in Hungarian whether person 2 moves to the empty table 7', () => {
    // The arguments are passed as numbers and must appear as plain digits, the person first and
    // the table second.
    expect(format(admin_local_hu.confirm_person_change_to_empty_table, 2, 7)).toBe(
      'A 2 személy átül a(z) 7. számú üres asztalhoz?<br/>Új foglalásként indít, vagy a jelenlegi foglalás részeként?',
    );
  });

  it.each([
    [
      'en',
      [
        'Scan with your phone',
        ' to see the consumption at the table nr. 5.',
        'and to online settle the bill!',
      ],
    ],
    [
      'hu',
      [
        'Szkennelje a telefonjával,',
        'ha látni szeretné a 5. asztal számláját és,',
        'ha online ki szeretné fizetni!',
      ],
    ],
  ])('prints the %s pay slip of table 5 on three lines', (lang, lines) => {
    // Comparing the split result fixes the number of breaks as well as the wording: a lone line
    // feed would leave two lines joined. The blank that begins the second English line belongs to
    // the text.
    expect(format(tables[lang].scan_to_pay_table as string, 5).split('\r\n')).toEqual(lines);
  });

  it('names the service-fee line of a fiscal receipt', () => {
    // The table stores the label alone. The rate and the percent sign are joined on here, so the
    // label must not end in a blank or a sign of its own.
    expect(`${admin_local_en.fiscat_service_fee} ${10}%`).toBe('Service fee 10%');
  });
});
