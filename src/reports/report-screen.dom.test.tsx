/*
 * Mounts the report viewer in a real React root and follows it from request to answer, frame and
 * busy overlay. Report generation is replaced by promises that each test resolves by hand, so
 * answers can arrive late or out of order. The overlay count lives outside the component, and the
 * tests read it to see that each opened overlay is closed again.
 */
import { translationSets } from '../langs/every-language';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../tests/support/flush';
import { generateReport } from '../admin/reports';
import { loadTranslations, setTranslationLocale } from '../langs/translate';
import { getAjaxCallCount } from '../runtime/transport/busy-overlay';
import type { MyStatus } from '../types/my-status';
import ReportScreen, { frameAddress } from './report-screen';

vi.mock('../shell/headers/screen-header', () => ({
  BackButton: () => <button type="button">back</button>,
  RestaurantChooser: () => null,
  LanguageChooser: () => null,
  UserImage: () => null,
}));
/**
 * `vi.mock` factories run before the module's own constants exist, so the list must be hoisted
 * with them. Resolvers are stored in request order: `answers[0]` settles the first request.
 */
const answers = vi.hoisted(() => [] as ((text: string) => void)[]);
vi.mock('../admin/reports', () => ({
  generateReport: vi.fn(() => new Promise<string>((resolve) => answers.push(resolve))),
}));

let root: Root;
let host: HTMLElement;
const status = (restaurant_id: number) => ({ restaurant_id }) as unknown as MyStatus;
/**
 * Drawing again into the same root updates the mounted screen instead of mounting a new one, which
 * is how a changed restaurant reaches it.
 */
const draw = async (myStatus: MyStatus | undefined, report = 'traffic') => {
  await act(async () => root.render(<ReportScreen myStatus={myStatus} match={{ params: { report } }} />));
};
const frame = () => host.querySelector('iframe');

beforeEach(() => {
  loadTranslations(translationSets);
  setTranslationLocale('en');
  // Emptied in place, because the mock keeps pushing into this same array.
  answers.length = 0;
  vi.mocked(generateReport).mockClear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

describe('the report viewer', () => {
  // Both statuses are new objects but give the same key, "5/traffic", so the second draw asks
  // nothing.
  it('asks nothing without a restaurant, then once as soon as the status names one, and titles the report', async () => {
    await draw(undefined);
    expect(generateReport).not.toHaveBeenCalled();
    expect(host.innerHTML).toBe('');
    await draw(status(5));
    await draw(status(5));
    expect(vi.mocked(generateReport).mock.calls).toEqual([['traffic']]);
    expect(host.querySelector('.myTitle')!.textContent).toBe('Traffic');
  });

  it('shows an http answer in a frame without scripts, with the overlay until it loads', async () => {
    await draw(status(5));
    await act(async () => answers[0]('https://printer.test/report/1'));
    expect(frame()).toMatchObject({ title: 'result', src: 'https://printer.test/report/1' });
    expect(frame()!.getAttribute('sandbox')).toBe('allow-same-origin');
    // The overlay opens when the frame is attached, not when the report is requested, and the load
    // event brings the count from 1 back to 0.
    expect(getAjaxCallCount()).toBe(1);
    await act(async () => frame()!.dispatchEvent(new Event('load')));
    expect(getAjaxCallCount()).toBe(0);
  });

  // The first two parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw. Without a frame the overlay is never opened.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['not an address']])(
    'draws no frame for the answer %s',
    async (answer) => {
      await draw(status(5));
      await act(async () => answers[0](answer));
      expect(frame()).toBeNull();
      expect(frameAddress(answer)).toBeNull();
      expect(getAjaxCallCount()).toBe(0);
    },
  );

  it('leaves no overlay when the screen ends before the frame loaded', async () => {
    await draw(status(5));
    await act(async () => answers[0]('https://printer.test/report/1'));
    expect(getAjaxCallCount()).toBe(1);
    await act(async () => root.unmount());
    expect(getAjaxCallCount()).toBe(0);
    // `afterEach` unmounts whatever `root` holds, so the root already unmounted here is replaced
    // by a fresh one.
    root = createRoot(host);
  });

  it("shows the new restaurant's report even when the old answer comes last", async () => {
    await draw(status(5));
    await draw(status(6));
    expect(generateReport).toHaveBeenCalledTimes(2);
    // The answers are settled in reverse. The older one carries request number 1 while the screen
    // is at 2, so it is dropped and the frame keeps restaurant 6.
    await act(async () => answers[1]('https://printer.test/report/6'));
    await act(async () => answers[0]('https://printer.test/report/5'));
    await flush(2);
    expect(frame()!.src).toBe('https://printer.test/report/6');
    await act(async () => frame()!.dispatchEvent(new Event('load')));
    expect(getAjaxCallCount()).toBe(0);
  });
});
