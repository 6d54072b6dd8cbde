import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { percentile, recordFigure } from '../tests/support/bench-figures';
import { Dining, type OrderRow, type TableRow } from './dining';
import { createServer } from './server';

// A busy evening on one restaurant: 2,000 open orders on 200 occupations, 200 screens holding an
// event stream, and 100 order-state changes a second for three seconds. Each change must reach
// every stream; the figures are the 95th percentile from sending the write to a stream reading
// its message, and how many messages never came. devserver runs in a process of its own, so that
// reading 200 streams here does not slow the server being measured. Everything stays on
// 127.0.0.1 and ends by itself.

const STREAMS = 200;
const WRITES_PER_SECOND = 100;
const WRITES = 300;
const OCCUPATIONS = 200;
const ORDERS_PER_OCCUPATION = 10;
/** How long after the last write a message may still come before it counts as lost. */
const GRACE_MS = 3000;
const PASSWORD = 'bench-password';

const root = path.resolve(import.meta.dirname, '..');
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-push-bench-'));
const databasePath = path.join(folder, 'dorvik.db');

interface Target {
  occupationId: number;
  orderId: number;
}

let child: ChildProcess | null = null;
let port = 0;
let restaurantId = 0;
let targets: Target[] = [];

/** The demo database with the evening's occupations and orders, written before devserver starts on it. */
async function prepareDatabase(): Promise<void> {
  const server = await createServer({ databasePath, demoPassword: PASSWORD });
  restaurantId = server.restaurantId;
  const d = new Dining(server.store, restaurantId);
  const tables: TableRow[] = d.tables();
  const menuItem = server.store.list(restaurantId, 'menuItem')[0];
  server.store.transaction(() => {
    for (let o = 0; o < OCCUPATIONS; o++) {
      const occupation = d.occupy(tables[o % tables.length]);
      for (let k = 0; k < ORDERS_PER_OCCUPATION; k++) {
        const order: OrderRow = d.addOrder({
          tableOccupationId: occupation.id,
          menuItem: { id: menuItem.id },
        });
        targets.push({ occupationId: occupation.id, orderId: order.id });
      }
    }
  });
  await server.close();
  // Each write changes an order of its own, so that its message is known by the order's id.
  targets = targets.filter((_, i) => i % Math.floor(targets.length / WRITES) === 0).slice(0, WRITES);
}

function startDevserver(): Promise<void> {
  return new Promise((resolve, reject) => {
    // tsx as a loader of this process rather than a process of its own: the child is devserver
    // itself, whose processor time the bench reads.
    const profile = process.env.DORVIK_BENCH_PROFILE_DIR;
    const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
    child = spawn(process.execPath, ['--import', 'tsx', ...flags, path.join(root, 'devserver', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DORVIK_DB: databasePath,
        DORVIK_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /devserver: http:\/\/[^:]+:(\d+)\//.exec(out);
      if (found && port === 0) {
        port = Number(found[1]);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`devserver ended with ${code}`)));
  });
}

/** devserver's processor time so far (user and system), ms; null where the system does not say. */
function devserverCpuMs(): number | null {
  try {
    // utime and stime, fields 14 and 15 of /proc/<pid>/stat, in clock ticks of 10 ms; they are
    // counted from the end of the name in brackets (field 2).
    const stat = fs.readFileSync(`/proc/${child!.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function request(method: string, address: string, body: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const sent = http.request(
        { host: '127.0.0.1', port, method, path: address, agent, headers },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          );
        },
      );
      sent.on('error', reject);
      sent.end(body);
    },
  );
}

async function signInCookie(): Promise<string> {
  const reply = await request(
    'POST',
    '/dorvik.server/login',
    new URLSearchParams({ username: 'admin@dorvik.local', password: PASSWORD, keep: 'true' }).toString(),
    { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  );
  if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
  return (reply.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]).join('; ');
}

/** Opens one stream; `onOrder` gets the order id of every refresh it reads, as it reads it. */
function openStream(cookie: string, onOrder: (orderId: number) => void): Promise<http.ClientRequest> {
  const filter = encodeURIComponent(JSON.stringify([{ Restaurant: restaurantId }]));
  return new Promise((resolve, reject) => {
    const stream = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/dorvik.server/waitFilter/admin?filter=${filter}`,
        headers: { Cookie: cookie },
      },
      (response) => {
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The entities come first in the message: no need to parse the whole answer it carries.
            const order = /"Order":"(\d+)"/.exec(block);
            if (order) onOrder(Number(order[1]));
          }
        });
        resolve(stream);
      },
    );
    stream.on('error', reject);
  });
}

beforeAll(async () => {
  await prepareDatabase();
  await startDevserver();
}, 60000);

afterAll(() => {
  child?.kill();
  agent.destroy();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('devserver push', () => {
  bench(
    'a busy evening: 200 streams, 100 order-state writes a second',
    async () => {
      const cookie = await signInCookie();
      const sentAt = new Map<number, number>();
      const latencies: number[] = [];
      let received = 0;
      const streams = await Promise.all(
        Array.from({ length: STREAMS }, () =>
          openStream(cookie, (orderId) => {
            const at = sentAt.get(orderId);
            if (at === undefined) return;
            latencies.push(performance.now() - at);
            received++;
          }),
        ),
      );
      let allIn: () => void = () => undefined;
      const everything = new Promise<void>((resolve) => (allIn = resolve));
      const check = setInterval(() => {
        if (received >= WRITES * STREAMS) allIn();
      }, 20);

      const cpuBefore = devserverCpuMs();
      const started = performance.now();
      const writes: Promise<unknown>[] = [];
      for (let i = 0; i < targets.length; i++) {
        const due = started + (i * 1000) / WRITES_PER_SECOND;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const { occupationId, orderId } = targets[i];
        sentAt.set(orderId, performance.now());
        const state = i % 2 === 0 ? 'accepted' : 'producing';
        writes.push(
          request(
            'POST',
            `/dorvik.server/adminService/${restaurantId}/changeOrderState?tableOccupation=${occupationId}&productionLines=null&state=${state}&comment=null&orderIds=${orderId}`,
            '[]',
            { 'Content-Type': 'application/json', Cookie: cookie },
          ),
        );
      }
      await Promise.all(writes);
      await Promise.race([everything, new Promise((resolve) => setTimeout(resolve, GRACE_MS))]);
      clearInterval(check);
      const cpuAfter = devserverCpuMs();
      for (const stream of streams) stream.destroy();

      recordFigure(
        'devserver push > p95 from a write to its delivery, ms',
        Math.round(percentile(latencies, 0.95) * 10) / 10,
      );
      recordFigure('devserver push > messages lost', WRITES * STREAMS - received);
      // What a write costs devserver whatever the machine's load: the latency above is what a
      // screen waits, and grows with every other process wanting the same cores.
      if (cpuBefore !== null && cpuAfter !== null)
        recordFigure('devserver push > processor time per write, ms', (cpuAfter - cpuBefore) / WRITES);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
