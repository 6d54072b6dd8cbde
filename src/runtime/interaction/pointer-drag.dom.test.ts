/*
 * Drives drags from press to release with made-up pointer events and checks what the sources and
 * targets are told, which classes and inline styles they carry meanwhile, and that nothing is left
 * on them afterwards. Time runs on fake timers, so holds, slides and list scrolling are stepped to
 * the exact millisecond. What lies under the pointer comes from one shared function that a test
 * replaces before the move or press that should see it. The first group binds single elements, the
 * second binds containers whose matching elements may be drawn later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVE,
  DRAGGABLE,
  DRAGGING,
  HOVER,
  cancelDrag,
  draggable,
  draggableWithin,
  droppable,
  droppableWithin,
  isDragging,
  slideBack,
  type Drag,
} from './pointer-drag';

// jsdom has no layout: the tests say what lies under each point.
let under: (x: number, y: number) => Element[] = () => [];

/**
 * Sends a primary mouse event, button 0, that bubbles and can be cancelled; `init` is spread last
 * and so overrides any of this. The event is returned so that a test can read `defaultPrevented`
 * or compare it with what a callback received.
 */
function pointer(
  type: string,
  target: EventTarget,
  x: number,
  y: number,
  init: PointerEventInit = {},
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

/**
 * The element goes to the end of its parent, so a box made with a parent is nested in it and
 * bubbles its events there.
 */
function box(id: string, parent: Element = document.body): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  parent.append(element);
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  under = () => [];
  // The wrapper looks `under` up at each call, so a test can change the layout in the middle of a
  // drag by assigning a new function.
  document.elementsFromPoint = (x: number, y: number) => under(x, y);
  document.elementFromPoint = (x: number, y: number) => under(x, y)[0] ?? null;
});

// Some tests end with a drag still running, and the drag state outlives the document's content, so
// it is cancelled here. Timers still pending are run while the clock is still fake; after the
// switch to real timers they would never fire.
afterEach(() => {
  cancelDrag();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('a drag', () => {
  it('waits for the hold, marks the accepting targets, drops on the one under the pointer and ends', () => {
    const source = box('source');
    const taker = box('taker');
    const refuser = box('refuser');
    const calls: string[] = [];
    const dropped: Drag[] = [];
    draggable(source, {
      holdMs: 300,
      onStart: () => calls.push('start'),
      onMove: (drag) => calls.push(`move ${drag.dx},${drag.dy}`),
      onEnd: () => calls.push('end'),
    });
    droppable(taker, { accept: () => true, onDrop: (drag) => dropped.push(drag) });
    droppable(refuser, { accept: () => false, onDrop: () => calls.push('refused drop') });
    expect(source.classList.contains(DRAGGABLE)).toBe(true);

    pointer('pointerdown', source, 10, 10);
    pointer('pointermove', source, 20, 10);
    // One millisecond short of the hold. The mouse has moved twice by now, and those moves neither
    // start the drag nor give up the press.
    vi.advanceTimersByTime(299);
    pointer('pointermove', source, 25, 10);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);

    // The dragged element lies on top of the target, as it does on a page where it follows the
    // pointer.
    under = () => [source, taker];
    pointer('pointermove', source, 40, 15);
    // The first move after the hold gives both calls. The distance counts from the press at 10,10
    // and not from the last early move: 40 - 10 = 30 and 15 - 10 = 5.
    expect(calls).toEqual(['start', 'move 30,5']);
    expect(isDragging()).toBe(true);
    expect(source.classList.contains(DRAGGING)).toBe(true);
    expect(source.style.transform).toBe('translate(30px, 5px)');
    // The whole class attribute is compared, so the order of the two marks counts as well.
    expect(taker.className).toBe(`${ACTIVE} ${HOVER}`);
    expect(refuser.classList.contains(ACTIVE)).toBe(false);

    pointer('pointerup', source, 40, 15);
    expect(dropped).toHaveLength(1);
    expect(dropped[0]!.target).toBe(taker);
    expect(calls.at(-1)).toBe('end');
    // An empty attribute shows that both marks are gone, not just the hover.
    expect(taker.className).toBe('');
    expect(source.classList.contains(DRAGGING)).toBe(false);
    expect(isDragging()).toBe(false);
  });

  it('with no hold begins at the first move and captures the pointer', () => {
    const source = box('source');
    const capture = vi.fn();
    // The spy sits on the element itself and records the pointer id, which is 7 here to tell it
    // from the helper's usual 1.
    source.setPointerCapture = capture;
    const onStart = vi.fn();
    draggable(source, { holdMs: 0, onStart });
    pointer('pointerdown', source, 0, 0, { pointerId: 7 });
    // Even with a hold of 0 the press alone starts nothing; otherwise every plain click would be a
    // drag.
    expect(onStart).not.toHaveBeenCalled();
    pointer('pointermove', source, 3, 0, { pointerId: 7 });
    expect(onStart).toHaveBeenCalledOnce();
    expect(capture).toHaveBeenCalledWith(7);
  });

  it('a click without a move is no drag', () => {
    const source = box('source');
    const onStart = vi.fn();
    draggable(source, { holdMs: 0, onStart });
    pointer('pointerdown', source, 0, 0);
    pointer('pointerup', source, 0, 0);
    // The release has ended the press, so a later move with no button held must not pick it up
    // again.
    pointer('pointermove', source, 30, 0);
    expect(onStart).not.toHaveBeenCalled();
  });

  it('lifted on the hold, begins before any move; its release is no tap; onEnd tells a release from a cancel', () => {
    const source = box('source');
    const ends: (PointerEvent | null)[] = [];
    const onStart = vi.fn();
    draggable(source, {
      holdMs: 300,
      liftOnHold: true,
      onStart,
      onEnd: (_drag, release) => ends.push(release),
    });
    pointer('pointerdown', source, 0, 0);
    vi.advanceTimersByTime(299);
    expect(onStart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // No move has been sent: the end of the hold alone starts the drag.
    expect([onStart.mock.calls.length, isDragging()]).toEqual([1, true]);
    const up = pointer('pointerup', source, 0, 0);
    // The click follows without the clock advancing, as a browser sends it right after the
    // release, and its default is prevented although the pointer never moved.
    const click = pointer('click', source, 0, 0);
    expect([ends, click.defaultPrevented]).toEqual([[up], true]);

    pointer('pointerdown', source, 0, 0);
    vi.advanceTimersByTime(300);
    // A cancel hands `onEnd` null where a release hands it the event, so a caller can tell the two
    // apart.
    pointer('pointercancel', source, 0, 0);
    expect(ends).toEqual([up, null]);
  });

  it('a finger that moves before the hold scrolls and drags nothing', () => {
    const source = box('source');
    const onStart = vi.fn();
    draggable(source, { holdMs: 300, onStart });
    pointer('pointerdown', source, 0, 0, { pointerType: 'touch' });
    // Unlike a mouse, a finger that moves early gives the press up for good: the 500 ms that
    // follow pass the hold, yet the next move starts nothing and stays free to scroll.
    pointer('pointermove', source, 0, 20, { pointerType: 'touch' });
    vi.advanceTimersByTime(500);
    const move = pointer('pointermove', source, 0, 40, { pointerType: 'touch' });
    expect(onStart).not.toHaveBeenCalled();
    expect(move.defaultPrevented).toBe(false);
  });

  it('keeps the page from scrolling once the finger has been held', () => {
    const source = box('source');
    draggable(source, { holdMs: 300 });
    pointer('pointerdown', source, 0, 0, { pointerType: 'touch' });
    // The event must be cancelable, since `preventDefault` has no effect on one that is not and
    // the check would then prove nothing.
    const early = new Event('touchmove', { cancelable: true });
    document.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(300);
    const late = new Event('touchmove', { cancelable: true });
    document.dispatchEvent(late);
    // The hold alone is enough: no pointer move has begun a drag yet, but scrolling is already
    // held back.
    expect(late.defaultPrevented).toBe(true);
  });

  it('takes the innermost accepting target, looking past the dragged element', () => {
    const outer = box('outer');
    const inner = box('inner', outer);
    const refusing = box('refusing', inner);
    const source = box('source');
    const got: string[] = [];
    for (const target of [outer, inner]) {
      droppable(target, { accept: () => true, onDrop: () => got.push(target.id) });
    }
    droppable(refusing, { accept: () => false, onDrop: () => got.push('refusing') });
    draggable(source, { holdMs: 0 });
    // The dragged element lies on top; the refusing target is innermost; the inner one takes it.
    under = () => [source, refusing, inner, outer, document.body];
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 5);
    pointer('pointerup', source, 5, 5);
    expect(got).toEqual(['inner']);
  });

  it('a source inside a source drags alone', () => {
    const card = box('card');
    const chip = box('chip', card);
    const started: string[] = [];
    draggable(card, { holdMs: 0, onStart: () => started.push('card') });
    draggable(chip, { holdMs: 0, onStart: () => started.push('chip') });
    // The press bubbles from the chip up to the card, so both sources see it; only the inner one
    // may act on it.
    pointer('pointerdown', chip, 0, 0);
    pointer('pointermove', chip, 5, 0);
    expect(started).toEqual(['chip']);
  });

  it('begins only when the source is on top, where asked', () => {
    const source = box('source');
    const dialog = box('dialog');
    const onStart = vi.fn();
    draggable(source, { holdMs: 0, onlyWhenTop: true, onStart });
    // A dialog covers the source during the first press and is gone by the second. The event is
    // sent to the source both times, so only the answer about what is on top differs.
    under = () => [dialog];
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 0);
    expect(onStart).not.toHaveBeenCalled();
    under = () => [source];
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 0);
    expect(onStart).toHaveBeenCalledOnce();
  });

  it.each([
    ['slides back while revert holds', true, ''],
    ['stays where dropped otherwise', false, 'translate(50px, 0px)'],
  ])('%s', (_name, revert, after) => {
    const source = box('source');
    draggable(source, { holdMs: 0, revert: () => revert });
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 50, 0);
    pointer('pointerup', source, 50, 0);
    // Long enough for the slide to finish and tidy up. The z-index is cleared in both cases; only
    // the offset depends on `revert`.
    vi.advanceTimersByTime(250);
    expect(source.style.transform).toBe(after);
    expect(source.style.zIndex).toBe('');
  });

  it('slides an element left where it was dropped back later', () => {
    const source = box('source');
    draggable(source, { holdMs: 0, revert: () => false });
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 50, 0);
    pointer('pointerup', source, 50, 0);
    slideBack(source);
    // The offset goes to zero first, and the inline styles are removed only once the 200 ms slide
    // is over.
    expect(source.style.transform).toBe('translate(0px, 0px)');
    vi.advanceTimersByTime(200);
    expect(source.style.transform).toBe('');
    expect(source.style.position).toBe('');
  });

  it.each([
    ['a cancelled pointer', (source: HTMLElement) => pointer('pointercancel', source, 9, 9)],
    ['a lost capture', (source: HTMLElement) => source.dispatchEvent(new Event('lostpointercapture'))],
    ['a cancel of the screen', () => cancelDrag()],
  ])('%s ends the drag without a drop', (_name, stop) => {
    const source = box('source');
    const target = box('target');
    const onDrop = vi.fn();
    const onEnd = vi.fn();
    droppable(target, { accept: () => true, onDrop });
    draggable(source, { holdMs: 0, onEnd });
    // An accepting target lies under the pointer, so a release here would drop on it; that no drop
    // comes is due to the way the drag stopped.
    under = () => [target];
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 9, 9);
    stop(source);
    expect(onDrop).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(target.className).toBe('');
    expect(isDragging()).toBe(false);
  });

  it('ends even when the drop throws, and the next drag works', () => {
    const source = box('source');
    const target = box('target');
    const onEnd = vi.fn();
    droppable(target, {
      accept: () => true,
      onDrop: () => {
        throw new Error('broken drop');
      },
    });
    draggable(source, { holdMs: 0, onEnd });
    under = () => [target];
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 9, 9);
    // The error goes on to the page's error handler, as any error of an event handler does.
    const reported: unknown[] = [];
    // An exception in an event listener does not come out of `dispatchEvent`; it reaches the
    // window as an error event. Preventing the default marks it as handled, so that it is not
    // reported further.
    const report = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', report);
    pointer('pointerup', source, 9, 9);
    window.removeEventListener('error', report);
    expect(reported).toEqual([new Error('broken drop')]);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(target.className).toBe('');
    // The press is repeated to show that the failed drop left no state behind that would block a
    // new drag.
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 9, 9);
    expect(isDragging()).toBe(true);
  });

  it('binds once, and unbinds', () => {
    const source = box('source');
    const onStart = vi.fn();
    const unbind = draggable(source, { holdMs: 0, onStart });
    // The second binding of the same element is ignored, so one drag calls `onStart` once, and the
    // function from the first call is enough to undo everything.
    draggable(source, { holdMs: 0, onStart });
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 0);
    pointer('pointerup', source, 5, 0);
    expect(onStart).toHaveBeenCalledOnce();
    unbind();
    expect(source.classList.contains(DRAGGABLE)).toBe(false);
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 0);
    expect(onStart).toHaveBeenCalledOnce();
  });

  it('swallows the mouse-up and the click the release makes', () => {
    const source = box('source');
    const clicked = vi.fn();
    const released = vi.fn();
    // Both listeners are added before the element is made draggable, so the swallowing has to come
    // ahead of listeners on the element itself, whatever their order.
    source.addEventListener('click', clicked);
    source.addEventListener('mouseup', released);
    draggable(source, { holdMs: 0 });
    pointer('pointerdown', source, 0, 0);
    pointer('pointermove', source, 5, 0);
    pointer('pointerup', source, 5, 0);
    source.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    source.click();
    expect(released).not.toHaveBeenCalled();
    expect(clicked).not.toHaveBeenCalled();
    // The swallowing is short-lived: 100 ms later a real mouse-up and click get through again.
    vi.advanceTimersByTime(100);
    source.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    source.click();
    expect(released).toHaveBeenCalledOnce();
    expect(clicked).toHaveBeenCalledOnce();
  });

  it('scrolls its list near the edge, and the element follows the scrolling', () => {
    const list = box('list');
    const source = box('source', list);
    // Without a layout both heights would be 0 and there would be nothing to scroll; here 100 px
    // of 1000 are visible.
    Object.defineProperty(list, 'clientHeight', { value: 100 });
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    list.getBoundingClientRect = () => ({ top: 0, bottom: 100, left: 0, right: 100 }) as DOMRect;
    draggable(source, { holdMs: 0, scrollList: (element) => element.parentElement });
    pointer('pointerdown', source, 10, 50);
    // At y 90 the pointer is 10 px from the list's lower edge, which is near enough to start the
    // scrolling.
    pointer('pointermove', source, 10, 90);
    expect(source.style.transform).toBe('translate(0px, 40px)');
    vi.advanceTimersByTime(100);
    expect(list.scrollTop).toBe(60);
    // The pointer has not moved since: 40 px from the move plus 60 px scrolled make 100, which
    // keeps the element under the pointer.
    expect(source.style.transform).toBe('translate(0px, 100px)');
    // Back in the middle of the list the scrolling stops, so another 100 ms leave it at 60.
    pointer('pointermove', source, 10, 50);
    vi.advanceTimersByTime(100);
    expect(list.scrollTop).toBe(60);
  });
});

// The bindings here name a container and a selector, so elements drawn after the binding take part
// without being bound themselves.
describe('sources and targets bound through their container', () => {
  /** Presses `element`, moves it over `over` (with its ancestors) and lets it go. */
  function dragOnto(element: Element, over: Element | null, release = true): void {
    pointer('pointerdown', element, 0, 0);
    // Top element first: the dragged one, then the element aimed at, then its ancestors from the
    // inside out. With `release` false the drag is left running for the test to look at.
    under = () => (over ? [element, over, ...ancestors(over)] : [element]);
    pointer('pointermove', element, 5, 5);
    if (release) pointer('pointerup', element, 5, 5);
  }

  function ancestors(element: Element): Element[] {
    const found: Element[] = [];
    for (let at = element.parentElement; at; at = at.parentElement) found.push(at);
    return found;
  }

  it('drags the innermost matching element, drawn before or after the binding; a press on anything else drags nothing', () => {
    const list = box('list');
    const started: string[] = [];
    const startOf = (kind: string) => (drag: Drag) => started.push(`${kind} ${drag.element.id}`);
    draggableWithin(list, '.card', { holdMs: 30, onStart: startOf('card') });
    draggableWithin(list, '.badge', { holdMs: 300, onStart: startOf('badge') });
    // Same container and same selector as the first binding, so this one is ignored. Had it
    // counted, its hold of 0 would have put its own name into the list of starts.
    draggableWithin(list, '.card', { holdMs: 0, onStart: startOf('bound twice') });
    // A redraw: the elements come after the binding.
    list.innerHTML =
      '<div class="card" id="card1"><span class="card" id="chip1">1</span><i id="icon"></i></div>' +
      '<div class="badge" id="badge1"></div><p id="text"></p>';
    const $ = (id: string) => document.getElementById(id)!;
    // The icon matches no selector and drags `card1`, its nearest card; `chip1` is a card itself
    // and drags without the card around it. Each is moved 1 ms before its own hold ends and again
    // once it has ended, and the second move starts the drag.
    for (const [id, holdMs] of [
      ['icon', 30],
      ['chip1', 30],
      ['badge1', 300],
    ] as const) {
      pointer('pointerdown', $(id), 0, 0);
      vi.advanceTimersByTime(holdMs - 1);
      pointer('pointermove', $(id), 5, 0);
      vi.advanceTimersByTime(1);
      pointer('pointermove', $(id), 6, 0);
      pointer('pointerup', $(id), 6, 0);
    }
    pointer('pointerdown', $('text'), 0, 0);
    pointer('pointermove', $('text'), 5, 0);
    expect(started).toEqual(['card card1', 'card chip1', 'badge badge1']);
    expect($('card1').classList.contains(DRAGGING)).toBe(false);
    // The browser's own drag and drop would take the pointer away from a running drag, so its
    // start is prevented for anything inside a source.
    const native = new Event('dragstart', { bubbles: true, cancelable: true });
    $('icon').dispatchEvent(native);
    expect(native.defaultPrevented).toBe(true);
  });

  it('leaves a press inside an element bound of its own to that element; unbinding ends its drags', () => {
    const list = box('list');
    list.innerHTML = '<div class="card" id="card"><span id="own"></span></div>';
    const started: string[] = [];
    const unbind = draggableWithin(list, '.card', { holdMs: 0, onStart: () => started.push('card') });
    // The inner span has its own binding, so a press on it reaches that one and not the card's,
    // though the card contains it.
    draggable(document.getElementById('own')!, { holdMs: 0, onStart: () => started.push('own') });
    dragOnto(document.getElementById('own')!, null);
    dragOnto(document.getElementById('card')!, null, false);
    expect(started).toEqual(['own', 'card']);
    expect(isDragging()).toBe(true);
    // The card is still being dragged at this point: unbinding the container also ends that drag,
    // and the press that follows starts nothing.
    unbind();
    expect(isDragging()).toBe(false);
    dragOnto(document.getElementById('card')!, null);
    expect(started).toEqual(['own', 'card']);
  });

  it('finds its targets when a drag begins: each judged and dropped on as itself, the innermost taking it', () => {
    const list = box('list');
    const source = box('source');
    const judged: string[] = [];
    const dropped: string[] = [];
    draggable(source, { holdMs: 0 });
    // The list is still empty; its entries are drawn below and are looked up only when the drag
    // begins.
    const unbind = droppableWithin(list, '.entry', {
      accept: (_drag, target) => {
        judged.push(target.id);
        return target.id !== 'refusing';
      },
      onDrop: (_drag, target) => dropped.push(target.id),
    });
    list.innerHTML =
      '<div class="entry" id="outer"><div class="entry" id="inner"><i id="in"></i></div></div>' +
      '<div class="entry" id="refusing"></div>';
    const $ = (id: string) => document.getElementById(id)!;
    dragOnto(source, $('in'), false);
    // Only the first three judgements are compared: they come in document order as the drag
    // begins, and `accept` may be asked again later.
    expect(judged.slice(0, 3)).toEqual(['outer', 'inner', 'refusing']);
    // Nested targets are both marked as accepting, but only the inner one takes the drop.
    expect([...list.querySelectorAll(`.${ACTIVE}`)].map((target) => target.id)).toEqual(['outer', 'inner']);
    expect($('inner').classList.contains(HOVER)).toBe(true);
    pointer('pointerup', source, 5, 5);
    expect(dropped).toEqual(['inner']);
    expect(list.querySelector(`.${ACTIVE}, .${HOVER}`)).toBeNull();
    // Redrawn: the fresh elements take part; unbound, none does.
    list.innerHTML = '<div class="entry" id="fresh"></div>';
    dragOnto(source, $('fresh'));
    expect(dropped).toEqual(['inner', 'fresh']);
    // This drag is left hanging over the fresh entry so that the unbinding falls in the middle of
    // it: the marks go at once, and the release afterwards drops nothing.
    dragOnto(source, $('fresh'), false);
    unbind();
    expect($('fresh').className).toBe('entry');
    pointer('pointerup', source, 5, 5);
    expect(dropped).toEqual(['inner', 'fresh']);
  });
});
