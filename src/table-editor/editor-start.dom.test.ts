/*
 * Starts and stops the editor with profiles that only record their calls, then reaches the running
 * screen through the screen operations and the two hook objects. Profiles of one test write into
 * one shared array, so its order shows which screen answered and when. The installed pieces are
 * state shared by the whole module, which is why the editor is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tablesOverviewHooks } from '../admin/screen-slots';
import { adminFields } from '../admin/state';
import { footerSlots } from './footer-buttons';
import { updateFooterButtons as kioskFooter } from './kiosk/kiosk-editor';
import { startEditor, stopEditor, type EditorProfile } from './editor-start';
import { screenOps } from './screen-ops';

// Vitest hoists this call above the imports, so the modules they load already receive the status
// view of the test support.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/** A screen's profile whose every member records its calls. */
function profile(name: string, calls: string[]): EditorProfile<string> {
  // The profile has no closeBeforeLock, so a quit question asked with true falls through to
  // hideEditTable and is recorded as "quit true".
  return {
    selectTableOccupation: (id) => void calls.push(`${name} select ${id}`),
    hideEditTable: (force) => void calls.push(`${name} quit ${String(force)}`),
    start: () => {
      calls.push(`${name} start`);
      return Promise.resolve(name);
    },
    stop: () => void calls.push(`${name} stop`),
  };
}

/** What the rest of the system reaches of the running screen. */
function reachAll(): void {
  // The numbers tell the paths apart: 7 goes through the screen operations directly, 8 through the
  // hook that forwards to them. The optional calls allow for hooks that a stop has deleted.
  screenOps.selectTableOccupation(7);
  tablesOverviewHooks.selectTableOccupation?.(8);
  adminFields.hideEditTable?.(true);
}

// This does no harm after a test that stopped the editor itself, since no profile is left to be
// called.
afterEach(() => stopEditor());

describe('the one start of the table editor', () => {
  it("installs the profile's choice of an occupation and quit question, the kiosk footer and the hooks", async () => {
    const calls: string[] = [];
    await expect(startEditor(profile('overview', calls), {})).resolves.toBe('overview');
    reachAll();
    expect(calls).toEqual(['overview start', 'overview select 7', 'overview select 8', 'overview quit true']);
    expect(footerSlots.pointOfSaleFooter).toBe(kioskFooter);
    expect(adminFields.userChanged).toBeTypeOf('function');
  });

  it('takes all of it back at the end, so the next screen keeps nothing of the one before', async () => {
    const calls: string[] = [];
    await startEditor(profile('overview', calls), {});
    stopEditor();
    expect(calls.at(-1)).toBe('overview stop');
    reachAll();
    // No entry has been added: the screen operation can still be called but no longer reaches the
    // profile, and both hooks are gone.
    expect(calls).toEqual(['overview start', 'overview stop']);
    expect([
      adminFields.userChanged,
      adminFields.hideEditTable,
      tablesOverviewHooks.selectTableOccupation,
    ]).toEqual([undefined, undefined, undefined]);
    footerSlots.pointOfSaleFooter();

    await startEditor(profile('sale', calls), {});
    reachAll();
    // The first two entries are the start and stop of the overview, so the slice leaves what the
    // second screen recorded.
    expect(calls.slice(2)).toEqual(['sale start', 'sale select 7', 'sale select 8', 'sale quit true']);
    stopEditor();
    // The first stop already cleared the running profile, so this one must not add a second "sale
    // stop".
    stopEditor();
    expect(calls.filter((call) => call.endsWith('stop'))).toEqual(['overview stop', 'sale stop']);
  });

  it('a start over a running one (another restaurant) answers with the later profile', async () => {
    const calls: string[] = [];
    await startEditor(profile('first', calls), {});
    await startEditor(profile('again', calls), {});
    reachAll();
    // There is no "first stop" in the list: a start replaces the running profile without calling
    // its stop.
    expect(calls).toEqual([
      'first start',
      'again start',
      'again select 7',
      'again select 8',
      'again quit true',
    ]);
  });
});
