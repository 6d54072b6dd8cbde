import type { TableGroup, TableStatus, TableStatusEntry } from '../types/grouped-orders';
import { IN_PRODUCTION } from '../types/order-state';
import { timingPosition } from './grouping-comparators';

/**
 * Which course of each table is to be served next, and since when it waits. Two passes over the
 * merged table groups in their order: the first gathers per table the course last finished, the
 * latest course ordered and the time the next course waits from; the second marks the groups.
 * A group is finished when none of its orders is "accepted", "producing" or "delivering" (orders
 * only "ordered" do not hold a course back).
 */

function finished(group: TableGroup): boolean {
  const lists = group.stateMap;
  for (const state of IN_PRODUCTION) if ((lists[state] ?? []).length !== 0) return false;
  return true;
}

const tableKey = (group: TableGroup) => `${String(group.tableOccupation)}-${String(group.tableNumber)}`;

const later = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.max(a, b);
const earlier = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

/** Seconds from a time to now; a device clock behind the server's counts as 0. */
function secondsSince(time: number | undefined, now: number): number {
  return time === undefined || !Number.isFinite(time) ? 0 : Math.max(0, (now - time) / 1000);
}

/** Fills `status` from the groups and sets the table-status flags on the groups. */
export function computeTableStatus(groups: readonly TableGroup[], status: TableStatus, now: number): void {
  // Each group's table key and whether it is finished, found once for both passes.
  const keys: string[] = [];
  const finishedGroups: boolean[] = [];
  for (const group of groups) {
    const done = finished(group);
    const key = tableKey(group);
    keys.push(key);
    finishedGroups.push(done);
    const active = group.inStateTimeStamp.active;
    if (group.timing === 'asap') {
      const asapKey = `${key}-asap`;
      const entry = status[asapKey];
      if (!entry) {
        status[asapKey] = {
          timing: 'appetizer',
          max_timing: 'asap',
          inStateTimeStamp: active,
          done: false,
          finished: done,
        };
      } else {
        entry.finished = !!entry.finished && done;
        if (!done) entry.inStateTimeStamp = earlier(entry.inStateTimeStamp, active);
      }
      continue;
    }
    const courseKey = `${key}-${String(group.timing)}`;
    let entry: TableStatusEntry | undefined = status[key];
    if (!entry) {
      entry = status[key] = {
        timing: group.timing,
        max_timing: group.timing,
        inStateTimeStamp: active,
        done: false,
      };
      status[courseKey] = { finished: done };
    } else {
      const course = (status[courseKey] ??= { finished: done });
      course.finished = !!course.finished && done;
    }
    if (done) {
      entry.inStateTimeStamp = later(entry.inStateTimeStamp, group.inStateTimeStamp.delivered);
      entry.timing = group.timing;
    }
    if (timingPosition(group.timing) > timingPosition(entry.max_timing)) {
      entry.max_timing = group.timing;
      entry.inStateTimeStamp = later(entry.inStateTimeStamp, active);
    }
  }

  for (let at = 0; at < groups.length; at++) {
    const group = groups[at];
    if (group.timing === 'asap') {
      const entry = status[`${keys[at]}-asap`];
      group.max_timing = entry.max_timing;
      group.asapNotDelivered = !entry.finished;
      group.inActiveStateTimeStamp = entry.inStateTimeStamp;
      continue;
    }
    const entry = status[keys[at]];
    group.max_timing = entry.max_timing;
    if (finishedGroups[at]) {
      group.inActiveStateTimeStamp = group.inStateTimeStamp.delivered;
      continue;
    }
    if (!entry.done || entry.timing === group.timing) {
      group.inActiveStateTimeStamp = entry.inStateTimeStamp;
      group.inStateDurations.accepted = secondsSince(entry.inStateTimeStamp, now);
      group.notDelivered = true;
      entry.timing = group.timing;
    }
    entry.done = true;
  }
}
