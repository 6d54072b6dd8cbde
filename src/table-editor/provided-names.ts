import { publishFunctions, type PageGlobal } from '../runtime/core/page-globals';

/**
 * The template names that higher subsystems hand in for the order screens (order entry, the menu
 * editor). Kept apart from the editor's own names so a subsystem can hand its names in without
 * loading the editor, whose modules need a page.
 */

export const OWNER = 'tablesOverview';

const provided = new Map<string, PageGlobal>();
let running = false;

/** A higher subsystem's template functions and objects; published at once while the screen runs. */
export function provideScreenNames(owner: string, names: Readonly<Record<string, PageGlobal>>): void {
  void owner;
  for (const [name, value] of Object.entries(names)) provided.set(name, value);
  if (running) publishFunctions(OWNER, names);
}

/** What was handed in under the name, if anything. */
export function providedName(name: string): PageGlobal | undefined {
  return provided.get(name);
}

/** Whether names handed in from now on are published at once (while the screen runs). */
export function publishProvidedNamesAtOnce(on: boolean): void {
  running = on;
}

/** Forgets what was handed in (tests). */
export function forgetProvidedNames(): void {
  provided.clear();
  running = false;
}
