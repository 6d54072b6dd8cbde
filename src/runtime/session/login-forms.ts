import { auth } from '../core/auth';
import { hooks } from '../core/slots';
import { TransportFailure } from '../transport/http';
import { guestText } from '../text/texts';

/**
 * What the log-in kind of requests share: their form bodies, which carry credentials and so go
 * with a header set of their own, and the message a refused log-in shows.
 */

export const FORM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};

/** A form body: the fields in the order given, each value URI-encoded. */
export function formBody(fields: readonly (readonly [string, string | number])[]): string {
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** The user name of a token log-in: the restaurant's global id and the one-time token. */
export function tokenUser(globalId: unknown, token: string): string {
  return `token:${String(globalId ?? 0)}/${token}`;
}

/** The full address of a path on a server (the transport passes full addresses unchanged). */
export function onServer(server: string | undefined, path: string): string {
  return `${server ?? ''}/${auth.war}/${path}`;
}

/** The status of a failed request; 0 for anything that is not a transport failure. */
export function statusOf(failure: unknown): number {
  return failure instanceof TransportFailure ? failure.record.status : 0;
}

/** A guest text by key, the key itself when the tables lack it. */
export function guestTextOrKey(key: string): string {
  return guestText(key) ?? key;
}

/** "Error message" with the refusal: the missing role for 403, the failed log-in otherwise. */
export function showLoginRefused(failure: unknown): Promise<unknown> {
  const message = statusOf(failure) === 403 ? 'missing_role' : 'login_failed';
  return hooks.messageDialog(guestTextOrKey('error_message'), guestTextOrKey(message)).catch(() => undefined);
}
