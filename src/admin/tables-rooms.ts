import { currentStatus } from '../runtime/session/status-view';
import type { Floorplan, Room } from '../types/administration';
import type { RestaurantTable } from '../types/table-occupation';
import { AdminFailure } from './admin-failure';
import { isErrorReply, settleResult, type ErrorHandler, type Handler } from './result-handler';
import {
  call,
  guarded,
  onRestaurant,
  plainCall,
  rawCall,
  resultCall,
  sendRequest,
  asTransportFailure,
  type Segment,
} from './request';
import { onStandAlonePages } from './page-profile';
import { sameId } from '../runtime/core/equality';
import { setMyStatus } from '../runtime/session/session';

/**
 * The restaurant's tables, rooms and floor plans: reading, adding, changing and deleting them,
 * the order of the rooms, the look-ups of a table or room in the session status
 * (`restaurant_tables`, `restaurant_rooms` of `myStatus`), and the drawings of the floor plan.
 *
 * Every table with a `roomId` carries `room` = {id: roomId} wherever these operations hand tables
 * on or send them back: the stations and the shell reach a table's room through it.
 *
 * The stand-alone pages hand `getTables`' answer on as it came (no room references), write tables
 * without `type`, and save a floor plan with its own request alone.
 */

/** The table of that number (a number and its text alike); the last when several share it; null when none. */
export function getTable(number: unknown): RestaurantTable | null {
  return (
    (currentStatus()?.restaurant_tables ?? []).findLast((table) => sameId(table?.number, number)) ?? null
  );
}

/** The room of that id in the session status; the last when several share it; null when none. */
export function getRoom(id: unknown): Room | null {
  const rooms = (currentStatus()?.restaurant_rooms ?? []) as (Room | null)[];
  return rooms.findLast((room) => sameId(room?.id, id)) ?? null;
}

/** Gives each table with a `roomId` its room reference, in the records themselves. */
function withRoomReferences(tables: readonly RestaurantTable[]): void {
  for (const table of tables) {
    if (table && table.roomId !== undefined && table.roomId !== null) table.room = { id: table.roomId };
  }
}

export interface RestaurantTables {
  restaurantTables: RestaurantTable[];
  [field: string]: unknown;
}

const admin = (...segments: Segment[]) => onRestaurant('adminService', ...segments);

function write<T = unknown>(
  operation: string,
  body: unknown,
  handler?: Handler<T>,
  errorHandler?: ErrorHandler,
): Promise<T> {
  return resultCall<T>({ method: 'POST', path: admin(operation), body }, handler, errorHandler);
}

function remove(
  operation: string,
  id: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return resultCall({ method: 'GET', path: admin(operation, id) }, handler, errorHandler);
}

// --- tables and rooms ----------------------------------------------------------------------------

export function getTables(handler?: Handler<RestaurantTables>): Promise<RestaurantTables> {
  return plainCall<RestaurantTables>(
    { method: 'GET', path: admin('getRestaurantTables') },
    'Failed to get tables!',
    handler,
    (reply) => {
      if (Array.isArray(reply?.restaurantTables) && !onStandAlonePages())
        withRoomReferences(reply.restaurantTables);
    },
  );
}

/**
 * Reads the table records anew into the session status (`restaurant_tables`), so that the tables a
 * floor-plan save sends after the plan are the tables as they are now. A failure rejects and
 * leaves the status as it was.
 */
export async function refreshStatusTables(): Promise<RestaurantTable[]> {
  const reply = await getTables();
  const tables = reply?.restaurantTables;
  if (!Array.isArray(tables)) throw new Error('Failed to get tables!');
  const status = currentStatus();
  if (status) setMyStatus({ ...status, restaurant_tables: tables });
  return tables;
}

/** What a table write sends of a table. */
export interface TableFields {
  /** None for a new table. */
  id?: Segment;
  room: unknown;
  number: unknown;
  name: unknown;
  seats: unknown;
  shareable: unknown;
  visibleOnline: unknown;
  bookOnline: unknown;
  isActive: unknown;
  type: unknown;
  /** Taken by a change only: a new table starts with every seat free. */
  freeSeats?: unknown;
  pos: unknown;
  forStore: unknown;
  extensions: unknown;
}

/**
 * Adds the table when the fields name no id, else changes the table of that id. The table editor
 * sends its number, seats and free seats as the texts of its fields; other callers send numbers.
 */
export function saveTable(
  fields: TableFields,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const { id, room, number, name, seats, shareable, visibleOnline, bookOnline, isActive, type } = fields;
  const adding = !('id' in fields);
  const body = {
    ...(adding ? {} : { id }),
    number,
    name,
    seats,
    shareable,
    visibleOnline,
    bookOnline,
    isActive,
    type,
    freeSeats: adding ? seats : fields.freeSeats,
    pos: fields.pos,
    forStore: fields.forStore,
    room,
    extensions: fields.extensions,
  };
  if (onStandAlonePages()) delete (body as { type?: unknown }).type;
  return write(adding ? 'addTable' : 'modifyTable', body, handler, errorHandler);
}

/** `saveTable` of a table that exists, with the fields in the published order. */
export function modifyTable(
  id: Segment,
  room: unknown,
  number: unknown,
  name: unknown,
  seats: unknown,
  shareable: unknown,
  visibleOnline: unknown,
  bookOnline: unknown,
  isActive: unknown,
  type: unknown,
  freeSeats: unknown,
  pos: unknown,
  forStore: unknown,
  extensions: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const fields = { id, room, number, name, seats, shareable, visibleOnline, bookOnline, isActive, type };
  return saveTable({ ...fields, freeSeats, pos, forStore, extensions }, handler, errorHandler);
}

/** `saveTable` of a new table, with the fields in the published order. */
export function addTable(
  room: unknown,
  number: unknown,
  name: unknown,
  seats: unknown,
  shareable: unknown,
  visibleOnline: unknown,
  bookOnline: unknown,
  isActive: unknown,
  type: unknown,
  pos: unknown,
  forStore: unknown,
  extensions: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const fields = { room, number, name, seats, shareable, visibleOnline, bookOnline, isActive, type };
  return saveTable({ ...fields, pos, forStore, extensions }, handler, errorHandler);
}

export function deleteTable(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return remove('deleteTable', id, handler, errorHandler);
}

export function getRooms(handler?: Handler<Room[]>): Promise<Room[]> {
  return plainCall<Room[]>(
    { method: 'GET', path: admin('getRestaurantRooms') },
    'Failed to get rooms!',
    handler,
  );
}

export function addRoom(
  name: unknown,
  visibleOnline: unknown,
  bookOnline: unknown,
  isActive: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write('addRoom', { name, visibleOnline, bookOnline, isActive }, handler, errorHandler);
}

export function modifyRoom(
  id: Segment,
  name: unknown,
  visibleOnline: unknown,
  bookOnline: unknown,
  isActive: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write('modifyRoom', { id, name, visibleOnline, bookOnline, isActive }, handler, errorHandler);
}

export function deleteRoom(id: Segment, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
  return remove('deleteRoom', id, handler, errorHandler);
}

/** Stores the order of the rooms: the list in its new order, each room as {id}. */
export function updateRoomOrder(
  rooms: readonly { id: Segment }[],
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write(
    'updateRoomOrder',
    rooms.map((room) => ({ id: room.id })),
    handler,
    errorHandler,
  );
}

// --- floor plans ---------------------------------------------------------------------------------

/** The shown plan's record with its drawing; JSON null reaches the handler when there is none. */
export function getRestaurantLayout(handler?: Handler<Floorplan | null>): Promise<Floorplan | null> {
  return rawCall({ method: 'GET', path: admin('getRestaurantLayout') }, handler);
}

export function getRestaurantFloorplans(handler?: Handler<Floorplan[] | null>): Promise<Floorplan[] | null> {
  return rawCall({ method: 'GET', path: admin('getRestaurantFloorplans') }, handler);
}

export function addRestaurantFloorplan(
  name: unknown,
  drawing: unknown,
  isActive: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return write('addRestaurantFloorplan', { name, isActive, floorplan: drawing }, handler, errorHandler);
}

/**
 * Saves a plan, then the positions of every table of the session status that the floor-plan
 * editor has just written into those records (each given its room reference first). The tables go
 * only when the plan itself was taken: a refused plan leaves the tables as they were stored, shows
 * its refusal and ends in the error handler. The handler gets the plan's answer once, after the
 * tables were saved; a refusal of the tables is shown in its place.
 */
export function modifyRestaurantFloorplan(
  id: Segment,
  name: unknown,
  drawing: unknown,
  isActive: unknown,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  const plan = {
    method: 'POST' as const,
    path: admin('modifyRestaurantFloorplan'),
    body: { id, name, isActive, floorplan: drawing },
  };
  return call<unknown>(plan, (first, settle) => {
    if (first === null || first === undefined || isErrorReply(first) || onStandAlonePages()) {
      settleResult(first, handler, errorHandler, settle);
      return;
    }
    const tables = currentStatus()?.restaurant_tables ?? [];
    withRoomReferences(tables);
    void sendRequest({ method: 'POST', path: admin('modifyTables'), body: tables }).then(
      (second) =>
        guarded(settle, () => {
          const refused = second === null || second === undefined || isErrorReply(second);
          settleResult(refused ? second : first, handler, errorHandler, settle);
        }),
      (error: unknown) => settle.reject(new AdminFailure('http', { failure: asTransportFailure(error) })),
    );
  });
}

export function deleteRestaurantFloorplan(
  id: Segment,
  handler?: Handler<unknown>,
  errorHandler?: ErrorHandler,
): Promise<unknown> {
  return remove('deleteRestaurantFloorplan', id, handler, errorHandler);
}

/** Makes that plan the restaurant's shown plan. */
export function updateFloorPlan(id: Segment, handler?: Handler<unknown>): Promise<unknown> {
  return plainCall(
    { method: 'GET', path: admin('updateFloorPlan', id) },
    'Failed to switch floor plan!',
    handler,
  );
}

/** The drawing of the restaurant's layout as SVG text, untouched (the administration saves it as a file). */
export function downloadFloorPlan(handler?: Handler<string>): Promise<string> {
  return plainCall<string>(
    {
      method: 'GET',
      path: onRestaurant('restaurantService', 'downloadFloorPlan'),
      // Read by its content type: the drawing comes as an SVG file, a missing one as JSON null.
      headers: { Accept: 'text/html', 'Content-Type': 'application/json' },
    },
    'Failed to download floor plan!',
    handler,
  );
}
