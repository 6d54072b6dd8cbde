/*
 * Exercises printing through an iframe in the page, for receipts given as markup and for reports
 * fetched through the admin transport. Each test starts a print, grabs the frame with printFrame
 * while the fake clock stands still, then advances the clock to the print delay and awaits the
 * result. Storage, printer status, transport and page profile are module-wide settings, so they
 * are set up before each test and the profile is reset afterwards. The last group repeats the flow
 * under the stand-alone profile, where the report frame stays in the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { view } from '../../tests/support/status-view';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { FRAME_SANDBOX, printHtml, printPdf } from './device-printing';
import { loadPurifier } from '../runtime/toolkit/purifier';
import { useDataClientProfile } from './page-profile';
import { useAdminTransport } from './request';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/** The print frame, with its window's print stubbed and recording what the frame held. */
function printFrame() {
  // Call this after the frame has been added and before its print delay ends, otherwise there is
  // no window to stub or the real print runs first.
  const frame = document.querySelector<HTMLIFrameElement>('iframe.print-frame');
  if (!frame) throw new Error('no print frame');
  const printed: string[] = [];
  // The markup is copied as a string at the moment of printing, so it can still be checked after
  // the frame has been removed.
  const print = vi.fn(() => void printed.push(frame.contentDocument!.body.innerHTML));
  frame.contentWindow!.print = print;
  return { frame, print, printed };
}

let transport: RecordingTransport;

// The cleaner is fetched with the first print; here it is in before the fake clock starts.
beforeAll(() => loadPurifier());

beforeEach(() => {
  vi.useFakeTimers();
  // The selected restaurant ends up in the report path, as in printerServerClient/5/.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  view.status = { restaurant_printers: [{ id: 3, name: 'local', format: 'html' }] } as typeof view.status;
  transport = new RecordingTransport();
  useAdminTransport(transport);
});
afterEach(() => {
  vi.useRealTimers();
  // Called without options to undo the standAlonePages setting of the last group, which would
  // otherwise carry over into later tests.
  useDataClientProfile();
  document.body.replaceChildren();
});

describe('printing through the page’s print dialog', () => {
  it('writes the receipt cleaned into a frame that runs no scripts, prints 1000 ms later, then removes it', async () => {
    const done = printHtml(
      '<table><tr><td onclick="steal()">Soup</td></tr></table><script>steal()</script><img src=x onerror="alert(1)">',
      7,
    );
    // No waiting is needed here: with the cleaner already loaded, printHtml adds the frame before
    // it returns its promise.
    const { frame, print, printed } = printFrame();
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    const body = frame.contentDocument!.body;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror], [onclick]')).toBeNull();
    expect(body.querySelector('table')!.style.width).toBe('100%');
    expect(body.textContent).toContain('Soup');

    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides; a shorter or a
    // longer one fails.
    await vi.advanceTimersByTimeAsync(999);
    expect(print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(printed).toHaveLength(1);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('printPdf renders on the server with "local" and prints the report 100 ms after it arrived', async () => {
    transport.replies('<table><tr><td>Slip</td></tr></table>');
    const done = printPdf('join-table', 'html', 'en', 'table=4', 'm1', '<x/>');
    // Advancing by 0 ms lets the pending promises settle, so the request is sent and its reply
    // reaches the frame without using up any of the 100 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: 'printerServerClient/5/printBirtReport/local?report=join-table&format=html&lang=en&query=table%3D4&messageId=m1',
    });
    const { print } = printFrame();
    await vi.advanceTimersByTimeAsync(99);
    expect(print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('printPdf without XML fetches the query address itself', async () => {
    transport.replies('<p>Closing</p>');
    // With null in place of the XML, the fourth argument is no longer a query parameter but the
    // path of a GET request.
    const done = printPdf('dailyClosing', 'html', 'en', 'reports/daily?day=1', 'm2', null);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      path: 'reports/daily?day=1',
      replyType: 'text',
    });
    const { printed } = printFrame();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(printed).toEqual(['<p>Closing</p>']);
  });

  it('printPdf on another printer leaves the printing to the printer service', async () => {
    transport.replies('');
    // No clock advance is needed, because without a frame there is no print delay to wait for.
    await printPdf('dailyClosing', 'html', 'en', 'q', 'm3', '<x/>', 'Bar printer');
    expect(transport.paths[0]).toContain('printBirtReport/Bar%20printer?');
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('prints nothing when the report request fails', async () => {
    transport.answer = () => {
      throw new Error('offline');
    };
    // The failure does not reach the caller: the promise still resolves, and no frame is left
    // behind.
    await printPdf('dailyClosing', 'html', 'en', 'q', 'm4', '<x/>');
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('on the stand-alone pages', () => {
  // Runs after the file-level beforeEach, so the profile is added to the same fresh transport and
  // storage.
  beforeEach(() => useDataClientProfile({ standAlonePages: true }));

  it('prints a receipt for a device printer through the cleaned frame too, 1000 ms later', async () => {
    // A "pos" local printer together with a device id like epson/T1 still prints through the page
    // under this profile, and the call reports true.
    view.status = { restaurant_printers: [{ id: 3, name: 'local', format: 'pos' }] } as typeof view.status;
    const done = printHtml('<p>Soup</p><script>steal()</script>', 'epson/T1');
    const { print, printed } = printFrame();
    await vi.advanceTimersByTimeAsync(999);
    expect(print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(printed).toEqual(['<p>Soup</p>']);
  });

  it('prints every report through the one frame it keeps', async () => {
    transport.replies('<p>One</p>', '<p>Two</p>');
    const first = printPdf('join-table', 'html', 'en', 'q', 'm1', '<x/>');
    await vi.advanceTimersByTimeAsync(0);
    const { frame, printed } = printFrame();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    // printFrame is not called again: the stub sits on the window of the kept frame, so the second
    // report lands in the same printed list. A replaced frame would leave only the first entry.
    const second = printPdf('join-table', 'html', 'en', 'q', 'm2', '<x/>');
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(document.querySelector('iframe')).toBe(frame);
    expect(printed).toEqual(['<p>One</p>', '<p>Two</p>']);
  });
});
