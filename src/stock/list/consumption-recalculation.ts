import { getLocale } from '../../runtime/text/multilingual';
import type { StockRowRecord } from './stock-rows';

/**
 * The recalculation of consumption from the stock list's toolbar: what a press recalculates (the
 * active item row, every stocked item row under the active category, or the whole restaurant), the
 * start day a user who is no superadmin is held to, and the series of server jobs run one after
 * another with an overall progress row. The planner is pure; the runner gets the jobs, the progress
 * row and the reload handed in.
 */

/** The part of a tree row the planner reads: its record and its rows below, in tree order. */
export interface PlanNode {
  data: StockRowRecord;
  children: readonly PlanNode[];
}

export interface WorkPair {
  id: number | string;
  quantity: number | string;
}

export type RecalculationPlan =
  /** The start day is too early, or missing: the earliest day goes into the field and nothing runs. */
  | { kind: 'bound'; write: string }
  | { kind: 'noQuantity' }
  /** `label` names the category of a series; null for one item or the whole restaurant. */
  | { kind: 'run'; from: number | ''; pairs: WorkPair[]; label: string | null; whole: boolean };

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const isItem = (record: StockRowRecord) => record.entityType === 'Drink' || record.entityType === 'Meal';
const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of a local calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${two(month + 1)}-${two(day)}`;
}

function stockedRows(node: PlanNode, into: WorkPair[]): WorkPair[] {
  for (const child of node.children) {
    const record = child.data;
    if (isItem(record)) {
      if (record.defaultInventoryItem === true && record.quantity !== undefined)
        into.push({ id: record.id as number | string, quantity: record.quantity });
    } else stockedRows(child, into);
  }
  return into;
}

/**
 * What a press of the button does. The bound compares calendar days: the chosen day against the
 * first day of the previous month, both as the user's calendar reads them, so the first of that
 * month passes west of UTC too; `from` stays midnight UTC of the chosen day, as the server expects.
 */
export function recalculationPlan(
  active: PlanNode | null,
  dateText: string,
  superadmin: boolean,
  now: Date,
): RecalculationPlan {
  const chosen = DAY_TEXT.exec(dateText.trim());
  const from = chosen ? Date.UTC(Number(chosen[1]), Number(chosen[2]) - 1, Number(chosen[3])) : '';
  if (!superadmin) {
    const earliest = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const write = dayText(earliest.getFullYear(), earliest.getMonth(), 1);
    if (!chosen || chosen[0] < write) return { kind: 'bound', write };
  }
  if (!active) return { kind: 'run', from, pairs: [{ id: '', quantity: '' }], label: null, whole: true };
  const record = active.data;
  if (isItem(record)) {
    if (record.quantity === undefined) return { kind: 'noQuantity' };
    return {
      kind: 'run',
      from,
      pairs: [{ id: record.id as number | string, quantity: record.quantity }],
      label: null,
      whole: false,
    };
  }
  return {
    kind: 'run',
    from,
    pairs: stockedRows(active, []),
    label: getLocale(record.name) ?? '',
    whole: false,
  };
}

export interface RunnerDeps {
  /** One server job; settles when its result has come (rejects on an error of any kind). */
  recalculate(id: number | string, quantity: number | string, from: number | ''): Promise<unknown>;
  startJob(label: string): unknown;
  jobProgress(row: unknown, percent: number): void;
  endJob(row: unknown): void;
  reload(): Promise<unknown>;
  /** The overall row's label for a category's name. */
  seriesLabel(name: string): string;
}

/**
 * Runs the jobs of a plan one after another. A series of more than one job shows an overall row
 * that moves to 100 × done ÷ all per cent after each job. At the end, or at the first job that
 * fails or cannot start, the overall row goes and the list loads again, once.
 */
export async function runRecalculation(
  plan: Extract<RecalculationPlan, { kind: 'run' }>,
  deps: RunnerDeps,
): Promise<void> {
  const overall = plan.pairs.length > 1 ? deps.startJob(deps.seriesLabel(plan.label ?? '')) : null;
  try {
    let done = 0;
    for (const pair of plan.pairs) {
      await deps.recalculate(pair.id, pair.quantity, plan.from);
      done += 1;
      if (overall !== null) deps.jobProgress(overall, Math.round((100 * done) / plan.pairs.length));
    }
  } catch {
    // The job's own message has told the user; the series stops here.
  } finally {
    if (overall !== null) deps.endJob(overall);
  }
  await deps.reload().catch(() => undefined);
}
