/*
 * Runs each scenario under both profiles and pins the behaviour where the two part. The flag
 * `older` in each profile row words the test title and also picks the expected value, so a single
 * body holds both answers. A fresh runtime is loaded for every test with the profile under test;
 * the scenarios then set what they need on the shared `auth` object and call the modules directly
 * or through the DOM. The clock is faked, so delayed work runs only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUpdates } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { resetBridge } from '../../platform/bridge';
import { getImageById, loadMyImage } from '../devices/pictures';
import { replaceContent } from '../interaction/content-merge';
import { select } from '../interaction/selection';
import { avoidMultipleClick, isDuplicateClickEvent } from '../interaction/touch';
import { jobProgressName, startJob } from '../push/long-jobs';
import { increaseZoom, setRem } from '../startup/screen-scale';
import { codepush } from '../startup/updates';
import { auth } from './auth';
import { SINGLE_PAGE_PROFILE, STAND_ALONE_PROFILE } from './page-profile';

/**
 * The runtime's smaller differences on the stand-alone pages, each row in both profiles: what a
 * person sees of the selection, the clicks, the merged lists, the zoom, the pictures, the update
 * label and the progress strip.
 */

const PROFILES = [
  ['the application', SINGLE_PAGE_PROFILE, false],
  ['a stand-alone page', STAND_ALONE_PROFILE, true],
] as const;

let rt: TestRuntime;

// This outer hook runs before the nested one, so the runtime is loaded with the fake clock already
// in place.
beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(PROFILES)('on %s', (_page, profile, older) => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // The stored id 4 is the one the picture test expects in the older address of the user's own
    // picture.
    rt = loadTestRuntime({ document, profile, stored: { id: '4' } });
  });

  it(
    older
      ? 'starts a container at its first element, and marks nothing above'
      : 'activates a container alone',
    () => {
      document.body.innerHTML = `
      <div id="a" class="selectable" level="0"><div id="a1" class="selectable" level="1"></div></div>
      <div id="b" class="selectable" level="0"><div id="b1" class="selectable" level="1"></div></div>`;
      // Selecting `b1` and then container `a` separates the profiles. On a stand-alone page `a`
      // passes the selection to its first element `a1`, and `b1` keeps its mark; in the
      // application neither child is marked afterwards.
      select(document.getElementById('b1'));
      select(document.getElementById('a'));
      const marks = (id: string) => document.getElementById(id)!.className;
      expect(marks('a1')).toBe(older ? 'selectable selected' : 'selectable');
      expect(marks('b1')).toBe(older ? 'selectable selected' : 'selectable');
      // Selecting the child directly shows the mark on its parent, which only the application
      // sets.
      select(document.getElementById('a1'));
      expect(document.getElementById('a')!.classList.contains('selectedParent')).toBe(!older);
    },
  );

  it(`takes a click ${older ? 'only at the same time stamp' : 'within 20 ms'} for the same one`, () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    // The recorded click is at 1000 and at another position than the two checked below, so the
    // time stamp has to decide: 1000 counts as the same click in both profiles, 1010 lies 10 ms
    // later and counts only under the 20 ms rule.
    avoidMultipleClick(button, { type: 'click', timeStamp: 1000, target: button, clientX: 1, clientY: 1 });
    expect(
      isDuplicateClickEvent({ type: 'click', timeStamp: 1000, target: button, clientX: 5, clientY: 5 }),
    ).toBe(true);
    expect(
      isDuplicateClickEvent({ type: 'click', timeStamp: 1010, target: button, clientX: 5, clientY: 5 }),
    ).toBe(!older);
  });

  it(`${older ? 'updates' : 'leaves'} a node whose refresh stamp is unchanged`, () => {
    document.body.innerHTML = '<ul id="list"><li id="x" refreshtimestamp="1" class="old">old</li></ul>';
    // The stamp is 1 on both sides while text and class differ, so a changed text proves that the
    // stamp was ignored.
    const fresh = document.createElement('ul');
    fresh.innerHTML = '<li id="x" refreshtimestamp="1" class="new">new</li>';
    replaceContent(document.getElementById('list'), fresh);
    expect(document.getElementById('x')!.textContent).toBe(older ? 'new' : 'old');
  });

  it(`${older ? 'zooms without' : 'shows'} the percentage, and applies a turn on iOS ${older ? 'once' : 'three times'}`, () => {
    document.body.innerHTML = '<div id="zoomlevel"></div>';
    increaseZoom();
    expect(document.getElementById('zoomlevel')!.textContent).toBe(older ? '' : '110%');
    auth.device = { platform: 'iOS' };
    const resize = vi.fn();
    auth.resize = resize;
    auth.previousorientation = 'portrait';
    setRem();
    // The older single call is due after 1000 ms; running on to 3000 ms also shows that no second
    // one follows.
    vi.advanceTimersByTime(3000);
    expect(resize).toHaveBeenCalledTimes(older ? 1 : 3);
    expect(JSON.stringify(rt.console.log.mock.calls).includes('Orientation angle')).toBe(older);
  });

  it(`takes user pictures from the ${older ? 'current' : 'global'} server`, () => {
    auth.server = 'https://restaurant.test';
    auth.globalserver = 'https://global.test';
    expect(getImageById(7)).toBe(
      `https://${older ? 'restaurant' : 'global'}.test/dorvik.server/customerService/getImageById?id=7`,
    );
    // Three cases: a picture known only by its `id`, one that already has a source and must keep
    // it, and the user's own picture.
    document.body.innerHTML =
      '<img class="user-img" id="9" alt="" /><img class="user-img" src="kept.png" alt="" />' +
      '<img class="myuser_img" alt="" />';
    // The application addresses the user's own picture by this global id, the stand-alone pages by
    // the stored id.
    auth.myStatus = { global_id: 40 };
    loadMyImage();
    const sources = [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toEqual(
      older
        ? [
            'https://restaurant.test/dorvik.server/customerService/getImageById?id=9',
            'kept.png',
            'https://restaurant.test/dorvik.server/customerService/getImageById?id=4',
          ]
        : [null, 'kept.png', 'https://global.test/dorvik.server/customerService/getImageById?id=40'],
    );
  });

  it(`labels the installed version ${older ? 'with its label alone' : 'with its channel'}`, async () => {
    document.body.innerHTML = '<div id="updateLabel"></div>';
    auth.device = { platform: 'Android' };
    const updates = new FakeUpdates({
      appVersion: '2.0.43',
      label: 'v7',
      description: 'Fixes',
      deploymentKey: 'dev-android-stable',
    }).install();
    await codepush();
    const label = document.getElementById('updateLabel')!;
    expect([label.textContent, label.title]).toEqual([older ? '2.0.43 v7' : '2.0.43 production v7', 'Fixes']);
    // The older update check hands the sync no progress callback at all.
    expect(updates.syncs[0].onProgress === null).toBe(older);
  });

  it(`${older ? 'keeps' : 'renames'} a job's row by the step it runs, ${older ? 'without' : 'with'} an id`, () => {
    const row = startJob('Saving');
    jobProgressName(row, 'Recalculating');
    expect(row.name).toBe(older ? 'Saving' : 'Recalculating');
    expect(row.element!.id === '').toBe(older);
  });
});
