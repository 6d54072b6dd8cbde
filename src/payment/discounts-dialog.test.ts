/*
 * Checks the dialog's rules as plain functions, with tables of cases and no page. The tab and the
 * selection first give a target: orders, guests or none. From the target follow the discounts
 * chosen when the dialog opens and, on saving, the full list of assignments to post. The functions
 * get their data as arguments, so the cases need no set-up and no particular order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '../types/order';
import type { TableOccupation } from '../types/table-occupation';
import {
  discountAssignments,
  discountTarget,
  discountsApplied,
  type DiscountTarget,
} from './discounts-dialog';

// The dialog and the editor's footer draw into the page; these rules need neither.
vi.mock('../table-editor/footer-buttons', () => ({ updateFooterButtons: vi.fn() }));
vi.mock('./payment-dialog', () => ({ clearModalState: vi.fn(), closeModal: vi.fn(), showModal: vi.fn() }));

describe('the target of the right block', () => {
  // The empty last id is deliberate: it has to drop out of the target.
  const row = ['101', '102', '103', ''];
  // The arguments are the stored tab, a flag that is false for the point of sale, a guest passed
  // in, the element ids of the selected payers and the order ids of the row. By person, a passed
  // guest goes before the selected payers; in the order list it is ignored. Ids are trimmed and
  // compared as numbers, so '3' and ' 3' become one, and 'x', not being a number, is dropped.
  const cases: {
    name: string;
    args: Parameters<typeof discountTarget>;
    target: DiscountTarget;
  }[] = [
    {
      name: 'order list: the selected row, its trailing empty id dropped',
      args: ['orders', true, undefined, [], row],
      target: { selectedItem: 'order', ids: ['101', '102', '103'] },
    },
    {
      name: 'no tab stored yet counts as the order list',
      args: [null, true, undefined, ['payer21'], row],
      target: { selectedItem: 'order', ids: ['101', '102', '103'] },
    },
    {
      name: 'order list with a guest passed (from the mark dialog): still the row',
      args: ['orders', true, 21, [], row],
      target: { selectedItem: 'order', ids: ['101', '102', '103'] },
    },
    {
      name: 'order list without a selected row: none',
      args: ['orders', true, undefined, [], []],
      target: { selectedItem: 'none', ids: [] },
    },
    {
      name: 'repeated ids are one, "3" and 3 alike',
      args: ['orders', true, undefined, [], ['3', ' 3', '4', 'x']],
      target: { selectedItem: 'order', ids: ['3', '4'] },
    },
    {
      name: 'by person with a guest passed: that guest',
      args: ['byCustomer', true, 21, ['payer22'], row],
      target: { selectedItem: 'tableMate', ids: [21] },
    },
    {
      name: 'by person: the selected payers after their "payer" prefix',
      args: ['byCustomer', true, undefined, ['payer21', 'payer23', 'payer21'], row],
      target: { selectedItem: 'tableMate', ids: ['21', '23'] },
    },
    {
      name: 'by person with none selected: none',
      args: ['byCustomer', true, undefined, [], row],
      target: { selectedItem: 'none', ids: [] },
    },
    {
      name: 'by course without a guest: none',
      args: ['byTiming', true, undefined, ['payer21'], row],
      target: { selectedItem: 'none', ids: [] },
    },
    {
      name: 'by course with a guest passed: that guest',
      args: ['byTiming', true, '22', [], row],
      target: { selectedItem: 'tableMate', ids: ['22'] },
    },
    {
      name: 'point of sale: always the row, whatever the tab',
      args: ['byCustomer', false, 21, ['payer21'], row],
      target: { selectedItem: 'order', ids: ['101', '102', '103'] },
    },
  ];
  it.each(cases)('$name', ({ args, target }) => {
    // toEqual tells '21' from 21: an id read from the page stays text, and a guest passed in keeps
    // the type it came with.
    expect(discountTarget(...args)).toEqual(target);
  });
});

// Occupation 7: guests 21 and 23 have the guest discount 2, the occupation discount 4; a line of
// three merged orders 101-103, order 104 with per-item discount 1, order 105 with 3; order 201
// belongs to another occupation and is never sent.
const HAPPY = 1;
const STAFF = 2;
const occupation = (): TableOccupation => ({
  id: 7,
  discounts: [{ id: 4 }],
  tableMates: [
    { id: 21, discounts: [{ id: STAFF }] },
    { id: 22, discounts: [] },
    { id: 23, discounts: [{ id: STAFF }] },
  ],
});
/**
 * An order belongs to occupation 7 unless another is given. Order 201 gets 8 and so shows that
 * other tables' orders stay out of the list.
 */
const order = (id: number, discounts: number[] = [], tableOccupationId = 7) =>
  ({ id, tableOccupationId, discounts: discounts.map((d) => ({ id: d })) }) as unknown as Order;
/**
 * The cases share this one list, so a function that changed an order in it would alter the results
 * of later cases.
 */
const ORDERS = [
  order(101),
  order(102),
  order(103),
  order(104, [HAPPY]),
  order(105, [3]),
  order(201, [HAPPY], 8),
];

// The list describes the whole state after saving, not the difference. Existing discounts outside
// the selection are sent again, those of the selection are dropped, and the choices on the right
// are put in their place. With order 104 selected and nothing chosen on the right, discount 1
// disappears from the list, because no other order of the occupation has it.
describe('the assignment saved', () => {
  const cases: {
    name: string;
    target: DiscountTarget;
    /**
     * Chosen ids may be text, as read from the page, or numbers. Sorting has to go by value: as
     * text '10' would come before '9'.
     */
    left: (string | number)[];
    right: (string | number)[];
    /**
     * The groups follow a fixed order: occupation, orders, guests. Within an assignment the ids
     * kept come before the selected ones, as in [23, '21', '22']. A discount that someone outside
     * the selection already has keeps its numeric id, while one that enters by choice alone keeps
     * the text, as with '12'.
     */
    body: unknown[];
  }[] = [
    {
      name: 'a per-item discount for a row of three merged orders reaches all three',
      target: { selectedItem: 'order', ids: ['101', '102', '103'] },
      left: ['4'],
      right: ['1'],
      body: [
        { discountId: '4', discountTarget: 'TableOccupation', ids: [] },
        { discountId: 1, discountTarget: 'Order', ids: [104, '101', '102', '103'] },
        { discountId: 3, discountTarget: 'Order', ids: [105] },
        { discountId: 2, discountTarget: 'TableMate', ids: [21, 23] },
      ],
    },
    {
      name: 'a guest discount for two selected payers; the others and the orders resent',
      target: { selectedItem: 'tableMate', ids: ['21', '22'] },
      left: ['4'],
      right: ['2'],
      body: [
        { discountId: '4', discountTarget: 'TableOccupation', ids: [] },
        { discountId: 1, discountTarget: 'Order', ids: [104] },
        { discountId: 3, discountTarget: 'Order', ids: [105] },
        { discountId: 2, discountTarget: 'TableMate', ids: [23, '21', '22'] },
      ],
    },
    {
      name: 'by course (none): only the occupation changes, a right choice counts for nothing',
      target: { selectedItem: 'none', ids: [] },
      left: [],
      right: ['1'],
      body: [
        { discountId: 1, discountTarget: 'Order', ids: [104] },
        { discountId: 3, discountTarget: 'Order', ids: [105] },
        { discountId: 2, discountTarget: 'TableMate', ids: [21, 23] },
      ],
    },
    {
      name: 'a discount of the selected order withdrawn: no assignment of it for that order',
      target: { selectedItem: 'order', ids: ['104'] },
      left: ['4'],
      right: [],
      body: [
        { discountId: '4', discountTarget: 'TableOccupation', ids: [] },
        { discountId: 3, discountTarget: 'Order', ids: [105] },
        { discountId: 2, discountTarget: 'TableMate', ids: [21, 23] },
      ],
    },
    {
      name: 'nothing chosen: everything not selected resent, the selection loses its discounts',
      target: { selectedItem: 'tableMate', ids: [21] },
      left: [],
      right: [],
      body: [
        { discountId: 1, discountTarget: 'Order', ids: [104] },
        { discountId: 3, discountTarget: 'Order', ids: [105] },
        { discountId: 2, discountTarget: 'TableMate', ids: [23] },
      ],
    },
    {
      name: 'each group in rising discount id by number, one assignment per discount',
      target: { selectedItem: 'order', ids: ['101'] },
      left: ['10', '9', '10'],
      right: ['12', '3', '3'],
      body: [
        { discountId: '9', discountTarget: 'TableOccupation', ids: [] },
        { discountId: '10', discountTarget: 'TableOccupation', ids: [] },
        { discountId: 1, discountTarget: 'Order', ids: [104] },
        { discountId: 3, discountTarget: 'Order', ids: [105, '101'] },
        { discountId: '12', discountTarget: 'Order', ids: ['101'] },
        { discountId: 2, discountTarget: 'TableMate', ids: [21, 23] },
      ],
    },
  ];
  it.each(cases)('$name', ({ target, left, right, body }) => {
    // The comparison covers the order of the assignments and of their ids as well as their types,
    // so a change to either order shows up here.
    expect(discountAssignments(occupation(), ORDERS, target, left, right)).toEqual(body);
  });
});

// Target ids match whether text or number: '21' finds guest 21, who has discount 2, and guest 22
// adds nothing. The orders 104 and 105 bring 1 and 3. With no target the right side starts empty,
// while the occupation's discount 4 is still chosen on the left.
describe('the discounts chosen at the opening', () => {
  const cases: { name: string; target: DiscountTarget; right: number[] }[] = [
    {
      name: 'the selected orders of this occupation',
      target: { selectedItem: 'order', ids: ['104', '105', '201'] },
      right: [1, 3],
    },
    { name: 'the selected guests', target: { selectedItem: 'tableMate', ids: ['21', 22] }, right: [2] },
    { name: 'none: nothing on the right', target: { selectedItem: 'none', ids: [] }, right: [] },
  ];
  it.each(cases)("$name; the occupation's on the left", ({ target, right }) => {
    const chosen = discountsApplied(occupation(), ORDERS, target);
    // The right side is sorted first, so its order is left open. The default sort compares as
    // text, which is enough for these one-digit ids.
    expect([[...chosen.left], [...chosen.right].sort()]).toEqual([[4], right]);
  });
});
