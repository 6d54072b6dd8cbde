import type { EntityRecord } from './db';
import type { SeedingRestaurant } from './seeding';

/**
 * What the older superadmin pages show of the global lists: of the three currencies the restaurants
 * choose from, USD is withdrawn (deactivated), and the two report designs carry their descriptions
 * in Hungarian and English, none in Italian, though the restaurant speaks Italian too.
 */
export function olderSuperadminPages({ store }: SeedingRestaurant): void {
  const usd = store
    .list<EntityRecord & { name?: unknown }>(0, 'globalCurrency')
    .find((c) => c.name === 'USD');
  if (usd) store.patch(0, 'globalCurrency', usd.id, { isActive: false });
  const descriptions: Record<string, Record<string, string>> = {
    'Waiter turnover': { hu: 'Pincérenkénti forgalom', en: 'Turnover per waiter' },
    'Hourly traffic': { hu: 'Óránkénti forgalom', en: 'Traffic hour by hour' },
  };
  for (const report of store.list<EntityRecord & { name?: unknown }>(0, 'report')) {
    const properties = descriptions[String(report.name)];
    if (properties) store.patch(0, 'report', report.id, { properties });
  }
}
