import { getTableOccupationWithOrders } from '../admin/occupations';
import { revertTableMatePayment, revertTableOccupation } from '../admin/reports';
import { translate, translateEntry } from '../langs/translate';
import { openRepayDialog, setCashierHook, type RepayOutcome } from '../payment/payment-dialog';
import { amountFields, rateOf, readNumber } from '../payment/payment-dialog-dom';
import { amountChanged, checkPayments } from '../payment/payment-checks';
import { reprintInvoice } from '../payment/stored-payments';
import { ceilCents, formatAmount, toCents } from '../runtime/text/money';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { sameNumber } from '../runtime/core/equality';
import { resizeFloatingTableHeadAt } from '../runtime/interaction/content-merge';
import { choiceDialog, confirmDialog } from '../runtime/interaction/dialogs';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import type { RowCells, TreeNode } from '../runtime/interaction/tree-model';
import { createTreeTable } from '../runtime/interaction/tree-table';
import {
  groupOrders,
  orderCells,
  ordersPaidBy,
  repayDue,
  paymentCells,
  paymentNodes,
  struckOrder,
  type CellTexts,
  type OrderNode,
  type PastOccupation,
  type PastPayment,
  type PaymentNode,
} from './past-orders';

/**
 * The detail panel of the table occupations report: the orders and the payments of the occupation
 * last activated in the list, and the corrections made from them (reprint, repay, revert a
 * payment, reopen an occupation from the list's last cell).
 *
 * Activating an order dims the payments that did not pay it; activating a payment dims the orders
 * it did not pay; a double click in either table ends both selections. A dimmed row is faded but
 * legible; a payment's sub-rows are never dimmed.
 *
 * One correction at a time: while its request is open the action cells say they are busy and do
 * nothing. Whatever a correction answers (a refusal is shown by the data client), the list is
 * asked again and the shown occupation read again, so the panel always shows what the server holds.
 */

/** What the panel needs of the report's page. */
export interface DetailsHost {
  state: {
    tableOccupationData: unknown;
    orders: TreeTable<unknown> | null;
    payments: TreeTable<unknown> | null;
    oldSearch: string | null;
    tableOccupations: {
      nodeOf(element: Element | null): { data: { id?: unknown; isActive?: boolean } } | null;
    } | null;
  };
  element<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Asks the list again (its filter unchanged). */
  reload(): Promise<void>;
  /** Whether the page is still the one this panel was drawn for. */
  live(): boolean;
}

const ORDER_COLUMNS = 16;
const PAYMENT_COLUMNS = 14;

function cellTexts(): CellTexts {
  const reasons = translateEntry('local.rejection_reason');
  return {
    staff: (key) => translate(`admin_local.${key}`),
    guest: (key) => translate(`local.${key}`),
    rejectionReasons: Array.isArray(reasons) ? reasons.map(String) : [],
  };
}

const ACTIONS = [
  { className: 'icon-printed', label: 'admin_local.reprint_invoice', action: 'print' },
  { className: 'icon-dollar', label: 'admin_local.repay_invoice', action: 'repay' },
  { className: 'icon-cancel', label: 'admin_local.revert_payment_short', action: 'revert' },
] as const;

export class OccupationDetails {
  /** The order row last activated, and the payment row; none when nothing is chosen. */
  orderSelected: OrderNode | null = null;
  paymentSelected: PastPayment | null = null;
  /** The payment being repaid, from its row's repay cell. */
  repaid: PastPayment | null = null;
  private correcting = false;
  private texts: CellTexts = cellTexts();

  constructor(private readonly host: DetailsHost) {}

  private get occupation(): PastOccupation | null {
    return (this.host.state.tableOccupationData as PastOccupation | null) ?? null;
  }

  // --- the orders ----------------------------------------------------------------------------------

  processOrders(occupation?: unknown): void {
    if (occupation !== undefined) {
      this.host.state.tableOccupationData = occupation;
      this.orderSelected = null;
      this.paymentSelected = null;
    }
    this.texts = cellTexts();
    const nodes = groupOrders(this.occupation);
    const tree = this.host.state.orders as TreeTable<OrderNode> | null;
    if (tree) tree.reload(nodes);
    else this.host.state.orders = this.makeOrders(nodes) as TreeTable<unknown> | null;
    resizeFloatingTableHeadAt('#ordersFreezeTable');
  }

  private makeOrders(nodes: OrderNode[]): TreeTable<OrderNode> | null {
    const table = this.host.element<HTMLTableElement>('orders');
    if (!table) return null;
    return createTreeTable<OrderNode>(table, {
      source: nodes,
      getKey: (node) => node.key,
      getChildren: (node) => node.children,
      getTitle: (node) => node.title,
      columns: Array.from({ length: ORDER_COLUMNS }, (_, index) => ({ id: `o${index}` })),
      nodeColumn: 0,
      indent: 16,
      keyboard: 'rows',
      focusInputOnActivate: false,
      rowClass: (node) => (this.ordersDimmed(node.data) ? 'occupation-dimmed' : ''),
      renderColumns: (node, cells) => this.drawOrder(node, cells),
      activate: (node) => this.chooseOrder(node.data),
      dblclick: () => this.clearSelections(),
    });
  }

  private ordersDimmed(order: OrderNode): boolean {
    return this.paymentSelected !== null && !sameNumber(order.tableMatePaymentId, this.paymentSelected.id);
  }

  private drawOrder(node: TreeNode<OrderNode>, cells: RowCells): void {
    const order = node.data;
    const texts = orderCells(order, this.occupation?.tableMatePayments ?? [], this.texts);
    const struck = struckOrder(order);
    cells.forEach((cell, index) => {
      cell.classList.toggle('childOrder', order.childOrder);
      cell.classList.toggle('deletedOrder', struck);
      if (index === 0) return;
      const text = texts[index - 1] ?? '';
      if (index === ORDER_COLUMNS - 1 && text.includes('\n')) {
        cell.replaceChildren(
          ...text.split('\n').map((line) => {
            const block = cell.ownerDocument.createElement('div');
            block.textContent = line;
            return block;
          }),
        );
      } else cell.textContent = text;
      cell.classList.toggle('occupation-right', index === 1 || index === 12 || index === 13);
    });
  }

  private chooseOrder(order: OrderNode): void {
    this.orderSelected = order;
    this.paymentSelected = null;
    this.processPayments();
    this.host.state.orders?.redraw();
  }

  // --- the payments --------------------------------------------------------------------------------

  processPayments(occupation?: unknown): void {
    if (occupation !== undefined) this.host.state.tableOccupationData = occupation;
    const nodes = paymentNodes(this.occupation);
    const tree = this.host.state.payments as TreeTable<PaymentNode> | null;
    if (tree) tree.reload(nodes);
    else this.host.state.payments = this.makePayments(nodes) as TreeTable<unknown> | null;
    resizeFloatingTableHeadAt('#paymentsFreezeTable');
  }

  private makePayments(nodes: PaymentNode[]): TreeTable<PaymentNode> | null {
    const table = this.host.element<HTMLTableElement>('payments');
    if (!table) return null;
    const tree = createTreeTable<PaymentNode>(table, {
      source: nodes,
      getKey: (node) => node.key,
      getChildren: (node) => node.children,
      getTitle: () => '',
      columns: Array.from({ length: PAYMENT_COLUMNS }, (_, index) => ({ id: `p${index}` })),
      nodeColumn: 0,
      indent: 16,
      keyboard: 'rows',
      focusInputOnActivate: false,
      rowClass: (node) => (this.paymentDimmed(node.data) ? 'occupation-dimmed' : ''),
      renderColumns: (node, cells) => this.drawPayment(node.data, cells),
      activate: (node) => this.choosePayment(node.data),
      dblclick: () => this.clearSelections(),
      // A press on an action is the action's, not the row's.
      click: (_node, _part, event) => !(event.target as Element).closest('.occupation-action'),
    });
    tree.on('click', '.occupation-action', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('.occupation-action');
      if (button) this.act(button);
    });
    return tree;
  }

  private paymentDimmed(node: PaymentNode): boolean {
    if (node.entry || !this.orderSelected) return false;
    return !sameNumber(node.payment.id, this.orderSelected.tableMatePaymentId);
  }

  private drawPayment(node: PaymentNode, cells: RowCells): void {
    const texts = paymentCells(node, this.texts);
    const document = cells[0]?.ownerDocument;
    cells.forEach((cell, index) => {
      cell.classList.toggle('childOrder', node.entry !== undefined);
      if (index === 0) return;
      if (index <= ACTIONS.length) {
        cell.replaceChildren();
        // A sub-row's action cells are empty: they do nothing.
        if (node.entry || !document) return;
        const { className, label, action } = ACTIONS[index - 1];
        const button = document.createElement('button');
        button.type = 'button';
        button.className = `btn btn-link occupation-action ${className}`;
        button.dataset.action = action;
        button.setAttribute('tableMatePaymentId', String(node.payment.id));
        button.setAttribute('aria-label', translate(label));
        button.setAttribute('aria-disabled', String(this.correcting));
        button.classList.toggle('occupation-busy', this.correcting);
        cell.append(button);
        return;
      }
      cell.textContent = texts[index - ACTIONS.length - 1] ?? '';
      cell.classList.toggle('occupation-right', index >= 7 && index <= 10);
    });
  }

  private choosePayment(node: PaymentNode): void {
    if (node.entry) return;
    this.paymentSelected = node.payment;
    this.orderSelected = null;
    this.processOrders();
    this.host.state.payments?.redraw();
  }

  /** A double click: nothing is chosen, nothing dimmed. */
  clearSelections(): void {
    this.orderSelected = null;
    this.paymentSelected = null;
    this.processOrders();
    this.processPayments();
  }

  /** Redrawn in the language of the moment. */
  relabel(): void {
    if (!this.occupation) return;
    this.processOrders();
    this.processPayments();
  }

  // --- the corrections -----------------------------------------------------------------------------

  private paymentOf(element: Element): PastPayment | null {
    const node = (this.host.state.payments as TreeTable<PaymentNode> | null)?.nodeOf(element);
    return node && !node.data.entry ? node.data.payment : null;
  }

  private act(button: HTMLElement): void {
    if (this.correcting) return;
    const action = button.dataset.action;
    if (action === 'print') void this.reprintInvoice(button);
    else if (action === 'repay') this.repayInvoice(button);
    else if (action === 'revert') void this.revertPayment(button);
  }

  /** The one reprint of the payment lists: from a report row nothing is marked printed. */
  reprintInvoice(element: unknown): Promise<void> {
    if (!(element instanceof Element) || this.correcting) return Promise.resolve();
    if (!element.getAttribute('tableMatePaymentId') && !element.getAttribute('paymentId'))
      return Promise.resolve();
    return reprintInvoice(element);
  }

  repayInvoice(cell: unknown): void {
    if (!(cell instanceof Element) || this.correcting) return;
    const payment = this.paymentOf(cell);
    if (!payment) return;
    this.repaid = payment;
    confirmDialog(translate('local.confirmation'), translate('admin_local.repay_invoice_dialog')).then(
      () => {
        if (this.host.live()) this.tableMatePaid(payment);
      },
      () => undefined,
    );
  }

  /** The check of the repay dialog, over the repaid payment's orders; none when no repay is shown. */
  private repayCheck: (() => void) | null = null;
  /** The outcome of the repay dialog's last press (tests and flows wait on it). */
  repayPaid: () => Promise<RepayOutcome> = () => Promise.resolve('not sent');

  /**
   * The repay dialog for the payment: the check and the posting both take the orders of the shown
   * occupation that this payment paid (the order model holds no past occupation), and the posting
   * names the payment's own occupation, else the shown one.
   */
  tableMatePaid(payment: PastPayment): void {
    const occupation = this.occupation;
    const orders = ordersPaidBy(occupation, payment.id) as Order[];
    const check = () => checkPayments(orders);
    const opened = openRepayDialog({
      payer: { ...(payment.tableMate ?? {}), id: Number(payment.tableMate?.id) } as TableMate,
      due: repayDue(payment),
      orders,
      paymentId: payment.id,
      occupationId: payment.tableMate?.tableOccupationId ?? occupation?.id,
      setAmount: (button) => this.setAmount(button),
      onPosted: () => void this.readAgain(),
      onLost: () => void this.readAgain(),
    });
    this.repayCheck = check;
    this.repayPaid = opened.paid;
    setCashierHook(() => this.cashierChanged());
  }

  /** A register pressed in the repay dialog: re-checked while a repay is shown, never after the screen ended. */
  cashierChanged(): void {
    if (!this.host.live() || !this.occupation || !this.repaid) return;
    this.repayCheck?.();
  }

  /** An amount field changed: the later fields are due what is left. */
  amountChanged(field: unknown): void {
    if (!(field instanceof Element)) return;
    amountChanged(field);
    this.repayCheck?.();
  }

  /**
   * A method's button of the repay dialog: the fields holding exactly the amount due are emptied,
   * and the button's own field gets the due in its currency, up to the cent.
   */
  setAmount(button: unknown): void {
    if (!(button instanceof Element)) return;
    const row = button.closest('.payer');
    const field = button.closest('.payment')?.querySelector<HTMLInputElement>('input.amount');
    if (!row || !field) return;
    const due = readNumber(row.getAttribute('amountToPay')) || 0;
    for (const other of amountFields(row))
      if (other.value !== '' && toCents(readNumber(other.value)) === toCents(due)) other.value = '';
    field.value = formatAmount(ceilCents(due / rateOf(field)));
    field.focus();
    this.repayCheck?.();
  }

  /** The screen ends: the register presses no longer reach this panel. */
  end(): void {
    this.repayCheck = null;
    setCashierHook(null);
  }

  /** Runs one correction: the action cells are busy until it settled, then list and details are read again. */
  private async correct(send: () => Promise<unknown>): Promise<void> {
    this.correcting = true;
    this.host.state.payments?.redraw();
    try {
      await send().catch(() => undefined);
    } finally {
      this.correcting = false;
    }
    if (!this.host.live()) return;
    this.host.state.payments?.redraw();
    await this.readAgain();
  }

  /** After a correction: the list is asked again and the shown occupation read again. */
  async readAgain(): Promise<void> {
    this.host.state.oldSearch = null;
    const shown = this.occupation?.id;
    const list = this.host.reload();
    if (shown !== undefined && shown !== null) {
      const reply = await getTableOccupationWithOrders(shown).catch(() => null);
      const occupation = Array.isArray(reply) ? reply[0] : undefined;
      if (occupation && this.host.live()) {
        this.processOrders(occupation);
        this.processPayments(occupation);
      }
    }
    await list;
  }

  async revertPayment(cell: unknown): Promise<void> {
    if (!(cell instanceof Element) || this.correcting) return;
    const payment = this.paymentOf(cell);
    if (!payment) return;
    try {
      await confirmDialog(translate('local.confirmation'), translate('admin_local.revert_payment'));
    } catch {
      return;
    }
    await this.correct(() => revertTableMatePayment(payment.id));
  }

  /** The list's last cell: a closed occupation is reopened, its payments reverted when asked. */
  async modifyTableOccupation(cell: unknown): Promise<void> {
    if (!(cell instanceof Element) || this.correcting) return;
    const row = this.host.state.tableOccupations?.nodeOf(cell)?.data;
    if (!row || row.isActive || row.id === undefined || row.id === null) return;
    const reply = await getTableOccupationWithOrders(row.id as number).catch(() => null);
    const occupation = (Array.isArray(reply) ? reply[0] : undefined) as PastOccupation | undefined;
    if (!occupation || !this.host.live()) return;
    const payments = occupation.tableMatePayments?.length ?? 0;
    const title = translate('local.confirmation');
    let withPayments: boolean;
    try {
      if (payments === 1) {
        const choice = await choiceDialog(
          title,
          translate('admin_local.revert_table_occupation'),
          translate('admin_local.revert'),
          translate('admin_local.revert_table_mate_payment'),
        );
        withPayments = choice === 1;
      } else {
        await confirmDialog(
          title,
          translate(
            payments === 0
              ? 'admin_local.revert_table_occupation'
              : 'admin_local.revert_table_occupation_multi_payment',
          ),
        );
        withPayments = false;
      }
    } catch {
      return;
    }
    await this.correct(() => revertTableOccupation(row.id as number, withPayments));
  }

  /** The busy mark the action cells carry now (tests, the flows). */
  busy(): boolean {
    return this.correcting;
  }
}
