import type { EntityRecord } from './db';
import type { MenuRecords } from './menu-tree';

/**
 * What the server works out for every menu record it answers to the editors: the values in force
 * along the category chain (an own value, else the category's, up to the top category), the cost
 * and price estimates, and the delivery-platform places in force. Stored records keep only what
 * was set on them; `recordState` comes from the stored deletion mark, the VAT categories come as
 * records from the stored ids, and a record that does not say it is off the menu is on it.
 *
 * A few seeded records carry a value in force of their own (`defaultColor`, `defaultTiming`,
 * `defaultFromDate`, `defaultInventoryItem`) in place of the own field; it counts as set on them.
 */

type Rec = EntityRecord & {
  entityType?: string;
  menuCategoryId?: number | null;
  deleted?: boolean;
  [field: string]: unknown;
};

type Places = Record<string, Record<string, { enabled: boolean }>>;

interface InForce {
  timing: string;
  vat: Rec | null;
  takeawayVat: Rec | null;
  productionLineIds: string;
  inventoryItem: boolean;
  preorder: boolean;
  top: boolean;
  color: string | null;
  fromDate: number | null;
  toDate: number | null;
  ratio: number;
  places: Places;
}

const TOP: InForce = {
  timing: 'inherit',
  vat: null,
  takeawayVat: null,
  productionLineIds: '',
  inventoryItem: false,
  preorder: false,
  top: true,
  color: null,
  fromDate: null,
  toDate: null,
  ratio: 0,
  places: {},
};

const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== 'inherit' && value !== '';

/** The own value, else the seeded value in force, else the category's. */
function own<T>(record: Rec, field: string, parent: T): T {
  if (isSet(record[field])) return record[field] as T;
  const seeded = record[`default${field[0].toUpperCase()}${field.slice(1)}`];
  return isSet(seeded) ? (seeded as T) : parent;
}

function vatOf(vats: ReadonlyMap<number, Rec>, id: unknown): Rec | null {
  const vat = vats.get(Number(id));
  return vat ? { id: vat.id, name: vat.name, percent: vat.percent } : null;
}

/** A category names the places switched on; an item may switch one off. */
function placesOf(record: Rec, parent: Places, isItem: boolean): Places {
  const merged: Places = structuredClone(parent);
  const settings = (record.settings ?? {}) as Record<
    string,
    Record<string, { enabled?: unknown }> | undefined
  >;
  for (const [platform, places] of Object.entries(settings)) {
    if (platform === 'takeaway' || !places || typeof places !== 'object') continue;
    for (const [place, entry] of Object.entries(places)) {
      const enabled = isItem ? entry?.enabled !== false : entry?.enabled === true;
      (merged[platform] ??= {})[place] = { enabled };
    }
  }
  return merged;
}

const round = (value: number) => Math.round(value);

function hasPrice(price: unknown): boolean {
  return (
    price !== undefined && price !== null && price !== '' && Number(String(price).replace('%', '')) !== 0
  );
}

/** The price of a quantity by the item's own records: unit price × quantity, or the quantity's own price. */
function localPrice(item: Rec, quantity: number, price: unknown): number {
  const start = (Number(item.unitPrice) || 0) * quantity;
  if (!hasPrice(price)) return round(start);
  const text = String(price);
  return text.includes('%') ? round((start * parseFloat(text)) / 100) : Number(price);
}

export interface MenuDerivation {
  /** The record as the editors read it: the stored fields and the computed ones. */
  answer(record: Rec): Rec;
}

export function menuDerivation(
  records: MenuRecords,
  vatCategories: readonly Rec[],
  quantityTypes: readonly Rec[] = [],
): MenuDerivation {
  const vats = new Map(vatCategories.map((vat) => [vat.id, vat]));
  const servings = new Map(quantityTypes.map((serving) => [serving.id, serving]));
  /** A quantity's serving as the editors read it: its id with its name. */
  const servingOf = (value: unknown) => {
    const id = Number((value as { id?: unknown } | null | undefined)?.id);
    const serving = servings.get(id);
    return serving ? { ...(value as object), id, name: serving.name } : value;
  };
  const categories = new Map(records.categories.map((category) => [category.id, category]));
  const items = new Map(records.items.map((item) => [item.id, item]));
  const inForce = new Map<number, InForce>();
  const costs = new Map<number, number>();

  const forCategory = (id: number | null | undefined, seen: Set<number>): InForce => {
    if (id === null || id === undefined) return TOP;
    const known = inForce.get(id);
    if (known) return known;
    const category = categories.get(id);
    if (!category || seen.has(id)) return TOP;
    seen.add(id);
    const values = chain(category, forCategory(category.menuCategoryId, seen), false);
    inForce.set(id, values);
    return values;
  };

  function chain(record: Rec, parent: InForce, isItem: boolean): InForce {
    const lines = Array.isArray(record.productionLines)
      ? (record.productionLines as { id?: unknown }[]).map((line) => line?.id).filter(isSet)
      : [];
    const vat = isSet(record.vatCategoryId) ? vatOf(vats, record.vatCategoryId) : parent.vat;
    const takeawayVat = isSet(record.takeawayVatCategoryId)
      ? vatOf(vats, record.takeawayVatCategoryId)
      : (parent.takeawayVat ?? null);
    const ratio = Number(record.pricePerCostRatio) || 0;
    return {
      timing: own(record, 'timing', parent.timing),
      vat,
      takeawayVat,
      productionLineIds: lines.length > 0 ? lines.join(',') : parent.productionLineIds,
      inventoryItem: Boolean(own(record, 'inventoryItem', parent.inventoryItem)),
      preorder: Boolean(own(record, 'preorder', parent.preorder)),
      // A record is on the menu unless it says otherwise, and only under categories on the menu.
      top: record.isTop !== false && parent.top,
      color: own(record, 'color', parent.color),
      fromDate: own(record, 'fromDate', parent.fromDate),
      toDate: own(record, 'toDate', parent.toDate),
      ratio: ratio !== 0 ? ratio : parent.ratio,
      places: placesOf(record, parent.places, isItem),
    };
  }

  /** The own cost, else the recipe's: the mandatory and included item additions, each cost × amount. */
  const costOf = (item: Rec, path: Set<number>): number => {
    // An item's own answer holds its whole recipe; inside another's recipe a loop may close earlier.
    const known = path.size === 1 ? costs.get(item.id) : undefined;
    if (known !== undefined) return known;
    let cost = Number(item.cost) || 0;
    if (cost === 0) {
      for (const addition of (item.menuItemAdditions ?? []) as Record<string, unknown>[]) {
        if (addition.additionType !== 'mandatory' && addition.additionType !== 'included') continue;
        const id = Number(addition.additionId ?? (addition.addition as { id?: unknown } | undefined)?.id);
        const added = items.get(id);
        // A recipe that leads back to an item on its way counts that part no more.
        if (!added || path.has(id)) continue;
        cost += costOf(added, new Set(path).add(id)) * (Number(addition.quantity) || 0);
      }
    }
    if (path.size === 1) costs.set(item.id, cost);
    return cost;
  };

  const answer = (record: Rec): Rec => {
    const isItem = !String(record.entityType ?? '').includes('Category');
    const parent = forCategory(record.menuCategoryId, new Set());
    const values = isItem ? chain(record, parent, true) : forCategory(record.id, new Set());
    const derived: Rec = {
      ...record,
      recordState: record.deleted === true ? 'DELETED' : 'ACTIVE',
      // Kept as ids; the editors read the records, and send their ids back with every save.
      vatCategory: isSet(record.vatCategoryId) ? vatOf(vats, record.vatCategoryId) : null,
      takeawayVatCategory: isSet(record.takeawayVatCategoryId)
        ? vatOf(vats, record.takeawayVatCategoryId)
        : null,
      // A record is on the menu unless it says otherwise.
      isTop: record.isTop !== false,
      modificationTimestamp: Number(record.modificationTimestamp) || 0,
      defaultTiming: values.timing,
      defaultVATCategory: values.vat,
      defaultTakeawayVATCategory: values.takeawayVat ?? values.vat,
      defaultProductionLineIds: values.productionLineIds,
      defaultInventoryItem: values.inventoryItem,
      defaultPreorder: values.preorder,
      defaultTop: values.top,
      defaultColor: values.color,
      defaultFromDate: values.fromDate,
      defaultToDate: values.toDate,
      defaultPricePerCostRatio: values.ratio,
      mergedSettings: values.places,
    };
    if (!isItem) return derived;
    const cost = costOf(record, new Set([record.id]));
    const percent = Number(values.vat?.percent) || 0;
    const unitPriceEstimation = round(cost * (1 + values.ratio) * (1 + percent / 100));
    derived.costEstimation = cost;
    derived.unitPriceEstimation = unitPriceEstimation;
    if (Array.isArray(record.availableQuantities)) {
      derived.availableQuantities = (record.availableQuantities as Record<string, unknown>[]).map((entry) => {
        const quantity = Number(entry.quantity) || 0;
        const local = localPrice(record, quantity, entry.price);
        const takeaway = (entry.settings as { takeaway?: { takeaway?: { price?: unknown } } } | undefined)
          ?.takeaway?.takeaway?.price;
        return {
          ...entry,
          ...('quantityType' in entry ? { quantityType: servingOf(entry.quantityType) } : {}),
          priceEstimation: round(unitPriceEstimation * quantity),
          localPrice: local,
          takeawayPrice: hasPrice(takeaway) ? localPrice(record, quantity, takeaway) : local,
        };
      });
    }
    return derived;
  };

  return { answer };
}
