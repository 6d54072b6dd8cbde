import { getMenuItem as cachedItem } from '../admin/menu-cache';
import { menuItemReferences } from '../admin/menu-cache';
import type { MenuItemWrite } from '../admin/menu-writes';
import { tokenInputOf } from '../admin/token-inputs';
import { setPastePictureHandler } from '../runtime/devices/picture-paste';
import { readThreeState, setThreeState } from '../runtime/inputs/three-state';
import { flashRefused } from '../runtime/interaction/input-cues';
import { getSetting } from '../runtime/session/settings-access';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import type { AvailableQuantity, MenuAddition, MenuCategory, MenuItem, VatCategory } from '../types/menu';
import {
  addAdditionTokens,
  checked,
  collectAdditions,
  collectLabels,
  fillVatOptions,
  loadVatCategories,
  PASTE_OWNER,
  setChecked,
  texts,
  vatOf,
  within,
  type CategoryDialogEditor,
} from './category-dialog';
import { ADDITION_LISTS, labelToken, referenceToken, type AdditionList } from './dialog-tokens';
import { onOlderMenuPage } from './menu-page-profile';
import { showInventoryCells } from './quantities-table';
import { dayText, localMidnight, ratioPercent, ratioShare, round3, typedNumber } from './quantity-maths';

/**
 * The item dialog's fill and its collector: `populateEditMenuItem` fills it for a record, a new
 * item or a new option under a category, and `collectItem` reads it back into the record the save
 * sends, its fields in one fixed order, so the snapshot taken after a fill and the record the save
 * compares with it never differ by field order. The navigation compares through the same collector.
 */

export interface ItemDialogEditor extends CategoryDialogEditor {
  oldMenuItemData?: string;
  references?: unknown[];
  getRecursiveReferencers?(record: MenuItem): unknown[];
}

export const ITEM_FIELDS = {
  id: 'item_id',
  action: 'item_action',
  parent: 'parentCategoryId',
  category: 'item_category_path',
  colorOn: 'item_color_on',
  color: 'item_color',
  active: 'mi_active',
  isTop: 'mi_isTop',
  online: 'mi_online',
  available: 'mi_available',
  inventory: 'mi_isInventoryItem',
  preorder: 'mi_preorder',
  fromDate: 'm_from_date',
  toDate: 'm_to_date',
  pictureBlock: 'item_picture_block',
  picture: 'smallImage',
  shortName: 'item_shortName',
  manufacturer: 'item_manufacturer',
  unit: 'quantityType',
  timing: 'item_timing',
  vat: 'item_vat',
  takeawayVat: 'item_takeaway_vat',
  cost: 'item_cost',
  costEstimation: 'item_costEstimation',
  ratio: 'item_ratio',
  unitPrice: 'item_unitPrice',
  unitPriceEstimation: 'item_unitPriceEstimation',
  fixQuantity: 'mi_fixQuantity',
  volume: 'item_mandatory_volume',
  barcodes: 'item_barcodes',
  labels: 'item_labels',
  references: 'item_references',
  additions: (list: AdditionList) => `item_additions_${list}`,
  inherited: (list: AdditionList) => `inherited_item_additions_${list}`,
} as const;

const NAME_MARK_MS = 10;
const PICTURE_SIZE = 160;
const OPTION_UNIT = 'none';

/** Numbers the fills: a record fetched for an earlier fill adds nothing to a later one. */
let fills = 0;
const currentFill = () => fills;

/** The quantities the last fill put in the dialog: the quantities table reads back from them. */
const filledQuantities = new WeakMap<Element, AvailableQuantity[]>();

/** Whether the record is stock-managed in force (its own switch, else its category's default). */
export function stockManaged(record: MenuItem | undefined, category: MenuCategory | null): boolean {
  if (record) {
    if (record.inventoryItem === true) return true;
    if (record.inventoryItem === false) return false;
    return record.defaultInventoryItem === true;
  }
  return category?.defaultInventoryItem === true;
}

/** "Inherit" and what the category gives, in brackets; the older pages say "Inherit" alone. */
function inheritText(inherit: string, named: string | undefined): string {
  return named && !onOlderMenuPage() ? `${inherit}(${named})` : inherit;
}

/** The dialog's estimates: to three decimals, on the older pages to two. */
function estimate(value: unknown): number {
  const number = Number(value ?? 0);
  return onOlderMenuPage() ? Math.round(number * 100) / 100 : round3(number);
}

function setValue(dialog: Element, id: string, value: unknown): void {
  const input = within(dialog).field(id);
  if (input) input.value = value === undefined || value === null ? '' : String(value);
}

/** Shows or hides what only an item (not an option) has, and the parts of the stock mode. */
function presentKind(dialog: Element, option: boolean, managed: boolean): void {
  dialog.classList.toggle('option-record', option);
  dialog.classList.toggle('inventory', managed && !option);
  for (const part of dialog.querySelectorAll<HTMLElement>('.item-only')) part.hidden = option;
  for (const part of dialog.querySelectorAll<HTMLElement>('.unmanaged-only')) part.hidden = managed;
  for (const part of dialog.querySelectorAll<HTMLElement>('.managed-only')) part.hidden = !managed;
  const unit = within(dialog).field(ITEM_FIELDS.unit);
  if (unit) {
    unit.disabled = option;
    const none = unit.querySelector<HTMLOptionElement>(`option[value="${OPTION_UNIT}"]`);
    if (none) none.disabled = !option;
    if (option) unit.value = OPTION_UNIT;
  }
}

/** Whether a category is stock-managed in force: its own switch, else what it inherits. */
function categoryStockManaged(category: MenuCategory | null): boolean {
  if (typeof category?.inventoryItem === 'boolean') return category.inventoryItem;
  return category?.defaultInventoryItem === true;
}

/**
 * The dialog after a step of its inventory switch. Stock-managed (the switch on, or undecided
 * under a stock-managed category): the quantities' inventory boxes become choosable (the only row
 * ticked), the unit price and its cost give way to the price-to-cost ratio, and the removable
 * ingredients go (a stocked item's recipe is all mandatory). Otherwise the inventory boxes are
 * off and unticked, and the unit price and the cost are typed again.
 */
export function inventoryModeChanged(
  editor: Pick<CategoryDialogEditor, 'getMenuCategory'>,
  dialog: Element,
): void {
  const managed = managedBySwitch(editor, dialog);
  if (managed === null) return;
  const { field, all } = within(dialog);
  presentKind(dialog, false, managed);
  const cost = field(ITEM_FIELDS.cost)?.closest<HTMLElement>('.menu-item-cost');
  if (cost) cost.hidden = managed;
  const rows = all('#availableQuantities input.inventory-quantity');
  for (const row of rows) {
    row.disabled = !managed;
    if (!managed) row.checked = false;
  }
  if (managed && rows.length === 1) rows[0].checked = true;
  if (managed) tokenInputOf(field(ITEM_FIELDS.additions('included')))?.clear();
}

/**
 * Whether the item is stock-managed by the dialog's inventory switch: the switch, or when it is
 * undecided the parent category's. Null for an option or a dialog without the switch.
 */
function managedBySwitch(
  editor: Pick<CategoryDialogEditor, 'getMenuCategory'>,
  dialog: Element,
): boolean | null {
  const { field } = within(dialog);
  const box = field(ITEM_FIELDS.inventory);
  if (!box || dialog.classList.contains('option-record')) return null;
  const parent = Number(field(ITEM_FIELDS.parent)?.value) || 0;
  return readThreeState(box) ?? categoryStockManaged(parent ? editor.getMenuCategory(parent) : null);
}

/**
 * The older pages' step of the inventory switch: the quantities' inventory boxes show, and may be
 * ticked, while the item is stock-managed (the switch on, or undecided under a stock-managed
 * category); the rest of the dialog stays as it is.
 */
export function inventoryCellsChanged(
  editor: Pick<CategoryDialogEditor, 'getMenuCategory'>,
  dialog: Element,
): void {
  const managed = managedBySwitch(editor, dialog);
  if (managed !== null && dialog instanceof HTMLElement) showInventoryCells(dialog, managed);
}

/**
 * The mandatory volume a recipe is shown and typed for. The older pages neither show nor send it:
 * there a recipe is shown and saved for one unit, as stored, so a save never rescales it.
 */
function mandatoryVolume(stored: unknown): number {
  return onOlderMenuPage() ? 1 : Number(stored) || 1;
}

/** Own additions, then those of the category and every category above it, read-only. */
function addInherited(editor: ItemDialogEditor, dialog: Element, categoryId: unknown, fill: number): void {
  const seen = new Set<string>();
  let category = categoryId ? editor.getMenuCategory(categoryId as number) : null;
  while (category && !seen.has(String(category.id))) {
    seen.add(String(category.id));
    addAdditionTokens(editor, dialog, category, fill, ITEM_FIELDS.inherited, {
      own: false,
      current: currentFill,
    });
    const parent = category.menuCategoryId;
    category = parent ? editor.getMenuCategory(parent as number) : null;
  }
}

function clearDialog(dialog: Element): void {
  const { field, all } = within(dialog);
  for (const marked of dialog.querySelectorAll('.highlight-3')) marked.classList.remove('highlight-3');
  for (const id of [
    ...ADDITION_LISTS.map(ITEM_FIELDS.additions),
    ...ADDITION_LISTS.map(ITEM_FIELDS.inherited),
    ITEM_FIELDS.barcodes,
    ITEM_FIELDS.labels,
    ITEM_FIELDS.references,
  ])
    tokenInputOf(field(id))?.clear();
  for (const box of all('input.item-production-line')) box.checked = false;
  for (const label of all('input.item-production-line + label')) label.classList.remove('default-line');
  for (const input of all('.menu-item-name, .menu-item-description')) input.value = '';
  for (const id of [ITEM_FIELDS.fromDate, ITEM_FIELDS.toDate]) {
    const input = field(id);
    if (input) {
      input.value = '';
      input.placeholder = '';
    }
  }
  // The cost is typed only once the inventory switch has been turned away from stock.
  const cost = field(ITEM_FIELDS.cost)?.closest<HTMLElement>('.menu-item-cost');
  if (cost) cost.hidden = true;
  for (const button of all<HTMLButtonElement>('button[data-menu-save]')) button.disabled = false;
}

function markDefaultLines(dialog: Element, ids: unknown): void {
  const defaults = new Set(
    String(ids ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  );
  for (const box of within(dialog).all('input.item-production-line'))
    box.nextElementSibling?.classList.toggle('default-line', defaults.has(box.value));
}

function showPicture(dialog: Element, image: unknown, address: (image: unknown) => string): void {
  const { field } = within(dialog);
  const picture = field(ITEM_FIELDS.picture) as unknown as HTMLImageElement | null;
  const shown = image ? address(image) : '';
  if (picture) {
    if (shown) picture.src = shown;
    else picture.removeAttribute('src');
    delete picture.dataset.removed;
  }
  field(ITEM_FIELDS.pictureBlock)?.classList.toggle('d-none', !shown);
}

function fillVats(dialog: Element, category: MenuCategory | null): void {
  const { field } = within(dialog);
  const inherit =
    field(ITEM_FIELDS.timing)?.querySelector<HTMLOptionElement>('option[value="inherit"]')?.dataset.inherit ??
    '';
  for (const [id, own] of [
    [ITEM_FIELDS.vat, category?.defaultVATCategory],
    [
      ITEM_FIELDS.takeawayVat,
      (category as { defaultTakeawayVATCategory?: VatCategory })?.defaultTakeawayVATCategory,
    ],
  ] as const) {
    const select = field(id);
    fillVatOptions(select, inherit);
    const named =
      own?.id === undefined ? undefined : select?.querySelector(`option[value="${String(own.id)}"]`);
    const first = select?.querySelector('option[value=""]');
    if (first) first.textContent = inheritText(inherit, named?.textContent ?? undefined);
  }
}

export interface ItemFillTools extends ItemCollectTools {
  /** The picture service's address of a stored picture. */
  imageUrl(image: unknown): string;
  /** The quantities table's own fill, when it is on the page. */
  fillQuantities?(dialog: Element, quantities: AvailableQuantity[], record: MenuItem | undefined): void;
}

/**
 * Fills the item dialog: "edit" from the record, "new" or "new-option" empty under the category.
 * The last step takes the snapshot the save and the navigation compare with.
 */
export function populateEditMenuItem(
  editor: ItemDialogEditor,
  dialog: Element | null,
  mode: string,
  record: MenuItem | undefined,
  categoryId: unknown,
  tools: ItemFillTools,
): void {
  if (!dialog) return;
  const fill = ++fills;
  const editing = mode === 'edit' && !!record;
  editor.data = editing ? record : undefined;
  editor.references = editing && record ? (editor.getRecursiveReferencers?.(record) ?? [record]) : [];
  if (!editor.entityType && record) {
    const drink = record.entityType === 'Drink';
    editor.entityType = drink ? 'Drink' : 'Meal';
    editor.entitytype = drink ? 'drink' : 'meal';
  }
  clearDialog(dialog);
  setPastePictureHandler(PASTE_OWNER, {
    target: () => dialog.querySelector(`#${ITEM_FIELDS.picture}`),
    minWidth: PICTURE_SIZE,
    minHeight: PICTURE_SIZE,
    onPicture: () => dialog.querySelector(`#${ITEM_FIELDS.pictureBlock}`)?.classList.remove('d-none'),
  });
  const { field, all } = within(dialog);
  setChecked(field(ITEM_FIELDS.colorOn), editing && !!record?.color);
  setValue(dialog, ITEM_FIELDS.color, editing && record?.color ? record.color : '#FFFFFF');

  const category = categoryId ? editor.getMenuCategory(categoryId as number) : null;
  const option = editing ? record?.quantityType === OPTION_UNIT : mode === 'new-option';
  presentKind(dialog, option, stockManaged(editing ? record : undefined, category));
  setValue(dialog, ITEM_FIELDS.action, '');
  setValue(dialog, ITEM_FIELDS.parent, categoryId ?? '');
  setValue(dialog, ITEM_FIELDS.category, category ? editor.getPath(category) : '');
  fillVats(dialog, category);
  const timing = field(ITEM_FIELDS.timing);
  const inheritTiming = timing?.querySelector<HTMLOptionElement>('option[value="inherit"]');
  if (inheritTiming) {
    const own = category?.defaultTiming && category.defaultTiming !== 'inherit' ? category.defaultTiming : '';
    const named = own ? timing?.querySelector(`option[value="${own}"]`)?.textContent : undefined;
    inheritTiming.textContent = inheritText(inheritTiming.dataset.inherit ?? '', named ?? undefined);
  }
  const ratio = field(ITEM_FIELDS.ratio);
  const unit = field(ITEM_FIELDS.unit);

  if (editing && record) {
    setValue(dialog, ITEM_FIELDS.id, record.id);
    setValue(dialog, ITEM_FIELDS.shortName, record.shortName);
    setValue(dialog, ITEM_FIELDS.manufacturer, record.manufacturer);
    const names = (record.name ?? {}) as Record<string, unknown>;
    const descriptions = (record.description ?? {}) as Record<string, unknown>;
    for (const input of all('.menu-item-name'))
      input.value = String(names[input.dataset.language ?? ''] ?? '');
    for (const input of all('.menu-item-description'))
      input.value = String(descriptions[input.dataset.language ?? ''] ?? '');
    showPicture(dialog, record.bigImage || record.image, tools.imageUrl);
    setChecked(field(ITEM_FIELDS.active), record.isActive);
    setChecked(field(ITEM_FIELDS.isTop), record.isTop);
    setChecked(field(ITEM_FIELDS.fixQuantity), record.freeQuantity !== true);
    setChecked(field(ITEM_FIELDS.online), record.online);
    setChecked(field(ITEM_FIELDS.available), record.available);
    const box = field(ITEM_FIELDS.inventory);
    if (box) setThreeState(box, typeof record.inventoryItem === 'boolean' ? record.inventoryItem : null);
    if (unit && !option) {
      unit.value = String(record.quantityType ?? '');
      unit.dataset.unit = unit.value;
    }
    for (const label of all<HTMLElement>('.unit-label'))
      label.textContent = unitWord(String(record.quantityType ?? ''));
    setValue(dialog, ITEM_FIELDS.volume, record.mandatory_volume || 1);
    if (timing) timing.value = String(record.timing ?? 'inherit');
    const lines = new Set(
      (record.productionLines ?? []).map((line) => String((line as { id?: unknown }).id ?? line)),
    );
    for (const line of all('input.item-production-line')) line.checked = lines.has(line.value);
    markDefaultLines(dialog, record.defaultProductionLineIds);
    const vat = field(ITEM_FIELDS.vat);
    if (vat) vat.value = record.vatCategory?.id === undefined ? '' : String(record.vatCategory.id);
    const takeaway = (record as { takeawayVatCategory?: VatCategory | null }).takeawayVatCategory;
    const takeawayVat = field(ITEM_FIELDS.takeawayVat);
    if (takeawayVat) takeawayVat.value = takeaway?.id === undefined ? '' : String(takeaway.id);
    setValue(dialog, ITEM_FIELDS.cost, record.cost);
    setValue(dialog, ITEM_FIELDS.costEstimation, estimate(record.costEstimation));
    setValue(dialog, ITEM_FIELDS.unitPrice, round3(Number(record.unitPrice ?? 0)));
    setValue(dialog, ITEM_FIELDS.unitPriceEstimation, estimate(record.unitPriceEstimation));
    const barcodes = tokenInputOf(field(ITEM_FIELDS.barcodes));
    for (const code of record.barcodes ?? [])
      barcodes?.addToken({
        value: String(code.id ?? ''),
        text: `${String(code.name ?? '')} ${String(code.quantity ?? '')} cl (${String(code.id ?? '')})`,
      });
    const quantities = structuredClone(record.availableQuantities ?? []);
    filledQuantities.set(dialog, quantities);
    tools.fillQuantities?.(dialog, quantities, record);
    addAdditionTokens(editor, dialog, record, fill, ITEM_FIELDS.additions, {
      volume: mandatoryVolume(record.mandatory_volume),
      current: currentFill,
    });
    addInherited(editor, dialog, categoryId, fill);
    const references = tokenInputOf(field(ITEM_FIELDS.references));
    for (const { menuItem, addition } of menuItemReferences(record))
      references?.addToken(referenceToken(editor, menuItem, addition as MenuAddition));
    const labels = tokenInputOf(field(ITEM_FIELDS.labels));
    for (const label of record.labels ?? [])
      labels?.addToken(labelToken({ id: label.id, name: getLocale(label.name) ?? label.name }));
    if (ratio) {
      ratio.value = ratioPercent(record.pricePerCostRatio);
      ratio.placeholder = category ? ratioPercent(category.defaultPricePerCostRatio) : '';
    }
    const preorder = field(ITEM_FIELDS.preorder);
    if (preorder) setThreeState(preorder, typeof record.preorder === 'boolean' ? record.preorder : null);
    const from = field(ITEM_FIELDS.fromDate);
    const to = field(ITEM_FIELDS.toDate);
    if (from) {
      from.value = dayText(record.fromDate);
      from.placeholder = dayText(record.defaultFromDate);
    }
    if (to) {
      to.value = dayText(record.toDate);
      to.placeholder = dayText(record.defaultToDate);
    }
  } else {
    for (const id of [ITEM_FIELDS.id, ITEM_FIELDS.shortName, ITEM_FIELDS.manufacturer, ITEM_FIELDS.cost])
      setValue(dialog, id, '');
    if (timing) timing.value = 'inherit';
    showPicture(dialog, null, tools.imageUrl);
    setChecked(field(ITEM_FIELDS.active), true);
    setChecked(field(ITEM_FIELDS.fixQuantity), true);
    const box = field(ITEM_FIELDS.inventory);
    if (box) setThreeState(box, null);
    const preorder = field(ITEM_FIELDS.preorder);
    if (preorder) setThreeState(preorder, null);
    if (unit && !option) {
      unit.value = '';
      unit.dataset.unit = '';
    }
    for (const label of all<HTMLElement>('.unit-label')) label.textContent = '';
    setValue(dialog, ITEM_FIELDS.unitPrice, 0);
    setValue(dialog, ITEM_FIELDS.costEstimation, 0);
    setValue(dialog, ITEM_FIELDS.unitPriceEstimation, 0);
    setValue(dialog, ITEM_FIELDS.volume, 1);
    const from = field(ITEM_FIELDS.fromDate);
    const to = field(ITEM_FIELDS.toDate);
    if (from) from.placeholder = dayText(category?.defaultFromDate);
    if (to) to.placeholder = dayText(category?.defaultToDate);
    markDefaultLines(dialog, category?.defaultProductionLineIds);
    for (const id of [ITEM_FIELDS.isTop, ITEM_FIELDS.online, ITEM_FIELDS.available])
      setChecked(field(id), !option);
    const quantities: AvailableQuantity[] = option
      ? []
      : [{ quantity: 1, price: '', def: true, inventoryItem: category?.defaultInventoryItem === true }];
    filledQuantities.set(dialog, quantities);
    tools.fillQuantities?.(dialog, quantities, undefined);
    if (!option) addInherited(editor, dialog, categoryId, fill);
    if (ratio) {
      ratio.value = '';
      ratio.placeholder = '';
    }
  }
  // The older pages copy only a new item: editing one, "Save+Copy" is not offered.
  dialog.querySelector('.menu-save-copy')?.classList.toggle('d-none', editing && onOlderMenuPage());

  // The older pages keep no snapshot: their save sends every time.
  const snapshot = () => {
    editor.oldMenuItemData = onOlderMenuPage()
      ? undefined
      : JSON.stringify(collectItem(editor, dialog, { marks: false, tools }).record);
  };
  snapshot();
  // The VAT categories come with the first fill of a page: the lists are drawn again then.
  void loadVatCategories().then(() => {
    if (fill !== fills) return;
    const vat = field(ITEM_FIELDS.vat);
    const takeawayVat = field(ITEM_FIELDS.takeawayVat);
    const kept = [vat?.value ?? '', takeawayVat?.value ?? ''];
    fillVats(dialog, category);
    const wanted =
      editing && record
        ? [
            record.vatCategory?.id,
            (record as { takeawayVatCategory?: VatCategory | null }).takeawayVatCategory?.id,
          ].map((id) => (id === undefined || id === null ? '' : String(id)))
        : kept;
    if (vat) vat.value = wanted[0];
    if (takeawayVat) takeawayVat.value = wanted[1];
    snapshot();
  });
}

// --- collecting -----------------------------------------------------------------------------------

/** Why a collected record may not be sent, with the field the user is sent to. */
export type ItemRefusal = 'name' | 'unit' | 'volume' | 'number' | 'duplicate' | 'addition';

export interface CollectedItem {
  record: MenuItemWrite;
  /** The first check that failed, or null. */
  refusal: ItemRefusal | null;
}

export interface ItemCollectTools {
  /** The quantities table's read-back, when it is on the page. */
  readQuantities?(dialog: Element): AvailableQuantity[] | null;
}

function numberOrNull(dialog: Element, id: string, refuse: (input: HTMLElement) => void): string | null {
  const input = within(dialog).field(id);
  if (!input || input.hidden || input.closest('[hidden]')) return input?.value.trim() ?? null;
  const typed = input.value.trim();
  if (typed !== '' && !Number.isFinite(Number(typedNumber(typed)))) refuse(input);
  return typed;
}

function uniqueQuantities(quantities: readonly AvailableQuantity[]): boolean {
  const seen = new Set<number>();
  for (const entry of quantities) {
    const quantity = Number(entry.quantity);
    if (seen.has(quantity)) return false;
    seen.add(quantity);
  }
  return true;
}

/**
 * The record the dialog would send, its fields in one fixed order, and the first check that
 * failed: the name (under "all" or the default language), the unit, the mandatory volume (a
 * number above 0: the recipe is divided by it), the number fields, unique quantities, and every
 * item token's quantity. With `marks` the failing fields are marked and the first is focused.
 */
export function collectItem(
  editor: ItemDialogEditor,
  dialog: Element,
  { marks, tools = {} }: { marks: boolean; tools?: ItemCollectTools },
): CollectedItem {
  const { field } = within(dialog);
  let refusal: ItemRefusal | null = null;
  const refuse = (why: ItemRefusal, ...inputs: (HTMLElement | null)[]) => {
    if (refusal) return;
    refusal = why;
    if (!marks) return;
    for (const input of inputs) if (input) flashRefused(input, NAME_MARK_MS);
    inputs.at(-1)?.focus();
  };
  const edited = field(ITEM_FIELDS.id)?.value ? (editor.data as MenuItem | undefined) : undefined;
  const name = texts(dialog, '.menu-item-name', edited?.name);
  const defaultLanguage = String(getSetting('default-language') ?? '');
  if (!name.all && !(defaultLanguage && name[defaultLanguage]))
    refuse('name', field(`item_name_${defaultLanguage}`), field('item_name_all'));
  const unit = field(ITEM_FIELDS.unit)?.value ?? '';
  if (!unit) refuse('unit', field(ITEM_FIELDS.unit));
  const volumeText = field(ITEM_FIELDS.volume)?.value.trim() ?? '';
  const volume = onOlderMenuPage() ? 1 : Number(typedNumber(volumeText));
  if (unit !== OPTION_UNIT && !(volume > 0)) refuse('volume', field(ITEM_FIELDS.volume));
  const unitPrice = numberOrNull(dialog, ITEM_FIELDS.unitPrice, (input) => refuse('number', input));
  const cost = numberOrNull(dialog, ITEM_FIELDS.cost, (input) => refuse('number', input));
  const quantities = tools.readQuantities?.(dialog) ?? structuredClone(filledQuantities.get(dialog) ?? []);
  if (!uniqueQuantities(quantities)) refuse('duplicate');
  const additions = collectAdditions(editor, dialog, marks, ITEM_FIELDS.additions, volume > 0 ? volume : 1);
  if (!additions.valid) refuse('addition');
  const picture = field(ITEM_FIELDS.picture) as unknown as HTMLImageElement | null;
  const removed = picture?.dataset.removed === 'true';
  const source = removed ? null : picture?.getAttribute('src') ? picture.src : null;
  // The older pages have the picker alone, no switch: its colour always goes.
  const colorOn = onOlderMenuPage() || checked(field(ITEM_FIELDS.colorOn));
  const inventory = field(ITEM_FIELDS.inventory);
  const inventoryItem = inventory ? readThreeState(inventory) : null;
  const preorder = field(ITEM_FIELDS.preorder);
  const record: MenuItemWrite = {
    id: field(ITEM_FIELDS.id)?.value ?? '',
    action: field(ITEM_FIELDS.action)?.value ?? '',
    shortName: field(ITEM_FIELDS.shortName)?.value ?? '',
    manufacturer: field(ITEM_FIELDS.manufacturer)?.value ?? '',
    mandatory_volume: volume,
    name,
    description: texts(dialog, '.menu-item-description', edited?.description),
    timing: field(ITEM_FIELDS.timing)?.value ?? 'inherit',
    productionLines: within(dialog)
      .all('input.item-production-line')
      .filter((box) => box.checked)
      .map((box) => box.value),
    vatCategory: vatOf(field(ITEM_FIELDS.vat)),
    takeawayVatCategory: vatOf(field(ITEM_FIELDS.takeawayVat)),
    quantityType: unit,
    unitPrice: unitPrice === null || unitPrice === '' ? unitPrice : typedNumber(unitPrice),
    cost: cost === null || cost === '' ? cost : typedNumber(cost),
    image: source,
    bigImage: null,
    isActive: checked(field(ITEM_FIELDS.active)),
    isTop: checked(field(ITEM_FIELDS.isTop)),
    online: checked(field(ITEM_FIELDS.online)),
    available: checked(field(ITEM_FIELDS.available)),
    freeQuantity: !checked(field(ITEM_FIELDS.fixQuantity)),
    color: colorOn ? (field(ITEM_FIELDS.color)?.value ?? null) || null : null,
    ...(inventoryItem === null ? {} : { inventoryItem }),
    pricePerCostRatio: ratioShare(field(ITEM_FIELDS.ratio)?.value ?? ''),
    fromDate: localMidnight(field(ITEM_FIELDS.fromDate)?.value ?? ''),
    toDate: localMidnight(field(ITEM_FIELDS.toDate)?.value ?? ''),
    preorder: preorder ? readThreeState(preorder) : null,
    places: { foodpanda: {}, wolt: {} },
    availableQuantities: quantities,
    barcodes: (tokenInputOf(field(ITEM_FIELDS.barcodes))?.getTokens() ?? []).map((token) => ({
      id: token.value,
      quantity: 0,
    })),
    menuItemAdditions: additions.menuItemAdditions,
    menuCategoryAdditions: additions.menuCategoryAdditions,
    labels: collectLabels(dialog, ITEM_FIELDS.labels),
  };
  return { record, refusal };
}

/** The stored item of an id, as the menu cache holds it (a new item has none). */
export function storedItem(id: unknown): MenuItem | null {
  if (id === undefined || id === null || id === '') return null;
  const found = cachedItem(id as number);
  return found && found.type !== 'deleted' ? found : null;
}
