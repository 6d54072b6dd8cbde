import type TomSelect from 'tom-select';

/**
 * Select boxes made typeahead selects (tom-select) over picker options. An option with children
 * becomes a group: its children, and theirs below them with their whole path as text ("Drinks ->
 * Juices"), are the group's options. Texts are shown by the component's own renderers, which
 * escape them.
 *
 * The component is loaded when the first picker is built, not with the start of the page.
 */

/** One option of a picker: `children` makes it a group of these. */
export interface PickerOption {
  id: unknown;
  text?: unknown;
  children?: PickerOption[];
  [field: string]: unknown;
}

export type TomSelectClass = typeof TomSelect;

let component: Promise<TomSelectClass> | null = null;
/** The component once it is in: a picker over a list already loaded is then built at once. */
let loaded: TomSelectClass | null = null;

/** The component (and its style sheet), fetched once for every picker and token input of the page. */
export function loadComponent(): Promise<TomSelectClass> {
  component ??= Promise.all([
    import('tom-select').then((module) => module.default),
    import('tom-select/dist/css/tom-select.bootstrap5.css').catch(() => undefined),
  ]).then(([TomSelectClass]) => (loaded = TomSelectClass));
  return component;
}

interface Choice {
  value: string;
  text: string;
  optgroup?: string;
}

interface Group {
  value: string;
  label: string;
}

/** An option's value as the select box holds it: the empty entry's null is "". */
function valueOf(id: unknown): string {
  if (id === null || id === undefined) return '';
  return typeof id === 'object' ? JSON.stringify(id) : String(id);
}

const textOf = (text: unknown) => (text === null || text === undefined ? '' : String(text));

function flatPaths(options: readonly PickerOption[], prefix: string, group: string, into: Choice[]): void {
  for (const option of options) {
    const text = `${prefix}${textOf(option.text)}`;
    into.push({ value: valueOf(option.id), text, optgroup: group });
    if (option.children) flatPaths(option.children, `${text} -> `, group, into);
  }
}

/** The component's options and groups of a picker option list. */
export function componentOptions(options: readonly PickerOption[]): { choices: Choice[]; groups: Group[] } {
  const choices: Choice[] = [];
  const groups: Group[] = [];
  options.forEach((option, index) => {
    if (!option.children) {
      choices.push({ value: valueOf(option.id), text: textOf(option.text) });
      return;
    }
    const group = `group-${index}`;
    groups.push({ value: group, label: textOf(option.text) });
    flatPaths(option.children, '', group, choices);
  });
  return { choices, groups };
}

export interface GroupSettings {
  allowClear: boolean;
  allowNull: boolean;
  width: string | null;
  cssClass: string | null;
  /** Without the search field (a short list). */
  hideSearch: boolean;
}

function baseSettings(choices: Choice[], groups: Group[]) {
  return {
    options: choices,
    optgroups: groups,
    valueField: 'value',
    labelField: 'text',
    searchField: ['text'],
    optgroupField: 'optgroup',
    optgroupValueField: 'value',
    optgroupLabelField: 'label',
    allowEmptyOption: true,
    maxOptions: null,
  };
}

/** Makes every box of a group a typeahead select over the options (a box built before is rebuilt). */
export async function buildPickerGroup(
  boxes: readonly HTMLSelectElement[],
  options: readonly PickerOption[],
  settings: GroupSettings,
): Promise<void> {
  buildWith(await loadComponent(), boxes, options, settings);
}

/** Builds the group at once when the component is in already; whether it was. */
export function buildPickerGroupNow(
  boxes: readonly HTMLSelectElement[],
  options: readonly PickerOption[],
  settings: GroupSettings,
): boolean {
  if (!loaded) return false;
  buildWith(loaded, boxes, options, settings);
  return true;
}

function buildWith(
  TomSelectClass: TomSelectClass,
  boxes: readonly HTMLSelectElement[],
  options: readonly PickerOption[],
  settings: GroupSettings,
): void {
  for (const box of boxes) {
    (box as { tomselect?: TomSelect }).tomselect?.destroy();
    const { choices, groups } = componentOptions(options);
    const select = new TomSelectClass(box, {
      ...baseSettings(choices, groups),
      plugins: settings.allowClear ? ['clear_button'] : [],
      ...(settings.hideSearch ? { controlInput: null } : {}),
    });
    if (settings.width) select.wrapper.style.width = settings.width;
    select.control.classList.add('default', ...(settings.cssClass ?? '').split(/\s+/).filter(Boolean));
    if (settings.allowNull) {
      select.clear(true);
      box.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
}

/** A box whose options come from `search` for each typed text. */
export async function buildDynamicPicker(
  box: HTMLSelectElement,
  search: (text: string) => Promise<PickerOption[]>,
): Promise<void> {
  const TomSelectClass = await loadComponent();
  (box as { tomselect?: TomSelect }).tomselect?.destroy();
  const select = new TomSelectClass(box, {
    ...baseSettings([], []),
    load: (text: string, done: (choices?: Choice[], groups?: Group[]) => void) => {
      void search(text).then(
        (options) => {
          const { choices, groups } = componentOptions(options);
          done(choices, groups);
        },
        () => done(),
      );
    },
  });
  select.control.classList.add('default');
}

/** Shows the value in a box, built or still plain, without telling its listeners ("" empties it). */
export function setPickerValue(box: HTMLSelectElement, value: string): void {
  const select = (box as { tomselect?: TomSelect }).tomselect;
  if (select) {
    if (value === '') select.clear(true);
    else select.setValue(value, true);
    return;
  }
  box.value = value;
}
