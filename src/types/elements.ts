/**
 * Many runtime helpers take "an element or a set of elements": a single element, a list the
 * screens got from `querySelectorAll`, an array, or nothing. Where one element counts, it is the
 * first of the set.
 */
export type ElementSet = Element | ArrayLike<Element> | Iterable<Element> | null | undefined;

/** A click as the handlers get it: a DOM event, or a wrapper that holds the native one. */
export type ClickEvent = Event | (Partial<Event> & { nativeEvent?: Event; originalEvent?: Event });
