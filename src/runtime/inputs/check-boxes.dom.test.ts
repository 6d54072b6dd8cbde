/*
 * Converts list items and toggle buttons in the test page and reads the outcome from class names,
 * data attributes and change events. The list markup is redrawn before each test, because an item
 * may be converted only once; the toggle button test then swaps it for a button group of its own.
 * Clicks are dispatched synchronously, so each result can be checked straight after them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { updateCheckBoxes, updateCheckBoxesById } from './check-boxes';
import { deactivateToggleRadioButton } from './toggle-button';

beforeEach(() => {
  document.body.innerHTML = `
    <ul class="list-group checked-list-box">
      <li class="list-group-item" id="anna" data-style="button" data-color="success">Anna</li>
      <li class="list-group-item" id="bela" data-checked="true">Béla</li>
      <li class="list-group-item active" id="cili">Cili</li>
    </ul>
    <ul class="list-group"><li class="list-group-item" id="other">Other</li></ul>`;
  loadTestRuntime({ document });
});

const item = (id: string) => document.getElementById(id)!;
/**
 * Works on converted items only: without a state icon the lookup would throw, so the item outside
 * the check list is tested by its data-state alone.
 */
const look = (id: string) => ({
  classes: item(id).className,
  state: item(id).dataset.state,
  icon: item(id).querySelector('.state-icon')!.className,
});

describe('check-box items', () => {
  it('show their state at the start', () => {
    updateCheckBoxes();
    expect(look('anna')).toEqual({
      classes: 'list-group-item',
      state: 'off',
      icon: 'state-icon glyphicon glyphicon-unchecked',
    });
    // With neither data-color nor data-style, the item falls back to "primary" and the list
    // prefix, hence list-group-item-primary.
    expect(look('bela')).toEqual({
      classes: 'list-group-item list-group-item-primary active',
      state: 'on',
      icon: 'state-icon glyphicon glyphicon-check',
    });
    expect(look('cili').state).toBe('on');
    expect(item('other').dataset.state).toBeUndefined();
  });

  it('toggle on a click: button colours when checked, none when not; the handler hears each change once', () => {
    const handler = vi.fn();
    updateCheckBoxesById('#anna', handler);
    const ownChanges = vi.fn();
    item('anna').addEventListener('change', ownChanges);
    item('anna').click();
    expect(look('anna').classes).toBe('list-group-item btn-success active');
    expect(item('anna').querySelector<HTMLInputElement>('input.hidden')!.checked).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect((handler.mock.calls[0][0] as Event).target).toBe(item('anna').querySelector('input'));
    // One click reaches the item's own listeners twice: the box's change event runs showState,
    // then the click listener runs it again. The box's event does not bubble, so it adds nothing
    // to this count.
    expect(ownChanges).toHaveBeenCalledTimes(2);
    item('anna').click();
    expect(look('anna').classes).toBe('list-group-item');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("put the icon in front of the item's content, once", () => {
    updateCheckBoxesById([item('bela')]);
    expect(item('bela').firstElementChild!.className).toBe('state-icon glyphicon glyphicon-check');
    expect(item('bela').querySelectorAll('.state-icon')).toHaveLength(1);
  });
});

describe('toggle buttons', () => {
  it('a click on an active one leaves it inactive, on an inactive one leaves it active', () => {
    // The group's own toggle logic, as the markup's button groups have it: the clicked button
    // becomes the active one of its group, in the bubbling phase.
    document.body.innerHTML = `<div class="btn-group" id="group">
      <button class="btn active" id="cash">Cash</button><button class="btn" id="card">Card</button></div>`;
    const group = document.getElementById('group')!;
    group.addEventListener('click', (event) => {
      for (const button of group.children) button.classList.toggle('active', button === event.target);
    });
    const released = vi.fn();
    for (const button of group.querySelectorAll('button')) {
      button.addEventListener('change', released);
      button.addEventListener('click', (event) => deactivateToggleRadioButton(button, event));
    }
    const active = () => [...group.querySelectorAll('.active')].map((b) => b.id);
    // The button's own listener runs before the group's, which would make the clicked button
    // active again; the empty list shows that this does not decide the outcome.
    item('cash').click();
    expect(active()).toEqual([]);
    expect(released).toHaveBeenCalledTimes(1);
    item('card').click();
    expect(active()).toEqual(['card']);
    // Still one call, from the release of the first button: activating a button raises no change
    // event.
    expect(released).toHaveBeenCalledTimes(1);
  });
});
