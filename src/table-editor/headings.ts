/*
 * Draws the text around the table editor's orders from what the device store has selected and what
 * the order model holds. The entry point looks up the selected occupation once and hands it, or
 * undefined, to three independent writers, which skip elements the page lacks and clear or hide
 * their part when there is no occupation. Control also runs the other way: pressing an entry of
 * the table menu stores another table number and asks the order model to update, and the redraw
 * then reads that number back from the store.
 */
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/hu';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { getTableMate } from '../admin/occupations';
import { startOfDay } from '../runtime/core/calendar-days';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { storedLanguage } from '../runtime/session/status-view';
import { format } from '../runtime/text/format';
import { formatMoney, sumAmounts } from '../runtime/text/money';
import { orderListUtil } from '../orders/order-list-util';
import type { TableGroup } from '../types/grouped-orders';
import type { BookedProperties, TableOccupation } from '../types/table-occupation';
import { listGrouping, show } from './order-views';
import { guestText, staffText } from '../runtime/text/texts';
import { overviewOnStandAlonePage } from './page-profile';

// The LL, LT and LLLL formats below come from this plugin; without it dayjs would not expand them.
dayjs.extend(localizedFormat);

/**
 * The table editor's headings: the table number with the menu of the occupation's other tables,
 * the guest's name, the occupation's number with its running total, and the booking line of the
 * order list. Each call rewrites them from the order model; every value goes in as text, and a
 * booking's fields fill only the line's own fields.
 */

/** The booking line's fields, each found inside the line by its `data-field`. */
const BOOKING_FIELDS = ['surname', 'name', 'phone', 'postcode', 'town', 'address'] as const;

const doc = () => page().document;

function inEditor(selector: string): HTMLElement | null {
  return doc()?.querySelector<HTMLElement>(`#editTable ${selector}`) ?? null;
}

/**
 * Only hu and it are loaded beside dayjs's built-in English, so any other stored language falls
 * back to en.
 */
function language(): string {
  const stored = storedLanguage();
  return stored === 'hu' || stored === 'it' ? stored : 'en';
}

/**
 * Takes milliseconds as a number or as numeric text. The locale is set on this value alone,
 * leaving dayjs's global locale as it is.
 */
function at(time: unknown): Dayjs {
  return dayjs(Number(time)).locale(language());
}

const atStartOfDay = (time: Dayjs) => time.valueOf() === startOfDay(time.valueOf());
/**
 * Holds only for the day's last millisecond: an end at 23:59:59.999 counts, one at 23:59:00 does
 * not and is shown as a time.
 */
const atEndOfDay = (time: Dayjs) => time.valueOf() === time.endOf('day').valueOf();

// The headings are rewritten on every push, the editor open or not: each write happens only when
// the value differs, so a push that changes nothing here touches nothing (and restyles nothing).
function keepText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function keepTitle(element: HTMLElement, title: string): void {
  if (element.title !== title) element.title = title;
}

function guestName(occupation: TableOccupation | undefined): void {
  const element = inEditor('#tableMate-name');
  if (!element) return;
  // Writing textContent replaces all children, so the inner text element is preferred and the rest
  // of the heading survives.
  const target = element.querySelector('.tableMate-name-text') ?? element;
  let name = ` ${staffText('name_of_customer') ?? ''}`;
  if (!occupation) {
    keepText(target, name);
    element.classList.toggle('hidden', true);
    return;
  }
  element.classList.toggle('hidden', false);
  const guests = occupation.tableMates ?? [];
  // A single guest is named whether or not a lead is set; otherwise the lead's name is looked up.
  // A missing name leaves the placeholder.
  if (guests.length === 1) {
    if (guests[0].name) name = ` ${guests[0].name}`;
  } else if (occupation.leadCustomerId) {
    const lead = getTableMate(occupation.leadCustomerId);
    if (lead?.name) name = ` ${lead.name}`;
  }
  keepText(target, name);
  keepTitle(element, name.trim());
}

/** The booking's time as the line shows it: one or two lines of text. */
function bookingTime(occupation: TableOccupation): string[] {
  const allDay = guestText('allDay') ?? '';
  const start = occupation.bookedOccupationStart ?? occupation.occupationStart;
  if (occupation.bookedOccupationEnd !== undefined && occupation.bookedOccupationEnd !== null) {
    const from = at(start);
    const to = at(occupation.bookedOccupationEnd);
    if (atStartOfDay(from) && atEndOfDay(to)) return [`${from.format('LL')} ${allDay}`];
    return [from.format('LLLL'), to.format('LLLL')];
  }
  if (start === undefined || start === null) return [];
  const time = at(start);
  // Without an end, a start at midnight stands for the whole day. At 20:30 a booking for 19:30 the
  // same day reads 'Today 7:30 PM'; on a later date it gets the full date instead.
  const midnight = atStartOfDay(time);
  if (time.isSame(at(timers.now()), 'day'))
    return [`${staffText('today') ?? ''} ${midnight ? allDay : time.format('LT')}`];
  return [midnight ? `${time.format('LL')} ${allDay}` : time.format('LLLL')];
}

function bookingLine(occupation: TableOccupation | undefined): void {
  const line = inEditor('#customerDetails');
  if (!line) return;
  const fields = new Map<string, HTMLElement>();
  for (const field of line.querySelectorAll<HTMLElement>('[data-field]')) {
    fields.set(field.dataset.field ?? '', field);
    // Fields are emptied before the checks below, so neither a hidden line nor a booking without a
    // phone keeps text of the booking drawn before.
    field.replaceChildren();
  }
  const details = occupation?.bookedProperties as BookedProperties | null | undefined;
  if (!occupation || !details || typeof details !== 'object') {
    line.classList.toggle('hidden', true);
    return;
  }
  line.classList.toggle('hidden', false);
  for (const key of BOOKING_FIELDS) {
    const value = details[key];
    const field = fields.get(key);
    // Missing values, objects and booleans are skipped, which leaves the field empty instead of
    // showing 'undefined' or '[object Object]'.
    if (field && (typeof value === 'string' || typeof value === 'number')) field.textContent = String(value);
  }
  const separator = line.querySelector<HTMLElement>('.town-address-separator');
  separator?.classList.toggle('hidden', !details.town || !details.address);
  const time = fields.get('time');
  if (time) {
    for (const part of bookingTime(occupation)) {
      const row = doc()!.createElement('span');
      row.className = 'booking-time-line';
      row.textContent = part;
      time.appendChild(row);
    }
  }
}

/** The sum of the amounts that are numbers, in whole cents, so that 120.1 and 85.2 make 205.3. */
export function runningTotal(amounts: readonly unknown[]): number {
  // Numeric text counts and null counts as 0, while undefined or 'x' become NaN and are filtered
  // out, so one unusable amount can't turn the total into NaN.
  return sumAmounts(amounts.map(Number).filter(Number.isFinite));
}

function tablesAndTotal(occupation: TableOccupation | undefined): void {
  const button = inEditor('#editTableNumber');
  const menu = button?.parentElement?.querySelector<HTMLElement>('.dropdown-menu') ?? null;
  const heading = inEditor('#tableOccupationNumber');
  // Emptied before any return: otherwise each call would append the tables again, and a missing
  // occupation would leave the old entries standing.
  menu?.replaceChildren();
  const tableNumber = deviceStore.get('tableNumberSelected') ?? '';
  if (button) keepText(button.querySelector('.editTableNumber-text') ?? button, tableNumber);
  // Class and attribute are switched together: Bootstrap opens the menu through data-bs-toggle,
  // while the class gives the button its caret.
  const caret = (on: boolean) => {
    button?.classList.toggle('dropdown-toggle', on);
    if (on && button?.getAttribute('data-bs-toggle') !== 'dropdown')
      button?.setAttribute('data-bs-toggle', 'dropdown');
    else if (!on && button?.hasAttribute('data-bs-toggle')) button.removeAttribute('data-bs-toggle');
  };
  if (!occupation) {
    caret(false);
    if (heading) {
      keepText(heading, '');
      keepTitle(heading, '');
    }
    return;
  }
  if (heading) {
    // Only groups that pass show() are added up, each at its discounted price: 120 and 85 make
    // 'Occupation nr. 17 - 205 HUF'.
    const groups = ((listGrouping() as { tables?: TableGroup[] }).tables ?? []).filter((group) =>
      show(group),
    );
    const total = runningTotal(groups.map((group) => group.discountedPrice));
    const numbered = format(staffText('table_occupation_number') ?? '', occupation.seqnr ?? '');
    // The older page names the occupation alone, without the running total.
    const text =
      (orderListUtil.occupationsSelected ?? []).length === 0
        ? ''
        : overviewOnStandAlonePage()
          ? numbered
          : `${numbered} - ${formatMoney(total)}`;
    keepText(heading, text);
    keepTitle(heading, text);
  }
  const links = occupation.restaurantTables ?? [];
  if (links.length < 2) {
    caret(false);
    return;
  }
  caret(true);
  for (const link of links) {
    const number = link.restaurantTable?.number;
    if (number === undefined || number === null || !menu) continue;
    const item = doc()!.createElement('li');
    const entry = doc()!.createElement('button');
    entry.type = 'button';
    entry.className = 'dropdown-item';
    entry.dataset.table = String(number);
    entry.textContent = format(staffText('table_number') ?? '', number);
    entry.addEventListener('click', () => {
      // The number is stored before the update, since the headings read it from the store when
      // they are redrawn. The selected occupation stays the same.
      deviceStore.set('tableNumberSelected', String(number));
      void orderListUtil.updateOrders([]);
    });
    item.appendChild(entry);
    menu.appendChild(item);
  }
}

export function updateHeadings(): void {
  const occupation = orderListUtil.getTableOccupation(deviceStore.get('tableOccupationSelected'));
  guestName(occupation);
  bookingLine(occupation);
  tablesAndTotal(occupation);
}
