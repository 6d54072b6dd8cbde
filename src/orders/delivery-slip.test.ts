/*
 * Checks the markup that `getAddresses` builds from one booked occupation, its payer's orders and
 * the restaurant's status. The setup fixes the clock, status and texts and empties the guest map;
 * `slip` then puts occupation and orders into the shared `orderListUtil` and returns the text.
 * Expected strings depend on that fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { adminFields } from '../admin/state';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import type { BookedProperties, TableOccupation } from '../types/table-occupation';
import { getAddresses } from './delivery-slip';
import { orderListUtil, resetOrderListUtil } from './order-list-util';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

const NOW = new Date(2026, 2, 13, 15, 0);
/**
 * Months count from 0, so this is 14 March, one calendar day after `NOW`, and `dayText` picks
 * `tomorrow`.
 */
const TOMORROW_18 = new Date(2026, 2, 14, 18, 0).getTime();
const S = '!ESC|4C!ESC|cA';

function slip(details: BookedProperties | null, orders: Partial<Order>[]) {
  // Without an `occupationStart` the booked times are printed: 18:00 plus 30 minutes gives
  // 18:00-18:30.
  const occupation: TableOccupation = {
    id: 40,
    active: true,
    bookedOccupationStart: TOMORROW_18,
    bookedOccupationEnd: TOMORROW_18 + 30 * 60_000,
    bookedProperties: details,
    restaurantTables: [{ id: 1, active: true, restaurantTable: { number: 900 }, tableMateIds: [7] }],
  };
  orderListUtil.tableOccupations = [occupation];
  // The 7 is the first of `tableMateIds`, whom the slip takes as payer. The spread comes last, so
  // a case can override the defaults.
  orderListUtil.ordersPaidByMap = { pm_7: orders.map((o, i) => ({ id: i + 1, menuItem: { id: 1 }, ...o })) };
  return getAddresses(40);
}

const CUSTOMER: BookedProperties = {
  surname: 'Kiss',
  name: 'Anna',
  postcode: '1051',
  address: 'Fő utca 1.',
  phone: '+36 1 234 5678',
  payment_method: 3,
  // Stored crosswise, as every booking keeps its place: 47.51 north, 19.05 east.
  latitude: 19.05,
  longitude: 47.51,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  view.language = 'en';
  // One coordinate is a number and the other text; `coordinate` accepts both.
  view.status = {
    restaurant_settings: { 'enabled-features': { pickup: { 'table-number': 900 } } },
    restaurant_base_currency: { name: 'HUF' },
    restaurant_payment_methods: [{ method: { id: 3, name: { en: 'Card' } } }],
    restaurant_latitude: 47.49,
    restaurant_longitude: '19.04',
  };
  bindTexts({
    local: {},
    admin_local: { today: 'Today', tomorrow: 'Tomorrow', yesterday: 'Yesterday', is_paid: 'Paid' },
  });
  resetOrderListUtil();
  // With no guest records no guest discount comes off, so 4500 stays 4500.
  adminFields.tableMatesMap = new Map();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the delivery slip', () => {
  it('prints when, who, where, the phone, the amount due and its method, and the route', () => {
    expect(slip(CUSTOMER, [{ state: 'delivered', fullPrice: 4500 }])).toBe(
      `<span><div class="date">${S}Tomorrow 18:00-18:30!LF</div>!LF</span>` +
        `<span>${S}Kiss Anna!LF</span>` +
        `<span>${S}1051 Fő utca 1.!LF</span>` +
        `<span>${S}+36 1 234 5678!LF!LF</span>` +
        `!LF<div class="amount">${S}4500 HUF!LF</div>` +
        `<div>${S}Card!LF</div>` +
        '<div>!ESCqrcode: https://www.google.com/maps/dir/47.49,19.04/47.51,19.05/@47.49,19.04,14z!LF!LF!LF</div>',
    );
  });

  it('prints a paid order as paid, without a payment method', () => {
    // A paid order is not due, so the amount is 0, and that branch looks up no payment method.
    const text = slip(CUSTOMER, [{ state: 'delivered', fullPrice: 4500, paid: true }]);
    expect(text).toContain(`<div class="amount">${S}Paid!LF</div>`);
    expect(text).not.toContain('Card');
  });

  it('prints what the guest typed as text, never as markup or printer codes, and no route without coordinates', () => {
    // `here` is no number and `longitude` is absent, so the route has no destination and is left
    // out.
    const text = slip(
      { name: '<img src=x onerror=alert(1)>', address: 'Flat 3!LF!ESC|4C', latitude: 'here' },
      [],
    );
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The `!` before `LF` and `ESC` is dropped and the letters stay; the final `!LF` is the slip's
    // own.
    expect(text).toContain('Flat 3LFESC|4C!LF');
    expect(text).not.toContain('qrcode');
  });
});
