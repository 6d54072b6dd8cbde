import { checkPassword } from '../db';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import { customerRecord, roleEntries } from '../status';

/** Reads a field of a form or JSON body as text. */
export function field(body: unknown, name: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return value === undefined || value === null ? undefined : String(value);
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
    customers: session.users
      .map((id) => ctx.store.userById(id))
      .filter((u) => u !== undefined)
      .map(customerRecord),
  };
}

/** Signs a user in with e-mail and password and makes them the session's current user. */
function passwordLogin(ctx: ServiceContext) {
  const email = (field(ctx.body, 'username') ?? field(ctx.body, 'user') ?? '').trim().toLowerCase();
  const password = field(ctx.body, 'password') ?? '';
  const user = ctx.store.userByEmail(email);
  const hash = user && ctx.store.passwordHash(user.id);
  if (!user || !hash || !user.active || !checkPassword(password, hash)) {
    throw new HttpError(401, { error: 'local.login_failed' });
  }
  const session = ctx.ensureSession();
  if (!session.users.includes(user.id)) session.users.push(user.id);
  session.current = user.id;
  ctx.saveSession(session);
  ctx.session = session;
  ctx.user = user;
  return loginReply(ctx);
}

function logout(ctx: ServiceContext) {
  ctx.dropSession();
  return {};
}

export const loginService: ServiceTable = {
  '': { POST: passwordLogin },
  logout,
  // The language chooser and the language choice at load tell the server the session's language;
  // without a session there is nothing to remember, and the answer is the same.
  setLanguage: (ctx) => {
    const language = ctx.rest[0];
    if (language && ctx.session) {
      ctx.session.language = language;
      ctx.saveSession(ctx.session);
    }
    return {};
  },
};

/** Root-level operations of the server (`/dorvik.server/logout`). */
export const rootLogoutService: ServiceTable = { '': logout };
