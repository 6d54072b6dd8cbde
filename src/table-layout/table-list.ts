import { page } from '../runtime/core/environment';
import { staffText } from '../runtime/text/texts';

/**
 * The plan's tables as a list, for a phone where the drawn tables are too small for a finger: one
 * entry a finger high per table of the plan shown, in the plan's order, an occupied one marked. A
 * tap on an entry closes the list and taps the table on the plan, so it does what a tap there does.
 */

const LIST_ID = 'plan-table-list';

function shownTables(): Element[] {
  const drawing = page().document?.querySelector('#c svg[visible="true"]');
  return drawing ? [...drawing.querySelectorAll('g.dorvik-table')] : [];
}

function labelOf(table: Element): string {
  const label = table.parentElement?.querySelector('.dorvik-tableNumber') ?? table.querySelector('text');
  return label?.textContent?.trim() || table.id;
}

function closeList(toggle: Element | null): void {
  page().document?.getElementById(LIST_ID)?.remove();
  toggle?.setAttribute('aria-expanded', 'false');
}

/** The list button beside the zoom: opens the list, or closes it when it is open. */
export function toggleTableList(toggle: HTMLElement | null): void {
  const document = page().document;
  const place = document?.getElementById('floorplan');
  if (!document || !place) return;
  if (document.getElementById(LIST_ID)) {
    closeList(toggle);
    return;
  }
  const list = document.createElement('div');
  list.id = LIST_ID;
  list.className = 'plan-table-list';
  list.setAttribute('role', 'group');
  list.setAttribute('aria-label', staffText('tables') ?? 'Tables');
  const occupied = staffText('occupied');
  const seen = new Set<string>();
  for (const table of shownTables()) {
    if (!table.id || seen.has(table.id)) continue;
    seen.add(table.id);
    const entry = document.createElement('button');
    entry.type = 'button';
    entry.className = 'plan-table-entry';
    entry.dataset.table = table.id;
    entry.textContent = labelOf(table);
    if (table.classList.contains('occupied')) {
      entry.classList.add('occupied');
      if (occupied) entry.setAttribute('aria-description', occupied);
    }
    entry.addEventListener('click', () => {
      closeList(toggle);
      const shown = shownTables().find((candidate) => candidate.id === table.id);
      shown?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    list.append(entry);
  }
  list.addEventListener('keydown', (key) => {
    if (key.key !== 'Escape') return;
    closeList(toggle);
    toggle?.focus();
  });
  place.append(list);
  toggle?.setAttribute('aria-expanded', 'true');
  list.querySelector<HTMLElement>('button')?.focus();
}
