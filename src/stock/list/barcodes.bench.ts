import { bench, describe } from 'vitest';
import type { BarcodeRecord } from '../../types/stock';
import { compareBarcodes, matchesFilters } from './barcode-rules';

// The comparison a bar manager waits for after each load: 2,000 own codes against a central list
// of 5,000, most of them shared, a tenth of the shared ones with another serving; then one filter
// keystroke's predicate over the compared rows.

const code = (n: number) => String(5_990_000_000_000 + n);

function bottles(from: number, count: number, quantity: (n: number) => number | string): BarcodeRecord[] {
  return Array.from({ length: count }, (_, at) => {
    const n = from + at;
    return {
      id: code(n),
      name: `Bottle ${n}`,
      quantity: quantity(n),
      tareWeight: 0.45,
      grossWeight: 1.15,
      image: n % 3 === 0 ? n : '',
      menuItem: n % 4 === 0 ? { id: n, type: 'drink' } : null,
      isActive: true,
      shareable: false,
    };
  });
}

const own = bottles(0, 2_000, (n) => (n % 10 === 0 ? 50 : 70));
// The central list holds the first 1,500 own codes (the servings as text, as another server may
// send them) and 3,500 codes only it knows.
const central = [...bottles(0, 1_500, () => '70'), ...bottles(10_000, 3_500, () => 70)];
const rows = compareBarcodes(own, central);

describe('barcode list', () => {
  bench('the comparison of 2,000 own codes against a central list of 5,000', () => {
    compareBarcodes(own, central);
  });
  bench('one filter keystroke over the 5,500 compared rows', () => {
    let kept = 0;
    for (const row of rows) if (matchesFilters(row, { serving_type: '70', name: 'Bottle 1' })) kept++;
    if (kept < 0) throw new Error('unreachable');
  });
});
