/*
 * Drives the payment dialog's checks against a fixture page and reads the outcome back from the
 * DOM: button states, notices, placeholders and the `qrcode` attribute that holds a payer's
 * register text. A test sets the restaurant's status, builds a dialog, calls the check or a field
 * handler, and then looks at the page. Button states are there as soon as the call returns, while
 * register texts arrive through promises, so tests that read a text await `flush` first. Status,
 * page profile, transport and QR drawer are module state shared between tests, so the hooks around
 * the tests set them up or put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaymentPageProfile } from './page-profile';
import { formatAmount } from '../runtime/text/money';
import { paymentDialog, type FixturePayer } from '../../tests/fixtures/payment-dialog';
import { view } from '../../tests/support/status-view';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { orderListUtil, resetOrderListUtil } from '../orders/order-list-util';
import { bindTexts } from '../runtime/text/texts';
import type { Order } from '../types/order';
import { readAmount } from './payment-dialog-dom';
import {
  amountChanged,
  checkPayments,
  getCurrencyEchangeRate,
  getQrcodeCode,
  registerTextsReady,
  selectCurrency,
  setAmount,
  setQrCodeDrawer,
  type StoredPayment,
} from './payment-checks';
import { flush } from '../../tests/support/flush';

// Vitest hoists this call above the imports, so the code under test gets the support module in
// place of the session's status. It is the same module `view` is imported from, which is why
// assigning `view.status` reaches the checks.
vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * These ids must match the ones in `restaurant_payment_methods` below, since a row's type, and
 * with it the cash rules, is found through the method.
 */
const CASH = 1;
const CARD = 2;
/**
 * The three registers differ in format because that decides what a browser can use: `rs232` and
 * `qrcode` count as usable there, `http` only on Android. A test that lists only BRIDGE therefore
 * has no usable register, although one can still be checked in the dialog.
 */
const FISCAT = { id: 11, name: 'Counter', isActive: true, format: 'rs232', type: 'fiscat' };
const SCANNED = { id: 12, name: 'Terrace', isActive: true, format: 'qrcode', type: 'a234' };
const BRIDGE = { id: 13, name: 'Bar', isActive: true, format: 'http', type: 'cashcube' };

/**
 * Replaces the whole status, so a second call in a test drops what the first one set unless it is
 * passed again. The rule is given to the base currency in both places it appears; EUR has none and
 * costs 400 HUF.
 */
function status({
  rule = '',
  registers = [FISCAT] as object[],
  settings = {} as Record<string, unknown>,
} = {}) {
  view.status = {
    restaurant_settings: { 'register-tip': true, ...settings },
    restaurant_base_currency: { id: 1, name: 'HUF', javaScriptRoundFunction: rule },
    currencies: [
      { id: 1, name: 'HUF', javaScriptRoundFunction: rule },
      { id: 2, name: 'EUR', javaScriptRoundFunction: '' },
    ],
    restaurant_currencies: [{ currency: { id: 2, name: 'EUR' }, exchangeRate: 400 }],
    restaurant_payment_methods: [
      { method: { id: CASH, type: 'cash' } },
      { method: { id: CARD, type: 'card' } },
    ],
    restaurant_cash_registers: registers,
  };
}

/**
 * By default an order that stands in nobody's way: it is delivered, so save-and-unlock is not held
 * back, and its VAT of 27 is a rate the register has a code for. Tests override just the field
 * they are about.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 1,
  menuItem: { id: 5 },
  state: 'delivered',
  price: 1000,
  fullPrice: 1000,
  vat: 27,
  ...fields,
});

/**
 * Points at the dialog built last. `payer` and `amountField` read it at call time, so a test that
 * builds a second dialog gets that one's elements.
 */
let root: HTMLElement;
/**
 * Register 11 is offered and checked unless a test says otherwise. Passing an empty list takes the
 * register away from the dialog but not from the status, where a usable one would still be
 * demanded.
 */
const dialog = (
  payers: FixturePayer[],
  registers: { id: number; checked?: boolean }[] = [{ id: 11, checked: true }],
) => (root = paymentDialog(document, payers, registers));
const payer = (id: number) => root.querySelector<HTMLElement>(`.payer[tableMateId="${id}"]`)!;
const amountField = (id: number, index: number) =>
  payer(id).querySelectorAll<HTMLInputElement>('input.amount')[index];
const button = (id: string) => document.getElementById(id)!;
/**
 * Reads the `disabled` attribute and the first style class found, so a button with no style class
 * gives `undefined` and fails the comparison.
 */
const buttonState = (id: string) => ({
  disabled: button(id).hasAttribute('disabled'),
  style: ['btn-positive', 'btn-danger', 'btn-negative'].find((style) => button(id).classList.contains(style)),
});

let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Fake timers let the tests step over the 100 ms before the chooser is marked again and the 10 s
  // wait for a register text.
  vi.useFakeTimers();
  status();
  view.language = 'en';
  bindTexts({ local: {}, admin_local: { sale: 'Sale', fiscat_service_fee: 'Service fee' } });
  resetOrderListUtil();
  // The orders are keyed by payer, `pm_` followed by the id the fixture gives as `tableMateId`.
  // Payers 1 and 2 have one order each, which is why the tests use those two ids.
  orderListUtil.ordersPaidByMap = { pm_1: [order()], pm_2: [order({ id: 2 })] };
  vibrate = vi.fn();
  // Must be configurable: the property is defined again before the next test with a new mock, and
  // redefining a fixed one would throw.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The drawer is held by the module under test, where `restoreAllMocks` does not reach it; left
  // in place it would go on receiving the texts of later tests.
  setQrCodeDrawer(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the payment check', () => {
  // Amounts are compared in whole cents: 1000.004 and 1000 both come to 100000, while 999.994
  // comes to 99999 and falls short. With the rule, 1237 / 5 = 247.4 rounds to 247, so a single
  // cash payment owes 1235. Two rows adding up to the same 1235 still owe 1237, because the
  // rounding applies only when one cash payment stands alone.
  it.each<[string, { rule?: string }, FixturePayer['payments'], number, boolean, string]>([
    ['paid 1000.004 against 1000 is covered', {}, [{ method: CARD, amount: '1000.004' }], 1000, true, '0'],
    [
      'paid 1000 against 1000.004 is covered too, in whole cents',
      {},
      [{ method: CARD, amount: '1000' }],
      1000.004,
      true,
      '0',
    ],
    ['paid 999.994 is not', {}, [{ method: CARD, amount: '999.994' }], 1000, false, '0'],
    [
      'one cash payment pays the due as the rule rounds it',
      { rule: 'Math.round(amount/5)*5' },
      [{ method: CASH, amount: '1235' }],
      1237,
      true,
      '0',
    ],
    [
      'two payment rows leave the due unrounded',
      { rule: 'Math.round(amount/5)*5' },
      [
        { method: CASH, amount: '1000' },
        { method: CARD, amount: '235' },
      ],
      1237,
      false,
      '0',
    ],
  ])('%s', (_case, options, payments, due, valid, tip) => {
    status(options);
    dialog([{ id: 1, due, payments }], []);
    // The registers are emptied before the check. With FISCAT still listed and none chosen in the
    // dialog, a register would be demanded and even the covered cases would come out invalid.
    status({ ...options, registers: [] });
    checkPayments();
    expect(buttonState('save')).toEqual(
      valid ? { disabled: false, style: 'btn-positive' } : { disabled: true, style: 'btn-negative' },
    );
    expect(payer(1).querySelector('.tip')!.textContent).toBe(tip);
  });

  // 600 + 400 covers the 1000, but a card decides the receipt only when it reaches the due by
  // itself. Neither does, so there is no deciding payment, no text is requested and the attribute
  // is left empty.
  it('two cards each below the due cover it, but give no register text', async () => {
    dialog([
      {
        id: 1,
        due: 1000,
        payments: [
          { method: CARD, amount: '600' },
          { method: CARD, amount: '400' },
        ],
      },
    ]);
    checkPayments();
    await flush();
    expect(buttonState('save')).toEqual({ disabled: false, style: 'btn-positive' });
    expect(payer(1).getAttribute('qrcode')).toBe('');
  });

  // The cash payer hands over 1200 against 1100 due, and the text still ends in 1100, the amount
  // to pay. Cash shows as `P` and card as `N` in the last fields.
  it('writes the register text of a covered payer and draws it only for a register that scans', async () => {
    const drawn = vi.fn();
    setQrCodeDrawer(drawn);
    dialog([
      { id: 1, due: 1100, payments: [{ method: CASH, amount: '1200' }] },
      { id: 2, due: 1100, payments: [{ method: CARD, amount: '1100' }] },
    ]);
    checkPayments();
    await flush();
    expect(payer(1).getAttribute('qrcode')).toMatch(
      /AEE\|SLD\|1\|\|\|\|\|\|1\|Sale 27% \|3\|1100\|1\|P\|1100$/,
    );
    expect(payer(2).getAttribute('qrcode')).toMatch(/\|N\|1100$/);
    expect(drawn).not.toHaveBeenCalled();

    // The same drawer now meets a register of format `qrcode`. It had no calls up to here, so the
    // two expected ones both come from this dialog, one per payer and each into that payer's own
    // holder.
    status({ registers: [SCANNED] });
    dialog(
      [
        { id: 1, due: 1000, payments: [{ method: CASH, amount: '1000' }] },
        { id: 2, due: 1000, payments: [{ method: CARD, amount: '1000' }] },
      ],
      [{ id: 12, checked: true }],
    );
    checkPayments();
    await flush();
    expect(
      drawn.mock.calls.map(([holder, text]) => [
        (holder as HTMLElement).id,
        (text as string).startsWith('Command=ofr'),
      ]),
    ).toEqual([
      ['pos-qrcode1', true],
      ['pos-qrcode2', true],
    ]);
  });

  // The limit is strict: 3001 is above 3 * 1000, whereas exactly 3000 would stay positive. Danger
  // is a warning only, so both buttons remain enabled.
  it('paid above three times the due turns the buttons to danger', () => {
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '3001' }] }], []);
    status({ registers: [] });
    checkPayments();
    expect(buttonState('save')).toEqual({ disabled: false, style: 'btn-danger' });
    expect(buttonState('save-and-unlock')).toEqual({ disabled: false, style: 'btn-danger' });
  });

  // The payer's 1000 covers the due, so the missing register alone disables the buttons. With two
  // registers offered there is no single one to choose on the user's behalf.
  it('demands a register when several are usable and none is chosen', () => {
    status({ registers: [FISCAT, SCANNED] });
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }], [{ id: 11 }, { id: 12 }]);
    const chooser = document.getElementById('cashregisters')!;
    // The mark is already on the chooser, so the test can tell that it is first taken off and then
    // comes back after the delay, instead of just staying there.
    chooser.classList.add('highlight-3');
    checkPayments();
    expect(vibrate).toHaveBeenCalledWith(2000);
    expect(chooser.classList.contains('highlight-3')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(chooser.classList.contains('highlight-3')).toBe(true);
    expect([buttonState('save'), buttonState('save-and-unlock')]).toEqual([
      { disabled: true, style: 'btn-negative' },
      { disabled: true, style: 'btn-negative' },
    ]);
  });

  // One usable register and one offered means it is chosen by a click on its input, so the
  // listeners of a real tap run too, and nothing buzzes.
  it('chooses the only register as a tap would; an "http" register alone in a browser is not demanded', () => {
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }], [{ id: 11 }]);
    const tapped = vi.fn();
    document.querySelector('input[name=cashregister]')!.addEventListener('click', tapped);
    checkPayments();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(vibrate).not.toHaveBeenCalled();

    // Two registers are offered now and none is chosen, yet none is demanded: the status lists
    // only the `http` one, so the count of usable registers is 0 and the payment may be saved
    // without a text.
    status({ registers: [BRIDGE] });
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }], [{ id: 13 }, { id: 11 }]);
    checkPayments();
    expect(vibrate).not.toHaveBeenCalled();
    expect(buttonState('save').disabled).toBe(false);
  });

  // The payer itself is covered; the empty partner id fails the dialog as a whole. Setting the
  // value from code fires no event, hence the second explicit check.
  it('keeps both buttons disabled while open invoice details have no partner', () => {
    status({ registers: [] });
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }], invoiceOpen: true }], []);
    checkPayments();
    expect([buttonState('save').disabled, buttonState('save-and-unlock').disabled]).toEqual([true, true]);
    root.querySelector<HTMLInputElement>('[name=partner_id]')!.value = '77';
    checkPayments();
    expect([buttonState('save').disabled, buttonState('save-and-unlock').disabled]).toEqual([false, false]);
  });

  // Leaving the setting out counts as delivering on unlock, as the last case shows; only an
  // explicit `false` makes the `producing` order hold the button back. An unselected row blocks
  // save-and-unlock whatever the orders' state.
  it.each<[string, boolean, string, boolean | undefined, boolean]>([
    ['every row selected, orders delivered', true, 'delivered', false, true],
    ['a row not selected', false, 'delivered', undefined, false],
    ['an order not delivered', true, 'producing', false, false],
    ['an order not delivered, delivered on unlock', true, 'producing', undefined, true],
  ])('save-and-unlock: %s', async (_case, secondSelected, state, autoDeliver, enabled) => {
    // The default register stays listed and checked on purpose. `checkPass` gathers the orders for
    // its delivered test while it builds register texts, so without a chosen register the
    // `producing` order would not be looked at.
    status({
      settings: autoDeliver === undefined ? {} : { 'tables-overview': { autoDeliverOnUnlock: autoDeliver } },
    });
    orderListUtil.ordersPaidByMap = { pm_1: [order({ state })], pm_2: [order({ id: 2 })] };
    dialog([
      { id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] },
      { id: 2, due: 1000, selected: secondSelected, payments: [{ method: CARD, amount: '1000' }] },
    ]);
    checkPayments();
    // Plain save is open in all four cases: it needs one selected payer and the selected ones
    // covered, not every row.
    expect(buttonState('save').disabled).toBe(false);
    expect(buttonState('save-and-unlock').disabled).toBe(!enabled);
  });

  it('writes a late answer only while its row was not asked again', async () => {
    status({ registers: [BRIDGE] });
    const answers: ((text: string) => void)[] = [];
    const transport = new RecordingTransport();
    // Holds each request open and keeps its resolver, so the test can choose the order in which
    // the answers come in.
    transport.answer = () => new Promise<string>((resolve) => answers.push(resolve));
    useAdminTransport(transport);
    try {
      dialog(
        [{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }],
        [{ id: 13, checked: true }],
      );
      checkPayments();
      // The new amount changes the payments in the request, so the second check asks again. Its
      // answer is delivered first, and the older one that follows must not overwrite it.
      amountField(1, 0).value = '1200';
      checkPayments();
      expect(answers).toHaveLength(2);
      answers[1]('newer');
      await flush();
      answers[0]('older');
      await flush();
      expect(payer(1).getAttribute('qrcode')).toBe(
        'QR0<c><dt>PRINTRECEIPT</dt><d>newer</d><z>true</z></c>\r\n',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the recording transport in place
      // for later tests.
      useAdminTransport();
    }
  });
});

describe('a register text under way', () => {
  /** The Bar register's texts need the server's compression: each request is held until answered. */
  function heldCompression() {
    // Filled in the order of the requests: `answers[0]` settles the first one. Calling it with an
    // `Error` rejects the request, with a string resolves it. The array's length is also the
    // number of requests made so far.
    const answers: ((text: string | Error) => void)[] = [];
    const transport = new RecordingTransport();
    transport.answer = () =>
      new Promise<string>((resolve, reject) =>
        answers.push((text) => (text instanceof Error ? reject(text) : resolve(text))),
      );
    useAdminTransport(transport);
    status({ registers: [BRIDGE] });
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }], [{ id: 13, checked: true }]);
    return answers;
  }
  afterEach(() => useAdminTransport());

  // An unchanged row keeps its request while it is under way and its text once it is there.
  // Raising the amount to 1100 makes it a different request, so the row asks again and the text
  // for 1000 is cleared at once, before the new one has arrived.
  it('is not asked again, nor cleared, by a pass whose request for the row is the same', async () => {
    const answers = heldCompression();
    checkPayments();
    // The field's change when Pay takes the focus: the same request.
    checkPayments();
    expect(answers).toHaveLength(1);
    answers[0]('gz');
    await flush();
    checkPayments();
    expect(answers).toHaveLength(1);
    expect(payer(1).getAttribute('qrcode')).toContain('<d>gz</d>');
    amountField(1, 0).value = '1100';
    checkPayments();
    expect(answers).toHaveLength(2);
    expect(payer(1).getAttribute('qrcode')).toBe('');
  });

  it.each<[string, (answers: ((text: string | Error) => void)[]) => void, string]>([
    ['arrives in time: ready', (answers) => answers[0]('gz'), 'ready'],
    ['cannot be written: refused', (answers) => answers[0](new Error('down')), 'refused'],
    ['never arrives: pending after 10 s', () => vi.advanceTimersByTime(10000), 'pending'],
  ])('Pay waits for it; one that %s', async (_case, then, outcome) => {
    const answers = heldCompression();
    checkPayments();
    // Taken as a promise without awaiting it, because the answer, or the passing of 10 s, has to
    // happen after the wait has begun.
    const waited = registerTextsReady(root);
    then(answers);
    await flush();
    await expect(waited).resolves.toBe(outcome);
  });

  it('one that cannot be written keeps the payment back and says why', async () => {
    // The amounts are in order, 1000 by card against 1000, so the unknown register type is the
    // only thing that can keep this payment back.
    status({ registers: [{ ...FISCAT, type: 'no such make' }] });
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }]);
    bindTexts({ local: {}, admin_local: { register_text_refused: 'No receipt.' } });
    checkPayments();
    await flush();
    expect(payer(1).querySelector('.payer-notice')!.textContent).toBe('No receipt.');
    expect([buttonState('save'), buttonState('save-and-unlock')]).toEqual([
      { disabled: true, style: 'btn-negative' },
      { disabled: true, style: 'btn-negative' },
    ]);
    // Asked only after the refusal has happened, and still answers `refused`: the outcome is
    // remembered, not just reported to someone already waiting.
    await expect(registerTextsReady(root)).resolves.toBe('refused');
  });

  // No flush is needed here. `checkPass` finds that 10 is not among the VAT rates before any text
  // is requested, and its notice carries the item's name for `{0}` and the rate for `{1}`.
  it('of an order the register has no VAT code for: the item and the rate named, the payment kept back', () => {
    orderListUtil.ordersPaidByMap = { pm_1: [order({ vat: 10 })] };
    bindTexts({
      local: {},
      admin_local: { register_text_refused_vat: 'No receipt for {0}: VAT {1}%.', sale: 'Sale' },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    dialog([{ id: 1, due: 1000, payments: [{ method: CARD, amount: '1000' }] }]);
    checkPayments();
    expect(payer(1).querySelector('.payer-notice')!.textContent).toMatch(/^No receipt for .*: VAT 10%\.$/);
    expect(buttonState('save').disabled).toBe(true);
  });
});

describe("the reason beside a payer's amounts", () => {
  // An empty field is no mistake, it merely has no amount. Spaces are skipped and a comma serves
  // as the decimal point, while `1e308` is refused although JavaScript would read it as a number.
  // A negative amount keeps its value next to the problem.
  it.each<[string, number, string | undefined]>([
    ['', NaN, undefined],
    ['1200', 1200, undefined],
    ['1 200', 1200, undefined],
    ['550,5', 550.5, undefined],
    ['0', 0, undefined],
    ['abc', NaN, 'not_an_amount'],
    ['1e308', NaN, 'not_an_amount'],
    ['-100', -100, 'amount_negative'],
  ])('%j reads as %d, %s', (text, amount, problem) => {
    expect(readAmount(text)).toEqual(problem ? { amount, problem } : { amount });
  });

  // A field that holds no proper amount takes precedence over what is still to pay, and only that
  // marks the field. A typed 0 already counts as an entry, so it reports the full 1000 as open.
  it.each<[string, string, string, boolean]>([
    ['a text', 'abc', 'Not an amount.', true],
    ['a negative amount', '-100', 'An amount cannot be negative.', true],
    ['nothing', '0', '1000 HUF still to pay.', false],
    ['too little', '400', '600 HUF still to pay.', false],
    ['enough', '1000', '', false],
  ])('%s: the reason shown, Pay disabled until it is mended', (_case, typed, reason, marked) => {
    status({ registers: [] });
    bindTexts({
      local: {},
      admin_local: {
        not_an_amount: 'Not an amount.',
        amount_negative: 'An amount cannot be negative.',
        still_to_pay: '{0} still to pay.',
      },
    });
    dialog([{ id: 1, due: 1000, payments: [{ method: CASH, amount: typed }, { method: CARD }] }], []);
    checkPayments();
    const notice = payer(1).querySelector('.payer-notice')!;
    expect(notice.textContent).toBe(reason);
    expect(amountField(1, 0).classList.contains('is-invalid')).toBe(marked);
    expect(amountField(1, 0).getAttribute('aria-describedby')).toBe(marked ? notice.id : null);
    // The second row is blank, and the fault in the first must not mark it.
    expect(amountField(1, 1).classList.contains('is-invalid')).toBe(false);
    expect(buttonState('save').disabled).toBe(reason !== '');
  });
});

describe('the amount fields', () => {
  // A function, so that each dialog gets rows of its own. The rows start without an amount.
  const payments = () => [
    { method: CASH, currencies: [{ id: 2, name: 'EUR', rate: 400 }] },
    { method: CARD },
    { method: CARD },
  ];

  // 1001 / 400 = 2.5025 goes up to 2.51, since 2.50 * 400 = 1000 would fall short of the due while
  // 2.51 * 400 = 1004 covers it. The click must not reach the elements around the item.
  it('a chosen currency puts its rate and name on the field, and the due in it up to cents as placeholder', () => {
    dialog([{ id: 1, due: 1001, payments: payments() }], []);
    const item = root.querySelector('.currency-item')!;
    const click = new MouseEvent('click', { bubbles: true });
    const outer = vi.fn();
    root.addEventListener('click', outer);
    item.addEventListener('click', (event) => selectCurrency(item, event));
    item.dispatchEvent(click);
    const field = root.querySelector<HTMLInputElement>('input.amount')!;
    expect([field.placeholder, field.getAttribute('exchangeRate'), field.getAttribute('currency')]).toEqual([
      '2.51',
      '400',
      'EUR',
    ]);
    expect(document.activeElement).toBe(field);
    expect(outer).not.toHaveBeenCalled();
  });

  // 1.5 at 400 pays 600 and leaves 400 in the base currency; at the second row's rate of 3 that is
  // 133.33. With 9 the first row pays 3600, and the remainder stops at 0 instead of turning
  // negative.
  it('a changed amount leaves the later rows what is still due', () => {
    dialog([{ id: 1, due: 1000, payments: payments() }], []);
    const [first, second, third] = root.querySelectorAll<HTMLInputElement>('input.amount');
    first.setAttribute('exchangeRate', '400');
    first.value = '1.5';
    second.setAttribute('exchangeRate', '3');
    amountChanged(first);
    expect([second.getAttribute('amountToPay'), third.getAttribute('amountToPay')]).toEqual(['400', '400']);
    expect([second.placeholder, third.placeholder]).toEqual(['133.33', '133.33']);
    first.value = '9';
    amountChanged(first);
    expect(second.getAttribute('amountToPay')).toBe('0');
  });

  // Filling one row empties the others, so the 99 typed in the third is gone. Cash gets 1235 for a
  // due of 1237, which the check accepts because it rounds the due of a lone cash payment by the
  // same rule.
  it.each<[string, string, number, string[]]>([
    ['cash is rounded by the first row’s currency', 'Math.round(amount/5)*5', CASH, ['1235', '', '']],
    ['a card is not', 'Math.round(amount/5)*5', CARD, ['', '1237', '']],
    ['cash without a rule', '', CASH, ['1237', '', '']],
  ])('the fill button: %s', (_case, rule, method, values) => {
    status({ rule, registers: [] });
    dialog([{ id: 1, due: 1237, payments: payments() }], []);
    const fields = [...root.querySelectorAll<HTMLInputElement>('input.amount')];
    fields[2].value = '99';
    const buttons = [...root.querySelectorAll<HTMLElement>('button.payment-method')];
    setAmount(buttons[method === CASH ? 0 : 1]);
    expect(fields.map((f) => f.value)).toEqual(values);
    expect(buttonState('save').disabled).toBe(false);
  });

  // Ids match as number or string. Rate 1 for an unknown id means that the amount is taken as one
  // in the base currency.
  it('looks up exchange rates; an unknown currency counts 1', () => {
    expect([getCurrencyEchangeRate(2), getCurrencyEchangeRate('2'), getCurrencyEchangeRate(9)]).toEqual([
      400, 400, 1,
    ]);
  });
});

describe('the amount fields on the older pages', () => {
  // The profile is module state, so it is put back after each test; otherwise later tests would
  // run under the older pages' rules.
  beforeEach(() => usePaymentPageProfile({ standAlonePage: true }));
  afterEach(() => usePaymentPageProfile());
  const payments = () => [
    { method: CASH, currencies: [{ id: 2, name: 'EUR', rate: 395 }] },
    { method: CARD },
    { method: CARD },
  ];

  it('a chosen currency: the due to the nearest cent as placeholder, no name, the focus left where it was', () => {
    dialog([{ id: 1, due: 1001, payments: payments() }], []);
    const item = root.querySelector('.currency-item')!;
    const field = root.querySelector<HTMLInputElement>('input.amount')!;
    const other = root.querySelectorAll<HTMLInputElement>('input.amount')[2];
    other.focus();
    selectCurrency(item);
    // 1001 / 395 = 2.5341...: the nearest cent, not the next one up.
    expect([field.placeholder, field.getAttribute('exchangeRate'), field.getAttribute('currency')]).toEqual([
      '2.53',
      '395',
      null,
    ]);
    expect(document.activeElement).toBe(other);
  });

  // The expected value repeats the floating-point sum, since 0.1 * 3 is not exactly 0.3, and
  // passes it through the same formatting.
  it('a changed amount leaves the later rows the remainder unrounded', () => {
    dialog([{ id: 1, due: 1000, payments: payments() }], []);
    const [first, second] = root.querySelectorAll<HTMLInputElement>('input.amount');
    first.setAttribute('exchangeRate', '3');
    first.value = '0.1';
    amountChanged(first);
    expect(second.getAttribute('amountToPay')).toBe(formatAmount(1000 - 0.1 * 3));
  });

  // The rule would turn 101 into 100, but here the field gets 101 / 395, about 0.2557, with all
  // its digits. The 5 in the third row stays and counts as a payment too.
  it('the fill puts in the due at the row’s rate unrounded, keeps the other rows, rounds no cash, and 101 at 395 may be saved', () => {
    status({ rule: 'Math.round(amount/5)*5', registers: [] });
    dialog([{ id: 1, due: 101, payments: payments() }], []);
    const fields = [...root.querySelectorAll<HTMLInputElement>('input.amount')];
    fields[0].setAttribute('exchangeRate', '395');
    fields[2].value = '5';
    const buttons = [...root.querySelectorAll<HTMLElement>('button.payment-method')];
    setAmount(buttons[0]);
    expect(fields.map((f) => f.value)).toEqual([String(101 / 395), '', '5']);
    expect(buttonState('save').disabled).toBe(false);
  });
});

describe('the register text of a stored payment', () => {
  const DETAILED = { ...FISCAT, id: 14, detailed: true };
  // The total of 1500 matches orders 21 and 22 from `paidOrders`, 1000 + 500. Id 99 belongs to no
  // order there and stands for an unknown one.
  const stored = (fields: Partial<StoredPayment> = {}): StoredPayment => ({
    tableMate: { id: 1 },
    orderIds: '21,22,99',
    totalAmountPayable: 1500,
    payments: [
      { amount: 1500, rate: 1, currency: { name: 'HUF' }, paymentMethod: { id: CARD, type: 'card' } },
    ],
    ...fields,
  });
  const paidOrders = () => [
    order({ id: 21, paid: true, vat: 27, fullPrice: 1000 }),
    order({ id: 22, paid: true, vat: 5, price: 500, fullPrice: 500 }),
  ];

  // The two orders have different VAT rates, so the text holds two lines, 1000 and 500, before the
  // card total of 1500.
  it('builds the text from its orders, paid ones included and unknown ids skipped', async () => {
    orderListUtil.ordersCache = paidOrders();
    expect(await getQrcodeCode(stored(), FISCAT)).toMatch(
      /\|2\|Sale 27% \|3\|1000\|1\|Sale 5% \|1\|500\|1\|N\|1500$/,
    );
  });

  // The order comes with the payment itself, so the cache is not filled. Its full price of 1350
  // includes the addition, and the detailed text splits it into 1000 for the item and 350 on the
  // "+" line.
  it('keeps the "+" line of a paid addition on a detailed register', async () => {
    const withBread = order({
      id: 23,
      paid: true,
      fullPrice: 1350,
      childOrders: [
        { id: 31, addition: true, paid: true, menuItem: { id: 6 }, price: 350, state: 'delivered' },
      ],
    });
    const text = await getQrcodeCode(
      stored({
        orders: [withBread],
        totalAmountPayable: 1350,
        payments: [
          { amount: 1350, rate: 1, currency: { name: 'HUF' }, paymentMethod: { id: CARD, type: 'card' } },
        ],
      }),
      DETAILED,
    );
    expect(text).toMatch(/\|2\|.* \|3\|1000\|1\|\+.* \|3\|350\|1\|N\|1350$/);
  });

  it.each<[string, () => Promise<string | null>]>([
    [
      'a payment that does not cover its total',
      () => getQrcodeCode(stored({ totalAmountPayable: 1600 }), FISCAT),
    ],
    ['no register chosen', () => getQrcodeCode(stored())],
    ['a register of a misspelt type', () => getQrcodeCode(stored(), { ...FISCAT, type: 'fiskat' })],
  ])('resolves null for %s', async (_case, make) => {
    orderListUtil.ordersCache = paidOrders();
    // An empty dialog offers no register, so the case without a register argument finds none
    // chosen. The cache is filled, so that missing orders are not what yields null.
    dialog([], []);
    expect(await make()).toBeNull();
  });
});
