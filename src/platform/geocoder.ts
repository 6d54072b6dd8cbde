import { config } from '../config';

/** A place the address search service found: `x` is its longitude, `y` its latitude. */
export interface GeocoderResult {
  label: string;
  x: number;
  y: number;
}

/**
 * The address search service: a free-text query in, the places it found out (possibly none). A
 * search the service refuses fails with the answer's `status` on the error.
 */
export interface Geocoder {
  search(query: string): Promise<GeocoderResult[]>;
}

const SEARCH_TIMEOUT = 10_000;

/**
 * Only results that can be shown and placed: an outside service's answer never reaches the page
 * as anything but a text label and two finite numbers.
 */
export function usableResults(answer: unknown): GeocoderResult[] {
  if (!Array.isArray(answer)) return [];
  const kept: GeocoderResult[] = [];
  for (const item of answer as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { label, x, y } = item as Record<string, unknown>;
    if (typeof label !== 'string') continue;
    const lng = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
    const lat = typeof y === 'string' && y.trim() !== '' ? Number(y) : y;
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat))
      continue;
    kept.push({ label, x: lng, y: lat });
  }
  return kept;
}

/**
 * The service over HTTP: `<address>?q=<query>` answering a list of {label, x, y}. A search that
 * has not answered in ten seconds is aborted and fails, so no search waits for ever.
 */
export function httpGeocoder(
  address: string = config.addressSearchAddress,
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
): Geocoder {
  return {
    async search(query) {
      const controller = new AbortController();
      const timer = globalThis.setTimeout(() => controller.abort(), SEARCH_TIMEOUT);
      try {
        const separator = address.includes('?') ? '&' : '?';
        const response = await fetchFn(`${address}${separator}q=${encodeURIComponent(query)}`, {
          signal: controller.signal,
          headers: { Accept: 'application/json' },
        });
        if (!response.ok)
          throw Object.assign(new Error(`address search answered ${response.status}`), {
            status: response.status,
          });
        return usableResults(await response.json());
      } finally {
        globalThis.clearTimeout(timer);
      }
    },
  };
}

let current: Geocoder | null = null;

/** The geocoder in use: the one set through `setGeocoder`, else the HTTP service of the settings. */
export function geocoder(): Geocoder {
  current ??= httpGeocoder();
  return current;
}

export function setGeocoder(next: Geocoder | null): void {
  current = next;
}

export interface RecordingGeocoder extends Geocoder {
  readonly queries: string[];
  /** Settles the search of that number (0 the first) with results, or fails it. */
  answer(index: number, results: GeocoderResult[]): void;
  fail(index: number): void;
  /** Refuses the search of that number as the service refuses a query (an answer of 4xx). */
  refuse(index: number, status?: number): void;
}

/** A geocoder for tests: records each query and answers only when the test says so. */
export function recordingGeocoder(): RecordingGeocoder {
  const queries: string[] = [];
  const pending: { resolve(results: GeocoderResult[]): void; reject(error: Error): void }[] = [];
  return {
    queries,
    search(query) {
      queries.push(query);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    answer: (index, results) => pending[index]?.resolve(results),
    fail: (index) => pending[index]?.reject(new Error('address search failed')),
    refuse: (index, status = 414) =>
      pending[index]?.reject(Object.assign(new Error(`address search answered ${status}`), { status })),
  };
}
