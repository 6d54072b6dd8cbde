import { menuItemReferences } from '../admin/menu-cache';
import type { Token } from '../admin/token-inputs';
import { collatorOf } from '../runtime/text/collation';
import { escapeHtml } from '../runtime/text/markup';
import { getLocale } from '../runtime/text/multilingual';
import { unitWord } from '../runtime/text/quantities';
import { storedLanguage } from '../runtime/session/status-view';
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
import { onOlderMenuPage } from './menu-page-profile';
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
 *
 * The older menu pages' addition search reads the record's name alone, not its path: their tokens
 * show the name, a line break and the quantity label without the option boxes (an amount to type
 * only for the Mandatory and Removable lists, never a serving name), carry no record kind
 * in their value (menuItem;0;<item id>;<quantity>, menuCategory;0;<category id>;), come in the
 * order of the starting match and the text alone, and leave nothing out for `references`.
 */

export type AdditionKind = 'mandatory' | 'included' | 'optional';

/** What a search reads of the menu editor. */
export interface SearchSource {
  /** Records the addition search leaves out (the edited item and what holds it as a recipe part). */
  references?: readonly MenuRecord[] | null;
  /** Counts the changes of the loaded menu: the search reads the menu anew after each. */
  menuVersion?: number;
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
/** The kinds of addition whose amount the older pages' tokens let the administrator type. */
export const OLDER_TYPED_AMOUNTS: ReadonlySet<string> = new Set(['mandatory', 'included']);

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

/** One quantity of an item as its tokens show it: for the three addition kinds, and for any other. */
interface IndexedQuantity {
  quantity: string;
  /**
   * The plain text and the markup of the quantity label: [any other kind, the kinds whose amount
   * is typed]. The older pages' text is the name alone, their label without a serving name.
   */
  text: [string, string];
  label: [string, string];
}

/** A record of the menu as the search reads it, in the order of the walk. */
interface IndexedEntry {
  id: string;
  entityType: string;
  category: boolean;
  path: string;
  lowerPath: string;
  safePath: string;
  /** The record's own name, what the older pages match and show. */
  name: string;
  lowerName: string;
  safeName: string;
  /** "<id as a number>;<kind>", as `references` are compared. */
  key: string;
  quantities: IndexedQuantity[];
}

interface SearchIndex {
  version: number;
  language: string | null;
  /** Made for the older pages: the name and labels as they show them. */
  older: boolean;
  entries: IndexedEntry[];
  /** The place of every token text in the collation, per kind class (any other kind, the typed ones). */
  ranks: Map<string, Map<string, number>>;
}

/**
 * The menu read for searching, kept per loaded menu until it changes (`menuVersion`) or the
 * language does: the paths, their lower case, their markup and every quantity's labels are worked
 * out once, and so is the collation of all token texts, so that each typed letter only matches
 * and puts the matches in order.
 */
const indexes = new WeakMap<object, SearchIndex>();

function servingOf(entry: AvailableQuantity, single: boolean, language: string | null): string {
  const name = single && entry.name ? entry.name : getLocale(entry.quantityType?.name, language);
  return !name || name === 'N/A' ? '' : String(name);
}

function indexQuantities(
  item: MenuItem,
  path: string,
  name: string,
  language: string | null,
  older: boolean,
): IndexedQuantity[] {
  const quantities = item.availableQuantities ?? [];
  const unit = item.quantityType ?? '';
  const entries =
    quantities.length === 0
      ? [{ quantity: 1 as unknown, serving: '' }]
      : quantities.map((entry) => ({
          quantity: entry.quantity,
          serving: older ? '' : servingOf(entry, quantities.length === 1, language),
        }));
  return entries.map(({ quantity, serving }) => {
    const amount = round3(quantity);
    const shown = older ? name : path;
    const plain = (kind: string | undefined) => {
      const label = plainQuantityLabel(kind, amount, unit, serving);
      return label ? `${shown} ${label}` : shown;
    };
    return {
      quantity: String(quantity ?? ''),
      text: [plain(undefined), plain('mandatory')],
      label: [
        getQuantityLabel2(undefined, amount, unit, serving),
        getQuantityLabel2('mandatory', amount, unit, serving),
      ],
    };
  });
}

function buildIndex(
  source: SearchSource,
  root: MenuTree | undefined,
  version: number,
  older: boolean,
): SearchIndex {
  const language = storedLanguage();
  const pathOf = source.pathFinder(root);
  const entries: IndexedEntry[] = [];
  const visit = (list: readonly MenuNode[] | undefined) => {
    for (const entry of list ?? []) {
      const category = isCategoryRecord(entry);
      const path = pathOf(entry);
      const name = String(getLocale(entry.name, language) ?? '');
      entries.push({
        id: String(entry.id),
        entityType: String(entry.entityType ?? ''),
        category,
        path,
        lowerPath: path.toLowerCase(),
        safePath: escapeHtml(path),
        name,
        lowerName: name.toLowerCase(),
        safeName: escapeHtml(name),
        key: `${Number(entry.id)};${String(entry.entityType)}`,
        quantities: category ? [] : indexQuantities(entry as MenuItem, path, name, language, older),
      });
      if (!category) continue;
      const node = entry as MenuCategory;
      visit(node.activeMenuCategories);
      visit(node.activeMenuItems);
      visit(node.children);
    }
  };
  visit(root?.activeMenuCategories?.length ? root.activeMenuCategories : root?.children);
  return { version, language, older, entries, ranks: new Map() };
}

function indexOf(source: SearchSource, root: MenuTree | undefined): SearchIndex {
  const key = root ?? indexes;
  const version = source.menuVersion ?? 0;
  const known = indexes.get(key);
  const older = onOlderMenuPage();
  if (known && known.version === version && known.language === storedLanguage() && known.older === older)
    return known;
  const made = buildIndex(source, root, version, older);
  indexes.set(key, made);
  return made;
}

/** The collation rank of every token text of one kind class, worked out the first time it is asked. */
function ranksOf(index: SearchIndex, editable: 0 | 1): Map<string, number> {
  const key = String(editable);
  const known = index.ranks.get(key);
  if (known) return known;
  const texts = new Set<string>();
  for (const entry of index.entries) {
    if (entry.category) texts.add(`${index.older ? entry.name : entry.path}/`);
    for (const quantity of entry.quantities) texts.add(quantity.text[editable]);
  }
  const sorted = [...texts].sort(collatorOf(index.language).compare);
  const ranks = new Map(sorted.map((text, at) => [text, at]));
  index.ranks.set(key, ranks);
  return ranks;
}

interface Found {
  token: Token;
  category: boolean;
  starts: boolean;
  rank: number;
  index: number;
}

/**
 * The addition search: the items and categories of the loaded menu whose path (with the
 * manufacturer) matches the typed text. An item gives one token per available quantity (one of
 * quantity 1 when it has none); categories are offered only as options. Categories come first,
 * then what starts with the typed text, then the collation of the user's language, equal texts in
 * the order of the menu; records in `references` are left out. An empty text gives no list at all.
 * The older pages' search differs as the head of this module says.
 */
export function searchAdditions(
  source: SearchSource,
  root: MenuTree | undefined,
  text: string,
  proportional = true,
  kind?: string,
): Token[] | undefined {
  if (text === '') return undefined;
  const older = onOlderMenuPage();
  const index = indexOf(source, root);
  const left = new Set(
    (older ? [] : (source.references ?? [])).map(
      (record) => `${Number(record.id)};${String(record.entityType)}`,
    ),
  );
  const matches = textPattern(text);
  const lowerText = text.toLowerCase();
  const editable: 0 | 1 = kind && (older ? OLDER_TYPED_AMOUNTS : EDITABLE_KINDS).has(kind) ? 1 : 0;
  const ranks = ranksOf(index, editable);
  const withCategories = kind !== 'mandatory' && kind !== 'included';
  const boxes = older
    ? ''
    : getLocalOption('local', true) +
      getTakeawayOption('takeaway', true) +
      getProportionalOption('proportional', proportional);
  const categoryBox = older ? '' : getProportionalOption('proportional', false);
  const shownOf = (entry: IndexedEntry) =>
    older
      ? { lower: entry.lowerName, safe: entry.safeName, plain: entry.name }
      : { lower: entry.lowerPath, safe: entry.safePath, plain: entry.path };
  const kindField = (entry: IndexedEntry) => (older ? '' : `;${entry.entityType}`);
  const startsWith = (lower: string, tokenText: string) =>
    lowerText.length <= lower.length
      ? lower.startsWith(lowerText)
      : tokenText.toLowerCase().startsWith(lowerText);
  const found: Found[] = [];
  for (const entry of index.entries) {
    const shown = shownOf(entry);
    if ((entry.category && !withCategories) || !matches(shown.lower)) continue;
    if (left.size > 0 && left.has(entry.key)) continue;
    if (entry.category) {
      const tokenText = `${shown.plain}/`;
      found.push({
        token: {
          value: `menuCategory;0;${entry.id};${kindField(entry)}`,
          text: tokenText,
          html: `${shown.safe}/${categoryBox}`,
          clazz: 'category',
        },
        // The older pages order by the starting match and the text alone.
        category: !older,
        starts: startsWith(shown.lower, tokenText),
        rank: ranks.get(tokenText) ?? 0,
        index: found.length,
      });
      continue;
    }
    const html = `${shown.safe}${boxes}<br>`;
    for (const quantity of entry.quantities) {
      const tokenText = quantity.text[editable];
      const amount = kind === 'mandatory' ? '' : quantity.quantity;
      found.push({
        token: {
          value: `menuItem;0;${entry.id};${amount}${kindField(entry)}`,
          text: tokenText,
          html: html + quantity.label[editable],
        },
        category: false,
        starts: startsWith(shown.lower, tokenText),
        rank: ranks.get(tokenText) ?? 0,
        index: found.length,
      });
    }
  }
  found.sort(
    (a, b) =>
      Number(b.category) - Number(a.category) ||
      Number(b.starts) - Number(a.starts) ||
      a.rank - b.rank ||
      a.index - b.index,
  );
  return found.map((entry) => entry.token);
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
