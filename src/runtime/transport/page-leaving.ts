import type { RuntimeWindow } from '../core/environment';

/**
 * Whether the page is being left. From the first sign of leaving on, failed requests report
 * nothing: no modal, no log-in route, no retry, no log line.
 */
let leaving = false;

export function isPageLeaving(): boolean {
  return leaving;
}

export function markPageLeaving(): void {
  leaving = true;
}

/** Load step 9: not leaving, and listening for the four events that tell the page is left. */
export function watchPageLeaving(window: RuntimeWindow, document: Document | null): void {
  leaving = false;
  const mark = () => markPageLeaving();
  for (const type of ['beforeunload', 'pagebeforehide', 'unload']) window.addEventListener(type, mark);
  document?.addEventListener('beforeunload', mark);
}
