import type { ServerResponse } from 'node:http';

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
): Promise<void> {
  out.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  let eventId = 1;
  const send = (message: JobMessage) => {
    if (!out.writableEnded) out.write(`id: ${eventId++}\ndata: ${JSON.stringify(message)}\n\n`);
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
