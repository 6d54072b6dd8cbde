/*
 * Exercises the application store through its public surface: each test makes a new store over a
 * plain record of stored texts, dispatches actions and reads the state back. It covers the initial
 * state, what the actions leave behind, the way grid actions reach their row handlers, and the
 * grid helpers' rules about keys. The last group works through an installed store, which the
 * runtime's actions and the translation lookup reach without being handed it. Row handlers, the
 * assistant factory, the translation binding and the slots outlive a single store, so they are put
 * back after each test.
 */
import { translationSets } from '../../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { admin_local_en } from '../../langs/staff/en';
import { guestTables } from '../../langs/guest-tables';
import {
  bindTranslationState,
  loadTranslations,
  setTranslationLocale,
  translate,
} from '../../langs/translate';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { setPage } from '../../runtime/core/environment';
import { resetSlots, storeActions } from '../../runtime/core/slots';
import type { MyStatus } from '../../types/my-status';
import { DorvikActions } from '../actions/dorvik-actions';
import { setVoiceAssistantFactory } from './ai';
import { gridActions } from './nested';
import { registerGridRowHandler, RESTAURANT_GRID, rootActions, ROLES_GRID } from './root-reducer';
import {
  appendGridRow,
  createDorvikStore,
  getGridRow,
  getGridRowIndex,
  getGridRows,
  getTableFromStore,
  installStore,
  removeGridRow,
  updateGridRow,
} from './store';

/**
 * A key missing from the record reads as null, so `storeWith()` starts with no selected restaurant
 * and with night mode off, because null is not the text "true".
 */
function storeWith(stored: Record<string, string> = {}) {
  return createDorvikStore({ stored: (key) => stored[key] ?? null });
}

/**
 * Reads the state anew at each call. A result kept from before a dispatch stays the earlier state
 * object, which the identity checks below rely on.
 */
const root = (store: ReturnType<typeof storeWith>) => store.getState().rootReducer;

afterEach(() => {
  bindTranslationState(null);
  // Without a handler this deletes the map entry. RESTAURANT_GRID is the one key registered in
  // these tests; a test that registers another has to remove that one as well.
  registerGridRowHandler(RESTAURANT_GRID);
  setVoiceAssistantFactory();
  resetSlots();
});

describe('the initial state', () => {
  it('reads the stored restaurant as text and night mode only from "true"', () => {
    expect(root(storeWith({ restaurantSelected: '12', daynight: 'true' }))).toMatchObject({
      myStatus: {},
      restaurants: [],
      tables: [],
      speechRecognitionAvailable: false,
      speechRecognitionOn: false,
      restaurantSelected: '12',
      activeRestaurant: 0,
      deliveryUsers: [],
      daynight: true,
    });
    // The comparison is exact, so other spellings of yes, such as "TRUE" or "1", leave night mode
    // off.
    for (const daynight of ['false', 'TRUE', '1']) expect(root(storeWith({ daynight })).daynight).toBe(false);
    expect(root(storeWith()).restaurantSelected).toBeNull();
  });

  it('holds one voice assistant, the quiet stand-in until the order entry installs its own', () => {
    // Taken before a factory is set, so it is also the base that the replacement below spreads to
    // get the methods it does not override.
    const quiet = root(storeWith()).ai;
    for (const call of [
      'initSpeach',
      'sendCommand',
      'textReceived',
      'startSpeechListening',
      'stopSpeechListening',
    ] as const) {
      expect(() => quiet[call]([])).not.toThrow();
    }
    const dispatched: unknown[] = [];
    // The factory has to be set before the store is made: the assistant enters with the initial
    // state and no reducer case replaces it. It receives the store so that its methods can
    // dispatch later, when they are called.
    setVoiceAssistantFactory((store) => ({
      ...quiet,
      initSpeach: () => void dispatched.push(store.dispatch(DorvikActions.speechRecognitionAvailable)),
    }));
    const store = storeWith();
    root(store).ai.initSpeach();
    expect(root(store).speechRecognitionAvailable).toBe(true);
    expect(dispatched).toHaveLength(1);
  });
});

describe('the actions', () => {
  const status: MyStatus = { id: 3, restaurant_id: 5, restaurant_tables: [{ number: 1 }, { number: 7 }] };

  // Each row gives a name, an action and the part of the state it must produce. Entries without a
  // payload are ready-made actions and stand without a call. For the active restaurant,
  // `Number('12') || 0` gives 12 and `Number(null) || 0` gives 0.
  it.each<[string, UnknownAction, Record<string, unknown>]>([
    ['updateRestaurants', DorvikActions.updateRestaurants([{ id: 1 }]), { restaurants: [{ id: 1 }] }],
    [
      'resetActiveRestaurant with a text',
      DorvikActions.resetActiveRestaurant('12'),
      { activeRestaurant: 12 },
    ],
    ['resetActiveRestaurant with none', DorvikActions.resetActiveRestaurant(null), { activeRestaurant: 0 }],
    [
      'speechRecognitionAvailable',
      DorvikActions.speechRecognitionAvailable,
      { speechRecognitionAvailable: true },
    ],
    ['speechRecognitionOn', DorvikActions.speechRecognitionOn, { speechRecognitionOn: true }],
    ['setSpeechCommand', DorvikActions.setSpeechCommand('two beers'), { speechCommand: 'two beers' }],
    ['orders', DorvikActions.orders({ ordered: [] }), { orders: { ordered: [] } }],
    ['tableOccupations', DorvikActions.tableOccupations([{ id: 9 }]), { tableOccupations: [{ id: 9 }] }],
    [
      'changeLanguage',
      DorvikActions.changeLanguage(guestTables.en, admin_local_en, 'en', 'gb'),
      { local: guestTables.en, admin_local: admin_local_en, language: 'en', country: 'gb' },
    ],
    [
      'resetMyStatus',
      DorvikActions.resetMyStatus(status),
      { myStatus: status, tables: status.restaurant_tables },
    ],
  ])('%s', (_name, action, expected) => {
    // A new store for each row keeps one action's result from hiding or causing another's.
    const store = storeWith();
    store.dispatch(action);
    expect(root(store)).toMatchObject(expected);
  });

  it('types every action by the name of its creator', () => {
    // Nothing in the types ties a creator's property name to its type text, yet actions are also
    // written out by that text, as in the raw `resetMyStatus` action further down.
    for (const [name, creator] of Object.entries(rootActions)) expect(creator.type).toBe(name);
    expect(DorvikActions.logout).toEqual({ type: 'logout' });
    expect(DorvikActions.setSpeechCommand('two beers')).toEqual({
      type: 'setSpeechCommand',
      payload: 'two beers',
    });
  });

  it("keeps the order model's records as they are given, free for the model to change", () => {
    const store = storeWith();
    const order = { id: 1, state: 'ordered', printStatus: 'none' };
    const occupation = { id: 9, tableMates: [order] };
    store.dispatch(DorvikActions.orders({ ordered: [order] }));
    store.dispatch(DorvikActions.tableOccupations([occupation]));
    // These writes work only while the stored records are not frozen: in a module, assigning to a
    // frozen object's property or pushing to a frozen array throws. A copy taken at dispatch would
    // still say "ordered" and fail the comparison below.
    order.state = 'cooking';
    occupation.tableMates.push({ ...order, id: 2 });
    expect(root(store).orders).toEqual({ ordered: [order] });
    // Checks identity, not content: an equal copy would fail here.
    expect((root(store).tableOccupations as unknown[])[0]).toBe(occupation);
  });

  it('keeps only tables whose pos is the value true as points of sale', () => {
    const store = storeWith();
    // The cast lets the text "true" past the type. Of the three tables only the first passes `pos
    // === true`, while the table list keeps all three.
    const tables = [
      { number: 1, pos: true },
      { number: 2, pos: 'true' as unknown as boolean },
      { number: 3 },
    ];
    store.dispatch(DorvikActions.updateRestaurantTables(tables));
    expect(root(store).tables).toEqual(tables);
    expect(root(store).pointOfSales).toEqual([{ number: 1, pos: true }]);
  });

  it('stamps a chosen superadmin row with the time, without changing the stored choice', () => {
    // The timestamp is computed in the action creator, so the clock must be fixed before the
    // creator is called, not merely before the state is read.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const store = storeWith({ restaurantSelected: '4' });
      store.dispatch(DorvikActions.restaurantSelected({ id: 8, name: 'Terrace' }));
      expect(root(store).restaurant).toEqual({ id: 8, name: 'Terrace', timestamp: 1_700_000_000_000 });
      // The action shares its name with this field but writes `restaurant`; the stored id stays as
      // it was when the store was made.
      expect(root(store).restaurantSelected).toBe('4');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fixed
      // clock.
      vi.useRealTimers();
    }
  });

  it('colours the couriers by position, the fifth as the first', () => {
    const store = storeWith();
    // Colours go by index modulo the list's length: with four entries, the fifth courier has index
    // 4, and 4 % 4 is 0. They belong to the position, so a reordered list recolours its couriers.
    store.dispatch(DorvikActions.updateDeliveryUsers([1, 2, 3, 4, 5].map((id) => ({ id }))));
    expect(root(store).deliveryUsers.map((u) => [u.id, u.color, u.backgroundColor])).toEqual([
      [1, 'darkslateGray', 'yellow'],
      [2, 'white', 'blue'],
      [3, 'darkslateGray', 'green'],
      [4, 'darkslateGray', 'orange'],
      [5, 'darkslateGray', 'yellow'],
    ]);
  });

  it('logs out the session-bound keys and keeps the rest', () => {
    // Night mode starts on, and the active restaurant becomes 5 below, so that a logout which fell
    // back to the initial values would show.
    const store = storeWith({ daynight: 'true' });
    store.dispatch(DorvikActions.changeLanguage(guestTables.hu, admin_local_en, 'hu', 'hu'));
    store.dispatch(DorvikActions.resetMyStatus(status));
    store.dispatch(DorvikActions.updateRestaurants([{ id: 5 }]));
    // Comes after the status, which also writes the tables, and fills the points of sale, so every
    // key that logout clears holds something beforehand.
    store.dispatch(DorvikActions.updateRestaurantTables([{ number: 1, pos: true }]));
    store.dispatch(DorvikActions.resetActiveRestaurant(5));
    store.dispatch(DorvikActions.restaurantSelected({ id: 5 }));
    store.dispatch(DorvikActions.updateDeliveryUsers([{ id: 1 }]));
    const before = root(store);
    store.dispatch(DorvikActions.logout);
    const after = root(store);
    expect(after).toMatchObject({ tables: [], pointOfSales: [], restaurants: [], myStatus: {} });
    for (const key of [
      'language',
      'local',
      'admin_local',
      'daynight',
      'restaurant',
      'activeRestaurant',
      'deliveryUsers',
    ] as const) {
      // For the objects among these keys this asks for the same reference, so a logout that
      // rebuilt them would fail. The key is passed as the message to tell which one differed.
      expect(after[key], key).toBe(before[key]);
    }
  });

  it('writes night mode to the device store and reloads only when it goes off', () => {
    useDeviceStorage(memoryStorage());
    const reload = vi.fn();
    // A page with a spy for `reload` lets the test count reloads.
    setPage({ location: { href: 'https://h.test/', protocol: 'https:', hash: '', reload } });
    const store = storeWith();
    store.dispatch(DorvikActions.daynight(true));
    // State, stored text and reload count are compared together. The text matters at the next
    // start, when only "true" turns night mode on.
    expect([root(store).daynight, deviceStore.get('daynight'), reload.mock.calls.length]).toEqual([
      true,
      'true',
      0,
    ]);
    store.dispatch(DorvikActions.daynight(false));
    expect([root(store).daynight, deviceStore.get('daynight'), reload.mock.calls.length]).toEqual([
      false,
      'false',
      1,
    ]);
  });

  it('gives a new restaurant row the defaults and leaves the rest out', () => {
    // The result has no `type`, so it is not an action to dispatch. `toEqual` treats an undefined
    // property as absent, so "left out" here means without a defined value.
    expect(DorvikActions.addNewRestaurant({ stateKey: RESTAURANT_GRID })).toEqual({
      stateKey: RESTAURANT_GRID,
      row: { isActive: true, test: true, languages: 'hu,en' },
    });
  });
});

describe('the grids', () => {
  it('sends an action with a grid key to its row handler and returns the very same state', () => {
    const store = storeWith();
    const handler = vi.fn();
    registerGridRowHandler(RESTAURANT_GRID, handler);
    const before = root(store);
    store.dispatch(DorvikActions.updateRow(RESTAURANT_GRID, { id: 1 }));
    // The type has a case that would replace the status, but the grid key in the payload takes
    // precedence: the reducer is skipped and the handler gets the action.
    store.dispatch({ type: 'resetMyStatus', payload: { id: 1, stateKey: RESTAURANT_GRID } });
    // No handler is registered for this grid. The action still bypasses the reducer cases and
    // simply has no effect.
    store.dispatch(DorvikActions.deleteRow({ row: {}, rowIndex: 0, stateKey: ROLES_GRID }));
    // This key is not one of the three, so the action does go to the reducer cases, where
    // `updateRow` has none, and the handler is not called.
    store.dispatch(DorvikActions.updateRow('currency-grid-stateKey', { id: 1 }));
    expect(root(store)).toBe(before);
    expect(handler.mock.calls.map(([, action]) => (action as UnknownAction).type)).toEqual([
      'updateRow',
      'resetMyStatus',
    ]);
    store.dispatch({ type: 'no such action' });
    expect(root(store)).toBe(before);
  });

  it('runs the handler after the reducer, outside it, before dispatch returns', () => {
    const store = storeWith();
    store.dispatch(DorvikActions.restaurantSelected({ id: 3 }));
    const seen: unknown[] = [];
    // A dispatch from inside a reducer throws; from the handler it is allowed, so it runs outside.
    registerGridRowHandler(RESTAURANT_GRID, (state, action) => {
      seen.push(state, action.type);
      // The payload is a text without a grid key, so this does not call the handler again; one
      // carrying RESTAURANT_GRID would recurse. Writing at once serves the proof here, whereas
      // `GridRowHandler` asks handlers to wait until `dispatch` has returned.
      store.dispatch(DorvikActions.setSpeechCommand('from the handler'));
    });
    const before = root(store);
    store.dispatch(DorvikActions.updateRow(RESTAURANT_GRID, { id: 1 }));
    // The handler sees the very object from before the dispatch, because the reducer returns its
    // state untouched for a grid action.
    expect(seen[0]).toBe(before);
    expect(seen[1]).toBe('updateRow');
    expect(root(store).speechCommand).toBe('from the handler');
    expect(root(store).restaurant).toMatchObject({ id: 3 });
  });

  it('updates, removes and appends rows by their key', () => {
    const store = installStore(storeWith());
    store.dispatch(
      gridActions.setData(ROLES_GRID, [
        { _key: 'a', name: 'A' },
        { _key: 'b', name: 'B', role: 'cook' },
      ]),
    );
    // The given fields are merged over the row, so "Bee" replaces the name while the role "cook"
    // survives. The "zz" calls match no row and must change nothing.
    updateGridRow({ stateKey: ROLES_GRID, row: { _key: 'b', name: 'Bee' } });
    updateGridRow({ stateKey: ROLES_GRID, row: { _key: 'zz', name: 'none' } });
    removeGridRow({ stateKey: ROLES_GRID, row: { _key: 'a' } });
    removeGridRow({ stateKey: ROLES_GRID, row: { _key: 'zz' } });
    appendGridRow({ stateKey: ROLES_GRID, row: { _key: 'c' } });
    expect(getGridRows(ROLES_GRID)).toEqual([{ _key: 'b', name: 'Bee', role: 'cook' }, { _key: 'c' }]);
    // `setData` was given no edit mode above, so the value comes from the helper calls that
    // followed it.
    expect(store.getState().nested[ROLES_GRID].editMode).toBe('inline');
  });

  it('finds the first row of a key, the position of the last, and none for a key no row has', () => {
    installStore(storeWith()).dispatch(
      gridActions.setData(ROLES_GRID, [
        { _key: 1, name: 'first' },
        { _key: 1, name: 'second' },
        { name: 'no key' },
      ]),
    );
    expect(getGridRow(ROLES_GRID, 1)).toEqual({ _key: 1, name: 'first' });
    expect(getGridRowIndex(ROLES_GRID, 1)).toBe(1);
    // Keys are compared strictly: the text "1" does not find the number 1.
    expect([getGridRow(ROLES_GRID, '1'), getGridRowIndex(ROLES_GRID, '1')]).toEqual([undefined, null]);
    // The third row has no `_key`, so a bare comparison would match undefined with undefined. An
    // absent key has to be turned away before the search.
    expect([getGridRow(ROLES_GRID, undefined), getGridRowIndex(ROLES_GRID, undefined)]).toEqual([
      undefined,
      null,
    ]);
    expect([getGridRow('no-grid', 1), getGridRowIndex('no-grid', 1), getGridRows('no-grid')]).toEqual([
      undefined,
      null,
      [],
    ]);
  });

  it('hands out a copy of the rows: changing it changes nothing stored', () => {
    installStore(storeWith()).dispatch(gridActions.setData(ROLES_GRID, [{ _key: 'a', name: 'A' }]));
    const rows = getGridRows(ROLES_GRID);
    // Changes a row as well as the list, so copying only the array would not be enough.
    rows[0].name = 'changed';
    rows.push({ _key: 'b' });
    expect(getGridRows(ROLES_GRID)).toEqual([{ _key: 'a', name: 'A' }]);
  });
});

describe('the installed store', () => {
  beforeEach(() => {
    useDeviceStorage(memoryStorage());
  });

  it('finds a table by its number given as text', () => {
    const store = installStore(storeWith());
    store.dispatch(DorvikActions.updateRestaurantTables([{ number: 3 }, { number: 7, name: 'Window' }]));
    // The number is stored as a number but may be asked for as text, unlike the strict grid keys
    // above.
    expect(getTableFromStore('7')).toEqual({ number: 7, name: 'Window' });
    expect(getTableFromStore(8)).toBeUndefined();
  });

  it('takes the runtime store actions and the translation lookup', () => {
    const store = installStore(storeWith());
    // These calls name no store; they reach this one because `installStore` came first.
    storeActions.resetMyStatus({ id: 4, restaurant_id: 2 });
    storeActions.resetActiveRestaurant('2');
    expect(root(store)).toMatchObject({ myStatus: { id: 4 }, activeRestaurant: 2 });
    storeActions.logout();
    expect(root(store).myStatus).toEqual({});

    loadTranslations(translationSets);
    setTranslationLocale('hu');
    expect(store.getState().i18n.locale).toBe('hu');
    expect(translate('admin_local.test_mode')).not.toBe('');
    expect(translate('BUTTON_TYPES.NEXT')).toBe('Köv');
  });

  it('throws in development on a write into the status it holds', () => {
    const store = installStore(storeWith());
    const status = { id: 1, restaurant_settings: { a: 1 } } as MyStatus;
    store.dispatch(DorvikActions.resetMyStatus(status));
    // The stored status is a shallow copy, so its settings are still this same object and the
    // write reaches into the state. The write itself passes; the development check notices it at
    // the next dispatch, even of an unrelated action.
    (status.restaurant_settings as Record<string, number>).a = 2;
    expect(() => store.dispatch(DorvikActions.speechRecognitionOn)).toThrow(/mutation/i);
  });
});
