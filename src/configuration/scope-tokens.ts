import type { Token } from '../admin/token-inputs';
import type { Label } from '../types/menu';

/**
 * The tokens of the scope and label fields of the discount types and advertisements, and the lists
 * they are written as. A menu item's token value is "menuItem;<entity type>;<id>;<quantity>", a
 * category's "menuCategory;<entity type>;<id>;", a label's "label;<id>;"; a label typed by name is
 * its text alone (the server matches it by name, or makes a label of it). These are not the values
 * of the menu dialogs' label fields: the two forms are never mixed.
 */

export interface WrittenItem {
  id: string;
  type: string;
  /** Only for an advertisement: the quantity chosen, as text ("" for none). */
  quantity?: string;
}

export interface WrittenCategory {
  id: string;
  type: string;
}

export type WrittenLabel = { id: string; name: string } | { name: string };

export interface WrittenScope {
  menuItems: WrittenItem[];
  menuCategories: WrittenCategory[];
}

/** A menu item's token: the quantity is kept in its value (empty when the record names none). */
export function itemToken(type: unknown, id: unknown, quantity: unknown, text: string): Token {
  const amount = quantity === null || quantity === undefined ? '' : String(quantity);
  return { value: `menuItem;${String(type ?? '')};${String(id)};${amount}`, text };
}

export function categoryToken(type: unknown, id: unknown, text: string): Token {
  return { value: `menuCategory;${String(type ?? '')};${String(id)};`, text };
}

export function labelTokenOf(label: Pick<Label, 'id'>, name: string): Token {
  return { value: `label;${String(label.id)};`, text: name };
}

/**
 * The items and categories of a scope field. Only offered tokens count: anything else the field
 * might hold is no menu record and is left out. `withQuantity`: the item entries carry the chosen
 * quantity (the advertisements).
 */
export function writtenScope(tokens: readonly Token[], withQuantity = false): WrittenScope {
  const scope: WrittenScope = { menuItems: [], menuCategories: [] };
  for (const { value } of tokens) {
    const [kind, type = '', id = '', quantity = ''] = value.split(';');
    if (id === '') continue;
    if (kind === 'menuItem') scope.menuItems.push(withQuantity ? { id, type, quantity } : { id, type });
    else if (kind === 'menuCategory') scope.menuCategories.push({ id, type });
  }
  return scope;
}

/** A label field's list: a label token as its id and its own name, a typed one as its name alone. */
export function writtenLabels(tokens: readonly Token[]): WrittenLabel[] {
  return tokens.map(({ value, text }) => {
    const parts = value.split(';');
    if (parts.length === 3 && parts[0] === 'label' && parts[1] !== '' && parts[2] === '')
      return { id: parts[1], name: text };
    return { name: text || value };
  });
}
