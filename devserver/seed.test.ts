import { describe, expect, it } from 'vitest';
import { Store } from './db';
import { Dining } from './dining';
import { DEMO_SETTINGS, restaurantWith, seedDemo, seedRestaurant } from './seed';
import { tableBookings } from './seed-bookings';
import { openBills } from './seed-dining-room';
import { TERRACE_BAR, terraceBar } from './seed-point-of-sale';

/**
 * The demo data tells a story a person can play through: every open order stands on a station
 * that shows it and can take it on to "delivered".
 */

type Transitions = typeof DEMO_SETTINGS.production_lines.stateTransitions;
type Targets = { left: readonly string[]; right: readonly string[] };

const transitions: Transitions = DEMO_SETTINGS.production_lines.stateTransitions;
const columns = [...transitions.left, ...transitions.middle, ...transitions.right];

/** The states the board's buttons lead to from a state, step by step. */
function boardReaches(from: string): Set<string> {
  const reached = new Set<string>([from]);
  const queue = [from];
  while (queue.length > 0) {
    const state = queue.shift()!;
    const targets = (transitions as unknown as Record<string, Targets | undefined>)[state];
    for (const next of [...(targets?.left ?? []), ...(targets?.right ?? [])]) {
      if (reached.has(next)) continue;
      reached.add(next);
      queue.push(next);
    }
  }
  return reached;
}

/** A list station moves an order along its shown states; "delivered" must lie ahead. */
const listFinishes = (shown: readonly string[], state: string) =>
  shown.includes(state) && shown.indexOf('delivered') > shown.indexOf(state);

const stations = {
  drinkbar: (type: string, state: string) =>
    type === 'drink' && listFinishes(DEMO_SETTINGS.drinkbar.statesShown, state),
  kitchen: (type: string, state: string) =>
    type === 'meal' && listFinishes(DEMO_SETTINGS.kitchen.statesShown, state),
  board: (_type: string, state: string) => columns.includes(state) && boardReaches(state).has('delivered'),
};

describe('the demo data', () => {
  it('leads every column of the board on to "delivered"', () => {
    expect(columns.filter((state) => !boardReaches(state).has('delivered'))).toEqual([]);
  });

  it('puts every open order where a station shows it, and where the drink bar and kitchen can finish it', () => {
    const store = new Store(':memory:');
    const { restaurantId } = seedDemo(store, 'demo-password');
    const dining = new Dining(store, restaurantId);
    const open = dining
      .openOrders()
      // A guest's own order still "selected" waits for the waiter, not for a station.
      .filter((order) => !['delivered', 'cancelled', 'selected'].includes(order.state));
    expect(open.length).toBeGreaterThan(0);
    const stranded = open.flatMap((order) => {
      const item = store.get(restaurantId, 'menuItem', order.menuItem.id) as { type?: string } | undefined;
      const type = String(item?.type);
      const finishing = Object.entries(stations)
        .filter(([, finishes]) => finishes(type, order.state))
        .map(([name]) => name);
      // The drink bar and the kitchen are where a drink and a meal are served from.
      const own = type === 'drink' ? 'drinkbar' : 'kitchen';
      return finishing.includes(own)
        ? []
        : [`${type} ${order.id} in ${order.state}: ${finishing.join(', ')}`];
    });
    expect(stranded).toEqual([]);
    store.close();
  });
});

describe('a restaurant of its own', () => {
  const seeded = (seed = seedRestaurant) => {
    const store = new Store(':memory:');
    const { restaurantId } = seed(store, 'demo-password');
    return { store, dining: new Dining(store, restaurantId), restaurantId };
  };

  it('has the base alone with no pieces: tables, menu and staff, nobody at a table', () => {
    const { store, dining } = seeded();
    expect(dining.tables().length).toBeGreaterThan(0);
    expect(dining.orderRows()).toEqual([]);
    expect(dining.occupations()).toEqual([]);
    expect(store.userByEmail('waiter@dorvik.local')).toBeDefined();
    // The pickup and home-delivery tables take one order after another: the editor offers a
    // further occupation only on a shared table.
    for (const number of [30, 31])
      expect(dining.tableByNumber(number), `table ${number}`).toMatchObject({ shareable: true });
    store.close();
  });

  it('holds the pieces it names and none of the others', () => {
    const { store, dining } = seeded(restaurantWith(terraceBar, openBills));
    expect(dining.tableByNumber(TERRACE_BAR.number)?.name).toBe(TERRACE_BAR.name);
    const occupied = dining.occupations().flatMap((o) => o.restaurantTables.map((link) => link.tableId));
    expect(occupied.map((id) => dining.tables().find((table) => table.id === id)!.number).sort()).toEqual([
      3, 5,
    ]);
    store.close();
  });

  it('started again on its database answers the same restaurant and seeds nothing more', () => {
    const { store, restaurantId } = seeded(restaurantWith(tableBookings));
    const before = new Dining(store, restaurantId).occupations().length;
    expect(restaurantWith(tableBookings, openBills)(store, 'demo-password')).toEqual({ restaurantId });
    expect(new Dining(store, restaurantId).occupations()).toHaveLength(before);
    store.close();
  });
});
