/*
 * Drives the page script from its load to its start and its menu loads, with test doubles for
 * storage, network, event streams and clock. A test calls `load` first, because it rebuilds the
 * document and reassigns the shared `rt` and `streams`. After that `loadPageScript` sets the hooks
 * that `ready` and the menu loads use. The menu tests go through `withServer`, which does both
 * steps and scripts the answers, and then through `answered`, which moves the clock until the load
 * can finish.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStreams } from '../../../tests/support/fake-streams';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { chooseLanguageAtLoad, pageLanguageEnv } from '../../langs/languages';
import { standAloneTables } from '../../langs/stand-alone-tables';
import { STAND_ALONE_PROFILE } from '../../runtime/core/page-profile';
import { setDataClient } from '../../runtime/core/slots';
import { useStreamTransport } from '../../runtime/push/event-stream-client';
import {
  flagClass,
  loadPageScript,
  onloadAdminHtml,
  onloadIndexHtml,
  pagePointOfSales,
  ready,
} from './page-script';

/**
 * Read from the real template file, so the dialog test renders the markup the templates hold and
 * not a copy that could drift from it.
 */
const LANGUAGES_PAGE = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', '..', 'templates', 'langs', 'languages.html'),
  'utf8',
);

let rt: TestRuntime;
let streams: FakeStreams;

/**
 * The subscription takes its restaurant from the device store, not from `restaurant_id` here. The
 * three languages cover one flag (hu), several (en) and none (de).
 */
const STATUS = { id: 2, sessionId: 's', restaurant_id: 5, restaurant_languages: ['hu', 'en', 'de'] };

/**
 * Prepares one test: `stored` becomes the device store the script reads, and the stream double is
 * new, so connections are counted from zero.
 */
function load(stored: Record<string, string>): void {
  // The page is parsed into a document of its own and its first template script alone is copied,
  // so the rest of that page's markup stays out of the test.
  document.head.innerHTML = new DOMParser()
    .parseFromString(LANGUAGES_PAGE, 'text/html')
    .head.querySelector('script[type="text/x-template"]')!.outerHTML;
  // The toggle and the menu share the id `language`, so the script tells them apart by tag and
  // class. Replacing the body also drops an earlier test's dialog, which `buildFlagDialog` would
  // otherwise find and leave as it is.
  document.body.innerHTML = `
    <span class="flag-icon"></span>
    <select id="restaurantSelector"></select>
    <button type="button" id="language"></button><div id="language" class="dropdown-menu"></div>`;
  rt = loadTestRuntime({
    document,
    stored,
    profile: STAND_ALONE_PROFILE,
    href: 'https://r.test/Restaurant.app/pages/index_old.html',
  });
  chooseLanguageAtLoad(pageLanguageEnv(), {
    unsupportedFails: true,
    resetCountry: true,
    tables: { en: standAloneTables.en, hu: standAloneTables.hu },
  });
  streams = new FakeStreams();
  useStreamTransport(streams);
}

beforeEach(() => vi.useFakeTimers());

/** The promise's outcome once the scripted network has answered. */
async function answered<T>(promise: Promise<T>): Promise<T> {
  // The clock moves before the promise is awaited: under fake timers, work waiting on a timer
  // would not go on, and the await would hang.
  await vi.advanceTimersByTimeAsync(1000);
  return promise;
}
afterEach(() => {
  useStreamTransport();
  vi.useRealTimers();
});

describe('the page script as a page loads', () => {
  it('forgets the last table, keeps the browser language once, and gives the page a reload', () => {
    // `lang` and `language` differ on purpose, so the value found under `languageSelected` shows
    // which of the two was copied.
    load({
      tableNumberSelected: '4',
      tableOccupationSelected: '9',
      _editTable: 'x',
      lang: 'it',
      language: 'en',
    });
    loadPageScript();
    expect(
      ['tableNumberSelected', 'tableOccupationSelected', '_editTable'].map((key) => rt.storage.getItem(key)),
    ).toEqual([null, null, null]);
    expect(rt.storage.getItem('languageSelected')).toBe('it');
    expect(typeof (rt.window as unknown as { reload?: unknown }).reload).toBe('function');
  });

  it('keeps the chosen till and its sale for a page that asks, but never the open editor', () => {
    load({ tableNumberSelected: '21', tableOccupationSelected: '9', _editTable: 'x' });
    // `keepSelection` spares the table and the occupation, while `_editTable` is outside the kept
    // set and is removed all the same.
    loadPageScript({ keepSelection: true });
    expect(
      ['tableNumberSelected', 'tableOccupationSelected', '_editTable'].map((key) => rt.storage.getItem(key)),
    ).toEqual(['21', '9', null]);
  });

  it.each([
    [{ language: 'hu' }, 'flag-icon-hu'],
    [{ language: 'en', country: 'us' }, 'flag-icon-us'],
  ])('shows the flag of %o as %s', (stored, flag) => {
    // The case's values are written after the load, and a country left in the store is removed.
    // The country wins over the language, so a leftover would hide `hu` in the first case; in the
    // second, `us` beats `en`.
    load({});
    for (const [key, value] of Object.entries(stored)) rt.storage.setItem(key, value);
    rt.storage.removeItem('country');
    if ('country' in stored) rt.storage.setItem('country', stored.country as string);
    expect(flagClass()).toBe(flag);
  });
});

describe('ready', () => {
  it('signed in: flags the icons and runs the page, without waiting for what it starts', async () => {
    load({ id: '2', language: 'hu' });
    // The page's load stays pending until the test settles it. If `ready` awaited the hook, the
    // await below would not return.
    let finishLoad!: () => void;
    const pageLoad = vi.fn(() => new Promise<void>((resolve) => (finishLoad = resolve)));
    loadPageScript({ load: pageLoad });
    await ready();
    expect(pageLoad).toHaveBeenCalledTimes(1);
    expect(document.querySelector('span.flag-icon')!.className).toBe('flag-icon flag-icon-hu');
    finishLoad();
  });

  it('signed out: the log-in at the site root, and the start fails', async () => {
    // No `id` is stored here, unlike in the signed-in test, so the social log-in check rejects.
    // `ready` then navigates and rethrows before it reaches the page's hook.
    load({ language: 'en' });
    const pageLoad = vi.fn();
    loadPageScript({ load: pageLoad });
    await expect(ready()).rejects.toThrow();
    expect(pageLoad).not.toHaveBeenCalled();
    expect(rt.location.href).toBe('/#/login');
  });
});

describe('the menus’ loads', () => {
  // `load` has to come first, since it creates the `rt` that the answers are scripted on. Of the
  // two tables only 21 is marked `pos`, so the filter has something to drop.
  function withServer(restaurant: string) {
    load({ id: '2', language: 'en', restaurantSelected: restaurant });
    rt.http.on('getMyStatus', { body: STATUS });
    const getTables = vi.fn(async () => ({
      restaurantTables: [
        { number: 1, pos: false },
        { number: 21, pos: true },
      ],
    }));
    // The markup in the first name shows whether the selector writes names as text: parsed as
    // HTML, the option's text would lose its `<b>`.
    const getRestaurants = vi.fn(async () => ({
      restaurants: [
        { id: 5, name: 'Bistro <b>' },
        { id: 6, name: 'Corner' },
      ],
    }));
    setDataClient({ getTables, getRestaurants });
    const handler = vi.fn();
    loadPageScript({ serverSideMessageHandler: handler });
    return { getTables, getRestaurants, handler };
  }

  it('onloadIndexHtml: the status once, the restaurant subscribed by its id as text, the points of sale', async () => {
    const { getTables } = withServer('5');
    const status = await answered(onloadIndexHtml());
    expect(status).toEqual(STATUS);
    expect(rt.http.to('getMyStatus')).toHaveLength(1);
    expect(streams.connections).toHaveLength(1);
    // The id is a string in the filter because the script converts the stored value; a number
    // would appear without the inner quotes.
    expect(streams.last.query().get('filter')).toBe('[{"Restaurant":"5"}]');
    expect(getTables).toHaveBeenCalledTimes(1);
    expect(pagePointOfSales().map((table) => table.number)).toEqual([21]);
    // One language button per restaurant language, the toggle the stored one.
    expect(
      [...document.querySelectorAll('.dropdown-menu[id="language"] button')].map((item) => item.textContent),
    ).toEqual(['hu', 'en', 'de']);
    expect(document.querySelector('button#language')!.textContent).toBe('en');
    // The flag dialog: a row per language, no flags for one without countries.
    expect(
      [...document.querySelectorAll('#changeLanguage .languageRow')].map((row) => [
        row.getAttribute('data-language'),
        row.querySelectorAll('button').length,
      ]),
    ).toEqual([
      ['hu', 1],
      ['en', 2],
      ['de', 0],
    ]);
    // The restaurants, named as text, the chosen one selected.
    const options = [...document.querySelectorAll('#restaurantSelector option')] as HTMLOptionElement[];
    expect(options.map((option) => [option.textContent, option.selected])).toEqual([
      ['Bistro <b>', true],
      ['Corner', false],
    ]);
  });

  // A stored `0` counts as no restaurant, so the load empties the list and returns before it asks
  // the data client.
  it('loads no tables and has no points of sale with no restaurant chosen', async () => {
    const { getTables } = withServer('0');
    await answered(onloadIndexHtml());
    expect(getTables).not.toHaveBeenCalled();
    expect(pagePointOfSales()).toEqual([]);
  });

  it('onloadAdminHtml: the status, the subscription and the restaurants, nothing else', async () => {
    const { getTables, getRestaurants } = withServer('5');
    await answered(onloadAdminHtml());
    expect(streams.connections).toHaveLength(1);
    expect(getRestaurants).toHaveBeenCalledTimes(1);
    expect(getTables).not.toHaveBeenCalled();
    expect(document.getElementById('changeLanguage')).toBeNull();
  });

  it('a choice of restaurant is stored, told to the server, and the page starts again', async () => {
    withServer('5');
    await answered(onloadAdminHtml());
    rt.http.on('login/setRestaurant/6', { body: {} });
    const select = document.querySelector<HTMLSelectElement>('#restaurantSelector')!;
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    select.value = '6';
    select.dispatchEvent(new Event('change'));
    // Checked before the clock moves: the choice is stored at once, while the reload waits for the
    // server's answer.
    expect(rt.storage.getItem('restaurantSelected')).toBe('6');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rt.http.to('login/setRestaurant/6')).toHaveLength(1);
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });

  it('a flag of the dialog stores its choice, tells the server and reloads', async () => {
    withServer('5');
    await answered(onloadIndexHtml());
    rt.http.on('login/setLanguage/en', { body: {} });
    // The click bubbles to the dialog's single listener, which finds the button by its
    // `data-country` and reads the country and language from its data attributes.
    document.querySelector<HTMLButtonElement>('#changeLanguage button[data-country="us"]')!.click();
    expect([rt.storage.getItem('country'), rt.storage.getItem('language')]).toEqual(['us', 'en']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rt.http.to('login/setLanguage/en')).toHaveLength(1);
    expect(rt.location.reload).toHaveBeenCalledTimes(1);
  });
});
