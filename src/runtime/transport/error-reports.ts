import type { ClientErrorReport } from '../../types/transport';
import { auth } from '../core/auth';
import {
  page,
  pageAddress,
  type ConsoleFunction,
  type RuntimeConsole,
  type RuntimeWindow,
} from '../core/environment';
import { TransportFailure } from './http';
import { redactText, redactValue } from './redact';
import { post } from './transport';
import { currentStatus } from '../session/status-view';

/**
 * The client reports its own errors to the central log service: every uncaught error of the page
 * and every error written to the console, with where it happened and in which restaurant. Nothing
 * is shown to the user, a lost report is lost, and the hooks never throw into the code that
 * called them.
 */

/** A copy that JSON can always write: cycles cut, errors with their name, message and stack. */
function writable(value: unknown, ancestors: object[] = []): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.includes(value)) return '[Circular]';
  const inner = [...ancestors, value];
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    try {
      return writable((value as { toJSON(): unknown }).toJSON(), inner);
    } catch {
      return String(value);
    }
  }
  if (Array.isArray(value)) return value.map((item) => writable(item, inner) ?? null);
  const out: Record<string, unknown> = {};
  if (value instanceof Error) {
    out.name = value.name;
    out.message = value.message;
    out.stack = value.stack;
  }
  for (const [name, member] of Object.entries(value)) out[name] = writable(member, inner);
  return out;
}

/** The JSON text of a value. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(redactValue(writable(value))) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Texts go as they are, every other value as its JSON text (null stays null); secrets read "***"
 * in both, since the report is stored on a server that many people read.
 */
function reportValue(value: unknown): unknown {
  if (value === null) return value;
  return typeof value === 'string' ? redactText(value) : jsonText(value);
}

function reportNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The part of the current server after its last "/": the instance name, or host and port. */
function serverName(): string {
  const server = auth.server;
  return typeof server === 'string' ? server.slice(server.lastIndexOf('/') + 1) : '';
}

function restaurantName(): string {
  const name = currentStatus()?.restaurant_name;
  return typeof name === 'string' && name !== '' ? name : 'N/A';
}

/**
 * Sends one report. Nothing is sent from the development port, nor about a report itself (that
 * could only report again). `fullMessage` left out leaves `full_message` out of the report.
 */
export function reportClientError(
  message: unknown,
  file: unknown,
  line: unknown,
  column: unknown,
  ...fullMessage: [unknown?]
): void {
  try {
    if (pageAddress().includes(':3000/')) return;
    const messageText = typeof message === 'string' ? message : jsonText(message);
    if (messageText.includes('tableService/clientError')) return;
    const report: ClientErrorReport = {
      level: 'ERROR',
      short_message: reportValue(message),
      file: reportValue(file),
      server: serverName(),
      lineno: reportNumber(line),
      colno: reportNumber(column),
      ...(fullMessage.length > 0 ? { full_message: reportValue(fullMessage[0]) } : {}),
      application: 'Dorvik Console',
      restaurant: restaurantName(),
    };
    const address = `${page().settings.clientErrorServer}/${auth.war}/tableService/clientError`;
    post(address, report, undefined, false, 1, true, 30000).catch(() => undefined);
  } catch {
    // Reporting must never break the code that reported.
  }
}

/** Reports a console error: its text and, when given, its detail. */
export function logError(...args: [message: unknown, detail?: unknown]): void {
  reportClientError(args[0], '', 0, 0, ...(args.length > 1 ? [args[1]] : []));
}

function stackOf(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : null;
}

function messageOf(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

/**
 * Load step 1: the page's uncaught errors and the console's error function feed the reports. The
 * console's own function is kept once as `console._error` and still writes the first two
 * arguments. A rejected server call nobody handled is no uncaught error: the transport has
 * already reacted to it.
 */
export function installErrorHooks(window: RuntimeWindow, console: RuntimeConsole): void {
  window.onerror = (message: unknown, source?: string, lineno?: number, colno?: number, error?: unknown) => {
    try {
      reportClientError(message, source ?? '', lineno ?? 0, colno ?? 0, stackOf(error));
    } catch {
      // never into the page's error handling
    }
    return false;
  };
  window.addEventListener('unhandledrejection', (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    if (reason instanceof TransportFailure) {
      event.preventDefault();
      return;
    }
    reportClientError(messageOf(reason), '', 0, 0, stackOf(reason));
  });

  if (!console._error) console._error = console.error;
  const saved = console._error;
  const replacement: ConsoleFunction = (...args: unknown[]) => {
    const firstTwo = args.slice(0, 2) as [unknown, unknown?];
    if (saved !== replacement) {
      try {
        saved.apply(
          console,
          firstTwo.map((arg) => (typeof arg === 'string' ? redactText(arg) : arg)),
        );
      } catch {
        // the page's own console failing is no reason to lose the report
      }
    }
    logError(...firstTwo);
  };
  console.error = replacement;
}
