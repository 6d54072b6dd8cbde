import crypto from 'node:crypto';
import type { ServiceContext, ServiceTable } from '../context';
import type { EntityRecord, Store, UserRow } from '../db';

/**
 * A guest's people: favourites (people the guest named by e-mail, each relation approved by the
 * person named or still pending) and sub-profiles (people without an account of their own, such
 * as children, kept as customers with the guest as their parent; a sub-profile that has sat at a
 * table is only deactivated, so its history stays). Each operation works on the signed-in user's
 * own records: 401 without one, and another's record is refused with nothing changed.
 */

/** Relations are global, like the users they link. */
const GLOBAL = 0;
const FAVOURITE = 'favorite';
const REFUSED = { type: 'error', message: 'local.deleted_or_not_found' };

export interface FavouriteRow extends EntityRecord {
  /** Who named the favourite. */
  parentId: number;
  /** The person named. */
  favoriteId: number;
  approved: boolean;
}

/** A person as the lists show one. */
function person(user: UserRow) {
  return { id: user.id, name: user.name, surname: user.surname, email: user.email };
}

function favourites(store: Store): FavouriteRow[] {
  return store.list<FavouriteRow>(GLOBAL, FAVOURITE);
}

export function isSubprofile(user: UserRow | undefined): boolean {
  return typeof user?.data.parentId === 'number';
}

function subprofileRecord(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    // A sub-profile has no address of its own; the row's is only a unique placeholder.
    email: '',
    isActive: user.data.isActive !== false,
    approved: user.data.approved === true,
  };
}

/** The sub-profiles of a user, the inactive ones too. */
export function subprofilesOf(store: Store, parentId: number): UserRow[] {
  return (
    store.sql
      .prepare("SELECT id FROM users WHERE json_extract(data, '$.parentId') = ? ORDER BY id")
      .all(parentId) as { id: number }[]
  )
    .map((row) => store.userById(row.id))
    .filter((user): user is UserRow => user !== undefined);
}

/** Makes a sub-profile of the parent; nobody signs in as it. */
export function addSubprofileOf(
  store: Store,
  parent: UserRow,
  name: string,
  data: Record<string, unknown> = {},
): UserRow {
  return store.addUser({
    email: `subprofile.${crypto.randomBytes(9).toString('base64url')}@subprofiles.invalid`,
    password: crypto.randomBytes(18).toString('base64url'),
    name,
    data: { parentId: parent.id, isActive: true, approved: false, ...data },
  });
}

/** The user's own relation of that id (as the named one with `asNamed`), or none. */
function relationOf(ctx: ServiceContext, me: UserRow, asNamed: boolean): FavouriteRow | undefined {
  const id = Number(ctx.query.favorite);
  const relation = Number.isInteger(id) ? ctx.store.get<FavouriteRow>(GLOBAL, FAVOURITE, id) : undefined;
  if (!relation) return undefined;
  return (asNamed ? relation.favoriteId : relation.parentId) === me.id ? relation : undefined;
}

/** The user's own sub-profile named by the query key, or none. */
function subprofileOf(ctx: ServiceContext, me: UserRow, key = 'subprofile'): UserRow | undefined {
  const id = Number(ctx.query[key]);
  const user = Number.isInteger(id) ? ctx.store.userById(id) : undefined;
  return user && isSubprofile(user) && user.data.parentId === me.id ? user : undefined;
}

function getFavorites(ctx: ServiceContext) {
  const me = ctx.requireUser();
  return {
    favorites: favourites(ctx.store)
      .filter((relation) => relation.parentId === me.id)
      .flatMap((relation) => {
        const user = ctx.store.userById(relation.favoriteId);
        return user ? [{ id: relation.id, approved: relation.approved, favorite: person(user) }] : [];
      }),
  };
}

function getFavoriteOf(ctx: ServiceContext) {
  const me = ctx.requireUser();
  return {
    favorites: favourites(ctx.store)
      .filter((relation) => relation.favoriteId === me.id)
      .flatMap((relation) => {
        const user = ctx.store.userById(relation.parentId);
        return user ? [{ id: relation.id, approved: relation.approved, parent: person(user) }] : [];
      }),
  };
}

/** `addFavorite?favorite=<e-mail>`: a pending relation to the person with that address. */
function addFavorite(ctx: ServiceContext) {
  const me = ctx.requireUser();
  const email = (ctx.query.favorite ?? '').trim();
  const user = email === '' ? undefined : ctx.store.userByEmail(email);
  if (!user || isSubprofile(user) || user.id === me.id) {
    return { type: 'error', message: 'local.email_not_associated_with_an_account' };
  }
  const relation =
    favourites(ctx.store).find((row) => row.parentId === me.id && row.favoriteId === user.id) ??
    ctx.store.insert(GLOBAL, FAVOURITE, { parentId: me.id, favoriteId: user.id, approved: false });
  return { id: relation.id, approved: relation.approved, favorite: person(user) };
}

function removeFavorite(ctx: ServiceContext) {
  const relation = relationOf(ctx, ctx.requireUser(), false);
  if (!relation) return REFUSED;
  ctx.store.remove(GLOBAL, FAVOURITE, relation.id);
  return true;
}

/** `approveFavoriteOf?favorite=<id>&approved=<true|false>`: the named person's answer. */
function approveFavoriteOf(ctx: ServiceContext) {
  const relation = relationOf(ctx, ctx.requireUser(), true);
  if (!relation) return REFUSED;
  const approved = ctx.query.approved === 'true';
  ctx.store.put(GLOBAL, FAVOURITE, { ...relation, approved });
  return { id: relation.id, approved };
}

function removeFavoriteOf(ctx: ServiceContext) {
  const relation = relationOf(ctx, ctx.requireUser(), true);
  if (!relation) return REFUSED;
  ctx.store.remove(GLOBAL, FAVOURITE, relation.id);
  return true;
}

function getSubprofiles(ctx: ServiceContext) {
  const me = ctx.requireUser();
  return { subprofiles: subprofilesOf(ctx.store, me.id).map(subprofileRecord) };
}

/** `addSubprofile?subprofile=<name>`. */
function addSubprofile(ctx: ServiceContext) {
  const me = ctx.requireUser();
  const name = (ctx.query.subprofile ?? '').trim();
  if (name === '' || isSubprofile(me)) return { type: 'error', message: 'local.provide_first_name' };
  return subprofileRecord(addSubprofileOf(ctx.store, me, name));
}

/** Whether a guest at any table of any restaurant has been this customer. */
export function hasBeenTableMate(store: Store, userId: number): boolean {
  return store.anyWith('tableMate', '$.tableMate.id', userId);
}

function isUsedSubprofile(ctx: ServiceContext) {
  const sub = subprofileOf(ctx, ctx.requireUser());
  if (!sub) return REFUSED;
  return hasBeenTableMate(ctx.store, sub.id);
}

function deactivateSubprofile(ctx: ServiceContext) {
  const sub = subprofileOf(ctx, ctx.requireUser());
  if (!sub) return REFUSED;
  ctx.store.updateUser(sub.id, { data: { ...sub.data, isActive: false } });
  return true;
}

/** A sub-profile that has sat at a table is kept (deactivated) by the client; this one goes. */
function removeSubprofile(ctx: ServiceContext) {
  const sub = subprofileOf(ctx, ctx.requireUser());
  if (!sub) return REFUSED;
  if (hasBeenTableMate(ctx.store, sub.id)) return REFUSED;
  ctx.store.deleteUser(sub.id);
  return true;
}

/** `getSubprofile?id=<the user's id>&subprofile=<id>`. */
function getSubprofile(ctx: ServiceContext) {
  const me = ctx.requireUser();
  if (Number(ctx.query.id) !== me.id) return { error: 'local.deleted_or_not_found' };
  const sub = subprofileOf(ctx, me);
  return sub ? subprofileRecord(sub) : { error: 'local.deleted_or_not_found' };
}

const DATA_URL = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/=]+)$/;

/** `updateSubprofile?id&subprofile` (POST `{firstName, surName, email, password, image}`). */
function updateSubprofile(ctx: ServiceContext) {
  const me = ctx.requireUser();
  const sub = Number(ctx.query.id) === me.id ? subprofileOf(ctx, me) : undefined;
  if (!sub) return REFUSED;
  const body = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  if (text(body.firstName) === '') return { type: 'error', message: 'local.provide_first_name' };
  const picture = DATA_URL.exec(typeof body.image === 'string' ? body.image : '');
  ctx.store.updateUser(sub.id, {
    name: text(body.firstName),
    surname: text(body.surName),
    data: picture ? { ...sub.data, picture: { contentType: picture[1], data: picture[2] } } : sub.data,
  });
  return {};
}

export const favouriteOperations: ServiceTable = {
  getFavorites: { GET: getFavorites },
  getFavoriteOf: { GET: getFavoriteOf },
  getSubprofiles: { GET: getSubprofiles },
  addFavorite: { GET: addFavorite },
  removeFavorite: { GET: removeFavorite },
  approveFavoriteOf: { GET: approveFavoriteOf },
  removeFavoriteOf: { GET: removeFavoriteOf },
  addSubprofile: { GET: addSubprofile },
  isUsedSubprofile: { GET: isUsedSubprofile },
  deactivateSubprofile: { GET: deactivateSubprofile },
  removeSubprofile: { GET: removeSubprofile },
  getSubprofile: { GET: getSubprofile },
  updateSubprofile: { POST: updateSubprofile },
};
