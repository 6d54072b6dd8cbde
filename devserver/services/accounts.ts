import crypto from 'node:crypto';
import type { UserRow } from '../db';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import { field } from './login';

/**
 * Accounts on the global server: registration with an activation code by mail, password reset by
 * a mailed link, and the signed-in user's own profile (read, change, delete). Codes and tokens
 * live with the user's data until they are used; the mails go to the server's outbox.
 */

const code = () => String(crypto.randomInt(100000, 1000000));
const token = () => crypto.randomBytes(18).toString('base64url');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The shortest password an account may get; the client's forms check the same. */
export const PASSWORD_MIN_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const TOO_SHORT = `String.format(local.password_too_short, ${PASSWORD_MIN_LENGTH})`;

/** The refusal of an account's values, as a message reference; null when they are right. */
export function accountProblem(values: {
  required: readonly string[];
  email?: string;
  password?: string;
  /** An empty password keeps the stored one. */
  passwordOptional?: boolean;
}): string | null {
  if (values.required.some((value) => value.trim() === '')) return 'local.fields_required';
  if (values.email !== undefined && !EMAIL.test(values.email)) return 'local.invalid_email';
  const password = values.password;
  if (password === undefined || (password === '' && values.passwordOptional)) return null;
  return password.length < PASSWORD_MIN_LENGTH ? TOO_SHORT : null;
}

const REGISTRATION_REQUIRED = ['name', 'surname', 'company', 'address', 'city', 'country', 'phone'];

function globalOnly(ctx: ServiceContext): void {
  if (ctx.server.role !== 'global') throw new HttpError(404, { error: 'only the global server has this' });
}

/** customerService/createUser (form): an inactive user, its restaurant, and the activation mail. */
function createUser(ctx: ServiceContext) {
  globalOnly(ctx);
  const email = (field(ctx.body, 'email') ?? '').trim().toLowerCase();
  const password = field(ctx.body, 'password') ?? '';
  const required = [...REGISTRATION_REQUIRED.map((name) => field(ctx.body, name) ?? ''), email, password];
  const problem = accountProblem({ required, email, password });
  if (problem) return { error: problem };
  if (ctx.store.userByEmail(email)) return { error: 'local.email_already_in_use' };
  const activationCode = code();
  const company = field(ctx.body, 'company') ?? email;
  const user = ctx.store.transaction(() => {
    const created = ctx.store.addUser({
      email,
      password,
      name: field(ctx.body, 'name') ?? '',
      surname: field(ctx.body, 'surname') ?? '',
      active: false,
      data: {
        phone: field(ctx.body, 'phone') ?? '',
        address: field(ctx.body, 'address') ?? '',
        town: field(ctx.body, 'city') ?? '',
        country: field(ctx.body, 'country') ?? '',
        activationCode,
      },
    });
    const restaurant = ctx.store.addRestaurant(company, {
      languages: [field(ctx.body, 'lang') ?? 'en'],
      address: field(ctx.body, 'address') ?? '',
      settings: {},
    });
    ctx.store.addRole(created.id, 'admin', 'Restaurant', restaurant.id);
    return created;
  });
  ctx.server.outbox.send({ to: user.email, kind: 'activation', code: activationCode });
  return { success: 'local.activation_email_sent' };
}

/** authenticationService/activate?a=true&email=&token=: the code makes the user active. */
function activate(ctx: ServiceContext) {
  globalOnly(ctx);
  const user = ctx.store.userByEmail((ctx.query.email ?? '').trim().toLowerCase());
  const expected = user?.data.activationCode;
  if (!user || typeof expected !== 'string' || expected !== (ctx.query.token ?? '').trim()) {
    return { error: 'local.bad_activation_code' };
  }
  const { activationCode: _used, ...data } = user.data;
  ctx.store.updateUser(user.id, { active: 1, data });
  return { success: 'local.activated' };
}

/** authenticationService/sendPasswordResetEmail?email=&lang=: a mail with the reset link. */
function sendPasswordResetEmail(ctx: ServiceContext) {
  globalOnly(ctx);
  const email = (ctx.query.email ?? '').trim().toLowerCase();
  const user = ctx.store.userByEmail(email);
  if (!user) return { error: 'local.email_not_associated_with_an_account' };
  const resetToken = token();
  ctx.store.updateUser(user.id, { data: { ...user.data, resetToken } });
  const query = `email=${encodeURIComponent(user.email)}&token=${encodeURIComponent(resetToken)}`;
  ctx.server.outbox.send({
    to: user.email,
    kind: 'passwordReset',
    link: `${ctx.server.url}/Restaurant.app/#/passwordReset?${query}`,
  });
  return { success: 'local.password_reset_email_sent' };
}

/** authenticationService/resetPassword (JSON email, password, activationToken). */
function resetPassword(ctx: ServiceContext) {
  globalOnly(ctx);
  const user = ctx.store.userByEmail((field(ctx.body, 'email') ?? '').trim().toLowerCase());
  const given = field(ctx.body, 'activationToken');
  const password = field(ctx.body, 'password') ?? '';
  if (
    !user ||
    typeof user.data.resetToken !== 'string' ||
    given !== user.data.resetToken ||
    password === ''
  ) {
    return { error: 'local.bad_password_request_token' };
  }
  // A refused password leaves the token for the next try.
  const problem = accountProblem({ required: [], password });
  if (problem) return { error: problem };
  const { resetToken: _used, ...data } = user.data;
  ctx.store.updateUser(user.id, { password, data });
  return { success: 'local.password_reset_successfully' };
}

/** The profile record of a user. */
function customer(user: UserRow) {
  return {
    id: user.global_id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    phone: text(user.data.phone),
    address: text(user.data.address),
    town: text(user.data.town),
    postcode: text(user.data.postcode),
    country: text(user.data.country),
    quickAccessCode: text(user.data.quickAccessCode),
    requireQuickAccessCode: user.data.requireQuickAccessCode !== false,
  };
}

/**
 * customerService/getCustomer?role=dorvik: the signed-in user's profile. The older guest pages ask
 * without a query and learn how the user signed in too ("facebook" after the social log-in).
 */
function getCustomer(ctx: ServiceContext) {
  const user = ctx.requireUser();
  if (ctx.query.role !== undefined) return customer(user);
  const social = ctx.session?.data.socialUser === user.id;
  return { ...customer(user), authenticationType: social ? 'facebook' : 'dorvik' };
}

const DATA_URL = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/=]+)$/;

/**
 * customerService/updateProfile (JSON): a name and a valid address are needed; empty password and
 * code keep the stored ones.
 */
function updateProfile(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const newEmail = text(body.newEmail).trim().toLowerCase();
  const problem = accountProblem({
    required: [text(body.firstName), newEmail],
    email: newEmail,
    password: text(body.password),
    passwordOptional: true,
  });
  if (problem) return { type: 'error', message: problem };
  if (newEmail !== user.email) {
    if (ctx.store.userByEmail(newEmail)) return { type: 'error', message: 'local.email_already_in_use' };
  }
  const data: Record<string, unknown> = { ...user.data };
  // The older profile page has no address fields and sends none: what it leaves out stays.
  for (const name of ['phone', 'address', 'town', 'country', 'postcode'] as const)
    if (name in body) data[name] = text(body[name]);
  if (text(body.quickAccessCode) !== '') data.quickAccessCode = text(body.quickAccessCode);
  data.requireQuickAccessCode = body.requireQuickAccessCode !== false;
  const picture = DATA_URL.exec(text(body.image));
  if (picture) data.picture = { contentType: picture[1], data: picture[2] };
  ctx.store.updateUser(user.id, {
    name: text(body.firstName),
    surname: text(body.surName),
    email: newEmail,
    data,
    ...(text(body.password) !== '' ? { password: text(body.password) } : {}),
  });
  return {};
}

/** customerService/deleteProfile: the user and every session it is signed in to are gone. */
function deleteProfile(ctx: ServiceContext) {
  const user = ctx.requireUser();
  ctx.store.deleteSessionsOf(user.id);
  ctx.store.deleteUser(user.id);
  ctx.dropSession();
  return { success: 'local.account_deleted_successfully' };
}

export const customerAccountOperations: ServiceTable = {
  createUser: { POST: createUser },
  getCustomer: { GET: getCustomer },
  updateProfile: { POST: updateProfile },
  deleteProfile: { GET: deleteProfile },
};

export const authenticationService: ServiceTable = {
  activate: { GET: activate },
  sendPasswordResetEmail: { GET: sendPasswordResetEmail },
  resetPassword: { POST: resetPassword },
};
