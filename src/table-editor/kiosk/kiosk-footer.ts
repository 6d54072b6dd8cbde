/**
 * The point of sale's footer: which buttons show and which take a press, what the new-sale button
 * says, whether the pay button shows its print icons and how wide the submit button is.
 * `posFooterRules` decides it from the sale's state alone; `writePosFooter` puts a decision into
 * the page, touching only what changes.
 */

export const POS_FOOTER_IDS = [
  'qrcode',
  'takeaway',
  'unlock',
  'lock',
  'new-order',
  'edit-discount',
  'submit-and-accept-new-orders',
  'submit-and-accept-and-print-new-orders',
  'paying',
  'submit-and-accept-and-print-and-pay-new-orders',
  'paid',
  'closeOrder',
  'cancel',
  'close',
  'split-print',
  'print-drinks',
  'print-meals',
] as const;

export type PosFooterId = (typeof POS_FOOTER_IDS)[number];

/** What the rules read of the current sale on the selected table. */
export interface SaleState {
  /** At least one sale is open on the table. */
  saleOpen: boolean;
  /** How many sales are open on the table. */
  sales: number;
  /** Orders of the sale that are neither cancelled nor deleted. */
  openOrders: boolean;
  /** Open orders past "selected". */
  submittedOrders: boolean;
  /** Orders of the sale still "selected". */
  unsentOrders: boolean;
  /** Kitchen tickets of the sale not (fully) printed. */
  unprintedCount: number;
  newOrderMode: boolean;
  /** The sale's occupation is known and marked take-away. */
  takeaway: boolean;
  /** The selected table is one of the restaurant's points of sale. */
  pointOfSaleTable: boolean;
  shareable: boolean;
  pickupTable: boolean;
  homeDeliveryTable: boolean;
  /** At least one payer of the sale has not asked to pay. */
  payerStillOrdering: boolean;
  /** The payers' submitted, unpaid orders. */
  toPayCount: number;
  /**
   * Some order of the sale is past "selected", whoever ordered it. Where the other counts take only
   * the signed-in user's orders, this one still keeps a second cashier from cancelling the sale.
   */
  saleSubmitted?: boolean;
}

export interface PosFooterSettings {
  /** `tables-overview.lessKioskButtons`. */
  lessKioskButtons: boolean;
  /** The order model shows exactly the state "delivered" and nothing else. */
  deliveredOnly: boolean;
  /**
   * The older point-of-sale page's footer: Cancel is `unlock`, there is no Close and no separate
   * Cancel, the split print choice in new-order mode, Invoice and Payment only outside it, neither
   * the pickup and home-delivery labels nor the few-buttons rule.
   */
  standAlonePage?: boolean;
}

/** `undefined` leaves that mark of the element as it is. */
export interface ButtonState {
  shown?: boolean;
  enabled?: boolean;
}

export interface PosFooterDecision {
  buttons: Record<PosFooterId, ButtonState>;
  /** Text key (of the staff table) of the new-sale button. */
  lockLabel: 'lock_pickup' | 'lock_homedelivery' | 'new_sale';
  takeawayActive: boolean;
  /** The combined pay button shows its print icons. */
  printable: boolean;
  /** Width shares of the submit button in the footer row; undefined leaves it. */
  submitShare?: 1 | 2;
}

export function posFooterRules(s: SaleState, settings: PosFooterSettings): PosFooterDecision {
  return settings.standAlonePage ? standAloneRules(s) : applicationRules(s, settings);
}

function applicationRules(s: SaleState, settings: PosFooterSettings): PosFooterDecision {
  const b = {} as Record<PosFooterId, ButtonState>;
  for (const id of POS_FOOTER_IDS) b[id] = {};
  const set = (id: PosFooterId, state: ButtonState) => Object.assign(b[id], state);

  set('lock', { shown: true });
  const lockLabel = s.pickupTable ? 'lock_pickup' : s.homeDeliveryTable ? 'lock_homedelivery' : 'new_sale';
  set('cancel', { shown: false, enabled: true });
  for (const id of [
    'paying',
    'paid',
    'submit-and-accept-new-orders',
    'submit-and-accept-and-print-new-orders',
  ] as const)
    set(id, { enabled: true });

  let printable = false;
  let submitShare: 1 | 2 | undefined;
  const submitIds = [
    'submit-and-accept-new-orders',
    'submit-and-accept-and-print-new-orders',
    'submit-and-accept-and-print-and-pay-new-orders',
  ] as const;
  if (s.openOrders && s.newOrderMode) {
    set('submit-and-accept-new-orders', { shown: true, enabled: s.unsentOrders });
    set('submit-and-accept-and-print-and-pay-new-orders', { shown: true });
    set('paid', { shown: true });
    const unprinted = s.unprintedCount > 0;
    set('submit-and-accept-and-print-new-orders', { shown: unprinted });
    submitShare = unprinted ? 1 : 2;
    printable = unprinted;
  } else {
    // Outside new-order mode nothing is submitted from the footer.
    for (const id of submitIds) set(id, { shown: false });
    set('paid', { shown: s.openOrders });
  }

  set('close', { shown: true });
  set('unlock', { shown: false });
  set('qrcode', { shown: false });

  if (!s.saleOpen) {
    for (const id of ['edit-discount', 'new-order', 'paying', 'cancel'] as const) set(id, { shown: false });
  } else {
    set('edit-discount', { shown: true });
    set('paying', { shown: true });
    set('new-order', { shown: !s.newOrderMode });
  }

  if (s.pointOfSaleTable) {
    set('lock', { enabled: !s.saleOpen || s.shareable });
    for (const id of ['new-order', 'edit-discount', 'takeaway'] as const)
      set(id, { enabled: s.payerStillOrdering });
    set('paying', { enabled: s.saleOpen && s.toPayCount > 0 });
    set('paid', { enabled: s.toPayCount > 0 });
    if (s.toPayCount === 0) {
      set('paid', { shown: false });
      set('closeOrder', { shown: s.saleOpen && !s.unsentOrders });
    } else {
      set('paid', { shown: true });
      set('closeOrder', { shown: false });
    }
    if (!s.submittedOrders && (s.unsentOrders || s.sales > 1)) {
      set('cancel', { enabled: true });
      if (s.openOrders) set('cancel', { shown: true });
    } else {
      set('cancel', { enabled: false });
    }
    if (settings.lessKioskButtons || settings.deliveredOnly)
      for (const id of ['paying', 'submit-and-accept-new-orders', 'paid'] as const) set(id, { shown: false });
    if (s.pickupTable || s.homeDeliveryTable) set('close', { shown: true, enabled: true });
  }

  for (const id of ['split-print', 'print-drinks', 'print-meals'] as const) set(id, { shown: false });
  return { buttons: b, lockLabel, takeawayActive: s.takeaway, printable, submitShare };
}

/** The older point-of-sale page's rules; see `standAlonePage`. */
function standAloneRules(s: SaleState): PosFooterDecision {
  const decision = applicationRules(s, { lessKioskButtons: false, deliveredOnly: false });
  const set = (id: PosFooterId, state: ButtonState) => Object.assign(decision.buttons[id], state);
  decision.lockLabel = 'new_sale';
  set('closeOrder', { shown: false });
  set('cancel', { shown: false });
  // Cancelling drops the whole sale: once anything of it went to the kitchen, whoever sent it,
  // the sale is paid for instead.
  const submitted = s.toPayCount > 0 || s.saleSubmitted === true || s.submittedOrders;
  set('unlock', { shown: s.saleOpen, enabled: !submitted });
  const ordering = s.newOrderMode && s.openOrders;
  set('split-print', { shown: ordering, enabled: true });
  // While ordering, the split print choice shows or hides its two buttons; the rules leave that.
  for (const id of ['print-drinks', 'print-meals'] as const)
    decision.buttons[id] = ordering ? { enabled: true } : { shown: false, enabled: true };
  if (s.newOrderMode) {
    set('paying', { shown: false });
    set('paid', { shown: false });
  } else {
    set('paying', { shown: s.saleOpen, enabled: s.toPayCount > 0 });
    set('paid', { shown: s.saleOpen, enabled: s.toPayCount > 0 });
  }
  return decision;
}

// --- into the page -----------------------------------------------------------------------------

/** Touches the class only when it changes: a rewrite of an unchanged class still costs a restyle. */
function mark(element: Element | null | undefined, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function apply(element: HTMLElement | null, state: ButtonState): void {
  if (!element) return;
  if (state.shown !== undefined) mark(element, 'hidden', !state.shown);
  if (state.enabled !== undefined && element.hasAttribute('disabled') === state.enabled) {
    if (state.enabled) element.removeAttribute('disabled');
    else element.setAttribute('disabled', '');
  }
}

/** Writes the decision into the footer of the document; `label` gives a staff text by key. */
export function writePosFooter(
  document: Document,
  decision: PosFooterDecision,
  label: (key: string) => string,
): void {
  const byId = (id: string) => document.getElementById(id);
  for (const id of POS_FOOTER_IDS) apply(byId(id), decision.buttons[id]);
  const takeaway = byId('takeaway');
  mark(takeaway, 'active', decision.takeawayActive);
  if (takeaway && takeaway.getAttribute('aria-pressed') !== String(decision.takeawayActive))
    takeaway.setAttribute('aria-pressed', String(decision.takeawayActive));
  const text = byId('lock')?.querySelector('.text');
  const wanted = label(decision.lockLabel);
  if (text && wanted !== '' && text.textContent !== wanted) text.textContent = wanted;
  mark(byId('submit-and-accept-and-print-and-pay-new-orders'), 'printable', decision.printable);
  const submit = byId('submit-and-accept-new-orders');
  if (submit && decision.submitShare !== undefined) {
    mark(submit, 'share-1', decision.submitShare === 1);
    mark(submit, 'share-2', decision.submitShare === 2);
  }
}
