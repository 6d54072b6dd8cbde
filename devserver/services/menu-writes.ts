import { flagOf, numberOf, restaurantOf } from '../access';
import { HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { answerWithJob } from '../jobs';
import { menuDerivation } from '../menu-derived';
import { categoryBranch, fullTree, menuRecords } from '../menu-tree';

/**
 * The writes of the menu, named by kind ("Drink" or "Meal"): adding, changing, deleting and
 * activating items and categories, moving them under another parent, the order of a category's
 * children, and the consumption recalculation. Changing an item and the recalculation answer as
 * long-job streams; an unknown item ends such a job with its error. Every write tells the screens
 * "menu changed", naming the record it changed. The changes answer their records as the menu
 * reads do, with the values in force and the estimates (a category with everything below it), so
 * that an editor replacing its record in place keeps what the record inherits.
 *
 * A category never moves below itself, and a record only under a category of its own kind.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const KINDS = ['Drink', 'Meal'] as const;
type Kind = (typeof KINDS)[number];

type Body = Record<string, unknown>;
type MenuRecord = EntityRecord & { entityType?: string; menuCategoryId?: number | null };

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

/** To the restaurant's screens, and to the menu screens, which listen for the menu by record. */
function menuChanged(ctx: ServiceContext, restaurantId: number, recordId: number): void {
  ctx.push.publish(
    { Restaurant: restaurantId, Menu: recordId },
    { type: 'refresh', message: 'menu changed' },
  );
}

/** The records as the menu reads answer them. */
function answers(ctx: ServiceContext, restaurantId: number) {
  const records = menuRecords(ctx.store, restaurantId);
  const { answer } = menuDerivation(
    records,
    ctx.store.list(restaurantId, 'vatCategory'),
    ctx.store.list(restaurantId, 'quantityType'),
  );
  return { records, answer };
}

export type MenuWriteRefusal = 'error' | 'jobError' | 'drop';

const REFUSAL_FLAG = 'menuWriteRefusal';
const REFUSED = { error: 'local.deleted_or_not_found' };

/**
 * For tests: the next menu write fails, changing nothing: with an `{error}` answer, as a job
 * whose error ends it (a plain write answers `{error}` then), or as a request that never gets an
 * answer of the server (a 500).
 */
export function refuseNextMenuWrite(state: DevServerState, how: MenuWriteRefusal): void {
  state.flags[REFUSAL_FLAG] = how;
}

/** The refusal asked for the next write, taken off once read. */
function refusal(ctx: ServiceContext): MenuWriteRefusal | null {
  const how = ctx.server.flags[REFUSAL_FLAG] as MenuWriteRefusal | undefined;
  if (!how) return null;
  delete ctx.server.flags[REFUSAL_FLAG];
  if (how === 'drop') throw new HttpError(500, 'the request was dropped');
  return how;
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

const MENU_PICTURE = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)$/;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const BAD_PICTURE = { error: 'admin_local.picture_not_accepted' };
const NO_NAME = { error: 'admin_local.name_is_mandatory' };
const SAME_QUANTITY = { error: 'admin_local.quantity_must_be_unique' };
const NO_VOLUME = { error: 'admin_local.mandatory_volume_above_zero' };

/** A picture as a write sends it: kept (its own address), none (null), or a new one; undefined refuses it. */
type SentPicture = { keep: true } | { picture: { contentType: string; data: string } | null };

function sentPicture(restaurantId: number, value: unknown, stored: unknown): SentPicture | undefined {
  if (value === null || value === '') return { picture: null };
  // The inline edits send the record as it was read: its picture by the stored id.
  if (stored !== undefined && stored !== null && String(value) === String(stored)) return { keep: true };
  if (typeof value !== 'string') return undefined;
  const match = MENU_PICTURE.exec(value);
  if (match) {
    const bytes = Buffer.from(match[2], 'base64');
    if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return undefined;
    return { picture: { contentType: match[1], data: bytes.toString('base64') } };
  }
  try {
    const path = new URL(value).pathname;
    return stored !== undefined &&
      stored !== null &&
      path === `/dorvik.server/adminService/${restaurantId}/getImage/${String(stored)}`
      ? { keep: true }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pictures of a write (`imageSrc`, `bigImageSrc`) as picture ids: a data URL of a PNG, JPEG,
 * GIF or WebP picture of at most 2 MB is stored as a new picture, the stored picture's own address
 * keeps it, null removes it, an absent field changes nothing; anything else refuses the write
 * (null then), and nothing has been stored.
 */
function pictureFields(
  ctx: ServiceContext,
  restaurantId: number,
  body: Body,
  current?: MenuRecord,
): Body | null {
  const sent: [string, SentPicture][] = [];
  for (const [field, kept] of [
    ['imageSrc', 'image'],
    ['bigImageSrc', 'bigImage'],
  ] as const) {
    if (!(field in body)) continue;
    const picture = sentPicture(restaurantId, body[field], current?.[kept]);
    if (!picture) return null;
    sent.push([kept, picture]);
  }
  const fields: Body = {};
  for (const [kept, picture] of sent) {
    if ('keep' in picture) continue;
    fields[kept] = picture.picture ? ctx.store.insert(restaurantId, 'picture', picture.picture).id : null;
  }
  return fields;
}

/** A record needs a name under "all" or the restaurant's default language. */
function named(ctx: ServiceContext, restaurantId: number, body: Body): boolean {
  if (!('name' in body)) return true;
  const name = body.name as Record<string, unknown> | null;
  const language = (
    ctx.store.restaurant(restaurantId)?.data.settings as Record<string, unknown> | undefined
  )?.['default-language'];
  const filled = (key: unknown) =>
    typeof key === 'string' && typeof name?.[key] === 'string' && name[key] !== '';
  return filled('all') || filled(language);
}

/**
 * What an item body may not hold: two quantities of one amount (a sale names its quantity), or a
 * mandatory volume that is not above 0 (the recipe's amounts are divided by it). A field the body
 * leaves out changes nothing and passes.
 */
function itemRefusal(body: Body): { error: string } | null {
  const quantities = Array.isArray(body.availableQuantities) ? (body.availableQuantities as unknown[]) : [];
  const amounts = quantities.map((entry) => Number((entry as { quantity?: unknown } | null)?.quantity));
  if (new Set(amounts).size !== amounts.length) return SAME_QUANTITY;
  const volume = body.mandatory_volume;
  if (volume !== undefined && volume !== null && !(Number(volume) > 0)) return NO_VOLUME;
  return null;
}

/**
 * The body's checks and pictures, or the refusal to answer: a record without a name, an item's
 * quantities or volume it may not hold, a picture that is none of ours. The checks run before
 * anything is stored.
 */
function writeFields(
  ctx: ServiceContext,
  restaurantId: number,
  current?: MenuRecord,
  item = false,
): Body | { error: string } {
  const body = bodyOf(ctx);
  if (!named(ctx, restaurantId, body)) return NO_NAME;
  const refused = item ? itemRefusal(body) : null;
  if (refused) return refused;
  const pictures = pictureFields(ctx, restaurantId, body, current);
  if (!pictures) return BAD_PICTURE;
  return { ...recordFields(ctx, body, current !== undefined), ...pictures };
}

const isRefusal = (fields: Body): fields is { error: string } =>
  typeof fields.error === 'string' && Object.keys(fields).length === 1;

/**
 * The fields of an item or category body as the menu keeps them, with the query's lines and VAT
 * categories. A change keeps each VAT category its query leaves out (the older pages never send
 * the take-away one), as it keeps every body field not sent.
 */
function recordFields(ctx: ServiceContext, body: Body, change: boolean): Body {
  const { imageSrc: _image, bigImageSrc: _big, id: _id, ...rest } = body;
  const fields: Body = { ...rest, modificationTimestamp: Date.now() };
  fields.productionLines = allValues(ctx, 'productionLineId')
    .map(idOrNull)
    .filter((id): id is number => id !== null)
    .map((id) => ({ id }));
  for (const key of ['vatCategoryId', 'takeawayVatCategoryId']) {
    if (change && !(key in ctx.query)) continue;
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
    if (refusal(ctx)) return REFUSED;
    const parent = category(ctx, restaurantId, parentOf(ctx.rest[0]));
    if (!parent || parent.entityType !== `${kind}Category`) return NOT_FOUND;
    const fields = writeFields(ctx, restaurantId, undefined, true);
    if (isRefusal(fields)) return fields;
    const item = ctx.store.insert(restaurantId, 'menuItem', {
      isActive: true,
      availableQuantities: [],
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
      entityType: kind,
      type: kind.toLowerCase(),
      menuCategoryId: parent.id,
    });
    menuChanged(ctx, restaurantId, item.id);
    return answers(ctx, restaurantId).answer(item);
  };
}

/** `modify{Kind}/{parent}/{id}?…&action&recalculateInventory`: a job that answers the saved item. */
function modifyItem(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[1], 'menu item id');
    const parent = parentOf(ctx.rest[0]);
    const recalculate = flagOf(ctx.query.recalculateInventory);
    const refused = refusal(ctx);
    return answerWithJob(ctx, (emit) => {
      emit.start('admin_local.save');
      emit.goal(recalculate ? 3 : 2);
      if (refused === 'jobError') throw new Error(`Menu item ${id} was not saved`);
      if (refused === 'error') return REFUSED;
      const item = ctx.store.get<MenuRecord>(restaurantId, 'menuItem', id);
      if (!item || item.entityType !== kind) throw new Error(`Unknown menu item ${id}`);
      const fields = writeFields(ctx, restaurantId, item, true);
      if (isRefusal(fields)) return fields;
      const moved = parent === null ? undefined : category(ctx, restaurantId, parent);
      if (parent !== null && moved?.entityType !== `${kind}Category`)
        throw new Error(`Unknown category ${parent}`);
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
      menuChanged(ctx, restaurantId, id);
      return answers(ctx, restaurantId).answer(saved);
    });
  };
}

/** Marks a record deleted: open orders may still name it; the menus leave it out. */
function deleteRecord(kind: 'menuItem' | 'menuCategory', entityType: string) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    if (refusal(ctx)) return REFUSED;
    const record = ctx.store.get<MenuRecord>(restaurantId, kind, id);
    if (!record || record.entityType !== entityType) return NOT_FOUND;
    ctx.store.patch(restaurantId, kind, id, { deleted: true, modificationTimestamp: Date.now() });
    menuChanged(ctx, restaurantId, id);
    return {};
  };
}

function activate(kind: 'menuItem' | 'menuCategory') {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    if (refusal(ctx)) return REFUSED;
    const record = ctx.store.patch<MenuRecord>(restaurantId, kind, id, {
      isActive: flagOf(ctx.query.active),
      modificationTimestamp: Date.now(),
    });
    if (!record) return NOT_FOUND;
    menuChanged(ctx, restaurantId, id);
    return answers(ctx, restaurantId).answer(record);
  };
}

const INTO_ITSELF = { error: 'admin_local.cannot_move_category_into_itself' };
const ITEM_AT_THE_TOP = { error: 'admin_local.item_only_in_a_category' };

/** Whether the category `id` lies above `below` (or is it), along the stored parents. */
function isAbove(ctx: ServiceContext, restaurantId: number, id: number, below: number): boolean {
  const seen = new Set<number>();
  for (let at: number | null = below; at !== null && !seen.has(at);) {
    if (at === id) return true;
    seen.add(at);
    at = category(ctx, restaurantId, at)?.menuCategoryId ?? null;
  }
  return false;
}

/**
 * `set{Kind}ParentCategory/{id}` and `set{Kind}CategoryParentCategory/{id}`, `?parentCategoryId`
 * (-1: the top, for a category only). The parent is a category of the kind; a category never
 * goes below itself.
 */
function setParent(kind: Kind, store: 'menuItem' | 'menuCategory') {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu record id');
    if (refusal(ctx)) return REFUSED;
    const parentId = parentOf(ctx.query.parentCategoryId);
    const record = ctx.store.get<MenuRecord>(restaurantId, store, id);
    const own = store === 'menuItem' ? kind : `${kind}Category`;
    if (!record || record.entityType !== own) return NOT_FOUND;
    // An item always lies in a category: the top level holds categories alone.
    if (parentId === null && store === 'menuItem') return ITEM_AT_THE_TOP;
    if (parentId !== null && category(ctx, restaurantId, parentId)?.entityType !== `${kind}Category`)
      return NOT_FOUND;
    if (store === 'menuCategory' && parentId !== null && isAbove(ctx, restaurantId, id, parentId))
      return INTO_ITSELF;
    const saved = ctx.store.patch<MenuRecord>(restaurantId, store, id, {
      menuCategoryId: parentId,
      modificationTimestamp: Date.now(),
    });
    if (!saved) return NOT_FOUND;
    menuChanged(ctx, restaurantId, id);
    return answers(ctx, restaurantId).answer(saved);
  };
}

// --- categories ----------------------------------------------------------------------------------

function addCategory(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (refusal(ctx)) return REFUSED;
    const parentId = parentOf(ctx.rest[0]);
    if (parentId !== null && category(ctx, restaurantId, parentId)?.entityType !== `${kind}Category`)
      return NOT_FOUND;
    const fields = writeFields(ctx, restaurantId);
    if (isRefusal(fields)) return fields;
    const record = ctx.store.insert(restaurantId, 'menuCategory', {
      isActive: true,
      menuItemAdditions: [],
      menuCategoryAdditions: [],
      ...fields,
      entityType: `${kind}Category`,
      type: `${kind.toLowerCase()}category`,
      menuCategoryId: parentId,
    });
    menuChanged(ctx, restaurantId, record.id);
    return answers(ctx, restaurantId).answer(record);
  };
}

function modifyCategory(kind: Kind) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'menu category id');
    if (refusal(ctx)) return REFUSED;
    const record = category(ctx, restaurantId, id);
    if (!record || record.entityType !== `${kind}Category`) return NOT_FOUND;
    const fields = writeFields(ctx, restaurantId, record);
    if (isRefusal(fields)) return fields;
    ctx.store.put(restaurantId, 'menuCategory', {
      ...record,
      ...fields,
      id,
      entityType: `${kind}Category`,
    });
    menuChanged(ctx, restaurantId, id);
    const { records, answer } = answers(ctx, restaurantId);
    return categoryBranch(records, id, { answer });
  };
}

/**
 * `update{Kind}CategoryOrders`: [mark, id, mark, id, …] (0 an item, 1 a category; numbers or
 * their texts); answers the whole menu, both kinds, as the full read does.
 */
function updateOrders() {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of marks and ids is expected');
    if (refusal(ctx)) return REFUSED;
    const list = ctx.body as unknown[];
    for (let at = 0; at + 1 < list.length; at += 2) {
      const store = Number(list[at]) === 0 ? 'menuItem' : 'menuCategory';
      ctx.store.patch(restaurantId, store, Number(list[at + 1]), {
        order: at / 2,
        modificationTimestamp: Date.now(),
      });
    }
    menuChanged(ctx, restaurantId, Number(list[1]) || 0);
    const { records, answer } = answers(ctx, restaurantId);
    return fullTree(records, { answer });
  };
}

// --- consumption ---------------------------------------------------------------------------------

/**
 * `recalculateConsumption?menuitem&quantity&lang&from`: a job over one item in one quantity, or
 * every item for an empty id; an unknown item or a quantity the item is not sold in ends in the
 * job's error. The result counts the items done. Stock is worked out from the documents and the
 * sales whenever it is read, so there is nothing to store.
 */
function recalculateConsumption(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const wanted = idOrNull(ctx.query.menuitem);
  const quantity = ctx.query.quantity ?? '';
  const fails = ctx.server.flags.failNextJob === true;
  ctx.server.flags.failNextJob = false;
  return answerWithJob(ctx, (emit) => {
    if (fails) throw new Error('local.error_message');
    const items = ctx.store.list<MenuRecord>(restaurantId, 'menuItem');
    const chosen = wanted === null ? items : items.filter((item) => item.id === wanted);
    if (chosen.length === 0) throw new Error(`Unknown menu item ${ctx.query.menuitem ?? ''}`);
    const known = (item: MenuRecord) =>
      ((item.availableQuantities ?? []) as { quantity?: unknown }[]).some(
        (entry) => Number(entry.quantity) === Number(quantity),
      );
    if (wanted !== null && quantity !== '' && !known(chosen[0]))
      throw new Error(`Unknown quantity ${quantity} of menu item ${wanted}`);
    emit.start('admin_local.recalculateConsumption');
    emit.goal(chosen.length);
    chosen.forEach((_item, done) => emit.progress(done + 1));
    return { recalculated: chosen.length };
  });
}

/** Tests: the next consumption recalculation ends in its job's error. */
export function failNextJob(state: DevServerState): void {
  state.flags.failNextJob = true;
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
    (kind) => ({ GET: setParent(kind, 'menuItem') }),
    (kind) => `set${kind}ParentCategory`,
  ),
  ...byKind(
    (kind) => ({ GET: setParent(kind, 'menuCategory') }),
    (kind) => `set${kind}CategoryParentCategory`,
  ),
  ...byKind(
    () => ({ POST: updateOrders() }),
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
