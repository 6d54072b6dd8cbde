/*
 * Starts one devserver, signs in a superadmin and an admin, and sends both through the superadmin
 * service over HTTP. The requests go through `call`, which `post` and `upload` wrap for JSON and
 * for XML bodies, and the checks compare the parsed answers as well as the records in the server's
 * store. The tests share that server and build on each other in order: the replication test starts
 * one that is already running, and the refusal test expects the design uploaded earlier. Refusals
 * are recognised by the `error` key in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { olderSuperadminPages } from '../../devserver/seed-older-superadmin';
import { answerNextSuperadminWrite } from '../../devserver/services/superadmin';
import { signIn, startDevServer, type CookieJar, type RunningDevServer } from '../support/devserver';

// What devserver keeps for the superadmin's older pages: report design files, replication orders,
// and the refusal switch of their browser flows; only a superadmin may use any of it.
let server: RunningDevServer;
let r: number;
/**
 * Sessions by role name, filled in `beforeAll`; `call` throws for a name that was not signed in
 * there.
 */
const jars: Record<string, CookieJar> = {};
/**
 * The replication test searches the serialised records for this exact text, so it must not be part
 * of another field's value, nor hold characters that JSON escapes.
 */
const PASSWORD = 'remote-S3cret';
/**
 * The line break, the accented letters and the escaped ampersand make the equality check fail if
 * the text is re-encoded, reformatted or parsed and written again on its way into the store.
 */
const DESIGN = '<?xml version="1.0"?>\n<report version="3"><label>Óránként &amp; napra</label></report>';

beforeAll(async () => {
  server = await startDevServer({ seed: restaurantWith(olderSuperadminPages) });
  r = server.restaurantId;
  for (const who of ['superadmin', 'admin']) jars[who] = (await signIn(server, `${who}@dorvik.local`)).jar;
});
afterAll(async () => {
  await server?.stop();
});

async function call(who: string, path: string, init: RequestInit = {}) {
  // The caller's headers are spread last, so the XML type of `upload` replaces the JSON default.
  // This needs a plain object with the same spelling of the key: a `Headers` instance would spread
  // to nothing.
  const response = await jars[who].fetch(`${server.url}/dorvik.server/superadminService/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await response.text();
  // `JSON.parse` throws on an empty text, so an empty body becomes `undefined`. That keeps it
  // apart from a literal `null` answer, which the last test expects.
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

const post = (who: string, path: string, body: unknown) =>
  call(who, path, { method: 'POST', body: JSON.stringify(body) });
const upload = (who: string, id: number, text: string) =>
  call(who, `uploadReportDesign/${id}`, {
    method: 'POST',
    body: text,
    headers: { 'Content-Type': 'application/xml', Accept: 'application/json' },
  });
/**
 * Looks the record up again at each call, so a check after an upload sees the design as it is
 * then.
 */
const reportNamed = (name: string) => server.store.list(0, 'report').find((report) => report.name === name)!;
const target = (restaurant: unknown) => ({
  remoteServerUrl: 'https://backup.example/dorvik.server',
  remoteUser: 'replica@dorvik.local',
  remotePassword: PASSWORD,
  remoteRestaurant: restaurant,
});

describe('the older superadmin pages’ operations', () => {
  it('seeds three currencies, USD withdrawn, and two designs described in Hungarian and English', async () => {
    const { body: currencies } = await call('superadmin', 'getAllCurrencies?lang=');
    expect(
      (currencies as { name: string; isActive: boolean }[]).map(({ name, isActive }) => [name, isActive]),
    ).toEqual([
      ['HUF', true],
      ['EUR', true],
      ['USD', false],
    ]);
    const { body: reports } = await call('superadmin', 'getAllReports');
    for (const report of reports as { properties: Record<string, string> }[])
      expect(Object.keys(report.properties).sort()).toEqual(['en', 'hu']);
  });

  it('keeps a design file as it came, and refuses what is no design', async () => {
    const traffic = reportNamed('Hourly traffic');
    // The accepted upload comes first, so that the last check of this test can show that the two
    // refused ones left it in place.
    expect(await upload('superadmin', traffic.id, DESIGN)).toEqual({ status: 200, body: {} });
    expect(reportNamed('Hourly traffic').design).toBe(DESIGN);
    expect((await upload('superadmin', traffic.id, 'plain text')).body).toEqual({
      error: 'admin_local.failed_to_execute_action',
    });
    // The body is a valid design here, so only the unknown id can cause the refusal, and it has an
    // error of its own.
    expect((await upload('superadmin', 9999, DESIGN)).body).toEqual({ error: 'local.deleted_or_not_found' });
    expect(reportNamed('Hourly traffic').design).toBe(DESIGN);
  });

  // The rows name their restaurant late: its id is known once the server has started.
  it.each([
    ['a target', () => target(r), {}],
    ['no password', () => ({ ...target(r), remotePassword: '' }), { error: 'admin_local.mandatory' }],
    [
      'an address that is no server',
      () => ({ ...target(r), remoteServerUrl: 'backup' }),
      { error: 'admin_local.failed_to_execute_action' },
    ],
    ['an unknown restaurant', () => target(9999), { error: 'admin_local.failed_to_execute_action' }],
  ])('answers the start of %s', async (_case, body, answer) => {
    expect((await post('superadmin', 'replicateRestaurant', body())).body).toEqual(answer);
  });

  it('keeps the running replication without its password, and stops it', async () => {
    await post('superadmin', 'replicateRestaurant', target(r));
    const kept = () => server.store.list(0, 'replication').filter((entry) => entry.restaurant === r);
    // The table of starts above has already started this restaurant once. A list of exactly one
    // entry shows that a second start does not add a second record.
    expect(kept()).toEqual([expect.objectContaining({ remoteUser: 'replica@dorvik.local', running: true })]);
    expect(JSON.stringify(server.store.list(0, 'replication'))).not.toContain(PASSWORD);
    // The second press stops a replication that no longer runs and must get the same empty answer
    // as the first.
    for (let press = 0; press < 2; press++)
      expect((await call('superadmin', `stopReplicateRestaurant?remoteRestaurant=${r}`)).body).toEqual({});
    expect(kept()).toEqual([expect.objectContaining({ running: false })]);
    expect((await call('superadmin', 'stopReplicateRestaurant?remoteRestaurant=')).body).toEqual({
      error: 'local.deleted_or_not_found',
    });
  });

  it('refuses all of it to an admin, and nothing changes', async () => {
    const traffic = reportNamed('Hourly traffic');
    // This body differs from the stored design, so an upload that got through would show in the
    // last check.
    expect((await upload('admin', traffic.id, '<report/>')).body).toEqual({ error: 'local.missing_role' });
    expect((await post('admin', 'replicateRestaurant', target(r))).body).toEqual({
      error: 'local.missing_role',
    });
    expect((await call('admin', `stopReplicateRestaurant?remoteRestaurant=${r}`)).body).toEqual({
      error: 'local.missing_role',
    });
    expect(reportNamed('Hourly traffic').design).toBe(DESIGN);
  });

  it.each([
    ['{error}', { error: 'admin_local.failed_to_execute_action' }],
    ['null', null],
  ])('answers the next write with %s once, changing nothing', async (_case, answer) => {
    // Set before the first write, which uses it up; the same write sent again then goes through
    // and adds the currency.
    answerNextSuperadminWrite(server.state, answer);
    expect((await post('superadmin', 'addCurrency', { name: 'CHF', isActive: true })).body).toEqual(answer);
    const names = () => server.store.list(0, 'globalCurrency').map((currency) => currency.name);
    expect(names()).not.toContain('CHF');
    expect((await post('superadmin', 'addCurrency', { name: 'CHF', isActive: true })).body).toMatchObject({
      name: 'CHF',
    });
    expect(names()).toContain('CHF');
    // The next row of the table expects no CHF after its refused write, so the currency added here
    // must not stay in the store.
    server.store.remove(
      0,
      'globalCurrency',
      server.store.list(0, 'globalCurrency').find((c) => c.name === 'CHF')!.id,
    );
  });
});
