/**
 * The arithmetic of the floor plan's waiting marks: how long a table has sat idle, how late an
 * order group is against the pass's average waits, the waiting statistics of a pass, and which
 * bookings are near enough to be shown. Pure functions over plain records, so that every rule is
 * checked without a page.
 */

import { timers } from '../runtime/core/timers';
import { standAloneOptions } from './stand-alone-options';

export const DELAY_MARKS = ['in-delay-50', 'in-delay-75', 'in-delay-90'] as const;
export type DelayMark = (typeof DELAY_MARKS)[number];

/** The marks a table has gathered so far in a pass. */
export interface GatheredMarks {
  hasClass(name: string): boolean;
  addClass(name: string): void;
  removeClass(name: string): void;
}

const MINUTE = 60_000;

/**
 * A table without orders since its guests sat down: over 10 minutes the highest mark, over 5 the
 * middle one, over 2 the lowest; a higher mark already gathered is never lowered.
 */
export function applyIdleRule(marks: GatheredMarks, idleMs: number): void {
  if (idleMs > 10 * MINUTE) raise(marks, 'in-delay-90');
  else if (idleMs > 5 * MINUTE) raise(marks, 'in-delay-75');
  else if (idleMs > 2 * MINUTE) raise(marks, 'in-delay-50');
}

/** The waiting rule's thresholds on the larger of the two ratios. */
export function applyWaitingRule(marks: GatheredMarks, ratio: number): void {
  if (ratio > 0.9) raise(marks, 'in-delay-90');
  else if (ratio > 0.7) raise(marks, 'in-delay-75');
  else if (ratio > 0.5) raise(marks, 'in-delay-50');
}

/** Adds the mark unless a higher one is there, and takes the lower ones away: one mark at most. */
function raise(marks: GatheredMarks, mark: DelayMark): void {
  const rank = DELAY_MARKS.indexOf(mark);
  if (DELAY_MARKS.slice(rank + 1).some((higher) => marks.hasClass(higher))) return;
  marks.addClass(mark);
  for (const lower of DELAY_MARKS.slice(0, rank)) marks.removeClass(lower);
}

// --- waits of order groups -----------------------------------------------------------------------

/** What the rules read of an order group of the grouped orders. */
export interface WaitingGroup {
  notDelivered?: unknown;
  inStateDurations?: Record<string, number | undefined> | null;
  /** When the group's orders entered their current active state (ms). */
  inActiveStateTimeStamp?: unknown;
}

/**
 * Seconds the group's food has waited to be served; 0 once nothing of it is left to serve. The
 * older page counts them from the moment the orders entered their current active state.
 */
export function deliveryWait(group: WaitingGroup, now: number = timers.now()): number {
  if (!group.notDelivered) return 0;
  if (standAloneOptions.olderPass) {
    const since = Number(group.inActiveStateTimeStamp);
    return since > 0 ? Math.max(0, (now - since) / 1000) : 0;
  }
  return Number(group.inStateDurations?.active_delivering) || 0;
}

/** Seconds the group's oldest new order has waited to be accepted. */
export function acceptanceWait(group: WaitingGroup): number {
  return Number(group.inStateDurations?.active_accepting) || 0;
}

/** The waits of a pass, in seconds. */
export interface WaitingStatistics {
  acceptedItemsWaitingForDeliveryAll: number;
  acceptedItemsWaitingForDeliveryAllMax: number;
  acceptedItemsWaitingForDeliveryAllMin: number;
  acceptedItemsWaitingForDeliveryAllCount: number;
  orderedItemsWaitingForAcceptanceAll: number;
  orderedItemsWaitingForAcceptanceAllMax: number;
  orderedItemsWaitingForAcceptanceAllMin: number;
  orderedItemsWaitingForAcceptanceAllCount: number;
}

export function newStatistics(): WaitingStatistics {
  return {
    acceptedItemsWaitingForDeliveryAll: 0,
    acceptedItemsWaitingForDeliveryAllMax: 0,
    acceptedItemsWaitingForDeliveryAllMin: 0,
    acceptedItemsWaitingForDeliveryAllCount: 0,
    orderedItemsWaitingForAcceptanceAll: 0,
    orderedItemsWaitingForAcceptanceAllMax: 0,
    orderedItemsWaitingForAcceptanceAllMin: 0,
    orderedItemsWaitingForAcceptanceAllCount: 0,
  };
}

type Series = 'acceptedItemsWaitingForDelivery' | 'orderedItemsWaitingForAcceptance';

function count(statistics: WaitingStatistics, series: Series, wait: number): void {
  const s = statistics as unknown as Record<string, number>;
  const n = (s[`${series}AllCount`] += 1);
  s[`${series}All`] = ((n - 1) * s[`${series}All`] + wait) / n;
  s[`${series}AllMax`] = Math.max(s[`${series}AllMax`], wait);
  s[`${series}AllMin`] = n === 1 ? wait : Math.min(s[`${series}AllMin`], wait);
}

/**
 * Adds the waits of order groups to the pass's statistics. A group is counted once per pass
 * (`counted` holds the groups seen), however many occupations its table has: counting it once per
 * occupation would weigh shared tables more and skew the averages the waiting rule reads.
 */
export function updateStatistics(
  groups: readonly WaitingGroup[],
  statistics: WaitingStatistics,
  counted: WeakSet<object> = new WeakSet(),
): void {
  for (const group of groups) {
    if (counted.has(group)) continue;
    counted.add(group);
    if (group.notDelivered) count(statistics, 'acceptedItemsWaitingForDelivery', deliveryWait(group));
    const accepting = acceptanceWait(group);
    if (accepting > 0) count(statistics, 'orderedItemsWaitingForAcceptance', accepting);
  }
}

/**
 * How late a group is: its delivery wait against 20 minutes or the pass's delivery average when
 * that is longer, its acceptance wait against 5 minutes or the acceptance average; the larger.
 */
export function waitingRatio(group: WaitingGroup, statistics: WaitingStatistics): number {
  const delivery = deliveryWait(group);
  const acceptance = acceptanceWait(group);
  const deliveryRatio =
    delivery === 0 ? 0 : delivery / Math.max(1200, statistics.acceptedItemsWaitingForDeliveryAll);
  const acceptanceRatio =
    acceptance === 0 ? 0 : acceptance / Math.max(300, statistics.orderedItemsWaitingForAcceptanceAll);
  return Math.max(deliveryRatio, acceptanceRatio);
}

/** Whether the group waits at all (the waiting rule looks only at those). */
export function isWaiting(group: WaitingGroup): boolean {
  return deliveryWait(group) + acceptanceWait(group) > 0;
}

// --- bookings ------------------------------------------------------------------------------------

export interface BookingWindow {
  /** Minutes before its start from which a booking is shown. */
  showBefore: number;
  /** Minutes after its start until which a booking not yet seated is still shown. */
  maxLateDuration: number;
}

function minutes(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

/** The window from the `prebooking` feature's entry; 180 and 45 where a value is absent or no number. */
export function bookingWindow(prebooking: unknown): BookingWindow {
  const entry = (prebooking && typeof prebooking === 'object' ? prebooking : {}) as Record<string, unknown>;
  return {
    showBefore: minutes(entry.showBefore, 180),
    maxLateDuration: minutes(entry.maxLateDuration, 45),
  };
}

/** Whether a booking starting then is shown now. */
export function bookingInWindow(start: unknown, now: number, window: BookingWindow): boolean {
  const at = Number(start);
  if (!Number.isFinite(at)) return false;
  return at - now <= window.showBefore * MINUTE && now - at <= window.maxLateDuration * MINUTE;
}

/**
 * The urgency of a booking label: only while the table is still taken by guests, by the minutes
 * to the booking (a booking already due counts as the most urgent).
 */
export function bookingUrgency(start: number, now: number, running: boolean): DelayMark | null {
  if (!running) return null;
  const left = (start - now) / MINUTE;
  if (left < 5) return 'in-delay-90';
  if (left < 10) return 'in-delay-75';
  if (left < 15) return 'in-delay-50';
  return null;
}

/** The older page's one mark: a table in use whose booking is less than 15 minutes away. */
export function olderBookingUrgency(start: number, now: number, running: boolean): DelayMark | null {
  return running && (start - now) / MINUTE < 15 ? 'in-delay-90' : null;
}

/** Whether the line between the tables of an occupation is marked as needing action. */
export function lineNeedsAction(bookedStart: unknown, now: number): boolean {
  const at = Number(bookedStart);
  if (bookedStart === undefined || bookedStart === null || !Number.isFinite(at)) return true;
  return at - now < 300_000;
}
