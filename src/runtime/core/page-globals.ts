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

const published = new Map<string, Map<string, PageGlobal>>();

interface Shadowed {
  had: boolean;
  value: unknown;
}

/**
 * What each published value shadowed when it went onto the page, by name: the page's own value
 * (the browser's `print`, say) or another owner's. Withdrawing a name puts back what it shadowed,
 * so a screen that publishes `print` for its template leaves the browser's print as it found it.
 * A shadowed value withdrawn meanwhile stands for what it shadowed in turn.
 */
const shadows = new Map<string, Map<unknown, Shadowed>>();

function globals(): Record<string, unknown> {
  return page().window as unknown as Record<string, unknown>;
}

/** Whether some owner publishes this value under the name now. */
function live(name: string, value: unknown): boolean {
  for (const own of published.values()) if (own.get(name) === value) return true;
  return false;
}

/** What withdrawing `fn` from `name` gives back. */
function restored(name: string, fn: PageGlobal): Shadowed {
  const shadow = shadows.get(name);
  let back = shadow?.get(fn) ?? { had: false, value: undefined };
  const seen = new Set<unknown>([fn]);
  while (back.had && shadow?.has(back.value) && !live(name, back.value) && !seen.has(back.value)) {
    seen.add(back.value);
    back = shadow.get(back.value)!;
  }
  return back;
}

/** Forgets what withdrawn values shadowed, once nothing can lead back to them. */
function prune(name: string): void {
  const shadow = shadows.get(name);
  if (!shadow) return;
  for (let again = true; again;) {
    again = false;
    const referred = new Set([...shadow.values()].map((entry) => entry.value));
    for (const key of [...shadow.keys()]) {
      if (live(name, key) || referred.has(key)) continue;
      shadow.delete(key);
      again = true;
    }
  }
  if (shadow.size === 0) shadows.delete(name);
}

/** Publishes the functions under their names on the page, for `owner`; a name already taken is taken over. */
export function publishFunctions(owner: string, fns: Readonly<Record<string, PageGlobal>>): void {
  const target = globals();
  let own = published.get(owner);
  if (!own) {
    own = new Map();
    published.set(owner, own);
  }
  for (const [name, fn] of Object.entries(fns)) {
    const current = target[name];
    if (current !== fn) {
      let shadow = shadows.get(name);
      if (!shadow) shadows.set(name, (shadow = new Map()));
      shadow.set(fn, { had: name in target, value: current });
    }
    target[name] = fn;
    own.set(name, fn);
  }
}

/**
 * Withdraws the owner's names that still hold the owner's own functions, each giving back what it
 * shadowed; a name another owner has taken over stays with that owner.
 */
export function clear(owner: string): void {
  const own = published.get(owner);
  if (!own) return;
  published.delete(owner);
  const target = globals();
  for (const [name, fn] of own) {
    if (target[name] === fn) {
      const back = restored(name, fn);
      if (back.had) target[name] = back.value;
      else delete target[name];
    }
    prune(name);
  }
}
