import './scoped-dialog.css';
import { getMenuCategoryById, getMenuItemById } from '../admin/menu-cache';
import { createTokenInput, type Token, type TokenInput } from '../admin/token-inputs';
import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import { attachDateField, type DateField } from '../runtime/toolkit/date-fields';
import type { Label, MenuCategory, MenuItem, MenuTree } from '../types/menu';
import { fieldOf, setText, shownName, textOf } from './dialog-fields';
import type { ReadResult } from './list-editor';
import { findInTree, nameOf, type ScopeSources } from './scope-search';
import {
  categoryToken,
  itemToken,
  labelTokenOf,
  writtenLabels,
  writtenScope,
  type WrittenCategory,
  type WrittenItem,
  type WrittenLabel,
} from './scope-tokens';
import {
  boxesOfDays,
  dateText,
  daysOfBoxes,
  isDateText,
  minutesOfTime,
  timeOfMinutes,
} from './validity-window';

/**
 * The sections the discount types' and the advertisements' dialogs share: to whom (two label
 * fields), the scope (menu items or categories and labels, each with its exceptions), and when
 * (dates, times of day, days of the week).
 *
 * The scope fields take only what their search offers; the label fields also take a typed name
 * (the server makes a label of it). Opening a stored record adds the tokens of the loaded menu tree
 * at once and looks the records the tree lacks up by id, marking them as deleted; Save waits until
 * every look-up of this opening has answered, so that no entry of the record is lost by a quick save.
 */

/** The six token fields by element id. */
export const SCOPE_FIELDS = ['scope', 'excluded_scope'] as const;
export const LABEL_FIELDS = ['labels', 'excluded_labels', 'whom_labels', 'excluded_whom_labels'] as const;
const DATE_FIELDS = ['fromDate', 'toDate'] as const;
const TIME_FIELDS = ['fromTime', 'toTime'] as const;

/** The record lists each label field fills and writes. */
const LABEL_LISTS: Record<(typeof LABEL_FIELDS)[number], string> = {
  labels: 'labels',
  excluded_labels: 'exclusionLabels',
  whom_labels: 'whomLabels',
  excluded_whom_labels: 'exclusionWhomLabels',
};

/** A stored record's window and scope, as the list reads it. */
export interface ScopedRecord {
  fromDate?: unknown;
  toDate?: unknown;
  fromTime?: unknown;
  toTime?: unknown;
  days?: unknown;
  menuItemIds?: unknown;
  excludedMenuItemIds?: unknown;
  menuCategoryIds?: unknown;
  excludedMenuCategoryIds?: unknown;
  labels?: unknown;
  exclusionLabels?: unknown;
  whomLabels?: unknown;
  exclusionWhomLabels?: unknown;
}

/** The window and scope as the dialog writes them. */
export interface ScopedFields {
  fromDate: string;
  toDate: string;
  fromTime: number | null;
  toTime: number | null;
  days: number[];
  menuItems: WrittenItem[];
  excludedMenuItems: WrittenItem[];
  menuCategories: WrittenCategory[];
  excludedMenuCategories: WrittenCategory[];
  labels: WrittenLabel[];
  exclusionLabels: WrittenLabel[];
  whomLabels: WrittenLabel[];
  exclusionWhomLabels: WrittenLabel[];
}

const idsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const labelsOf = (value: unknown): Label[] =>
  (Array.isArray(value) ? value : []).filter(
    (label): label is Label => typeof label === 'object' && label !== null && 'id' in label,
  );

const dayBox = (dialog: ParentNode, box: number) => fieldOf(dialog, `day${box}`);

export class ScopedDialog {
  private readonly inputs = new Map<string, TokenInput>();
  private readonly pickers: DateField[] = [];
  private bound: Promise<void> = Promise.resolve();
  private opening = 0;
  private waiting = 0;
  private ended = false;

  constructor(private readonly sources: ScopeSources) {}

  /** Makes the dialog's token, date and time fields; settles once they are there. */
  bind(dialog: HTMLElement): Promise<void> {
    this.destroyFields();
    this.ended = false;
    const noResultsText = translate('local.noResultsMessageText');
    const make = (id: string, labels: boolean) => {
      const element = fieldOf<HTMLSelectElement>(dialog, id);
      if (!element) return Promise.resolve();
      return createTokenInput(element, {
        search: (text) => (labels ? this.sources.getLabels(text) : this.sources.getMenuItems(text)),
        minLength: 0,
        maxOptions: 7,
        create: labels,
        noResultsText,
      }).then((input) => {
        if (this.ended) input.destroy();
        else this.inputs.set(id, input);
      });
    };
    const pick = (id: string, format: 'yyyy-mm-dd' | 'HH:MM') => {
      const input = fieldOf(dialog, id);
      if (!input) return Promise.resolve();
      return attachDateField(input, { format }).then((field) => {
        if (this.ended) field.destroy();
        else this.pickers.push(field);
      });
    };
    this.bound = Promise.all([
      ...SCOPE_FIELDS.map((id) => make(id, false)),
      ...LABEL_FIELDS.map((id) => make(id, true)),
      ...DATE_FIELDS.map((id) => pick(id, 'yyyy-mm-dd')),
      ...TIME_FIELDS.map((id) => pick(id, 'HH:MM')),
    ]).then(
      () => undefined,
      (error: unknown) => page().console.log('The fields of the dialog could not be made', error),
    );
    return this.bound;
  }

  /** The tokens of a field. */
  tokens(id: string): Token[] {
    return this.inputs.get(id)?.getTokens() ?? [];
  }

  /** Whether the look-ups of this opening are still out (Save waits for them). */
  get pending(): boolean {
    return this.waiting > 0;
  }

  /**
   * Empties the window and every token field, then fills them from the record; settles once every
   * token of the record is in (or was found gone).
   */
  fill(dialog: HTMLElement, record: ScopedRecord | null): Promise<void> {
    const opening = ++this.opening;
    for (let box = 1; box <= 7; box += 1) {
      const field = dayBox(dialog, box);
      if (field) field.checked = false;
    }
    for (const id of [...DATE_FIELDS, ...TIME_FIELDS]) setText(dialog, id, '');
    if (record) {
      setText(dialog, 'fromDate', dateText(record.fromDate));
      setText(dialog, 'toDate', dateText(record.toDate));
      setText(dialog, 'fromTime', timeOfMinutes(record.fromTime));
      setText(dialog, 'toTime', timeOfMinutes(record.toTime));
      boxesOfDays(record.days).forEach((on, index) => {
        const field = dayBox(dialog, index + 1);
        if (field) field.checked = on;
      });
    }
    const save = dialog.querySelector<HTMLButtonElement>('[data-list-action="save"]');
    this.waiting += 1;
    if (save) save.disabled = true;
    const done = () => {
      if (opening !== this.opening) return;
      this.waiting = 0;
      if (save) save.disabled = false;
    };
    return this.bound
      .then(() => {
        if (opening !== this.opening) return;
        for (const input of this.inputs.values()) input.clear();
        if (record) return this.addTokens(record, opening);
      })
      .then(done, (error: unknown) => {
        page().console.log('The dialog could not show every entry', error);
        done();
      });
  }

  private async addTokens(record: ScopedRecord, opening: number): Promise<void> {
    for (const id of LABEL_FIELDS) {
      const input = this.inputs.get(id);
      for (const label of labelsOf(record[LABEL_LISTS[id] as keyof ScopedRecord]))
        input?.addToken(labelTokenOf(label, shownName(label.name)));
    }
    const tree = await this.sources.menu();
    if (opening !== this.opening) return;
    const deleted = (name: string) => `${name}(${translate('admin_local.deleted')})`;
    const add = (id: string, token: Token) => {
      if (opening === this.opening) this.inputs.get(id)?.addToken(token);
    };
    const categoryOf = (category: MenuCategory, text: string) =>
      categoryToken(category.entityType, category.id, text);
    const itemOf = (item: MenuItem, text: string) => itemToken(item.entityType, item.id, item.quantity, text);
    const lookUps: Promise<unknown>[] = [];
    const place = <T extends MenuCategory | MenuItem>(
      field: string,
      ids: unknown,
      want: 'item' | 'category',
      token: (record: T, text: string) => Token,
      lookUp: (id: number | string) => Promise<T>,
    ) => {
      for (const id of idsOf(ids)) {
        const known = findInTree(tree as MenuTree | null, id, want) as T | null;
        if (known) {
          add(field, token(known, nameOf(known)));
          continue;
        }
        lookUps.push(
          lookUp(id as number | string).then(
            (found) => {
              if (found) add(field, token(found, deleted(nameOf(found))));
            },
            () => undefined,
          ),
        );
      }
    };
    place('scope', record.menuCategoryIds, 'category', categoryOf, (id) => getMenuCategoryById(id));
    place('excluded_scope', record.excludedMenuCategoryIds, 'category', categoryOf, (id) =>
      getMenuCategoryById(id),
    );
    place('scope', record.menuItemIds, 'item', itemOf, (id) => getMenuItemById(id));
    place('excluded_scope', record.excludedMenuItemIds, 'item', itemOf, (id) => getMenuItemById(id));
    await Promise.all(lookUps);
  }

  /** The window and scope as written, or the field to mark: a date, a time, or Save while look-ups are out. */
  read(dialog: HTMLElement, withQuantity = false): ReadResult<ScopedFields> {
    if (this.pending) return { refused: dialog.querySelector('[data-list-action="save"]') ?? dialog };
    const [fromDate, toDate] = DATE_FIELDS.map((id) => textOf(dialog, id).trim());
    for (const [id, text] of [
      ['fromDate', fromDate],
      ['toDate', toDate],
    ] as const)
      if (!isDateText(text)) return { refused: fieldOf(dialog, id) ?? dialog };
    if (fromDate !== '' && toDate !== '' && fromDate > toDate)
      return { refused: fieldOf(dialog, 'toDate') ?? dialog };
    const [fromTime, toTime] = TIME_FIELDS.map((id) => minutesOfTime(textOf(dialog, id)));
    if (Number.isNaN(fromTime)) return { refused: fieldOf(dialog, 'fromTime') ?? dialog };
    if (Number.isNaN(toTime)) return { refused: fieldOf(dialog, 'toTime') ?? dialog };
    const days = daysOfBoxes(
      Array.from({ length: 7 }, (_, index) => dayBox(dialog, index + 1)?.checked === true),
    );
    const scope = writtenScope(this.tokens('scope'), withQuantity);
    const excluded = writtenScope(this.tokens('excluded_scope'), withQuantity);
    return {
      fromDate,
      toDate,
      fromTime,
      toTime,
      days,
      menuItems: scope.menuItems,
      excludedMenuItems: excluded.menuItems,
      menuCategories: scope.menuCategories,
      excludedMenuCategories: excluded.menuCategories,
      labels: writtenLabels(this.tokens('labels')),
      exclusionLabels: writtenLabels(this.tokens('excluded_labels')),
      whomLabels: writtenLabels(this.tokens('whom_labels')),
      exclusionWhomLabels: writtenLabels(this.tokens('excluded_whom_labels')),
    };
  }

  private destroyFields(): void {
    for (const input of this.inputs.values()) input.destroy();
    this.inputs.clear();
    for (const picker of this.pickers.splice(0)) picker.destroy();
  }

  /** The screen ended: the fields go, late answers change nothing. */
  destroy(): void {
    this.ended = true;
    this.opening += 1;
    this.waiting = 0;
    this.destroyFields();
  }
}
