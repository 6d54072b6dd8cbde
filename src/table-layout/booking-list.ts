import dayjs from 'dayjs';
import { activateBooking, getTableMate, unbookTable } from '../admin/occupations';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { buttonChoiceDialog } from '../runtime/interaction/dialogs';
import { textAt } from '../runtime/text/key-path';
import { formatMarkup } from '../runtime/text/markup';
import { staffText, texts } from '../runtime/text/texts';
import { orderListUtil } from '../orders/order-list-util';
import { tableLayout } from '../orders/table-layout-slot';
import type { TableOccupation } from '../types/table-occupation';
import { tableGroups, tableWrapper } from './drawing-format';
import { neighbours } from './neighbours';
import { standAloneOptions } from './stand-alone-options';
import { bindOlderBox } from './booking-box';
import './booking-list.css';

/**
 * The booking list box beside the floor plan: the bookings due soon, one row each (booked times,
 * the guest, the seats, the tables). Selecting a booking shows its tables on the plan for three
 * seconds (the others fade) and makes the box active, which shows its buttons to cancel or start
 * the booking. The list is a small table of its own with grid keys: the arrow keys move between
 * cells, each row's title is in the tab order, Enter or Space selects the row.
 */

export interface BookingRow {
  tableOccupation: TableOccupation;
  key: number | string;
}

interface ListFields {
  bookingList?: BookingList;
  bookingListTimeout?: TimerHandle | null;
}

const plan = (): ListFields => tableLayout as unknown as ListFields;
const noop = () => undefined;

const HIGHLIGHT_MS = 3000;
const STACKING = '1000';

function doc(): Document | null {
  return page().document ?? null;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc()!.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

// --- the columns ---------------------------------------------------------------------------------

const clock = (time: unknown) =>
  time === undefined || time === null || time === '' ? '' : dayjs(Number(time)).format('HH:mm');

/** The sum of the party sizes (the numeric keys of `seats`). */
export function seatCount(seats: unknown): number {
  if (!seats || typeof seats !== 'object') return 0;
  return Object.keys(seats).reduce((sum, key) => sum + (Number.isFinite(Number(key)) ? Number(key) : 0), 0);
}

/** The numbers of the booking's tables, entries without a table left out. */
export function tableNumbers(occupation: TableOccupation): string[] {
  return (occupation.restaurantTables ?? [])
    .map((link) => link?.restaurantTable?.number)
    .filter((number) => number !== undefined && number !== null)
    .map(String);
}

/** The guest lines: a linked account's name with the e-mail and phone; else the name and phone. */
export function guestLines(occupation: TableOccupation): { name: string; smaller: string[] } {
  const booked = (occupation.bookedProperties ?? {}) as { name?: unknown; email?: unknown; phone?: unknown };
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const lead = occupation.leadCustomerId ? getTableMate(occupation.leadCustomerId) : undefined;
  const account = lead?.tableMate?.name;
  if (account)
    return {
      name: String(account),
      smaller: [text(booked.email), text(booked.phone)].filter((line) => line),
    };
  return { name: text(booked.name), smaller: [text(booked.phone)].filter((line) => line) };
}

/** What a row shows; two rows that show the same are the same row. */
function rowKey(row: BookingRow): string {
  const occupation = row.tableOccupation;
  return JSON.stringify([
    row.key,
    occupation.bookedOccupationStart,
    occupation.bookedOccupationEnd,
    guestLines(occupation),
    occupation.bookedProperties?.email ?? null,
    seatCount(occupation.bookedProperties?.seats),
    tableNumbers(occupation),
  ]);
}

// --- the list ------------------------------------------------------------------------------------

export class BookingList {
  private rows: BookingRow[] = [];
  private shownKey = '';
  private activeKey: string | null = null;

  constructor(
    readonly box: HTMLElement,
    readonly table: HTMLTableElement,
  ) {
    table.addEventListener('click', (event) => {
      const row = (event.target as Element | null)?.closest?.<HTMLTableRowElement>('tbody tr');
      if (row && table.contains(row)) this.select(row);
    });
    table.addEventListener('keydown', (event) => this.keys(event));
  }

  private body(): HTMLTableSectionElement {
    return this.table.tBodies[0] ?? this.table.appendChild(element('tbody'));
  }

  /** The rows the list shows; the page changes only when they differ from the rows shown. */
  reload(rows: readonly BookingRow[]): void {
    const key = JSON.stringify(rows.map(rowKey));
    this.rows = [...rows];
    if (key === this.shownKey) return;
    this.shownKey = key;
    const body = this.body();
    body.replaceChildren(...this.rows.map((row) => this.rowElement(row)));
    if (this.activeKey !== null && !this.rows.some((row) => String(row.key) === this.activeKey))
      this.activeKey = null;
    this.markActive();
  }

  private rowElement(row: BookingRow): HTMLTableRowElement {
    if (standAloneOptions.olderBookingBox) return olderRowElement(row);
    const occupation = row.tableOccupation;
    const tr = element('tr', 'booking');
    tr.dataset.key = String(row.key);
    const time = element('th');
    time.scope = 'row';
    time.className = 'time';
    time.tabIndex = 0;
    time.append(element('div', 'start', clock(occupation.bookedOccupationStart)));
    time.append(element('small', 'end', clock(occupation.bookedOccupationEnd)));
    const guest = element('td', 'guest');
    const lines = guestLines(occupation);
    const name = element('bdi', 'name', lines.name);
    guest.append(name);
    for (const line of lines.smaller) {
      const small = element('small');
      small.append(element('bdi', undefined, line));
      guest.append(small);
    }
    const seats = element('td', 'seats', String(seatCount(occupation.bookedProperties?.seats)));
    const tables = element('td', 'tables', tableNumbers(occupation).join(','));
    for (const cell of [guest, seats, tables]) cell.tabIndex = -1;
    tr.append(time, guest, seats, tables);
    return tr;
  }

  private markActive(): void {
    for (const tr of this.body().rows) {
      const on = tr.dataset.key === this.activeKey;
      if (tr.classList.contains('active') !== on) tr.classList.toggle('active', on);
      if (tr.getAttribute('aria-selected') !== String(on)) tr.setAttribute('aria-selected', String(on));
    }
  }

  /** The booking of the active row, if any. */
  active(): TableOccupation | undefined {
    return this.rows.find((row) => String(row.key) === this.activeKey)?.tableOccupation;
  }

  deactivate(): void {
    if (this.activeKey === null) return;
    this.activeKey = null;
    this.markActive();
  }

  /** Makes the row active and shows its booking's tables. */
  select(tr: HTMLTableRowElement): void {
    const key = tr.dataset.key ?? null;
    const booking = this.rows.find((row) => String(row.key) === key)?.tableOccupation;
    if (!booking) return;
    this.activeKey = key;
    this.markActive();
    highlight(booking, this.box);
  }

  private keys(event: KeyboardEvent): void {
    const cell = (event.target as Element | null)?.closest?.<HTMLTableCellElement>('tbody td, tbody th');
    if (!cell || !this.table.contains(cell)) return;
    const tr = cell.parentElement as HTMLTableRowElement;
    const rows = [...this.body().rows];
    const row = rows.indexOf(tr);
    const column = cell.cellIndex;
    let next: HTMLTableCellElement | undefined;
    switch (event.key) {
      case 'ArrowUp':
        next = rows[row - 1]?.cells[column];
        break;
      case 'ArrowDown':
        next = rows[row + 1]?.cells[column];
        break;
      case 'ArrowLeft':
        next = tr.cells[column - 1];
        break;
      case 'ArrowRight':
        next = tr.cells[column + 1];
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        this.select(tr);
        return;
      default:
        return;
    }
    event.preventDefault();
    next?.focus();
  }
}

/** The older box's row: start, end, e-mail, seats and tables, each a cell of its own. */
function olderRowElement(row: BookingRow): HTMLTableRowElement {
  const occupation = row.tableOccupation;
  const tr = element('tr', 'booking');
  tr.dataset.key = String(row.key);
  const start = element('th', 'time start', clock(occupation.bookedOccupationStart));
  start.scope = 'row';
  start.tabIndex = 0;
  const email = element('td', 'email');
  const address = (occupation.bookedProperties as { email?: unknown } | undefined)?.email;
  // The guest's address goes in as text, isolated for its direction.
  email.append(element('bdi', undefined, address === undefined || address === null ? '' : String(address)));
  const cells = [
    element('td', 'end', clock(occupation.bookedOccupationEnd)),
    email,
    element('td', 'seats', String(seatCount(occupation.bookedProperties?.seats))),
    element('td', 'tables', tableNumbers(occupation).join(',')),
  ];
  for (const cell of cells) cell.tabIndex = -1;
  tr.append(start, ...cells);
  return tr;
}

// --- the highlighting ----------------------------------------------------------------------------

function planElements(selector: string): Element[] {
  const area = doc()?.getElementById('c');
  return area ? [...area.querySelectorAll(selector)] : [];
}

function bookedTables(booking: TableOccupation): Set<string> {
  const numbers = new Set(tableNumbers(booking));
  for (const places of Object.values(booking.bookedProperties?.seats ?? {}))
    for (const place of places ?? []) for (const number of [place].flat()) numbers.add(String(number));
  return numbers;
}

function highlight(booking: TableOccupation, box: HTMLElement): void {
  const wanted = bookedTables(booking);
  const area = doc()?.getElementById('c');
  const groups = area ? tableGroups(area) : [];
  for (const group of groups) {
    group.classList.remove('selected');
    tableWrapper(group)?.classList.add('faded');
  }
  for (const line of planElements('.table-connections')) line.classList.add('faded');
  for (const group of groups) {
    if (!wanted.has(group.getAttribute('id') ?? '')) continue;
    tableWrapper(group)?.classList.remove('faded');
    group.classList.add('selected');
  }
  box.classList.add('active');
  const fields = plan();
  timers.cancel(fields.bookingListTimeout ?? null);
  fields.bookingListTimeout = timers.after(HIGHLIGHT_MS, () => {
    fields.bookingListTimeout = null;
    endHighlight(box);
  });
}

function endHighlight(box: HTMLElement): void {
  for (const group of planElements('g.dorvik-table.selected')) group.classList.remove('selected');
  neighbours.resetPreSelection();
  // The quick-action highlighting's own reset may not be there; the plan's marks go either way.
  for (const faded of planElements('.faded')) faded.classList.remove('faded');
  box.classList.remove('active');
}

// --- the box -------------------------------------------------------------------------------------

function plusCell(): HTMLTableSectionElement {
  const head = element('thead');
  const tr = element('tr');
  const th = element('th', 'add-booking');
  th.colSpan = standAloneOptions.olderBookingBox ? 5 : 4;
  const button = element('button', 'btn btn-sm btn-outline-primary');
  button.type = 'button';
  button.setAttribute('aria-label', staffText('book_table') ?? staffText('bookings') ?? '+');
  const icon = element('i', 'icon icon-plus');
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  th.append(button);
  th.addEventListener('click', () => {
    const open = (page().window as unknown as { bookTable?: () => void }).bookTable;
    if (typeof open === 'function') open();
  });
  tr.append(th);
  head.append(tr);
  return head;
}

/** What the box asks of the page; tests put their own in place. */
export const bookingListPage = {
  /** Whether the booking is really to be cancelled: the guest named (as text), "Cancel booking" or not. */
  askCancel: (booking: TableOccupation): Promise<boolean> =>
    buttonChoiceDialog(
      textAt(texts, 'admin_local.book_a_table.title') ?? '',
      formatMarkup(staffText('really_cancel_the_booking') ?? '{0}', guestLines(booking).name || '—'),
      [staffText('cancel_booking') ?? 'Cancel booking'],
    ).then(
      () => true,
      () => false,
    ),
};

function answerTo(
  box: HTMLElement,
  request: (booking: TableOccupation) => Promise<unknown>,
  needsActiveBox: boolean,
) {
  return () => {
    const booking = plan().bookingList?.active();
    if (!booking || (needsActiveBox && !box.classList.contains('active'))) return;
    void request(booking).catch(noop);
  };
}

/** Sets the box up once the screen's templates are in place: its buttons and its list. */
export function constuctor(): void {
  const box = doc()?.getElementById('bookingList');
  if (!box) return;
  box.querySelector('table.bookings')?.remove();
  const table = element('table', 'table table-sm bookings');
  table.style.position = 'relative';
  table.style.zIndex = STACKING;
  table.append(plusCell(), element('tbody'));
  box.append(table);
  if (standAloneOptions.olderBookingBox) bindOlderBox(box);
  const list = new BookingList(box, table);
  plan().bookingList = list;
  const cancel = box.querySelector<HTMLElement>('button.cancel');
  const activate = box.querySelector<HTMLElement>('button.activate');
  cancel?.addEventListener(
    'click',
    answerTo(
      box,
      // A booking is a guest's promise of a table: it goes only when the waiter says so twice.
      (booking) =>
        bookingListPage
          .askCancel(booking)
          .then((yes) =>
            yes
              ? unbookTable(booking.id, -1, true).then((answer) => orderListUtil.update(answer))
              : undefined,
          ),
      true,
    ),
  );
  activate?.addEventListener(
    'click',
    answerTo(
      box,
      (booking) => activateBooking(booking.id, -1).then((answer) => orderListUtil.update(answer)),
      false,
    ),
  );
}
