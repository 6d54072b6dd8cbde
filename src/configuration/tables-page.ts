import { clearSelect2Cache, initializeSelect2 } from '../admin/pickers';
import { setPickerValue } from '../admin/picker-boxes';
import {
  addRoom,
  addTable,
  deleteRoom,
  deleteTable,
  getRooms,
  getTables,
  modifyRoom,
  modifyTable,
  updateRoomOrder,
} from '../admin/tables-rooms';
import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { timers } from '../runtime/core/timers';
import type { TreeNode, TreeTableOptions, DropInfo, RowCells } from '../runtime/interaction/tree-model';
import { collatorOf } from '../runtime/text/collation';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { currentStatus } from '../runtime/session/status-view';
import { isSuperadmin } from '../shell/menus/gates';
import { adminPageScreen } from '../shell/page/admin-page';
import { checkedOf, fieldOf, requiredText, setChecked, setText, shownName, textOf } from './dialog-fields';
import {
  ListEditor,
  recordRowClass,
  type ButtonState,
  type ListAction,
  type ListMember,
} from './list-editor';
import {
  dropEffect,
  dropPositions,
  EXTENSIONS_PATTERN,
  isPseudoRoom,
  recordId,
  roomReference,
  rowOrder,
  treeRows,
  type RoomRow,
  type TableRow,
  type TreeRow,
} from './table-tree';

/**
 * The rooms and tables of the restaurant: one tree of the rooms, each holding its tables, under a
 * pseudo room "---" that gathers the tables without one. Tables move between rooms and rooms are
 * reordered by drag and drop; a row's boxes and store chooser save at once. Two dialogs (table,
 * room) and two sets of bar buttons, shown by the kind of the active row.
 */

export const TABLE_QR_CODES_PAGE = 'pages/admin_table-qrcodes.html';
export const TABLE_LAYOUTS_ROUTE = '#/adminMenu/table-layouts';

/** The flags a row switches at once: the box's field, the letter of its element id, the kinds that have it. */
export const ROW_BOXES = [
  { field: 'isActive', letter: 'a', kinds: ['room', 'table'], heading: 'admin_local.active' },
  { field: 'pos', letter: 'p', kinds: ['table'], heading: 'admin_local.point_of_sale' },
  { field: 'shareable', letter: 's', kinds: ['table'], heading: 'admin_local.shareable' },
  { field: 'visibleOnline', letter: 'o', kinds: ['room', 'table'], heading: 'admin_local.visible_online' },
  { field: 'bookOnline', letter: 'b', kinds: ['room', 'table'], heading: 'admin_local.book_online' },
] as const;

type BoxField = (typeof ROW_BOXES)[number]['field'];

const COLUMNS = [
  'room',
  'number',
  'name',
  'seats',
  'isActive',
  'type',
  'pos',
  'forStore',
  'shareable',
  'visibleOnline',
  'bookOnline',
  'freeSeats',
  'extensions',
  'filler',
] as const;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What a table write sends beside its id. */
export interface TableWrite {
  room: { id: number | string } | null;
  number: unknown;
  name: unknown;
  seats: unknown;
  shareable: unknown;
  visibleOnline: unknown;
  bookOnline: unknown;
  isActive: unknown;
  type: unknown;
  freeSeats: unknown;
  pos: unknown;
  forStore: { id: unknown } | null;
  extensions: unknown;
}

interface RoomWrite {
  name: unknown;
  visibleOnline: unknown;
  bookOnline: unknown;
  isActive: unknown;
}

/** A table row as loaded, as a write sends it (a missing name and a missing store as null). */
export function loadedTable(row: TableRow): TableWrite {
  const store = row.forStore as { id?: unknown } | null | undefined;
  return {
    room: roomReference(row),
    number: row.number,
    name: row.name ?? null,
    seats: row.seats,
    shareable: row.shareable,
    visibleOnline: row.visibleOnline,
    bookOnline: row.bookOnline,
    isActive: row.isActive,
    type: row.type,
    freeSeats: row.freeSeats,
    pos: row.pos,
    forStore: store && store.id !== undefined && store.id !== null ? { id: store.id } : null,
    extensions: row.extensions,
  };
}

const loadedRoom = (row: RoomRow): RoomWrite => ({
  name: row.name,
  visibleOnline: row.visibleOnline,
  bookOnline: row.bookOnline,
  isActive: row.isActive,
});

function sendTable(id: string, fields: TableWrite): Promise<unknown> {
  const { room, number, name, seats, shareable, visibleOnline, bookOnline, isActive, type } = fields;
  return modifyTable(
    id,
    room,
    number,
    name,
    seats,
    shareable,
    visibleOnline,
    bookOnline,
    isActive,
    type,
    fields.freeSeats,
    fields.pos,
    fields.forStore,
    fields.extensions,
  );
}

function sendRoom(id: string, fields: RoomWrite): Promise<unknown> {
  return modifyRoom(id, fields.name, fields.visibleOnline, fields.bookOnline, fields.isActive);
}

/** Both lists, tables first, as the tree's rows; a failed or empty answer hands nothing on. */
export async function loadTables(handler: (rows: TreeRow[]) => void): Promise<void> {
  const tables = await getTables();
  if (!Array.isArray(tables?.restaurantTables)) return;
  const rooms = await getRooms();
  if (!Array.isArray(rooms)) return;
  handler(treeRows(rooms, tables.restaurantTables));
}

const numberOrNull = (value: string) => (value.trim() === '' ? null : Number(value));

export const tablesMember: ListMember<TreeRow, TableWrite> = {
  template: 'tablesMainTemplate',
  tableId: 'tables',
  dialogId: 'editTableDetails',
  prefix: 'tables-',
  columns: [...COLUMNS],
  cells: (row) => {
    if (row.t === 'room') return [shownName(row.name), ...COLUMNS.slice(1).map(() => '')];
    const cells: Record<string, string> = {
      number: text(row.number),
      name: shownName(row.name ?? ''),
      seats: text(row.seats),
      type: text(row.type),
      freeSeats: text(row.freeSeats),
      extensions: text(row.extensions),
    };
    return COLUMNS.map((column) => cells[column] ?? '');
  },
  rowClass: (row) => (isPseudoRoom(row) ? null : recordRowClass(row)),
  record: (selected) => (selected?.t === 'table' ? selected : null),
  load: (handler) => loadTables(handler),
  add: (fields) => {
    const { number, name, seats, shareable, visibleOnline, bookOnline, isActive, type } = fields;
    // A new table starts outside every room; it is moved into one by drag and drop.
    return addTable(
      null,
      number,
      name,
      seats,
      shareable,
      visibleOnline,
      bookOnline,
      isActive,
      type,
      fields.pos,
      fields.forStore,
      fields.extensions,
    );
  },
  modify: ({ id, ...fields }) => sendTable(recordId({ id }), fields),
  activate: (row, flag) => {
    if (row.t === 'table') return sendTable(recordId(row), { ...loadedTable(row), isActive: flag });
    if (isPseudoRoom(row)) return Promise.resolve();
    return sendRoom(recordId(row), { ...loadedRoom(row), isActive: flag });
  },
  remove: (row) => {
    if (row.t === 'table') return deleteTable(recordId(row));
    return isPseudoRoom(row) ? Promise.resolve() : deleteRoom(recordId(row));
  },
  fill(dialog, mode, row) {
    const table = mode === 'edit' && row?.t === 'table' ? row : null;
    dialog.querySelector('form')?.classList.remove('was-validated');
    setText(dialog, 'id', table ? recordId(table) : '');
    setText(dialog, 'number', table?.number);
    setText(dialog, 'name', table ? shownName(table.name ?? '') : '');
    setText(dialog, 'seats', table?.seats);
    setText(dialog, 'type', table?.type);
    setChecked(dialog, 'shareable', table?.shareable === true);
    setChecked(dialog, 'pos', table?.pos === true);
    setChecked(dialog, 'visibleOnline', table ? table.visibleOnline === true : true);
    setChecked(dialog, 'bookOnline', table ? table.bookOnline === true : true);
    setChecked(dialog, 'active', table ? table.isActive === true : true);
    setText(dialog, 'freeSeats', table?.freeSeats);
    setText(dialog, 'extensions', table?.extensions);
    const store = fieldOf<HTMLSelectElement>(dialog, 'forStore');
    if (store) setPickerValue(store, table ? text(loadedTable(table).forStore?.id) : '');
    const freeSeats = dialog.querySelector<HTMLElement>('#freeSeatsFormGroup');
    if (freeSeats) freeSeats.hidden = !table;
  },
  read(dialog, row) {
    // The form's own checks first (the extensions' pattern, the number fields): a failing form sends nothing.
    const form = dialog.querySelector('form');
    const invalid = [...(form?.elements ?? [])].find(
      (element): element is HTMLInputElement =>
        element instanceof HTMLInputElement && !element.validity.valid,
    );
    if (form && invalid) {
      // The fields show their marks and the browser its message at the first refused one.
      form.classList.add('was-validated');
      form.reportValidity();
      return { refused: invalid };
    }
    const number = requiredText(dialog, 'number');
    if (typeof number !== 'string') return number;
    const store = textOf(dialog, 'forStore');
    return {
      // A change keeps the room of the dialog's own table, whatever row is active now.
      room: row?.t === 'table' ? roomReference(row) : null,
      number: Number(number),
      name: textOf(dialog, 'name'),
      seats: numberOrNull(textOf(dialog, 'seats')),
      shareable: checkedOf(dialog, 'shareable'),
      visibleOnline: checkedOf(dialog, 'visibleOnline'),
      bookOnline: checkedOf(dialog, 'bookOnline'),
      isActive: checkedOf(dialog, 'active'),
      type: textOf(dialog, 'type'),
      freeSeats: numberOrNull(textOf(dialog, 'freeSeats')),
      pos: checkedOf(dialog, 'pos'),
      forStore: store === '' ? null : { id: store },
      extensions: textOf(dialog, 'extensions'),
    };
  },
  deleteQuestion: (row) =>
    row.t === 'table'
      ? { key: 'admin_local.are_you_sure_you_want_to_delete_the_table', name: text(row.number) }
      : { key: 'admin_local.are_you_sure_you_want_to_delete_the_room', name: shownName(row.name) },
  dialogs: [
    {
      dialogId: 'editRoom',
      save: 'saveRoom',
      idField: 'roomid',
      activeField: 'roomactive',
      record: (selected) => (selected?.t === 'room' && !isPseudoRoom(selected) ? selected : null),
      key: (row) => recordId(row),
      add: (fields) => {
        const room = fields as RoomWrite;
        return addRoom(room.name, room.visibleOnline, room.bookOnline, room.isActive);
      },
      modify: ({ id, ...fields }) => sendRoom(id, fields as RoomWrite),
      fill(dialog, _mode, row) {
        setText(dialog, 'roomname', row ? shownName(row.name) : '');
        setChecked(dialog, 'roomvisibleOnline', row ? row.visibleOnline === true : true);
        setChecked(dialog, 'roombookOnline', row ? row.bookOnline === true : true);
      },
      read(dialog) {
        const name = requiredText(dialog, 'roomname');
        if (typeof name !== 'string') return name;
        return {
          name,
          visibleOnline: checkedOf(dialog, 'roomvisibleOnline'),
          bookOnline: checkedOf(dialog, 'roombookOnline'),
          isActive: checkedOf(dialog, 'roomactive'),
        };
      },
    },
  ],
  published: {
    save: 'saveTable',
    remove: 'deleteTable',
    activate: 'activateTable',
    more: ['deleteRoom', 'activateRoom', 'openTableQrCodes', 'openTableLayouts'],
  },
};

export class TablesPage extends ListEditor<TreeRow, TableWrite> {
  /** The rows whose write is open: their boxes and chooser stay disabled until it settled. */
  private readonly writing = new Set<string>();
  private unbindRows: (() => void)[] = [];

  constructor() {
    super(tablesMember);
  }

  /** The chooser lists fetched afresh, then the page, the list, the subscription and the dialog's chooser. */
  override async ready(): Promise<void> {
    clearSelect2Cache();
    this.publish();
    this.drawPage();
    const loaded = this.reload();
    this.subscribe();
    await Promise.all([loaded, this.dialogChooser()]);
  }

  protected override templateParams(extra: object = {}): object {
    return super.templateParams({
      superadmin: isSuperadmin(currentStatus()),
      extensionsPattern: EXTENSIONS_PATTERN,
      ...extra,
    });
  }

  protected override drawPage(): void {
    super.drawPage();
    this.labelWaysOut();
  }

  /** The two buttons at the bar's end are named by their captions in the style sheet of the page's language. */
  private labelWaysOut(): void {
    if (this.root) labelByStyleCaption(this.root.querySelectorAll('.qrcodes-tables, .layout-tables'));
  }

  /** The page's language attribute changes after the texts: the captions are read again once it has. */
  override languageChanged(): void {
    super.languageChanged();
    timers.after(0, () => {
      if (!this.ended) this.labelWaysOut();
    });
  }

  private async dialogChooser(): Promise<void> {
    const store = this.dialog()?.querySelector<HTMLSelectElement>('select#forStore');
    if (store) await initializeSelect2([store]);
  }

  /** The tree of rooms and tables: every row drawn (each holds a chooser), dragged by its cells. */
  protected override treeOptions(): Partial<TreeTableOptions<TreeRow>> {
    return {
      getChildren: (row) => (row.t === 'room' ? row.children : null),
      virtual: false,
      // Every row is drawn, so the columns may follow what they hold: widths measured while the
      // rooms were closed would squeeze the tables' names.
      columns: [
        { id: 'node', className: 'list-editor-node', width: 'auto' },
        ...COLUMNS.map((id, index) => ({
          id,
          width: 'auto',
          value: (node: TreeNode<TreeRow>) => tablesMember.cells(node.data)[index] ?? '',
        })),
      ],
      renderColumns: (node, cells) => this.drawControls(node, cells),
      dnd: {
        handle: 'td:not(:has(input, select, .ts-wrapper))',
        // "---" is no room of the server's: it stays first.
        canDrag: (node) => !isPseudoRoom(node.data),
        positions: (source, target) =>
          dropPositions(
            source.data,
            target.data,
            source.parent?.isRoot() ? null : (source.parent?.data ?? null),
          ),
        autoExpandMs: 2000,
        onDrop: (info) => void this.dropped(info),
      },
    };
  }

  /** Draws the list, sorts every level, binds the rows' controls and builds their choosers. */
  override process(rows: readonly TreeRow[]): void {
    super.process(rows);
    const tree = this.tree;
    if (!tree || this.ended) return;
    const order = rowOrder(collatorOf());
    tree.sortChildren((a, b) => order(a.data, b.data), true);
    if (this.unbindRows.length === 0) {
      this.unbindRows = [
        tree.on('change', 'input.tables-box', (event, node) => this.boxSwitched(event, node)),
        tree.on('change', 'select.tables-store', (event, node) => this.storeChosen(event, node)),
      ];
    }
  }

  private choosersDue = false;

  private scheduleChoosers(): void {
    if (this.choosersDue) return;
    this.choosersDue = true;
    queueMicrotask(() => {
      this.choosersDue = false;
      if (!this.ended) void this.rowChoosers();
    });
  }

  private async rowChoosers(): Promise<void> {
    const table = this.root?.querySelector('table#tables');
    if (!table) return;
    const boxes = [...table.querySelectorAll<HTMLSelectElement>('select.tables-store:not(.tomselected)')];
    if (boxes.length === 0) return;
    for (const box of boxes) box.dataset.building = 'true';
    await initializeSelect2(boxes);
    for (const box of boxes) {
      setPickerValue(box, box.dataset.store ?? '');
      delete box.dataset.building;
    }
  }

  /** The boxes of the row's flags and, for a table, its store chooser; none on the pseudo room. */
  private drawControls(node: TreeNode<TreeRow>, cells: RowCells): void {
    const row = node.data;
    if (isPseudoRoom(row)) return;
    const document = cells[0]?.ownerDocument;
    if (!document) return;
    const busy = this.writing.has(row.id);
    for (const { field, letter, kinds, heading } of ROW_BOXES) {
      const cell = cells.byId[field];
      if (!cell || !(kinds as readonly string[]).includes(row.t) || row[field] === undefined) continue;
      const id = `${letter}_${row.id}`;
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = id;
      box.className = `form-check-input tables-box ${field}`;
      box.checked = row[field] === true;
      box.disabled = busy;
      box.dataset.field = field;
      const label = document.createElement('label');
      label.htmlFor = id;
      label.id = `${id}_label`;
      label.className = 'visually-hidden';
      label.textContent = translate(heading);
      cell.replaceChildren(box, label);
    }
    const storeCell = cells.byId.forStore;
    if (row.t !== 'table' || !storeCell) return;
    const select = document.createElement('select');
    select.id = `store${row.id}`;
    select.className = 'form-select form-select-sm tables-store';
    select.setAttribute('entity', 'Stores');
    select.setAttribute('map', '{"id":"id","text":"name"}');
    select.setAttribute('allowClear', 'true');
    select.setAttribute('allowNull', '');
    select.setAttribute('placeholder', translate('admin_local.select_a_store'));
    select.setAttribute('aria-label', translate('admin_local.for_store'));
    select.dataset.store = text(loadedTable(row).forStore?.id);
    select.disabled = busy;
    storeCell.replaceChildren(select);
    // Rows are drawn by the list, an opened room and the sort alike: their choosers are built together after.
    this.scheduleChoosers();
  }

  private boxSwitched(event: Event, node: TreeNode<TreeRow>): void {
    const box = event.target instanceof HTMLInputElement ? event.target : null;
    const field = box?.dataset.field as BoxField | undefined;
    if (!box || !field) return;
    const row = node.data;
    const on = box.checked;
    void this.writeRow(
      node,
      () =>
        row.t === 'table'
          ? sendTable(recordId(row), { ...loadedTable(row), [field]: on })
          : sendRoom(recordId(row), { ...loadedRoom(row), [field]: on }),
      () => {
        box.checked = row[field] === true;
      },
    );
  }

  private storeChosen(event: Event, node: TreeNode<TreeRow>): void {
    const select = event.target instanceof HTMLSelectElement ? event.target : null;
    const row = node.data;
    // Building the chooser empties it first: that is no choice of the user's.
    if (!select || select.dataset.building || row.t !== 'table') return;
    const chosen = select.value;
    if (chosen === (select.dataset.store ?? '')) return;
    void this.writeRow(
      node,
      () =>
        sendTable(recordId(row), { ...loadedTable(row), forStore: chosen === '' ? null : { id: chosen } }),
      () => setPickerValue(select, select.dataset.store ?? ''),
    );
  }

  /**
   * One write of a row, from the row as loaded: its controls disabled until it settled, so that a
   * second switch never sends the first field as it was; a refusal puts the control back, a
   * success reads the list again.
   */
  private async writeRow(node: TreeNode<TreeRow>, send: () => Promise<unknown>, putBack: () => void) {
    const row = node.data;
    if (this.writing.has(row.id) || this.ended) {
      putBack();
      return;
    }
    this.writing.add(row.id);
    this.setRowDisabled(node, true);
    let written = false;
    try {
      await send();
      written = true;
    } catch {
      putBack();
    } finally {
      this.writing.delete(row.id);
      this.setRowDisabled(node, false);
    }
    if (written) await this.reload();
  }

  private setRowDisabled(node: TreeNode<TreeRow>, on: boolean): void {
    const element = this.tree?.rowElement(node);
    if (!element) return;
    for (const control of element.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
      control.disabled = on;
      const chooser = (control as { tomselect?: { disable(): void; enable(): void } }).tomselect;
      if (chooser) {
        if (on) chooser.disable();
        else chooser.enable();
      }
    }
  }

  /** A drop: rooms reordered (no reload), or a table moved into a room or out of every room. */
  async dropped({ source, target, position, undo }: DropInfo<TreeRow>): Promise<void> {
    const row = source.data;
    const effect = dropEffect(row, target.data, position);
    try {
      if (effect.kind === 'roomOrder') {
        const rooms = (source.parent?.children ?? [])
          .map((node) => node.data)
          .filter((room) => room.t === 'room' && !isPseudoRoom(room))
          .map((room) => ({ id: recordId(room) }));
        await updateRoomOrder(rooms);
        return;
      }
      if (row.t !== 'table') return;
      await sendTable(recordId(row), { ...loadedTable(row), room: effect.room });
    } catch {
      // Refused or failed: the row goes back where it was, and the server's order is read again.
      undo();
    }
    await this.reload();
  }

  /** The bar's buttons by the kind of the active row: the other kind's hidden, none for "---". */
  protected override buttonState(
    action: ListAction,
    row: TreeRow | null,
    button: HTMLButtonElement,
  ): ButtonState {
    const kind = button.dataset.kind;
    if (!kind) return super.buttonState(action, row, button);
    if (isPseudoRoom(row)) return { allowed: false, hidden: true };
    const shownKind = row?.t ?? 'table';
    if (kind !== shownKind) return { allowed: false, hidden: true };
    return super.buttonState(action, row, button);
  }

  activateRoom(flag: unknown): Promise<void> {
    const row = this.selected();
    return row?.t === 'room' && !isPseudoRoom(row) ? this.activate(flag) : Promise.resolve();
  }

  deleteRoom(): Promise<void> {
    const row = this.selected();
    return row?.t === 'room' && !isPseudoRoom(row) ? this.remove() : Promise.resolve();
  }

  /** The page of the tables' QR codes, in place of the application. */
  openTableQrCodes(): void {
    navigation.assign(TABLE_QR_CODES_PAGE);
  }

  /** The floor plans (a superadmin's). */
  openTableLayouts(): void {
    page().location.hash = TABLE_LAYOUTS_ROUTE;
  }

  override clear(): void {
    for (const unbind of this.unbindRows.splice(0)) unbind();
    super.clear();
  }
}

/** The route "/adminMenu/tables". */
export default adminPageScreen('admin_local.menus.tables', () => new TablesPage());
