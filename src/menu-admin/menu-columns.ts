import { featureEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { HEADER_FILTERS, placeFilter } from './menu-tree-filters';

/**
 * The columns of the menu tree, left to right, as the restaurant's features and delivery places
 * decide them. The screen's header rows (the template) and the tree's cells are drawn from this one
 * list: a cell is found by its column's id, never by its position, since the optional columns move
 * every later one.
 *
 * Ids: "name", "manufacturer", "description", "type", "preorder", "picture", "timing",
 * "productionLine", "vat", "active", "top", "wolt_<place>" …, "foodpanda<place>" …, "online",
 * "available", "inventory", "quantityType", "cost", "unitPrice", "availablequantity", "price",
 * "ratio", "labels". A column with a header filter bears the name of its filter entry.
 */

export type Platform = 'wolt' | 'foodpanda';

export interface MenuColumn {
  id: string;
  /** The title's text key; the short one, shown on narrow screens, where there is one. */
  title?: string;
  short?: string;
  /** The header filter under the title: its entry in the editor's filter and its box's id. */
  filter?: { entry: string; box: string };
  /** The delivery place of a place column. */
  place?: { platform: Platform; name: string };
  /** Not shown on screens 800 px wide or narrower. */
  wideOnly?: boolean;
}

/** The enabled places of a platform, in the settings' order. */
export function enabledPlaces(platform: Platform): string[] {
  if (!featureEnabled(platform)) return [];
  const features = currentStatus()?.restaurant_settings?.['enabled-features'] as
    Record<string, { places?: { name?: unknown; enabled?: unknown }[] } | undefined> | undefined;
  return (features?.[platform]?.places ?? [])
    .filter((place) => place?.enabled === true && typeof place.name === 'string')
    .map((place) => place.name as string);
}

const filterOf = (entry: string) => HEADER_FILTERS.find((filter) => filter.entry === entry);

export function menuColumns(): MenuColumn[] {
  const inventory = featureEnabled('inventory');
  const online = featureEnabled('ordering') || featureEnabled('foodpanda') || featureEnabled('wolt');
  const columns: (MenuColumn | false)[] = [
    { id: 'name', title: 'admin_local.name' },
    { id: 'manufacturer', title: 'admin_local.manufacturer', wideOnly: true },
    { id: 'description', title: 'admin_local.description', wideOnly: true },
    inventory && { id: 'type', title: 'admin_local.type' },
    featureEnabled('ordering/menuorder') && { id: 'preorder', title: 'local.timing' },
    { id: 'picture', title: 'admin_local.picture', wideOnly: true },
    { id: 'timing', title: 'admin_local.timing', wideOnly: true },
    { id: 'productionLine', title: 'admin_local.production_line', wideOnly: true },
    { id: 'vat', title: 'admin_local.vat_category', wideOnly: true },
    { id: 'active', title: 'admin_local.active', short: 'admin_local._active', filter: filterOf('active') },
    { id: 'top', title: 'admin_local.isTop', short: 'admin_local._isTop', filter: filterOf('top') },
    ...(['wolt', 'foodpanda'] as const).flatMap((platform) =>
      enabledPlaces(platform).map((name) => {
        const filter = placeFilter(platform, name);
        return { id: filter.entry, filter, place: { platform, name } };
      }),
    ),
    online && {
      id: 'online',
      title: 'admin_local.online',
      short: 'admin_local._online',
      filter: filterOf('online'),
    },
    online && {
      id: 'available',
      title: 'admin_local.available',
      short: 'admin_local._available',
      filter: filterOf('available'),
    },
    inventory && {
      id: 'inventory',
      title: 'admin_local.isInventoryItem',
      short: 'admin_local._isInventoryItem',
      filter: filterOf('inventory'),
      wideOnly: true,
    },
    { id: 'quantityType', title: 'admin_local.quantity_type', wideOnly: true },
    { id: 'cost', title: 'admin_local.cost', wideOnly: true },
    { id: 'unitPrice', title: 'admin_local.unit_price', wideOnly: true },
    {
      id: 'availablequantity',
      title: 'admin_local.available_quantity',
      short: 'admin_local._available_quantity',
      filter: filterOf('availablequantity'),
    },
    { id: 'price', title: 'admin_local.price' },
    inventory && { id: 'ratio', title: 'admin_local.pricePerCostRatio', wideOnly: true },
    { id: 'labels', title: 'admin_local.labels', wideOnly: true },
  ];
  return columns.filter((column): column is MenuColumn => column !== false);
}

/** The columns under the title of the quantities, which one header cell spans. */
export const QUANTITY_GROUP = ['availablequantity', 'price', 'ratio'];
