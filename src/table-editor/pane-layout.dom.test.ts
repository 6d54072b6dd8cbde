// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { tableLayout } from '../orders/table-layout-slot';
import { orientationchangehandler, paneSlots, removePaneHandles, resetPaneLayout } from './pane-layout';
import { useOverviewPageProfile } from './page-profile';

/**
 * Both properties stay configurable so that a test can call this again to turn the screen. No
 * event is sent, so each test calls the handler itself.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const pane = (id: string) => document.getElementById(id)!;

// The storage, the last orientation and the spies outlive a test, so they are renewed here.
// Without `resetPaneLayout` the orientation left by the previous test would decide whether an
// unforced call acts and whether the caches are emptied.
beforeEach(() => {
  useDeviceStorage(memoryStorage({}));
  resetPaneLayout();
  vi.restoreAllMocks();
  viewport(1280, 800);
  document.body.innerHTML =
    '<div id="container"><div id="left_pane"></div><div id="right_pane" class="hidden"></div></div>';
});

/**
 * The handler returns false before any layout while the menu pane has the class `hidden`, which
 * the markup above gives it.
 */
const openMenuPane = () => pane('right_pane').classList.remove('hidden');

describe('the pane layout', () => {
  it('gives the menu pane 60 % of the width on first use and stores "60"', () => {
    openMenuPane();
    expect(orientationchangehandler(true)).toBe(true);
    expect(deviceStore.get('table_overview_right_pane')).toBe('60');
    expect(pane('right_pane').style.width).toBe('60%');
    expect(pane('container').style.flexDirection).toBe('row');
    expect(pane('left_pane').querySelectorAll('.pane-handle-right')).toHaveLength(1);
    expect(pane('right_pane').querySelectorAll('.pane-handle-left')).toHaveLength(1);
  });

  // The orientation is stored and the caches are emptied before the hidden pane ends the call. The
  // second call therefore sees no turn and returns at once, although the pane is open by then.
  it('does nothing without a turn, and remembers the orientation of a forced call on a hidden pane', () => {
    tableLayout.tableOccupationsCache = { kept: 1 };
    expect(orientationchangehandler(true)).toBe(false);
    expect(tableLayout.tableOccupationsCache).toEqual({});
    tableLayout.tableOccupationsCache = { kept: 1 };
    openMenuPane();
    expect(orientationchangehandler()).toBe(false);
    expect(tableLayout.tableOccupationsCache).toEqual({ kept: 1 });
  });

  it('turned to portrait uses the height share and empties the floor-plan caches', () => {
    openMenuPane();
    deviceStore.set('table_overview_right_pane', '30');
    deviceStore.set('table_overview_right_pane_height', '45.5');
    orientationchangehandler(true);
    // Filled only after the forced landscape call, which empties the caches itself, so the turn to
    // portrait must be what empties this one.
    tableLayout.tableDecorationCache = { kept: 1 };
    viewport(390, 844);
    expect(orientationchangehandler()).toBe(true);
    expect(pane('right_pane').style.height).toBe('45.5%');
    expect(pane('left_pane').style.height).toBe('54.5%');
    expect(pane('container').style.flexDirection).toBe('column');
    expect(tableLayout.tableDecorationCache).toEqual({});
  });

  // `Number` gives NaN for "abc", but 0 for blank text, which would pass as a finite share;
  // `storedShare` therefore tests for blank text separately.
  it.each([['abc'], ['']])('takes a stored share of %o as missing', (stored) => {
    openMenuPane();
    deviceStore.set('table_overview_right_pane', stored);
    orientationchangehandler(true);
    expect(deviceStore.get('table_overview_right_pane')).toBe('60');
  });

  it('keeps a maximised chooser at full size', () => {
    openMenuPane();
    // The spy works because the handler calls `chooserStatus` through the `paneSlots` object. The
    // status is applied after the stored share, so 100% replaces the 60% set just before.
    vi.spyOn(paneSlots, 'chooserStatus').mockReturnValue('maximized');
    orientationchangehandler(true);
    expect([pane('right_pane').style.width, pane('right_pane').style.height]).toEqual(['100%', '100%']);
  });

  it('stores the unrounded share the border is dragged to', () => {
    openMenuPane();
    orientationchangehandler(true);
    // jsdom does no layout and reports a width of 0, so the container's width and the left pane's
    // origin are supplied for the share calculation.
    Object.defineProperty(pane('container'), 'clientWidth', { configurable: true, value: 1200 });
    vi.spyOn(pane('left_pane'), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0 } as DOMRect);
    const handle = pane('left_pane').querySelector('.pane-handle')!;
    handle.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    // With the left pane starting at 0, the share is 100 * (1200 - 800) / 1200, about 33.333.
    handle.dispatchEvent(new MouseEvent('pointermove', { clientX: 800 }));
    handle.dispatchEvent(new MouseEvent('pointerup'));
    // Releasing the pointer removed the move listener; if it were still attached, this move would
    // store about 91.67.
    handle.dispatchEvent(new MouseEvent('pointermove', { clientX: 100 }));
    const share = Number(deviceStore.get('table_overview_right_pane'));
    expect(share).toBeCloseTo(33.333, 2);
    expect(deviceStore.get('table_overview_right_pane')).not.toBe('33.3');
    expect(pane('right_pane').style.width).toBe(`${share}%`);
  });

  it('removes handles quietly, also where there are none', () => {
    removePaneHandles();
    openMenuPane();
    orientationchangehandler(true);
    removePaneHandles();
    expect(document.querySelectorAll('.pane-handle')).toHaveLength(0);
  });
});

describe('the pane layout on the older page', () => {
  beforeEach(() => useOverviewPageProfile({ standAlonePage: true }));
  // The profile is a module variable, so it is set back to the single-page default for later
  // tests.
  afterEach(() => useOverviewPageProfile());

  it("turned, keeps the plan's drawings and the style's flow, and builds the order table's frozen head again", () => {
    document.body.innerHTML =
      '<div id="editTable"><div id="container"><div id="left_pane"><div class="tab-content"><div id="orders">' +
      '<div class="orderTable-holder"><table class="orderTable"><thead><tr><th></th></tr></thead></table></div>' +
      '</div></div></div><div id="right_pane"></div></div></div>';
    // Filled before the forced call, because that first call already counts as a change of
    // orientation and would empty both caches on the single page.
    tableLayout.tableOccupationsCache = { kept: 1 };
    tableLayout.tableDecorationCache = { kept: 2 };
    expect(orientationchangehandler(true)).toBe(true);
    viewport(390, 844);
    expect(orientationchangehandler()).toBe(true);
    expect(tableLayout.tableOccupationsCache).toEqual({ kept: 1 });
    expect(tableLayout.tableDecorationCache).toEqual({ kept: 2 });
    expect(pane('container').style.flexDirection).toBe('');
    expect(document.querySelector('.orderTable-holder')!.classList.contains('frozen-head')).toBe(true);
    // No height share is stored, so portrait falls back to the default of 60.
    expect(pane('right_pane').style.height).toBe('60%');
  });
});
