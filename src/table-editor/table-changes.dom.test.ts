import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { admin_local_en } from '../langs/staff/en';
import { useAdminTransport } from '../admin/request';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { bindTexts } from '../runtime/text/texts';
import { local_en } from '../langs/guest/en';
import { orderListUtil } from '../orders/order-list-util';
import type { TableLink, TableOccupation } from '../types/table-occupation';
import { setBigTableNumber } from './right-pane';
import { installScreenOps, resetScreenOps } from './screen-ops';
import {
  addAdditionalTable,
  changeTableChoices,
  changeTableOfGuest,
  changeToTable,
  operationPath,
  partyChangeChoices,
  picking,
  runTableChange,
  tableChangePage,
  tablePicker,
} from './table-changes';

vi.mock('./right-pane', async (original) => ({
  ...(await original<typeof import('./right-pane')>()),
  setBigTableNumber: vi.fn(),
}));
const link = (occupation: number, table: number, personCount = 2): TableLink =>
  ({
    id: occupation * 10,
    tableOccupationId: occupation,
    restaurantTable: { number: table },
    personCount,
  }) as TableLink;

describe('the change-table choices of a dragged guest', () => {
  it.each([
    [
      'a free table',
      [],
      false,
      'confirm_person_change_to_empty_table',
      ['new_occupation', 'extend_occupation'],
    ],
    [
      'a shareable table with one occupation',
      [link(7, 5)],
      true,
      'confirm_person_change_to_shared_table',
      ['new_independent_occupation', 'joins', 'extend_occupation'],
    ],
    [
      'a table with one occupation, not shareable',
      [link(7, 5)],
      false,
      'confirm_person_change_to_table',
      ['yes'],
    ],
    [
      'a table with two occupations',
      [link(7, 5, 3), link(8, 5, 2)],
      true,
      'confirm_person_change_to_shared_table',
      ['new_independent_occupation', 'extend_occupation', 'joins_table1', 'joins_table'],
    ],
  ])('%s', (_case, links, shareable, key, buttons) => {
    const choice = changeTableChoices(links, 2, 5, shareable);
    expect(choice.key).toBe(key);
    expect(choice.args).toEqual([2, 5]);
    expect(choice.buttons.map((button) => button.key)).toEqual(buttons);
  });

  it('names the occupations joined and their people: the fourth button with 2 and its person count', () => {
    const [, , first, second] = changeTableChoices([link(7, 5, 3), link(8, 5, 4)], 2, 5, true).buttons;
    expect(first).toMatchObject({
      args: [3],
      operation: 'changeTableOccupationForMate',
      targetOccupation: 7,
    });
    expect(second).toMatchObject({
      args: [2, 4],
      operation: 'changeTableOccupationForMate',
      targetOccupation: 8,
    });
  });
});

describe('the request of every choice', () => {
  const request = { occupation: 31, oldTable: 3, guest: 310, newTable: 5, allPaidMates: true };
  it.each([
    ['party to a free table', partyChangeChoices([], 5, false), 0, 'changeToTable/31/3/5'],
    [
      'party, new occupation at a shared table',
      partyChangeChoices([link(7, 5)], 5, true),
      0,
      'createNewTableOccupationForMate/31/3/-1/5?allPaidMates=true',
    ],
    [
      'party joins at a shared table',
      partyChangeChoices([link(7, 5)], 5, true),
      1,
      'changeTableOccupationForMate/31/3/-1/7/5?allPaidMates=true',
    ],
    [
      'party extends to a shared table',
      partyChangeChoices([link(7, 5)], 5, true),
      2,
      'changeTableForMate/31/3/-1/5?allPaidMates=true',
    ],
    [
      'party joins at a table not shared',
      partyChangeChoices([link(7, 5)], 5, false),
      0,
      'changeTableOccupationForMate/31/3/-1/7/5?allPaidMates=true',
    ],
    [
      'guest, new occupation at a free table',
      changeTableChoices([], 2, 5, false),
      0,
      'createNewTableOccupationForMate/31/3/310/5?allPaidMates=true',
    ],
    [
      'guest extends to a free table',
      changeTableChoices([], 2, 5, false),
      1,
      'changeTableForMate/31/3/310/5?allPaidMates=true',
    ],
    [
      'guest joins the second of two',
      changeTableChoices([link(7, 5), link(8, 5)], 2, 5, true),
      3,
      'changeTableOccupationForMate/31/3/310/8/5?allPaidMates=true',
    ],
    [
      'guest extends in the dialog of two',
      changeTableChoices([link(7, 5), link(8, 5)], 2, 5, true),
      1,
      'changeTableForMate/31/3/310/5?allPaidMates=true',
    ],
  ])('%s', async (_case, choice, index, path) => {
    const whole = choice.key.startsWith('confirm_person') ? request : { ...request, guest: -1 };
    expect(operationPath(choice.buttons[index], whole)).toBe(path);
    chosen = Promise.resolve(index);
    await runTableChange(choice, whole);
    expect(sent()).toEqual([path]);
    expect(orderListUtil.update).toHaveBeenCalledOnce();
  });
});

let transport: RecordingTransport;
let chosen: Promise<number>;
const dialogs: { title: string; message: string; buttons: readonly string[] }[] = [];
const messages: string[] = [];
const showEditTable = vi.fn();

function drawPlan(): void {
  document.body.innerHTML = `
    <div id="editTable"></div>
    <div id="c"><svg>${[3, 4, 5, 9]
      .map((n) => `<g><g><g class="dorvik-table" id="${n}"><text>${n}</text></g></g></g>`)
      .join('')}</svg></div>`;
}

const tableEl = (n: number) =>
  [...document.querySelectorAll('.dorvik-table')].find((t) => t.id === String(n))!;
const tap = (n: number) =>
  tableEl(n)
    .querySelector('text')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
const key = () =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
const sent = () => transport.requests.map((request) => request.path.replace(/^adminService\/5\//, ''));

function occupationAt(id: number, table: number): TableOccupation {
  return { id, restaurantTables: [{ id, restaurantTable: { number: table } }] } as TableOccupation;
}

beforeEach(() => {
  vi.useFakeTimers();
  useDeviceStorage(
    memoryStorage({
      restaurantSelected: '5',
      tableOccupationSelected: '31',
      tableNumberSelected: '4',
      _editTable: 'true',
    }),
  );
  bindTexts({ local: local_en as never, admin_local: admin_local_en as never });
  drawPlan();
  transport = new RecordingTransport();
  transport.answer = () => ({ tableOccupation: occupationAt(31, 9), orders: [] });
  useAdminTransport(transport);
  chosen = Promise.resolve(0);
  dialogs.length = 0;
  messages.length = 0;
  vi.spyOn(tableChangePage, 'buttonChoiceDialog').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons });
    return chosen;
  });
  vi.spyOn(tableChangePage, 'messageDialog').mockImplementation((_title, message) => {
    messages.push(message);
    return Promise.resolve();
  });
  vi.spyOn(orderListUtil, 'update').mockImplementation(() => Promise.resolve());
  orderListUtil.tableOccupations = [occupationAt(31, 4), occupationAt(32, 3)];
  vi.spyOn(orderListUtil, 'getTable').mockImplementation(
    (n) => ({ number: Number(n), shareable: false }) as never,
  );
  installScreenOps({ showEditTable });
  showEditTable.mockReset();
  vi.mocked(setBigTableNumber).mockReset();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  resetScreenOps();
  useAdminTransport();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking a table', () => {
  it("a key cancels the pick: swallowed, the editor returns, a later tap is the plan's again", () => {
    const callback = vi.fn();
    const behind = vi.fn();
    document.body.addEventListener('keydown', behind);
    document.getElementById('c')!.addEventListener('click', behind);
    tablePicker(callback);
    expect(document.getElementById('editTable')!.classList.contains('hidden')).toBe(true);
    expect(deviceStore.get('_editTable')).toBeNull();
    key();
    expect(behind).not.toHaveBeenCalled();
    expect(showEditTable).toHaveBeenCalledOnce();
    expect(setBigTableNumber).toHaveBeenCalledOnce();
    expect(deviceStore.get('_editTable')).toBe('true');
    tap(5);
    expect(callback).not.toHaveBeenCalled();
    expect(behind).toHaveBeenCalledOnce();
  });

  it('a tap goes to the pick alone and never to the plan', () => {
    const callback = vi.fn();
    const plan = vi.fn();
    tableEl(5).addEventListener('click', plan);
    tablePicker(callback);
    tap(5);
    expect(plan).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    expect(picking()).toBe(false);
    expect(showEditTable).toHaveBeenCalledOnce();
  });

  it('after 6 s the editor returns with its big number and nothing is sent', () => {
    tablePicker(vi.fn());
    vi.advanceTimersByTime(5999);
    expect(showEditTable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(showEditTable).toHaveBeenCalledOnce();
    expect(setBigTableNumber).toHaveBeenCalledOnce();
    expect(transport.requests).toEqual([]);
  });

  it('a pick started 2 s after the first one ended has its own full 6 s', () => {
    tablePicker(vi.fn());
    tap(5);
    vi.advanceTimersByTime(2000);
    const second = vi.fn();
    tablePicker(second);
    vi.advanceTimersByTime(5000);
    expect(picking()).toBe(true);
    tap(9);
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('the table changes of the editor', () => {
  it('4 to the free table 9 sends changeToTable and leaves 9 selected', async () => {
    changeToTable();
    tap(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs[0].message).toBe(admin_local_en.confirm_change_to_table.replace('{0}', '9'));
    expect(dialogs[0].buttons).toEqual([admin_local_en.yes]);
    expect(sent()).toEqual(['changeToTable/31/4/9']);
    expect(deviceStore.get('tableNumberSelected')).toBe('9');
  });

  it('onto its own table: the message, nothing sent', async () => {
    changeToTable();
    tap(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([admin_local_en.target_table_same_and_source]);
    expect(dialogs).toEqual([]);
    expect(transport.requests).toEqual([]);
  });

  it('a cancelled dialog sends nothing', async () => {
    chosen = Promise.reject(new Error('cancelled'));
    chosen.catch(() => undefined);
    changeToTable();
    tap(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(1);
    expect(transport.requests).toEqual([]);
  });

  it('adding an occupied table that is not shareable does nothing; a free one asks once', async () => {
    addAdditionalTable();
    tap(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual([]);
    addAdditionalTable();
    tap(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toHaveLength(1);
    expect(sent()).toEqual(['addAdditionalTable/31/9']);
  });

  it("a guest's change escapes the dialog's arguments and sends the payer flag", async () => {
    await changeTableOfGuest(310, '<b>2</b>', true, '9');
    expect(dialogs[0].message).toContain('&lt;b&gt;2&lt;/b&gt;');
    expect(sent()).toEqual(['createNewTableOccupationForMate/31/4/310/9?allPaidMates=true']);
  });
});
