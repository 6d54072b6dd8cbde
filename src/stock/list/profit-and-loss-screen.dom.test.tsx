import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operationOf, settle, startRig, type Rig } from '../../../tests/support/screen-rig';
import type { AdminRequest } from '../../admin/request';
import { messageDialog } from '../../runtime/interaction/dialogs';
import type { MyStatus } from '../../types/my-status';
import { ProfitAndLossScreen } from './profit-and-loss-screen';

vi.mock('../../shell/headers/screen-header', () => ({
  ScreenHeader: (props: { header?: string }) => <span className="myTitle">{props.header}</span>,
}));
vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));

const DAY = new Date(2026, 2, 2).getTime();
const MENU = {
  children: [
    {
      id: 3,
      entityType: 'DrinkCategory',
      name: { en: 'Drinks' },
      children: [
        {
          id: 12,
          entityType: 'Drink',
          name: { en: 'Cola' },
          menuCategoryId: 3,
          quantityType: 'l',
          defaultInventoryItem: true,
          availableQuantities: [{ quantity: 0.33, inventoryItem: true, price: 590 }],
        },
      ],
    },
  ],
};
const REPLY = {
  stockStatistics: [
    {
      menuitem: 12,
      quantity: 0.33,
      date: DAY,
      netto_income: 1000,
      consumption_cost: 400,
      shortage_cost: 0,
      scrapping_cost: 0,
      initialStock: 10,
      initialCost: 200,
      finalStock: 8,
      finalCost: 200,
    },
  ],
  productStatistics: [],
};

let rig: Rig;
let root: Root;
let host: HTMLElement;
let answers: Record<string, unknown>;

const draw = async (myStatus: MyStatus | undefined) => {
  await act(async () => root.render(<ProfitAndLossScreen myStatus={myStatus} />));
  await act(async () => settle());
};

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  rig = startRig('stock-statistics.html', {});
  rig.storage.setItem('admin_stocklist_start', String(DAY));
  rig.storage.setItem('admin_stocklist_end', String(DAY + 86_400_000));
  answers = { getMenuItems: MENU, getStockStatistics2: REPLY };
  rig.transport.answer = (request: AdminRequest) => structuredClone(answers[operationOf(request)] ?? null);
  vi.mocked(messageDialog).mockClear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

describe('the profit and loss screen', () => {
  it('asks for the menu with its deleted records, then the stored range, and draws both panes', async () => {
    await draw(undefined);
    expect(rig.transport.requests).toEqual([]);
    await draw({ restaurant_id: 5 } as unknown as MyStatus);
    const [menu, figures] = rig.transport.requests;
    expect(menu.path).toMatch(/^restaurantService\/5\/getMenuItems\?/);
    expect(menu.path).toContain('deleted=true');
    expect(menu.path).not.toContain('lang=');
    expect(figures.path).toBe(`adminService/5/getStockStatistics2?&from=${DAY}&to=${DAY + 86_400_000}`);
    expect(host.querySelector('.myTitle')!.textContent).toBe('Analytics');
    expect([...host.querySelectorAll('.pandl-pane-title')].map((title) => title.textContent)).toEqual([
      'Alapanyag analitika',
      'Termék analitika',
    ]);
    // The rows are drawn in view only (a browser flow sees them); each pane's head names the day.
    const heads = [...host.querySelectorAll('.pandl-pane thead th')].map((th) => th.textContent);
    expect(heads.filter((text) => text === '2026-03-02')).toHaveLength(2);
  });

  it('keeps the area empty when the figures come with an error, and tells it', async () => {
    answers.getStockStatistics2 = { error: 'local.missing_role' };
    await draw({ restaurant_id: 5 } as unknown as MyStatus);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect(host.querySelector('#profitandloss')!.children).toHaveLength(0);
  });
});
