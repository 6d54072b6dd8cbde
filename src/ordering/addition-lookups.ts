import { page } from '../runtime/core/environment';

/**
 * The order dialog's filter of optional addition rows and the arrows on a guest's portion count.
 * The look-ups of additions and option groups themselves belong to the data client
 * (`getMenuItemAdditions`, `getMenuCategoryOptions`).
 */

/**
 * Shows the optional addition rows whose label contains the text, ignoring letter case (accented
 * letters stay distinct); the empty text shows them all.
 */
export function filterAdditions(text: string): void {
  const document = page().document;
  if (!document) return;
  const wanted = String(text ?? '').toUpperCase();
  for (const row of document.querySelectorAll<HTMLElement>('#orderMenuItem .additionsBlock .optional')) {
    const label = (row.textContent ?? '').replace(/\s+/g, ' ').toUpperCase();
    row.style.display = wanted !== '' && !label.includes(wanted) ? 'none' : '';
  }
}

function guestRowOf(event: Event): HTMLElement | null {
  return ((event.target as Element | null)?.closest?.('.mate-row') as HTMLElement | null) ?? null;
}

/** Writes the guest's count and shows its label "x n". */
export function setGuestCount(row: Element, count: number): void {
  row.setAttribute('count', String(count));
  const label = row.querySelector<HTMLElement>('.mate-count');
  if (label) {
    label.textContent = `x ${count}`;
    label.classList.remove('invisible');
  }
}

/** The up arrow: a selected guest's count goes up by one; on another the tap goes on to the row. */
export function increase(event: Event): void {
  const row = guestRowOf(event);
  if (!row?.classList.contains('active')) return;
  setGuestCount(row, Number(row.getAttribute('count') ?? 1) + 1);
  event.stopPropagation();
  event.preventDefault();
}

/**
 * The down arrow: a selected guest's count goes down by one down to its minimum; at the minimum
 * the row's own tap runs (which deselects the guest) and the count stays.
 */
export function decrease(event: Event): void {
  const row = guestRowOf(event);
  if (!row?.classList.contains('active')) return;
  const count = Number(row.getAttribute('count') ?? 1);
  const min = row.getAttribute('min');
  event.stopPropagation();
  event.preventDefault();
  if (min === null || count > Number(min)) setGuestCount(row, count - 1);
  else {
    row.click();
    setGuestCount(row, count);
  }
}
