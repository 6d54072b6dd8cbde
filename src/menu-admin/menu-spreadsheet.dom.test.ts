/*
 * Runs the menu spreadsheet upload against a recording transport, with real workbooks built in
 * memory and a stub editor in place of the menu page. Before each test a hook renews the page, the
 * stored settings, the transport and the editor, so that requests and reload calls are counted
 * from zero. The import is started inside act and may stop at an open dialog, so the tests get its
 * promise without waiting for it. They then judge it by the requests sent, the dialog shown and
 * the reload calls. The closing hook confirms dialogs still open, which lets a waiting import run
 * to its end.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { flush, flushRendered } from '../../tests/support/flush';
import { loadTestRuntime } from '../../tests/support/runtime';
import { setMenuEditor } from '../admin/menu-writes';
import { useAdminTransport } from '../admin/request';
import { guestTables } from '../langs/guest-tables';
import { admin_local_en } from '../langs/staff/en';
import { writeWorkbook } from '../runtime/toolkit/spreadsheets';
import type { MenuItem, MenuTree } from '../types/menu';
import { importMenuSpreadsheet, type SpreadsheetEditor } from './menu-spreadsheet';
import type { SpreadsheetRow } from './menu-spreadsheet-rows';

// React reads this global flag to know that act is in use; without it, updates under act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One category with one drink is enough to show a merge: the drink has quantity 2 at price 800,
 * and the uploaded row changes that price to 850.
 */
const menu: MenuTree = {
  children: [
    {
      id: 1,
      entityType: 'DrinkCategory',
      name: { en: 'Drinks' },
      isActive: true,
      children: [
        {
          id: 12,
          entityType: 'Drink',
          menuCategoryId: 1,
          name: { en: 'Cola' },
          quantityType: 'dl',
          availableQuantities: [{ quantity: 2, price: 800, onMenu: true, inventoryItem: true, cost: 90 }],
        },
      ],
    },
  ],
};

let transport: RecordingTransport;
let editor: SpreadsheetEditor & { reload: ReturnType<typeof vi.fn> };

// The runtime is loaded before the editor kind and the transport are set. The stored restaurant 5
// is the one in the request paths expected below.
beforeEach(() => {
  document.body.innerHTML = '';
  loadTestRuntime({
    document,
    stored: { restaurantSelected: '5', language: 'en' },
    texts: { local: guestTables.en, admin_local: admin_local_en },
  });
  setMenuEditor({ entityType: 'Drink', entitytype: 'drink' });
  // The transport serves a clone, because the expected bodies are built from `menu` itself: if the
  // import changed the served tree in place, the expectation would change with it.
  transport = new RecordingTransport().routes({ getMenuItems: structuredClone(menu), updateDrinks: {} });
  useAdminTransport(transport);
  // No row is active here, so the import merges into an empty base list and an update carries what
  // its rows touch, not the whole menu.
  editor = {
    entityType: 'Drink',
    menuItems: { getActiveNode: () => null },
    getInventoryQuantity: (item: MenuItem) => item.availableQuantities?.[0]?.quantity ?? '1',
    getPath: () => '',
    reload: vi.fn(() => Promise.resolve()),
  };
});
// Confirming one dialog can open the next, so the loop goes on until none is left. It relies on
// each dialog having a `.dialog-ok` button; without one it would not end.
afterEach(async () => {
  useAdminTransport();
  setMenuEditor(null);
  while (openDialog()) {
    await act(async () => openDialog()?.querySelector<HTMLElement>('.dialog-ok')?.click());
    await flushRendered();
  }
});

const openDialog = () => document.querySelector('body > div#dialog');

/**
 * Sheets are named by position, data0, data1 and so on, which is how the error test can expect the
 * second sheet to be named data1.
 */
async function workbook(...sheets: SpreadsheetRow[][]): Promise<File> {
  const blob = await writeWorkbook(sheets.map((rows, at) => ({ name: `data${at}`, rows })));
  return new File([blob], 'menu.xlsx');
}

/** Runs the import inside act until it waits on a dialog or ends. */
async function imported(file: File): Promise<[Promise<void>]> {
  // The assignment happens inside the act callback, where the compiler cannot follow it, hence the
  // `!`.
  let done!: Promise<void>;
  await act(async () => {
    done = importMenuSpreadsheet(editor, file);
    await flush();
  });
  // At most 20 turns are spent waiting. An import that opens no dialog uses them all, and the test
  // then awaits the returned promise itself.
  for (let turn = 0; turn < 20 && !openDialog(); turn += 1) await flushRendered();
  // In a list: a promise returned from an async function would be waited for.
  return [done];
}

/**
 * The id and the quantity match the drink in `menu`, so this row updates an existing quantity
 * instead of adding one.
 */
const colaRow = {
  id: 12,
  category: 'Drinks',
  name: 'Cola',
  'inventory quantity unit': 2,
  price: 850,
  cost: 90,
};

describe('the menu spreadsheet upload', () => {
  it('sends each sheet after the one before, with the rows merged into the freshly loaded menu, then reloads once', async () => {
    const [done] = await imported(
      await workbook([colaRow], [{ category: 'Drinks/Ciders', name: 'Pear cider' }]),
    );
    await done;
    const updates = transport.requests.filter((request) => request.path.includes('updateDrinks'));
    // The alternation is the point: the menu is loaded again before the second sheet, so that
    // sheet is merged into a menu that could already hold the first one's changes. A single load
    // would give three requests.
    expect(transport.paths.map((path) => path.split('?')[0])).toEqual([
      'restaurantService/5/getMenuItems',
      'restaurantService/5/updateDrinks',
      'restaurantService/5/getMenuItems',
      'restaurantService/5/updateDrinks',
    ]);
    expect(transport.paths[0]).toContain('deleted=true');
    // The loaded tree nests under `children`, while an update uses `menuCategories` and
    // `menuItems`, so `children` is taken out before the category is spread into the expected
    // body.
    const { children: _children, ...drinks } = menu.children![0];
    const cola = (menu.children![0] as { children: MenuItem[] }).children[0];
    expect(updates[0].body).toEqual({
      menuCategories: [
        {
          ...drinks,
          type: 'drinkcategory',
          menuCategories: [],
          menuItems: [
            {
              ...cola,
              type: 'drink',
              recordState: 'ACTIVE',
              manufacturer: '',
              quantityType: '',
              inventoryItem: null,
              labels: [],
              isTop: true,
              availableQuantities: [
                {
                  quantity: 2,
                  price: 850,
                  cost: 90,
                  onMenu: true,
                  online: false,
                  available: true,
                  inventoryItem: true,
                  def: true,
                  quantityType: { id: 1 },
                  settings: { foodpanda: {}, wolt: {} },
                },
              ],
            },
          ],
        },
      ],
    });
    // Two sheets were sent, yet the reload comes after the loop over the sheets, so one call is
    // expected.
    expect(editor.reload).toHaveBeenCalledTimes(1);
  });

  it('shows a refused update and does not reload', async () => {
    transport.routes({
      getMenuItems: structuredClone(menu),
      updateDrinks: { error: 'admin_local.name_is_mandatory' },
    });
    // The returned promise is left alone: the import may still be waiting on the dialog, which the
    // closing hook confirms.
    await imported(await workbook([colaRow]));
    expect(openDialog()?.textContent).toContain(admin_local_en.name_is_mandatory);
    expect(editor.reload).not.toHaveBeenCalled();
  });

  // The files are given as functions because this table is evaluated while tests are collected,
  // before `beforeEach` has loaded the runtime. In the second case the first sheet is good, so it
  // also shows that the later sheet is checked before the first is sent.
  it.each<[string, () => Promise<File>, RegExp]>([
    [
      'a file that is no workbook',
      () => Promise.resolve(new File(['not a workbook'], 'menu.xlsx')),
      /not a spreadsheet/,
    ],
    [
      'a price that is no number',
      () => workbook([colaRow], [{ ...colaRow, price: 'cheap' }]),
      /sheet data1, row 2, column price/,
    ],
  ])('names %s in an error message and sends nothing', async (_case, file, text) => {
    await imported(await file());
    expect(openDialog()?.querySelector('h1')?.textContent).toBe(guestTables.en.error_message);
    expect(openDialog()?.querySelector('.dialog-message')?.textContent).toMatch(text);
    // An empty list rules out the menu load as well as the update: both faults stop the import
    // before its first request.
    expect(transport.requests).toEqual([]);
  });
});
