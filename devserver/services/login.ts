import crypto from 'node:crypto';
import { checkPassword, type RoleRow, type UserRow } from '../db';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import { customerRecord, deviceUserRecord, roleEntries } from '../status';

/**
 * Sessions and log-ins. A session belongs to one device and holds every user signed in there, one
 * of them current, and the restaurant chosen. The global server signs users in with e-mail and
 * password and issues one-time login tokens; a restaurant's own server signs a user in with such a
 * token, which it redeems with the global server, and keeps a local copy of the user (with a local
 * id of its own and the roles on the restaurants it serves).
 */

/** Reads a field of a form or JSON body as text. */
export function field(body: unknown, name: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return value === undefined || value === null ? undefined : String(value);
}

function usersOf(ctx: ServiceContext) {
  return (ctx.session?.users ?? [])
    .map((id) => ctx.store.userById(id))
    .filter((u): u is UserRow => u !== undefined)
    .map(deviceUserRecord);
}

/** The answer of every log-in kind of operation, for the session's current user. */
export function loginReply(ctx: ServiceContext) {
  const session = ctx.session;
  const user = ctx.user;
  if (!session || !user) throw new HttpError(401, { error: 'unauthorized' });
  return {
    customer: customerRecord(user),
    roles: roleEntries(ctx.store.roles(user.id)),
    sessionId: session.id,
    is_global_server: ctx.server.role === 'global',
    customers: usersOf(ctx),
  };
}

/** Adds the user to the device's session (making one when needed) as its current user. */
function signInUser(ctx: ServiceContext, user: UserRow, social = false): void {
  const session = ctx.ensureSession();
  if (!session.users.includes(user.id)) session.users.push(user.id);
  session.current = user.id;
  // Who came in by the social log-in: the guest pages read the picture from there.
  if (social) session.data.socialUser = user.id;
  else if (session.data.socialUser === user.id) delete session.data.socialUser;
  ctx.saveSession(session);
  ctx.session = session;
  ctx.user = user;
}

async function userByPassword(ctx: ServiceContext, emailField: string): Promise<UserRow> {
  const email = (field(ctx.body, emailField) ?? '').trim().toLowerCase();
  const password = field(ctx.body, 'password') ?? '';
  const user = ctx.store.userByEmail(email);
  const hash = user && ctx.store.passwordHash(user.id);
  if (!user || !hash || !(await checkPassword(password, hash))) {
    throw new HttpError(401, { error: 'local.login_failed' });
  }
  // Told only to whoever knows the password, so the answer gives no account away.
  if (!user.active) throw new HttpError(401, { error: 'local.account_not_activated' });
  return user;
}

// --- login tokens --------------------------------------------------------------------------------

interface RemoteUser {
  customer: { globalId: number; email: string; name: string; surname: string };
  roles: RoleRow[];
}

/**
 * A user from the global server on this restaurant server: found by global id (or e-mail), else
 * added with a local id of its own; its roles become those on the restaurants this server serves.
 */
function importUser(ctx: ServiceContext, remote: RemoteUser): UserRow {
  const { store } = ctx;
  const { customer } = remote;
  let user = store.userByGlobalId(customer.globalId) ?? store.userByEmail(customer.email);
  if (user) {
    store.updateUser(user.id, { email: customer.email, name: customer.name, surname: customer.surname });
  } else {
    user = store.addUser({
      email: customer.email,
      // Nobody signs in here with a password: the global server vouches for the user.
      password: crypto.randomBytes(24).toString('base64url'),
      name: customer.name,
      surname: customer.surname,
      globalId: customer.globalId,
    });
  }
  const roles: RoleRow[] = [];
  for (const role of remote.roles) {
    if (role.entityType === null) roles.push(role);
    else if (role.entityType === 'Restaurant') {
      const local = store.restaurantByGlobalId(Number(role.entityId));
      if (local) roles.push({ role: role.role, entityType: 'Restaurant', entityId: local.id });
    }
  }
  store.setRoles(user.id, roles);
  return store.userById(user.id)!;
}

/** The user a one-time token names: on the global server itself, else asked of it. */
async function redeemToken(ctx: ServiceContext, token: string): Promise<UserRow> {
  if (ctx.server.role === 'global') {
    const userId = ctx.server.loginTokens.redeem(token);
    const user = userId === null ? undefined : ctx.store.userById(userId);
    if (!user || !user.active) throw new HttpError(401, { error: 'local.login_failed' });
    return user;
  }
  const global = ctx.server.globalServerUrl;
  if (!global) throw new HttpError(500, { error: 'no global server configured' });
  const response = await fetch(`${global}/dorvik.server/login/redeemLoginToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ token }),
  });
  if (response.status !== 200) throw new HttpError(401, { error: 'local.login_failed' });
  return importUser(ctx, (await response.json()) as RemoteUser);
}

/**
 * Signs the token's user in for a restaurant (by its global id; 0 or absent for none). A
 * restaurant marked unavailable, or the test switch, refuses with 400.
 */
async function tokenSignIn(ctx: ServiceContext, token: string, globalId: number): Promise<UserRow> {
  await ctx.server.switches.whileStalled();
  if (ctx.server.switches.refuseTokenLogins) {
    throw new HttpError(400, 'the_chosen_restauarant_online_services_seems_to_be_unavailable');
  }
  if (globalId > 0 && ctx.store.restaurantByGlobalId(globalId)?.data.unavailable === true) {
    throw new HttpError(400, 'the_chosen_restauarant_online_services_seems_to_be_unavailable');
  }
  const user = await redeemToken(ctx, token);
  signInUser(ctx, user);
  return user;
}

/** "token:<globalId>/<token>" of a token log-in's user field, or null for an e-mail. */
function tokenOfUserField(value: string | undefined): { globalId: number; token: string } | null {
  const match = /^token:(-?\d*)\/(.+)$/.exec(value ?? '');
  return match ? { globalId: Number(match[1] || 0), token: match[2] } : null;
}

// --- operations ----------------------------------------------------------------------------------

/**
 * The log-in: e-mail and password (form fields `username`, `password`; the older pages' lock screen
 * names the e-mail `user`), the token form (`username` "token:<globalId>/<token>", `password` the
 * token), or a JSON body {token} (a restaurant server's address on the local network).
 */
async function login(ctx: ServiceContext) {
  const byToken = tokenOfUserField(field(ctx.body, 'username'));
  if (byToken) await tokenSignIn(ctx, byToken.token, byToken.globalId);
  else if (field(ctx.body, 'username') === undefined && field(ctx.body, 'token') !== undefined) {
    await tokenSignIn(ctx, field(ctx.body, 'token')!, 0);
  } else {
    const emailField =
      field(ctx.body, 'username') === undefined && field(ctx.body, 'user') ? 'user' : 'username';
    signInUser(ctx, await userByPassword(ctx, emailField));
  }
  return loginReply(ctx);
}

/** One more user on the device: e-mail and password, or the token form in `user`. */
async function addlogin(ctx: ServiceContext) {
  const byToken = tokenOfUserField(field(ctx.body, 'user'));
  if (byToken) await tokenSignIn(ctx, byToken.token, byToken.globalId);
  else signInUser(ctx, await userByPassword(ctx, 'user'));
  return loginReply(ctx);
}

/** The token log-in by address (the older pages): the session's restaurant is set from it too. */
async function loginWithToken(ctx: ServiceContext) {
  const globalId = Number(ctx.query.globalId ?? 0) || 0;
  await tokenSignIn(ctx, ctx.query.token ?? '', globalId);
  const localId = Number(ctx.query.localId ?? 0) || 0;
  const restaurant = localId || (globalId ? (ctx.store.restaurantByGlobalId(globalId)?.id ?? 0) : 0);
  if (ctx.session && restaurant) {
    ctx.session.restaurantId = restaurant;
    ctx.saveSession(ctx.session);
  }
  return loginReply(ctx);
}

function globalOnly(ctx: ServiceContext): void {
  if (ctx.server.role !== 'global') throw new HttpError(404, { error: 'only the global server has this' });
}

/** A one-time token for the session's current user (global server). */
function getLoginToken(ctx: ServiceContext) {
  globalOnly(ctx);
  const user = ctx.requireUser();
  return { id: ctx.server.loginTokens.issue(user.id) };
}

/** A restaurant server redeems a token, server to server: the user and its roles by global ids. */
function redeemLoginToken(ctx: ServiceContext) {
  globalOnly(ctx);
  const userId = ctx.server.loginTokens.redeem(field(ctx.body, 'token') ?? '');
  const user = userId === null ? undefined : ctx.store.userById(userId);
  if (!user || !user.active) throw new HttpError(401, { error: 'local.login_failed' });
  return { customer: customerRecord(user), roles: roleEntries(ctx.store.roles(user.id)) };
}

/** The restaurant the user works in (the first with a role), for the social log-in's answer. */
function restaurantOfUser(ctx: ServiceContext, user: UserRow) {
  const role = ctx.store.roles(user.id).find((r) => r.entityType === 'Restaurant' && r.entityId);
  const restaurant = role ? ctx.store.restaurant(Number(role.entityId)) : undefined;
  return { restaurant_id: restaurant?.id ?? 0, restaurant_global_id: restaurant?.global_id ?? 0 };
}

/** The social log-in: the demo access token (GET) or the provider's code (POST) signs its user in. */
function socialUser(ctx: ServiceContext, credential: string | undefined): UserRow | null {
  if (!credential || credential !== ctx.server.socialAccessToken) return null;
  const user = ctx.store.userByEmail(ctx.server.socialLoginEmail);
  return user && user.active ? user : null;
}

const facebookAuth = {
  GET(ctx: ServiceContext) {
    const user = socialUser(ctx, ctx.query.accessToken);
    if (!user) return null;
    signInUser(ctx, user, true);
    return { ...loginReply(ctx), ...restaurantOfUser(ctx, user) };
  },
  POST(ctx: ServiceContext) {
    const user = socialUser(ctx, field(ctx.body, 'password'));
    if (!user) return null;
    signInUser(ctx, user, true);
    return loginReply(ctx);
  },
};

/** Which restaurant the session works in. */
function setRestaurant(ctx: ServiceContext) {
  const restaurant = Number(ctx.rest[0] ?? 0) || 0;
  if (ctx.session) {
    ctx.session.restaurantId = restaurant;
    ctx.saveSession(ctx.session);
  }
  return {};
}

/**
 * Takes one user off the device's session; the server chooses who is current then (the current
 * user stays when another was removed). Answers false when nobody is left (the session is gone).
 */
function removeUser(ctx: ServiceContext, userId: number): boolean {
  const session = ctx.session;
  if (!session) return false;
  session.users = session.users.filter((id) => id !== userId);
  if (session.users.length === 0) {
    ctx.dropSession();
    return false;
  }
  if (session.current === null || !session.users.includes(session.current)) {
    session.current = session.users[session.users.length - 1];
  }
  ctx.saveSession(session);
  ctx.user = ctx.store.userById(session.current) ?? null;
  return true;
}

function userParameter(ctx: ServiceContext): number | null {
  const user = ctx.query.user;
  return user === undefined || user === '' ? null : Number(user);
}

/** login/logout?user=<id>: the answer names who is current now; without a user the session ends. */
function loginLogout(ctx: ServiceContext) {
  const user = userParameter(ctx);
  if (user === null) {
    ctx.dropSession();
    return {};
  }
  return removeUser(ctx, user) ? loginReply(ctx) : { customers: [] };
}

/** logout?user=<id>: the users still signed in (none: no list); without a user the session ends. */
function rootLogout(ctx: ServiceContext) {
  const user = userParameter(ctx);
  if (user === null) {
    ctx.dropSession();
    return {};
  }
  return removeUser(ctx, user) ? { customers: usersOf(ctx) } : {};
}

/**
 * login/changeSession: another user signed in on this device becomes the session user. With
 * user=-1 the quick access code picks the user; with a user's id (local or global, since one
 * devserver may be both servers) and no code, only a user who needs no code is switched to.
 */
function changeSession(ctx: ServiceContext) {
  const session = ctx.session;
  const noMatch = { error: 'no match' };
  if (!session) return noMatch;
  const users = session.users
    .map((id) => ctx.store.userById(id))
    .filter((u): u is UserRow => !!u && !!u.active);
  const wanted = Number(ctx.query.user);
  const code = ctx.query.quickCode ?? '';
  const user =
    wanted === -1
      ? users.find((u) => code !== '' && String(u.data.quickAccessCode ?? '') === code)
      : users.find(
          (u) =>
            (u.id === wanted || u.global_id === wanted) &&
            code === '' &&
            u.data.requireQuickAccessCode === false,
        );
  if (!user) return noMatch;
  session.current = user.id;
  ctx.saveSession(session);
  ctx.user = user;
  return {
    customer: customerRecord(user),
    roles: roleEntries(ctx.store.roles(user.id)),
    customers: usersOf(ctx),
  };
}

export const loginService: ServiceTable = {
  '': { POST: login },
  changeSession: { GET: changeSession },
  logout: loginLogout,
  getLoginToken: { GET: getLoginToken },
  redeemLoginToken: { POST: redeemLoginToken },
  loginWithToken: { GET: loginWithToken },
  facebookAuth,
  setRestaurant,
  // The language chooser and the language choice at load tell the server the session's language;
  // without a session there is nothing to remember, and the answer is the same.
  setLanguage: (ctx) => {
    if (ctx.server.switches.refuseNextSetLanguage) {
      ctx.server.switches.refuseNextSetLanguage = false;
      throw new HttpError(500, { error: 'the language could not be set' });
    }
    const language = ctx.rest[0];
    if (language && ctx.session) {
      ctx.session.language = language;
      ctx.saveSession(ctx.session);
    }
    return {};
  },
};

/** Root-level operations of the server (`/dorvik.server/logout`, `/dorvik.server/addlogin`). */
export const rootLogoutService: ServiceTable = { '': rootLogout };
export const addloginService: ServiceTable = { '': { POST: addlogin } };
