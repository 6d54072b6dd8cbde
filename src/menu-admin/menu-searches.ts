import { menuItemReferences } from '../admin/menu-cache';
import type { Token } from '../admin/token-inputs';
import { collatorOf } from '../runtime/text/collation';
import { escapeHtml } from '../runtime/text/markup';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import { staffText } from '../runtime/text/texts';
import type {
  AvailableQuantity,
  MenuCategory,
  MenuItem,
  MenuNode,
  MenuRecord,
  MenuTree,
} from '../types/menu';
import type { BarcodeRecord } from '../types/stock';
import { isCategoryRecord } from './menu-records';

/**
 * The searches of the menu dialogs' pickers: menu items and categories to add to a record, labels,
 * barcodes, and the records that hold a record as a part of their recipe.
 *
 * A token's `text` is plain: what the picker orders and matches by. Its `html` is built here from
 * escaped parts, since names, manufacturers and paths are typed or imported by anyone: only the
 * fixed option boxes, the line break and the quantity input are markup.
 *
 * Values (the dialogs store and parse them, fields joined by ";"):
 * - an item: menuItem;0;<item id>;<quantity>;<Meal|Drink> (the quantity empty for a recipe part);
 * - a category: menuCategory;0;<category id>;;<MealCategory|DrinkCategory>, marked "category";
 * - a label: label;<label id>;
 * - a barcode: the code.
 */

export type AdditionKind = 'mandatory' | 'included' | 'optional';

/** What a search reads of the menu editor. */
export interface SearchSource {
  /** Records the addition search leaves out (the edited item and what holds it as a recipe part). */
  references?: readonly MenuRecord[] | null;
  /** The display path of records below the root, with the manufacturer; one finder per search. */
  pathFinder(root: MenuTree | undefined): (record: MenuRecord) => string;
}

// --- the markup of the addition tokens -----------------------------------------------------------

function optionBox(word: 'proportional' | 'local' | 'takeaway', tooltipKey: string, id: string, on: boolean) {
  const safeId = escapeHtml(id);
  const tooltip = escapeHtml(staffText(tooltipKey) ?? '');
  return (
    `<span class="${word}" id="${safeId}" data-bs-toggle="tooltip" data-bs-placement="bottom" title="${tooltip}">` +
    `<input type="checkbox" class="checkbox ${word}" id="${safeId}"${on ? ' checked' : ''} aria-label="${tooltip}"></span>`
  );
}

/** The proportional switch of an addition token (the addition grows with the ordered quantity). */
export function getProportionalOption(id: string, on = false): string {
  return optionBox('proportional', 'proportional_addition_tooltip', id, on);
}

/** The switch of an addition that applies eating in. */
export function getLocalOption(id: string, on = false): string {
  return optionBox('local', 'local_addition_tooltip', id, on);
}

/** The switch of an addition that applies to take-away and delivery. */
export function getTakeawayOption(id: string, on = false): string {
  return optionBox('takeaway', 'takeaway_addition_tooltip', id, on);
}

const EDITABLE_KINDS = new Set(['mandatory', 'included', 'optional']);

function isOnePiece(quantity: unknown, unit: string): boolean {
  return unit === 'pcs' && Number(quantity) === 1 && String(quantity).trim() !== '';
}

/**
 * The quantity label of an addition token: nothing for an option (unit "none"); for the three
 * addition kinds an input of the quantity, the quantity in a span of class "quantity" and the unit
 * with the serving in brackets; for anything else the quantity and the unit, and nothing for a
 * single piece. Every part is escaped.
 */
export function getQuantityLabel2(
  additionType: string | undefined,
  quantity: unknown,
  unit: string,
  servingName?: string | null,
): string {
  if (unit === 'none') return '';
  const amount = escapeHtml(quantity);
  const suffix = servingName ? ` (${escapeHtml(servingName)})` : '';
  const word = escapeHtml(unitWord(unit));
  if (additionType && EDITABLE_KINDS.has(additionType)) {
    return (
      `<input type="number" id="quantity" value="${amount}" aria-label="${word}">` +
      `<span class="quantity">${amount} </span><span>${word}${suffix}</span>`
    );
  }
  if (isOnePiece(quantity, unit)) return '';
  return `${amount} ${word}${suffix}`;
}

/** The same label as plain text, for ordering and matching. */
function plainQuantityLabel(
  kind: string | undefined,
  quantity: unknown,
  unit: string,
  serving: string,
): string {
  if (unit === 'none') return '';
  if (!(kind && EDITABLE_KINDS.has(kind)) && isOnePiece(quantity, unit)) return '';
  return `${String(quantity)} ${unitWord(unit)}${serving ? ` (${serving})` : ''}`;
}

// --- the addition search ---------------------------------------------------------------------------

const round3 = (value: unknown) => Math.round(Number(value) * 1000) / 1000;

/**
 * The typed text cut at its blanks: a path matches when the pieces occur in it in this order,
 * letter case ignored. Nothing typed but blanks matches every path; nothing is read as a pattern,
 * so "(" and "[" are characters like any other.
 */
export function textPattern(text: string): (path: string) => boolean {
  const pieces = text
    .toLowerCase()
    .split(' ')
    .filter((piece) => piece !== '');
  return (path) => {
    const lower = path.toLowerCase();
    let from = 0;
    for (const piece of pieces) {
      const at = lower.indexOf(piece, from);
      if (at < 0) return false;
      from = at + piece.length;
    }
    return true;
  };
}

interface Found {
  token: Token;
  category: boolean;
  starts: boolean;
}

interface Walk {
  matches: (path: string) => boolean;
  pathOf: (record: MenuRecord) => string;
  lowerText: string;
  proportional: boolean;
  kind: string | undefined;
  /** "<id as a number>;<kind>" of the records left out. */
  left: Set<string>;
  found: Found[];
}

function servingOf(entry: AvailableQuantity, single: boolean): string {
  const name = single && entry.name ? entry.name : getLocale(entry.quantityType?.name);
  return !name || name === 'N/A' ? '' : String(name);
}

function itemTokens(item: MenuItem, path: string, walk: Walk): void {
  const quantities = item.availableQuantities ?? [];
  const unit = item.quantityType ?? '';
  const entries: { quantity: unknown; serving: string }[] =
    quantities.length === 0
      ? [{ quantity: 1, serving: '' }]
      : quantities.map((entry) => ({
          quantity: entry.quantity,
          serving: servingOf(entry, quantities.length === 1),
        }));
  const boxes =
    getLocalOption('local', true) +
    getTakeawayOption('takeaway', true) +
    getProportionalOption('proportional', walk.proportional);
  const safePath = escapeHtml(path);
  for (const { quantity, serving } of entries) {
    const amount = round3(quantity);
    const field = walk.kind === 'mandatory' ? '' : String(quantity ?? '');
    const label = plainQuantityLabel(walk.kind, amount, unit, serving);
    const text = label ? `${path} ${label}` : path;
    walk.found.push({
      token: {
        value: `menuItem;0;${String(item.id)};${field};${String(item.entityType ?? '')}`,
        text,
        html: `${safePath}${boxes}<br>${getQuantityLabel2(walk.kind, amount, unit, serving)}`,
      },
      category: false,
      starts: text.toLowerCase().startsWith(walk.lowerText),
    });
  }
}

function walkMenu(list: readonly MenuNode[] | undefined, walk: Walk): void {
  for (const entry of list ?? []) {
    const left = walk.left.has(`${Number(entry.id)};${String(entry.entityType)}`);
    if (!isCategoryRecord(entry)) {
      if (left) continue;
      const path = walk.pathOf(entry);
      if (walk.matches(path)) itemTokens(entry as MenuItem, path, walk);
      continue;
    }
    const category = entry as MenuCategory;
    if (!left && walk.kind !== 'mandatory' && walk.kind !== 'included') {
      const path = walk.pathOf(category);
      if (walk.matches(path)) {
        const text = `${path}/`;
        walk.found.push({
          token: {
            value: `menuCategory;0;${String(category.id)};;${String(category.entityType)}`,
            text,
            html: `${escapeHtml(path)}/${getProportionalOption('proportional', false)}`,
            clazz: 'category',
          },
          category: true,
          starts: text.toLowerCase().startsWith(walk.lowerText),
        });
      }
    }
    walkMenu(category.activeMenuCategories, walk);
    walkMenu(category.activeMenuItems, walk);
    walkMenu(category.children, walk);
  }
}

/**
 * The addition search: the items and categories of the loaded menu whose path (with the
 * manufacturer) matches the typed text. An item gives one token per available quantity (one of
 * quantity 1 when it has none); categories are offered only as options. Categories come first,
 * then what starts with the typed text, then the collation of the user's language; records in
 * `references` are left out. An empty text gives no list at all.
 */
export function searchAdditions(
  source: SearchSource,
  root: MenuTree | undefined,
  text: string,
  proportional = true,
  kind?: string,
): Token[] | undefined {
  if (text === '') return undefined;
  const left = new Set(
    (source.references ?? []).map((record) => `${Number(record.id)};${String(record.entityType)}`),
  );
  const walk: Walk = {
    matches: textPattern(text),
    pathOf: source.pathFinder(root),
    lowerText: text.toLowerCase(),
    proportional,
    kind: kind || undefined,
    left,
    found: [],
  };
  walkMenu(root?.activeMenuCategories?.length ? root.activeMenuCategories : root?.children, walk);
  const collator = collatorOf();
  walk.found.sort(
    (a, b) =>
      Number(b.category) - Number(a.category) ||
      Number(b.starts) - Number(a.starts) ||
      collator.compare(a.token.text, b.token.text),
  );
  return walk.found.map((entry) => entry.token);
}

// --- barcodes ---------------------------------------------------------------------------

/** A barcode as its token reads: the name, a blank, the quantity, "cl (", the code and ")". */
export function barcodeToken(barcode: BarcodeRecord): Token {
  const code = String(barcode.id);
  return { value: code, text: `${barcode.name ?? ''} ${String(barcode.quantity ?? '')}cl (${code})` };
}

/** The barcodes whose token text contains the typed text (letter case counts), in list order. */
export function searchBarcodes(barcodes: readonly BarcodeRecord[] | null | undefined, text: string): Token[] {
  const found: Token[] = [];
  for (const barcode of barcodes ?? []) {
    const token = barcodeToken(barcode);
    if (token.text.includes(text)) found.push(token);
  }
  return found;
}

// --- referencers -----------------------------------------------------------------------------------

const sameRecord = (a: MenuRecord, b: MenuRecord) =>
  String(a.id) === String(b.id) && a.entityType === b.entityType;

/**
 * Appends to the list every record of the menu item map that holds the record as a recipe part
 * (mandatory addition), and theirs in turn, each once. Never fails outwards: a failure ends the
 * collection with what was collected.
 */
export function collectReferencers(record: MenuRecord, list: MenuRecord[]): MenuRecord[] {
  try {
    for (const { menuItem } of menuItemReferences(record, ['mandatory'])) {
      if (list.some((known) => sameRecord(known, menuItem))) continue;
      list.push(menuItem);
      collectReferencers(menuItem, list);
    }
  } catch {
    // What was collected stands.
  }
  return list;
}
