/*
 * Draws the rows of the menu tree: `makeCellRenderers` returns one function for a row's title and
 * one for its other columns. Both close over a `CellContext` and read it at each draw, so a new
 * build, search text or language shows the next time a row is drawn. The column function goes
 * through the context's columns in order, hands each cell to the helper for its id, then hides the
 * cells that do not apply and disables text inputs on small windows. Helpers show a record's own
 * value plainly and mark one that comes from its `default…` fields as inherited. The window size
 * checks are shared with callers outside the renderers.
 */
import dayjs from 'dayjs';
import { getProductionLine } from '../admin/printers';
import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import { setThreeState } from '../runtime/inputs/three-state';
import type { RowCells, TreeNode } from '../runtime/interaction/tree-model';
import { writeTitle } from '../runtime/interaction/tree-table';
import { getImageUrl } from '../runtime/devices/pictures';
import { entryForLanguage, getLocale } from '../runtime/text/multilingual';
import { guestText } from '../runtime/text/texts';
import { currentStatus } from '../runtime/session/status-view';
import type { AvailableQuantity, MenuCategory, MenuItem, MenuRecord, VatCategory } from '../types/menu';
import { onOlderMenuPage } from './menu-page-profile';
import type { MenuColumn } from './menu-columns';
import { categoryPlaceOn, quantityPlaceOn } from './menu-records';
import {
  inventoryWarning,
  linkedItemId,
  lookUpIn,
  offeredByOthers,
  onMenuInChain,
  otherTypeText,
  ownText,
  productType,
  quantityRatio,
  scalePosition,
  type MenuBuild,
  type Walked,
} from './menu-tree-walk';

/**
 * The menu tree's cells: every cell of a row drawn from its record, by column id, each time the
 * tree draws the row (rows come and go as the list scrolls). Record values go in as text; only the
 * texts of the text tables, which hold markup of their own (the product types' line breaks), go in
 * as markup. Every box and input is named by its column's title and the row's name, and carries
 * the classes and data the inline editors find it by (`tablehooks`):
 *
 * - boxes "checkbox isActive", "checkbox isTop", "checkbox online", "checkbox available",
 *   "checkbox freeQuantity", "checkbox isInventoryItem" (three-state, `data-state`);
 * - a category's place box "checkbox wolt" or "checkbox foodpanda", the place in `name` and
 *   `data-place`; an item's per-quantity place box "quantity-place" with `data-platform`,
 *   `data-place` and `data-quantity`;
 * - the description input "description", the unit price input "unitprice";
 * - a quantity's line "quantity-line" with `data-quantity`, its serving label "serving-label".
 *
 * Tooltips are `title` attributes, which one delegated tooltip of the table shows.
 */

/** What the cells read besides the row: the build of the moment and how the tree is set. */
export interface CellContext {
  /**
   * While this is null, rows get their attributes and title but no column contents, and texts are
   * looked up in the language "all".
   */
  build: MenuBuild | null;
  columns: MenuColumn[];
  /** The text marked in titles (the search text). */
  mark(): string;
  /** The display path of an item by its id ("Category/Name (Manufacturer)"), "" when unknown. */
  pathOf(id: number | string): string;
}

const EDIT_MODE_PX = 600;
const WIDE_PX = 800;

/**
 * Without a window the size counts as 1280 by 800. That passes `inEditMode` (800 > 600) and
 * `isWide` (1280 > 800), but not `renameFits` on the newer page, since 800 is not above 800.
 */
function windowSize(): { width: number; height: number } {
  const view = page().window;
  return { width: view?.innerWidth ?? 1280, height: view?.innerHeight ?? 800 };
}

/** Inputs other than boxes work only when the smaller side of the window exceeds 600 px. */
export function inEditMode(): boolean {
  const { width, height } = windowSize();
  // The limit itself is excluded: 1280 by 600 is not edit mode, 1280 by 601 is.
  return Math.min(width, height) > EDIT_MODE_PX;
}

const tip = (key: string) => translate(`admin_local.menuitems.tooltip.${key}`);

/**
 * Makes an element in the cell's own document but does not attach it: the caller has to append the
 * result. The text goes in through `textContent`, so markup in a record value shows as plain
 * characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  cell: Element,
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = cell.ownerDocument.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * An item is told from a category by having the `availableQuantities` field, not by its entity
 * type. An empty list still makes an item; a record without the field is drawn as a category.
 */
const isItem = (record: MenuRecord): record is MenuItem =>
  (record as MenuItem).availableQuantities !== undefined;
const isOption = (record: MenuRecord) => (record as MenuItem).quantityType === 'none';
/**
 * This goes by the entity type alone, so callers that need the quantities as well check `isItem`
 * beside it.
 */
const isItemKind = (record: MenuRecord) => record.entityType === 'Meal' || record.entityType === 'Drink';

/** A box of the row, named for assistive technology by the column and the row. */
function box(
  cell: HTMLElement,
  id: string,
  className: string,
  label: string,
  checked: boolean,
  title?: string,
): HTMLInputElement {
  const input = element(cell, 'input', `form-check-input ${className}`);
  input.type = 'checkbox';
  // Ids are put together from record values, which may hold spaces, and an HTML id must not
  // contain any.
  input.id = id.replace(/\s/g, '_');
  input.checked = checked;
  input.setAttribute('aria-label', label);
  if (title) input.title = title;
  // Unlike `element`, this attaches the input itself, so a caller only adjusts what it gets back.
  cell.append(input);
  return input;
}

/**
 * Gives "" when the settings have no such timing, when it has no entry for the language, or when
 * the entry's name is not a string, so the cell stays blank instead of showing "undefined".
 */
function timingName(key: string): string {
  const timings = currentStatus()?.restaurant_settings?.timings as
    Record<string, { langs?: unknown } | undefined> | undefined;
  const entry = entryForLanguage(timings?.[key]?.langs) as { name?: unknown } | undefined;
  return typeof entry?.name === 'string' ? entry.name : '';
}

const vatText = (vat: VatCategory) => `${getLocale(vat.name) ?? ''} ${vat.percent ?? ''}%`;

/**
 * Small costs keep up to two decimals and larger ones lose them: 3.456 gives "3.46", 2.5 stays
 * "2.5" and 12.6 gives "13".
 */
function formatCost(cost: number): string {
  return cost < 10 ? String(Math.round(cost * 100) / 100) : String(Math.round(cost));
}

/**
 * A unit without a text in the guest tables is shown by its raw key.
 */
function unitText(unit: string | undefined): string {
  return unit ? (guestText(unit) ?? unit) : '';
}

/** A quantity's serving as its line shows it: its name in the editing language, else its "all" name in brackets. */
export function servingLabel(quantity: AvailableQuantity, language: string): string {
  const name = quantity.quantityType?.name;
  const own = ownText(name, language);
  // An empty name counts as missing and falls through to the "all" name. With neither, the result
  // is "", which the quantity line replaces with a dash.
  if (own) return own;
  const all = ownText(name, 'all');
  return all ? `(${all})` : '';
}

export function makeCellRenderers(context: CellContext) {
  const titleOf = (column: MenuColumn) =>
    column.title ? translate(column.title) : (column.place?.name ?? '');
  // Joins the column title and the row title. A column missing from the current set is named by
  // its id, and a row without a title leaves no trailing space.
  const labelFor = (id: string, record: MenuRecord) => {
    const column = context.columns.find((candidate) => candidate.id === id);
    return `${column ? titleOf(column) : id} ${(record as Walked).title ?? ''}`.trim();
  };
  // A function, not a value, because the build and its editing language can change between draws.
  const language = () => context.build?.context.editingLanguage ?? 'all';

  function drawTitle(node: TreeNode<MenuRecord>, title: HTMLElement): void {
    const record = node.data as Walked;
    title.classList.add('title');
    writeTitle(title, record.title ?? '', context.mark());
    const short = (record as MenuItem).shortName;
    if (short) {
      // The short name stays apart from the name: its own element, its text as text.
      title.append(' (', element(title, 'i', 'short-name', String(short)), ')');
    }
  }

  // Both extras go in before the title element, the picture first, so the cell reads picture,
  // manufacturer, name. The empty `alt` keeps screen readers from announcing a picture that stands
  // beside the name.
  function nameCell(record: Walked, cell: HTMLElement): void {
    const title = cell.querySelector('.tree-title');
    if ((record as MenuItem).image) {
      const picture = element(cell, 'img', 'narrow-picture');
      picture.src = pictureAddress(record);
      picture.alt = '';
      cell.insertBefore(picture, title);
    }
    if ((record as MenuItem).manufacturer)
      cell.insertBefore(
        element(cell, 'span', 'narrow-manufacturer', String((record as MenuItem).manufacturer)),
        title,
      );
    if (isOption(record)) cell.classList.add('option');
    if (record.title === '???') cell.classList.add('title-warning');
  }

  // The modification time in the query gives a changed record a new address, so the browser does
  // not show the old picture from its cache. A record without a time uses 0; without an address
  // the result is "".
  function pictureAddress(record: MenuRecord): string {
    const address = getImageUrl((record as MenuItem).image);
    return address
      ? `${address}?timestamp=${encodeURIComponent(String(record.modificationTimestamp ?? 0))}`
      : '';
  }

  function descriptionCell(record: MenuRecord, cell: HTMLElement): void {
    const text = ownText(record.description, language());
    // Outside edit mode the text is drawn without an input. The `bdi` element keeps a
    // right-to-left description from upsetting the order of the text around it.
    if (!inEditMode()) {
      cell.append(element(cell, 'bdi', 'description-text', text));
      return;
    }
    const input = element(cell, 'input', 'form-control form-control-sm description');
    input.type = 'text';
    input.value = text;
    input.setAttribute('aria-label', labelFor('description', record));
    cell.append(input);
  }

  function typeCell(record: MenuRecord, cell: HTMLElement, build: MenuBuild): void {
    // Categories, and items for which `productType` gives null, take the plain text branch and
    // show no tooltip and no link.
    const type = isItem(record) ? productType(record, build) : null;
    if (type === null) {
      cell.textContent = otherTypeText(record);
      return;
    }
    const text = element(cell, 'span', 'product-type');
    // The type texts are the text tables' own markup (their line breaks).
    text.innerHTML = translate(`admin_local.menuitems.${type}`) || type;
    text.title = tip(type);
    cell.append(text);
    const linked = linkedItemId(record as MenuItem, build);
    // A linked item is shown by its display path after the arrow; an id that `pathOf` does not
    // know leaves the arrow alone.
    if (linked !== null) {
      cell.append(element(cell, 'span', 'linked-reference', `→ ${context.pathOf(linked)}`));
    }
  }

  function preorderCell(record: MenuRecord, cell: HTMLElement): void {
    const input = box(
      cell,
      `p_${record.entityType}${String(record.id)}`,
      'preorder',
      labelFor('preorder', record),
      false,
    );
    // This box only displays: it is disabled, and the `false` given above is replaced by the
    // three-state value, where null means the record has no setting of its own.
    input.disabled = true;
    setThreeState(input, record.preorder === null || record.preorder === undefined ? null : record.preorder);
    // The class needs a default of exactly false; an undefined default leaves the box unmarked.
    if ((record.preorder === null || record.preorder === undefined) && record.defaultPreorder === false)
      input.classList.add('inherited-off');
    // The date shown is the one in force, `value`; `own` only decides whether it is marked as
    // inherited. Values are read as milliseconds since the epoch and shown as month, day and
    // weekday, without the year.
    const date = (value: unknown, own: unknown) => {
      if (value === null || value === undefined || value === '') return;
      const line = element(cell, 'div', 'preorder-date', dayjs(Number(value)).format('MM-DD ddd'));
      if (own === null || own === undefined || own === '') line.classList.add('inherited');
      cell.append(line);
    };
    date(record.defaultFromDate, record.fromDate);
    // A period that starts and ends on the same value is shown as one line, not twice.
    if (record.defaultToDate !== record.defaultFromDate) date(record.defaultToDate, record.toDate);
  }

  function pictureCell(record: MenuRecord, cell: HTMLElement): void {
    const colour = record.defaultColor;
    if (typeof colour === 'string' && colour !== '') cell.style.backgroundColor = colour;
    if ((record as MenuItem).image) {
      const picture = element(cell, 'img', 'menu-picture');
      picture.src = pictureAddress(record);
      picture.alt = '';
      picture.loading = 'lazy';
      cell.append(picture);
    }
  }

  // The record's own timing wins, unless it is "inherit", which counts as having none. The default
  // is then shown as inherited, and a default that is itself "inherit" gets a fixed text because
  // there is no timing to look up.
  function timingCell(record: MenuRecord, cell: HTMLElement): void {
    if (record.timing && record.timing !== 'inherit') {
      cell.textContent = timingName(record.timing);
      return;
    }
    if (!record.defaultTiming) return;
    const text =
      record.defaultTiming === 'inherit'
        ? translate('admin_local.timing_inherit')
        : timingName(record.defaultTiming);
    cell.append(element(cell, 'span', 'inherited', text));
  }

  function productionLineCell(record: MenuRecord, cell: HTMLElement): void {
    // Own lines may come as objects with an id or as bare ids; both become strings to compare with
    // the ids in the comma-separated default list.
    const own = new Set(
      (record.productionLines ?? []).map((line) => String((line as { id?: unknown }).id ?? line)),
    );
    for (const part of String(record.defaultProductionLineIds ?? '').split(',')) {
      const id = part.trim();
      // The empty check is needed beside the number check, because `Number('')` is 0 and would
      // pass as an id.
      if (id === '' || !Number.isFinite(Number(id))) continue;
      const line = getProductionLine(id);
      const name = line ? String(getLocale(line.name) ?? '') : '';
      cell.append(element(cell, 'div', own.has(id) ? '' : 'inherited', name));
    }
  }

  function vatCell(record: MenuRecord, cell: HTMLElement): void {
    if (record.vatCategory) cell.textContent = vatText(record.vatCategory);
    else if (record.defaultVATCategory)
      cell.append(element(cell, 'span', 'inherited', vatText(record.defaultVATCategory)));
  }

  function activeCell(record: MenuRecord, cell: HTMLElement): void {
    // Only a true value counts as active; a missing one draws an empty box with the "deactivated"
    // tooltip.
    const on = record.isActive === true;
    box(
      cell,
      `a_${record.entityType}${String(record.id)}`,
      'checkbox isActive',
      labelFor('active', record),
      on,
      tip(on ? 'active' : 'deactivated'),
    );
  }

  function topCell(record: MenuRecord, cell: HTMLElement): void {
    // The box shows the effective state, not the stored flag: an item set to top under a parent
    // that is not top appears unchecked. An undefined `defaultTop` does not block it.
    const inForce = record.isTop === true && record.defaultTop !== false;
    const input = box(
      cell,
      `t_${record.entityType}${String(record.id)}`,
      'checkbox isTop',
      labelFor('top', record),
      inForce,
      tip(inForce ? 'on_menu' : 'not_on_menu'),
    );
    // On the menu by itself, yet under a category that is not: nothing to change here.
    input.disabled = record.isTop === true && record.defaultTop === false;
  }

  // A category gets one box for the place, an item one box for each quantity. `column.place` must
  // be set, which `drawColumns` checks before calling.
  function placeCell(record: MenuRecord, cell: HTMLElement, column: MenuColumn, build: MenuBuild): void {
    const { platform, name } = column.place!;
    if (!isItem(record)) {
      const input = box(
        cell,
        `td_${platform}_${name}_${record.entityType}${String(record.id)}`,
        `checkbox ${platform}`,
        labelFor(column.id, record),
        categoryPlaceOn(record, platform, name),
      );
      input.name = name;
      input.dataset.place = name;
      return;
    }
    const parent = build.categories.get(String(record.menuCategoryId));
    // An item's boxes depend on its category: if the category is not in the build, or is off for
    // this place, the cell stays empty.
    if (!parent || !categoryPlaceOn(parent, platform, name)) return;
    for (const quantity of record.availableQuantities ?? []) {
      // The place state lives in the quantity's settings, so a quantity without a settings object
      // gets no box.
      if (typeof quantity.settings !== 'object' || quantity.settings === null) continue;
      const line = element(cell, 'div', 'quantity-place-line');
      const input = box(
        line,
        [platform, name, String(quantity.quantity), String(record.id)].join('-'),
        'quantity-place',
        `${labelFor(column.id, record)} ${String(quantity.quantity)} ${unitText((record as MenuItem).quantityType)}`,
        quantityPlaceOn(quantity, platform, name),
      );
      Object.assign(input.dataset, { platform, place: name, quantity: String(quantity.quantity) });
      cell.append(line);
    }
  }

  function flagCell(record: MenuRecord, cell: HTMLElement, field: 'online' | 'available'): void {
    // One helper serves two columns: `field` selects the record value, the id prefix and the pair
    // of tooltips, so the two boxes in a row have different ids.
    const on = record[field] === true;
    const [prefix, onTip, offTip] =
      field === 'online'
        ? ['o_', 'online', 'not_online']
        : ['av_', 'available_online', 'not_available_online'];
    box(
      cell,
      `${prefix}${record.entityType}${String(record.id)}`,
      `checkbox ${field}`,
      labelFor(field, record),
      on,
      tip(on ? onTip : offTip),
    );
  }

  function inventoryCell(record: MenuRecord, cell: HTMLElement): void {
    const own = record.inventoryItem;
    // Null and undefined both mean inherited, while false is a decision of the record's own. The
    // box then gets the null state, and the tooltip and class tell which way the default goes.
    const inherited = own === null || own === undefined;
    const title = inherited
      ? tip(record.defaultInventoryItem ? 'default_inventory_item' : 'default_not_inventory_item')
      : tip(own ? 'inventory_item' : 'not_inventory_item');
    const input = box(
      cell,
      `i_${record.entityType}${String(record.id)}`,
      'checkbox isInventoryItem',
      labelFor('inventory', record),
      false,
      title,
    );
    setThreeState(input, inherited ? null : own === true);
    if (inherited && !record.defaultInventoryItem) input.classList.add('inherited-off');
  }

  function quantityTypeCell(record: MenuItem, cell: HTMLElement): void {
    const free = record.freeQuantity === true;
    // The box is the inverse of the field: it is checked when the quantity is not free, so whoever
    // reads it back has to negate it.
    box(
      cell,
      `f_${record.entityType}${String(record.id)}`,
      'checkbox freeQuantity',
      labelFor('quantityType', record),
      !free,
      tip(free ? 'free_quantity' : 'not_free_quantity'),
    );
    cell.append(' ', element(cell, 'span', 'unit', unitText(record.quantityType)));
  }

  function unitPriceCell(record: MenuItem, cell: HTMLElement, build: MenuBuild): void {
    // Missing or unreadable numbers become 0, so the comparisons below do not meet NaN.
    const price = Math.round(Number(record.unitPrice) || 0);
    const estimation = Math.round(Number(record.unitPriceEstimation) || 0);
    // The older menu pages edit every unit price in place while the screen is in edit mode.
    const older = onOlderMenuPage() && inEditMode();
    // An input is drawn when there is no price to show, or on older pages in edit mode. This
    // branch returns early, so suggestion, expected profit and price warning belong to the plain
    // display only.
    if (price + estimation <= 0 || older) {
      const input = element(cell, 'input', 'form-control form-control-sm unitprice');
      input.type = 'text';
      input.inputMode = 'decimal';
      if (older && price > 0) input.value = String(price);
      input.setAttribute('aria-label', labelFor('unitPrice', record));
      cell.append(input);
      return;
    }
    const shown = element(cell, 'div', 'unit-price', String(price));
    shown.title = tip('unit_price');
    cell.append(shown);
    // The suggestion stands in brackets below the price: price 850 with estimation 900 gives "850"
    // and "(900)". Without an estimation the line is left out.
    if (estimation > 0) {
      const suggested = element(cell, 'div', 'suggested-price', `(${estimation})`);
      suggested.title = tip('suggested_price');
      cell.append(suggested);
    }
    // The ratio is a fraction shown as a percentage, so 0.3 gives "(30%)". It appears only for
    // items that count as inventory by default.
    if (record.defaultInventoryItem) {
      const expected = element(
        cell,
        'small',
        'expected-profit',
        `(${100 * (Number(record.defaultPricePerCostRatio) || 0)}%)`,
      );
      expected.title = tip('expected_profit');
      cell.append(expected);
    }
    // A price below the suggestion is flagged only if the item is on the menu through its chain or
    // is offered by others. An equal price is not flagged.
    if (estimation > price && (onMenuInChain(record, lookUpIn(build)) || offeredByOthers(record, build)))
      cell.classList.add('price-warning');
  }

  // Fills two columns in one call. `drawColumns` has no case for the price column, so its cell
  // gets its contents here, when the quantity column is drawn.
  function quantityCells(record: MenuItem, cells: RowCells): void {
    const quantities = isOption(record) ? [] : (record.availableQuantities ?? []);
    const inventoryItem = !!record.defaultInventoryItem;
    const lines = cells.byId.availablequantity;
    const prices = cells.byId.price;
    if (lines) {
      for (const quantity of quantities) {
        // A quantity counts as stock only if the item is an inventory item by default and the
        // quantity is marked as one too.
        const stock = inventoryItem && quantity.inventoryItem === true;
        const line = element(lines, 'div', 'quantity-line');
        line.dataset.quantity = String(quantity.quantity);
        if (quantity.def) line.classList.add('default-quantity');
        if (quantity.onMenu === false) {
          line.classList.add('off-menu');
          if (quantity.def && inventoryItem) line.classList.add('default-off-menu');
        }
        // The tooltip key is put together from the flags: a default quantity on the menu and in
        // stock gives "def_on_menu_is_inventory_item". Each combination needs its own text in the
        // tables.
        line.title = tip(
          `${quantity.def ? 'def_' : ''}${quantity.onMenu ? 'on_menu_' : ''}${stock ? 'is_inventory_item' : 'non_inventory_item'}`,
        );
        const amount = `(${String(quantity.quantity)} ${unitText(record.quantityType)})`;
        // A quantity without a serving still offers the chooser, under a dash.
        const serving = element(line, 'span', 'serving-label', servingLabel(quantity, language()) || '–');
        // The label is a span, so it needs the tab index and the button role to be reachable by
        // keyboard and announced as something to press.
        serving.tabIndex = 0;
        serving.setAttribute('role', 'button');
        serving.setAttribute(
          'aria-label',
          `${translate('admin_local.serving_type')}: ${serving.textContent} ${amount}`,
        );
        line.append(serving, ` ${amount}`);
        if (stock) {
          const mark = element(line, 'i', 'icon-exchange');
          mark.setAttribute('aria-hidden', 'true');
          line.append(' ', mark);
        }
        lines.append(line);
      }
      // The warning concerns the item as a whole, so it is set on the cell, while each line keeps
      // its own tooltip.
      const warning = inventoryWarning(record);
      if (warning) {
        lines.classList.add('inventory-warning');
        lines.title = tip(warning);
      }
    }
    // Prices follow the order of the quantity lines, and a quantity without a local price still
    // gets an empty line, so both columns keep the same number of lines.
    if (prices)
      for (const quantity of quantities)
        prices.append(element(prices, 'div', 'quantity-price', String(quantity.localPrice ?? '')));
  }

  function ratioCell(record: MenuRecord, cell: HTMLElement, build: MenuBuild): void {
    // Bars and markers in the column share this maximum as their scale, so their lengths can be
    // compared between rows.
    const max = build.stats.maxProfitRatio;
    const marker = (at: number | null, className: string) => {
      if (at === null) return;
      const line = element(cell, 'span', className);
      line.style.left = `${at}%`;
      line.setAttribute('aria-hidden', 'true');
      cell.append(line);
    };
    if (!isItem(record)) {
      const walked = record as Walked;
      if (!walked.averageProfitRatioCount) return;
      const gauge = element(cell, 'div', 'profit-gauge');
      const low = scalePosition(walked.minProfitRatio ?? 0, max);
      const high = scalePosition(walked.maxProfitRatio ?? 0, max);
      // The gauge has two bands: with low at 20 and high at 50, the first runs from 0 to 20 and
      // the second starts at 20 with a width of 30. Both positions are needed, otherwise the gauge
      // stays empty.
      if (low !== null && high !== null) {
        const band = element(gauge, 'span', 'gauge-low');
        band.style.width = `${low}%`;
        const upper = element(gauge, 'span', 'gauge-high');
        upper.style.left = `${low}%`;
        // Held at 0 because CSS rejects a negative width.
        upper.style.width = `${Math.max(0, high - low)}%`;
        gauge.append(band, upper);
      }
      cell.append(gauge);
      marker(scalePosition(walked.averageProfitRatio ?? 0, max), 'average-marker');
      cell.append(element(cell, 'span', 'gauge-text', `${Math.round(walked.averageProfitRatio ?? 0)}%`));
      return;
    }
    // An item row shows its category's average behind its own bars for comparison. This comes
    // before the option check, so an option row shows the marker too.
    const category = build.categories.get(String(record.menuCategoryId)) as Walked<MenuCategory> | undefined;
    if (category?.averageProfitRatioCount)
      marker(scalePosition(category.averageProfitRatio ?? 0, max), 'average-marker');
    if (isOption(record)) return;
    for (const quantity of record.availableQuantities ?? []) {
      const ratio = quantityRatio(record, quantity);
      // The line is added even when no ratio can be worked out, so there is one line for each
      // quantity. A ratio without a position on the scale keeps its text but gets no bar.
      const line = element(cell, 'div', 'profit-line');
      if (ratio !== null) {
        const width = scalePosition(ratio, max);
        if (width !== null) {
          const bar = element(line, 'span', 'profit-bar');
          bar.style.width = `${width}%`;
          bar.setAttribute('aria-hidden', 'true');
          line.append(bar);
        }
        line.append(element(line, 'span', 'profit-text', `${ratio}%`));
      }
      cell.append(line);
    }
  }

  function labelsCell(record: MenuRecord, cell: HTMLElement): void {
    cell.textContent = (record.labels ?? []).map((label) => getLocale(label.name) ?? '').join(', ');
  }

  /** The cells an option row leaves empty: it has no unit, quantities, prices or stock of its own. */
  const OPTION_HIDES = [
    'description',
    'preorder',
    'picture',
    'available',
    'inventory',
    'quantityType',
    'cost',
    'unitPrice',
    'availablequantity',
  ];
  const CATEGORY_HIDES = ['quantityType', 'cost', 'unitPrice', 'availablequantity'];

  // Draws one row in three steps: row attributes, cells by column, then hiding and disabling. The
  // last step has to follow the cells, since it acts on what they have drawn.
  function drawColumns(node: TreeNode<MenuRecord>, cells: RowCells, row: HTMLTableRowElement): void {
    const record = node.data as Walked;
    const build = context.build;
    // Both attributes are set before the build is checked, so a row can be found by its id even
    // while its cells are still empty. The depth from the walk is preferred to the tree's own
    // level.
    row.setAttribute('level', String(record.depth ?? node.level));
    row.setAttribute('menuitem-id', String(record.id));
    if (!build) return;
    const item = isItem(record);
    const spanned = Array.isArray((record as { menuItems?: unknown }).menuItems);
    let ended = false;
    for (const column of context.columns) {
      const cell = cells.byId[column.id];
      if (!cell) continue;
      // Once the timing cell spans the next columns, the cells after it are taken out of the
      // layout; left in, they would be pushed beyond the end of the row.
      if (ended) {
        cell.style.display = 'none';
        continue;
      }
      switch (column.id) {
        case 'name':
          nameCell(record, cell);
          break;
        case 'manufacturer':
          cell.textContent = String((record as MenuItem).manufacturer ?? '');
          break;
        case 'description':
          descriptionCell(record, cell);
          break;
        case 'type':
          typeCell(record, cell, build);
          break;
        case 'preorder':
          preorderCell(record, cell);
          break;
        case 'picture':
          pictureCell(record, cell);
          break;
        case 'timing':
          timingCell(record, cell);
          // A category of a read spreadsheet shows what became of it across the next columns.
          if (spanned) {
            cell.colSpan = 4;
            ended = true;
          }
          break;
        case 'productionLine':
          productionLineCell(record, cell);
          break;
        case 'vat':
          vatCell(record, cell);
          break;
        case 'active':
          activeCell(record, cell);
          break;
        case 'top':
          topCell(record, cell);
          break;
        case 'online':
        case 'available':
          flagCell(record, cell, column.id);
          break;
        case 'inventory':
          inventoryCell(record, cell);
          break;
        case 'quantityType':
          if (item && !isOption(record)) quantityTypeCell(record, cell);
          break;
        case 'cost': {
          const cost = Number((record as MenuItem).cost) || 0;
          const estimation = Number(record.costEstimation) || 0;
          // With neither a cost nor an estimate above 0 the cell stays empty. For cost 90 and
          // estimate 94.4 an older page shows "90 (94)" and the newer one "94".
          if (!isItemKind(record) || cost + estimation <= 0) break;
          // The older pages' earlier table: the item's own cost, the estimate beside it.
          cell.textContent = onOlderMenuPage()
            ? `${Math.round(cost)} (${Math.round(estimation)})`
            : formatCost(estimation);
          break;
        }
        case 'unitPrice':
          if (isItemKind(record) && item) unitPriceCell(record, cell, build);
          break;
        case 'availablequantity':
          if (isItemKind(record) && item) quantityCells(record, cells);
          break;
        case 'ratio':
          ratioCell(record, cell, build);
          break;
        case 'labels':
          labelsCell(record, cell);
          break;
        default:
          // Place columns have ids of their own, so they are recognised by `place` instead of by a
          // case. A column with neither stays empty.
          if (column.place) placeCell(record, cell, column, build);
      }
    }
    // Cells are hidden by visibility, which keeps their room, so the columns still line up with
    // the rows above and below.
    const hidden = isOption(record) ? OPTION_HIDES : item ? [] : CATEGORY_HIDES;
    for (const id of hidden) {
      const cell = cells.byId[id];
      if (cell) cell.style.visibility = 'hidden';
    }
    // The unit price input is drawn at any window size, so it is disabled here when the window is
    // too small. Checkboxes are left out and stay usable.
    if (!inEditMode())
      for (const input of row.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])'))
        input.disabled = true;
  }

  // A record the drawing cannot read (a field of the wrong shape from the server) leaves its row
  // drawn as far as it got: the other rows are drawn all the same, and the fault is logged once.
  let faultLogged = false;
  // A fault ends the draw at that point, so later cells and the hiding step are skipped for that
  // row. The flag is shared by both renderers: after the first logged fault, later ones in either
  // are swallowed without a message.
  function guarded<A extends unknown[]>(draw: (...args: A) => void) {
    return (...args: A): void => {
      try {
        draw(...args);
      } catch (error) {
        if (faultLogged) return;
        faultLogged = true;
        page().console.error('A row of the menu could not be drawn whole', error);
      }
    };
  }

  // Each renderer is wrapped separately, so a fault in the title does not stop the columns from
  // being drawn.
  return { renderTitle: guarded(drawTitle), renderColumns: guarded(drawColumns) };
}

/** Whether the window is wide enough for the columns, the drag and the context menu. */
export function isWide(): boolean {
  // Only the width counts here, and exactly 800 is not wide.
  return windowSize().width > WIDE_PX;
}

/** The smaller side of the window above which the older menu pages rename in place. */
const OLDER_RENAME_PX = 600;

/** Whether both sides of the window are wide enough for renaming in place. */
export function renameFits(): boolean {
  // A window of 1280 by 700 allows renaming on an older page, where the smaller side has to exceed
  // 600, but not on the newer one, where both sides have to exceed 800.
  const { width, height } = windowSize();
  if (onOlderMenuPage()) return Math.min(width, height) > OLDER_RENAME_PX;
  return width > WIDE_PX && height > WIDE_PX;
}
