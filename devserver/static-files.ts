import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Files served as they are (the built client, test pages), compressed when the browser takes it,
 * with cache headers: the build's hashed files under `assets/` never change under their name and
 * are kept for a year; everything else (pages, templates, pictures) is checked again each time
 * and mostly answered "not modified".
 */

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json|wasm)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than its headers cost. */
const MINIMUM_BYTES = 1024;

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compressed bodies by encoding, file and version (its ETag), for every server of the process: a
 * file is compressed once, not on each request. Bounded so that rebuilds do not pile up versions.
 */
const compressed = new Map<string, Buffer>();
const CACHED_BODIES = 500;

function remember(key: string, body: Buffer): void {
  if (compressed.size >= CACHED_BODIES) compressed.delete(compressed.keys().next().value!);
  compressed.set(key, body);
}

/** The encoding the request accepts, brotli first; none when it accepts neither (or refuses both). */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    const q = offered.get(encoding) ?? offered.get('*') ?? 0;
    if (q > 0) return encoding;
  }
  return null;
}

async function bodyOf(payload: unknown): Promise<Buffer | null> {
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload)
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    return Buffer.concat(chunks);
  }
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

async function compressOnSend(
  root: string,
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (req.method !== 'GET' || reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const length = Number(reply.getHeader('content-length') ?? Infinity);
  if (length < MINIMUM_BYTES) return payload;
  addVary(reply);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;

  const key = `${encoding} ${root} ${req.url.split('?')[0]} ${String(reply.getHeader('etag') ?? '')}`;
  let body = compressed.get(key);
  if (body) {
    // The file's stream is not read: close it.
    if (payload instanceof Readable) payload.destroy();
  } else {
    const plain = await bodyOf(payload);
    if (!plain) return payload;
    body =
      encoding === 'br'
        ? await brotli(plain, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          })
        : await gzip(plain, { level: 6 });
    remember(key, body);
  }
  reply.header('content-encoding', encoding);
  reply.header('content-length', body.length);
  return body;
}

function cacheHeaders(root: string) {
  return (reply: FastifyReply, file: string): void => {
    const inAssets = path.relative(root, file).split(path.sep)[0] === 'assets';
    reply.header('Cache-Control', inAssets ? IMMUTABLE : REVALIDATE);
  };
}

/** Serves the folder under the address prefix (ending with "/"). */
export async function serveStatic(app: FastifyInstance, folder: string, prefix: string): Promise<void> {
  const root = path.resolve(folder);
  await app.register(async (scope) => {
    scope.addHook('onSend', (req, reply, payload) => compressOnSend(root, req, reply, payload));
    await scope.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: cacheHeaders(root),
    });
  });
}
