import type { EntityRecord } from './db';
import { Dining, type GuestRow, type OccupationRow } from './dining';
import type { SeedingRestaurant } from './seeding';

/**
 * The terrace's bills, for marking payers: at table 13 three payers — Bence, who pays for Csilla
 * too; Dóra, who asked for the bill by card on the guest pages; Ede, with a line of three lemonades
 * — and Flóra, who pays online and so is nobody's to mark; served and accepted orders. At table 16
 * Gizella, the only one paying there, already wants to pay. The invoice button of the floor plan's
 * quick actions prints, and the service-fee button offers 10%.
 */
export function terracePayers({ store, r, waiterId }: SeedingRestaurant): void {
  const dining = new Dining(store, r);
  const items = store.list<EntityRecord & { name?: { en?: string }; availableQuantities?: unknown }>(
    r,
    'menuItem',
  );
  const card = store
    .list<EntityRecord & { type?: unknown }>(0, 'globalPaymentMethod')
    .find((method) => method.type === 'card');
  const place = (occupation: OccupationRow, guest: GuestRow, name: string, state: string) => {
    const item = items.find((candidate) => candidate.name?.en === name)!;
    const [first] = (item.availableQuantities ?? []) as { quantity: number; price: number }[];
    dining.addOrder({
      tableOccupationId: occupation.id,
      tableNumber: guest.tableNumber,
      menuItem: { id: item.id },
      quantity: Number(first?.quantity ?? 1),
      quantityType: String(item.quantityType ?? 'pcs'),
      state,
      forWhomId: guest.id,
      orderedById: waiterId,
      price: Number(first?.price ?? 0),
    });
  };
  const since = (minutes: number) => Date.now() - minutes * 60_000;

  const terrace = dining.occupy(dining.tableByNumber(13)!);
  const bence = dining.addGuest(terrace, 13, { name: 'Bence', payingMateId: null as never });
  const csilla = dining.addGuest(terrace, 13, { name: 'Csilla', payingMateId: bence.id });
  const dora = dining.addGuest(terrace, 13, {
    name: 'Dóra',
    payingMateId: null as never,
    states: [{ state: 'paymentRequest', reference: card?.id ?? 0, timestamp: since(4), duration: 0 }],
  });
  const ede = dining.addGuest(terrace, 13, { name: 'Ede', payingMateId: null as never });
  const flora = dining.addGuest(terrace, 13, {
    name: 'Flóra',
    payingMateId: null as never,
    states: [{ state: 'payingOnline', timestamp: since(2), duration: 0 }],
  });
  place(terrace, bence, 'Goulash soup', 'delivered');
  place(terrace, bence, 'Draught lager', 'accepted');
  place(terrace, csilla, 'Chicken paprikash', 'delivered');
  place(terrace, dora, 'Espresso', 'delivered');
  place(terrace, dora, 'Goulash soup', 'delivered');
  for (let i = 0; i < 3; i++) place(terrace, ede, 'Lemonade', 'delivered');
  place(terrace, flora, 'Espresso', 'delivered');

  const corner = dining.occupy(dining.tableByNumber(16)!);
  const gizella = dining.addGuest(corner, 16, {
    name: 'Gizella',
    payingMateId: null as never,
    states: [{ state: 'wantsToPay', timestamp: since(6), duration: 0 }],
  });
  place(corner, gizella, 'Espresso', 'delivered');

  const restaurant = store.restaurant(r)!;
  const settings = structuredClone(restaurant.data.settings ?? {}) as Record<string, Record<string, unknown>>;
  const overview = (settings['tables-overview'] ??= {});
  overview['pre-paying'] = {
    ...((overview['pre-paying'] as object | undefined) ?? {}),
    'print-invoice': true,
  };
  (settings as Record<string, unknown>)['service-fee'] = 10;
  store.updateRestaurant(r, { data: { ...restaurant.data, settings } });
}
