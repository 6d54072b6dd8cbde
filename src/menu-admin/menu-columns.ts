import { featureEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { HEADER_FILTERS, placeFilter } from './menu-tree-filters';
import { onOlderMenuPage } from './menu-page-profile';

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
  /** The column's width in rem: the widths stay as the list scrolls and rows come and go. */
  width: number;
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
    { id: 'name', width: 14, title: 'admin_local.name' },
    { id: 'manufacturer', width: 8, title: 'admin_local.manufacturer', wideOnly: true },
    { id: 'description', width: 10, title: 'admin_local.description', wideOnly: true },
    inventory && { id: 'type', width: 8.5, title: 'admin_local.type' },
    featureEnabled('ordering/menuorder') && { id: 'preorder', width: 5, title: 'local.timing' },
    { id: 'picture', width: 5, title: 'admin_local.picture', wideOnly: true },
    { id: 'timing', width: 6, title: 'admin_local.timing', wideOnly: true },
    { id: 'productionLine', width: 7, title: 'admin_local.production_line', wideOnly: true },
    { id: 'vat', width: 5.5, title: 'admin_local.vat_category', wideOnly: true },
    {
      id: 'active',
      width: 4,
      title: 'admin_local.active',
      short: 'admin_local._active',
      filter: filterOf('active'),
    },
    {
      id: 'top',
      width: 4.5,
      title: 'admin_local.isTop',
      short: 'admin_local._isTop',
      filter: filterOf('top'),
    },
    ...(['wolt', 'foodpanda'] as const).flatMap((platform) =>
      enabledPlaces(platform).map((name) => {
        const filter = placeFilter(platform, name);
        return { id: filter.entry, width: 4.5, filter, place: { platform, name } };
      }),
    ),
    online && {
      id: 'online',
      width: 4.5,
      title: 'admin_local.online',
      short: 'admin_local._online',
      filter: filterOf('online'),
    },
    online && {
      id: 'available',
      width: 5,
      title: 'admin_local.available',
      short: 'admin_local._available',
      filter: filterOf('available'),
    },
    inventory && {
      id: 'inventory',
      width: 5,
      title: 'admin_local.isInventoryItem',
      short: 'admin_local._isInventoryItem',
      filter: filterOf('inventory'),
      wideOnly: true,
    },
    { id: 'quantityType', width: 5.5, title: 'admin_local.quantity_type', wideOnly: true },
    { id: 'cost', width: 4, title: 'admin_local.cost', wideOnly: true },
    { id: 'unitPrice', width: 5.5, title: 'admin_local.unit_price', wideOnly: true },
    {
      id: 'availablequantity',
      width: 11,
      title: 'admin_local.available_quantity',
      short: 'admin_local._available_quantity',
      filter: filterOf('availablequantity'),
    },
    { id: 'price', width: 4.5, title: 'admin_local.price' },
    inventory && { id: 'ratio', width: 7, title: 'admin_local.pricePerCostRatio', wideOnly: true },
    { id: 'labels', width: 8, title: 'admin_local.labels', wideOnly: true },
  ];
  const shown = columns.filter((column): column is MenuColumn => column !== false);
  if (!onOlderMenuPage()) return shown;
  return shown.filter((column) => !OLDER_PAGE_LEFT_OUT.includes(column.id) && !column.place);
}

/** The cells the older menu pages' earlier table has not: nor a column of a delivery place. */
const OLDER_PAGE_LEFT_OUT = ['type', 'preorder', 'available', 'ratio'];

/** The columns under the title of the quantities, which one header cell spans. */
export const QUANTITY_GROUP = ['availablequantity', 'price', 'ratio'];
