/*
 * Runs topUpdateHooks against a real editor page in jsdom and checks what it leaves behind: the
 * guest selector's buttons, the stored tab and the time of the latest scroll. Each test opens
 * table 4 through open(), changes the page or adminFields by hand, then runs the hooks again or
 * fires an event. The clock stands at NOW, so scroll times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTemplates } from '../orders/stations/station.fixture';
import { adminFields } from '../admin/state';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import type { TableMate } from '../types/table-occupation';
import { topUpdateHooks } from './after-redraw-hooks';
import { useOverviewPageProfile } from './page-profile';
import { installScreenOps, resetScreenOps } from './screen-ops';
import {
  guest,
  guests,
  NOW,
  occupationOf,
  openTable,
  orders,
  setUpEditor,
  showTab,
} from './table-editor.fixture';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));

const updateLeftTabs = vi.fn();
const buttons = () => [...document.querySelectorAll('#userSelector .tablemate')].map((button) => button.id);
/**
 * Held takes both classes: a button with active but no sticky is merely chosen and is not listed
 * here.
 */
const held = () => [...document.querySelectorAll('#userSelector .tablemate.active.sticky')].map((b) => b.id);

async function open(mates: TableMate[]): Promise<void> {
  await openTable(4, occupationOf(mates), orders());
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setUpEditor();
  // The guest selector's template beside the editor's.
  const editor = [...document.head.children];
  loadTemplates(['chooseMenuItem.html']);
  // prepend moves the nodes collected before the load, so the editor's templates are in the head,
  // and come first, whatever loadTemplates did to its content.
  document.head.prepend(...editor);
  // The spy is shared by the whole module, so calls counted in an earlier test must be cleared.
  updateLeftTabs.mockReset();
  installScreenOps({ updateLeftTabs });
});

afterEach(() => {
  resetScreenOps();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the guest selector', () => {
  it('is empty for one guest at the table and has a button for each of two', async () => {
    await open([guest(401, 1)]);
    expect(buttons()).toEqual([]);
    // The name carries markup on purpose: no i element may appear in the selector, which shows the
    // name went in as text.
    await open([guest(401, 1), guest(402, 2, { name: '<i>Béla</i>' })]);
    expect(buttons()).toEqual(['401', '402']);
    expect(document.querySelector('#userSelector i')).toBeNull();
  });

  it('keeps a held guest held over redraws; one who leaves stops being held, silently', async () => {
    await open(guests());
    // An attribute selector is used because "#402" is not valid CSS: an id selector cannot start
    // with a digit.
    const button = document.getElementById('userSelector')!.querySelector<HTMLElement>('[id="402"]')!;
    button.classList.add('active', 'sticky');
    topUpdateHooks();
    topUpdateHooks();
    expect(held()).toEqual(['402']);
    expect(document.querySelector<HTMLInputElement>('#userSelector [id="402"] input')!.checked).toBe(true);
    // Nothing changed: the same buttons stay; a guest chosen without being held is chosen no longer.
    const chosen = document.getElementById('userSelector')!.querySelector<HTMLElement>('[id="401"]')!;
    chosen.classList.add('active');
    topUpdateHooks();
    // toBe compares identity, so a fresh button with the same id would fail here.
    expect(document.getElementById('userSelector')!.querySelector('[id="401"]')).toBe(chosen);
    expect(chosen.classList.contains('active')).toBe(false);
    expect(held()).toEqual(['402']);
    // Marks the guest as gone in the map alone; the next run must drop button 402 and its held
    // state with it.
    adminFields.tableMatesMap.get(402)!.active = false;
    topUpdateHooks();
    expect(buttons()).toEqual(['401', '404']);
    expect(held()).toEqual([]);
  });

  it('on the older page is drawn anew at every redraw: nobody stays held', async () => {
    // The profile outlives the test, hence the finally: a failed expectation must not leave later
    // tests on the older page.
    useOverviewPageProfile({ standAlonePage: true });
    try {
      await open(guests());
      const button = document.getElementById('userSelector')!.querySelector<HTMLElement>('[id="402"]')!;
      button.classList.add('active', 'sticky');
      topUpdateHooks();
      expect(buttons()).toEqual(['401', '402', '404']);
      expect(held()).toEqual([]);
    } finally {
      useOverviewPageProfile();
    }
  });
});

describe('the editor tabs', () => {
  it('a tab switched by a function key is shown without being stored or redrawn; the next click is handled in full', async () => {
    await open(guests());
    deviceStore.set('atTheTableSelectedTab', 'orders');
    // Opening the table may already have redrawn the left tabs; counting starts from here.
    updateLeftTabs.mockReset();
    // The flag works once: tabShown clears it and returns before storing anything, so the second
    // showTab runs through to updateLeftTabs.
    (orderListUtil as { doNotSelect?: boolean }).doNotSelect = true;
    showTab('byTiming');
    expect(deviceStore.get('atTheTableSelectedTab')).toBe('orders');
    expect(updateLeftTabs).not.toHaveBeenCalled();
    showTab('byCustomer');
    expect(deviceStore.get('atTheTableSelectedTab')).toBe('byCustomer');
    expect(deviceStore.get('atTheTableSelectedTabLeft')).toBe('byCustomer');
    expect(updateLeftTabs).toHaveBeenCalledOnce();
  });

  it('a scroll of a list is noted for the order dialog', async () => {
    await open(guests());
    const list = document.createElement('div');
    list.className = 'scrollable-y';
    document.body.append(list);
    topUpdateHooks();
    vi.setSystemTime(NOW + 5000);
    // This event does not bubble; the document hears it only because its listener captures.
    list.dispatchEvent(new Event('scroll'));
    expect(auth.scrollEventTimestamp).toBe(NOW + 5000);
    // A list drawn after the hooks ran is heard too; a scroll of anything else is no list's.
    const later = document.createElement('div');
    later.className = 'scrollable-y';
    document.getElementById('byCustomer')!.append(later);
    vi.setSystemTime(NOW + 6000);
    // The hooks do not run between the append and this scroll, so a listener bound to each list
    // would miss it.
    later.dispatchEvent(new Event('scroll'));
    expect(auth.scrollEventTimestamp).toBe(NOW + 6000);
    vi.setSystemTime(NOW + 7000);
    document.getElementById('byCustomer')!.dispatchEvent(new Event('scroll'));
    // The time stays at NOW + 6000 because the pane scrolled at NOW + 7000 lacks the scrollable-y
    // class.
    expect(auth.scrollEventTimestamp).toBe(NOW + 6000);
  });
});
