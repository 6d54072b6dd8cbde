import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { timers, type TimerHandle } from '../core/timers';

/**
 * The busy overlay: covers the page while at least one modal call is open. It shows only when a
 * call lasts longer than a short delay, and when the page has been busy for 30 s its spinner turns
 * into a reload button. Calls are counted, not matched: the label only tells them apart in logs.
 */

export const RELOAD_MARK = 'icon-arrows-ccw';
const RELOAD_AFTER_MS = 30000;
const OVERLAY_ID = 'busy-overlay';

let count = 0;
let nonModalCount = 0;
let showTimer: TimerHandle | null = null;
let reloadTimer: TimerHandle | null = null;
let overlay: HTMLElement | null = null;

const STYLE = `
#busy-overlay { position: fixed; inset: 0; z-index: 9500; display: none; align-items: center;
  justify-content: center; flex-direction: column; }
#busy-overlay.shown { display: flex; }
#busy-overlay .busy-background { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.35); }
#busy-overlay .busy-spinner { position: relative; width: 4rem; height: 4rem; border-radius: 50%;
  border: 0.45rem solid rgba(255, 255, 255, 0.35); border-top-color: #fff;
  animation: dorvik-busy-spin 0.9s linear infinite; box-sizing: border-box; }
#busy-overlay .busy-spinner.${RELOAD_MARK} { animation: none; border-color: #fff; cursor: pointer;
  display: flex; align-items: center; justify-content: center; color: #fff; font-size: 2.4rem; }
#busy-overlay .busy-spinner.${RELOAD_MARK}::before { content: '\\27F3'; }
#busy-overlay .busy-text { position: relative; margin-top: 1rem; color: #fff; font: 1.2rem sans-serif;
  min-height: 1.2em; text-shadow: 0 0 4px #000; }
/* The text line keeps a dark ground of its own: over a white dialog the dimmed page alone would
   leave white on light grey. */
#busy-overlay .busy-text:not(:empty) { padding: 0 0.5em; border-radius: 0.25rem; background: rgba(0, 0, 0, 0.6); }
@keyframes dorvik-busy-spin { to { transform: rotate(360deg); } }
`;

function spinner(): HTMLElement | null {
  return overlay?.querySelector<HTMLElement>('.busy-spinner') ?? null;
}

/** Makes the overlay element once on the body (load step 2); a second load replaces it. */
export function createBusyOverlay(document: Document | null): void {
  overlay?.remove();
  overlay = null;
  if (!document?.body) return;
  if (!document.getElementById('busy-overlay-style')) {
    const style = document.createElement('style');
    style.id = 'busy-overlay-style';
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  // The start page shows the overlay at "0%" before the code has loaded: that one is taken over.
  const shown = document.getElementById(OVERLAY_ID);
  const element = shown ?? document.createElement('div');
  element.id = OVERLAY_ID;
  element.setAttribute('aria-busy', 'true');
  for (const part of ['busy-background', 'busy-spinner', 'busy-text']) {
    if (element.querySelector(`:scope > .${part}`)) continue;
    const child = document.createElement('div');
    child.className = part;
    element.appendChild(child);
  }
  element.querySelector('.busy-spinner')!.addEventListener('click', (event) => {
    if ((event.currentTarget as HTMLElement).classList.contains(RELOAD_MARK)) page().location.reload();
  });
  if (!shown) document.body.appendChild(element);
  overlay = element;
}

/** Forgets every open call (a fresh runtime). */
export function resetBusyOverlay(): void {
  count = 0;
  nonModalCount = 0;
  timers.cancel(showTimer);
  timers.cancel(reloadTimer);
  showTimer = null;
  reloadTimer = null;
}

// A class list writes its attribute even when the class is already as asked: the marks are
// written only when they change, so the calls every push makes touch no element.
function mark(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function show(): void {
  mark(overlay, 'shown', true);
}

// The text line belongs to the busy spell that wrote it (the start-up's percentage): once the last
// call is closed it is emptied, so a later call does not show that spell's "100%".
function hide(): void {
  timers.cancel(showTimer);
  showTimer = null;
  mark(overlay, 'shown', false);
  setBusyOverlayText('');
}

function removeReloadMark(): void {
  mark(spinner(), RELOAD_MARK, false);
}

/** Whether the overlay is showing. */
export function isBusyOverlayShown(): boolean {
  return overlay?.classList.contains('shown') ?? false;
}

/** Opens a modal call; the overlay shows after `delay` ms (at once with 0) if a call is still open. */
export function ajaxCallStart(label: string, delay: number = profile().busyOverlayDelay): void {
  void label;
  if (count === 0) {
    if (delay === 0) show();
    else if (showTimer === null) {
      showTimer = timers.after(delay, () => {
        showTimer = null;
        if (count > 0) show();
      });
    }
  }
  removeReloadMark();
  if (profile().busyReloadMark) {
    timers.cancel(reloadTimer);
    reloadTimer = timers.after(RELOAD_AFTER_MS, () => {
      reloadTimer = null;
      mark(spinner(), RELOAD_MARK, true);
    });
  }
  count += 1;
}

/** Closes one modal call; the last one hides the overlay. An end without an open call is reported. */
export function ajaxCallEnd(label?: string): void {
  void label;
  if (count === 0 && profile().reportUnmatchedCallEnd) page().console.error('ajaxCallEnd', 0);
  if (count > 0) count -= 1;
  if (count === 0) {
    hide();
    timers.cancel(reloadTimer);
    reloadTimer = null;
    removeReloadMark();
  }
}

/** Closes every open modal call at once (after a failure); their later ends meet an empty count. */
export function ajaxCallEndForced(label?: string): void {
  void label;
  if (!profile().forcedEndClosesAll) {
    if (count > 0) count -= 1;
    if (count > 0) return;
  }
  count = 0;
  hide();
  timers.cancel(reloadTimer);
  reloadTimer = null;
  removeReloadMark();
}

/** Open modal calls plus open non-modal writes. New orders are submitted only while it is 0. */
export function getAjaxCallCount(): number {
  return count + nonModalCount;
}

/** Open modal calls alone: a long call that a failure forced shut checks it before it ends. */
export function getModalCallCount(): number {
  return count;
}

/** A write that keeps out of the overlay but still counts as open. */
export function nonModalCallStart(): void {
  nonModalCount += 1;
}

export function nonModalCallEnd(): void {
  if (nonModalCount > 0) nonModalCount -= 1;
}

/**
 * The older pages' overlay: an empty text line over a backdrop of their own shade. Their start
 * sets it once the page is in.
 */
export function setBusyOverlayLook(look: { text: string; backdrop: string }): void {
  setBusyOverlayText(look.text);
  const background = overlay?.querySelector<HTMLElement>('.busy-background');
  if (background) background.style.background = look.backdrop;
}

/** The overlay's text line (the start-up's percentage, "Quick loaded"). */
export function setBusyOverlayText(text: string): void {
  const line = overlay?.querySelector<HTMLElement>('.busy-text');
  if (line && line.textContent !== text) line.textContent = text;
}

/** True for the overlay element or anything inside it. */
export function isBusyOverlayElement(element: Element | null | undefined): boolean {
  return !!element && !!overlay && overlay.contains(element);
}

/** The overlay element, for the few callers that must look through it. */
export function busyOverlayElement(): HTMLElement | null {
  return overlay;
}
