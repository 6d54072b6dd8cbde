/*
 * Raises client errors through the console, window.onerror, unhandled rejections and a direct
 * call, then inspects the reports that reach the test server. Each test causes its errors first
 * and awaits flushed() before reading, because sending is asynchronous. Tests that need another
 * server or page address load the runtime again, which replaces the shared rt. Several also check
 * that reporting stays invisible to the user: no alert, and no busy call left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getAjaxCallCount } from './busy-overlay';
import { reportClientError } from './error-reports';

let rt: TestRuntime;

function load(options: TestRuntimeOptions = {}) {
  rt = loadTestRuntime(options);
}

/**
 * Runs the timers out before reading, so no waiting report is missed. It uses rt as it is at that
 * moment, so after a second load it returns the new runtime's reports.
 */
async function flushed() {
  await vi.runAllTimersAsync();
  return rt.reports();
}

beforeEach(() => {
  vi.useFakeTimers();
  load();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('client error reports', () => {
  it('reports a console error with its text and detail, the fields in order, to the report server', async () => {
    // The restaurant field is taken from this status; the uncaught-error test, which sets none,
    // expects "N/A".
    auth.myStatus = { restaurant_name: 'Dorvik Bistro' };
    // The third argument must appear neither in the report nor in the console output.
    rt.console.error('Printer failed', { printer: 'bar', code: 3 }, 'dropped');
    const [report] = await flushed();
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(report)).toEqual([
      'level',
      'short_message',
      'file',
      'server',
      'lineno',
      'colno',
      'full_message',
      'application',
      'restaurant',
    ]);
    expect(report).toEqual({
      level: 'ERROR',
      short_message: 'Printer failed',
      file: '',
      server: 'restaurant.test',
      lineno: 0,
      colno: 0,
      full_message: '{"printer":"bar","code":3}',
      application: 'Dorvik Console',
      restaurant: 'Dorvik Bistro',
    });
    // The report goes to main.test although its server field names restaurant.test: the field
    // tells where the error arose, not where the report is sent.
    expect(rt.http.last).toMatchObject({
      method: 'POST',
      url: 'https://main.test/dorvik.server/tableService/clientError',
      timeout: 30000,
    });
    // The console still writes the first two arguments.
    expect(rt.consoleErrors).toHaveBeenCalledWith('Printer failed', { printer: 'bar', code: 3 });
    expect(getAjaxCallCount()).toBe(0);
  });

  it('leaves full_message out for a console error of one argument', async () => {
    rt.console.error(42);
    const [report] = await flushed();
    expect(report.short_message).toBe('42');
    // Tests for the key itself, since reading the property would not tell a missing field from an
    // undefined one.
    expect('full_message' in report).toBe(false);
    expect(rt.consoleErrors).toHaveBeenCalledWith(42);
  });

  it('reports an uncaught error before a server is set, with its place and stack', async () => {
    load({ server: null });
    const error = new Error('boom');
    rt.window.onerror!('Uncaught Error: boom', 'https://h/app.js', 12, 7, error);
    // Without an error object there is no stack: full_message is then null but present, unlike the
    // console error of one argument, which omits it.
    rt.window.onerror!('Script error.', '', 0, 0, undefined);
    const [first, second] = await flushed();
    expect(first).toMatchObject({
      short_message: 'Uncaught Error: boom',
      file: 'https://h/app.js',
      server: '',
      lineno: 12,
      colno: 7,
      full_message: error.stack,
      restaurant: 'N/A',
    });
    expect(second.full_message).toBeNull();
  });

  // A server with a path is named by that path, "instance7"; one without is named by its host and
  // port, "localhost:8080".
  it.each([
    ['https://bistro.test/instance7', 'instance7'],
    ['http://localhost:8080', 'localhost:8080'],
  ])('names the server %s as %s', async (server, name) => {
    load({ server });
    reportClientError('x', '', 0, 0);
    expect((await flushed())[0].server).toBe(name);
  });

  // The first case is held back by the page's port, the second by its message: reporting a failed
  // report could fail in turn and go on without end.
  it.each([
    ['a page on the development port', { href: 'http://localhost:3000/#/x' }, 'x'],
    ['a report about a report', {}, 'failed: tableService/clientError'],
  ])('sends nothing for %s', async (_name, options, message) => {
    load(options);
    rt.console.error(message);
    expect(await flushed()).toEqual([]);
  });

  it('keeps reporting while the log service is down, each failing quietly, the count unchanged', async () => {
    rt.http.on('clientError', 'drop');
    for (let i = 0; i < 3; i++) rt.console.error(`error ${i}`);
    await flushed();
    // Three errors make exactly three requests, so a failed report is neither repeated nor
    // reported itself; the three console errors show that its failure is not logged either.
    expect(rt.http.to('clientError')).toHaveLength(3);
    expect(rt.consoleErrors).toHaveBeenCalledTimes(3);
    expect(rt.window.alert).not.toHaveBeenCalled();
    expect(getAjaxCallCount()).toBe(0);
  });

  it('never throws into the caller: cyclic values are cut, errors keep their message', async () => {
    const cyclic: Record<string, unknown> = { name: 'order' };
    cyclic.self = cyclic;
    expect(() => rt.console.error(cyclic, new RangeError('bad range'))).not.toThrow();
    const [report] = await flushed();
    // The reference back to the object is replaced by a marker, where a plain JSON.stringify would
    // throw.
    expect(report.short_message).toBe('{"name":"order","self":"[Circular]"}');
    // An error's name and message are not enumerable, so plain JSON.stringify would give "{}"; the
    // report has to pick them out.
    expect(JSON.parse(report.full_message as string)).toMatchObject({
      name: 'RangeError',
      message: 'bad range',
    });
  });

  it('reports unhandled rejections, but not those of server calls the transport already handled', async () => {
    const { TransportFailure } = await import('./http');
    const preventDefault = vi.fn();
    // A failed server call arrives here as a rejection too. preventDefault marks it as dealt with,
    // and the final list holds only "lost", so it added no report.
    rt.window.fire('unhandledrejection', {
      reason: new TransportFailure({ status: 0, responseText: '' }, 'error'),
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    rt.window.fire('unhandledrejection', { reason: new Error('lost'), preventDefault: vi.fn() });
    expect((await flushed()).map((r) => r.short_message)).toEqual(['lost']);
  });
});
