import { act } from 'react';
import { vi } from 'vitest';

/**
 * Lets the work the code under test has queued run before the test looks: the promise reactions
 * and the timers due now, `rounds` times over where one step queues the next. Under fake timers it
 * moves them on by nothing, so no real time passes; otherwise it waits one turn of the event loop.
 */
export async function flush(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** `flush` inside React's act, so that what the queued work renders is drawn when it answers. */
export async function flushRendered(rounds = 1): Promise<void> {
  await act(() => flush(rounds));
}

/**
 * What a call ends in once the work it queued has run (under fake timers every timer, however
 * late): its value or its failure.
 */
export async function settled<T>(call: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const ended = call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  else await flush();
  return ended;
}
