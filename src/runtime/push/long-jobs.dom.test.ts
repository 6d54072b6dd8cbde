import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchTimerThrows, FakeStreams } from '../../../tests/support/fake-streams';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getModalCallCount } from '../transport/busy-overlay';
import { messageDialog } from '../interaction/dialogs';
import { useStreamTransport } from './event-stream-client';
import { executeLongJob, type JobMessage } from './long-jobs';

vi.mock('../interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));

const R = 'https://restaurant.test';
let rt: TestRuntime;
let streams: FakeStreams;
let thrown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  rt = loadTestRuntime({
    document,
    texts: { local: { error_message: 'Error message' }, admin_local: { saving_stock: 'Saving the stock' } },
  });
  streams = new FakeStreams();
  useStreamTransport(streams);
  thrown = catchTimerThrows();
});
afterEach(() => {
  document.getElementById('progress')?.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
  useStreamTransport();
});

const record = (message: JobMessage, tab = false) => `data: ${tab ? '\t' : ''}${JSON.stringify(message)}\n\n`;
const rows = () => [...document.querySelectorAll<HTMLElement>('#progress > .job-row')];
const names = () => rows().map((row) => row.querySelector('.job-name')?.textContent);
const barText = () => rows()[0]?.querySelector('text')?.textContent;

/** Starts a job, keeps what its promise settles with, and opens its stream unless told not to. */
function run(name = '', url = 'adminService/12/deleteInventory/3?lang=en', modal?: boolean, accept = true) {
  const finished = vi.fn();
  const outcome: { value?: unknown; reason?: unknown; settled: 'no' | 'resolved' | 'rejected' } = {
    settled: 'no',
  };
  executeLongJob(name, url, modal, undefined, finished).then(
    (value) => Object.assign(outcome, { value, settled: 'resolved' }),
    (reason: unknown) => Object.assign(outcome, { reason, settled: 'rejected' }),
  );
  const connection = accept ? streams.last.accept() : streams.last;
  return { outcome, finished, connection };
}

describe('the job request', () => {
  it.each([
    [
      'a path on the current server',
      'adminService/12/x?lang=en',
      false,
      undefined,
      `${R}/dorvik.server/adminService/12/x?lang=en&lastEventId=`,
      'GET',
    ],
    [
      'a full address, in a frame',
      'https://stock.test/job',
      true,
      undefined,
      'https://stock.test/job?frame=true&lastEventId=',
      'GET',
    ],
    [
      'a body',
      'adminService/12/addInventory',
      false,
      { items: [1] },
      `${R}/dorvik.server/adminService/12/addInventory?lastEventId=`,
      'POST',
    ],
  ])('for %s', (_name, url, frame, data, address, method) => {
    auth.isIncludedInFrame = frame;
    void executeLongJob('', url, false, data).catch(() => {});
    expect(streams.last.request).toMatchObject({
      url: address,
      method,
      body: data === undefined ? undefined : JSON.stringify(data),
      withCredentials: true,
      headers: {
        Accept: 'text/event-stream',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/json',
      },
    });
  });

  it('drops a job stream silent for two heartbeats of 300000 ms and rejects', async () => {
    const { outcome } = run();
    await vi.advanceTimersByTimeAsync(599999);
    expect(outcome.settled).toBe('no');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ settled: 'rejected', reason: undefined });
    expect(rows()).toEqual([]);
  });
});

describe('the row and its bar', () => {
  it('shows " :" for an empty name until the first step, then the step\'s text alone', () => {
    const { connection } = run();
    expect(names()).toEqual([' :']);
    connection.send(record({ start: 'admin_local.saving_stock' }));
    expect(names()).toEqual(['Saving the stock']);
    connection.send(record({ start: 'not a key <b>' }));
    expect(names()).toEqual(['not a key <b>']);
  });

  it.each([
    ['goal 250, progress 50', [{ progressGoal: 250 }, { progress: 50 }], '20%', '40'],
    ['progress 0 changes nothing', [{ progress: 30 }, { progress: 0 }], '30%', '60'],
    ['progress above the goal', [{ progressGoal: 10 }, { progress: 25 }], '100%', '200'],
    ['a record of unset fields', [{ progress: 30 }, { progress: 0, start: '', result: null }], '30%', '60'],
  ])('%s', async (_name, messages, text, width) => {
    const { connection } = run();
    for (const message of messages) connection.send(record(message));
    await vi.advanceTimersByTimeAsync(100);
    expect(barText()).toBe(text);
    expect(rows()[0].querySelectorAll('rect')[1].getAttribute('width')).toBe(width);
  });

  it('shows two jobs in two rows; the end of one leaves the other', () => {
    vi.setSystemTime(5000);
    const first = run('first');
    const second = run('second');
    expect(names()).toEqual(['first :', 'second :']);
    expect(rows().map((row) => row.id)).toEqual(['progress5000', 'progress5001']);
    first.connection.send(record({ finished: true }));
    expect(names()).toEqual(['second :']);
    second.connection.send(record({ finished: true }));
    expect(rows()).toEqual([]);
    expect(document.getElementById('progress')).not.toBeNull();
  });

  it('shows the name as text', () => {
    run('<img src=x onerror=alert(1)>');
    expect(names()).toEqual(['<img src=x onerror=alert(1)> :']);
    expect(document.querySelector('#progress img')).toBeNull();
  });
});

describe('the outcome', () => {
  it('resolves at a result that comes with "finished" but keeps the row until a later "finished"', async () => {
    const { outcome, finished, connection } = run('job');
    connection.send(record({ result: { success: 'saved' }, finished: true }, true));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ settled: 'resolved', value: { success: 'saved' } });
    expect(rows()).toHaveLength(1);
    expect(finished).not.toHaveBeenCalled();
    connection.send(record({ finished: 'done' }, true));
    expect(finished).toHaveBeenCalledWith('done');
    expect(rows()).toHaveLength(0);
    expect(connection.aborted).toBe(true);
  });

  it('names the job by its first name in the error dialog before any step, escaped, and rejects with the text', async () => {
    const { outcome, connection } = run('<b>Cola</b> 2 l');
    connection.send(record({ error: 'not enough <stock>' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(messageDialog).toHaveBeenCalledWith(
      'Error message',
      '&lt;b&gt;Cola&lt;/b&gt; 2 l<br><i>not enough &lt;stock&gt;</i>',
    );
    expect(outcome).toEqual({ settled: 'rejected', reason: 'not enough <stock>' });
  });

  it('rejects a job that finishes without a result or an error, and ends its busy call', async () => {
    const { outcome, connection } = run('job', 'x', true);
    connection.send(record({ finished: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ settled: 'rejected', reason: undefined });
    expect(getModalCallCount()).toBe(0);
  });

  it.each([
    ['its result', (c: ReturnType<typeof run>['connection']) => c.send(record({ result: {} }))],
    ['its error', (c: ReturnType<typeof run>['connection']) => c.send(record({ error: 'e' }))],
    ['a stream error', (c: ReturnType<typeof run>['connection']) => c.end()],
  ])('holds the busy overlay of a modal job until %s', async (_name, end) => {
    const { outcome, connection } = run('job', 'x', undefined);
    expect(getModalCallCount()).toBe(1);
    connection.send(record({ progress: 10 }));
    expect(getModalCallCount()).toBe(1);
    end(connection);
    await vi.advanceTimersByTimeAsync(0);
    expect(getModalCallCount()).toBe(0);
    expect(outcome.settled).not.toBe('no');
  });

  it('rejects without a reason at a refused stream, removes the row and never asks again', async () => {
    const { outcome, connection } = run('job', 'x', false, false);
    connection.refuse(500, 'Server Error');
    await vi.advanceTimersByTimeAsync(60000);
    expect(outcome).toEqual({ settled: 'rejected', reason: undefined });
    expect(rows()).toEqual([]);
    expect(streams.connections).toHaveLength(1);
    expect(thrown).toHaveLength(1);
  });

  it('goes on after a record that is no JSON, which reaches the error hook', async () => {
    const { outcome, connection } = run('job', 'x', false);
    connection.send('data: {oops\n\n', record({ result: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(thrown).toHaveLength(1);
    expect(outcome).toEqual({ settled: 'resolved', value: 1 });
  });

  it('tells the user and throws when the stream cannot be made, leaving no row and no busy call', () => {
    streams.throwOnOpen = new Error('no network facility');
    expect(() => executeLongJob('job', 'x', true)).toThrow('no network facility');
    expect(rt.window.alert).toHaveBeenCalledWith('no network facility');
    expect(rows()).toEqual([]);
    expect(getModalCallCount()).toBe(0);
  });
});
