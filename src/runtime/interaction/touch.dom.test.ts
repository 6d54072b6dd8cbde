/*
 * Checks the touch handling with hand-made events on a fake clock: touches replayed as mouse
 * events, the guards against repeated clicks, and some page helpers. Before each case the page
 * markup is written, the test runtime is loaded on it, and every element with an id gets listeners
 * that log mouse events into `heard`. A touch case then dispatches touches, moves the clock and
 * compares that log. The guards and helpers are called directly, and the drag flags, being shared
 * module state, are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { dragFlags } from './drag-flags';
import {
  avoidMultipleClick,
  hideAgainstRepeatClick,
  replayClickAsTouchEnd,
  div,
  getKeyboardFocusableElements,
  isDuplicateClickEvent,
  mobileAndTabletcheck,
  resetDoubleTapTimer,
  setDropdownButton,
  touchClick,
  touchStart,
  type ClickLike,
} from './touch';

let rt: TestRuntime;
let target: HTMLElement;
/**
 * Entries such as 'mouseup@42', the event's type and its clientX, in the order heard.
 */
let heard: string[];

/**
 * `mousemove` is logged though no case expects one, so an exact list also rules out a stray move.
 */
const MOUSE_TYPES = ['mouseover', 'mousedown', 'mousemove', 'mouseup', 'dblclick'];

beforeEach(() => {
  // Installed before the runtime is loaded, so that timers set from here on run on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="plan"></div>
    <div class="ts-wrapper"><div class="ts-control"><div class="item" id="chosen">Anna</div></div></div>
    <div class="ts-dropdown"><div class="option" id="option">Béla</div></div>
    <div class="flatpickr-calendar"><span class="flatpickr-day" id="day">12</span></div>
    <div class="form-check"><input type="checkbox" id="box"><label class="form-check-label" id="label">Paid</label></div>`;
  rt = loadTestRuntime({ document });
  target = document.getElementById('plan')!;
  heard = [];
  // None of the elements with an id lies inside another, so a bubbling event is logged once.
  for (const element of document.querySelectorAll('[id]')) {
    for (const type of MOUSE_TYPES) {
      element.addEventListener(type, (event) => heard.push(`${type}@${(event as MouseEvent).clientX}`));
    }
  }
});
afterEach(() => {
  // The flags live in an imported object that outlasts the case; left on, they would change how
  // later touches and clicks are judged.
  dragFlags.drag = false;
  dragFlags.dragged = false;
  vi.useRealTimers();
});

/** A touch event with one changed touch at (x, x + 1), dispatched on the element. */
function touch(type: string, on: Element = target, x = 40): Event {
  // Cancelable, or `defaultPrevented` could never become true in the scrolling case.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = {
    target: on,
    screenX: x,
    screenY: x + 1,
    clientX: x,
    clientY: x + 1,
    pageX: x,
    pageY: x + 1,
  };
  // A plain Event has no touch list, so it is defined on the object. As y is x + 1, a mix-up of
  // the axes would be logged as 41 instead of 40.
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  on.dispatchEvent(event);
  return event;
}

describe('touches as mouse events', () => {
  it('replays a tap as mouse over, down, over, up on the element the touch began on', () => {
    touch('touchstart');
    // Lifted at 42, so the log shows which position each mouse event took: the first two that of
    // the start, the last two that of the end. The 2000 ms after it go past the hold time and
    // prove that no double click follows a tap.
    touch('touchend', target, 42);
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual(['mouseover@40', 'mousedown@40', 'mouseover@42', 'mouseup@42']);
  });

  it('turns a finger held still for 1000 ms into one double click, then stays quiet until the next touch', () => {
    touch('touchstart');
    // One millisecond short of the limit, then exactly on it.
    vi.advanceTimersByTime(999);
    expect(heard).not.toContain('dblclick@40');
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['mouseover@40', 'mousedown@40', 'dblclick@40']);
    touch('touchmove', target, 45);
    touch('touchend', target, 45);
    vi.advanceTimersByTime(2000);
    // Still the three entries from the hold: the move and the lift after the double click added
    // nothing.
    expect(heard).toHaveLength(3);
    touch('touchstart', target, 50);
    expect(heard.slice(3)).toEqual(['mouseover@50', 'mousedown@50']);
  });

  it.each([
    ['a move', 'touchmove'],
    ['an end', 'touchend'],
  ])('gives no double click for a touch with %s within 1000 ms', (_name, type) => {
    touch('touchstart');
    vi.advanceTimersByTime(999);
    // At 999 ms, the last moment at which it can still prevent the double click. The 5000 ms after
    // it would also show a timer that had merely been started again.
    touch(type);
    vi.advanceTimersByTime(5000);
    expect(heard).not.toContain('dblclick@40');
  });

  it('still double-clicks for a touch that was cancelled, and ignores the cancel itself', () => {
    touch('touchstart');
    // Adds no entry and leaves the hold running: the double click comes 1000 ms after the start,
    // as if the finger were still down.
    touch('touchcancel');
    expect(heard).toEqual(['mouseover@40', 'mousedown@40']);
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(['mouseover@40', 'mousedown@40', 'dblclick@40']);
  });

  it('gives no double click once a double click on the page reset the timer', () => {
    touch('touchstart');
    resetDoubleTapTimer();
    vi.advanceTimersByTime(1000);
    expect(heard).not.toContain('dblclick@40');
  });

  // The ids are those of the markup written before each case, whose listeners would log any
  // replayed event. The 1000 ms cover the double click of a hold as well.
  it.each(['chosen', 'option', 'day', 'label'])('leaves a touch on %s to the control itself', (id) => {
    const control = document.getElementById(id)!;
    touch('touchstart', control);
    touch('touchend', control);
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([]);
  });

  it('keeps a touch move from scrolling while something is dragged, and only then', () => {
    touch('touchstart');
    // The same event twice, with only `drag` changed between them, so the flag alone decides.
    expect(touch('touchmove').defaultPrevented).toBe(false);
    dragFlags.drag = true;
    expect(touch('touchmove').defaultPrevented).toBe(true);
  });
});

describe('guards of the templates', () => {
  // Both coordinates are x. The default of 100 is where the recorded tap lies, so 7 and 101 mean
  // elsewhere.
  const event = (type: string, timeStamp: number, x = 100, more: Partial<ClickLike> = {}): ClickLike => ({
    type,
    timeStamp,
    clientX: x,
    clientY: x,
    ...more,
  });
  // A touch end gives its first changed touch's page position.
  const tapEnd = (timeStamp: number) =>
    event('touchend', timeStamp, 0, { changedTouches: [{ pageX: 100, pageY: 100 }] });

  it('with nothing recorded, nothing is a duplicate', () => {
    expect(isDuplicateClickEvent(event('click', 5))).toBe(false);
  });

  // Times count from the tap recorded at 1000. A click at 1019 is 19 ms later and a duplicate even
  // at another place; at 1020 the place matters. At the same place a click counts up to 2499,
  // which is 1499 ms, and no longer at 2500. The wrapped click has time 0 and no position itself,
  // so the 1200 of its `nativeEvent` must be the one used.
  it.each<[string, ClickLike, boolean]>([
    ['the same event, seen by a second handler', tapEnd(1000), true],
    ['an event 19 ms later', event('click', 1019, 7), true],
    ['an event 20 ms later elsewhere', event('click', 1020, 7), false],
    ['the click derived from the tap, within 1500 ms', event('click', 2499), true],
    ['that click 1500 ms later', event('click', 2500), false],
    ['a touch end at the same position 100 ms later', tapEnd(1100), false],
    ['a click elsewhere soon after', event('click', 1100, 101), false],
    [
      'a wrapped click derived from the tap',
      { type: 'click', timeStamp: 0, nativeEvent: event('click', 1200) },
      true,
    ],
  ])('after a recorded tap, %s is a duplicate: %s', (_name, candidate, duplicate) => {
    // Called for the event it records; the button is a throwaway.
    avoidMultipleClick(document.createElement('button'), tapEnd(1000));
    expect(isDuplicateClickEvent(candidate)).toBe(duplicate);
  });

  it('counts every click as a duplicate while an order line is dragged', () => {
    // The same click with nothing recorded is no duplicate in the first case of this group, so the
    // answer here comes from the flag.
    dragFlags.dragged = true;
    expect(isDuplicateClickEvent(event('click', 5))).toBe(true);
  });

  // Columns: disabled beforehand, the tap times in ms, disabled at the end. For the double tap,
  // the second call meets a button that the first one disabled, and yet must end with it enabled.
  it.each([
    ['an enabled control for 1000 ms, then enables it', false, [0], false],
    ['a control the screen had disabled for 1000 ms, and leaves it disabled', true, [0], true],
    ['a control tapped twice until 1000 ms after the second tap', false, [0, 600], false],
  ])('disables %s', (_name, disabledBefore, taps, disabledAfter) => {
    const button = document.createElement('button');
    button.disabled = disabledBefore;
    for (const [i, at] of taps.entries()) {
      // Moves on by the gap between taps: for [0, 600] first 0, then 600.
      vi.advanceTimersByTime(at - (taps[i - 1] ?? 0));
      avoidMultipleClick(button, event('click', at + 1));
      expect(button.disabled).toBe(true);
    }
    // Counted from the last tap. With taps at 0 and 600 this is 1599, well past the 1000 at which
    // the first tap alone would have released the button.
    vi.advanceTimersByTime(999);
    expect(button.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button.disabled).toBe(disabledAfter);
  });

  it('hides the control for 500 ms', () => {
    const button = document.createElement('button');
    button.style.display = 'inline-block';
    hideAgainstRepeatClick(button);
    expect(button.style.display).toBe('none');
    vi.advanceTimersByTime(500);
    // The inline value from before comes back, not just an empty one.
    expect(button.style.display).toBe('inline-block');
  });

  // The limit holds for each axis by itself: 9 and 9 is still a tap although the finger moved
  // almost 13 px in a straight line, while 10 on one axis is already too far, in either direction.
  it.each([
    [9, 9, true],
    [-9, 9, true],
    [10, 0, false],
    [0, -10, false],
  ])('tells a lift %i, %i px from the start as a tap: %s', (dx, dy, tap) => {
    const at = (x: number, y: number) =>
      ({ type: 'touch', changedTouches: [{ screenX: x, screenY: y }] }) as never;
    // Sets the starting point that `touchClick` then measures from, so the order of the two calls
    // matters.
    touchStart(at(200, 300));
    expect(touchClick(at(200 + dx, 300 + dy))).toBe(tap);
  });
});

describe('page utilities', () => {
  // The first row has a user agent that says nothing, so its platform must decide. In the other
  // rows the user agent does, also when the device is undefined.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the phone application, whatever its user agent', 'Android', 'SomethingUnknown/1.0', true],
    ['a desktop browser', 'browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', false],
    ['a device not yet known, as a browser', undefined, 'Mozilla/5.0 (Windows NT 10.0) Firefox/120.0', false],
    ['an Android phone browser', 'browser', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0', true],
    ['a tablet browser', 'browser', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['an old phone by its prefix', 'browser', 'Nokia6230/2.0', true],
  ])('mobileAndTabletcheck in %s', (_name, platform, userAgent, mobile) => {
    auth.device = platform === undefined ? undefined : { platform };
    // Replaced on the runtime's window; the cast is needed because `navigator` is read-only in the
    // types.
    (rt.window as unknown as { navigator: unknown }).navigator = { userAgent };
    expect(mobileAndTabletcheck()).toBe(mobile);
  });

  it('publishes mobileAndTabletcheck as a page function', () => {
    expect((rt.window as unknown as Record<string, unknown>).mobileAndTabletcheck).toBe(mobileAndTabletcheck);
  });

  it('lists the keyboard-focusable elements in document order, without tabindex -1 or disabled ones', () => {
    document.body.innerHTML = `
      <div id="cell"><a href="#x">a</a><a>no link</a><input id="i1"><input disabled><div tabindex="-1">x</div>
      <span tabindex="0" id="s"></span><select></select><textarea></textarea><button>b</button></div>
      <input id="outside">`;
    // Left out are the link without href, the disabled input and the div with tabindex -1.
    const found = getKeyboardFocusableElements(document.getElementById('cell'));
    expect(found.map((e) => e.tagName.toLowerCase() + (e.id ? `#${e.id}` : ''))).toEqual([
      'a',
      'input#i1',
      'span#s',
      'select',
      'textarea',
      'button',
    ]);
    // Without an argument the whole page is searched: the six from the cell and the input outside
    // it.
    expect(getKeyboardFocusableElements()).toHaveLength(7);
  });

  it('div makes an element with its class, its colour through the style and its text as text', () => {
    // The colour is not valid as a whole, so the style property rejects it and no style attribute
    // appears; pasted into markup, it would have brought a second declaration along.
    const made = div('span', 'badge courier', '<b>Anna</b>', 'red; position: fixed').render();
    expect(made.outerHTML).toBe('<span class="badge courier">&lt;b&gt;Anna&lt;/b&gt;</span>');
    expect(div('span', 'x', 'y', 'rgb(1, 2, 3)').render().style.backgroundColor).toBe('rgb(1, 2, 3)');
  });

  it('replayClickAsTouchEnd replays a click as a synthetic touch end and records the input time', () => {
    const ends: Event[] = [];
    target.addEventListener('touchend', (event) => ends.push(event));
    // Zeroed so that the check at the end can only pass through a time written during this click.
    auth.lastEventTimestamp = 0;
    const click = new MouseEvent('click', { bubbles: true, clientX: 7, clientY: 8, ctrlKey: true });
    target.addEventListener('click', (event) => replayClickAsTouchEnd(event as MouseEvent));
    target.dispatchEvent(click);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({
      type: 'touchend',
      clientX: 7,
      clientY: 8,
      ctrlKey: true,
      synthetic: true,
    });
    // The synthetic event carries the element itself, not a copy or an id.
    expect((ends[0] as unknown as { _finger: unknown })._finger).toBe(target);
    expect(auth.lastEventTimestamp).toBeGreaterThan(0);
  });

  it("setDropdownButton shows the chosen entry on the button, changes its value's class and closes the list", async () => {
    // This case awaits an import and the function itself, and nothing here would move a fake clock
    // on.
    vi.useRealTimers();
    document.body.innerHTML = `
      <div class="dropdown">
        <button class="btn paymentCurrencyHUF" classType="paymentCurrency" value="HUF" data-bs-toggle="dropdown">HUF</button>
        <div class="dropdown-menu"><a class="dropdown-item" value="EUR" style="background-image: url(eur.png)">Euro</a></div>
      </div>`;
    const button = document.querySelector('button')!;
    const { Dropdown } = await import('bootstrap');
    // Opened first, or the closed list at the end would prove nothing.
    Dropdown.getOrCreateInstance(button).show();
    expect(document.querySelector('.dropdown-menu')!.classList).toContain('show');
    await setDropdownButton(document.querySelector('.dropdown-item'));
    expect(button.textContent).toBe('Euro');
    expect(button.getAttribute('value')).toBe('EUR');
    // The class is `classType` and value joined: 'paymentCurrency' + 'EUR'. The one made from the
    // old value HUF has to go, or both would apply.
    expect(button.classList).toContain('paymentCurrencyEUR');
    expect(button.classList).not.toContain('paymentCurrencyHUF');
    // The quotes are optional because DOM implementations write a url() back differently.
    expect(button.getAttribute('css')).toMatch(/^url\("?eur\.png"?\)$/);
    expect(document.querySelector('.dropdown-menu')!.classList).not.toContain('show');
  });

  it('setDropdownButton takes a value with blanks in it as class words instead of failing', async () => {
    vi.useRealTimers();
    document.body.innerHTML = `
      <div class="dropdown">
        <button classType="paymentCurrency" value="HUF" data-bs-toggle="dropdown">HUF</button>
        <div class="dropdown-menu"><a class="dropdown-item" value="US Dollar">US Dollar</a></div>
      </div>`;
    // Passed in an array this time, which is accepted like the bare element above. Joined to the
    // class type the value gives 'paymentCurrencyUS Dollar', and `classList.add` throws on a name
    // with a blank, so it has to be split into two words.
    await setDropdownButton([document.querySelector('.dropdown-item')!]);
    const button = document.querySelector('button')!;
    expect(button.getAttribute('value')).toBe('US Dollar');
    // `show` is Bootstrap's own mark on a dropdown's button and is not part of what is checked.
    expect([...button.classList].filter((c) => c !== 'show')).toEqual(['paymentCurrencyUS', 'Dollar']);
  });
});
