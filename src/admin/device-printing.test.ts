import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrinterBridge } from '../../tests/support/fake-printers';
import { view } from '../../tests/support/status-view';
import { setPrinterBridge } from '../platform/receipt-printers';
import { messageDialog } from '../runtime/interaction/dialogs';
import { deviceTarget, epsonCalls, printHtml, pngImages, type EpsonCall } from './device-printing';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
}));

const PNG = 'data:image/png;base64,';
const text = (value: string, styles: [number, number, number] = [0, 0, 0]): EpsonCall => ({
  kind: 'text',
  text: value,
  styles,
  end: false,
});
const LF = text('\n');
const SEND: EpsonCall = { kind: 'send', texts: ['\b'] };

describe('printer markup as Epson calls', () => {
  it.each<[string, string, EpsonCall[]]>([
    ['the longer prefix wins', '!ESC|cA!ESC|4CPizza', [text('Pizza', [1, 3, 1]), LF, SEND]],
    [
      'a prefix not followed by the rest of a longer one matches only itself',
      '!ESC|cA!ESC|bCTotal',
      [text('!ESC|bCTotal', [1, 1, 1]), LF, SEND],
    ],
    [
      'the codes of style 5 take style 5, tried before style 6',
      '!ESC|cA!ESC|bC!ESC|uC!ESC|3CTotal',
      [text('Total', [3, 2, 1]), LF, SEND],
    ],
    ['codes in another order match nothing', '!ESC|4C!ESC|cAX', [text('!ESC|4C!ESC|cAX'), LF, SEND]],
    [
      'the five-code prefix',
      '!ESC|rvC!ESC|cA!ESC|bC!ESC|uC!ESC|3CTable 4',
      [text('Table 4', [1, 2, 2]), LF, SEND],
    ],
    [
      '"!SP" and "!XX" also mid-line; no "!LF" is one line',
      'Soup!SPx!SP2!XX!XX',
      [text('Soup x 2'), LF, SEND],
    ],
    [
      'QR code lines are left out, line feed and all',
      'Head!LF!ESCqrcode:https://guest/join!LFTail',
      [text('Head'), LF, text('Tail'), LF, SEND],
    ],
  ])('%s', (_case, markup, calls) => {
    expect(epsonCalls(markup)).toEqual(calls);
  });

  it('prints two concatenated PNGs as two images and one closing line feed with the end flag', () => {
    const two = `${PNG}AAAA${PNG}BBBB`;
    expect(pngImages(two)).toEqual([`${PNG}AAAA`, `${PNG}BBBB`]);
    expect(epsonCalls(two)).toEqual([
      { kind: 'image', png: `${PNG}AAAA` },
      { kind: 'image', png: `${PNG}BBBB` },
      { kind: 'text', text: '\n', styles: [0, 0, 0], end: true },
    ]);
  });

  it('reads the target up to a second "/"', () => {
    expect(deviceTarget('epson/TCP:10.0.0.5')).toBe('TCP:10.0.0.5');
    expect(deviceTarget('bt/00:11:22/extra')).toBe('00:11:22');
  });
});

describe('printing on the device’s receipt printers', () => {
  let fake: FakePrinterBridge;

  beforeEach(() => {
    view.status = { restaurant_printers: [{ id: 3, name: 'local', format: 'pos' }] } as typeof view.status;
    fake = new FakePrinterBridge();
    setPrinterBridge(fake.bridge());
    vi.mocked(messageDialog).mockClear();
  });
  afterEach(() => {
    setPrinterBridge(null);
    vi.useRealTimers();
  });

  const job = (target: string, line: string) => [
    'disconnect',
    `connect ${target} TM-T20`,
    `text ${JSON.stringify(line)} 0,0,0`,
    'text "\\n" 0,0,0',
    'send ["\\b"]',
  ];

  it('prints the parts of one answer strictly one after the other', async () => {
    await Promise.all(['one', 'two', 'three'].map((part) => printHtml(part, 'epson/T1')));
    expect(fake.calls).toEqual([...job('T1', 'one'), ...job('T1', 'two'), ...job('T1', 'three')]);
  });

  it('shows a failed connection as text, drops that job and still prints the next', async () => {
    fake.answers.connect = [new Error('<b>offline</b>'), 'ok'];
    const results = await Promise.all([printHtml('first', 'epson/T1'), printHtml('second', 'epson/T1')]);
    // The caller learns which job never printed.
    expect(results).toEqual([false, true]);
    expect(messageDialog).toHaveBeenCalledWith(expect.any(String), {
      kind: 'text',
      text: 'Error: <b>offline</b>',
    });
    expect(fake.calls).toEqual(['disconnect', 'connect T1 TM-T20', ...job('T1', 'second')]);
  });

  it('frees the queue after 30 s when the printer never answers', async () => {
    vi.useFakeTimers();
    fake.answers.connect = ['hang', 'ok'];
    const first = printHtml('lost', 'epson/T1');
    const second = printHtml('kept', 'epson/T1');
    await vi.advanceTimersByTimeAsync(29999);
    expect(fake.calls).toEqual(['disconnect', 'connect T1 TM-T20']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(fake.calls.slice(2)).toEqual(job('T1', 'kept'));
  });

  it('prints images only on a Bluetooth printer, each with the address and 30000 ms', async () => {
    expect(await printHtml('!ESC|cAMarkup', 'bt/00:11')).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(await printHtml(`${PNG}AAAAAAAA${PNG}BBBBBBBB`, 'bt/00:11')).toBe(true);
    expect(fake.calls).toEqual(['bt 00:11 AAAAAAAA 30000', 'bt 00:11 BBBBBBBB 30000']);
  });

  it.each([
    ['a restaurant printer id, with a "pos" local printer', 7, 'pos'],
    ['a device printer id when the local printer prints in the page', 'epson/T1', 'html'],
  ])('takes the page’s print for %s', async (_case, id, format) => {
    view.status = { restaurant_printers: [{ id: 3, name: 'local', format }] } as typeof view.status;
    await printHtml('ticket', id);
    expect(fake.calls).toEqual([]);
  });
});
