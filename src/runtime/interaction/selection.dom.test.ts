/*
 * Drives the selection functions against a small page and reads the outcome back from the page
 * itself: a test selects or clicks a starting element, runs a move, then compares the classes left
 * on the elements, the stored tab id or the events heard. The markup is rebuilt before each test,
 * so the classes start clean, while the drag flag and the spies outlive a test and are reset after
 * it. Direct calls to `select` need no listeners; the click tests first run `updateHooks` on the
 * fresh page, because only bound elements react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { ajaxCallStart, busyOverlayElement } from '../transport/busy-overlay';
import { deviceStore } from '../core/device-store';
import { dragFlags } from './drag-flags';
import {
  clickSelected,
  getSelected,
  getSelectedTop,
  isTop,
  isVisible,
  levelIn,
  levelOut,
  nextDirection,
  nextTab,
  previousTab,
  select,
  selectNext,
  selectPrevious,
  updateHooks,
} from './selection';

// One page: two tab panes with an order list and a menu, nested containers, and a floor plan drawn
// twice (landscape and portrait) as an imported drawing marks it: the table's group and its shape
// carry `dorvik-table` and the table number, its seats `dorvik-seat`, the same id and a seat number.
const QUOTED = `7"]['x`;
/**
 * Several rows exist for one path each: the plain div around `o3` makes a move climb before it
 * finds siblings, `g2` holds no level-2 element, `o4` is hidden by class and `o5` by style, and
 * the last child of `g3` has no id. Quotes in the odd id are escaped as entities so that they do
 * not end the attribute; the parsed value equals `QUOTED` again.
 */
const FIXTURE = `
  <ul class="nav">
    <li><a class="nav-link" href="#orders-pane">Orders</a></li>
    <li><a class="nav-link" href="#menu-pane">Menu</a></li>
    <li><a class="nav-link" href="#${QUOTED.replace(/"/g, '&quot;')}">Odd</a></li>
  </ul>
  <div class="tab-content">
    <div class="tab-pane" id="orders-pane">
      <div class="selectable" level="0" id="orders" direction="vertical">
        <div class="selectable" level="1" id="g1" direction="vertical">
          <div class="selectable" level="2" id="o1">first</div>
          <div class="selectable" level="2" id="o2" direction="vertical">
            <span class="selectable" level="3" id="o2a"></span>
            <span class="selectable" level="3" id="o2b"></span>
          </div>
        </div>
        <div class="selectable" level="1" id="g2"><span>no orders</span></div>
        <div class="selectable" level="1" id="g3">
          <div><div class="selectable" level="2" id="o3"></div></div>
          <div class="selectable hidden" level="2" id="o4"></div>
          <div class="selectable" level="2" id="o5" style="display: none"></div>
          <div class="selectable" level="2" id="o6"></div>
          <div class="selectable" level="2"></div>
        </div>
      </div>
    </div>
    <div class="tab-pane" id="menu-pane">
      <div class="selectable" level="0" id="menu">
        <div class="selectable" level="1" id="m1"></div>
        <div class="selectable" level="1" id="m2"></div>
      </div>
    </div>
    <div class="tab-pane" id="${QUOTED.replace(/"/g, '&quot;')}">
      <div class="selectable" level="0" id="odd">
        <div class="selectable" level="1" id="${QUOTED.replace(/"/g, '&quot;')}"></div>
        <div class="selectable" level="1" id="7"></div>
      </div>
    </div>
  </div>
  <div class="selectable" level="0" id="outer">
    <div class="selectable" level="1" id="outer1"></div>
    <div class="selectable" level="0" id="inner">
      <div class="selectable" level="1" id="inner1"></div>
    </div>
  </div>
  ${['landscape', 'portrait']
    .map(
      (drawing) => `
  <svg class="selectable" level="0" id="${drawing}">
    <g class="selectable" level="1" id="${drawing}-room" direction="horizontal">
      <g class="selectable dorvik-table" level="2" id="12" direction="horizontal">
        <rect class="dorvik-table" id="12"></rect>
        <g class="selectable dorvik-seat" level="3" id="12" dorvik-seat-number="1"></g>
        <g class="selectable dorvik-seat" level="3" id="12" dorvik-seat-number="2"></g>
      </g>
      <g class="selectable dorvik-table" level="2" id="13"></g>
    </g>
  </svg>`,
    )
    .join('')}
`;

/**
 * For a shared id this gives the first element in document order, so table 12 would be found only
 * in the landscape drawing, and `QUOTED` would give the tab pane instead of the entry inside it.
 */
const byId = (id: string) => document.getElementById(id)!;
/** Every element with the id, compared as a value (the drawings share ids). */
const allWithId = (id: string) =>
  [...document.querySelectorAll('*')].filter((e) => e.getAttribute('id') === id);
/**
 * An element without an id shows up as null, so an unexpected mark on one still fails a
 * comparison.
 */
const ids = (elements: Element[]) => elements.map((e) => e.getAttribute('id'));
/**
 * Looks at the whole page, unlike `getSelected`, so marks left in inactive containers are listed
 * too.
 */
const selectedIds = () => ids([...document.querySelectorAll('.selected')]);
const inDrawing = (drawing: string, selector: string) => byId(drawing).querySelector(selector)!;

/**
 * Dispatch is synchronous, so the handlers have run when the event is returned and its mark can be
 * inspected. It must bubble to reach enclosing elements, and be cancelable or `preventDefault`
 * would have no effect.
 */
function click(element: Element, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  return event;
}

// New elements each time also mean that the module's set of hooked elements knows none of them, so
// `updateHooks` binds afresh.
beforeEach(() => {
  document.body.innerHTML = FIXTURE;
  loadTestRuntime({ document });
});
// A drag flag left true would make later `select` calls return undefined for selectable elements,
// and the spy on `Element.prototype` would stay in place for the tests that follow.
afterEach(() => {
  dragFlags.drag = false;
  vi.restoreAllMocks();
});

describe('moving the selection', () => {
  it.each<[string, () => void, string | null, string[]]>([
    [
      'selectNext with nothing selected takes the first level-2 element',
      () => selectNext(),
      'orders',
      ['o1'],
    ],
    ['selectPrevious with nothing selected takes it too', () => selectPrevious(), 'orders', ['o1']],
    ['without a level-2 element, the first level-1 one', () => selectNext(), 'menu', ['m1']],
    ['no active container: selectNext does nothing', () => selectNext(), null, []],
    ['no active container: selectPrevious does nothing', () => selectPrevious(), null, []],
    ['no active container: levelIn does nothing', () => levelIn(), null, []],
    ['no active container: levelOut does nothing', () => levelOut(), null, []],
  ])('%s', (_name, move, container, expected) => {
    // Selecting a container activates it and leaves nothing selected, which is the state in which
    // a move falls back to the first usable element. With null no container is active, and the
    // moves return at once.
    if (container) select(byId(container));
    move();
    expect(selectedIds()).toEqual(expected);
  });

  // Example: from `o2` no later sibling exists, so the search climbs to `g1`, passes `g2`, which
  // has no level-2 element, and takes the first one in `g3`, `o3`. Backwards from `o6` it skips
  // `o5`, `o4` and the plain div, climbs to `g3`, passes `g2` and takes the last match in `g1`,
  // `o2`. At either end the climb stops at the active container, and the selection stays.
  it.each<[string, string, () => void, string]>([
    ['next within a group', 'o1', selectNext, 'o2'],
    ['next from the last of a group, skipping a group that holds none', 'o2', selectNext, 'o3'],
    ['next past hidden and undisplayed elements', 'o3', selectNext, 'o6'],
    ['previous over hidden, undisplayed and unselectable siblings', 'o6', selectPrevious, 'o2'],
    ['previous into the last of a vertical group', 'o3', selectPrevious, 'o2'],
    ['next at the last element stays', 'g3', selectNext, 'g3'],
    ['previous at the first element stays', 'o1', selectPrevious, 'o1'],
    ['levelOut from a level-1 element does nothing', 'g1', levelOut, 'g1'],
    ['levelOut to the enclosing level', 'o2b', levelOut, 'o2'],
    ['levelIn to the first element inside', 'o2', levelIn, 'o2a'],
    ['levelIn with last to the last of a vertical element', 'o2', () => levelIn(true), 'o2b'],
    ['levelIn with last in an element not vertical takes the first', 'g3', () => levelIn(true), 'o3'],
  ])('%s', (_name, from, move, to) => {
    select(byId(from));
    move();
    expect(selectedIds()).toEqual([to]);
    expect(ids(getSelectedTop())).toEqual(['orders']);
  });

  it('scrolls the new selection into view with the least movement: at once forward, animated otherwise', () => {
    // Spying on the prototype catches the call on whichever element is scrolled. The four moves go
    // `o1` to `o2`, back to `o1`, out to `g1` and in to `o1`; the initial `select` scrolls
    // nothing, hence four entries.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    select(byId('o1'));
    selectNext();
    selectPrevious();
    levelOut();
    levelIn();
    expect(scrolled.mock.calls.map(([options]) => options)).toEqual([
      { block: 'nearest', inline: 'nearest', behavior: 'instant' },
      { block: 'nearest', inline: 'nearest', behavior: 'smooth' },
      { block: 'nearest', inline: 'nearest', behavior: 'smooth' },
      { block: 'nearest', inline: 'nearest', behavior: 'smooth' },
    ]);
  });

  it('tells the arrangement of the list the selection lies in', () => {
    expect(nextDirection()).toBeUndefined();
    select(byId('o1'));
    expect(nextDirection()).toBe('vertical');
    // The nearest selectable ancestor of `o3` is `g3`, which has no direction; the vertical of
    // `orders` further up is not inherited.
    select(byId('o3'));
    expect(nextDirection()).toBeUndefined();
  });
});

describe('selecting', () => {
  it('marks the element, its selectable ancestors and its container', () => {
    expect(select(byId('o2a'))).toBe(true);
    expect(selectedIds()).toEqual(['o2a']);
    expect(ids([...document.querySelectorAll('.selectedParent')])).toEqual(['orders', 'g1', 'o2']);
    expect(ids(getSelected())).toEqual(['o2a']);
    expect(ids(getSelectedTop())).toEqual(['orders']);
  });

  // The container also answers false, yet unlike the other two it does change the page: it becomes
  // the active one.
  it.each([
    ['an element that is not selectable', () => byId('orders-pane'), false],
    ['nothing', () => null, false],
    ['a container', () => byId('menu'), false],
  ])('answers false for %s', (_name, item, answer) => {
    expect(select(item())).toBe(answer);
  });

  it('selecting a container clears every selected mark of the page, also in other containers', () => {
    select(byId('o1'));
    select(byId('m1'));
    // Selecting `m1` clears marks only inside its own container, so `o1` keeps its mark while
    // `menu` is active.
    expect(selectedIds()).toEqual(['o1', 'm1']);
    expect(select(byId('outer'))).toBe(false);
    expect(selectedIds()).toEqual([]);
    expect(ids(getSelectedTop())).toEqual(['outer']);
  });

  // Matching goes by id, so `select` returns after activating the container and clearing its old
  // marks, before any element is marked.
  it('an element without an id marks nothing and still answers true', () => {
    const anonymous = byId('g3').lastElementChild!;
    expect(select(anonymous)).toBe(true);
    expect(selectedIds()).toEqual([]);
    expect(ids(getSelectedTop())).toEqual(['orders']);
  });

  it.each([
    ['a table number of digits only', '7', ['7']],
    ['an id holding a quote and brackets', QUOTED, [QUOTED]],
  ])('finds %s by its value', (_name, id, expected) => {
    // The tab pane carries the quoted id as well and comes first, so the selectable element has to
    // be picked out. Neither id could be written as it stands into a `#` selector.
    expect(select(allWithId(id).find((e) => e.classList.contains('selectable')))).toBe(true);
    expect(selectedIds()).toEqual(expected);
  });

  it('a seat marks only the seat of its number among the elements sharing the table id', () => {
    select(inDrawing('landscape', '[dorvik-seat-number="2"]'));
    const marked = [...document.querySelectorAll('.selected')];
    expect(marked).toEqual([inDrawing('landscape', '[dorvik-seat-number="2"]')]);
  });

  // Table and seats share id 12, so the id alone would match the seats too. The rect has the table
  // class but is not selectable, and stays unmarked.
  it('a table marks its table elements and none of its seats', () => {
    select(inDrawing('landscape', 'g.dorvik-table'));
    expect([...document.querySelectorAll('.selected')]).toEqual([inDrawing('landscape', 'g.dorvik-table')]);
  });

  it('both copies of a table are marked; the copies stay put but for levelIn', () => {
    const copies = [inDrawing('landscape', 'g.dorvik-table'), inDrawing('portrait', 'g.dorvik-table')];
    expect(select(copies)).toBe(true);
    expect([...document.querySelectorAll('.selected')]).toEqual(copies);
    expect(ids(getSelectedTop())).toEqual(['landscape', 'portrait']);
    // Stepping and `levelOut` need exactly one selected element, and here there are two.
    for (const move of [selectNext, selectPrevious, levelOut]) {
      move();
      expect([...document.querySelectorAll('.selected')]).toEqual(copies);
    }
    levelIn();
    // `levelIn` collects the seats of both copies and selects only the first, so only `landscape`
    // stays active. The portrait table keeps its mark outside the active container, which is why
    // `getSelected` is asked here and not the whole page.
    expect(getSelected()).toEqual([inDrawing('landscape', '[dorvik-seat-number="1"]')]);
    expect(ids(getSelectedTop())).toEqual(['landscape']);
  });

  it('while a drag is under way changes nothing and answers nothing, but still remembers the tab', () => {
    select(byId('o1'));
    dragFlags.drag = true;
    // No hooks are bound in this group, so this click selects nothing by itself and only supplies
    // an event whose target lies in the menu pane.
    const trigger = click(byId('m1'));
    expect(select(byId('m1'), trigger)).toBeUndefined();
    expect(selectedIds()).toEqual(['o1']);
    expect(deviceStore.get('atTheTableSelectedTab')).toBe('menu-pane');
  });
});

describe('clicks', () => {
  beforeEach(() => updateHooks());

  // The click bubbles on through `o2`, `g1` and `orders`, which are bound too. The mark on the
  // event stops them from moving the selection outwards.
  it('selects the innermost selectable element under the click, once, and records the time', () => {
    auth.lastEventTimestamp = 0;
    const event = click(byId('o2a'));
    expect(selectedIds()).toEqual(['o2a']);
    expect((event as MouseEvent & { selectionDone?: boolean }).selectionDone).toBe(true);
    expect(auth.lastEventTimestamp).toBeGreaterThan(0);
  });

  it('binds each element once, however often updateHooks runs', () => {
    const element = byId('o1');
    const bind = vi.spyOn(element, 'addEventListener');
    updateHooks();
    updateHooks();
    expect(bind).not.toHaveBeenCalled();
    const fresh = document.createElement('div');
    fresh.className = 'selectable';
    fresh.setAttribute('level', '2');
    fresh.id = 'o7';
    byId('g3').appendChild(fresh);
    const bindFresh = vi.spyOn(fresh, 'addEventListener');
    updateHooks();
    updateHooks();
    expect(bindFresh).toHaveBeenCalledTimes(1);
  });

  it('on an already selected element of an inactive container makes that container active again', () => {
    click(byId('o1'));
    click(byId('m2'));
    expect(ids(getSelectedTop())).toEqual(['menu']);
    // `o1` is still marked from the first click, so only the active container changes and `m2`
    // keeps its mark.
    click(byId('o1'));
    expect(ids(getSelectedTop())).toEqual(['orders']);
    expect(selectedIds()).toEqual(['o1', 'm2']);
  });

  // Selecting a container answers false, so the event is not marked as done and the handler of
  // `outer` runs after that of `inner`; the last one activated wins.
  it('on the background of an inner container activates the outer one', () => {
    click(byId('inner'));
    expect(ids(getSelectedTop())).toEqual(['outer']);
  });

  it('whose default action a handler below cancelled selects nothing', () => {
    const inside = document.createElement('b');
    byId('o1').appendChild(inside);
    inside.addEventListener('click', (event) => event.preventDefault());
    click(inside);
    expect(selectedIds()).toEqual([]);
  });

  // Clicking a tab link does not change the remembered pane. From the orders pane, next clicks
  // Menu and previous finds no neighbour; from the odd pane, previous clicks Menu and next finds
  // none. That gives Menu twice.
  it('remembers the tab pane of the click; nextTab and previousTab click the neighbouring tabs', () => {
    const clicked: string[] = [];
    for (const link of document.querySelectorAll('.nav-link')) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        clicked.push(link.textContent!);
      });
    }
    click(byId('o1'));
    expect(deviceStore.get('atTheTableSelectedTab')).toBe('orders-pane');
    nextTab();
    previousTab();
    click(allWithId(QUOTED)[1]);
    expect(deviceStore.get('atTheTableSelectedTab')).toBe(QUOTED);
    previousTab();
    nextTab();
    expect(clicked).toEqual(['Menu', 'Menu']);
  });

  it('a click in no tab pane leaves no tab memory, and the tab moves do nothing', () => {
    const clicked = vi.fn((event: Event) => event.preventDefault());
    for (const link of document.querySelectorAll('.nav-link')) link.addEventListener('click', clicked);
    // This first click stores a pane, so the null below shows that the second click removed it.
    click(byId('o1'));
    click(byId('outer1'));
    expect(deviceStore.get('atTheTableSelectedTab')).toBeNull();
    nextTab();
    previousTab();
    expect(clicked).not.toHaveBeenCalled();
  });

  it('clickSelected clicks the selected elements, as the user would', () => {
    // These are SVG groups, which have no `click` method of their own, so `clickSelected` takes
    // the path that dispatches a mouse event.
    const copies = [inDrawing('landscape', 'g.dorvik-table'), inDrawing('portrait', 'g.dorvik-table')];
    const heard: Element[] = [];
    for (const copy of copies) copy.addEventListener('click', () => heard.push(copy));
    select(copies);
    clickSelected();
    expect(heard).toEqual(copies);
  });
});

describe('what the page shows', () => {
  // The walk goes up from the element and answers true only on reaching the root. `o5` carries the
  // undisplayed style itself and ends it at the first step; the detached div runs out of parents.
  it.each([
    ['an element on the page', () => byId('o1'), true],
    ['an element whose ancestor is not displayed', () => byId('o5'), false],
    ['an element removed from the page', () => document.createElement('div'), false],
    ['the root element', () => document.documentElement, true],
    ['an empty set', () => [], false],
  ])('isVisible of %s', (_name, element, visible) => {
    expect(isVisible(element())).toBe(visible);
  });

  it('isTop shows the busy overlay again even when the probe through it fails', () => {
    ajaxCallStart('test', 0);
    const overlay = busyOverlayElement()!;
    // The first probe hits a child of the overlay, which makes `isTop` hide the overlay and probe
    // again. The second probe throws while it is hidden, so an empty display afterwards proves
    // that it was restored on the way out.
    const probes = vi
      .fn<(x: number, y: number) => Element | null>()
      .mockReturnValueOnce(overlay.firstElementChild)
      .mockImplementationOnce(() => {
        throw new Error('probe failed');
      });
    document.elementFromPoint = probes;
    expect(() => isTop(byId('o1'))).toThrow('probe failed');
    expect(overlay.style.display).toBe('');
    expect(probes).toHaveBeenCalledTimes(2);
  });
});
