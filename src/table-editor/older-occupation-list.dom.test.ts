/*
 * Draws the older page's list into a detached element and reads the rows back from the DOM. The
 * fixtures cover a started occupation, a booking with a lead, one with just an e-mail and one past
 * the lateness limit, all measured against a fixed `NOW`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TableOccupation } from '../types/table-occupation';
import { drawOlderOccupationList } from './older-occupation-list';

// Vitest hoists this above the imports, so the list module gets these names. One contains markup,
// to tell text from parsed HTML.
vi.mock('../admin/occupations', () => ({
  getTableMate: (id: number) =>
    ({ 401: { name: '<img src=x onerror=alert(1)>Kiss Réka' }, 402: { name: 'Nagy Ádám' } })[id],
}));

const at = (hours: number, minutes = 0) => new Date(2026, 11, 29, hours, minutes).getTime();
const NOW = at(19, 30);

const started = { id: 7, seqnr: 12, occupationStart: at(18, 5), leadCustomerId: 402 } as TableOccupation;
/**
 * Thirty minutes past its start at `NOW`, within the limit of 60, so it stays listed.
 */
const booking = {
  id: 8,
  bookedOccupationStart: at(19, 0),
  bookedOccupationEnd: at(21, 0),
  leadCustomerId: 401,
} as TableOccupation;
const nameless = {
  id: 9,
  bookedOccupationStart: at(20, 15),
  bookedOccupationEnd: at(22, 0),
  bookedProperties: { email: 'guest@example.test' },
} as TableOccupation;
/**
 * 150 minutes past its booked start, over the limit of 60.
 */
const late = { id: 10, bookedOccupationStart: at(17, 0), bookedOccupationEnd: at(18, 0) } as TableOccupation;

/**
 * Takes direct child spans only, so `lines` keeps the order shown.
 */
const rows = (list: Element) =>
  [...list.querySelectorAll('.nav-item')].map((row) => ({
    id: row.getAttribute('tableOccupation'),
    lines: [...row.querySelectorAll('.nav-link > span')].map((span) => span.textContent),
    clock: row.querySelector('.icon-clock') !== null,
  }));

describe('the occupation list of the older page', () => {
  // The input is deliberately out of order; the rows must come out as 18:05, 19:00, 20:15.
  it('lists by start: a booking’s times over its lead or e-mail with a clock, a started one’s number; late bookings left out', () => {
    const list = document.createElement('div');
    drawOlderOccupationList(list, [nameless, booking, late, started], NOW, 60);
    expect(rows(list)).toEqual([
      { id: '7', lines: ['12', 'Nagy Ádám'], clock: false },
      { id: '8', lines: ['19:00-21:00', '<img src=x onerror=alert(1)>Kiss Réka'], clock: true },
      { id: '9', lines: ['20:15-22:00', 'guest@example.test'], clock: true },
    ]);
    // A guest's name is text, never markup.
    expect(list.querySelector('img')).toBeNull();
  });

  // Appending instead of replacing would give 7, 8, 7.
  it('draws again in place of the last rows', () => {
    const list = document.createElement('div');
    drawOlderOccupationList(list, [started, booking], NOW, 60);
    drawOlderOccupationList(list, [started], NOW, 60);
    expect(rows(list).map((row) => row.id)).toEqual(['7']);
  });
});
