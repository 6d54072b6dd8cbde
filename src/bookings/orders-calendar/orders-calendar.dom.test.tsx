import { staffTables, translationSets } from '../../langs/every-language';
import { guestTables } from '../../langs/guest-tables';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { FakeScanner } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import type { AdminRequest } from '../../admin/request';
import { useAdminTransport } from '../../admin/request';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { startEditor, stopEditor } from '../../table-editor/editor-start';
import { orderListUtil } from '../../orders/order-list-util';
import { resetBridge } from '../../platform/bridge';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { DorvikActions } from '../../shell/actions/dorvik-actions';
import { createDorvikStore, installStore, type DorvikStore } from '../../shell/store/store';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import type { CalendarView, CalendarViewOptions, ShownEvent } from './calendar-view';
import type { OrderCalendarEvent } from './order-events';
import { OrdersCalendar } from './orders-calendar';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));
vi.mock('../../table-editor/headings', () => ({ updateHeadings: vi.fn() }));

const steps = vi.hoisted(() => [] as string[]);
vi.mock('../../table-editor/kiosk/kiosk-start', () => ({
  POINT_OF_SALE_OWNER: 'pointOfSale',
  kioskProfile: vi.fn(() => ({ name: 'kiosk' })),
}));
vi.mock('../../table-editor/kiosk/kiosk-editor', () => ({
  updateFooterButtons: vi.fn(() => steps.push('updateFooterButtons')),
}));
vi.mock('../../table-editor/editor-start', () => ({
  startEditor: vi.fn(async () => {
    steps.push('ready');
    // The kiosk editor publishes its own closing of the order view, as the real one does.
    const { publishFunctions: publish } = await import('../../runtime/core/page-globals');
    publish('pointOfSale', {
      hideEditTable: () => steps.push('point of sale hideEditTable'),
      tableMatePaid: () => 0,
    });
  }),
  stopEditor: vi.fn(() => steps.push('stopEditor')),
}));

/** A recording calendar: holds what it was last given, plays clicks and drags. */
class FakeView implements CalendarView {
  given: OrderCalendarEvent[] = [];
  dates: number[] = [];
  refits = 0;
  destroyed = false;
  private dragged = new Map<string, ShownEvent>();
  constructor(readonly options: CalendarViewOptions) {}
  setEvents(events: readonly OrderCalendarEvent[]) {
    this.given = [...events];
    this.dragged.clear();
  }
  getEventById(id: string): ShownEvent | null {
    const dragged = this.dragged.get(id);
    if (dragged) return dragged;
    const event = this.given.find((candidate) => candidate.id === id);
    return event ? { id, start: event.start, end: event.end, resourceId: event.resourceId } : null;
  }
  gotoDate(ms: number) {
    this.dates.push(ms);
  }
  setColumns() {}
  setBusinessHours() {}
  languages: string[] = [];
  setLanguage(language: string, texts: { day: string }) {
    this.languages.push(`${language} ${texts.day}`);
  }
  refit() {
    this.refits++;
  }
  destroy() {
    this.destroyed = true;
  }
  title(id: string) {
    return this.given.find((event) => event.id === id)?.title;
  }
  drag(id: string, start: number, end: number, resized = false) {
    this.dragged.set(id, { id, start, end, resourceId: '30' });
    this.options.onEventChange(id, start, end, resized);
  }
}
const calendars = vi.hoisted(() => ({ views: [] as unknown[] }));
vi.mock('./calendar-view', async (original) => ({
  ...(await original<typeof import('./calendar-view')>()),
  openCalendarView: vi.fn(async (_element: HTMLElement, options: CalendarViewOptions) => {
    const view = new FakeView(options);
    calendars.views.push(view);
    return view;
  }),
}));

const HOUR = 3_600_000;
const DAY = new Date(2026, 4, 14).getTime();
const STATUS: MyStatus = {
  id: 1,
  restaurant_id: 5,
  restaurant_rooms: [],
  restaurant_tables: [
    { id: 1, number: 30, name: 'Pickup', isActive: true, roomId: null },
    { id: 2, number: 31, name: 'Home delivery', isActive: true, roomId: null },
    { id: 3, number: 5, name: 'Table 5', isActive: true, roomId: null },
  ],
  restaurant_settings: {
    'enabled-features': {
      pickup: { 'table-number': 30, 'available-timeslots': [{ day: 1, from: 10, to: 22 }] },
      homedelivery: { 'table-number': '31', 'available-timeslots': [{ day: 1, from: 8, to: 14 }] },
    },
  },
} as unknown as MyStatus;

const at = (number: number) => [{ id: number, restaurantTable: { id: number, number } as never }];
const PICKUP: TableOccupation = {
  id: 70,
  restaurantTables: at(30),
  bookedOccupationStart: DAY + 17 * HOUR,
  bookedProperties: { name: 'Vass Flóra', phone: '+36 1', email: '', comment: '', seats: {} },
};
const DELIVERY: TableOccupation = {
  id: 71,
  restaurantTables: at(31),
  bookedOccupationStart: DAY + 24 * HOUR + 12 * HOUR,
  bookedOccupationEnd: DAY + 24 * HOUR + 13 * HOUR,
  bookedProperties: {
    name: 'Nagy Béla',
    email: 'b@x',
    phone: '+36 2',
    postcode: '1051',
    door: '2/1',
    seats: { x: [] },
  },
};
const RESERVATION: TableOccupation = {
  id: 72,
  restaurantTables: at(5),
  bookedOccupationStart: DAY + 19 * HOUR,
  bookedProperties: { name: 'Table guest', seats: { '4': ['5'] } },
};

let rt: TestRuntime;
let store: DorvikStore;
let transport: RecordingTransport;

function setOccupations(occupations: TableOccupation[]) {
  act(() => {
    store.dispatch(DorvikActions.tableOccupations(occupations));
    store.dispatch(DorvikActions.orders({ tables: [] }));
  });
}

async function mount(qrActionsOnly = false) {
  const shown = render(
    <Provider store={store}>
      <OrdersCalendar qrActionsOnly={qrActionsOnly} />
    </Provider>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return shown;
}

const view = () => calendars.views.at(-1) as FakeView;
const later = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const click = (id: string) => act(() => view().options.onEventClick(id));
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
const bodies = () =>
  transport.requests
    .filter((request) => request.path.includes('updateBooking'))
    .map((request) => request.body);
const globals = () => rt.window as unknown as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DAY + 16 * HOUR);
  rt = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en', _editTable: 'true' },
  });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  transport = new RecordingTransport();
  useAdminTransport(transport);
  store = installStore(createDorvikStore({ stored: () => null }));
  store.dispatch(DorvikActions.resetMyStatus(STATUS));
  store.dispatch(DorvikActions.tableOccupations([PICKUP, DELIVERY, RESERVATION]));
  store.dispatch(DorvikActions.orders({ tables: [] }));
  steps.length = 0;
  calendars.views.length = 0;
  vi.spyOn(orderListUtil, 'update').mockImplementation(async () => {
    steps.push('update');
  });
  vi.spyOn(orderListUtil, 'updateTableMates').mockResolvedValue(undefined);
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useAdminTransport();
  vi.useRealTimers();
});

describe('the orders calendar mounting and ending', () => {
  it("starts the kiosk editor on the two pseudo-tables, then takes the order view's names", async () => {
    const { unmount } = await mount();
    expect(vi.mocked(startEditor)).toHaveBeenCalledTimes(1);
    const [profile, props] = vi.mocked(startEditor).mock.calls[0];
    expect(profile).toEqual({ name: 'kiosk' });
    expect((props.tables as { tableNumber: unknown }[]).map((row) => row.tableNumber)).toEqual([30, 31]);
    expect(orderListUtil).toMatchObject({
      kioskMode: false,
      noSelector: true,
      showCloseButton: true,
      quickActions: true,
    });
    expect(deviceStore.get('_editTable')).toBeNull();
    expect(deviceStore.get('tableNumberSelected')).toBe('0');

    // The calendar's closing of the order view wins over the point of sale's.
    act(() => view().options.onEventClick('70-30'));
    act(() => view().options.onEventClick('70-30'));
    const overlay = document.getElementById('main')!;
    expect(overlay.style.display).toBe('block');
    act(() => (globals().hideEditTable as () => void)());
    expect(overlay.style.display).toBe('none');
    expect(steps).not.toContain('point of sale hideEditTable');

    auth.resize?.(false);
    expect(view().refits).toBe(1);

    unmount();
    expect(steps.at(-1)).toBe('stopEditor');
    expect(vi.mocked(stopEditor)).toHaveBeenCalledTimes(1);
    expect(globals().hideEditTable).toBeUndefined();
    expect(globals().tableMatePaid).toBeUndefined();
    expect(orderListUtil.quickActions).toBe(false);
    expect(auth.resize).toBeUndefined();
    expect(view().destroyed).toBe(true);
  });

  it('hands the events of the store to the calendar whole, the reservation left out', async () => {
    await mount();
    expect(view().given.map((event) => event.id)).toEqual(['70-30', '71-31']);
    expect(view().options).toMatchObject({ slotMinTime: '08:00:00', slotMaxTime: '22:00:00' });
    expect(view().options.columns).toEqual([
      { id: '30', title: 'Pickup' },
      { id: '31', title: 'Home delivery' },
    ]);
  });
});

describe("the orders calendar in the user's language", () => {
  it('opens in the stored language and names its dates and buttons anew after a switch', async () => {
    await mount();
    expect(view().options.language).toBe('en');
    setTranslationLocale('hu');
    act(() => {
      void store.dispatch(DorvikActions.changeLanguage(guestTables.hu, staffTables.hu, 'hu', 'hu'));
    });
    expect(view().languages).toEqual([`hu ${String(staffTables.hu.day)}`]);
  });
});

describe('selecting and opening', () => {
  it.each([
    [999, ['70-30']],
    [1001, []],
  ])('opens on a second click %i ms after the first', async (gap, opened) => {
    await mount();
    await click('70-30');
    await later(gap);
    await click('70-30');
    expect(deviceStore.get('tableOccupationSelected') === '70' ? ['70-30'] : []).toEqual(opened);
    expect(document.getElementById('main')!.style.display).toBe(opened.length ? 'block' : 'none');
  });

  it('disables the footer without a selection and makes its fields afresh for each', async () => {
    await mount();
    expect(['email', 'phone', 'comment'].map((id) => field(id).disabled)).toEqual([true, true, true]);
    expect(saveButton()).toHaveProperty('disabled', true);
    await click('71-31');
    expect([field('email').value, field('phone').value]).toEqual(['b@x', '+36 2']);
    fireEvent.change(field('comment'), { target: { value: 'typed for Béla' } });
    await click('70-30');
    expect([field('email').value, field('phone').value, field('comment').value]).toEqual(['', '+36 1', '']);
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it('rewrites the title 500 ms after the last report of a field', async () => {
    await mount();
    await click('70-30');
    fireEvent.change(field('email'), { target: { value: 'flora@x' } });
    await later(400);
    fireEvent.change(field('comment'), { target: { value: 'Late' } });
    await later(400 + 499);
    expect(view().title('70-30')).toBe('70 - Vass Flóra - +36 1');
    await later(1);
    expect(view().title('70-30')).toBe('70  - flora@x\r\nLate');
  });
});

describe('saving', () => {
  it('sends the orders-calendar body: "null" for an order without end, the places as stored', async () => {
    transport.replies({ tableOccupation: PICKUP, orders: [] });
    await mount();
    await click('70-30');
    fireEvent.change(field('comment'), { target: { value: 'At the door' } });
    await later(400);
    await act(async () => {
      fireEvent.click(saveButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(transport.requests.map((request) => request.path)).toEqual(['adminService/5/updateBooking/70']);
    expect(bodies()).toEqual([
      {
        start: PICKUP.bookedOccupationStart,
        end: 'null',
        seats: {},
        name: 'Vass Flóra',
        email: '',
        phone: '+36 1',
        postcode: '',
        town: '',
        address: '',
        comment: 'At the door',
        door: '',
      },
    ]);
    expect(steps).toContain('update');
    expect(field('comment').disabled).toBe(true);
  });

  it('sends one request while one is open, and keeps texts, selection and edited times after an {error}', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    transport.answer = (request: AdminRequest) =>
      request.path.includes('updateBooking') ? new Promise((resolve) => (answer = resolve)) : null;
    await mount();
    await click('71-31');
    act(() => screen.getByRole('button', { name: 'Edit' }).click());
    const start = DELIVERY.bookedOccupationStart! + HOUR;
    act(() => view().drag('71-31', start, start + HOUR));
    fireEvent.change(field('phone'), { target: { value: '+36 9' } });
    await later(400);
    await act(async () => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(bodies()).toHaveLength(1);
    expect(saveButton()).toHaveProperty('disabled', true);
    await act(async () => {
      answer({ error: 'local.error' });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(messageDialog).toHaveBeenCalled();
    expect(steps).not.toContain('update');
    expect([field('phone').value, field('phone').disabled, saveButton().disabled]).toEqual([
      '+36 9',
      false,
      false,
    ]);
    expect(view().given.find((event) => event.id === '71-31')).toMatchObject({ start, end: start + HOUR });

    // A store change while Edit is on keeps the moved time; Save sends it.
    setOccupations([
      PICKUP,
      { ...DELIVERY, bookedProperties: { ...DELIVERY.bookedProperties, town: 'Pest' } },
    ]);
    expect(view().given.find((event) => event.id === '71-31')).toMatchObject({ start, end: start + HOUR });
    await act(async () => {
      fireEvent.click(saveButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(bodies()[1]).toMatchObject({
      start,
      end: start + HOUR,
      phone: '+36 9',
      seats: { x: [] },
      door: '2/1',
    });
  });

  it('drops the edited times when another order is selected', async () => {
    await mount();
    await click('71-31');
    act(() => screen.getByRole('button', { name: 'Edit' }).click());
    act(() => view().drag('71-31', DAY, DAY + HOUR));
    await click('70-30');
    expect(view().given.find((event) => event.id === '71-31')).toMatchObject({
      start: DELIVERY.bookedOccupationStart,
    });
  });
});

describe('the order search', () => {
  async function choose(text: string) {
    await act(async () => {
      fireEvent.input(document.getElementById('occupation-search-ts-control')!, { target: { value: text } });
      await vi.advanceTimersByTimeAsync(1);
    });
    const options = [...document.querySelectorAll('.occupation-search-box .ts-dropdown [data-selectable]')];
    return options;
  }

  it('lists the orders whose label contains the typed text, case aside', async () => {
    await mount();
    const options = await choose('b');
    expect(options.map((option) => option.textContent)).toEqual(['71 - Nagy Béla', '72 - Table guest']);
    expect(document.querySelector('.occupation-search-box')!.className).toContain('dropup');
  });

  it.each([
    ['calendar mode', false, '71 - Nagy Béla', ['71']],
    ['calendar mode, a table reservation', false, '72 - Table guest', []],
    ['quick-action mode, a table reservation', true, '72 - Table guest', ['72']],
  ])('%s: choosing %s', async (_case, quick, label, opened) => {
    await mount(quick);
    const option = (await choose('a')).find((entry) => entry.textContent === label)!;
    await act(async () => {
      fireEvent.mouseDown(option);
      fireEvent.click(option);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(
      deviceStore.get('tableOccupationSelected') ? [deviceStore.get('tableOccupationSelected')] : [],
    ).toEqual(opened);
    if (!quick && opened.length) expect(view().dates).toEqual([DELIVERY.bookedOccupationStart]);
    if (quick) expect(document.querySelector('.occupation-search-box')!.className).toContain('dropdown');
  });
});

describe('the QR controls', () => {
  it.each([
    ['Android', false, 10],
    ['Android', true, 5],
    ['browser', false, 0],
  ])('on %s (quick %s) draws %i controls', async (platform, quick, count) => {
    auth.device = { platform };
    await mount(quick);
    const texts = [...document.querySelectorAll('.qr-action, .qr-menu .dropdown-item')].map((e) =>
      e.textContent?.trim(),
    );
    expect(texts).toHaveLength(count);
    if (count) expect(texts.slice(0, 5)).toEqual(['Open', 'Producing', 'Delivering', 'Delivered', 'Payment']);
    delete auth.device;
  });
});

describe('a QR action on a device', () => {
  it("scans, moves the calendar to the order's day and changes its orders on the scanned line", async () => {
    auth.device = { platform: 'Android' };
    resetBridge();
    new FakeScanner({ cancelled: false, format: 'Fake', text: 'order 2:16411,' }).install();
    orderListUtil.ordersCache = [{ id: 16411, tableOccupationId: 70, tableNumber: 30 } as never];
    orderListUtil.tableOccupations = [PICKUP];
    transport.replies({ tableOccupation: PICKUP, orders: [] });
    await mount();
    await act(async () => {
      (document.querySelector('.qr-row [data-action="delivered"]') as HTMLButtonElement).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(view().dates).toEqual([PICKUP.bookedOccupationStart]);
    const path = transport.requests.find((request) => request.path.includes('changeOrderState'))!.path;
    expect(path).toContain('tableOccupation=70');
    expect(path).toContain('productionLines=2');
    expect(path).toContain('state=delivered');
    expect(decodeURIComponent(path)).toContain('orderIds=16411,');
    expect(steps).toContain('update');
    delete auth.device;
  });
});
