/*
 * Sends problem reports through the real adapter to a running devserver and checks both the
 * requests that went out and what the tracker kept. A report takes two steps, the screenshot
 * upload and then an issue built from the upload's answer, and its callback tells whether both
 * worked. The send helper runs one report and returns that flag, while recordingFetch notes
 * requests in the shared list. The server and its tracker records last for the whole run, so tests
 * look at the newest record or compare counts. The last group checks which users get a tracker
 * token in their status record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { demoTrackerToken, trackerToken } from '../../devserver/seed-tracker';
import {
  failNextTrackerUpload,
  refuseNextTrackerIssue,
  trackerIssues,
  trackerUploads,
} from '../../devserver/services/tracker';
import { FEEDBACK, projectAddress } from '../../src/shell/feedback/feedback-sender';
import { signIn, startDevServer, type RunningDevServer } from '../support/devserver';

// The problem report's adapter against devserver's issue-tracker stand-in.

let server: RunningDevServer;
/**
 * Replaced by an empty array before each test but not between two reports inside one test, so
 * indexes and lengths count from the start of the test.
 */
let sent: { url: string; method: string; headers: Record<string, string> }[];
let project: string;

/** A screenshot whose bytes hold what a text decoding would spoil: 0x00, 0xFF and "\r\n--". */
const BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0xfe, 0x00, 0x41]);
const SCREENSHOT = `data:image/png;base64,${Buffer.from(BYTES).toString('base64')}`;

/**
 * Notes the request before passing it on, so one that is later rejected still counts. Headers
 * lower-cases the names, which is why tests look up "private-token".
 */
const recordingFetch = (inner: typeof fetch = fetch): typeof fetch =>
  (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    });
    return inner(input, init);
  }) as typeof fetch;

/**
 * Passing undefined selects the demo token, because defaults replace only undefined; null and an
 * empty string reach the adapter as they are.
 */
function sender(token: string | null = demoTrackerToken(), fetcher: typeof fetch = recordingFetch()) {
  return new FEEDBACK(project, { token: () => token, fetch: fetcher });
}

/**
 * Also holds the adapter to its contract: the callback runs exactly once before the promise
 * settles, and a failed delivery arrives as false, since a rejection would fail the test here.
 */
async function send(report: FEEDBACK, values: Record<string, unknown>, screenshot = SCREENSHOT) {
  const callback = vi.fn<(delivered: boolean) => void>();
  await report.send({ values, screenshot }, callback);
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0][0];
}

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(trackerToken) });
  // The port is known only once the server runs, so the address can't be a constant.
  project = projectAddress(`${server.url}/tracker/`, 'dorvik/client');
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(() => {
  sent = [];
});

describe('a problem report', () => {
  it('uploads the screenshot byte for byte, then creates the issue with its link', async () => {
    expect(await send(sender(), { 'The issue': 'a & b # c\nsecond line' })).toBe(true);
    const [upload] = trackerUploads(server.store).slice(-1);
    expect([...upload.bytes]).toEqual([...BYTES]);
    expect([upload.fieldName, upload.contentType]).toEqual(['file', 'application/octet-stream']);
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${project}uploads` });
    expect(sent[0].headers['private-token']).toBe(demoTrackerToken());

    const markdown = `[blob](/uploads/${upload.id}/blob)`;
    // Encoding keeps the typed text in one parameter: a raw "&" would end the title and a raw "#"
    // would cut off the rest of the URL. The newline travels as %0A and comes back unchanged in
    // the stored title below.
    expect(sent[1].url).toBe(
      `${project}issues?title=a%20%26%20b%20%23%20c%0Asecond%20line&labels=bug&description=!%5Bblob%5D(%2Fuploads%2F${upload.id}%2Fblob)`,
    );
    expect(sent[1].headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'private-token': demoTrackerToken(),
    });
    const [issue] = trackerIssues(server.store).slice(-1);
    expect(issue).toMatchObject({
      title: 'a & b # c\nsecond line',
      labels: 'bug',
      description: `!${markdown}`,
      userId: server.store.userByEmail('admin@dorvik.local')!.id,
    });
  });

  it('asks for an issue with an empty title when nothing was typed, whatever the field is named', async () => {
    expect(await send(sender(), { 'Il problema': '' })).toBe(true);
    // The title comes from the field's value, not from its label, so a translated label makes no
    // difference.
    expect(sent[1].url).toMatch(/issues\?title=&labels=bug&description=!%5Bblob%5D/);
    expect(trackerIssues(server.store).at(-1)!.title).toBe('');
  });

  it.each([
    [201, true],
    [200, true],
    [204, false],
    [401, false],
    [500, false],
  ])('counts an issue answered %i as delivered: %s', async (status, expected) => {
    // Only the issue request gets the made-up answer; the upload still reaches devserver, so the
    // status alone decides the result. The body is null because a Response with status 204 may not
    // have one.
    const answering: typeof fetch = (input, init) =>
      String(input).includes('/issues?')
        ? Promise.resolve(new Response(null, { status }))
        : fetch(input, init);
    expect(await send(sender(undefined, recordingFetch(answering)), { issue: 'x' })).toBe(expected);
  });

  it('creates no issue when the upload fails, the issue is refused, or the token is wrong', async () => {
    const before = trackerIssues(server.store).length;
    failNextTrackerUpload(server.state);
    expect(await send(sender(), { issue: 'upload fails' })).toBe(false);
    // Checked before the next report, which would add its own requests to the same list.
    expect(sent).toHaveLength(1);
    refuseNextTrackerIssue(server.state);
    expect(await send(sender(), { issue: 'issue refused' })).toBe(false);
    expect(await send(sender('not-a-token'), { issue: 'wrong token' })).toBe(false);
    expect(trackerIssues(server.store)).toHaveLength(before);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an upload reply that is no JSON', () => Promise.resolve(new Response('<html>', { status: 201 }))],
    [
      'an upload reply without its link',
      () => Promise.resolve(Response.json({ url: '/x' }, { status: 201 })),
    ],
  ])('answers false once and sends no issue after %s', async (_case, upload) => {
    // The substitute answers whatever is asked, so an issue request would show up as a second
    // entry.
    expect(await send(sender(undefined, recordingFetch(upload as typeof fetch)), { issue: 'x' })).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('sends nothing without a token', async () => {
    expect(await send(sender(null), { issue: 'x' })).toBe(false);
    expect(await send(sender(''), { issue: 'x' })).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('refuses another project', async () => {
    const other = new FEEDBACK(projectAddress(`${server.url}/tracker/`, 'someone/else'), {
      token: () => demoTrackerToken(),
    });
    expect(await send(other, { issue: 'x' })).toBe(false);
  });
});

describe("the status record's tracker token", () => {
  it.each([
    ['admin@dorvik.local', demoTrackerToken()],
    ['waiter@dorvik.local', undefined],
  ])('of %s is %s', async (email, token) => {
    const { jar } = await signIn(server, email);
    const response = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/getMyStatus`,
    );
    const status = (await response.json()) as Record<string, unknown>;
    expect(status.email).toBe(email);
    // JSON can't carry undefined, so for the waiter this means the key is absent from the reply.
    expect(status.gitlabSecureToken).toBe(token);
  });
});
