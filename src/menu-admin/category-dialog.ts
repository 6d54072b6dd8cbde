import { getVATCategories } from '../admin/configuration';
import { categoryPlaceholder, menuItemReferences, placeholder } from '../admin/menu-cache';
import { addMenuCategory, modifyMenuCategory, type MenuCategoryWrite } from '../admin/menu-writes';
import { tokenInputOf } from '../admin/token-inputs';
import { page } from '../runtime/core/environment';
import { getImageUrl } from '../runtime/devices/pictures';
import {
  clearPastePictureHandler,
  finishPendingCrop,
  setPastePictureHandler,
} from '../runtime/devices/picture-paste';
import { readThreeState, setThreeState } from '../runtime/inputs/three-state';
import { flashRefused } from '../runtime/interaction/input-cues';
import { closeTemplateDialog } from '../runtime/interaction/template-dialog';
import { getSetting } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import type { VatCategory as VatRecord } from '../types/administration';
import type { MenuAddition, MenuCategory, MenuItem, MenuRecord, VatCategory } from '../types/menu';
import { enabledTimings } from './dialog-view';
import { onOlderMenuPage } from './menu-page-profile';
import {
  ADDITION_LISTS,
  categoryAdditionToken,
  itemAdditionToken,
  labelToken,
  parseTokenValue,
  readTokenControls,
  referenceToken,
  tokensWithElements,
  type AdditionList,
} from './dialog-tokens';
import { dayText, localMidnight, ratioPercent, ratioShare, typedNumber } from './quantity-maths';

/**
 * The category dialog: `populateEditCategory` fills it for a record or for a new category, and
 * `saveMenuCategory` reads it back through one collector. The collector builds the record with its
 * fields in one fixed order and applies the checks with their marks, so the snapshot taken after
 * a fill and the record compared with it later never differ by the order of their fields.
 */

/** What the dialog reads and sets of the menu editor. */
export interface CategoryDialogEditor {
  entityType?: string;
  entitytype?: string;
  data?: unknown;
  oldMenuCategoryData?: string;
  menuItems: { setActive?(key: string): unknown } | null;
  getPath(record: MenuRecord): string;
  getMenuItem(id: number | string): MenuItem | null;
  getMenuCategory(id: number | string): MenuCategory | null;
  getMenuItem2(id: number | string, callback: (item: MenuItem) => void): unknown;
  getMenuCategory2(id: number | string, callback: (category: MenuCategory) => void): unknown;
}

/** The owner of the page's paste handler while a menu dialog is filled. */
export const PASTE_OWNER = 'menuDialogs';
const PICTURE_SIZE = 160;
const NAME_MARK_MS = 10;
const TOKEN_MARK_MS = 100;
const REFUSED = 'highlight-3';
const NO_VAT = -1;

export const CATEGORY_FIELDS = {
  id: 'category_id',
  parent: 'category_parentCategoryId',
  colorOn: 'category_color_on',
  color: 'category_color',
  active: 'category_active',
  isTop: 'category_isTop',
  online: 'category_online',
  available: 'category_available',
  inventory: 'category_isInventoryItem',
  preorder: 'category_preorder',
  fromDate: 'from_date',
  toDate: 'to_date',
  pictureBlock: 'category_picture_block',
  picture: 'categoryImage',
  timing: 'category_timing',
  vat: 'category_vat',
  takeawayVat: 'category_takeaway_vat',
  ratio: 'category_ratio',
  labels: 'category_labels',
  references: 'category_references',
  additions: (list: AdditionList) => `category_additions_${list}`,
} as const;

// --- the dialog's elements ------------------------------------------------------------------------

type Field = HTMLInputElement & HTMLSelectElement;

export function within(dialog: Element | null) {
  const field = (id: string) => (dialog?.querySelector(`#${id}`) ?? null) as Field | null;
  const all = <T extends Element = HTMLInputElement>(selector: string) => [
    ...(dialog?.querySelectorAll<T>(selector) ?? []),
  ];
  return { field, all };
}

export const checked = (box: HTMLInputElement | null) => box?.checked === true;
export const setChecked = (box: HTMLInputElement | null, on: unknown) => {
  if (box) box.checked = on === true || on === 1;
};

// --- VAT categories ---------------------------------------------------------------------------------

let vatCategories: VatRecord[] | null = null;
let vatLoad: Promise<VatRecord[]> | null = null;

/** The restaurant's VAT categories, asked once per page start of the dialogs; a failure asks again next time. */
export function loadVatCategories(): Promise<VatRecord[]> {
  const load =
    vatLoad ??
    getVATCategories().then(
      (list) => (vatCategories = Array.isArray(list) ? list : []),
      (): VatRecord[] => {
        vatLoad = null;
        return [];
      },
    );
  vatLoad = load;
  return load;
}

/** Forget the loaded VAT categories (a screen started anew asks again). */
export function forgetVatCategories(): void {
  vatCategories = null;
  vatLoad = null;
}

export function fillVatOptions(select: HTMLSelectElement | null, inherit: string): void {
  if (!select) return;
  const document = select.ownerDocument;
  const options = [document.createElement('option')];
  options[0].value = '';
  options[0].textContent = inherit;
  for (const vat of vatCategories ?? []) {
    const option = document.createElement('option');
    option.value = String(vat.id);
    option.textContent = `${String(getLocale(vat.name) ?? vat.name ?? '')} ${String(vat.percent ?? '')}%`;
    options.push(option);
  }
  select.replaceChildren(...options);
}

// --- filling --------------------------------------------------------------------------------------

/** Counts the fills: a record fetched for an earlier fill adds nothing to a later one. */
let fills = 0;

function isTopLevel(parentId: unknown): boolean {
  return parentId === undefined || parentId === null || parentId === '' || Number(parentId) === 0;
}

function firstTiming(): string {
  const listed = (currentStatus() as { restaurant_timings?: unknown } | undefined)?.restaurant_timings;
  if (Array.isArray(listed) && listed.length > 0) return String(listed[0]);
  return enabledTimings()[0]?.key ?? '';
}

function markDefaultLines(dialog: Element, ids: unknown): void {
  const defaults = new Set(
    String(ids ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  );
  for (const box of within(dialog).all('input.category-production-line'))
    box.nextElementSibling?.classList.toggle('default-line', defaults.has(box.value));
}

function showPicture(dialog: Element, image: unknown): void {
  const { field } = within(dialog);
  const picture = field(CATEGORY_FIELDS.picture) as unknown as HTMLImageElement | null;
  const block = field(CATEGORY_FIELDS.pictureBlock);
  const address = image ? getImageUrl(image) : '';
  if (picture) {
    if (address) picture.src = address;
    else picture.removeAttribute('src');
    delete picture.dataset.removed;
  }
  block?.classList.toggle('d-none', !address);
}

export function addAdditionTokens(
  editor: CategoryDialogEditor,
  dialog: Element,
  category: MenuCategory | MenuItem,
  fill: number,
  listField: (list: AdditionList) => string = CATEGORY_FIELDS.additions,
  {
    own = true,
    volume = 1,
    current = () => fills,
  }: { own?: boolean; volume?: number; current?: () => number } = {},
) {
  // The older pages look additions up in the loaded menu alone: a record it lacks shows as the
  // "deleted or not found" placeholder and is never asked of the server.
  const older = onOlderMenuPage();
  const itemOf = (id: number | string, then: (item: MenuItem) => void) => {
    if (older) then(editor.getMenuItem(id) ?? placeholder(id));
    else editor.getMenuItem2(id, then);
  };
  const categoryOf = (id: number | string, then: (category: MenuCategory) => void) => {
    if (older) then(editor.getMenuCategory(id) ?? categoryPlaceholder(id));
    else editor.getMenuCategory2(id, then);
  };
  const entries = [...(category.menuItemAdditions ?? []), ...(category.menuCategoryAdditions ?? [])].sort(
    (a, b) => Number(a.order ?? 0) - Number(b.order ?? 0),
  );
  entries.forEach((addition, n) => {
    const list = String(addition.additionType ?? '') as AdditionList;
    if (!ADDITION_LISTS.includes(list)) return;
    const input = tokenInputOf(within(dialog).field(listField(list)));
    if (!input) return;
    const id = addition.additionId ?? addition.addition?.id;
    if (id === undefined || id === null) return;
    const isItem = /^(meal|drink)_addition$/.test(String(addition.type ?? ''));
    // A record fetched for this fill arrives later: a later fill has put other tokens in meanwhile.
    const add = (build: () => ReturnType<typeof itemAdditionToken>) => {
      if (fill !== current()) return;
      try {
        input.addToken(build());
      } catch (error) {
        page().console.log('An addition could not be shown', error);
      }
    };
    if (isItem)
      itemOf(id as number | string, (item) =>
        add(() =>
          itemAdditionToken(
            editor,
            addition,
            item,
            n,
            addition.additionType === 'mandatory'
              ? Number(addition.quantity) * volume
              : Number(addition.quantity),
          ),
        ),
      );
    else
      categoryOf(id as number | string, (found) =>
        add(() => categoryAdditionToken(editor, addition, found, n, own)),
      );
  });
}

function addReferenceTokens(editor: CategoryDialogEditor, dialog: Element, category: MenuCategory): void {
  const input = tokenInputOf(within(dialog).field(CATEGORY_FIELDS.references));
  if (!input) return;
  for (const { menuItem, addition } of menuItemReferences(category))
    input.addToken(referenceToken(editor, menuItem, addition as MenuAddition));
}

function clearDialog(dialog: Element): void {
  const { field, all } = within(dialog);
  for (const marked of dialog.querySelectorAll(`.${REFUSED}`)) marked.classList.remove(REFUSED);
  for (const list of [
    ...ADDITION_LISTS.map(CATEGORY_FIELDS.additions),
    CATEGORY_FIELDS.labels,
    CATEGORY_FIELDS.references,
  ])
    tokenInputOf(field(list))?.clear();
  for (const box of all('input.category-production-line, input.category-place')) box.checked = false;
  markDefaultLines(dialog, '');
  for (const id of [CATEGORY_FIELDS.fromDate, CATEGORY_FIELDS.toDate]) {
    const input = field(id);
    if (input) {
      input.value = '';
      input.placeholder = '';
    }
  }
  for (const input of all('input.menu-category-name, input.menu-category-description')) input.value = '';
}

/**
 * Fills the dialog: for "edit" from the category, else empty for a new category under the parent
 * (0 or none: a top category).
 */
export function populateEditCategory(
  editor: CategoryDialogEditor,
  dialog: Element | null,
  recipient: string,
  category?: MenuCategory,
  parentId?: unknown,
): void {
  if (!dialog) return;
  const fill = ++fills;
  editor.data = category;
  if (!editor.entityType && category) {
    const drink = category.entityType === 'DrinkCategory' || category.entityType === 'Drink';
    editor.entityType = drink ? 'Drink' : 'Meal';
    editor.entitytype = drink ? 'drink' : 'meal';
  }
  const picture = () => dialog.querySelector(`#${CATEGORY_FIELDS.picture}`);
  setPastePictureHandler(PASTE_OWNER, {
    target: picture,
    minWidth: PICTURE_SIZE,
    minHeight: PICTURE_SIZE,
    onPicture: () => dialog.querySelector(`#${CATEGORY_FIELDS.pictureBlock}`)?.classList.remove('d-none'),
  });
  const { field, all } = within(dialog);
  const color = field(CATEGORY_FIELDS.color);
  setChecked(field(CATEGORY_FIELDS.colorOn), !!category?.color && recipient === 'edit');
  if (color) color.value = recipient === 'edit' && category?.color ? String(category.color) : '#FFFFFF';
  clearDialog(dialog);
  const inherit = field(CATEGORY_FIELDS.timing)?.querySelector('option[value="inherit"]')?.textContent ?? '';
  fillVatOptions(field(CATEGORY_FIELDS.vat), inherit);
  fillVatOptions(field(CATEGORY_FIELDS.takeawayVat), inherit);
  const top = isTopLevel(parentId);
  const parent = top ? null : editor.getMenuCategory(parentId as number | string);
  const ratio = field(CATEGORY_FIELDS.ratio);
  const timing = field(CATEGORY_FIELDS.timing);
  const vat = field(CATEGORY_FIELDS.vat);
  const takeawayVat = field(CATEGORY_FIELDS.takeawayVat);

  if (recipient === 'edit' && category) {
    field(CATEGORY_FIELDS.id)!.value = String(category.id);
    const names = (category.name ?? {}) as Record<string, unknown>;
    const descriptions = (category.description ?? {}) as Record<string, unknown>;
    for (const input of all('input.menu-category-name'))
      input.value = String(names[input.dataset.language ?? ''] ?? '');
    for (const input of all('input.menu-category-description'))
      input.value = String(descriptions[input.dataset.language ?? ''] ?? '');
    showPicture(dialog, category.image);
    if (timing) timing.value = String(category.timing ?? 'inherit');
    const lines = new Set(
      (category.productionLines ?? []).map((line) => String((line as { id?: unknown }).id ?? line)),
    );
    for (const box of all('input.category-production-line')) box.checked = lines.has(box.value);
    markDefaultLines(dialog, category.defaultProductionLineIds);
    const settings = (category.settings ?? {}) as Record<
      string,
      Record<string, { enabled?: unknown }> | undefined
    >;
    for (const box of all('input.category-place'))
      box.checked = settings[box.dataset.platform ?? '']?.[box.dataset.place ?? '']?.enabled === true;
    if (vat) vat.value = category.vatCategory?.id === undefined ? '' : String(category.vatCategory.id);
    const takeaway = (category as { takeawayVatCategory?: VatCategory | null }).takeawayVatCategory;
    if (takeawayVat) takeawayVat.value = takeaway?.id === undefined ? '' : String(takeaway.id);
    if (ratio) {
      ratio.value = ratioPercent(category.pricePerCostRatio);
      ratio.placeholder = parent ? ratioPercent(parent.defaultPricePerCostRatio) : '';
    }
    addAdditionTokens(editor, dialog, category, fill);
    addReferenceTokens(editor, dialog, category);
    const labels = tokenInputOf(field(CATEGORY_FIELDS.labels));
    for (const label of category.labels ?? [])
      labels?.addToken(labelToken({ id: label.id, name: getLocale(label.name) ?? label.name }));
    setChecked(field(CATEGORY_FIELDS.active), category.isActive);
    setChecked(field(CATEGORY_FIELDS.isTop), category.isTop);
    setChecked(field(CATEGORY_FIELDS.online), category.online);
    setChecked(field(CATEGORY_FIELDS.available), category.available);
    for (const [id, value] of [
      [CATEGORY_FIELDS.inventory, category.inventoryItem],
      [CATEGORY_FIELDS.preorder, category.preorder],
    ] as const) {
      const box = field(id);
      if (box)
        setThreeState(
          box,
          value === null || value === undefined ? null : value === true || Number(value) === 1,
        );
    }
    const from = field(CATEGORY_FIELDS.fromDate);
    const to = field(CATEGORY_FIELDS.toDate);
    if (from) {
      from.value = dayText(category.fromDate);
      from.placeholder = dayText(category.defaultFromDate);
    }
    if (to) {
      to.value = dayText(category.toDate);
      to.placeholder = dayText(category.defaultToDate);
    }
  } else {
    field(CATEGORY_FIELDS.id)!.value = '';
    showPicture(dialog, null);
    if (vat) vat.value = '';
    if (takeawayVat) takeawayVat.value = '';
    setChecked(field(CATEGORY_FIELDS.active), true);
    setChecked(field(CATEGORY_FIELDS.online), true);
    setChecked(field(CATEGORY_FIELDS.available), true);
    setChecked(field(CATEGORY_FIELDS.isTop), top);
    for (const id of [CATEGORY_FIELDS.inventory, CATEGORY_FIELDS.preorder]) {
      const box = field(id);
      if (box) setThreeState(box, null);
    }
    if (ratio) {
      ratio.value = '';
      ratio.placeholder = '';
    }
    if (parent) {
      markDefaultLines(dialog, parent.defaultProductionLineIds);
      if (ratio) ratio.placeholder = ratioPercent(parent.defaultPricePerCostRatio);
      if (timing) timing.value = 'inherit';
      const from = field(CATEGORY_FIELDS.fromDate);
      const to = field(CATEGORY_FIELDS.toDate);
      if (from) from.placeholder = dayText(parent.defaultFromDate);
      if (to) to.placeholder = dayText(parent.defaultToDate);
    } else if (timing) timing.value = firstTiming();
  }
  field(CATEGORY_FIELDS.parent)!.value = top ? '0' : String(parentId);
  // A top category has nothing to inherit its timing and VAT from; take-away VAT may follow the VAT.
  const inheritTiming = timing?.querySelector<HTMLOptionElement>('option[value="inherit"]');
  if (inheritTiming) inheritTiming.disabled = top;
  const inheritVat = vat?.querySelector<HTMLOptionElement>('option[value=""]');
  if (inheritVat) inheritVat.disabled = top;
  dialog.classList.toggle('top-level', top);

  // The older pages keep no snapshot of what was filled: nothing asks whether it changed.
  const snapshot = () => {
    const record = onOlderMenuPage() ? null : collectCategory(editor, dialog, { marks: true });
    editor.oldMenuCategoryData = record ? JSON.stringify(record) : undefined;
  };
  snapshot();
  // The VAT categories come with the first fill of a page: the lists are drawn again then.
  if (vatCategories === null)
    void loadVatCategories().then(() => {
      if (fill !== fills) return;
      const kept = [vat?.value ?? '', takeawayVat?.value ?? ''];
      fillVatOptions(vat, inherit);
      fillVatOptions(takeawayVat, inherit);
      const wanted =
        recipient === 'edit' && category
          ? [
              category.vatCategory?.id,
              (category as { takeawayVatCategory?: VatCategory | null }).takeawayVatCategory?.id,
            ].map((id) => (id === undefined || id === null ? '' : String(id)))
          : kept;
      if (vat) vat.value = wanted[0];
      if (takeawayVat) takeawayVat.value = wanted[1];
      const option = vat?.querySelector<HTMLOptionElement>('option[value=""]');
      if (option) option.disabled = top;
      snapshot();
    });
}

// --- collecting -----------------------------------------------------------------------------------

interface CollectOptions {
  /** Mark what fails (the fill's snapshot and the save do; nothing else asks). */
  marks: boolean;
}

/**
 * The texts of the inputs, by their language. On the older pages the device may list fewer
 * languages than the record was named in: the edited record's texts in a language the dialog has
 * no input for are kept as they were, so a save there never drops them.
 */
export function texts(dialog: Element, selector: string, edited?: unknown): Record<string, string> {
  const collected: Record<string, string> = {};
  const inputs = within(dialog).all(selector);
  if (onOlderMenuPage() && edited && typeof edited === 'object') {
    const shown = new Set(inputs.map((input) => input.dataset.language ?? 'all'));
    for (const [language, text] of Object.entries(edited as Record<string, unknown>))
      if (!shown.has(language) && typeof text === 'string' && text.trim()) collected[language] = text;
  }
  for (const input of inputs) {
    const value = input.value.trim();
    if (value) collected[input.dataset.language ?? 'all'] = value;
  }
  return collected;
}

function threeStateOf(box: HTMLInputElement | null): boolean | null {
  return box ? readThreeState(box) : null;
}

function pictureOf(dialog: Element): { image?: string | null } {
  const picture = within(dialog).field(CATEGORY_FIELDS.picture) as unknown as HTMLImageElement | null;
  if (!picture) return {};
  // A removed picture is sent as none, so the server forgets it too.
  if (picture.dataset.removed === 'true') return { image: null };
  const source = picture.getAttribute('src');
  return { image: source ? picture.src : null };
}

/** The additions of the three lists; `valid` is false when an item token's quantity fails. */
export function collectAdditions(
  editor: CategoryDialogEditor,
  dialog: Element,
  marks: boolean,
  listField: (list: AdditionList) => string = CATEGORY_FIELDS.additions,
  volume = 1,
) {
  const menuItemAdditions: MenuAddition[] = [];
  const menuCategoryAdditions: MenuAddition[] = [];
  let valid = true;
  // The older pages send an addition without its place in the list and without its switches.
  const older = onOlderMenuPage();
  let order = 0;
  const placed = (entry: MenuAddition, switches: Partial<MenuAddition>): MenuAddition =>
    older ? entry : { ...entry, order: order++, ...switches };
  for (const list of ADDITION_LISTS) {
    order = 0;
    for (const { token, element } of tokensWithElements(within(dialog).field(listField(list)))) {
      const value = parseTokenValue(token.value);
      const controls = readTokenControls(element);
      // The older pages' search gives no record kind: the record on the menu tells it.
      const record =
        value.recordKind === ''
          ? value.kind === 'menuItem'
            ? editor.getMenuItem(value.recordId)
            : editor.getMenuCategory(value.recordId)
          : null;
      const kind = (value.recordKind || String(record?.entityType ?? '')).toLowerCase();
      if (value.kind === 'menuItem') {
        const typed = controls.quantity ?? (value.quantity === '' ? null : value.quantity);
        const quantity = typed === null ? NaN : Number(typedNumber(typed));
        if (!Number.isFinite(quantity) || quantity === 0) {
          valid = false;
          if (marks && element) flashRefused(element, TOKEN_MARK_MS);
          continue;
        }
        // A mandatory or removable record no longer on the menu is left out; an option keeps it.
        if (list !== 'optional' && !editor.getMenuItem(value.recordId)) continue;
        const entry: MenuAddition = {
          id: Number(value.additionId) || 0,
          addition: { id: Number(value.recordId), type: kind },
        };
        menuItemAdditions.push({
          ...placed(entry, {
            proportional: controls.proportional,
            local: controls.local,
            takeaway: controls.takeaway,
          }),
          type: `${kind}_addition`,
          additionType: list,
          // A recipe is typed for the mandatory volume and stored for one unit.
          quantity: list === 'mandatory' ? quantity / volume : quantity,
        });
      } else if (value.kind === 'menuCategory') {
        if (list !== 'optional' && !editor.getMenuCategory(value.recordId)) continue;
        const entry: MenuAddition = {
          ...placed(
            { id: Number(value.additionId) || 0, addition: { id: Number(value.recordId), type: kind } },
            { proportional: controls.proportional },
          ),
          type: `${kind}_addition`,
          additionType: list,
        };
        if (list === 'optional') entry.optionType = controls.optionKind;
        menuCategoryAdditions.push(entry);
      }
    }
  }
  return { menuItemAdditions, menuCategoryAdditions, valid };
}

export function collectLabels(
  dialog: Element,
  id: string = CATEGORY_FIELDS.labels,
): { id: number; name?: string }[] {
  const tokens = tokenInputOf(within(dialog).field(id))?.getTokens() ?? [];
  // The older pages send the stored labels alone: a typed one is not made there.
  const sent = onOlderMenuPage() ? tokens.filter((token) => token.value.includes(';')) : tokens;
  return sent.map((token) => {
    const value = parseTokenValue(token.value);
    return token.value.includes(';') ? { id: Number(value.additionId) } : { id: 0, name: token.value };
  });
}

export function vatOf(select: HTMLSelectElement | null): { id: number } {
  const value = select?.value ?? '';
  return { id: value === '' ? NO_VAT : Number(value) };
}

function settingsOf(dialog: Element): Record<string, Record<string, { enabled: true }>> {
  const settings: Record<string, Record<string, { enabled: true }>> = { wolt: {}, foodpanda: {} };
  for (const box of within(dialog).all('input.category-place'))
    if (box.checked)
      (settings[box.dataset.platform ?? ''] ??= {})[box.dataset.place ?? ''] = { enabled: true };
  return settings;
}

/**
 * The record the dialog would send, without its id, its fields in one fixed order; null when a
 * check fails (the name, then a top category's timing and VAT, then every item token's quantity).
 */
export function collectCategory(
  editor: CategoryDialogEditor,
  dialog: Element | null,
  { marks }: CollectOptions,
): MenuCategoryWrite | null {
  if (!dialog) return null;
  const { field } = within(dialog);
  const top = isTopLevel(field(CATEGORY_FIELDS.parent)?.value);
  const edited = field(CATEGORY_FIELDS.id)?.value ? (editor.data as MenuCategory | undefined) : undefined;
  const name = texts(dialog, 'input.menu-category-name', edited?.name);
  const defaultLanguage = String(getSetting('default-language') ?? '');
  if (!name.all && !(defaultLanguage && name[defaultLanguage])) {
    if (marks) {
      const own = field(`category_name_${defaultLanguage}`);
      if (own) flashRefused(own, NAME_MARK_MS);
      const all = field('category_name_all');
      if (all) flashRefused(all, NAME_MARK_MS);
    }
    return null;
  }
  const description = texts(dialog, 'input.menu-category-description', edited?.description);
  const timingList = field(CATEGORY_FIELDS.timing);
  const timing = timingList?.selectedOptions[0]?.value;
  if (top && (!timing || timing === 'inherit')) {
    if (marks && timingList) flashRefused(timingList, NAME_MARK_MS);
    return null;
  }
  const vat = vatOf(field(CATEGORY_FIELDS.vat));
  if (top && vat.id === NO_VAT) {
    const list = field(CATEGORY_FIELDS.vat);
    if (marks && list) flashRefused(list, NAME_MARK_MS);
    return null;
  }
  const additions = collectAdditions(editor, dialog, marks);
  // The older pages have the picker alone, no switch: its colour always goes.
  const colorOn = onOlderMenuPage() || checked(field(CATEGORY_FIELDS.colorOn));
  const fromText = field(CATEGORY_FIELDS.fromDate)?.value ?? '';
  const toText = field(CATEGORY_FIELDS.toDate)?.value ?? '';
  const record: MenuCategoryWrite = {
    name,
    description,
    ...pictureOf(dialog),
    ...(timing ? { timing } : {}),
    productionLines: within(dialog)
      .all('input.category-production-line')
      .filter((box) => box.checked)
      .map((box) => box.value),
    vatCategory: vat,
    takeawayVatCategory: vatOf(field(CATEGORY_FIELDS.takeawayVat)),
    isActive: checked(field(CATEGORY_FIELDS.active)),
    isTop: checked(field(CATEGORY_FIELDS.isTop)),
    online: checked(field(CATEGORY_FIELDS.online)),
    available: checked(field(CATEGORY_FIELDS.available)),
    inventoryItem: threeStateOf(field(CATEGORY_FIELDS.inventory)),
    menuItemAdditions: additions.menuItemAdditions,
    menuCategoryAdditions: additions.menuCategoryAdditions,
    labels: collectLabels(dialog),
    pricePerCostRatio: ratioShare(field(CATEGORY_FIELDS.ratio)?.value ?? ''),
    color: colorOn ? (field(CATEGORY_FIELDS.color)?.value ?? null) || null : null,
    settings: settingsOf(dialog),
    fromDate: localMidnight(fromText),
    toDate: localMidnight(toText),
    preorder: threeStateOf(field(CATEGORY_FIELDS.preorder)),
  };
  return additions.valid ? record : null;
}

// --- saving ---------------------------------------------------------------------------------------

const saving = new WeakSet<Element>();

function saveButton(dialog: Element): HTMLButtonElement | null {
  return dialog.querySelector<HTMLButtonElement>('button[data-menu-save="category"]');
}

/**
 * In a dry run, the record the dialog would send (without its id), or null when a check fails;
 * else checks and sends it, and on success closes the dialog and calls `onsave`. Save is off while
 * its request is open, so a second click adds nothing twice. The promise settles with the
 * outcome: resolved after a save, rejected (handled) when a check or the server refuses.
 */
export function saveMenuCategory(
  editor: CategoryDialogEditor,
  dialog: Element | null,
  onsave?: (() => unknown) | null,
  dryRun = false,
): MenuCategoryWrite | null | Promise<void> {
  if (!dialog) return dryRun ? null : Promise.reject(new Error('no category dialog'));
  if (!dryRun) finishPendingCrop(dialog, PICTURE_SIZE, PICTURE_SIZE);
  const record = collectCategory(editor, dialog, { marks: true });
  if (dryRun) return record;
  if (!record) return refused('The category was not saved: a field needs a value');
  if (saving.has(dialog)) return refused('The category is being saved');
  const { field } = within(dialog);
  const id = field(CATEGORY_FIELDS.id)?.value ?? '';
  const parentId = Number(field(CATEGORY_FIELDS.parent)?.value || 0);
  const button = saveButton(dialog);
  saving.add(dialog);
  if (button) button.disabled = true;
  const sent = id ? modifyMenuCategory({ ...record, id }) : addMenuCategory(parentId, record);
  const done = () => {
    saving.delete(dialog);
    if (button) button.disabled = false;
  };
  const saved = sent.then(
    (answer) => {
      done();
      closeTemplateDialog(dialog);
      const after = Promise.resolve(onsave?.());
      if (id) return after.then(() => undefined);
      return after.then(() => {
        const created = Array.isArray(answer) ? answer[0] : answer;
        if (created && typeof created === 'object' && 'id' in created)
          editor.menuItems?.setActive?.(`${String(created.entityType)}${String(created.id)}`);
      });
    },
    (error: unknown) => {
      done();
      throw error;
    },
  );
  saved.catch(() => undefined);
  return saved;
}

export function refused(reason: string): Promise<void> {
  const promise = Promise.reject(new Error(reason));
  promise.catch(() => undefined);
  return promise;
}

/** The waste bin of a dialog's picture block: the picture goes, and the save tells the server so. */
export function removeCategoryPicture(dialog: Element): void {
  const block = dialog.querySelector('.menu-dialog-picture');
  const picture = block?.querySelector('img');
  if (!picture) return;
  picture.removeAttribute('src');
  picture.dataset.removed = 'true';
  block?.classList.add('d-none');
}

/** The screen that rendered the dialogs ends: pasted pictures go to the page again. */
export function endMenuDialogs(): void {
  clearPastePictureHandler(PASTE_OWNER);
}
