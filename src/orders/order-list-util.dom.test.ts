/*
 * Checks against a real document that key-downs reach the handler which the shared `orderListUtil`
 * holds at that moment, and that `containsText` matches on text, not markup. Each test starts from
 * a reset `orderListUtil` and a fresh body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { containsText, installKeyRouting, orderListUtil, resetOrderListUtil } from './order-list-util';

beforeEach(() => {
  resetOrderListUtil();
  document.body.innerHTML = '<input id="field">';
});

describe('key routing', () => {
  it('hands every key-down to each handler of a list in order, routed once however often installed', () => {
    // A second listener would double the routing: `seen` would then hold four entries instead of
    // two.
    installKeyRouting(document);
    installKeyRouting(document);
    const seen: string[] = [];
    orderListUtil.keyDownHandler = [(e) => seen.push(`first ${e.key}`), (e) => seen.push(`second ${e.key}`)];
    document
      .getElementById('field')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true }));
    expect(seen).toEqual(['first F2', 'second F2']);

    // A lone function works like a list, and swapping it needs no new install.
    const one = vi.fn();
    orderListUtil.keyDownHandler = one;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(one).toHaveBeenCalledOnce();
    orderListUtil.keyDownHandler = undefined;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
});

describe('containsText', () => {
  // Case is ignored, for accented letters too.
  it.each([
    ['<b>Pálinka</b> Special', 'pálinka', true],
    ['COLA', 'cola zero', false],
    ['', '', true],
  ])('%j contains %j: %s', (markup, text, expected) => {
    const element = document.createElement('div');
    element.innerHTML = markup;
    expect(containsText(element, text)).toBe(expected);
  });
});
