import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';
import type { EntityRecord } from '../db';

/**
 * `restaurantService/{r}/update{Kind}s`: a nested body of categories (`menuCategories`) and items
 * (`menuItems`), as the menu spreadsheet's upload sends it. A record with an id of that kind is
 * changed (the fields sent, over what is stored; what the server works out is not kept); one
 * without is added under the category it is nested in. Labels come by name and are found, or made.
 * "ACTIVE" brings a deleted record back. What the body leaves out stays as it is. The whole body is
 * checked first: a body without `menuCategories`, or a record without a name, changes nothing.
 */

const KINDS = ['Drink', 'Meal'] as const;
type Kind = (typeof KINDS)[number];
type Body = Record<string, unknown>;
type MenuRecord = EntityRecord & { entityType?: string; menuCategoryId?: number | null; deleted?: boolean };

const NO_CATEGORIES = { error: 'The upload holds no menu categories' };
const NO_NAME = { error: 'admin_local.name_is_mandatory' };

/** What the menu reads work out, and the nesting: never stored from a body. */
const NOT_KEPT = new Set([
  'id',
  'children',
  'menuCategories',
  'menuItems',
  'activeMenuCategories',
  'activeMenuItems',
  'recordState',
  'vatCategory',
  'takeawayVatCategory',
  'mergedSettings',
  'costEstimation',
  'unitPriceEstimation',
  'oldMenuCategories',
  'entityType',
  'menuCategoryId',
  'imageSrc',
  'bigImageSrc',
]);
const DERIVED_QUANTITY = ['priceEstimation', 'localPrice', 'takeawayPrice'];

const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): Body[] => (Array.isArray(value) ? value.filter(isObject) : []);

function hasName(record: Body): boolean {
  const name = record.name;
  if (typeof name === 'string') return name.trim() !== '';
  return isObject(name) && Object.values(name).some((text) => typeof text === 'string' && text.trim() !== '');
}

function allNamed(categories: Body[]): boolean {
  return categories.every(
    (category) =>
      hasName(category) &&
      listOf(category.menuItems).every(hasName) &&
      allNamed(listOf(category.menuCategories)),
  );
}

const idOf = (value: unknown): number | null => {
  const id = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isInteger(id) && id > 0 ? id : null;
};

export function updateMenu(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const body = isObject(ctx.body) ? ctx.body : {};
    if (!Array.isArray(body.menuCategories)) return NO_CATEGORIES;
    const top = listOf(body.menuCategories);
    if (!allNamed(top)) return NO_NAME;
    const now = Date.now();
    const labels = ctx.store.list<EntityRecord & { name?: unknown }>(restaurantId, 'label');
    const labelOf = (sent: Body) => {
      const wanted = typeof sent.name === 'string' ? sent.name.trim() : '';
      const byId = idOf(sent.id);
      const found =
        (byId !== null ? labels.find((label) => label.id === byId) : undefined) ??
        labels.find((label) => String(label.name) === wanted);
      if (found) return { id: found.id, name: found.name };
      const made = ctx.store.insert(restaurantId, 'label', { name: wanted });
      labels.push(made);
      return { id: made.id, name: made.name };
    };
    // The first serving stands for one the restaurant lacks (a sheet's new quantities name serving 1).
    const servings = ctx.store.list(restaurantId, 'quantityType').map((serving) => serving.id);
    const servingOf = (value: unknown) => {
      const id = idOf((value as Body | null)?.id);
      if (id !== null && servings.includes(id)) return { id };
      return servings.length > 0 ? { id: servings[0] } : null;
    };
    const fieldsOf = (record: Body): Body => {
      const fields: Body = {};
      for (const [key, value] of Object.entries(record)) {
        if (NOT_KEPT.has(key) || key.startsWith('default')) continue;
        fields[key] = value;
      }
      if ('vatCategory' in record) fields.vatCategoryId = idOf((record.vatCategory as Body | null)?.id);
      if ('takeawayVatCategory' in record)
        fields.takeawayVatCategoryId = idOf((record.takeawayVatCategory as Body | null)?.id);
      if (Array.isArray(record.labels))
        fields.labels = listOf(record.labels)
          .filter((label) => idOf(label.id) !== null || (typeof label.name === 'string' && label.name.trim()))
          .map(labelOf)
          .filter((label, at, all) => all.findIndex((other) => other.id === label.id) === at);
      if (Array.isArray(record.availableQuantities))
        fields.availableQuantities = listOf(record.availableQuantities).map((entry) => {
          const kept = { ...entry };
          for (const key of DERIVED_QUANTITY) delete kept[key];
          if ('quantityType' in kept) kept.quantityType = servingOf(kept.quantityType);
          return kept;
        });
      if (record.recordState === 'ACTIVE') fields.deleted = false;
      fields.modificationTimestamp = now;
      return fields;
    };
    const save = (
      store: 'menuItem' | 'menuCategory',
      entityType: string,
      record: Body,
      parent: number | null,
    ) => {
      const id = idOf(record.id);
      const current = id === null ? undefined : ctx.store.get<MenuRecord>(restaurantId, store, id);
      const fields = { ...fieldsOf(record), entityType, menuCategoryId: parent };
      if (current && current.entityType === entityType)
        return ctx.store.put(restaurantId, store, { ...current, ...fields, id: current.id });
      const defaults =
        store === 'menuItem'
          ? { isActive: true, availableQuantities: [], menuItemAdditions: [], menuCategoryAdditions: [] }
          : { isActive: true, menuItemAdditions: [], menuCategoryAdditions: [] };
      return ctx.store.insert(restaurantId, store, { ...defaults, ...fields });
    };
    const walk = (categories: Body[], parent: number | null) => {
      for (const category of categories) {
        const saved = save('menuCategory', `${kind}Category`, category, parent);
        for (const item of listOf(category.menuItems)) save('menuItem', kind, item, saved.id);
        walk(listOf(category.menuCategories), saved.id);
      }
    };
    ctx.store.transaction(() => walk(top, null));
    ctx.push.publish({ Restaurant: restaurantId, Menu: 0 }, { type: 'refresh', message: 'menu changed' });
    return {};
  };
}

export const menuUploadOperations: ServiceTable = Object.fromEntries(
  KINDS.map((kind) => [`update${kind}s`, { POST: updateMenu(kind) }]),
);
