/*
 * Runs the development server for real and checks it from outside: sign-in and session status, the
 * push channel, and the way API paths are split. One server is started before the tests and
 * stopped after them, and its store and push hub are also reached directly, to compare replies
 * with stored records and to publish messages. Requests go through a cookie jar where a session
 * matters and through plain fetch where there must be none. The matching and path tables call the
 * pure functions without any request.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CookieJar,
  pushedEvents,
  signIn,
  startDevServer,
  type RunningDevServer,
} from '../tests/support/devserver';
import { entryMatches, filtersMatch } from './push';
import { parseApiPath } from './server';

let server: RunningDevServer;

// Every test shares this instance, so sessions and records left by one test are still there for
// the next. Assertions on stored data must allow for that.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});

describe('sign-in and session status', () => {
  it('signs in, reads the status with the session cookie, and refuses it without', async () => {
    // The address is typed in mixed case on purpose. The email column compares without regard to
    // case, so the user is found, and the reply carries the address as stored, in lower case.
    const { jar, response } = await signIn(server, 'Admin@Dorvik.local');
    expect(response.status).toBe(200);
    const reply = (await response.json()) as Record<string, unknown>;
    expect(reply).toMatchObject({
      customer: { email: 'admin@dorvik.local', name: 'Ádám', surname: 'Kovács' },
      roles: [{ role: 'admin', entityType: 'Restaurant', entityId: server.restaurantId }],
      is_global_server: true,
    });
    expect(typeof reply.sessionId).toBe('string');

    const status = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getMyStatus`,
    );
    expect(status.status).toBe(200);
    const myStatus = (await status.json()) as Record<string, unknown>;
    expect(myStatus).toMatchObject({
      email: 'admin@dorvik.local',
      sessionId: reply.sessionId,
      restaurant_id: server.restaurantId,
      restaurant_name: 'Dorvik Bistro',
      restaurant_languages: ['hu', 'en', 'it'],
      restaurant_base_currency: { name: 'HUF' },
      is_global_server: true,
    });
    // The list's name is passed to expect as its message, so a failure tells which of the fields
    // is not an array.
    for (const list of [
      'restaurant_tables',
      'restaurant_rooms',
      'restaurant_printers',
      'restaurant_production_lines',
      'restaurant_cash_registers',
      'restaurant_scales',
      'restaurant_payment_methods',
      'restaurant_floorplans',
    ]) {
      expect(Array.isArray(myStatus[list]), list).toBe(true);
    }
    // Every table the restaurant keeps: in its rooms, the counter, the record out of use, the take-away tables.
    const numbers = (tables: unknown) => (tables as { number: number }[]).map((table) => table.number).sort();
    // The sort has no comparator and so orders numbers as text (1, 20, 3). That does no harm,
    // since both sides go through the same helper.
    expect(numbers(myStatus.restaurant_tables)).toEqual(
      numbers(server.store.list(server.restaurantId, 'table')),
    );
    expect(numbers(myStatus.restaurant_tables)).toEqual(expect.arrayContaining([1, 20, 21, 22, 30, 31]));
    expect((myStatus.restaurant_rooms as unknown[]).length).toBe(3);

    // Without a session the table service tells a guest the restaurant; the admin service refuses.
    const anonymous = await fetch(
      `${server.url}/dorvik.server/tableService/${server.restaurantId}/getMyStatus`,
    );
    expect(anonymous.status).toBe(200);
    const guest = (await anonymous.json()) as Record<string, unknown>;
    expect(guest).toMatchObject({
      restaurant_id: server.restaurantId,
      restaurant_name: 'Dorvik Bistro',
      status: 'none',
    });
    expect(guest).not.toHaveProperty('id');
    expect(
      (await fetch(`${server.url}/dorvik.server/adminService/${server.restaurantId}/getMyStatus`)).status,
    ).toBe(401);
  });

  it.each([
    ['a wrong password', 'admin@dorvik.local', 'wrong'],
    ['an unknown user', 'nobody@dorvik.local', 'dorvik-demo'],
  ])('answers 401 for %s', async (_case, email, password) => {
    const { response } = await signIn(server, email, password);
    expect(response.status).toBe(401);
  });

  it('forgets the session at log-out', async () => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    expect((await jar.fetch(`${server.url}/dorvik.server/logout`)).status).toBe(200);
    // The same jar is used again, so this shows that log-out ended the session itself: a request
    // that was entitled before now gets 401.
    expect((await jar.fetch(`${server.url}/dorvik.server/adminService/0/getMyStatus`)).status).toBe(401);
  });

  it('stores client error reports', async () => {
    const report = { level: 'error', short_message: 'boom', application: 'test' };
    const response = await fetch(`${server.url}/dorvik.server/tableService/clientError`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    expect(response.status).toBe(200);
    // Looks for the report among all those kept instead of comparing the whole list, as the store
    // is shared. The report was posted without a session.
    expect(server.store.clientErrors()).toContainEqual(report);
  });
});

describe('push channel', () => {
  it('opens with "ready" and delivers a published message that matches the filter', async () => {
    const { jar } = await signIn(server, 'cook@dorvik.local');
    const r = String(server.restaurantId);
    const filter = JSON.stringify([{ Restaurant: r, Order: '*' }]);
    // An event stream has no end of its own; aborting the request is how the test closes it.
    const controller = new AbortController();
    const response = await jar.fetch(
      `${server.url}/dorvik.server/waitFilter/admin?filter=${encodeURIComponent(filter)}&lastEventId=`,
      { headers: { Accept: 'text/event-stream' }, signal: controller.signal },
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const stream = pushedEvents(response);
    // Reading "ready" first matters: it shows the subscription exists. A message published before
    // that could find no subscriber, and the counts below would mean nothing.
    expect((await stream.next()).value).toMatchObject({ type: 'ready' });

    // Not for this subscriber: another restaurant, and a kind the filter does not name.
    expect(
      server.push.publish({ Restaurant: 999, Order: 1 }, { type: 'refresh', message: 'new order' }),
    ).toBe(0);
    server.push.publish(
      { Restaurant: server.restaurantId, Menu: 3 },
      { type: 'refresh', message: 'menu changed' },
    );
    const delivered = server.push.publish(
      { Restaurant: server.restaurantId, Order: 42, TableOccupation: 7 },
      { type: 'refresh', message: 'new order', data: { orders: [] } },
    );
    // Counts the subscribers reached, so another open stream with a matching filter on the shared
    // server would break this.
    expect(delivered).toBe(1);
    // The next event must be order 42. Had the message for restaurant 999 or the menu change been
    // delivered, it would be read here first. The entity keys arrive merged beside type and
    // message.
    expect((await stream.next()).value).toMatchObject({ type: 'refresh', message: 'new order', Order: 42 });
    controller.abort();
  });

  it('answers a staff stream without a session with the unauthorized stream', async () => {
    const response = await fetch(`${server.url}/dorvik.server/waitFilter/admin?filter=%5B%5D`);
    // The refusal is a 200 with an event-stream type, so a client has to read the body to notice
    // it. Reading the text to its end also shows that this stream closes.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream;charset=utf-8');
    expect(await response.text()).toBe('{"error":"unauthorized"}');
  });

  it.each([
    ['HTTP/1.1', true],
    ['HTTP/1.0', false],
  ])('writes a %s stream its events whole, chunked: %s', async (version, chunked) => {
    const { jar } = await signIn(server, 'cook@dorvik.local');
    const filter = encodeURIComponent(JSON.stringify([{ Restaurant: server.restaurantId }]));
    // A raw socket is needed because fetch removes the chunk framing before the test could see it,
    // and offers no way to send an HTTP/1.0 request.
    const socket = net.connect(Number(new URL(server.url).port), 'localhost');
    let received = Buffer.alloc(0);
    socket.on('data', (data: Buffer) => (received = Buffer.concat([received, data])));
    const until = async (done: () => boolean) => {
      // Polls for about two seconds at most (200 × 10 ms) and then returns without throwing; a
      // missing event shows up in the assertions that follow.
      for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    socket.write(
      `GET /dorvik.server/waitFilter/admin?filter=${filter} ${version}\r\nHost: localhost\r\nCookie: ${jar.header()}\r\n\r\n`,
    );
    await until(() => received.includes('"ready"'));
    // Texts of more bytes than characters: a chunk's length counts bytes.
    const data = { name: 'Gulyásleves – 🍲 ×2' };
    // The name is 19 long as a JavaScript string but 25 bytes in UTF-8, so a length taken from the
    // string would cut the chunk short.
    server.push.publish(
      { Restaurant: server.restaurantId, Order: 5 },
      { type: 'refresh', message: 'm', data },
    );
    await until(() => received.includes('Gulyás'));
    socket.destroy();

    const text = received.toString('utf8');
    const head = text.slice(0, text.indexOf('\r\n\r\n'));
    expect(/^transfer-encoding: chunked$/im.test(head)).toBe(chunked);
    // Skips the head and the four bytes of the blank line after it. From here on offsets are bytes
    // of the buffer, not positions in the decoded text.
    let body = received.subarray(Buffer.byteLength(head) + 4);
    if (chunked) {
      // Each event is one chunk: its length line, exactly that many bytes, a line end.
      const events: string[] = [];
      // Chunk lengths are hexadecimal: "1a" means 26 bytes, which start after the line end, and
      // the next chunk begins 4 + 26 bytes after the end of the digits. No closing zero-length
      // chunk is expected, since the socket is dropped while the stream is still open.
      while (body.length > 0) {
        const line = body.indexOf('\r\n');
        const length = parseInt(body.subarray(0, line).toString(), 16);
        events.push(body.subarray(line + 2, line + 2 + length).toString('utf8'));
        expect(body.subarray(line + 2 + length, line + 4 + length).toString()).toBe('\r\n');
        body = body.subarray(line + 4 + length);
      }
      // Three chunks arrive but only two messages are expected below, because blocks that do not
      // start with an id line are filtered out.
      expect(events.map((event) => event.endsWith('\n\n'))).toEqual([true, true, true]);
      body = Buffer.from(events.join(''));
    }
    const messages = body
      .toString('utf8')
      .split('\n\n')
      .filter((block) => block.startsWith('id: '))
      .map((block) => JSON.parse(block.slice(block.indexOf('data: ') + 6)) as Record<string, unknown>);
    expect(messages).toEqual([
      { type: 'ready', message: 'true' },
      { Restaurant: server.restaurantId, Order: 5, type: 'refresh', message: 'm', data },
    ]);
  });

  // Values compare as text, so '5' matches 5. A '*' accepts any value but needs the key to be
  // present: Order '*' fails against a Menu message. Keys the entry does not name are ignored, and
  // an empty entry matches nothing.
  it.each([
    [{ Restaurant: '5' }, { Restaurant: 5, Order: 1 }, true],
    [{ Restaurant: '5', Order: '*' }, { Restaurant: 5, Order: 1 }, true],
    [{ Restaurant: '5', Order: '*' }, { Restaurant: 5, Menu: 1 }, false],
    [{ Restaurant: '5', TableOccupation: 7 }, { Restaurant: 5, TableOccupation: '7' }, true],
    [{ Restaurant: '5', TableOccupation: 7 }, { Restaurant: 5, TableOccupation: 8 }, false],
    [{}, { Restaurant: 5 }, false],
  ])('filter entry %j against %j matches: %s', (entry, entities, expected) => {
    expect(entryMatches(entry, entities)).toBe(expected);
    // No row has a Customer entity, so the first entry never matches. The list must then give the
    // same result as the entry alone: one match is enough, wherever it stands.
    expect(filtersMatch([{ Customer: 1 }, entry], entities)).toBe(expected);
  });
});

describe('routing', () => {
  // The first number becomes the restaurant id, and a second one before the operation goes to the
  // front of rest (77, then 12). Segments are decoded after splitting, so 'a%2Fb' stays one
  // segment. For integration, the word before the id is the operation, and a provider name ahead
  // of it moves into rest.
  it.each([
    [
      '/adminService/5/getMyStatus',
      { service: 'adminService', restaurantId: 5, operation: 'getMyStatus', rest: [] },
    ],
    [
      '/tableService/clientError',
      { service: 'tableService', restaurantId: null, operation: 'clientError', rest: [] },
    ],
    ['/login', { service: 'login', restaurantId: null, operation: '', rest: [] }],
    [
      '/login/setLanguage/en',
      { service: 'login', restaurantId: null, operation: 'setLanguage', rest: ['en'] },
    ],
    [
      '/adminService/5/getBarcode/a%2Fb',
      { service: 'adminService', restaurantId: 5, operation: 'getBarcode', rest: ['a/b'] },
    ],
    [
      '/adminService/5/77/unlockTable/12',
      { service: 'adminService', restaurantId: 5, operation: 'unlockTable', rest: ['77', '12'] },
    ],
    [
      '/adminService/getMenuItems',
      { service: 'adminService', restaurantId: null, operation: 'getMenuItems', rest: [] },
    ],
    [
      '/integration/wolt/5/remoteId/dorvik-buda/availability/true',
      {
        service: 'integration',
        restaurantId: 5,
        operation: 'wolt',
        rest: ['remoteId', 'dorvik-buda', 'availability', 'true'],
      },
    ],
    [
      '/integration/wolt/syncMenu/5/A%2FB%20c',
      { service: 'integration', restaurantId: 5, operation: 'syncMenu', rest: ['wolt', 'A/B c'] },
    ],
  ])('%s', (path, expected) => {
    expect(parseApiPath(path)).toEqual(expected);
  });

  it('answers 404 for an unknown operation and redirects the root to the client', async () => {
    // Sent without a session, yet 404 and not 401 is expected for a name no service has.
    expect((await fetch(`${server.url}/dorvik.server/adminService/1/noSuchThing`)).status).toBe(404);
    const root = await new CookieJar().fetch(`${server.url}/`);
    // The jar's fetch has to hand back the redirect itself; if it followed it, the status and
    // location checked here would be lost.
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/Restaurant.app/');
  });
});
