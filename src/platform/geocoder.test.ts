import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpGeocoder } from './geocoder';

afterEach(() => vi.useRealTimers());

describe('the address search over HTTP', () => {
  it('sends the query encoded and keeps only results with a text label and finite coordinates', async () => {
    // Numeric texts are converted, so '19.1' becomes 19.1. The others drop out: 'NaN' converts to
    // a number that is not finite, `half` has no y, 7 is no text, and null is skipped before its
    // fields are read.
    const fetchFn = vi.fn<typeof fetch>(() =>
      Promise.resolve(
        Response.json([
          { label: 'Nádor utca 5, Budapest', x: 19.05, y: 47.5 },
          { label: '<img src=x onerror=alert(1)>', x: '19.1', y: '47.6' },
          { label: 'no place', x: 'NaN', y: 47 },
          { label: 'half', x: 19 },
          { label: 7, x: 1, y: 2 },
          null,
        ]),
      ),
    );
    const results = await httpGeocoder('http://geo.test/search', fetchFn).search('fő utca 1 & co, 1011 ?');
    expect(fetchFn.mock.calls[0][0]).toBe(
      'http://geo.test/search?q=f%C5%91%20utca%201%20%26%20co%2C%201011%20%3F',
    );
    expect(results).toEqual([
      { label: 'Nádor utca 5, Budapest', x: 19.05, y: 47.5 },
      { label: '<img src=x onerror=alert(1)>', x: 19.1, y: 47.6 },
    ]);
  });

  it('fails on an error status and answers nothing for an answer that is no list', async () => {
    const answering = (response: Response) =>
      httpGeocoder('http://geo.test/search', () => Promise.resolve(response));
    await expect(answering(new Response('down', { status: 500 })).search('x')).rejects.toThrow(/500/);
    await expect(answering(Response.json({ error: 'x' })).search('x')).resolves.toEqual([]);
  });

  it('aborts a search that has not answered in ten seconds', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const search = httpGeocoder('http://geo.test/search', fetchFn).search('x');
    const settled = vi.fn();
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // abort causes it.
    search.catch(settled);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });
});
