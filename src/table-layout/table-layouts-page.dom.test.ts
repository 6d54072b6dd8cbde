/*
 * Drives the floor-plan administration page in a DOM built from the real page template and
 * compares what it sends, marks and saves with fixture tables and two plans. A recording transport
 * plays the server: it logs each request path and answers from module variables that a test may
 * change before or after the page starts. The mocked status call writes to the same log, so one
 * list gives the order of everything the page asks for. Setup rebuilds the DOM, fixtures, log and
 * transport before a page is created, because tests change them freely.
 */
import { translationSets } from '../langs/every-language';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import {
  fixtureTables,
  floorplanDrawing,
  floorplanRecord,
  floorplanStatus,
  hostileDrawing,
  tableRecord,
  type TableRecord,
} from '../../tests/fixtures/floorplan';
import { useAdminTransport, type AdminRequest } from '../admin/request';
import { loadTranslations, setTranslationLocale, translate } from '../langs/translate';
import { recordingTextFileSaver, useTextFileSaver } from '../platform/file-saving';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { closeContextMenu, openMenuElement } from '../runtime/interaction/context-menu';
import { fitDrawing, markTableStates, TableLayoutsPage } from './table-layouts-page';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import { tablesByNumber } from './upload-marking';
import { flush } from '../../tests/support/flush';

/**
 * One log for the transport and the mocked status call. It is emptied through its length and not
 * replaced, so the functions that push to it keep writing to the array the tests read.
 */
const calls: string[] = [];

// Both dialogs answer at once, so no test waits for a user. A resolved confirmation counts as
// consent; a test that wants a cancel makes it reject.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
// Vitest lifts this mock above the imports, so its factory may run before the log exists. That
// works because the log is touched only when the status function is called, long after the module
// body has run.
vi.mock('../admin/session-status', () => ({
  getMyStatus: vi.fn(() => {
    calls.push('getMyStatus');
    return Promise.resolve({});
  }),
}));

const TEMPLATE = readFileSync(path.resolve(import.meta.dirname, '../../templates/tableLayouts.html'), 'utf8');
const SVG = 'xmlns="http://www.w3.org/2000/svg"';

/** A table in the form the marking leaves: bare-number label id, `seatnumber`, chairs beside it. */
function markedTable(number: number, stated: number, chairs = 0): string {
  // Chairs carry the bare table number as their id and count from 1 in their own attribute, so a
  // table may state one seat number and have another number of chairs: `markedTable(6, 6, 3)`
  // states 6 and draws 3.
  const seats = Array.from(
    { length: chairs },
    (_, i) => `<g class="dorvik-seat" id="${number}" dorvik-seat-number="${i + 1}"><rect/></g>`,
  ).join('');
  // The group and its shape both carry the class and the id, so one drawn table yields two entries
  // wherever tests collect classes by number. The chairs sit beside the table group, not inside
  // it.
  return (
    `<g><g><g><g>${seats}</g></g></g><g class="dorvik-table" id="${number}"><rect class="dorvik-table" id="${number}"/>` +
    `<g><text><tspan class="dorvik-tableNumber" id="${number}" seatnumber="${stated}">${number}</tspan></text></g></g></g>`
  );
}

/**
 * These are read when a request arrives, not when the page starts, so a change made in the middle
 * of a test shows up in the next answer.
 */
let transport: RecordingTransport;
let tables: TableRecord[];
let plans: ReturnType<typeof floorplanRecord>[];
let layout: ReturnType<typeof floorplanRecord> | null;

function answer(request: AdminRequest): unknown {
  // Drops the service name and the restaurant id: `adminService/5/deleteTable/101` becomes
  // `deleteTable/101`. Routes not named below, the remaining writes among them, get the plain id
  // answer.
  const route = request.path.split('/').slice(2).join('/');
  if (route === 'getRestaurantLayout') return layout;
  if (route === 'getRestaurantFloorplans') return plans;
  // A copy goes out, so the page cannot notice a later change to the fixture through a shared
  // object; it has to ask again.
  if (route === 'getRestaurantTables') return { restaurantTables: structuredClone(tables) };
  if (route === 'modifyTables') return { restaurantTables: tables };
  if (route === 'downloadFloorPlan') return floorplanDrawing();
  return { id: 1 };
}

/** The operations sent, by name, with the page's own status refresh among them. */
const sent = () =>
  calls.map((call) => call.replace(/^adminService\/5\//, '').replace(/^restaurantService\/5\//, ''));
const bodyOf = (name: string) => {
  // Takes the first matching request, so a test that repeats an action must empty the request list
  // in between. The JSON round trip drops undefined properties and leaves the body as it would
  // travel.
  const request = transport.requests.find((r) => r.path.endsWith(`/${name}`));
  return request ? JSON.parse(JSON.stringify(request.body)) : undefined;
};

const area = () => document.querySelector<HTMLElement>('.table-layouts-right > #c')!;
const button = (name: string) =>
  document.querySelector<HTMLButtonElement>(`[data-action="${name}"], .table-layouts-buttons > #${name}`)!;
const row = (id: number) => document.querySelector<HTMLElement>(`#floorplans tr[data-id="${id}"]`)!;
/**
 * Compares the id as an attribute because an id that starts with a digit is not valid in a plain
 * `#` selector. The result follows document order.
 */
const classesOf = (number: number) =>
  [...area().querySelectorAll('.dorvik-table')]
    .filter((element) => element.getAttribute('id') === String(number))
    .map((element) => element.getAttribute('class'));

async function started(): Promise<TableLayoutsPage> {
  const page = new TableLayoutsPage();
  await page.ready();
  await flush(10);
  return page;
}

/**
 * Selecting a plan also loads its drawing, which makes requests of its own. The log is emptied
 * after they settle, so later expectations see only the action under test.
 */
async function choose(page: TableLayoutsPage, id: number): Promise<void> {
  row(id).click();
  await flush(10);
  calls.length = 0;
  void page;
}

beforeEach(() => {
  // The chosen restaurant supplies the 5 in the request paths that the helper above strips, so it
  // must be stored before a page is made.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5' }));
  loadTranslations(translationSets);
  setTranslationLocale('en');
  // Only the part from the first template script to the end of the head is used. Scripts inserted
  // through `innerHTML` do not run, so they serve as plain template text.
  document.head.innerHTML = TEMPLATE.slice(
    TEMPLATE.indexOf('<script type="text/x-template"'),
    TEMPLATE.indexOf('</head>'),
  );
  document.body.innerHTML = '<div id="main"></div>';
  tables = fixtureTables();
  // Plan 12 is active and is also the layout served; plan 13 is the inactive one that tests select
  // to tell selection from activity.
  plans = [floorplanRecord(12), { ...floorplanRecord(13, floorplanDrawing(), 'Terrace'), isActive: false }];
  layout = plans[0];
  auth.myStatus = floorplanStatus(plans, 12, tables) as never;
  calls.length = 0;
  transport = new RecordingTransport();
  transport.answer = (request) => {
    calls.push(request.path);
    return answer(request);
  };
  useAdminTransport(transport);
  // Clearing drops the recorded calls but not the implementation, hence the consent is set again.
  // The deletion test reads calls by index and needs the count to start at zero.
  vi.mocked(confirmDialog)
    .mockClear()
    .mockImplementation(() => Promise.resolve(0));
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  closeContextMenu();
  useTextFileSaver();
});

describe('the floor-plan administration: requests', () => {
  it('starts with the status, the layout (with the tables for its marks), then the list', async () => {
    await started();
    expect(sent()).toEqual([
      'getMyStatus',
      'getRestaurantLayout',
      'getRestaurantTables',
      'getRestaurantFloorplans',
    ]);
    // The radio shows which plan is active, not which row is selected: nothing is selected yet,
    // and so the actions that need a plan are disabled.
    expect(row(12).querySelector('input')!.checked).toBe(true);
    expect(row(13).querySelector('input')!.checked).toBe(false);
    for (const name of ['edit', 'delete', 'activate', 'deactivate', 'upload', 'upload-only'])
      expect(button(name).disabled, name).toBe(true);
    expect(button('add').disabled).toBe(false);
  });

  it('selects by a click, keeps the radio the server’s, and a second Ctrl-click on a row clears the choice', async () => {
    const page = await started();
    // A native click on a radio checks it by itself, so the page has to put the mark back on plan
    // 12 while still selecting 13.
    row(13).querySelector('input')!.click();
    await flush(10);
    expect(page.selected()?.id).toBe(13);
    expect([row(12).querySelector('input')!.checked, row(13).querySelector('input')!.checked]).toEqual([
      true,
      false,
    ]);
    expect(button('activate').disabled).toBe(false);
    // The element's own `click()` cannot carry the Ctrl key, so the event is built by hand. It
    // bubbles from the name cell up to the row.
    const ctrlClick = (id: number) =>
      row(id)
        .querySelector('td.floorplan-name')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
    ctrlClick(12);
    await flush(10);
    expect(page.selected()?.id).toBe(12);
    ctrlClick(12);
    expect(page.selected()).toBeNull();
    expect(button('edit').disabled).toBe(true);
    page.processRestaurantFloorPlans(plans as never);
    expect(page.selected()).toBeNull();
    row(13).click();
    await flush(10);
    // Reversing the list shows that the selection survives a redraw by plan id and not by row
    // position.
    page.processRestaurantFloorPlans([...plans].reverse() as never);
    expect(page.selected()?.id).toBe(13);
  });

  it('adds a plan with its name and an empty drawing, and no active flag', async () => {
    const page = await started();
    calls.length = 0;
    button('add').click();
    (document.getElementById('floorplanName') as HTMLInputElement).value = 'Garden';
    await page.saveRestaurantFloorplan();
    expect(sent()).toEqual(['addRestaurantFloorplan', 'getRestaurantLayout', 'getRestaurantFloorplans']);
    // The exact comparison matters here: an `isActive` property, even a false one, would make it
    // fail.
    expect(bodyOf('addRestaurantFloorplan')).toEqual({ name: 'Garden', floorplan: '' });
  });

  it('renames, activates and deactivates a plan with its drawing and the tables read anew', async () => {
    const page = await started();
    await choose(page, 13);
    expect([button('activate').disabled, button('deactivate').disabled]).toEqual([false, true]);
    button('edit').click();
    expect((document.getElementById('floorplanName') as HTMLInputElement).value).toBe('Terrace');
    (document.getElementById('floorplanName') as HTMLInputElement).value = 'Patio';
    // A table changed since the status was read goes out as it is now.
    tables[1] = { ...tables[1], isActive: false };
    await page.saveRestaurantFloorplan();
    // The tables are read before anything is written, so the table write that follows the plan
    // carries current records and not those from page start.
    expect(sent()).toEqual([
      'getRestaurantTables',
      'modifyRestaurantFloorplan',
      'modifyTables',
      'getRestaurantLayout',
      'getRestaurantFloorplans',
    ]);
    expect(bodyOf('modifyRestaurantFloorplan')).toEqual({
      id: 13,
      name: 'Patio',
      isActive: false,
      floorplan: plans[1].floorplan,
    });
    expect(bodyOf('modifyTables')[1]).toMatchObject({ number: 2, isActive: false });

    for (const flag of [true, false]) {
      calls.length = 0;
      // Without this the body lookup would find the request of the first round again and the
      // second flag would go untested.
      transport.requests.length = 0;
      await page.activateRestaurantFloorplan(flag);
      expect(sent()).toEqual([
        'getRestaurantTables',
        'modifyRestaurantFloorplan',
        'modifyTables',
        'getRestaurantLayout',
        'getRestaurantFloorplans',
      ]);
      // The name is Terrace again, although Patio was sent earlier, because the fake server does
      // not store changes and the page takes the plan from the list it reads back.
      expect(bodyOf('modifyRestaurantFloorplan')).toMatchObject({ id: 13, name: 'Terrace', isActive: flag });
    }
  });

  it('deletes after asking, with the name shown as text; a cancel sends nothing', async () => {
    plans[1].name = '<b>x</b>';
    const page = await started();
    await choose(page, 13);
    // Rejects once only; the second deletion falls back to the consent from the setup. Its message
    // is therefore at call index 1.
    vi.mocked(confirmDialog).mockImplementationOnce(() => Promise.reject(new Error('cancelled')));
    await page.deleteRestaurantFloorplan();
    expect(sent()).toEqual([]);
    await page.deleteRestaurantFloorplan();
    expect(vi.mocked(confirmDialog).mock.calls[1][1]).toBe(
      'Are you sure you want to delete the floorplan <b>&lt;b&gt;x&lt;/b&gt;</b>?',
    );
    expect(sent()).toEqual([
      'deleteRestaurantFloorplan/13',
      'getRestaurantLayout',
      'getRestaurantFloorplans',
    ]);
    expect(row(13).querySelector('bdi')!.textContent).toBe('<b>x</b>');
  });

  it('offers the table menu by record, and each choice writes the one flag, then reloads', async () => {
    const page = await started();
    // Only the target is supplied, since the menu finds its table through the element the event
    // came from.
    const at = (number: number) => ({
      target: [...area().querySelectorAll('g.dorvik-table')].find((g) => g.id === String(number)),
    });
    expect(page.tableMenu(at(1) as unknown as Event)?.map((item) => item.key)).toEqual([
      'deactivate',
      'makeShareable',
      'delete',
    ]);
    expect(page.tableMenu(at(3) as unknown as Event)?.map((item) => item.key)).toEqual([
      'deactivate',
      'makeNonShareable',
      'delete',
    ]);
    expect(page.tableMenu(at(4) as unknown as Event)?.[0].key).toBe('activate');
    // Index 1 is table 2. It is still drawn but no longer has a record, and without a record there
    // is nothing to change, so no menu is offered.
    tables.splice(1, 1);
    page.tableMap = tablesByNumber(tables as never);
    expect(page.tableMenu(at(2) as unknown as Event)).toBeNull();
    page.tableMap = tablesByNumber(fixtureTables() as never);

    calls.length = 0;
    await page.tableMenuChoice('deactivate', at(1) as unknown as Event);
    expect(sent()).toEqual([
      'modifyTable',
      'getRestaurantLayout',
      'getRestaurantFloorplans',
      'getRestaurantTables',
    ]);
    // The flag is split off to show that the rest of the record travels with it, so changing one
    // flag does not blank the other fields.
    const { isActive, ...rest } = bodyOf('modifyTable');
    expect(isActive).toBe(false);
    expect(rest).toMatchObject({ id: 101, number: 1, name: 'Window', seats: 4, room: { id: 1 } });
    calls.length = 0;
    await page.tableMenuChoice('delete', at(1) as unknown as Event);
    expect(sent().slice(0, 1)).toEqual(['deleteTable/101']);
    expect(sent()).toContain('getRestaurantLayout');
  });

  it('refreshes the tables from the drawing: one write per number, the layout shown again once all settled', async () => {
    tables = [...fixtureTables().filter((t) => t.number !== 31), tableRecord(5), tableRecord(6)];
    // Table 5 has no chairs, so its stated 6 is written. Table 6 states 6 but has three chairs,
    // and the chairs win: 3 is written. Table 31 has no record and is drawn twice, yet must be
    // added once.
    plans[1].floorplan = floorplanDrawing({
      extra: markedTable(5, 6) + markedTable(6, 6, 3) + markedTable(31, 2) + markedTable(31, 2),
    });
    const page = await started();
    await choose(page, 13);
    expect(classesOf(5)).toEqual(['dorvik-table changed', 'dorvik-table changed']);
    expect(classesOf(31)).toEqual([
      'dorvik-table new',
      'dorvik-table new',
      'dorvik-table new',
      'dorvik-table new',
    ]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answered = transport.answer;
    // Logs and computes the answer as before but holds back the one for the added table, which
    // makes visible whether the page waits for it.
    transport.answer = (request) => {
      const reply = answered(request);
      return request.path.endsWith('addTable') ? held.then(() => reply) : reply;
    };
    const refresh = page.updateTablesFromFloorplan();
    await flush(10);
    // The writes go out without the layout being read again while the addition is pending. Reading
    // it earlier could show marks based on records that are not yet written.
    expect(sent()).toEqual(['getRestaurantTables', 'modifyTable', 'modifyTable', 'addTable']);
    release();
    await refresh;
    expect(sent().slice(4)).toEqual(['getRestaurantLayout', 'getRestaurantTables']);
    const writes = transport.requests.filter((r) => /modifyTable$|addTable$/.test(r.path));
    expect(
      writes.map((r) => [
        r.path.split('/').pop(),
        (r.body as { number: unknown }).number,
        (r.body as { seats: unknown }).seats,
      ]),
    ).toEqual([
      ['modifyTable', 5, 6],
      ['modifyTable', 6, 3],
      ['addTable', 31, 2],
    ]);
    // A table known only from the drawing starts with its flags off and no room; its free seats
    // equal the seats found, here 2.
    expect(JSON.parse(JSON.stringify(writes[2].body))).toEqual({
      number: 31,
      name: '',
      seats: 2,
      shareable: false,
      visibleOnline: false,
      bookOnline: false,
      isActive: false,
      type: '',
      freeSeats: 2,
      pos: false,
      forStore: false,
      room: null,
      extensions: '',
    });
  });

  it('saves both downloads under a safe name, the ground plan without table wrappers', async () => {
    const saver = recordingTextFileSaver();
    useTextFileSaver(saver);
    // A slash and dots in the restaurant name must not reach the file name, where they could read
    // as a path.
    auth.myStatus = { ...auth.myStatus, restaurant_name: 'Bistro/..' } as never;
    const page = await started();
    await page.download(false);
    await page.download(true);
    expect(saver.files.map((file) => [file.name, file.type])).toEqual([
      ['Bistro___layout.svg', 'image/svg+xml'],
      ['Bistro___layout.svg', 'image/svg+xml'],
    ]);
    // The full download is the server's text unchanged, while the ground plan loses table and room
    // markup alike.
    expect(saver.files[0].text).toBe(floorplanDrawing());
    expect(saver.files[1].text).not.toContain('dorvik-table');
    expect(saver.files[1].text).not.toContain('dorvik-room');
  });

  it('stores nothing of a file it cannot read, says so and shows the stored drawing again', async () => {
    const page = await started();
    await choose(page, 13);
    const input = document.getElementById('file') as HTMLInputElement;
    // An input's file list cannot be filled with a plain array, so an own property on this element
    // hides the built-in one.
    Object.defineProperty(input, 'files', { value: [new File(['no drawing here'], 'x.svg')] });
    await page.uploadLayout(input);
    await flush(10);
    // Reads are allowed, since the stored drawing is shown again; only a write would mean the
    // unreadable file was stored.
    expect(sent().filter((name) => name.startsWith('modify'))).toEqual([]);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledWith(
      translate('local.error_message'),
      translate('admin_local.failed_to_execute_action'),
    );
    expect(area().querySelectorAll('g.dorvik-table').length).toBeGreaterThan(0);
  });

  it('withdraws its published names when it ends', async () => {
    const page = await started();
    const globals = window as unknown as Record<string, unknown>;
    // Checked before the page ends, as otherwise the later absence would prove nothing.
    expect(typeof globals.activateRestaurantFloorplan).toBe('function');
    page.clear();
    for (const name of [
      'saveRestaurantFloorplan',
      'updateRestaurantFloorplan',
      'activateRestaurantFloorplan',
      'deleteRestaurantFloorplan',
    ])
      expect(globals[name], name).toBeUndefined();
  });
});

describe('the floor-plan administration: showing a drawing', () => {
  it('marks each table by its record and the seats whose id is the bare number', () => {
    // Compared with the records: table 1 states its recorded 4 seats, table 2 states another
    // number, 3 is shareable, 4 is inactive and 9 has no record. Table 1 draws only two chairs and
    // still counts as unchanged, so the mark follows the stated number, unlike the refresh, which
    // prefers chairs.
    const drawing = readFloorPlanDrawing(
      `<svg ${SVG}><g>${markedTable(1, 4, 2)}${markedTable(2, 6)}${markedTable(3, 2)}${markedTable(4, 2)}${markedTable(9, 4)}</g></svg>`,
    )!;
    markTableStates(drawing, tablesByNumber(fixtureTables() as never));
    const marks = (n: number) =>
      [...drawing.querySelectorAll('.dorvik-table')]
        .filter((e) => e.id === String(n))
        .map((e) => e.getAttribute('class'));
    expect(marks(1)).toEqual(['dorvik-table unchanged', 'dorvik-table unchanged']);
    expect(marks(2)[0]).toBe('dorvik-table changed');
    expect(marks(3)[0]).toBe('dorvik-table unchanged shareable');
    expect(marks(4)[0]).toBe('dorvik-table unchanged inactive');
    expect(marks(9)[0]).toBe('dorvik-table new');
    expect([...drawing.querySelectorAll('.dorvik-seat.unchanged')]).toHaveLength(2);
    // The format's own seat ids ("1-1") are not a bare number.
    const format = readFloorPlanDrawing(floorplanDrawing())!;
    markTableStates(format, tablesByNumber(fixtureTables() as never));
    expect(format.querySelectorAll('.dorvik-seat.unchanged')).toHaveLength(0);
  });

  // The smaller ratio decides, so the drawing fits without distortion. For 800 by 400 in 1000 by
  // 300 the ratios are 1.25 and 0.75, giving 600 by 300. For a 200 by 100 view box in 400 by 400
  // they are 2 and 4, giving 400 by 200.
  it.each<[string, string, number, number, string, string]>([
    ['sizes from width and height', 'width="800" height="400" viewBox="0 0 10 10"', 1000, 300, '600', '300'],
    [
      'sizes from the view box for "100%"',
      'width="100%" height="100%" viewBox="0 0 200 100"',
      400,
      400,
      '400',
      '200',
    ],
    ['the area when nothing says', '', 400, 400, '100%', '100%'],
  ])('fits the drawing to the area: %s', (_case, attributes, w, h, width, height) => {
    const drawing = readFloorPlanDrawing(
      `<svg ${SVG} ${attributes} style="transform: rotate(90deg)"><g/></svg>`,
    )!;
    fitDrawing(drawing, w, h);
    expect([drawing.getAttribute('width'), drawing.getAttribute('height')]).toEqual([width, height]);
    // A rotation left in the drawing's own style would turn the fitted result, so fitting removes
    // it.
    expect(drawing.style.transform).toBe('');
  });

  it('keeps the area without a layout, and shows a hostile stored drawing without its script or handlers', async () => {
    layout = null;
    const page = await started();
    expect(area().children).toHaveLength(0);
    // Handed straight to the page, so the check covers what ends up in the document and not just
    // the reader's result.
    await page.processRestaurant({ ...plans[0], id: 12, floorplan: hostileDrawing() });
    expect(area().querySelector('svg')).not.toBeNull();
    expect(area().querySelector('script, foreignObject')).toBeNull();
    for (const element of area().querySelectorAll('*'))
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
    // A missing layout leaves the drawing already shown in place; the area was empty at the start
    // only because nothing had been drawn before.
    await page.processRestaurant(null);
    expect(area().querySelector('svg')).not.toBeNull();
    expect(openMenuElement()).toBeNull();
  });
});
