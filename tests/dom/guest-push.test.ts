import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dining } from '../../devserver/dining';
import { restaurantWith } from '../../devserver/seed';
import { DEMO_GUEST, guestConsent } from '../../devserver/seed-guest-consent';
import { reload } from '../../src/guest/early-guest-home';
import { guestPushHandler } from '../../src/guest/guest-push';
import { guestTables } from '../../src/langs/guest-tables';
import { deviceStore } from '../../src/runtime/core/device-store';
import { page } from '../../src/runtime/core/environment';
import { confirmDialog, messageDialog } from '../../src/runtime/interaction/dialogs';
import { bindTexts } from '../../src/runtime/text/texts';
import { CookieJar, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
  confirmDialog: vi.fn(async () => 0),
}));

// The older guest pages' push handler against devserver, signed in as the demo guest, who
// organizes a table with Anna at it.

let server: RunningDevServer;
let requests: string[];
let occupationId: number;

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(guestConsent) });
  const d = new Dining(server.store, server.restaurantId);
  const guest = server.store.userByEmail(DEMO_GUEST.email)!;
  const anna = server.store.userByEmail('anna.guest@dorvik.local')!;
  const occupation = d.occupy(d.tableByNumber(3)!, { organizerId: guest.id } as never);
  occupationId = occupation.id;
  for (const user of [guest, anna])
    d.addGuest(occupation, 3, { tableMate: { id: user.id, name: user.name } });
});
afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  requests = [];
  loadNetworkRuntime(server, new CookieJar(), { onRequest: (url) => requests.push(url) });
  bindTexts({ local: guestTables.en });
  await signInThroughRuntime(server, DEMO_GUEST.email);
  deviceStore.set('restaurant_id', server.restaurantId);
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
});

const handle = guestPushHandler(reload);
const organizerId = () =>
  (new Dining(server.store, server.restaurantId).occupation(occupationId) as { organizerId?: number })
    .organizerId;
const sentTo = (operation: string) => requests.filter((url) => url.includes(operation));

describe('the guest push handler', () => {
  it('reloads on a refresh, forgetting the cached records of the guest pages', () => {
    for (const key of ['getOccupiedTable', 'getSubprofiles', 'myImage', 'getMyStatus', 'seats'] as const)
      deviceStore.set(key, 'kept');
    handle({ type: 'refresh', message: 'true' });
    expect(
      ['getOccupiedTable', 'getSubprofiles', 'myImage', 'getMyStatus'].map((k) =>
        deviceStore.get(k as never),
      ),
    ).toEqual([null, null, null, null]);
    expect(deviceStore.get('seats')).toBe('kept');
    expect(page().location.reload).toHaveBeenCalledTimes(1);
    handle({ type: 'refresh', message: 'false' });
    handle({ type: 'timeout' });
    handle(null);
    expect(page().location.reload).toHaveBeenCalledTimes(1);
    handle({ type: 'joinMe' });
    handle({ type: 'unJoinMe', message: 'left' });
    expect(page().location.reload).toHaveBeenCalledTimes(3);
  });

  it('shows another guest’s message with the sender’s name as text', () => {
    handle({ type: 'message', message: 'request_from', from: '<b>Anna</b>' });
    const [title, text] = vi.mocked(messageDialog).mock.calls[0];
    expect(title).toBe('Message from <b>Anna</b>');
    expect(text).toBe('Request from &lt;b&gt;Anna&lt;/b&gt;');
    handle({ type: 'message', message: 'not_a_key<img src=x>', from: 'Anna' });
    expect(vi.mocked(messageDialog).mock.calls[1][1]).toEqual({ kind: 'text', text: 'not_a_key<img src=x>' });
  });

  it('hands the organizer role to the requester when the guest agrees', async () => {
    handle({ type: 'becomeOrganizer', from: '<b>Anna</b>', fromEmail: 'anna.guest@dorvik.local' });
    await vi.waitFor(() => expect(sentTo('makeOrganizer')).toHaveLength(1));
    const [title, text] = vi.mocked(confirmDialog).mock.calls[0];
    expect(title).toBe('Request from <b>Anna</b>');
    expect(text).toBe(guestTables.en.organizer_request);
    expect(sentTo('makeOrganizer')[0]).toBe(
      `${server.url}/dorvik.server/tableService/${server.restaurantId}/makeOrganizer?email=anna.guest%40dorvik.local`,
    );
    await vi.waitFor(() =>
      expect(organizerId()).toBe(server.store.userByEmail('anna.guest@dorvik.local')!.id),
    );
    expect(sentTo('messageService')).toEqual([]);
    // Anna organizes now: the guest can hand on nothing any more, and is told so.
    handle({ type: 'becomeOrganizer', from: 'Olga', fromEmail: 'anna.guest@dorvik.local' });
    await vi.waitFor(() => expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1));
    expect(vi.mocked(messageDialog).mock.calls[0][1]).toEqual({
      kind: 'markup',
      html: guestTables.en.deleted_or_not_found,
    });
  });

  it('sends the requester exactly one refusal when the guest does not agree', async () => {
    vi.mocked(confirmDialog).mockRejectedValue(undefined);
    handle({ type: 'becomeOrganizer', from: 'Anna', fromEmail: 'anna.guest@dorvik.local' });
    await vi.waitFor(() => expect(sentTo('messageService')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentTo('messageService')).toEqual([
      `${server.url}/dorvik.server/messageService/send?to=anna.guest%40dorvik.local&message=organizer_request_denied`,
    ]);
    expect(sentTo('makeOrganizer')).toEqual([]);
  });

  it('tells the guest of the organizer role, then opens the page of the table', async () => {
    handle({ type: 'role', message: 'organizer', from: 'Anna' });
    await vi.waitFor(() => expect(page().location.href).toBe('grab-a-table.html'));
    expect(vi.mocked(messageDialog).mock.calls[0]).toEqual([
      'Message from Anna',
      'You became the organizer!',
    ]);
  });
});
