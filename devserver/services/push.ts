import { HANDLED, HttpError, type ServiceContext, type ServiceTable } from '../context';
import type { PushFilterEntry } from '../push';

function parseFilters(text: string | undefined): PushFilterEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('not a list');
    return value.filter((e): e is PushFilterEntry => !!e && typeof e === 'object' && !Array.isArray(e));
  } catch {
    throw new HttpError(400, { error: 'bad filter' });
  }
}

/**
 * `waitFilter/<channel>`: opens the event stream. Staff streams ("admin") need a signed-in user;
 * the guest channel ("dorvik") is open.
 */
function waitFilter(ctx: ServiceContext) {
  const channel = ctx.operation;
  if (channel !== 'dorvik' && !ctx.user) throw new HttpError(401, { error: 'unauthorized' });
  const filters = parseFilters(ctx.query.filter);
  ctx.reply.hijack();
  ctx.push.subscribe(
    ctx.reply.raw,
    { channel, filters, sessionId: ctx.session?.id ?? null, userId: ctx.user?.id ?? null },
    corsHeaders(ctx),
  );
  return HANDLED;
}

/** A hijacked reply skips the framework's hooks, so the CORS headers are written by hand. */
export function corsHeaders(ctx: ServiceContext): Record<string, string> {
  const origin = ctx.req.headers.origin;
  const allowed = ctx.reply.getHeader('access-control-allow-origin');
  if (!origin || allowed !== origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

export const waitFilterService: ServiceTable = { '*': { GET: waitFilter } };
