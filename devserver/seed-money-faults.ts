import type { EntityRecord, Store } from './db';
import { Dining, type GuestRow, type OccupationRow, type TableRow } from './dining';

/**
 * Tables for trying money where it goes wrong: each a table of its own, added to the first room,
 * with guests with served orders of a known price, so that what is due is plain. Applied by the
 * browser flows that need them, never by the demo's seed.
 */
export interface MoneyTable {
  number: number;
  occupation: OccupationRow;
  guests: GuestRow[];
  orderIds: number[];
}

/** A new table taken by guests, each with one served order of each price given. */
export function seedMoneyTable(
  store: Store,
  r: number,
  guests: { name: string; prices: number[] }[],
  item = 'Goulash soup',
): MoneyTable {
  const dining = new Dining(store, r);
  const number = Math.max(0, ...dining.tables().map((table) => Number(table.number) || 0)) + 1;
  const [room] = store.list(r, 'room');
  const table = store.insert(r, 'table', {
    number,
    name: `Till ${number}`,
    seats: 4,
    roomId: room?.id ?? null,
    isActive: true,
    pos: false,
  }) as TableRow;
  const menuItem = store
    .list<EntityRecord & { name?: { en?: string } }>(r, 'menuItem')
    .find((candidate) => candidate.name?.en === item)!;
  const occupation = dining.occupy(table);
  const seated: GuestRow[] = [];
  const orderIds: number[] = [];
  for (const guest of guests) {
    const row = dining.addGuest(occupation, number, { name: guest.name });
    seated.push(row);
    for (const price of guest.prices)
      orderIds.push(
        dining.addOrder({
          tableOccupationId: occupation.id,
          tableNumber: number,
          menuItem: { id: menuItem.id },
          state: 'delivered',
          forWhomId: row.id,
          price,
        }).id,
      );
  }
  return { number, occupation, guests: seated, orderIds };
}
