import { languages } from '../../langs/languages';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { isVisible } from '../../runtime/interaction/selection';
import { getLocale } from '../../runtime/text/multilingual';
import {
  overlayOwns,
  startTour,
  type StartTour,
  type Tour,
  type TourOptions,
  type TourStep,
} from './tour-overlay';
import './help.css';

/**
 * Context help over a help table: the elements of a screen worth explaining, each with a short
 * text per language. Two ways in:
 *
 * - the full tour (F1, or the help button when nothing is picked within 3 seconds): the first
 *   element of each entry that is on view gets the next step;
 * - click-to-explain (the help button): the screen dims a little, every control stops acting, and
 *   a click on an explained element opens the tour at its step.
 *
 * Pending 3-second timers are never cancelled: every help action raises `timeoutCount`, and a timer
 * acts only while the count still holds the value it had when it was set. While help is shown the
 * page swallows clicks, presses and keys: a listener on every element (as the templates' own
 * handlers expect) and one guard on the document ahead of them all, which also stops elements a
 * push draws meanwhile. The overlay's tooltip and dimming layer always pass, and in click-to-explain
 * so do the help button and clicks inside explained elements.
 */

export interface HelpEntry {
  /** The element or elements the entry explains. */
  selector: string;
  /** The explanation by language code ("hu", "en"): markup of the help table. */
  'data-intro': Readonly<Record<string, string>>;
  /** "bottom", "top" or "right". */
  'data-position': string;
  /** What the tour scrolls into view: "tooltip". */
  'data-scrollTo': string;
}

/** A help table: its entries in the order of the tour's steps. */
export interface HelpTable {
  basic: readonly HelpEntry[];
}

export interface HelpTourOptions {
  /**
   * The stand-alone pages' engine: it has no `on`, an entry's element for the full tour is its
   * first match that takes up space, and the full tour runs with the overlay's own options.
   */
  standAlone?: boolean;
  /** The help button the engine presses and releases. */
  helpButton?: string;
  /** Whether an element is on view (tests stand in their own). */
  onView?: (element: Element) => boolean;
  /** The overlay (tests stand in their own). */
  startTour?: StartTour;
  /** Whether an event's target belongs to the overlay. */
  overlayOwns?: (target: EventTarget | null) => boolean;
}

const WAIT_MS = 3000;
const MARKS = ['data-intro', 'data-step', 'data-position', 'data-scrollTo', 'intro'] as const;
const INLINE_HANDLERS = ['onclick', 'onmousedown', 'onmouseup'] as const;
const SWALLOWED = ['click', 'mousedown', 'mouseup', 'keydown', 'keyup'] as const;
/** What else starts an action on this client (drags, double clicks, long presses): stopped, never cancelled. */
const ALSO_STOPPED = ['dblclick', 'pointerdown', 'touchstart'] as const;

/**
 * Whether the element is what a person sees at the centre of its box: the topmost element there is
 * the element or inside it. A centre outside the window finds nothing; a dialog or an overlay on
 * top covers it.
 */
export function onView(element: Element): boolean {
  const document = element.ownerDocument;
  if (typeof document.elementFromPoint !== 'function') return false;
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && (hit === element || element.contains(hit));
}

/** Whether the element takes up space in the layout. */
function takesUpSpace(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0 || element.getClientRects().length > 0;
}

function matches(document: Document, selector: string): Element[] {
  try {
    return [...document.querySelectorAll(selector)];
  } catch {
    return [];
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The tour's buttons in the language chosen at load. The Italian staff table has no "next" and
 * "back"; its guest table's help group has them, in the same language.
 */
export function tourLabels(): { next?: string; prev?: string; skip?: string } {
  const staff = languages.admin_local as Record<string, unknown>;
  const guest = ((languages.local as Record<string, unknown>).help ?? {}) as Record<string, unknown>;
  return {
    next: text(staff.next) ?? text(guest.next),
    prev: text(staff.back) ?? text(guest.back),
    skip: text(staff.close) ?? text(guest.skip),
  };
}

interface Mark {
  element: Element;
  step: number;
  entry: HelpEntry;
}

export class HelpTour {
  readonly help: HelpTable;
  /** True from the start of a full tour until the reset. */
  on = false;
  timeoutCount = 0;
  /** The click-to-explain tour, from the first explained click until the reset. */
  clickForHelpInitialized: Tour | null = null;
  readonly deselectedHelpClass = 'fadedabit';

  private readonly options: HelpTourOptions;
  private readonly startTour: StartTour;
  private readonly onView: (element: Element) => boolean;
  private readonly overlayOwns: (target: EventTarget | null) => boolean;
  /** This run's marks, in step order; the tour is made of these alone. */
  private marks: Mark[] = [];
  private readonly stepOfElement = new Map<Element, number>();
  /** The elements explained in click-to-explain (matches of the table at the press). */
  private targets = new WeakSet<Element>();
  private readonly targetListeners = new Set<Element>();
  private readonly dummyListeners = new Set<EventTarget>();
  private guardedDocument: Document | null = null;
  /** The help button was pressed and no explained element was clicked yet. */
  private preSelecting = false;
  /** From the help button's press until the reset. */
  private clickMode = false;

  constructor(help: HelpTable, options: HelpTourOptions = {}) {
    this.help = help;
    this.options = options;
    this.startTour = options.startTour ?? startTour;
    this.onView = options.onView ?? onView;
    this.overlayOwns = options.overlayOwns ?? overlayOwns;
  }

  private get document(): Document | null {
    return page().document ?? null;
  }

  // --- marks -------------------------------------------------------------------------------------

  private removeMarks(): void {
    const document = this.document;
    const marked = new Set<Element>(this.marks.map((mark) => mark.element));
    for (const element of document?.querySelectorAll('[intro]') ?? []) marked.add(element);
    for (const element of marked) for (const name of MARKS) element.removeAttribute(name);
    this.marks = [];
    this.stepOfElement.clear();
  }

  private mark(element: Element, entry: HelpEntry, step: number): void {
    const intro = getLocale(entry['data-intro']) ?? '';
    element.setAttribute('intro', 'true');
    element.setAttribute('data-step', String(step));
    element.setAttribute('data-intro', intro);
    element.setAttribute('data-position', entry['data-position']);
    element.setAttribute('data-scrollTo', entry['data-scrollTo']);
    this.marks.push({ element, step, entry });
    this.stepOfElement.set(element, step);
  }

  private steps(): TourStep[] {
    return this.marks.map(({ element, entry }) => ({
      element,
      intro: getLocale(entry['data-intro']) ?? '',
      position: entry['data-position'],
      scrollTo: entry['data-scrollTo'],
    }));
  }

  /** The step of the element, else of its nearest marked ancestor. */
  private stepAround(target: EventTarget | null): number | undefined {
    for (let element = asElement(target); element; element = element.parentElement) {
      const step = this.stepOfElement.get(element);
      if (step !== undefined) return step;
    }
    return undefined;
  }

  /** The element of an entry for the full tour: its first match (that takes up space, stand-alone). */
  private firstMatch(document: Document, selector: string): Element | undefined {
    const all = matches(document, selector);
    return this.options.standAlone ? all.find(takesUpSpace) : all[0];
  }

  /** Marks the elements for a full tour; true when at least one was marked. */
  initHelp(): boolean {
    this.removeMarks();
    const document = this.document;
    if (!document) return false;
    let step = 1;
    for (const entry of this.help.basic) {
      const element = this.firstMatch(document, entry.selector);
      if (!element || !this.onView(element) || !isVisible(element)) continue;
      this.mark(element, entry, step);
      step += 1;
    }
    return step !== 1;
  }

  // --- tours -------------------------------------------------------------------------------------

  private ends(): Pick<TourOptions, 'onExit' | 'onSkip'> {
    return { onExit: () => this.resetHelpClick(), onSkip: () => this.resetHelpClick() };
  }

  /** Runs the full tour over what `initHelp` marks; nothing when nothing is on view. */
  showHelp(): void {
    if (!this.initHelp()) return;
    const options: TourOptions = this.options.standAlone
      ? this.ends()
      : { stepNumbers: true, overlayOpacity: 0.3, labels: tourLabels(), ...this.ends() };
    this.startTour(this.steps(), options);
    this.swallow();
    if (!this.options.standAlone) this.on = true;
  }

  /** The help button: starts click-to-explain, or cancels it while it waits for a click. */
  helpButtonClickHandler(event?: Event): void {
    void event;
    if (this.preSelecting) {
      this.timeoutCount += 1;
      this.release();
      this.resetHelpPreSelection();
      return;
    }
    this.timeoutCount += 1;
    const count = this.timeoutCount;
    this.preSelecting = true;
    this.clickMode = true;
    this.press();
    timers.after(WAIT_MS, () => {
      if (this.timeoutCount !== count) return;
      this.release();
      this.resetHelpPreSelection();
      this.showHelp();
    });
    this.fade();
    this.bindTargets();
    this.swallow();
    this.suspendHandlers();
  }

  /** A click on an explained element: the tour at its step. */
  helpItemClickHandler(event: Event): void {
    this.timeoutCount += 1;
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
    if (this.preSelecting) {
      this.preSelecting = false;
      this.release();
    }
    const tour = this.clickForHelpInitialized;
    if (tour) {
      const step = this.stepAround(event.target);
      if (step !== undefined) tour.goToStep(step);
      return;
    }
    this.markOnView();
    if (this.marks.length === 0) {
      this.resetHelpClick();
      return;
    }
    const started = this.startTour(this.steps(), this.ends());
    this.clickForHelpInitialized = started;
    started.goToStep(this.stepAround(event.target) ?? 1);
  }

  /** Click-to-explain marks every match on view, of every entry, once. */
  private markOnView(): void {
    const document = this.document;
    if (!document) return;
    let step = 1;
    for (const entry of this.help.basic) {
      for (const element of matches(document, entry.selector)) {
        if (this.stepOfElement.has(element) || !this.onView(element)) continue;
        this.mark(element, entry, step);
        step += 1;
      }
    }
  }

  /** The end of a tour (exit or skip): 3 seconds later, unless help goes on, the page is put back. */
  resetHelpClick(): void {
    this.timeoutCount += 1;
    const count = this.timeoutCount;
    timers.after(WAIT_MS, () => {
      if (this.timeoutCount !== count) return;
      this.release();
      this.resetHelpPreSelection();
    });
  }

  /** Puts the page back as it was before any help action. */
  resetHelpPreSelection(): void {
    const tour = this.clickForHelpInitialized;
    this.clickForHelpInitialized = null;
    tour?.end();
    for (const element of this.document?.querySelectorAll(`.${this.deselectedHelpClass}`) ?? [])
      element.classList.remove(this.deselectedHelpClass);
    this.removeMarks();
    for (const element of this.targetListeners) element.removeEventListener('click', this.targetClick);
    this.targetListeners.clear();
    this.targets = new WeakSet();
    this.restoreHandlers();
    this.unbindHelpDummyHandler([...this.dummyListeners]);
    this.unguard();
    this.on = false;
    this.preSelecting = false;
    this.clickMode = false;
  }

  // --- the help button ---------------------------------------------------------------------------

  private button(): Element | null {
    return this.document?.querySelector(this.options.helpButton ?? '#pre-help') ?? null;
  }

  private press(): void {
    const button = this.button();
    button?.classList.add('active');
    button?.setAttribute('aria-pressed', 'true');
  }

  private release(): void {
    const button = this.button();
    button?.classList.remove('active');
    if (button?.hasAttribute('aria-pressed')) button.setAttribute('aria-pressed', 'false');
  }

  // --- fading, targets, suspended handlers ---------------------------------------------------------

  private fade(): void {
    const document = this.document;
    const body = document?.body;
    const view = document?.defaultView;
    if (!body || !view) return;
    const faded = this.deselectedHelpClass;
    for (const element of [body, ...body.querySelectorAll('*')]) {
      const opacity = Number.parseFloat(view.getComputedStyle(element).opacity);
      if (!(opacity <= 0.8)) element.classList.add(faded);
    }
    const keep = (element: Element) => {
      for (const inside of element.querySelectorAll(`.${faded}`)) inside.classList.remove(faded);
      for (let up: Element | null = element; up; up = up.parentElement) up.classList.remove(faded);
    };
    for (const entry of this.help.basic)
      for (const element of matches(document, entry.selector)) keep(element);
    // The pressed help button stays clear: it is how the person leaves again.
    const button = this.button();
    if (button) keep(button);
    // One faded layer: an element inside a faded one would fade again with every level.
    for (const element of [...body.querySelectorAll(`.${faded} .${faded}`)]) element.classList.remove(faded);
  }

  private readonly targetClick = (event: Event) => this.helpItemClickHandler(event);

  private bindTargets(): void {
    const document = this.document;
    if (!document) return;
    for (const entry of this.help.basic) {
      for (const element of matches(document, entry.selector)) {
        this.targets.add(element);
        for (const bound of [element, ...element.querySelectorAll('*')]) {
          if (this.targetListeners.has(bound)) continue;
          bound.addEventListener('click', this.targetClick);
          this.targetListeners.add(bound);
        }
      }
    }
  }

  /** The explained element the target is in, if any. */
  private explainedAround(target: EventTarget | null): Element | null {
    for (let element = asElement(target); element; element = element.parentElement) {
      if (this.targets.has(element)) return element;
    }
    return null;
  }

  private suspendHandlers(): void {
    const body = this.document?.body;
    if (!body) return;
    for (const element of body.querySelectorAll('[onclick], [onmousedown], [onmouseup]')) {
      for (const name of INLINE_HANDLERS) {
        const kept = `${name}_bck`;
        // A handler kept by an earlier press stays the one to put back.
        if (!element.hasAttribute(name) || element.hasAttribute(kept)) continue;
        element.setAttribute(kept, element.getAttribute(name) ?? '');
        element.removeAttribute(name);
      }
    }
  }

  private restoreHandlers(): void {
    const document = this.document;
    if (!document) return;
    for (const element of document.querySelectorAll('[onclick_bck], [onmousedown_bck], [onmouseup_bck]')) {
      for (const name of INLINE_HANDLERS) {
        const kept = `${name}_bck`;
        if (!element.hasAttribute(kept)) continue;
        element.setAttribute(name, element.getAttribute(kept) ?? '');
        element.removeAttribute(kept);
      }
    }
  }

  // --- swallowing --------------------------------------------------------------------------------

  /** Whether an event goes on to its handlers while help is shown. */
  private passes(event: Event): boolean {
    if (this.overlayOwns(event.target)) return true;
    if (!this.clickMode) return false;
    const button = this.button();
    const target = asElement(event.target);
    return !!button && !!target && button.contains(target);
  }

  /** Prevents the event's default action and stops its propagation. */
  readonly helpDummyMouseHandlers = (event: Event): void => {
    if (this.passes(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };

  bindHelpDummyHandler(elements: Iterable<EventTarget>): void {
    for (const element of elements) {
      if (this.dummyListeners.has(element)) continue;
      for (const type of SWALLOWED) element.addEventListener(type, this.helpDummyMouseHandlers);
      this.dummyListeners.add(element);
    }
  }

  unbindHelpDummyHandler(elements: Iterable<EventTarget>): void {
    for (const element of elements) {
      for (const type of SWALLOWED) element.removeEventListener(type, this.helpDummyMouseHandlers);
      this.dummyListeners.delete(element);
    }
  }

  private swallow(): void {
    const body = this.document?.body;
    if (!body) return;
    this.bindHelpDummyHandler([body, ...body.querySelectorAll('*')]);
    this.guard();
  }

  /** The document's guard, ahead of every handler of the page. */
  private readonly guardEvent = (event: Event): void => {
    if (this.passes(event)) return;
    if (this.clickMode && event.type === 'click' && this.explainedAround(event.target)) {
      this.helpItemClickHandler(event);
      return;
    }
    // Cancelling a press or a touch would keep the click that follows from coming.
    if (!(ALSO_STOPPED as readonly string[]).includes(event.type)) event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
  };

  private guard(): void {
    const document = this.document;
    if (!document || this.guardedDocument === document) return;
    this.unguard();
    for (const type of [...SWALLOWED, ...ALSO_STOPPED])
      document.addEventListener(type, this.guardEvent, true);
    this.guardedDocument = document;
  }

  private unguard(): void {
    const document = this.guardedDocument;
    if (!document) return;
    for (const type of [...SWALLOWED, ...ALSO_STOPPED])
      document.removeEventListener(type, this.guardEvent, true);
    this.guardedDocument = null;
  }
}

function asElement(target: EventTarget | null | undefined): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}
