import { page } from './environment';

/**
 * The page's global functions. Markup templates call their handlers by global name (inline event
 * attributes), so screens publish those handlers on the page and withdraw them when they end.
 * Every publication goes through here, under the name of its owner (a screen, a page logic, the
 * runtime), so that an owner withdraws only what it published: a name another owner has taken over
 * in the meantime stays with that owner.
 */

/** Any function a template may call. */
export type PageFunction = (...args: never[]) => unknown;

/** What a template reaches by name: a function, or an object whose members it calls. */
export type PageGlobal = PageFunction | object;

const published = new Map<string, Map<string, unknown>>();

/** Every value the registry put on the page. */
const ours = new WeakSet<object>();

/**
 * The page's own value of a name the registry has covered (the browser's `print`, say), kept
 * until the name is withdrawn: a screen that publishes `print` for its template leaves the
 * browser's print as it found it. Names the page had no value of are deleted again.
 */
const originals = new Map<string, { had: boolean; value: unknown }>();

function globals(): Record<string, unknown> {
  return page().window as unknown as Record<string, unknown>;
}

const isOurs = (value: unknown) =>
  (typeof value === 'function' || (typeof value === 'object' && value !== null)) && ours.has(value);

/** Publishes the functions under their names on the page, for `owner`; a name already taken is taken over. */
export function publishFunctions(owner: string, fns: Readonly<Record<string, PageGlobal>>): void {
  publishValues(owner, fns);
}

/**
 * Publishes values the older pages' scripts and templates read by name (`appServer`, the text
 * tables), for `owner`, as `publishFunctions` does.
 */
export function publishValues(owner: string, fns: Readonly<Record<string, unknown>>): void {
  const target = globals();
  let own = published.get(owner);
  if (!own) {
    own = new Map();
    published.set(owner, own);
  }
  for (const [name, fn] of Object.entries(fns)) {
    const current = target[name];
    if (!isOurs(current)) originals.set(name, { had: name in target, value: current });
    if ((typeof fn === 'object' && fn !== null) || typeof fn === 'function') ours.add(fn);
    target[name] = fn;
    own.set(name, fn);
  }
}

/**
 * Withdraws the owner's names that still hold the owner's own functions, giving each back the
 * page's own value where it had one; a name another owner has taken over stays with that owner.
 */
export function clear(owner: string): void {
  const own = published.get(owner);
  if (!own) return;
  published.delete(owner);
  const target = globals();
  for (const [name, fn] of own) {
    if (target[name] !== fn) continue;
    const original = originals.get(name);
    originals.delete(name);
    if (original?.had) target[name] = original.value;
    else delete target[name];
  }
}
