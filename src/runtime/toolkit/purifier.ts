import type { DOMPurify } from 'dompurify';
import { page } from '../core/environment';

/**
 * The markup cleaner (DOMPurify) every module that shows outside markup cleans it with: printed
 * receipts, rich texts. It is fetched with its first use, not with the start of the page. What it
 * gives is the factory of cleaners: each user makes one for its window, with its own settings and
 * hooks, so one user's rules never leak into another's.
 */

export type Purifier = (window: Window) => DOMPurify;

let purifier: Purifier | null = null;
let loading: Promise<Purifier | null> | null = null;

/** The cleaner's factory; none when it cannot be fetched (the next call tries again). */
export function loadPurifier(): Promise<Purifier | null> {
  loading ??= import('dompurify').then(
    (module) => (purifier = module.default as unknown as Purifier),
    (error: unknown) => {
      page().console.error('The markup cleaner could not be loaded', error);
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The factory when it has arrived already, so a caller that has it need not wait a turn. */
export function loadedPurifier(): Purifier | null {
  return purifier;
}
