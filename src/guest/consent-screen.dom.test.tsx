import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith, type ShellHarness } from '../../tests/support/shell-screens';
import { recordingGeocoder, setGeocoder, type RecordingGeocoder } from '../platform/geocoder';
import { auth } from '../runtime/core/auth';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { ScreenProps } from '../shell/page/screen-props';
import { ConsentScreen } from './consent-screen';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));
const { fakeMap, marker, markers } = vi.hoisted(() => {
  const marker = { addTo: vi.fn(), setLatLng: vi.fn(), remove: vi.fn() };
  marker.addTo.mockReturnValue(marker);
  const fakeMap = { on: vi.fn(), off: vi.fn(), flyTo: vi.fn(), getZoom: () => 13, remove: vi.fn() };
  return { fakeMap, marker, markers: vi.fn(() => marker) };
});
vi.mock('../runtime/toolkit/maps', async (original) => ({
  ...(await original<typeof import('../runtime/toolkit/maps')>()),
  createMap: vi.fn(() => Promise.resolve(fakeMap)),
  loadLeaflet: vi.fn(() => Promise.resolve({ marker: markers })),
}));

const TOKEN = 'dEmo-consent_K7q2';
const BOOKED = {
  email: 'eszter@example.hu',
  surname: 'Kovács',
  name: 'Eszter',
  postcode: '1011',
  town: 'Budapest',
  address: 'Fő utca 3',
  door: '2/5',
  country: 'HU',
  phone: '+36 30 1',
  longitude: '47.4986',
  latitude: '19.0397',
};

let view: ShellHarness;
let geocoder: RecordingGeocoder;

const routerProps = (q: string | null = TOKEN): ScreenProps =>
  ({
    location: { pathname: '/consent', search: q === null ? '?rr=5' : `?rr=5&q=${encodeURIComponent(q)}` },
    navigate: vi.fn(),
    history: { push: vi.fn(), replace: vi.fn() },
    match: { path: '/consent', url: '/consent', params: {} },
  }) as unknown as ScreenProps;

function show(booked: Record<string, unknown> = BOOKED, q: string | null = TOKEN) {
  const status = statusWith({ id: undefined, restaurant_name: '<b>Bistro</b>' });
  view = renderShell(<ConsentScreen {...routerProps(q)} myStatus={status} />, {
    status,
    before: (runtime) =>
      void runtime.http.on('getTableOccupation', {
        body: { id: 77, bookedProperties: booked, tableMates: [{ tableMate: null }] },
      }),
  });
}

const input = (id: string) => document.querySelector<HTMLInputElement>(`input[id="${id}"]`)!;
const type = (id: string, text: string) =>
  act(() => void fireEvent.change(input(id), { target: { value: text } }));
const occupationRequests = () => view.runtime.http.to('getTableOccupation');
const mapClick = () => fakeMap.on.mock.calls.find(([name]) => name === 'click')![1];

beforeEach(() => {
  geocoder = recordingGeocoder();
  setGeocoder(geocoder);
  vi.mocked(messageDialog).mockClear();
  fakeMap.on.mockClear();
  fakeMap.flyTo.mockClear();
  markers.mockClear();
});
afterEach(() => {
  view?.unmount();
  vi.useRealTimers();
  setGeocoder(null);
});

describe('the consent screen', () => {
  it('asks for the occupation of the link’s token once and shows its details, the name as text', async () => {
    show();
    await waitFor(() => expect(input('email').value).toBe('eszter@example.hu'));
    expect(occupationRequests().map((request) => request.url)).toEqual([
      `https://restaurant.test/dorvik.server/orderService/5/getTableOccupation/${TOKEN}`,
    ]);
    expect([...document.querySelectorAll('.consent-fields input')].map((field) => field.id)).toEqual([
      'email',
      'surname',
      'name',
      'postcode',
      'town',
      'address',
      'door',
      'country',
      'phone',
    ]);
    // The keyboard takes them in this order: none is put before the page's own order.
    expect(
      [...document.querySelectorAll<HTMLInputElement>('.consent-fields input')].map((f) => f.tabIndex),
    ).toEqual(Array(9).fill(0));
    expect(document.querySelector('.consent-restaurant')!.textContent).toBe('<b>Bistro</b>');
    expect(document.querySelector('label[for="agree"]')!.innerHTML).toContain('&lt;b&gt;Bistro&lt;/b&gt;');
    const privacy = document.querySelector<HTMLAnchorElement>('.consent-privacy')!;
    expect([privacy.target, privacy.rel]).toEqual(['_blank', 'noopener noreferrer']);
    expect(auth.minfontsize).toBe(10);
  });

  it.each([
    ['without a token', null],
    ['with a token that steps up the path', '..'],
  ])('stays empty and asks nothing %s', async (_case, q) => {
    show(BOOKED, q);
    await act(async () => undefined);
    expect(occupationRequests()).toEqual([]);
    expect(document.querySelector('#Profile')).toBeNull();
  });

  it('sends a token with "/" as one encoded segment', async () => {
    show(BOOKED, 'a/../b');
    await waitFor(() => expect(occupationRequests()).toHaveLength(1));
    expect(occupationRequests()[0].url).toMatch(/\/getTableOccupation\/a%2F\.\.%2Fb$/);
  });

  it('looks the address up a second after the last key in the address fields, and never for the others', async () => {
    show();
    await waitFor(() => expect(input('address').value).toBe('Fő utca 3'));
    vi.useFakeTimers();
    type('phone', '+36 30 2');
    type('door', '1');
    vi.advanceTimersByTime(2000);
    expect(geocoder.queries).toEqual([]);
    type('address', 'Nádor utca 5');
    vi.advanceTimersByTime(500);
    type('postcode', '1051');
    vi.advanceTimersByTime(500);
    type('town', 'Budapest V');
    vi.advanceTimersByTime(999);
    expect(geocoder.queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(geocoder.queries).toEqual(['Nádor utca 5, 1051, Budapest V']);
    // A newer search overtakes it; the older answer, arriving last, changes nothing.
    type('town', 'Budapest');
    vi.advanceTimersByTime(1000);
    await act(async () => {
      geocoder.answer(1, [{ label: 'new', x: 19.0468, y: 47.5008 }]);
      await vi.runAllTimersAsync();
      geocoder.answer(0, [{ label: 'old', x: 1, y: 2 }]);
      await vi.runAllTimersAsync();
    });
    expect(fakeMap.flyTo).toHaveBeenLastCalledWith({ lat: 47.5008, lng: 19.0468 }, 16);
    // Unmounted, the screen asks nothing more.
    type('address', 'Dob utca 5');
    view.unmount();
    vi.advanceTimersByTime(5000);
    expect(geocoder.queries).toHaveLength(2);
  });

  it('stores a clicked point crossed and as numbers, and sends it so', async () => {
    show();
    await waitFor(() => expect(mapClick()).toBeDefined());
    await act(async () => mapClick()({ latlng: { lat: 47.5, lng: 19.0 } }));
    await act(async () => void fireEvent.click(input('agree')));
    view.runtime.http.on('gdprConsent', { body: {} });
    await act(async () => void fireEvent.click(document.querySelector('.consent-agree.btn')!));
    const [sent] = view.runtime.http.to('gdprConsent');
    expect(sent.url).toBe(`https://restaurant.test/dorvik.server/adminService/5/gdprConsent/${TOKEN}`);
    const body = JSON.parse(String(sent.body)) as Record<string, unknown>;
    expect([body.longitude, body.latitude]).toEqual([47.5, 19.0]);
    expect(marker.setLatLng).toHaveBeenCalledWith({ lat: 47.5, lng: 19.0 });
  });

  it.each([
    ['a coordinate of 0', { ...BOOKED, longitude: 0 }],
    ['no coordinates', { ...BOOKED, longitude: '', latitude: undefined }],
  ])('shows no marker for %s', async (_case, booked) => {
    show(booked);
    await waitFor(() => expect(input('email').value).toBe('eszter@example.hu'));
    await act(async () => undefined);
    expect(markers).not.toHaveBeenCalled();
  });
});
