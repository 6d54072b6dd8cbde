/*
 * Drives the item and category history queries against a small chart page and a transport that
 * records requests instead of sending them. Each test sets the active record, calls a populate
 * function, then checks the recorded requests and the state returned by historyState. The page,
 * transport, active record and history state are renewed before each test, while the editor object
 * is shared by them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { useAdminTransport } from '../admin/request';
import type { MenuRecord } from '../types/menu';
import {
  historyState,
  populateCategoryCharts,
  populateCharts,
  resetHistory,
  type HistoryEditor,
} from './menu-history';
import { useMenuPageProfile } from './menu-page-profile';

let transport: RecordingTransport;
/**
 * The editor reads this variable at call time, so assigning it between two calls changes which
 * record the next query is for.
 */
let active: MenuRecord | null;

const editor: HistoryEditor = {
  entityType: 'Drink',
  menuItems: { getActiveNode: () => (active ? { data: active } : null) },
  history: null,
  historyOfCategory: false,
  getInventoryQuantity: () => 1,
};

beforeEach(() => {
  // The chart block starts with d-none, so a test that expects a request must call show first.
  document.body.innerHTML = `
    <div id="chart-block" class="d-none"><input type="radio" id="day" checked /><canvas id="menuitems-chart"></canvas></div>`;
  // The stored values surface in the expected paths: restaurant 5 in adminService/5, and the start
  // and end as from=1000 and to=2000.
  loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en', menuitems_start: '1000', menuitems_end: '2000' },
  });
  resetHistory();
  transport = new RecordingTransport();
  useAdminTransport(transport);
  active = { id: 7, entityType: 'Drink', availableQuantities: [] };
});
afterEach(() => {
  useAdminTransport();
  resetHistory();
});

const show = () => document.getElementById('chart-block')!.classList.remove('d-none');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the history queries', () => {
  it('start nothing while the chart block is hidden', () => {
    populateCharts(editor);
    populateCategoryCharts(editor);
    // No wait is needed before this check, since the populate functions record their request
    // before they return.
    expect(transport.requests).toEqual([]);
  });

  it("ask for the item's history, and draw only the reply of the last query started", async () => {
    show();
    const replies = [{ Orders: [{ id: 1 }] }, { Orders: [{ id: 2 }] }];
    let answered = 0;
    // Replies are handed out in the order the transport asks for them, the first object to the
    // first request.
    transport.answer = () => replies[answered++];
    populateCharts(editor);
    active = { id: 8, entityType: 'Drink', availableQuantities: [] };
    // The second query starts before the first one's reply has been awaited, so both are under way
    // together.
    populateCharts(editor);
    await wait(40);
    expect(transport.paths).toEqual([
      'adminService/5/getComponentStockHistory/0/7?from=1000&to=2000',
      'adminService/5/getComponentStockHistory/0/8?from=1000&to=2000',
    ]);
    // Compares by identity: the state must hold the second reply object itself, not a copy. Both
    // requests were still sent, as the paths above show.
    expect(historyState().reply).toBe(replies[1]);
    expect(transport.requests[0].modal).not.toBe(false);
  });

  it('send the ids of every item below a category, in the background, each query a path of its own', async () => {
    show();
    transport.answer = () => ({});
    // Drink 3 sits two levels down and drink 4 directly below the category; the expected body [3,
    // 4] shows that nested items are collected and that the id of subcategory 2 is left out.
    active = {
      id: 1,
      entityType: 'DrinkCategory',
      children: [
        {
          id: 2,
          entityType: 'DrinkCategory',
          children: [{ id: 3, entityType: 'Drink', availableQuantities: [] }],
        },
        { id: 4, entityType: 'Drink', availableQuantities: [] },
      ],
    } as MenuRecord;
    populateCategoryCharts(editor);
    active = { id: 9, entityType: 'DrinkCategory', children: [] } as MenuRecord;
    await wait(5);
    populateCategoryCharts(editor);
    const [first, second] = transport.requests;
    expect(first).toMatchObject({ method: 'POST', body: [3, 4], modal: false, timeout: 30_000 });
    // A category without children still sends its request, with an empty list as the body.
    expect(second.body).toEqual([]);
    expect(first.path).not.toBe(second.path);
    expect(historyState().mode).toBe('category');
    // The call writes this flag on the editor passed in, which was created with false.
    expect(editor.historyOfCategory).toBe(true);
  });

  // With the tree below, the application replaces subcategories 2 and 5 by their drinks 3 and 6,
  // giving [3, 4, 6]; the older page sends the ids of the direct children, categories included,
  // giving [2, 4, 5].
  it.each([
    ['the application', false, [3, 4, 6]],
    ['the older page', true, [2, 4, 5]],
  ])('on %s, a category asks for the items below it, or for its own rows', (_p, older, ids) => {
    show();
    transport.answer = () => ({});
    const drink = (id: number) => ({ id, entityType: 'Drink', availableQuantities: [] });
    active = {
      id: 1,
      entityType: 'DrinkCategory',
      children: [
        { id: 2, entityType: 'DrinkCategory', children: [drink(3)] },
        drink(4),
        { id: 5, entityType: 'DrinkCategory', children: [drink(6)] },
      ],
    } as MenuRecord;
    useMenuPageProfile({ olderMenuPage: older });
    // The profile outlives a single test, so it is reset in finally even when the call throws;
    // otherwise the older page setting could leak into later tests. The checks can follow the
    // reset because the request and its ids are already recorded.
    try {
      populateCategoryCharts(editor);
    } finally {
      useMenuPageProfile();
    }
    expect(transport.requests[0].body).toEqual(ids);
    expect(historyState().ids).toEqual(ids);
  });
});
