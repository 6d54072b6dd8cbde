import type { FailureKind, ReplyType, RequestHeaders, RequestRecord } from '../../types/transport';
import { isGlobalServer } from './address';
import { auth } from '../core/auth';
import {
  ajaxCallEnd,
  ajaxCallEndForced,
  ajaxCallStart,
  nonModalCallEnd,
  nonModalCallStart,
} from './busy-overlay';
import { deviceStore } from '../core/device-store';
import { page, pageAddress } from '../core/environment';
import { ajaxErrorStart, ERROR_IMAGES } from './error-modal';
import { hooks } from '../core/slots';
import { sendHttp, TransportFailure, type HttpOutcome, type HttpRequest } from './http';
import { isPageLeaving } from './page-leaving';
import { profile } from '../core/page-profile';
import { redactText, redactValue } from './redact';
import { guestText, resolveMessage, staffText } from '../text/texts';
import { timers } from '../core/timers';
import { currentStatus } from '../session/status-view';

/**
 * Every call of the client to the Dorvik server. The operations build the address, choose the
 * headers, credentials and time-out, count the call for the busy overlay, and turn each failure
 * into one reaction: a silent repeat after a session re-check, a retry, the log-in route, or the
 * error modal.
 *
 * The order of a failure matters to callers: the promise is rejected first, so the caller's
 * handlers run before anything else; the transport reacts in a task after that, and only if
 * `auth.ajaxError` is still true then. A caller that handles the failure itself clears it.
 *
 * Every promise settles and every busy count a request opens is closed exactly once, on every path.
 */

export { TransportFailure } from './http';

const JSON_HEADERS: RequestHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const HTML_HEADERS: RequestHeaders = { Accept: 'text/html', 'Content-Type': 'text/html' };
const POST_STRING_HEADERS: RequestHeaders = { Accept: 'application/json', 'Content-Type': 'text/html' };

const GLOBAL_TIMEOUT = 30000;
const WRITE_TIMEOUT = 30000;
const RECHECK_AFTER_MS = 1000;
const RETRY_AFTER_NO_ANSWER_MS = 2000;
const RETRY_AFTER_TIMEOUT_MS = 1000;
const CLIENT_ERROR_OPERATION = 'tableService/clientError';

// --- addresses and headers -----------------------------------------------------------------------

function appendQuery(address: string, pair: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${pair}`;
}

/** Inside a frame the server is told so, on every read and write of the current server. */
function withFrameFlag(path: string): string {
  return auth.isIncludedInFrame ? appendQuery(path, 'frame=true') : path;
}

/** A full http(s) address stays as it is; anything else is a path on the given server. */
function onServer(server: string | undefined, path: string): string {
  return /^https?:/.test(path) ? path : `${server ?? ''}/${auth.war}/${path}`;
}

function withCacheBreaker(address: string, cache: boolean): string {
  return cache ? address : appendQuery(address, `_=${timers.now()}`);
}

function headerValue(headers: RequestHeaders, name: string): string | undefined {
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : headers[found];
}

/** A caller's header set replaces the default whole; a read without a content type sends the form type. */
function readHeaders(headers: RequestHeaders | null | undefined): RequestHeaders {
  const set = { ...(headers ?? JSON_HEADERS) };
  if (headerValue(set, 'Content-Type') === undefined) set['Content-Type'] = FORM_TYPE;
  return set;
}

/** A text body without a content type of its own travels as a form (the sign-in's empty header set). */
function formHeaders(headers: RequestHeaders): RequestHeaders {
  const set = { ...headers };
  if (headerValue(set, 'Content-Type') === undefined) set['Content-Type'] = FORM_TYPE;
  return set;
}

// --- answers --------------------------------------------------------------------------------------

/** A read that asks for JSON alone expects JSON; one that accepts more reads by the content type. */
function readByAccept(headers: RequestHeaders | null | undefined): ReadAs {
  const accept = headerValue(headers ?? JSON_HEADERS, 'Accept');
  return accept !== undefined && /^\s*application\/json\s*(;[^,]*)?$/i.test(accept)
    ? 'json expected'
    : 'by content type';
}

type Settled = { ok: true; body: unknown } | { ok: false; record: RequestRecord; kind: FailureKind };

/**
 * 'json expected': a read that asks for JSON only; JSON is decoded, a page of markup (a proxy's
 * or a log-in page answered with 200) is no answer at all, anything else stays text.
 */
type ReadAs = ReplyType | 'by content type' | 'json expected';

function settle(outcome: HttpOutcome, readAs: ReadAs): Settled {
  if ('failure' in outcome)
    return { ok: false, record: { status: 0, responseText: '' }, kind: outcome.failure };
  const { status, text, contentType } = outcome.answer;
  const record = { status, responseText: text };
  if (!((status >= 200 && status < 300) || status === 304)) return { ok: false, record, kind: 'error' };
  const namesJson = /json/i.test(contentType);
  if (readAs === 'json expected' && !namesJson && /html|xml/i.test(contentType))
    return { ok: false, record, kind: 'parsererror' };
  const asJson = readAs === 'json' || (readAs !== 'text' && namesJson);
  if (!asJson) return { ok: true, body: text };
  if (status === 204 || status === 304) return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false, record, kind: 'parsererror' };
  }
}

// --- busy counts ----------------------------------------------------------------------------------

/** A request's own busy count: closed once, whichever path ends it. */
interface BusyTicket {
  end(): void;
  /** A failure: a modal count forces the overlay off, a non-modal one just closes. */
  fail(): void;
}

function modalTicket(label: string): BusyTicket {
  ajaxCallStart(label);
  let open = true;
  return {
    end() {
      if (open) {
        open = false;
        ajaxCallEnd(label);
      }
    },
    fail() {
      if (open) {
        open = false;
        ajaxCallEndForced(label);
      }
    },
  };
}

function nonModalTicket(): BusyTicket {
  nonModalCallStart();
  let open = true;
  const close = () => {
    if (open) {
      open = false;
      nonModalCallEnd();
    }
  };
  return { end: close, fail: close };
}

const NO_TICKET: BusyTicket = { end() {}, fail() {} };

/** Sending threw before any answer: the user is told, the count closes, the caller gets a failure. */
function thrownAtOnce(ticket: BusyTicket, error: unknown): TransportFailure {
  ticket.end();
  const text = error instanceof Error ? error.message : String(error);
  try {
    page().window.alert(text);
  } catch {
    // A page without alerts still rejects the call.
  }
  return new TransportFailure({ status: 0, responseText: '' }, 'error', text, { cause: error });
}

// --- log lines and reactions ----------------------------------------------------------------------

/** A console error, which also becomes a client error report; secrets are written as "***". */
function logLine(line: string, detail?: string): void {
  if (detail === undefined) page().console.error(redactText(line));
  else page().console.error(redactText(line), redactText(detail));
}

function jsonOfData(data: unknown): string {
  try {
    return JSON.stringify(redactValue(data)) ?? String(data);
  } catch {
    return String(data);
  }
}

function onLoginRoute(): boolean {
  return pageAddress().includes('/#/login');
}

function toLoginUnlessThere(): void {
  if (!onLoginRoute()) hooks.navigateToLogin();
}

/**
 * A session lost on a restaurant's server, on the older pages: back to the global server, and
 * then to its start page for restaurant 0 in a browser, or a fresh start on a device. Elsewhere,
 * or on the global server already, the log-in route.
 */
function lostSession(): void {
  const global = auth.globalserver;
  if (!profile().lostSessionToGlobal || onLoginRoute() || !global || auth.server === global) {
    return toLoginUnlessThere();
  }
  const afterwards = () => {
    if (auth.device?.platform && auth.device.platform !== 'browser') page().location.reload();
    else page().location.href = `${global}${withoutTrailingSlash(page().settings.appPath)}?r=0`;
  };
  Promise.resolve()
    .then(() => hooks.switchServer({ globalId: 0, serverUrl: global }))
    .then(afterwards, afterwards);
}

function withoutTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** A 400 answer: the resync notice when the push stream can resync, else the reply read as a message. */
function badRequest(responseText: string): void {
  const resync = hooks.recoverFromError;
  if (resync) {
    const title = guestText('error_message') ?? 'error_message';
    const message = staffText('something_strange_happened_resync') ?? 'something_strange_happened_resync';
    void Promise.resolve()
      .then(() => hooks.messageDialog(title, message))
      .catch(() => undefined)
      .then(() => resync());
    return;
  }
  ajaxErrorStart('error_code_400', ERROR_IMAGES.error_code_500_img, resolveMessage(responseText));
}

/** An answer that is none: no JSON where JSON was asked for. */
function unreadable(address: string): void {
  ajaxErrorStart('server_unavailable', ERROR_IMAGES.error_code_500_img, redactText(`parsererror ${address}`));
}

/** Every other error status (a gateway's 502, 503, 504 and the like): the general failure. */
function otherStatus(status: number, address: string): void {
  ajaxErrorStart('server_unavailable', ERROR_IMAGES.error_code_500_img, redactText(`[${status}] ${address}`));
}

function reactToRead(global: boolean, address: string, failure: TransportFailure): void {
  const { record, kind } = failure;
  if (kind === 'timeout') return ajaxErrorStart('Timeout', ERROR_IMAGES.error_code_500_img, '');
  if (kind === 'parsererror') {
    logLine(`Requested JSON parse failed for ${address}`, record.responseText);
    return unreadable(address);
  }
  if (kind === 'abort') return;
  if (record.status === 0) {
    return ajaxErrorStart(kind, ERROR_IMAGES.communication_error_img, redactText(`${kind} ${address}`));
  }
  switch (record.status) {
    case 401:
    case 403:
      return global ? toLoginUnlessThere() : lostSession();
    case 302:
      if (!global) toLoginUnlessThere();
      return;
    case 400:
      logLine(`Bad request. [400] for ${address}`);
      return badRequest(record.responseText);
    case 404:
      logLine(`Requested resource not found. [404] for ${address}`);
      // The older pages name the address that was not found instead of the server's text.
      return ajaxErrorStart(
        'error_code_404',
        ERROR_IMAGES.error_code_500_img,
        redactText(profile().olderReads ? address : record.responseText),
      );
    case 500:
      logLine(`Internal Server Error [500] for ${address}`);
      return ajaxErrorStart(
        'error_code_500',
        ERROR_IMAGES.error_code_500_img,
        redactText(record.responseText),
      );
    default:
      return otherStatus(record.status, address);
  }
}

function reactToWrite(request: WriteRequest, failure: TransportFailure): void {
  const { record, kind } = failure;
  const path = request.path;
  const posted = () => `post=${jsonOfData(request.data)}`;
  if (kind === 'abort') return;
  if (kind === 'timeout') return ajaxErrorStart('Timeout', ERROR_IMAGES.error_code_500_img, '');
  if (kind === 'parsererror') {
    logLine(`Requested JSON parse failed for ${path}`, `${posted()}\n\nresponse=${record.responseText}`);
    return unreadable(path);
  }
  if (record.status === 0) {
    if (!request.silentError) {
      // The older pages show the communication error without a detail.
      const detail = profile().olderWrites ? '' : redactText(`${kind} ${path}`);
      ajaxErrorStart(kind, ERROR_IMAGES.communication_error_img, detail);
    }
    return;
  }
  switch (record.status) {
    case 403:
      if (profile().olderWrites) page().window.alert('Requested operation forbidden. [403]');
      ajaxErrorStart('error_code_403', ERROR_IMAGES.error_code_500_img, redactText(record.responseText));
      return hooks.navigateToLogin();
    case 400:
      logLine(`Bad request. [400] for ${path}`, posted());
      return badRequest(record.responseText);
    case 404:
      logLine(`Requested resource not found. [404] for ${path}`);
      return ajaxErrorStart(
        'error_code_404',
        ERROR_IMAGES.error_code_500_img,
        redactText(record.responseText),
      );
    case 500:
      logLine(`Internal Server Error [500] for ${path}`, `${posted()}\n\nresponse=${record.responseText}`);
      return ajaxErrorStart(
        'error_code_500',
        ERROR_IMAGES.error_code_500_img,
        redactText(record.responseText),
      );
    case 302:
    case 401:
      return;
    default:
      return otherStatus(record.status, path);
  }
}

/**
 * Rejects first, then reacts in a task of its own, and only if no failure handler of the caller
 * cleared `auth.ajaxError` meanwhile. While the page is being left nothing reacts.
 */
function rejectThenReact(
  failure: TransportFailure,
  reject: (reason: TransportFailure) => void,
  react: () => void,
): void {
  if (isPageLeaving()) return reject(failure);
  auth.ajaxError = true;
  reject(failure);
  timers.after(0, () => {
    if (auth.ajaxError && !isPageLeaving()) react();
  });
}

// --- session re-check -----------------------------------------------------------------------------

type RecheckFailed = { kind: 'fail' | 'login'; record: RequestRecord; failKind: FailureKind };
type RecheckOutcome = { kind: 'repeat' } | RecheckFailed;

let pendingRecheck: Promise<RecheckOutcome> | null = null;

function startsRecheck(address: string, kind: FailureKind, record: RequestRecord): boolean {
  return (
    (record.status === 401 || record.status === 403 || record.status === 302) &&
    kind === 'error' &&
    !address.includes('dorvik.server/adminService/0/getMyStatus')
  );
}

/**
 * Joins the pending re-check, or starts one when the failure calls for it; null when it does not.
 * `onStatusFailed` closes the busy count of the request that started it.
 */
function joinRecheck(
  address: string,
  kind: FailureKind,
  record: RequestRecord,
  onStatusFailed?: () => void,
): Promise<RecheckOutcome> | null {
  if (pendingRecheck) return pendingRecheck;
  if (!startsRecheck(address, kind, record)) return null;
  const failed: RecheckFailed = { kind: 'fail', record, failKind: kind };
  pendingRecheck = runRecheck(failed, onStatusFailed)
    .catch(() => failed)
    .finally(() => {
      pendingRecheck = null;
    });
  return pendingRecheck;
}

async function runRecheck(failed: RecheckFailed, onStatusFailed?: () => void): Promise<RecheckOutcome> {
  await timers.delay(RECHECK_AFTER_MS);
  const restaurant = deviceStore.get('restaurantSelected') ?? '0';
  try {
    await get(`adminService/${restaurant}/getMyStatus`);
    return { kind: 'repeat' };
  } catch (error) {
    const status = error instanceof TransportFailure ? error.record.status : 0;
    onStatusFailed?.();
    auth.ajaxError = false;
    await updateServerUrl();
    auth.ajaxError = false;
    if (status !== 403 || auth.server === auth.globalserver) return failed;
    if (isGlobalServer(auth.server) || pageAddress().includes('/#/login')) return { kind: 'repeat' };
    const remembered = auth.server ?? '';
    auth.server = auth.globalserver;
    try {
      await hooks.switchServer({ globalId: deviceStore.get('globalId'), serverUrl: remembered });
      return { kind: 'repeat' };
    } catch {
      if (!pageAddress().includes('/login')) hooks.navigateToLogin(pageAddress());
      return { ...failed, kind: 'login' };
    }
  }
}

/**
 * The session re-check for callers outside the transport (the push channel hands its stream
 * errors here with an empty address and the kind "error"). Resolves when the session is usable
 * again and the caller should repeat; rejects with the record and kind of the request that started
 * the re-check, or with the caller's own when no re-check applies.
 */
export function checkIfSessionExpired(
  address: string,
  kind: FailureKind,
  record: RequestRecord,
): Promise<void> {
  const pending = profile().sessionRecheck ? joinRecheck(address, kind, record) : null;
  if (!pending) return Promise.reject(new TransportFailure(record, kind));
  return pending.then((outcome) => {
    if (outcome.kind !== 'repeat') throw new TransportFailure(outcome.record, outcome.failKind);
  });
}

// --- reads ----------------------------------------------------------------------------------------

interface ReadRequest {
  global: boolean;
  http: HttpRequest;
  readAs: ReadAs;
  modal: boolean;
}

// A read sent ahead of its caller (the start's status check, while the templates load): the first
// read of the same request takes its answer instead of asking again. Kept for a short while only.
const READ_AHEAD_KEPT_MS = 30000;
let readAhead: { key: string; outcome: Promise<HttpOutcome> } | null = null;

const readKey = (http: HttpRequest) =>
  JSON.stringify([http.method, http.url, http.headers, http.withCredentials]);

/**
 * Sends the GET of the path on the server now, as `get` would send it, for a `get` of the same path
 * that is known to follow soon; it then gets this answer. Replaces an earlier read ahead not taken.
 */
export function getAhead(path: string, server: string): void {
  const http = readHttp('GET', path, server, {});
  let outcome: Promise<HttpOutcome>;
  try {
    outcome = sendHttp(http);
  } catch {
    return;
  }
  const kept = { key: readKey(http), outcome };
  readAhead = kept;
  timers.after(READ_AHEAD_KEPT_MS, () => {
    if (readAhead === kept) readAhead = null;
  });
}

function sendOrTakeAhead(http: HttpRequest): Promise<HttpOutcome> {
  if (readAhead && http.method === 'GET' && readAhead.key === readKey(http)) {
    const { outcome } = readAhead;
    readAhead = null;
    return outcome;
  }
  return sendHttp(http);
}

function runRead(request: ReadRequest, isRepeat: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const address = request.http.url;
    const ticket = request.modal ? modalTicket(address) : NO_TICKET;
    let sending: Promise<HttpOutcome>;
    try {
      sending = isRepeat ? sendHttp(request.http) : sendOrTakeAhead(request.http);
    } catch (error) {
      return reject(thrownAtOnce(ticket, error));
    }
    const fail = (record: RequestRecord, kind: FailureKind) => {
      ticket.fail();
      const failure = new TransportFailure(record, kind);
      // The older pages' global reads take an unavailable global server quietly.
      if (request.global && record.status === 503 && profile().olderReads) return reject(failure);
      rejectThenReact(failure, reject, () => reactToRead(request.global, address, failure));
    };
    void sending.then((outcome) => {
      const result = settle(outcome, request.readAs);
      if (result.ok) {
        ticket.end();
        return resolve(result.body);
      }
      const { record, kind } = result;
      if (request.global || isRepeat || !profile().sessionRecheck) return fail(record, kind);
      // The re-check's own status request fails past it.
      if (pendingRecheck && address.includes('getMyStatus')) {
        ticket.end();
        return reject(new TransportFailure(record, kind));
      }
      const recheck = joinRecheck(address, kind, record, () => ticket.end());
      if (!recheck) return fail(record, kind);
      void recheck.then((end) => {
        if (end.kind === 'repeat') {
          auth.ajaxError = false;
          ticket.end();
          return resolve(runRead(request, true));
        }
        if (end.kind === 'login') {
          // The page is on its way to the log-in: no modal, but no caller is left waiting either.
          ticket.end();
          return reject(new TransportFailure(end.record, end.failKind));
        }
        fail(end.record, end.failKind);
      });
    });
  });
}

/** How a read is sent; every field left out takes the transport's default. */
export interface ReadOptions {
  /** Replaces the default header set whole. */
  headers?: RequestHeaders | null;
  timeout?: number | null;
  /** Counted for the busy overlay; default true. */
  modal?: boolean | null;
  withCredentials?: boolean | null;
  /** False adds the cache breaker; default true. */
  cache?: boolean | null;
  replyType?: ReplyType | null;
}

/** GET or DELETE on the current server; resolves with the body. */
export function sendRead<T = unknown>(
  method: 'GET' | 'DELETE',
  path: string,
  options: ReadOptions = {},
): Promise<T> {
  return runRead(
    {
      global: false,
      modal: options.modal ?? true,
      readAs: options.replyType ?? readByAccept(options.headers),
      http: readHttp(method, path, auth.server, options),
    },
    false,
  ) as Promise<T>;
}

function readHttp(
  method: 'GET' | 'DELETE',
  path: string,
  server: string | undefined,
  options: ReadOptions,
): HttpRequest {
  return {
    method,
    url: withCacheBreaker(onServer(server, withFrameFlag(path)), options.cache ?? true),
    headers: readHeaders(options.headers),
    withCredentials: options.withCredentials ?? true,
    timeout: options.timeout ?? profile().readTimeout,
  };
}

/** A read with the published arguments, in their order (the entity tag is not used). */
type PositionalRead = <T = unknown>(
  path: string,
  etag?: unknown,
  headers?: RequestHeaders | null,
  timeout?: number | null,
  isModal?: boolean | null,
  withCredentials?: boolean | null,
  cache?: boolean | null,
  replyType?: ReplyType | null,
) => Promise<T>;

function positionalRead(method: 'GET' | 'DELETE'): PositionalRead {
  return (path, _etag, headers, timeout, isModal, withCredentials, cache, replyType) =>
    sendRead(method, path, { headers, timeout, modal: isModal, withCredentials, cache, replyType });
}

/** GET on the current server; resolves with the body. */
export const get = positionalRead('GET');

/** DELETE on the current server, as `get`. */
export const del = positionalRead('DELETE');

/** A GET whose reply is read as text (HTML); the caller's headers are not used. */
export function getString(
  path: string,
  etag?: unknown,
  headers?: unknown,
  timeout?: number | null,
  isModal?: boolean | null,
  withCredentials?: boolean | null,
): Promise<string> {
  void etag;
  void headers;
  return sendRead('GET', path, {
    headers: HTML_HEADERS,
    timeout,
    modal: isModal,
    withCredentials,
    cache: true,
    // The older pages read the reply as what its content type says.
    replyType: profile().olderReads ? null : 'text',
  });
}

/** The older pages' global reads mark themselves as script requests. */
const OLDER_GLOBAL_HEADERS: RequestHeaders = { ...JSON_HEADERS, 'X-Requested-With': 'XMLHttpRequest' };

/** GET on the global server: no frame flag, no session re-check, always counted, 30 s. */
export function sendGlobalRead<T = unknown>(
  path: string,
  options: Pick<ReadOptions, 'headers' | 'cache'> = {},
): Promise<T> {
  const url = withCacheBreaker(onServer(auth.globalserver, path), options.cache ?? true);
  const headers = options.headers ?? (profile().olderReads ? OLDER_GLOBAL_HEADERS : null);
  return runRead(
    {
      global: true,
      modal: true,
      readAs: readByAccept(headers),
      http: {
        method: 'GET',
        url,
        headers: readHeaders(headers),
        withCredentials: true,
        timeout: GLOBAL_TIMEOUT,
      },
    },
    false,
  ) as Promise<T>;
}

/** `sendGlobalRead` with the published arguments. */
export function getGlobal<T = unknown>(
  path: string,
  etag?: unknown,
  headers?: RequestHeaders | null,
  cache?: boolean | null,
): Promise<T> {
  void etag;
  return sendGlobalRead(path, { headers, cache });
}

// --- writes ---------------------------------------------------------------------------------------

interface WriteRequest {
  http: HttpRequest;
  /** The path as the caller gave it, for the log lines. */
  path: string;
  data: unknown;
  readAs: ReplyType;
  modal: boolean;
  retryCount: number;
  silentError: boolean;
}

function runWrite(request: WriteRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ticket = request.modal ? modalTicket(request.http.url) : nonModalTicket();
    let sending: Promise<HttpOutcome>;
    try {
      sending = sendHttp(request.http);
    } catch (error) {
      return reject(thrownAtOnce(ticket, error));
    }
    void sending.then((outcome) => {
      const result = settle(outcome, request.readAs);
      if (result.ok) {
        ticket.end();
        return resolve(result.body);
      }
      const { record, kind } = result;
      const failure = new TransportFailure(record, kind);
      // A lost error report is lost quietly: reporting it would only report again.
      if (request.http.url.includes(CLIENT_ERROR_OPERATION)) {
        ticket.end();
        return reject(failure);
      }
      ticket.fail();
      const older = profile().olderWrites;
      if (older) failure.error = `'${kind}'`;
      if (isPageLeaving()) return reject(failure);
      const retry = (after: number, next: WriteRequest) =>
        timers.after(after, () => resolve(isPageLeaving() ? Promise.reject(failure) : runWrite(next)));
      if (kind === 'error' && record.status === 0 && request.retryCount > 1) {
        return void retry(RETRY_AFTER_NO_ANSWER_MS, {
          ...request,
          retryCount: request.retryCount - 1,
          modal: older ? false : request.modal,
        });
      }
      if (kind === 'timeout' && request.retryCount > 1) {
        return void retry(RETRY_AFTER_TIMEOUT_MS, {
          ...request,
          retryCount: request.retryCount - 1,
          modal: false,
          silentError: false,
          http: { ...request.http, timeout: WRITE_TIMEOUT },
        });
      }
      rejectThenReact(failure, reject, () => reactToWrite(request, failure));
    });
  });
}

function bodyText(data: unknown): string | undefined {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** How a write is sent; every field left out takes the transport's default. */
export interface WriteOptions {
  /** Replaces the JSON header set whole. */
  headers?: RequestHeaders | null;
  /** Counted for the busy overlay unless false or 0. */
  modal?: boolean | number | null;
  /** Tries in all, for no answer and time-outs; default 1. */
  retryCount?: number | null;
  /** No error modal when no answer came. */
  silentError?: boolean | null;
  timeout?: number | null;
}

/** POST, PUT or PATCH on the current server; resolves with the body. */
export function sendWrite<T = unknown>(
  method: 'POST' | 'PUT' | 'PATCH',
  path: string,
  data: unknown,
  options: WriteOptions = {},
): Promise<T> {
  // The older pages send every body as JSON, read every answer as JSON and leave `_key` alone;
  // a caller's own header set (a log-in form) still sends its text as it is.
  const older = profile().olderWrites && !options.headers;
  // The server's list answers carry their key in `_key`; it is not part of what is sent back.
  if (Array.isArray(data) && !older) delete (data as unknown[] & { _key?: unknown })._key;
  const set = options.headers ?? JSON_HEADERS;
  const accept = headerValue(set, 'Accept');
  const modal = options.modal !== false && options.modal !== 0;
  let body: string | undefined;
  try {
    body = older ? JSON.stringify(data) : bodyText(data);
  } catch (error) {
    return Promise.reject(thrownAtOnce(NO_TICKET, error));
  }
  return runWrite({
    path,
    data,
    modal,
    retryCount: options.retryCount ?? 1,
    silentError: options.silentError ?? false,
    readAs: older || accept === undefined || /^\s*application\/json/i.test(accept) ? 'json' : 'text',
    http: {
      method,
      url: onServer(auth.server, withFrameFlag(path)),
      headers: typeof data === 'string' && !older ? formHeaders(set) : { ...set },
      body,
      withCredentials: true,
      timeout: options.timeout ?? WRITE_TIMEOUT,
    },
  }) as Promise<T>;
}

/** A write with the published arguments, in their order: the edge the screens and pages call. */
type PositionalWrite = <T = unknown>(
  path: string,
  data?: unknown,
  headers?: RequestHeaders | null,
  isModal?: boolean | number | null,
  retryCount?: number | null,
  silentError?: boolean | null,
  timeout?: number | null,
) => Promise<T>;

function positionalWrite(method: 'POST' | 'PUT' | 'PATCH'): PositionalWrite {
  return (path, data, headers, isModal, retryCount, silentError, timeout) =>
    sendWrite(method, path, data, { headers, modal: isModal, retryCount, silentError, timeout });
}

/** POST on the current server; resolves with the body. */
export const post = positionalWrite('POST');

/** PUT on the current server, as `post`. */
export const put = positionalWrite('PUT');

/** PATCH on the current server, as `post`. */
export const patch = positionalWrite('PATCH');

/**
 * POST of a text body (reports to a printer): no frame flag, no busy count, no time-out. A failure
 * without an answer rejects with the guest text of its kind as message (only a time-out has one);
 * any other with the status number as message.
 */
export function postString<T = unknown>(
  path: string,
  data: string,
  headers?: RequestHeaders | null,
): Promise<T> {
  const request: HttpRequest = {
    method: 'POST',
    url: `${auth.server ?? ''}/${auth.war}/${path}`,
    headers: { ...(headers ?? POST_STRING_HEADERS) },
    body: data,
    withCredentials: true,
  };
  return new Promise<T>((resolve, reject) => {
    let sending: Promise<HttpOutcome>;
    try {
      sending = sendHttp(request);
    } catch (error) {
      return reject(thrownAtOnce(NO_TICKET, error));
    }
    void sending.then((outcome) => {
      const result = settle(outcome, 'by content type');
      if (result.ok) return resolve(result.body as T);
      const { record, kind } = result;
      if (record.status === 0) {
        return reject(
          new TransportFailure(record, kind, isPageLeaving() ? undefined : (guestText(kind) ?? '')),
        );
      }
      const failure = new TransportFailure(record, kind, String(record.status));
      if (record.status !== 500 && record.status !== 403) return reject(failure);
      rejectThenReact(failure, reject, () => {
        if (record.status === 500) {
          ajaxErrorStart('error_code_500', ERROR_IMAGES.error_code_500_img, redactText(record.responseText));
        } else {
          page().window.alert('Requested operation forbidden. [403]');
        }
      });
    });
  });
}

// --- servers and reports --------------------------------------------------------------------------

/**
 * Asks the global server where the restaurant instance of the current server lives now, and moves
 * there when it moved. Only an https address with a path names an instance. Always resolves.
 */
export async function updateServerUrl(): Promise<void> {
  const server = auth.server;
  const match = typeof server === 'string' ? /^https:\/\/[^/]+\/(?:[^/]+\/)*([^/]+)$/.exec(server) : null;
  if (!match) return;
  try {
    const reply = await getGlobal<{ serverUrl?: unknown } | null>(
      `tableService/getRestaurantByInstance/${match[1]}`,
    );
    const serverUrl = reply?.serverUrl;
    if (typeof serverUrl === 'string' && serverUrl.length > 1) {
      const current = serverUrl.slice(0, -1);
      if (current !== auth.server) auth.server = current;
    }
  } catch {
    // The global server could not tell; the current server stays.
  }
}

/** The address of the report design of that name (the last one when several have it), or "". */
export function getReportUrl(name: string): string {
  const reports = currentStatus()?.reports;
  if (!Array.isArray(reports)) return '';
  const found = reports.filter((report) => report?.name === name).pop();
  if (!found) return '';
  const restaurant = deviceStore.get('restaurantSelected');
  return encodeURI(`${auth.server ?? ''}/${auth.war}/reports/${restaurant}/${found.id}/get`);
}

/** Forgets a pending re-check (a fresh runtime). */
export function resetTransport(): void {
  pendingRecheck = null;
  readAhead = null;
}
