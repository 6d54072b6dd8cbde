import { getMyStatus } from '../admin/session-status';
import {
  addRestaurantFloorplan,
  addTable,
  deleteRestaurantFloorplan,
  deleteTable,
  downloadFloorPlan,
  getRestaurantFloorplans,
  getRestaurantLayout,
  getTables,
  modifyRestaurantFloorplan,
  modifyTable,
  refreshStatusTables,
} from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { saveTextFile } from '../platform/file-saving';
import { readTextFile } from '../platform/file-reading';
import { page } from '../runtime/core/environment';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { closeTemplateDialog, openTemplateDialog } from '../runtime/interaction/template-dialog';
import { formatMarkup } from '../runtime/text/markup';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { renderTemplate } from '../runtime/text/templates';
import { currentStatus } from '../runtime/session/status-view';
import { PageLogic } from '../shell/page/page-logic';
import type { Floorplan } from '../types/administration';
import type { RestaurantTable } from '../types/table-occupation';
import { registerContextMenu, type MenuItem } from '../runtime/interaction/context-menu';
import { readViewBox, tableNumberOf, tablesByNumber as tableElements } from './drawing-format';
import { readFloorPlanDrawing } from './drawing-sanitiser';
import { FloorPlanList } from './floor-plan-list';
import {
  fillArea,
  groundPlanOnly,
  layoutFileName,
  mergeTableLayout,
  rewriteGroundPlan,
  uploadViewBox,
} from './layout-files';
import { preprocessLayout, serialiseDrawing, tablesByNumber } from './upload-marking';
import './floorplan-admin.css';
import { sameId } from '../runtime/core/equality';

/**
 * The floor-plan administration: the restaurant's floor plans listed, added, renamed, deleted,
 * activated and deactivated; drawings uploaded (marked into the floor-plan format on the way),
 * downloaded whole or as ground plan; the drawing shown with every table coloured by how it
 * compares with the table records; a menu on the drawn tables; table records made from a drawing.
 *
 * Every drawing that reaches the page, stored or uploaded, is read through the sanitiser, and
 * what is stored is the markup of the cleaned drawing. The page keeps its controls, taken from its
 * own root once: a drawing in the area may hold the same ids.
 */

export const PUBLISHED = [
  'saveRestaurantFloorplan',
  'updateRestaurantFloorplan',
  'activateRestaurantFloorplan',
  'deleteRestaurantFloorplan',
] as const;

/** The status marks the page puts on a drawing's tables and seats. */
export const STATUS_MARKS = ['unchanged', 'changed', 'new', 'inactive', 'shareable'] as const;

type ButtonName =
  | 'add'
  | 'edit'
  | 'delete'
  | 'activate'
  | 'deactivate'
  | 'download-only'
  | 'download'
  | 'upload-only'
  | 'upload'
  | 'update';

interface Controls {
  root: HTMLElement;
  buttons: Record<ButtonName, HTMLButtonElement>;
  list: HTMLTableSectionElement;
  area: HTMLElement;
  dialog: HTMLElement;
  dialogId: HTMLInputElement;
  dialogName: HTMLInputElement;
  /** The drawing merged into the shown one. */
  layoutFile: HTMLInputElement;
  /** A ground plan drawn in place of the shown one. */
  groundPlanFile: HTMLInputElement;
}

const truthy = (value: unknown) => value === true || value === 'true' || value === 1;

/**
 * Puts the status marks on a drawing: for every table-number text, its tables `unchanged` when
 * the record of that number has the stated seats, `changed` when another count, `new` without a
 * record; `inactive` and `shareable` by the record; the seats whose id is the bare number
 * `unchanged`.
 */
export function markTableStates(drawing: Element, tables: ReadonlyMap<number, RestaurantTable>): void {
  for (const text of drawing.querySelectorAll('tspan.dorvik-tableNumber')) {
    const number = tableNumberOf(text.getAttribute('id'));
    if (!Number.isFinite(number)) continue;
    const stated = text.getAttribute('seatnumber');
    const record = tables.get(number);
    const marks: string[] = [];
    if (!record) marks.push('new');
    else {
      const same = stated !== null && stated !== '' && Number(record.seats) === Number(stated);
      marks.push(same ? 'unchanged' : 'changed');
      if (!truthy(record.isActive)) marks.push('inactive');
      if (truthy(record.shareable)) marks.push('shareable');
    }
    for (const element of tableElements(drawing, number)) element.classList.add(...marks);
    const id = String(number);
    for (const seat of drawing.querySelectorAll('.dorvik-seat'))
      if (seat.getAttribute('id') === id) seat.classList.add('unchanged');
  }
}

/** The positive number of a size attribute, else null ("100%", "auto", none). */
function sizeOf(value: string | null): number | null {
  if (value === null || !/^\s*[\d.]+\s*(px)?\s*$/.test(value)) return null;
  const size = Number.parseFloat(value);
  return Number.isFinite(size) && size > 0 ? size : null;
}

/** Gives the drawing the largest size that fits the area with its proportions. */
export function fitDrawing(drawing: SVGSVGElement, areaWidth: number, areaHeight: number): void {
  let width = sizeOf(drawing.getAttribute('width'));
  let height = sizeOf(drawing.getAttribute('height'));
  if (width === null || height === null) {
    const box = readViewBox(drawing.getAttribute('viewBox'));
    width = box && box[2] > 0 ? box[2] : null;
    height = box && box[3] > 0 ? box[3] : null;
  }
  drawing.style.removeProperty('transform');
  drawing.style.removeProperty('width');
  drawing.style.removeProperty('height');
  if (width === null || height === null || areaWidth <= 0 || areaHeight <= 0) {
    fillArea(drawing);
    return;
  }
  const f = Math.min(areaWidth / width, areaHeight / height);
  drawing.setAttribute('width', String(width * f));
  drawing.setAttribute('height', String(height * f));
}

function readFile(input: HTMLInputElement): Promise<string | null> {
  const file = input.files?.[0];
  if (!file) return Promise.resolve(null);
  return readTextFile(file);
}

export class TableLayoutsPage extends PageLogic {
  activeRestaurantLayout: Floorplan | null = null;
  floorPlans: FloorPlanList | null = null;
  tableMap = new Map<number, RestaurantTable>();
  /** A table record was written on this page since `tableMap` was read. */
  private tablesChanged = false;
  private controls: Controls | null = null;
  private records: Floorplan[] = [];
  private sending = new Set<ButtonName>();
  /** The page has ended; late answers change nothing. */
  private ended = false;

  private log(...line: unknown[]): void {
    page().console.log(...line);
  }

  /** The floor plan of the selected row, as last listed. */
  selected(): Floorplan | null {
    const id = this.floorPlans?.selectedId ?? null;
    return id === null ? null : (this.records.find((record) => Number(record.id) === id) ?? null);
  }

  ready(): Promise<void> {
    this.ended = false;
    const main = page().document?.getElementById('main');
    if (!main) return Promise.resolve();
    main.innerHTML = renderTemplate('tableLayoutsTemplate', { t: translate });
    const root = main.querySelector<HTMLElement>('.table-layouts-page')!;
    this.controls = this.takeControls(root);
    labelByStyleCaption(root.querySelectorAll('.table-layouts-buttons > button'));
    this.install(this.controls);
    this.publishFunctions(PUBLISHED);
    return this.start();
  }

  private takeControls(root: HTMLElement): Controls {
    const one = <T extends Element>(selector: string) => root.querySelector<T & HTMLElement>(selector)!;
    const names: ButtonName[] = ['add', 'edit', 'delete', 'activate', 'deactivate'];
    const buttons = {} as Record<ButtonName, HTMLButtonElement>;
    for (const name of names) buttons[name] = one(`[data-action="${name}"]`);
    for (const id of ['download-only', 'download', 'upload-only', 'upload', 'update'] as const)
      buttons[id] = one(`.table-layouts-buttons > #${id}`);
    return {
      root,
      buttons,
      list: one('#floorplans > tbody'),
      area: one('.table-layouts-right > #c'),
      dialog: one('#editRestaurantFloorplan'),
      dialogId: one('#floorplanId'),
      dialogName: one('#floorplanName'),
      layoutFile: one('input#file'),
      groundPlanFile: one('input#file2'),
    };
  }

  private install(controls: Controls): void {
    const { buttons, area, layoutFile, groundPlanFile } = controls;
    buttons.add.addEventListener('click', () => this.openDialog(null));
    buttons.edit.addEventListener('click', () => {
      const record = this.selected();
      if (record) this.openDialog(record);
    });
    buttons.download.addEventListener(
      'click',
      () => void this.sendingWith('download', () => this.download(false)),
    );
    buttons['download-only'].addEventListener(
      'click',
      () => void this.sendingWith('download-only', () => this.download(true)),
    );
    buttons.upload.addEventListener('click', () => this.choose(layoutFile));
    buttons['upload-only'].addEventListener('click', () => this.choose(groundPlanFile));
    buttons.update.addEventListener(
      'click',
      () => void this.sendingWith('update', () => this.updateTablesFromFloorplan()),
    );
    layoutFile.addEventListener(
      'change',
      () => void this.sendingWith('upload', () => this.uploadLayout(layoutFile)),
    );
    groundPlanFile.addEventListener(
      'change',
      () => void this.sendingWith('upload-only', () => this.uploadGroundPlan(groundPlanFile)),
    );
    controls.dialog
      .querySelector('[data-action="close"]')
      ?.addEventListener('click', () => this.closeDialog());
    area.addEventListener('contextmenu', (event) => event.preventDefault());
    registerContextMenu(area, {
      build: (event) => this.tableMenu(event),
      choose: (key, event) => void this.tableMenuChoice(key, event),
      classPrefix: 'floor-plan',
    });
    this.floorPlans = new FloorPlanList(controls.list, {
      selected: (record) => {
        this.updateButtons();
        if (record) void this.processRestaurant(record);
      },
    });
  }

  /** Starts the page: the status refreshed, the restaurant's layout shown, then the list filled. */
  async start(): Promise<void> {
    await getMyStatus().catch(() => undefined);
    try {
      await this.processRestaurant(await getRestaurantLayout(), true);
    } catch (error) {
      this.log('Failed to load the restaurant layout', error);
    }
    try {
      this.processRestaurantFloorPlans(await getRestaurantFloorplans());
    } catch (error) {
      this.log('Failed to load the floor plans', error);
    }
  }

  /** Asks for the layout and the list together; each is shown as it arrives. */
  async reload(): Promise<void> {
    await Promise.allSettled([
      getRestaurantLayout().then((layout) => this.processRestaurant(layout, true)),
      getRestaurantFloorplans().then((plans) => this.processRestaurantFloorPlans(plans)),
    ]);
  }

  processRestaurantFloorPlans(plans: readonly Floorplan[] | null | undefined): void {
    if (this.ended || !this.floorPlans) return;
    this.records = Array.isArray(plans) ? [...plans] : [];
    this.floorPlans.fill(this.records);
    this.floorPlans.tick(this.activeRestaurantLayout?.id ?? null);
    this.updateButtons();
  }

  /** Shows a plan's drawing with the status marks; none keeps the area as it is. */
  async processRestaurant(record: Floorplan | null | undefined, fromReload = false): Promise<void> {
    if (this.ended) return;
    if (!record || typeof record !== 'object') return;
    this.activeRestaurantLayout = record;
    if (fromReload) this.floorPlans?.tick(record.id);
    const area = this.controls?.area;
    if (!area) return;
    area.style.removeProperty('zoom');
    area.replaceChildren();
    const width = area.clientWidth;
    const height = area.clientHeight;
    const drawing = readFloorPlanDrawing(record.floorplan);
    if (!drawing) return;
    fitDrawing(drawing, width, height);
    area.appendChild(drawing);
    if (this.tableMap.size === 0 || this.tablesChanged) await this.readTables();
    if (drawing.isConnected) markTableStates(drawing, this.tableMap);
  }

  private async readTables(): Promise<void> {
    const reply = await getTables();
    this.tableMap = tablesByNumber(reply?.restaurantTables);
    this.tablesChanged = false;
  }

  /** The drawing shown in the page's area. */
  shownDrawing(): SVGSVGElement | null {
    const area = this.controls?.area;
    return area
      ? (([...area.children].find((child) => child.localName === 'svg') as SVGSVGElement) ?? null)
      : null;
  }

  // --- the buttons -------------------------------------------------------------------------------

  updateButtons(): void {
    const controls = this.controls;
    if (!controls) return;
    const record = this.selected();
    const state: Partial<Record<ButtonName, boolean>> = {
      edit: !!record,
      delete: !!record,
      activate: !!record && !truthy(record.isActive),
      deactivate: !!record && truthy(record.isActive),
      upload: !!record,
      'upload-only': !!record,
    };
    for (const [name, button] of Object.entries(controls.buttons) as [ButtonName, HTMLButtonElement][]) {
      const allowed = state[name] ?? true;
      button.disabled = !allowed || this.sending.has(name);
    }
  }

  /** Runs a button's operation with the button disabled until it settled; a failure is shown. */
  private async sendingWith(name: ButtonName, operation: () => Promise<unknown>): Promise<void> {
    if (this.sending.has(name)) return;
    this.sending.add(name);
    this.updateButtons();
    try {
      await operation();
    } catch (error) {
      this.log('Failed to execute action', error);
    } finally {
      this.sending.delete(name);
      this.updateButtons();
    }
  }

  // --- the floor-plan records --------------------------------------------------------------------

  private openDialog(record: Floorplan | null): void {
    const controls = this.controls;
    if (!controls) return;
    controls.dialogId.value = record ? String(record.id) : '';
    controls.dialogName.value = record?.name ?? '';
    openTemplateDialog(controls.dialog, {
      backdrop: true,
      keyboard: true,
      onShown: () => controls.dialogName.focus(),
    });
  }

  private closeDialog(): void {
    closeTemplateDialog(this.controls?.dialog);
  }

  /** Saves the dialog: renames the plan whose id it holds, or adds one with an empty drawing. */
  async saveRestaurantFloorplan(): Promise<void> {
    const controls = this.controls;
    if (!controls) return;
    const id = controls.dialogId.value.trim();
    const name = controls.dialogName.value;
    const save = controls.dialog.querySelector<HTMLButtonElement>('[data-action="save"]');
    if (save?.disabled) return;
    if (save) save.disabled = true;
    try {
      if (id === '') {
        await addRestaurantFloorplan(name, '', undefined);
      } else {
        const record = this.records.find((plan) => sameId(plan.id, id));
        if (!record) return;
        await this.storePlan(record, { name });
      }
      this.closeDialog();
      await this.reload();
    } catch (error) {
      this.log('Failed to save the floor plan', error);
    } finally {
      if (save) save.disabled = false;
    }
  }

  /**
   * Stores a plan. The data client sends the status's table records after the plan, so they are
   * read anew first: a table changed on this page is never put back as it was.
   */
  private async storePlan(record: Floorplan, change: Partial<Floorplan>): Promise<unknown> {
    await refreshStatusTables();
    const plan = { ...record, ...change };
    return modifyRestaurantFloorplan(plan.id, plan.name, plan.floorplan ?? '', plan.isActive);
  }

  /** Stores the text as the selected plan's drawing, keeping its id, name and flag; then reloads. */
  async updateRestaurantFloorplan(drawing: string): Promise<void> {
    const record = this.selected();
    if (!record) return;
    await this.storePlan(record, { floorplan: drawing });
    await this.reload();
  }

  async activateRestaurantFloorplan(active: boolean): Promise<void> {
    const record = this.selected();
    if (!record) return;
    const name: ButtonName = active ? 'activate' : 'deactivate';
    await this.sendingWith(name, async () => {
      await this.storePlan(record, { isActive: active === true });
      await this.reload();
    });
  }

  async deleteRestaurantFloorplan(): Promise<void> {
    const record = this.selected();
    if (!record) return;
    const question = formatMarkup(
      translate('admin_local.are_you_sure_you_want_to_delete_the_floorplan'),
      record.name ?? '',
    );
    try {
      await confirmDialog(translate('local.confirmation'), question);
    } catch {
      return;
    }
    await this.sendingWith('delete', async () => {
      await deleteRestaurantFloorplan(record.id);
      await this.reload();
    });
  }

  // --- uploads and downloads ---------------------------------------------------------------------

  private choose(input: HTMLInputElement): void {
    if (!this.selected()) return;
    // Cleared first, so that choosing the same file again still reads it.
    input.value = '';
    input.click();
  }

  /** A failed read or merge stores nothing: the user is told, and the stored drawing is shown again. */
  private async failedUpload(error: unknown, record: Floorplan): Promise<void> {
    this.log('Failed to read the uploaded drawing', error);
    await this.processRestaurant(record).catch(() => undefined);
    await messageDialog(translate('local.error_message'), translate('admin_local.failed_to_execute_action'));
  }

  async uploadLayout(input: HTMLInputElement): Promise<void> {
    await this.upload(input, (upload, area) => {
      const merged = mergeTableLayout(this.shownDrawing(), upload);
      fillArea(merged);
      area.replaceChildren(merged);
      merged.removeAttribute('viewBox');
      const box = uploadViewBox(merged);
      if (box) merged.setAttribute('viewBox', box);
      return merged;
    });
  }

  async uploadGroundPlan(input: HTMLInputElement): Promise<void> {
    await this.upload(input, (drawing, area) => {
      rewriteGroundPlan(drawing);
      fillArea(drawing);
      area.replaceChildren(drawing);
      return drawing;
    });
  }

  /**
   * Reads the chosen file's drawing, lets `shape` make the drawing to store from it (shown in the
   * area), marks its tables and stores it; a file that cannot be read or shaped stores nothing.
   */
  private async upload(
    input: HTMLInputElement,
    shape: (upload: SVGSVGElement, area: HTMLElement) => SVGSVGElement,
  ): Promise<void> {
    const record = this.selected();
    const area = this.controls?.area;
    if (!record || !area) return;
    let markup: string;
    try {
      const text = await readFile(input);
      if (text === null) return;
      const upload = readFloorPlanDrawing(text);
      if (!upload) throw new Error('The file holds no drawing');
      markup = await preprocessLayout(serialiseDrawing(shape(upload, area)), undefined, (tables) => {
        this.tableMap = tables;
        this.tablesChanged = false;
      });
    } catch (error) {
      await this.failedUpload(error, record);
      return;
    }
    await this.updateRestaurantFloorplan(markup);
  }

  /** Saves the restaurant's drawing as a file: whole, or its ground plan only. */
  async download(groundOnly: boolean): Promise<void> {
    const text = await downloadFloorPlan();
    if (typeof text !== 'string' || text === '') return;
    let out = text;
    if (groundOnly) {
      const drawing = readFloorPlanDrawing(text);
      if (!drawing) return;
      out = serialiseDrawing(groundPlanOnly(drawing));
    }
    await saveTextFile(layoutFileName(currentStatus()?.restaurant_name), out, 'image/svg+xml');
  }

  // --- table records from the drawing ------------------------------------------------------------

  /**
   * Makes the table records agree with the drawing shown: a table of another seat count is
   * changed to the chairs drawn (or its stated seats), a table without a record is added. Once
   * every write has settled, the restaurant's layout is shown again with the records read anew.
   */
  async updateTablesFromFloorplan(): Promise<void> {
    const drawing = this.shownDrawing();
    if (!drawing) return;
    const records = tablesByNumber((await getTables())?.restaurantTables);
    const found = new Map<number, { seats: number; elements: Element[] }>();
    for (const text of drawing.querySelectorAll('tspan.dorvik-tableNumber')) {
      const number = tableNumberOf(text.getAttribute('id'));
      if (!Number.isFinite(number)) continue;
      const group = text.closest('g.dorvik-table');
      const seats = group?.parentElement?.querySelectorAll('.dorvik-seat').length ?? 0;
      if (seats > 0) text.setAttribute('seatnumber', String(seats));
      const count = seats > 0 ? seats : Number(text.getAttribute('seatnumber'));
      text.textContent = String(number);
      if (!found.has(number))
        found.set(number, {
          seats: Number.isFinite(count) ? count : 0,
          elements: tableElements(drawing, number),
        });
    }
    for (const element of drawing.querySelectorAll('.changed, .unchanged, .new'))
      element.classList.remove('changed', 'unchanged', 'new');
    const writes: Promise<unknown>[] = [];
    for (const [number, { seats, elements }] of found) {
      const record = records.get(number);
      const done = () => elements.forEach((element) => element.classList.add('unchanged'));
      if (record && Number(record.seats) === seats) {
        done();
        continue;
      }
      const write = record
        ? modifyTable(
            record.id ?? null,
            record.room ??
              (record.roomId !== undefined && record.roomId !== null ? { id: record.roomId } : null),
            record.number,
            record.name,
            seats,
            record.shareable,
            record.visibleOnline,
            record.bookOnline,
            record.isActive,
            record.type,
            record.freeSeats,
            record.pos,
            record.forStore,
            record.extensions,
          )
        : addTable(null, number, '', seats, false, false, false, false, '', false, false, '');
      writes.push(write.then(done));
    }
    await Promise.allSettled(writes);
    this.tablesChanged = true;
    await this.processRestaurant(await getRestaurantLayout(), true);
  }

  // --- the tables' menu --------------------------------------------------------------------------

  /** The record of the table under the event, with its number. */
  private tableAt(event: Event): { number: number; record: RestaurantTable } | null {
    const drawing = this.shownDrawing();
    const target = event.target as Element | null;
    const hit = target?.closest?.('.dorvik-table, .dorvik-tableNumber');
    if (!drawing || !hit || !drawing.contains(hit)) return null;
    const number = tableNumberOf(hit.getAttribute('id'));
    if (!Number.isFinite(number) || tableElements(drawing, number).length === 0) return null;
    const record = this.tableMap.get(number);
    return record ? { number, record } : null;
  }

  tableMenu(event: Event): MenuItem[] | null {
    const found = this.tableAt(event);
    if (!found) return null;
    const { record } = found;
    return [
      truthy(record.isActive)
        ? { key: 'deactivate', text: translate('admin_local.deactivate') }
        : { key: 'activate', text: translate('admin_local.activate') },
      truthy(record.shareable)
        ? { key: 'makeNonShareable', text: translate('admin_local.make_unshareable') }
        : { key: 'makeShareable', text: translate('admin_local.make_shareable') },
      { key: 'delete', text: translate('admin_local.delete') },
    ];
  }

  async tableMenuChoice(key: string, event: Event): Promise<void> {
    const found = this.tableAt(event);
    if (!found) return;
    const { record } = found;
    const flags: Record<string, Partial<RestaurantTable>> = {
      activate: { isActive: true },
      deactivate: { isActive: false },
      makeShareable: { shareable: true },
      makeNonShareable: { shareable: false },
    };
    try {
      if (key === 'delete') await deleteTable(record.id ?? null);
      else if (flags[key]) {
        const t = { ...record, ...flags[key] };
        await modifyTable(
          t.id ?? null,
          t.room ?? (t.roomId !== undefined && t.roomId !== null ? { id: t.roomId } : null),
          t.number,
          t.name,
          t.seats,
          t.shareable,
          t.visibleOnline,
          t.bookOnline,
          t.isActive,
          t.type,
          t.freeSeats,
          t.pos,
          t.forStore,
          t.extensions,
        );
      } else return;
    } catch (error) {
      this.log('Failed to change the table', error);
      return;
    } finally {
      this.tablesChanged = true;
    }
    await this.reload();
  }

  override clear(): void {
    this.ended = true;
    super.clear();
  }
}
