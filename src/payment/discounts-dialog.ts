import { updateDiscountsForTableOccupation } from '../admin/occupations';
import { sameId } from '../runtime/core/equality';
import { orderListUtil } from '../orders/order-list-util';
import { discountSize } from '../orders/order-texts';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { updateCheckBoxesById } from '../runtime/inputs/check-boxes';
import { openTemplateDialog, templateDialogOf } from '../runtime/interaction/template-dialog';
import { currentStatus } from '../runtime/session/status-view';
import { getLocale } from '../runtime/text/multilingual';
import { texts } from '../runtime/text/texts';
import { renderTemplate } from '../runtime/text/templates';
import { updateFooterButtons } from '../table-editor/footer-buttons';
import type { Discount } from '../types/menu';
import type { OccupationResult, Order } from '../types/order';
import type { DiscountAssignment, TableOccupation } from '../types/table-occupation';

/**
 * The discounts dialog of the table editor: the restaurant's discounts granted or withdrawn for
 * the whole occupation (left block) and for what is selected in it (right block): the selected
 * order line's orders, or the selected guests. Saving sends the occupation's whole assignment,
 * the discounts of everything not selected sent again as they stand, and applies the answer.
 *
 * Ids compare as numbers everywhere ("3" and 3 are one order, one discount). The posted body keeps
 * the forms the ids come in: numbers from the stored records, texts from the screen.
 */

export type TargetKind = 'none' | 'order' | 'tableMate';

/** What the right block applies to, fixed when the dialog opens. */
export interface DiscountTarget {
  selectedItem: TargetKind;
  ids: (number | string)[];
}

type Id = number | string;

const NONE: DiscountTarget = Object.freeze({ selectedItem: 'none', ids: [] }) as DiscountTarget;

/** An id worth keeping: present and a number. */
function isId(value: unknown): value is Id {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

/** The ids without repeats (by number), each in the form it first came in. */
function distinct(ids: readonly unknown[]): Id[] {
  const seen = new Set<number>();
  const kept: Id[] = [];
  for (const id of ids) {
    if (!isId(id)) continue;
    const key = Number(id);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(typeof id === 'string' ? id.trim() : id);
  }
  return kept;
}

/** The discount ids a record carries in its `discounts` list of `{id}` entries. */
function discountIdsOf(record: object | undefined): Id[] {
  const list = (record as { discounts?: unknown } | undefined)?.discounts;
  if (!Array.isArray(list)) return [];
  return distinct(list.map((entry: unknown) => (entry as { id?: unknown } | null)?.id));
}

const PAYER_PREFIX = 'payer'.length;

/**
 * The target of the right block. In the tables overview, on the by-person or by-course tab: the
 * guest passed, else on the by-person tab the selected payer entries (their element ids are
 * "payer" and the id), else none. Otherwise (the order list, and always at the point of sale): the
 * orders of the selected order row, else none.
 */
export function discountTarget(
  leftTab: string | null | undefined,
  isTablesOverview: boolean,
  tableMateId: unknown,
  selectedPayers: readonly string[],
  selectedRowOrders: readonly string[],
): DiscountTarget {
  if (leftTab && leftTab !== 'orders' && isTablesOverview) {
    if (isId(tableMateId)) return { selectedItem: 'tableMate', ids: distinct([tableMateId]) };
    if (leftTab !== 'byCustomer') return NONE;
    const payers = distinct(selectedPayers.map((elementId) => elementId.slice(PAYER_PREFIX)));
    return payers.length > 0 ? { selectedItem: 'tableMate', ids: payers } : NONE;
  }
  const orders = distinct(selectedRowOrders);
  return orders.length > 0 ? { selectedItem: 'order', ids: orders } : NONE;
}

const numbers = (ids: readonly Id[]) => new Set(ids.map(Number));

const ordersOf = (occupation: TableOccupation, orders: readonly Order[]) =>
  orders.filter((order) => sameId(order.tableOccupationId, occupation.id));

/** The discounts chosen when the dialog opens, by number: the occupation's, and those of the selection. */
export function discountsApplied(
  occupation: TableOccupation,
  orders: readonly Order[],
  target: DiscountTarget,
): { left: Set<number>; right: Set<number> } {
  const left = numbers(discountIdsOf(occupation));
  const right = new Set<number>();
  const selected = numbers(target.ids);
  const records: object[] =
    target.selectedItem === 'tableMate'
      ? (occupation.tableMates ?? []).filter((mate) => selected.has(Number(mate.id)))
      : target.selectedItem === 'order'
        ? ordersOf(occupation, orders).filter((order) => selected.has(Number(order.id)))
        : [];
  for (const record of records) for (const id of discountIdsOf(record)) right.add(Number(id));
  return { left, right };
}

type Kind = DiscountAssignment['discountTarget'];

/**
 * The occupation's whole assignment: the discounts of the orders and guests not selected as they
 * stand, the right block's choices for the selection, the left block's for the whole occupation.
 * The occupation's assignments come first, then the orders', then the guests', each group in
 * rising discount id, one assignment per discount and target.
 */
export function discountAssignments(
  occupation: TableOccupation,
  orders: readonly Order[],
  target: DiscountTarget,
  chosenLeft: readonly Id[],
  chosenRight: readonly Id[],
): DiscountAssignment[] {
  const groups: Record<Kind, Map<number, DiscountAssignment>> = {
    TableOccupation: new Map(),
    Order: new Map(),
    TableMate: new Map(),
  };
  const add = (kind: Kind, discountId: Id, ids: readonly Id[]) => {
    const key = Number(discountId);
    let assignment = groups[kind].get(key);
    if (!assignment) {
      assignment = { discountId, discountTarget: kind, ids: [] };
      groups[kind].set(key, assignment);
    }
    for (const id of ids)
      if (!assignment.ids.some((held) => Number(held) === Number(id))) assignment.ids.push(id);
  };
  const selectedOrders = numbers(target.selectedItem === 'order' ? target.ids : []);
  const selectedMates = numbers(target.selectedItem === 'tableMate' ? target.ids : []);
  for (const order of ordersOf(occupation, orders)) {
    if (selectedOrders.has(Number(order.id))) continue;
    for (const id of discountIdsOf(order)) add('Order', id, [order.id]);
  }
  for (const mate of occupation.tableMates ?? []) {
    if (selectedMates.has(Number(mate.id))) continue;
    for (const id of discountIdsOf(mate)) add('TableMate', id, [mate.id]);
  }
  const rightKind: Kind | undefined =
    target.selectedItem === 'order' ? 'Order' : target.selectedItem === 'tableMate' ? 'TableMate' : undefined;
  if (rightKind) for (const id of distinct(chosenRight)) add(rightKind, id, target.ids);
  for (const id of distinct(chosenLeft)) add('TableOccupation', id, []);
  const rising = (map: Map<number, DiscountAssignment>) =>
    [...map.entries()].sort(([a], [b]) => a - b).map(([, v]) => v);
  return [...rising(groups.TableOccupation), ...rising(groups.Order), ...rising(groups.TableMate)];
}

/** Whether an entry of the right block can be chosen for that target. */
export function choosableFor(target: DiscountTarget, discount: Discount): boolean {
  const perItem = discount.perItem === true;
  return (target.selectedItem === 'order' && perItem) || (target.selectedItem === 'tableMate' && !perItem);
}

// --- the dialog ----------------------------------------------------------------------------------

const doc = () => page().document!;

function holder(): HTMLElement {
  const document = doc();
  let found = document.getElementById('editDiscountDialog');
  if (!found) {
    found = document.createElement('div');
    found.id = 'editDiscountDialog';
    document.body.appendChild(found);
  }
  return found;
}

const dialogElement = () => doc().getElementById('editDiscounts');

/** The element ids of the payer entries selected on the by-person tab. */
function selectedPayerElements(): string[] {
  return [...doc().querySelectorAll('#byCustomer .paying-customer.selected')].map((entry) => entry.id);
}

/**
 * The order ids of the selected order row: its order items list them in `orders`, one item per
 * state, so a line whose orders are in several states gives them all.
 */
function selectedRowOrders(): string[] {
  const row = orderListUtil.selected;
  if (typeof row !== 'object' || row === null || (row as Node).nodeType !== 1) return [];
  const element = row as Element;
  if (!element.isConnected) return [];
  const items = [element, ...element.querySelectorAll('[orders]')].filter((item) =>
    item.hasAttribute('orders'),
  );
  return items.flatMap((item) => String(item.getAttribute('orders')).split(','));
}

const discountsOfRestaurant = (): Discount[] =>
  ((currentStatus()?.restaurant_discounts ?? []) as Discount[]).filter((discount) => isId(discount?.id));

/** The footer's discount button is usable again, as far as the footer's own rules allow. */
function releaseFooterButton(): void {
  doc().getElementById('edit-discount')?.removeAttribute('disabled');
  updateFooterButtons();
}

/** Closes the dialog, however it is closed. */
export function closeEditDiscounts(): void {
  templateDialogOf(dialogElement())?.dispose();
  releaseFooterButton();
}

const chosenIn = (dialog: HTMLElement, block: string): string[] =>
  [...dialog.querySelectorAll(`#${block} .discount.active`)].map(
    (entry) => entry.getAttribute('data-discount') ?? '',
  );

/** Saves are held off while one is under way: a tap meanwhile sends nothing. */
const saving = new WeakSet<HTMLElement>();

async function save(
  dialog: HTMLElement,
  button: HTMLButtonElement,
  occupationId: Id,
  target: DiscountTarget,
  after?: () => void,
): Promise<void> {
  if (saving.has(dialog)) return;
  saving.add(dialog);
  button.disabled = true;
  try {
    const occupation = orderListUtil.getTableOccupation(occupationId);
    // The occupation has ended meanwhile: there is nothing left to assign.
    if (!occupation) return closeEditDiscounts();
    const body = discountAssignments(
      occupation,
      orderListUtil.ordersCache ?? [],
      target,
      chosenIn(dialog, 'discountsBlock'),
      chosenIn(dialog, 'selectedDiscountsBlock'),
    );
    let answer: OccupationResult;
    try {
      answer = await updateDiscountsForTableOccupation(occupationId, body);
    } catch {
      // The result handling has shown why; the dialog stays open with its choices.
      return;
    }
    closeEditDiscounts();
    await orderListUtil.updateAndCloseModal(answer, after);
  } finally {
    saving.delete(dialog);
    if (dialog.isConnected) button.disabled = false;
  }
}

/**
 * Opens the discounts dialog for the selected occupation: for a guest (the split invoice passes
 * the one whose tab is open) or what the table editor has selected. `after` runs once the saved
 * assignment has been applied.
 */
export function editDiscounts(tableMateId?: number | string, after?: () => void): void {
  const occupationId = deviceStore.get('tableOccupationSelected');
  const occupation = orderListUtil.getTableOccupation(occupationId);
  if (!occupation) {
    releaseFooterButton();
    return;
  }
  const target = discountTarget(
    deviceStore.get('atTheTableSelectedTabLeft'),
    orderListUtil.tablesOverview === true,
    tableMateId,
    selectedPayerElements(),
    selectedRowOrders(),
  );
  const { left, right } = discountsApplied(occupation, orderListUtil.ordersCache ?? [], target);
  const box = holder();
  for (const open of box.querySelectorAll('.modal')) templateDialogOf(open)?.dispose();
  box.replaceChildren();
  const discounts = discountsOfRestaurant();
  box.innerHTML = renderTemplate('editDiscountsTemplate', {
    ...orderListUtil.tmplparams(),
    local: texts.local,
    admin_local: texts.admin_local,
    selectedItem: target.selectedItem,
    selectedIds: target.ids,
    left: discounts.map((discount) => ({
      id: String(discount.id),
      name: getLocale(discount.name) ?? '',
      size: discountSize(discount),
      chosen: left.has(Number(discount.id)),
      choosable: true,
    })),
    right: discounts.map((discount) => ({
      id: String(discount.id),
      name: getLocale(discount.name) ?? '',
      size: discountSize(discount),
      chosen: right.has(Number(discount.id)),
      choosable: choosableFor(target, discount),
    })),
  }).trim();
  const dialog = box.querySelector<HTMLElement>('#editDiscounts');
  if (!dialog) {
    releaseFooterButton();
    return;
  }
  const toggles = [...dialog.querySelectorAll<HTMLElement>('.discount:not(.disabled)')];
  updateCheckBoxesById(toggles, (event) => {
    const entry = (event.target as Element).closest('.discount');
    entry?.setAttribute('aria-checked', String(entry.classList.contains('active')));
  });
  for (const toggle of toggles) {
    toggle.addEventListener('keydown', (event) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      event.preventDefault();
      toggle.click();
    });
  }
  dialog.querySelector('.close-discounts')?.addEventListener('click', () => closeEditDiscounts());

  const saveButton = dialog.querySelector<HTMLButtonElement>('#save');
  saveButton?.addEventListener('click', () => void save(dialog, saveButton, occupation.id, target, after));
  openTemplateDialog(dialog, { onHidden: releaseFooterButton });
}
