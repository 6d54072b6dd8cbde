// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { orderListUtil } from '../orders/order-list-util';
import { guests, occupationOf, openTable, setUpEditor } from '../table-editor/table-editor.fixture';
import { flush } from '../../tests/support/flush';

const server = vi.hoisted(() => ({
  search: vi.fn<(text: string) => Promise<unknown>>(),
  bind: vi.fn<(guest: unknown, customer: unknown) => Promise<unknown>>(),
  create: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
}));
vi.mock('../admin/restaurants-roles', async (original) => ({
  ...(await original<typeof import('../admin/restaurants-roles')>()),
  getUsersByFilter: (text: string) => server.search(text),
}));
const pictures = vi.hoisted(() => ({ load: vi.fn(() => Promise.resolve('blob:x')) }));
vi.mock('../runtime/devices/pictures', async (original) => ({
  ...(await original<typeof import('../runtime/devices/pictures')>()),
  loadImage: pictures.load,
}));
vi.mock('../admin/occupations', async (original) => ({
  ...(await original<typeof import('../admin/occupations')>()),
  setCustomerForTableMate: (guest: unknown, customer: unknown) => server.bind(guest, customer),
  setNewCustomerForTableMate: (...args: unknown[]) => server.create(...args),
}));

const { chooseCustomer, resetCustomerPicker, seatHandler } = await import('./customer-picker');
const { STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } = await import('./page-profile');

const byId = (id: string) => document.getElementById(id);
const field = (id: string) => byId(id) as HTMLInputElement;

function appendTemplates(...files: string[]): void {
  for (const file of files) {
    const markup = readFileSync(path.resolve(import.meta.dirname, '../../templates', file), 'utf8');
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    for (const block of parsed.querySelectorAll('script[type="text/x-template"]'))
      document.head.appendChild(document.importNode(block, true));
  }
}

/** The picker was closed: its dialog leaves the page once hidden. */
const closed = () => vi.waitFor(() => expect(byId('chooseCustomer')).toBeNull());

beforeEach(async () => {
  setUpEditor();
  appendTemplates('chooseCustomer.html', 'keyboard.html');
  resetCustomerPicker();
  server.search.mockReset();
  server.bind.mockReset();
  server.create.mockReset();
  await openTable(4, occupationOf(guests()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Types the text into the search field key by key, each key released. */
function type(text: string): void {
  const search = field('customerSearch');
  for (const character of text) {
    search.value += character;
    search.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
}

const rows = () =>
  [...document.querySelectorAll('#customerList tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );

describe('opening', () => {
  it('titles the dialog with the guest’s seat and falls back to the occupation’s first guest', async () => {
    const [first, second] = guests();
    await chooseCustomer.show(second.id);
    expect(byId('chooseCustomerTitle')!.textContent).toBe(`Choose customer for person ${second.seqNr}.`);
    await vi.waitFor(() => expect(byId('chooseCustomer')!.classList.contains('show')).toBe(true));
    await chooseCustomer.show();
    expect(document.querySelectorAll('#chooseCustomer')).toHaveLength(1);
    expect(chooseCustomer.teamMateId).toBe(Number(first.id));
    expect(chooseCustomer.handler).toBe(chooseCustomer.defaultHandler);
  });

  it('opens nothing without an occupation or a guest, and logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    deviceStore.set('tableOccupationSelected', '999');
    await chooseCustomer.show();
    expect(byId('chooseCustomer')).toBeNull();
    const empty = { ...occupationOf(guests()), tableMates: [] };
    orderListUtil.tableOccupations = [empty] as never;
    deviceStore.set('tableOccupationSelected', String(empty.id));
    await chooseCustomer.show(undefined);
    expect(byId('chooseCustomer')).toBeNull();
    expect(log).toHaveBeenCalled();
  });
});

describe('searching', () => {
  it('asks from the third character on, once per key, and draws the answer escaped', async () => {
    server.search.mockResolvedValue([{ id: 3, surname: '<i>Kiss</i>', name: 'Béla', email: 'b@x' }]);
    await chooseCustomer.show(guests()[0].id);
    type('ab');
    expect(server.search).not.toHaveBeenCalled();
    type('c');
    type('d');
    expect(server.search.mock.calls.map(([text]) => text)).toEqual(['abc', 'abcd']);
    await vi.waitFor(() => expect(rows()).toEqual([['<i>Kiss</i>', 'Béla', 'b@x']]));
    expect(document.querySelector('#customerList i')).toBeNull();
  });

  it('draws only the answer to the latest search, whichever comes last', async () => {
    const answers: ((rows: unknown) => void)[] = [];
    server.search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await chooseCustomer.show(guests()[0].id);
    type('abc');
    type('d');
    answers[1]([{ id: 2, surname: 'New', name: 'N', email: 'n@x' }]);
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    answers[0]([{ id: 1, surname: 'Old', name: 'O', email: 'o@x' }]);
    await flush();
    expect(rows()).toEqual([['New', 'N', 'n@x']]);
    expect(chooseCustomer.data.map((row) => row.id)).toEqual([2]);
  });
});

describe('choosing', () => {
  it('binds a user of the answer, and Clear sends -1; the answer is applied and the picker closes', async () => {
    const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue();
    server.search.mockResolvedValue([{ id: 3, surname: 'Kiss', name: 'Béla', email: 'b@x' }]);
    server.bind.mockResolvedValue({ tableOccupation: { id: 1 }, orders: [] });
    const guest = guests()[1];
    await chooseCustomer.show(guest.id);
    type('kis');
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    (document.querySelector('#customerList tbody tr') as HTMLElement).click();
    await chooseCustomer.setCustomer('3');
    await chooseCustomer.setCustomer(-1);
    // An id the answer does not hold chooses nothing.
    await chooseCustomer.setCustomer(99);
    expect(server.bind.mock.calls).toEqual([
      [Number(guest.id), 3],
      [Number(guest.id), -1],
    ]);
    expect(update).toHaveBeenCalledWith({ tableOccupation: { id: 1 }, orders: [] });
    await closed();
  });

  it('from the table-lock dialog (seat without guest) only labels the seat, with the names as text', async () => {
    const seat = document.createElement('button');
    const selector = document.createElement('div');
    server.search.mockResolvedValue([{ id: 5, surname: '<b>Nagy</b>', name: 'Anna', email: 'a@x' }]);
    await chooseCustomer.show(-1, 3, seatHandler(seat, selector));
    expect(byId('chooseCustomerTitle')!.textContent).toBe('Choose customer for person 3.');
    type('nag');
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    chooseCustomer.setCustomer(5);
    expect(seat.textContent).toBe('Anna <b>Nagy</b>');
    expect(seat.querySelector('b')).toBeNull();
    expect(selector.getAttribute('customerId')).toBe('5');
    expect(server.bind).not.toHaveBeenCalled();
    await closed();
  });
});

describe('a new customer', () => {
  it('is created for the guest and its occupation’s guests fill the guest map', async () => {
    const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue();
    const guest = guests()[0];
    const answer = { tableOccupation: { id: 1, tableMates: [{ id: '77', name: 'Eve' }] }, orders: [] };
    server.create.mockResolvedValue(answer);
    await chooseCustomer.show(guest.id);
    field('customerEmail').value = 'eve@x';
    field('customerFamilyName').value = 'Kovács';
    field('customerFirstName').value = 'Éva';
    await chooseCustomer.setNewCustomer();
    expect(server.create).toHaveBeenCalledWith(Number(guest.id), 'eve@x', 'Kovács', 'Éva');
    expect(adminFields.tableMatesMap.get(77)).toEqual({ id: '77', name: 'Eve' });
    expect(update).toHaveBeenCalledWith(answer);
    await closed();
  });

  it('on the older pages is kept under the guest, its picture loaded and the lists drawn again', async () => {
    useOrderEntryProfile(STAND_ALONE_ORDER_ENTRY);
    try {
      const update = vi.spyOn(orderListUtil, 'update').mockResolvedValue();
      const redraw = vi.spyOn(orderListUtil, 'updateOrders').mockResolvedValue();
      const guest = guests()[0];
      const bound = { id: guest.id, seqNr: 1, tableMate: { id: 501, name: 'Éva' } };
      const answer = {
        tableOccupation: { id: 1, tableMates: [bound, { id: '78', name: 'Other' }] },
        orders: [],
      };
      server.create.mockResolvedValue(answer);
      pictures.load.mockClear();
      await chooseCustomer.show(guest.id);
      await chooseCustomer.setNewCustomer();
      expect(adminFields.tableMatesMap.get(Number(guest.id))).toEqual(bound);
      expect(adminFields.tableMatesMap.has(78)).toBe(false);
      expect(pictures.load).toHaveBeenCalledWith(501);
      expect(redraw).toHaveBeenCalledWith([]);
      expect(update).not.toHaveBeenCalled();
      await closed();
    } finally {
      useOrderEntryProfile();
    }
  });

  it('stays open with what was typed when the server refuses', async () => {
    server.create.mockRejectedValue(new Error('error'));
    await chooseCustomer.show(guests()[0].id);
    field('customerEmail').value = 'taken@x';
    await chooseCustomer.setNewCustomer();
    expect(byId('chooseCustomer')).not.toBeNull();
    expect(field('customerEmail').value).toBe('taken@x');
    expect(byId('chooseCustomer')!.classList.contains('show')).toBe(true);
  });
});

describe('the keyboard button', () => {
  it('shows and hides the picker’s own keyboard while the picker is open', async () => {
    const { switchKeyboard } = await import('./order-dialog');
    await chooseCustomer.show(guests()[0].id);
    const keyboard = document.querySelector('#chooseCustomer .customer-keyboard')!;
    switchKeyboard();
    expect(keyboard.classList.contains('hidden')).toBe(false);
    switchKeyboard();
    expect(keyboard.classList.contains('hidden')).toBe(true);
  });
});
