/*
 * Checks the option and addition rules of the order dialogs, along with the guest arrows, request
 * timestamps and the free-quantity field. The template tests pass "item-quantity" strings straight
 * to the predicates, while the group tests read categories and items from a menu that is set up
 * again before each test. The later tests build their own markup, because collecting additions
 * depends only on the classes, attributes and input values found in the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../tests/support/runtime';
import { getMenuItem, menuItemMap } from '../admin/menu-cache';
import { findMenuCategory, getMenuCategoryOptions } from '../admin/menu-item-additions';
import type { AdditionEntry, MenuItem } from '../types/menu';
import { decrease, increase } from './addition-lookups';
import { takeTimestamp, resetTimestamps } from './new-order-request';
import { formatFreeQuantity, readNumber } from './order-dialog';
import { CHICKEN, grillMenu } from './order-entry.fixture';
import {
  additionIsSelected,
  additionOptionIsChecked,
  additionQuantitySelected,
  collectAdditions,
  groupOptions,
} from './order-options';

beforeEach(() => {
  loadTestRuntime({ document, stored: { language: 'en' } });
  // Emptied before grillMenu runs, so no item of an earlier test stays in the map.
  menuItemMap.clear();
  grillMenu();
});

/**
 * The id is the part before the dash. Text and orderIndex are fillers, as the predicates compare
 * only id and value.
 */
const entries = (...values: string[]): AdditionEntry[] =>
  values.map((value) => ({ id: value.split('-')[0], value, text: '', orderIndex: 0 }));

describe('the template tests', () => {
  it.each([
    // value, selected, entries, selected?, quantity shown
    ['12-1', [], entries('12-1'), false, 1],
    ['12-1', ['12-3'], entries('12-1'), true, 3],
    ['12-1', ['12-0.5'], entries('12-0.5', '12-1'), false, 1],
    ['12-1', ['12-1'], entries('12-0.5', '12-1'), true, 1],
    ['12-0.5', ['12-0.5'], entries('12-0.5', '12-1'), true, 0.5],
    ['12-2', ['12-2', '12-1'], entries('12-2'), true, 1],
  ])('%s among %j of %j', (value, selected, offered, chosen, shown) => {
    // With 12-0.5 selected and both servings offered, the best match for 12-1 moves from 12-0.5 to
    // 12-1, which is not the chosen value, so the result is false. With a single entry offered,
    // any selected quantity of the item counts.
    expect(additionIsSelected(value, selected, offered)).toBe(chosen);
    // An unselected value shows its own quantity. A selected one shows the smallest selected for
    // its item, so 12-2 among 12-2 and 12-1 shows 1.
    expect(additionQuantitySelected(value, selected, offered)).toBe(shown);
  });

  it('checks the default of a group, not a taken-out default, and the option that replaced it', () => {
    const options = groupOptions(getMenuCategoryOptions(getMenuItem(CHICKEN))[0]);
    const included = entries('31-1');
    // A null selection leaves the included default as the only candidate, so it starts checked.
    expect(additionOptionIsChecked('31-1', null, included, options)).toBe(true);
    expect(additionOptionIsChecked('32-1', null, included, options)).toBe(false);
    // The edit dialog's values: the rice taken out, the fries added.
    expect(additionOptionIsChecked('31-1', ['31-1', '32-1'], included, options)).toBe(false);
    expect(additionOptionIsChecked('32-1', ['31-1', '32-1'], included, options)).toBe(true);
  });
});

describe('option groups across levels', () => {
  it('sorts by order alone, the item first among equals, and drops unknown and inactive categories', () => {
    const chicken = getMenuItem(CHICKEN) as MenuItem;
    const grill = findMenuCategory(90)!;
    // Both groups have order 0: 50 ties with group 30 and has to come after it, while 999 must
    // drop out.
    grill.menuCategoryAdditions = [
      { additionId: 50, optionType: 'one', order: 0 },
      { additionId: 999, optionType: 'one', order: 0 },
    ];
    findMenuCategory(60)!.isActive = false;
    const groups = getMenuCategoryOptions(chicken).map((group) => [group.additionId, group.order]);
    // Category 50 stays listed twice, at orders 0 and 2: groups from different levels are not
    // merged.
    expect(groups).toEqual([
      [30, 0],
      [50, 0],
      [40, 1],
      [50, 2],
    ]);
  });
});

describe('the guest arrows', () => {
  function guestRow(active: boolean, count: number, min: number | null): HTMLElement {
    document.body.innerHTML = `<div class="mate-row${active ? ' active' : ''}" count="${count}"${
      min === null ? '' : ` min="${min}"`
    }><button class="decrease"></button><span class="mate-count">x ${count}</span><button class="increase"></button></div>`;
    const row = document.querySelector<HTMLElement>('.mate-row')!;
    row.addEventListener('click', () => row.classList.toggle('active'));
    return row;
  }
  const tap = (row: HTMLElement, arrow: string, handler: (event: Event) => void) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // An event that was never dispatched has a null, read-only target, so it is defined by hand.
    // Since the handler is called directly, this event never bubbles to the row's own click
    // listener.
    Object.defineProperty(event, 'target', { value: row.querySelector(arrow) });
    handler(event);
  };

  it.each([
    ['up on a selected guest', true, 1, 1, 'increase', '2', true],
    ['up on a guest not selected', false, 1, 1, 'increase', '1', false],
    ['down above the minimum', true, 3, null, 'decrease', '2', true],
    ['down at the minimum deselects', true, 1, 1, 'decrease', '1', false],
  ] as const)('%s', (_case, active, count, min, arrow, after, stillActive) => {
    const row = guestRow(active, count, min);
    tap(row, `.${arrow}`, arrow === 'increase' ? increase : decrease);
    expect(row.getAttribute('count')).toBe(after);
    expect(row.classList.contains('active')).toBe(stillActive);
    // At the minimum the row is deselected but its label still reads x 1.
    if (active) expect(row.querySelector('.mate-count')!.textContent).toBe(`x ${after}`);
  });
});

describe('collecting additions', () => {
  // count and originalQuantity start equal, so only a typed value can make an active included row
  // differ.
  const rowOf = (kind: string, item: number, count: number, active: boolean, typed?: string) =>
    `<div class="addition-row ${kind}${active ? ' active' : ''}" menuitem="${item}" count="${count}" originalQuantity="${count}">${
      typed === undefined ? '' : `<input class="addition-quantity" value="${typed}" />`
    }</div>`;

  it.each([
    [
      'an included part raised from 1 to 3',
      rowOf('included', 7, 1, true, '3'),
      [{ menuItemId: 7, addition: true, quantity: 2 }],
    ],
    [
      'lowered to 0.5',
      rowOf('included', 7, 1, true, '0.5'),
      [{ menuItemId: 7, addition: false, quantity: 0.5 }],
    ],
    ['a part without a unit left as it is', rowOf('included', 8, 1, true), []],
    [
      'a part without a unit taken out',
      rowOf('included', 8, 1, false),
      [{ menuItemId: 8, addition: false, quantity: 1 }],
    ],
    ['an extra chosen', rowOf('optional', 9, 1, true, '2'), [{ menuItemId: 9, addition: true, quantity: 2 }]],
  ])('%s', (_case, markup, expected) => {
    // Included rows send the difference: 3 against 1 gives 2 added, 0.5 against 1 gives 0.5
    // removed. An extra sends its whole typed quantity.
    document.body.innerHTML = `<div class="additionsBlock">${markup}</div>`;
    expect(collectAdditions(document.body, '.')).toEqual({ ok: true, additions: expected });
  });

  it('lets a "maxone" group go unanswered, not a "one" group', () => {
    // The radio is neither checked nor marked included, so the group type alone decides whether
    // the group counts as answered.
    const group = (type: string) =>
      `<div class="option-group" optiontype="${type}"><input type="radio" menuitem="5" quantity="1" /></div>`;
    document.body.innerHTML = group('maxone');
    expect(collectAdditions(document.body, '.')).toEqual({ ok: true, additions: [] });
    document.body.innerHTML = group('one');
    // A partial match, because a refusal also carries the element to flash.
    expect(collectAdditions(document.body, '.')).toMatchObject({ ok: false, reason: 'unanswered' });
  });
});

describe('the identity of a request', () => {
  it('is the clock, one later when the clock has not moved', () => {
    resetTimestamps();
    const first = takeTimestamp();
    const second = takeTimestamp();
    // Both calls can fall within the same millisecond, so a plain clock reading could return equal
    // values here.
    expect(second).toBeGreaterThan(first);
  });
});

describe('the free-quantity field', () => {
  it.each([
    ['1234567', '.', '1 234 567'],
    ['-12.34567', '.', '12.345'],
    ['0012,5', ',', '12,5'],
    ['1.5kg', '.', '1.5'],
  ])('writes %s with the mark %s as %s, read back as its number', (typed, mark, shown) => {
    // Extra decimals are cut, not rounded: 12.34567 becomes 12.345, and the minus sign is dropped.
    expect(formatFreeQuantity(typed, mark)).toBe(shown);
    // The expected number is worked out separately by removing the grouping spaces and turning a
    // comma into a point, so "12,5" must read back as 12.5.
    expect(readNumber(shown, mark)).toBe(Number(shown.replace(/\s/g, '').replace(',', '.')));
  });
});
