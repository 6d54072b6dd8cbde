import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { messageDialog } from '../runtime/interaction/dialogs';
import { gridActions } from '../shell/store/nested';
import { createDorvikStore, installStore } from '../shell/store/store';
import {
  CheckboxCellEditor,
  CustomerEmailCellEditor,
  DropdownCellEditor,
  RestaurantCellEditor,
} from './cell-editors';
import { useAdminTransport } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const GRID = 'roles-grid-stateKey';
let transport: RecordingTransport;

beforeEach(() => {
  vi.useFakeTimers();
  loadTestRuntime({ document, stored: { restaurantSelected: '5', language: 'en' } });
  transport = new RecordingTransport();
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useAdminTransport();
});

const USERS = [
  { id: 1, email: 'n/a', name: 'Nobody', surname: 'Known', phone: '' },
  { id: 2, email: 'abc@dorvik.local', name: 'Ada', surname: 'Bee', phone: '+36 1 234' },
];

async function type(input: HTMLElement, text: string, wait = 500) {
  fireEvent.change(input, { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(wait);
  });
}

const options = () => screen.queryAllByRole('option').map((option) => option.textContent);

function gridStore() {
  const store = installStore(createDorvikStore({ stored: () => null }));
  store.dispatch(gridActions.setData(GRID, [{ _key: 'k1', 'role.role': 'admin', 'entity.name': 'Old' }]));
  const dispatch = vi.spyOn(store, 'dispatch');
  const updates = () =>
    dispatch.mock.calls
      .map(([action]) => action as { type: string; payload: unknown })
      .filter((action) => action.type === 'updateRow');
  return { store, updates };
}

describe('the user search', () => {
  it('searches from 3 characters, 500 ms after the last key, by the one field', async () => {
    transport.replies(USERS);
    const onChange = vi.fn();
    render(<CustomerEmailCellEditor id="email" onChange={onChange} />);
    const input = screen.getByRole('combobox');
    await type(input, 'ab', 1000);
    expect(transport.paths).toEqual([]);
    await type(input, 'abc', 499);
    expect(transport.paths).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(transport.paths).toEqual(['adminService/getUsersContaining?email=abc']);
    expect(onChange.mock.calls.map(([event]) => event.target)).toEqual([
      { id: 'email', value: 'ab' },
      { id: 'email', value: 'abc' },
    ]);
    expect(options()).toEqual(['abc@dorvik.local - Ada Bee +36 1 234']);
  });

  it('blanks an e-mail without "@": not offered by e-mail, offered blank by name', async () => {
    transport.replies(USERS);
    render(<CustomerEmailCellEditor id="name" />);
    await type(screen.getByRole('combobox'), 'nob');
    expect(transport.paths).toEqual(['adminService/getUsersContaining?name=nob']);
    expect(options()).toEqual([' - Nobody Known ']);
  });

  it('hands a choice on, and a clearing nothing', async () => {
    transport.replies(USERS);
    const onSelectionChange = vi.fn();
    render(<CustomerEmailCellEditor id="email" onSelectionChange={onSelectionChange} />);
    const input = screen.getByRole('combobox');
    await type(input, 'abc');
    fireEvent.click(screen.getByRole('option'));
    expect(onSelectionChange.mock.calls).toEqual([[[USERS[1]]]]);
    expect((input as HTMLInputElement).value).toBe('abc@dorvik.local');
    await type(input, '');
    expect(onSelectionChange).toHaveBeenCalledTimes(1);
  });

  it('uses only the latest search, and ends the loading mark on a failure with the options kept', async () => {
    const answers: ((value: unknown) => void)[] = [];
    transport.send = (request) => {
      transport.requests.push(request);
      return new Promise((resolve) => answers.push(resolve));
    };
    render(<CustomerEmailCellEditor id="email" />);
    const input = screen.getByRole('combobox');
    await type(input, 'abc');
    await type(input, 'abcd');
    await act(async () => answers[1]([{ id: 3, email: 'abcd@x.test', name: 'D' }]));
    await act(async () => answers[0](USERS));
    expect(options()).toEqual(['abcd@x.test - D  ']);
    transport.send = (request) => {
      transport.requests.push(request);
      return Promise.reject(httpFailure());
    };
    await type(input, 'abcde');
    expect(screen.queryByRole('status')).toBeNull();
    expect(options()).toEqual(['abcd@x.test - D  ']);
  });
});

describe('the restaurant search', () => {
  it('asks the superadmin service, ids as text, and reports a clearing as an empty choice', async () => {
    transport.replies([{ id: 3, name: 'Bistro', address: 'Fő utca 1' }]);
    const onChange = vi.fn();
    const { store, updates } = gridStore();
    render(
      <RestaurantCellEditor
        store={store}
        stateKey={GRID}
        column={{ dataIndex: 'entity.name' }}
        row={{ _key: 'k1' }}
        onChange={onChange}
      />,
    );
    const input = screen.getByRole('combobox');
    await type(input, 'bis');
    expect(transport.paths).toEqual(['superadminService/getRestaurantsContaining?contains=bis']);
    fireEvent.click(screen.getByRole('option', { name: 'Bistro' }));
    await type(input, '');
    expect(onChange.mock.calls).toEqual([[[{ id: '3', name: 'Bistro', address: 'Fő utca 1' }]], [[]]]);
    expect(updates().map((action) => action.payload)).toEqual([
      {
        stateKey: GRID,
        row: {
          _key: 'k1',
          'role.role': 'admin',
          'entity.name': 'Bistro',
          'entity.id': '3',
          'entity.address': 'Fő utca 1',
        },
      },
      { stateKey: GRID, row: { _key: 'k1', 'role.role': 'admin', 'entity.name': 'Old', entity: '' } },
    ]);
  });
});

describe('the grid cell editors', () => {
  it('writes a chosen user under the column record beside the row keys', async () => {
    transport.replies(USERS);
    const { store, updates } = gridStore();
    render(
      <CustomerEmailCellEditor
        id="email"
        store={store}
        stateKey={GRID}
        column={{ dataIndex: 'customer.email' }}
        row={{ _key: 'k1' }}
      />,
    );
    await type(screen.getByRole('combobox'), 'abc');
    fireEvent.click(screen.getByRole('option'));
    expect(updates().map((action) => action.payload)).toEqual([
      {
        stateKey: GRID,
        row: {
          _key: 'k1',
          'role.role': 'admin',
          'entity.name': 'Old',
          'customer.id': 2,
          'customer.email': 'abc@dorvik.local',
          'customer.name': 'Ada',
          'customer.surname': 'Bee',
          'customer.phone': '+36 1 234',
        },
      },
    ]);
  });

  it('does nothing on a choice without onSelectionChange, stateKey and column', async () => {
    transport.replies(USERS);
    const { updates } = gridStore();
    render(<CustomerEmailCellEditor id="email" />);
    await type(screen.getByRole('combobox'), 'abc');
    expect(() => fireEvent.click(screen.getByRole('option'))).not.toThrow();
    expect(updates()).toEqual([]);
  });

  it('shows the option of the very id, and writes a chosen id as a number', () => {
    const { store, updates } = gridStore();
    const opts = [
      { id: '3', name: 'text three' },
      { id: 3, name: 'number three' },
      { id: '7', name: 'seven' },
    ];
    render(
      <DropdownCellEditor
        store={store}
        stateKey={GRID}
        column={{ dataIndex: 'role.role' }}
        row={{ _key: 'k1' }}
        options={opts}
        value={3}
      />,
    );
    const toggle = document.getElementById('dropdown-basic')!;
    expect(toggle.textContent).toBe('number three');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByText('seven'));
    expect(updates().map((action) => action.payload)).toEqual([
      { stateKey: GRID, row: { _key: 'k1', 'role.role': 7, 'entity.name': 'Old' } },
    ]);
  });

  it('draws no dropdown without options, and writes a check box state', () => {
    const { store, updates } = gridStore();
    const view = render(
      <DropdownCellEditor store={store} stateKey={GRID} column={{ dataIndex: 'x' }} row={{ _key: 'k1' }} />,
    );
    expect(view.container.innerHTML).toBe('');
    render(
      <CheckboxCellEditor
        store={store}
        stateKey={GRID}
        column={{ dataIndex: 'isActive' }}
        row={{ _key: 'k1' }}
        value={true}
      />,
    );
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(
      updates().map((action) => (action.payload as { row: Record<string, unknown> }).row.isActive),
    ).toEqual([false]);
  });
});
