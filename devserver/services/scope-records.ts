import type { ServiceContext } from '../context';
import type { EntityRecord, Store } from '../db';
import { LABEL_LISTS } from './labels';

/**
 * How discount types and advertisements keep their validity window and their scope. A write may
 * come in the written form (the object lists `menuItems`, `menuCategories` and their exceptions,
 * labels as {id, name} or {name}) or in the read form (the id lists, label records): both are
 * stored as the four id lists and label records of the restaurant. A label named without an id is
 * the restaurant's label of that name, letter case aside, or a new one. Dates are "YYYY-MM-DD" and
 * times minutes after midnight; an empty date or an absent time is kept as open.
 *
 * The lists answer the read form, with `menuItemSpecific` (the record names a scope) and
 * `tableMateSpecific` (it names whom), and without the open ends.
 */

type Body = Record<string, unknown>;

const ID_LISTS = [
  ['menuItems', 'menuItemIds'],
  ['excludedMenuItems', 'excludedMenuItemIds'],
  ['menuCategories', 'menuCategoryIds'],
  ['excludedMenuCategories', 'excludedMenuCategoryIds'],
] as const;
const WINDOW = ['fromDate', 'toDate', 'fromTime', 'toTime'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The ids of a written object list or of a stored id list, each once, in their order. */
function idsOf(written: unknown, stored: unknown): number[] {
  const entries = Array.isArray(written)
    ? written.map((entry) => (entry as { id?: unknown } | null)?.id)
    : listOf(stored);
  const ids = entries.map(Number).filter((id) => Number.isInteger(id) && id > 0);
  return [...new Set(ids)];
}

const plainName = (name: unknown): string =>
  typeof name === 'string'
    ? name
    : typeof name === 'object' && name !== null
      ? String((name as Record<string, unknown>).en ?? (name as Record<string, unknown>).all ?? '')
      : '';

/** The label records a list names: by id, or by name (matched, or made). */
function labelsOf(store: Store, r: number, entries: unknown): { id: number; name: unknown }[] {
  const out: { id: number; name: unknown }[] = [];
  for (const entry of listOf(entries)) {
    const { id, name } = (entry ?? {}) as { id?: unknown; name?: unknown };
    const labels = store.list<EntityRecord & { name?: unknown }>(r, 'label');
    let label =
      id !== undefined && id !== null && id !== ''
        ? labels.find((known) => known.id === Number(id))
        : undefined;
    if (!label && (id === undefined || id === null || id === '')) {
      const wanted = plainName(name).trim();
      if (wanted === '') continue;
      label =
        labels.find((known) => plainName(known.name).toLowerCase() === wanted.toLowerCase()) ??
        store.insert(r, 'label', { name: wanted });
    }
    if (label && !out.some((kept) => kept.id === label.id)) out.push({ id: label.id, name: label.name });
  }
  return out;
}

/** The window and scope of a write, as stored; the refusal of a date or time that is none. */
export function storedScope(body: Body, ctx: ServiceContext, r: number): Body | { error: string } {
  const stored: Body = {};
  for (const [written, ids] of ID_LISTS) stored[ids] = idsOf(body[written], body[ids]);
  for (const field of ['fromDate', 'toDate'] as const) {
    const value = body[field];
    if (value === undefined || value === null || value === '') stored[field] = null;
    else if (typeof value === 'string' && DATE.test(value)) stored[field] = value;
    else return { error: 'admin_local.failed_to_execute_action' };
  }
  for (const field of ['fromTime', 'toTime'] as const) {
    const value = body[field];
    const minutes = Number(value);
    if (value === undefined || value === null || value === '') stored[field] = null;
    else if (Number.isInteger(minutes) && minutes >= 0 && minutes < 24 * 60) stored[field] = minutes;
    else return { error: 'admin_local.failed_to_execute_action' };
  }
  stored.days = [...new Set(listOf(body.days).map(Number))].filter((day) => day >= 0 && day <= 6);
  stored.isActive = body.isActive !== false;
  // Labels last: a label named anew is made only for a write that is taken.
  for (const list of LABEL_LISTS) stored[list] = labelsOf(ctx.store, r, body[list]);
  return stored;
}

/** A stored record in the read form. */
export function readForm<T extends EntityRecord>(record: T): T & Body {
  const read: Body = { ...record };
  for (const field of WINDOW) if (read[field] === null) delete read[field];
  const named = (field: string) => listOf(read[field]).length > 0;
  read.menuItemSpecific = [...ID_LISTS.map(([, ids]) => ids), 'labels', 'exclusionLabels'].some(named);
  read.tableMateSpecific = ['whomLabels', 'exclusionWhomLabels'].some(named);
  return read as T & Body;
}

const DISCOUNT_FIELDS = ['name', 'discountType', 'cumulative', 'perItem', 'automatic'] as const;

/** What a discount type's write keeps: its own fields, the amount as a number, window and scope. */
export function discountFields(body: Body, ctx: ServiceContext, r: number): Body | { error: string } {
  const amount = Number(String(body.amount ?? '').replace(',', '.'));
  if (String(body.amount ?? '').trim() === '' || !Number.isFinite(amount) || amount < 0)
    return { error: 'admin_local.failed_to_execute_action' };
  const scope = storedScope(body, ctx, r);
  if ('error' in scope) return scope as { error: string };
  const own: Body = {};
  for (const field of DISCOUNT_FIELDS) if (field in body) own[field] = body[field];
  return {
    ...own,
    discountType: body.discountType === 'amount' ? 'amount' : 'percent',
    amount,
    cumulative: body.cumulative === true,
    perItem: body.perItem === true,
    automatic: body.automatic === true,
    ...scope,
  };
}

const PICTURE_DATA = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/=]+)$/;
const PICTURE_ADDRESS = /\/getImage\/([^/?#]+)$/;

/**
 * The picture of an advertisement's write: a data address (PNG, JPEG or WebP) becomes a stored
 * picture; the address of a stored picture, or its bare name, keeps it; "" with `image: null`
 * removes it; an absent `imageSrc` leaves the stored picture as it is.
 */
function pictureOf(
  body: Body,
  ctx: ServiceContext,
  r: number,
): { image?: string | null } | { error: string } {
  const source = body.imageSrc;
  if (source === undefined) return {};
  if (source === '' || source === null) return { image: null };
  if (typeof source !== 'string') return { error: 'admin_local.failed_to_execute_action' };
  const data = PICTURE_DATA.exec(source);
  if (data) {
    const picture = ctx.store.insert(r, 'picture', { contentType: data[1], data: data[2] });
    return { image: String(picture.id) };
  }
  if (source.startsWith('data:')) return { error: 'admin_local.failed_to_execute_action' };
  const name = decodeURIComponent(PICTURE_ADDRESS.exec(source)?.[1] ?? source);
  const id = Number(name);
  if (!Number.isInteger(id) || !ctx.store.get(r, 'picture', id))
    return { error: 'admin_local.failed_to_execute_action' };
  return { image: name };
}

/** Whether a write's `imageSrc` is one `pictureOf` takes; nothing is stored to find out. */
function picturePossible(body: Body, ctx: ServiceContext, r: number): boolean {
  const source = body.imageSrc;
  if (source === undefined || source === '' || source === null) return true;
  if (typeof source !== 'string') return false;
  if (PICTURE_DATA.test(source)) return true;
  if (source.startsWith('data:')) return false;
  const id = Number(decodeURIComponent(PICTURE_ADDRESS.exec(source)?.[1] ?? source));
  return Number.isInteger(id) && !!ctx.store.get(r, 'picture', id);
}

/** What an advertisement's write keeps: its name, window, scope (items with their quantity) and picture. */
export function advertisementFields(body: Body, ctx: ServiceContext, r: number): Body | { error: string } {
  const refused = { error: 'admin_local.failed_to_execute_action' };
  if (typeof body.name !== 'string' || body.name.trim() === '' || !picturePossible(body, ctx, r))
    return refused;
  const scope = storedScope(body, ctx, r);
  if ('error' in scope) return scope as { error: string };
  const picture = pictureOf(body, ctx, r);
  if ('error' in picture) return picture;
  const quantities = listOf(body.menuItems)
    .map((entry) => entry as { id?: unknown; quantity?: unknown } | null)
    .filter((entry) => Number.isInteger(Number(entry?.id)))
    .map((entry) => ({ id: Number(entry!.id), quantity: String(entry!.quantity ?? '') }));
  return {
    name: body.name,
    ...scope,
    ...(Array.isArray(body.menuItems) ? { menuItemQuantities: quantities } : {}),
    ...picture,
  };
}
