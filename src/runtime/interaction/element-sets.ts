import type { ElementSet } from '../../types/elements';

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === 1;
}

/** The elements of a set, in the order given. */
export function elementsOf(set: ElementSet): Element[] {
  if (set === null || set === undefined) return [];
  if (isElement(set)) return [set];
  const list = Symbol.iterator in Object(set) ? [...(set as Iterable<Element>)] : Array.from(set);
  return list.filter(isElement);
}

/** The element that counts: the first of the set, or undefined for an empty one. */
export function firstOf(set: ElementSet): Element | undefined {
  if (isElement(set)) return set;
  return elementsOf(set)[0];
}

/** An element found by a selector the code itself wrote; a selector the page cannot read finds nothing. */
export function queryOne(root: ParentNode | null | undefined, selector: string): Element | null {
  if (!root) return null;
  try {
    return root.querySelector(selector);
  } catch {
    return null;
  }
}

/** Every element a code-written selector finds; none for a selector the page cannot read. */
export function queryAll(root: ParentNode | null | undefined, selector: string): Element[] {
  if (!root) return [];
  try {
    return [...root.querySelectorAll(selector)];
  } catch {
    return [];
  }
}
