import { auth } from '../../runtime/core/auth';
import { addressBeforeHash } from '../../runtime/core/navigation';
import { getParameterByName } from '../../runtime/transport/address';
import { ajaxCallEnd, ajaxCallStart } from '../../runtime/transport/busy-overlay';
import { hasReplyField } from '../../runtime/transport/server-result';
import { get, getGlobal, post } from '../../runtime/transport/transport';

/**
 * The account requests of the registration, password and profile screens, all on the global
 * server, and how their answers read. Each resolves with the answer read as an `AccountReply` and
 * rejects with the transport's failure when the request failed (the runtime has reported it).
 */

/** An answer as the account screens act on it: its kind, the server's message reference, the answer. */
export type AccountReply =
  | { kind: 'empty' }
  | { kind: 'error' | 'question' | 'success'; text: unknown; record: Record<string, unknown> }
  | { kind: 'other'; record: Record<string, unknown> };

/**
 * Null or no object is empty; an `error`, or the profile's own refusal (`type` "error" with its
 * `message`), is an error; then a `question`, then a `success`; any other object is the record.
 */
export function readAccountReply(reply: unknown): AccountReply {
  if (!reply || typeof reply !== 'object') return { kind: 'empty' };
  const record = reply as Record<string, unknown>;
  if (hasReplyField(record, 'error')) return { kind: 'error', text: record.error, record };
  if (record.type === 'error') return { kind: 'error', text: record.message, record };
  if (hasReplyField(record, 'question')) return { kind: 'question', text: record.question, record };
  if (hasReplyField(record, 'success')) return { kind: 'success', text: record.success, record };
  return { kind: 'other', record };
}

/** The full address of an operation on the global server (a path alone would go to the current one). */
function onGlobalServer(path: string): string {
  return `${auth.globalserver ?? ''}/${auth.war}/${path}`;
}

async function answered(request: Promise<unknown>, busyMark?: string): Promise<AccountReply> {
  if (busyMark) ajaxCallStart(busyMark);
  try {
    return readAccountReply(await request);
  } finally {
    if (busyMark) ajaxCallEnd(busyMark);
  }
}

const encode = encodeURIComponent;

/** The registration's fields, in the order the screen checks them. */
export const REGISTRATION_FIELDS = [
  'name',
  'surname',
  'company',
  'address',
  'city',
  'country',
  'phone',
  'email',
  'password',
] as const;
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
export type RegistrationValues = Record<RegistrationField, string>;

/** The form-encoded body of `createUser`, its fields in the server's order. */
export function createUserBody(values: RegistrationValues, lang: string, address: string): string {
  const fields: [string, string][] = [
    ['authenticationType', 'dorvik'],
    ['name', values.name],
    ['surname', values.surname],
    ['email', values.email.toLowerCase()],
    ['password', values.password],
    ['company', values.company],
    ['address', values.address],
    ['city', values.city],
    ['country', values.country],
    ['phone', values.phone],
    ['lang', lang],
    ['redirect', addressBeforeHash(address)],
  ];
  return fields.map(([name, value]) => `${name}=${encode(value)}`).join('&');
}

/** The new user, form-encoded (the empty header set), while the busy mark "Register" stands. */
export function createUser(values: RegistrationValues, lang: string, address: string): Promise<AccountReply> {
  const body = createUserBody(values, lang, address);
  return answered(post(onGlobalServer('customerService/createUser'), body, {}), 'Register');
}

/** The address of the activation request; the e-mail goes as typed. */
export function activationPath(email: string, code: string): string {
  return `authenticationService/activate?a=true&email=${encode(email)}&token=${encode(code)}`;
}

export function activateAccount(email: string, code: string): Promise<AccountReply> {
  return answered(getGlobal(activationPath(email, code)), 'Activate');
}

/** The address of the reset-mail request; the e-mail goes as typed. */
export function resetMailPath(email: string, lang: string): string {
  return `authenticationService/sendPasswordResetEmail?email=${encode(email)}&lang=${encode(lang)}`;
}

export function sendPasswordResetMail(email: string, lang: string): Promise<AccountReply> {
  return answered(getGlobal(resetMailPath(email, lang)));
}

/** The body of the reset: the link's address and token (null when the link lacks one). */
export function resetBody(password: string, address?: string) {
  return {
    email: getParameterByName('email', address),
    password,
    activationToken: getParameterByName('token', address),
  };
}

/** The new password for the account of the page's reset link. */
export function resetPassword(password: string): Promise<AccountReply> {
  return answered(post(onGlobalServer('authenticationService/resetPassword'), resetBody(password)));
}

/**
 * Where the profile lives: the global server, or (the older stand-alone profile page) the server
 * the session is on now.
 */
export type ProfileServer = 'global' | 'current';

/** The signed-in user's own record ("other"), or the server's error or question instead. */
export function getCustomer(server: ProfileServer = 'global'): Promise<AccountReply> {
  const path = 'customerService/getCustomer?role=dorvik';
  return answered(server === 'global' ? getGlobal(path) : get(path));
}

export function updateProfile(
  body: Record<string, unknown>,
  server: ProfileServer = 'global',
): Promise<AccountReply> {
  const path = 'customerService/updateProfile';
  return answered(post(server === 'global' ? onGlobalServer(path) : path, body));
}

export function deleteProfile(server: ProfileServer = 'global'): Promise<AccountReply> {
  const path = 'customerService/deleteProfile';
  return answered(server === 'global' ? getGlobal(path) : get(path));
}
