/*
 * Exercises the table lock, the reading of occupations and the guest look-ups against a transport
 * that records requests and gives canned replies. State lives in module-level objects (`auth`, the
 * screen slots, `adminFields`), so the outer set-up rebuilds the slots and the guest map before
 * each test, and nested set-up then fills them. Lock tests prepare `auth.myStatus` and the slots
 * first, because `lockTable` reads them at the call to choose between reselecting a sale and
 * sending a request. The look-up tests send nothing: they read the guest map and list directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import type { Order } from '../types/order';
import type { TableMate, TableOccupation } from '../types/table-occupation';
import {
  getTableMate,
  getTableMateByCustomer,
  getTableMateForCustomer,
  getTableMatesPaidBy,
  payerIdOf,
  getTableOccupations,
  lockTable,
} from './occupations';
import { useAdminTransport } from './request';
import { resetScreenSlots, setOrderModelView, setTablesOverviewHooks } from './screen-slots';
import { adminFields } from './state';

let transport: RecordingTransport;

beforeEach(() => {
  // The stored restaurant and language end up in the request: they are the `5` and the `lang=en`
  // of the path expected from `lockTable`.
  loadTestRuntime({ stored: { restaurantSelected: '5', language: 'en' } });
  transport = new RecordingTransport().replies({ tableOccupation: { id: 90 }, orders: [] });
  useAdminTransport(transport);
  resetScreenSlots();
  adminFields.tableMates = [];
  adminFields.tableMatesMap = new Map();
});
afterEach(() => {
  useAdminTransport();
  resetScreenSlots();
});

describe("lockTable's point-of-sale shortcut", () => {
  // The link is inactive on purpose: the shortcut matches a sale by table number alone and does
  // not look at `active`.
  const sale = (id: number, number: number | string): TableOccupation => ({
    id,
    restaurantTables: [{ id: id * 10, active: false, restaurantTable: { number } }],
  });

  // Fills both slots the shortcut needs; with either one empty, `lockTable` goes to the server.
  // Table 30 has one sale numbered as text and one as a number, so the match must accept both
  // forms.
  function pointOfSale(orders: Partial<Order>[]) {
    auth.myStatus = { restaurant_tables: [{ number: 30, pos: true }, { number: 12 }] };
    const select = vi.fn();
    setOrderModelView({
      tableOccupations: () => [sale(70, 12), sale(71, '30'), sale(72, 30)],
      ordersCache: () => orders as Order[],
    });
    setTablesOverviewHooks({ selectTableOccupation: select });
    return select;
  }

  // Sale 70 is at table 12, and 72 has a live order. Sale 71 has only a cancelled order and one
  // that is deleted though its state is still `ordered`, so 71 is selected.
  it('takes up the first sale of the table whose orders are all cancelled or deleted, sending nothing', async () => {
    const select = pointOfSale([
      { id: 1, tableOccupationId: 71, state: 'cancelled' },
      { id: 2, tableOccupationId: 71, state: 'ordered', recordState: 'DELETED' },
      { id: 3, tableOccupationId: 72, state: 'ordered' },
    ]);
    const handler = vi.fn();
    await expect(lockTable(30, handler)).rejects.toMatchObject({ kind: 'skipped' });
    expect(select).toHaveBeenCalledWith(71);
    expect(transport.requests).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    // The shortcut returns before the busy call starts, so no count may be left open.
    expect(getAjaxCallCount()).toBe(0);
  });

  // An order without `state` and `recordState` counts as live, so the first case leaves no empty
  // sale. In the second, sale 70 has no orders, but table 12 lacks `pos`.
  it.each([
    [
      'every sale of the table holds a live order',
      () => pointOfSale([{ tableOccupationId: 71 }, { tableOccupationId: 72 }]),
      30,
    ],
    ['the table is no point of sale', () => pointOfSale([]), 12],
    [
      'the order model has not filled its slot',
      () => (auth.myStatus = { restaurant_tables: [{ number: 30, pos: true }] }),
      30,
    ],
  ])('locks the table through the server when %s', async (_what, prepare, table) => {
    prepare();
    await lockTable(table);
    expect(transport.paths).toEqual([`adminService/5/lockTable/${table}?seats=1&lang=en&customerId=`]);
  });
});

describe('getTableOccupations', () => {
  it('keeps only the active table links, an occupation without any with an empty list', async () => {
    transport.replies([
      {
        id: 1,
        restaurantTables: [
          { id: 11, active: true },
          { id: 12, active: false },
        ],
      },
      { id: 2, restaurantTables: [{ id: 21, active: false }] },
    ]);
    const occupations = await getTableOccupations();
    expect(occupations.map((o) => o.restaurantTables!.map((l) => l.id))).toEqual([[11], []]);
  });
});

describe('the guest look-ups', () => {
  const guests: TableMate[] = [
    { id: 1, tableOccupationId: 77, tableNumber: 12, payingMateId: 0, tableMate: { id: 501, name: 'Anna' } },
    { id: 2, tableOccupationId: 77, tableNumber: '12', payingMateId: '1', tableMate: null },
    {
      id: 3,
      tableOccupationId: 77,
      tableNumber: 12,
      payingMateId: 1,
      tableMate: { id: '501', name: 'Anna again' },
    },
    { id: 4, tableOccupationId: 78, tableNumber: 12, payingMateId: 1 },
  ];

  // Guest 1 is in the map but not in the list, so it can be found as a payer yet is not listed by
  // `getTableMatesPaidBy`.
  beforeEach(() => {
    for (const guest of guests) adminFields.tableMatesMap.set(guest.id, guest);
    adminFields.tableMates = [3, 2, 4];
  });

  it('getTableMate answers a record as it is, a guest by its id as number or text, nothing for others', () => {
    const record = { id: 99 };
    expect(getTableMate(record)).toBe(record);
    expect(getTableMate('2')).toBe(guests[1]);
    expect([getTableMate(42), getTableMate(undefined)]).toEqual([undefined, undefined]);
  });

  it('getTableMateByCustomer takes the last guest of the customer, numbers and texts alike; an empty name for none', () => {
    expect(getTableMateByCustomer(501)).toBe(guests[2]);
    expect(getTableMateByCustomer(600)).toEqual({ name: '' });
  });

  it('getTableMateForCustomer takes the first guest of exactly that customer id', () => {
    // This look-up compares strictly, so 501 finds guest 1 and the text '501' finds guest 3.
    expect(getTableMateForCustomer(501)).toBe(guests[0]);
    expect(getTableMateForCustomer('501')).toBe(guests[2]);
    expect(getTableMateForCustomer(600)).toBeUndefined();
  });

  it('getTableMatesPaidBy follows the order of the guest list and compares as numbers', () => {
    // Guests 3 and 2 both resolve to payer 1, in list order; guest 4 has the same payer but
    // belongs to occupation 78.
    expect(getTableMatesPaidBy('77', '12', 1).map((guest) => guest.id)).toEqual([3, 2]);
  });

  it.each<[string, TableMate['payingMateId'], number]>([
    ['0', 0, 7],
    ['"0"', '0', 7],
    ['empty', '', 7],
    ['none', null, 7],
    ['not given', undefined, 7],
    ['a guest that is not loaded', 42, 7],
    ['a loaded guest', 1, 1],
    ['a loaded guest as text', '1', 1],
  ])('payerIdOf: a guest whose payer is %s is paid for by guest %s', (_name, payingMateId, payer) => {
    // Guest 7 is not in the map and needs not be: only the payer is looked up, and the answer is
    // the id of the record found, hence the number 1 for '1'.
    expect(payerIdOf({ id: 7, payingMateId })).toBe(payer);
  });

  it('getTableMatesPaidBy counts a guest who pays for himself (payer 0) among the guests he pays for', () => {
    adminFields.tableMates = [1, 2, 3];
    expect(getTableMatesPaidBy('77', '12', 1).map((guest) => guest.id)).toEqual([1, 2, 3]);
    // Payer 0 resolves to the guest's own id, so guest 1 counts under 1 and asking for 0 finds
    // nobody.
    expect(getTableMatesPaidBy('77', '12', 0)).toEqual([]);
  });
});
