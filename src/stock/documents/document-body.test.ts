/*
 * Checks the pure functions that turn a document's filter, dates, keys and authors into what is
 * sent or shown. The filter is followed through withQuery to the finished query text, and the date
 * tests run in a zone west of UTC, where mixing up local and UTC days shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withQuery } from '../../admin/request';
import { authorLines, expiryDay, expiryMoment, listFilter, momentOf, ordered } from './document-body';

describe('the list filter', () => {
  it('sends missing, "null" and "undefined" values empty and a text encoded', () => {
    const filter = listFilter({
      from: '1',
      to: '2',
      supplier: null,
      menuitem: 'undefined',
      invoice: 'a&b',
      deliveryNote: 'null',
    });
    expect(withQuery('getIncomingStocks', Object.entries(filter), { leadingSeparator: true })).toBe(
      'getIncomingStocks?&from=1&to=2&supplier=&menuitem=&invoice=a%26b&deliveryNote=',
    );
    // Only the keys given are walked, so a filter left out is absent and not sent empty.
    expect(listFilter({ invoice: '' })).toEqual({ invoice: '' });
  });
});

describe('the moments of a document', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Midnight UTC of 10 March is still the evening of 9 March here, so an expiry day read in
    // local time would come back one day early.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keeps an expiry day as its midnight UTC and shows that day again, west of UTC too', () => {
    const moment = expiryMoment('2025-03-10');
    expect(moment).toBe(Date.UTC(2025, 2, 10));
    expect(expiryDay(moment)).toBe('2025-03-10');
    expect(expiryDay(expiryMoment(expiryDay(moment)))).toBe('2025-03-10');
    // Date.UTC rolls 30 February over to 2 March, and reading the month and day back exposes it.
    // The other two texts fail the day pattern.
    expect([expiryMoment(''), expiryMoment('2025-02-30'), expiryMoment('10/03/2025')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(expiryDay(null)).toBe('');
  });

  it('reads the date and time in local time', () => {
    expect(momentOf('2025-03-10', '18:30')).toBe(new Date(2025, 2, 10, 18, 30).getTime());
    // An empty time counts as 00:00, while an empty date has no such default and gives NaN.
    expect(momentOf('2025-03-10', '')).toBe(new Date(2025, 2, 10).getTime());
    expect(momentOf('', '18:30')).toBeNaN();
  });
});

describe('the bodies and lines', () => {
  it('orders the keys, leaving out those the values lack', () => {
    expect(
      Object.keys(
        ordered(['date', 'store', 'entries', 'draft', 'id'], { entries: [], id: 3, date: 1, draft: true }),
      ),
    ).toEqual(['date', 'entries', 'draft', 'id']);
  });

  it('writes who made and who changed a document, names as they are', () => {
    const created = new Date(2025, 0, 2, 9, 5).getTime();
    // The modified moment is set but its author is null, so no second line is made.
    expect(
      authorLines(
        { created, createdBy: { name: '<b>Rita</b>' }, modified: created, modifiedBy: null },
        'Created by',
        'Modified by',
      ),
    ).toEqual(['2025-01-02   09:05 - <b>Rita</b> - Created by']);
  });
});
