import { translationSets } from '../../src/langs/every-language';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dining, type GuestRow, type OccupationRow } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import {
  CONSENT_TOKENS,
  DEMO_GUEST,
  UNCONSENTED_DETAILS,
  guestConsent,
} from '../../devserver/seed-guest-consent';
import { refuseNextConsent } from '../../devserver/services/consent';
import { ConsentScreen } from '../../src/guest/consent-screen';
import { guestTables } from '../../src/langs/guest-tables';
import { admin_local_en } from '../../src/langs/staff/en';
import { loadTranslations, setTranslationLocale } from '../../src/langs/translate';
import { deviceStore } from '../../src/runtime/core/device-store';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import { DorvikActions } from '../../src/shell/actions/dorvik-actions';
import type { ScreenProps } from '../../src/shell/page/screen-props';
import { createDorvikStore, installStore } from '../../src/shell/store/store';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));
vi.mock('../../src/runtime/toolkit/maps', async (original) => {
  const map = { on: vi.fn(), off: vi.fn(), flyTo: vi.fn(), getZoom: () => 13, remove: vi.fn() };
  const marker = { addTo: () => marker, setLatLng: vi.fn(), remove: vi.fn() };
  return {
    ...(await original<typeof import('../../src/runtime/toolkit/maps')>()),
    createMap: vi.fn(async () => map),
    loadLeaflet: vi.fn(async () => ({ marker: () => marker })),
  };
});

// The consent screen against devserver: the guest's link, the details the restaurant holds, and
// the consent given, refused, updated and withdrawn, each as the server keeps it afterwards.

let server: RunningDevServer;
let sent: { url: string; body?: string }[];

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(guestConsent) });
});
afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  vi.mocked(messageDialog).mockClear();
  sent = [];
});

const occupationOf = (token: string) =>
  server.store
    .list<OccupationRow & { bookedProperties: Record<string, unknown> }>(
      server.restaurantId,
      'tableOccupation',
    )
    .find((occupation) => occupation.qrToken === token)!;

const linkedEmails = (token: string) =>
  new Dining(server.store, server.restaurantId)
    .guests(occupationOf(token).id)
    .map((guest: GuestRow) => (guest.tableMate ? server.store.userById(guest.tableMate.id)?.email : null));

function open(token: string) {
  const jar = new CookieJar();
  const fetching = jar.fetch.bind(jar);
  jar.fetch = (url, init = {}) => {
    sent.push({ url, body: typeof init.body === 'string' ? init.body : undefined });
    return fetching(url, init);
  };
  const search = `?rr=${server.restaurantId}&u=${server.url}/&q=${encodeURIComponent(token)}`;
  loadNetworkRuntime(server, jar, { document, route: `/consent${search}` });
  deviceStore.set('restaurantSelected', server.restaurantId);
  loadTranslations(translationSets);
  setTranslationLocale('en');
  const store = installStore(createDorvikStore({ stored: (key) => deviceStore.get(key as never) }));
  store.dispatch(DorvikActions.changeLanguage(guestTables.en, admin_local_en, 'en', ''));
  const props = {
    location: { pathname: '/consent', search },
    navigate: vi.fn(),
    history: { push: vi.fn(), replace: vi.fn() },
    match: { path: '/consent', url: '/consent', params: {} },
  } as unknown as ScreenProps;
  const status = { restaurant_id: server.restaurantId, restaurant_name: 'Dorvik Bistro', status: 'none' };
  return render(
    <Provider store={store}>
      <MemoryRouter>
        <ConsentScreen {...props} myStatus={status} />
      </MemoryRouter>
    </Provider>,
  );
}

const input = (id: string) => document.querySelector<HTMLInputElement>(`input[id="${id}"]`)!;
const button = (action: string) => document.querySelector<HTMLButtonElement>(`.consent-${action}`)!;
const type = (id: string, text: string) =>
  act(() => void fireEvent.change(input(id), { target: { value: text } }));
const press = (action: string) => act(async () => void fireEvent.click(button(action)));
const dialogTexts = () => vi.mocked(messageDialog).mock.calls.map(([, text]) => text);
const reads = () => sent.filter((request) => request.url.includes('/getTableOccupation/'));
const writes = (operation: string) => sent.filter((request) => request.url.includes(`/${operation}/`));

describe('the consent screen against devserver', () => {
  it('gives the consent: refused first with the typing kept, then stored, linked and shown approved', async () => {
    const view = open(CONSENT_TOKENS.unconsented);
    await waitFor(() => expect(input('email').value).toBe(UNCONSENTED_DETAILS.email));
    expect(reads()[0].url).toBe(
      `${server.url}/dorvik.server/orderService/${server.restaurantId}/getTableOccupation/${CONSENT_TOKENS.unconsented}`,
    );
    expect(button('agree').disabled).toBe(true);
    await type('phone', '+36 30 555 0199');
    await act(async () => void fireEvent.click(input('agree')));
    expect(button('agree').disabled).toBe(false);

    refuseNextConsent(server.state);
    await press('agree');
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toEqual({ kind: 'markup', html: 'Internal server error' });
    expect(reads()).toHaveLength(1);
    expect(input('phone').value).toBe('+36 30 555 0199');
    expect(occupationOf(CONSENT_TOKENS.unconsented).bookedProperties.phone).toBe(UNCONSENTED_DETAILS.phone);

    await press('agree');
    await waitFor(() => expect(button('withdraw')).not.toBeNull());
    expect(dialogTexts()[1]).toBe('Thanks for your consent');
    expect(writes('gdprConsent').map((request) => request.url)).toEqual([
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/gdprConsent/${CONSENT_TOKENS.unconsented}`,
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/gdprConsent/${CONSENT_TOKENS.unconsented}`,
    ]);
    const body = JSON.parse(writes('gdprConsent')[1].body!) as Record<string, unknown>;
    expect(body).toMatchObject({
      initialized: true,
      occupationId: occupationOf(CONSENT_TOKENS.unconsented).id,
      ...UNCONSENTED_DETAILS,
      phone: '+36 30 555 0199',
      approved: false,
      agree: true,
      focus: false,
      booking: { changed: true },
    });
    const stored = occupationOf(CONSENT_TOKENS.unconsented).bookedProperties;
    expect(stored).toMatchObject({ ...UNCONSENTED_DETAILS, phone: '+36 30 555 0199', comment: '' });
    expect(stored).not.toHaveProperty('focus');
    expect(linkedEmails(CONSENT_TOKENS.unconsented)).toEqual([UNCONSENTED_DETAILS.email]);
    expect(reads()).toHaveLength(2);
    view.unmount();
  });

  it('updates the details, then withdraws: the details emptied, the customer unlinked, the consent form back', async () => {
    const view = open(CONSENT_TOKENS.consented);
    await waitFor(() => expect(button('update')).not.toBeNull());
    await type('door', '3/1');
    await press('update');
    await waitFor(() => expect(dialogTexts()).toEqual(['Update successful']));
    expect(occupationOf(CONSENT_TOKENS.consented).bookedProperties.door).toBe('3/1');

    refuseNextConsent(server.state);
    await press('withdraw');
    await waitFor(() => expect(dialogTexts()).toHaveLength(2));
    expect(dialogTexts()[1]).toEqual({ kind: 'markup', html: 'Internal server error' });
    expect(button('update')).not.toBeNull();

    await press('withdraw');
    await waitFor(() => expect(button('agree')).not.toBeNull());
    expect(String(dialogTexts()[2])).toMatch(/^You withdrew your consent/);
    expect(writes('gdprWithdrawConsent')[1].url).toBe(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/gdprWithdrawConsent/${CONSENT_TOKENS.consented}`,
    );
    expect(input('email').value).toBe('');
    expect(input('door').value).toBe('');
    expect(input('agree').checked).toBe(false);
    const emails = linkedEmails(CONSENT_TOKENS.consented);
    expect(emails).not.toContain(DEMO_GUEST.email);
    // The other guest at the table stays as the restaurant had it.
    expect(emails).toHaveLength(2);
    view.unmount();
  });

  it.each([
    ['an unknown token', 'dEmo-unknown_1'],
    ['a token with "/" in it', `${CONSENT_TOKENS.consented}/x`],
  ])('answers %s with the refusal, changing nothing', async (_case, token) => {
    loadNetworkRuntime(server, new CookieJar());
    const before = occupationOf(CONSENT_TOKENS.consented);
    const path = `${server.url}/dorvik.server/adminService/${server.restaurantId}/gdprConsent/${encodeURIComponent(token)}`;
    const reply = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'x@y.z', agree: true }),
    });
    expect(await reply.json()).toEqual({ error: 'local.deleted_or_not_found' });
    expect(occupationOf(CONSENT_TOKENS.consented)).toEqual(before);
    const read = await fetch(
      `${server.url}/dorvik.server/orderService/${server.restaurantId}/getTableOccupation/${encodeURIComponent(token)}`,
    );
    expect(read.status).toBe(404);
  });
});
