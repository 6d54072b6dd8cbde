import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith } from '../../tests/support/shell-screens';
import { getCouriers } from '../admin/restaurants-roles';
import { auth } from '../runtime/core/auth';
import type { MyStatus } from '../types/my-status';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { fullReload, TABLES_OVERVIEW } from './overview-start';
import TablesOverviewScreen from './tables-overview-screen';
import { flushRendered } from '../../tests/support/flush';

vi.mock('./overview-start', () => ({
  TABLES_OVERVIEW: { name: 'tables overview' },
  fullReload: vi.fn(() => new Promise(() => undefined)),
}));
vi.mock('../table-editor/editor-start', () => ({
  startEditor: vi.fn(() => new Promise(() => undefined)),
  stopEditor: vi.fn(),
}));
vi.mock('../admin/restaurants-roles', async (original) => ({
  ...(await original<typeof import('../admin/restaurants-roles')>()),
  getCouriers: vi.fn(() => Promise.resolve([{ id: 1, name: 'Csaba' }])),
}));
vi.mock('../shell/headers/screen-header', async (original) => ({
  ...(await original<typeof import('../shell/headers/screen-header')>()),
  RestaurantChooser: ({ onReload }: { onReload?: () => unknown }) => (
    <button type="button" id="pick-restaurant" onClick={() => void onReload?.()} />
  ),
}));

beforeEach(() => {
  vi.mocked(startEditor).mockClear();
  vi.mocked(fullReload).mockClear();
  vi.mocked(stopEditor).mockClear();
  vi.mocked(getCouriers).mockClear();
});
afterEach(cleanup);

describe('the tables-overview screen', () => {
  it('opened before the session knows its restaurant draws nothing, then starts once with its couriers', async () => {
    const without = { ...statusWith(), restaurant_id: undefined } as unknown as MyStatus;
    const view = renderShell(<TablesOverviewScreen myStatus={without} />, { status: without });
    expect(document.querySelector('main.overview')).toBeNull();
    expect(startEditor).not.toHaveBeenCalled();
    const status = statusWith();
    view.redraw(<TablesOverviewScreen myStatus={status} />);
    view.redraw(<TablesOverviewScreen myStatus={{ ...status }} />);
    await flushRendered();
    expect(startEditor).toHaveBeenCalledTimes(1);
    expect(vi.mocked(startEditor).mock.calls[0][0]).toBe(TABLES_OVERVIEW);
    expect(getCouriers).toHaveBeenCalledTimes(1);
    expect(
      (view.store.getState() as unknown as { rootReducer: { deliveryUsers: unknown } }).rootReducer
        .deliveryUsers,
    ).toEqual([expect.objectContaining({ id: 1, name: 'Csaba' })]);
    expect(document.querySelector('main.overview > .bar')).not.toBeNull();
    expect(document.getElementById('updateLabel')).not.toBeNull();
  });

  it('a restaurant switch reloads in place: header, bar and holders stay, the couriers come again', async () => {
    const status = statusWith();
    renderShell(<TablesOverviewScreen myStatus={status} />, { status });
    await flushRendered();
    const header = document.querySelector('.menuItemHeader');
    const main = document.querySelector('main.overview');
    vi.mocked(fullReload).mockResolvedValueOnce([{}, {}] as never);
    fireEvent.click(document.getElementById('pick-restaurant')!);
    await flushRendered();
    await flushRendered();
    expect(fullReload).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fullReload).mock.calls[0][1]).toBeDefined();
    expect(getCouriers).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.menuItemHeader')).toBe(header);
    expect(document.querySelector('main.overview')).toBe(main);
    expect(document.getElementById('editMenuItemDialog')).not.toBeNull();
  });

  it('leaving ends the editor once', async () => {
    const status = statusWith();
    const view = renderShell(<TablesOverviewScreen myStatus={status} />, { status });
    await flushRendered();
    expect(stopEditor).not.toHaveBeenCalled();
    view.unmount();
    expect(stopEditor).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['browser', 1],
    ['android', 0],
  ])('on the platform %s shows the sign-in and sign-out buttons: %i', async (platform, shown) => {
    const status = statusWith();
    const view = renderShell(<TablesOverviewScreen myStatus={status} />, { status });
    auth.device = { platform } as never;
    view.redraw(<TablesOverviewScreen myStatus={{ ...status }} />);
    await flushRendered();
    const header = document.querySelector('.menuItemHeader')!;
    expect(header.querySelectorAll('.headerRight > *').length > 3).toBe(shown === 1);
  });
});
