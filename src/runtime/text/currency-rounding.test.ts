/*
 * Runs rule texts through `roundByRule` and compares the amount that comes out, then does the same
 * through currency records. A refused rule shows itself only as an unchanged amount plus a log
 * entry, so those cases watch `console.log` as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roundByCurrencyRule, roundByRule } from './currency-rounding';

// Gives `console.log` back its real implementation, so a silenced spy doesn't leak into the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('currency rounding rules', () => {
  // 1237/5 is 247.4, rounded to 247, times 5 is 1235; 1237.5/5 is 247.5 and goes up to 248, so
  // 1240. 1.005 * 100 is 100.49999999999999 in binary and reaches 1.01 only because the noise is
  // dropped before rounding.
  it.each([
    ['Math.round(amount/5)*5', 1237, 1235],
    ['Math.round(amount/5)*5', 1238, 1240],
    ['Math.round(amount/5)*5', 6818, 6820],
    ['Math.round(amount/5)*5', 1237.5, 1240],
    ['Math.floor(amount/10)*10', 1239, 1230],
    ['ceil(amount)', 12.01, 13],
    ['round(amount)', 12.5, 13],
    ['round(amount)', -12.5, -12],
    ['(amount+2)/2', 10, 6],
    ['-amount + 2 * -3', 10, -16],
    ['Math.round(amount * 100) / 100', 1.005, 1.01],
    ['', 1237, 1237],
    ['  ', 1237, 1237],
  ])('%j on %d gives %d', (rule, amount, expected) => {
    expect(roundByRule(amount, rule)).toBe(expected);
  });

  // Refusals come from different stages: ";" fails in the tokenizer, `constructor` fails the
  // own-property check, "1/0" parses but evaluates to Infinity, and the last rule nests deeper
  // than the limit of 32.
  it.each([
    'alert(1)',
    'amount;1',
    'Math.random()',
    'constructor',
    'amount**2',
    '1/0',
    'amount.toFixed(0)',
    'round(amount',
    'Math.round',
    '(((((((((((((((((((((((((((((((((((amount)))))))))))))))))))))))))))))))))))',
  ])('refuses %j: the amount stays and the refusal is logged', (rule) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(roundByRule(1237, rule)).toBe(1237);
    expect(log).toHaveBeenCalled();
  });

  it('reads the rule of a currency record; none or a record without one leaves the amount', () => {
    expect(
      roundByCurrencyRule(1237, { name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' }),
    ).toBe(1235);
    expect(roundByCurrencyRule(12.34, { name: 'EUR', javaScriptRoundFunction: '' })).toBe(12.34);
    expect(roundByCurrencyRule(12.34, undefined)).toBe(12.34);
    // A rule that is not a string counts as no rule, so 5 is not taken as a constant result.
    expect(roundByCurrencyRule(12.34, { javaScriptRoundFunction: 5 })).toBe(12.34);
  });
});
