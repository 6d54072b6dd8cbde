import { HANDLED, HttpError, type ServiceContext, type ServiceTable } from '../context';
import { EVENT_STREAM_TYPE, type PushFilterEntry } from '../push';

const UNAUTHORIZED = '{"error":"unauthorized"}';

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
 * `waitFilter/<channel>`: opens the event stream. Staff streams ("admin") need a signed-in user
 * (the session comes from the cookie or the `sessionId` parameter); the guest channel ("dorvik")
 * is open. A stream without a session gets what the client knows as the unauthorized answer: an
 * event stream whose whole text is `{"error":"unauthorized"}`, ended at once. `lastEventId` is
 * ignored: a new stream starts with a "ready" and only what is published from then on.
 */
function waitFilter(ctx: ServiceContext) {
  const channel = ctx.operation;
  if (ctx.push.refusing !== null) throw new HttpError(ctx.push.refusing, 'streams refused');
  if (channel !== 'dorvik' && !ctx.user) {
    ctx.reply.code(200).type(EVENT_STREAM_TYPE).send(UNAUTHORIZED);
    return HANDLED;
  }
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
