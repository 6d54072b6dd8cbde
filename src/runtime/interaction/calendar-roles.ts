/**
 * The calendar library marks its grid up as a table whose rows it does not give the roles a table
 * needs; a reader is better served by plain groups and the events' own buttons. This keeps the
 * calendar drawn into the element so while it lives; the answer stops it. Every screen that draws
 * the calendar (the bookings' calendars, the report of occupations) keeps it so.
 */
const GRID_PLACES = ['aria-colindex', 'aria-colspan', 'aria-rowindex', 'aria-rowspan'];

export function keepCalendarRolesPlain(element: HTMLElement, label: string): () => void {
  const plain = () => {
    const root = element.querySelector('.ec');
    if (root && root.getAttribute('role') !== 'group') {
      root.setAttribute('role', 'group');
      root.setAttribute('aria-label', label);
    }
    for (const part of element.querySelectorAll(
      '[role="row"], [role="rowheader"], [role="rowgroup"], [role="cell"], [role="columnheader"], [role="list"], [role="listitem"]',
    ))
      part.removeAttribute('role');
    // Grid places mean nothing outside a grid.
    for (const part of element.querySelectorAll(
      '[aria-colindex], [aria-colspan], [aria-rowindex], [aria-rowspan]',
    ))
      for (const name of GRID_PLACES) part.removeAttribute(name);
    // An event holding buttons of its own is no button itself: its buttons are what is pressed.
    for (const event of element.querySelectorAll('.ec-event[role="button"]'))
      if (event.querySelector('button')) {
        event.removeAttribute('role');
        event.removeAttribute('tabindex');
      }
  };
  const observer = new MutationObserver(plain);
  observer.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', ...GRID_PLACES],
  });
  plain();
  return () => observer.disconnect();
}
