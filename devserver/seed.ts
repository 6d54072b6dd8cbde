import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { EntityRecord, Store } from './db';
import { picturePng, storedPng, type Rgb } from './png';
import {
  bookingsPlaced,
  calendarBookings,
  floorPlanMoments,
  bookingDueSoon,
  moveDemoBookings,
  moveFloorPlanDemo,
  tableBookings,
} from './seed-bookings';
import { configurationLists } from './seed-configuration';
import { restaurantRecordLists } from './seed-restaurant-record';
import { deliveryCustomers } from './seed-customers';
import { customerDisplayAds } from './seed-customer-display';
import { mapDeliveries } from './seed-delivery-map';
import { joinedParty, openBills, sharedBill, sharedTables } from './seed-dining-room';
import { discountLists } from './seed-discounts';
import { discountTypeScopes } from './seed-discount-types';
import { dispatcherDay } from './seed-dispatcher';
import { guestConsent } from './seed-guest-consent';
import { terracePayers } from './seed-mark-for-payment';
import { barcodeLists } from './seed-barcodes';
import { menuEditorRecords } from './seed-menu-editor';
import { menuDialogRecords } from './seed-menu-dialogs';
import { menuScreenRecords } from './seed-menu-screens';
import { goodsReceiptRecords } from './seed-goods-receipt';
import { menuHistoryRecords } from './seed-menu-history';
import { stockDocumentRecords } from './seed-stock-documents';
import { stockListRecords } from './seed-stock-list';
import { stockHistoryRecords } from './seed-stock-history';
import { inventoryRecords } from './seed-inventories';
import { stockMovementRecords } from './seed-stock-movements';
import { grillOptions } from './seed-order-options';
import { olderOrderEntry } from './seed-older-order-entry';
import { moveOrdersCalendarDemo, ordersCalendarDay } from './seed-orders-calendar';
import { trackerToken } from './seed-tracker';
import { waitingTable } from './seed-help-tour';
import { terraceBar } from './seed-point-of-sale';
import { standAloneTills } from './seed-stand-alone-till';
import { restaurantsConsole } from './seed-restaurants-console';
import {
  changeTable,
  kitchenRush,
  paprikashTable,
  takeAwayButton,
  tableBeforeTheCounter,
  unprintedTable,
} from './seed-trip-ups';
import { olderSuperadminPages } from './seed-older-superadmin';
import { olderMenuDialogs } from './seed-older-menu-dialogs';
import { olderMenuPages } from './seed-older-menu-pages';
import { olderRestaurantsPage } from './seed-older-restaurants';
import { superadminAccounts } from './seed-superadmin-accounts';
import { closingMonth, pastCorrections } from './seed-reports';
import { profitAndLossMonth } from './seed-profit-loss';
import { orderSummaryBookings } from './seed-order-summary';
import { stationDemo } from './seed-stations';
import { twoAtTwelve } from './seed-occupation-amounts';
import { DAY_MS, ml, type SeedingRestaurant, type SeedPiece } from './seeding';
import { tokenDigest } from './access';

/**
 * The restaurants devserver starts with: a base restaurant (rooms and tables, a drinks and a
 * meals menu, the bar and the kitchen, VAT categories, two currencies, payment methods and one
 * user per staff role) and the pieces of data the browser flows add to it, each flow the pieces it
 * needs (`restaurantWith`); the demo of `npm start` has them all (`seedDemo`).
 */

export interface DemoUser {
  email: string;
  name: string;
  surname: string;
  roles: string[];
  /** The colour of the user's picture; none: the default picture. */
  picture?: Rgb;
  /** Whether the lock screen asks this user for the quick access code instead of switching at a tap. */
  requireQuickAccessCode: boolean;
}

/**
 * The demo users' quick access codes for the lock screen, from `DORVIK_QUICK_CODE_<ROLE>`
 * (superadmin 1111, admin 2222, waiter 3333, cook 4444 by default). The keypad sends a code as
 * soon as it has three digits, so no code may begin with another.
 */
export function demoQuickCode(role: string, env: NodeJS.ProcessEnv = process.env): string {
  const defaults: Record<string, string> = {
    superadmin: '1111',
    admin: '2222',
    waiter: '3333',
    cook: '4444',
  };
  return env[`DORVIK_QUICK_CODE_${role.toUpperCase()}`] ?? defaults[role] ?? '';
}

export const DEMO_USERS: DemoUser[] = [
  {
    email: 'superadmin@dorvik.local',
    name: 'Sára',
    surname: 'Szabó',
    roles: ['superadmin'],
    picture: [90, 60, 140],
    requireQuickAccessCode: true,
  },
  {
    email: 'admin@dorvik.local',
    name: 'Ádám',
    surname: 'Kovács',
    roles: ['admin'],
    picture: [40, 110, 160],
    requireQuickAccessCode: true,
  },
  {
    email: 'waiter@dorvik.local',
    name: 'Vilma',
    surname: 'Tóth',
    roles: ['waiter'],
    picture: [190, 80, 60],
    requireQuickAccessCode: false,
  },
  {
    email: 'courier1@dorvik.local',
    name: 'Csaba',
    surname: 'Futó',
    roles: ['courier'],
    requireQuickAccessCode: false,
  },
  {
    email: 'courier2@dorvik.local',
    name: 'Dóra',
    surname: 'Gyors',
    roles: ['courier'],
    requireQuickAccessCode: false,
  },
  {
    email: 'cook@dorvik.local',
    name: 'Kornél',
    surname: 'Nagy',
    roles: ['cook'],
    requireQuickAccessCode: true,
  },
  {
    email: 'store@dorvik.local',
    name: 'Rita',
    surname: 'Varga',
    roles: ['store'],
    requireQuickAccessCode: false,
  },
];

/** A course name in the three languages, as the restaurant's staff and its guests see it. */
const courseNames = (names: Record<'en' | 'hu' | 'it', string>) =>
  (['en', 'hu', 'it'] as const).map((lang) => ({ lang, name: names[lang], name_online: names[lang] }));

const course = (names: Record<'en' | 'hu' | 'it', string>) => ({
  enabled: true,
  enabled_online: true,
  langs: courseNames(names),
});

/** The demo restaurant's settings: its default language, feature flags, take-away and courses. */
export const DEMO_SETTINGS = {
  'default-language': 'hu',
  // The business day runs past midnight, from 6 in the morning to 2 at night.
  'business-day-starts-at': 6,
  'business-day-ends-at': 2,
  'tables-overview': {
    autolock: true,
    timeout: '20',
    states: ['cancelled', 'selected', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'],
    statesShown: ['cancelled', 'ordered', 'accepted', 'producing', 'delivering', 'delivered'],
    newOrdersStatesShown: ['selected', 'ordered'],
    'table-qrcode': 'join',
  },
  drinkbar: {
    states: ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'],
    statesShown: ['ordered', 'accepted', 'delivered', 'cancelled'],
    showDeliveredTimeout: '60',
  },
  kitchen: {
    states: ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'],
    statesShown: ['cancelled', 'accepted', 'producing', 'delivering', 'delivered'],
    showDeliveredTimeout: '60',
  },
  // The board's transitions lead every card on to "delivered": a delivering card is handed over
  // from its column, and a delivered one leaves the board.
  production_lines: {
    stateTransitions: {
      left: ['delivering', 'cancelled'],
      middle: ['producing'],
      right: ['accepted'],
      accepted: { left: ['producing'], right: [] },
      producing: { left: ['delivering', 'cancelled'], right: ['accepted'] },
      delivering: { left: ['delivered'], right: ['producing'] },
      cancelled: { left: [], right: ['producing'] },
      delivered: { left: [], right: ['delivered'] },
    },
  },
  'enabled-features': {
    ordering: { enabled: true, menuorder: { enabled: true }, 'call-waiter': true },
    prebooking: { enabled: true, defaultDuration: '120', showBefore: 180, maxLateDuration: 45 },
    inventory: { enabled: true },
    // The virtual tables of take-away orders; one number is kept as text, as older documents have it.
    // Their offered payment methods are filled in with the methods' ids when the demo is seeded.
    pickup: {
      enabled: true,
      'table-number': 30,
      webshop: true,
      delays: [0, 15, 30],
      timeahead: 0.5,
      payment_method: [] as { meth: number; terms: Record<string, string> }[],
      allowed_installments: { start: true, end: true },
    },
    homedelivery: {
      enabled: true,
      'table-number': '31',
      webshop: true,
      delays: [0, 20, 30, 45, 60],
      timeahead: 0,
      'min-duration': 2,
      payment_method: [] as { meth: number; terms: Record<string, string> }[],
      allowed_installments: { start: true, end: true },
    },
    // The delivery platform takes orders for two places of the restaurant; the second is closed.
    wolt: {
      enabled: true,
      places: [
        { name: 'Buda', enabled: true, closed: false, restaurantId: 'dorvik-buda' },
        { name: 'Pest', enabled: true, closed: true, restaurantId: 'dorvik-pest' },
      ],
    },
    foodpanda: { enabled: false, places: [] },
  },
  // The voice assistant, whose command bar the screens show.
  ai: { enabled: true },
  // Menu tiles show the pictures of categories and items that have one.
  menu: { 'show-category-image': true, 'show-menuitem-image': true },
  // The menu pane of the table editor offers both menus, drinks first.
  drinks: { enabled: true, default: true },
  meals: { enabled: true, default: false },
  takeaway: { price: 1 },
  'price-calculations': { rounding: 5 },
  // The amount received includes the tip; the service fee stays on the receipt's lines.
  'register-tip': true,
  serviceVat: false,
  'service-fee': '10',
  timings: {
    asap: course({ en: 'Asap', hu: 'Azonnal', it: 'Il prima possibile' }),
    appetizer: course({ en: 'Appetizer', hu: 'Előétel', it: 'Antipasto' }),
    maincourse: course({ en: 'Main course', hu: 'Főétel', it: 'Secondo piatto' }),
    desert: course({ en: 'Dessert', hu: 'Desszert', it: 'Dessert' }),
    last: course({ en: 'Last', hu: 'A végén', it: 'Alla fine' }),
  },
};

const SEEDED = 'seeded';

export interface SeedResult {
  restaurantId: number;
}

/**
 * A restaurant for devserver to start with, seeded into an empty database; on a database that
 * already holds one it moves the seeded times on to today and answers that restaurant. A
 * restaurant's own server (`withUsers: false`) gets the restaurant without users: they come from
 * the global server as they sign in.
 */
export type Seed = (store: Store, password: string, options?: { withUsers?: boolean }) => SeedResult;

/**
 * The seed of the base restaurant with the pieces given, in their order. Each browser flow starts
 * devserver with the seed it needs, so that the data one flow adds never changes another's:
 *
 *     startDevServer({ withClient: true, seed: restaurantWith(openBills, floorPlanMoments) })
 *
 * The base (`seedRestaurant`) is the restaurant itself: its settings, rooms and tables, floor
 * plans, menu, stock, devices and users, and nobody at its tables. A flow that needs more gets a
 * piece of its own (a `SeedPiece` in a `seed-*.ts` module beside this one), named in its seed and
 * in `seedDemo`'s list; it changes neither the base nor a piece other flows name.
 */
export function restaurantWith(...pieces: SeedPiece[]): Seed {
  return (store, password, options = {}) => {
    const existing = Number(store.getMeta(SEEDED));
    if (existing) {
      moveDemoBookings(store, existing);
      moveFloorPlanDemo(store, existing);
      moveOrdersCalendarDemo(store, existing);
      return { restaurantId: existing };
    }
    return store.transaction(() => {
      const restaurant = seedBase(store, password, options.withUsers !== false);
      for (const piece of pieces) piece(restaurant);
      bookingsPlaced(store);
      store.setMeta(SEEDED, String(restaurant.r));
      return { restaurantId: restaurant.r };
    });
  };
}

/** The restaurant alone, for the flows that bring their guests and orders with them. */
export const seedRestaurant: Seed = restaurantWith();

/** Everything every flow has: the demo restaurant of `npm start`, and of devserver's own tests. */
export const seedDemo: Seed = restaurantWith(
  grillOptions,
  olderOrderEntry,
  customerDisplayAds,
  terraceBar,
  standAloneTills,
  openBills,
  sharedBill,
  joinedParty,
  sharedTables,
  dispatcherDay,
  mapDeliveries,
  terracePayers,
  deliveryCustomers,
  tableBookings,
  calendarBookings,
  floorPlanMoments,
  bookingDueSoon,
  discountLists,
  ordersCalendarDay,
  trackerToken,
  waitingTable,
  guestConsent,
  menuEditorRecords,
  menuScreenRecords,
  menuDialogRecords,
  superadminAccounts,
  closingMonth,
  pastCorrections,
  configurationLists,
  restaurantRecordLists,
  restaurantsConsole,
  stationDemo,
  barcodeLists,
  paprikashTable,
  tableBeforeTheCounter,
  kitchenRush,
  stockDocumentRecords,
  stockMovementRecords,
  discountTypeScopes,
  olderMenuPages,
  olderMenuDialogs,
  olderRestaurantsPage,
  unprintedTable,
  changeTable,
  olderSuperadminPages,
  inventoryRecords,
  goodsReceiptRecords,
  stockListRecords,
  profitAndLossMonth,
  orderSummaryBookings,
  twoAtTwelve,
  takeAwayButton,
  menuHistoryRecords,
  stockHistoryRecords,
);

/**
 * The base restaurant: two rooms of tables, the counter and the take-away tables, two floor
 * plans, the drinks and meals menu, stock, fiscal registers, printers, scales, one user per staff
 * role and a few known guests.
 */
function seedBase(store: Store, password: string, withUsers: boolean): SeedingRestaurant {
  // The bistro speaks every language the client has texts in, so its staff can choose any.
  const restaurant = store.addRestaurant('Dorvik Bistro', {
    languages: ['hu', 'en', 'it'],
    address: 'Fő utca 1, Budapest',
    town: 'Budapest',
    postcode: '1011',
    country: 'Magyarország',
    latitude: 47.4979,
    longitude: 19.0402,
    settings: structuredClone(DEMO_SETTINGS),
  });
  const r = restaurant.id;

  // The global currencies and payment methods (kept under restaurant 0) the restaurants choose
  // from; the demo restaurant counts in HUF, takes EUR, and is paid in cash or by card.
  // A currency's rounding rule is an expression over `amount`; an empty one rounds nothing.
  const huf = store.insert(0, 'globalCurrency', {
    name: 'HUF',
    symbol: 'Ft',
    rounding: 5,
    javaScriptRoundFunction: 'Math.round(amount/5)*5',
  });
  const eur = store.insert(0, 'globalCurrency', {
    name: 'EUR',
    symbol: '€',
    rounding: 0.01,
    javaScriptRoundFunction: '',
  });
  store.insert(0, 'globalCurrency', {
    name: 'USD',
    symbol: '$',
    rounding: 0.01,
    javaScriptRoundFunction: '',
  });
  const cash = store.insert(0, 'globalPaymentMethod', {
    name: ml('Cash', 'Készpénz', 'Contanti'),
    type: 'cash',
    isOnline: false,
  });
  const card = store.insert(0, 'globalPaymentMethod', {
    name: ml('Card', 'Bankkártya', 'Carta'),
    type: 'card',
    isOnline: false,
  });
  store.insert(0, 'globalPaymentMethod', {
    name: ml('Bank transfer', 'Átutalás', 'Bonifico'),
    type: 'transfer',
    isOnline: false,
  });
  const features = (restaurant.data.settings as typeof DEMO_SETTINGS)['enabled-features'];
  for (const kind of [features.pickup, features.homedelivery])
    kind.payment_method = [cash, card].map((method) => ({ meth: method.id as number, terms: {} }));
  store.updateRestaurant(r, { data: { ...restaurant.data, baseCurrencyId: huf.id } });
  // Two report designs, which the reports menu lists.
  store.insert(0, 'report', { name: 'Waiter turnover' });
  store.insert(0, 'report', { name: 'Hourly traffic' });
  store.insert(r, 'currency', { currency: eur, exchangeRate: 395, isActive: true });
  store.insert(r, 'paymentMethod', { method: cash, isActive: true });
  store.insert(r, 'paymentMethod', { method: card, isActive: true });

  // Partners of the invoicing service, which the payment dialog's VAT invoice searches.
  for (const [name, taxcode, postCode, city, address] of [
    ['Duna Kereskedelmi Kft.', '12345678-2-41', '1095', 'Budapest', 'Soroksári út 12'],
    ['Duna Party Bt.', '23456789-1-13', '2000', 'Szentendre', 'Fő tér 3'],
    ['Tisza Vendéglátó Zrt.', '34567890-2-06', '6720', 'Szeged', 'Kárász utca 7'],
  ])
    store.insert(r, 'invoicePartner', {
      name,
      taxcode,
      address: { postCode, city, address, countryCode: 'HU' },
      emails: [`info@${name.split(' ')[0].toLowerCase()}.example`],
      textType: 'EMPTY',
    });

  // VAT categories.
  const vat27 = store.insert(r, 'vatCategory', { name: 'A', percent: 27, isActive: true });
  const vat5 = store.insert(r, 'vatCategory', { name: 'C', percent: 5, isActive: true });
  const vat18 = store.insert(r, 'vatCategory', { name: 'B', percent: 18, isActive: true });

  // Fiscal registers of three makes; the second takes cash only. A register keeps the global ids
  // of the methods it takes.
  const methods = [{ id: cash.id }, { id: card.id }];
  store.insert(r, 'cashRegister', {
    name: 'Counter register',
    isActive: true,
    format: 'rs232',
    type: 'fiscat',
    detailed: false,
    serviceVat: false,
    paymentMethods: methods,
  });
  store.insert(r, 'cashRegister', {
    name: 'Terrace register',
    isActive: true,
    format: 'qrcode',
    type: 'a234',
    detailed: true,
    serviceVat: false,
    paymentMethods: [{ id: cash.id }],
  });
  store.insert(r, 'cashRegister', {
    name: 'Bar register',
    isActive: true,
    format: 'http',
    type: 'cashcube',
    detailed: false,
    serviceVat: true,
    paymentMethods: methods,
  });

  // Printers: the bar's and the kitchen's, served by connected receipt printers, and "local",
  // which prints on the device itself. Invoices and table slips print on the device.
  const barPrinter = store.insert(r, 'printer', {
    name: 'Bar printer',
    format: 'pos',
    isActive: true,
    connectedPrinter: 'TM-T20 bar',
    status: '',
  });
  const kitchenPrinter = store.insert(r, 'printer', {
    name: 'Kitchen printer',
    format: 'pos',
    isActive: true,
    connectedPrinter: 'TM-T20 kitchen',
    status: '',
  });
  const localPrinter = store.insert(r, 'printer', { name: 'local', format: 'html', isActive: true });
  store.updateRestaurant(r, {
    data: {
      ...store.restaurant(r)!.data,
      printerActions: { printInvoice: localPrinter.id, printTableSlip: localPrinter.id },
    },
  });

  // Production lines; the pass gets a copy of every kitchen ticket.
  const bar = store.insert(r, 'productionLine', {
    name: ml('Bar', 'Pult', 'Bar'),
    isActive: true,
    printerId: barPrinter.id,
  });
  const pass = store.insert(r, 'productionLine', {
    name: ml('Pass', 'Kiadó', 'Passe'),
    isActive: true,
    printerId: kitchenPrinter.id,
  });
  const kitchen = store.insert(r, 'productionLine', {
    name: ml('Kitchen', 'Konyha', 'Cucina'),
    isActive: true,
    printerId: kitchenPrinter.id,
    collaboratingProductionLineIds: [pass.id],
  });

  // Rooms and tables. The two rooms share an order, as rooms entered without one do; a closed
  // cellar has no tables in use.
  const rooms = [
    { name: ml('Main hall', 'Nagyterem', 'Sala principale'), tables: 12, order: 0 },
    { name: ml('Terrace', 'Terasz', 'Terrazza'), tables: 8, order: 0 },
  ];
  // Four tables to a row on the plan, 140 apart; the second 4-seat table of each group of three
  // joins the one after it, which seats 8 together (table 2 "+3=8").
  let number = 1;
  for (const room of rooms) {
    const stored = store.insert(r, 'room', { name: room.name, isActive: true, order: room.order });
    for (let i = 0; i < room.tables; i++, number++) {
      store.insert(r, 'table', {
        number,
        name: tableName(number),
        seats: i % 3 === 0 ? 6 : 4,
        roomId: stored.id,
        isActive: true,
        // The first two tables of the hall take guests of several parties.
        shareable: number <= 2,
        pos: false,
        x: 80 + (i % 4) * 140,
        y: 80 + Math.floor(i / 4) * 140,
        ...(i % 3 === 1 && i % 4 !== 3 && i + 1 < room.tables ? { extensions: `+${number + 1}=8` } : {}),
      });
    }
  }

  store.insert(r, 'room', { name: ml('Cellar', 'Pince', 'Cantina'), isActive: false, order: 5 });
  // The counter sells over the point of sale and stands in no room.
  store.insert(r, 'table', {
    number: 21,
    name: 'Counter',
    seats: 1,
    roomId: null,
    isActive: true,
    pos: true,
  });
  // A table kept as a record, out of use, that no floor plan draws.
  store.insert(r, 'table', {
    number: 22,
    name: 'Window',
    seats: 2,
    roomId: null,
    isActive: false,
    pos: false,
  });
  // The virtual tables of the pickup and home-delivery orders the settings name; each takes one
  // order after another, so both are shared.
  for (const [virtual, name] of [
    [30, 'Pickup'],
    [31, 'Home delivery'],
  ] as const)
    store.insert(r, 'table', {
      number: virtual,
      name,
      seats: 1,
      roomId: null,
      isActive: true,
      pos: false,
      shareable: true,
    });

  // Two floor plans of the hand-drawn drawing (both rooms, the counter and the take-away
  // tables), the second with differences from the records; the restaurant shows the first.
  const hall = store.insert(r, 'floorplan', { name: 'Demo', isActive: true, floorplan: demoFloorplan() });
  store.insert(r, 'floorplan', { name: 'Hall and terrace', isActive: true, floorplan: secondFloorplan() });
  store.updateRestaurant(r, { data: { ...store.restaurant(r)!.data, activeFloorplanId: hall.id } });

  // A second restaurant, in test mode, with nothing on its menu yet (the global server's alone).
  if (withUsers)
    store.addRestaurant('Dorvik Test Kitchen', {
      languages: ['hu', 'en'],
      address: 'Próba utca 2, Budapest',
      test: true,
      testMode: true,
      settings: { 'default-language': 'hu' },
    });

  // Servings.
  const pcs = store.insert(r, 'quantityType', { name: ml('piece', 'darab', 'pezzo'), quantityType: 'pcs' });
  const glass = store.insert(r, 'quantityType', {
    name: ml('glass', 'pohár', 'bicchiere'),
    quantityType: 'dl',
  });
  const portion = store.insert(r, 'quantityType', {
    name: ml('portion', 'adag', 'porzione'),
    quantityType: 'pcs',
  });

  // The menu: categories hold items; each item is sold in the listed quantities.
  // Names are kept per language; a name the same everywhere is kept under "all".
  type ItemSeed = {
    name: Record<string, string>;
    unit: string;
    /** Quantity, its price (a percentage text is a share of unit price × quantity), serving. */
    quantities: [number, number | string, { id: number }][];
    /** Off the menu: open orders may still name it. */
    inactive?: boolean;
    /** Sold at the 18 % VAT rate rather than its kind's. */
    vat18?: boolean;
    /** Kept in stock as it is bought (the stock documents list it). */
    stocked?: boolean;
    /** The item's picture, by its colour. */
    picture?: Rgb;
    /** Pictures per quantity in the standard unit (a bottle, a can); an entry may have none. */
    barcodes?: { quantity: number; picture?: Rgb }[];
  };
  const menu: {
    entityType: 'DrinkCategory' | 'MealCategory';
    name: ReturnType<typeof ml>;
    items: ItemSeed[];
  }[] = [
    {
      entityType: 'DrinkCategory',
      name: ml('Soft drinks', 'Üdítők', 'Bibite'),
      items: [
        {
          name: ml('Lemonade', 'Limonádé', 'Limonata'),
          unit: 'l',
          quantities: [
            [0.3, 690, glass],
            [0.5, 990, glass],
          ],
          picture: [240, 214, 80],
        },
        {
          name: ml('Mineral water', 'Ásványvíz', 'Acqua minerale'),
          unit: 'l',
          quantities: [[0.33, 450, pcs]],
          stocked: true,
        },
        {
          name: ml('Cola', 'Cola', 'Cola'),
          unit: 'l',
          quantities: [[0.33, 590, pcs]],
          stocked: true,
          picture: [92, 40, 24],
          barcodes: [{ quantity: 0.33, picture: [200, 30, 40] }],
        },
        {
          name: ml('Elderflower cordial', 'Bodzaszörp', 'Sciroppo di sambuco'),
          unit: 'dl',
          quantities: [
            [2, 390, glass],
            [5, 890, glass],
          ],
          picture: [196, 222, 150],
          barcodes: [{ quantity: 0.5, picture: [120, 170, 90] }, { quantity: 0.2 }],
        },
      ],
    },
    {
      entityType: 'DrinkCategory',
      name: ml('Coffee', 'Kávé', 'Caffè'),
      items: [
        {
          name: ml('Espresso', 'Eszpresszó', 'Espresso'),
          unit: 'pcs',
          quantities: [[1, 550, pcs]],
          vat18: true,
        },
        { name: ml('Cappuccino', 'Kapucsínó', 'Cappuccino'), unit: 'pcs', quantities: [[1, 750, pcs]] },
      ],
    },
    {
      entityType: 'DrinkCategory',
      name: ml('Beers', 'Sörök', 'Birre'),
      items: [
        {
          name: ml('Draught lager', 'Csapolt világos', 'Birra alla spina'),
          unit: 'l',
          quantities: [
            [0.3, 790, glass],
            [0.5, 1190, glass],
          ],
        },
        {
          name: ml('Winter ale', 'Téli sör', 'Birra invernale'),
          unit: 'l',
          quantities: [[0.5, 1390, glass]],
          inactive: true,
        },
      ],
    },
    {
      entityType: 'MealCategory',
      name: ml('Starters', 'Előételek', 'Antipasti'),
      items: [
        {
          name: ml('Goulash soup', 'Gulyásleves', 'Zuppa gulasch'),
          unit: 'pcs',
          quantities: [
            [1, 2490, portion],
            [0.5, '60%', portion],
          ],
        },
        {
          name: ml('Garden salad', 'Kerti saláta', "Insalata dell'orto"),
          unit: 'pcs',
          quantities: [[1, 1990, portion]],
        },
      ],
    },
    {
      entityType: 'MealCategory',
      name: ml('Main courses', 'Főételek', 'Secondi'),
      items: [
        {
          name: ml('Chicken paprikash', 'Csirkepaprikás', 'Pollo alla paprica'),
          unit: 'pcs',
          quantities: [[1, 3990, portion]],
        },
        {
          name: ml('Fish & chips', 'Rántott hal hasábburgonyával', 'Pesce e patatine'),
          unit: 'pcs',
          quantities: [[1, 4290, portion]],
        },
        {
          name: ml('Vegetable stew', 'Főzelék', 'Stufato di verdure'),
          unit: 'pcs',
          quantities: [[1, 2890, portion]],
        },
      ],
    },
    {
      entityType: 'MealCategory',
      name: ml('Desserts', 'Desszertek', 'Dolci'),
      items: [
        {
          name: { hu: 'Somlói galuska', en: 'Somlói trifle' },
          unit: 'pcs',
          quantities: [[1, 1690, portion]],
        },
        { name: ml('Pancakes', 'Palacsinta', 'Crêpes'), unit: 'pcs', quantities: [[2, 1290, pcs]] },
      ],
    },
    {
      entityType: 'MealCategory',
      name: ml('Extras', 'Extrák', 'Extra'),
      items: [
        {
          name: ml('Bread basket', 'Kenyérkosár', 'Cestino del pane'),
          unit: 'pcs',
          quantities: [[1, 350, pcs]],
        },
      ],
    },
  ];
  const items = new Map<string, EntityRecord>();
  const categories = new Map<string, EntityRecord>();
  for (const category of menu) {
    const isDrink = category.entityType === 'DrinkCategory';
    const stored = store.insert(r, 'menuCategory', {
      entityType: category.entityType,
      name: category.name,
      isActive: true,
      menuCategoryId: null,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
    });
    categories.set(category.name.en, stored);
    for (const item of category.items) {
      const picture = (colour: Rgb) =>
        store.insert(r, 'picture', { ...storedPng(picturePng(64, colour)) }).id;
      const record = store.insert(r, 'menuItem', {
        entityType: isDrink ? 'Drink' : 'Meal',
        type: isDrink ? 'drink' : 'meal',
        name: item.name,
        menuCategoryId: stored.id,
        isActive: item.inactive !== true,
        quantityType: item.unit,
        unitPrice: Number(item.quantities[0][1]) / item.quantities[0][0],
        vatCategoryId: item.vat18 ? vat18.id : isDrink ? vat27.id : vat5.id,
        productionLines: [{ id: isDrink ? bar.id : kitchen.id }],
        availableQuantities: item.quantities.map(([quantity, price, serving]) => ({
          quantity,
          price,
          quantityType: serving,
          onMenu: true,
        })),
        menuItemAdditions: [],
        menuCategoryAdditions: [],
        ...(item.stocked ? { defaultInventoryItem: true } : {}),
        ...(item.picture ? { image: picture(item.picture) } : {}),
        ...(item.barcodes
          ? {
              barcodes: item.barcodes.map((entry) => ({
                quantity: entry.quantity,
                image: entry.picture ? picture(entry.picture) : null,
              })),
            }
          : {}),
      });
      items.set(item.name.en ?? item.name.all, record);
    }
  }

  seedMenuExtras(store, r, categories, {
    glass,
    portion,
    drinkVat: vat27.id,
    mealVat: vat5.id,
    bar: bar.id,
    kitchen: kitchen.id,
  });

  // Every main course comes with the bread basket when eaten in; take-away goes without.
  const bread = items.get('Bread basket')!;
  const mains = categories.get('Main courses')!;
  store.patch(r, 'menuCategory', mains.id, {
    menuItemAdditions: [
      {
        additionType: 'mandatory',
        additionId: bread.id,
        addition: { id: bread.id },
        order: 0,
        quantity: 1,
        proportional: false,
        local: true,
        takeaway: false,
      },
    ],
  });

  seedStock(store, r, items);

  // The scales the restaurant's scale service reads.
  store.insert(r, 'scale', { name: 'Kitchen scale', isActive: true, format: 'rs232', type: 'casPRII' });
  store.insert(r, 'scale', { name: 'Bar scale', isActive: true, format: 'rs232', type: 'cas' });

  // One user per staff role; all but the cook have a picture of their own.
  for (const user of withUsers ? DEMO_USERS : []) {
    const stored = store.addUser({
      email: user.email,
      password,
      name: user.name,
      surname: user.surname,
      data: {
        ...(user.picture ? { picture: storedPng(picturePng(64, user.picture)) } : {}),
        quickAccessCode: demoQuickCode(user.roles[0]),
        requireQuickAccessCode: user.requireQuickAccessCode,
      },
    });
    for (const role of user.roles) {
      if (role === 'superadmin') store.addRole(stored.id, role, null, null);
      else store.addRole(stored.id, role, 'Restaurant', r);
    }
  }

  // Guests known by their phones, one of them with the placeholder "n/a" for an e-mail; their
  // passwords are random, since nobody signs in as them.
  if (withUsers) {
    const guests = [
      { email: 'anna.guest@dorvik.local', name: 'Anna', surname: 'Fehér', phone: '+36 30 123 4567' },
      { email: 'n/a', name: 'Béla', surname: 'Kiss', phone: '+36 20 765 4321' },
      { email: 'olga.guest@dorvik.local', name: 'Olga', surname: 'Admiral', phone: '+39 333 123 456' },
    ];
    // Anna and Olga are the bistro's customers: the customer picker finds them.
    const customers = new Set(['anna.guest@dorvik.local', 'olga.guest@dorvik.local']);
    for (const guest of guests) {
      store.addUser({
        email: guest.email,
        password: crypto.randomBytes(18).toString('base64url'),
        name: guest.name,
        surname: guest.surname,
        data: { phone: guest.phone, ...(customers.has(guest.email) ? { customerOf: [r] } : {}) },
      });
    }
  }

  const waiterId = withUsers ? store.userByEmail('waiter@dorvik.local')!.id : null;
  return { store, r, password, withUsers, items, waiterId };
}

/** The Monday that starts the week of the time (local time, midnight). */
function mondayOf(time: number): Date {
  const day = new Date(time);
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - ((day.getDay() + 6) % 7));
  return day;
}

/**
 * What the menu pane shows beyond plain categories: colours on some tiles, a subcategory of
 * juices under the soft drinks, and a weekly menu whose dishes are dated (a Monday, two on that
 * week's Wednesday and one on the next week's Sunday, counted from the day of seeding).
 */
function seedMenuExtras(
  store: Store,
  r: number,
  categories: Map<string, EntityRecord>,
  ids: {
    glass: EntityRecord;
    portion: EntityRecord;
    drinkVat: number;
    mealVat: number;
    bar: number;
    kitchen: number;
  },
): void {
  store.patch(r, 'menuCategory', categories.get('Coffee')!.id, { defaultColor: '#f3e3d3' });
  store.patch(r, 'menuCategory', categories.get('Desserts')!.id, { defaultColor: '#fde2e4' });
  const juices = store.insert(r, 'menuCategory', {
    entityType: 'DrinkCategory',
    name: ml('Juices', 'Gyümölcslevek', 'Succhi'),
    isActive: true,
    menuCategoryId: categories.get('Soft drinks')!.id,
    defaultColor: '#fff1c9',
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const item = (
    category: number,
    kind: 'Drink' | 'Meal',
    name: Record<string, string>,
    price: number,
    extra: Record<string, unknown> = {},
  ) =>
    store.insert(r, 'menuItem', {
      entityType: kind,
      type: kind === 'Drink' ? 'drink' : 'meal',
      name,
      menuCategoryId: category,
      isActive: true,
      quantityType: kind === 'Drink' ? 'dl' : 'pcs',
      unitPrice: kind === 'Drink' ? price / 2 : price,
      vatCategoryId: kind === 'Drink' ? ids.drinkVat : ids.mealVat,
      productionLines: [{ id: kind === 'Drink' ? ids.bar : ids.kitchen }],
      availableQuantities: [
        {
          quantity: kind === 'Drink' ? 2 : 1,
          price,
          quantityType: kind === 'Drink' ? ids.glass : ids.portion,
          onMenu: true,
        },
      ],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...extra,
    });
  item(juices.id, 'Drink', ml('Orange juice', 'Narancslé', "Succo d'arancia"), 590);
  item(juices.id, 'Drink', ml('Apple juice', 'Almalé', 'Succo di mela'), 550);
  const weekly = store.insert(r, 'menuCategory', {
    entityType: 'MealCategory',
    name: ml('Weekly menu', 'Heti menü', 'Menù settimanale'),
    isActive: true,
    menuCategoryId: null,
    menuItemAdditions: [],
    menuCategoryAdditions: [],
  });
  const monday = mondayOf(Date.now());
  const on = (days: number) => monday.getTime() + days * 24 * 3600 * 1000;
  const dishes: [Record<string, string>, number][] = [
    [ml('Lentil soup', 'Lencseleves', 'Zuppa di lenticchie'), 0],
    [ml('Stuffed cabbage', 'Töltött káposzta', 'Involtini di cavolo'), 2],
    [ml('Cottage cheese dumplings', 'Túrógombóc', 'Gnocchi di ricotta'), 2],
    [ml('Roast duck', 'Sült kacsa', 'Anatra arrosto'), 13],
  ];
  for (const [name, days] of dishes)
    item(weekly.id, 'Meal', name, 2490, { defaultFromDate: on(days), defaultTiming: 'maincourse' });
}

/** Labels, discount types, two stores, two suppliers, barcodes and the stock documents. */
function seedStock(store: Store, r: number, items: Map<string, EntityRecord>): void {
  store.insert(r, 'label', { name: ml('Vegetarian', 'Vegetáriánus', 'Vegetariano') });
  store.insert(r, 'label', { name: ml('Spicy', 'Csípős', 'Piccante') });
  store.insert(r, 'label', { name: ml('Gluten free', 'Gluténmentes', 'Senza glutine') });
  store.insert(r, 'discount', {
    name: ml('Happy hour', 'Happy hour', 'Happy hour'),
    discountType: 'percent',
    amount: 20,
    isActive: true,
    perItem: true,
  });
  store.insert(r, 'discount', {
    name: ml('Staff meal', 'Személyzeti étkezés', 'Pasto del personale'),
    discountType: 'percent',
    amount: 50,
    isActive: true,
    perItem: false,
  });
  const main = store.insert(r, 'store', { name: 'Main store', color: '#2f6f4f' });
  const bar = store.insert(r, 'store', { name: 'Bar store', color: '#8a4b2a' });
  const duna = store.insert(r, 'supplier', {
    name: 'Duna Italnagyker Kft.',
    address: 'Váci út 10, Budapest',
  });
  const bakery = store.insert(r, 'supplier', { name: 'Alföldi Pékség', address: 'Kossuth tér 3, Kecskemét' });
  // The kiosk's key of the public interface; a fresh one per database, kept only as its digest.
  store.insert(r, 'accessToken', {
    name: 'Kiosk',
    role: 'generic',
    hash: tokenDigest(crypto.randomBytes(18).toString('base64url')),
  });
  const cola = items.get('Cola')!;
  const water = items.get('Mineral water')!;
  store.insert(r, 'barcode', { code: '5999884034124', menuItem: { id: cola.id }, quantity: 33 });
  store.insert(r, 'barcode', { code: '5998817311017', menuItem: { id: water.id }, quantity: 33 });
  const vat = store.list(r, 'vatCategory').find((record) => record.percent === 27)!;
  seedStockDocuments(store, r, { main, bar, duna, bakery, cola, water, vat });
}

/**
 * A few stock documents of each kind over the last month, dated back from the moment of seeding,
 * so that the range filters of the stock screens have something to choose from; the stock of the
 * stores is what they make.
 */
function seedStockDocuments(
  store: Store,
  r: number,
  records: Record<'main' | 'bar' | 'duna' | 'bakery' | 'cola' | 'water' | 'vat', EntityRecord>,
): void {
  const { main, bar, duna, bakery, cola, water, vat } = records;
  const now = Date.now();
  let entryId = 0;
  const entry = (item: EntityRecord, count: number, fields: Record<string, unknown> = {}) => ({
    id: ++entryId,
    menuItem: { id: item.id, type: String(item.type) },
    quantity: 0.33,
    quantityType: String(item.quantityType),
    count,
    expiryDate: null,
    ...fields,
  });
  const received = (item: EntityRecord, count: number, price: number) =>
    entry(item, count, {
      code: '',
      store: { id: main.id },
      vatCategory: { id: vat.id },
      net_unit_price: price,
      brutto_unit_price: Math.round(price * 127) / 100,
      net_price: price * count,
      brutto_price: Math.round(price * count * 127) / 100,
    });
  const receipt = (supplier: EntityRecord, invoice: string, note: string, entries: unknown[]) => ({
    supplier: { id: supplier.id },
    invoice_id: invoice,
    delivery_note_id: note,
    draft: false,
    entries,
  });
  const documents: [string, number, Record<string, unknown>][] = [
    [
      'incomingStock',
      25,
      receipt(duna, 'R-0001', 'DN-0001', [received(cola, 48, 180), received(water, 24, 90)]),
    ],
    ['incomingStock', 9, receipt(bakery, 'R-0002', 'DN-0002', [received(water, 12, 95)])],
    ['incomingStock', 2, receipt(duna, 'R-0003', 'DN-0003', [received(cola, 24, 185)])],
    [
      'stockMovement',
      20,
      { fromStore: { id: main.id }, toStore: { id: bar.id }, entries: [entry(cola, 6, { comment: '' })] },
    ],
    [
      'stockMovement',
      4,
      { fromStore: { id: main.id }, toStore: { id: bar.id }, entries: [entry(water, 4, { comment: '' })] },
    ],
    [
      'inventory',
      28,
      {
        store: { id: main.id },
        draft: false,
        entries: [entry(cola, 40, { originalCount: 40 }), entry(water, 20, { originalCount: 20 })],
      },
    ],
    [
      'inventory',
      7,
      { store: { id: main.id }, draft: false, entries: [entry(cola, 30, { originalCount: 82 })] },
    ],
    ['inventoryDisposal', 14, { store: { id: main.id }, entries: [entry(water, 2, { comment: 'broken' })] }],
    ['inventoryDisposal', 3, { store: { id: main.id }, entries: [entry(cola, 1, { comment: 'expired' })] }],
  ];
  for (const [kind, daysAgo, record] of documents) {
    const date = now - daysAgo * DAY_MS;
    store.insert(r, kind, { ...record, date, created: date, createdBy: { name: 'Rita Varga' } });
  }
}

/** The demo restaurant's floor plan drawing. */
export function demoFloorplan(): string {
  return readFileSync(path.join(import.meta.dirname, 'demo-floorplan.svg'), 'utf8');
}

/** A plain table of the drawing format, as the layout save writes one. */
function drawnTable(number: number, seats: number, x: number, y: number): string {
  return (
    `<g id="${number}-number" transform="translate(${x},${y})"><g transform="scale(1,1) translate(0,0)">` +
    `<g class="dorvik-table" id="${number}"><g fill="#fff" stroke="#000" stroke-width="1.5">` +
    `<rect class="dorvik-table" id="${number}" x="0" y="0" width="200" height="70" rx="6"/></g>` +
    `<g><text transform="translate(100,35)" text-anchor="middle" dominant-baseline="central" font-weight="bold" ` +
    `font-size="18" fill="#000"><tspan class="dorvik-tableNumber" id="${number}" seatnumber="${seats}">${number}</tspan>` +
    `</text></g></g></g></g>`
  );
}

/**
 * The second plan: the demo drawing as the floor-plan administration meets a drawing that no
 * longer agrees with the records: table 5 drawn with 6 seats (its record has 4) and a table 40
 * that has no record.
 */
export function secondFloorplan(): string {
  const drawing = demoFloorplan().replace(
    '<tspan class="dorvik-tableNumber" id="5" seatnumber="4">5</tspan>',
    '<tspan class="dorvik-tableNumber" id="5" seatnumber="6">5</tspan>',
  );
  const end = drawing.lastIndexOf('</g>');
  return drawing.slice(0, end) + drawnTable(40, 4, 520, 686) + drawing.slice(end);
}

/** Tables go by their number; table 4 has a name of its own and table 5 none at all. */
function tableName(number: number): string {
  if (number === 4) return 'Window';
  return number === 5 ? '' : String(number);
}
