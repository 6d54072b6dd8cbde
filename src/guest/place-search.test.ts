/*
 * Runs the address search on fake timers with a recording geocoder, so each test decides when the
 * typing pause ends and in which order the queries are answered. Queries are answered by their
 * index in the order sent, and a new geocoder for each test starts that count at 0 again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingGeocoder, setGeocoder, type RecordingGeocoder } from '../platform/geocoder';
import { createPlaceSearch } from './place-search';

let geocoder: RecordingGeocoder;
beforeEach(() => {
  vi.useFakeTimers();
  geocoder = recordingGeocoder();
  setGeocoder(geocoder);
});
afterEach(() => {
  vi.restoreAllMocks();
  setGeocoder(null);
  vi.useRealTimers();
});

const place = (x: number, y: number) => ({ label: `${x}`, x, y });

describe('the address search of a typed address', () => {
  it('asks once, a second after the last change, with the text as typed, and takes the last place', async () => {
    const found = vi.fn();
    const search = createPlaceSearch(found);
    for (const text of ['N', 'Ná', 'Nádor utca 5, 1051, Budapest']) {
      search.restart(text);
      vi.advanceTimersByTime(600);
    }
    expect(geocoder.queries).toEqual([]);
    // The last restart was 600 ms ago, so these 400 ms complete the 1000 ms pause. The earlier
    // waits were each cancelled after 600 ms.
    vi.advanceTimersByTime(400);
    expect(geocoder.queries).toEqual(['Nádor utca 5, 1051, Budapest']);
    geocoder.answer(0, [place(19.0471, 47.5003), place(19.0468, 47.5008)]);
    // The answer reaches the callback through a promise, which has to settle before the check.
    await vi.runAllTimersAsync();
    expect(found).toHaveBeenCalledExactlyOnceWith(place(19.0468, 47.5008));
    // No retry and nothing else asked.
    expect(geocoder.queries).toHaveLength(1);
  });

  it('drops the late answer of an older text, and changes nothing for none or a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const found = vi.fn();
    const search = createPlaceSearch(found);
    search.restart('old');
    vi.advanceTimersByTime(1000);
    search.restart('new');
    vi.advanceTimersByTime(1000);
    geocoder.answer(1, [place(2, 2)]);
    await vi.runAllTimersAsync();
    // The older query is answered last: its edit number is 1 while the count stands at 2, so its
    // place is dropped.
    geocoder.answer(0, [place(1, 1)]);
    await vi.runAllTimersAsync();
    expect(found.mock.calls).toEqual([[place(2, 2)]]);
    search.restart('none');
    vi.advanceTimersByTime(1000);
    geocoder.answer(2, []);
    search.restart('failing');
    vi.advanceTimersByTime(1000);
    geocoder.fail(3);
    await vi.runAllTimersAsync();
    expect(found).toHaveBeenCalledTimes(1);
  });

  it('asks and takes nothing once closed', async () => {
    const found = vi.fn();
    const search = createPlaceSearch(found);
    search.restart('sent');
    vi.advanceTimersByTime(1000);
    search.restart('waiting');
    // Here the first query is already out and the second still waits: closing must drop the answer
    // of the one and cancel the timer of the other.
    search.close();
    search.restart('after');
    vi.advanceTimersByTime(5000);
    geocoder.answer(0, [place(1, 1)]);
    await vi.runAllTimersAsync();
    expect(geocoder.queries).toEqual(['sent']);
    expect(found).not.toHaveBeenCalled();
  });
});
