/*
 * Checks the list's ordering, merging, lateness and class rules on plain objects, with no page and
 * a fixed clock. Two builders fill in complete groups and occupations, so a test spells out just
 * the fields its rule reads. Every test but the sorting one sends these through `gatherRows`, and
 * several pass the resulting rows on to `changeKey`, `deliveryStarts` or `stateClasses`, as the
 * list would be built and then marked.
 */
import { describe, expect, it } from 'vitest';
import type { TableGroup } from '../types/grouped-orders';
import type { TableOccupation } from '../types/table-occupation';
import {
  changeKey,
  deliveryStarts,
  gatherRows,
  isLateBooking,
  sortOccupations,
  stateClasses,
  type OccupationListRow,
} from './occupation-rows';

// A Monday in local time, whatever the machine's zone: the rules count local days.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, 2 + day, hour, minute).getTime();
/**
 * Passed in as `now`, so lateness and the day of a row without a time don't depend on when the
 * tests run.
 */
const NOW = at(0, 17);

/**
 * The default order id is ten times the occupation plus the day of the month: occupation 1 on
 * `at(0, …)`, 2 March, gets 12. Ids thus differ by day, and `stateMap` holds the same id as
 * `orderIds`.
 */
function group(occupation: number, date: number, fields: Partial<TableGroup> = {}): TableGroup {
  return {
    tableOccupation: occupation,
    tableNumber: 31,
    tableName: '',
    date,
    deliveredById: 0,
    deliveredByIndex: 0,
    orderSequenceNumber: 1,
    timing: 'asap',
    orders: [],
    rows: 1,
    orderedByIds: [],
    productionLinesInvolved: {},
    orderIds: [occupation * 10 + new Date(date).getDate()],
    stateMap: { accepted: [occupation * 10 + new Date(date).getDate()] },
    inStateDurations: {},
    inStateTimeStamp: {},
    unprocessed: false,
    orderCount: 1,
    unprinted: 0,
    partprinted: 0,
    beingprinted: 0,
    printFailed: 0,
    printed: 1,
    price: 1000,
    discountedPrice: 1000,
    discount: {},
    tableMateDiscount: 0,
    ...fields,
  } as TableGroup;
}

/**
 * The stamp follows from the id, so occupation 1 shows up in a change key as `1-501`. The default
 * start makes it a started occupation; a booking has to clear `occupationStart`.
 */
function occupation(id: number, fields: Partial<TableOccupation> = {}): TableOccupation {
  return {
    id,
    occupationStart: at(0, 10),
    modificationTimeStamp: 500 + id,
    restaurantTables: [{ restaurantTable: { number: 31 } } as never],
    ...fields,
  };
}

const ids = (rows: readonly OccupationListRow[]) =>
  rows.map((row) => `${row.tableOccupation}/${row.deliveredById}.${row.deliveredByIndex}`);

describe('the rows of the occupation list', () => {
  it('gives one occupation with orders on three days three rows, each day merged, and one stamp', () => {
    const groups = [
      group(1, at(2, 12)),
      group(1, at(0, 12)),
      group(1, at(0, 19), { orderIds: [99], stateMap: { ordered: [99] } }),
      group(1, at(1, 12)),
    ];
    // Merging pushes into the first row's arrays, so this snapshot shows whether those are copies
    // or still the groups' own.
    const before = JSON.stringify(groups);
    const rows = gatherRows(groups, [occupation(1)], 31, NOW);
    expect(rows.map((row) => row.date)).toEqual([at(0, 12), at(1, 12), at(2, 12)]);
    // The first of a day is the record; the later group adds its ids and joins its state lists.
    expect(rows[0].orderIds).toEqual([12, 99]);
    expect(rows[0].stateMap).toEqual({ accepted: [12], ordered: [99] });
    expect(JSON.stringify(groups)).toBe(before);
    // The key has one part per row, not per occupation, hence the same stamp three times.
    const key = changeKey(rows, (id) => (id === 1 ? occupation(1) : undefined), NOW, 45);
    expect(key).toBe('1-501,1-501,1-501');
  });

  it('orders runs by run and place, before the rows without one, and marks where each starts', () => {
    // The times run against the expected order: by time alone this would be 3, 1, 2.
    const groups = [
      group(3, at(0, 18)),
      group(1, at(0, 20), { deliveredById: 7, deliveredByIndex: 2 }),
      group(2, at(0, 21), { deliveredById: 7, deliveredByIndex: 1 }),
    ];
    const rows = gatherRows(groups, [occupation(1), occupation(2), occupation(3)], 31, NOW);
    expect(ids(rows)).toEqual(['2/7.1', '1/7.2', '3/0.0']);
    // The last row starts a block because it is the first without a run after run 7.
    expect(deliveryStarts(rows)).toEqual([true, false, true]);
  });

  it('puts a placeholder for an occupation without orders among the rows without a run', () => {
    const groups = [group(1, at(0, 19), { deliveredById: 4, deliveredByIndex: 1 }), group(2, at(0, 20))];
    // With `bookedProperties` set, the placeholder takes the booked 19:30 instead of the builder's
    // 10:00 start.
    const empty = occupation(5, { bookedProperties: { name: 'Z' }, bookedOccupationStart: at(0, 19, 30) });
    const rows = gatherRows(groups, [occupation(1), occupation(2), empty], 31, NOW);
    expect(ids(rows)).toEqual(['1/4.1', '5/0.0', '2/0.0']);
    expect(rows[1]).toMatchObject({ placeholder: true, price: 0, orderIds: [], date: at(0, 19, 30) });
  });

  it('keeps groups of the occupation at another table out', () => {
    // The group at table 8 is filtered out before occupations with groups are collected, so
    // occupation 1 counts as having none.
    const rows = gatherRows([group(1, at(0, 19), { tableNumber: 8 })], [occupation(1)], 31, NOW);
    expect(rows).toHaveLength(1);
    expect(rows[0].placeholder).toBe(true);
  });

  it.each([
    [46, true],
    [45, false],
  ])('counts a booking %i minutes past its start as late: %s', (minutes, late) => {
    // The limit is exclusive: exactly 45 minutes is still on time. Without the cleared start the
    // booking would count as started and could not be late.
    const booking = occupation(9, {
      occupationStart: undefined,
      bookedOccupationStart: NOW - minutes * 60_000,
    });
    expect(isLateBooking(booking, NOW, 45)).toBe(late);
    // A late booking still gets its row here; only `changeKey` skips it, leaving `2-502`.
    const rows = gatherRows([], [booking, occupation(2)], 31, NOW);
    const key = changeKey(rows, (id) => (id === 9 ? booking : occupation(id)), NOW, 45);
    expect(key.includes('9-')).toBe(!late);
  });

  it('sorts the occupations in place by start, the booked start for bookings and scheduled tables', () => {
    // Table 31 is scheduled below, so this one sorts by its booked 20:00 despite having started at
    // 09:00, after 11:00 and 12:00.
    const started = occupation(1, { occupationStart: at(0, 9), bookedOccupationStart: at(0, 20) });
    const booking = occupation(2, { occupationStart: undefined, bookedOccupationStart: at(0, 12) });
    const seated = occupation(3, {
      occupationStart: at(0, 11),
      restaurantTables: [{ restaurantTable: { number: 4 } } as never],
    });
    const list = [started, booking, seated];
    const scheduled = (table: unknown) => Number(table) === 31;
    expect(sortOccupations(list, scheduled)).toBe(list);
    expect(list.map((entry) => entry.id)).toEqual([3, 2, 1]);
  });

  it.each<[string, Record<string, number[]>, string[]]>([
    ['only cancelled orders', { cancelled: [1, 2] }, ['cancelled']],
    ['cancelled and delivered', { cancelled: [1], delivered: [2] }, ['delivered']],
    ['ordered and producing', { ordered: [1], producing: [2] }, ['new-orders', 'producing']],
    ['nothing', {}, []],
  ])('gives a row of %s the classes %j', (_case, stateMap, classes) => {
    // `cancelled` appears only when none of the five shown states has orders; otherwise the
    // classes follow the order of `ROW_STATES`.
    const [row] = gatherRows([group(1, at(0, 12), { stateMap })], [occupation(1)], 31, NOW);
    expect(stateClasses(row)).toEqual(classes);
  });

  it('stands a row without any time under today and orders it by occupation id', () => {
    // With one time missing the time comparison is skipped, so id 2 precedes id 3 even though that
    // one has 23:00.
    const timeless = occupation(2, { occupationStart: undefined });
    const rows = gatherRows([group(3, at(0, 23))], [timeless, occupation(3)], 31, NOW);
    expect(ids(rows)).toEqual(['2/0.0', '3/0.0']);
    expect(rows[0].date).toBeUndefined();
  });
});
