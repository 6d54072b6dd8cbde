/*
 * Runs the menu download and upload of the older pages against a recording transport, so that
 * requests, saved files, dialogs and reloads can be checked without a server. The setup puts
 * restaurant 5 and the drinks kind into state that the tests share through modules, and the
 * teardown closes whatever dialog a test left open. Upload tests go through `uploaded`, then press
 * OK themselves where a dialog waits, and only then await the result.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush, flushRendered } from '../../tests/support/flush';
import { loadTestRuntime, type TestRuntime } from '../../tests/support/runtime';
import { setMenuEditor } from '../admin/menu-writes';
import { useAdminTransport } from '../admin/request';
import { guestTables } from '../langs/guest-tables';
import { admin_local_en } from '../langs/staff/en';
import { recordingTextFileSaver, useTextFileSaver } from '../platform/file-saving';
import { setMyStatus } from '../runtime/session/session';
import type { MyStatus } from '../types/my-status';
import { menuitemutil } from './menu-editor';
import { downloadMenuJson, uploadMenuJson } from './older-menu-page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const menu = {
  menuCategories: [{ id: 1, entityType: 'DrinkCategory', name: { en: 'Lemonades' }, children: [] }],
};

let runtime: TestRuntime;
let transport: RecordingTransport;

beforeEach(() => {
  document.body.innerHTML = '';
  runtime = loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: admin_local_en },
  });
  setMyStatus({ restaurant_id: 5, restaurant_name: 'Bistro' } as MyStatus);
  // Download and upload take the kind from this shared editor object, not from a parameter:
  // "Drink" gives the "Drinks" in the file name.
  menuitemutil.entityType = 'Drink';
  menuitemutil.entitytype = 'drink';
  setMenuEditor(menuitemutil);
  transport = new RecordingTransport().routes({ downloadDrinks: menu, updateDrinks: {} });
  useAdminTransport(transport);
});
afterEach(async () => {
  useAdminTransport();
  useTextFileSaver();
  setMenuEditor(null);
  // A loop, since closing one dialog may bring up another; a leftover one would be found by the
  // next test's `openDialog`.
  while (openDialog()) {
    await act(async () => openDialog()?.querySelector<HTMLElement>('.dialog-ok')?.click());
    await flushRendered();
  }
});

const openDialog = () => document.querySelector('body > div#dialog');
const file = (text: string) => new Blob([text], { type: 'application/json' });

/** Runs the upload until it waits on a dialog or ends (the file is read in a task of its own). */
async function uploaded(text: string): Promise<{ done: Promise<boolean> }> {
  let ended = false;
  let done!: Promise<boolean>;
  await act(async () => {
    done = uploadMenuJson(file(text)).finally(() => (ended = true));
    await flush();
  });
  // The FileReader answers in a later task that `flush` need not reach, so this polls for either
  // outcome: the upload ended, or a dialog can be confirmed.
  await vi.waitFor(() => expect(ended || !!openDialog()?.querySelector('.dialog-ok')).toBe(true));
  await flushRendered();
  // Wrapped in an object because an async function waits for a promise it returns: a bare `done`
  // would hang here, as the upload itself waits for the OK that the test presses afterwards.
  return { done };
}

describe('the menu as JSON on the older menu pages', () => {
  it('saves the download under the restaurant and the kind, indented by two spaces', async () => {
    const saver = recordingTextFileSaver();
    useTextFileSaver(saver);
    await downloadMenuJson();
    expect(transport.paths).toEqual(['restaurantService/5/downloadDrinks']);
    expect(saver.files).toEqual([
      { name: 'Bistro_Drinks.json', text: JSON.stringify(menu, null, 2), type: 'application/json' },
    ]);
    // The comparison above builds its text with the same call; this pins the two-space indentation
    // literally.
    expect(saver.files[0].text).toContain('\n  "menuCategories": [\n    {');
  });

  it('posts the file\'s "menuCategories" and starts the page again once they are stored', async () => {
    const { done } = await uploaded(JSON.stringify({ ...menu, other: 1 }));
    await expect(done).resolves.toBe(true);
    expect(transport.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', 'restaurantService/5/updateDrinks', { menuCategories: menu.menuCategories }],
    ]);
    expect(runtime.location.reload).toHaveBeenCalledTimes(1);
  });

  // The first text fails in `JSON.parse`; the others parse but hold no array. "null" also needs
  // the check before the property is read. All four end in the same dialog.
  it.each([
    ['a file that is no JSON', '{"menuCategories": ['],
    ['a file without the list', JSON.stringify({ categories: [] })],
    ['a list that is no list', JSON.stringify({ menuCategories: { id: 1 } })],
    ['JSON that is no object', 'null'],
  ])('reports %s, sends nothing and stays', async (_case, text) => {
    const { done } = await uploaded(text);
    expect(openDialog()?.querySelector('h1')?.textContent).toBe(guestTables.en.error_message);
    expect(openDialog()?.textContent).toContain(admin_local_en.menu_file_not_read);
    await act(async () => openDialog()?.querySelector<HTMLElement>('.dialog-ok')?.click());
    await expect(done).resolves.toBe(false);
    expect(transport.requests).toEqual([]);
    expect(runtime.location.reload).not.toHaveBeenCalled();
  });

  it('shows the reason of a refused update and does not start the page again', async () => {
    // The error key comes back as staff text in the dialog, and the failed update returns false
    // before the reload is reached.
    transport.routes({ updateDrinks: { error: 'admin_local.name_is_mandatory' } });
    const { done } = await uploaded(JSON.stringify(menu));
    expect(openDialog()?.textContent).toContain(admin_local_en.name_is_mandatory);
    await act(async () => openDialog()?.querySelector<HTMLElement>('.dialog-ok')?.click());
    await expect(done).resolves.toBe(false);
    expect(runtime.location.reload).not.toHaveBeenCalled();
  });
});
