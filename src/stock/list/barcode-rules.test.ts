/*
 * Pins down the barcode list's rules as plain functions over in-memory records, with no page or
 * server involved. Records come from one factory whose defaults are complete, so a case states
 * only the fields it is about. The comparison runs first in the flow: it gives rows the status
 * that the differing cells and both queues depend on, which is why the queue cases build their
 * rows through it. Filters, weight arrows and form checks need no status and get handwritten
 * input.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeRecord } from '../../types/stock';
import {
  calculateWeight,
  compareBarcodes,
  differingCells,
  downloadQueue,
  matchesFilters,
  refusedField,
  uploadQueue,
  type BarcodeFilters,
  type BarcodeRow,
} from './barcode-rules';

/**
 * The defaults agree with each other: 0.45 kg of tare plus 70 cl at 0.01 kg per cl gives 1.15 kg
 * gross. Each field that completeness asks for is filled, so a record drops out of a queue only
 * through an override or its status.
 */
const bottle = (id: string, fields: Partial<BarcodeRecord> = {}): BarcodeRecord => ({
  id,
  name: `Bottle ${id}`,
  quantity: 70,
  tareWeight: 0.45,
  grossWeight: 1.15,
  image: '',
  menuItem: null,
  isActive: true,
  shareable: false,
  ...fields,
});

describe('the comparison with the central list', () => {
  // An empty override object leaves the default tare of 0.45, so "missing on one side" sets null
  // against 0.45.
  it.each([
    ['70 against "70" with equal weights', { quantity: '70' }, { quantity: 70 }, 'equal', []],
    ['a name alone differing', { name: 'Gin' }, { name: 'Gin 0.7' }, 'equal', []],
    [
      'a quantity and a name differing',
      { name: 'Gin', quantity: 70 },
      { name: 'Gin 1 l', quantity: 100 },
      'notequal',
      ['name', 'quantity'],
    ],
    ['null tares on both sides', { tareWeight: null }, { tareWeight: null }, 'equal', []],
    ['a tare missing on one side only', { tareWeight: null }, {}, 'notequal', ['tareWeight']],
    ['a missing gross weight against null', { grossWeight: undefined }, { grossWeight: null }, 'equal', []],
  ] as const)('%s', (_case, own, central, status, pairs) => {
    const [row] = compareBarcodes(
      [bottle('1', own as Partial<BarcodeRecord>)],
      [bottle('1', central as Partial<BarcodeRecord>)],
    );
    expect(row.status).toBe(status);
    expect(row.global).toEqual(bottle('1', central as Partial<BarcodeRecord>));
    // The name never decides the status, yet it is listed once another field makes the row
    // "notequal". With only the name differing the row stays "equal" and the list is empty.
    expect(differingCells(row)).toEqual(pairs);
  });

  it('marks own codes "local" and appends central-only ones as "new" after all own rows, in the central order', () => {
    const rows = compareBarcodes(
      [bottle('a'), bottle('b'), bottle('c')],
      [bottle('z'), bottle('b'), bottle('y')],
    );
    expect(rows.map((row) => [row.id, row.status])).toEqual([
      ['a', 'local'],
      ['b', 'equal'],
      ['c', 'local'],
      ['z', 'new'],
      ['y', 'new'],
    ]);
    // A second comparison starts over from the records, not from the last standing.
    const own = [bottle('a')];
    // The first call would make the row "notequal" (70 against 50). Its status is written to a
    // copy, so the same record compared with an empty central list is "local" again.
    compareBarcodes(own, [bottle('a', { quantity: 50 })]);
    expect(compareBarcodes(own, [])[0].status).toBe('local');
  });
});

describe('the filters', () => {
  // These rows carry no status, as filtering works before any comparison has run.
  const rows: BarcodeRow[] = [
    { ...bottle('5990001'), quantity: 70, name: 'Cola', linked_product: 'Cola' },
    { ...bottle('5990002'), quantity: 700, name: 'Gin' },
    { ...bottle('5990003'), quantity: 75, name: 'Rum', linked_product: 'Dark rum' },
  ];
  // The serving is matched as text, so "70" is found inside "700" but not in "75". The link filter
  // "r" keeps only "Dark rum": "Cola" lacks the letter and the Gin row has no link at all.
  it.each<[string, BarcodeFilters, string[]]>([
    ['"70" in the serving keeps 70 and 700 and hides 75', { serving_type: '70' }, ['5990001', '5990002']],
    ['"cola" misses "Cola" (case-sensitive)', { name: 'cola' }, []],
    ['part of a code', { barcode: '0003' }, ['5990003']],
    ['a link filter hides rows without a link', { linked_product: 'r' }, ['5990003']],
    ['every filter must match', { serving_type: '7', name: 'Rum' }, ['5990003']],
    ['empty filters keep everything', { name: '', barcode: '' }, ['5990001', '5990002', '5990003']],
  ])('%s', (_case, filters, kept) => {
    expect(rows.filter((row) => matchesFilters(row, filters)).map((row) => row.id)).toEqual(kept);
  });
});

describe('the weight arrows', () => {
  // The sum is done in hundredths of a kilogram. For 0.565 and 50 cl: 56.5 - 50 = 6.5, rounded up
  // to 7, so 0.07. A negative result is returned as it is, whereas a starting weight or serving
  // that is empty or 0 gives null.
  it.each([
    [
      'gross from tare 0.45 and 70 cl',
      'gross',
      { tareWeight: '0.45', quantity: '70', grossWeight: '' },
      1.15,
    ],
    ['tare from gross 1.2 and 70 cl', 'tare', { grossWeight: '1.2', quantity: '70', tareWeight: '' }, 0.5],
    [
      'tare from gross 0.565 and 50 cl, halves up without float noise',
      'tare',
      { grossWeight: 0.565, quantity: 50, tareWeight: '' },
      0.07,
    ],
    [
      'a gross lighter than the contents gives a negative tare',
      'tare',
      { grossWeight: '0.5', quantity: '70', tareWeight: '' },
      -0.2,
    ],
    ['an empty tare', 'gross', { tareWeight: '', quantity: '70', grossWeight: '' }, null],
    ['a tare of 0', 'gross', { tareWeight: '0', quantity: '70', grossWeight: '' }, null],
    ['an empty quantity', 'gross', { tareWeight: '0.45', quantity: '', grossWeight: '' }, null],
    ['a quantity of 0', 'tare', { grossWeight: '1.2', quantity: '0', tareWeight: '' }, null],
  ] as const)('%s', (_case, kind, fields, expected) => {
    expect(calculateWeight(kind, fields)).toBe(expected);
  });
});

describe('the queues of download and upload', () => {
  // The comparison leaves the "own-" rows "local", "shared" equal and the "central-" rows "new".
  // "shared-own-incomplete" becomes "notequal", since its null tare stands against 0.45.
  const rows = compareBarcodes(
    [
      bottle('own-complete'),
      bottle('own-zero-tare', { tareWeight: 0 }),
      bottle('own-zero-gross', { grossWeight: 0 }),
      bottle('own-no-name', { name: '' }),
      bottle('shared'),
      bottle('shared-differs', { quantity: 50 }),
      bottle('shared-own-incomplete', { tareWeight: null }),
    ],
    [
      bottle('shared'),
      bottle('shared-differs'),
      bottle('shared-own-incomplete'),
      bottle('central-complete'),
      bottle('central-incomplete', { grossWeight: null }),
    ],
  );
  const ids = (list: BarcodeRow[]) => list.map((row) => row.id);

  // Completeness is judged on the row's own fields, not on the central record it keeps, so
  // "shared-own-incomplete" is held back although its central counterpart is complete. The result
  // follows the rows, not the ticks: "central-complete" is ticked first but comes last, because
  // central-only rows are appended.
  it.each<[string, string[], string[]]>([
    ['no tick sends nothing', [], []],
    ['ticked incomplete rows send nothing', ['central-incomplete', 'shared-own-incomplete'], []],
    // A "local" row has nothing to take from the central list: never downloaded.
    ['a ticked "local" row is not queued', ['own-complete'], []],
    [
      'ticked "new", "equal" and "notequal" rows go, in the list order',
      ['central-complete', 'shared', 'shared-differs', 'own-complete'],
      ['shared', 'shared-differs', 'central-complete'],
    ],
  ])('download: %s', (_case, ticked, queued) => {
    expect(ids(downloadQueue(rows, new Set(ticked)))).toEqual(queued);
  });

  it('upload takes every complete "local" row, ticked or not, and none with a weight of 0', () => {
    // A weight of 0 and an empty name both count as not given, which leaves one of the four
    // "local" rows.
    expect(ids(uploadQueue(rows))).toEqual(['own-complete']);
  });
});

describe("Save's checks", () => {
  it.each([
    ['an empty code', { code: ' ', quantity: '70' }, 'code'],
    ['an empty quantity', { code: '599', quantity: '' }, 'quantity'],
    ['both empty: the code first', { code: '', quantity: '' }, 'code'],
    ['both given', { code: '599', quantity: '70' }, null],
  ] as const)('%s', (_case, form, refused) => {
    // Name and weights stay empty in each case, which shows that they never block a save.
    expect(refusedField({ name: '', tareWeight: '', grossWeight: '', ...form })).toBe(refused);
  });
});
