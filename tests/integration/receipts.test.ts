/*
 * Builds cash register texts in a signed-in waiter's runtime and compares them with what
 * devserver's data should give. The setup loads the runtime, signs in, selects the restaurant and
 * keeps the status record, from which the tests take payment method ids and currencies. CashCube
 * texts make a round trip to the server for compression, and the Fiscat text is compared whole
 * with a literal. The tests share one runtime and device store, so a changed selection has to be
 * put back.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAdmin } from '../../src/admin/admin';
import { config } from '../../src/config';
import { installOrderModel } from '../../src/orders/order-list-util';
import { receiptLines } from '../../src/payment/receipt-lines';
import { cashcubeReceiptXml } from '../../src/payment/registers/cashcube';
import type { ReceiptInput } from '../../src/payment/registers/receipt-common';
import { getcashregisterqrcode } from '../../src/payment/registers/register-text';
import { deviceStore } from '../../src/runtime/core/device-store';
import { loadStatus } from '../../src/runtime/core/slots';
import { bindTexts } from '../../src/runtime/text/texts';
import type { MyStatus } from '../../src/types/my-status';
import type { Order } from '../../src/types/order';
import { Dining } from '../../devserver/dining';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

// Register texts of a waiter's runtime against devserver: the seeded restaurant's methods,
// currencies and orders, and the server's own compression of CashCube receipts.
let server: RunningDevServer;
let status: MyStatus;

beforeAll(async () => {
  server = await startDevServer();
  loadNetworkRuntime(server, new CookieJar());
  installAdmin();
  installOrderModel();
  await signInThroughRuntime(server, 'waiter@dorvik.local');
  // The compression depends on this selection, as the failing case below shows by pointing it at
  // another id.
  deviceStore.set('restaurantSelected', server.restaurantId);
  status = await loadStatus();
  bindTexts({ local: {}, admin_local: { sale: 'Sale', fiscat_service_fee: 'Service fee' } });
});
afterAll(async () => {
  await server?.stop();
});

/**
 * Looks the id up by type so that no test depends on the numbers the seed hands out. It reads the
 * status when called, so it works only after the setup, and it throws for a type the restaurant
 * doesn't have.
 */
const methodId = (type: string) =>
  (status.restaurant_payment_methods as { method: { id: number; type: string } }[]).find(
    (entry) => entry.method.type === type,
  )!.method.id;

/** The seeded open table's orders, as the server answers them. */
function seededOrders(): Order[] {
  const dining = new Dining(server.store, server.restaurantId);
  // Occupations without orders are passed over; if none had any, reading the id would throw and
  // fail the test.
  const occupation = server.store
    .list<{ id: number }>(server.restaurantId, 'tableOccupation')
    .find((candidate) => dining.ordersOf(candidate.id).length > 0)!;
  return dining.ordersOf(occupation.id) as unknown as Order[];
}

describe('register texts against devserver', () => {
  it('wraps the server’s gzip of the CashCube receipt unchanged, ending CR LF', async () => {
    // A function rather than a constant, so the expected XML is built from fresh objects even if
    // the first call changed its own. The payable sum is both sales with their service: 5000 + 500
    // + 1200 + 120 = 6820.
    const input = (): ReceiptInput => ({
      receiptAmounts: {
        27: {
          name: 'Sale 27% & <more>',
          amount: 5000,
          vat: 27,
          count: 1,
          service_amount: 500,
          entryOrder: 0,
        },
        5: { name: 'Sale 5%', amount: 1200, vat: 5, count: 1, service_amount: 120, entryOrder: 1 },
      },
      cashierType: 'cashcube',
      payable: 6820,
      payments: [{ type: methodId('cash'), amount: 7000, currency: 'HUF', exchangeRate: 1 }],
      amountPaidExchangeRate: 1,
      serviceVat: true,
    });
    const given = input();
    const text = await getcashregisterqrcode(
      given.receiptAmounts,
      given.cashierType,
      given.payable,
      given.payments,
      given.amountPaidExchangeRate,
      given.serviceVat,
    );
    // Without the m flag "$" matches only at the very end, so nothing may follow the CR LF. A null
    // text becomes an empty string and fails the match check instead of throwing.
    const match = /^QR0<c><dt>PRINTRECEIPT<\/dt><d>([A-Za-z0-9+/=]+)<\/d><z>true<\/z><\/c>\r\n$/.exec(
      text ?? '',
    );
    expect(match).not.toBeNull();
    // Compares the unpacked text because the same content can be compressed to different bytes.
    const xml = gunzipSync(Buffer.from(match![1], 'base64')).toString('utf8');
    expect(xml).toBe(cashcubeReceiptXml(input()));
    expect(xml).toContain('<name>Sale 27% &amp; &lt;more&gt;</name>');
    expect(xml).toContain('<value>6820</value>');
  });

  it('takes a receipt of 64 KB and more through the GET', async () => {
    // 400 names of at least 107 characters make over 42,000 characters before any markup is added.
    // The payable sum of 40000 is 400 lines of 100.
    const receiptAmounts = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [
        `item-${i}`,
        {
          name: `Item ${i} ${'x'.repeat(100)}`,
          amount: 100,
          vat: 27,
          count: 1,
          service_amount: 0,
          entryOrder: i,
        },
      ]),
    );
    const text = await getcashregisterqrcode(receiptAmounts, 'cashcube', 40000, [], 1, false);
    expect(text).toMatch(/^QR0<c>/);
  });

  it('resolves null when the compression fails', async () => {
    deviceStore.set('restaurantSelected', 987654);
    try {
      expect(await getcashregisterqrcode({}, 'cashcube', 0, [], 1, false)).toBeNull();
    } finally {
      // Later tests use the same device store, so the real restaurant returns even when the
      // expectation fails.
      deviceStore.set('restaurantSelected', server.restaurantId);
    }
  });

  it('turns a seeded occupation’s orders into receipt lines and a Fiscat text', async () => {
    const orders = seededOrders();
    // With detailed off, the orders are summed into one line for each VAT rate.
    const { receiptAmounts, payable } = receiptLines({
      orders,
      ordersGiven: false,
      detailed: false,
      due: 0,
      tip: 0,
      cashTotal: 0,
      decidingIsCash: false,
      registerTip: false,
      serviceVat: false,
    });
    // Lemonade and winter ale at 27 %, the chicken with its bread, the soup and the two salads at
    // 5 %, the espresso at 18 %; the cancelled cola and the removed bread are left out.
    expect(Object.values(receiptAmounts).map((line) => [line.name, line.amount])).toEqual([
      ['Sale 5%', 3990 + 350 + 2490 + 2 * 1990],
      ['Sale 18%', 550],
      ['Sale 27%', 690 + 1390],
    ]);
    // A single card payment covers the whole payable sum.
    const text = await getcashregisterqrcode(
      receiptAmounts,
      'fiscat',
      payable,
      [{ type: methodId('card'), amount: payable, currency: 'HUF', exchangeRate: 1 }],
      1,
      false,
    );
    // The sums are those checked above: 2080 is 690 + 1390, and 2080 + 10810 + 550 gives the
    // closing 13440. The lines run 27, 5, 18 here, not in the 5, 18, 27 order of the record.
    expect(text).toBe(
      `${config.fiscatAddressPrefix}AEE|SLD|1||||||3|Sale 27% |3|2080|1|Sale 5% |1|10810|1|Sale 18% |2|550|1|N|13440`,
    );
  });

  it('lists every currency with its rounding rule, the restaurant’s too', () => {
    const rule = (list: unknown, name: string) =>
      (list as { name: string; javaScriptRoundFunction?: string }[]).find((c) => c.name === name)
        ?.javaScriptRoundFunction;
    // The forint rule rounds to the nearest five: 13442 becomes 13440 and 13443 becomes 13445.
    expect([rule(status.currencies, 'HUF'), rule(status.currencies, 'EUR')]).toEqual([
      'Math.round(amount/5)*5',
      '',
    ]);
    expect(
      (status.restaurant_base_currency as { javaScriptRoundFunction?: string }).javaScriptRoundFunction,
    ).toBe('Math.round(amount/5)*5');
    // The restaurant's list wraps each currency in an entry, so it is unwrapped before the lookup
    // by name.
    const restaurantCurrencies = (status.restaurant_currencies as { currency: unknown }[]).map(
      (entry) => entry.currency,
    );
    expect(rule(restaurantCurrencies, 'EUR')).toBe('');
  });
});
