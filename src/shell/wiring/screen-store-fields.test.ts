/*
 * Checks which store keys the connect maps hand to the work screens and which top-level route a
 * path resolves to. The store tests each run a fresh store's state through a map and compare key
 * names, not values. The route tests call `matchTopRoute` directly and need no store.
 */
import { describe, expect, it } from 'vitest';
import { DorvikActions } from '../actions/dorvik-actions';
import { createDorvikStore } from '../store/store';
import { matchTopRoute } from '../routes';
import { screenStoreFields, workScreenMaps } from './screen-store-fields';

/**
 * Written out by hand, so a field added to or dropped from `screenStoreFields` fails the tests
 * until this list follows.
 */
const FIELDS = [
  'restaurant',
  'myStatus',
  'admin_local',
  'local',
  'speechRecognitionOn',
  'ai',
  'speechRecognitionAvailable',
];

describe('the work screens’ store fields', () => {
  it('are the seven keys, and the tables overview has the couriers too', () => {
    const store = createDorvikStore({ stored: () => null });
    expect(Object.keys(screenStoreFields(store.getState())).sort()).toEqual([...FIELDS].sort());
    expect(Object.keys(workScreenMaps.TablesOverviewScreen(store.getState()))).toContain('deliveryUsers');
  });

  it.each(['ProfileScreen', 'ConsentScreen'] as const)(
    '%s gets nothing before the status names a restaurant',
    (name) => {
      const store = createDorvikStore({ stored: () => null });
      // With id 3 alone `restaurant_id` is undefined, so the map returns an empty object;
      // restaurant 5 then brings all seven keys.
      store.dispatch(DorvikActions.resetMyStatus({ id: 3 }));
      expect(workScreenMaps[name](store.getState())).toEqual({});
      store.dispatch(DorvikActions.resetMyStatus({ id: 3, restaurant_id: 5 }));
      expect(Object.keys(workScreenMaps[name](store.getState())).sort()).toEqual([...FIELDS].sort());
    },
  );
});

describe('the top-level routes', () => {
  // A prefix counts only up to a slash: `/login/again` stays with `/login`, while `/loginfoo`
  // falls to `/`.
  it.each([
    ['/login', '/login'],
    ['/login/again', '/login'],
    ['/loginfoo', '/'],
    ['/productionLinesMenu/productionLine', '/productionLinesMenu/productionLine'],
    ['/productionLinesMenu', '/'],
    ['/consent', '/consent'],
    ['/adminMenu/printers', '/'],
  ])('%s is drawn by the route %s', (path, route) => {
    expect(matchTopRoute(path).path).toBe(route);
  });

  it('give every work screen the reload and the sign-in screens the log-in', () => {
    expect(matchTopRoute('/kitchen').fromApp).toBe('onReload');
    expect(matchTopRoute('/register').fromApp).toBe('onLogin');
    expect(matchTopRoute('/passwordReset').fromApp).toBeNull();
  });
});
