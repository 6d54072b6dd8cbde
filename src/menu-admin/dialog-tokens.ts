import { getNameForQuantity } from '../admin/quantities-prices';
import { tokenInputOf, type Token } from '../admin/token-inputs';
import { baseCurrencyName } from '../runtime/text/money';
import { escapeHtml } from '../runtime/text/markup';
import { getLocale } from '../runtime/text/multilingual';
import { staffText } from '../runtime/text/texts';
import type { MenuAddition, MenuCategory, MenuItem, MenuRecord } from '../types/menu';
import { onOlderMenuPage } from './menu-page-profile';
import {
  getLocalOption,
  getProportionalOption,
  getQuantityLabel2,
  getTakeawayOption,
  OLDER_TYPED_AMOUNTS,
} from './menu-searches';
import { round3 } from './quantity-maths';

/**
 * The tokens of the menu dialogs' addition, label and reference lists: how a stored addition
 * becomes a token (every text escaped; the switches, the quantity input and the option kinds are
 * our own markup) and how a token is read back. A token's switches and quantity are read inside
 * the token's own element, since their ids repeat from token to token.
 */

export type AdditionList = 'mandatory' | 'included' | 'optional';
export const ADDITION_LISTS: readonly AdditionList[] = ['mandatory', 'included', 'optional'];

/** The four ways an option category can be offered, in the order of their controls. */
export const OPTION_KINDS = [
  { kind: 'multiple', input: 'checkbox', tooltip: 'checkbox_option' },
  { kind: 'separate', input: 'checkbox', tooltip: 'checkbox_option2' },
  { kind: 'maxone', input: 'radio', tooltip: 'optional_radio_option' },
  { kind: 'one', input: 'radio', tooltip: 'mandatory_radio_option' },
] as const;
export type OptionKind = (typeof OPTION_KINDS)[number]['kind'];

/** The option-kind controls of a category token in an Options list, the given one chosen. */
export function optionKindControls(chosen: string | null | undefined): string {
  // The older pages know no separate option category: such a category is offered as "multiple".
  const kinds = onOlderMenuPage() ? OPTION_KINDS.filter((entry) => entry.kind !== 'separate') : OPTION_KINDS;
  const wanted = kinds.some((entry) => entry.kind === chosen) ? chosen : 'multiple';
  return (
    '<span class="option-kinds">' +
    kinds
      .map(({ kind, input, tooltip }) => {
        const tip = escapeHtml(staffText(tooltip) ?? kind);
        const compulsory = kind === 'one' ? ' compulsory' : '';
        return (
          `<input type="${input}" class="option-kind${compulsory}" data-option-kind="${kind}"` +
          `${kind === wanted ? ' checked' : ''} title="${tip}" aria-label="${tip}" data-bs-toggle="tooltip">`
        );
      })
      .join('') +
    '</span>'
  );
}

/** The fields of a token's value: kind; addition id; record id; quantity; record kind. */
export interface TokenValue {
  kind: string;
  additionId: string;
  recordId: string;
  quantity: string;
  recordKind: string;
}

export function parseTokenValue(value: string): TokenValue {
  const [kind = '', additionId = '', recordId = '', quantity = '', recordKind = ''] = value.split(';');
  return { kind, additionId, recordId, quantity, recordKind };
}

/** What the path finder, the unit and the costs of the editor give for an item token. */
export interface TokenSource {
  getPath(record: MenuRecord): string;
}

const unitOf = (item: MenuItem) => String(item.quantityType ?? '');

/** A stored item addition as its token; `n` numbers its switches. */
export function itemAdditionToken(
  source: TokenSource,
  addition: MenuAddition,
  item: MenuItem,
  n: number,
  shownQuantity: number,
): Token {
  const list = String(addition.additionType ?? '');
  const kind = String(addition.type ?? '').split('_')[0];
  const quantity = list === 'mandatory' ? '' : String(round3(Number(addition.quantity)));
  if (onOlderMenuPage()) return olderItemToken(addition, item, quantity, kind, shownQuantity);
  const path = source.getPath(item);
  const serving = item.availableQuantities ? getNameForQuantity(item, shownQuantity) : '';
  const cost = Number(item.costEstimation) * shownQuantity;
  const costText =
    cost > 0 ? `\u00a0(${escapeHtml(String(round3(cost)))} ${escapeHtml(baseCurrencyName() ?? '')})` : '';
  return {
    value: `menuItem;${String(addition.id ?? 0)};${String(item.id)};${quantity};${kind}`,
    text: path,
    html:
      escapeHtml(path) +
      getLocalOption(`al_${n}`, addition.local === true) +
      getTakeawayOption(`at_${n}`, addition.takeaway === true) +
      getProportionalOption(`aa_${n}`, addition.proportional === true) +
      '<br>' +
      getQuantityLabel2(list, round3(shownQuantity), unitOf(item), serving) +
      costText,
  };
}

/** A record's name in the user's language, as the older pages' tokens show it. */
const olderName = (record: MenuRecord) => String(getLocale(record.name) ?? '');

/**
 * An item addition as the older pages show it: the item's name rather than its path, no switches,
 * an amount to type only in the Mandatory and Removable lists and no serving name, and the cost of
 * the amount as it is, not rounded to three decimals (float noise aside).
 */
function olderItemToken(
  addition: MenuAddition,
  item: MenuItem,
  quantity: string,
  kind: string,
  shownQuantity: number,
): Token {
  const list = String(addition.additionType ?? '');
  const name = olderName(item);
  const label = getQuantityLabel2(
    OLDER_TYPED_AMOUNTS.has(list) ? list : '',
    round3(shownQuantity),
    unitOf(item),
  );
  const cost = Number((Number(item.costEstimation) * shownQuantity).toPrecision(12));
  const costText =
    cost > 0 ? `\u00a0(${escapeHtml(String(cost))} ${escapeHtml(baseCurrencyName() ?? '')})` : '';
  return {
    value: `menuItem;${String(addition.id ?? 0)};${String(item.id)};${quantity};${kind}`,
    text: name,
    html: `${escapeHtml(name)}<br>${label}${costText}`,
  };
}

/** A stored category addition as its token: the path, its proportional switch, an option's kinds. */
export function categoryAdditionToken(
  source: TokenSource,
  addition: MenuAddition,
  category: MenuCategory,
  n: number,
  own = true,
): Token {
  const kind = String(addition.type ?? '').split('_')[0];
  // The older pages name the category alone, without its path or a proportional switch.
  const older = onOlderMenuPage();
  const path = `${older ? olderName(category) : source.getPath(category)}/`;
  const optional = addition.additionType === 'optional';
  return {
    value: `menuCategory;${String(addition.id ?? 0)};${String(category.id)};;${kind}`,
    text: path,
    html:
      escapeHtml(path) +
      (own && !older ? getProportionalOption(`aaa_${n}`, addition.proportional === true) : '') +
      (optional ? optionKindControls(addition.optionType) : ''),
    clazz: 'category',
  };
}

/** A label as its token. */
export function labelToken(label: { id: unknown; name?: unknown }): Token {
  return { value: `label;${String(label.id)};`, text: String(label.name ?? '') };
}

/** A record that holds the edited one as an addition, as a read-only token. */
export function referenceToken(source: TokenSource, record: MenuRecord, addition: MenuAddition): Token {
  const kind = (record as MenuItem).availableQuantities !== undefined ? 'menuItem' : 'menuCategory';
  const quantity = addition.additionType === 'mandatory' ? '' : String(addition.quantity ?? '');
  return {
    value: `${kind};${String(addition.id ?? 0)};${String(record.id)};${quantity};${String(addition.type ?? '').split('_')[0]}`,
    text: source.getPath(record),
  };
}

/** What a token's own controls hold. */
export interface TokenControls {
  proportional: boolean;
  local: boolean;
  takeaway: boolean;
  /** The typed quantity, or null when the token has no quantity input. */
  quantity: string | null;
  optionKind: OptionKind;
}

export function readTokenControls(element: Element | null): TokenControls {
  const box = (word: string) => element?.querySelector<HTMLInputElement>(`input.${word}`)?.checked === true;
  const quantity = element?.querySelector<HTMLInputElement>('input#quantity, input[type="number"]');
  const chosen = OPTION_KINDS.find(
    ({ kind }) => element?.querySelector<HTMLInputElement>(`input[data-option-kind="${kind}"]`)?.checked,
  );
  return {
    proportional: box('proportional'),
    local: box('local'),
    takeaway: box('takeaway'),
    quantity: quantity ? quantity.value : null,
    optionKind: chosen?.kind ?? 'multiple',
  };
}

/** The tokens of a list with their elements, in token order. */
export function tokensWithElements(field: Element | null): { token: Token; element: HTMLElement | null }[] {
  const input = tokenInputOf(field);
  if (!input) return [];
  return input.getTokens().map((token) => ({ token, element: input.elementOf(token.value) }));
}
