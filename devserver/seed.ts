import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { EntityRecord, Store } from './db';
import { Dining, nextInSequence, stamp, type OccupationRow, type TableRow } from './dining';
import { seedDeliveryMapDemo } from './seed-delivery-map';
import { seedCustomerDisplay } from './seed-customer-display';
import { seedOrderOptions } from './seed-order-options';
import { seedDiscountLists } from './seed-discounts';
import { seedMarkForPayment } from './seed-mark-for-payment';
import { moveOrdersCalendarDemo, seedOrdersCalendar } from './seed-orders-calendar';
import { seedPointOfSale } from './seed-point-of-sale';
import { picturePng, storedPng, type Rgb } from './png';

/**
 * The demo restaurant every fresh database starts with: two rooms of tables, a drinks and a meals
 * menu, the bar and the kitchen, VAT categories, two currencies, payment methods and one user per
 * staff role. Later services add their own records to the same restaurant.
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

/** Texts in the restaurant's languages. */
const ml = (en: string, hu: string, it: string) => ({ en, hu, it });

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
 * Seeds the demo data unless the database already holds it. A restaurant's own server gets the
 * restaurant without users: its users come from the global server as they sign in.
 */
export function seedDemo(store: Store, password: string, options: { withUsers?: boolean } = {}): SeedResult {
  const existing = store.getMeta(SEEDED);
  if (existing) {
    moveDemoBookings(store, Number(existing));
    moveFloorPlanDemo(store, Number(existing));
    moveOrdersCalendarDemo(store, Number(existing));
    return { restaurantId: Number(existing) };
  }

  return store.transaction(() => {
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

    // Fiscal registers of three makes; the second takes cash only.
    const methods = [{ method: cash }, { method: card }];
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
      paymentMethods: [{ method: cash }],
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
    // The virtual tables of the pickup and home-delivery orders the settings name.
    for (const [virtual, name] of [
      [30, 'Pickup'],
      [31, 'Home delivery'],
    ] as const)
      store.insert(r, 'table', { number: virtual, name, seats: 1, roomId: null, isActive: true, pos: false });

    // Two floor plans of the hand-drawn drawing (both rooms, the counter and the take-away
    // tables), the second with differences from the records; the restaurant shows the first.
    const hall = store.insert(r, 'floorplan', { name: 'Demo', isActive: true, floorplan: demoFloorplan() });
    store.insert(r, 'floorplan', { name: 'Hall and terrace', isActive: true, floorplan: secondFloorplan() });
    store.updateRestaurant(r, { data: { ...store.restaurant(r)!.data, activeFloorplanId: hall.id } });

    // A second restaurant, in test mode, with nothing on its menu yet (the global server's alone).
    if (options.withUsers !== false)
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
            name: { all: 'Cola' },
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
    seedOrderOptions(store, r);
    seedCustomerDisplay(store, r);
    seedPointOfSale(store, r);

    // The scales the restaurant's scale service reads.
    store.insert(r, 'scale', { name: 'Kitchen scale', isActive: true, format: 'rs232', type: 'casPRII' });
    store.insert(r, 'scale', { name: 'Bar scale', isActive: true, format: 'rs232', type: 'cas' });

    // One user per staff role; all but the cook have a picture of their own.
    for (const user of options.withUsers === false ? [] : DEMO_USERS) {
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
    if (options.withUsers !== false) {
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

    const waiterId = options.withUsers === false ? null : store.userByEmail('waiter@dorvik.local')!.id;
    seedOpenTable(store, r, items, waiterId);
    seedSharedBill(store, r);
    seedTableEditorDemo(store, r, items, waiterId);
    seedSharedTable(store, r);
    seedDispatcherDemo(store, r, items, waiterId);
    seedDeliveryMapDemo(store, r, items, waiterId);
    seedMarkForPayment(store, r, waiterId);

    if (options.withUsers !== false) seedCustomers(store, password, r);
    seedBookings(store, r);
    seedCalendarBookings(store, r);
    seedFloorPlanDemo(store, r);
    seedDiscountLists(store, r);
    seedOrdersCalendar(store, r, items, waiterId);
    store.setMeta(SEEDED, String(r));
    return { restaurantId: r };
  });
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

/** Labels, discount types, two stores, barcodes and a stock count. */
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
  const main = store.insert(r, 'store', {
    name: ml('Main store', 'Főraktár', 'Magazzino'),
    color: '#2f6f4f',
  });
  store.insert(r, 'store', { name: ml('Bar store', 'Pultraktár', 'Magazzino bar'), color: '#8a4b2a' });
  const duna = store.insert(r, 'supplier', {
    name: 'Duna Italnagyker Kft.',
    address: 'Váci út 10, Budapest',
  });
  const bakery = store.insert(r, 'supplier', { name: 'Alföldi Pékség', address: 'Kossuth tér 3, Kecskemét' });
  // The kiosk's key of the public interface; a fresh one per database.
  store.insert(r, 'accessToken', { name: 'Kiosk', token: crypto.randomBytes(18).toString('base64url') });
  const cola = items.get('Cola')!;
  const water = items.get('Mineral water')!;
  store.insert(r, 'barcode', { code: '5999884034124', menuItem: { id: cola.id }, quantity: 0.33 });
  store.insert(r, 'barcode', { code: '5998817311017', menuItem: { id: water.id }, quantity: 0.33 });
  store.insert(r, 'stockCount', { storeId: main.id, menuItemId: cola.id, quantity: 0.33, at: 0, count: 48 });
  seedStockDocuments(store, r, { main, duna, bakery, cola, water });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A few stock documents of each kind over the last month, dated back from the moment of seeding,
 * so that the range filters of the stock screens have something to choose from.
 */
function seedStockDocuments(
  store: Store,
  r: number,
  { main, duna, bakery, cola, water }: Record<'main' | 'duna' | 'bakery' | 'cola' | 'water', EntityRecord>,
): void {
  const now = Date.now();
  const entry = (item: EntityRecord, count: number, price: number) => ({
    menuItem: { id: item.id },
    quantity: 0.33,
    count,
    net_unit_price: price,
    store: { id: main.id },
  });
  const documents: [string, number, Record<string, unknown>][] = [
    [
      'incomingStock',
      25,
      { name: 'R-0001', supplier: { id: duna.id }, entries: [entry(cola, 48, 180), entry(water, 24, 90)] },
    ],
    ['incomingStock', 9, { name: 'R-0002', supplier: { id: bakery.id }, entries: [entry(water, 12, 95)] }],
    ['incomingStock', 2, { name: 'R-0003', supplier: { id: duna.id }, entries: [entry(cola, 24, 185)] }],
    ['stockMovement', 20, { name: 'M-0001', source: { id: main.id }, entries: [entry(cola, 6, 180)] }],
    ['stockMovement', 4, { name: 'M-0002', source: { id: main.id }, entries: [entry(water, 4, 90)] }],
    ['inventory', 28, { name: 'I-0001', entries: [entry(cola, 40, 180), entry(water, 20, 90)] }],
    ['inventory', 7, { name: 'I-0002', entries: [entry(cola, 30, 182)] }],
    ['inventoryDisposal', 14, { name: 'D-0001', entries: [entry(water, 2, 90)] }],
    ['inventoryDisposal', 3, { name: 'D-0002', entries: [entry(cola, 1, 180)] }],
    ['stockStatistic', 15, { menuItem: { id: cola.id }, incoming: 72, consumed: 30, disposed: 1 }],
    ['stockStatistic', 5, { menuItem: { id: water.id }, incoming: 36, consumed: 14, disposed: 2 }],
  ];
  for (const [kind, daysAgo, record] of documents)
    store.insert(r, kind, { ...record, date: now - daysAgo * DAY_MS });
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

/** Table 4 occupied by two guests, the second paying for the first; nothing ordered yet. */
function seedSharedBill(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const occupation = dining.occupy(dining.tableByNumber(4)!);
  const payer = dining.addGuest(occupation, 4);
  dining.addGuest(occupation, 4, { payingMateId: payer.id });
}

/** The price of a menu item's first quantity; 0 when it has none. */
function firstPrice(item: EntityRecord): number {
  return Number((item.availableQuantities as { price: number | string }[])[0].price) || 0;
}

/**
 * Places orders of one occupation as the demo does: a menu item by name, in its first quantity at
 * its price, for a guest at his table, taken by the waiter; `fields` override any of it.
 */
function orderPlacer(
  dining: Dining,
  items: Map<string, EntityRecord>,
  occupation: OccupationRow,
  waiterId: number | null,
) {
  return (
    name: string,
    state: string,
    guest: { id: number; tableNumber: number },
    fields: Record<string, unknown> = {},
  ) => {
    const item = items.get(name)!;
    return dining.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: guest.tableNumber,
      menuItem: { id: item.id },
      quantity: Number((item.availableQuantities as { quantity: number }[])[0].quantity),
      quantityType: String(item.quantityType),
      state,
      forWhomId: guest.id,
      orderedById: waiterId,
      price: firstPrice(item),
      ...fields,
    });
  };
}

/**
 * Tables 8 and 9 held by one party, for the table editor's lists: at table 8 a named lead guest
 * who pays for a second guest, a guest who left with an order, one who joined with an account that
 * has an e-mail and no name; one more guest at table 9; orders in three courses, among them a line of three lemonades, an espresso
 * still "ordered" at the drink bar, a paid water the administrator ordered, the joined
 * guest's own order waiting for the waiter, extras taken off and added, and a discount on an order
 * and on a guest. Table 12 is booked for tonight at 19:30, table 14 for all of tomorrow.
 */
function seedTableEditorDemo(
  store: Store,
  r: number,
  items: Map<string, EntityRecord>,
  waiterId: number | null,
): void {
  const dining = new Dining(store, r);
  const eight = dining.tableByNumber(8)!;
  const nine = dining.tableByNumber(9)!;
  const occupation = dining.occupy(eight, { restaurantTables: [dining.link(eight), dining.link(nine)] });
  const discounts = store.list<EntityRecord>(r, 'discount');
  const [happyHour, staffMeal] = [discounts[0]?.id ?? 0, discounts[1]?.id ?? 0];
  const lead = dining.addGuest(occupation, 8, { name: 'Emma Varga' });
  const paidFor = dining.addGuest(occupation, 8, {
    name: 'Dávid',
    payingMateId: lead.id,
    discount: 100,
    discountComment: `${staffMeal},100,Regular`,
  });
  const left = dining.addGuest(occupation, 8, { name: 'Ferenc', active: false });
  const account = store.userByEmail('olga.guest@dorvik.local');
  const joined = dining.addGuest(occupation, 8, {
    tableMate: account ? ({ id: account.id, email: 'olga.guest@dorvik.local' } as never) : null,
  });
  const atNine = dining.addGuest(occupation, 9, { name: 'Hanna' });
  dining.saveOccupation({ ...dining.occupation(occupation.id)!, leadCustomerId: lead.id });
  const adminId = store.userByEmail('admin@dorvik.local')?.id ?? waiterId;
  const order = orderPlacer(dining, items, occupation, waiterId);
  // Served a while ago: off the stations' lists, still on the bill.
  for (let i = 0; i < 3; i++) order('Lemonade', 'delivered', lead);
  order('Espresso', 'ordered', paidFor);
  order('Mineral water', 'delivered', paidFor, { paid: true, orderedById: adminId });
  order('Vegetable stew', 'delivered', lead, { timing: 'appetizer' });
  order('Draught lager', 'delivered', left);
  order('Garden salad', 'delivered', atNine, { timing: 'appetizer' });
  order('Cappuccino', 'selected', joined, { orderedByCustomer: true, orderedById: account?.id ?? null });
  const chicken = order('Chicken paprikash', 'delivered', paidFor, {
    timing: 'maincourse',
    discount: 150,
    discountComment: `${happyHour},150`,
  });
  for (const [name, addition] of [
    ['Bread basket', true],
    ['Garden salad', false],
  ] as const) {
    dining.addOrder({
      parentOrderId: chicken.id,
      tableOccupationId: occupation.id,
      tableNumber: 8,
      menuItem: { id: items.get(name)!.id },
      quantity: 1,
      quantityType: 'pcs',
      state: 'accepted',
      addition,
      price: firstPrice(items.get(name)!),
      forWhomId: paidFor.id,
      orderedById: waiterId,
    });
  }

  const today = startOfToday();
  // Whole local days, whatever a change of clocks does to their length.
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const dayAfter = new Date(today);
  dayAfter.setDate(dayAfter.getDate() + 2);
  dining.occupy(dining.tableByNumber(12)!, {
    booked: true,
    occupationStart: null,
    bookedOccupationStart: today + 19.5 * HOUR_MS,
    bookedProperties: {
      seats: { '4': ['12'] },
      surname: 'Tóth',
      name: 'Gábor',
      phone: '+36 70 555 1234',
      postcode: '1052',
      town: 'Budapest',
      address: 'Váci utca 10',
      email: '',
      comment: '',
    },
    demoBooking: true,
  } as never);
  dining.occupy(dining.tableByNumber(14)!, {
    booked: true,
    occupationStart: null,
    bookedOccupationStart: tomorrow.getTime(),
    bookedOccupationEnd: dayAfter.getTime() - 1,
    bookedProperties: {
      seats: { '6': ['14'] },
      surname: 'Szabó',
      name: 'Lilla',
      phone: '+36 30 999 0000',
      email: '',
      comment: '',
    },
    demoBooking: true,
  } as never);
}

/**
 * Table 1 takes guests of several parties: two of them sit there now, one guest each; the
 * shareable table 2 has one party.
 */
function seedSharedTable(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(1)!;
  for (const name of ['Réka', 'Márton']) dining.addGuest(dining.occupy(table), 1, { name });
  dining.addGuest(dining.occupy(dining.tableByNumber(2)!), 2, { name: 'Zsófia' });
}

/**
 * The dispatcher's day on the home-delivery table 31 and the pickup table 30 (what the stations
 * would show is only the three drinks still to accept): tonight a courier run
 * of two stops, an order still waiting for acceptance (with its acceptance deadline), a delivery
 * platform's order, tomorrow an order paid in advance over two days; on the pickup table a paid
 * order, a booking that never came and one without any order yet.
 */
function seedDispatcherDemo(
  store: Store,
  r: number,
  items: Map<string, EntityRecord>,
  waiterId: number | null,
): void {
  const dining = new Dining(store, r);
  const delivery = dining.tableByNumber(31);
  const pickup = dining.tableByNumber(30);
  if (!delivery || !pickup) return;
  const now = Date.now();
  const today = startOfToday();
  const tomorrowDate = new Date(today);
  tomorrowDate.setDate(tomorrowDate.getDate() + 1);
  const tomorrow = tomorrowDate.getTime();
  const cash = store.list(0, 'globalPaymentMethod')[0]?.id;
  const courier = store.userByEmail('courier1@dorvik.local');
  const customer = (
    table: TableRow,
    planned: number,
    details: Record<string, unknown>,
    fields: Record<string, unknown> = {},
  ) => {
    const occupation = dining.occupy(table, {
      bookedOccupationStart: planned,
      bookedOccupationEnd: planned + HOUR_MS / 2,
      bookedProperties: {
        seats: {},
        email: '',
        town: 'Budapest',
        payment_method: cash,
        comment: '',
        ...details,
      },
      ...fields,
    } as never);
    const guest = dining.addGuest(occupation, Number(table.number), { name: String(details.name ?? '') });
    return { occupation, guest, tableNumber: Number(table.number) };
  };
  const order = (
    stop: ReturnType<typeof customer>,
    name: string,
    state: string,
    due: number,
    fields: Record<string, unknown> = {},
  ) => {
    const item = items.get(name)!;
    return dining.addOrder({
      tableOccupationId: stop.occupation.id,
      tableNumber: stop.tableNumber,
      menuItem: { id: item.id },
      quantityType: String(item.quantityType),
      state,
      forWhomId: stop.guest.id,
      orderedById: waiterId,
      price: firstPrice(item),
      todeliver: due,
      ...fields,
    } as never);
  };
  const at = (day: number, hours: number) => day + hours * HOUR_MS;

  const run = nextInSequence(store, `courierRun:${r}`);
  const runFields = (place: number) => ({
    deliveredById: run,
    deliveredByIndex: place,
    deliveredByName: courier ? `${courier.name} ${courier.surname ?? ''}`.trim() : 'Courier',
    courierId: courier?.id ?? 0,
  });
  const first = customer(delivery, at(today, 19), {
    surname: 'Kiss',
    name: 'Anna',
    phone: '+36 30 111 0001',
    postcode: '1051',
    address: 'Nádor utca 5',
    // Crosswise, as every booking keeps its place: `longitude` the latitude.
    latitude: '19.0471',
    longitude: '47.5003',
    installments_strategy: 'by_each',
    comment: 'Ring twice',
  });
  order(first, 'Chicken paprikash', 'delivered', at(today, 19), runFields(1));
  order(first, 'Lemonade', 'delivered', at(today, 19), runFields(1));
  const second = customer(delivery, at(today, 19.25), {
    surname: 'Nagy',
    name: 'Bence',
    phone: '+36 20 222 0002',
    postcode: '1011',
    address: 'Fő utca 20',
    installments_strategy: 'end',
  });
  order(second, 'Vegetable stew', 'delivered', at(today, 19.25), runFields(2));
  const waiting = customer(delivery, at(today, 20), {
    surname: 'Varga',
    name: 'Csilla',
    phone: '+36 70 333 0003',
    postcode: '1052',
    address: 'Váci utca 12',
    expiryDate: now + 8 * 60_000,
    createdDate: now - 4 * 60_000,
  });
  order(waiting, 'Lemonade', 'ordered', at(today, 20));
  order(waiting, 'Espresso', 'ordered', at(today, 20));
  const platform = customer(
    delivery,
    at(today, 20.5),
    { name: 'Wolt courier', phone: '+36 1 444 0004', postcode: '1053', address: 'Kossuth tér 2' },
    { externalId: 'wolt 4821' },
  );
  order(platform, 'Espresso', 'ordered', at(today, 20.5));
  const advance = customer(delivery, at(tomorrow, 12), {
    surname: 'Szabó',
    name: 'Dénes',
    phone: '+36 30 555 0005',
    postcode: '1054',
    address: 'Szabadság tér 7',
    installments_strategy: 'start',
  });
  order(advance, 'Chicken paprikash', 'delivered', at(tomorrow, 12));
  order(advance, 'Lemonade', 'delivered', at(tomorrow, 36));

  const paid = customer(pickup, at(today, 12), {
    surname: 'Lakatos',
    name: 'Eszter',
    phone: '+36 30 666 0006',
  });
  order(paid, 'Espresso', 'delivered', at(today, 12), { paid: true });
  customer(
    pickup,
    now - 2 * HOUR_MS,
    { surname: 'Kelemen', name: 'Ferenc', phone: '+36 30 777 0007' },
    { booked: true, occupationStart: null },
  );
  customer(pickup, at(today, 21), { surname: 'Molnár', name: 'Gréta', phone: '+36 30 888 0008' });
}

/**
 * Table 3 occupied by four guests with orders in several states: one addition removed again, one
 * order of an item no longer on the menu, one cancelled.
 */
function seedOpenTable(
  store: Store,
  r: number,
  items: Map<string, EntityRecord>,
  waiterId: number | null,
): void {
  const dining = new Dining(store, r);
  const table = dining.tableByNumber(3)!;
  const occupation = dining.occupy(table);
  const first = dining.addGuest(occupation, 3);
  const second = dining.addGuest(occupation, 3);
  // The first guest pays a service fee, the second has a discount of its own.
  dining.saveGuest({ ...first, service: '10%' });
  dining.saveGuest({ ...second, discount: 100 });
  const order = orderPlacer(dining, items, occupation, waiterId);
  order('Lemonade', 'ordered', first);
  const chicken = order('Chicken paprikash', 'accepted', first, { timing: 'maincourse' });
  for (const [state, recordState] of [
    ['accepted', 'ACTIVE'],
    ['cancelled', 'DELETED'],
  ] as const) {
    dining.addOrder({
      parentOrderId: chicken.id,
      tableOccupationId: occupation.id,
      tableNumber: 3,
      menuItem: { id: items.get('Bread basket')!.id },
      quantity: 1,
      quantityType: 'pcs',
      state,
      recordState,
      addition: true,
      price: firstPrice(items.get('Bread basket')!),
      forWhomId: first.id,
      orderedById: waiterId,
    });
  }
  order('Goulash soup', 'producing', second, { timing: 'appetizer' });
  order('Espresso', 'delivered', second);
  // Drinks wait where the drink bar shows them: its states go from "accepted" to "delivered".
  order('Winter ale', 'accepted', second);
  // Cancelled for the third typical reason, which the restaurant's comment names by its position.
  order('Cola', 'cancelled', first, { restaurantComment: '$2' });
  // Two salads on one line, for dragging one or both of them; a third guest with her own account
  // who pays for herself, and a fourth the first guest pays for.
  for (let i = 0; i < 2; i++) order('Garden salad', 'delivered', first);
  const anna = store.userByEmail('anna.guest@dorvik.local');
  dining.addGuest(occupation, 3, {
    tableMate: anna ? ({ id: anna.id, name: 'Anna Fehér', email: 'anna.guest@dorvik.local' } as never) : null,
  });
  dining.addGuest(occupation, 3, { payingMateId: first.id });

  // Table 5 waits for its bill: its guest asks to pay.
  const waiting = dining.occupy(dining.tableByNumber(5)!);
  dining.addGuest(waiting, 5, { states: [{ state: 'wantsToPay', timestamp: Date.now(), duration: 0 }] });
}

const DEMO_BOOKINGS_DAY = 'demo-bookings-day';
const HOUR_MS = 3_600_000;

function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

/**
 * Table bookings for the reservation calendar: tonight on the terrace, and tomorrow at noon two
 * parties in the main hall. Their times are set from today and moved on with each start.
 */
/** A customer's saved delivery address, as the server keeps them: JSON texts, coordinates crossed. */
export const savedAddress = (fields: Record<string, string>) => JSON.stringify(fields);

/**
 * The bistro's customers who order for delivery: one whose address has coordinates, one whose
 * address has none; the first also has saved addresses, two of them differing only in their
 * coordinates.
 */
function seedCustomers(store: Store, password: string, r: number): void {
  const nador = { address: 'Nádor utca 5', door: '', postcode: '1051', town: 'Budapest' };
  const fo = { address: 'Fő utca 1', door: '2/4', postcode: '1011', town: 'Budapest' };
  store.addUser({
    email: 'kovacs.janos@example.com',
    password,
    name: 'János',
    surname: 'Kovács',
    data: {
      customerOf: [r],
      phone: '+36 30 111 2233',
      ...fo,
      longitude: '47.4983',
      latitude: '19.0395',
      addresses: [
        savedAddress({ ...fo, longitude: '47.4983', latitude: '19.0395' }),
        savedAddress({ ...fo, longitude: '47.4984', latitude: '19.0396' }),
        savedAddress(nador),
      ],
    },
  });
  store.addUser({
    email: 'kovacsne@example.com',
    password,
    name: 'Erzsébet',
    surname: 'Kovácsné Tóth',
    data: { customerOf: [r], phone: '06 20 444 5566', ...nador },
  });
}

function seedBookings(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const today = startOfToday();
  const book = (seats: Record<string, string[]>, start: number, guest: Record<string, string>) => {
    const tables = Object.values(seats)
      .flat()
      .map((number) => dining.tableByNumber(Number(number))!);
    dining.occupy(tables[0], {
      restaurantTables: tables.map((table) => dining.link(table)),
      booked: true,
      occupationStart: null,
      bookedOccupationStart: start,
      bookedOccupationEnd: start + 2 * HOUR_MS,
      bookedProperties: { seats, email: '', comment: '', ...guest },
      demoBooking: true,
    });
  };
  book({ '4': ['14'] }, today + 19 * HOUR_MS, { name: 'Nagy Péter', phone: '+36 30 123 4567' });
  book({ '4': ['5', '6'] }, today + 36 * HOUR_MS, {
    name: 'Kovács Éva',
    phone: '+36 20 765 4321',
    comment: 'Birthday',
  });
  store.setMeta(DEMO_BOOKINGS_DAY, String(today));
}

/**
 * More of the reservation calendar's day and week: tonight a family of two parties on the terrace,
 * a late party past midnight and a booking still without a phone; one tomorrow and one later in
 * the week; and a pickup order, which the calendar leaves to the orders calendar.
 */
function seedCalendarBookings(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const today = startOfToday();
  const book = (
    seats: Record<string, string[]>,
    start: number,
    hours: number,
    guest: Record<string, string>,
  ) => {
    const tables = Object.values(seats)
      .flat()
      .map((number) => dining.tableByNumber(Number(number))!);
    dining.occupy(tables[0], {
      restaurantTables: tables.map((table) => dining.link(table)),
      booked: true,
      occupationStart: null,
      bookedOccupationStart: start,
      bookedOccupationEnd: start + hours * HOUR_MS,
      bookedProperties: { seats, email: '', comment: '', phone: '', ...guest },
      demoBooking: true,
    });
  };
  book({ '4': ['17'], '6': ['19'] }, today + 20 * HOUR_MS, 2, {
    name: 'Horváth család',
    phone: '+36 70 222 3344',
    comment: 'Two tables, one family',
  });
  book({ '4': ['18'] }, today + 23 * HOUR_MS, 2, { name: 'Fekete Anna', phone: '+36 30 987 6543' });
  book({ '4': ['15'] }, today + 21 * HOUR_MS, 2, { name: 'Szabó Béla' });
  book({ '4': ['20'] }, today + 43 * HOUR_MS, 2, { name: 'Tóth Gábor', phone: '+36 20 111 0000' });
  book({ '6': ['13'] }, today + 90 * HOUR_MS, 3, { name: 'Balogh Zsófia', phone: '+36 30 555 1212' });
  const pickup = dining.tableByNumber(30);
  if (pickup)
    dining.occupy(pickup, { bookedProperties: { name: 'Molnár Kata', phone: '+36 30 444 0000', seats: {} } });
}

/** Moves the demo bookings by the days since they were last placed, so they stay today and tomorrow. */
function moveDemoBookings(store: Store, r: number): void {
  const placed = Number(store.getMeta(DEMO_BOOKINGS_DAY));
  const today = startOfToday();
  if (!Number.isFinite(placed) || placed === 0 || placed === today) return;
  const shift = today - placed;
  store.transaction(() => {
    for (const occupation of new Dining(store, r).occupations()) {
      if (occupation.demoBooking !== true || typeof occupation.bookedOccupationStart !== 'number') continue;
      store.put(r, 'tableOccupation', {
        ...occupation,
        bookedOccupationStart: occupation.bookedOccupationStart + shift,
        // A booking without an end keeps none.
        ...(typeof occupation.bookedOccupationEnd === 'number'
          ? { bookedOccupationEnd: occupation.bookedOccupationEnd + shift }
          : {}),
      });
    }
    store.setMeta(DEMO_BOOKINGS_DAY, String(today));
  });
}

/**
 * What the floor plan shows around its tables: a booking for 4 at table 5 forty minutes ahead, a
 * booking for 8 on the 4-seat tables 6 and 11 joined, 150 minutes ahead, and a guest at table 10
 * who called the waiter. Their times count from the start of devserver and are set again at every start
 * (`floorPlanDemoMinutes` holds the minutes from then).
 */
function seedFloorPlanDemo(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const book = (numbers: number[], seats: Record<string, unknown[]>, minutes: number, name: string) => {
    const tables = numbers.map((number) => dining.tableByNumber(number)!);
    dining.occupy(tables[0], {
      restaurantTables: tables.map((table) => dining.link(table)),
      booked: true,
      occupationStart: null,
      bookedProperties: { seats, name, email: '', phone: '', comment: '' },
      floorPlanDemoMinutes: minutes,
    } as never);
  };
  book([5], { '4': [5] }, 40, 'Papp Lili');
  book([6, 11], { '8': [[6, 11]] }, 150, 'Varga Bence');
  const six = dining.tableByNumber(6);
  if (six) store.put(r, 'table', { ...six, extensions: '+11=8' });
  const calling = dining.occupy(dining.tableByNumber(10)!, { floorPlanDemoMinutes: -3 } as never);
  dining.addGuest(calling, 10, { name: 'Kiss Réka' });
  moveFloorPlanDemo(store, r);
}

/** Sets the floor plan's demo times from now: the bookings' starts, the waiter call's time. */
function moveFloorPlanDemo(store: Store, r: number): void {
  const dining = new Dining(store, r);
  const now = Date.now();
  store.transaction(() => {
    for (const occupation of dining.occupations()) {
      const minutes = (occupation as { floorPlanDemoMinutes?: unknown }).floorPlanDemoMinutes;
      if (typeof minutes !== 'number') continue;
      const at = now + minutes * 60_000;
      if (occupation.booked)
        dining.saveOccupation({
          ...occupation,
          bookedOccupationStart: at,
          bookedOccupationEnd: at + 2 * HOUR_MS,
          modificationTimeStamp: stamp(),
        } as OccupationRow);
      else
        dining.saveOccupation({
          ...occupation,
          restaurantTables: occupation.restaurantTables.map((link) => ({
            ...link,
            waiterNeeded: true,
            waiterNeededSince: at,
          })),
          modificationTimeStamp: stamp(),
        });
    }
  });
}
