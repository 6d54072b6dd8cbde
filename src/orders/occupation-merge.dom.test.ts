/*
 * Exercises merging the server's occupations into `orderListUtil`, rebuilding the guest map and
 * guest selector, deleting occupations and naming tables. The calls go through the shared model,
 * and results are read from where the code leaves them: the model, `adminFields`, `tableLayout`,
 * the device store, the DOM and the dispatched actions. That state is global to the module, so the
 * setup before each case gives it fresh storage, a fresh body and an empty list. The cases follow
 * the ordinary order screens, not the stand-alone pages.
 */
import { translationSets } from '../langs/every-language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { adminFields } from '../admin/state';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import { installOrderApply } from './order-apply';
import { installOrderModelMembers, orderListUtil, resetOrderListUtil, states } from './order-list-util';
import { connectOrderStore } from './order-store';
import { resetTableLayout, tableLayout } from './table-layout-slot';

// Vitest hoists this mock above the imports, so the session's status comes from the support
// module, whose `view.status` the cases assign directly.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * `tableId` has to equal the id of a table link (1 in `occupation`) for the guest to count as
 * seated, while `tableNumber` is what the selector compares with the selected table. Changing one
 * without the other gives a guest who is listed but not drawn, or the reverse.
 */
const guest = (id: number, fields: Partial<TableMate> = {}): TableMate => ({
  id,
  active: true,
  tableId: 1,
  tableOccupationId: 12,
  tableNumber: 5,
  payingMateId: id,
  ...fields,
});

/**
 * Hands its own id to both guests, since the selector drops guests of another occupation.
 * Overrides replace whole arrays: a case that passes `restaurantTables` or `tableMates` loses the
 * defaults. The `tableMateCount` of 2 is what the free-seat count subtracts.
 */
const occupation = (id: number, fields: Partial<TableOccupation> = {}): TableOccupation => ({
  id,
  active: true,
  restaurantTables: [{ id: 1, active: true, restaurantTable: { number: 5 }, tableMateCount: 2 }],
  tableMates: [guest(1, { tableOccupationId: id }), guest(2, { tableOccupationId: id })],
  ...fields,
});

const SELECTOR_TEMPLATE =
  '<script type="text/x-template" id="userSelectorTemplate"><% it.tableMates.forEach(function (m) { %>' +
  '<button id="<%= m.id %>" class="tablemate"><input type="radio"><%= it.local_name %></button><% }) %></script>';

const dispatched: unknown[] = [];

beforeEach(() => {
  useDeviceStorage(memoryStorage());
  view.status = { id: 7 } as never;
  document.body.innerHTML = '<div id="userSelector"></div>';
  installOrderApply();
  installOrderModelMembers({ updateOrderList: vi.fn() });
  resetOrderListUtil();
  resetTableLayout();
  orderListUtil.states = states;
  orderListUtil.tableOccupations = [];
  // Emptied in place because the dispatch callback below pushes into this same array.
  dispatched.length = 0;
  connectOrderStore({ dispatch: (action) => dispatched.push(action) });
});

afterEach(() => {
  connectOrderStore(null);
  // The merge and the deletion each raise the busy counter and lower it in a `finally`; an
  // unpaired start fails the case that caused it.
  expect(getAjaxCallCount()).toBe(0);
});

const held = () => orderListUtil.tableOccupations?.map((o) => o.id);

describe('updateTableOccupations', () => {
  it('replaces, appends and ignores by activity, keeping only active table entries', async () => {
    orderListUtil.tableOccupations = [occupation(12), occupation(13)];
    deviceStore.set('tableOccupationSelected', '13');
    // The known 12 is replaced at its index, 13 is closed and spliced out, the unknown inactive 14
    // is ignored and 15 is appended, which gives [12, 15].
    const incoming = occupation(12, {
      restaurantTables: [
        { id: 1, active: true, restaurantTable: { number: 5 } },
        { id: 2, active: false, restaurantTable: { number: 6 } },
      ],
    });
    await orderListUtil.updateTableOccupations([
      incoming,
      occupation(13, { active: false }),
      occupation(14, { active: false }),
      occupation(15),
    ]);
    expect(held()).toEqual([12, 15]);
    // The merge keeps the incoming record itself and filters its links on that object, so the
    // caller's record loses link 2 as well.
    expect(orderListUtil.tableOccupations![0]).toBe(incoming);
    expect(incoming.restaurantTables!.map((link) => link.id)).toEqual([1]);
    expect(deviceStore.get('tableOccupationSelected')).toBeNull();
  });

  it('takes one record as a list of one, resolves with the order merge started, and publishes the list', async () => {
    // This promise never settles, so the awaited call below would time out if the occupation merge
    // waited for the orders.
    const updateOrders = vi.fn((_orders: readonly Order[]) => new Promise<void>(() => undefined));
    installOrderModelMembers({ updateOrders });
    const orders = [{ id: 3, forWhomId: 1, menuItem: { id: 1 } }] as Order[];
    await orderListUtil.updateTableOccupations(occupation(12), orders);
    expect(held()).toEqual([12]);
    expect(updateOrders).toHaveBeenCalledWith(orders);
    const action = dispatched.at(-1) as { type: string; payload: unknown[] };
    expect(action.type).toBe('tableOccupations');
    // The published payload is a new array holding the same records: a later push to the held list
    // does not reach it, but a change to a record does.
    expect(action.payload).not.toBe(orderListUtil.tableOccupations);
    expect(action.payload[0]).toBe(orderListUtil.tableOccupations![0]);
  });

  it('counts free seats of the floor plan on the tables overview, never below 0', async () => {
    orderListUtil.tablesOverview = true;
    const redraw = vi.fn();
    tableLayout.updateTableOccupations = redraw;
    // Table 5 starts at 0 free seats to show that the count restarts from `seats`: 4 - 2 = 2.
    // Table 6 gives 1 - 5 = -4, held at 0. The link with a null `restaurantTable` is skipped.
    tableLayout.tables = [
      { number: 5, seats: 4, freeSeats: 0 },
      { number: 6, seats: 1, freeSeats: 1 },
    ];
    await orderListUtil.updateTableOccupations([
      occupation(12),
      occupation(13, {
        restaurantTables: [
          { id: 3, active: true, restaurantTable: { number: 6 }, tableMateCount: 5 },
          { id: 4, active: true, restaurantTable: null, tableMateCount: 5 },
        ],
      }),
    ]);
    expect(tableLayout.tables.map((table) => table.freeSeats)).toEqual([2, 0]);
    expect(redraw).toHaveBeenCalledOnce();
  });
});

describe('updateTableMates', () => {
  it('maps every guest by number, those who left too, and lists the active ones at an active table', async () => {
    orderListUtil.tableOccupations = [
      occupation(12, {
        tableMates: [guest(1), guest(2, { active: false }), guest(3, { tableId: 9 })],
      }),
    ];
    await orderListUtil.updateTableMates();
    expect([...adminFields.tableMatesMap.keys()]).toEqual([1, 2, 3]);
    expect(adminFields.tableMates).toEqual([1]);
  });

  it.each<[string, string | null, number[], string | null]>([
    ['no stored occupation among those at the table: the first becomes selected', '99', [12, 13], '12'],
    ['a stored one among them stays', '13', [12, 13], '13'],
    ['nothing at the table leaves the key', '99', [], '99'],
  ])('%s', async (_case, stored, atTable, expected) => {
    // Both occupations sit at table 5, so choosing 8 leaves nothing at the table and the stored
    // key is untouched. The ids are numbers in the records and text in the store.
    deviceStore.set('tableNumberSelected', atTable.length ? '5' : '8');
    if (stored) deviceStore.set('tableOccupationSelected', stored);
    orderListUtil.tableOccupations = [occupation(12), occupation(13)];
    await orderListUtil.updateTableMates();
    expect(orderListUtil.occupationsSelected?.map((o) => o.id)).toEqual(atTable);
    expect(deviceStore.get('tableOccupationSelected')).toBe(expected);
  });

  it('draws the guest selector only for several guests, keeping held guests held', async () => {
    document.head.insertAdjacentHTML('beforeend', SELECTOR_TEMPLATE);
    deviceStore.set('tableNumberSelected', '5');
    deviceStore.set('tableOccupationSelected', '12');
    const selector = document.getElementById('userSelector')!;
    // Guest 2 is held (active and sticky), guest 1 merely chosen. The redraw carries over the
    // first and drops the second.
    selector.innerHTML =
      '<button id="2" class="active sticky"></button><button id="1" class="active"></button>';
    orderListUtil.tableOccupations = [occupation(12)];
    await orderListUtil.updateTableMates();
    const buttons = [...selector.querySelectorAll('button')];
    expect(buttons.map((b) => [b.id, b.className])).toEqual([
      ['1', 'tablemate'],
      ['2', 'tablemate active sticky'],
    ]);
    expect(buttons[1].querySelector('input')!.checked).toBe(true);

    // With one guest left there is nothing to choose between, so the markup is empty and the held
    // id 2 finds no button to return to.
    orderListUtil.tableOccupations = [occupation(12, { tableMates: [guest(1)] })];
    await orderListUtil.updateTableMates();
    expect(selector.innerHTML).toBe('');
    // The template sits in the head, which the setup does not reset; the next case needs it gone.
    document.getElementById('userSelectorTemplate')!.remove();
  });

  it('empties the selector while no selector template is loaded', async () => {
    deviceStore.set('tableNumberSelected', '5');
    deviceStore.set('tableOccupationSelected', '12');
    document.getElementById('userSelector')!.innerHTML = '<button id="1"></button>';
    orderListUtil.tableOccupations = [occupation(12)];
    await orderListUtil.updateTableMates();
    expect(document.getElementById('userSelector')!.innerHTML).toBe('');
  });
});

describe('deleteTableOccupations and getTableName', () => {
  it('removes occupations and their orders by ids given as text, and the selected key', () => {
    orderListUtil.tableOccupations = [occupation(12), occupation(13)];
    orderListUtil.ordersCache = [
      { id: 1, tableOccupationId: 12, forWhomId: 1, menuItem: { id: 1 } },
      { id: 2, tableOccupationId: 13, forWhomId: 1, menuItem: { id: 1 } },
    ] as Order[];
    deviceStore.set('tableOccupationSelected', '13');
    // Splits into " 13" and an empty piece. The piece is dropped before conversion, as `Number`
    // would turn it into id 0.
    orderListUtil.deleteTableOccupations(' 13,');
    expect(held()).toEqual([12]);
    expect(orderListUtil.ordersCache.map((o) => o.id)).toEqual([1]);
    expect(deviceStore.get('tableOccupationSelected')).toBeNull();
  });

  // Text "3" matches the numeric 3. A table without a name gets the translated label, hence the
  // loaded translations, and an unknown number comes back unchanged, still as text.
  it.each<[string, number | string, string | number]>([
    ['a named table', '3', 'Terrace'],
    ['a table with an empty name', 4, 'Table number: 4'],
    ['a number no table has', '77', '77'],
  ])('names %s', (_case, number, expected) => {
    loadTranslations(translationSets);
    setTranslationLocale('en');
    view.status = {
      restaurant_tables: [
        { number: 3, name: 'Terrace' },
        { number: 4, name: '' },
      ],
    } as never;
    expect(orderListUtil.getTableName(number)).toBe(expected);
  });
});
