import { currentStatus } from '../runtime/status-view';

/** A production line of the session status, as the order views read it. */
export interface ProductionLine {
  id: number | string;
  name?: unknown;
  /** The printer its kitchen tickets go to, or none. */
  printer?: { id?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * The production line of `restaurant_production_lines` whose id equals the given one taken as a
 * number; the empty text when there is none.
 */
export function getProductionLine(id: unknown): ProductionLine | '' {
  const wanted = Number(id);
  const lines = (currentStatus()?.restaurant_production_lines ?? []) as ProductionLine[];
  return lines.find((line) => line !== null && typeof line === 'object' && Number(line.id) === wanted) ?? '';
}
