import { numberOf, restaurantOf } from '../access';
import { HANDLED, HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { cleanFloorPlanText } from '../../src/table-layout/drawing-sanitiser';

/**
 * Tables, rooms and floor plans. Tables keep their room as `roomId` (a `room` reference sent by
 * the client is read into it); the status lists read the same records, so every write shows in
 * the next status. Saving a plan tells the screens "layout changed"; switching the shown plan
 * "layout switched" with the plan's id. A plan's drawing is kept only as the client would show it:
 * cleaned by the client's own rules, so no script or outside address is ever stored, and it is
 * handed out as a file to save, never as a page of this origin.
 */

const NOT_FOUND = { error: 'local.deleted_or_not_found' };

type Body = Record<string, unknown>;

const bodyOf = (ctx: ServiceContext): Body =>
  typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Body) : {};

/** The table editor sends its numbers as the texts of its fields. */
function asNumber(value: unknown): unknown {
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
    ? Number(value)
    : value;
}

/** A room reference as sent: null, {id: null}, "" and "0" (the pseudo room of the tables screen) are none. */
const referenceId = (value: unknown): number | null => {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;
  if (id === undefined || id === null || id === '') return null;
  const number = Number(id);
  return Number.isFinite(number) && number !== 0 ? number : null;
};

const TABLE_FIELDS = [
  'number',
  'name',
  'seats',
  'freeSeats',
  'shareable',
  'visibleOnline',
  'bookOnline',
  'isActive',
  'type',
  'pos',
  'forStore',
  'extensions',
  'x',
  'y',
] as const;

/** The fields of a table record as they are stored. */
function tableFields(body: Body): Body {
  const fields: Body = {};
  for (const field of TABLE_FIELDS) {
    if (field in body)
      fields[field] = ['number', 'seats', 'freeSeats'].includes(field) ? asNumber(body[field]) : body[field];
  }
  if ('room' in body) fields.roomId = referenceId(body.room);
  else if ('roomId' in body) fields.roomId = referenceId(body.roomId);
  return fields;
}

const NOT_UNIQUE = { error: 'admin_local.failed_to_create_table_not_unique' };

/** Whether another table of the restaurant has the number already. */
function numberTaken(ctx: ServiceContext, restaurantId: number, number: unknown, own?: number): boolean {
  return ctx.store
    .list(restaurantId, 'table')
    .some((table) => table.id !== own && String((table as { number?: unknown }).number) === String(number));
}

function addTable(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const fields = tableFields(bodyOf(ctx));
  if (fields.number === undefined || fields.number === '')
    return { error: 'admin_local.failed_to_execute_action' };
  if (numberTaken(ctx, restaurantId, fields.number)) return NOT_UNIQUE;
  return ctx.store.insert(restaurantId, 'table', {
    freeSeats: fields.seats,
    recordState: 'ACTIVE',
    ...fields,
  });
}

function modifyTable(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const body = bodyOf(ctx);
  const id = Number(body.id);
  const fields = tableFields(body);
  if ('number' in fields && numberTaken(ctx, restaurantId, fields.number, id)) return NOT_UNIQUE;
  return ctx.store.patch(restaurantId, 'table', id, fields) ?? NOT_FOUND;
}

type OccupationRecord = EntityRecord & { restaurantTables?: { tableId?: unknown }[] };

/** A table some occupation sat at, now or in the past, stays: it is part of the restaurant's history. */
function deleteTable(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const id = numberOf(ctx.rest[0], 'table id');
  if (!ctx.store.get(restaurantId, 'table', id)) return NOT_FOUND;
  const used = ctx.store
    .list<OccupationRecord>(restaurantId, 'tableOccupation')
    .some((occupation) => (occupation.restaurantTables ?? []).some((link) => Number(link?.tableId) === id));
  if (used) return { error: 'admin_local.failed_to_delete_table_in_use' };
  ctx.store.remove(restaurantId, 'table', id);
  return {};
}

/** `modifyTables`: the positions (and the rest) of every listed table; unknown ids are skipped. */
function modifyTables(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of tables is expected');
  for (const table of ctx.body as Body[]) {
    if (table && typeof table === 'object')
      ctx.store.patch(restaurantId, 'table', Number(table.id), tableFields(table));
  }
  return { restaurantTables: ctx.store.list(restaurantId, 'table') };
}

function removeOne(kind: string) {
  return (ctx: ServiceContext) => {
    const restaurantId = restaurantOf(ctx);
    return ctx.store.remove(restaurantId, kind, numberOf(ctx.rest[0], `${kind} id`)) ? {} : NOT_FOUND;
  };
}

// --- rooms ---------------------------------------------------------------------------------------

type RoomRecord = EntityRecord & { order?: number };

/** The rooms in the order last set, then by id, each with its tables. */
function rooms(ctx: ServiceContext, restaurantId: number): RoomRecord[] {
  const tables = ctx.store.list(restaurantId, 'table');
  return ctx.store
    .list<RoomRecord>(restaurantId, 'room')
    .sort((a, b) => (a.order ?? Infinity) - (b.order ?? Infinity) || a.id - b.id)
    .map((room) => ({ ...room, tables: tables.filter((table) => table.roomId === room.id) }));
}

function roomFields(body: Body): Body {
  const fields: Body = {};
  for (const field of ['name', 'visibleOnline', 'bookOnline', 'isActive'])
    if (field in body) fields[field] = body[field];
  return fields;
}

function updateRoomOrder(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (!Array.isArray(ctx.body)) throw new HttpError(400, 'a list of rooms is expected');
  (ctx.body as Body[]).forEach((room, order) => {
    ctx.store.patch(restaurantId, 'room', Number(room?.id), { order });
  });
  return rooms(ctx, restaurantId);
}

// --- floor plans ---------------------------------------------------------------------------------

function activeFloorplan(ctx: ServiceContext, restaurantId: number): EntityRecord | null {
  const id = ctx.store.restaurant(restaurantId)!.data.activeFloorplanId;
  return typeof id === 'number' ? (ctx.store.get(restaurantId, 'floorplan', id) ?? null) : null;
}

let cleaningWindow: Promise<Parameters<typeof cleanFloorPlanText>[1]> | undefined;

/** A window of a document of its own, made once, in which drawings are cleaned. */
function windowForCleaning() {
  cleaningWindow ??= import('jsdom').then(
    ({ JSDOM }) => new JSDOM('').window as unknown as Parameters<typeof cleanFloorPlanText>[1],
  );
  return cleaningWindow;
}

/** The plan's fields; its drawing cleaned (a text holding no drawing is stored as none). */
async function planFields(body: Body): Promise<Body> {
  const fields: Body = {};
  for (const field of ['name', 'isActive', 'floorplan']) if (field in body) fields[field] = body[field];
  if (typeof fields.floorplan === 'string' && fields.floorplan.trim() !== '')
    fields.floorplan = cleanFloorPlanText(fields.floorplan, await windowForCleaning()) ?? '';
  return fields;
}

/**
 * The floor-plan messages go out as changes of the restaurant's settings: the screens that show
 * the plan subscribe to those, not to the restaurant as a whole.
 */
const layoutEntities = (restaurantId: number) => ({ Restaurant: restaurantId, Settings: restaurantId });

function layoutChanged(ctx: ServiceContext, restaurantId: number): void {
  ctx.push.publish(layoutEntities(restaurantId), { type: 'refresh', message: 'layout changed' });
}

async function addFloorplan(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const plan = ctx.store.insert(restaurantId, 'floorplan', await planFields(bodyOf(ctx)));
  layoutChanged(ctx, restaurantId);
  return plan;
}

/** For tests: the next `modifyRestaurantFloorplan` is refused with `{error}` and changes nothing. */
export function refuseNextFloorplanSave(state: DevServerState): void {
  state.flags.refuseNextFloorplanSave = true;
}

async function modifyFloorplan(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  if (ctx.server.flags.refuseNextFloorplanSave === true) {
    ctx.server.flags.refuseNextFloorplanSave = false;
    return { error: 'admin_local.failed_to_execute_action' };
  }
  const body = bodyOf(ctx);
  const plan = ctx.store.patch(restaurantId, 'floorplan', Number(body.id), await planFields(body));
  if (!plan) return NOT_FOUND;
  layoutChanged(ctx, restaurantId);
  return plan;
}

/** `updateFloorPlan/{id}`: the plan the restaurant shows from now on. */
function updateFloorPlan(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const id = numberOf(ctx.rest[0], 'floor plan id');
  if (!ctx.store.get(restaurantId, 'floorplan', id)) return NOT_FOUND;
  const restaurant = ctx.store.restaurant(restaurantId)!;
  ctx.store.updateRestaurant(restaurantId, { data: { ...restaurant.data, activeFloorplanId: id } });
  ctx.push.publish(layoutEntities(restaurantId), {
    type: 'refresh',
    message: 'layout switched',
    floorplan: id,
  });
  return { floorplan: id };
}

/** Deleting the shown plan leaves the restaurant without one, and the screens are told. */
function deleteFloorplan(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const id = numberOf(ctx.rest[0], 'floor plan id');
  if (!ctx.store.remove(restaurantId, 'floorplan', id)) return NOT_FOUND;
  const restaurant = ctx.store.restaurant(restaurantId)!;
  if (restaurant.data.activeFloorplanId === id) {
    ctx.store.updateRestaurant(restaurantId, { data: { ...restaurant.data, activeFloorplanId: null } });
    layoutChanged(ctx, restaurantId);
  }
  return {};
}

/**
 * `restaurantService/{r}/downloadFloorPlan`: the shown plan's drawing as an SVG file to save, never
 * a page of this origin; JSON null without one.
 */
function downloadFloorPlan(ctx: ServiceContext) {
  const plan = activeFloorplan(ctx, restaurantOf(ctx));
  if (!plan || typeof plan.floorplan !== 'string') return null;
  void ctx.reply
    .type('image/svg+xml; charset=utf-8')
    .header('Content-Disposition', 'attachment; filename="floorplan.svg"')
    .header('X-Content-Type-Options', 'nosniff')
    .send(plan.floorplan);
  return HANDLED;
}

export const tableOperations: ServiceTable = {
  addTable: { POST: addTable },
  modifyTable: { POST: modifyTable },
  modifyTables: { POST: modifyTables },
  deleteTable: { GET: deleteTable },
  getRestaurantRooms: { GET: (ctx) => rooms(ctx, restaurantOf(ctx)) },
  addRoom: { POST: (ctx) => ctx.store.insert(restaurantOf(ctx), 'room', roomFields(bodyOf(ctx))) },
  modifyRoom: {
    POST: (ctx) =>
      ctx.store.patch(restaurantOf(ctx), 'room', Number(bodyOf(ctx).id), roomFields(bodyOf(ctx))) ??
      NOT_FOUND,
  },
  deleteRoom: { GET: removeOne('room') },
  updateRoomOrder: { POST: updateRoomOrder },
  getRestaurantLayout: { GET: (ctx) => activeFloorplan(ctx, restaurantOf(ctx)) },
  getRestaurantFloorplans: { GET: (ctx) => ctx.store.list(restaurantOf(ctx), 'floorplan') },
  addRestaurantFloorplan: { POST: addFloorplan },
  modifyRestaurantFloorplan: { POST: modifyFloorplan },
  deleteRestaurantFloorplan: { GET: deleteFloorplan },
  updateFloorPlan: { GET: updateFloorPlan },
};

export const restaurantFloorPlanOperations: ServiceTable = {
  downloadFloorPlan: { GET: downloadFloorPlan },
};
