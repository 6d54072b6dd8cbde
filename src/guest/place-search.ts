import { geocoder, type GeocoderResult } from '../platform/geocoder';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';

/**
 * The address search behind a typed address: each change waits anew, and the search goes out
 * once the typing has paused for a second, with the text as typed. The last place of the answer
 * is the one taken; an answer to a text the guest has typed on from since, an empty answer and a
 * failed search change nothing, and nothing is asked again.
 */

export const SEARCH_PAUSE_MS = 1000;

export interface PlaceSearch {
  /** The text changed: the wait starts again. */
  restart(query: string): void;
  /** No search and no answer any more (the screen has gone). */
  close(): void;
}

export function createPlaceSearch(found: (place: GeocoderResult) => void): PlaceSearch {
  let wait: TimerHandle | null = null;
  let edits = 0;
  let closed = false;
  return {
    restart(query) {
      if (closed) return;
      timers.cancel(wait);
      const edit = ++edits;
      wait = timers.after(SEARCH_PAUSE_MS, () => {
        wait = null;
        geocoder()
          .search(query)
          .then(
            (places) => {
              const last = places[places.length - 1];
              if (!closed && edit === edits && last) found(last);
            },
            (error: unknown) => page().console.log('The address search failed', error),
          );
      });
    },
    close() {
      closed = true;
      timers.cancel(wait);
      wait = null;
    },
  };
}
