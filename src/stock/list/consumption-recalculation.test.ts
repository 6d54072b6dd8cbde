/*
 * Checks which jobs `recalculationPlan` derives from a tree row, a date text and the user's
 * rights, and the order in which `runRecalculation` works through them. Both groups of tests share
 * one cellar category whose rows cover the kept and the skipped cases. The planner tests also
 * change the process time zone, so the bound is tested as a calendar day and not as an instant.
 * The runner gets dependencies that write to one list, which fixes the order across jobs, progress
 * and reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  recalculationPlan,
  runRecalculation,
  type PlanNode,
  type RecalculationPlan,
  type RunnerDeps,
} from './consumption-recalculation';
import type { StockRowRecord } from './stock-rows';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const node = (data: StockRowRecord, children: PlanNode[] = []): PlanNode => ({ data, children });
const drink = (id: number, quantity?: number, stocked = true) =>
  node({ id, entityType: 'Drink', name: { en: `Drink ${id}` }, quantity, defaultInventoryItem: stocked });

/** A category of three stocked items (one in two quantities), one off stock, one without a quantity, and a sub-category. */
const cellar = node({ id: 1, entityType: 'DrinkCategory', name: { all: 'Cellar' }, quantity: 1 }, [
  drink(10, 50),
  drink(10, 75),
  drink(11, 70, false),
  drink(12),
  node({ id: 2, entityType: 'DrinkCategory', name: { en: 'Reds' }, quantity: 1 }, [drink(13, 75)]),
  drink(14, 0.33),
]);

describe('what a press recalculates', () => {
  // Noon on the 10th of March, 2026, wherever the user is.
  const now = (tz: string) => {
    // The zone has to be set before the Date is built, because the constructor reads its parts as
    // local time.
    process.env.TZ = tz;
    return new Date(2026, 2, 10, 12);
  };

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])(
    'holds a user who is no superadmin to last month (%s)',
    (tz) => {
      // With now on 10 March the earliest day is 2026-02-01 in each zone. 31 January sorts below
      // that text and is bound; 1 February equals it and runs. In New York midnight UTC of 1
      // February is still 31 January, so comparing instants would refuse that case.
      const cases: [string, RecalculationPlan['kind'], string | number][] = [
        ['', 'bound', '2026-02-01'],
        ['2026-01-05', 'bound', '2026-02-01'],
        ['2026-01-31', 'bound', '2026-02-01'],
        ['2026-02-01', 'run', Date.UTC(2026, 1, 1)],
        ['2026-02-15', 'run', Date.UTC(2026, 1, 15)],
      ];
      for (const [field, kind, value] of cases) {
        const plan = recalculationPlan(drink(14, 0.33), field, false, now(tz));
        expect(plan.kind, field).toBe(kind);
        if (plan.kind === 'bound') expect(plan.write).toBe(value);
        if (plan.kind === 'run') expect(plan.from).toBe(value);
      }
    },
  );

  // In the cellar, item 10 gives two pairs because its quantities are separate rows, 11 falls out
  // as not stocked and 12 for want of a quantity. 13 comes before 14 because the sub-category is
  // walked at its own place among the children.
  it.each([
    ['no row: the whole restaurant', null, { pairs: [{ id: '', quantity: '' }], whole: true, label: null }],
    ['an item row', drink(14, 0.33), { pairs: [{ id: 14, quantity: 0.33 }], whole: false, label: null }],
    [
      'a category: its stocked rows at any depth, in tree order',
      cellar,
      {
        pairs: [
          { id: 10, quantity: 50 },
          { id: 10, quantity: 75 },
          { id: 13, quantity: 75 },
          { id: 14, quantity: 0.33 },
        ],
        label: 'Cellar',
      },
    ],
    [
      'a category without stocked items',
      node({ id: 3, entityType: 'MealCategory', name: 'Empty' }),
      { pairs: [] },
    ],
  ])('for a superadmin with an empty field, %s', (_case, active, expected) => {
    // `toMatchObject` lets a case leave out fields: the empty category states only its pairs, so
    // its label is not compared.
    expect(recalculationPlan(active, '', true, new Date(2026, 2, 10))).toMatchObject({
      kind: 'run',
      from: '',
      ...expected,
    });
  });

  it('refuses an item row without an inventory quantity', () => {
    expect(recalculationPlan(drink(12), '', true, new Date())).toEqual({ kind: 'noQuantity' });
  });
});

describe('the series of jobs', () => {
  // `failAt` counts jobs from 0. The entry is pushed before the count, so the first job compares 0
  // and the default of -1 never matches.
  function recorder(failAt = -1) {
    const seen: string[] = [];
    const deps: RunnerDeps = {
      recalculate: (id, quantity, from) => {
        seen.push(`job ${String(id)};${String(quantity)};${String(from)}`);
        return seen.filter((entry) => entry.startsWith('job')).length - 1 === failAt
          ? Promise.reject(new Error('refused'))
          : Promise.resolve({ recalculated: 1 });
      },
      startJob: (label) => {
        seen.push(`start ${label}`);
        return 'row';
      },
      jobProgress: (_row, percent) => void seen.push(`${percent}%`),
      endJob: () => void seen.push('end'),
      reload: () => {
        seen.push('reload');
        return Promise.resolve();
      },
      seriesLabel: (name) => `Recalculate consumption ${name}`,
    };
    return { seen, deps };
  }
  const series = recalculationPlan(cellar, '2026-02-15', false, new Date(2026, 2, 10));

  it('runs four jobs one after another with the overall row at 25, 50, 75 and 100 %', async () => {
    const { seen, deps } = recorder();
    await runRecalculation(series as Extract<RecalculationPlan, { kind: 'run' }>, deps);
    const from = Date.UTC(2026, 1, 15);
    expect(seen).toEqual([
      'start Recalculate consumption Cellar',
      `job 10;50;${from}`,
      '25%',
      `job 10;75;${from}`,
      '50%',
      `job 13;75;${from}`,
      '75%',
      `job 14;0.33;${from}`,
      '100%',
      'end',
      'reload',
    ]);
  });

  it('stops at a failed job, removes the overall row and reloads once', async () => {
    // Index 1 is the second job: 10;50 completes and logs 25%, then 10;75 rejects before its
    // progress call. The runner catches the rejection, so the awaited call still resolves.
    const { seen, deps } = recorder(1);
    await runRecalculation(series as Extract<RecalculationPlan, { kind: 'run' }>, deps);
    expect(seen.slice(-2)).toEqual(['end', 'reload']);
    expect(seen).not.toContain('50%');
    expect(seen.filter((entry) => entry.startsWith('job'))).toHaveLength(2);
  });

  // A single pair leaves the overall row null, so no start, percentage or end is logged. The empty
  // start day leaves nothing after the last semicolon.
  it('runs one job without an overall row for one item', async () => {
    const { seen, deps } = recorder();
    await runRecalculation(
      recalculationPlan(drink(14, 0.33), '', true, new Date()) as Extract<RecalculationPlan, { kind: 'run' }>,
      deps,
    );
    expect(seen).toEqual(['job 14;0.33;', 'reload']);
  });
});
