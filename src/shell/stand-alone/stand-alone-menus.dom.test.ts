/*
 * Checks where the tiles of the two menus lead, which tiles a user gets, and what a press does.
 * The helpers build a user from roles and features, look up a tile by class name, and reduce a
 * drawn menu to the class names of its buttons. Each test starts with a new runtime and with the
 * two server addresses that the expected targets begin with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../../runtime/core/auth';
import { STAND_ALONE_PROFILE } from '../../runtime/core/page-profile';
import type { MyStatus } from '../../types/my-status';
import { ADMIN_MENU, drawMenu, MAIN_MENU, tileTarget, type StandAloneTile } from './stand-alone-menus';

/**
 * Fills in just the roles and the enabled features, hence the cast. The roles belong to restaurant
 * 5, the one stored as selected before each test. Without a second argument no feature is enabled,
 * so `inventory` counts as off.
 */
const status = (roles: string[], features: Record<string, unknown> = {}): MyStatus =>
  ({
    roles: roles.map((role) => ({ role, entityType: 'Restaurant', entityId: 5 })),
    restaurant_settings: { 'enabled-features': features },
  }) as unknown as MyStatus;

const tile = (menu: readonly StandAloneTile[], className: string) =>
  menu.find((entry) => entry.className === className)!;

/**
 * Strips the three classes the buttons share, so `menuButton btn border-0 admin` becomes `admin`.
 * The names keep document order, so comparing with `toEqual` checks the order of the tiles as well
 * as their presence.
 */
function drawn(menu: readonly StandAloneTile[], who: MyStatus, pointOfSales: unknown[] = []): string[] {
  const container = document.createElement('div');
  drawMenu(container, menu, who, pointOfSales);
  return [...container.querySelectorAll('button.menuButton')].map((button) =>
    [...button.classList]
      .filter((name) => name !== 'menuButton' && name !== 'btn' && name !== 'border-0')
      .join(' '),
  );
}

let rt: TestRuntime;

beforeEach(() => {
  rt = loadTestRuntime({ document, profile: STAND_ALONE_PROFILE, stored: { restaurantSelected: '5' } });
  // This address ends in a slash and the server's does not: a route such as `#/profile` follows
  // the first directly, while the server page brings its own slash.
  auth.localAppServer = 'https://r.test/Restaurant.app/';
  auth.server = 'https://r.test';
});

describe('where a tile leads', () => {
  // The tiles are looked up while the table is built, before `beforeEach` has run. `tileTarget` is
  // called inside the test, when the addresses are set.
  it.each([
    ['a shipped page', tile(MAIN_MENU, 'admin'), 'admin_admin.html'],
    ['the drink bar page', tile(MAIN_MENU, 'drinkbar'), 'drinkbar.html'],
    ['the kitchen page', tile(MAIN_MENU, 'kitchen'), 'kitchen.html'],
    ['the tables-overview page', tile(MAIN_MENU, 'tables-overview'), 'tables-overview.html'],
    [
      'the route of a page not shipped yet',
      tile(MAIN_MENU, 'production-lines'),
      'https://r.test/Restaurant.app/#/productionLinesMenu',
    ],
    ['a route of its own', tile(ADMIN_MENU, 'my-profile'), 'https://r.test/Restaurant.app/#/profile'],
    ['the server page', tile(MAIN_MENU, 'monitoring'), 'https://r.test/dorvik.server/monitoring'],
    ['nowhere: a page not shipped and no route', tile(MAIN_MENU, 'choose-report'), null],
  ])('%s', (_case, entry, target) => {
    expect(tileTarget(entry)).toBe(target);
  });
});

describe('the tiles drawn for a user', () => {
  it('gives the administrator the work areas, not the superadmin ones nor the chooser without a page', () => {
    expect(drawn(MAIN_MENU, status(['admin'], { inventory: { enabled: true } }))).toEqual([
      'admin',
      'tables-overview',
      'drinkbar',
      'kitchen',
      'production-lines',
      'reports',
      'stock-management',
    ]);
  });

  // The same waiter is drawn twice, so the extra tile can come from nothing but the list of points
  // of sale, which is empty by default.
  it('offers the points of sale only where the restaurant has one', () => {
    expect(drawn(MAIN_MENU, status(['waiter']))).not.toContain('point-of-sales');
    expect(drawn(MAIN_MENU, status(['waiter']), [{ number: 21 }])).toEqual([
      'tables-overview',
      'point-of-sales',
      'stock-management',
    ]);
  });

  it('gives the superadmin the console tiles, and the stock tile dimmed without the feature', () => {
    const container = document.createElement('div');
    drawMenu(container, MAIN_MENU, status(['superadmin']));
    // Index 3 is the tile's own class, after the three shared ones.
    const names = [...container.querySelectorAll('button.menuButton')].map((button) => button.classList[3]);
    expect(names).toEqual(
      expect.arrayContaining(['restaurants', 'paymentMethods', 'currencies', 'users', 'monitoring']),
    );
    // For the superadmin the tile is merely dimmed: the opacity sits on the enclosing image
    // element, and the button has no `aria-disabled` at all.
    const stock = container.querySelector('button.stock-management')!;
    expect((stock.closest('.menuButtonImage') as HTMLElement).style.opacity).toBe('0.5');
    expect(stock.hasAttribute('aria-disabled')).toBe(false);
  });

  it('draws a disabled feature inert for anybody else', () => {
    const container = document.createElement('div');
    drawMenu(container, MAIN_MENU, status(['admin']));
    expect(container.querySelector('button.stock-management')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('gives the administration tiles to administrators only, with the ids of drinks and meals', () => {
    expect(drawn(ADMIN_MENU, status(['waiter']))).toEqual(['my-profile']);
    const container = document.createElement('div');
    drawMenu(container, ADMIN_MENU, status(['admin']));
    // Selecting by `button[id]` also shows that no other administration tile carries an id.
    expect([...container.querySelectorAll('button[id]')].map((button) => button.id)).toEqual([
      'drinks',
      'meals',
    ]);
  });

  it('opens the target of a pressed tile; an inert one stays', () => {
    const container = document.createElement('div');
    drawMenu(container, MAIN_MENU, status(['admin']));
    // The inert tile is pressed first, while the location is still the runtime's starting address,
    // so an unchanged address proves that nothing opened. The second press, on a live tile of the
    // same menu, shows that clicks do navigate.
    container.querySelector<HTMLButtonElement>('button.stock-management')!.click();
    expect(rt.location.href).toBe('https://restaurant.test/Restaurant.app/#/tablesOverview');
    container.querySelector<HTMLButtonElement>('button.production-lines')!.click();
    expect(rt.location.href).toBe('https://r.test/Restaurant.app/#/productionLinesMenu');
  });
});
