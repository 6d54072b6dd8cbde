/*
 * Checks placeholder filling for plain text and for markup, and the installation of `format` on
 * the global `String`. Both fillers share the same replacement steps, and the markup one escapes
 * its values before handing them over. The installation cases change a global, so its earlier
 * state is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { format, installStringFormat } from './format';
import { escapeHtml, formatMarkup } from './markup';

describe('format', () => {
  // In '{0} and {1}' the first step gives '{1} and {1}', and the second then fills both with 'y'.
  // '{10}' survives two values because the search is for the exact text '{1}', closing brace
  // included.
  it.each([
    ['{1} {0}', ['a', 'b'], 'b a'],
    ['{0} {0}', ['x'], 'x x'],
    ['{0} {1}', ['x'], 'x {1}'],
    ['{0}', ['x', 'surplus'], 'x'],
    ['{0} and {1}', ['{1}', 'y'], 'y and y'],
    ['{0}', ['$& $1 $$'], '$& $1 $$'],
    ['{0}/{1}/{2}', [0, null, undefined], '0/null/undefined'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{10} {1}', ['a', 'b'], '{10} b'],
  ])('fills %j with %j as %j', (text, values, result) => {
    expect(format(text, ...values)).toBe(result);
  });

  it('keeps an absent text absent', () => {
    expect(format(undefined, 'x')).toBeUndefined();
    expect(format(null, 'x')).toBeNull();
  });

  it('gives the text back as it was when a value cannot be written', () => {
    const unwritable = {
      toString() {
        throw new Error('no text form');
      },
    };
    // The 'a' is already filled in when the second value throws, yet the untouched text comes
    // back, never a half-filled one.
    expect(format('{0} {1}', 'a', unwritable)).toBe('{0} {1}');
    // Here the throw happens while escaping, before `format` is reached, so `formatMarkup` needs
    // its own fallback.
    expect(formatMarkup('{0}', unwritable)).toBe('{0}');
  });
});

describe('String.format', () => {
  // Read while the suite is being collected, before a test installs anything, so it holds the
  // state to return to.
  const original = Object.getOwnPropertyDescriptor(String, 'format');
  afterEach(() => {
    if (original) Object.defineProperty(String, 'format', original);
    else delete (String as { format?: unknown }).format;
  });

  it('is the runtime format once installed, and installing twice changes nothing', () => {
    installStringFormat();
    installStringFormat();
    expect(String.format).toBe(format);
    expect(String.format('{1} {0}', 'a', 'b')).toBe('b a');
  });
});

describe('formatMarkup', () => {
  // Quotes must be escaped too: in the `title` attribute a raw double quote would end the value
  // and let the rest become a new attribute.
  it('escapes every value and keeps the table markup', () => {
    expect(formatMarkup('Delete <b>{0}</b>?', '<img src=x onerror=alert(1)>')).toBe(
      'Delete <b>&lt;img src=x onerror=alert(1)&gt;</b>?',
    );
    expect(formatMarkup('<span title="{0}">{1}</span>', `" onmouseover="x`, "O'Neil & Co")).toBe(
      '<span title="&quot; onmouseover=&quot;x">O&#39;Neil &amp; Co</span>',
    );
  });

  it('fills as format does', () => {
    expect(formatMarkup('{1} {0} {2}', 'a', 5)).toBe('5 a {2}');
    expect(formatMarkup(undefined, 'a')).toBeUndefined();
  });

  it('escapes text forms of any value', () => {
    expect(escapeHtml(12)).toBe('12');
    expect(escapeHtml('a<b>&"\'')).toBe('a&lt;b&gt;&amp;&quot;&#39;');
  });
});
