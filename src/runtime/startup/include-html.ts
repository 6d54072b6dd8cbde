import { getPlugin } from '../../platform/bridge';
import { auth } from '../core/auth';
import { page } from '../core/environment';
import { sendHttp } from '../transport/http';

/**
 * Inclusion of markup fragments: a `script` element whose `w3-include-html` attribute names a file
 * is replaced by that file's markup, one placeholder at a time, so that a fragment may hold
 * placeholders of its own. Fragments come over the web, or from the application's own folder on
 * a device that has one. The start-up waits for the inclusion before it calls the page's start.
 */

const ATTRIBUTE = 'w3-include-html';
const NOT_FOUND = 'Page not found.';
/** A file the server keeps failing is given up after so many tries, as if it were missing. */
const TRIES = 3;

const isWebAddress = (address: string) => /^https?:/i.test(address);

function nextPlaceholder(document: Document): { element: Element; file: string } | null {
  for (const element of document.querySelectorAll(`script[${ATTRIBUTE}]`)) {
    const file = element.getAttribute(ATTRIBUTE);
    if (file) return { element, file };
  }
  return null;
}

/** The nodes of the markup in place of the element; scripts among them run as they are inserted. */
function replaceWithMarkup(document: Document, element: Element, markup: string): void {
  element.replaceWith(document.createRange().createContextualFragment(markup));
}

function markNotFound(element: Element): void {
  element.textContent = NOT_FOUND;
  element.removeAttribute(ATTRIBUTE);
}

/** The file's address on the web: a name from the root is taken on the application server. */
function webAddress(file: string): string {
  if (!file.startsWith('/')) return file;
  const base = auth.appServer ?? '';
  return `${base.endsWith('/') ? base.slice(0, -1) : base}${file}`;
}

/** The status and text of a GET of the file; status 0 when no answer came. */
async function fetchFile(file: string): Promise<{ status: number; text: string }> {
  try {
    const outcome = await sendHttp({
      method: 'GET',
      url: webAddress(file),
      headers: {},
      withCredentials: false,
    });
    return 'answer' in outcome
      ? { status: outcome.answer.status, text: outcome.answer.text }
      : { status: 0, text: '' };
  } catch {
    return { status: 0, text: '' };
  }
}

/**
 * Reads a file of the application's folder and hands its text to the callback; null when it
 * cannot be read, so that the caller always goes on.
 */
export function readFromFile(name: string, callback: (text: string | null) => void): void {
  const files = getPlugin('files');
  if (!files) {
    callback(null);
    return;
  }
  const folder = files.applicationDirectory;
  const address = isWebAddress(folder) ? `${auth.appServer ?? ''}${name}` : `${folder}www/${name}`;
  let read: Promise<string>;
  try {
    read = files.readText(address);
  } catch {
    callback(null);
    return;
  }
  read.then(
    (text) => callback(text),
    () => callback(null),
  );
}

function readFile(name: string): Promise<string | null> {
  return new Promise((resolve) => readFromFile(name, resolve));
}

/** Replaces every placeholder of the page; resolves when none is left. Never rejects. */
export async function includeHTML(): Promise<void> {
  const document = page().document;
  if (!document) return;
  const failures = new Map<Element, number>();
  for (;;) {
    const next = nextPlaceholder(document);
    if (!next) return;
    const { element, file } = next;
    const folder = getPlugin('files')?.applicationDirectory;
    if (folder === undefined || isWebAddress(folder)) {
      const { status, text } = await fetchFile(file);
      if (status === 200) replaceWithMarkup(document, element, text);
      else if (status === 404) markNotFound(element);
      else {
        const tries = (failures.get(element) ?? 0) + 1;
        failures.set(element, tries);
        if (tries >= TRIES) markNotFound(element);
      }
    } else {
      const text = await readFile(file);
      if (text === null) markNotFound(element);
      else replaceWithMarkup(document, element, text);
    }
  }
}
