import { translationSets } from '../../src/langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { RecordingTransport } from './admin-transport';
import { flush } from './flush';
import { useAdminTransport, type AdminRequest } from '../../src/admin/request';
import { loadTranslations, setTranslationLocale } from '../../src/langs/translate';
import { auth } from '../../src/runtime/core/auth';
import { memoryStorage, useDeviceStorage, type DeviceStorage } from '../../src/runtime/core/device-store';
import type { MyStatus } from '../../src/types/my-status';

/**
 * The rig of the template screens' DOM tests (the configuration lists, the stock documents): the screen's template page in the head, an
 * empty `#main`, the English texts, the demo restaurant's status, and a recording transport over
 * a small stand-in of the server: lists by their read operation, every write recorded and
 * answered `{id}` (or what the test sets).
 */

const root = path.resolve(import.meta.dirname, '..', '..');

/** Puts the template blocks of `templates/<page>` into the head. */
export function loadTemplatePage(page: string): void {
  const text = readFileSync(path.join(root, 'templates', page), 'utf8');
  const start = text.indexOf('<script type="text/x-template"');
  document.head.innerHTML = text.slice(start, text.indexOf('</head>'));
}

export const STATUS = {
  restaurant_id: 5,
  restaurant_languages: ['hu', 'en', 'it'],
  restaurant_payment_methods: [
    { id: 31, method: { id: 1, name: { en: 'Cash', hu: 'Készpénz' } }, isActive: true },
    { id: 32, method: { id: 2, name: { en: 'Card', hu: 'Bankkártya' } }, isActive: true },
    { id: 33, method: { id: 4, name: 'Voucher' }, isActive: true },
  ],
  restaurant_scales: [{ id: 1, name: 'Kitchen scale', type: 'casPRII' }],
  restaurant_settings: {},
} as unknown as MyStatus;

export interface Rig {
  transport: RecordingTransport;
  /** What the device store holds. */
  storage: DeviceStorage;
  /** The lists, by the read operation's name; a test changes them before the next read. */
  lists: Record<string, unknown>;
  /** The answer of the next writes (by default `{id: 99}`); an `Error` rejects as a failed request. */
  writeAnswer: { value: unknown };
  /** The writes sent, as "operation" and body, in their order. */
  writes(): { operation: string; body: unknown }[];
}

const READ = /^get/;
let storage: DeviceStorage | null = null;

/** `keepStore`: the device store of the last rig stays (a screen opened again). */
export function startRig(
  page: string,
  lists: Record<string, unknown>,
  { status = STATUS, keepStore = false }: { status?: MyStatus; keepStore?: boolean } = {},
): Rig {
  if (!keepStore || !storage) storage = memoryStorage({ restaurantSelected: '5', language: 'en' });
  useDeviceStorage(storage);
  loadTranslations(translationSets);
  setTranslationLocale('en');
  loadTemplatePage(page);
  document.body.innerHTML = '<div id="main"></div>';
  auth.myStatus = structuredClone(status);
  const transport = new RecordingTransport();
  const writeAnswer: { value: unknown } = { value: { id: 99 } };
  transport.answer = (request: AdminRequest) => {
    const operation = operationOf(request);
    if (READ.test(operation)) return structuredClone(lists[operation] ?? null);
    return writeAnswer.value;
  };
  useAdminTransport(transport);
  return {
    transport,
    storage,
    lists,
    writeAnswer,
    writes: () =>
      transport.requests
        .filter((request) => !READ.test(operationOf(request)))
        .map((request) => ({
          operation: operationOf(request),
          body: request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body)),
        })),
  };
}

/** The operation a request names: the segment after the restaurant, its query cut off. */
export function operationOf(request: AdminRequest): string {
  return request.path.split('?')[0].split('/')[2] ?? '';
}

export const main = () => document.getElementById('main')!;
export const button = (action: string) =>
  document.querySelector<HTMLButtonElement>(`#main [data-list-action="${action}"]`)!;
export const addButton = () => document.querySelector<HTMLButtonElement>('#main [data-whatever="new"]')!;

/** The rows of the list, each as its cells' texts after the empty first one. */
export function rows(tableId: string): string[][] {
  return [...document.querySelectorAll(`table[id="${tableId}"] tbody tr.tree-row`)].map((row) =>
    [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent ?? ''),
  );
}

/** Clicks the row whose second cell (the name) reads `name`. */
export async function choose(tableId: string, name: string): Promise<HTMLElement> {
  const row = [...document.querySelectorAll<HTMLElement>(`table[id="${tableId}"] tbody tr.tree-row`)].find(
    (candidate) => candidate.querySelectorAll('td')[1]?.textContent?.trim() === name,
  );
  if (!row) throw new Error(`no row ${name}`);
  row.querySelectorAll('td')[1].click();
  await flush(2);
  return row;
}

/** Whether each of the bar's buttons is usable, by its action. */
export function usable(): Record<string, boolean> {
  const out: Record<string, boolean> = { add: !addButton().disabled };
  for (const action of ['edit', 'delete', 'activate', 'deactivate']) {
    const found = document.querySelector<HTMLButtonElement>(`#main [data-list-action="${action}"]`);
    if (found) out[action] = !found.disabled;
  }
  return out;
}

/**
 * Lets the work queued run, and Bootstrap's fading (a few milliseconds without style sheets) end.
 * A closing dialog hides its backdrop only after its own fade, on a timer of its own: two rounds
 * let both end on a loaded machine too.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await flush(5);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await flush(5);
}

/** Opens the dialog from the bar ("new" by Add, "edit" by Edit) and lets it show. */
export async function open(mode: 'new' | 'edit', dialogId: string): Promise<HTMLElement> {
  const opener = mode === 'new' ? addButton() : button('edit');
  opener.click();
  await settle();
  return document.getElementById(dialogId)!;
}

/** Whether the dialog shows. */
export const showing = (dialog: Element) => dialog.classList.contains('show');

export function typeInto(dialog: ParentNode, id: string, text: string): void {
  const field = dialog.querySelector<HTMLInputElement>(`[id="${id}"]`)!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Calls a name the screen published, as its template's click attribute does (jsdom runs no inline
 * handlers), and lets the answers and the reload come.
 */
export async function call(name: string, ...args: unknown[]): Promise<void> {
  const fn = (window as unknown as Record<string, unknown>)[name];
  if (typeof fn !== 'function') throw new Error(`${name} is not published`);
  void (fn as (...values: unknown[]) => unknown)(...args);
  await settle();
}
