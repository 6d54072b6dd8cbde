import { page } from '../core/environment';
import defaultSheet from './skins/default.css?url';
import fancySheet from './skins/fancy.css?url';
import flatSheet from './skins/flat.css?url';
import nightSheet from './skins/night.css?url';

/**
 * The skins: style sheets that colour the application, above all the floor plan's tables by their
 * state, and for "night" a dark interface. Each sheet is a resource of its own, outside the start
 * bundle, added to the page the first time it is needed and kept until the page reloads; a sheet
 * added later wins where two style the same thing (night put over the chosen skin).
 */

/** The skins a device may choose, in the picker's order. */
export const SKIN_IDS = ['default', 'fancy', 'flat', 'night'] as const;

export type SkinId = (typeof SKIN_IDS)[number];

export function isSkinId(id: unknown): id is SkinId {
  return typeof id === 'string' && (SKIN_IDS as readonly string[]).includes(id);
}

const SHEETS: Record<SkinId, string> = {
  default: defaultSheet,
  fancy: fancySheet,
  flat: flatSheet,
  night: nightSheet,
};

const loading = new Map<string, Promise<void>>();
const settled = new Set<string>();

/**
 * Adds the skin's sheet to the page once and settles when it has loaded or failed to load; a
 * second call answers the first one's promise. An id that is no skin loads nothing.
 */
export function loadSkinSheet(id: string): Promise<void> {
  if (!isSkinId(id)) return Promise.resolve();
  const document = page().document;
  if (!document) return Promise.resolve();
  const known = loading.get(id);
  if (known && document.querySelector(`link[data-skin="${id}"]`)) return known;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.dataset.skin = id;
  const loaded = new Promise<void>((resolve) => {
    const done = () => {
      settled.add(id);
      resolve();
    };
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
  settled.delete(id);
  link.href = SHEETS[id];
  document.head.appendChild(link);
  loading.set(id, loaded);
  return loaded;
}

/** Whether the skin's sheet is on the page and has loaded (or failed to): nothing left to wait for. */
export function isSkinSheetSettled(id: string): boolean {
  return settled.has(id) && !!page().document?.querySelector(`link[data-skin="${id}"]`);
}
