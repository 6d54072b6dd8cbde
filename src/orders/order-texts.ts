import { textAt } from '../langs/key-path';
import { unitWord } from '../runtime/quantities';
import { runtimeLocal } from '../runtime/status-view';

/**
 * The label of an orderable quantity (the order dialog's quantity buttons): a meal with a label
 * shows the label alone; anything else the quantity, a blank, the unit's word and a blank (the
 * word and its blank left out for pieces), then the label in brackets when there is one. The
 * result is plain text: the label comes from the menu, so it is escaped where it enters markup.
 */
export function getQuantityLabel3(
  label: string | null | undefined,
  quantity: number | string,
  unit: string,
  entityType: string,
): string {
  if (entityType === 'Meal' && label) return label;
  const unitPart = unit === 'pcs' ? '' : `${unitWord(unit)} `;
  return `${quantity} ${unitPart}${label ? `(${label})` : ''}`;
}

/** A typical rejection reason is stored as "$" and its position in `rejection_reason`. */
const TYPICAL_REASON = /^\$(\d+)$/;

/**
 * How an order's `restaurantComment` shows: "$" and a position reads as that entry of the current
 * language's typical rejection reasons (nothing when that language has no entry there); any other
 * comment, a typed one that merely starts with "$" included, shows as it is.
 */
export function getRestaurantComment<T extends string | null | undefined>(comment: T): T | string {
  const position = typeof comment === 'string' ? TYPICAL_REASON.exec(comment) : null;
  if (!position) return comment;
  return textAt({ local: runtimeLocal() }, `local.rejection_reason[${position[1]}]`) ?? '';
}
