/*
 * Runs the real board start on a small page with a fixed clock, memory storage and a recording
 * transport in place of the server. Each test may change `serverOrders`, the status or the
 * transport's answer, then calls `start`, which stores a line selection and lets the first load
 * settle. Results are read from the drawn cards, from the recorded requests or from device
 * storage. These changes have to come before `start`, because the load and the first drawing use
 * them.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../../tests/support/admin-transport';
import { occupation } from '../../../tests/fixtures/station-occupation';
import { view } from '../../../tests/support/status-view';
import { menuItemMap } from '../../admin/menu-cache';
import { useAdminTransport, type AdminRequest } from '../../admin/request';
import { deviceStore, memoryStorage, useDeviceStorage } from '../../runtime/core/device-store';
import { startpoll } from '../../runtime/push/push-channel';
import type { Order } from '../../types/order';
import type { PushMessage } from '../../types/push';
import { setScreenProps } from '../order-list-util';
import { startProductionLine, toggleProductionLineSelected } from './production-line-start';
import type { StartedStation } from './station-start';
import { installStationModules, loadAnswer, loadTemplates, NOW, orderMaker } from './station.fixture';

// The support module takes the place of the session status, so tests set status and language by
// assigning to `view`.
vi.mock('../../runtime/session/status-view', () => import('../../../tests/support/status-view'));
// No push connection opens; the recorded call still holds the board's push handler, which the bell
// test takes out and calls itself.
vi.mock('../../runtime/push/push-channel', () => ({ startpoll: vi.fn(), stopPool: vi.fn() }));
vi.mock('../../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
}));

const TEMPLATE_FILES = [
  'productionLineTemplate.html',
  'orderList-table-style-board.html',
  'rejectionReason.html',
];

/**
 * Parsed as markup, this text would create an `img` element; kept as text, it stays one readable
 * string. The tests check for both.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">';

const LINES = [
  { id: 1, name: 'Grill', collaboratingProductionLineIds: [] },
  { id: 2, name: 'Pizza oven', collaboratingProductionLineIds: [] },
  { id: 3, name: 'Salads', collaboratingProductionLineIds: [1] },
];

const ITEMS = [
  { id: 3, name: 'Steak', shortName: 'Steak', type: 'meal', entityType: 'Meal' },
  { id: 4, name: 'Pizza', shortName: 'Pizza', type: 'meal', entityType: 'Meal' },
  { id: 5, name: 'Salad', shortName: HOSTILE, type: 'meal', entityType: 'Meal' },
  {
    id: 6,
    name: 'Cheese',
    shortName: 'Cheese',
    type: 'meal',
    entityType: 'Meal',
    productionLines: [{ id: 1 }],
  },
  {
    id: 7,
    name: 'Onion',
    shortName: 'Onion',
    type: 'meal',
    entityType: 'Meal',
    productionLines: [{ id: 2 }],
  },
  { id: 8, name: 'Garlic', shortName: 'Garlic', type: 'meal', entityType: 'Meal' },
];

const order = orderMaker(ITEMS);

/**
 * Read anew at each request through `answer`, so a test can replace the whole array before it
 * starts the board.
 */
let serverOrders: Order[];
let transport: RecordingTransport;
/**
 * A test that stops the board itself sets this back to undefined, so the cleanup does not stop it
 * twice.
 */
let board: StartedStation | undefined;

const main = () => document.getElementById('main')!;
const toggles = () => document.getElementById('toggles')!;

const answer = (request: AdminRequest) => loadAnswer(request.path, ITEMS, serverOrders) ?? null;

/**
 * Null removes the stored selection while an empty string stores an empty one; the board code
 * tells the two apart when a line is toggled.
 */
async function start(selection: string | null = '1'): Promise<void> {
  if (selection === null) deviceStore.remove('productionLineSelected');
  else deviceStore.set('productionLineSelected', selection);
  board = startProductionLine(main(), 'productionLine', toggles());
  // Advancing by zero lets the pending promises of the load finish without reaching the 20 s
  // refresh.
  await vi.advanceTimersByTimeAsync(0);
}

/** The ids of the orders on the cards of a state's box. */
const cardsIn = (state: string) =>
  [...main().querySelectorAll(`.board-box[state="${state}"] .board-card`)].map(
    (card) => card.querySelector('.state-button')?.getAttribute('orders') ?? card.id,
  );
/**
 * Finds a card by its buttons' comma-separated order ids. Whole ids are compared, so looking for 1
 * does not match a button that holds 11. A card without state buttons is not found.
 */
const cardOf = (orderId: number) =>
  [...main().querySelectorAll<HTMLElement>('.board-card')].find((card) =>
    [...card.querySelectorAll('.state-button')].some((button) =>
      String(button.getAttribute('orders')).split(',').includes(String(orderId)),
    ),
  );

beforeEach(() => {
  // The fake clock goes in before the board starts, so its repeating timer is a fake one and times
  // can be given relative to `NOW`.
  vi.useFakeTimers({ now: NOW });
  vi.mocked(startpoll).mockClear();
  view.language = null;
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', id: '7' }));
  view.status = {
    id: 7,
    restaurant_id: 5,
    restaurant_settings: {},
    restaurant_production_lines: LINES,
  } as never;
  loadTemplates(TEMPLATE_FILES);
  document.body.innerHTML = '<div id="toggles"></div><div id="main"></div>';
  installStationModules();
  // The board takes its status from these props first and falls back to the session status, so
  // both are given the same object.
  setScreenProps({
    myStatus: view.status,
    local: {
      accepted: 'Accepted',
      producing: 'Producing',
      delivering: 'Delivering',
      cancelled: 'Cancelled',
      rejection_reason: [],
    },
    admin_local: {},
  });
  // The menu cache lives at module level and would otherwise carry items from one test into the
  // next.
  menuItemMap.clear();
  serverOrders = [
    order(1, 3, 'accepted'),
    order(2, 4, 'producing', {
      defaultProductionLinesIds: '2',
      tableOccupationId: 32,
      tableNumber: 5,
      forWhomId: 320,
    }),
  ];
  transport = new RecordingTransport();
  transport.answer = answer;
  useAdminTransport(transport);
});

afterEach(() => {
  // Stopping comes before the real timers return, while the clock that holds the 20 s timer is
  // still in place.
  board?.stop();
  board = undefined;
  useAdminTransport();
  vi.useRealTimers();
});

describe('the production-line board', () => {
  it('draws the default columns and a card only for the orders of the selected line', async () => {
    await start('1');
    const boxes = [...main().querySelectorAll('.board-box')].map((box) => box.getAttribute('state'));
    expect(boxes).toEqual(['delivering', 'cancelled', 'producing', 'accepted']);
    expect(cardsIn('accepted')).toEqual(['1']);
    expect(cardsIn('producing')).toEqual([]);
    expect(main().querySelector('#middle .board-box[state="producing"]')).not.toBeNull();
  });

  // The list with a trailing comma must select the three lines and nothing more; a missing and an
  // empty selection both give an empty board.
  it.each([
    ['no stored selection', null, []],
    ['an empty selection', '', []],
    ['the menu\'s "all" list', '1,2,3,', ['1', '2']],
    ['the other line', '2', ['2']],
  ])('with %s the board shows the cards of %s', async (_name, selection, cards) => {
    await start(selection);
    expect([...cardsIn('accepted'), ...cardsIn('producing')].sort()).toEqual(cards);
  });

  it('takes a collaborating line into a group only beside an order of the selected line itself', async () => {
    serverOrders = [
      order(1, 3, 'accepted'),
      order(3, 5, 'accepted', { defaultProductionLinesIds: '3' }),
      order(4, 5, 'accepted', {
        defaultProductionLinesIds: '3',
        tableOccupationId: 32,
        tableNumber: 5,
        forWhomId: 320,
      }),
    ];
    await start('1');
    const card = cardOf(1)!;
    expect(card.querySelectorAll('.card-line')).toHaveLength(2);
    expect(card.querySelector('.card-line.dimmed')).not.toBeNull();
    expect(cardOf(4)).toBeUndefined();
  });

  it('lists every line of a round with orders in the state, and only the additions and removals the selected line makes', async () => {
    // A child with `addition` true is an extra and is shown with a plus; false marks something
    // left out, shown struck through with a minus.
    const child = (id: number, item: number, addition: boolean) =>
      ({
        id,
        addition,
        parentOrderId: 1,
        menuItem: { id: item, entityType: 'Meal' },
        quantity: 1,
        recordState: 'ACTIVE',
      }) as never;
    serverOrders = [
      order(1, 3, 'accepted', {
        childOrders: [child(11, 6, true), child(12, 7, true), child(13, 8, false)],
      }),
      order(2, 4, 'producing'),
    ];
    await start('1');
    const card = main().querySelector<HTMLElement>('.board-box[state="accepted"] .board-card')!;
    const lines = [...card.querySelectorAll('.card-line')];
    expect(lines.map((line) => line.querySelector('.name')!.textContent)).toEqual(['Steak', 'Pizza']);
    // Order 2 is producing, so the accepted card names its Pizza but gives it no count.
    expect(lines.map((line) => line.querySelector('.count')!.textContent!.trim())).toEqual(['1x', '']);
    // Cheese is made on the selected line, onion elsewhere; garlic has no line of its own.
    expect([...lines[0].querySelectorAll('.addition')].map((part) => part.textContent!.trim())).toEqual([
      '+Cheese',
    ]);
    expect(lines[0].querySelector('s.removal')!.textContent).toBe('-Garlic');
  });

  it('sorts pickup cards by their booked start and shows it; "inherit" reads as the asap course', async () => {
    // Minutes to milliseconds: `booked(30)` is `NOW` plus 1,800,000.
    const booked = (minutes: number) => NOW + minutes * 60000;
    const pickup = (id: number, start: number) => ({
      ...occupation(id, 9),
      bookedOccupationStart: start,
    });
    // Both orders name table 9, which the settings below make the pickup table, so their cards
    // sort by the booked starts of occupations 41 and 42 and not by the time spent in the state.
    serverOrders = [
      order(1, 3, 'accepted', { tableOccupationId: 41, tableNumber: 9, forWhomId: 410, timing: 'inherit' }),
      order(2, 3, 'accepted', {
        tableOccupationId: 42,
        tableNumber: 9,
        forWhomId: 420,
        inStateTimeStamp: NOW - 60000,
      }),
    ];
    const answerBefore = transport.answer;
    // Replaces only the answer for the occupations; other paths still go to the earlier answer
    // function.
    transport.answer = (request) =>
      request.path.includes('getTableOccupations')
        ? [pickup(41, booked(30)), pickup(42, booked(45))]
        : answerBefore(request);
    view.status = {
      ...(view.status as object),
      restaurant_settings: {
        'enabled-features': { pickup: { enabled: true, 'table-number': 9 } },
        timings: { asap: { langs: [{ lang: 'en', name: 'Right away' }] } },
      },
    } as never;
    // The status was replaced by a new object, so the props have to be set again or the board
    // would keep reading the old one.
    setScreenProps({ myStatus: view.status, local: {}, admin_local: {} });
    view.language = 'en';
    await start('1');
    expect(cardsIn('accepted')).toEqual(['1', '2']);
    const first = cardOf(1)!;
    // The expected text is formatted with the same local time zone as the card, so the result does
    // not depend on the machine.
    expect(first.querySelector('.time')!.textContent).toBe(dayjs(booked(30)).format('HH:mm'));
    expect(first.querySelector('.course')!.textContent).toBe('Right away');
  });

  it('a target button sends the change with the stored lines', async () => {
    await start('1');
    const button = cardOf(1)!.querySelector<HTMLElement>('.state-button[target="producing"]')!;
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    const change = transport.requests.find((request) => request.path.includes('changeOrderState'))!;
    const query = new URLSearchParams(change.path.split('?')[1]);
    // The query names the state the order goes to, not the one it leaves, and the lines come from
    // the stored selection.
    expect(Object.fromEntries(query)).toMatchObject({
      tableOccupation: '31',
      productionLines: '1',
      state: 'producing',
      orderIds: '1',
    });
    expect(change.body).toEqual([]);
  });

  it('takes the arrows and Enter: a first key selects a card, Enter and Left send its first forward change, Right its way back; stop gives the keys up', async () => {
    await start('1');
    const press = (key: string) => {
      // The event must bubble to reach listeners above the body and be cancelable, or
      // `defaultPrevented` could not show whether the board took the key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event;
    };
    const changes = () =>
      transport.requests
        .filter((request) => request.path.includes('changeOrderState'))
        .map((request) => new URLSearchParams(request.path.split('?')[1]).get('state'));
    // With no card selected, the arrow only selects the first card of the middle column.
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(cardOf(1)!.classList.contains('selected')).toBe(true);
    // The card stands alone in its column, so Up leads to index -1, which is out of range, and the
    // selection stays.
    press('ArrowUp');
    expect(cardOf(1)!.classList.contains('selected')).toBe(true);
    for (const key of ['Enter', 'ArrowLeft', 'ArrowRight']) {
      press(key);
      await vi.advanceTimersByTimeAsync(0);
    }
    // The accepted card has a forward change only: Right has nothing to press.
    expect(changes()).toEqual(['producing', 'producing']);
    // An arrow with nowhere to go is still claimed, because the default is prevented before the
    // move is worked out.
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(press('a').defaultPrevented).toBe(false);
    board?.stop();
    board = undefined;
    // After the stop the model has no handler from this board, so the same arrow is left to the
    // browser.
    expect(press('ArrowDown').defaultPrevented).toBe(false);
  });

  it('shows server text as text: menu names, comments and line names never run as markup', async () => {
    // The semicolon divides the comment into two parts, each drawn as an element of its own; the
    // first holds the markup text.
    serverOrders = [
      order(1, 5, 'accepted', { defaultProductionLinesIds: '1', comment: `${HOSTILE};second part` }),
    ];
    view.status = {
      ...(view.status as object),
      restaurant_production_lines: [{ id: 1, name: HOSTILE, collaboratingProductionLineIds: [] }],
    } as never;
    setScreenProps({ myStatus: view.status, local: {}, admin_local: {} });
    await start('1');
    expect(main().querySelector('img')).toBeNull();
    expect(toggles().querySelector('img')).toBeNull();
    const card = cardOf(1)!;
    expect(card.querySelector('.name')!.textContent).toBe(HOSTILE);
    expect([...card.querySelectorAll('.comment')].map((part) => part.textContent)).toEqual([
      HOSTILE,
      'second part',
    ]);
    expect(toggles().textContent).toBe(HOSTILE);
  });

  it('toggling the only line off empties the board, on again restores it', async () => {
    await start('1');
    const button = toggles().querySelector<HTMLElement>('button')!;
    expect(button.classList.contains('active')).toBe(true);
    // Called directly with the button, which gets its `active` class changed in the same call that
    // rewrites the stored list.
    toggleProductionLineSelected(1, button);
    await vi.advanceTimersByTimeAsync(0);
    // The last line leaves an empty string and not a missing entry; with a missing entry the next
    // toggle would return without doing anything.
    expect(deviceStore.get('productionLineSelected')).toBe('');
    expect(button.classList.contains('active')).toBe(false);
    expect(cardsIn('accepted')).toEqual([]);
    toggleProductionLineSelected(1, button);
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceStore.get('productionLineSelected')).toBe('1');
    expect(cardsIn('accepted')).toEqual(['1']);
  });

  it('rings for a pushed order of its line that arrives accepted and is new to the cache', async () => {
    deviceStore.set('soundon', 'true');
    const play = vi.fn(() => Promise.resolve());
    await start('1');
    // The test page has no header, so the bell's audio element is added by hand, with a `play`
    // that can be counted.
    const bell = document.createElement('audio');
    bell.id = 'front-desk-bells';
    bell.play = play;
    document.body.appendChild(bell);
    // Takes the handler from the latest `startpoll` call; the mock was cleared before the test, so
    // the call belongs to this board.
    const push = vi.mocked(startpoll).mock.calls.at(-1)![0] as (message: PushMessage) => void;
    const pushed = (fresh: Order) =>
      push({
        type: 'refresh',
        message: 'new order',
        data: { tableOccupation: occupation(31, 4), orders: [fresh] },
      } as never);
    // Order 1 is already cached as accepted, so it is not news to the board.
    pushed(order(1, 3, 'accepted'));
    pushed(order(8, 4, 'accepted', { defaultProductionLinesIds: '2' }));
    expect(play).not.toHaveBeenCalled();
    // Order 9 is both new and on the selected line, so the bell rings once.
    pushed(order(9, 3, 'accepted'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('the 20 s refresh redraws from the cache; stop ends it and withdraws the names', async () => {
    await start('1');
    expect(typeof (window as unknown as Record<string, unknown>).toggleProductionLineSelected).toBe(
      'function',
    );
    // The column is emptied by hand, so the card can come back only if the timer draws the board
    // again.
    main().querySelector('.board-box[state="accepted"] .tcontent')!.replaceChildren();
    await vi.advanceTimersByTimeAsync(20000);
    expect(cardsIn('accepted')).toEqual(['1']);
    board!.stop();
    board = undefined;
    // The same emptying after the stop: a full period passes and the column stays empty, so the
    // timer is gone.
    main().querySelector('.board-box[state="accepted"] .tcontent')!.replaceChildren();
    await vi.advanceTimersByTimeAsync(20000);
    expect(cardsIn('accepted')).toEqual([]);
    expect((window as unknown as Record<string, unknown>).toggleProductionLineSelected).toBeUndefined();
  });
});

describe('the texts of the board', () => {
  // The second pattern wants a last character that is neither `#` nor a space, so a missing number
  // leaves no dangling mark behind the name.
  it.each<[string, Partial<Order>, RegExp]>([
    ['with the running number of its occupation', { tableOccupationSequenceNumber: 12 }, / #12$/],
    ['without one', {}, /[^#\s]$/],
  ])('names the table of a card %s', async (_case, fields, ending) => {
    serverOrders = [order(1, 3, 'accepted', fields)];
    await start('1');
    const name = cardOf(1)!.querySelector('.table-name')!.textContent!;
    expect(name).toMatch(ending);
  });

  it('shows the entities of a state name as their characters, and a state the table lacks as text', async () => {
    // Two states are left out of the names on purpose: delivering and cancelled then appear under
    // their plain state names.
    setScreenProps({
      myStatus: view.status,
      local: { accepted: 'In&nbsp;attesa', producing: 'In&nbsp;preparazione', rejection_reason: [] },
      admin_local: {},
    });
    await start('1');
    const titles = [...main().querySelectorAll('.board-title')].map((title) => title.textContent);
    expect(titles).toEqual(['delivering', 'cancelled', 'In\u00a0preparazione', 'In\u00a0attesa']);
    const buttons = [...cardOf(1)!.querySelectorAll('.state-button')].map((button) => button.textContent);
    expect(buttons).toEqual(['In\u00a0preparazione']);
  });
});
