/**
 * The runtime's one way to wait. Every delay of the client (time-outs, retries, the busy overlay,
 * the error modal, the push channel's back-off) goes through here, and each call reaches the
 * page's timer functions only when it runs, so a test that installs fake timers drives all of
 * them, whenever it installed them.
 */

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;
export type RepeatingHandle = ReturnType<typeof globalThis.setInterval>;

export const timers = {
  /** Runs `fn` once after `ms` milliseconds (0: in a task after the current one and its promises). */
  after(ms: number, fn: () => void): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  },

  /** Runs `fn` every `ms` milliseconds until cancelled with `cancelRepeating`. */
  every(ms: number, fn: () => void): RepeatingHandle {
    return globalThis.setInterval(fn, ms);
  },

  /** Cancels a timer of `after`; an absent or finished handle is ignored. */
  cancel(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) globalThis.clearTimeout(handle);
  },

  cancelRepeating(handle: RepeatingHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) globalThis.clearInterval(handle);
  },

  /** A promise that resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },

  /** The time in ms, on the same clock as the timers (fake timers move it too). */
  now(): number {
    return Date.now();
  },
};
