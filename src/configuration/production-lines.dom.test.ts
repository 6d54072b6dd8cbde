/*
 * Runs the production lines screen in a DOM against a transport that answers from fixed lists, and
 * checks what it draws and what it sends. Most cases follow one path: startLines builds the rig
 * and the page, a row is chosen, the dialog is opened, boxes are set, a published function is
 * called and the recorded writes are compared. The rig and the page are module variables set anew
 * by startLines, so it has to run before the helpers that read the dialog. After each test the
 * page is cleared and the body emptied, because the page publishes functions on the window and
 * appends its dialog to the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collaboratingNames, ProductionLinesPage } from './production-lines';
import {
  call,
  choose,
  open,
  operationOf,
  rows,
  settle,
  startRig,
  typeInto,
  type Rig,
} from '../../tests/support/screen-rig';

// Vitest hoists these mocks above the imports, so the page gets them too. The confirmation answers
// 0 without anyone clicking, and the delete case relies on that answer for its request to go out.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

const PRINTER = { id: 21, name: 'Kitchen printer', connectedPrinter: 'TM-T20 kitchen', format: 'pos' };

/**
 * A function, so that each call gives new line objects and a change made in one test can't reach
 * the next. The three lines differ on purpose: active with a printer, inactive with no printer or
 * stores, and one with every field filled.
 */
const LINES = () => [
  {
    id: 1,
    name: { en: 'Bar', hu: 'Pult' },
    printer: { id: 20, name: 'Bar printer', connectedPrinter: 'TM-T20 bar' },
    collaboratingProductionLineIds: [],
    controlledProductionLineIds: [],
    inputStores: [{ id: 8, name: { en: 'Bar store' } }],
    outputStores: [],
    processingRule: 'manualOnly',
    printedState: null,
    posPrintedState: null,
    isActive: true,
    restaurantId: 5,
  },
  {
    id: 2,
    name: { en: 'Pass', hu: 'Kiadó' },
    printer: null,
    collaboratingProductionLineIds: [],
    controlledProductionLineIds: [],
    inputStores: [],
    outputStores: [],
    processingRule: 'manualOnly',
    printedState: null,
    posPrintedState: null,
    isActive: false,
    restaurantId: 5,
  },
  {
    id: 3,
    name: { en: 'Kitchen', hu: 'Konyha' },
    printer: PRINTER,
    // Line 4 was deleted since.
    collaboratingProductionLineIds: [2, 4],
    controlledProductionLineIds: [2],
    inputStores: [{ id: 7, name: { en: 'Main store' } }],
    outputStores: [{ id: 7, name: { en: 'Main store' } }],
    processingRule: 'afterPrint',
    printedState: 'accepted',
    posPrintedState: 'delivered',
    isActive: true,
    restaurantId: 5,
  },
];

/**
 * The keys are operation names. A test replaces one entry to change that answer, as with the
 * {error} value that makes the stores fail.
 */
const LISTS = () => ({
  getStores: [
    { id: 7, name: { en: 'Main store' } },
    { id: 8, name: { en: 'Bar store' } },
  ],
  getPrinters: [{ id: 20, name: 'Bar printer', connectedPrinter: 'TM-T20 bar' }, PRINTER],
  getProductionLines: LINES(),
});

let rig: Rig;
/**
 * Null when no page is left to clear, which lets a test end its page itself without a second clear
 * afterwards.
 */
let page: ProductionLinesPage | null = null;

/**
 * The rig comes first, since ready() already sends requests and draws into the document. Settling
 * afterwards lets work that ready() doesn't wait for finish before the checks.
 */
async function startLines(lists: Record<string, unknown> = LISTS()) {
  rig = startRig('production-lines.html', lists);
  page = new ProductionLinesPage();
  await page.ready();
  await settle();
}

/**
 * Looked up at every call, because each loaded list merges the dialog's markup anew and a kept
 * element could be out of date.
 */
const dialog = () => document.getElementById('editProductionLine')!;
const box = (id: string) => dialog().querySelector<HTMLInputElement>(`[id="${id}"]`)!;
/**
 * The underscore in the prefix keeps the groups apart: "p_" finds p_accepted, but neither pl_1 nor
 * pos_delivered. The entries come in document order, which the comparisons depend on.
 */
const state = (prefix: string) =>
  [...dialog().querySelectorAll<HTMLInputElement>(`input[id^="${prefix}"]`)].map((input) => ({
    id: input.id,
    checked: input.checked,
    disabled: input.disabled,
  }));

afterEach(() => {
  page?.clear();
  page = null;
  document.body.innerHTML = '';
});

describe('the production lines', () => {
  it('loads the stores, then the printers, then the lines, and lists them', async () => {
    await startLines();
    // ready() awaits each read before the next, so the order is fixed and not a matter of timing.
    expect(rig.transport.requests.map(operationOf)).toEqual([
      'getStores',
      'getPrinters',
      'getProductionLines',
    ]);
    // Every store or line name is followed by a blank, hence "Bar store ". Kitchen collaborates
    // with 2 and 4, but no line has id 4, so the last cell reads "Pass " alone.
    expect(rows('productionLines')).toEqual([
      ['Bar', 'Bar store ', '', 'Bar printer', 'TM-T20 bar', ''],
      ['Pass', '', '', '', '', ''],
      ['Kitchen', 'Main store ', 'Main store ', 'Kitchen printer', 'TM-T20 kitchen', 'Pass '],
    ]);
    expect(document.querySelectorAll('#productionLines tr.itemDeactivated')).toHaveLength(1);
  });

  it('shows no name for a collaborating id of a deleted line', () => {
    expect(collaboratingNames({ id: 3, collaboratingProductionLineIds: [4] }, LINES())).toBe('');
    expect(
      collaboratingNames({ id: 3, collaboratingProductionLineIds: ['2' as unknown as number] }, LINES()),
    ).toBe('Pass ');
  });

  it('stays empty without its stores', async () => {
    // A failed store read makes ready() return before it draws the page or adds the dialog, so
    // neither may be there.
    await startLines({ ...LISTS(), getStores: { error: 'admin_local.failed_to_execute_action' } });
    expect(document.getElementById('main')!.children).toHaveLength(0);
    expect(document.getElementById('editProductionLine')).toBeNull();
  });

  it('opens a line with its own boxes off, its lines, stores, states and printer chosen', async () => {
    await startLines();
    await choose('productionLines', 'Kitchen');
    await open('edit', 'editProductionLine');
    // The line's own box, pl_3, is disabled and unticked so that it can't name itself. Id 4 gets
    // no box, because the boxes are made from the current list.
    expect(state('pl_')).toEqual([
      { id: 'pl_1', checked: false, disabled: false },
      { id: 'pl_2', checked: true, disabled: false },
      { id: 'pl_3', checked: false, disabled: true },
    ]);
    expect(state('cl_').map((entry) => entry.checked)).toEqual([false, true, false]);
    expect(state('cl_')[2].disabled).toBe(true);
    expect([box('i_7').checked, box('i_8').checked, box('o_7').checked]).toEqual([true, false, true]);
    expect(
      state('p_')
        .filter((entry) => entry.checked)
        .map((entry) => entry.id),
    ).toEqual(['p_accepted']);
    expect(
      state('pos_')
        .filter((entry) => entry.checked)
        .map((entry) => entry.id),
    ).toEqual(['pos_delivered']);
    expect(dialog().querySelector<HTMLSelectElement>('#printer')!.value).toBe('21');
    expect(dialog().querySelector<HTMLInputElement>('#name')!.value).toBe('Kitchen');
  });

  // Both openings use the same dialog, so whatever Kitchen ticked or disabled has to be undone by
  // the fill for the new line.
  it('opens a new line after another with nothing chosen and Active ticked', async () => {
    await startLines();
    await choose('productionLines', 'Kitchen');
    await open('edit', 'editProductionLine');
    dialog().querySelector<HTMLButtonElement>('[data-bs-dismiss="modal"]')!.click();
    await settle();
    await open('new', 'editProductionLine');
    const all = [
      ...state('pl_'),
      ...state('cl_'),
      ...state('i_'),
      ...state('o_'),
      ...state('p_'),
      ...state('pos_'),
    ];
    expect(all.filter((entry) => entry.checked || entry.disabled)).toEqual([]);
    expect(dialog().querySelector<HTMLSelectElement>('#printer')!.value).toBe('0');
    expect(dialog().querySelector<HTMLInputElement>('#name')!.value).toBe('');
    // The member's fill doesn't touch this box although its read takes isActive from it, so a new
    // line is sent as active only if the box is ticked on opening.
    expect(box('active').checked).toBe(true);
  });

  it.each([
    [
      'a changed line, Producing chosen, its multilingual name kept',
      'Kitchen',
      (d: HTMLElement) => {
        // Setting checked in code fires no event, so the change is dispatched by hand, and it has
        // to bubble to the listener on the element around the dialog. Without it accepted would
        // stay ticked beside producing, and two chosen states read back as null and "manualOnly".
        box('p_producing').checked = true;
        box('p_producing').dispatchEvent(new Event('change', { bubbles: true }));
        void d;
      },
      {
        operation: 'modifyProductionLine',
        body: {
          id: '3',
          name: { en: 'Kitchen', hu: 'Konyha' },
          printer: { id: 21 },
          collaboratingProductionLines: [{ id: '2' }],
          controlledProductionLines: [{ id: '2' }],
          inputStores: [{ id: '7' }],
          outputStores: [{ id: '7' }],
          processingRule: 'afterPrint',
          printedState: 'producing',
          posPrintedState: 'delivered',
          isActive: true,
        },
      },
    ],
    [
      'a new line without a state or a printer, with its point-of-sale state',
      null,
      (d: HTMLElement) => {
        typeInto(d, 'name', 'Grill');
        // Only the "p_" group decides the processing rule. With a state in the "pos_" group alone,
        // the rule stays "manualOnly" while posPrintedState is 'producing'.
        box('pos_producing').checked = true;
        box('i_8').checked = true;
      },
      {
        operation: 'addProductionLine',
        body: {
          id: '',
          name: 'Grill',
          printer: null,
          collaboratingProductionLines: [],
          controlledProductionLines: [],
          inputStores: [{ id: '8' }],
          outputStores: [],
          processingRule: 'manualOnly',
          printedState: null,
          posPrintedState: 'producing',
          isActive: true,
        },
      },
    ],
  ])('reads back %s', async (_case, name, change, written) => {
    await startLines();
    if (name) await choose('productionLines', name);
    const shown = await open(name ? 'edit' : 'new', 'editProductionLine');
    change(shown);
    await call('saveProductionLine');
    // The whole list is compared, so a second write would fail too. Box ids are cut from element
    // ids and stay texts ('7'), while the printer's is converted to the number 21.
    expect(rig.writes()).toEqual([written]);
  });

  it('counts a state only when exactly one of its group is chosen, and the printer 0 as none', async () => {
    await startLines();
    await open('new', 'editProductionLine');
    typeInto(dialog(), 'name', 'Grill');
    // No change event is dispatched, so both boxes stay ticked and the count of two gives null
    // instead of the first state.
    box('p_accepted').checked = true;
    box('p_producing').checked = true;
    await call('saveProductionLine');
    expect(rig.writes()[0].body).toMatchObject({
      printer: null,
      processingRule: 'manualOnly',
      printedState: null,
    });
  });

  it('unticks the other states of a group when one is ticked', async () => {
    await startLines();
    await choose('productionLines', 'Kitchen');
    await open('edit', 'editProductionLine');
    box('p_delivering').checked = true;
    box('p_delivering').dispatchEvent(new Event('change', { bubbles: true }));
    expect(
      state('p_')
        .filter((entry) => entry.checked)
        .map((entry) => entry.id),
    ).toEqual(['p_delivering']);
    // The listener unticks boxes of the same input name only, so the point-of-sale group keeps its
    // state.
    expect(box('pos_delivered').checked).toBe(true);
  });

  it('sends the line as read when deactivated, its printer as {id} and without its restaurant', async () => {
    await startLines();
    await choose('productionLines', 'Kitchen');
    await call('activateProductionLine', false);
    // Activating sends the loaded record and not what the dialog reads: the id stays the number 3
    // and the collaborating ids stay a plain list, 4 included. Only the printer, the flag and the
    // restaurant differ.
    const { restaurantId: _r, ...loaded } = LINES()[2];
    expect(rig.writes()).toEqual([
      { operation: 'modifyProductionLine', body: { ...loaded, printer: { id: 21 }, isActive: false } },
    ]);
    await choose('productionLines', 'Pass');
    await call('activateProductionLine', true);
    expect(rig.writes()[1].body).toMatchObject({ id: 2, printer: null, isActive: true });
  });

  it("gives a line added since its boxes in every other line's dialog", async () => {
    await startLines();
    const added = { ...LINES()[1], id: 9, name: 'Grill', isActive: true };
    // The new list takes effect at the reload, which rebuilds the box lists before it draws the
    // rows. That is how pl_9 appears in the dialog of a line loaded earlier.
    rig.lists.getProductionLines = [...LINES(), added];
    await page!.reload();
    await choose('productionLines', 'Bar');
    await open('edit', 'editProductionLine');
    expect(state('pl_').map((entry) => entry.id)).toEqual(['pl_1', 'pl_2', 'pl_3', 'pl_9']);
    expect(dialog().querySelector('label[for="cl_9"]')!.textContent).toBe('Grill');
  });

  it('asks before deleting, then sends the id', async () => {
    await startLines();
    await choose('productionLines', 'Pass');
    await call('deleteProductionLine');
    // The path carries the restaurant, 5, and then the id of the chosen line, 2.
    expect(rig.transport.paths).toContain('adminService/5/deleteProductionLine/2');
  });

  it('takes its dialog away from the page when it ends', async () => {
    await startLines();
    expect(document.querySelectorAll('#editProductionLine')).toHaveLength(1);
    page!.clear();
    // Set to null because the page has just been cleared, so the cleanup after the test skips it.
    page = null;
    expect(document.getElementById('editProductionLine')).toBeNull();
    expect((window as unknown as Record<string, unknown>).saveProductionLine).toBeUndefined();
  });
});
