import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../../src/admin/admin';
import { utils } from '../../src/admin/menu-writes';
import { useAdminTransport } from '../../src/admin/request';
import * as resultHandling from '../../src/admin/result-handler';
import { memoryStorage, useDeviceStorage } from '../../src/runtime/core/device-store';
import { RecordingTransport } from '../support/admin-transport';
import { loadTestRuntime } from '../support/runtime';
import { signIn, startDevServer, type RunningDevServer } from '../support/devserver';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});

/** Every request the data client's operations send, called with placeholder arguments. */
async function clientRequests(restaurant: number) {
  loadTestRuntime({ stored: { restaurantSelected: String(restaurant), language: 'en' } });
  useDeviceStorage(memoryStorage({ restaurantSelected: String(restaurant), language: 'en' }));
  const transport = new RecordingTransport();
  useAdminTransport(transport);
  // The result handling's helpers take a caller's settle record, not placeholders: no requests.
  const helpers = new Set<unknown>(Object.values(resultHandling));
  const operations = [...Object.values(admin), ...Object.values(utils)].filter(
    (member): member is (...args: unknown[]) => unknown =>
      typeof member === 'function' && !helpers.has(member),
  );
  // One placeholder serves as an id (its text is "1") and as a handler (a function that does nothing).
  const arg = Object.assign(() => undefined, { valueOf: () => 1, toString: () => '1' });
  for (const operation of operations) {
    try {
      await Promise.race([
        Promise.resolve(operation(arg, arg, arg, arg)).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 20)),
      ]);
    } catch {
      // An operation that needs a screen's state sends nothing here.
    }
  }
  useAdminTransport();
  const byOperation = new Map<string, (typeof transport.requests)[number]>();
  for (const request of transport.requests) {
    // The generic entity reads and searches name their entity type after an argument (or a field of
    // one): skip the placeholder's.
    if (typeof request.path !== 'string' || /\bget(1|undefined)|valueOf=/.test(request.path)) continue;
    const [service, ...rest] = request.path.split('?')[0].split('/');
    const operation = rest.find((segment) => !/^\d+$/.test(segment)) ?? '';
    byOperation.set(`${request.method} ${service}/${operation}`, request);
  }
  return [...byOperation.values()];
}

describe('the operations of the data client', () => {
  it('are all known to devserver', async () => {
    const requests = await clientRequests(server.restaurantId);
    expect(requests.length).toBeGreaterThan(50);
    const { jar } = await signIn(server, 'admin@dorvik.local');
    const unknown: string[] = [];
    for (const request of requests) {
      const body = request.body === undefined ? undefined : JSON.stringify(request.body);
      // A write to another server by its absolute address (the central barcode list) asks this one.
      const path = request.path.replace(/^https?:\/\/[^/]+\/dorvik\.server\//, '');
      const reply = await jar.fetch(`${server.url}/dorvik.server/${path}`, {
        method: request.method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body,
      });
      const text = await reply.text();
      if (reply.status === 404 && text.includes('unknown operation'))
        unknown.push(`${request.method} ${request.path}`);
    }
    expect(unknown).toEqual([]);
  });
});
