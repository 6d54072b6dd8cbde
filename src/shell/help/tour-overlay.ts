import type { Config, DriveStep, Driver } from 'driver.js';

/**
 * The guided-tour overlay: one tooltip after the other over the elements the help engine chose,
 * the element lit and the rest of the screen dimmed, with buttons to go on, back and close. The
 * tour library loads with its styles on the first tour, never with the start of the application.
 *
 * The steps are exactly the ones handed in, with their texts: nothing of the page is read, so an
 * attribute a drawing brought with it never becomes a tooltip. A new tour ends the one running.
 */

/** One step: the element and what its tooltip says (the help table's own markup). */
export interface TourStep {
  element: Element;
  /** The tooltip's content, markup of the help table. */
  intro: string;
  /** Where the tooltip stands beside the element: "bottom", "top" or "right". */
  position: string;
  /** "tooltip": the element and its tooltip are scrolled into view. */
  scrollTo: string;
}

export interface TourOptions {
  /** Whether the tooltips show "n / N". */
  stepNumbers?: boolean;
  overlayOpacity?: number;
  labels?: { next?: string; prev?: string; skip?: string };
  /** Next on the last step. */
  onExit?: () => void;
  /** The close button, Escape or a click on the dimmed page. */
  onSkip?: () => void;
}

export interface Tour {
  /** Shows the step (numbered from 1); on an ended tour, starts it again there. */
  goToStep(step: number): void;
  /** Ends the tour without calling back. */
  end(): void;
}

export type StartTour = (steps: readonly TourStep[], options?: TourOptions) => Tour;

/** The overlay's own markup: its tooltip and its dimming layer. Events there are the overlay's. */
const OWN_PARTS = '.driver-popover, .driver-overlay, .driver-layer';

/** Whether the node belongs to the overlay (its tooltip, buttons or dimming layer). */
export function overlayOwns(node: EventTarget | null | undefined): boolean {
  const element = node instanceof Element ? node : node instanceof Node ? node.parentElement : null;
  return !!element?.closest(OWN_PARTS);
}

type DriverFactory = (config: Config) => Driver;

let library: Promise<DriverFactory> | null = null;

function loadLibrary(): Promise<DriverFactory> {
  library ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(
    ([module]) => module.driver,
  );
  // A failed load may be tried again at the next tour.
  library.catch(() => {
    library = null;
  });
  return library;
}

const SIDES = new Set(['top', 'right', 'bottom', 'left']);

function stepOf(step: TourStep): DriveStep {
  return {
    element: step.element,
    scrollIntoView: step.scrollTo === 'tooltip',
    popover: {
      description: step.intro,
      side: SIDES.has(step.position) ? (step.position as 'top') : 'bottom',
    },
  };
}

function configOf(
  steps: readonly TourStep[],
  options: TourOptions,
  ended: (reason?: string) => void,
): Config {
  const config: Config = {
    steps: steps.map(stepOf),
    // The tooltip moves at once: a tap shows its step without waiting for an animation.
    animate: false,
    onDestroyed: (_element, _step, { reason }) => ended(reason),
  };
  if (options.stepNumbers) {
    config.showProgress = true;
    config.progressText = '{{current}} / {{total}}';
  }
  if (options.overlayOpacity !== undefined) config.overlayOpacity = options.overlayOpacity;
  const labels = options.labels;
  if (labels?.next !== undefined) {
    config.nextBtnText = labels.next;
    config.doneBtnText = labels.next;
  }
  if (labels?.prev !== undefined) config.prevBtnText = labels.prev;
  if (labels?.skip !== undefined) config.closeBtnLabel = labels.skip;
  return config;
}

let running: { end(): void } | null = null;

/**
 * Starts a tour over the steps at the first step. The tour shows as soon as the library is there;
 * `goToStep` and `end` called before that take effect then.
 */
export const startTour: StartTour = (steps, options = {}) => {
  running?.end();
  let driver: Driver | null = null;
  let wanted: number | null = 1;
  let ended = false;
  let quiet = false;

  const finished = (reason?: string) => {
    if (quiet) return;
    if (reason === 'done') options.onExit?.();
    else if (reason === 'close' || reason === 'escape' || reason === 'overlay') options.onSkip?.();
  };

  const show = (step: number) => {
    if (!driver || steps.length === 0) return;
    const index = Math.min(Math.max(step, 1), steps.length) - 1;
    if (driver.isActive()) driver.moveTo(index);
    else driver.drive(index);
  };

  const tour: Tour = {
    goToStep(step) {
      if (ended) return;
      if (running !== tour) {
        running?.end();
        running = tour;
      }
      if (driver) show(step);
      else wanted = step;
    },
    end() {
      if (running === tour) running = null;
      ended = true;
      wanted = null;
      quiet = true;
      driver?.destroy();
      quiet = false;
    },
  };
  running = tour;

  void loadLibrary().then(
    (factory) => {
      if (ended) return;
      driver = factory(configOf(steps, options, finished));
      if (wanted !== null) show(wanted);
      wanted = null;
    },
    () => {
      // Without the library no tooltip can show: the tour ends as if skipped, so the page is put back.
      if (!ended && running === tour) {
        running = null;
        options.onSkip?.();
      }
    },
  );
  return tour;
};
