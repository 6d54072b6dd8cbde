/*
 * Runs the rewrites over the installed Bootstrap's minified stylesheet, so an update that alters a
 * rewritten text shows up here, and checks that a missing text throws.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cheapSelectors, REWRITES } from './cheap-selectors.mjs';

const bootstrap = fs.readFileSync(
  createRequire(import.meta.url).resolve('bootstrap/dist/css/bootstrap.min.css'),
  'utf8',
);

describe('the cheap forms of Bootstrap’s costly selectors', () => {
  it('leaves no sibling rule with a bare left side and no striping by position in the stylesheet', () => {
    const css = cheapSelectors(bootstrap);
    for (const costly of [
      'legend+*',
      ':not(.btn-check)+.btn:active',
      'tr:nth-of-type(odd)>*',
      '>:nth-child(2n)',
    ])
      expect(css).not.toContain(costly);
    expect(css).toContain('fieldset>:not(legend){clear:left}');
    expect(css).toContain('.btn:not(.btn-check+.btn):active{');
    // Everything else stays as Bootstrap wrote it.
    const removed = REWRITES.reduce((sum, { from, to }) => sum + from.length - to.length, 0);
    // Holds only while each `from` occurs once, as every occurrence is replaced. A rewrite may
    // lengthen the text: the legend rule goes from 20 characters to 33, adding -13 to the sum.
    expect(bootstrap.length - css.length).toBe(removed);
  });

  it('fails the build when a rewritten text is no longer there', () => {
    expect(() => cheapSelectors('legend{float:left}')).toThrow(/legend\+\*\{clear:left\}/);
  });
});
