import type { ServerSwitchTarget } from '../../types/server-switch';
import { page } from './environment';

/**
 * Slots that later modules fill, so that the transport never imports them: the server switch and
 * the way to the log-in route (sessions), the message dialog (dialogs), the resync handler of the
 * open push stream, and the push stream's closing and re-subscription (push channel), which the
 * log-out and the server switch call; the update check the push channel runs once connected. Each has a default that keeps the runtime working alone.
 */
export interface RuntimeHooks {
  /** Switches to a restaurant's server; the default refuses (no switching yet). */
  switchServer(target: ServerSwitchTarget): Promise<void>;
  /** Goes to the log-in route, with the address to return to; the default sets the hash. */
  navigateToLogin(redirect?: string): void;
  /** Shows a message dialog and settles when it closes; the default settles at once. */
  messageDialog(title: string, message: string): Promise<unknown>;
  /** The push stream's resync handler; the transport's 400 notice runs it when it closes. */
  recoverFromError?: () => void;
  /** Closes the push stream (a log-out); the default does nothing. */
  stopPool(): void;
  /** Subscribes the push stream again for the restaurant now chosen; the default does nothing. */
  initPool(resync?: () => void): void;
  /**
   * The over-the-air update check, run at the push stream's first "ready" of the page's life;
   * none until the update module installs it (the check then waits for a later "ready").
   */
  codepush?: () => unknown;
}

function defaults(): RuntimeHooks {
  return {
    switchServer: () => Promise.reject(new Error('no server switching installed')),
    navigateToLogin: () => {
      page().location.hash = '#/login';
    },
    messageDialog: () => Promise.resolve(),
    recoverFromError: undefined,
    stopPool: () => {},
    initPool: () => {},
    codepush: undefined,
  };
}

export const hooks: RuntimeHooks = defaults();

/** Installs hooks; a hook given as undefined goes back to its default. */
export function setHooks(next: Partial<RuntimeHooks>): void {
  const base = defaults();
  for (const name of Object.keys(next) as (keyof RuntimeHooks)[]) {
    Object.assign(hooks, { [name]: next[name] ?? base[name] });
  }
}

/** Every hook back to its default (a fresh runtime). */
export function resetHooks(): void {
  Object.assign(hooks, defaults());
}
