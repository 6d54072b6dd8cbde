import dayjs from 'dayjs';
import type { BookedProperties, TableOccupation } from '../../types/table-occupation';
import { sameNumber } from '../../runtime/core/equality';

/**
 * The working record of the customer-and-delivery dialog and the rules that act on it. Everything
 * here is pure over its inputs (occupation, booking details, working record, settings, the clock),
 * so the dialog only stores records and draws them.
 */

export type DeliveryKind = 'pickup' | 'homedelivery' | '';

export interface PaymentMethodOffer {
  meth?: unknown;
  terms?: unknown;
}

/** One row of the customer search. */
export interface CustomerRow {
  id?: unknown;
  email?: string;
  name?: string;
  surname?: string;
  phone?: string;
  postcode?: string;
  town?: string;
  address?: string;
  door?: string;
  longitude?: string | number;
  latitude?: string | number;
  [field: string]: unknown;
}

/** A saved address of a customer; the coordinates are crossed as in every booking record. */
export interface SavedAddress {
  address?: string;
  door?: string;
  latitude?: string | number;
  longitude?: string | number;
  postcode?: string;
  town?: string;
}

/** A suggestion of the address search. */
export interface AddressChoice {
  address: string;
  postcode: string;
  town?: string;
}

export interface WorkingRecord {
  email: string;
  name: string;
  surname: string;
  phone: string;
  postcode: string;
  address: string;
  door: string;
  town?: string;
  country?: string;
  longitude?: string | number;
  latitude?: string | number;
  start?: number;
  end?: number;
  payment_method?: unknown;
  installments_strategy?: string;
  id?: unknown;
  type?: DeliveryKind;
  timeahead?: number;
  minduration?: number;
  /** The earliest start: now plus the lead time. */
  date?: number;
  payment_methods?: PaymentMethodOffer[];
  allowed_installments?: string[];
  customers?: CustomerRow[];
  addresses?: SavedAddress[];
  address_choices: AddressChoice[];
  errorField?: string;
  startTimeModified?: boolean;
  /** Outcome of the last pattern check of a field, under the field's name with "_valid". */
  [flag: `${string}_valid`]: boolean | undefined;
}

/** What the dialog reads of the restaurant's settings and status. */
export interface DeliverySettings {
  pickupTable?: unknown;
  homeDeliveryTable?: unknown;
  pickup?: Record<string, unknown>;
  homedelivery?: Record<string, unknown>;
  restaurantTown?: string;
  restaurantCountry?: string;
  /** "ordering" and "ordering/menuorder" are both on: the payment schedule is asked for. */
  menuOrdering?: boolean;
}

export const HOUR = 3_600_000;

export function emptyCustomerDetails(): WorkingRecord {
  return {
    email: '',
    name: '',
    surname: '',
    phone: '',
    postcode: '',
    address: '',
    door: '',
    address_choices: [],
  };
}

const present = (value: unknown) => value !== undefined && value !== null;
const hours = (value: unknown) => (Number.isFinite(Number(value)) && present(value) ? Number(value) : 0);

/** Pickup first: a restaurant that gives both kinds one table takes its orders as pickups. */
export function deliveryKind(
  occupation: TableOccupation | undefined,
  settings: DeliverySettings,
): DeliveryKind {
  const number = occupation?.restaurantTables?.[0]?.restaurantTable?.number;
  if (sameNumber(number, settings.pickupTable)) return 'pickup';
  if (sameNumber(number, settings.homeDeliveryTable)) return 'homedelivery';
  return '';
}

function offeredSchedules(feature: Record<string, unknown> | undefined): string[] {
  const flags = feature?.allowed_installments;
  if (typeof flags !== 'object' || flags === null) return [];
  return Object.entries(flags as Record<string, unknown>)
    .filter(([, on]) => on === true)
    .map(([name]) => name);
}

function offeredMethods(feature: Record<string, unknown> | undefined): PaymentMethodOffer[] {
  const list = feature?.payment_method;
  return Array.isArray(list) ? (list as PaymentMethodOffer[]) : [];
}

/** A coordinate worth keeping: some text or number other than the text "undefined". */
function coordinate(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value !== '' && value !== 'undefined') return value;
  return undefined;
}

function time(value: unknown): number | undefined {
  if (!present(value) || value === '') return undefined;
  const ms = Number(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The town a record falls back to: none for pickup, else the booking's, else the restaurant's. */
export function defaultTown(
  kind: DeliveryKind,
  booking: BookedProperties | null | undefined,
  settings: DeliverySettings,
): string {
  if (kind === 'pickup') return '';
  return booking?.town ?? settings.restaurantTown ?? '';
}

/**
 * The record the dialog draws: the empty record, overlaid by the booking details, overlaid by the
 * working record, with the derived values set again (they move with the clock and the settings).
 */
export function deriveWorkingRecord(
  occupation: TableOccupation | undefined,
  booking: BookedProperties | null | undefined,
  working: Partial<WorkingRecord> | undefined,
  settings: DeliverySettings,
  now: number,
): WorkingRecord {
  const kind = deliveryKind(occupation, settings);
  const feature = kind === '' ? undefined : settings[kind];
  const timeahead = hours(feature?.timeahead);
  const minduration = kind === 'pickup' ? 0 : hours(settings.homedelivery?.['min-duration']);
  const earliest = now + timeahead * HOUR;
  const base = booking ?? {};
  const own = working ?? {};
  const record = { ...emptyCustomerDetails(), ...base, ...own } as WorkingRecord;
  const pick = <K extends keyof WorkingRecord & keyof BookedProperties>(key: K) => own[key] ?? base[key];

  record.type = kind;
  record.timeahead = timeahead;
  record.minduration = minduration;
  record.date = earliest;
  record.payment_methods = offeredMethods(feature);
  record.allowed_installments = offeredSchedules(feature);
  const start = time(pick('start')) ?? earliest;
  record.start = start;
  record.end = kind === 'pickup' ? start : (time(pick('end')) ?? earliest + minduration * HOUR);
  record.payment_method = pick('payment_method');
  record.installments_strategy = pick('installments_strategy') as string | undefined;
  record.town = kind === 'pickup' ? (own.town ?? '') : (pick('town') ?? defaultTown(kind, booking, settings));
  record.country = pick('country') || settings.restaurantCountry;
  const longitude = coordinate(pick('longitude'));
  const latitude = coordinate(pick('latitude'));
  if (longitude === undefined) delete record.longitude;
  else record.longitude = longitude;
  if (latitude === undefined) delete record.latitude;
  else record.latitude = latitude;
  const door = pick('door');
  record.door = door === undefined || door === null ? '' : String(door);
  return record;
}

/**
 * A start chosen in the picker. Before the earliest start, a morning hour already past is read as
 * the afternoon one (staff pick "7:30" meaning the evening); anything else early becomes the
 * earliest start. The end follows at the minimum duration.
 */
export function startRule(chosen: number, record: WorkingRecord, now: number): Partial<WorkingRecord> {
  let start = chosen;
  if (chosen < (record.date ?? now)) {
    start =
      dayjs(chosen).hour() < 13 && chosen < now
        ? dayjs(chosen).add(12, 'hour').valueOf()
        : now + (record.timeahead ?? 0) * HOUR;
  }
  return { start, end: start + (record.minduration ?? 0) * HOUR, startTimeModified: true };
}

/** An end time of day chosen on the start's day; a morning hour before the start is read as the afternoon one. */
export function endRule(hour: number, minute: number, record: WorkingRecord): Partial<WorkingRecord> {
  const start = record.start ?? 0;
  const chosen = dayjs(start).hour(hour).minute(minute).second(0).millisecond(0);
  if (chosen.valueOf() > start) return { end: chosen.valueOf() };
  const later = chosen.add(12, 'hour');
  if (hour < 13 && later.valueOf() > start) return { end: later.valueOf() };
  return {};
}

/** The field a save is refused for, or none. */
export function saveCheck(record: WorkingRecord, settings: DeliverySettings): string | undefined {
  const none = (value: unknown) => value === undefined || value === null || value === '';
  if ((record.payment_methods ?? []).length > 0 && none(record.payment_method)) return 'payment_method';
  if (
    settings.menuOrdering &&
    (record.allowed_installments ?? []).length > 0 &&
    none(record.installments_strategy)
  )
    return 'installments_strategy';
  if (record.type === 'homedelivery' && none(record.address)) return 'address';
  for (const [key, value] of Object.entries(record)) {
    if (key.endsWith('_valid') && value === false) return key.split('_')[0];
  }
  return undefined;
}

/** Postcode, town and address in one line, with the door under its label. */
export function composedAddress(
  entry: { postcode?: string; town?: string; address?: string; door?: string },
  doorLabel: string,
): string {
  return (
    (entry.postcode ? `${entry.postcode} ` : '') +
    (entry.town ? `${entry.town}, ` : '') +
    (entry.address ?? '') +
    ' ' +
    (entry.door ? `${doorLabel}: ${entry.door}` : '')
  );
}

const ADDRESS_FIELDS = ['address', 'door', 'latitude', 'longitude', 'postcode', 'town'] as const;

/**
 * The saved addresses of a customer from the server's texts. A text that is no JSON object is
 * skipped (one bad entry must not hide the others); entries equal in address, door, postcode and
 * town show once, whatever their coordinates.
 */
export function savedAddresses(
  texts: unknown,
  warn: (message: string) => void = console.warn,
): SavedAddress[] {
  if (!Array.isArray(texts)) return [];
  const kept: SavedAddress[] = [];
  const seen = new Set<string>();
  for (const text of texts) {
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      warn(`A saved address could not be read: ${String(text)}`);
      continue;
    }
    const source = parsed as Record<string, unknown>;
    const entry: Record<string, unknown> = {};
    for (const field of ADDRESS_FIELDS) if (source[field] !== undefined) entry[field] = source[field];
    const key = JSON.stringify([entry.address, entry.door, entry.postcode, entry.town]);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry as SavedAddress);
  }
  return kept;
}

/** A customer or saved address without its address fields, for a pickup order that keeps none. */
export function withoutAddress<T extends object>(entry: T): T {
  const copy = { ...entry } as Record<string, unknown>;
  for (const field of ['address', 'town', 'postcode', 'country', 'door']) delete copy[field];
  return copy as T;
}
