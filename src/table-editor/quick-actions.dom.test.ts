/*
 * Runs the quick-action bar against a small drawn plan and checks which tables end up highlighted
 * or faded. Each test gets a fresh bar, a fresh plan, a fake clock and a change counter set back
 * to 0. A press goes through the toggle's own release handler, then the handlers from
 * `bindQuickActions`, then the group's handler. The results are read back from the classes on the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deactivateToggleRadioButton } from '../runtime/inputs/toggle-button';
import { overviewVariables } from './overview-state';
import { bindQuickActions, resetPreSelection } from './quick-actions';

// The bar's six buttons over a plan of drawn tables, each in its drawing group two levels up.
const TABLES: Record<string, string> = {
  '1': '',
  '2': 'occupied unpaid',
  '3': 'occupied unpaid wantsToPay',
  '4': 'occupied paid',
};

function drawBarAndPlan(): void {
  const actions = ['pre-lock', 'pre-lock-order', 'pre-paying', 'pre-no-paying', 'pre-paid', 'pre-unlock'];
  document.body.innerHTML = `
    <div class="btn-group pre-selected-actions">${actions
      .map((id) => `<button type="button" id="${id}" class="btn pre-selected-action"></button>`)
      .join('')}</div>
    <div id="c"><svg>${Object.entries(TABLES)
      .map(
        ([id, marks]) =>
          `<g class="wrapper" id="w${id}"><g><g class="dorvik-table ${marks}" id="${id}"><rect class="dorvik-table" id="${id}"></rect></g></g></g>`,
      )
      .join('')}<line class="table-connections faded"></line></svg></div>`;
  // The bar as the screen draws it: the active button's own handler releases it, the group presses the others.
  const group = document.querySelector('.pre-selected-actions')!;
  // Registered before `bindQuickActions` adds its click handler, so the release of an active
  // button is reported first and that handler can tell it from a new press.
  for (const button of group.querySelectorAll('button'))
    button.addEventListener('click', (event) => deactivateToggleRadioButton(button, event));
  // Sits on the parent, so it runs after the button's own handlers: while they run, a newly
  // pressed button is still without `active`, which is how they recognise a press that switches it
  // on.
  group.addEventListener('click', (event) => {
    const pressed = (event.target as Element).closest('.pre-selected-action');
    for (const button of group.querySelectorAll('button'))
      button.classList.toggle('active', button === pressed);
  });
}

const press = (id: string) => document.getElementById(id)!.click();
const selected = () =>
  Object.keys(TABLES).filter((id) =>
    [...document.querySelectorAll('g.dorvik-table')].some(
      (t) => t.id === id && t.classList.contains('selected'),
    ),
  );
/**
 * Wrapper ids are the table id behind a `w`, so `w3` is reported as `3`.
 */
const faded = () => [...document.querySelectorAll('.wrapper.faded')].map((wrapper) => wrapper.id.slice(1));
const active = () => [...document.querySelectorAll('.pre-selected-action.active')].map((button) => button.id);

beforeEach(() => {
  vi.useFakeTimers();
  // The counter is shared module state; the test that counts changes needs it to start at 0.
  overviewVariables.timeoutCount = 0;
  drawBarAndPlan();
  // Must follow the drawing, because the buttons are looked up by id in the page.
  bindQuickActions();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the quick actions on the plan', () => {
  it('highlights the tables of the chosen action and fades the drawing groups of the others', () => {
    press('pre-paying');
    expect(active()).toEqual(['pre-paying']);
    // Table 3 has already asked for the bill, table 4 is not unpaid and table 1 is free, which
    // leaves table 2.
    expect(selected()).toEqual(['2']);
    expect(faded()).toEqual(['1', '3', '4']);
    // The inner shape of a drawn table is no table of its own.
    expect(document.querySelector('rect.selected')).toBeNull();
  });

  it('"pre-paying" then "pre-paid" 2 s later: nothing changes at 3 s, all is reset at 5 s', () => {
    press('pre-paying');
    vi.advanceTimersByTime(2000);
    press('pre-paid');
    expect(selected()).toEqual(['2', '3']);
    // The clock is at 3000 ms: the first timer fires, finds the counter at 2 instead of its own 1,
    // and leaves the newer choice alone.
    vi.advanceTimersByTime(1000);
    expect(active()).toEqual(['pre-paid']);
    expect(selected()).toEqual(['2', '3']);
    vi.advanceTimersByTime(1999);
    expect(selected()).toEqual(['2', '3']);
    // 2000 + 3000 = 5000 ms, when the second timer is due and its count is still the latest.
    vi.advanceTimersByTime(1);
    expect(active()).toEqual([]);
    expect(selected()).toEqual([]);
    expect(faded()).toEqual([]);
  });

  it('pressing the active button resets at once, and its timer then does nothing', () => {
    press('pre-unlock');
    expect(selected()).toEqual(['4']);
    press('pre-unlock');
    expect(active()).toEqual([]);
    expect(selected()).toEqual([]);
    expect(faded()).toEqual([]);
    press('pre-lock');
    vi.advanceTimersByTime(2999);
    expect(selected()).toEqual(['1']);
  });

  it('fades every table when none qualifies', () => {
    // Table 1 was the one free table; the other three are occupied and not shareable, so
    // `pre-lock` fits none.
    document.getElementById('1')!.classList.add('inactive');
    press('pre-lock');
    expect(selected()).toEqual([]);
    expect(faded()).toEqual(['1', '2', '3', '4']);
  });

  it('binds each button once, however often the hooks run', () => {
    bindQuickActions();
    bindQuickActions();
    press('pre-paying');
    // A second click handler on the button would have raised the count to 2.
    expect(overviewVariables.timeoutCount).toBe(1);
  });

  it('resetPreSelection clears tables, drawing groups and connection lines', () => {
    press('pre-paying');
    resetPreSelection();
    expect(selected()).toEqual([]);
    expect(faded()).toEqual([]);
    // The line is drawn already faded, since choosing an action does not fade lines itself.
    expect(document.querySelector('.table-connections.faded')).toBeNull();
  });
});
