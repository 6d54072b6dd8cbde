import { settingEnabled } from '../runtime/session/settings-access';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import { staffText } from '../runtime/text/texts';
import type { AvailableQuantity, MenuItem } from '../types/menu';
import { enabledPlaces, type Platform } from './menu-columns';
import { onOlderMenuPage } from './menu-page-profile';
import { priceFromRatio, priceHint, priceIsEmpty, round3 } from './quantity-maths';

/**
 * The item dialog's table of quantities (`#availableQuantities`): one row per quantity, with its
 * default mark, its sale switches per channel, its inventory flag, amount, serving, prices per
 * channel, ratio, proposed price and purchase price. `readQuantities` gives the rows back in
 * table order, hidden channels included. Every text goes in as text.
 *
 * The older pages draw no channel switches or prices (a row keeps the ones it was filled with) and
 * no ratio; their inventory boxes can be ticked only while the item is stock-managed, a ticked one
 * holds the dialog's unit price and cost as they are, the price's proposal follows the quantity as
 * it is typed and the proposed price is shown as it comes. A click on a row puts the focus in it.
 */

export interface QuantityContext {
  /** The edited record (none for a new item: no proposals then). */
  record?: MenuItem;
  /** The unit price the proposals are made from. */
  unitPrice: unknown;
  /** The unit's word shown beside the quantities. */
  unitText: string;
}

interface Channel {
  platform: Platform | 'takeaway';
  place: string;
  /** Shown in the rows (a place the record's merged settings leave off is kept, hidden). */
  shown: boolean;
}

const TAKEAWAY = 'takeaway';

function channelsOf(record: MenuItem | undefined): Channel[] {
  if (onOlderMenuPage()) return [];
  const merged = (record as { mergedSettings?: Record<string, Record<string, { enabled?: unknown }>> })
    ?.mergedSettings;
  const channels: Channel[] = [];
  if (settingEnabled('takeaway/price')) channels.push({ platform: TAKEAWAY, place: TAKEAWAY, shown: true });
  for (const platform of ['wolt', 'foodpanda'] as const)
    for (const place of enabledPlaces(platform))
      channels.push({ platform, place, shown: merged?.[platform]?.[place]?.enabled === true });
  return channels;
}

function vatOf(record: MenuItem | undefined): number | null {
  const vat = (record as { defaultVATCategory?: { percent?: unknown } } | undefined)?.defaultVATCategory;
  const percent = Number(vat?.percent);
  return vat && Number.isFinite(percent) ? percent : null;
}

function servings(): { id: string; name: string }[] {
  const listed = (currentStatus() as { restaurant_quantity_types?: unknown } | undefined)
    ?.restaurant_quantity_types;
  return (Array.isArray(listed) ? listed : []).map((kind: { id?: unknown; name?: unknown }) => ({
    id: String(kind.id ?? ''),
    name: String(getLocale(kind.name) ?? kind.name ?? ''),
  }));
}

const text = (key: string) => staffText(key) ?? key;

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  fields: Partial<Record<string, string>> = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) made.setAttribute(name, value);
  return made;
}

const contexts = new WeakMap<Element, QuantityContext>();
/** The quantity each row was drawn from: the older pages send its channel settings back as they were. */
const drawnFrom = new WeakMap<Element, AvailableQuantity>();
let rows = 0;

/** The columns, head and cells alike, by their text key and class; the older pages have no ratio. */
function columns(): [key: string, className: string][] {
  const all: [string, string][] = [
    ['default', 'default'],
    ['isTop', 'on-menu'],
    ['isInventoryItem3', 'inventory-cell'],
    ['quantity', 'quantity-cell'],
    ['name', 'serving-cell'],
    ['selling_price', 'price-cell'],
    ['pricePerCostRatio', 'ratio-cell'],
    ['price_estimation', 'estimation-cell'],
    ['purchase_price', 'purchase-cell'],
  ];
  return onOlderMenuPage() ? all.filter(([, className]) => className !== 'ratio-cell') : all;
}

/** On the older pages, whether the quantities' inventory boxes are shown and may be ticked. */
const INVENTORY_CELLS = 'inventoryCells';

function drawRow(table: HTMLTableSectionElement, entry: AvailableQuantity, context: QuantityContext): void {
  const document = table.ownerDocument;
  const key = String(++rows);
  const row = element(document, 'tr', { 'data-row': key });
  drawnFrom.set(row, entry);
  // The cells in the order of the head's columns; each is filled below.
  const cells = new Map(
    columns().map(([, className]) => [
      className,
      row.appendChild(element(document, 'td', { class: className })),
    ]),
  );
  const cellOf = (className: string) => cells.get(className) ?? element(document, 'td');
  const [defaultCell, onMenuCell, inventoryCell, quantityCell, servingCell, priceCell] = [
    'default',
    'on-menu',
    'inventory-cell',
    'quantity-cell',
    'serving-cell',
    'price-cell',
  ].map(cellOf);
  const [ratioCell, estimationCell, purchaseCell] = ['ratio-cell', 'estimation-cell', 'purchase-cell'].map(
    cellOf,
  );
  const labelled = (input: HTMLInputElement, caption: string) => {
    input.setAttribute('aria-label', caption);
    return input;
  };
  const channels = channelsOf(context.record);
  const stored = (entry.settings ?? {}) as Record<
    string,
    Record<string, { enabled?: unknown; price?: unknown }>
  >;

  const def = labelled(
    element(document, 'input', { type: 'radio', name: 'quantity-default', class: 'quantity-default' }),
    text('default'),
  );
  def.checked = entry.def === true;
  defaultCell.append(def);

  const onMenu = labelled(
    element(document, 'input', { type: 'checkbox', id: `m_${key}`, class: 'on-menu' }),
    text('isTop'),
  );
  onMenu.checked = entry.onMenu !== false;
  onMenuCell.append(onMenu);
  for (const channel of channels) {
    const own = stored[channel.platform]?.[channel.place];
    const name = channel.platform === TAKEAWAY ? text('takeaway') : channel.place;
    const box = labelled(
      element(document, 'input', {
        type: 'checkbox',
        class: 'channel-switch',
        'data-platform': channel.platform,
        'data-place': channel.place,
      }),
      name,
    );
    box.checked = own?.enabled === undefined ? true : own.enabled === true;
    if (channel.platform === TAKEAWAY) box.disabled = true;
    const price = labelled(
      element(document, 'input', {
        type: 'text',
        class: 'form-control form-control-sm channel-price',
        'data-platform': channel.platform,
        'data-place': channel.place,
        placeholder: text('enter_price'),
      }),
      name,
    );
    price.value = own?.price === undefined || own.price === null ? '' : String(own.price);
    const caption = element(document, 'div', { class: 'channel-name' });
    caption.textContent = name;
    for (const part of [box, caption, price]) part.hidden = !channel.shown;
    onMenuCell.append(box);
    priceCell.append(price);
    quantityCell.append(caption);
  }

  const inventory = labelled(
    element(document, 'input', { type: 'checkbox', class: 'inventory-quantity' }),
    text('isInventoryItem3'),
  );
  inventory.checked = entry.inventoryItem === true;
  const dialog = table.closest('.menu-dialog') as HTMLElement | null;
  if (onOlderMenuPage()) inventory.disabled = dialog?.dataset[INVENTORY_CELLS] !== 'shown';
  inventoryCell.append(inventory);

  const quantity = labelled(
    element(document, 'input', {
      type: 'number',
      class: 'form-control form-control-sm quantity',
      placeholder: text('enter_quantity'),
    }),
    text('quantity'),
  );
  quantity.value = entry.quantity === undefined || entry.quantity === null ? '' : String(entry.quantity);
  const unit = element(document, 'span', { class: 'unit-label' });
  unit.textContent = context.unitText;
  quantityCell.prepend(quantity, unit);

  const serving = element(document, 'select', {
    class: 'form-select form-select-sm serving',
    'aria-label': text('name'),
  });
  const none = element(document, 'option', { value: '' });
  serving.append(none);
  for (const kind of servings()) {
    const option = element(document, 'option', { value: kind.id });
    option.textContent = kind.name;
    serving.append(option);
  }
  serving.value = String((entry.quantityType as { id?: unknown } | null | undefined)?.id ?? '');
  servingCell.append(serving);

  const price = labelled(
    element(document, 'input', {
      type: 'text',
      class: 'form-control form-control-sm price',
      placeholder: text('enter_price'),
    }),
    text('selling_price'),
  );
  price.value = priceIsEmpty(entry.price) ? '' : String(entry.price);
  priceCell.prepend(price);

  const ratio = labelled(
    element(document, 'input', { type: 'number', class: 'form-control form-control-sm row-ratio' }),
    text('pricePerCostRatio'),
  );
  ratioCell.append(ratio);
  const estimation = element(document, 'span', { class: 'price-estimation' });
  const proposed = Number(entry.priceEstimation);
  estimation.textContent =
    entry.priceEstimation === undefined ? '' : String(onOlderMenuPage() ? proposed : round3(proposed));
  estimationCell.append(estimation);
  const cost = labelled(
    element(document, 'input', {
      type: 'text',
      class: 'form-control form-control-sm purchase-price',
      placeholder: text('enter_cost'),
    }),
    text('purchase_price'),
  );
  cost.value = entry.cost === undefined || entry.cost === null ? '' : String(entry.cost);
  purchaseCell.append(cost);
  table.append(row);
  hint(row, context);
}

/**
 * The placeholder and the ratio of a row, from its quantity and price as they stand. With
 * `keepPlaceholder` the proposal stays as drawn (a quantity typed in the application's table).
 */
function hint(row: Element, context: QuantityContext, keepPlaceholder = false): void {
  const price = row.querySelector<HTMLInputElement>('input.price')!;
  const ratio = row.querySelector<HTMLInputElement>('input.row-ratio');
  const shown = priceHint({
    unitPrice: context.unitPrice,
    quantity: row.querySelector<HTMLInputElement>('input.quantity')!.value,
    price: price.value,
    vat: context.record ? vatOf(context.record) : null,
    costEstimation: context.record?.costEstimation,
  });
  if (!keepPlaceholder && (priceIsEmpty(price.value) || price.placeholder !== ''))
    price.placeholder = shown.placeholder === '' ? '' : String(shown.placeholder);
  if (ratio) ratio.value = shown.ratio === '' ? '' : String(shown.ratio);
}

/** The heads a phone shows in their short form. */
const SHORT_TITLES: Readonly<Record<string, string>> = { isTop: '_isTop' };

function bodyOf(dialog: Element): HTMLTableSectionElement | null {
  const block = dialog.querySelector('#availableQuantities');
  if (!block) return null;
  let body = block.querySelector<HTMLTableSectionElement>('tbody');
  if (!body) {
    const document = dialog.ownerDocument;
    const table = element(document, 'table', { class: 'table table-sm quantities-table' });
    const head = element(document, 'thead');
    const titles = element(document, 'tr');
    for (const [key, className] of columns()) {
      const title = element(document, 'th', { scope: 'col', class: className });
      const short = SHORT_TITLES[key];
      if (short) {
        // A phone shows the short form; a reader hears the whole title.
        const long = element(document, 'span', { class: 'long-label' });
        long.textContent = text(key);
        const brief = element(document, 'span', { class: 'short-label', 'aria-hidden': 'true' });
        brief.textContent = text(short);
        title.append(long, brief);
        title.title = text(key);
      } else title.textContent = text(key);
      titles.append(title);
    }
    head.append(titles);
    body = element(document, 'tbody');
    table.append(head, body);
    block.append(table);
    block.addEventListener('input', (event) => typed(dialog, event));
    if (onOlderMenuPage()) block.addEventListener('click', (event) => rowClicked(event));
  }
  return body;
}

/** The older pages: a click on a row, beside its inputs, puts the focus in the row's first input. */
function rowClicked(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest('input, select, label, button')) return;
  target
    .closest('tr[data-row]')
    ?.querySelector<HTMLElement>('input:not([disabled]), select:not([disabled])')
    ?.focus();
}

/**
 * The older pages: while an enabled inventory box of the quantities is ticked, the stock's prices
 * come from the stock, and the dialog's unit price and cost are read-only.
 */
function holdPrices(dialog: Element): void {
  if (!onOlderMenuPage()) return;
  const held = [
    ...dialog.querySelectorAll<HTMLInputElement>('#availableQuantities input.inventory-quantity'),
  ].some((box) => box.checked && !box.disabled);
  for (const id of ['item_unitPrice', 'item_cost']) {
    const input = dialog.querySelector<HTMLInputElement>(`#${id}`);
    if (input) input.readOnly = held;
  }
}

/**
 * The older pages' inventory boxes of the quantities: shown and choosable while the item is
 * stock-managed, else hidden and off; what was ticked stays ticked.
 */
export function showInventoryCells(dialog: HTMLElement, shown: boolean): void {
  dialog.dataset[INVENTORY_CELLS] = shown ? 'shown' : 'hidden';
  for (const box of dialog.querySelectorAll<HTMLInputElement>(
    '#availableQuantities input.inventory-quantity',
  ))
    box.disabled = !shown;
  holdPrices(dialog);
}

function typed(dialog: Element, event: Event): void {
  const input = event.target as HTMLInputElement | null;
  const row = input?.closest('tr[data-row]');
  const context = contexts.get(dialog);
  if (!row || !context || !input) return;
  if (input.classList.contains('row-ratio')) {
    const vat = context.record ? vatOf(context.record) : null;
    if (vat === null) return;
    const price = row.querySelector<HTMLInputElement>('input.price')!;
    price.value = String(
      priceFromRatio(
        input.value,
        context.record?.costEstimation,
        row.querySelector<HTMLInputElement>('input.quantity')!.value,
        vat,
      ),
    );
    return;
  }
  // The application's proposal stays as drawn while a quantity is typed; the older pages' follows it.
  if (input.classList.contains('quantity')) hint(row, context, !onOlderMenuPage());
  if (input.classList.contains('price')) hint(row, context);
  if (input.classList.contains('inventory-quantity')) {
    const price = row.querySelector<HTMLInputElement>('input.price')!;
    if (
      input.checked &&
      price.value === '' &&
      price.placeholder !== '' &&
      Number.isFinite(Number(price.placeholder))
    )
      price.value = price.placeholder;
    holdPrices(dialog);
  }
}

/** Fills the table with the quantities (every row's default from `def`). */
export function processMenuItemQuantities(
  dialog: Element,
  quantities: readonly AvailableQuantity[],
  context: QuantityContext,
): void {
  const body = bodyOf(dialog);
  if (!body) return;
  contexts.set(dialog, context);
  body.replaceChildren();
  for (const entry of quantities) drawRow(body, entry, context);
  holdPrices(dialog);
}

/** "Add": a row of quantity 1, no price, no serving, on the menu. */
export function addQuantity(dialog: Element): void {
  const body = bodyOf(dialog);
  const context = contexts.get(dialog);
  if (body && context) drawRow(body, { quantity: 1, price: 0, onMenu: true }, context);
}

/** "Delete": the row holding the focus, or the last one clicked. */
export function deleteQuantity(dialog: Element, row: Element | null): void {
  if (row && dialog.contains(row)) row.remove();
}

/** The rows as the save sends them, in table order, hidden channels included. */
export function readQuantities(dialog: Element): AvailableQuantity[] | null {
  const body = dialog.querySelector('#availableQuantities tbody');
  if (!body) return null;
  return [...body.querySelectorAll('tr[data-row]')].map((row) => {
    const value = (selector: string) => row.querySelector<HTMLInputElement>(selector)?.value ?? '';
    const ticked = (selector: string) => row.querySelector<HTMLInputElement>(selector)?.checked === true;
    const price = value('input.price');
    const settings: Record<string, Record<string, { enabled: boolean; price: string }>> = {
      foodpanda: {},
      wolt: {},
      takeaway: {},
    };
    for (const box of row.querySelectorAll<HTMLInputElement>('input.channel-switch')) {
      const platform = box.dataset.platform ?? '';
      const place = box.dataset.place ?? '';
      const priceInput = [...row.querySelectorAll<HTMLInputElement>('input.channel-price')].find(
        (input) => input.dataset.platform === platform && input.dataset.place === place,
      );
      (settings[platform] ??= {})[place] = { enabled: box.checked, price: priceInput?.value ?? '' };
    }
    // The older pages show no channels: a row sends back the ones it was filled with.
    const stored = drawnFrom.get(row)?.settings;
    const channels = onOlderMenuPage() ? (stored === undefined ? {} : { settings: stored }) : { settings };
    return {
      quantity: value('input.quantity'),
      price: priceIsEmpty(price) || Number(price) === 0 ? '' : price,
      cost: value('input.purchase-price'),
      inventoryItem: ticked('input.inventory-quantity'),
      onMenu: ticked('input.on-menu'),
      def: ticked('input.quantity-default'),
      quantityType: { id: row.querySelector<HTMLSelectElement>('select.serving')?.value ?? '' },
      ...channels,
    } as unknown as AvailableQuantity;
  });
}

/**
 * A changed unit price: the rows are read back first and drawn again with the new proposals, so
 * what was typed into them since the fill stays.
 */
export function unitPriceChanged(dialog: Element, unitPrice: unknown): void {
  const context = contexts.get(dialog);
  if (!context) return;
  processMenuItemQuantities(dialog, readQuantities(dialog) ?? [], { ...context, unitPrice });
}

/**
 * The item dialog's fill of the table: proposals from the record's unit price for a stock-managed
 * entry, else from the dialog's unit price input; the unit's word beside every quantity.
 */
export function fillQuantityTable(
  dialog: Element,
  quantities: readonly AvailableQuantity[],
  record: MenuItem | undefined,
): void {
  const unitPriceInput = dialog.querySelector<HTMLInputElement>('#item_unitPrice');
  const managed = dialog.classList.contains('inventory');
  const unit = dialog.querySelector<HTMLSelectElement>('#quantityType');
  for (const entry of quantities) entry.selected = entry.def === true;
  if (onOlderMenuPage() && dialog instanceof HTMLElement)
    dialog.dataset[INVENTORY_CELLS] = managed ? 'shown' : 'hidden';
  processMenuItemQuantities(dialog, quantities, {
    record,
    unitPrice: managed ? record?.unitPrice : (unitPriceInput?.value ?? record?.unitPrice),
    unitText: unit?.selectedOptions[0]?.textContent ?? '',
  });
}
