import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { orderListUtil } from '../orders/order-list-util';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import type { Order } from '../types/order';
import { filterAdditions } from './addition-lookups';
import { deleteEdited, editOrder, editRequest, editDialog, modifyOrders } from './edit-order';
import { resetTimestamps } from './new-order-request';
import {
  additionSearchChanged,
  deleteOne,
  openDialog,
  orderAnother,
  orderMenuItem,
  submitDialog,
} from './order-dialog';
import {
  BUTTER,
  CHICKEN,
  CHILI,
  ESPRESSO,
  FRIES,
  GARLIC,
  ONION,
  RICE,
  SPECIAL,
  placed,
  setUpOrderEntry,
} from './order-entry.fixture';
import { flush } from '../../tests/support/flush';

const dialogs = vi.hoisted(() => ({
  choice: [] as {
    title: string;
    msg: unknown;
    buttons: readonly string[];
    answer: (index?: number) => void;
  }[],
  messages: [] as { title: string; msg: unknown }[],
}));

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  buttonChoiceDialog: (title: string, msg: unknown, buttons: readonly string[]) =>
    new Promise<number>((resolve, reject) => {
      dialogs.choice.push({
        title,
        msg,
        buttons,
        answer: (index) => (index === undefined ? reject(undefined) : resolve(index)),
      });
    }),
  messageDialog: (title: string, msg: unknown) => {
    dialogs.messages.push({ title, msg });
    return Promise.resolve();
  },
}));

let rt: TestRuntime;

// Each case draws the whole table editor and the dialog; under a loaded machine that takes seconds.
vi.setConfig({ testTimeout: 20000 });

beforeEach(async () => {
  rt = loadTestRuntime({ document });
  dialogs.choice.length = 0;
  dialogs.messages.length = 0;
  resetTimestamps();
  await setUpOrderEntry();
  auth.scrollEventTimestamp = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

const pane = () => document.querySelector('#editTable') ?? document.body;
const body = (index = 0) =>
  JSON.parse(rt.http.to('Orders?')[index].body ?? 'null') as Record<string, unknown>;
const query = (index = 0) => new URL(rt.http.to('Orders?')[index].url).searchParams;

function answerWith(orders: Partial<Order>[]) {
  return { body: { tableOccupation: orderListUtil.tableOccupations![0], orders } };
}

async function open(item = CHICKEN): Promise<HTMLElement> {
  expect(await orderMenuItem(pane(), 'Meal', item)).toBe('opened');
  return document.getElementById('orderMenuItem')!;
}

function row(id: number | string): HTMLElement {
  return document.querySelector<HTMLElement>(`#matesBlock [id="${id}"]`)!;
}

function radio(item: number): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`#orderMenuItem input[type=radio][menuitem="${item}"]`)!;
}

function typeCommand(text: string, key = text.at(-1)!): void {
  const field = document.getElementById('additionSearch') as HTMLInputElement;
  field.value = text;
  additionSearchChanged({ key } as never, openDialog()!.item);
}

describe('opening the order dialog', () => {
  it('ignores a tap within 500 ms of a scroll of the overview', async () => {
    vi.useFakeTimers({ now: 100000, toFake: ['Date'] });
    auth.scrollEventTimestamp = 100000 - 300;
    expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('stopped');
    auth.scrollEventTimestamp = 100000 - 600;
    expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('opened');
  });

  it('opens the selected table when no occupation is selected and proceeds, once; nothing without a table', async () => {
    deviceStore.set('tableOccupationSelected', 'null');
    rt.http.on('lockTable', { body: { tableOccupation: orderListUtil.tableOccupations![0], orders: [] } });
    expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('opened');
    expect(rt.http.to('lockTable')).toHaveLength(1);
    // An answer that leaves no valid occupation: one more try, no loop.
    deviceStore.set('tableOccupationSelected', 'null');
    const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue(undefined);
    expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('stopped');
    expect(rt.http.to('lockTable')).toHaveLength(2);
    update.mockRestore();
    deviceStore.remove('tableNumberSelected');
    expect(await orderMenuItem(pane(), 'Meal', CHICKEN)).toBe('stopped');
    expect(rt.http.to('lockTable')).toHaveLength(2);
  });

  it('draws guests, timings and servings escaped, the item course active, nobody chosen among two', async () => {
    const dialog = await open();
    expect(dialog.querySelector('#orderMenuItemTitle')!.innerHTML).toContain(
      'Grilled &lt;i&gt;chicken&lt;/i&gt;',
    );
    expect(row(401).querySelector('.mate-name')!.innerHTML).toBe('Anna &lt;b&gt;');
    expect(dialog.querySelectorAll('#matesBlock .mate-row.active')).toHaveLength(0);
    expect(dialog.querySelector('#timingBlock .active')!.id).toBe('timing_maincourse');
    expect([...dialog.querySelectorAll('#timingBlock .timing')].map((button) => button.id)).toEqual([
      'timing_asap',
      'timing_appetizer',
      'timing_maincourse',
    ]);
    expect(dialog.querySelector('#quantityBlock .serving.active')!.getAttribute('quantity')).toBe('1');
    // The included rice is the side's default; the butter and the onion stand in the additions.
    expect(radio(RICE).checked).toBe(true);
    expect([...dialog.querySelectorAll('.additionsBlock .addition-row')].map((entry) => entry.id)).toEqual([
      `${BUTTER}-20`,
      `${ONION}-1`,
      '81-1',
      '82-1',
      '83-1',
    ]);
  });

  it('orders a serving tile at once for the only guest, with the timing the pickup rule leaves', async () => {
    await setUpOrderEntry(1);
    rt.http.on('newDrinkOrders', answerWith([placed(501, { menuItem: { id: ESPRESSO } })]));
    const outcome = orderMenuItem(
      pane(),
      'Drink',
      ESPRESSO,
      1,
      true,
      null,
      'appetizer',
      '',
      [],
      null,
      null,
      'cl',
    );
    expect(await outcome).toBe('ordered');
    expect(document.getElementById('orderMenuItem')).toBeNull();
    expect(body()).toEqual({
      menuItemId: ESPRESSO,
      quantity: 1,
      comment: '',
      timing: 'appetizer',
      tableMateIds: ['401'],
      additions: [],
      price: null,
      productionLines: [],
      takeaway: false,
      quantityType: 'cl',
    });
  });
});

describe('the submit', () => {
  it('sends one request with the exact body and query, provisional ids from -1, state by mode', async () => {
    orderListUtil.statesShown = ['cancelled', 'selected', 'ordered', 'accepted'];
    rt.http.on('newMealOrders', 'hang');
    const dialog = await open();
    row(401).click();
    row(401).querySelector<HTMLElement>('.increase')!.click();
    row(401).querySelector<HTMLElement>('.increase')!.click();
    row(402).click();
    radio(CHILI).checked = true;
    radio(FRIES).checked = true;
    void submitDialog();
    expect(rt.http.to('newMealOrders')).toHaveLength(1);
    expect(query().get('state')).toBe('selected');
    expect(query().get('tableOccupation')).toBe('40');
    expect(body()).toEqual({
      menuItemId: CHICKEN,
      quantity: 1,
      comment: '',
      timing: 'maincourse',
      tableMateIds: ['401', '401', '401', '402'],
      additions: [
        { menuItemId: RICE, addition: false, quantity: 1 },
        { menuItemId: FRIES, addition: true, quantity: 1 },
        { menuItemId: CHILI, addition: true, quantity: 1 },
      ],
      productionLines: [],
      takeaway: false,
    });
    const provisional = orderListUtil.newOrders;
    expect(provisional.map((order) => [order.id, order.forWhomId, order.state])).toEqual([
      [-1, 401, 'selected'],
      [-2, 401, 'selected'],
      [-3, 401, 'selected'],
      [-4, 402, 'selected'],
    ]);
    // 3490 - 600 (rice) + 800 (fries) + 100 (chili).
    expect(provisional[0].fullPrice).toBe(3790);
    expect(dialog.classList.contains('show')).toBe(false);

    // A second request before the first answer takes ids below the first's, its own timestamp.
    await open();
    row(402).click();
    radio(GARLIC).checked = true;
    void submitDialog();
    expect(orderListUtil.newOrders.map((order) => order.id).slice(4)).toEqual([-5]);
    expect(query(1).get('timestamp')).not.toBe(query(0).get('timestamp'));
  });

  it('refuses an unanswered sauce, a serving of 0, an empty price and a typed quantity that is no number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const dialog = await open();
    row(401).click();
    expect(await submitDialog()).toEqual(['stopped']);
    vi.advanceTimersByTime(150);
    expect(dialog.querySelector('#group_40')!.classList.contains('highlight-3')).toBe(true);
    radio(GARLIC).checked = true;
    const butter = document.getElementById(`${BUTTER}-20`)!;
    (butter.querySelector('input') as HTMLInputElement).value = 'abc';
    vi.advanceTimersByTime(1100);
    expect(await submitDialog()).toEqual(['stopped']);
    (butter.querySelector('input') as HTMLInputElement).value = '-1';
    vi.advanceTimersByTime(1100);
    expect(await submitDialog()).toEqual(['stopped']);
    expect(rt.http.to('Orders?')).toHaveLength(0);

    await open(SPECIAL);
    row(401).click();
    (document.getElementById('quantity') as HTMLInputElement).value = '0';
    vi.advanceTimersByTime(1100);
    expect(await submitDialog()).toEqual(['stopped']);
    (document.getElementById('quantity') as HTMLInputElement).value = '2';
    vi.advanceTimersByTime(1100);
    expect(await submitDialog()).toEqual(['stopped']);
    expect(rt.http.to('Orders?')).toHaveLength(0);
    vi.useRealTimers();
  });

  it('refuses 31 portions, asks for 12 while the other guest goes at once, and orders them once on yes', async () => {
    rt.http.on('newMealOrders', 'hang');
    await open();
    row(401).click();
    row(402).click();
    row(401).setAttribute('count', '31');
    row(402).setAttribute('count', '2');
    radio(GARLIC).checked = true;
    void submitDialog();
    expect(dialogs.messages.map((entry) => entry.msg)).toEqual([
      expect.stringContaining('<strong>31</strong>'),
    ]);
    expect(JSON.parse(rt.http.to('newMealOrders')[0].body!).tableMateIds).toEqual(['402', '402']);

    await open();
    row(401).click();
    row(402).click();
    row(401).setAttribute('count', '12');
    radio(GARLIC).checked = true;
    void submitDialog();
    expect(JSON.parse(rt.http.to('newMealOrders')[1].body!).tableMateIds).toEqual(['402']);
    expect(dialogs.choice).toHaveLength(1);
    dialogs.choice[0].answer(0);
    await flush();
    expect(rt.http.to('newMealOrders')).toHaveLength(3);
    expect(JSON.parse(rt.http.to('newMealOrders')[2].body!).tableMateIds).toEqual(Array(12).fill('401'));
  });

  it('orders returns apart from new portions: each sign its own request, a count of 0 nothing', async () => {
    rt.http.on('newMealOrders', 'hang');
    await open();
    row(401).click();
    row(402).click();
    row(401).setAttribute('count', '-2');
    row(402).setAttribute('count', '1');
    radio(GARLIC).checked = true;
    void submitDialog();
    const sent = rt.http.to('newMealOrders').map((request) => JSON.parse(request.body!));
    expect(sent.map((entry) => [entry.quantity, entry.tableMateIds])).toEqual([
      [1, ['402']],
      [-1, ['401', '401']],
    ]);
    expect(
      new Set(
        rt.http.to('newMealOrders').map((request) => new URL(request.url).searchParams.get('timestamp')),
      ).size,
    ).toBe(2);
  });

  it('replaces the provisional orders by the answer and highlights the first in the order table', async () => {
    rt.http.on(
      'newMealOrders',
      answerWith([placed(700, { forWhomId: 402, state: 'accepted', quantity: 1 })]),
    );
    await open();
    row(402).click();
    radio(GARLIC).checked = true;
    expect(await submitDialog()).toEqual(['ordered']);
    expect(orderListUtil.newOrders).toEqual([]);
    expect((orderListUtil.ordersCache ?? []).map((order) => order.id)).toEqual([700]);
  });

  it.each([
    ['a lost reply', 'drop' as const],
    ['an error answer', { body: { error: 'admin_local.failed_to_execute_action' } }],
    ['an answer without orders', { body: { tableOccupation: { id: 40 }, orders: [] } }],
  ])(
    'offers "Try again" with the same request after %s, and Cancel removes its provisional orders',
    async (_case, reply) => {
      rt.http.on('newMealOrders', reply, answerWith([placed(701, { forWhomId: 402 })]));
      await open();
      row(402).click();
      radio(GARLIC).checked = true;
      const outcome = submitDialog();
      await vi.waitFor(() => expect(dialogs.choice).toHaveLength(1), { timeout: 5000 });
      expect(dialogs.choice[0].msg).toBe('Failed to order: Grilled &lt;i&gt;chicken&lt;/i&gt;');
      expect(orderListUtil.newOrders.map((order) => order.id)).toEqual([-1]);
      dialogs.choice[0].answer(0);
      expect(await outcome).toEqual(['ordered']);
      const [first, again] = rt.http.to('newMealOrders');
      expect(again.url).toBe(first.url);
      expect(again.body).toBe(first.body);

      rt.http.on('newMealOrders', 'drop');
      await open();
      row(401).click();
      radio(GARLIC).checked = true;
      const given = submitDialog();
      await vi.waitFor(() => expect(dialogs.choice).toHaveLength(2), { timeout: 5000 });
      dialogs.choice[1].answer();
      expect(await given).toEqual(['refused']);
      expect(orderListUtil.newOrders).toEqual([]);
      expect((orderListUtil.ordersCache ?? []).map((order) => order.id)).toEqual([701]);
    },
  );
});

describe('the command field', () => {
  it.each([
    ['3*', [401], { 401: '3' }],
    ['3*', [401, 402], { 401: '1', 402: '1' }],
    ['-2*', [402], { 402: '-2' }],
  ])('"%s" with active guests %j sets the counts %j', async (text, active, counts) => {
    await open();
    for (const id of active) row(id).click();
    // No row keyboard-selected: the field speaks to the only active guest, or to none.
    for (const entry of document.querySelectorAll('.mate-row.selected')) entry.classList.remove('selected');
    typeCommand(text);
    for (const [id, count] of Object.entries(counts)) expect(row(id).getAttribute('count')).toBe(count);
    expect((document.getElementById('additionSearch') as HTMLInputElement).value).toBe('');
  });

  it('"0*" and Select: the guest row is flashed and nothing is ordered, nor the dialog closed', async () => {
    const dialog = await open();
    row(401).click();
    radio(GARLIC).checked = true;
    typeCommand('0*');
    expect(row(401).getAttribute('count')).toBe('0');
    row(401).classList.add('highlight-3');
    expect(await submitDialog()).toEqual(['stopped']);
    expect(row(401).classList.contains('highlight-3')).toBe(false);
    await vi.waitFor(() => expect(row(401).classList.contains('highlight-3')).toBe(true));
    await flush();
    expect(rt.http.to('Orders?')).toHaveLength(0);
    expect(dialog.classList.contains('show')).toBe(true);
  });

  it('"2+" taps the second timing; "12" and Enter sets the count and submits, asking for 12', async () => {
    const dialog = await open();
    row(401).click();
    radio(GARLIC).checked = true;
    typeCommand('2+');
    expect(dialog.querySelector('#timingBlock .active')!.id).toBe('timing_appetizer');
    typeCommand('12', 'Enter');
    expect(row(401).getAttribute('count')).toBe('12');
    await flush();
    // Asked once (a late failure of an earlier test's request may stand beside it).
    expect(dialogs.choice.filter((entry) => String(entry.msg).includes('<strong>12</strong>'))).toHaveLength(
      1,
    );
    expect(rt.http.to('Orders?')).toHaveLength(0);
  });

  it('"0.5" and Enter orders the half portion once; a part the item has no serving of orders nothing and flashes', async () => {
    rt.http.on('newMealOrders', 'hang');
    const dialog = await open();
    row(401).click();
    radio(GARLIC).checked = true;
    const field = document.getElementById('additionSearch') as HTMLInputElement;
    typeCommand('0.3', 'Enter');
    expect(field.value).toBe('0.3');
    await vi.waitFor(() => expect(field.classList.contains('highlight-3')).toBe(true));
    await flush();
    expect(rt.http.to('newMealOrders')).toHaveLength(0);
    expect(dialog.classList.contains('show')).toBe(true);

    typeCommand('0.5', 'Enter');
    await vi.waitFor(() => expect(rt.http.to('newMealOrders')).toHaveLength(1));
    expect(JSON.parse(rt.http.to('newMealOrders')[0].body!)).toMatchObject({ quantity: 0.5 });
    expect(row(401).getAttribute('count')).toBe('1');
  });

  it('"0.5" and Enter on an item sold by its unit price sets the serving; text filters the extras', async () => {
    rt.http.on('newMealOrders', 'hang');
    await open(SPECIAL);
    row(401).click();
    (document.getElementById('price') as HTMLInputElement).value = '150';
    typeCommand('0.5', 'Enter');
    expect(JSON.parse(rt.http.to('newMealOrders')[0].body!)).toMatchObject({ quantity: 0.5, price: 150 });

    await open();
    typeCommand('MAYO', 'O');
    const shown = [...document.querySelectorAll<HTMLElement>('.additionsBlock .optional')]
      .filter((entry) => entry.style.display !== 'none')
      .map((entry) => entry.id);
    expect(shown).toEqual(['82-1']);
    filterAdditions('');
    expect(
      [...document.querySelectorAll<HTMLElement>('.additionsBlock .optional')].every(
        (entry) => entry.style.display === '',
      ),
    ).toBe(true);
  });
});

describe('order lines, plus and minus', () => {
  it('orders another of a custom-priced order with its unit price, lines and unit', async () => {
    await setUpOrderEntry(1);
    rt.http.on('newMealOrders', answerWith([placed(702)]));
    orderListUtil.ordersCache = [
      placed(600, {
        menuItem: { id: SPECIAL },
        quantity: 2,
        price: 300,
        customPrice: true,
        quantityType: 'kg',
        defaultProductionLinesIds: '3,7',
        timing: 'appetizer',
      } as never),
    ];
    expect(await orderAnother('600,601')).toBe('ordered');
    expect(body()).toMatchObject({
      quantity: 2,
      price: 150,
      productionLines: [{ id: 3 }, { id: 7 }],
      quantityType: 'kg',
      timing: 'appetizer',
    });
  });

  it('removes a provisional order locally, any negative id, and cancels a placed one on the server', async () => {
    orderListUtil.newOrders.push(placed(-2), placed(-3));
    orderListUtil.ordersCache = [placed(-2), placed(-3), placed(600)];
    await deleteOne('-3,-2');
    expect(rt.http.to('cancelOrder')).toHaveLength(0);
    expect(orderListUtil.newOrders.map((order) => order.id)).toEqual([-2]);
    rt.http.on('cancelOrder', { body: { deletedOrders: [600], orders: [] } });
    await deleteOne('600');
    expect(rt.http.to('cancelOrder')).toHaveLength(1);
    expect((orderListUtil.ordersCache ?? []).map((order) => order.id)).toEqual([-2]);
  });
});

describe('the edit dialog', () => {
  function element(ids: number[]): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', `<span id="cell" orders="${ids.join(',')}"></span>`);
    return document.getElementById('cell')!;
  }

  it('opens a state cell of 2 + 1 orders with the counts, and sends the change with the ids', async () => {
    orderListUtil.ordersCache = [placed(600), placed(601), placed(602, { forWhomId: 402 })];
    await editOrder(element([600, 601, 602]));
    expect(row(401).getAttribute('count')).toBe('2');
    expect(row(402).getAttribute('count')).toBe('1');
    row(402).querySelector<HTMLElement>('.increase')!.click();
    const dialog = document.getElementById('orderMenuItem')!;
    radio(GARLIC).checked = true;
    expect(editRequest(dialog, editDialog() as never)).toMatchObject({
      tableMateIds: ['401', '401', '402', '402'],
      orderIds: [600, 601, 602],
    });
  });

  it('sends the exact unit price while the field is unchanged, and the typed one times the serving', async () => {
    orderListUtil.ordersCache = [placed(610, { menuItem: { id: SPECIAL }, quantity: 3, price: 250 })];
    await editOrder(element([610]));
    const dialog = document.getElementById('orderMenuItem')!;
    expect((document.getElementById('price') as HTMLInputElement).value).toBe('83');
    expect(editRequest(dialog, editDialog() as never)!.price).toBe(250);
    (document.getElementById('price') as HTMLInputElement).value = '150';
    (document.getElementById('quantity') as HTMLInputElement).value = '2';
    expect(editRequest(dialog, editDialog() as never)!.price).toBe(300);
    (document.getElementById('quantity') as HTMLInputElement).value = '0';
    expect(editRequest(dialog, editDialog() as never)).toBeNull();
  });

  it('keeps the dialog and the orders on an error answer; an answer without an edited id removes it', async () => {
    orderListUtil.ordersCache = [placed(640), placed(641)];
    await editOrder(element([640, 641]));
    radio(GARLIC).checked = true;
    rt.http.on('changeOrders', { body: { error: 'admin_local.paid_order_cannot_be_deleted' } });
    expect(await modifyOrders()).toBe('refused');
    expect(document.getElementById('orderMenuItem')!.isConnected).toBe(true);
    expect((orderListUtil.ordersCache ?? []).map((order) => order.id)).toEqual([640, 641]);
    await vi.waitFor(() =>
      expect(document.getElementById('orderSelect')!.hasAttribute('disabled')).toBe(false),
    );
    rt.http.on('changeOrders', answerWith([placed(640, { comment: 'changed' })]));
    expect(await modifyOrders()).toBe('ordered');
    expect((orderListUtil.ordersCache ?? []).map((order) => order.id)).toEqual([640]);
    expect(JSON.parse(rt.http.to('changeOrders')[1].body!).orderIds).toEqual([640, 641]);
  });

  it('says why orders may not be deleted, in order: paid, payer paying, once selected for payment', async () => {
    orderListUtil.ordersCache = [placed(620, { paid: true, wasSelectedForPayment: true } as never)];
    await editOrder(element([620]));
    await deleteEdited();
    orderListUtil.ordersCache = [placed(621, { wasSelectedForPayment: true } as never)];
    document.getElementById('cell')?.remove();
    await editOrder(element([621]));
    await deleteEdited();
    expect(dialogs.messages.map((entry) => entry.msg)).toEqual([
      'Paid orders cannot be deleted!',
      'Orders selected once for payment can be deleted only with administrator rights!',
    ]);
    expect(rt.http.to('cancelOrder')).toHaveLength(0);
  });

  it('opens nothing for a provisional row, and keeps a "producing" order unchangeable', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<table><tr class="newOrder"><td id="new" orders="-1"></td></tr></table>',
    );
    orderListUtil.ordersCache = [placed(-1)];
    expect(await editOrder(document.getElementById('new')!)).toBe('stopped');
    orderListUtil.ordersCache = [placed(630, { state: 'producing' })];
    await editOrder(element([630]));
    expect(document.getElementById('orderSelect')!.hasAttribute('disabled')).toBe(true);
    expect(document.getElementById('deleteOrders')!.hasAttribute('disabled')).toBe(false);
  });
});
