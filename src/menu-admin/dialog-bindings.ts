import './menu-dialogs.css';
import { createTokenInput, tokenInputOf, type Token, type TokenInputOptions } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { timers } from '../runtime/core/timers';
import { finishPendingCrop } from '../runtime/devices/picture-paste';
import { threeStateStep } from '../runtime/inputs/three-state';
import { guestText, staffText } from '../runtime/text/texts';
import type { MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { CATEGORY_FIELDS, removeCategoryPicture } from './category-dialog';
import { optionKindControls } from './dialog-tokens';
import {
  CATEGORY_DIALOG_ID,
  FILE_INPUT_ID,
  ITEM_DIALOG_ID,
  TOOLBAR,
  TREE_TABLE_SELECTOR,
} from './editor-elements';
import { inventoryCellsChanged, inventoryModeChanged, ITEM_FIELDS } from './item-dialog';
import { onOlderMenuPage } from './menu-page-profile';
import { downloadMenuSpreadsheet, exportRows, importMenuSpreadsheet } from './menu-spreadsheet';
import type { StockRecord, StoreRecord } from './menu-spreadsheet-rows';
import { unitPriceChanged } from './quantities-table';
import { groupedWhole } from './quantity-maths';

/**
 * `hooks` of the menu editor: binds the two dialogs once their templates are on the page, wherever
 * that is (the meals and drinks screens, the menu chooser, the stock screens): the token inputs of
 * every addition, label, barcode and reference list, what a new token does, the three-state boxes,
 * the ratio's format, the save buttons, the picture's waste bin, the hide handlers that finish a
 * crop, and, only where the menu tree is on the page, the show handlers that fill the dialogs from
 * its active row. A second call destroys the token inputs of the first.
 */

/** What the bindings read and call of the menu editor. */
export interface BindingEditor {
  menuItems: {
    getActiveNode(): { data: MenuRecord; parent?: { data?: MenuRecord } | null } | null;
  } | null;
  getMenuItems(text: string, proportional?: boolean, kind?: string): Token[] | undefined;
  getLabels(text: string): Token[];
  getMenuCategory(id: number | string): MenuCategory | null;
  findBarcodes(text: string): Token[];
  openItem(token?: Token): Promise<void>;
  openItemCategory(token?: Token): Promise<void>;
  populateEditCategory(dialog: Element | null, mode: string, record?: MenuCategory, parentId?: unknown): void;
  populateEditMenuItem(dialog: Element | null, mode: string, record?: MenuItem, parentId?: unknown): void;
  saveMenuCategory(onsave?: unknown, dryRun?: boolean): unknown;
  saveMenuItem(onsave?: unknown, keep?: boolean, collectOnly?: boolean, options?: object): unknown;
  saveMenuItemAndNew(onsave?: unknown): Promise<void>;
  entityType?: string;
  export?: unknown;
  getInventoryQuantity(item: MenuItem, quantity?: number | string): unknown;
  getPath(record: MenuRecord): string;
  reload(changed?: unknown): Promise<void>;
}

type Opener = 'item' | 'category';

interface TokenField {
  id: string;
  /** The list kind the search is asked for; the proportional box of its entries. */
  kind?: 'mandatory' | 'included' | 'optional';
  proportional?: boolean;
  source: 'additions' | 'labels' | 'barcodes';
  placeholder?: () => string;
  create?: boolean;
  reorder?: boolean;
  readOnly?: boolean;
  open?: Opener;
}

const additions = () => guestText('enter_additions') ?? '';
const inherited = () => guestText('inherited_additions') ?? '';
const labels = () => staffText('enter_labels') ?? '';
const barcodes = () => guestText('enter_barcode') ?? '';

function additionFields(prefix: string, open: Opener): TokenField[] {
  return [
    { id: `${prefix}_mandatory`, kind: 'mandatory', proportional: true },
    { id: `${prefix}_included`, kind: 'included', proportional: true },
    { id: `${prefix}_optional`, kind: 'optional', proportional: false },
  ].map((field) => ({
    ...field,
    kind: field.kind as TokenField['kind'],
    source: 'additions' as const,
    placeholder: additions,
    reorder: true,
    open,
  }));
}

/** Every token field of both dialogs, as the templates name them. */
export const TOKEN_FIELDS: readonly TokenField[] = [
  ...additionFields('category_additions', 'category'),
  { id: 'category_labels', source: 'labels', placeholder: labels, create: true },
  {
    id: 'category_references',
    source: 'additions',
    proportional: true,
    create: true,
    readOnly: true,
    open: 'category',
  },
  ...additionFields('item_additions', 'item'),
  { id: 'item_labels', source: 'labels', placeholder: labels, create: true },
  { id: 'item_barcodes', source: 'barcodes', placeholder: barcodes, create: true, reorder: true },
  ...(['mandatory', 'included', 'optional'] as const).map((kind): TokenField => ({
    id: `inherited_item_additions_${kind}`,
    source: 'additions',
    proportional: true,
    placeholder: inherited,
    create: true,
    readOnly: true,
    open: 'item',
  })),
  {
    id: 'item_references',
    source: 'additions',
    proportional: true,
    create: true,
    readOnly: true,
    open: 'item',
  },
];

/**
 * The token fields the older menu pages bind: the six addition lists and the two label lists, each
 * kind with one setting (typed tokens, no reordering, no double-click action); no barcode,
 * inherited or reference lists.
 */
const OLDER_TOKEN_FIELDS: readonly TokenField[] = TOKEN_FIELDS.filter(
  (field) => !field.readOnly && field.source !== 'barcodes',
).map((field) => ({ ...field, create: true, reorder: false, open: undefined }));

function tokenFields(): readonly TokenField[] {
  return onOlderMenuPage() ? OLDER_TOKEN_FIELDS : TOKEN_FIELDS;
}

/** The delay before a new token's inputs take the focus (the drop-down closes first). */
const FOCUS_DELAY_MS = 100;

/** A new token: its inputs take the focus, its quantity selected; an option category gets its kinds. */
function tokenAdded(field: TokenField, token: Token, element: HTMLElement): void {
  if (onOlderMenuPage()) {
    olderTokenAdded(field, token, element);
    return;
  }
  if (
    field.kind === 'optional' &&
    token.value.startsWith('menuCategory') &&
    !element.querySelector('.option-kinds')
  )
    element.insertAdjacentHTML('beforeend', optionKindControls('multiple'));
  timers.after(FOCUS_DELAY_MS, () => {
    const inputs = [...element.querySelectorAll<HTMLInputElement>('input')].filter(
      (input) => !input.classList.contains('option-kind'),
    );
    const last = inputs.find((input) => input.type === 'number') ?? inputs[inputs.length - 1];
    last?.focus();
    last?.select?.();
  });
}

/**
 * On the older pages only a new item in a Mandatory list takes the focus, at once, so that its
 * amount can be typed straight away; an option category gets its kinds.
 */
function olderTokenAdded(field: TokenField, token: Token, element: HTMLElement): void {
  const category = token.value.startsWith('menuCategory');
  if (field.kind === 'optional' && category && !element.querySelector('.option-kinds'))
    element.insertAdjacentHTML('beforeend', optionKindControls('multiple'));
  if (field.kind !== 'mandatory' || category) return;
  const input = element.querySelector<HTMLInputElement>('input[type="number"]');
  input?.focus();
  input?.select?.();
}

function optionsOf(editor: BindingEditor, field: TokenField): TokenInputOptions {
  const search = (text: string): Token[] => {
    if (field.source === 'labels') return editor.getLabels(text);
    if (field.source === 'barcodes') return editor.findBarcodes(text);
    return editor.getMenuItems(text, field.proportional ?? true, field.kind) ?? [];
  };
  const open = field.open;
  return {
    search,
    // The older pages search from the first key (the empty text too) and offer seven entries.
    minLength: onOlderMenuPage() ? 0 : 1,
    maxOptions: onOlderMenuPage() ? 7 : 200,
    noResultsText: guestText('noResultsMessageText') ?? '',
    ...(field.placeholder ? { placeholder: field.placeholder() } : {}),
    create: field.create === true && !field.readOnly,
    reorder: field.reorder === true,
    readOnly: field.readOnly === true,
    onAdd: (token, element) => tokenAdded(field, token, element),
    ...(open
      ? {
          onDoubleClick: (token: Token) =>
            void (open === 'item' ? editor.openItem(token) : editor.openItemCategory(token)),
        }
      : {}),
  };
}

// --- the saves' callbacks ---------------------------------------------------------------------------

const DOTTED_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * The function a save button names ("menuitemutil.reload", "onsave"), looked up among the page's
 * globals when it is clicked, bound to the object that holds it. Never evaluated as text: a name
 * that is no dotted name, or that leads to no function, gives nothing.
 */
export function pageFunction(name: string | undefined): (() => unknown) | null {
  if (!name || !DOTTED_NAME.test(name)) return null;
  let holder: unknown = page().window;
  let value: unknown = holder;
  for (const part of name.split('.')) {
    // Own members only: nothing reached through a prototype (`constructor`, say).
    if (value === null || value === undefined || !Object.prototype.hasOwnProperty.call(value, part))
      return null;
    holder = value;
    value = (value as Record<string, unknown>)[part];
  }
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(holder) : null;
}

// --- the show handlers ------------------------------------------------------------------------------

function relatedTargetOf(event: Event): HTMLElement | null {
  const target = (event as Event & { relatedTarget?: unknown }).relatedTarget;
  return target && typeof (target as HTMLElement).getAttribute === 'function'
    ? (target as HTMLElement)
    : null;
}

const isItemRecord = (record: MenuRecord | undefined) =>
  !!record && (record.entityType === 'Meal' || record.entityType === 'Drink');

type ActiveNode = NonNullable<ReturnType<NonNullable<BindingEditor['menuItems']>['getActiveNode']>>;

/**
 * The row a dialog opened by a toolbar button works under: the active row, or, for a new record
 * while an item is active, the item's category. The older pages take the active row as it is
 * (their toolbar offers no new record below an active item).
 */
function parentRow(editor: BindingEditor, recipient: string): ActiveNode | null {
  const node = editor.menuItems?.getActiveNode() ?? null;
  if (node && isItemRecord(node.data) && recipient !== 'edit' && !onOlderMenuPage())
    return (node.parent as ActiveNode | null | undefined) ?? null;
  return node;
}

function categoryShown(editor: BindingEditor, dialog: Element, event: Event): void {
  const opener = relatedTargetOf(event);
  const recipient = opener?.dataset.whatever ?? 'new';
  const record = parentRow(editor, recipient)?.data;
  if (!record || opener?.id === TOOLBAR.newTopCategory) {
    editor.populateEditCategory(
      dialog,
      recipient === 'edit' && record ? 'edit' : 'new',
      recipient === 'edit' ? (record as MenuCategory) : undefined,
      0,
    );
    return;
  }
  if (recipient === 'edit')
    editor.populateEditCategory(dialog, 'edit', record as MenuCategory, record.menuCategoryId);
  else editor.populateEditCategory(dialog, recipient, undefined, record.id);
}

function itemShown(editor: BindingEditor, dialog: Element, event: Event): void {
  const recipient = relatedTargetOf(event)?.dataset.whatever ?? 'new';
  const record = parentRow(editor, recipient)?.data;
  // Without an active row there is nothing to fill (the toolbar keeps the item buttons off then).
  if (!record) return;
  if (recipient === 'edit')
    editor.populateEditMenuItem(dialog, 'edit', record as MenuItem, record.menuCategoryId);
  else editor.populateEditMenuItem(dialog, recipient, undefined, record.id);
}

// --- binding --------------------------------------------------------------------------------------

let unbind: (() => void)[] = [];

function listen(
  target: EventTarget | null,
  type: string,
  handler: (event: Event) => void,
  capture = false,
): void {
  if (!target) return;
  target.addEventListener(type, handler, capture);
  unbind.push(() => target.removeEventListener(type, handler, capture));
}

/** A picture taken, chosen or pasted into a dialog shows its block (a picture's load does not bubble). */
function pictureLoaded(event: Event): void {
  const image = event.target instanceof Element ? event.target : null;
  if (image?.matches('img.menu-dialog-image') && image.getAttribute('src'))
    image.closest('.menu-dialog-picture')?.classList.remove('d-none');
}

/** The ready token inputs of every token field on the page (a field not on the page is left). */
export function hooks(editor: BindingEditor): Promise<void> {
  for (const undo of unbind) undo();
  unbind = [];
  const document = page().document;
  if (!document) return Promise.resolve();
  const made: Promise<unknown>[] = [];
  for (const field of tokenFields()) {
    const element = document.getElementById(field.id) as HTMLInputElement | null;
    if (!element) continue;
    tokenInputOf(element)?.destroy();
    made.push(
      createTokenInput(element, optionsOf(editor, field)).catch((error: unknown) =>
        page().console.log(`The token input ${field.id} could not be made`, error),
      ),
    );
  }
  if (onOlderMenuPage()) olderPageFields(document);
  const withTree = document.querySelector(`#menuItemsFreezeTable ${TREE_TABLE_SELECTOR}`) !== null;
  for (const [id, shown] of [
    [CATEGORY_DIALOG_ID, categoryShown],
    [ITEM_DIALOG_ID, itemShown],
  ] as const) {
    const dialog = document.getElementById(id);
    if (!dialog) continue;
    if (withTree) listen(dialog, 'show.bs.modal', (event) => shown(editor, dialog, event));
    // The older pages leave a pending crop to the save.
    if (!onOlderMenuPage()) listen(dialog, 'hide.bs.modal', () => finishPendingCrop(dialog));
    listen(dialog, 'click', (event) => dialogClick(editor, dialog, event));
    listen(dialog, 'change', (event) => optionKindChosen(event));
    listen(dialog, 'load', pictureLoaded, true);
    listen(dialog, 'input', (event) => {
      const target = event.target as HTMLInputElement | null;
      // A refused field is put right: its mark goes.
      target?.classList.remove('highlight-3');
      if (target?.classList.contains('ratio-input')) target.value = groupedWhole(target.value);
      // The proposals of the quantities follow the unit price; what was typed in the rows stays.
      if (target?.id === 'item_unitPrice') unitPriceChanged(dialog, target.value);
    });
  }
  editor.export = (items: MenuItem[], stores: StoreRecord[], stocks: StockRecord[]) =>
    exportRows(editor, items, stores, stocks);
  listen(document.getElementById(TOOLBAR.download), 'click', () => {
    void downloadMenuSpreadsheet(editor).catch((error: unknown) =>
      page().console.log('The menu spreadsheet was not saved', error),
    );
  });
  listen(document.getElementById(TOOLBAR.upload), 'click', () => {
    const input = document.getElementById(FILE_INPUT_ID) as HTMLInputElement | null;
    if (!input) return;
    // Choosing the same file again is a change too.
    input.value = '';
    input.click();
  });
  listen(document.getElementById(FILE_INPUT_ID), 'change', (event) => {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    void importMenuSpreadsheet(editor, file).catch((error: unknown) =>
      page().console.log('The menu spreadsheet was not read', error),
    );
  });
  return Promise.all(made).then(() => undefined);
}

/**
 * The older pages' dialogs: the lists they do not bind are not shown, and each colour input is the
 * record's colour picker on its own, without the switch that decides whether a colour is kept.
 */
function olderPageFields(document: Document): void {
  const bound = new Set(tokenFields().map((field) => field.id));
  const hidden = [
    ...TOKEN_FIELDS.filter((field) => !bound.has(field.id)).map((field) => field.id),
    CATEGORY_FIELDS.colorOn,
    ITEM_FIELDS.colorOn,
  ];
  for (const id of hidden) {
    document.getElementById(id)?.setAttribute('hidden', '');
    document.querySelector(`label[for="${id}"]`)?.setAttribute('hidden', '');
  }
}

/** A choice among a token's option kinds clears the others. */
function optionKindChosen(event: Event): void {
  const box = event.target as HTMLInputElement | null;
  if (!box?.classList.contains('option-kind') || !box.checked) return;
  for (const other of box.closest('.option-kinds')?.querySelectorAll<HTMLInputElement>('input.option-kind') ??
    [])
    if (other !== box) other.checked = false;
}

function dialogClick(editor: BindingEditor, dialog: Element, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const box = target?.closest<HTMLInputElement>('input.three-state');
  if (box) {
    threeStateStep(box);
    if (box.id !== ITEM_FIELDS.inventory) return;
    // The older pages' switch shows or hides the quantities' inventory boxes, and nothing else.
    if (onOlderMenuPage()) inventoryCellsChanged(editor, dialog);
    else inventoryModeChanged(editor, dialog);
    return;
  }
  if (target?.closest('.menu-picture-remove')) {
    removeCategoryPicture(dialog);
    return;
  }
  const save = target?.closest<HTMLButtonElement>('button[data-menu-save]');
  if (!save || save.disabled) return;
  const onsave = pageFunction(save.dataset.onsave);
  const saved = (() => {
    switch (save.dataset.menuSave) {
      case 'category':
        return editor.saveMenuCategory(onsave);
      case 'item':
        return editor.saveMenuItem(onsave);
      case 'item-copy':
        return editor.saveMenuItemAndNew(onsave);
      case 'item-test':
        return Promise.resolve(editor.saveMenuItem(onsave, true)).then(() => testSavedItem(editor, dialog));
      default:
        return undefined;
    }
  })();
  // A refused save has marked its fields: nothing more to do here.
  void Promise.resolve(saved).catch(() => undefined);
}

/** "Save & Test": the order dialog of order entry for the saved item, where order entry is loaded. */
function testSavedItem(editor: BindingEditor, dialog: Element): unknown {
  const id = dialog.querySelector<HTMLInputElement>('input[name="id"]')?.value;
  const order = pageFunction('orderMenuItem');
  if (!id || !order) return undefined;
  return (order as (...args: unknown[]) => unknown)(null, editor.entityType ?? '', id);
}
