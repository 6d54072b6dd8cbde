/*
 * Drives the help engine through real DOM events on a small page and checks which elements it
 * marks, which tours it asks for and how it puts the page back. Setup rebuilds the page, the
 * recording overlay and the engine before each test, so the tests share these through module
 * variables. Inline handlers on the page append words to the document title, which shows whether
 * an event got through to them. Fake time steps over the engine's three-second waits, and ending a
 * tour is played by calling the `onExit` or `onSkip` callback the engine handed to the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore } from '../../runtime/core/device-store';
import { chooseLanguageAtLoad, loadChosenLanguage, pageLanguageEnv } from '../../langs/languages';
import { HelpTour, type HelpTable } from './help-tour';
import type { StartTour, TourOptions, TourStep } from './tour-overlay';

// The engine over a small page, with a stand-in for the on-view test (an element is on view unless
// it carries `data-off`) and an overlay that records what it was asked.

interface Recorded {
  steps: TourStep[];
  options: TourOptions;
  /**
   * Step numbers passed to `goToStep`, in call order. They count from 1, like the engine's
   * `data-step`.
   */
  went: number[];
  ended: boolean;
}

/**
 * Each start adds one record to `tours`, so the array's length tells how many tours were opened
 * and its order tells when. The returned handle writes into that same record, which lets a test
 * read later jumps after the tour has begun.
 */
function recordingOverlay() {
  const tours: Recorded[] = [];
  const startTour: StartTour = (steps, options = {}) => {
    const tour: Recorded = { steps: [...steps], options, went: [], ended: false };
    tours.push(tour);
    return {
      goToStep: (step) => tour.went.push(step),
      end: () => {
        tour.ended = true;
      },
    };
  };
  return { tours, startTour };
}

/**
 * `closest` begins at the element itself, so `data-off` hides both its carrier and everything
 * inside it.
 */
const onView = (element: Element) => !element.closest('[data-off]');
/**
 * The second optional call covers targets without a `closest` method, such as the document; they
 * count as outside the overlay.
 */
const overlayOwns = (target: EventTarget | null) => !!(target as Element | null)?.closest?.('.overlay-part');

/**
 * Entry order decides step numbers. `.missing` matches nothing on the page and must use up no
 * number, so `.item` follows directly on whatever was marked before it.
 */
const TABLE: HelpTable = {
  basic: [
    {
      selector: '#back',
      'data-intro': { en: 'Back', hu: 'Vissza' },
      'data-position': 'bottom',
      'data-scrollTo': 'tooltip',
    },
    {
      selector: '.box',
      'data-intro': { en: 'A box', hu: 'Doboz' },
      'data-position': 'top',
      'data-scrollTo': 'tooltip',
    },
    {
      selector: '.missing',
      'data-intro': { en: 'None', hu: 'Nincs' },
      'data-position': 'bottom',
      'data-scrollTo': 'tooltip',
    },
    {
      selector: '.item',
      'data-intro': { en: 'An item', hu: 'Tétel' },
      'data-position': 'right',
      'data-scrollTo': 'tooltip',
    },
  ],
};

/**
 * Each selector with several matches has one carrying `data-off`: the first box and the second
 * item. That separates taking the first match from taking every match on view. The first item also
 * brings its own `data-intro` with escaped markup, which the engine has to replace with the
 * table's text.
 */
const PAGE = `
  <button id="back" onclick="document.title += 'back,'">Back</button>
  <button id="pre-help">?</button>
  <div class="box" data-off="1" onmousedown="document.title += 'down,'">hidden box</div>
  <div class="box">second box</div>
  <ul>
    <li class="item" data-intro="&lt;img src=x onerror=alert(1)&gt;"><span class="inner">first</span></li>
    <li class="item" data-off="1">off</li>
    <li class="item" onmouseup="document.title += 'up,'">third</li>
  </ul>
  <p class="plain"><button class="plain-button" onclick="document.title += 'plain,'">plain</button></p>
  <div class="overlay-part"><button class="overlay-next">Next</button></div>
`;

let overlay: ReturnType<typeof recordingOverlay>;
let engine: HelpTour;

/** What the page's inline handlers did, in order. */
function pressed(): string[] {
  // Each handler adds a trailing comma, so "back,down," splits into "back", "down" and an empty
  // string, which the filter drops.
  return document.title.split(',').filter(Boolean);
}

/**
 * Lists attributes whose name starts with `on` or ends with `_bck`. A handler that was not
 * restored and a keeping attribute left behind therefore both make two snapshots differ.
 */
function handlerSnapshot(): string[] {
  return [...document.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes]
      .filter((attribute) => /^on|_bck$/.test(attribute.name))
      .map((attribute) => `${element.tagName}.${element.className}:${attribute.name}=${attribute.value}`),
  );
}

function click(target: Element): MouseEvent {
  // The event must be cancelable, or `defaultPrevented` would stay false even after the engine
  // called `preventDefault`. Dispatch is synchronous, so the returned event already shows the
  // outcome.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function pressHelp(): void {
  // Calls the handler directly because the engine does not attach itself to the help button; the
  // event passed in is ignored.
  engine.helpButtonClickHandler(new MouseEvent('click'));
}

beforeEach(() => {
  vi.useFakeTimers();
  deviceStore.set('language', 'en');
  // Must follow the store write above, since the language is chosen from what is stored at this
  // moment.
  chooseLanguageAtLoad(pageLanguageEnv());
  document.title = '';
  document.body.innerHTML = PAGE;
  overlay = recordingOverlay();
  engine = new HelpTour(TABLE, { startTour: overlay.startTour, onView, overlayOwns });
});

afterEach(() => {
  // The engine's guard listens on the document, which outlives the replaced body. Without this
  // reset, an engine left mid-help would go on swallowing the next test's clicks.
  engine.resetHelpPreSelection();
  vi.restoreAllMocks();
  vi.useRealTimers();
  deviceStore.remove('language');
});

describe('marking', () => {
  it('takes the first match of each entry for the full tour, skipping an entry whose first match is off view', () => {
    expect(engine.initHelp()).toBe(true);
    const marked = [...document.querySelectorAll('[intro]')].map((element) => [
      element.textContent,
      element.getAttribute('data-step'),
      element.getAttribute('data-intro'),
      element.getAttribute('data-position'),
      element.getAttribute('data-scrollTo'),
    ]);
    // The first box is off view: the second is not tried, and the steps have no gap.
    expect(marked).toEqual([
      ['Back', '1', 'Back', 'bottom', 'tooltip'],
      ['first', '2', 'An item', 'right', 'tooltip'],
    ]);
  });

  it('skips a first match with a hidden ancestor, and answers false when nothing is on view', () => {
    // The on-view test used here ignores styles, so the item is turned down by the engine's
    // separate visibility check, while the back button below fails the on-view test itself.
    document.querySelector('ul')!.style.display = 'none';
    document.getElementById('back')!.setAttribute('data-off', '1');
    expect(engine.initHelp()).toBe(false);
    expect(document.querySelectorAll('[intro]')).toHaveLength(0);
    engine.showHelp();
    expect(overlay.tours).toHaveLength(0);
  });

  it('marks every match on view in click-to-explain, ancestors untested', () => {
    document.querySelector('ul')!.style.display = 'none';
    pressHelp();
    // The click lands on a child of the item; the document guard looks upwards, finds the
    // explained element and starts the tour. Marking in this mode skips the visibility check, so
    // items in the undisplayed list still get steps.
    click(document.querySelector('.item .inner')!);
    expect(overlay.tours).toHaveLength(1);
    expect(overlay.tours[0].steps.map((step) => [step.element.textContent, step.intro])).toEqual([
      ['Back', 'Back'],
      ['second box', 'A box'],
      ['first', 'An item'],
      ['third', 'An item'],
    ]);
  });

  it('builds the steps from its own table, never from a data-intro the page carries', () => {
    engine.showHelp();
    const steps = overlay.tours[0].steps;
    expect(steps.map((step) => step.intro)).toEqual(['Back', 'An item']);
    // The attribute on the page has been overwritten as well, so an overlay reading attributes
    // would see the table's text too.
    expect(steps[1].element.getAttribute('data-intro')).toBe('An item');
  });
});

describe('the full tour', () => {
  it.each([
    ['en', { next: 'Next', prev: 'Back', skip: 'Close' }],
    ['hu', { next: 'Következő', prev: 'Vissza', skip: 'Bezár' }],
    ['it', { next: 'Avanti', prev: 'Indietro', skip: 'Chiudi' }],
  ])('in "%s" shows step numbers, opacity 0.3 and the buttons of that language', async (language, labels) => {
    deviceStore.set('language', language);
    chooseLanguageAtLoad(pageLanguageEnv());
    // As at the start: the chosen language's tables are in before anything is shown.
    await loadChosenLanguage();
    engine.showHelp();
    const { options } = overlay.tours[0];
    expect(options).toMatchObject({ stepNumbers: true, overlayOpacity: 0.3, labels });
    expect(engine.on).toBe(true);
    // A later change of language does not change the set the labels come from.
    deviceStore.set('language', 'hu');
    engine.showHelp();
    expect(overlay.tours[1].options.labels).toEqual(labels);
  });

  it('on a stand-alone page takes the first match that takes up space, with the overlay’s own options and no `on`', () => {
    // Layout: the hidden box takes no space, everything else does.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const size = this.closest('[data-off]') ? 0 : 10;
      return { left: 0, top: 0, width: size, height: size } as DOMRect;
    });
    const standAlone = new HelpTour(TABLE, {
      standAlone: true,
      startTour: overlay.startTour,
      onView,
      overlayOwns,
    });
    standAlone.showHelp();
    expect(overlay.tours[0].steps.map((step) => step.element.textContent)).toEqual([
      'Back',
      'second box',
      'first',
    ]);
    // Just the two end callbacks are passed: no step numbers, opacity or labels.
    expect(Object.keys(overlay.tours[0].options).sort()).toEqual(['onExit', 'onSkip']);
    expect(standAlone.on).toBe(false);
    // The shared teardown resets `engine` alone, so this second instance has to take its own guard
    // off the document.
    standAlone.resetHelpPreSelection();
  });

  it('swallows clicks and keys while it runs, except on the overlay, and resets 3 s after it ends', () => {
    engine.showHelp();
    const plain = document.querySelector('.plain-button')!;
    // A full tour leaves inline handlers in place, so it is the document's capturing guard that
    // keeps this button's `onclick` from running.
    expect(click(plain).defaultPrevented).toBe(true);
    expect(pressed()).toEqual([]);
    const next = document.querySelector('.overlay-next')!;
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    next.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);

    overlay.tours[0].options.onExit!();
    // One millisecond short of the wait: help must still be on and still swallowing. The next
    // single millisecond brings the reset.
    vi.advanceTimersByTime(2999);
    expect(engine.on).toBe(true);
    expect(click(plain).defaultPrevented).toBe(true);
    vi.advanceTimersByTime(1);
    expect(engine.on).toBe(false);
    expect(document.querySelectorAll('[intro]')).toHaveLength(0);
    click(plain);
    expect(pressed()).toEqual(['plain']);
  });
});

describe('click-to-explain', () => {
  it('starts the full tour 3 s after a press without a click', () => {
    const button = document.getElementById('pre-help')!;
    pressHelp();
    expect(button.classList.contains('active')).toBe(true);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.plain')!.classList.contains('fadedabit')).toBe(true);
    // The explained elements and their ancestors stay clear; one faded layer only.
    expect(document.getElementById('back')!.classList.contains('fadedabit')).toBe(false);
    expect(document.body.classList.contains('fadedabit')).toBe(false);
    // Its paragraph is already faded, and opacity multiplies through nested elements, so the
    // button inside must not carry the class too.
    expect(document.querySelector('.plain-button')!.classList.contains('fadedabit')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(button.classList.contains('active')).toBe(false);
    expect(document.querySelectorAll('.fadedabit')).toHaveLength(0);
    expect(overlay.tours).toHaveLength(1);
    expect(overlay.tours[0].options.stepNumbers).toBe(true);
    expect(engine.on).toBe(true);
  });

  it('opens the tour at the clicked element, and the pending full tour never comes', () => {
    pressHelp();
    vi.advanceTimersByTime(1000);
    const third = document.querySelectorAll('.item')[2];
    const event = click(third);
    expect(event.defaultPrevented).toBe(true);
    expect(overlay.tours).toHaveLength(1);
    // Click mode: the overlay's own options, every match on view marked.
    expect(Object.keys(overlay.tours[0].options).sort()).toEqual(['onExit', 'onSkip']);
    // Back is 1, the second box 2, the first item 3; the item that is off view takes no number, so
    // the third item is step 4.
    expect(overlay.tours[0].went).toEqual([4]);
    expect(document.getElementById('pre-help')!.classList.contains('active')).toBe(false);
    // Runs past the moment the first press set its timer for. The click raised `timeoutCount` from
    // 1 to 2, so that timer finds a different count and does nothing.
    vi.advanceTimersByTime(5000);
    expect(overlay.tours).toHaveLength(1);
    expect(engine.on).toBe(false);
  });

  it('takes the nearest marked ancestor of a clicked child', () => {
    pressHelp();
    click(document.querySelector('.item .inner')!);
    expect(overlay.tours[0].went).toEqual([3]);
  });

  it('does nothing for a click elsewhere, and a second press cancels without a tour', () => {
    pressHelp();
    const plain = document.querySelector('.plain-button')!;
    expect(click(plain).defaultPrevented).toBe(true);
    expect(pressed()).toEqual([]);
    // Cancelling resets at once instead of after three seconds, and raises the count so the timer
    // of the first press lapses.
    pressHelp();
    expect(document.getElementById('pre-help')!.classList.contains('active')).toBe(false);
    expect(document.querySelectorAll('.fadedabit')).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(overlay.tours).toHaveLength(0);
    click(plain);
    expect(pressed()).toEqual(['plain']);
  });

  it('after an exit, a click within 3 s goes to that step and the old reset is void', () => {
    pressHelp();
    click(document.getElementById('back')!);
    const tour = overlay.tours[0];
    tour.options.onSkip!();
    vi.advanceTimersByTime(1000);
    click(document.querySelectorAll('.item')[0]);
    // The second click reuses the tour still held from the first one, so it adds a jump to the
    // same record instead of opening another tour.
    expect(tour.went).toEqual([1, 3]);
    // Now 3500 ms after the skip, beyond its 3000 ms reset. The click in between raised the count,
    // which voided that reset.
    vi.advanceTimersByTime(2500);
    // The reset of the first end no longer acts: the page still swallows.
    expect(document.querySelectorAll('[intro]').length).toBeGreaterThan(0);
    tour.options.onExit!();
    vi.advanceTimersByTime(3000);
    expect(document.querySelectorAll('[intro]')).toHaveLength(0);
    expect(engine.clickForHelpInitialized).toBeNull();
  });

  it('stops a control a push draws during help, and the document guard passes the help button', () => {
    pressHelp();
    const late = document.createElement('button');
    late.setAttribute('onclick', "document.title += 'late,'");
    // Added after the press, so it has neither a swallowing listener of its own nor a suspended
    // `onclick`; the document guard is what stops it.
    document.body.appendChild(late);
    click(late);
    expect(pressed()).toEqual([]);
    const helpPress = vi.fn();
    document.getElementById('pre-help')!.addEventListener('click', helpPress);
    click(document.getElementById('pre-help')!);
    expect(helpPress).toHaveBeenCalledTimes(1);
  });

  it('puts back every inline handler byte for byte, and leaves no keeping attribute, fading or mark', () => {
    const before = handlerSnapshot();
    pressHelp();
    expect(document.querySelector('[onclick]')).toBeNull();
    // A second suspension never overwrites what the first kept.
    pressHelp();
    // The presses alternate: the second cancels and restores the handlers, this third one suspends
    // them again. The comparison below thus covers two full rounds of keeping and putting back.
    pressHelp();
    click(document.getElementById('back')!);
    overlay.tours[0].options.onExit!();
    vi.advanceTimersByTime(3000);
    expect(handlerSnapshot()).toEqual(before);
    expect(document.querySelectorAll('.fadedabit, [intro], [data-step]')).toHaveLength(0);
    // Equal attributes alone would not prove the handlers act again, so both are fired for real
    // after the reset.
    click(document.getElementById('back')!);
    document.querySelector('.box')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(pressed()).toEqual(['back', 'down']);
  });
});
