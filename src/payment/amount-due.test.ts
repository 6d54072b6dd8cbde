/*
 * Checks the amount a payer is asked for, from the orders and discounts up to the service fee and
 * the rounding. A test seats guests and orders in the shared admin and order state, sets the base
 * currency on the shared status view, then reads the amount. The order model and the status are
 * reset before each test. The page profile is module state too, and the tests that change it put
 * it back themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { adminFields } from '../admin/state';
import { getAmountToPay } from '../orders/delivery-slip';
import { getOrdersToPay } from '../table-editor/overview-state';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { updatePayingMates } from '../orders/order-merge';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { amountDue } from './amount-due';
import { usePaymentPageProfile } from './page-profile';

// The mock resolves to the same support module this test imports, so the status assigned to view
// here is the one the money code reads.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * Months count from zero, so 5 is June. Noon keeps both times well away from the day's boundary.
 */
const DAY = new Date(2026, 5, 1, 12).getTime();
const NEXT_DAY = new Date(2026, 5, 2, 12).getTime();

/**
 * The counter is not reset between tests, so ids stay distinct. A test that needs known ids
 * overwrites them.
 */
let nextId = 1;
/**
 * An order is worth 900 by default, 1000 less 100. The given fields are spread last and so replace
 * any default.
 */
const order = (forWhomId: number, fields: Partial<Order> = {}): Order => ({
  id: nextId++,
  menuItem: { id: 1 },
  forWhomId,
  state: 'delivered',
  fullPrice: 1000,
  discount: 100,
  todeliver: DAY,
  ...fields,
});

// Every guest names its payer (its own id when it pays for itself), so the lists hold whatever
// the order model does with a guest whose payer is left empty.
function seat(guests: Partial<TableMate>[], orders: Order[]): void {
  // The guest's own id stands first as payer and the spread may replace it: { id: 2 } pays for
  // itself, while { id: 2, payingMateId: 1 } is paid for by guest 1.
  adminFields.tableMatesMap = new Map(
    guests.map((guest) => [guest.id!, { payingMateId: guest.id, ...guest } as TableMate]),
  );
  orderListUtil.ordersCache = orders;
  // Comes last, once both the guests and the orders are in place.
  updatePayingMates();
}

beforeEach(() => {
  resetOrderListUtil();
  // An empty rule means no rounding, unless a test sets another status.
  view.status = { restaurant_base_currency: { name: 'HUF', javaScriptRoundFunction: '' } };
});

// Worked amounts: two orders give 2 × 900 - 50 = 1750, and three orders of two guests give 2700 -
// 10 - 20 = 2670. With the day filter guest 2 has no order left, so its 20 is not taken off and
// 900 - 10 = 890 remains. The 0.3 case needs rounding, as adding 0.1 three times in floating point
// gives slightly more than 0.3.
describe('what a payer owes', () => {
  it.each<[string, Partial<TableMate>[], Order[], number | undefined, number]>([
    [
      'two accepted orders less their discounts and the guest discount once',
      [{ id: 1, discount: 50 }],
      [order(1), order(1)],
      undefined,
      1750,
    ],
    [
      'orders still "ordered", paid or cancelled are not counted',
      [{ id: 1, discount: 50 }],
      [
        order(1),
        order(1),
        order(1, { state: 'ordered' }),
        order(1, { paid: true }),
        order(1, { state: 'cancelled' }),
        order(1, { state: 'selected' }),
      ],
      undefined,
      1750,
    ],
    [
      'an all-paid guest’s discount is not subtracted',
      [{ id: 1 }, { id: 2, payingMateId: 1, discount: 50 }],
      [order(1), order(2, { paid: true })],
      undefined,
      900,
    ],
    [
      'two guests of one payer: both orders, each discount once',
      [
        { id: 1, discount: 10 },
        { id: 2, payingMateId: 1, discount: 20 },
      ],
      [order(1), order(2), order(2)],
      undefined,
      2670,
    ],
    [
      'the day filter',
      [
        { id: 1, discount: 10 },
        { id: 2, payingMateId: 1, discount: 20 },
      ],
      [order(1), order(2, { todeliver: NEXT_DAY })],
      DAY,
      890,
    ],
    [
      'three orders of 0.1 owe exactly 0.3',
      [{ id: 1 }],
      [0, 1, 2].map(() => order(1, { fullPrice: 0.1, discount: 0 })),
      undefined,
      0.3,
    ],
  ])('%s', (_case, guests, orders, day, owed) => {
    seat(guests, orders);
    expect(getAmountToPay(1, day)).toBe(owed);
  });

  // The orders come to 1750 before the fee: 10% gives 1750 × 1.1 = 1925 and a plain 150 gives
  // 1900. Text without a number adds nothing.
  it.each([
    ['10%', '', 1925],
    ['150', '', 1900],
    ['', '', 1750],
    ['0', '', 1750],
    ['junk', '', 1750],
    ['', 'Math.round(amount/5)*5', 1750],
  ])('service %j with the rule %j: %d', (service, rule, due) => {
    view.status = { restaurant_base_currency: { name: 'HUF', javaScriptRoundFunction: rule } };
    seat([{ id: 1, discount: 50, service }], [order(1), order(1)]);
    expect(amountDue(1)).toBe(due);
  });

  // The order has no discount, so the fee works on 1000. The sum 1234.5 goes up to 1235 when a
  // rule exists and keeps its half without one.
  it.each([
    ['12.5% on 1000', '12.5%', '', 1125],
    ['"150" on 1000', '150', '', 1150],
    ['1234.5 with a rule', '234.5', 'Math.round(amount/5)*5', 1235],
    ['1234.5 without a rule', '234.5', '', 1234.5],
  ])('%s', (_case, service, rule, due) => {
    view.status = { restaurant_base_currency: { name: 'HUF', javaScriptRoundFunction: rule } };
    seat([{ id: 1, service }], [order(1, { discount: 0 })]);
    expect(amountDue(1)).toBe(due);
  });

  // True and 1 both count as paid; false, 0 and a missing value count as unpaid.
  it.each<[string, unknown, number, number[]]>([
    ['paid true', true, 1000, [2]],
    ['paid 1', 1, 1000, [2]],
    ['paid false', false, 2000, [1, 2]],
    ['paid 0', 0, 2000, [1, 2]],
    ['paid missing', undefined, 2000, [1, 2]],
  ])('%s: what is owed and what is booked agree', (_case, paid, owed, toPay) => {
    // Fixed ids replace the counter's, so the list of orders to pay can be compared by id.
    seat(
      [{ id: 1 }],
      [
        { ...order(1, { discount: 0 }), id: 1, paid: paid as boolean },
        { ...order(1, { discount: 0 }), id: 2 },
      ],
    );
    // Both functions must judge paid alike: with 1000 per order, the amount owed is 1000 times the
    // number of ids listed.
    expect(getAmountToPay(1)).toBe(owed);
    expect(getOrdersToPay(1)).toEqual(toPay);
  });

  // The rule gives 1233 / 5 = 246.6, rounded to 247, times 5 = 1235. The application only rounds
  // to a whole number at this point, so 1233 stays.
  it.each([
    ['the application: to a whole number', false, 1233],
    ['the older pages: by the base currency’s rule', true, 1235],
  ])('1233 owed with the rule Math.round(amount/5)*5, %s', (_case, older, due) => {
    usePaymentPageProfile({ standAlonePage: older });
    try {
      view.status = {
        restaurant_base_currency: { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
      };
      seat([{ id: 1 }], [order(1, { fullPrice: 1233, discount: 0 })]);
      expect(amountDue(1)).toBe(due);
    } finally {
      // Called without a profile to return to the default, in finally so that a failed check does
      // not carry the older profile into later tests.
      usePaymentPageProfile();
    }
  });

  it('the older pages owe every day’s orders, whatever day the dialog names', () => {
    usePaymentPageProfile({ standAlonePage: true });
    try {
      seat([{ id: 1 }], [order(1, { discount: 0 }), order(1, { discount: 0, todeliver: NEXT_DAY })]);
      // Filtering by DAY would leave 1000. The older profile drops the day before the orders are
      // summed, so both count.
      expect(amountDue(1, DAY)).toBe(2000);
    } finally {
      usePaymentPageProfile();
    }
  });
});
