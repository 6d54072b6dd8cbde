// @vitest-environment jsdom
import { bench, describe } from 'vitest';
import { percentile, recordFigure } from '../../tests/support/bench-figures';
import { deviceStore } from '../runtime/core/device-store';
import type { Order } from '../types/order';
import { topUpdateHooks } from './after-redraw-hooks';
import { guest, occupationOf, openTable, order, setUpEditor } from './table-editor.fixture';

// The by-person tab of a table of 40 guests with 5 cards each: the first run of the hooks after a
// redraw meets 2,500 fresh elements (cards, chips, badges, guest entries and course rows) that
// drag and take drops; a run over the same elements binds nothing.
console.log = () => undefined;
setUpEditor();

const mates = Array.from({ length: 40 }, (_, at) =>
  guest(401 + at, at + 1, { name: `Guest ${at + 1}`, payingMateId: at % 4 === 3 ? 400 + at : 401 + at }),
);
const timings = ['asap', 'appetizer', 'maincourse'];
const own: Order[] = mates.flatMap((mate, at) =>
  Array.from({ length: 5 }, (_, card) =>
    order(10001 + at * 5 + card, 11 + (card % 4), 'ordered', {
      tableOccupationId: 40,
      tableNumber: 4,
      forWhomId: mate.id,
      timing: timings[card % 3],
      // Two orders of the same item: one card of the five carries chips.
      ...(card === 4 ? { menuItem: { id: 11, type: 'drink' } } : {}),
    }),
  ),
);

deviceStore.set('atTheTableSelectedTabLeft', 'byCustomer');
await openTable(4, occupationOf(mates), own);
document.getElementById('byCustomer')!.classList.add('active');
const list = document.getElementById('orderListByCustomer')!;
const drawn = list.cloneNode(true) as HTMLElement;
const RUNS = 25;

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

describe('after-redraw hooks', () => {
  bench(
    'the first run after a redraw, and a later run, 40 guests with 5 cards each',
    () => {
      const first: number[] = [];
      const second: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A redraw: the same markup in fresh elements, none of them bound yet; only the hooks are timed.
        list.replaceChildren(...(drawn.cloneNode(true) as HTMLElement).childNodes);
        first.push(timed(topUpdateHooks));
        // jsdom rebuilds its selector caches at the first look after a change of the page (the
        // classes the first run wrote), which the run right after pays: the later run is timed.
        topUpdateHooks();
        second.push(timed(topUpdateHooks));
      }
      recordFigure(
        'after-redraw hooks > first run over 40 guests with 5 cards each, median ms',
        percentile(first, 0.5),
      );
      recordFigure(
        'after-redraw hooks > later run over the same elements, nothing to bind, median ms',
        percentile(second, 0.5),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
