// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBridge } from '../platform/bridge';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { setPage } from '../runtime/core/environment';
import { FakeSpeech } from '../../tests/support/fake-speech';
import { STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } from './page-profile';
import { AI } from './voice-commands';

beforeEach(() => {
  setPage({ window, document });
  // The markup is rebuilt before each test, so click listeners added for one row are gone in the
  // next. Table 7 has no hiding class of its own; it sits inside a hidden div.
  document.body.innerHTML = `
    <svg id="floorplan">
      <g id="1" class="dorvik-table"></g>
      <g id="12" class="dorvik-table"></g>
      <g id="12&quot;]" class="dorvik-table"></g>
    </svg>
    <div class="hidden"><svg><g id="7" class="dorvik-table"></g></svg></div>`;
});

describe('choosing a table by voice', () => {
  it.each([
    [12, ['12']],
    ['12', ['12']],
    // A table the plan does not show, or shows hidden, is not clicked.
    [13, []],
    [7, []],
    // The number is compared with the ids, never built into a selector.
    ['12"]', ['12"]']],
  ])('table %o', (number, clicked) => {
    const seen: string[] = [];
    for (const group of document.querySelectorAll('.dorvik-table'))
      group.addEventListener('click', () => seen.push(group.id));
    const ai = new AI({ dispatch: vi.fn(), getState: () => ({}) });
    // The action is run directly, with no request or answer involved. String turns the number into
    // text, so 12 and '12' click the same group. For 7 the id does match, but the walk up its
    // parents meets the hidden class and no click is dispatched.
    ai.processAction({ name: 'select_table', table_number: number });
    expect(seen).toEqual(clicked);
  });
});

describe('the recording dot', () => {
  afterEach(() => {
    useOrderEntryProfile();
    resetBridge();
  });

  it.each([
    ['the application', false],
    ['an older page', true],
  ])('%s shows it while listening or never', (_page, older) => {
    useOrderEntryProfile(older ? STAND_ALONE_ORDER_ENTRY : {});
    useDeviceStorage(memoryStorage({ language: 'en' }));
    const speech = new FakeSpeech().install();
    const ai = new AI({ dispatch: vi.fn(), getState: () => ({}) });
    ai.startSpeechListening();
    const dot = document.querySelector<HTMLElement>('.recording-dot');
    expect(dot !== null).toBe(older);
    // An error ends listening on both kinds of page, and ending it removes the dot. In the
    // application there is no dot, so the removal does nothing.
    speech.fail(new Error('no audio'));
    expect(document.querySelector('.recording-dot')).toBeNull();
  });
});
