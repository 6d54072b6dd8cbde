/*
 * Measures how long one large past occupation takes to become the detail panel's two trees with
 * the text of each cell. The data is built once at load from a seeded generator, so runs work on
 * equal orders; the measured part is the grouping and the walk over the nodes.
 */
import { bench, describe } from 'vitest';
import {
  groupOrders,
  orderCells,
  paymentCells,
  paymentNodes,
  type CellTexts,
  type OrderNode,
  type PastOccupation,
  type PastOrder,
} from './past-orders';

// A long evening of a big party: 500 orders of 40 items, many equal portions ordered in different
// rounds, each with up to three child orders (extras and options left out), paid by 12 payments,
// some of two entries; grouped into the detail panel's trees with every cell's text.
let seed = 11;
/**
 * A repeatable generator whose result is at least 0 and below 1, which keeps the index in `pick`
 * inside the list. From the seed 11 the first value is 1401261800 / 2147483648, about 0.65.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const items = Array.from({ length: 40 }, (_, id) => ({
  id,
  type: id % 3 === 0 ? 'drink' : 'meal',
  name: `Item ${id}`,
}));
const options = items.slice(30);
/**
 * "delivered" fills three of six places, so about half the orders get it.
 */
const STATES = ['ordered', 'accepted', 'delivered', 'delivered', 'delivered', 'cancelled'];
let ids = 0;
/**
 * Each draw moves the shared seed, so adding, removing or reordering a `random` call changes the
 * data after it. Twelve dishes over 500 orders make equal orders likely, and payments 1 to 12
 * match the ids in `occupation`.
 */
const orders: PastOrder[] = Array.from({ length: 500 }, () => {
  const payment = 1 + Math.floor(random() * 12);
  return {
    id: ++ids,
    state: pick(STATES),
    recordState: random() < 0.03 ? 'DELETED' : 'ACTIVE',
    menuItem: pick(items.slice(0, 12)),
    quantity: 1,
    quantityLabel: '1 portion',
    comment: random() < 0.1 ? 'no salt' : '',
    restaurantComment: random() < 0.02 ? '$2' : '',
    paid: true,
    tableMatePaymentId: payment,
    timing: 'asap',
    created: 1_780_000_000_000 + ids * 60_000,
    orderedByName: 'Vilma Tóth',
    orderSequenceNumber: 1 + Math.floor(ids / 50),
    fullPrice: 1890,
    addition: true,
    discount: random() < 0.1 ? 100 : 0,
    tableMateDiscount: 0,
    childOrders: Array.from({ length: Math.floor(random() * 4) }, () => ({
      id: ++ids,
      state: 'delivered',
      menuItem: pick(options),
      quantity: 1,
      addition: random() < 0.7,
      fullPrice: 200,
    })),
  };
});
const occupation: PastOccupation = {
  id: 1,
  orders,
  tableMatePayments: Array.from({ length: 12 }, (_, k) => ({
    id: k + 1,
    tableMate: { id: 100 + k, seqNr: k + 1, discount: 0, service: '10%' },
    payments: [
      {
        date: 1_780_000_000_000,
        amount: 20_000,
        rate: 1,
        currency: { name: 'HUF' },
        paymentMethod: { name: 'Cash' },
      },
      ...(k % 3 === 0
        ? [
            {
              date: 1_780_000_000_000,
              amount: 20,
              rate: 395,
              currency: { name: 'EUR' },
              paymentMethod: { name: 'Card' },
            },
          ]
        : []),
    ],
    totalAmountPayable: 40_000,
    totalAmountPaid: 40_000,
    receivedByName: 'Bea',
  })),
};
/**
 * Texts are answered from the key itself, so looking up translations is not part of the time.
 */
const texts: CellTexts = {
  staff: (key) => key,
  guest: (key) => (key === 'unknown_person' ? 'Person {0}' : key),
  rejectionReasons: ['Input by mistake', 'Not possible', 'Out of stock'],
};

/**
 * Works down the nodes below a group, so that their cells are counted too.
 */
function cellsOf(nodes: OrderNode[]): void {
  for (const node of nodes) {
    orderCells(node, occupation.tableMatePayments ?? [], texts);
    cellsOf(node.children);
  }
}

describe('past occupation', () => {
  bench(
    '500 orders with up to three child orders grouped into the tree with their cells, and the payments',
    () => {
      cellsOf(groupOrders(occupation));
      for (const node of paymentNodes(occupation)) {
        paymentCells(node, texts);
        for (const child of node.children) paymentCells(child, texts);
      }
    },
  );
});
