// @vitest-environment jsdom
import { bench, describe, vi } from 'vitest';
import { loadTemplates } from '../orders/stations/station.fixture';
import { guest, occupationOf, openTable, order, setUpEditor } from '../table-editor/table-editor.fixture';
import type { Order } from '../types/order';
import { openSplitInvoice, redrawPayers } from './split-invoice';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

// A big party splitting its bill: 12 payers at one table with 10 orders each in three courses; a
// move between two of them draws both payers' panes on both sides anew and binds their cards.
console.log = () => undefined;
setUpEditor();
loadTemplates([
  'tables-overview-template.html',
  'orderList.html',
  'ordersByPayer.html',
  'ordersByCustomer.html',
  'ordersByTiming.html',
  'splitInvoice.html',
]);

const mates = Array.from({ length: 12 }, (_, at) => guest(601 + at, at + 1, { name: `Guest ${at + 1}` }));
const timings = ['asap', 'appetizer', 'maincourse'];
const orders: Order[] = Array.from({ length: 120 }, (_, at) =>
  order(2001 + at, 11 + (at % 4), at % 5 === 0 ? 'delivered' : 'accepted', {
    tableOccupationId: 40,
    tableNumber: 4,
    forWhomId: 601 + (at % 12),
    timing: timings[at % 3],
    price: 500 + (at % 4) * 100,
    fullPrice: 500 + (at % 4) * 100,
    comment: at % 7 === 0 ? 'no ice;lemon' : '',
  }),
);

await openTable(4, occupationOf(mates), orders);
openSplitInvoice(() => undefined);

describe('split invoice', () => {
  bench('redraw of two payers at a table of 12 payers and 120 orders', () => {
    redrawPayers(601, 602);
  });
});
