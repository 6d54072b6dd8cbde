import { HANDLED, HttpError, type ServiceContext, type ServiceTable } from '../context';

/**
 * Answers for the client's own tests of its transport: any status, slow answers, dropped
 * connections, undecodable JSON, redirects and answers that fail a few times first. Mounted only
 * when a test asks for it (`createServer({ testService: true })`); never on a served devserver.
 */

function echo(ctx: ServiceContext) {
  return {
    method: ctx.method,
    path: new URL(ctx.req.url, 'http://devserver').pathname,
    query: ctx.query,
    headers: ctx.req.headers,
    cookies: ctx.req.cookies,
    body: ctx.body ?? null,
  };
}

function status(ctx: ServiceContext) {
  const code = Number(ctx.rest[0] ?? 200);
  if (!Number.isInteger(code) || code < 200 || code > 599)
    throw new HttpError(400, 'status must be 200 to 599');
  ctx.reply
    .code(code)
    .type(ctx.query.type ?? 'text/plain; charset=utf-8')
    .send(ctx.query.body ?? '');
  return HANDLED;
}

async function slow(ctx: ServiceContext) {
  const ms = Math.min(Number(ctx.rest[0] ?? 0) || 0, 60000);
  await new Promise((resolve) => setTimeout(resolve, ms));
  return { slow: ms };
}

function drop(ctx: ServiceContext) {
  ctx.req.raw.socket.destroy();
  return HANDLED;
}

function badjson(ctx: ServiceContext) {
  ctx.reply.type('application/json; charset=utf-8').send('{"not": json');
  return HANDLED;
}

function redirect(ctx: ServiceContext) {
  ctx.reply.redirect('/Restaurant.app/', 302);
  return HANDLED;
}

/** How often each flaky key has answered. */
const attempts = new Map<string, number>();

function flaky(ctx: ServiceContext) {
  const [key = '', times = '0', code = '500'] = ctx.rest;
  const seen = attempts.get(key) ?? 0;
  attempts.set(key, seen + 1);
  if (seen < Number(times)) throw new HttpError(Number(code), `failure ${seen + 1} of ${times}`);
  return { ok: true, attempt: seen + 1 };
}

export const testService: ServiceTable = { echo, status, slow, drop, badjson, redirect, flaky };
