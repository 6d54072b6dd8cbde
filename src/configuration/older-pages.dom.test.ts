/*
 * Runs the servings, production lines and printers editors twice, once with the older page's
 * option and once without, and compares the writes that each run sends. Each row of the table
 * holds a template, a factory for the page and the user's steps. started() loads the template with
 * canned lists and waits for the page, the steps then act on it, and the rig gives back the writes
 * it recorded. The page of the running test sits in one shared variable, so that the clean-up can
 * end it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, choose, open, settle, startRig, typeInto, type Rig } from '../../tests/support/screen-rig';
import type { ListEditor } from './list-editor';
import { PrintersPage } from './printers';
import { ProductionLinesPage } from './production-lines';
import { ServingsPage } from './servings';

// Vitest moves these mocks above the imports, so the pages already get them when they load. Both
// dialogs settle at once, so no step waits for a user's answer.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

// The writes of the older configuration pages beside the application's screens: the same list
// editors, each with the older page's option or without it.

const LISTS = {
  getQuantityTypes: [{ id: 3, name: { en: 'glass', all: 'glass' } }],
  getPrinters: [
    { id: 20, name: 'Bar printer', connectedPrinter: 'TM-T20 bar', format: 'pos', isActive: true },
  ],
  getStores: [{ id: 7, name: { en: 'Main store' } }],
  getProductionLines: [],
};

/**
 * Narrowed to the two methods used here, so that pages with different record types fit one
 * variable.
 */
type Editor = Pick<ListEditor<never, never>, 'ready' | 'clear'>;
let page: Editor | null = null;

afterEach(() => {
  page?.clear();
  page = null;
  document.body.innerHTML = '';
});

async function started(template: string, make: () => Editor): Promise<Rig> {
  // Each test gets its own copy of the lists, so a page that changes a record cannot affect the
  // next test.
  const rig = startRig(template, structuredClone(LISTS));
  // Set before the wait, so that the page is still cleared after the test when ready() fails.
  page = make();
  await page.ready();
  return rig;
}

const dialogOf = (id: string) => document.getElementById(id)!;

/**
 * The last two lists hold the expected writes in their order, without and with the option. An
 * empty list means that the steps must send nothing.
 */
interface Row {
  write: string;
  template: string;
  page: (older: boolean) => Editor;
  act: () => Promise<void>;
  application: unknown[];
  older: unknown[];
}

const rows: [string, Row][] = [
  [
    'a serving deactivated',
    {
      write: 'activateQuantityType',
      template: 'quantity-types.html',
      page: (older) => new ServingsPage(older),
      // The function is called only if it is found on window; otherwise the steps end after the
      // row is chosen.
      act: async () => {
        await choose('quantityTypes', 'glass');
        if (typeof (window as unknown as Record<string, unknown>).activateQuantityType === 'function')
          await call('activateQuantityType', false);
      },
      application: [],
      older: [{ operation: 'modifyQuantityType', body: { id: 3, name: { en: 'glass', all: 'glass' } } }],
    },
  ],
  [
    'a new production line',
    {
      write: 'saveProductionLine',
      template: 'production-lines.html',
      page: (older) => new ProductionLinesPage(older),
      // The older body is compared whole. toEqual overlooks undefined keys but not null ones, so a
      // printedState of null, which the application sends, would fail there.
      act: async () => {
        typeInto(await open('new', 'editProductionLine'), 'name', 'Grill');
        await call('saveProductionLine');
      },
      application: [
        {
          operation: 'addProductionLine',
          body: expect.objectContaining({
            processingRule: 'manualOnly',
            printedState: null,
            posPrintedState: null,
          }),
        },
      ],
      older: [
        {
          operation: 'addProductionLine',
          body: {
            id: '',
            name: 'Grill',
            printer: null,
            collaboratingProductionLines: [],
            controlledProductionLines: [],
            inputStores: [],
            outputStores: [],
            processingRule: 'manualOnly',
            isActive: true,
          },
        },
      ],
    },
  ],
  [
    'a production line after printing',
    {
      write: 'saveProductionLine',
      template: 'production-lines.html',
      page: (older) => new ProductionLinesPage(older),
      act: async () => {
        const dialog = await open('new', 'editProductionLine');
        typeInto(dialog, 'name', 'Grill');
        // The same steps serve both pages, so each field is set only if the drawn dialog has it.
        // In the older expectation, expect.anything() matches neither null nor undefined: a body
        // passes with printedState missing or null and fails with 'accepted'.
        const rule = dialog.querySelector<HTMLInputElement>('#rule_afterPrint');
        if (rule) rule.checked = true;
        const state = dialog.querySelector<HTMLInputElement>('#p_accepted');
        if (state) state.checked = true;
        await call('saveProductionLine');
      },
      application: [
        {
          operation: 'addProductionLine',
          body: expect.objectContaining({ processingRule: 'afterPrint', printedState: 'accepted' }),
        },
      ],
      older: [
        {
          operation: 'addProductionLine',
          body: expect.not.objectContaining({ printedState: expect.anything() }),
        },
      ],
    },
  ],
  [
    'an edited printer',
    {
      write: 'savePrinter',
      template: 'printers.html',
      // Both runs expect the same body, since the option of PrintersPage changes the template's
      // parameters and the published names but not how a printer is saved. The list's numeric id
      // 20 goes out as the text '20'.
      page: (older) => new PrintersPage(older),
      act: async () => {
        await choose('printers', 'Bar printer');
        typeInto(await open('edit', 'editPrinter'), 'name', 'Counter printer');
        await call('savePrinter');
      },
      application: [
        {
          operation: 'modifyPrinter',
          body: { id: '20', name: 'Counter printer', format: 'pos', isActive: true },
        },
      ],
      older: [
        {
          operation: 'modifyPrinter',
          body: { id: '20', name: 'Counter printer', format: 'pos', isActive: true },
        },
      ],
    },
  ],
];

describe('the writes of the older configuration pages', () => {
  // Four rows give eight tests. The first two values only fill the title; the third picks both the
  // page's option and the expected list.
  it.each(
    rows.flatMap(([name, row]) => [
      [name, 'the application', false, row] as const,
      [name, 'the older page', true, row] as const,
    ]),
  )('%s, on %s', async (_name, _profile, older, row) => {
    const rig = await started(row.template, () => row.page(older));
    await row.act();
    expect(rig.writes()).toEqual(older ? row.older : row.application);
  });

  it("keeps the older page's rule choice: a line after printing is read back as such, a new one as manual", async () => {
    // started() would load an empty list of production lines, and this test needs a stored one to
    // edit.
    const rig = startRig('production-lines.html', {
      ...structuredClone(LISTS),
      getProductionLines: [{ id: 4, name: { en: 'Grill' }, processingRule: 'afterPrint', isActive: true }],
    });
    page = new ProductionLinesPage(true);
    await page.ready();
    await choose('productionLines', 'Grill');
    await open('edit', 'editProductionLine');
    expect(dialogOf('editProductionLine').querySelector<HTMLInputElement>('#rule_afterPrint')!.checked).toBe(
      true,
    );
    // The edited line's dialog is closed before the new one opens, so the next check also shows
    // that afterPrint does not linger from the earlier opening.
    dialogOf('editProductionLine').querySelector<HTMLButtonElement>('[data-bs-dismiss="modal"]')!.click();
    await settle();
    await open('new', 'editProductionLine');
    expect(dialogOf('editProductionLine').querySelector<HTMLInputElement>('#rule_manualOnly')!.checked).toBe(
      true,
    );
    expect(rig.writes()).toEqual([]);
  });
});
