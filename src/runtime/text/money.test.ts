/*
 * Checks rounding, number writing and currency naming for money amounts. The rounding cases use
 * values whose binary form lies slightly beside the decimal one, where plain `Math` calls would
 * give a neighbouring result. The currency cases set `status` and `language` on a shared `view`
 * object, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../../tests/support/status-view';
import {
  baseCurrency,
  baseCurrencyName,
  ceilCents,
  floorWhole,
  formatAmount,
  formatMoney,
  roundCents,
  roundWhole,
  sumAmounts,
  withoutNoise,
} from './money';

// Vitest hoists this above the imports, so the money functions load the substitute. The factory
// imports the same module as the test does, so both sides work on one `view`.
vi.mock('../session/status-view', () => import('../../../tests/support/status-view'));

describe('amounts', () => {
  // 0.1 * 3 is 0.30000000000000004, and a plain ceiling would give 0.31; 1199.9999999999998 would
  // floor to 1199. `Math.round(-0.5)` is -0, which `toBe` tells apart from the expected 0. The
  // last two rows demand plain digits where `String` would write 1e+22 and 1e-7.
  it.each([
    ['0.1 + 0.2 summed', () => sumAmounts([0.1, 0.2]), 0.3, '0.3'],
    ['1.005 to cents', () => roundCents(1.005), 1.01, '1.01'],
    ['12.345 to cents', () => roundCents(12.345), 12.35, '12.35'],
    ['0.1 × 3 up to cents', () => ceilCents(0.1 * 3), 0.3, '0.3'],
    ['12.341 up to cents', () => ceilCents(12.341), 12.35, '12.35'],
    ['1199.9999999999998 down to a whole', () => floorWhole(1199.9999999999998), 1200, '1200'],
    ['1234.5 to a whole', () => roundWhole(1234.5), 1235, '1235'],
    ['-0.5 to a whole', () => roundWhole(-0.5), 0, '0'],
    ['2400', () => 2400, 2400, '2400'],
    ['12.5', () => 12.5, 12.5, '12.5'],
    ['a large whole', () => 1e22, 1e22, '10000000000000000000000'],
    ['a small fraction', () => 0.0000001, 0.0000001, '0.0000001'],
  ])('%s', (_case, compute, value, text) => {
    const result = compute();
    expect(result).toBe(value);
    expect(formatAmount(result)).toBe(text);
  });

  it('writes nothing for a number that is not finite', () => {
    expect([NaN, Infinity, -Infinity].map(formatAmount)).toEqual(['', '', '']);
  });
});

describe('dropping the noise', () => {
  it('gives what the 15-digit round trip gives, over amounts, their products and sums', () => {
    // A fixed seed makes the sequence identical in every run, so a failing value can be
    // reproduced.
    let seed = 3;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const values = [
      1.005 * 100,
      0.29 * 100,
      0.1 + 0.2,
      1199.9999999999998,
      -0.07 * 100,
      1e15 + 0.4,
      123456.5,
    ];
    // Cents run from 0 to 1,000,000 in steps of 0.01. Five values per turn give 100,000, besides
    // the seven picked by hand; dividing by 7 adds amounts with long fractions.
    for (let i = 0; i < 20_000; i++) {
      const cents = Math.round(random() * 1e8) / 100;
      values.push(cents * 100, cents * 395.5, cents + 0.1, -cents * 3, cents / 7);
    }
    // Collecting the mismatches instead of asserting inside the loop makes a failure list the
    // offending values.
    const different = values.filter((value) => withoutNoise(value) !== Number(value.toPrecision(15)));
    expect(different).toEqual([]);
  });
});

describe('money as the screens show it', () => {
  // `view` outlives a test, so a status or language left behind would change the next result.
  afterEach(() => {
    view.status = undefined;
    view.language = null;
  });

  it.each([
    ['a whole amount', 1500, '1500 HUF'],
    ['binary noise', 205.29999999999998, '205.3 HUF'],
    ['past the cents', 12.345, '12.35 HUF'],
    ['a discount', -50, '-50 HUF'],
    ['a number as text', '1200', '1200 HUF'],
    ['no number', 'none', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, amount, text) => {
    view.status = { restaurant_base_currency: { id: 1, name: 'HUF' } };
    expect(formatMoney(amount)).toBe(text);
  });

  it('names the currency it is given, and no currency when the status has none', () => {
    view.status = { restaurant_base_currency: { id: 1, name: 'HUF' } };
    // A currency passed in wins over the base currency. An empty name means no currency and does
    // not fall back to HUF, so '10' stands without a trailing space.
    expect(formatMoney(10, { name: 'EUR' })).toBe('10 EUR');
    expect(formatMoney(10, 'EUR')).toBe('10 EUR');
    expect(formatMoney(10, '')).toBe('10');
    view.status = {};
    expect([formatMoney(10), baseCurrencyName(), baseCurrency()]).toEqual(['10', '', undefined]);
  });

  it('reads a name given per language in the user language', () => {
    view.status = {
      restaurant_base_currency: { id: 1, name: { hu: 'Ft', en: 'HUF' } },
      restaurant_settings: { 'default-language': 'hu' },
    };
    view.language = 'en';
    expect([baseCurrencyName(), formatMoney(5)]).toEqual(['HUF', '5 HUF']);
    // There is no Italian name, so the restaurant's default language, 'hu', decides and gives
    // 'Ft'.
    view.language = 'it';
    expect(baseCurrencyName()).toBe('Ft');
  });
});
