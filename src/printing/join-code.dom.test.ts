/*
 * Runs the join-code toggle and the link builders against a hand-built copy of the by-person
 * list's marks. Before each test the shared setup stores a selected table and occupation, gives
 * that occupation a token and draws two payers, 700 and 701. The first group follows which box is
 * open and which guest list is hidden as codes open and close. The second switches the printing
 * profile to the older pages, where a canvas replaces the React view and links lead to the global
 * server, and resets the profile afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { removeJoinCodes, showqrcode_to_link_teammate } from './join-code';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { bindTexts } from '../runtime/text/texts';
import { joinTableUrl, payTableUrl } from './guest-links';
import { usePrintingPageProfile } from './page-profile';
import * as qrDrawing from './qr-drawing';

// Vitest hoists this above the imports, so guest-links reads its status from the support module
// whose `view` the setup fills.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/** The by-person list's marks for each payer: the entry, its guest list and its hidden QR box. */
function draw(...payers: number[]): void {
  // Fresh elements for each test also mean fresh keys for the module's WeakMap of roots and
  // WeakSet of tappable boxes, so neither carries over.
  document.body.innerHTML = payers
    .map(
      (id) =>
        `<div id="payer${id}"><div class="customerOrders" payer="${id}">guests of ${id}</div>` +
        `<div class="customerQRCode" payer="${id}" hidden></div></div>`,
    )
    .join('');
}

const box = (id: number) => document.querySelector<HTMLElement>(`.customerQRCode[payer="${id}"]`)!;
const list = (id: number) => document.querySelector<HTMLElement>(`.customerOrders[payer="${id}"]`)!;
const open = () =>
  [...document.querySelectorAll<HTMLElement>('.customerQRCode')]
    .filter((b) => !b.hidden)
    .map((b) => b.getAttribute('payer'));

beforeEach(() => {
  useDeviceStorage(memoryStorage({ tableOccupationSelected: '31', tableNumberSelected: '4' }));
  view.status = { restaurant_global_id: 1005 } as typeof view.status;
  resetOrderListUtil();
  // Id 31 matches the stored selection; without a token joinTableUrl returns undefined and no box
  // would open.
  orderListUtil.tableOccupations = [{ id: 31, qrToken: 'tok', tableMates: [] } as never];
  draw(700, 701);
  // A test DOM does no layout, so the height that sizes the code has to be supplied.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 240 } as DOMRect);
});

describe('join codes of the payers', () => {
  it('opens one code at a time, in place of the payer’s guest list, as large as the box is high', () => {
    showqrcode_to_link_teammate(700);
    expect(open()).toEqual(['700']);
    expect(list(700).hidden).toBe(true);
    const svg = box(700).querySelector('svg')!;
    // Version 15 is 77 modules, 85 with the margin: two whole pixels each fit the box's 240.
    expect(svg.getAttribute('width')).toBe('170');
    expect(svg.getAttribute('data-url')).toMatch(/\/map\.html\?r=1005&t=4&m=700&q=tok&a=m$/);
    showqrcode_to_link_teammate(701);
    expect(open()).toEqual(['701']);
    expect([list(700).hidden, list(701).hidden]).toEqual([false, true]);
    // Opening 701 first closes every box, which unmounts 700's root and empties it.
    expect(box(700).childElementCount).toBe(0);
  });

  // The badge closes through the `wasOpen` check, the tap through the box's own click listener,
  // and removeJoinCodes through closing all boxes.
  it.each<[string, () => void]>([
    ['the badge of the open code', () => showqrcode_to_link_teammate(700)],
    ['a tap on the box', () => box(700).click()],
    ['removeJoinCodes', () => removeJoinCodes()],
  ])('%s closes it, shows the guests again and unmounts the view', (_case, act) => {
    showqrcode_to_link_teammate(701);
    showqrcode_to_link_teammate(700);
    act();
    expect(open()).toEqual([]);
    expect([list(700).hidden, list(701).hidden]).toEqual([false, false]);
    expect(document.querySelectorAll('.customerQRCode svg')).toHaveLength(0);
    // The box takes a new view after it closed.
    showqrcode_to_link_teammate(700);
    expect(box(700).querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('the older pages’ join code', () => {
  beforeEach(() => {
    usePrintingPageProfile({ standAlonePage: true });
    auth.globalserver = 'https://global.test';
    // The older drawing calls this on the payer's entry without checking that the DOM implements
    // it.
    Element.prototype.scrollIntoView = vi.fn();
    // Seat 3 fills the {0} of the text bound below, giving the label "Person 3".
    adminFields.tableMatesMap = new Map([[700, { id: 700, seqNr: 3 } as never]]);
    bindTexts({ local: { unknown_person: 'Person {0}' }, admin_local: {} });
  });
  afterEach(() => {
    usePrintingPageProfile();
    adminFields.tableMatesMap = new Map();
  });

  it('draws a 1000 px canvas of the link on the global server, labelled with the seat, its row brought to the top', () => {
    const drawn = vi.spyOn(qrDrawing, '_qrcode');
    showqrcode_to_link_teammate(700);
    const canvas = box(700).querySelector('canvas.older-join-code')!;
    expect(canvas).not.toBeNull();
    expect(drawn).toHaveBeenCalledWith(
      canvas,
      'https://global.test/Dorvik.app/index.html?r=1005&t=4&m=700&q=tok&a=m',
      'Person 3',
      1000,
      'H',
      { minVersion: 15, maxVersion: 30, quietZone: 0, radius: 0 },
    );
    expect(canvas.getAttribute('aria-label')).toBe('Person 3');
    expect(document.getElementById('payer700')!.scrollIntoView).toHaveBeenCalledWith({ block: 'start' });
    // A tap hides it.
    box(700).click();
    // Only the hiding is checked: the older canvas has no React root, so closing leaves it in the
    // hidden box.
    expect(open()).toEqual([]);
  });

  it.each([
    [false, /\/map\.html\?r=1005&t=4&m=700&q=tok&a=m$/],
    [true, /^https:\/\/global\.test\/Dorvik\.app\/index\.html\?r=1005&t=4&m=700&q=tok&a=m$/],
  ])('the join and pay links, older pages %s', (older, join) => {
    // Overrides the group's setup, which has already chosen the older pages.
    usePrintingPageProfile({ standAlonePage: older });
    expect(joinTableUrl(700)).toMatch(join);
    expect(payTableUrl(7)).toMatch(
      older
        ? /^https:\/\/global\.test\/Dorvik\.app\/tableMatePaying\.html\?t=tok&m=7$/
        : /\/tableMatePaying\.html\?t=tok&m=7$/,
    );
  });
});
