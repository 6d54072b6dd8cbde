/*
 * These tests run the event-stream client against a fake transport and fake timers, so both the
 * server's side and the clock are played by hand. A client opens its connection while it is being
 * constructed, so the transport has to be in place first; a test then answers through
 * `streams.last`, moves the clock and checks the events, the requests and the aborts. `streams`,
 * `log` and `thrown` are shared by the tests and set anew before each one. Errors the client
 * rethrows from timer tasks land in `thrown`, where a test can compare them instead of failing on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchTimerThrows, FakeStreams } from '../../../tests/support/fake-streams';
import { setPage } from '../core/environment';
import {
  EventStreamClient,
  useStreamTransport,
  type EventStreamOptions,
  type StreamEvent,
} from './event-stream-client';

let streams: FakeStreams;
let log: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
let thrown: string[];

beforeEach(() => {
  vi.useFakeTimers();
  streams = new FakeStreams();
  useStreamTransport(streams);
  log = vi.fn();
  setPage({ console: { log, error: vi.fn() } });
  thrown = catchTimerThrows();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  useStreamTransport();
});

/** Runs the timers; answers what the client threw from its own timer tasks meanwhile. */
function advance(ms: number): string[] {
  // `thrown` grows over the whole test, so the length before the timers run marks where this
  // call's own errors begin.
  const from = thrown.length;
  vi.advanceTimersByTime(ms);
  return thrown.slice(from);
}

/** A client that records every event it dispatches, with `onmessage` calls marked. */
function recorded(url = 'https://r.test/dorvik.server/waitFilter/admin', options: EventStreamOptions = {}) {
  const events: StreamEvent[] = [];
  const onmessage: StreamEvent[] = [];
  // `onmessage` comes after the spread, so it replaces one given in the options; data, headers and
  // the rest pass through unchanged.
  const client = new EventStreamClient(url, { ...options, onmessage: (event) => onmessage.push(event) });
  // Only these types are recorded: an event with another name in a new format case would be
  // missing from `events` until it is added here. "update" is there for the named-event case.
  for (const type of ['open', 'message', 'update', 'error', 'close']) {
    // A copy without its target keeps the recorded values apart from the client itself.
    client.addEventListener(type, (event) => events.push({ ...event, target: undefined }));
  }
  // `types` is a function because `events` goes on filling after this return.
  return { client, events, onmessage, types: () => events.map((event) => event.type) };
}

describe('the stream format', () => {
  // Each case gives the pieces as they arrive and the fields expected of each event. In "CRLF
  // split between pieces" the CR already ends the line `data: x`; the LF that opens the next piece
  // belongs to it and must not count as an empty line, or "x" would be dispatched alone instead of
  // "x\ny".
  it.each([
    ['LF line ends', ['data: a\n\n'], [{ type: 'message', data: 'a' }]],
    ['CR line ends', ['data: a\r\rdata: b\r\r'], [{ data: 'a' }, { data: 'b' }]],
    ['CRLF line ends', ['data: a\r\n\r\n'], [{ data: 'a' }]],
    ['a line split over pieces', ['da', 'ta: x', 'y\n', '\n'], [{ data: 'xy' }]],
    ['CRLF split between pieces', ['data: x\r', '\ndata: y\r\n', '\r\n'], [{ data: 'x\ny' }]],
    ['two data lines', ['data: one\ndata: two\n\n'], [{ data: 'one\ntwo' }]],
    ['an empty data value', ['data\n\n', 'data:\n\n'], [{ data: '' }, { data: '' }]],
    ['one blank after the colon dropped', ['data:x\ndata:  y\n\n'], [{ data: 'x\n y' }]],
    ['comments', [': keepalive\n\n', ':\n', 'data: z\n\n'], [{ data: 'z' }]],
    ['unknown and wrongly cased fields', ['Data: no\nfoo: bar\ndata: yes\n\n'], [{ data: 'yes' }]],
    [
      'an id kept for the next events',
      ['id: 7\ndata: a\n\ndata: b\n\n'],
      [{ lastEventId: '7' }, { lastEventId: '7' }],
    ],
    [
      'a named event',
      ['event: update\ndata: u\n\ndata: m\n\n'],
      [
        { type: 'update', data: 'u' },
        { type: 'message', data: 'm' },
      ],
    ],
  ])('%s', (_name, pieces, expected) => {
    const { events, onmessage } = recorded();
    streams.last.accept().send(...pieces);
    const dispatched = events.filter((event) => event.type !== 'open');
    // The count is checked by itself, since the loop below looks only at the expected positions
    // and would miss surplus events.
    expect(dispatched).toHaveLength(expected.length);
    expected.forEach((want, at) => expect(dispatched[at]).toMatchObject(want));
    // Only "message" events reach onmessage, after the listeners.
    expect(onmessage.map((event) => event.data)).toEqual(
      dispatched.filter((event) => event.type === 'message').map((event) => event.data),
    );
  });

  // Id 9 comes with an empty line but no data, so no event carries it and the next request still
  // asks from id 4. The first request has the parameter too, with an empty value.
  it('sends the last id of an event with data on the next attempt, not an id without data', () => {
    const { events } = recorded();
    expect(streams.last.query().get('lastEventId')).toBe('');
    streams.last.accept().send('id: 4\ndata: a\n\n', 'id: 9\n\n').end();
    expect(events.at(-1)).toMatchObject({ type: 'error', resultText: 'id: 4\ndata: a\n\nid: 9\n\n' });
    advance(1000);
    expect(streams.connections).toHaveLength(2);
    expect(streams.last.query().get('lastEventId')).toBe('4');
  });

  // Both events lie in one piece, so the client has to look at its state after each dispatch. The
  // recording listener was added first, which is why "message" stands before "close".
  it('stops reading the piece when a listener closes the client', () => {
    const { client, types } = recorded();
    client.addEventListener('message', () => client.close());
    streams.last.accept().send('data: 1\n\ndata: 2\n\n');
    expect(types()).toEqual(['open', 'message', 'close']);
    expect(client.readyState).toBe(EventStreamClient.CLOSED);
  });
});

describe('accepting and refusing replies', () => {
  it.each([
    ['text/event-stream', true],
    ['TEXT/EVENT-STREAM', true],
    ['text/event-stream;', true],
    ['text/event-stream; charset=UTF-8', true],
    ['text/event-stream;charset=utf-8', true],
    ['text/event-stream; charset=ISO-8859-1', false],
    ['text/event-stream; foo=bar', false],
    ['text/plain', false],
  ])('content type %s accepted: %s', (contentType, accepted) => {
    const { client, types, events } = recorded();
    streams.last.accept(contentType);
    // Zero milliseconds are enough to run the task that throws the refusal again; this local
    // `thrown` hides the shared one.
    const thrown = advance(0);
    if (accepted) {
      expect(types()).toEqual(['open']);
      expect(client.readyState).toBe(EventStreamClient.OPEN);
      expect(thrown).toEqual([]);
      return;
    }
    const message = `EventSource's response has a Content-Type specifying an unsupported type: ${contentType}. Aborting the connection.`;
    // The client is closed before the error is told, so an error handler already finds it closed.
    expect(types()).toEqual(['close', 'error']);
    expect(events[1]).toMatchObject({ resultText: message, status: 200 });
    expect(thrown).toEqual([message]);
  });

  it('names a missing content type "-"', () => {
    const { events } = recorded();
    streams.last.accept('');
    expect(advance(0)[0]).toContain('unsupported type: -. Aborting');
    expect(events.at(-1)?.type).toBe('error');
  });

  it('closes at a refused status, then tells it, and never tries again', () => {
    const { client, types, events } = recorded();
    const errors: StreamEvent[] = [];
    client.onerror = (event) => errors.push(event);
    // The run of blanks in the status text comes out as a single blank in the message.
    streams.last.refuse(401, 'Un   authorized');
    const message =
      "EventSource's response has a status 401 Un authorized that is not 200. Aborting the connection.";
    expect(types()).toEqual(['close', 'error']);
    expect(events[1]).toMatchObject({ status: 401, resultText: message });
    expect(errors).toHaveLength(1);
    expect(client.readyState).toBe(EventStreamClient.CLOSED);
    expect(streams.last.aborted).toBe(true);
    // 100 seconds is longer than the longest default retry delay (16000) and two heartbeat periods
    // (90000), so a timer left running would show up here.
    expect(advance(100000)).toEqual([message]);
    expect(thrown).toEqual([message]);
    expect(streams.connections).toHaveLength(1);
  });
});

describe('reconnection', () => {
  /** Ends each attempt before its reply starts, and answers the wait before each next one. */
  function waits(count: number): number[] {
    // The clock moves in whole seconds, so a wait is rounded up to the next one. The loop ends
    // only when a new connection opens; it would run forever on a client that has given up.
    const found: number[] = [];
    for (let i = 0; i < count; i++) {
      const before = streams.connections.length;
      streams.last.end();
      let waited = 0;
      while (streams.connections.length === before) {
        advance(1000);
        waited += 1000;
      }
      found.push(waited);
    }
    return found;
  }

  // The delay doubles after each failed attempt and stops at sixteen times the first: 1000 up to
  // 16000, 5000 up to 80000. The later waits also prove the minimum: 200 doubled from itself would
  // still show 1000 at the second attempt, not 2000.
  it.each([
    ['no retry field', '', [1000, 2000, 4000, 8000, 16000, 16000]],
    ['retry: 5000', 'retry: 5000\n', [5000, 10000, 20000, 40000, 80000, 80000]],
    ['retry: 200, taken as 1000', 'retry: 200\n', [1000, 2000, 4000, 8000, 16000, 16000]],
    ['retry that is no number, ignored', 'retry: soon\n', [1000, 2000, 4000, 8000, 16000, 16000]],
  ])('%s', (_name, field, expected) => {
    recorded();
    // The field needs only its own line end, not an empty line, to take effect.
    streams.last.accept().send(field);
    expect(waits(6)).toEqual(expected);
  });

  it('starts over with the first delay after an accepted connection', () => {
    recorded();
    streams.last.end();
    advance(1000);
    streams.last.end();
    advance(2000);
    // Without the acceptance the third wait would be 4000; it is 1000 again, checked to the
    // millisecond below.
    streams.last.accept().end();
    advance(999);
    expect(streams.connections).toHaveLength(3);
    advance(1);
    expect(streams.connections).toHaveLength(4);
  });

  it('reports the end of a reply with all its text and tries again with the same request', () => {
    const { client, events } = recorded('https://r.test/job?x=1', {
      data: { lines: [1, 2] },
      headers: { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/x-test' },
      withCredentials: true,
    });
    // Kept in a variable because `streams.last` moves on to the new connection after the retry.
    const first = streams.last;
    expect(first.request).toMatchObject({
      method: 'POST',
      body: '{"lines":[1,2]}',
      withCredentials: true,
      headers: { Accept: 'application/x-test', 'X-Requested-With': 'XMLHttpRequest' },
    });
    // The address already has a query, so the parameter is joined with "&".
    expect(first.request.url).toBe('https://r.test/job?x=1&lastEventId=');
    first.accept().send('data: a\n', '\n', 'data: b');
    first.end();
    expect(events.at(-1)).toMatchObject({ type: 'error', resultText: 'data: a\n\ndata: b' });
    expect(client.readyState).toBe(EventStreamClient.CONNECTING);
    advance(1000);
    expect(streams.last.request.body).toBe(first.request.body);
  });

  it('makes the body once, when the client is made', () => {
    const data = { n: 1 };
    recorded('https://r.test/job', { data });
    // Changing the object after construction must not reach the retry, which repeats the body made
    // at the start.
    data.n = 2;
    streams.last.end();
    advance(1000);
    expect(streams.connections.map((connection) => connection.request.body)).toEqual(['{"n":1}', '{"n":1}']);
  });

  // A `data:` address is left as it is, without the `lastEventId` parameter.
  it('sends a GET with the event-stream Accept header and no body without data', () => {
    recorded('data:text/plain,x');
    expect(streams.last.request).toMatchObject({
      method: 'GET',
      url: 'data:text/plain,x',
      body: undefined,
      withCredentials: false,
      headers: { Accept: 'text/event-stream' },
    });
  });
});

describe('the heartbeat', () => {
  it('drops a connection whose reply never starts at the first check', () => {
    const { events } = recorded();
    advance(44999);
    expect(streams.last.aborted).toBe(false);
    advance(1);
    expect(streams.last.aborted).toBe(true);
    expect(log).toHaveBeenCalledWith('No activity within 45000 milliseconds. Reconnecting.');
    expect(events.at(-1)).toMatchObject({ type: 'error', resultText: '' });
    advance(1000);
    expect(streams.connections).toHaveLength(2);
  });

  // Checks fall at 45000 and 90000. The first passes because of the acceptance; the text sent
  // after it has no line end, so the second finds no activity and drops the connection.
  it('drops an open connection at the first check without a complete line since the one before', () => {
    recorded();
    streams.last.accept();
    advance(45000); // the acceptance counts as activity
    streams.last.send('data: no line end yet');
    advance(44999);
    expect(streams.last.aborted).toBe(false);
    advance(1);
    expect(streams.last.aborted).toBe(true);
  });

  it('keeps a connection that sends comment lines', () => {
    recorded();
    streams.last.accept();
    // Pings at 40000, 80000, 120000, 160000 and 200000 put one before each check at 45000, 90000,
    // 135000 and 180000.
    for (let i = 0; i < 5; i++) {
      advance(40000);
      streams.last.send(': ping\n');
    }
    expect(streams.connections).toHaveLength(1);
    expect(streams.last.aborted).toBe(false);
  });

  // The field arrives at 10000. Restarted with 60000, the checks fall at 70000, which still counts
  // the field's line as activity, and at 130000, which drops. An ignored value leaves them at
  // 45000 and 90000.
  it.each([
    [
      'a heartbeatTimeout field restarts the running check with its period',
      'heartbeatTimeout: 60000\n',
      130000,
    ],
    ['one that is no number is ignored', 'heartbeatTimeout: long\n', 90000],
  ])('%s', (_name, field, droppedAt) => {
    recorded();
    streams.last.accept();
    advance(10000);
    streams.last.send(field);
    advance(droppedAt - 10000 - 1);
    expect(streams.last.aborted).toBe(false);
    advance(1);
    expect(streams.last.aborted).toBe(true);
  });

  // The drop comes at the second check, as the acceptance satisfies the first: 2000 gives 4000, a
  // value that is no number falls back to 45000 and gives 90000, and 10 is raised to 1000 and
  // gives 2000.
  it.each([
    [2000, 4000],
    ['soon', 90000],
    [10, 2000],
  ])('option heartbeatTimeout %s drops a silent open connection at %i ms', (option, droppedAt) => {
    recorded('https://r.test/s', { heartbeatTimeout: option });
    streams.last.accept();
    advance(droppedAt - 1);
    expect(streams.last.aborted).toBe(false);
    advance(1);
    expect(streams.last.aborted).toBe(true);
  });
});

describe('listeners and closing', () => {
  it('adds a listener once, calls objects with handleEvent, and removes them', () => {
    const client = new EventStreamClient('https://r.test/s', {});
    const fn = vi.fn();
    const object = { handleEvent: vi.fn() };
    client.addEventListener('open', fn);
    client.addEventListener('open', fn);
    client.addEventListener('open', object);
    streams.last.accept();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(object.handleEvent).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'open', target: client }),
    );
    client.removeEventListener('open', fn);
    // An event dispatched by hand reaches the listeners like one from the connection: the object
    // is called a second time, the removed function is not.
    client.dispatchEvent({ type: 'open' });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(object.handleEvent).toHaveBeenCalledTimes(2);
  });

  it('throws a listener exception again from a timer task and goes on with the others', () => {
    const onopen = vi.fn(() => {
      throw new Error('handler broke');
    });
    const client = new EventStreamClient('https://r.test/s', { onopen });
    const after = vi.fn();
    client.addEventListener('open', () => {
      throw new Error('listener broke');
    });
    client.addEventListener('open', after);
    streams.last.accept();
    expect(after).toHaveBeenCalled();
    expect(onopen).toHaveBeenCalled();
    // The order shows that listeners run before the `on…` handler, and that each exception gets
    // thrown on its own.
    expect(advance(0)).toEqual(['listener broke', 'handler broke']);
    streams.last.send('data: still read\n\n');
    expect(client.readyState).toBe(EventStreamClient.OPEN);
  });

  it('dispatches "close" at every close and nothing afterwards from the connection', () => {
    const { client, types } = recorded();
    const connection = streams.last;
    client.close();
    client.close();
    // The reply arrives after the close, so accepting, data and end must all be ignored.
    connection.accept().send('data: late\n\n').end();
    advance(100000);
    expect(types()).toEqual(['close', 'close']);
    expect(connection.aborted).toBe(true);
    expect(streams.connections).toHaveLength(1);
    // Neither a heartbeat check nor a retry may stay scheduled on a closed client.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets an exception of the request facility out of the construction, leaving nothing behind', () => {
    streams.throwOnOpen = new Error('cannot open');
    expect(() => new EventStreamClient('https://r.test/s', {})).toThrow('cannot open');
    // The caller gets no client to close when construction throws, so no timer may be left
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has the state constants on the class and on every client', () => {
    const client = new EventStreamClient('https://r.test/s', {});
    expect([EventStreamClient.CONNECTING, EventStreamClient.OPEN, EventStreamClient.CLOSED]).toEqual([
      0, 1, 2,
    ]);
    // The reply has not been accepted, so `readyState` is still 0, the connecting state.
    expect([client.CONNECTING, client.OPEN, client.CLOSED, client.readyState]).toEqual([0, 1, 2, 0]);
  });
});
