import { removeJoinCodes } from '../printing/join-code';

/**
 * Views mounted into the join-code boxes (class `customerQRCode`) of the by-person list. A box's
 * view is a component root of its own; the list merges its fresh content into the shown one, so
 * every view is unmounted before the merge rather than left running in a box that is replaced.
 */

const views = new Map<Element, () => void>();

/** Remembers how to unmount the view shown in the box; a later view of the same box replaces it. */
export function registerQrView(box: Element, unmount: () => void): void {
  const earlier = views.get(box);
  views.set(box, unmount);
  if (earlier && earlier !== unmount) earlier();
}

/** Unmounts the views of every box inside the list (or the page), and closes the join codes. */
export function unmountQrViews(list: Element | Document | null | undefined): void {
  for (const [box, unmount] of [...views]) {
    if (list && box !== list && !list.contains(box) && box.isConnected) continue;
    views.delete(box);
    try {
      unmount();
    } finally {
      box.replaceChildren();
    }
  }
  removeJoinCodes();
}
