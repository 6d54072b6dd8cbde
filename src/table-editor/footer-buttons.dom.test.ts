// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admin_local_en } from '../langs/staff/en';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { footerRules, footerSlots, updateFooterButtons, type FooterConditions } from './footer-buttons';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import {
  guest,
  guests,
  NOW,
  occupationOf,
  openTable,
  orders,
  setUpEditor,
  status,
  TIMINGS,
} from './table-editor.fixture';
import { hideEditTable } from './editor-open-close';
import { selectNewOrders } from './new-order-mode';
import { useOverviewPageProfile } from './page-profile';

vi.mock('./editor-open-close', async (original) => {
  const actual = await original<typeof import('./editor-open-close')>();
  return { ...actual, hideEditTable: vi.fn(actual.hideEditTable) };
});
vi.mock('./new-order-mode', async (original) => {
  const actual = await original<typeof import('./new-order-mode')>();
  return { ...actual, selectNewOrders: vi.fn(actual.selectNewOrders) };
});

const startedAt = { occupationStart: NOW } as never;
const openStarted = async () => {
  await openTable(4, occupationOf(guests(), startedAt));
  orderListUtil.updatePayingMates();
};

const started: FooterConditions = {
  booking: false,
  noOccupation: false,
  newOrderMode: false,
  selectedOrders: false,
  pickupTable: false,
  homeDeliveryTable: false,
  shareable: false,
  guestsStillOrdering: true,
  openOrders: 0,
  receipts: false,
  takeaway: false,
  soleGuestWantsToPay: false,
};

/** The ids the rules show, in footer order. */
function shownOf(conditions: Partial<FooterConditions>): string[] {
  const { elements } = footerRules({ ...started, ...conditions });
  return Object.entries(elements)
    .filter(([, state]) => state.shown)
    .map(([id]) => id);
}

const enabledOf = (conditions: Partial<FooterConditions>, id: string) =>
  (footerRules({ ...started, ...conditions }).elements as Record<string, { enabled?: boolean }>)[id].enabled;

describe('the footer rules', () => {
  it.each([
    ['a free table', { noOccupation: true }, ['qrcode', 'takeaway', 'lock', 'edit-discount', 'close']],
    [
      'a started, not shareable table',
      {},
      ['qrcode', 'takeaway', 'new-order', 'edit-discount', 'paying', 'paid', 'unlock', 'close'],
    ],
    [
      'the same table shareable',
      { shareable: true },
      ['qrcode', 'takeaway', 'lock', 'new-order', 'edit-discount', 'paying', 'paid', 'unlock', 'close'],
    ],
    [
      'a booking not yet started',
      { booking: true },
      ['qrcode', 'lock', 'activatebooking', 'unbook', 'close'],
    ],
    [
      'new-order mode with selected orders',
      { newOrderMode: true, selectedOrders: true },
      [
        'qrcode',
        'takeaway',
        'edit-discount',
        'submit-and-accept-new-orders',
        'submit-and-accept-and-print-new-orders',
        'submit-and-accept-and-print-new-orders-choice',
      ],
    ],
    ['new-order mode without them', { newOrderMode: true }, ['qrcode', 'takeaway', 'edit-discount', 'close']],
    [
      'receipts to print',
      { receipts: true },
      ['qrcode', 'takeaway', 'new-order', 'edit-discount', 'paying', 'payments', 'paid', 'unlock', 'close'],
    ],
  ])('%s shows what it offers', (_case, conditions, shown) => {
    expect(shownOf(conditions)).toEqual(shown);
  });

  it('never shows "Close" of the point of sale on an ordinary table', () => {
    for (const conditions of [{}, { noOccupation: true }, { booking: true }, { newOrderMode: true }])
      expect(footerRules({ ...started, ...conditions }).elements.closeOrder.shown).toBe(false);
  });

  it.each([
    [
      'all payers want to pay',
      { guestsStillOrdering: false },
      { 'new-order': false, 'edit-discount': false, takeaway: false },
    ],
    ['accepted unpaid orders', { openOrders: 3 }, { unlock: false, paying: true, paid: true }],
    ['nothing to pay', {}, { unlock: true, paying: false, paid: false }],
    [
      'accepted unpaid in new-order mode',
      { openOrders: 3, newOrderMode: true },
      { paying: false, paid: false },
    ],
    ['a free table', { noOccupation: true }, { qrcode: false, lock: true }],
  ])('%s: enables as the rules say', (_case, conditions, enabled) => {
    for (const [id, expected] of Object.entries(enabled))
      expect([id, enabledOf(conditions, id)]).toEqual([id, expected]);
  });

  it.each([
    [{ noOccupation: true }, 'lock'],
    [{}, 'new_lock'],
    [{ noOccupation: true, pickupTable: true }, 'lock_pickup'],
    [{ homeDeliveryTable: true }, 'lock_homedelivery'],
  ] as const)('labels occupy by the table (%o)', (conditions, label) => {
    expect(footerRules({ ...started, ...conditions }).lockLabel).toBe(label);
  });

  it('reads "Cancel bill" in the danger colour when the only self-paying guest asks to pay', () => {
    expect(footerRules({ ...started, soleGuestWantsToPay: true })).toMatchObject({
      payingLabel: 'cancel_paying',
      payingDanger: true,
    });
    expect(footerRules(started)).toMatchObject({ payingLabel: 'invoice', payingDanger: false });
  });

  it('hides the tab bars of a booking and the body of a free table', () => {
    expect(footerRules({ ...started, booking: true })).toMatchObject({
      tabBarsShown: false,
      bodyShown: true,
    });
    expect(footerRules({ ...started, noOccupation: true })).toMatchObject({
      tabBarsShown: true,
      bodyShown: false,
    });
  });

  it('draws seven delays at time-ahead 0.5 h with 30 active, on the home-delivery table only', () => {
    const delays = [0, 20, 25, 30, 35, 40, 60];
    const decision = footerRules({ ...started, homeDeliveryTable: true, delays, timeahead: 0.5 });
    expect(decision.delays.map((delay) => delay.minutes)).toEqual(delays.map(String));
    expect(decision.delays.filter((delay) => delay.active).map((delay) => delay.minutes)).toEqual(['30']);
    expect(
      footerRules({ ...started, homeDeliveryTable: true, delays, timeahead: 0.33 }).delays[1].active,
    ).toBe(true);
    expect(footerRules({ ...started, delays, timeahead: 0.5 }).delays).toEqual([]);
  });
});

describe('the footer rules of the older page', () => {
  beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
  afterEach(() => useOverviewPageProfile());

  const rules = (conditions: Partial<FooterConditions>) =>
    footerRules({ ...started, ...conditions }).elements as Record<
      string,
      { shown?: boolean; enabled?: boolean }
    >;

  it.each([
    ['a started table: occupy disabled, left as shown', {}, { shown: undefined, enabled: false }],
    ['a free table: occupy enabled', { noOccupation: true }, { shown: undefined, enabled: true }],
    ['a booking: occupy shown', { booking: true }, { shown: true, enabled: true }],
  ])('%s', (_case, conditions, lock) => {
    expect(rules(conditions).lock).toEqual(lock);
  });

  it('always shows the receipts, and leaves the QR code, cancel and submit-and-pay to the template', () => {
    const elements = rules({ receipts: false });
    expect(elements.payments.shown).toBe(true);
    for (const id of ['qrcode', 'cancel', 'submit-and-accept-and-print-and-pay-new-orders'])
      expect(elements[id].shown, id).toBeUndefined();
    expect(footerRules({ ...started, homeDeliveryTable: true, delays: [15, 30] }).delays).toEqual([]);
  });
});

describe('updateFooterButtons', () => {
  beforeEach(() => {
    setUpEditor();
  });

  const byId = (id: string) => document.getElementById(id)!;
  const hidden = (id: string) => byId(id).classList.contains('hidden');

  it('draws the open table: started occupation, Anna still ordering, unpaid accepted orders', async () => {
    await openStarted();
    updateFooterButtons();
    expect(['new-order', 'paying', 'paid', 'unlock', 'close'].filter(hidden)).toEqual([]);
    expect(
      ['lock', 'activatebooking', 'unbook', 'closeOrder', 'submit-and-accept-new-orders'].every(hidden),
    ).toBe(true);
    expect(byId('unlock').hasAttribute('disabled')).toBe(true);
    expect(byId('paying').hasAttribute('disabled')).toBe(false);
    expect(byId('paying').textContent).toBe(admin_local_en.invoice);
    expect(byId('lock').textContent).toBe(admin_local_en.new_lock);
  });

  it('in new-order mode swaps close for the submit buttons while an order waits "selected"', async () => {
    await openStarted();
    deviceStore.set('selectNewOrders', 'true');
    updateFooterButtons();
    expect(hidden('submit-and-accept-and-print-new-orders')).toBe(false);
    expect(hidden('close')).toBe(true);
    orderListUtil.ordersCache = orders().filter((entry) => entry.state !== 'selected');
    updateFooterButtons();
    expect(hidden('submit-and-accept-and-print-new-orders')).toBe(true);
    expect(hidden('close')).toBe(false);
  });

  it.each([
    ['his own id', 401],
    ['none', null],
    ['0, as the server gives a guest nobody pays for', 0],
    ['empty', ''],
  ])('writes the only self-payer\'s "Cancel bill" as text, his payer %s', async (_, payingMateId) => {
    const wantsToPay = guest(401, 1, {
      name: '<b>x</b>',
      payingMateId: payingMateId as never,
      states: [{ state: 'wantsToPay', duration: 0 }] as never,
    });
    await openTable(4, occupationOf([wantsToPay], startedAt));
    updateFooterButtons();
    expect(byId('paying').textContent).toBe(admin_local_en.cancel_paying);
    expect(byId('paying').classList.contains('btn-danger')).toBe(true);
    expect(byId('new-order').hasAttribute('disabled')).toBe(true);
  });

  it('hands the footer to the point of sale in kiosk mode', async () => {
    await openStarted();
    const footer = vi.spyOn(footerSlots, 'pointOfSaleFooter').mockImplementation(() => undefined);
    byId('close').classList.add('hidden');
    orderListUtil.kioskMode = true;
    updateFooterButtons();
    orderListUtil.kioskMode = false;
    expect(footer).toHaveBeenCalledOnce();
    expect(hidden('close')).toBe(true);
  });

  it('"Close" asks the editor to close without force', async () => {
    await openStarted();
    updateFooterButtons();
    const close = vi.mocked(hideEditTable).mockImplementation(() => undefined);
    byId('close').click();
    expect(close).toHaveBeenCalledWith(false);
    close.mockReset();
  });

  it.each([
    ['refused', null, '30'],
    ['accepted', { success: true }, '40'],
  ])('a delay %s: the row is drawn again when the request settles', async (_name, reply, active) => {
    status({
      restaurant_settings: {
        timings: TIMINGS,
        'tables-overview': { timeout: '0' },
        'enabled-features': { homedelivery: { 'table-number': 4, delays: [0, 20, 30, 40], timeahead: 0.5 } },
      },
    });
    await openStarted();
    updateFooterButtons();
    const transport = new RecordingTransport().replies(reply);
    useAdminTransport(transport);
    const chosen = byId('delay-40');
    chosen.classList.add('active');
    chosen.click();
    for (let round = 0; round < 10; round++) await Promise.resolve();
    useAdminTransport();
    expect(transport.paths).toEqual(['adminService/5/updateTimeahead/homedelivery/40']);
    const row = [...byId('delays').querySelectorAll('button')];
    expect(row).not.toContain(chosen);
    expect(row.filter((button) => button.classList.contains('active')).map((b) => b.textContent)).toEqual([
      active,
    ]);
  });

  it('"New order" enters the mode on a press, and the click the browser derives from the same tap does nothing', async () => {
    await openStarted();
    updateFooterButtons();
    const enter = vi.mocked(selectNewOrders).mockImplementation(() => undefined);
    const press = (type: string, timeStamp: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientX: 5, clientY: 5 });
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      byId('new-order').dispatchEvent(event);
    };
    // Later than any click an earlier test recorded.
    const at = Math.max(Date.now(), performance.now()) + 100_000;
    press('click', at);
    expect(enter).toHaveBeenCalledTimes(1);
    byId('new-order').removeAttribute('disabled');
    press('click', at + 10);
    expect(enter).toHaveBeenCalledTimes(1);
    enter.mockReset();
  });
});

describe('the booking block of the order list', () => {
  beforeEach(() => setUpEditor());
  afterEach(() => useOverviewPageProfile());

  const booking = (fields: Record<string, unknown> = {}) =>
    occupationOf([guest(401, 1)], {
      occupationStart: undefined,
      bookedOccupationStart: NOW + 3 * 3_600_000,
      bookedOccupationEnd: NOW + 5 * 3_600_000,
      bookedProperties: {
        email: '<b>eva</b>@example.com',
        phone: '+36 1 234 5678',
        comment: '<img src=x onerror="alert(1)"> window seat',
        seats: { '4': ['4'], '6': [['5', '6']] },
        ...fields,
      },
    } as never);
  const block = () => document.getElementById('bookingDetails')!;

  it.each([
    ['the application keeps it hidden', false, booking(), true],
    ['the older page hides it for a started occupation', true, occupationOf(guests(), startedAt), true],
    ['the older page shows it for a booking', true, booking(), false],
  ])('%s', async (_case, older, occupation, hidden) => {
    useOverviewPageProfile({ standAlonePage: older });
    await openTable(4, occupation);
    updateFooterButtons();
    expect(block().classList.contains('hidden')).toBe(hidden);
  });

  it("lists the start, the guest's contact, each booked place with its seats and the comment, as text", async () => {
    useOverviewPageProfile({ standAlonePage: true });
    await openTable(4, booking());
    updateFooterButtons();
    const start = new Date(NOW + 3 * 3_600_000);
    const hhmm = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
    const text = (selector: string) => [...block().querySelectorAll(selector)].map((e) => e.textContent);
    expect(text('.booking-start')).toEqual([hhmm]);
    expect(text('.booking-name')).toEqual(['<b>eva</b>@example.com']);
    expect(block().querySelector('.booking-name .icon-person')).not.toBeNull();
    expect(text('.booking-phone')).toEqual(['+36 1 234 5678']);
    expect(block().querySelector<HTMLAnchorElement>('.booking-phone')!.getAttribute('href')).toBe(
      'tel:+3612345678',
    );
    expect(text('.booking-table')).toEqual(['44', '5+66']);
    expect(block().querySelectorAll('.booking-table .icon-chair')).toHaveLength(2);
    expect(text('.booking-comment')).toEqual(['<img src=x onerror="alert(1)"> window seat']);
    expect(block().querySelector('img, b')).toBeNull();
  });

  it("names the occupation's own tables when the booking holds no places, and empties itself when the booking starts", async () => {
    useOverviewPageProfile({ standAlonePage: true });
    const withoutPlaces = booking({ seats: undefined, comment: '' });
    withoutPlaces.restaurantTables = [{ id: 4, active: true, restaurantTable: { number: 4, seats: 6 } }];
    await openTable(4, withoutPlaces);
    updateFooterButtons();
    expect([...block().querySelectorAll('.booking-table')].map((e) => e.textContent)).toEqual(['46']);
    expect(block().querySelector('.booking-comment')).toBeNull();
    await openTable(4, occupationOf(guests(), startedAt));
    updateFooterButtons();
    expect(block().classList.contains('hidden')).toBe(true);
    expect(block().childElementCount).toBe(0);
  });
});
