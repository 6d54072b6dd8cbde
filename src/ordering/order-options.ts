import { getMenuCategory, getMenuItem } from '../admin/menu-cache';
import { activeMenuItems, getMenuCategoryOptions, getMenuItemAdditions } from '../admin/menu-item-additions';
import { timers } from '../runtime/core/timers';
import { vibrateOk } from '../runtime/interaction/input-cues';
import { getLocale } from '../runtime/text/multilingual';
import { guestText } from '../runtime/text/texts';
import type { AdditionEntry, MenuAddition, MenuCategory, MenuItem } from '../types/menu';
import type { OrderAddition } from './new-order-request';
import { sameId } from '../runtime/core/equality';
import { orderEntryProfile } from './page-profile';

/**
 * The option groups and additions of the order and edit dialogs: the template tests that decide
 * what starts chosen, the rows the dialog draws, and the additions of the request read back from
 * the rows' marks at the submit. A value is "item-quantity" (12-0.5).
 */

/** The item id and the quantity of a value. */
export function splitValue(value: string): { id: string; quantity: number } {
  const at = value.indexOf('-');
  return { id: value.slice(0, at), quantity: Number(value.slice(at + 1)) };
}

const valueOf = (id: unknown, quantity: unknown) => `${String(id)}-${String(Number(quantity))}`;

/** The value as a row id: the first "." of the quantity written as "-". */
export const rowIdOf = (value: string) => value.replace('.', '-');

/** Whether the value counts as chosen among the selected values, given the offered entries. */
export function additionIsSelected(
  value: string,
  selected: readonly string[] | null | undefined,
  entries: readonly AdditionEntry[] | null | undefined,
): boolean {
  const { id, quantity } = splitValue(value);
  const chosen = orderEntryProfile().olderOptions
    ? nearestAbove(selected ?? [], id, quantity)
    : (selected ?? []).find((entry) => splitValue(entry).id === id);
  if (chosen === undefined) return false;
  const same = (entries ?? []).filter((entry) => sameId(entry.id, id));
  if (same.length < 2) return true;
  let best = same[0];
  for (const entry of same.slice(1)) {
    const e = splitValue(entry.value).quantity;
    const b = splitValue(best.value).quantity;
    if (e >= quantity && quantity > b && b < e) best = entry;
  }
  return best.value === chosen;
}

/**
 * The older pages' chosen value of an item: of several selected values, the one of the smallest
 * quantity not below the value's (the first when none is).
 */
function nearestAbove(selected: readonly string[], id: string, quantity: number): string | undefined {
  const same = selected.filter((entry) => splitValue(entry).id === id);
  let nearest: string | undefined;
  for (const entry of same) {
    const q = splitValue(entry).quantity;
    if (q >= quantity && (nearest === undefined || q < splitValue(nearest).quantity)) nearest = entry;
  }
  return nearest ?? same[0];
}

/**
 * The quantity shown for the value: when chosen, the smallest among the selected values of its
 * item (the last of equal ones); else its own.
 */
export function additionQuantitySelected(
  value: string,
  selected: readonly string[] | null | undefined,
  entries: readonly AdditionEntry[] | null | undefined,
): number {
  const { id, quantity } = splitValue(value);
  if (!additionIsSelected(value, selected, entries)) return quantity;
  let smallest = Infinity;
  for (const entry of selected ?? []) {
    const part = splitValue(entry);
    if (part.id === id && part.quantity <= smallest) smallest = part.quantity;
  }
  return Number.isFinite(smallest) ? smallest : quantity;
}

/** The option values of a group's items: one per serving on the menu, else item-1. */
export function optionValues(options: readonly MenuItem[]): string[] {
  return options.flatMap((item) => {
    const servings = (item.availableQuantities ?? []).filter((serving) => serving.onMenu);
    return servings.length > 0
      ? servings.map((serving) => valueOf(item.id, serving.quantity))
      : [valueOf(item.id, 1)];
  });
}

/**
 * Whether an option starts checked: exactly one of its chosen value (among the selected) and the
 * included default exists and it is this value. A value both chosen and the default records a
 * taken-out default: not checked.
 */
export function additionOptionIsChecked(
  value: string,
  selected: readonly string[] | null | undefined,
  included: readonly AdditionEntry[] | null | undefined,
  options: readonly MenuItem[],
): boolean {
  const { id } = splitValue(value);
  const values = optionValues(options);
  if (orderEntryProfile().olderOptions) {
    // Chosen, or the included default while nothing of the whole group is chosen.
    const picked = (selected ?? []).filter((entry) => values.includes(entry));
    if (picked.includes(value)) return true;
    return picked.length === 0 && (included ?? []).some((entry) => entry.value === value);
  }
  const chosen = selected
    ? selected.find((entry) => splitValue(entry).id === id && values.includes(entry))
    : undefined;
  const byDefault = (included ?? []).find((entry) => entry.value === value)?.value;
  const present = [chosen, byDefault].filter((entry) => entry !== undefined);
  return present.length === 1 && present[0] === value;
}

/** Whether an included entry has this value. */
export function additionOptionIsIncluded(
  value: string,
  _selected: unknown,
  included: readonly AdditionEntry[] | null | undefined,
): boolean {
  return (included ?? []).some((entry) => entry.value === value);
}

/** The active items of a group's category. */
export function groupOptions(group: MenuAddition): MenuItem[] {
  const category = getMenuCategory((group.additionId ?? group.addition?.id) as number);
  return activeMenuItems(category as MenuCategory | null) as MenuItem[];
}

/** Whether one of the item's option groups offers the entry's item. */
export function includedInCategoryOption(item: MenuItem, entry: AdditionEntry): boolean {
  return getMenuCategoryOptions(item).some((group) =>
    groupOptions(group).some((option) => sameId(option.id, entry.id)),
  );
}

// --- the rows drawn ------------------------------------------------------------------------------

export interface ToggleRow {
  value: string;
  rowId: string;
  itemId: string;
  kind: 'included' | 'optional';
  text: string;
  unit: string;
  unitText: string;
  quantity: number;
  count: number;
  active: boolean;
  disabled: boolean;
}

export interface RadioChoice {
  value: string;
  itemId: string;
  quantity: number;
  text: string;
  checked: boolean;
  included: boolean;
  disabled: boolean;
}

export interface OptionGroupView {
  id: string;
  name: string;
  type: string;
  required: boolean;
  rows: ToggleRow[];
  choices: RadioChoice[];
}

export interface OptionsView {
  groups: OptionGroupView[];
  additions: ToggleRow[];
  /** The additions section is drawn (the item has mandatory, included or optional entries). */
  additionsShown: boolean;
}

export interface OptionsContext {
  item: MenuItem;
  /** The edit dialog's selected values; none in a new order. */
  selected: readonly string[];
  changeable: boolean;
  takeawayMark: boolean;
  edit: boolean;
}

const unitText = (unit: string | undefined) => (unit && unit !== 'none' ? (guestText(unit) ?? unit) : '');
const nameOf = (item: MenuItem) => getLocale(item.name) ?? '';

function toggleRow(
  entry: AdditionEntry,
  kind: 'included' | 'optional',
  context: OptionsContext,
  optional: readonly AdditionEntry[],
): ToggleRow {
  const { quantity } = splitValue(entry.value);
  const chosen = context.selected.includes(entry.value);
  const active =
    kind === 'included'
      ? !(context.edit && chosen)
      : additionIsSelected(entry.value, context.selected, optional);
  const shownQuantity =
    kind === 'included' && context.edit
      ? quantity
      : additionQuantitySelected(entry.value, context.selected, optional);
  return {
    value: entry.value,
    rowId: rowIdOf(entry.value),
    itemId: String(entry.id),
    kind,
    text: entry.text,
    unit: entry.quantityType ?? '',
    unitText: unitText(entry.quantityType),
    quantity: shownQuantity,
    count: quantity,
    active,
    disabled: !context.changeable,
  };
}

/** The option groups and the additions section as the dialog draws them. */
export function optionsView(context: OptionsContext, radiosOnly = false): OptionsView {
  const { item } = context;
  const included = getMenuItemAdditions(item, '', 'included', context.takeawayMark);
  const optional = getMenuItemAdditions(item, '', 'optional');
  const mandatory = getMenuItemAdditions(item, '', 'mandatory', context.takeawayMark);
  const shown = new Set<string>();
  const drawn = (value: string) => context.changeable || context.selected.includes(value);
  const groups: OptionGroupView[] = [];
  for (const group of getMenuCategoryOptions(item)) {
    const category = getMenuCategory((group.additionId ?? group.addition?.id) as number);
    const options = groupOptions(group);
    const optionIds = new Set(options.map((option) => String(option.id)));
    const view: OptionGroupView = {
      id: String(category?.id ?? group.additionId),
      name: getLocale(category?.name) ?? '',
      type: String(group.optionType),
      required: group.optionType === 'one',
      rows: [],
      choices: [],
    };
    if (group.optionType === 'separate' && !radiosOnly) {
      for (const entry of included) {
        if (!optionIds.has(String(entry.id)) || shown.has(entry.value) || !drawn(entry.value)) continue;
        shown.add(entry.value);
        view.rows.push(toggleRow(entry, 'included', context, optional));
      }
      for (const option of options) {
        if (shown.has(valueOf(option.id, 1))) continue;
        const servings = (option.availableQuantities ?? []).filter((serving) => serving.onMenu);
        const values =
          servings.length > 0
            ? servings.map((serving) => valueOf(option.id, serving.quantity))
            : [valueOf(option.id, 1)];
        for (const value of values) {
          if (shown.has(value) || !drawn(value)) continue;
          const entry: AdditionEntry = {
            id: option.id,
            value,
            text: nameOf(option),
            quantityType: option.quantityType,
            orderIndex: 0,
          };
          shown.add(value);
          const row = toggleRow(entry, 'optional', context, optional);
          view.rows.push(row);
          if (row.active) break;
        }
      }
    } else {
      for (const value of optionValues(options)) {
        const { id, quantity } = splitValue(value);
        const option = getMenuItem(id);
        const serving = (option.availableQuantities ?? []).find(
          (entry) => Number(entry.quantity) === quantity,
        );
        const label =
          serving?.label && serving.label !== 'N/A' ? serving.label : unitText(option.quantityType);
        view.choices.push({
          value,
          itemId: id,
          quantity,
          text:
            quantity === 1 && !serving?.label
              ? nameOf(option)
              : `${nameOf(option)} ${quantity} ${label}`.trim(),
          checked: additionOptionIsChecked(value, context.edit ? context.selected : null, included, options),
          included: additionOptionIsIncluded(value, null, included),
          disabled: !context.changeable,
        });
      }
    }
    groups.push(view);
  }
  const additions: ToggleRow[] = [];
  for (const entry of included) {
    if (includedInCategoryOption(item, entry) || shown.has(entry.value) || !drawn(entry.value)) continue;
    shown.add(entry.value);
    additions.push(toggleRow(entry, 'included', context, optional));
  }
  for (const entry of optional) {
    if (shown.has(entry.value) || !drawn(entry.value)) continue;
    shown.add(entry.value);
    additions.push(toggleRow(entry, 'optional', context, optional));
  }
  return {
    groups,
    additions,
    additionsShown: mandatory.length + included.length + optional.length > 0,
  };
}

// --- reading the rows back -----------------------------------------------------------------------

/** A quantity typed into a row: a number above 0, else null (refused). */
export function typedQuantity(text: string, decimalMark: string): number | null {
  const cleaned = text.replace(/\s/g, '').replace(decimalMark, '.');
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return value > 0 ? value : null;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** Flashes a group or field: `highlight-3` taken away and given back after 100 ms. */
export function flash(element: Element): void {
  element.classList.remove('highlight-3');
  timers.after(100, () => element.classList.add('highlight-3'));
}

export type Collected =
  | { ok: true; additions: OrderAddition[] }
  | { ok: false; reason: 'unanswered' | 'quantity'; element: Element };

/** The additions of one toggle row by the three rules; an unreadable quantity refuses. */
function rowAdditions(row: Element, decimalMark: string): OrderAddition[] | Element {
  const item = row.getAttribute('menuitem') ?? '';
  const input = row.querySelector<HTMLInputElement>('input.addition-quantity');
  const original = Number(row.getAttribute('originalQuantity') ?? row.getAttribute('count'));
  const active = row.classList.contains('active');
  let quantity = Number(row.getAttribute('count'));
  if (input && active) {
    const typed = typedQuantity(input.value, decimalMark);
    if (typed === null) return input;
    quantity = typed;
  }
  const included = row.classList.contains('included');
  if (included && !active) return [{ menuItemId: Number(item), addition: false, quantity: original }];
  if (included && quantity !== original)
    return [
      {
        menuItemId: Number(item),
        addition: quantity > original,
        quantity: round(Math.abs(quantity - original)),
      },
    ];
  if (!included && active) return [{ menuItemId: Number(item), addition: true, quantity }];
  return [];
}

/**
 * The additions of the request from the dialog's marks: option groups first, in their order, then
 * the additions section. A "one" group with nothing chosen and no included default is unanswered;
 * a typed quantity that is no number above 0 is refused like a serving.
 */
export function collectAdditions(dialog: Element, decimalMark: string, chooseStep = false): Collected {
  const additions: OrderAddition[] = [];
  let unanswered: Element | null = null;
  for (const group of dialog.querySelectorAll('.option-group')) {
    const type = group.getAttribute('optiontype');
    if (type === 'separate' && !chooseStep) {
      for (const row of group.querySelectorAll('.addition-row')) {
        const result = rowAdditions(row, decimalMark);
        if (!Array.isArray(result)) return { ok: false, reason: 'quantity', element: result };
        additions.push(...result);
      }
      continue;
    }
    let answered = type === 'maxone' || (type === 'separate' && chooseStep);
    for (const radio of group.querySelectorAll<HTMLInputElement>('input[type=radio]')) {
      const included = radio.classList.contains('included');
      const item = Number(radio.getAttribute('menuitem'));
      const quantity = Number(radio.getAttribute('quantity'));
      if (included) answered = true;
      if (radio.checked) answered = true;
      if (radio.checked && !included) additions.push({ menuItemId: item, addition: true, quantity });
      if (!radio.checked && included) additions.push({ menuItemId: item, addition: false, quantity });
    }
    if (!answered && !unanswered) unanswered = group;
  }
  if (unanswered) return { ok: false, reason: 'unanswered', element: unanswered };
  for (const row of dialog.querySelectorAll('.additionsBlock .addition-row')) {
    const result = rowAdditions(row, decimalMark);
    if (!Array.isArray(result)) return { ok: false, reason: 'quantity', element: result };
    additions.push(...result);
  }
  return { ok: true, additions };
}

/** Refuses with a 1000 ms vibration and the group or field flashed. */
export function refuse(element: Element, vibrate = !orderEntryProfile().olderDialog): void {
  if (vibrate) vibrateOk(1000);
  flash(element);
  if (element instanceof HTMLElement && element.tagName === 'INPUT') element.focus();
}

/**
 * A tap on an addition row that was toggled: the other quantities of its item hide while it is
 * active and show again (its quantity reset) when it is not.
 */
export function additionRowToggled(row: Element, edit: boolean): void {
  const dialog = row.closest('.option-group, .additionsBlock');
  const item = row.getAttribute('menuitem');
  const active = row.classList.contains('active');
  for (const other of dialog?.querySelectorAll(`.addition-row[menuitem="${CSS.escape(item ?? '')}"]`) ?? []) {
    if (other === row) continue;
    (other as HTMLElement).classList.toggle('hidden', active);
    if (active) other.classList.remove('active');
  }
  const input = row.querySelector<HTMLInputElement>('input.addition-quantity');
  const label = row.querySelector('.addition-quantity-label');
  if (active) {
    input?.focus();
    input?.select();
    return;
  }
  const count = row.getAttribute(edit ? 'v' : 'count') ?? row.getAttribute('count') ?? '';
  if (input) input.value = count;
  if (label) label.textContent = count;
}

/** Whether the item asks for the choose-option step before an order placed without the dialog. */
export function needsOptionChoice(item: MenuItem): boolean {
  const included = new Set(getMenuItemAdditions(item, '', 'included').map((entry) => String(entry.id)));
  return getMenuCategoryOptions(item).some((group) => {
    if (group.optionType !== 'one') return false;
    const options = groupOptions(group);
    return options.length > 0 && !options.some((option) => included.has(String(option.id)));
  });
}
