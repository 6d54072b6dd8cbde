import dayjs from 'dayjs';
import type { PagedColumn } from './paged-table';
import {
  composedAddress,
  emptyCustomerDetails,
  withoutAddress,
  type CustomerRow,
  type SavedAddress,
  type WorkingRecord,
} from './working-record';

/**
 * What the customer and delivery details dialog shows and changes, as pure functions of its working
 * record: the choices of its buttons, the columns of its lists, the start it moves to, and the
 * patches a typed field or a chosen customer or address makes. The dialog draws them.
 */

/** The controls that flash when a save is refused for them; the postcode only shows its invalid style. */
const FLASHING = ['payment_method', 'installments_strategy', 'address', 'phone'];
export const FLASH = 'highlight-3';

/** The flash class of a control the last refused save named. */
export function flashClass(errorField: string | undefined, field: string): string {
  return errorField === field && FLASHING.includes(field) ? FLASH : '';
}

/** A place given by at least one coordinate. */
export function hasCoordinate(entry: { longitude?: unknown; latitude?: unknown }): boolean {
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  return given(entry.longitude) || given(entry.latitude);
}

/** A time of day typed as HH:mm on a 24-hour clock, or undefined. */
export function timeOfDay(text: string): [number, number] | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? [hour, minute] : undefined;
}

/** The start on another day, at the time of day it had. */
export function startOnDay(start: number | undefined, day: Date): number {
  const from = dayjs(start);
  return dayjs(day).hour(from.hour()).minute(from.minute()).second(0).millisecond(0).valueOf();
}

/** The start on its own day at another time of day. */
export function startAtTime(start: number | undefined, hour: number, minute: number): number {
  return dayjs(start).hour(hour).minute(minute).second(0).millisecond(0).valueOf();
}

/** The payment-method buttons: the offered methods the restaurant has, by name. */
export function paymentChoices(
  offers: readonly { meth?: unknown }[] | undefined,
  nameOf: (id: unknown) => string | undefined,
): { id: unknown; label: string }[] {
  return (offers ?? []).flatMap((offer) => {
    const name = nameOf(offer.meth);
    return name === undefined ? [] : [{ id: offer.meth, label: name }];
  });
}

/** The payment-schedule buttons, each named by the staff texts' entry (`allowed_installments`), else by its code. */
export function installmentChoices(
  allowed: readonly string[] | undefined,
  names: unknown,
): { id: string; label: string }[] {
  const table =
    typeof names === 'object' && names !== null && !Array.isArray(names)
      ? (names as Record<string, unknown>)
      : {};
  return (allowed ?? []).map((name) => ({ id: name, label: String(table[name] ?? name) }));
}

/** The customers' list: e-mail, names, the composed address and the phone. */
export function customerColumns(text: (key: string) => string): PagedColumn<CustomerRow>[] {
  const door = text('local.door');
  return [
    { heading: text('local.email'), value: (row) => row.email },
    { heading: text('local.surname'), value: (row) => row.surname },
    { heading: text('local.first_name'), value: (row) => row.name },
    { heading: text('local.address'), value: (row) => composedAddress(row, door) },
    { heading: text('local.phone'), value: (row) => row.phone },
  ];
}

/** A customer's saved addresses, one column. */
export function addressColumns(text: (key: string) => string): PagedColumn<SavedAddress>[] {
  const door = text('local.door');
  return [{ heading: text('admin_local.more_addresses'), value: (row) => composedAddress(row, door) }];
}

/** A typed field: its text and validity, the refusal mark gone. */
export function typedField(
  current: Partial<WorkingRecord>,
  field: string,
  text: string,
  valid: boolean,
): WorkingRecord {
  return {
    ...emptyCustomerDetails(),
    ...current,
    errorField: undefined,
    [field]: text,
    [`${field}_valid`]: valid,
  } as WorkingRecord;
}

/** Whether the fields that find a customer hold enough to ask for them (more than two characters in all). */
export function searchesCustomers(record: Partial<WorkingRecord>): boolean {
  const joined = [record.email, record.name, record.surname, record.phone]
    .map((value) => value ?? '')
    .join('');
  return joined.length > 2;
}

/** A chosen customer: its details, without its address for a pickup; its phone counts as valid. */
export function chosenCustomer(row: CustomerRow, pickup: boolean): Partial<WorkingRecord> {
  const entry = pickup ? withoutAddress(row) : row;
  return { ...entry, id: row.id, errorField: undefined, phone_valid: true } as Partial<WorkingRecord>;
}

/** A chosen saved address (none for a pickup); the list of them closes. */
export function chosenAddress(entry: SavedAddress, pickup: boolean): Partial<WorkingRecord> {
  return { ...(pickup ? withoutAddress(entry) : entry), addresses: undefined } as Partial<WorkingRecord>;
}
