import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { appAsset, profile } from '../core/page-profile';
import { getStandardQuantity } from '../text/quantities';
import { dataClient } from '../core/slots';
import { timers } from '../core/timers';
import { currentStatus } from '../session/status-view';

/**
 * Pictures. A user's picture lives on the global server under the user's global id; the
 * administration pictures (menu items and their barcodes, the restaurant, payment methods,
 * advertisements) live on the current server under the chosen restaurant and a picture id.
 *
 * The picture cache holds user pictures for the page's life, each requested at most once and one
 * at a time. Its requests go straight to the server, without the transport: no credentials, no
 * busy overlay, no session re-check and no error modal, since a missing face is no reason to stop
 * a waiter.
 */

/** The picture of a user who has none, a file of the application. */
export const DEFAULT_USER_PICTURE = 'img/profle-48.png';

/** The default picture's address from the page that shows it (the older pages live one folder down). */
export function defaultUserPicture(): string {
  return appAsset(DEFAULT_USER_PICTURE);
}

/** A picture load that gets no answer gives up after this long, so the loads behind it go on. */
const PICTURE_TIMEOUT_MS = 30000;

/** The menu item fields the picture look-up reads. */
export interface PictureItem {
  image?: unknown;
  quantityType?: unknown;
  barcodes?: readonly { quantity?: unknown; image?: unknown }[] | null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The address of a user's picture on that server (the older pages keep pictures on their own). */
export function userPictureOn(server: string | undefined, userId: unknown): string {
  return `${server ?? ''}/${auth.war}/customerService/getImageById?id=${encodeURIComponent(String(userId))}`;
}

/** The address of a user's picture, by the user's global id (the older pages: on the current server). */
export function getImageById(globalUserId: unknown): string {
  return userPictureOn(profile().olderPictures ? auth.server : auth.globalserver, globalUserId);
}

/** The signed-in user's picture; the default picture while nobody is signed in. */
export function getMyImageUrl(): string {
  const status = currentStatus();
  if (!status) return defaultUserPicture();
  return getImageById(status.global_id ?? status.id);
}

/**
 * Shows the signed-in user's picture in every spot made for it. A spot already showing it is left
 * alone, so it does not flicker; the others are emptied first so that the picture loads again.
 */
export function loadMyImage(): void {
  if (profile().olderPictures) return loadUserImages();
  const document = page().document;
  const globalId = currentStatus()?.global_id;
  if (!document || isEmpty(globalId)) return;
  const address = getImageById(globalId);
  for (const spot of document.querySelectorAll<HTMLImageElement>('#user_img, .myuser_img')) {
    if (spot.getAttribute('src') === address) continue;
    spot.setAttribute('src', '');
    spot.setAttribute('src', address);
  }
}

/**
 * The older pages' user pictures: every empty `.user-img` shows the picture, on the current
 * server, of the user its `id` names (the stored user when it has none). The signed-in user's
 * spots of the shared dialogs (`.myuser_img`) show the stored user's, or they would stay blank.
 */
function loadUserImages(): void {
  const document = page().document;
  if (!document) return;
  for (const spot of document.querySelectorAll<HTMLImageElement>('img.user-img, img.myuser_img')) {
    if (!isEmpty(spot.getAttribute('src'))) continue;
    const named = spot.classList.contains('user-img') ? spot.getAttribute('id') : null;
    const user = named || deviceStore.get('id');
    if (isEmpty(user)) continue;
    spot.setAttribute('src', userPictureOn(auth.server, user));
  }
}

/**
 * The address of an administration picture; empty for no picture. By default the picture of the
 * selected restaurant on the current server; `server` and `restaurant` name another's (the
 * central barcode list's pictures are kept on the global server).
 */
export function getImageUrl(
  pictureId: unknown,
  where: { server?: string | null; restaurant?: number | string } = {},
): string {
  if (isEmpty(pictureId)) return '';
  const restaurant = where.restaurant ?? deviceStore.get('restaurantSelected') ?? '0';
  const server = where.server ?? auth.server ?? '';
  return `${server}/${auth.war}/adminService/${restaurant}/getImage/${encodeURIComponent(String(pictureId))}`;
}

/**
 * The picture of a menu item in a quantity of its own unit: the picture of the barcode entry for
 * exactly that quantity (in the standard unit), which may be none; without such an entry the
 * item's own picture.
 */
export function getMenuItemImageUrl(item: PictureItem, quantity: number): string {
  const standard = getStandardQuantity(quantity, String(item.quantityType ?? ''));
  const entry = (item.barcodes ?? []).find((barcode) => Number(barcode.quantity) === standard);
  if (entry) return getImageUrl(entry.image);
  return getImageUrl(item.image);
}

// --- the picture cache ---------------------------------------------------------------------------

/** User pictures by numeric user id: an address an image element can show. */
export const imageCache = new Map<number, string>();
/** The user ids whose pictures `loadImagesForTableMates` has asked for already. */
export const previousIds = new Set<number>();

/** Every picture load waits for the one before it. */
let queue: Promise<unknown> = Promise.resolve();

export function storeImage(userId: unknown, picture: string): void {
  imageCache.set(Number(userId), picture);
}

async function fetchPicture(userId: unknown): Promise<string> {
  const controller = new AbortController();
  const timer = timers.after(PICTURE_TIMEOUT_MS, () => controller.abort());
  try {
    const response = await globalThis.fetch(userPictureOn(auth.server, userId), {
      method: 'GET',
      credentials: 'omit',
      // The JSON content type on a read makes the browser ask the server first (a preflight).
      headers: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-16' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`The picture of user ${String(userId)} failed: ${response.status}`);
    const source = URL.createObjectURL(await response.blob());
    storeImage(userId, source);
    return source;
  } finally {
    timers.cancel(timer);
  }
}

/** Loads a user's picture into the cache, after every load asked for before; rejects when it fails. */
export function loadImage(userId: unknown): Promise<string> {
  const run = () => fetchPicture(userId);
  const loading = queue.then(run, run);
  queue = loading.catch(() => undefined);
  return loading;
}

/**
 * Loads the pictures of the ids from `index` on, one after the other, skipping empty entries
 * (0 or missing) and pictures that fail; resolves (and resolves `result`) after the last.
 */
export function loadImagesByIndex(
  userIds: readonly unknown[],
  index = 0,
  result?: { resolve(): void },
): Promise<void> {
  const done = (async () => {
    for (let at = index; at < userIds.length; at++) {
      const userId = userIds[at];
      if (isEmpty(userId) || userId === 0) continue;
      try {
        await loadImage(userId);
      } catch (error) {
        page().console.log('Picture not loaded', userId, error instanceof Error ? error.message : error);
      }
    }
  })();
  void done.then(() => result?.resolve());
  return done;
}

/**
 * Loads the pictures of the signed-in users behind the guests, and of the `knownIds`, that have
 * not been asked for before on this page.
 */
export function loadImagesForTableMates(
  tableMateIds: readonly unknown[],
  knownIds?: Iterable<unknown>,
): Promise<void> {
  const ids = new Set<number>();
  for (const id of knownIds ?? []) ids.add(Number(id));
  for (const id of previousIds) ids.add(id);
  for (const tableMateId of tableMateIds) {
    const guest = dataClient.getTableMate?.(tableMateId) as
      { tableMate?: { id?: unknown } | null } | undefined;
    const userId = guest?.tableMate?.id;
    if (!isEmpty(userId)) ids.add(Number(userId));
  }
  const toLoad = [...ids].filter((id) => !previousIds.has(id));
  for (const id of toLoad) previousIds.add(id);
  return loadImagesByIndex(toLoad, 0);
}

/** A fresh runtime starts with an empty cache. */
export function resetPictures(): void {
  imageCache.clear();
  previousIds.clear();
  queue = Promise.resolve();
}
