/*
 * Drives `buildTakeAwaySwitches` against a small page, a status built for each test and a
 * transport that records requests and gives a preset answer. A test puts the settings in place,
 * builds, then flushes so that pending answers arrive; a check made between a change and its flush
 * sees the state before the answer. The hook before each test renews the page, the transport and
 * the start flag, because a build leaves traces in all three. The inner block adds made-up
 * geometry for the placement tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { admin_local_en as staffEnglish } from '../langs/staff/en';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import { resetTableLayout, tableLayout } from '../orders/table-layout-slot';
import { buildTakeAwaySwitches, type TakeAwayFeature } from './platform-switches';
import { flush } from '../../tests/support/flush';

let transport: RecordingTransport;

interface Features {
  pickup?: Record<string, unknown>;
  homedelivery?: Record<string, unknown>;
  wolt?: Record<string, unknown>;
}

/**
 * Overrides are spread over the defaults key by key, so a test that passes `places` replaces the
 * whole list. The returned features are the same objects the status holds, which lets a test read
 * the flags a switch writes back.
 */
function settings(features: Features): Record<string, Record<string, unknown>> {
  const status = {
    restaurant_id: 5,
    restaurant_settings: {
      'enabled-features': {
        pickup: { enabled: true, 'table-number': 30, webshop: false, ...features.pickup },
        homedelivery: { enabled: true, 'table-number': '31', webshop: true, ...features.homedelivery },
        wolt: {
          enabled: true,
          places: [
            { name: 'Buda', enabled: true, closed: false, restaurantId: 'b' },
            { name: 'Pest', enabled: true, closed: true, restaurantId: 'p' },
          ],
          ...features.wolt,
        },
      },
    },
  };
  auth.myStatus = status as never;
  return status.restaurant_settings['enabled-features'] as Record<string, Record<string, unknown>>;
}

function build(): void {
  const table = (number: number) =>
    [...document.querySelectorAll('g.dorvik-table')].find((g) => g.id === String(number)) ?? null;
  const list: [TakeAwayFeature, Element | null][] = [
    ['homedelivery', table(31)],
    ['pickup', table(30)],
  ];
  buildTakeAwaySwitches(list);
}

const platformTexts = () =>
  [...document.querySelectorAll('.platforms .wolt-switch')].map((block) => block.textContent);

/**
 * Assigning `checked` fires no event by itself, so the change event is dispatched by hand.
 */
function uncheck(box: HTMLInputElement): void {
  box.checked = false;
  box.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'en' }));
  bindTexts({ local: {}, admin_local: staffEnglish as never });
  resetTableLayout();
  // Each test begins as after a start: the test for sending once expects this flag to be true when
  // the places have been told.
  tableLayout.platformOpenUpdated = false;
  auth.device = { platform: 'browser' } as never;
  document.body.innerHTML =
    '<div id="floorplan-main"><div class="platforms"></div><div id="c"><svg>' +
    '<g><g><g class="dorvik-table" id="30"><rect/></g></g></g>' +
    '<g><g><g class="dorvik-table" id="31"><rect/></g></g></g></svg></div></div>';
  transport = new RecordingTransport();
  transport.answer = () => ({});
  useAdminTransport(transport);
});

afterEach(() => {
  useAdminTransport();
  vi.useRealTimers();
});

describe('the take-away switches', () => {
  it('builds the webshop switch of a feature with a webshop only, and the platform switches beside', async () => {
    settings({});
    build();
    await flush();
    expect(document.getElementById('homedelivery-switch')!.textContent).toBe('open');
    // Pickup is enabled but its `webshop` is false, so it gets no switch.
    expect(document.getElementById('pickup-switch')).toBeNull();
    expect(platformTexts()).toEqual(['Buda -open', 'Pest -Closed']);
    expect(document.querySelector('.platforms .state.closed')!.textContent).toBe('Closed');
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.platforms input')];
    expect(boxes.map((box) => box.checked)).toEqual([true, false]);
  });

  it('names a place only beside another, and leaves out places not enabled or without an id', async () => {
    settings({
      wolt: {
        places: [
          { name: 'Buda', enabled: true, restaurantId: 'b' },
          { name: 'Óbuda', enabled: false, restaurantId: 'o' },
          { name: 'Pest', enabled: true, restaurantId: '' },
        ],
      },
    });
    build();
    await flush();
    expect(platformTexts()).toEqual(['open']);
    settings({ wolt: { enabled: false } });
    build();
    // Read without a flush: the build itself must clear the block left by the one before.
    expect(platformTexts()).toEqual([]);
  });

  it('sends each place its state once after a start, and shows later passes at once', async () => {
    settings({});
    build();
    // The second build runs while the first one's requests are still unanswered and the third
    // after them; neither may repeat a request. The last path part is the opposite of `closed`:
    // true for Buda, false for Pest.
    build();
    await flush();
    build();
    await flush();
    expect(transport.paths).toEqual([
      'integration/wolt/5/remoteId/b/availability/true',
      'integration/wolt/5/remoteId/p/availability/false',
    ]);
    expect(transport.requests.every((request) => request.modal === false)).toBe(true);
    expect(tableLayout.platformOpenUpdated).toBe(true);
  });

  it('closes the home delivery with exactly its flag, and shows it once the server took it', async () => {
    const features = settings({});
    build();
    uncheck(document.querySelector<HTMLInputElement>('#homedelivery-switch input')!);
    // The page still says open although the box is unchecked: the text waits for the server's
    // answer.
    expect(document.getElementById('homedelivery-switch')!.textContent).toBe('open');
    await flush();
    const put = transport.requests.find((request) => request.method === 'PUT')!;
    expect(put.path).toBe('restaurantService/5/settings');
    // Comparing the text of the body makes any additional key fail the test, so no other setting
    // travels with the flag.
    expect(JSON.stringify(put.body)).toBe('{"enabled-features":{"homedelivery":{"closed":true}}}');
    expect(document.getElementById('homedelivery-switch')!.textContent).toBe('Closed');
    expect(features.homedelivery.closed).toBe(true);
  });

  it('puts a switch back when the server refuses the change', async () => {
    const features = settings({});
    build();
    // Lets the first availability requests succeed before the answer becomes 503, so the failures
    // below belong to the two switches.
    await flush();
    transport.answer = () => httpFailure(503);
    const webshop = document.querySelector<HTMLInputElement>('#homedelivery-switch input')!;
    uncheck(webshop);
    const buda = document.querySelector<HTMLInputElement>('.platforms input')!;
    uncheck(buda);
    await flush();
    expect(webshop.checked).toBe(true);
    // The webshop flag was never set and must stay absent, whereas Buda's began as false and must
    // return to it.
    expect(features.homedelivery.closed).toBeUndefined();
    expect(document.getElementById('homedelivery-switch')!.textContent).toBe('open');
    expect(buda.checked).toBe(true);
    expect((features.wolt.places as { closed?: boolean }[])[0].closed).toBe(false);
    expect(platformTexts()[0]).toBe('Buda -open');
  });

  describe('places the webshop switch above its table, and again only where something it stands by moved', () => {
    // The page's geometry: a table's box from its data attributes, a switch's from its style.
    const tableAt: Record<string, { left: number; top: number }> = {};
    beforeEach(() => {
      Object.assign(tableAt, { 30: { left: 500, top: 100 }, 31: { left: 100, top: 300 } });
      const size = (name: 'clientWidth' | 'clientHeight' | 'offsetWidth' | 'offsetHeight', value: number) =>
        vi.spyOn(HTMLElement.prototype, name, 'get').mockReturnValue(value);
      size('clientWidth', 800);
      size('clientHeight', 600);
      size('offsetWidth', 60);
      size('offsetHeight', 20);
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        // A table's wrapper answers with the box of its table, so measuring either gives the same
        // place.
        const table = this.matches('g.dorvik-table') ? this : this.querySelector(':scope > g.dorvik-table');
        const at = table ? tableAt[table.id] : undefined;
        if (at) return new DOMRect(at.left, at.top, 80, 60);
        const style = (this as HTMLElement).style;
        // A switch's box follows the position written in its style, so a later pass measures where
        // the earlier one put it.
        if (this.id.endsWith('-switch'))
          return new DOMRect(parseFloat(style.left) || 0, parseFloat(style.top) || 0, 60, 20);
        return new DOMRect(0, 0, 800, 600);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    // Looked up anew on each call, since a pass may replace the element.
    const place = () => {
      const element = document.getElementById('homedelivery-switch')!;
      return [element.style.left, element.style.top];
    };
    // The expected top is the table's top less the switch's height of 20 and a gap of 2: 300 - 20
    // - 2 = 278, and 378 once the table is at 400.
    const cases: { name: string; change: () => void; at: string[] }[] = [
      { name: 'nothing moved', change: () => undefined, at: ['100px', '278px'] },
      {
        name: 'its table moved',
        change: () => (tableAt[31] = { left: 200, top: 400 }),
        at: ['200px', '378px'],
      },
      {
        name: 'the switch drawn anew in another language',
        change: () => bindTexts({ local: {}, admin_local: { ...staffEnglish, opened: 'nyitva' } as never }),
        at: ['100px', '278px'],
      },
    ];
    it.each(cases)('$name', async ({ change, at }) => {
      settings({});
      build();
      await flush();
      expect(place()).toEqual(['100px', '278px']);
      change();
      build();
      expect(place()).toEqual(at);
    });
  });

  it('builds nothing and sends nothing in a device application', async () => {
    settings({});
    // Overrides the browser platform set before each test; with settings that would otherwise give
    // switches, none may appear.
    auth.device = { platform: 'Android' } as never;
    build();
    await flush();
    expect(document.querySelectorAll('#floorplan-main input')).toHaveLength(0);
    expect(transport.paths).toEqual([]);
  });
});
