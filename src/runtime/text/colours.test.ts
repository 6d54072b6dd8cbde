/*
 * Pins the colour helpers and palettes to exact values. The lighten and darken rows work on whole
 * colours and the next test on single hex channels, followed by the conversion to rgba text and
 * the fixed lists.
 */
import { describe, expect, it } from 'vitest';
import {
  addLight,
  colors,
  convertHex,
  courierBackgroundColors,
  courierColors,
  darken,
  lighten,
  subtractLight,
} from './colours';

describe('lighten and darken', () => {
  // The percentage is taken of 255, not of the channel: 20 moves each by 51, so 63 (99) becomes 96
  // (150) or 30 (48). Fractions drop, as 10 percent moves 25, and the leading # is optional on
  // input.
  it.each([
    ['#63b598', 20, '#96e8cb', '#308265'],
    ['#f205e6', 20, '#ff38ff', '#bf00b3'],
    ['ffffff', 10, '#ffffff', '#e6e6e6'],
    ['#000000', 10, '#191919', '#000000'],
    ['#808080', 33, '#d4d4d4', '#2c2c2c'],
  ])('%s by %d%% gives %s lighter and %s darker', (colour, percent, lighter, darker) => {
    expect(lighten(colour, percent)).toBe(lighter);
    expect(darken(colour, percent)).toBe(darker);
  });

  it('moves one channel, capped and floored', () => {
    expect(addLight('f0', 51)).toBe('ff');
    expect(subtractLight('05', 51)).toBe('00');
    // A small result keeps its leading zero, so a channel stays two digits wide.
    expect(addLight('00', 10)).toBe('0a');
  });
});

describe('convertHex', () => {
  // A missing colour counts as white.
  it.each([
    ['#63b598', 20, 'rgba(99, 181, 152, 0.2)'],
    ['#63b598', 100, 'rgba(99, 181, 152, 1)'],
    ['63b598', 50, 'rgba(99, 181, 152, 0.5)'],
    [undefined, 30, 'rgba(255, 255, 255, 0.3)'],
  ])('turns %s at %d%% into %s', (colour, opacity, css) => {
    expect(convertHex(colour, opacity)).toBe(css);
  });
});

describe('palettes', () => {
  it('holds 280 distinct lower-case colours, the series colours first', () => {
    expect(colors).toHaveLength(280);
    expect(new Set(colors).size).toBe(280);
    for (const colour of colors) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(colors.slice(0, 12)).toEqual([
      '#63b598',
      '#ce7d78',
      '#ea9e70',
      '#a48a9e',
      '#c6e1e8',
      '#648177',
      '#0d5ac1',
      '#f205e6',
      '#1c0365',
      '#14a9ad',
      '#4ca2f9',
      '#a4e43f',
    ]);
  });

  it('gives the couriers four colour pairs', () => {
    // Entries pair by index, such as white with blue.
    expect(courierColors).toEqual(['darkslateGray', 'white', 'darkslateGray', 'darkslateGray']);
    expect(courierBackgroundColors).toEqual(['yellow', 'blue', 'green', 'orange']);
  });
});
