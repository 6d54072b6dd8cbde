import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DorvikActions } from '../actions/dorvik-actions';
import { renderShell, roles, statusWith } from '../../../tests/support/shell-screens';
import { resetBridge, setPlugin } from '../../platform/bridge';
import { config } from '../../config';
import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { navigation } from '../../runtime/core/navigation';
import { setDataClient } from '../../runtime/core/slots';
import type { MyStatus } from '../../types/my-status';
import { HomeRouter } from './home-router';
import { MenuButton, type MenuButtonProps } from './menu-button';

// Every screen the menus lead to is built: a route made for these tests stands for one that is not
// yet, in place of the reports' order summary (the stand-in is what a row without its screen gets).
const { NOT_BUILT } = vi.hoisted(() => ({ NOT_BUILT: '/reportsMenu/notBuiltYet' }));
vi.mock('../wiring/admin-screens', async (original) => {
  const real = await original<typeof import('../wiring/admin-screens')>();
  return {
    ...real,
    screenRow: (name: string) => {
      const row = real.screenRow(name);
      if (name !== 'OrderSummaryScreen') return row;
      return {
        ...row,
        route: NOT_BUILT,
        load: () =>
          import('../wiring/placeholder-screen').then(({ placeholderScreen }) => ({
            default: placeholderScreen('admin_local.menus.orders'),
          })),
      };
    },
  };
});

afterEach(() => {
  cleanup();
  resetBridge();
});

const tileTexts = () =>
  [...document.querySelectorAll('.menuButton')].map((button) => button.textContent?.trim() ?? '');

describe('MenuButton', () => {
  const waiter = statusWith({
    roles: roles('waiter'),
    features: { prebooking: { enabled: true }, plain: true },
  });
  const superadmin = statusWith({ roles: [{ role: 'superadmin', entityType: null, entityId: null }] });

  it.each<[string, MenuButtonProps, Record<string, string> | undefined, 'none' | 'link' | 'dim' | 'dimLink']>(
    [
      ['no status', { myStatus: null, href: '/x' }, undefined, 'none'],
      ['a status without settings', { myStatus: { roles: roles('waiter') }, href: '/x' }, undefined, 'none'],
      ['a role held', { myStatus: waiter, roles: ['admin', 'waiter'], href: '/x' }, undefined, 'link'],
      ['no role held', { myStatus: waiter, roles: ['admin'], href: '/x' }, undefined, 'none'],
      [
        'no role list and no restaurant chosen',
        { myStatus: waiter, href: '/x' },
        { restaurantSelected: '0' },
        'none',
      ],
      ['no role list with a restaurant chosen', { myStatus: waiter, href: '/x' }, undefined, 'link'],
      ['a feature on', { myStatus: waiter, features: ['prebooking'], href: '/x' }, undefined, 'link'],
      [
        'a feature that is a plain true',
        { myStatus: waiter, features: ['plain'], href: '/x' },
        undefined,
        'dim',
      ],
      ['a missing feature', { myStatus: waiter, features: ['wolt'], href: '/x' }, undefined, 'dim'],
      [
        'a feature off for a superadmin',
        { myStatus: superadmin, features: ['wolt'], href: '/x' },
        undefined,
        'dimLink',
      ],
    ],
  )('%s', (_case, props, stored, expected) => {
    renderShell(<MenuButton {...props} name="Tile" />, { stored });
    const tile = document.querySelector<HTMLElement>('.menuButtonImage');
    if (expected === 'none') {
      expect(tile).toBeNull();
      return;
    }
    expect(tile!.style.opacity).toBe(expected === 'dim' || expected === 'dimLink' ? '0.5' : '');
    expect(tile!.closest('a')?.getAttribute('href') ?? null).toBe(
      expected === 'link' || expected === 'dimLink' ? '/x' : null,
    );
  });

  it('leads a tap on a dimmed tile nowhere, and a superadmin through', () => {
    const view = renderShell(
      <>
        <MenuButton myStatus={waiter} features={['wolt']} href="/wolt" name="Waiter" id="w" />
      </>,
    );
    fireEvent.click(document.getElementById('w')!);
    expect(view.path()).toBe('/');
    cleanup();
    const again = renderShell(
      <MenuButton myStatus={superadmin} features={['wolt']} href="/wolt" name="S" id="s" />,
    );
    fireEvent.click(document.getElementById('s')!);
    expect(again.path()).toBe('/wolt');
  });

  it('opens an outside address beside the application only when it is external', () => {
    const browser = { open: vi.fn() };
    renderShell(
      <>
        <MenuButton myStatus={waiter} href="https://help.test/" external name="Out" id="out" />
        <MenuButton myStatus={waiter} href="https://help.test/in" name="In" id="in" />
      </>,
    );
    setPlugin('inAppBrowser', browser);
    fireEvent.click(document.getElementById('out')!);
    expect(browser.open).toHaveBeenCalledWith('https://help.test/', '_system', 'hidden=yes,location=no');
    expect(document.getElementById('out')!.closest('a')).toBeNull();
    expect(document.getElementById('in')!.closest('a')!.getAttribute('href')).toBe('https://help.test/in');
    setPlugin('inAppBrowser', undefined);
    fireEvent.click(document.getElementById('out')!);
    expect(page().window.open).toHaveBeenCalledWith('https://help.test/', '_system');
  });

  it('splits the caption at each line break into text pieces, and never reads markup', () => {
    renderShell(<MenuButton myStatus={waiter} name={'Two<br/>lines <b>bold</b>'} />);
    const pieces = [...document.querySelectorAll('.menuButtonCaption')].map((piece) => piece.textContent);
    expect(pieces).toEqual(['Two', 'lines <b>bold</b>']);
    expect(document.querySelector('.menuButton b')).toBeNull();
    expect(document.querySelector('.menuicon')!.className).toBe('menuicon hidden');
  });
});

describe('MainMenu', () => {
  const features = (on: string[]) => Object.fromEntries(on.map((name) => [name, { enabled: true }]));

  const everyArea = [
    'Table overview',
    'Table reservations',
    'Point of sales',
    'Bar',
    'Serving',
    'Production lines',
    'Reports',
    'Stock management',
    'Administration',
    'Support',
  ];

  it.each<[string, string, string, string[]]>([
    [
      'waiter',
      'browser',
      'https://help.test/',
      ['Table overview', 'Table reservations', 'Point of sales', 'Stock management', 'Support'],
    ],
    // On a phone the administration menu holds the update channel for every member of staff.
    [
      'waiter',
      'Android',
      'https://help.test/',
      [
        'Table overview',
        'Table reservations',
        'Point of sales',
        'Stock management',
        'Administration',
        'Support',
      ],
    ],
    ['cook', 'browser', 'https://help.test/', ['Point of sales', 'Serving', 'Production lines']],
    ['admin', 'browser', 'https://help.test/', everyArea],
    ['admin', 'browser', '', everyArea.filter((tile) => tile !== 'Support')],
  ])(
    'shows a %s on the platform %s with the help desk %j the work areas in order',
    (role, platform, desk, tiles) => {
      const before = config.helpDeskAddress;
      config.helpDeskAddress = desk;
      try {
        renderShell(<HomeRouter />, {
          status: statusWith({ roles: roles(role), features: features(['prebooking', 'inventory']) }),
          pointOfSales: [{ id: 9, number: 40 }],
          platform,
        });
        expect(tileTexts().filter((text) => !text.startsWith('Set order status'))).toEqual(tiles);
      } finally {
        config.helpDeskAddress = before;
      }
    },
  );

  it.each([
    [['pickup'], true],
    [['homedelivery'], true],
    [[], false],
  ])('offers the orders calendar after the reservations with %j taken: %s', (taken, offered) => {
    renderShell(<HomeRouter />, {
      status: statusWith({ roles: roles('waiter'), features: features(['prebooking', ...taken]) }),
    });
    const tiles = tileTexts();
    expect(tiles.includes('Orders')).toBe(offered);
    if (offered) expect(tiles.indexOf('Orders')).toBe(tiles.indexOf('Table reservations') + 1);
    if (offered)
      expect(document.querySelector('#orders-calendar')?.closest('a')?.getAttribute('href')).toContain(
        'orders',
      );
  });

  it('marks the table overview for the help tour', () => {
    renderShell(<HomeRouter />, { status: statusWith({ roles: roles('waiter') }) });
    const overview = document.getElementById('table-overview')!;
    expect([overview.dataset.step, overview.dataset.intro]).toEqual(['1', 'This is a tooltip']);
  });

  it('dims the reservations without prebooking, and a tap stays', () => {
    const view = renderShell(<HomeRouter />, { status: statusWith({ roles: roles('waiter') }) });
    const booking = screen.getByText('Table reservations').closest('.menuButtonImage') as HTMLElement;
    expect(booking.style.opacity).toBe('0.5');
    fireEvent.click(booking);
    expect(view.path()).toBe('/');
  });

  it('lets a superadmin into stock management with inventory off, dimmed', () => {
    const view = renderShell(<HomeRouter />, {
      status: statusWith({ roles: [{ role: 'superadmin', entityType: null, entityId: null }] }),
    });
    const stock = screen.getByText('Stock management').closest('.menuButtonImage') as HTMLElement;
    expect(stock.style.opacity).toBe('0.5');
    fireEvent.click(stock);
    expect(view.path()).toBe('/stockManagementMenu');
  });

  it('shows only the top bar without a chosen restaurant, and the empty update label without an active one', () => {
    renderShell(<HomeRouter />, { status: statusWith(), stored: { restaurantSelected: '0' } });
    expect(document.querySelector('.topBar')).not.toBeNull();
    expect(document.getElementById('updateLabel')).toBeNull();
    cleanup();
    renderShell(<HomeRouter />, { status: statusWith(), activeRestaurant: 0 });
    expect(document.querySelector('.topBar')).not.toBeNull();
    expect(tileTexts()).toEqual([]);
    expect(document.getElementById('updateLabel')!.textContent).toBe('');
  });

  it.each([
    ['browser', false],
    ['Android', true],
  ])('offers the set-order-status tile to an admin with pickup on the platform %s: %s', (platform, shown) => {
    const status = statusWith({ roles: roles('admin'), features: features(['pickup']) });
    renderShell(<HomeRouter />, { status, platform });
    expect(tileTexts().includes('Set order status')).toBe(shown);
  });

  it('subscribes the default push handler to the chosen restaurant, again after a redraw', () => {
    const subscribe = vi.fn();
    const status = statusWith();
    const view = renderShell(<HomeRouter />, {
      status,
      before: () => void (auth.startpoll = subscribe as never),
    });
    expect(subscribe).toHaveBeenCalledWith(auth.serverSideMessageHandler, [{ Restaurant: '5' }]);
    const calls = subscribe.mock.calls.length;
    act(() => void view.store.dispatch(DorvikActions.resetMyStatus({ ...status, name: 'again' })));
    expect(subscribe.mock.calls.length).toBeGreaterThan(calls);
  });
});

describe('HomeRouter', () => {
  const admin: MyStatus = statusWith({
    roles: roles('admin', 'superadmin'),
    restaurant_production_lines: [{ id: 3, name: 'Bar' }],
  });

  it.each([
    ['/superAdminMenus', 'Super admin'],
    ['/adminMenu', 'Administration'],
    ['/stockManagementMenu', 'Stock management'],
    ['/productionLinesMenu', 'Production lines'],
    ['/pointOfSales', 'Point of sales'],
    ['/reportsMenu', 'Reports'],
  ])('draws the menu of %s', async (at, title) => {
    renderShell(<HomeRouter />, { status: admin, at });
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(title);
  });

  it('draws the customer display of the table on /customerScreen/4', async () => {
    renderShell(<HomeRouter />, {
      status: { ...admin, restaurant_base_currency: { name: 'HUF' } } as MyStatus,
      at: '/customerScreen/4',
      before: (runtime) => runtime.http.on('getMenuItems', { body: { activeMenuCategories: [] } }),
    });
    // The screen's module loads on demand: give it time on a busy machine.
    const display = await screen.findByText(
      (_, element) => element?.classList.contains('customerScreen') ?? false,
      {},
      { timeout: 10000 },
    );
    expect(display.dataset.table).toBe('4');
  });

  it.each([
    ['/ordersSetStatus', 'Set order status', true],
    ['/orders', 'Orders', false],
  ])('draws the orders screen on %s', async (at, title, quick) => {
    renderShell(<HomeRouter />, { status: admin, at });
    const heading = await screen.findByRole('heading', { level: 1 }, { timeout: 15000 });
    expect(heading.textContent).toBe(title);
    expect(heading.closest('.orders-screen')!.classList.contains('quick')).toBe(quick);
  });

  it.each([[NOT_BUILT, 'Orders', '/reportsMenu']])(
    'shows %s as a screen not offered yet under the usual header, and back goes up',
    async (at, title, up) => {
      const view = renderShell(<HomeRouter />, { status: admin, at });
      const heading = await screen.findByRole('heading', { level: 1 });
      expect(heading.textContent).toBe(title);
      const placeholder = heading.closest<HTMLElement>('.placeholder-screen')!;
      expect(placeholder.querySelector('.placeholder-note')!.textContent).toBe(
        'This screen is not available yet.',
      );
      for (const part of ['#back', '#dropdownRestaurantButton', '[class*="flag-icon-"]', '#user_img'])
        expect(placeholder.querySelector(part), part).not.toBeNull();
      fireEvent.click(placeholder.querySelector('#back')!);
      expect(view.path()).toBe(up);
    },
  );

  it('leads the superadmin tiles of currencies and report designs to their stand-alone pages', () => {
    const assign = vi.spyOn(navigation, 'assign').mockImplementation(() => undefined);
    try {
      const view = renderShell(<HomeRouter />, { status: admin, at: '/superAdminMenus' });
      fireEvent.click(document.getElementById('currencies')!);
      fireEvent.click(document.getElementById('reports')!);
      expect(assign.mock.calls).toEqual([
        ['pages/superadmin_currencies.html'],
        ['pages/superadmin_reports.html'],
      ]);
      expect(view.path()).toBe('/superAdminMenus');
    } finally {
      assign.mockRestore();
    }
  });

  it('takes "/productionLinesMenu" only as it stands, and sends an unknown path home', () => {
    renderShell(<HomeRouter />, { status: admin, at: '/productionLinesMenu/other' });
    expect(document.querySelector('.topBar')).not.toBeNull();
    cleanup();
    renderShell(<HomeRouter />, { status: admin, at: '/nowhere/at/all' });
    expect(document.querySelector('.topBar')).not.toBeNull();
  });
});

describe('the work-area menus', () => {
  it('stores one production line or all of them, and opens the board', () => {
    const status = statusWith({
      restaurant_production_lines: [
        { id: 3, name: 'Bar' },
        // Line names come from the server in every language; the tile reads the device's.
        { id: 5, name: { en: 'Kitchen', hu: 'Konyha' } },
      ],
    });
    const view = renderShell(<HomeRouter />, { status, at: '/productionLinesMenu' });
    fireEvent.click(screen.getByText('All production lines'));
    expect(view.runtime.storage.getItem('productionLineSelected')).toBe('3,5,');
    expect(view.path()).toBe('/productionLinesMenu/productionLine');
    cleanup();
    const again = renderShell(<HomeRouter />, { status, at: '/productionLinesMenu' });
    fireEvent.click(screen.getByText('Kitchen'));
    expect(again.runtime.storage.getItem('productionLineSelected')).toBe('5');
  });

  it.each([
    ['waiter', ['Inventory']],
    [
      'store',
      [
        'Stock management',
        'Stock statistics',
        'Analytics',
        'Incoming stocks',
        'Stock movements',
        'Inventory',
        'Inventory scrapping',
        'Suppliers',
        'Stores',
        'Barcodes',
      ],
    ],
  ])('shows the stock menu to a %s', (role, tiles) => {
    renderShell(<HomeRouter />, { status: statusWith({ roles: roles(role) }), at: '/stockManagementMenu' });
    expect(tileTexts()).toEqual(tiles);
  });

  it('captions a nameless point-of-sale table with its number', () => {
    renderShell(<HomeRouter />, {
      status: statusWith(),
      at: '/pointOfSales',
      pointOfSales: [
        { id: 1, number: 12, name: 'Kiosk' },
        { id: 2, number: 40 },
      ],
    });
    expect(tileTexts()).toEqual(['Kiosk', '40']);
    expect(screen.getByText('40').closest('a')!.getAttribute('href')).toBe('/pointOfSales/pointOfSale/40');
  });

  it('adds a tile per named report, asks once per entering, and keeps the list inside the area', async () => {
    const view = renderShell(<HomeRouter />, {
      status: statusWith({ roles: roles('admin') }),
      at: '/reportsMenu',
      before: (runtime) =>
        void runtime.http.on('getAllReports', {
          body: [{ id: 1, name: 'Tips a/b?c#d' }, { id: 2, name: '' }, null],
        }),
    });
    const tile = await screen.findByText('Tips a/b?c#d');
    expect(tileTexts()).toHaveLength(6);
    fireEvent.click(tile);
    expect(view.path()).toBe('/reportsMenu/report/Tips%20a%2Fb%3Fc%23d');
    // The report viewer asks the printer service for the design, its name one segment.
    await screen.findByText((_, element) => element?.classList.contains('report-screen') ?? false);
    await waitFor(() =>
      expect(view.runtime.http.to('/generateReport/Tips%20a%2Fb%3Fc%23d?')).toHaveLength(1),
    );
    view.go('/reportsMenu');
    await screen.findByText('Tips a/b?c#d');
    expect(view.runtime.http.to('superadminService/getAllReports')).toHaveLength(1);
  });

  it('draws nothing of the administration until the status names a restaurant', async () => {
    const view = renderShell(<HomeRouter />, {
      status: statusWith({ restaurant_id: 0 }),
      at: '/adminMenu/discounts',
    });
    expect(document.body.querySelector('.placeholder-screen, .menuPage')).toBeNull();
    act(() => void view.store.dispatch(DorvikActions.resetMyStatus(statusWith({ roles: roles('admin') }))));
    // The screen itself now, under its title (its module loads first: a loaded machine takes a while).
    expect(
      (await screen.findByText('Discounts', undefined, { timeout: 5000 })).closest('.adminPage'),
    ).not.toBeNull();
  });

  it('offers the update channel off the browser only, and keeps "test" across a remount', () => {
    const status = statusWith({ roles: roles('admin') });
    renderShell(<HomeRouter />, { status, at: '/adminMenu' });
    expect(screen.queryByText('Updates')).toBeNull();
    cleanup();
    const phone = renderShell(<HomeRouter />, { status, at: '/adminMenu', platform: 'Android' });
    expect(tileTexts()[tileTexts().length - 1]).toMatch(/^Updates/);
    const radio = (value: string) =>
      document.querySelector<HTMLInputElement>(`input[name="update"][value="${value}"]`)!;
    expect(radio('stable').checked).toBe(true);
    fireEvent.click(radio('test'));
    expect(phone.runtime.storage.getItem('update_versions')).toBe('test');
    phone.unmount();
    renderShell(<HomeRouter />, {
      status,
      at: '/adminMenu',
      platform: 'Android',
      stored: { update_versions: 'test' },
    });
    expect(radio('test').checked).toBe(true);
  });

  it('reloads the status once when the administration is left', () => {
    const status = statusWith({ roles: roles('admin') });
    const view = renderShell(<HomeRouter />, { status, at: '/adminMenu' });
    const getMyStatus = vi.fn();
    setDataClient({ getMyStatus });
    fireEvent.click(document.getElementById('back')!);
    expect(view.path()).toBe('/');
    expect(getMyStatus).toHaveBeenCalledTimes(1);
  });
});

describe('AiSettingsScreen', () => {
  it('asks the server to update the voice assistant of the stored restaurant', async () => {
    const { default: AiSettingsScreen } = await import('./ai-settings-screen');
    const view = renderShell(<AiSettingsScreen />, {
      status: statusWith(),
      at: '/adminMenu/AI',
      before: (runtime) => void runtime.http.on('aiService/5/update', { body: {} }),
    });
    expect(document.querySelector('.myTitle')!.textContent).toBe('Update voice assistant');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update voice assistant' })));
    expect(view.runtime.http.to('aiService/5/update')).toHaveLength(1);
    expect(document.querySelector('#main button')).not.toBeNull();
  });
});
