/*
 * Measures checkPass over a synthetic big table together with generateFiscat over the requests
 * that pass returns. The stubbed session status, the label texts and the payers are built once at
 * module load, so their cost stays outside the timed function. The same input object serves every
 * iteration, and the encoder gets copies of the request and of its payment rows.
 */
import { bench, describe, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import type { Order } from '../types/order';
import { checkPass, type PassInput } from './payment-check';
import type { LineTexts } from './receipt-lines';
import { generateFiscat } from './registers/fiscat';

// Vitest hoists this call above the imports, so code importing the session's status view gets the
// same module whose view.status is filled in below.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

// A big table paying at once: 12 payers of 40 orders each (some with additions), on a detailed
// Fiscat register, each payer's lines built and encoded, as one keystroke in the dialog does.
view.status = {
  restaurant_settings: { 'register-tip': true },
  restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' },
  restaurant_payment_methods: [{ method: { id: 1, type: 'cash' } }, { method: { id: 2, type: 'card' } }],
};
const texts: LineTexts = {
  sale: () => 'Sale',
  itemName: (id) => `Menu item number ${String(id)}`,
  quantityLabel: () => 'Large (0.5 l)',
};

/**
 * Shared by the orders and additions of all payers, so no two have the same id: 50 per payer, 600
 * in total.
 */
let id = 0;
const ordersOf = (): Order[] =>
  Array.from({ length: 40 }, (_, i) => ({
    id: ++id,
    menuItem: { id: i % 15 },
    state: 'delivered',
    price: 990 + (i % 15) * 100,
    fullPrice: 990 + (i % 15) * 100 + (i % 4 === 0 ? 350 : 0),
    vat: [5, 18, 27][i % 3],
    childOrders:
      i % 4 === 0 ? [{ id: ++id, addition: true, menuItem: { id: 99 }, price: 350, state: 'delivered' }] : [],
  }));

const input: PassInput = {
  payers: Array.from({ length: 12 }, (_, i) => {
    const orders = ordersOf();
    // Each payer's full prices add up to 68600, which makes the due about 75460; the 500 added to
    // the payment below keeps every payer covered.
    const due = orders.reduce((sum, order) => sum + (order.fullPrice ?? 0), 0) * 1.1;
    return {
      id: String(i + 1),
      selected: true,
      due,
      payments: [
        {
          methodId: i % 2 ? 2 : 1,
          methodType: i % 2 ? 'card' : 'cash',
          amount: due + 500,
          currency: '',
          exchangeRate: 1,
        },
      ],
      invoiceOpen: false,
      partnerId: '',
      orders,
    };
  }),
  ordersGiven: false,
  baseCurrency: view.status.restaurant_base_currency,
  register: { id: 1, isActive: true, format: 'rs232', type: 'fiscat', detailed: true },
  usableRegisters: 1,
  offeredRegisters: 1,
  registerTip: true,
  serviceVat: false,
  autoDeliverOnUnlock: true,
  texts,
};

describe('payment check', () => {
  bench('one pass over 12 payers of 40 orders, detailed, Fiscat texts', () => {
    const result = checkPass(input);
    for (const payer of result.payers) {
      if (payer.request)
        generateFiscat({ ...payer.request, payments: payer.request.payments.map((p) => ({ ...p })) });
    }
  });
});
