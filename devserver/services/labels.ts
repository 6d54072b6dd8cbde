import { numberOf, restaurantOf } from '../access';
import type { ServiceContext } from '../context';
import type { EntityRecord, Store } from '../db';

/**
 * The restaurant's labels as a resource: `labels` POST {name} adds, PATCH {id, name} on the
 * collection renames, DELETE `labels/{id}` removes. A label is a plain name. A label that goes
 * leaves every record that named it: the menu items and categories, the discount types and the
 * advertisements (in scope, for whom, and in their exceptions).
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };
const NO_NAME = { error: 'admin_local.failed_to_execute_action' };

/** The label lists a record may carry. */
export const LABEL_LISTS = ['labels', 'exclusionLabels', 'whomLabels', 'exclusionWhomLabels'] as const;
const NAMING_KINDS = ['menuItem', 'menuCategory', 'discount', 'advertisement'] as const;

type Body = Record<string, unknown>;

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

/** The name of a body, or null when it holds no more than blanks. */
function nameOf(body: Body): string | null {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  return name === '' ? null : name;
}

/** Takes the label out of every list of the restaurant's records that named it. */
export function forgetLabel(store: Store, restaurantId: number, id: number): void {
  for (const kind of NAMING_KINDS) {
    for (const record of store.list<EntityRecord & Body>(restaurantId, kind)) {
      const changed: Body = {};
      for (const list of LABEL_LISTS) {
        const labels = record[list];
        if (!Array.isArray(labels)) continue;
        const kept = labels.filter((label) => Number((label as { id?: unknown } | null)?.id) !== id);
        if (kept.length !== labels.length) changed[list] = kept;
      }
      if (Object.keys(changed).length > 0) store.patch(restaurantId, kind, record.id, changed);
    }
  }
}

export const labelsResource = {
  POST: (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const name = nameOf(bodyOf(ctx));
    return name === null ? NO_NAME : ctx.store.insert(restaurantId, 'label', { name });
  },
  PATCH: (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const body = bodyOf(ctx);
    const id = Number(body.id);
    const name = nameOf(body);
    if (name === null) return NO_NAME;
    if (!Number.isInteger(id) || !ctx.store.get(restaurantId, 'label', id)) return NOT_FOUND;
    return ctx.store.patch(restaurantId, 'label', id, { name });
  },
  DELETE: (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    const id = numberOf(ctx.rest[0], 'label id');
    if (!ctx.store.remove(restaurantId, 'label', id)) return NOT_FOUND;
    forgetLabel(ctx.store, restaurantId, id);
    return {};
  },
};
