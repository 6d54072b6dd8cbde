/**
 * The discounts dialog. This is the shape its callers build on; the dialog itself comes later.
 */

/** Opens the discounts dialog for a guest (or the editor's current target); `after` runs once saved. */
export function editDiscounts(tableMateId?: number | string, after?: () => void): void {
  void tableMateId;
  void after;
}
