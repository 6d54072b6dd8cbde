/**
 * Some buttons take their caption from the language style sheets (a `::after` content by
 * `:lang()`, a `::before` one in Italian). Assistive technology does not read generated content
 * everywhere, so the caption the sheet gives is also set as the button's accessible name.
 */

function generated(element: Element, pseudo: '::after' | '::before'): string {
  const view = element.ownerDocument.defaultView;
  const content = view?.getComputedStyle(element, pseudo).content ?? '';
  const quoted = /^(["'])([\s\S]*)\1$/.exec(content.trim());
  return quoted ? quoted[2].replace(/\\(["'\\])/g, '$1') : '';
}

/** The text the sheets put after the element's content, else before it; "" when they give none. */
export function styleCaption(element: Element): string {
  return generated(element, '::after') || generated(element, '::before');
}

/** Names each element by its style-sheet caption; an element the sheets give none keeps its name. */
export function labelByStyleCaption(elements: Iterable<Element>): void {
  for (const element of elements) {
    const caption = styleCaption(element);
    if (caption) element.setAttribute('aria-label', caption);
  }
}
