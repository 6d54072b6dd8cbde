import { flagOf, numberOf, restaurantOf } from '../access';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { answerWithJob } from '../jobs';
import { fullTree, menuRecords } from '../menu-tree';

/**
 * The writes of the menu, named by kind ("Drink" or "Meal"): adding, changing, deleting and
 * activating items and categories, moving them under another parent, the order of a category's
 * children, and the consumption recalculation. Changing an item and the recalculation answer as
 * long-job streams; an unknown item ends such a job with its error. Every write tells the screens
 * "menu changed".
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const KINDS = ['Drink', 'Meal'] as const;
type Kind = (typeof KINDS)[number];

type Body = Record<string, unknown>;
type MenuRecord = EntityRecord & { entityType?: string; menuCategoryId?: number | null };

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

/** To the restaurant's screens, and to the menu screens, which listen for the menu by name. */
function menuChanged(ctx: ServiceContext, restaurantId: number): void {
  ctx.push.publish(
    { Restaurant: restaurantId, Menu: restaurantId },
    { type: 'refresh', message: 'menu changed' },
  );
}

/** Every value of a query key that repeats. */
function allValues(ctx: ServiceContext, key: string): string[] {
  const value = (ctx.req.query as Record<string, string | string[] | undefined>)[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

const idOrNull = (value: string | undefined) => {
  const id = Number(value);
  return value === undefined || value === '' || value === 'null' || !Number.isFinite(id) ? null : id;
};

/** A parent id of the client: -1 (and 0) is the top level. */
const parentOf = (value: string | undefined) => {
  const id = idOrNull(value);
  return id === null || id <= 0 ? null : id;
};

/** The fields of an item or category body as the menu keeps them, with the query's lines and VAT categories. */
function recordFields(ctx: ServiceContext, body: Body): Body {
  const { imageSrc, bigImageSrc, id: _id, ...rest } = body;
  const fields: Body = { ...rest, modificationTimestamp: Date.now() };
  if ('imageSrc' in body) fields.image = imageSrc;
  if ('bigImageSrc' in body) fields.bigImage = bigImageSrc;
  fields.productionLines = allValues(ctx, 'productionLineId')
    .map(idOrNull)
    .filter((id): id is number => id !== null)
    .map((id) => ({ id }));
  for (const key of ['vatCategoryId', 'takeawayVatCategoryId']) {
    const id = idOrNull(ctx.query[key]);
    fields[key] = id !== null && id > 0 ? id : null;
  }
  return fields;
}

function category(ctx: ServiceContext, restaurantId: number, id: number | null): MenuRecord | undefined {
  return id === null ? undefined : ctx.store.get<MenuRecord>(restaurantId, 'menuCategory', id);
}

// --- items ---------------------------------------------------------------------------------------

/** `add{Kind}/{parent}?productionLineId…&vatCategoryId&takeawayVatCategoryId`. */
function addItem(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const parent = category(ctx, restaurantId, parentOf(ctx.rest[0]));
    if (!parent) return NOT_FOUND;
    const item = ctx.store.insert(restaurantId, 'menuItem', {
      isActive: true,
      availableQuantities: [],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...recordFields(ctx, bodyOf(ctx)),
      entityType: kind,
      type: kind.toLowerCase(),
      menuCategoryId: parent.id,
    });
    menuChanged(ctx, restaurantId);
    return item;
  };
}

/** `modify{Kind}/{parent}/{id}?…&action&recalculateInventory`: a job that answers the saved item. */
function modifyItem(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[1], 'menu item id');
    const parent = parentOf(ctx.rest[0]);
    const fields = recordFields(ctx, bodyOf(ctx));
    const recalculate = flagOf(ctx.query.recalculateInventory);
    return answerWithJob(ctx, (emit) => {
      emit.start('admin_local.save');
      emit.goal(recalculate ? 3 : 2);
      const item = ctx.store.get<MenuRecord>(restaurantId, 'menuItem', id);
      if (!item || item.entityType !== kind) throw new Error(`Unknown menu item ${id}`);
      emit.progress(1);
      const saved = ctx.store.put(restaurantId, 'menuItem', {
        ...item,
        ...fields,
        id,
        entityType: kind,
        type: kind.toLowerCase(),
        menuCategoryId: parent ?? item.menuCategoryId ?? null,
      });
      emit.progress(2);
      if (recalculate) {
        emit.start('admin_local.recalculateConsumption');
        emit.progress(3);
      }
      menuChanged(ctx, restaurantId);
      return saved;
    });
  };
}

/** Marks a record deleted: open orders may still name it; the menus leave it out. */
function deleteRecord(kind: 'menuItem' | 'menuCategory', entityType: string) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    const record = ctx.store.get<MenuRecord>(restaurantId, kind, id);
    if (!record || record.entityType !== entityType) return NOT_FOUND;
    ctx.store.patch(restaurantId, kind, id, { deleted: true, modificationTimestamp: Date.now() });
    menuChanged(ctx, restaurantId);
    return {};
  };
}

function activate(kind: 'menuItem' | 'menuCategory') {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    const record = ctx.store.patch<MenuRecord>(restaurantId, kind, id, {
      isActive: flagOf(ctx.query.active),
      modificationTimestamp: Date.now(),
    });
    if (!record) return NOT_FOUND;
    menuChanged(ctx, restaurantId);
    return record;
  };
}

/** `set{Kind}ParentCategory/{id}` and `set{Kind}CategoryParentCategory/{id}`, `?parentCategoryId` (-1: the top). */
function setParent(kind: 'menuItem' | 'menuCategory') {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    const parentId = parentOf(ctx.query.parentCategoryId);
    if (
      parentId !== null &&
      (!category(ctx, restaurantId, parentId) || (kind === 'menuCategory' && parentId === id))
    ) {
      return NOT_FOUND;
    }
    const record = ctx.store.patch<MenuRecord>(restaurantId, kind, id, {
      menuCategoryId: parentId,
      modificationTimestamp: Date.now(),
    });
    if (!record) return NOT_FOUND;
    menuChanged(ctx, restaurantId);
    return record;
  };
}

// --- categories ----------------------------------------------------------------------------------

function addCategory(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const parentId = parentOf(ctx.rest[0]);
    if (parentId !== null && !category(ctx, restaurantId, parentId)) return NOT_FOUND;
    const record = ctx.store.insert(restaurantId, 'menuCategory', {
      isActive: true,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...recordFields(ctx, bodyOf(ctx)),
      entityType: `${kind}Category`,
      type: `${kind.toLowerCase()}category`,
      menuCategoryId: parentId,
    });
    menuChanged(ctx, restaurantId);
    return record;
  };
}

function modifyCategory(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu category id');
    const record = category(ctx, restaurantId, id);
    if (!record || record.entityType !== `${kind}Category`) return NOT_FOUND;
    const saved = ctx.store.put(restaurantId, 'menuCategory', {
      ...record,
      ...recordFields(ctx, bodyOf(ctx)),
      id,
      entityType: `${kind}Category`,
    });
    menuChanged(ctx, restaurantId);
    return saved;
  };
}

/** `update{Kind}CategoryOrders`: [mark, id, mark, id, …] (0 an item, 1 a category); answers that kind's tree. */
function updateOrders(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of marks and ids is expected');
    const list = ctx.body as unknown[];
    for (let at = 0; at + 1 < list.length; at += 2) {
      const store = Number(list[at]) === 0 ? 'menuItem' : 'menuCategory';
      ctx.store.patch(restaurantId, store, Number(list[at + 1]), {
        order: at / 2,
        modificationTimestamp: Date.now(),
      });
    }
    menuChanged(ctx, restaurantId);
    return fullTree(menuRecords(ctx.store, restaurantId), { entityType: `${kind}Category` });
  };
}

// --- consumption ---------------------------------------------------------------------------------

/** `recalculateConsumption?menuitem&quantity&lang&from`: a job over one item, or every item for an empty id. */
function recalculateConsumption(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const wanted = idOrNull(ctx.query.menuitem);
  return answerWithJob(ctx, (emit) => {
    const items = ctx.store.list<MenuRecord>(restaurantId, 'menuItem');
    const chosen = wanted === null ? items : items.filter((item) => item.id === wanted);
    if (chosen.length === 0) throw new Error(`Unknown menu item ${ctx.query.menuitem ?? ''}`);
    emit.start('admin_local.recalculateConsumption');
    emit.goal(chosen.length);
    chosen.forEach((_item, done) => emit.progress(done + 1));
    return { recalculated: chosen.length };
  });
}

function byKind<T>(build: (kind: Kind) => T, name: (kind: Kind) => string): Record<string, T> {
  return Object.fromEntries(KINDS.map((kind) => [name(kind), build(kind)]));
}

export const menuWriteOperations: ServiceTable = {
  ...byKind(
    (kind) => ({ POST: addItem(kind) }),
    (kind) => `add${kind}`,
  ),
  ...byKind(
    (kind) => ({ POST: modifyItem(kind) }),
    (kind) => `modify${kind}`,
  ),
  ...byKind(
    (kind) => ({ GET: deleteRecord('menuItem', kind) }),
    (kind) => `delete${kind}`,
  ),
  ...byKind(
    (kind) => ({ POST: addCategory(kind) }),
    (kind) => `add${kind}Category`,
  ),
  ...byKind(
    (kind) => ({ POST: modifyCategory(kind) }),
    (kind) => `modify${kind}Category`,
  ),
  ...byKind(
    (kind) => ({ GET: deleteRecord('menuCategory', `${kind}Category`) }),
    (kind) => `delete${kind}Category`,
  ),
  ...byKind(
    () => ({ GET: setParent('menuItem') }),
    (kind) => `set${kind}ParentCategory`,
  ),
  ...byKind(
    () => ({ GET: setParent('menuCategory') }),
    (kind) => `set${kind}CategoryParentCategory`,
  ),
  ...byKind(
    (kind) => ({ POST: updateOrders(kind) }),
    (kind) => `update${kind}CategoryOrders`,
  ),
  activateMenuItem: { GET: activate('menuItem') },
  activateMenuCategory: { GET: activate('menuCategory') },
  recalculateConsumption: { GET: recalculateConsumption },
};

/** `restaurantService/{r}/download{Kind}s`: that kind's menu tree as the server exports it. */
export const menuDownloadOperations: ServiceTable = byKind(
  (kind) => ({
    GET: (ctx: ServiceContext) =>
      fullTree(menuRecords(ctx.store, restaurantOf(ctx)), { entityType: `${kind}Category` }),
  }),
  (kind) => `download${kind}s`,
);
