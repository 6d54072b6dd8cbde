import type { Geocoder, GeocoderResult } from '../../platform/geocoder';
import { timers, type TimerHandle } from '../../runtime/core/timers';
import type { DeliveryPatterns } from './delivery-patterns';
import { townOf } from './postcode-towns';
import type { AddressChoice } from './working-record';

/**
 * Turns the address search's answer into suggestions. A label reads from the most specific part
 * to the country, the postcode next to last; a street is offered only when the address pattern
 * would accept it with a house number, and the number the staff typed is kept on it.
 */
export function parseGeocoderResults(
  results: readonly GeocoderResult[],
  typedAddress: string,
  patterns: Pick<DeliveryPatterns, 'postcode' | 'address'>,
): AddressChoice[] {
  const typed = patterns.address.match(typedAddress.toLowerCase());
  const houseNumber = typed?.[4];
  const choices: AddressChoice[] = [];
  const seen = new Set<string>();
  for (const result of results) {
    const parts = result.label.split(',').map((part) => part.trim());
    if (parts.length < 7) continue;
    const postcode = parts[parts.length - 2];
    const country = parts[parts.length - 1];
    if (!patterns.postcode.match(postcode)) continue;
    const street = parts.slice(0, 3).find((candidate) => patterns.address.match(`${candidate} 1`));
    if (street === undefined) continue;
    const address = houseNumber ? `${street} ${houseNumber}` : street;
    const key = `${address}\u0000${postcode}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const town = townOf(country, postcode);
    choices.push(town === undefined ? { address, postcode } : { address, postcode, town });
  }
  return choices;
}

export interface AddressQuery {
  address?: string;
  postcode?: string;
  town?: string;
}

/** The longest address the field takes and the search is asked for. */
export const ADDRESS_MAX_LENGTH = 200;

export function searchQuery(record: AddressQuery, country: string): string {
  const postcode = record.postcode ?? '';
  const address = (record.address ?? '').slice(0, ADDRESS_MAX_LENGTH).toLowerCase();
  return `${address}, ${postcode} ${record.town ?? ''}, ${postcode} , ${country}`;
}

/** The service refused the query itself (an answer of 4xx): asking again would be refused too. */
function refusal(error: unknown): boolean {
  const status = Number((error as { status?: unknown } | null)?.status);
  return status >= 400 && status < 500;
}

export interface AddressSearchOptions {
  geocoder(): Geocoder;
  patterns: Pick<DeliveryPatterns, 'postcode' | 'address'>;
  restaurantCountry: string;
  /** Whether the map is drawn: without it there is nowhere to show a place. */
  hasMap(): boolean;
  /** The suggestions of a finished search, and the last place found when there was any. */
  found(choices: AddressChoice[], last: GeocoderResult | undefined): void;
  /** The service refused the latest search's text. */
  refused?(): void;
}

export interface AddressSearch {
  updateMap(record: AddressQuery): void;
  close(): void;
}

const WAIT = 1000;

/**
 * One address search per dialog: it waits a second after the last change, asks once more when
 * the service fails (not when it refuses the text), and applies only the answer of the latest search sent (an older one that
 * arrives late must not move the marker back).
 */
export function createAddressSearch(options: AddressSearchOptions): AddressSearch {
  let pending: TimerHandle | null = null;
  let latest = 0;
  let closed = false;

  const ask = (query: string) => options.geocoder().search(query);
  const run = (record: AddressQuery) => {
    const number = ++latest;
    const query = searchQuery(record, options.restaurantCountry);
    ask(query)
      .catch((error: unknown) => (refusal(error) ? Promise.reject(error) : ask(query)))
      .then(
        (results) => {
          if (closed || number !== latest) return;
          options.found(
            parseGeocoderResults(results, record.address ?? '', options.patterns),
            results[results.length - 1],
          );
        },
        (error: unknown) => {
          if (!closed && number === latest && refusal(error)) options.refused?.();
        },
      );
  };

  return {
    updateMap(record) {
      if (closed || !options.hasMap() || record.address === undefined || record.address === null) return;
      timers.cancel(pending);
      pending = timers.after(WAIT, () => {
        pending = null;
        run(record);
      });
    },
    close() {
      closed = true;
      timers.cancel(pending);
      pending = null;
    },
  };
}

/** An entry of the address field: a suggestion, or typed text confirmed as a new one. */
export interface AddressEntry {
  address?: string;
  postcode?: string;
  town?: string;
}

/**
 * A suggestion chosen (or typed text confirmed): its fields go into the record, the postcode
 * counts as checked, and a missing town falls back as when the dialog opened while an empty one
 * stays empty. Answers the record and what to search for; nothing when the choice was emptied.
 */
export function addressSelected<R extends AddressQuery & { postcode_valid?: boolean }>(
  entries: readonly AddressEntry[],
  record: R,
  fallbackTown: string,
): { record: R; search: AddressQuery } | undefined {
  const entry = entries[0];
  if (!entry) return undefined;
  const next: R = { ...record, postcode_valid: true, town: entry.town ?? fallbackTown };
  if (entry.address !== undefined) next.address = entry.address;
  if (entry.postcode !== undefined) next.postcode = entry.postcode;
  return { record: next, search: { address: next.address, postcode: next.postcode, town: next.town } };
}
