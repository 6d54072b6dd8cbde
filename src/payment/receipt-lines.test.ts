/*
 * Pins down how `receiptLines` turns a payer's orders into register lines, grouped per VAT rate or
 * per item, and how a fee or card tip is spread over them. The cases build orders with `order`,
 * wrap them with `input` and pass fixed `texts`, so names and labels depend on no outside state.
 * The first two groups check grouping, filtering, rounding and labels. The last ones check that
 * the lines add up to the sum paid.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../types/order';
import { receiptLines, type LineInput, type LineTexts } from './receipt-lines';

/**
 * The first name is already 18 characters long, so it has to be cut once a quantity label joins
 * it.
 */
const NAMES: Record<string, string> = {
  1: 'Draught lager pale',
  2: 'Goulash soup',
  3: 'Bread basket',
  4: 'Onions',
};
/**
 * Item 1 has its size in brackets and item 3 an HTML entity before the unit; on the lines they
 * come out as the bare size and the bare "1". Item 2 has no entry, so its label falls back to
 * empty and its line name ends in a space.
 */
const LABELS: Record<string, string> = { 1: 'Large (0.5\u00a0l)', 3: '1&nbsp;basket', 4: '' };
const texts: LineTexts = {
  sale: () => 'Sale',
  itemName: (id) => NAMES[String(id)] ?? '',
  quantityLabel: (order) => LABELS[String(order.menuItem?.id)] ?? '',
};

/**
 * Each order gets its own id, so orders that share a line show that the order id plays no part in
 * the grouping.
 */
let nextId = 100;
const order = (item: number, fields: Partial<Order> = {}): Order => ({
  id: nextId++,
  menuItem: { id: item },
  state: 'delivered',
  price: 1000,
  fullPrice: 1000,
  vat: 27,
  ...fields,
});

/**
 * With `registerTip` off by default, a case shares a fee only when it turns the rule on and sets
 * `due`.
 */
const input = (orders: Order[], fields: Partial<LineInput> = {}): LineInput => ({
  orders,
  ordersGiven: false,
  detailed: false,
  due: 0,
  tip: 0,
  cashTotal: 0,
  decidingIsCash: true,
  registerTip: false,
  serviceVat: false,
  ...fields,
});

describe('receipt lines per VAT rate', () => {
  it('sum each order’s net rounded down, rising rate keys, leaving out deleted, cancelled and paid orders', () => {
    const orders = [
      order(1, { fullPrice: 1000.7, vat: 27 }),
      order(2, { fullPrice: 1200, discount: 100.5, tableMateDiscount: 50, vat: 5 }),
      order(1, { fullPrice: 999.9, vat: 27 }),
      order(1, { state: 'cancelled' }),
      order(1, { recordState: 'DELETED' }),
      order(1, { paid: true }),
    ];
    const { receiptAmounts, payable, orders: used } = receiptLines(input(orders), texts);
    // Integer-like keys are enumerated in rising order whatever the insertion order, so "5" comes
    // first although the 27 % line was opened first; `entryOrder` keeps that order of first
    // appearance.
    expect(Object.keys(receiptAmounts)).toEqual(['5', '27']);
    // Each net is floored before adding: 1000.7 and 999.9 give 1000 + 999 = 1999, not 2000. The
    // count stays 1 although two orders are in the line.
    expect(receiptAmounts[27]).toEqual({
      name: 'Sale 27%',
      amount: 1999,
      vat: 27,
      count: 1,
      service_amount: 0,
      entryOrder: 0,
    });
    // 1200 - 100.5 - 50 = 1049.5, floored to 1049.
    expect(receiptAmounts[5]).toMatchObject({ name: 'Sale 5%', amount: 1049, entryOrder: 1 });
    // Payable comes from the unfloored nets, 3050.1 in sum, so it is higher than the 3048 of the
    // two lines.
    expect(payable).toBe(3050);
    expect(used).toHaveLength(3);
  });

  // Both orders cost 1000, so a due of 2200 leaves a fee of 200, or 100 per line; a card tip of
  // 300 makes it 500, or 250 each. With 2001 each share is 0.5 and floors to 0, and the lost unit
  // goes to the 27 % line.
  it.each<[string, Partial<LineInput>, number, number, number, number]>([
    // case, input, 27 % amount, 27 % service, 5 % amount, 5 % service
    ['register-tip off adds no share', { due: 2200, registerTip: false }, 1000, 0, 1000, 0],
    ['the fee shared into the amounts', { due: 2200, registerTip: true }, 1100, 0, 1100, 0],
    [
      'serviceVat puts the shares in service_amount',
      { due: 2200, registerTip: true, serviceVat: true },
      1000,
      100,
      1000,
      100,
    ],
    [
      'a card tip joins the fee',
      { due: 2200, tip: 300, decidingIsCash: false, registerTip: true },
      1250,
      0,
      1250,
      0,
    ],
    ['a cash tip does not', { due: 2200, tip: 300, cashTotal: 2500, registerTip: true }, 1100, 0, 1100, 0],
    [
      'shares rounded down, the largest line takes the unit they lose',
      { due: 2001, registerTip: true },
      1001,
      0,
      1000,
      0,
    ],
  ])('%s', (_case, fields, amount27, service27, amount5, service5) => {
    const { receiptAmounts } = receiptLines(
      input([order(1, { vat: 27 }), order(2, { vat: 5 })], fields),
      texts,
    );
    expect(receiptAmounts[27]).toMatchObject({ amount: amount27, service_amount: service27 });
    expect(receiptAmounts[5]).toMatchObject({ amount: amount5, service_amount: service5 });
  });

  // A share in proportion to a total of 0 would divide by zero, and the 500 tip gives it something
  // to divide.
  it('shares nothing, and writes no NaN, when the orders come to 0', () => {
    const { receiptAmounts, payable } = receiptLines(
      input([order(1, { price: 0, fullPrice: 0 })], {
        due: 0,
        tip: 500,
        decidingIsCash: false,
        registerTip: true,
      }),
      texts,
    );
    expect(payable).toBe(0);
    expect(receiptAmounts[27]).toMatchObject({ amount: 0, service_amount: 0 });
  });
});

describe('receipt lines per item', () => {
  const addition = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    addition: true,
    menuItem: { id: 3 },
    price: 350.6,
    state: 'delivered',
    ...fields,
  });

  it('count equal orders on one line, give a live addition a "+" line and cut long labels', () => {
    const orders = [
      order(1),
      order(1),
      order(1),
      order(2, {
        price: 2490,
        fullPrice: 2840.6,
        childOrders: [addition(7), addition(8, { recordState: 'DELETED' })],
      }),
      order(2, {
        price: 2490,
        fullPrice: 2390,
        childOrders: [{ id: 9, addition: false, menuItem: { id: 4 }, price: 100.5 }],
      }),
    ];
    const { receiptAmounts } = receiptLines(input(orders, { detailed: true }), texts);
    // The key joins item id, full price and the ids of the live child orders; deleted child 8 is
    // missing from it. An addition's line appends its own suffix, and its 350.6 rounds to 351
    // while the dish keeps 2490. Child 9 is no addition: it marks the key but gets no line.
    expect(Object.entries(receiptAmounts)).toEqual([
      [
        '1-1000',
        { name: 'Draught lage 0.5 l', amount: 1000, vat: 27, count: 3, service_amount: 0, entryOrder: 0 },
      ],
      [
        '2-2840.6-7',
        { name: 'Goulash soup ', amount: 2490, vat: 27, count: 1, service_amount: 0, entryOrder: 1 },
      ],
      [
        '2-2840.6-7-1',
        { name: '+Bread basket 1', amount: 351, vat: 27, count: 1, service_amount: 0, entryOrder: 2 },
      ],
      [
        '2-2390-9',
        { name: 'Goulash soup ', amount: 2390, vat: 27, count: 1, service_amount: 0, entryOrder: 3 },
      ],
    ]);
    // The name is cut to 12 characters so that a space and the five of the size still fit into 18.
    expect(receiptAmounts['1-1000'].name).toHaveLength(18);
  });

  it('leaves a paid addition off in the dialog but keeps it on a stored payment’s reprint, with its own roundings', () => {
    const orders = [
      order(2, {
        price: 2490.4,
        fullPrice: 2840.4,
        paid: true,
        childOrders: [
          addition(7, { paid: true, price: 350.5 }),
          { id: 9, addition: false, menuItem: { id: 4 }, price: 0.6 },
        ],
      }),
    ];
    const dialog = receiptLines(input(orders, { detailed: true, ordersGiven: false }), texts);
    expect(dialog.receiptAmounts).toEqual({});
    // The fee is 2900 - 2840.4 = 59.6. Shared in proportion and floored, it gives 52 to the dish
    // at 2489.4 and 7 to the addition at 350.5; that makes 2898.9, and the dish takes the missing
    // 1.1.
    const stored = receiptLines(
      input(orders, { detailed: true, stored: true, due: 2900, registerTip: true }),
      texts,
    );
    expect(Object.values(stored.receiptAmounts).map((line) => [line.name, line.amount])).toEqual([
      // The share, and what the roundings lost, so the lines come to the 2900 paid.
      ['Goulash soup ', 2490 - 0.6 + 52 + 1.1],
      ['+Bread basket 1', 350.5 + 7],
    ]);
    expect(stored.payable).toBe(2840.4);
  });
});

describe('receipt lines come to what is paid', () => {
  // 1000 + 333 with a 10 % fee is 1466.3: 1466 by HUF's rule of halves, 1465 paid in cash alone.
  const paidInCash = { due: 1465, tip: 35, cashTotal: 1500, decidingIsCash: true, registerTip: true };
  // Amounts are per unit, so each line counts as often as its `count`.
  const total = (lines: ReturnType<typeof receiptLines>['receiptAmounts']) =>
    Object.values(lines).reduce((sum, line) => sum + (line.amount + line.service_amount) * line.count, 0);

  // The fee is 1465 - 1333 = 132; the shares floor to 99 and 32, and the larger line takes the
  // last unit. With two units at 500 the shares are 49, 49 and 32, which leaves 2. Adding that to
  // a line with count 2 would book it twice, hence the separate "-rest" line of 551.
  it.each<[string, Order[], Partial<LineInput>, Record<string, [number, number]>]>([
    [
      'per VAT rate: 1000 and 333 share 132 as 1100 and 365',
      [order(1, { vat: 27 }), order(2, { price: 333, fullPrice: 333, vat: 5 })],
      {},
      { 27: [1100, 1], 5: [365, 1] },
    ],
    [
      'per item: the same on the item lines',
      [order(1, { vat: 27 }), order(2, { price: 333, fullPrice: 333, vat: 5 })],
      { detailed: true },
      { '1-1000': [1100, 1], '2-333': [365, 1] },
    ],
    [
      'per item, two units of the largest: one unit takes the rest on a line of its own',
      [
        order(1, { price: 500, fullPrice: 500 }),
        order(1, { price: 500, fullPrice: 500 }),
        order(2, { price: 333, fullPrice: 333, vat: 5 }),
      ],
      { detailed: true },
      { '1-500': [549, 1], '1-500-rest': [551, 1], '2-333': [365, 1] },
    ],
    [
      'the shares in service_amount: unchanged, the register settles the rest on its service lines',
      [order(1, { vat: 27 }), order(2, { price: 333, fullPrice: 333, vat: 5 })],
      { serviceVat: true },
      { 27: [1000, 1], 5: [333, 1] },
    ],
  ])('%s', (_case, orders, fields, expected) => {
    const { receiptAmounts } = receiptLines(input(orders, { ...paidInCash, ...fields }), texts);
    expect(
      Object.fromEntries(
        Object.entries(receiptAmounts).map(([key, line]) => [key, [line.amount, line.count]]),
      ),
    ).toEqual(expected);
    // Here the floored shares stay at 99 + 32 = 131, one short of the fee, so the check against
    // 1465 below would not hold.
    if (fields.serviceVat) {
      expect(receiptAmounts[27].service_amount + receiptAmounts[5].service_amount).toBe(131);
      return;
    }
    expect(total(receiptAmounts)).toBe(1465);
  });

  it('a stored payment’s reprint comes to its payment too', () => {
    const { receiptAmounts } = receiptLines(
      input([order(1, { vat: 27 }), order(2, { price: 333, fullPrice: 333, vat: 5 })], {
        ...paidInCash,
        ordersGiven: true,
        stored: true,
      }),
      texts,
    );
    expect(total(receiptAmounts)).toBe(1465);
  });
});
