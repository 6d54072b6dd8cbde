import type { ServerResponse } from 'node:http';
import { HANDLED, type Handler, type ServiceContext } from './context';
import { EVENT_STREAM_TYPE } from './push';
import { corsHeaders } from './services/push';

/**
 * Long jobs answer with an event stream of job messages instead of a plain reply: progress, the
 * name of the step now running, the goal, and at the end a result or an error, then "finished".
 */

export interface JobMessage {
  progress?: number;
  start?: string;
  progressGoal?: number;
  result?: unknown;
  error?: string;
  finished?: unknown;
}

export interface JobStreamOptions {
  /** Writes each record's data after a tab, as some of the server's jobs do. */
  leadingTab?: boolean;
}

export interface JobEmitter {
  progress(done: number): void;
  start(step: string): void;
  goal(goal: number): void;
}

/**
 * Runs a job on a raw response. The job reports through the emitter; what it returns becomes the
 * `result` message, what it throws the `error` message; `finished` always follows.
 */
export async function streamJob(
  out: ServerResponse,
  job: (emit: JobEmitter) => unknown | Promise<unknown>,
  headers: Record<string, string> = {},
  options: JobStreamOptions = {},
): Promise<void> {
  out.writeHead(200, {
    ...headers,
    'Content-Type': EVENT_STREAM_TYPE,
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  let eventId = 1;
  const send = (message: JobMessage) => {
    const data = `${options.leadingTab ? '\t' : ''}${JSON.stringify(message)}`;
    if (!out.writableEnded) out.write(`id: ${eventId++}\ndata: ${data}\n\n`);
  };
  const emit: JobEmitter = {
    progress: (done) => send({ progress: done }),
    start: (step) => send({ start: step }),
    goal: (goal) => send({ progressGoal: goal }),
  };
  try {
    const result = await job(emit);
    send({ result: result ?? {} });
  } catch (err) {
    send({ error: err instanceof Error ? err.message : String(err) });
  }
  send({ finished: true });
  out.end();
}

/** What a job learns of its request: the JSON body of a POST (or undefined) and the query. */
export interface JobRequest {
  body: unknown;
  query: Record<string, string>;
}

/** Answers the request with a job stream (after the checks that may still answer plainly). */
export function answerWithJob(
  ctx: ServiceContext,
  job: (emit: JobEmitter) => unknown | Promise<unknown>,
  options: JobStreamOptions = {},
): typeof HANDLED {
  const headers = corsHeaders(ctx);
  ctx.reply.hijack();
  void streamJob(ctx.reply.raw, job, headers, options);
  return HANDLED;
}

/**
 * An operation that answers with a job stream. Tests mount scripted jobs with it on the server
 * object (`server.addService('jobService', { name: jobOperation(job) })`); no route adds them.
 */
export function jobOperation(
  job: (emit: JobEmitter, request: JobRequest) => unknown | Promise<unknown>,
  options: JobStreamOptions = {},
): { GET: Handler; POST: Handler } {
  const run = (ctx: ServiceContext) =>
    answerWithJob(ctx, (emit) => job(emit, { body: ctx.body, query: ctx.query }), options);
  return { GET: run, POST: run };
}
