import { expect, vi, type Mock } from 'vitest';
import { AdminFailure } from '../../src/admin/admin-failure';
import { useAdminTransport, type AdminRequest, type Method } from '../../src/admin/request';
import { getAjaxCallCount } from '../../src/runtime/transport/busy-overlay';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import { httpFailure, RecordingTransport } from './admin-transport';
import { loadTestRuntime } from './runtime';

/**
 * The request tables of the data client's tests: every operation's request, and what follows each
 * kind of answer: JSON null, an `error` answer, data, and a failed request. A test file using
 * `checkOperation` mocks `messageDialog` of the runtime's dialogs to resolve with "closed".
 *
 * The handlings:
 * - result: null rejects "null"; `error` shows the dialog, then the error handler, rejects "error";
 *   data reaches the handler and resolves; a failed request rejects "http" and calls nobody;
 * - result+failure: as result, but a failed request also goes to the error handler;
 * - plain: as result, but an `error` answer calls no handler at all;
 * - plain+failure: as plain, but a failed request also goes to the error handler;
 * - emptyOnNull: null gives the handler an empty list; otherwise as plain;
 * - noHandler: the handler is never called; a list resolves, anything else rejects "null";
 * - any: whatever answers resolves, with no dialog and no handler;
 * - raw: whatever answers reaches the handler and resolves, with no dialog.
 */
export type Handling =
  'result' | 'result+failure' | 'plain' | 'plain+failure' | 'emptyOnNull' | 'noHandler' | 'any' | 'raw';

export interface OperationRow {
  name: string;
  call: (handler: Mock, errorHandler: Mock) => Promise<unknown>;
  method: Method;
  path: string;
  body?: unknown;
  /** Counted for the busy overlay (the transport's default when absent is on). */
  modal?: boolean;
  timeout?: number;
  /** Further fields the request must carry (headers, the global server, the cache). */
  request?: Partial<AdminRequest>;
  handling: Handling;
  /** The data answer (default a record); and what the handler gets of it (default the same). */
  data?: unknown;
  delivered?: unknown;
  stored?: Record<string, string>;
}

const RECORD = { tableOccupation: { id: 77 }, orders: [] };
const ERROR_ANSWER = { error: 'admin_local.failed_to_execute_action' };

export type Outcome = { resolved: unknown } | { rejected: string };

export async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (value) => ({ resolved: value }),
    (failure: unknown) => ({ rejected: failure instanceof AdminFailure ? failure.kind : String(failure) }),
  );
}

function expectRequest(row: OperationRow, request: AdminRequest | undefined): void {
  expect(request).toBeDefined();
  expect({ method: request!.method, path: request!.path }).toEqual({ method: row.method, path: row.path });
  expect(request!.body).toEqual(row.body);
  expect(request!.modal ?? true).toBe(row.modal ?? true);
  if (row.timeout !== undefined) expect(request!.timeout).toBe(row.timeout);
  if (row.request) expect(request).toMatchObject(row.request);
}

/** Runs the row once per kind of answer, each on a fresh runtime with `stored` and the row's own keys. */
export async function checkOperation(row: OperationRow, stored: Record<string, string>): Promise<void> {
  const data = 'data' in row ? row.data : { ok: true, ...RECORD };
  const delivered = 'delivered' in row ? row.delivered : data;
  const failure = httpFailure();
  const cases: [string, unknown][] = [
    ['null', null],
    ['error', ERROR_ANSWER],
    ['data', data],
    ['http', failure],
  ];
  for (const [kind, reply] of cases) {
    loadTestRuntime({ stored: { ...stored, ...row.stored } });
    const transport = new RecordingTransport().replies(reply);
    useAdminTransport(transport);
    vi.mocked(messageDialog).mockClear();
    const handler = vi.fn();
    const errorHandler = vi.fn();
    const result = await outcome(row.call(handler, errorHandler));
    expectRequest(row, transport.requests[0]);
    expect(transport.requests).toHaveLength(1);
    const seen = {
      result,
      handler: handler.mock.calls,
      errorHandler: errorHandler.mock.calls,
      dialog: vi.mocked(messageDialog).mock.calls.length,
    };
    expect(seen, `${row.name} answered ${kind}`).toEqual(expected(row.handling, kind, delivered, failure));
    expect(getAjaxCallCount()).toBe(0);
  }
  useAdminTransport();
}

function expected(handling: Handling, kind: string, delivered: unknown, failure: unknown) {
  const none = { handler: [], errorHandler: [], dialog: 0 };
  const success = { ...none, result: { resolved: delivered }, handler: [[delivered]] };
  const http = {
    ...none,
    result: { rejected: 'http' },
    errorHandler: handling.endsWith('+failure') ? [[failure]] : [],
  };
  if (kind === 'http') return http;
  if (handling === 'any' || handling === 'raw') {
    const reply = kind === 'null' ? null : kind === 'error' ? ERROR_ANSWER : delivered;
    return { ...none, result: { resolved: reply }, handler: handling === 'raw' ? [[reply]] : [] };
  }
  if (handling === 'noHandler') {
    if (kind === 'data') return { ...none, result: { resolved: delivered } };
    return { ...none, result: { rejected: 'null' } };
  }
  switch (kind) {
    case 'null':
      return handling === 'emptyOnNull'
        ? { ...none, result: { resolved: [] }, handler: [[[]]] }
        : { ...none, result: { rejected: 'null' } };
    case 'error':
      return {
        ...none,
        result: { rejected: 'error' },
        errorHandler: handling.startsWith('result') ? [['closed']] : [],
        dialog: 1,
      };
    default:
      return success;
  }
}
