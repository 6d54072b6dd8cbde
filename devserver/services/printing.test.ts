/*
 * Runs the printer relay against a live dev server: requests go over HTTP with a waiter's cookies,
 * and the jobs they leave are read in process from the same store. Jobs pile up from test to test,
 * so a test looks at the last job or compares counts and never expects an exact list. Occupations
 * and orders are reached through `Dining` on that store, and a printer's new state is set by a
 * direct call and then read back over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../../tests/support/devserver';
import type { EntityRecord } from '../db';
import { Dining } from '../dining';
import { printJobs, setPrinterStatus } from './printing';

let server: RunningDevServer;
let waiter: CookieJar;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  waiter = (await signIn(server, 'waiter@dorvik.local')).jar;
});
afterAll(async () => {
  await server.stop();
});

const api = (path: string) => `${server.url}/dorvik.server/${path}`;
/**
 * Looks the printer up by its seeded name, so no test relies on a fixed id. It works only after
 * `beforeAll` has set the server.
 */
const printer = (name: string) =>
  server.store.list<EntityRecord & { name: string }>(r, 'printer').find((p) => p.name === name)!;

describe('the printer service relay', () => {
  it('renders a report for "local" and keeps the job of any other printer', async () => {
    // The inner `query` value decodes to `t=1 <b>`, which the page must show escaped.
    // `daily-closing` is not the `dailyClosing` the service has a layout for, so this takes the
    // plain fallback page that shows the report's name and query.
    const query = 'report=daily-closing&format=html&lang=en&query=t%3D1%20%3Cb%3E&messageId=m1';
    const local = await waiter.fetch(api(`printerServerClient/${r}/printBirtReport/local?${query}`), {
      method: 'POST',
      headers: { 'Content-Type': 'text/html' },
      body: '<doc/>',
    });
    expect(await local.text()).toContain('t=1 &lt;b&gt;');
    const bar = await waiter.fetch(api(`printerServerClient/${r}/printBirtReport/Bar%20printer?${query}`), {
      method: 'POST',
      headers: { 'Content-Type': 'text/html' },
      body: '<doc/>',
    });
    // A printer other than "local" gets an empty answer; the kept job is the only trace of the
    // report.
    expect(await bar.text()).toBe('');
    expect(printJobs(server.store, r).at(-1)).toMatchObject({
      kind: 'report',
      printer: 'Bar printer',
      xml: '<doc/>',
    });
  });

  // The ids are functions because this table is built before `beforeAll` runs, when there is no
  // store to search yet. 999 stands for an id no printer has.
  it.each([
    ['the printer "local": the receipt itself', () => printer('local').id, /<table>/],
    ['a server printer: printed', () => printer('Kitchen printer').id, /^\{"success":"true"\}$/],
    ['an unknown printer: refused', () => 999, /"error"/],
  ])('answers an invoice on %s', async (_case, id, answer) => {
    // The path parts 1, 7 and 2 are the occupation, table and guest. The service only copies them
    // into the page or the job, so they need not exist.
    const response = await waiter.fetch(
      api(`printerServerClient/${r}/getInvoiceXML/1/7/2?printer=${id()}&lang=en&copy=1`),
    );
    expect(await response.text()).toMatch(answer);
    // A reprint chooses its printer by the same rule as a first invoice, so one pattern fits both
    // answers.
    const again = await waiter.fetch(
      api(`printerServerClient/${r}/reprintInvoice/5?printer=${id()}&lang=en`),
    );
    expect(await again.text()).toMatch(answer);
  });

  it('renders the daily closing for "local" as a readable page of its record, escaped, and keeps the job', async () => {
    // Covers the three shapes an element can take: plain text, a list entry with fields of its
    // own, and an empty self-closing element. The cashier's name carries entities, to show that
    // they are decoded once and escaped once; a missed decoding would show `&amp;amp;` in the
    // page.
    const xml =
      '<?xml version="1.0" encoding="utf-8"?><root><date>2026-05-10</date><paid>12 000</paid>' +
      '<payments><cashier>Kis &amp; Co &lt;b&gt;</cashier><amount>12 000</amount></payments><deliveries/></root>';
    const query = 'report=dailyClosing&format=html&lang=en&query=q&messageId=dailyClosing_31';
    const page = await waiter.fetch(api(`printerServerClient/${r}/printBirtReport/local?${query}`), {
      method: 'POST',
      headers: { 'Content-Type': 'text/html' },
      body: xml,
    });
    expect(await page.text()).toBe(
      '<html><body><table><tr><th>date</th><td>2026-05-10</td></tr><tr><th>paid</th><td>12 000</td></tr>' +
        '<tr><th>payments</th><td>cashier: Kis &amp; Co &lt;b&gt;, amount: 12 000</td></tr>' +
        '<tr><th>deliveries</th><td></td></tr></table></body></html>',
    );
    // The job keeps the document as it was sent, not the rendered page.
    expect(printJobs(server.store, r).at(-1)).toMatchObject({ kind: 'report', report: 'dailyClosing', xml });
  });

  it('renders the table slip for "local" from its document, and keeps that job too', async () => {
    // The caption decodes to `!ESC|4CWindow <b>!LF`; taking the codes out leaves `Window <b>`,
    // which is escaped again for its cell. The `qrcode` text is decoded too, but goes into the
    // page as markup, since it is the drawn code itself.
    const xml =
      '<?xml version="1.0" encoding="utf-8"?><top><text>!ESC|4CWindow &lt;b&gt;!LF</text><text>Scan</text>' +
      '<qrcode>&lt;div style=&quot;width:1px;&quot;&gt;.&lt;/div&gt;</qrcode></top>';
    const query = 'report=join-table&format=html&lang=en&query=url%3Dx&messageId=join-table-1-5';
    const page = await waiter.fetch(api(`printerServerClient/${r}/printBirtReport/local?${query}`), {
      method: 'POST',
      headers: { 'Content-Type': 'text/html' },
      body: xml,
    });
    expect(await page.text()).toBe(
      '<html><body><table><tr><td>Window &lt;b&gt;</td></tr><tr><td>Scan</td></tr></table>' +
        '<div class="qrcode"><div style="width:1px;">.</div></div></body></html>',
    );
    expect(printJobs(server.store, r).at(-1)).toMatchObject({
      kind: 'report',
      printer: 'local',
      report: 'join-table',
      messageId: 'join-table-1-5',
      xml,
    });
  });

  // A message job keeps the printer as the text from the path, so the numeric id is compared as a
  // string.
  const kitchen = () => String(printer('Kitchen printer').id);
  // The columns are the path segment, the body sent, the expected answer, and the printer the job
  // should name, where `undefined` means no job may be kept. In the device printer's id the slash
  // is encoded, or the path would split it in two; not being a number, that id is not looked up
  // among the restaurant's printers.
  it.each<[string, string | (() => string), unknown, unknown, unknown]>([
    ['keeps a message for a restaurant printer', kitchen, { text: 'Serve it!LF' }, {}, kitchen],
    [
      'keeps one for a device printer, its id one segment',
      'epson%2F10.0.0.7',
      { text: 'x' },
      {},
      'epson/10.0.0.7',
    ],
    ['refuses a message without text', kitchen, {}, { error: expect.any(String) }, undefined],
    ['refuses an unknown restaurant printer', '999', { text: 'x' }, { error: expect.any(String) }, undefined],
  ])('printerMessage %s', async (_case, segment, body, answer, kept) => {
    // Earlier tests have left jobs behind, so a refusal is proved by an unchanged count.
    const before = printJobs(server.store, r).length;
    const path = typeof segment === 'function' ? segment() : segment;
    const response = await waiter.fetch(api(`printerServerClient/${r}/printerMessage/${path}`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(await response.json()).toEqual(answer);
    const jobs = printJobs(server.store, r);
    if (kept === undefined) expect(jobs).toHaveLength(before);
    else {
      const printerId = typeof kept === 'function' ? (kept as () => string)() : kept;
      expect(jobs.at(-1)).toMatchObject({ kind: 'message', printer: printerId, ...(body as object) });
    }
  });

  it('gives every occupation its own URL-safe guest token, the seeded ones too', () => {
    const dining = new Dining(server.store, r);
    const tokens = dining.occupations().map((occupation) => occupation.qrToken);
    // With a single occupation the uniqueness check below would pass whatever the tokens were.
    expect(tokens.length).toBeGreaterThan(1);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    const table4 = dining.occupations().find((o) => dining.linkAt(o, 4));
    const guests = dining.guests(table4!.id);
    // The first pays for himself (0, as the server answers a self-payer), the second through him.
    expect(guests.map((g) => g.payingMateId)).toEqual([0, guests[0].id]);
  });

  it('marks orders printed without a restaurant in the path', async () => {
    const d = new Dining(server.store, r);
    // The test makes its own occupation and order, so it does not depend on what the seed has
    // ordered.
    const occupation = d.occupy(d.tables()[0]);
    const order = d.addOrder({ tableOccupationId: occupation.id, menuItem: { id: 1 } });
    // With no restaurant in the path, the service searches the session's chosen restaurant, or
    // else those the user has a right on.
    const response = await waiter.fetch(api(`printerServerClient/ordersPrinted?orderIds=${order.id}`));
    expect(await response.json()).toEqual({});
    expect(d.order(order.id)).toMatchObject({ printed: true });
  });

  it('tells the screens when a printer reports a new state', async () => {
    // The spy still calls the real `publish`, and has to be in place before the status changes.
    const publish = vi.spyOn(server.push, 'publish');
    const kitchen = printer('Kitchen printer');
    setPrinterStatus(server.store, server.push, r, kitchen.id, { status: 'out-of-paper' });
    expect(publish).toHaveBeenCalledWith(
      { Restaurant: r, Printer: kitchen.id },
      { type: 'refresh', message: 'printer status changed' },
    );
    const status = await waiter.fetch(api(`adminService/${r}/getPrintersStatus`));
    const body = (await status.json()) as { restaurant_printers: { id: number; status: string }[] };
    // The patch carried only `status`, so the seeded `connectedPrinter` must still be there.
    expect(body.restaurant_printers.find((p) => p.id === kitchen.id)).toMatchObject({
      status: 'out-of-paper',
      connectedPrinter: 'TM-T20 kitchen',
    });
  });
});
