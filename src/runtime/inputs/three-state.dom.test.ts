/*
 * Clicks check boxes as a browser does and compares the state the helpers answer with what the box
 * shows and tells assistive technology.
 */
import { describe, expect, it } from 'vitest';
import { readThreeState, setThreeState, threeStateStep } from './three-state';

function box(): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'checkbox';
  document.body.append(input);
  return input;
}

describe('three-state boxes', () => {
  // From undecided, the click itself already ticks the box; the step stays right because it starts
  // from the kept state. The fourth click proves that the cycle closes.
  it('step from undecided to ticked, unticked and back, whatever the browser flipped first', () => {
    const input = box();
    setThreeState(input, null);
    const seen: unknown[] = [];
    for (let click = 0; click < 4; click++) {
      // What a click does before any handler runs.
      input.click();
      seen.push(threeStateStep(input));
      seen.push([input.checked, input.indeterminate, input.getAttribute('aria-checked')]);
    }
    expect(seen).toEqual([
      true,
      [true, false, 'true'],
      false,
      [false, false, 'false'],
      null,
      [false, true, 'mixed'],
      true,
      [true, false, 'true'],
    ]);
  });

  // Without a kept state the box's own flags decide, the indeterminate one first.
  it('reads a box never set through it from what it shows', () => {
    const input = box();
    expect(readThreeState(input)).toBe(false);
    input.indeterminate = true;
    expect(readThreeState(input)).toBeNull();
    input.indeterminate = false;
    input.checked = true;
    expect(readThreeState(input)).toBe(true);
  });
});
