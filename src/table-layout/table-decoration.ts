import { tableWrapper } from './drawing-format';

/**
 * What one table should look like after an update pass: the marks of its table group, its unit
 * group, its wrapper and the screen's main element, the attributes of its table group, the
 * elements drawn around it and how many of its seats are taken. A record is built fresh on every
 * pass; its `hash` tells whether it differs from the record applied before, so a table is only
 * touched when something it shows changed.
 */

/** The class every element the floor plan adds to a drawing carries. */
export const ADDED = 'svgadded';

function addOnce(list: string[], name: string): void {
  if (!list.includes(name)) list.push(name);
}

function takeOut(list: string[], name: string): void {
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
}

/** An element's descriptor in the hash: its name, class text and link, joined by points. */
function descriptor(element: Element): string {
  return [element.nodeName, element.getAttribute('class') ?? '', element.getAttribute('href') ?? ''].join(
    '.',
  );
}

/** The element holding a table's outline: the first group that holds a rect, path or ellipse. */
export function shapeGroups(table: Element): Element[] {
  const groups: Element[] = [];
  for (const shape of table.querySelectorAll('rect, path, ellipse')) {
    const parent = shape.parentElement;
    if (!parent || parent.classList.contains(ADDED) || shape.classList.contains(ADDED)) continue;
    if (!groups.includes(parent)) groups.push(parent);
  }
  return groups;
}

/**
 * A queued element, or the way to make it: a record that turns out equal to the one applied is
 * thrown away, so its elements are made only when it is applied.
 */
export type Queued = Element | (() => Element);

function made(queued: Queued): Element {
  return typeof queued === 'function' ? marked(queued()) : queued;
}

export class TableDecoration {
  table: Element | null = null;
  clazz: string[] = [];
  attrs: Record<string, string> = {};
  pclazz: string[] = [];
  ppclazz: string[] = [];
  mainClazz: string[] = [];
  appended: Element[] = [];
  pAppended: Element[] = [];
  ppAppended: Queued[] = [];
  rectAppended: Queued[] = [];
  appendedItems: unknown[] = [];
  seatsOccupied?: number;

  /** The element that takes the screen-wide marks (`warning`). */
  constructor(private readonly main: () => Element | null = () => null) {}

  addClass(name: string): void {
    addOnce(this.clazz, name);
  }
  pAddClass(name: string): void {
    addOnce(this.pclazz, name);
  }
  ppAddClass(name: string): void {
    addOnce(this.ppclazz, name);
  }
  addMainClass(name: string): void {
    addOnce(this.mainClazz, name);
  }
  removeClass(name: string): void {
    takeOut(this.clazz, name);
  }
  pRemoveClass(name: string): void {
    takeOut(this.pclazz, name);
  }
  ppRemoveClass(name: string): void {
    takeOut(this.ppclazz, name);
  }
  hasClass(name: string): boolean {
    return this.clazz.includes(name);
  }
  attr(name: string, value: string): void {
    this.attrs[name] = value;
  }
  append(element: Element): void {
    this.appended.push(marked(element));
    this.appendedItems.push(element);
  }
  pAppend(element: Element): void {
    this.pAppended.push(marked(element));
    this.appendedItems.push(element);
  }
  ppAppend(element: Element): void {
    this.ppAppended.push(marked(element));
    this.appendedItems.push(descriptor(element));
  }
  /** Queues an element made when the record is applied; its descriptor is given for the hash. */
  ppAppendLater(name: string, className: string, href: string, make: () => Element): void {
    this.ppAppended.push(make);
    const classes = className.split(' ').filter(Boolean);
    if (!classes.includes(ADDED)) classes.push(ADDED);
    this.appendedItems.push([name, classes.join(' '), href].join('.'));
  }
  rectAppend(element: Element | (() => Element)): void {
    this.rectAppended.push(typeof element === 'function' ? element : marked(element));
  }
  appendItem(item: unknown): void {
    this.appendedItems.push(item);
  }

  /** Equal for records that would draw the same marks, attributes and decorations. */
  hash(): string {
    return JSON.stringify([this.clazz, this.attrs, this.pclazz, this.ppclazz, this.appendedItems]);
  }

  private unit(): Element | null {
    return this.table?.parentElement ?? null;
  }

  private wrapper(): Element | null {
    return this.table ? tableWrapper(this.table) : null;
  }

  /** Takes this record's marks, attributes and every added element off the drawing. */
  clear(): void {
    const table = this.table;
    if (!table) return;
    const unit = this.unit();
    const wrapper = this.wrapper();
    removeClasses(table, this.clazz);
    if (unit) removeClasses(unit, this.pclazz);
    if (wrapper) removeClasses(wrapper, this.ppclazz);
    for (const name of Object.keys(this.attrs)) if (table.hasAttribute(name)) table.removeAttribute(name);
    const main = this.main();
    if (main) removeClasses(main, this.mainClazz);
    for (const added of (wrapper ?? table).querySelectorAll(`.${ADDED}`)) added.remove();
    if (unit)
      for (const seat of unit.querySelectorAll('.dorvik-seat.occupied')) seat.classList.remove('occupied');
  }

  /** Draws the record: cleared first, then every mark, element and attribute put on. */
  apply(): void {
    const table = this.table;
    if (!table) return;
    this.clear();
    const unit = this.unit();
    const wrapper = this.wrapper();
    addClasses(table, this.clazz);
    if (unit) addClasses(unit, this.pclazz);
    if (wrapper) addClasses(wrapper, this.ppclazz);
    const main = this.main();
    if (main) addClasses(main, this.mainClazz);
    table.append(...this.appended);
    unit?.append(...this.pAppended);
    wrapper?.append(...this.ppAppended.map(made));
    for (const [name, value] of Object.entries(this.attrs)) table.setAttribute(name, value);
    if (this.rectAppended.length > 0) {
      const strips = this.rectAppended.map(made);
      const groups = shapeGroups(table);
      groups.forEach((group, at) => {
        for (const strip of strips)
          group.appendChild(at === groups.length - 1 ? strip : strip.cloneNode(true));
      });
    }
    if (unit && this.seatsOccupied !== undefined) {
      const seats = [...unit.querySelectorAll('.dorvik-seat')];
      seats.slice(0, this.seatsOccupied).forEach((seat) => seat.classList.add('occupied'));
    }
  }
}

function marked(element: Element): Element {
  element.classList.add(ADDED);
  return element;
}

function removeClasses(element: Element, names: readonly string[]): void {
  const present = names.filter((name) => element.classList.contains(name));
  if (present.length > 0) element.classList.remove(...present);
}

function addClasses(element: Element, names: readonly string[]): void {
  const missing = names.filter((name) => !element.classList.contains(name));
  if (missing.length > 0) element.classList.add(...missing);
}
