/*
 * Checks `getcashregisterqrcode` from the outside by comparing the text it resolves for a register
 * type with literal strings. Before each test a status, the staff texts and a recording transport
 * are put in place, so settings, payment methods and compression requests are under the test's
 * control. `text()` fills in a worked receipt, and a test overrides just the parts it is about.
 * The last group switches the page profile, which swaps in the older pair of encoders, and
 * switches it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../../tests/support/admin-transport';
import { view } from '../../../tests/support/status-view';
import { useAdminTransport } from '../../admin/request';
import { config } from '../../config';
import { bindTexts } from '../../runtime/text/texts';
import type { ReceiptAmounts, ReceiptLine, ReceiptPayment } from './receipt-common';
import { getcashregisterqrcode } from './register-text';
import { usePaymentPageProfile } from '../page-profile';

// Vitest hoists this above the imports, so code importing the real status view gets the same
// module whose `view` is filled in below.
vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));

/**
 * The ids must match the methods listed in `status()`: `methodType` looks a payment up by id, and
 * an unknown id yields "" and so no code.
 */
const CASH = 1;
const CARD = 2;
const TRANSFER = 3;
const ONLINE = 4;
const P = config.fiscatAddressPrefix;

/**
 * `amount` and `service` are per unit and get multiplied by `count`; `entryOrder`, not the object
 * key, sets the order in texts built through `itemLines`.
 */
const line = (
  name: string,
  vat: number,
  amount: number,
  service: number,
  entryOrder: number,
  count = 1,
): ReceiptLine => ({
  name,
  vat,
  amount,
  count,
  service_amount: service,
  entryOrder,
});
// The worked example: two rates with their service shares, 6820 to pay.
const example = (): ReceiptAmounts => ({
  27: line('Sale 27%', 27, 5000, 500, 0),
  5: line('Sale 5%', 5, 1200, 120, 1),
});
const pay = (type: number, amount: number, currency = 'HUF', exchangeRate = 1): ReceiptPayment => ({
  type,
  amount,
  currency,
  exchangeRate,
});

/**
 * Empty settings leave `register-tip` missing, which counts as on. `rule` is the rounding
 * expression of the base currency.
 */
function status(settings: Record<string, unknown> = {}, rule = '') {
  view.status = {
    restaurant_settings: settings,
    restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: rule },
    restaurant_payment_methods: [
      { method: { id: CASH, type: 'cash' } },
      { method: { id: CARD, type: 'card' } },
      { method: { id: TRANSFER, type: 'transfer' } },
      { method: { id: ONLINE, type: 'online' } },
    ],
  };
}

/**
 * Defaults are evaluated anew on each call, so a cash payment lowered by the tip adjustment does
 * not leak into the next text. With 7000 received for 6820, the 180 over comes off and Fiscat
 * writes 6820.
 */
const text = (
  type: string,
  payments: ReceiptPayment[] = [pay(CASH, 7000)],
  { lines = example(), payable = 6820, rate = 1, serviceVat = false } = {},
) => getcashregisterqrcode(lines, type, payable, payments, rate, serviceVat);

let transport: RecordingTransport;
beforeEach(() => {
  status();
  view.language = 'en';
  bindTexts({ local: {}, admin_local: { fiscat_service_fee: 'Service fee' } });
  transport = new RecordingTransport();
  useAdminTransport(transport);
});
afterEach(() => {
  useAdminTransport();
  vi.restoreAllMocks();
});

/**
 * Items follow `entryOrder`, so 27% (0) precedes 5% (1) although integer-like keys iterate as 5,
 * 27. Service groups are sorted by rate, which puts 5% first there.
 */
const FISCAT_LINES = 'Sale 27% |3|5000|1|Sale 5% |1|1200|1|Service fee 5%|1|120|1|Service fee 27%|3|500|1|';

describe('Fiscat texts', () => {
  // The types differ in small ways: "fiscat2" has one empty head field fewer, "fiscat3" doubles
  // the bar after a line, and `serviceVat` turns the service codes 1 and 3 into 6 and 8 while the
  // item codes stay.
  it.each([
    ['fiscat', false, `${P}AEE|SLD|1||||||4|${FISCAT_LINES}P|6820`],
    [
      'fiscat',
      true,
      `${P}AEE|SLD|1||||||4|Sale 27% |3|5000|1|Sale 5% |1|1200|1|Service fee 5%|6|120|1|Service fee 27%|8|500|1|P|6820`,
    ],
    ['fiscat4', false, `${P}AEE|SLD|1||||||4|${FISCAT_LINES}P|6820`],
    ['fiscat2', false, `${P}AEE|SLD|1|||||4|${FISCAT_LINES}P|6820`],
    [
      'fiscat3',
      false,
      `${P}AEE|SLD|1||||||4|Sale 27% |3|5000|1||Sale 5% |1|1200|1||Service fee 5%|1|120|1||Service fee 27%|3|500|1||P|6820`,
    ],
  ])('%s (serviceVat %s)', async (type, serviceVat, expected) => {
    expect(await text(type, undefined, { serviceVat })).toBe(expected);
  });

  it('"fiscat3a" has the short head, no accents and no blanks at its ends; &nbsp; and "|" in names are blanks', async () => {
    const lines = { 27: line(' Sörös pohár|nagy&nbsp;0,5\u00a0l ', 27, 1000, 0, 0) };
    expect(await text('fiscat3a', [pay(CASH, 1000)], { lines, payable: 1000 })).toBe(
      `${P}AEE|SLD|1|||||1| Soros pohar nagy 0,5 l  |3|1000|1|P|1000`,
    );
  });

  // What was received over `payable` comes off the first cash payment: 7000 + 1000 - 7820 = 180
  // leaves 6820. In the second case 680 off 500 gives -180, which is not above 0 and is not
  // written. 7003 - 185 = 6818 becomes 6820 under the rule of five. A transfer still counts as
  // money received, so its 100 lowers the cash to 6720 although it gets no code itself.
  it.each<[string, ReceiptPayment[], number, string, string]>([
    [
      'register tip: cash gives way to the card',
      [pay(CASH, 7000), pay(CARD, 1000)],
      7820,
      '',
      'P|6820|N|1000',
    ],
    [
      'cash no larger than the overpayment is left out',
      [pay(CARD, 7000), pay(CASH, 500)],
      6820,
      '',
      'N|7000',
    ],
    [
      'the lowered cash is rounded by the base rule',
      [pay(CASH, 7003)],
      6818,
      'Math.round(amount/5)*5',
      'P|6820',
    ],
    [
      'EUR cash stays what the drawer took',
      [pay(CASH, 12.5, 'EUR', 400), pay(CARD, 1820)],
      6820,
      '',
      'F|12.5|N|1820',
    ],
    ['EUR cash 20 beside 6820 is not turned into 6820 euros', [pay(CASH, 20, 'EUR', 400)], 6820, '', 'F|20'],
    ['a transfer has no code and is left out', [pay(CASH, 6820), pay(TRANSFER, 100)], 6820, '', 'P|6720'],
  ])('%s', async (_case, payments, payable, rule, ending) => {
    status({}, rule);
    const fiscat = await text('fiscat', payments, { payable });
    expect(fiscat?.endsWith(`|${ending}`)).toBe(true);
    expect(fiscat).not.toMatch(/NaN|Infinity/);
  });

  it('with register-tip off every payment is written as received', async () => {
    status({ 'register-tip': false });
    expect(await text('fiscat', [pay(CASH, 7000), pay(CARD, 1000)], { payable: 7820 })).toMatch(
      /\|P\|7000\|N\|1000$/,
    );
  });

  it('the register tip adjustment changes the caller’s cash payment and nothing else', async () => {
    const payments = [pay(CASH, 7000), pay(CARD, 1000)];
    await text('fiscat', payments, { payable: 7820 });
    expect(payments.map((p) => p.amount)).toEqual([6820, 1000]);
  });
});

describe('the rest rule and lines of amount 0', () => {
  // The free line is dropped together with its service share of 30 before the groups are summed,
  // so no 18% service line appears and the line count stays 4.
  const lines = (): ReceiptAmounts => ({
    27: line('Sale 27%', 27, 5000, 500, 0),
    5: line('Sale 5%', 5, 1200, 120, 1),
    18: line('Free', 18, 0, 30, 2),
  });
  // Lines and service come to 6820. Payable 6818 is 2 less and 6823 is 3 more, so the group of the
  // lowest rate goes from 120 to 118 or 123. At 6815 the difference is exactly 5, outside the
  // strict limit, and nothing moves.
  it.each([
    [6818, 'Service fee 5%|1|118|1|Service fee 27%|3|500|1|'],
    [6815, 'Service fee 5%|1|120|1|Service fee 27%|3|500|1|'],
    [6823, 'Service fee 5%|1|123|1|Service fee 27%|3|500|1|'],
  ])('payable %d', async (payable, services) => {
    const fiscat = await text('fiscat', [pay(CARD, payable)], { lines: lines(), payable });
    expect(fiscat).toContain(`|4|Sale 27% |3|5000|1|Sale 5% |1|1200|1|${services}`);
    expect(fiscat).not.toContain('Free');
  });

  // 5000 + 2 × 1200 = 7400 misses 7401 by 1, within the limit, but without a service group nothing
  // can absorb it.
  it('leaves a difference alone when there is no service line', async () => {
    const lines = { 27: line('Sale 27%', 27, 5000, 0, 0), 5: line('Two soups', 5, 1200, 0, 1, 2) };
    expect(await text('fiscat', [pay(CARD, 7401)], { lines, payable: 7401 })).toBe(
      `${P}AEE|SLD|1||||||2|Sale 27% |3|5000|1|Two soups |1|1200|2|N|7401`,
    );
  });
});

describe('SAM4S and A234 texts', () => {
  it('write the worked example', async () => {
    expect(await text('sam4s')).toBe(
      'PTG|1\\1|Sale 27% ||5000|1|db|5000|C00||\\1|Sale 5% ||1200|1|db|1200|A00||' +
        '\\1|Service fee 5%||120|1|db|120|A00||\\1|Service fee 27%||500|1|db|500|C00||\\6|1|7000\r\n',
    );
    const a234 = await text('a234');
    expect(a234?.split('\r\n')).toEqual([
      'Command=ofr\t1\t0\t0\t',
      'Command=sbt\t\tSale 27%\t\t\t\t\tC\t00\t5000\t1\t0',
      'Command=sbt\t\tSale 5%\t\t\t\t\tA\t00\t1200\t1\t0',
      'Command=sbt\t\tService fee 5%\t\t\t\t\tA\t00\t120\t1\t0',
      'Command=sbt\t\tService fee 27%\t\t\t\t\tC\t00\t500\t1\t0',
      'command=pmt\t\t\tP\t7000',
      'command=cfr',
    ]);
    expect(encodeURIComponent(a234!.split('\r\n')[0].slice(8))).toBe('ofr%091%090%090%09');
  });

  // Payable 7820 is 1000 away from the lines, too far for the rest rule, so the service amounts
  // stay. With the online payment left out, SAM4S ends on the closing bars of the last service
  // record, while A234 writes it under the card's N.
  it.each([
    [
      'the register tip is not taken off',
      [pay(CASH, 7000), pay(CARD, 1000)],
      '\\6|1|7000|\\6|2|1000\r\n',
      ['P\t7000', 'N\t1000'],
    ],
    ['EUR cash to two decimals', [pay(CASH, 12.5, 'EUR', 400)], '\\6|1|12.5\r\n', ['F0\t12.5']],
    ['online has no SAM4S code', [pay(ONLINE, 7820)], '||\r\n', ['N\t7820']],
  ])('%s', async (_case, payments, sam4sEnd, a234Payments) => {
    expect((await text('sam4s', payments, { payable: 7820 }))?.endsWith(sam4sEnd)).toBe(true);
    const a234 = (await text('a234', payments, { payable: 7820 }))!.split('\r\n');
    // The filter is case-sensitive and so skips the `Command=` lines; `command=pmt` with its three
    // tabs is 14 characters, leaving code and amount.
    expect(a234.filter((l) => l.startsWith('command=pmt')).map((l) => l.slice(14))).toEqual(a234Payments);
  });

  it('SAM4S rounds other payments by the base rule; A234 names lose tabs and line breaks', async () => {
    status({}, 'Math.round(amount/5)*5');
    expect(await text('sam4s', [pay(CARD, 6818)], { payable: 6818 })).toMatch(/\\6\|2\|6820\r\n$/);
    // Tab, CR and LF each become one blank, hence the two between "of" and "the".
    const lines = { 5: line('Soup\tof\r\nthe day', 5, 1200, 0, 0) };
    expect(await text('a234', [pay(CARD, 1200)], { lines, payable: 1200 })).toContain('\tSoup of  the day\t');
  });
});

describe('EAN-13 texts', () => {
  it('write item lines in key order, amount 0 too, and service groups', async () => {
    // Items of 2 × 1200 and service of 2 × 60 make up the payable 2520, so the rest is 0. The last
    // digit is the EAN-13 check digit: for 240005002400 the weights 1 and 3 give 4 + 3 × 13 = 43,
    // and 7 brings that to 50.
    const lines = { 5: line('Soup', 5, 1200, 60, 0, 2), 27: line('Free', 27, 0, 0, 1) };
    expect(await text('jota_m', [], { lines, payable: 2520 })).toBe(
      '2400050024007\n2400270000003\n2400051001205\n',
    );
    expect((await text('sento', [], { lines, payable: 2520 }))?.split('\n')[0]).toBe('2010000024003');
  });

  // One line that does not fit voids the whole text; it is neither cut short nor skipped.
  it('give no text for fields beyond their width or below 0', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await text('jota_m', [], { lines: { 5: line('Big', 5, 1000000, 0, 0) } })).toBeNull();
    expect(await text('sento', [], { lines: { 5: line('Back', 5, -10, 0, 0) } })).toBeNull();
  });
});

describe('CashCube texts', () => {
  it('send the receipt XML to be compressed and wrap the answer', async () => {
    transport.replies('H4sIcompressed');
    // 8005 received against 7925 is 80 over, so the cash falls to 6920. The transfer's 5 counts in
    // that sum but gets no payment element.
    const payments = [pay(CASH, 7000, 'HUF'), pay(CARD, 1000), pay(TRANSFER, 5)];
    const lines = { ...example(), 18: line('Fish & <chips>', 18, 100, 0, 2) };
    expect(await text('cashcube', payments, { payable: 7925, lines })).toBe(
      'QR0<c><dt>PRINTRECEIPT</dt><d>H4sIcompressed</d><z>true</z></c>\r\n',
    );
    const request = transport.requests[0];
    expect(request).toMatchObject({ method: 'GET', replyType: 'text' });
    // The request path is relative and needs some base to be parsed. `searchParams` also undoes
    // the URL encoding, so only the XML escapes remain to compare.
    const url = new URL(request.path, 'http://x/');
    expect(url.pathname).toMatch(/^\/adminService\/[^/]+\/gzip$/);
    const item = (name: string, price: number, vat: string) =>
      `<item><id></id><itemType>NORMAL</itemType><name>${name}</name><unitPrice>${price}</unitPrice><quantity>1</quantity><unit>1</unit><vat>${vat}</vat><description></description></item>`;
    expect(url.searchParams.get('data')).toBe(
      '<taxableReceipt><items>' +
        item('Sale 27%', 5000, 'C00') +
        item('Sale 5%', 1200, 'A00') +
        item('Fish &amp; &lt;chips&gt;', 100, 'B00') +
        item('Service fee 5%', 120, 'A00') +
        item('Service fee 27%', 500, 'C00') +
        '</items><payments>' +
        '<payment><currency>HUF</currency><method>CASH</method><value>6920</value><exchangeRate>1</exchangeRate></payment>' +
        '<payment><currency>HUF</currency><method>CARD</method><value>1000</value><exchangeRate>1</exchangeRate></payment>' +
        '</payments></taxableReceipt>',
    );
  });

  it.each<[string, ReceiptPayment[], number, string]>([
    [
      'EUR cash with the last rate',
      [pay(CASH, 12.5, 'EUR', 400)],
      400,
      '<payments><payment><currency>EUR</currency><method>CASH</method><value>12.5</value><exchangeRate>400</exchangeRate></payment></payments>',
    ],
    ['a transfer only', [pay(TRANSFER, 6820)], 1, '<payments></payments>'],
  ])('%s', async (_case, payments, rate, xml) => {
    transport.replies('x');
    await text('cashcube', payments, { rate });
    expect(new URL(transport.requests[0].path, 'http://x/').searchParams.get('data')).toContain(xml);
  });
});

describe('no text', () => {
  // The cases are functions because the call has to start after the hooks have set the status and
  // transport, not while this table is built. "constructor" gives no text because encoders are
  // looked up as own properties; a plain index would find the one inherited from `Object`.
  it.each<[string, () => Promise<string | null>]>([
    ['a misspelt register type', () => text('fiskat')],
    ['an inherited name as type', () => text('constructor')],
    [
      'a failed compression',
      () => {
        transport.answer = () => httpFailure(500);
        return text('cashcube');
      },
    ],
    [
      'a compression refused by the server',
      () => {
        // A refusal arrives as an ordinary text reply, so a request that succeeds does not yet
        // mean there is compressed data to wrap.
        transport.replies('{"error":"no data"}');
        return text('cashcube');
      },
    ],
    [
      'a VAT rate without a code',
      () => text('fiscat', undefined, { lines: { 7: line('Odd', 7, 100, 0, 0) } }),
    ],
    ['a payable that is not a number', () => text('fiscat', undefined, { payable: NaN })],
    [
      'a line amount that is not finite',
      () => text('sam4s', undefined, { lines: { 5: line('x', 5, Infinity, 0, 0) } }),
    ],
    ['a payment that is not a number', () => text('a234', [pay(CASH, NaN)])],
  ])('%s resolves null and logs', async (_case, make) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await make()).toBeNull();
    expect(log).toHaveBeenCalled();
  });
});

describe('the older pages’ register texts', () => {
  // Without the reset below, later tests would go on choosing from the older encoders.
  beforeEach(() => usePaymentPageProfile({ standAlonePage: true }));
  afterEach(() => usePaymentPageProfile());

  // Rates 5 and 27 with sums 1200 and 5000; the service shares and names play no part here.
  it.each([
    ['cash', [pay(CASH, 7000)], `${P}AEE|SLD||||||2|5%|1|1200|1|27%|3|5000|1|P`],
    ['card', [pay(CARD, 6200)], `${P}AEE|SLD||||||2|5%|1|1200|1|27%|3|5000|1|N`],
  ])('Fiscat, paid by %s, byte for byte', async (_case, payments, expected) => {
    expect(await text('fiscat', payments)).toBe(expected);
  });

  it('CashCube sends an item per rate named by it and no payments to gzip, and ends without CR LF', async () => {
    transport.answer = () => 'H4sI';
    const result = await text('cashcube');
    expect(result).toBe('QR0<c><dt>PRINTRECEIPT</dt><d>H4sI</d><z>true</z></c>');
    const [request] = transport.requests;
    expect(request).toMatchObject({ method: 'GET', replyType: 'text' });
    const url = new URL(request.path, 'http://x/');
    expect(url.pathname).toMatch(/^\/adminService\/[^/]+\/gzip$/);
    expect([...url.searchParams.keys()]).toEqual(['data']);
    const item = (name: string, price: number, vat: string) =>
      `<item><id></id><itemType>NORMAL</itemType><name>${name}</name><unitPrice>${price}</unitPrice><quantity>1</quantity><unit>1</unit><vat>${vat}</vat><description></description></item>`;
    // `olderLines` sorts by rate and ignores `entryOrder`, so 5% comes first here, unlike in the
    // newer CashCube text.
    expect(url.searchParams.get('data')).toBe(
      `<taxableReceipt><items>${item('5%', 1200, 'A00')}${item('27%', 5000, 'C00')}</items></taxableReceipt>`,
    );
  });

  // The named types have encoders in the full set but not in the older pair. The lookup fails
  // before an encoder runs, hence no request.
  it.each(['sam4s', 'fiscat3', 'a234', ''])('"%s" builds none', async (type) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await text(type)).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});
