import type { EntityRecord } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * What the configuration lists show beyond the base restaurant's devices: a VAT category out of
 * use, a serving named only by default, a printer shared with other restaurants and one switched
 * off, a register out of use, and production lines that take from and deliver to the stores, one
 * that moves the pass's orders with its own, and a state the kitchen's orders take once printed.
 */
export function configurationLists({ store, r }: SeedingRestaurant): void {
  store.insert(r, 'vatCategory', { name: 'E', percent: 0, isActive: false });
  store.insert(r, 'quantityType', { name: { all: 'Jug' }, quantityType: 'l' });
  store.insert(r, 'printer', {
    name: 'Terrace printer',
    format: 'pos',
    isActive: true,
    shareable: true,
    connectedPrinter: 'TM-T20 terrace',
  });
  store.insert(r, 'printer', { name: 'Old printer', format: 'html', isActive: false });
  store.insert(r, 'cashRegister', {
    name: 'Spare register',
    isActive: false,
    format: 'rs232',
    type: 'fiscat3',
    detailed: true,
    serviceVat: false,
    paymentMethods: [],
  });
  const stores = store.list(r, 'store');
  const lines = store.list<EntityRecord & { name?: { en?: string } }>(r, 'productionLine');
  const line = (english: string) => lines.find((candidate) => candidate.name?.en === english);
  const [main, bar] = [stores[0], stores[1]];
  const kitchen = line('Kitchen');
  const pass = line('Pass');
  const barLine = line('Bar');
  if (kitchen && main)
    store.patch(r, 'productionLine', kitchen.id, {
      inputStoreIds: [main.id],
      outputStoreIds: [main.id],
      printedState: 'accepted',
      processingRule: 'afterPrint',
      ...(pass ? { controlledProductionLineIds: [pass.id] } : {}),
    });
  if (barLine && bar) store.patch(r, 'productionLine', barLine.id, { inputStoreIds: [bar.id] });
}
