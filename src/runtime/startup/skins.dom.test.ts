/*
 * Checks on a real document that `loadSkinSheet` adds one link per skin and that its promise
 * settles on success and on failure. The test fires the load and error events itself, because the
 * promise waits for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { loadSkinSheet, SKIN_IDS } from './skins';

const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-skin]')];

beforeEach(() => {
  // The promises of loaded sheets are module state, but one is reused only while its link is on
  // the page; emptying the head makes the next call add a new link.
  document.head.innerHTML = '';
  loadTestRuntime({ document });
});

describe('loadSkinSheet', () => {
  it('adds each skin sheet once and settles when it has loaded or failed', async () => {
    const settled: string[] = [];
    const first = loadSkinSheet('flat').then(() => settled.push('flat'));
    const again = loadSkinSheet('flat').then(() => settled.push('flat again'));
    const night = loadSkinSheet('night').then(() => settled.push('night'));
    expect(sheets().map((link) => link.dataset.skin)).toEqual(['flat', 'night']);
    expect(sheets().every((link) => link.rel === 'stylesheet')).toBe(true);
    sheets()[0].dispatchEvent(new Event('load'));
    // A failed sheet resolves as well, so waiting for a skin cannot hang or reject.
    sheets()[1].dispatchEvent(new Event('error'));
    await Promise.all([first, again, night]);
    expect(settled.sort()).toEqual(['flat', 'flat again', 'night']);
  });

  it('loads nothing for an id that is no skin', async () => {
    await loadSkinSheet('blue');
    expect(sheets()).toEqual([]);
    expect(SKIN_IDS).toEqual(['default', 'fancy', 'flat', 'night']);
  });
});
