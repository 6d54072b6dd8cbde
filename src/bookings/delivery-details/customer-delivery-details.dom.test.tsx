import { translationSets } from '../../langs/every-language';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../../tests/support/admin-transport';
import { useAdminTransport } from '../../admin/request';
import { loadTranslations, setTranslationLocale } from '../../langs/translate';
import { orderListUtil, resetOrderListUtil } from '../../orders/order-list-util';
import { setDeliveryDetailsDialog, setTakeAway, type DeliveryDetails } from '../../orders/take-away';
import { recordingGeocoder } from '../../platform/geocoder';
import { auth } from '../../runtime/core/auth';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import { CustomerDeliveryDetails } from './customer-delivery-details';
import { installDeliveryDetails } from './install';

vi.mock('../../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));
const { fakeMap, marker } = vi.hoisted(() => {
  const marker = { addTo: vi.fn(), setLatLng: vi.fn(), remove: vi.fn() };
  marker.addTo.mockReturnValue(marker);
  const fakeMap = {
    on: vi.fn(),
    off: vi.fn(),
    flyTo: vi.fn(),
    setView: vi.fn(),
    getZoom: () => 13,
    invalidateSize: vi.fn(),
    remove: vi.fn(),
  };
  return { fakeMap, marker };
});
vi.mock('../../runtime/toolkit/maps', async (original) => {
  return {
    ...(await original<typeof import('../../runtime/toolkit/maps')>()),
    createMap: vi.fn(() => Promise.resolve(fakeMap)),
    loadLeaflet: vi.fn(() => Promise.resolve({ marker: () => marker })),
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const STATUS: MyStatus = {
  id: 1,
  restaurant_town: 'Budapest',
  restaurant_country: 'Magyarország',
  restaurant_payment_methods: [
    { id: 1, method: { id: 3, name: { en: 'Cash', hu: 'Készpénz' } } },
    { id: 2, method: { id: 4, name: { en: 'Card', hu: 'Kártya' } } },
  ],
  restaurant_settings: {
    'enabled-features': {
      ordering: { enabled: true, menuorder: { enabled: true } },
      pickup: { 'table-number': 30, timeahead: 0.5, payment_method: [{ meth: 3 }, { meth: 9 }] },
      homedelivery: {
        'table-number': '31',
        'min-duration': 2,
        payment_method: [{ meth: 3 }, { meth: 4 }],
        allowed_installments: { start: true, end: true },
      },
    },
  },
} as MyStatus;
const on = (number: number) =>
  ({
    id: 77,
    active: true,
    restaurantTables: [{ restaurantTable: { number } }],
    tableMates: [],
  }) as unknown as TableOccupation;
const CUSTOMER = {
  id: 12,
  email: '',
  name: 'János',
  surname: 'Kovács',
  phone: '06 30 111 2233',
  address: 'Fő utca 1',
  postcode: '1011',
  town: 'Budapest',
};
const SAVED = [
  JSON.stringify({ address: 'Nádor utca 5', door: '', postcode: '1051', town: 'Budapest' }),
  '{broken',
];

let transport: RecordingTransport;
let geo: ReturnType<typeof recordingGeocoder>;
let props: {
  onsave: ReturnType<typeof vi.fn<(values: DeliveryDetails) => Promise<void>>>;
  unmount: ReturnType<typeof vi.fn<() => void>>;
  revert: ReturnType<typeof vi.fn<() => void>>;
};

function open(number = 31) {
  props = {
    onsave: vi.fn(() => Promise.resolve()),
    unmount: vi.fn<() => void>(),
    revert: vi.fn<() => void>(),
  };
  render(
    <CustomerDeliveryDetails
      myStatus={auth.myStatus}
      tableOccupation={on(number)}
      values={undefined}
      geocoder={() => geo}
      {...props}
    />,
  );
}
// The labelled fields give their id to the box and the input alike; an attribute selector finds
// the input where an id lookup would stop at the box.
const input = (id: string) => document.querySelector<HTMLInputElement>(`input[id="${id}"]`)!;
const type = async (id: string, text: string) => {
  await act(async () => fireEvent.change(input(id), { target: { value: text } }));
};
const click = async (element: Element) => {
  await act(async () => fireEvent.click(element));
};
const usersPaths = () => transport.paths.filter((path) => path.includes('getUsersContaining'));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', tableOccupationSelected: '77', language: 'en' }));
  auth.myStatus = structuredClone(STATUS);
  transport = new RecordingTransport().routes({ getUsersContaining: [CUSTOMER], getAddresses: SAVED });
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
  geo = recordingGeocoder();
  fakeMap.flyTo.mockClear();
  fakeMap.on.mockClear();
});
afterEach(() => {
  cleanup();
  useAdminTransport();
  vi.useRealTimers();
});

describe('the customer and delivery details dialog', () => {
  it('searches customers from the third character, lists their saved addresses, and goes back to the customers', async () => {
    open();
    await type('name', 'Já');
    expect(usersPaths()).toEqual([]);
    await type('name', 'Ján');
    expect(usersPaths()).toEqual(['adminService/getUsersContaining?email=&name=J%C3%A1n&surname=&phone=']);
    const customers = await screen.findByText('Kovács');
    await click(customers.closest('tr')!);
    expect(transport.paths.filter((path) => path.includes('getAddresses'))).toEqual([
      'customerService/getAddresses/12',
    ]);
    expect(await screen.findByText('More addresses')).toBeTruthy();
    expect(input('surname').value).toBe('Kovács');
    const rows = within(document.getElementById('delivery-addresses')!).getAllByRole('row');
    expect(rows.map((row) => row.textContent)).toEqual(['More addresses', '1051 Budapest, Nádor utca 5 ']);
    await click(rows[1]);
    expect(document.getElementById('delivery-addresses')).toBeNull();
    expect(document.getElementById('delivery-customers')).not.toBeNull();
  });

  it('on a pickup shows no address, map or end, and a chosen customer brings no address', async () => {
    open(30);
    expect([
      input('postcode'),
      document.querySelector('.delivery-map'),
      document.getElementById('delivery-end'),
    ]).toEqual([null, null, null]);
    expect(screen.queryByText('Card')).toBeNull();
    await type('surname', 'Kov');
    await click((await screen.findByText('Kovács')).closest('tr')!);
    expect(transport.paths.filter((path) => path.includes('getAddresses'))).toEqual([]);
    await click(screen.getByText('Cash'));
    await click(screen.getByRole('button', { name: 'Save' }));
    const saved = props.onsave.mock.calls[0][0];
    expect(saved).toMatchObject({
      surname: 'Kovács',
      town: '',
      address: '',
      postcode: '',
      update: false,
      id: 12,
    });
    expect(saved.end).toBe(saved.start);
  });

  it('hides "Save address" while an e-mail is typed and stores a typed town', async () => {
    open();
    expect(screen.queryByRole('button', { name: 'Save address' })).not.toBeNull();
    await type('email', 'a@b.hu');
    expect(screen.queryByRole('button', { name: 'Save address' })).toBeNull();
    await type('email', '');
    expect(screen.queryByRole('button', { name: 'Save address' })).not.toBeNull();
    await type('town', 'Győr');
    expect(deviceStore.get('defaultTown')).toBe('Győr');
  });

  it('asks for the start first when the read-only end is clicked, then opens the start picker', async () => {
    open();
    expect(document.querySelector('.rdp-root')).toBeNull();
    await click(input('delivery-end'));
    expect(messageDialog).toHaveBeenCalledWith('Warning', 'First change the start time');
    await vi.waitFor(() => expect(document.querySelector('.rdp-root')).not.toBeNull());
    expect(input('delivery-end').readOnly).toBe(true);
  });

  it('flashes each refused field in turn, 100 ms after the attempt; the postcode only shows invalid', async () => {
    vi.useFakeTimers();
    open();
    const flashing = () => [...document.querySelectorAll('.highlight-3')].map((element) => element.id);
    const save = () => click(screen.getByRole('button', { name: 'Save' }));
    await save();
    expect(flashing()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(100));
    expect(flashing()).toEqual(['payment_method']);
    await click(screen.getByText('Cash'));
    expect(flashing()).toEqual([]);
    for (const [action, field] of [
      [() => undefined, 'installments_strategy'],
      [() => click(screen.getByText('In advance')), 'address'],
    ] as const) {
      await action();
      await save();
      await act(async () => vi.advanceTimersByTime(100));
      expect(flashing()).toEqual([field]);
    }
    await act(async () => {
      const typed = document.getElementById('address-input-ts-control')!;
      fireEvent.input(typed, { target: { value: 'Baker street 221' } });
      await vi.advanceTimersByTimeAsync(1);
    });
    await type('postcode', '105');
    expect(input('postcode').className).toContain('is-invalid');
    await save();
    await act(async () => vi.advanceTimersByTime(100));
    expect(flashing()).toEqual([]);
    expect(props.onsave).not.toHaveBeenCalled();
    await type('postcode', '1051');
    await type('phone', '12345');
    expect(input('phone').className).not.toContain('is-invalid');
    await save();
    await act(async () => vi.advanceTimersByTime(100));
    expect(flashing()).toEqual(['phone']);
  });

  it('searches the address a second after the last change, suggests, flies there, and a map click moves only the point', async () => {
    // Only the test moves this clock, so the one-second wait is measured exactly.
    vi.useFakeTimers();
    open();
    await vi.waitFor(() => expect(fakeMap.on).toHaveBeenCalledWith('click', expect.any(Function)));
    await act(async () => {
      fireEvent.input(document.getElementById('address-input-ts-control')!, {
        target: { value: 'Baker street 221' },
      });
      await vi.advanceTimersByTimeAsync(500);
    });
    await type('postcode', '1051');
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(geo.queries).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(geo.queries).toEqual(['baker street 221, 1051 Budapest, 1051 , Magyarország']);
    await act(async () => {
      geo.answer(0, [
        {
          label: '221, Baker street, Quarter, District, Budapest, Region, 1051, Magyarország',
          x: 19.05,
          y: 47.5,
        },
      ]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fakeMap.flyTo).toHaveBeenCalledWith({ lat: 47.5, lng: 19.05 }, 16);
    expect(marker.addTo).toHaveBeenCalled();
    // The English pattern has no house-number group: the suggestion is the street alone.
    const options = document.querySelectorAll('#address .ts-dropdown [data-selectable]');
    expect([...options].map((option) => option.textContent)).toContain('1051 Budapest, Baker street');
    const clickHandler = fakeMap.on.mock.calls[0][1] as (event: {
      latlng: { lat: number; lng: number };
    }) => void;
    await act(async () => clickHandler({ latlng: { lat: 47.61, lng: 19.12 } }));
    await click(screen.getByText('Cash'));
    await click(screen.getByText('In advance'));
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(props.onsave.mock.calls[0][0]).toMatchObject({
      address: 'Baker street 221',
      postcode: '1051',
      longitude: '47.61',
      latitude: '19.12',
      payment_method: 3,
      installments_strategy: 'start',
      update: false,
    });
  });

  it('takes a chosen suggestion into the fields and saves it with the point it came with', async () => {
    vi.useFakeTimers();
    open();
    await vi.waitFor(() => expect(fakeMap.on).toHaveBeenCalledWith('click', expect.any(Function)));
    await act(async () => {
      fireEvent.input(document.getElementById('address-input-ts-control')!, {
        target: { value: 'Baker street 221' },
      });
    });
    await type('postcode', '1051');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await act(async () => {
      geo.answer(0, [
        {
          label: '221, Baker street, Quarter, District, Budapest, Region, 1051, Magyarország',
          x: 19.05,
          y: 47.5,
        },
      ]);
      await vi.advanceTimersByTimeAsync(0);
    });
    const option = [...document.querySelectorAll('#address .ts-dropdown [data-selectable]')].find(
      (entry) => entry.textContent === '1051 Budapest, Baker street',
    );
    expect(option).toBeDefined();
    await act(async () => {
      fireEvent.mouseDown(option!);
      fireEvent.click(option!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(document.querySelector('#address .ts-control .item')?.textContent).toBe('Baker street');
    expect([input('postcode').value, input('town').value]).toEqual(['1051', 'Budapest']);
    await click(screen.getByText('Cash'));
    await click(screen.getByText('In advance'));
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(props.onsave).toHaveBeenCalledTimes(1);
    expect(props.onsave.mock.calls[0][0]).toMatchObject({
      address: 'Baker street',
      postcode: '1051',
      town: 'Budapest',
      longitude: '47.5',
      latitude: '19.05',
    });
  });

  it('posts nothing on Cancel or on the dismissal of the modal', async () => {
    open();
    await click(screen.getByRole('button', { name: 'Cancel' }));
    await click(screen.getByRole('button', { name: 'Close' }));
    expect(props.unmount).toHaveBeenCalledTimes(2);
    expect(props.onsave).not.toHaveBeenCalled();
    expect(transport.requests).toEqual([]);
  });
});

describe('saving through the take-away switch', () => {
  const ANSWER = { tableOccupation: { id: 77, active: true, takeaway: true }, orders: [] };
  beforeEach(() => {
    installDeliveryDetails();
    resetOrderListUtil();
    orderListUtil.tableOccupations = [on(5)];
    orderListUtil.ordersCache = [];
    document.body.innerHTML = '<div id="takeawaydialog"></div><button id="takeaway"></button>';
  });
  afterEach(() => setDeliveryDetailsDialog(null));

  it.each([
    ['accepted', ANSWER, false],
    ['refused', { error: 'local.error' }, true],
    ['failed', httpFailure(), true],
  ])(
    '%s: posts once with the buttons disabled meanwhile; open afterwards: %s',
    async (_name, answer, stays) => {
      let settle: (value: unknown) => void = () => undefined;
      transport.answer = (request) =>
        request.path.includes('updateBooking')
          ? new Promise((resolve) => (settle = resolve)).then(() => answer)
          : ANSWER;
      transport.send = function (this: RecordingTransport, request) {
        this.requests.push(request);
        return Promise.resolve(this.answer(request)).then((reply) =>
          reply instanceof Error ? Promise.reject(reply) : reply,
        );
      };
      await act(async () => setTakeAway(document.getElementById('takeaway')));
      await type((await vi.waitFor(() => input('name').id)) as string, 'Anna');
      await click(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
      await click(screen.getByRole('button', { name: 'Save' }));
      expect(transport.paths.filter((path) => path.includes('updateBooking'))).toHaveLength(1);
      await act(async () => settle(undefined));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(document.getElementById('customer-delivery-details') !== null).toBe(stays);
      if (stays) {
        expect(input('name').value).toBe('Anna');
        expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
      }
    },
  );
});
