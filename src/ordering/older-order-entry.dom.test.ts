import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { flush } from '../../tests/support/flush';
import { useDataClientProfile } from '../admin/page-profile';
import { orderListUtil } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import type { Order } from '../types/order';
import { chooseCustomer, resetCustomerPicker } from './customer-picker';
import { editOrder, modifyOrders } from './edit-order';
import { resetTimestamps } from './new-order-request';
import { orderMenuItem, submitDialog } from './order-dialog';
import { CHICKEN, ESPRESSO, GARLIC, SPECIAL, placed, setUpOrderEntry } from './order-entry.fixture';
import { status } from '../table-editor/table-editor.fixture';
import { APPLICATION_ORDER_ENTRY, STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } from './page-profile';
import { AI } from './voice-commands';
import { additionIsSelected, additionOptionIsChecked } from './order-options';
import { getMenuCategoryOptions, getMenuItemAdditions } from '../admin/menu-item-additions';
import { getMenuItem, updateMenuItemMap } from '../admin/menu-cache';
import { adminFields } from '../admin/state';
import { loadTemplates } from '../orders/stations/station.fixture';

const dialogs = vi.hoisted(() => ({
  choice: [] as { title: string; msg: unknown; answer: (index?: number) => void }[],
}));

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  buttonChoiceDialog: (title: string, msg: unknown) =>
    new Promise<number>((resolve, reject) => {
      dialogs.choice.push({
        title,
        msg,
        answer: (index) => (index === undefined ? reject(undefined) : resolve(index)),
      });
    }),
  messageDialog: () => Promise.resolve(),
}));

/**
 * What the server sees of order entry on each kind of page: the application and the older
 * tables-overview page (its data client and order entry switched to theirs), each row run on
 * both over the recording network (method, path, query keys in their order, body, and every try
 * of a request).
 */

let rt: TestRuntime;
vi.setConfig({ testTimeout: 30000 });

const PAGES = [
  ['the application', false],
  ['an older page', true],
] as const;

function onPage(older: boolean): void {
  useDataClientProfile({ standAlonePages: older });
  useOrderEntryProfile(older ? STAND_ALONE_ORDER_ENTRY : APPLICATION_ORDER_ENTRY);
}

beforeEach(async () => {
  rt = loadTestRuntime({ document });
  dialogs.choice.length = 0;
  resetTimestamps();
  resetCustomerPicker();
  await setUpOrderEntry();
  auth.scrollEventTimestamp = 0;
  orderListUtil.statesShown = ['cancelled', 'ordered', 'accepted', 'delivered'];
});
afterEach(() => {
  vi.useRealTimers();
  onPage(false);
});

interface Sent {
  method: string;
  path: string;
  query: string[];
  body: unknown;
}

function sent(part: string): Sent[] {
  return rt.http.to(part).map((request) => {
    const url = new URL(request.url);
    return {
      method: request.method,
      path: url.pathname.replace(/^.*dorvik\.server\//, ''),
      query: [...url.searchParams.keys()],
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    };
  });
}
const queryOf = (part: string, index = 0) => new URL(rt.http.to(part)[index].url).searchParams;
const answerWith = (orders: Partial<Order>[]) => ({
  body: { tableOccupation: orderListUtil.tableOccupations![0], orders },
});
const pane = () => document.querySelector('#editTable') ?? document.body;
const row = (id: number) => document.querySelector<HTMLElement>(`#matesBlock [id="${id}"]`)!;
const radio = (item: number) =>
  document.querySelector<HTMLInputElement>(`#orderMenuItem input[type=radio][menuitem="${item}"]`)!;
const NEW_ORDER_QUERY = ['tableOccupation', 'tableNumber', 'lang', 'state', 'timestamp'];

describe('a new order placed without the dialog', () => {
  it.each<[string, boolean, string, string, string]>([
    // The application sends the first state shown and the first course; the older page its own
    // state by the mode, and "asap".
    ['the application', false, 'false', 'accepted', 'appetizer'],
    ['the application', false, 'true', 'accepted', 'appetizer'],
    ['an older page', true, 'false', 'accepted', 'asap'],
    ['an older page', true, 'true', 'selected', 'asap'],
  ])(
    '%s (older: %s), new-order mode %s: state %s, every try the same',
    async (_page, older, mode, state, timing) => {
      onPage(older);
      await setUpOrderEntry(1);
      orderListUtil.statesShown = ['cancelled', 'ordered', 'accepted', 'delivered'];
      // The item's own course, which the older pages do not read.
      getMenuItem(ESPRESSO, true).defaultTiming = 'appetizer';
      deviceStore.set('selectNewOrders', mode);
      rt.http.on('newDrinkOrders', 'drop', answerWith([placed(501, { menuItem: { id: ESPRESSO } })]));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const outcome = orderMenuItem(pane(), 'Drink', ESPRESSO, 1, true, null, null, '', []);
      await vi.advanceTimersByTimeAsync(2100);
      expect(await outcome).toBe('ordered');
      const tries = sent('newDrinkOrders');
      expect(tries).toHaveLength(2);
      expect(tries[0]).toEqual({
        method: 'POST',
        path: 'adminService/5/newDrinkOrders',
        query: NEW_ORDER_QUERY,
        body: {
          menuItemId: ESPRESSO,
          quantity: 1,
          comment: '',
          timing,
          tableMateIds: ['401'],
          additions: [],
          price: null,
          productionLines: [],
          takeaway: false,
        },
      });
      expect(queryOf('newDrinkOrders').get('state')).toBe(state);
      expect(rt.http.to('newDrinkOrders')[1].url).toBe(rt.http.to('newDrinkOrders')[0].url);
      expect(tries[1].body).toEqual(tries[0].body);
    },
  );

  it.each(PAGES)(
    '%s asks for options first only where one must be chosen, or for any group',
    async (_page, older) => {
      onPage(older);
      await setUpOrderEntry(1);
      // At most one topping: nothing has to be chosen.
      getMenuItem(ESPRESSO, true).menuCategoryAdditions = [
        { additionType: 'optional', additionId: 50, optionType: 'maxone', order: 0 },
      ];
      rt.http.on('newDrinkOrders', answerWith([placed(503, { menuItem: { id: ESPRESSO } })]));
      const outcome = orderMenuItem(pane(), 'Drink', ESPRESSO, 1, true, null, null, '', []);
      await flush();
      expect(document.getElementById('chooseOption') !== null).toBe(older);
      expect(rt.http.to('newDrinkOrders')).toHaveLength(older ? 0 : 1);
      if (older) document.querySelector<HTMLInputElement>('#chooseOption input[type=radio]')!.click();
      expect(await outcome).toBe('ordered');
    },
  );

  it.each(PAGES)('%s never opens the table first, or does when none is held', async (_page, older) => {
    onPage(older);
    deviceStore.set('tableOccupationSelected', 'null');
    rt.http.on('lockTable', answerWith([]));
    await orderMenuItem(pane(), 'Meal', CHICKEN);
    expect(rt.http.to('lockTable')).toHaveLength(older ? 0 : 1);
  });
});

describe('a new order from the dialog', () => {
  it.each<[string, boolean, string, number, number]>([
    // The application tries once, ten seconds; the older page up to fifty, the transport's own time.
    ['the application', false, 'accepted', 1, 10000],
    ['an older page', true, 'selected', 3, 30000],
  ])(
    '%s (older: %s) sends %s, tries %i times, each the same',
    async (_page, older, state, tries, timeout) => {
      onPage(older);
      rt.http.on('getTableOccupation', 'drop');
      const drops = Array<'drop'>(older ? tries - 1 : tries).fill('drop');
      rt.http.on('newMealOrders', ...drops, answerWith([placed(700, { forWhomId: 402 })]));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('opened');
      row(402).click();
      radio(GARLIC).checked = true;
      const outcome = submitDialog();
      const provisional = orderListUtil.newOrders[0];
      // The older pages' provisional orders carry no child orders and no price of their own.
      expect(provisional.state).toBe(state);
      expect([provisional.childOrders!.length > 0, provisional.price ?? null]).toEqual(
        older ? [false, 0] : [true, null],
      );
      await vi.advanceTimersByTimeAsync(5000);
      const requests = rt.http.to('newMealOrders');
      expect(requests).toHaveLength(tries);
      expect(new Set(requests.map((request) => request.url)).size).toBe(1);
      expect(new Set(requests.map((request) => request.body)).size).toBe(1);
      expect(requests[0].timeout).toBe(timeout);
      expect(queryOf('newMealOrders').get('state')).toBe(state);
      expect(sent('newMealOrders')[0].body).toMatchObject({
        menuItemId: CHICKEN,
        tableMateIds: ['402'],
        additions: [{ menuItemId: GARLIC, addition: true, quantity: 1 }],
      });
      if (!older) {
        // The application asks after its one try; "Try again" sends the same once more.
        expect(dialogs.choice).toHaveLength(1);
        dialogs.choice[0].answer(0);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(dialogs.choice).toHaveLength(older ? 0 : 1);
      expect(await outcome).toEqual(['ordered']);
      const all = rt.http.to('newMealOrders');
      expect(new Set(all.map((request) => `${request.url} ${request.body}`)).size).toBe(1);
    },
  );

  it('the older page\u2019s dialog has no take-away button and no portion limit', async () => {
    onPage(true);
    rt.http.on('newMealOrders', 'hang');
    await orderMenuItem(pane(), 'Meal', CHICKEN);
    expect(document.getElementById('orderTakeaway')).toBeNull();
    row(401).click();
    row(401).setAttribute('count', '31');
    radio(GARLIC).checked = true;
    void submitDialog();
    expect(sent('newMealOrders')[0].body).toMatchObject({ tableMateIds: Array(31).fill('401') });
  });
});

describe('the older page\u2019s mends', () => {
  it('takes a provisional id below the lowest held, after an answer took one of the middle', async () => {
    onPage(true);
    rt.http.on('newMealOrders', 'hang');
    for (const guest of [401, 402]) {
      await orderMenuItem(pane(), 'Meal', CHICKEN);
      row(guest).click();
      radio(GARLIC).checked = true;
      void submitDialog();
    }
    expect(orderListUtil.newOrders.map((order) => order.id)).toEqual([-1, -2]);
    // The first request's order arrived; -2 is still under way.
    orderListUtil.deleteOrders([-1], true);
    await orderMenuItem(pane(), 'Meal', CHICKEN);
    row(401).click();
    radio(GARLIC).checked = true;
    void submitDialog();
    expect(orderListUtil.newOrders.map((order) => order.id)).toEqual([-2, -3]);
  });

  it('asks "Try again" or "Cancel" when a request fails, and sends the same request again', async () => {
    onPage(true);
    rt.http.on('newMealOrders', { body: { error: 'admin_local.failed_to_execute_action' } });
    await orderMenuItem(pane(), 'Meal', CHICKEN);
    row(402).click();
    radio(GARLIC).checked = true;
    const outcome = submitDialog();
    await vi.waitFor(() => expect(dialogs.choice).toHaveLength(1));
    // The order is still there, waiting for the answer of the question.
    expect(orderListUtil.newOrders.map((order) => order.id)).toEqual([-1]);
    rt.http.on('newMealOrders', answerWith([placed(701, { forWhomId: 402 })]));
    dialogs.choice[0].answer(0);
    expect(await outcome).toEqual(['ordered']);
    const [first, again] = rt.http.to('newMealOrders');
    expect([again.url, again.body]).toEqual([first.url, first.body]);
  });

  it('orders an item whose sauce has no default: the step shows, and a choice posts it', async () => {
    onPage(true);
    await setUpOrderEntry(1);
    rt.http.on('newMealOrders', answerWith([placed(702, { forWhomId: 401 })]));
    const outcome = orderMenuItem(pane(), 'Meal', CHICKEN, 1, true, null, null, '', []);
    await vi.waitFor(() => expect(document.getElementById('chooseOption')).not.toBeNull());
    const step = document.getElementById('chooseOption')!;
    // The side has its default; the sauce is still unanswered: nothing is posted yet.
    step.querySelector<HTMLInputElement>('input[menuitem="32"]')!.click();
    expect(rt.http.to('newMealOrders')).toHaveLength(0);
    step.querySelector<HTMLInputElement>(`input[menuitem="${GARLIC}"]`)!.click();
    expect(await outcome).toBe('ordered');
    expect(sent('newMealOrders')[0].body).toMatchObject({
      additions: [
        { menuItemId: 31, addition: false, quantity: 1 },
        { menuItemId: 32, addition: true, quantity: 1 },
        { menuItemId: GARLIC, addition: true, quantity: 1 },
      ],
    });
  });

  it('opens no customer picker without a guest, and says so in the log', async () => {
    loadTemplates(['chooseCustomer.html']);
    onPage(true);
    await chooseCustomer.show();
    expect(document.getElementById('chooseCustomer')).toBeNull();
    expect(rt.console.log).toHaveBeenCalledWith(expect.stringContaining('without a guest'));
    onPage(false);
    void chooseCustomer.show();
    expect(document.getElementById('chooseCustomer')).not.toBeNull();
    expect(chooseCustomer.teamMateId).toBe(401);
  });
});

describe('other requests', () => {
  it.each<[string, boolean, string[]]>([
    // The older page takes an order's production lines from its own records.
    ['the application', false, ['4']],
    ['an older page', true, ['3']],
  ])('%s changes orders with one request of the same shape', async (_page, older, lines) => {
    onPage(older);
    status({
      restaurant_production_lines: [
        { id: 3, name: 'Bar' },
        { id: 4, name: 'Kitchen' },
      ],
    });
    orderListUtil.ordersCache = [
      placed(600, {
        menuItem: { id: SPECIAL },
        price: 150,
        productionLines: [{ id: 3 }],
        defaultProductionLinesIds: '4',
      } as never),
    ];
    const element = document.createElement('span');
    element.setAttribute('orders', '600');
    document.body.append(element);
    rt.http.on('changeOrders', answerWith([placed(600, { menuItem: { id: SPECIAL } })]));
    expect(await editOrder(element)).toBe('opened');
    expect(
      [...document.querySelectorAll('#priceBlock .line-row.active')].map((line) =>
        line.getAttribute('lineid'),
      ),
    ).toEqual(lines);
    expect(await modifyOrders()).toBe('ordered');
    expect(sent('changeOrders')).toEqual([
      {
        method: 'POST',
        path: 'adminService/5/changeOrders',
        query: ['tableOccupation', 'tableNumber', 'lang'],
        body: expect.objectContaining({
          menuItemId: SPECIAL,
          orderIds: [600],
          tableMateIds: ['401'],
          productionLines: lines.map((id) => ({ id })),
        }),
      },
    ]);
  });

  it.each(PAGES)('%s, with the assistant off, posts to it or not', async (_page, older) => {
    onPage(older);
    const ai = new AI({ dispatch: vi.fn(), getState: () => ({}) });
    await ai.setContext({ selectNewOrders: true });
    await ai.sendCommand(['new_orders']);
    expect([...sent('aiService/')]).toEqual(
      older
        ? [
            { method: 'POST', path: 'aiService/5/setContext', query: [], body: { selectNewOrders: true } },
            { method: 'POST', path: 'aiService/5/commands', query: [], body: ['new_orders'] },
          ]
        : [],
    );
  });

  it.each<[string, boolean, number]>([
    ['the application', false, 2],
    ['an older page', true, 1],
  ])(
    '%s (older: %s) searches the users on key release, and on a change too: %i in all',
    async (_page, older, searches) => {
      loadTemplates(['chooseCustomer.html']);
      onPage(older);
      rt.http.on('getUsersByFilter', {
        body: [{ id: 9, surname: '<b>Kiss</b>', name: 'Éva', email: 'e@x' }],
      });
      await chooseCustomer.show(401, 1);
      const field = document.getElementById('customerSearch') as HTMLInputElement;
      field.value = 'kis';
      field.dispatchEvent(new KeyboardEvent('keyup'));
      field.dispatchEvent(new Event('change'));
      await flush();
      expect(sent('getUsersByFilter')).toHaveLength(searches);
      expect(sent('getUsersByFilter')[0]).toEqual({
        method: 'GET',
        path: 'adminService/5/getUsersByFilter',
        query: ['contains'],
        body: undefined,
      });
      // The server's names are text in the rows.
      await vi.waitFor(() => expect(document.querySelector('#customerList tbody td')).not.toBeNull());
      expect(document.querySelector('#customerList tbody td')!.textContent).toBe('<b>Kiss</b>');
    },
  );
});

describe('the template tests', () => {
  const options = [
    { id: 31, availableQuantities: [{ quantity: 1, onMenu: true }] },
    { id: 32, availableQuantities: [{ quantity: 1, onMenu: true }] },
  ] as never[];
  const rice = [{ id: 31, value: '31-1', text: 'Rice', orderIndex: 0 }];

  it.each<[string, string[] | null, boolean, boolean]>([
    ['31-1', null, true, true],
    // Another option of the group is chosen: the older pages no longer check the default.
    ['31-1', ['32-1'], true, false],
    // The default both chosen and included: taken out in the application, checked on the older pages.
    ['31-1', ['31-1'], false, true],
    ['32-1', ['32-1'], true, true],
    ['32-1', null, false, false],
  ])('option %s with %j chosen: checked %s here, %s on the older pages', (value, selected, app, older) => {
    expect(additionOptionIsChecked(value, selected, rice, options)).toBe(app);
    onPage(true);
    expect(additionOptionIsChecked(value, selected, rice, options)).toBe(older);
  });

  const ketchup = ['81-1', '81-2', '81-3'].map((value) => ({
    id: 81,
    value,
    text: 'Ketchup',
    orderIndex: 0,
  }));
  it.each<[string, string[], boolean, boolean]>([
    // The application compares the first chosen quantity, the older pages the nearest not below.
    ['81-2', ['81-3', '81-2'], false, true],
    ['81-3', ['81-3', '81-2'], true, true],
    ['81-1', ['81-2'], false, false],
    ['81-2', [], false, false],
  ])('addition %s with %j chosen: selected %s here, %s on the older pages', (value, selected, app, older) => {
    expect(additionIsSelected(value, selected, ketchup)).toBe(app);
    onPage(true);
    expect(additionIsSelected(value, selected, ketchup)).toBe(older);
  });
});

describe('the add-on look-ups', () => {
  const optional = (id: number, order: number, fields: object = {}) => ({
    additionType: 'optional',
    additionId: id,
    order,
    quantity: 1,
    ...fields,
  });
  const category = (id: number, fields: object) => ({
    id,
    entityType: 'MealCategory',
    name: { en: `c${id}` },
    isActive: true,
    menuItemAdditions: [],
    menuCategoryAdditions: [],
    activeMenuItems: [],
    activeMenuCategories: [],
    ...fields,
  });
  const addOn = (id: number, fields: object = {}) => ({
    id,
    entityType: 'Meal',
    name: { en: `i${id}` },
    quantityType: 'pcs',
    availableQuantities: [{ quantity: 1, onMenu: true }],
    menuItemAdditions: [],
    menuCategoryAdditions: [],
    ...fields,
  });

  /** An item two levels down, additions on each level, a category of extras and three groups. */
  function menu() {
    const extra = addOn(401, {
      availableQuantities: [
        { quantity: 1, onMenu: true },
        { quantity: 2, onMenu: false },
      ],
    });
    const extras = category(110, { activeMenuItems: [extra] });
    const inactive = category(111, { isActive: false });
    const sauces = category(112, {});
    const item = addOn(300, {
      menuCategoryId: 101,
      menuItemAdditions: [optional(203, 5, { local: true, takeaway: false }), optional(204, 1)],
      menuCategoryAdditions: [{ additionType: 'optional', additionId: 112, optionType: 'one', order: 3 }],
    });
    const inner = category(101, {
      menuCategoryId: 100,
      activeMenuItems: [item],
      menuItemAdditions: [optional(202, 0)],
      menuCategoryAdditions: [
        { additionType: 'optional', additionId: 110, optionType: 'multiple', order: 0 },
        { additionType: 'optional', additionId: 111, optionType: 'one', order: 0 },
        { additionType: 'optional', additionId: 112, optionType: 'maxone', order: 0 },
      ],
    });
    const outer = category(100, { activeMenuCategories: [inner], menuItemAdditions: [optional(201, 0)] });
    const records = [
      outer,
      inner,
      extras,
      inactive,
      sauces,
      item,
      extra,
      ...[201, 202, 203, 204].map((id) => addOn(id)),
    ];
    updateMenuItemMap(records as never);
    adminFields.categories = { activeMenuCategories: [outer, extras, sauces] } as never;
    return item as never;
  }

  it.each<[string, boolean, string[], string[]]>([
    // Sorted by level and order, the take-away filter on, on-menu quantities only.
    ['the application', false, ['204-1', '202-1', '401-1', '201-1'], ['112 maxone', '112 one']],
    // As found: every level's item additions, then the category's; every quantity; every group.
    [
      'an older page',
      true,
      ['203-1', '204-1', '202-1', '201-1', '401-1', '401-2'],
      ['112 one', '111 one', '112 maxone'],
    ],
  ])('%s lists additions and groups in its order', (_page, older, additions, groups) => {
    onPage(older);
    const item = menu();
    expect(getMenuItemAdditions(item, '', 'optional', true).map((entry) => entry.value)).toEqual(additions);
    expect(getMenuCategoryOptions(item).map((group) => `${group.additionId} ${group.optionType}`)).toEqual(
      groups,
    );
  });
});
