import { bench, describe } from 'vitest';
import { regexpEntries } from './stock-regexp';

// A pasted supplier list of 5,000 lines; the budget is a median under 20 ms.
const text = Array.from({ length: 5000 }, (_, i) => `P${i};${100 + (i % 900)};${i % 3 ? 'kg' : 'pcs'}`).join(
  '\n',
);
const pattern = '(?<supplier_code>\\w+);(?<net_unit_price>\\d+);(?<quantity_type>\\w+)';

describe('raw-text import', () => {
  bench('regexpEntries over 5,000 lines', () => {
    regexpEntries(pattern, text);
  });
});
