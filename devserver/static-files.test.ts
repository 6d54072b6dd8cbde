/*
 * Serves a temporary folder through a real server and checks compression, cache headers,
 * revalidation and ranges on the raw bytes of the answers. The files are built to fall on either
 * side of the compression rules, and the requests go through Node's http module so that the
 * encoding stays visible. The last cases test the choice of encoding on its own, without a
 * request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../tests/support/devserver';
import { chooseEncoding } from './static-files';

let server: RunningDevServer;
let folder: string;
/**
 * About 3.9 kB of repetitive text, well above the 1024 bytes from which answers are compressed.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-static-'));
  fs.mkdirSync(path.join(folder, 'assets'));
  // The assets folder is what earns the one-year cache rule; files beside it get no-cache.
  fs.writeFileSync(path.join(folder, 'assets', 'index-Ab12Cd34.js'), script);
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    `<!doctype html><title>x</title>${'<p>row</p>'.repeat(200)}`,
  );
  // Three bytes of a compressible type: left plain because of its size alone.
  fs.writeFileSync(path.join(folder, 'tiny.css'), 'b{}');
  // Large enough to compress, but image/png is not a compressible type, so this one is left plain
  // because of its type.
  fs.writeFileSync(path.join(folder, 'picture.png'), Buffer.alloc(4096, 7));
  server = await startDevServer({ staticDirs: { '/files': folder } });
});
afterAll(async () => {
  // The server stops first, so the folder is not removed while it is still being served.
  await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A raw GET: Node's fetch would undo the compression before the test sees it. */
function raw(file: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const request = http.get(
        `${server.url}/files/${file}`,
        { headers: { 'Accept-Encoding': acceptEncoding, ...headers } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    },
  );
}

/**
 * Undoes the answered encoding so that the body can be compared with the file on disk; null means
 * it was sent plain.
 */
function decoded(encoding: string | null, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('static files', () => {
  it.each([
    // file, accepted encodings, encoding answered, cache rule
    ['assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['assets/index-Ab12Cd34.js', 'identity', null, 'public, max-age=31536000, immutable'],
    ['assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['index.html', 'br', 'br', 'no-cache'],
    ['tiny.css', 'br', null, 'no-cache'],
    ['picture.png', 'br', null, 'no-cache'],
  ])('%s with %j: encoding %s, cache %s', async (file, accept, encoding, cache) => {
    // Twice: the second answer comes from the kept compressed copy and must be the same.
    for (let round = 0; round < 2; round++) {
      const { status, headers, body } = await raw(file, accept);
      expect(status).toBe(200);
      expect(headers['content-encoding'] ?? null).toBe(encoding);
      expect(headers['cache-control']).toBe(cache);
      // The length must be that of the compressed body; the file's own length would leave the
      // client waiting for bytes that never come.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(decoded(encoding, body)).toBe(fs.readFileSync(path.join(folder, file)).toString());
    }
  });

  it('names Accept-Encoding in Vary for what it may compress, and still answers "not modified"', async () => {
    const first = await raw('assets/index-Ab12Cd34.js', 'br');
    expect(first.headers.vary).toMatch(/Accept-Encoding/);
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // The ETag is sent back as received. A 304 has no body to compress, and the compression step
    // handles only status 200.
    const again = await raw('assets/index-Ab12Cd34.js', 'br', { 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers a range of the file uncompressed', async () => {
    // The range is inclusive, so 0-9 is ten bytes, the same as slice(0, 10). The offsets count
    // bytes of the plain file, which is why a 206 must not be compressed although br is accepted.
    const { status, headers, body } = await raw('assets/index-Ab12Cd34.js', 'br', { Range: 'bytes=0-9' });
    expect(status).toBe(206);
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(script.slice(0, 10));
  });

  // A named encoding takes precedence over the wildcard: in "br;q=0, *;q=0.5" br stays refused at
  // 0 while gzip, not named, takes 0.5 and is chosen. Names are matched in any case, unsupported
  // ones such as zstd are passed over, and an empty or absent header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('takes %j as %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
