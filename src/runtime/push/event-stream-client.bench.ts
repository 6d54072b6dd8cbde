import { bench, describe } from 'vitest';
import { FakeStreams } from '../../../tests/support/fake-streams';
import { EventStreamClient, useStreamTransport } from './event-stream-client';

// A busy evening on the push channel: a thousand order changes arrive in network pieces that cut
// lines and events anywhere, and every one must be parsed and handed on at once.
const streams = new FakeStreams();
useStreamTransport(streams);
const change = (i: number) =>
  `id: ${i}\ndata: ${JSON.stringify({
    type: 'refresh',
    message: 'order state changed',
    Order: i,
    data: { orders: [{ id: i, state: 'ordered', quantity: 2, comment: 'no onions' }] },
  })}\n\n`;
const text = Array.from({ length: 1000 }, (_, i) => change(i)).join('');
const pieces: string[] = [];
for (let at = 0; at < text.length; at += 1400) pieces.push(text.slice(at, at + 1400));

describe('the event-stream parser', () => {
  bench('1000 pushed order changes in 1400-byte pieces', () => {
    let received = 0;
    const client = new EventStreamClient('https://r.test/dorvik.server/waitFilter/admin', {
      onmessage: () => (received += 1),
    });
    streams.last.accept().send(...pieces);
    client.close();
    if (received !== 1000) throw new Error(`parsed ${received} events`);
  });
});
