import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { overviewVariables } from './overview-state';

/**
 * The quick actions of the screen bar: the waiter picks what the next table tap does, and the
 * plan shows at once which tables it applies to — those get `selected`, the drawing groups of all
 * the others `faded`. A choice lasts 3 s after the latest change; pressing the chosen button again
 * ends it at once.
 */

export type QuickAction =
  'pre-lock' | 'pre-lock-order' | 'pre-paying' | 'pre-no-paying' | 'pre-paid' | 'pre-unlock';

export const QUICK_ACTIONS: readonly QuickAction[] = [
  'pre-lock',
  'pre-lock-order',
  'pre-paying',
  'pre-no-paying',
  'pre-paid',
  'pre-unlock',
];

/** The marks (classes) of a table element that the rules read. */
export type TableMarks = ReadonlySet<string>;

const RESET_MS = 3000;
const HOOKED = 'hookok';

/**
 * Whether the quick action applies to a table with these marks. A free table has no `occupied`;
 * one with a single occupation no `multiple-occupation`; an inactive table never qualifies.
 */
export function highlights(action: string, marks: TableMarks): boolean {
  if (marks.has('inactive')) return false;
  const occupied = marks.has('occupied');
  const shareable = marks.has('shareable');
  // An occupied table the action can address as one party: not shared, or shared by one occupation.
  const oneParty = occupied && (!shareable || !marks.has('multiple-occupation'));
  switch (action) {
    case 'pre-lock':
      return !occupied || shareable;
    case 'pre-lock-order':
      return !occupied || (!marks.has('wantsToPay') && oneParty);
    case 'pre-paying':
      return oneParty && marks.has('unpaid') && !marks.has('wantsToPay');
    case 'pre-no-paying':
      return oneParty && marks.has('unpaid') && marks.has('wantsToPay');
    case 'pre-paid':
      return oneParty && marks.has('unpaid');
    case 'pre-unlock':
      return oneParty && (marks.has('paid') || !marks.has('unpaid'));
    default:
      return false;
  }
}

function plan(): ParentNode | null {
  return page().document ?? null;
}

/**
 * The table elements of the plan. A drawn table may hold a shape of the same class: the table is
 * the outermost one, which carries the marks.
 */
export function tableElements(root: ParentNode | null): Element[] {
  return [...(root?.querySelectorAll('.dorvik-table') ?? [])].filter(
    (table) => !table.parentElement?.closest('.dorvik-table'),
  );
}

function tables(): Element[] {
  return tableElements(plan());
}

/** The drawing group of a table: two levels above it, holding the table with its seats and number. */
export function drawingGroupOf(table: Element): Element | null {
  return table.parentElement?.parentElement ?? null;
}

/** Takes the highlighting off the plan: no table `selected`, no drawing group or connection line `faded`. */
export function resetPreSelection(): void {
  for (const table of tables()) {
    table.classList.remove('selected');
    drawingGroupOf(table)?.classList.remove('faded');
  }
  for (const line of plan()?.querySelectorAll('.table-connections') ?? []) line.classList.remove('faded');
}

function release(button: Element): void {
  button.classList.remove('active');
  button.setAttribute('aria-checked', 'false');
}

/** A change of a quick-action button: a press that switches it on, or the release of the active one. */
export function quickActionChanged(button: Element): void {
  const count = ++overviewVariables.timeoutCount;
  timers.after(RESET_MS, () => {
    if (overviewVariables.timeoutCount !== count) return;
    release(button);
    for (const table of tables()) table.classList.remove('selected');
    resetPreSelection();
  });
  for (const table of tables()) table.classList.remove('selected');
  if (button.classList.contains('active')) {
    resetPreSelection();
    return;
  }
  for (const table of tables()) {
    const group = drawingGroupOf(table);
    group?.classList.add('faded');
    if (highlights(button.id, new Set(table.classList))) {
      group?.classList.remove('faded');
      table.classList.add('selected');
    }
  }
}

/** The bar's quick-action buttons, found by their ids (the actions they stand for). */
function quickActionButtons(): Element[] {
  const document = page().document;
  return QUICK_ACTIONS.map((id) => document?.getElementById(id)).filter(
    (button): button is HTMLElement => !!button?.classList.contains('pre-selected-action'),
  );
}

const switchedOff = new WeakSet<Element>();

/**
 * Gives each quick-action button its change handler, once per button element (the mark `hookok`).
 * A press on a button that is off switches it on (the bar's radio group does that after this
 * handler); a press on the active one reports a change while still active and then releases it.
 */
export function bindQuickActions(buttons: Iterable<Element> = quickActionButtons()): void {
  for (const button of buttons) {
    if (button.classList.contains(HOOKED)) continue;
    button.classList.add(HOOKED);
    button.addEventListener('change', () => {
      switchedOff.add(button);
      quickActionChanged(button);
    });
    button.addEventListener('click', () => {
      // The release of the active button was its change already.
      if (switchedOff.delete(button)) return;
      if (button.classList.contains('active')) return;
      quickActionChanged(button);
    });
  }
}
