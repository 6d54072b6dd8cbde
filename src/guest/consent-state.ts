/**
 * The state of the consent screen, which is also the body of every request the screen sends: the
 * screen's bookkeeping, the occupation's id, the booking's details as loaded and then as the guest
 * edits them, and whether the guest has consented before.
 *
 * The booking's position keeps the record's crossed fields: `longitude` holds the latitude and
 * `latitude` the longitude, as every reader and writer of a booking has them. A point set on the
 * map is stored as numbers, one found by the address search as texts.
 */

/** The booking's details the screen shows, in their order on the screen. */
export const CONSENT_FIELDS = [
  ['email', 'local.email'],
  ['surname', 'local.surname'],
  ['name', 'local.first_name'],
  ['postcode', 'local.postcode'],
  ['town', 'local.town'],
  ['address', 'local.address'],
  ['door', 'local.door'],
  ['country', 'local.country'],
  ['phone', 'local.phone'],
] as const;

export type ConsentField = (typeof CONSENT_FIELDS)[number][0];

/** The fields whose change looks the address up again. */
const ADDRESS_FIELDS: readonly string[] = ['address', 'postcode', 'town'];

export interface ConsentState {
  initialized: boolean;
  startDate: number | string | null;
  endDate: number | string | null;
  occupationId?: number | string;
  approved: boolean;
  agree: boolean;
  focus?: boolean;
  booking?: Record<string, unknown>;
  email?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  /** The other fields of the booking's details, as loaded. */
  [field: string]: unknown;
}

/** The occupation as `getTableOccupation` answers it. */
export interface ConsentOccupation {
  id?: number | string;
  bookedProperties?: Record<string, unknown> | null;
  tableMates?: readonly ({ tableMate?: { email?: unknown } | null } | null)[] | null;
}

/** A stored date of the range picker, as it was stored (a time in ms), or null. */
function storedDate(text: string | null): number | string | null {
  if (text === null || text === '') return null;
  const time = Number(text);
  return Number.isFinite(time) ? time : text;
}

/** The state when the screen is made, with the range picker's stored dates. */
export function initialConsentState(start: string | null, end: string | null): ConsentState {
  return {
    initialized: false,
    startDate: storedDate(start),
    endDate: storedDate(end),
    approved: false,
    agree: false,
  };
}

/** An e-mail address as two of them compare: without blanks around it and regardless of case. */
function comparable(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * Whether the guest has consented before: a customer behind one of the table mates holds the
 * booked e-mail address. A booking without an address matches nobody, not even a table mate
 * without one.
 */
export function isApproved(occupation: ConsentOccupation): boolean {
  const booked = comparable(occupation.bookedProperties?.email);
  if (booked === '') return false;
  return (occupation.tableMates ?? []).some((mate) => comparable(mate?.tableMate?.email) === booked);
}

/**
 * The state after the occupation's answer: its id, every field of its booking's details, and
 * whether the guest has consented. The checkbox starts as the answer says: ticked in the approved
 * form, unticked in the consent form (a consent is never given in advance). An occupation without
 * booking details leaves the state without an occupation, so the screen stays empty.
 */
export function withOccupation(state: ConsentState, occupation: ConsentOccupation | null): ConsentState {
  const booked = occupation?.bookedProperties;
  if (!occupation || typeof booked !== 'object' || booked === null || occupation.id === undefined)
    return state;
  const approved = isApproved(occupation);
  return { ...state, occupationId: occupation.id, ...booked, approved, agree: approved };
}

/** The state after an edit of a field or of the checkbox, and whether the address is to be looked up. */
export function onChange(
  state: ConsentState,
  field: string,
  value: string | boolean,
): { state: ConsentState; search: boolean } {
  const next: ConsentState = {
    ...state,
    focus: false,
    [field]: value,
    booking: { ...state.booking, changed: true },
  };
  return { state: next, search: ADDRESS_FIELDS.includes(field) };
}

/** The text the address search is asked with: the three fields as typed. */
export function addressQuery(state: ConsentState): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return `${text(state.address)}, ${text(state.postcode)}, ${text(state.town)}`;
}

/** The state with a point clicked on the map: numbers, crossed as the record keeps them. */
export function withClickedPoint(state: ConsentState, point: { lat: number; lng: number }): ConsentState {
  return { ...state, longitude: point.lat, latitude: point.lng };
}

/** The state with the place the address search found: texts, crossed as the record keeps them. */
export function withFoundPlace(state: ConsentState, place: { x: number; y: number }): ConsentState {
  return { ...state, longitude: String(place.y), latitude: String(place.x) };
}

/** The body of the consent, update and withdrawal requests: the whole state, sent as JSON. */
export function consentBody(state: ConsentState): Record<string, unknown> {
  return { ...state };
}

/** Agree is offered only while the box is ticked. */
export function agreeEnabled(state: ConsentState): boolean {
  return state.agree === true;
}

/** A position for the map: 0 for a coordinate that is not set or no number. */
export function mapCentre(state: ConsentState): { lat: number; lng: number } {
  const degrees = (value: unknown) => {
    const number = value === undefined || value === null || value === '' ? 0 : Number(value);
    return Number.isFinite(number) ? number : 0;
  };
  return { lat: degrees(state.longitude), lng: degrees(state.latitude) };
}
