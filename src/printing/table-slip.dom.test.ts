import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePrintingPageProfile } from './page-profile';
import * as qrDrawing from './qr-drawing';
import { auth } from '../runtime/core/auth';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { config } from '../config';
import { loadLocalPrinterSettings, getLocalPrinterSettings } from '../admin/printers';
import { useAdminTransport } from '../admin/request';
import { adminFields } from '../admin/state';
import { admin_local_en } from '../langs/staff/en';
import { local_en } from '../langs/guest/en';
import { getTableName } from '../orders/occupation-merge';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { timers } from '../runtime/core/timers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { bindTexts } from '../runtime/text/texts';
import { setPage } from '../runtime/core/environment';
import type { TableMate } from '../types/table-occupation';
import { joinTableUrl, payTableUrl } from './guest-links';
import { qrMatrix, _qrcode } from './qr-drawing';
import { captionLines, payersOfTable, printQRCode, tableSlipXml, withVisibleModules } from './table-slip';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));

const slipPrinter = { id: 3, name: 'Bar printer', format: 'pos', connectedPrinter: 'TM' };
const printer5 = { id: 5, name: 'Front desk', format: 'html', connectedPrinter: 'TM' };
const local = { id: 9, name: 'local', format: 'html' };

function guests(...list: Partial<TableMate>[]): void {
  adminFields.tableMates.length = 0;
  adminFields.tableMatesMap.clear();
  for (const guest of list) {
    const mate = { tableOccupationId: 31, tableNumber: 4, ...guest } as TableMate;
    adminFields.tableMates.push(mate.id);
    adminFields.tableMatesMap.set(Number(mate.id), mate);
  }
}

let transport: RecordingTransport;
const NOW = 1767000000000;

beforeEach(() => {
  useDeviceStorage(
    memoryStorage({
      restaurantSelected: '5',
      tableOccupationSelected: '31',
      tableNumberSelected: '4',
      language: 'en',
    }),
  );
  loadLocalPrinterSettings();
  view.language = 'en';
  view.status = {
    restaurant_global_id: 1005,
    restaurant_languages: ['hu', 'en'],
    restaurant_printers: [slipPrinter, printer5, local],
    restaurant_printer_actions: { printTableSlip: slipPrinter },
    restaurant_tables: [
      { id: 40, number: 4, name: 'Window' },
      { id: 41, number: 12 },
    ],
    restaurant_settings: { 'tables-overview': { 'table-qrcode': 'join' } },
  } as typeof view.status;
  bindTexts({ local: local_en, admin_local: admin_local_en });
  resetOrderListUtil();
  orderListUtil.getTableName = getTableName;
  orderListUtil.tableOccupations = [
    { id: 31, qrToken: 'tok-31', tableMates: [{ id: 700 }, { id: 701 }] } as never,
  ];
  guests({ id: 700 }, { id: 701, payingMateId: 700 });
  transport = new RecordingTransport();
  transport.answer = () => '';
  useAdminTransport(transport);
  vi.spyOn(timers, 'now').mockReturnValue(NOW);
  vi.mocked(messageDialog).mockClear();
  // Served as the client is in use, not from the development port.
  setPage({ location: { href: 'http://localhost:8080/', protocol: 'http:', hash: '', reload() {} } });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPage({});
});

describe('guest links', () => {
  it.each<[string, () => string | undefined, string]>([
    [
      'the join link names restaurant, table, guest and token',
      () => joinTableUrl(700),
      `${config.guestSiteAddress}/map.html?r=1005&t=4&m=700&q=tok-31&a=m`,
    ],
    [
      'the pay link names token and payer',
      () => payTableUrl(700),
      `${config.guestSiteAddress}/tableMatePaying.html?t=tok-31&m=700`,
    ],
  ])('%s', (_case, link, expected) => {
    expect(link()).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['a token with "&" stays one value', 'a&b', 'q=a%26b&a=m'],
    ['a token with "#" stays one value', 'x#y', 'q=x%23y&a=m'],
    ['a usual token is unchanged', 'Zq_9-x', 'q=Zq_9-x&a=m'],
  ])('%s', (_case, token, tail) => {
    orderListUtil.tableOccupations = [{ id: 31, qrToken: token, tableMates: [] } as never];
    expect(joinTableUrl(700)).toMatch(new RegExp(`${tail.replace(/[?&]/g, '\\$&')}$`));
  });

  it('makes no link without a token', () => {
    orderListUtil.tableOccupations = [{ id: 31, tableMates: [] } as never];
    expect([joinTableUrl(700), payTableUrl(700)]).toEqual([undefined, undefined]);
  });

  it.each<[string, string, boolean, string]>([
    ['a slip printed from the development port', 'http://localhost:3000/', true, ':8444/'],
    ['an on-screen code from the development port', 'http://localhost:3000/', false, '/map'],
    ['a slip printed from another port', 'http://localhost:8080/', true, '/map'],
  ])('%s', (_case, href, forSlip, part) => {
    setPage({ location: { href, protocol: 'http:', hash: '', reload() {} } });
    const previous = config.guestSiteAddress;
    config.guestSiteAddress = 'https://guests.example';
    try {
      const link = joinTableUrl(700, forSlip)!;
      expect(
        link.startsWith(part === ':8444/' ? 'https://guests.example:8444/' : 'https://guests.example/'),
      ).toBe(true);
    } finally {
      config.guestSiteAddress = previous;
    }
  });
});

describe('payers and captions', () => {
  it.each<[string, Partial<TableMate>[], number[]]>([
    ['two self-paying guests are two payers', [{ id: 700 }, { id: 701 }], [700, 701]],
    ['one paying for the other is one payer', [{ id: 700 }, { id: 701, payingMateId: 700 }], [700]],
    [
      'paying mate 0 or his own id is himself',
      [
        { id: 700, payingMateId: 0 },
        { id: 701, payingMateId: 701 },
      ],
      [700, 701],
    ],
    ['guests of another occupation do not count', [{ id: 700 }, { id: 702, tableOccupationId: 32 }], [700]],
  ])('%s', (_case, list, payers) => {
    guests(...list);
    expect(payersOfTable(31, 4)).toEqual(payers);
  });

  it.each<[string, string[], string, unknown, string[]]>([
    [
      'the pay text of hu and en in the restaurant’s order, three lines each',
      ['hu', 'en'],
      'scan_to_pay_table',
      4,
      [
        'Szkennelje a telefonjával,',
        'ha látni szeretné a 4. asztal számláját és,',
        'ha online ki szeretné fizetni!',
        'Scan with your phone',
        ' to see the consumption at the table nr. 4.',
        'and to online settle the bill!',
      ],
    ],
    [
      'en and it give only the en lines',
      ['en', 'it'],
      'scan_to_join_table',
      'Window',
      [
        '!LF!ESC|cA!ESC|4CTable Window!LF!LF!ESC|4C!ESC|cAScan and order!LF!ESC|cAand manage your consumption online!',
      ],
    ],
  ])('%s', async (_case, languages, key, table, lines) => {
    view.status!.restaurant_languages = languages;
    await expect(captionLines(key, table)).resolves.toEqual(lines);
  });
});

describe('the drawing and the document', () => {
  it('writes the document byte for byte for a small case', () => {
    expect(tableSlipXml(['A & B', 'C'], '<div style="x;"></div>')).toBe(
      '<?xml version="1.0" encoding="utf-8"?><top><text>A &amp; B</text><text>C</text>' +
        '<qrcode>&lt;div style=&quot;x;&quot;&gt;&lt;/div&gt;</qrcode></top>',
    );
    expect(tableSlipXml([], '')).toBe('<?xml version="1.0" encoding="utf-8"?><top><qrcode></qrcode></top>');
  });

  it('draws one block per dark module, version 15 at level M for a short link, each visible to the renderer', () => {
    const link = 'https://guests.example/map.html?r=1&t=4&m=700&q=tok&a=m';
    const target = document.createElement('div');
    target.append('old');
    _qrcode(target, link, 'Table 4', 200);
    const matrix = qrMatrix(link);
    expect(matrix.version).toBe(15);
    let dark = 0;
    for (let r = 0; r < matrix.size; r++) for (let c = 0; c < matrix.size; c++) if (matrix.dark(r, c)) dark++;
    const tweaked = withVisibleModules(target.innerHTML);
    const modules = tweaked.match(/;color:transparent">\.<\/div>/g) ?? [];
    expect(modules).toHaveLength(dark);
    expect(tweaked).not.toMatch(/"><\/div>/);
    const parsed = new DOMParser().parseFromString(tweaked, 'text/html');
    const blocks = [...parsed.body.querySelectorAll('div')].filter((div) => div.textContent === '.');
    expect(blocks).toHaveLength(dark);
    expect(parsed.body.textContent).toContain('Table 4');
    expect(target.textContent).not.toContain('old');
  });

  it('draws a longer text in the smallest version that holds it', () => {
    expect(qrMatrix('x'.repeat(700)).version).toBeGreaterThan(20);
  });
});

describe('printing the slip', () => {
  const request = () => {
    const sent = transport.requests.at(-1)!;
    const [path, query] = sent.path.split('?');
    return { path, params: Object.fromEntries(new URLSearchParams(query)), body: String(sent.body) };
  };

  it('sends the join slip of the first guest as the report "join-table"', async () => {
    await printQRCode('ignored', 1);
    const { path, params, body } = request();
    const link = `${config.guestSiteAddress}/map.html?r=1005&t=4&m=700&q=tok-31&a=m`;
    expect(path).toBe('printerServerClient/5/printBirtReport/Bar%20printer');
    expect(params).toEqual({
      report: 'join-table',
      format: 'html',
      lang: 'en',
      query: `__parameterPage=false&url=${encodeURIComponent(link)}&target=pos`,
      messageId: `join-table-31-${NOW}`,
    });
    // The query value went out encoded once more.
    expect(transport.requests.at(-1)!.path).toContain(
      `query=${encodeURIComponent('__parameterPage=false&url=')}`,
    );
    const xml = new DOMParser().parseFromString(body, 'application/xml');
    expect([...xml.querySelectorAll('top > text')].map((t) => t.textContent)).toEqual([
      '!ESC|4CWindow asztal!LF!LF!ESC|4C!ESC|cASzkenneld és rendelj!LF!ESC|cAés kövesd a fogyasztásodat a telefonodról!',
      '!LF!ESC|cA!ESC|4CTable Window!LF!LF!ESC|4C!ESC|cAScan and order!LF!ESC|cAand manage your consumption online!',
    ]);
    expect(xml.querySelector('top > qrcode')?.textContent).toContain('color:transparent">.</div>');
  });

  it.each<[string, Partial<TableMate>[], boolean]>([
    ['two self-paying guests: the pay captions, no code', [{ id: 700 }, { id: 701 }], false],
    ['one paying for the other: the payer’s pay link', [{ id: 700 }, { id: 701, payingMateId: 700 }], true],
  ])('pay-only, %s', async (_case, list, code) => {
    view.status!.restaurant_settings = { 'tables-overview': { 'table-qrcode': 'pay-only' } };
    guests(...list);
    await printQRCode();
    const { params, body } = request();
    const xml = new DOMParser().parseFromString(body, 'application/xml');
    expect(xml.querySelectorAll('top > text')).toHaveLength(6);
    expect(params.query).toBe(
      code
        ? `__parameterPage=false&url=${encodeURIComponent(`${config.guestSiteAddress}/tableMatePaying.html?t=tok-31&m=700`)}&target=pos`
        : '__parameterPage=false&url=&target=pos',
    );
    expect(xml.querySelector('top > qrcode')?.textContent !== '').toBe(code);
    if (code) expect(xml.querySelector('top > qrcode')?.textContent).toContain('Scan to pay table Window');
  });

  it.each<[string, Record<string, number | string>, string]>([
    ['a device override naming restaurant printer 5 prints on 5', { pa_printTableSlip: 5 }, 'Front%20desk'],
    ['a device-printer override prints here, on "local"', { pa_printTableSlip: 'epson/10.0.0.7' }, 'local'],
    ['a stale override falls back to the action’s printer', { pa_printTableSlip: 77 }, 'Bar%20printer'],
  ])('%s', async (_case, overrides, name) => {
    Object.assign((getLocalPrinterSettings().printerActions ??= {}), overrides);
    await printQRCode();
    expect(transport.requests[0].path.split('?')[0]).toBe(`printerServerClient/5/printBirtReport/${name}`);
  });

  it.each<[string, () => void, string]>([
    [
      'no printer at all',
      () => {
        view.status!.restaurant_printer_actions = {};
      },
      'No printer configured',
    ],
    [
      'no first guest for a join slip',
      () => {
        orderListUtil.tableOccupations = [{ id: 31, qrToken: 't', tableMates: [] } as never];
      },
      'Failed to generate the QR code!',
    ],
    [
      'an occupation without a token',
      () => {
        orderListUtil.tableOccupations = [{ id: 31, tableMates: [{ id: 700 }] } as never];
      },
      'Failed to generate the QR code!',
    ],
  ])('sends nothing with %s, and says so', async (_case, arrange, message) => {
    arrange();
    await printQRCode();
    expect(transport.requests).toHaveLength(0);
    expect(messageDialog).toHaveBeenCalledWith(expect.any(String), message);
  });
});

describe('the older pages’ table slip', () => {
  beforeEach(() => {
    usePrintingPageProfile({ standAlonePage: true });
    auth.globalserver = 'https://global.test';
  });
  afterEach(() => usePrintingPageProfile());

  it('links the global server, draws at level H and captions the table by its number in the page’s own words', async () => {
    const drawn = vi.spyOn(qrDrawing, '_qrcode');
    await printQRCode();
    const sent = transport.requests.at(-1)!;
    const query = new URLSearchParams(sent.path.split('?')[1]).get('query')!;
    expect(query).toContain(
      encodeURIComponent('https://global.test/Dorvik.app/index.html?r=1005&t=4&m=700&q=tok-31&a=m'),
    );
    expect(drawn.mock.calls[0][4]).toBe('H');
    const xml = new DOMParser().parseFromString(String(sent.body), 'application/xml');
    const lines = [...xml.querySelectorAll('top > text')].map((t) => t.textContent ?? '');
    // The captions of both languages name table 4, not "Window", and carry no printer markup.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join(' ')).not.toContain('Window');
    expect(lines.join(' ')).not.toContain('!ESC');
    expect(lines.join(' ')).toContain('4');
  });

  it('labels the pay slip with the table’s number', async () => {
    view.status!.restaurant_settings = { 'tables-overview': { 'table-qrcode': 'pay-only' } };
    const drawn = vi.spyOn(qrDrawing, '_qrcode');
    await printQRCode();
    expect(drawn.mock.calls[0][1]).toBe('https://global.test/Dorvik.app/tableMatePaying.html?t=tok-31&m=700');
    expect(String(drawn.mock.calls[0][2])).toMatch(/4$/);
  });
});
