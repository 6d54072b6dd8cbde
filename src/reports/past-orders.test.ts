/*
 * Checks the trees and cell texts made from a past occupation's orders and payments. Small order
 * records go through `groupOrders`, and `shape` shortens the resulting nodes to one line each, so
 * that grouping and order can be compared at once. The column tests then feed a node to
 * `orderCells` or `paymentCells` with fixed texts, and the last cases cover the sum asked for in a
 * repay.
 */
import { describe, expect, it } from 'vitest';
import {
  groupOrders,
  menuItemComparator,
  orderCells,
  paymentCells,
  paymentNodes,
  repayDue,
  type CellTexts,
  type OrderNode,
  type PastOrder,
  type PastPayment,
} from './past-orders';

const SOUP = { id: 1, type: 'meal', name: 'Soup' };
const BEER = { id: 2, type: 'drink', name: 'Beer' };
const CAKE = { id: 3, type: 'meal', name: 'Cake' };
const CREAM = { id: 9, type: 'meal', name: 'Cream' };

let ids = 0;
/**
 * By default an order is a delivered soup paid by payment 12, so two plain ones differ in their id
 * alone and fall into one group. Child orders are arguments and so get their ids before their
 * parent.
 */
const order = (fields: Partial<PastOrder> = {}): PastOrder => ({
  id: ++ids,
  state: 'delivered',
  menuItem: SOUP,
  quantity: 1,
  paid: true,
  tableMatePaymentId: 12,
  ...fields,
});

/** Each group as "name ×count", its children as their titles (or names for order copies). */
function shape(nodes: OrderNode[]): string[] {
  // A child order shows its title, the signed quantity; a copy of a grouped order shows its name
  // and count. The payment is not part of the text, so paid and unpaid groups of one dish look
  // alike here.
  return nodes.map((node) => {
    const inner = node.children.map((child) =>
      child.childOrder ? child.title : `${child.menuItem?.name}×${child.count}`,
    );
    return `${node.state} ${node.menuItem?.name} ×${node.count}${inner.length ? ` [${inner.join(' ')}]` : ''}`;
  });
}

const TEXTS: CellTexts = {
  staff: (key) => ({ meal: 'Meal', drink: 'Drink', yes: 'Yes', timing_asap: 'Asap' })[key] ?? key,
  guest: (key) =>
    ({ unknown_person: 'Person {0}', delivered: 'Delivered', cancelled: 'Cancelled' })[key] ?? key,
  rejectionReasons: ['Input by mistake', 'Not possible', 'Out of stock'],
};

describe('the orders of a past occupation, grouped as the report groups them', () => {
  it.each<[string, PastOrder[], string[]]>([
    [
      'two equal portions of different rounds paid by one payment share a group of 2 with two rows of 1',
      [order({ orderSequenceNumber: 1 }), order({ orderSequenceNumber: 2 })],
      ['delivered Soup ×2 [Soup×1 Soup×1]'],
    ],
    [
      'paid and unpaid are two groups, the paid one first',
      [order({ paid: false, tableMatePaymentId: null }), order()],
      ['delivered Soup ×1', 'delivered Soup ×1'],
    ],
    [
      'one addition before two, each showing its signed quantities',
      [
        order({ childOrders: [order({ menuItem: CREAM }), order({ menuItem: CAKE, addition: false })] }),
        order({ childOrders: [order({ menuItem: CREAM, quantity: 2 })] }),
      ],
      ['delivered Soup ×1 [2]', 'delivered Soup ×1 [1 -1]'],
    ],
    [
      'states in their order, "selected" first; drinks before meals, then by name',
      [
        order({ state: 'cancelled' }),
        order({ state: 'delivered', menuItem: SOUP }),
        order({ state: 'delivered', menuItem: CAKE }),
        order({ state: 'delivered', menuItem: BEER }),
        order({ state: 'producing' }),
        order({ state: 'accepted' }),
        order({ state: 'ordered' }),
        order({ state: 'delivering' }),
        order({ state: 'selected' }),
      ],
      [
        'selected Soup ×1',
        'ordered Soup ×1',
        'accepted Soup ×1',
        'producing Soup ×1',
        'delivering Soup ×1',
        'delivered Beer ×1',
        'delivered Cake ×1',
        'delivered Soup ×1',
        'cancelled Soup ×1',
      ],
    ],
  ])('%s', (_name, orders, expected) => {
    expect(shape(groupOrders({ orders }))).toEqual(expected);
  });

  it('puts payment 9 before payment 12 and keeps the paid one in front of both when unpaid', () => {
    const nodes = groupOrders({
      orders: [
        order({ tableMatePaymentId: 12 }),
        order({ tableMatePaymentId: 9 }),
        order({ paid: false, tableMatePaymentId: null }),
      ],
    });
    // Ids compare as numbers, 9 before 12, where text order would put "12" first; the unpaid
    // group, with no payment, comes last.
    expect(nodes.map((node) => node.tableMatePaymentId)).toEqual([9, 12, null]);
  });

  it('finds equal orders whatever their child orders were delivered in', () => {
    const one = order({ childOrders: [order({ menuItem: CREAM }), order({ menuItem: CAKE })] });
    const other = order({ childOrders: [order({ menuItem: CAKE }), order({ menuItem: CREAM })] });
    // Their ids differ as well, so neither ids nor the order of the child list takes part in the
    // comparison.
    expect(menuItemComparator(one, other)).toBe(0);
    expect(shape(groupOrders({ orders: [one, other] }))).toEqual(['delivered Soup ×2 [Soup×1 Soup×1]']);
  });

  it('never changes the delivered records and starts every group closed', () => {
    const orders = [order(), order()];
    // A deep copy, because a shallow one would share the nested records and change along with
    // them.
    const before = structuredClone(orders);
    const nodes = groupOrders({ orders });
    expect(orders).toEqual(before);
    expect(nodes[0].expanded).toBe(false);
  });
});

describe('the cells of an orders row', () => {
  // Id 12 is the payment that `order` names by default, which is how a row finds its payer and
  // methods. The second entry has no method and is written as N/A.
  const payments: PastPayment[] = [
    {
      id: 12,
      tableMate: { seqNr: 3 },
      payments: [
        { amount: 2000, currency: { name: 'HUF' }, paymentMethod: { name: 'Cash' } },
        { amount: 5, currency: { name: 'EUR' }, paymentMethod: null },
      ],
    },
  ];
  const cellsOf = (fields: Partial<PastOrder>) =>
    orderCells(groupOrders({ orders: [order(fields)] })[0], payments, TEXTS);

  it('writes every column, the paid-by and the methods from the payment that paid it', () => {
    // The price 1234.99 is cut to 1 234, and the discounts 100 + 23.5 = 123.5 become -123, cut
    // towards zero. The time is built and shown by the local clock, so the result is the same in
    // other zones.
    expect(
      cellsOf({
        quantityLabel: '0.5 l',
        timing: 'asap',
        created: new Date(2026, 11, 1, 19, 5, 7).getTime(),
        orderedByName: 'Anna <b>',
        orderSequenceNumber: 2,
        fullPrice: 1234.99,
        discount: 100,
        tableMateDiscount: 23.5,
        comment: 'no salt',
      }),
    ).toEqual([
      '1',
      'Meal',
      'Soup',
      'no salt',
      '0.5 l',
      'Asap',
      '19:05:07',
      'Delivered',
      '',
      'Anna <b>',
      '2',
      '1 234',
      '-123',
      'Person 3',
      '2000 HUF Cash\n5 EUR N/A',
    ]);
  });

  // The number is the column: 3 comment, 8 cancelled mark, 11 price. Reasons count from 0, so
  // index 2 is the third text.
  it.each<[string, Partial<PastOrder>, number, string]>([
    ['a rejection reason by its index', { restaurantComment: '$2', comment: 'x' }, 3, 'Out of stock'],
    ['the restaurant comment before the guest one', { restaurantComment: 'late', comment: 'x' }, 3, 'late'],
    ['a cancelled order marked', { state: 'cancelled' }, 8, 'Yes'],
    ['a deleted order marked', { recordState: 'DELETED' }, 8, 'Yes'],
    ['a removed option priced negative', { addition: false, fullPrice: 300 }, 11, '-300'],
  ])('%s', (_name, fields, column, text) => {
    expect(cellsOf(fields)[column]).toBe(text);
  });
});

describe('the payments rows', () => {
  // The entries add up to the paid total in the base currency: 6000 * 1 + 20 * 400 = 14000.
  const split: PastPayment = {
    id: 41,
    tableMate: { seqNr: 2 },
    totalAmountPayable: 12000.7,
    totalAmountPaid: 14000,
    receivedByName: 'Bea',
    payments: [
      {
        date: new Date(2026, 10, 30, 21, 4).getTime(),
        amount: 6000,
        rate: 1,
        currency: { name: 'HUF' },
        paymentMethod: { name: 'Cash' },
      },
      {
        date: new Date(2026, 10, 30, 21, 4).getTime(),
        amount: 20,
        rate: 400,
        currency: { name: 'EUR' },
        paymentMethod: { name: 'Card' },
      },
    ],
  };

  it('shows a payment of two entries with no method of its own and two open sub-rows, the second at its rate', () => {
    const [node] = paymentNodes({ tableMatePayments: [split] });
    expect(node.expanded).toBe(true);
    expect(paymentCells(node, TEXTS)).toEqual([
      'Person 2',
      '26-11-30',
      '21:04',
      '12 000',
      '14 000',
      '',
      '',
      '',
      '',
      'Bea',
    ]);
    // Amounts are shown after the rate, 20 * 400 = 8 000, beside the currency they were paid in.
    // The rate of 1 leaves its column empty.
    expect(node.children.map((child) => paymentCells(child, TEXTS))).toEqual([
      ['', '', '', '', '', 'Cash', '6 000', 'HUF', '', ''],
      ['', '', '', '', '', 'Card', '8 000', 'EUR', '400', ''],
    ]);
  });

  it('shows a payment of one entry on its own row, without sub-rows', () => {
    const one = { ...split, payments: [split.payments![1]] };
    const [node] = paymentNodes({ tableMatePayments: [one] });
    expect(node.children).toEqual([]);
    // The single entry's method, amount, currency and rate move up into columns 5 to 8 of the
    // payment's own row.
    expect(paymentCells(node, TEXTS).slice(5, 9)).toEqual(['Card', '8 000', 'EUR', '400']);
  });

  // The discount comes off first, 100 - 10 = 90, and the fee is counted on that: 10% gives 99, a
  // bare 5 is added as an amount for 95, and 0 or null adds nothing. The other way round, 10%
  // would give 100.
  it.each([
    ['10%', 99],
    ['5', 95],
    ['0', 90],
    [null, 90],
  ])('asks a repay of 100 with a discount of 10 and the fee %s for %s', (service, due) => {
    expect(repayDue({ id: 1, totalAmountPayable: 100, tableMate: { discount: 10, service } })).toBe(due);
  });
});
