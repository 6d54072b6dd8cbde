import { getPlugin } from './bridge';

/**
 * Putting a text on the clipboard: the page's copier (the browser's clipboard, where the page may
 * write to it; otherwise a copy of a selected hidden field), and the device's clipboard through the
 * phone bridge's plug-in, which the device empties first. Tests put a recording copier in the
 * page's place.
 */

export type Copier = (text: string) => Promise<void>;

/** Where the browser keeps the clipboard from the page (an address that is not secure), a selected field is copied. */
function copyBySelection(text: string): Promise<void> {
  const document = globalThis.document;
  if (!document?.body) return Promise.reject(new Error('No page to copy from'));
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const before = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    const copied = document.execCommand?.('copy') ?? false;
    return copied ? Promise.resolve() : Promise.reject(new Error('The browser refused to copy'));
  } finally {
    field.remove();
    before?.focus?.({ preventScroll: true });
  }
}

const browserCopier: Copier = (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) return clipboard.writeText(text).catch(() => copyBySelection(text));
  return copyBySelection(text);
};

let pageCopier: Copier = browserCopier;

/** Puts the text on the clipboard the page reaches. */
export function copyText(text: string): Promise<void> {
  return pageCopier(text);
}

/**
 * Puts the text on the device's clipboard: the bridge's plug-in empties it, then copies; without
 * the plug-in (in a browser) the page's copier does it.
 */
export async function copyToDeviceClipboard(text: string): Promise<void> {
  const plugin = getPlugin('clipboard');
  if (!plugin) return copyText(text);
  await plugin.clear();
  await plugin.copy(text);
}

/** Puts a copier in the page's place (tests); none restores the browser's. */
export function useCopier(replacement?: Copier): void {
  pageCopier = replacement ?? browserCopier;
}

/** A copier that keeps what it was given. */
export function recordingCopier(): Copier & { copied: string[] } {
  const copied: string[] = [];
  const record = ((text: string) => {
    copied.push(text);
    return Promise.resolve();
  }) as Copier & { copied: string[] };
  record.copied = copied;
  return record;
}
