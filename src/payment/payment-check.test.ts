/*
 * Exercises checkPass and usableHere with small hand-built inputs and compares the save flags,
 * notices and register text requests they give back. The pass helper builds a fresh payer for each
 * call, and a case then overrides the fields it is about. The orders array is shared between
 * calls, so cases replace it instead of changing its entries. The first groups cover the
 * application's checks with and without a register; the last two set olderPage, where other
 * conditions decide saving and the register text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '../types/order';
import { checkPass, usableHere, type PassInput, type PaymentRowInput } from './payment-check';

vi.mock('../runtime/session/status-view', () => import('../../tests/support/status-view'));

/**
 * The rule rounds to the nearest 5: 1103 / 5 is 220.6, rounds to 221 and gives 1105, the amount
 * the cash cases pay.
 */
const HUF = { id: 1, name: 'HUF', javaScriptRoundFunction: 'Math.round(amount/5)*5' };
const orders: Order[] = [
  { id: 1, menuItem: { id: 1 }, state: 'delivered', price: 1002.4, fullPrice: 1002.4, vat: 27 },
];
/**
 * The method type doubles as the method id. An empty currency stands for the base currency, which
 * is why the first cases below expect HUF back.
 */
const row = (methodType: string, amount: number, currency = '', exchangeRate = 1): PaymentRowInput => ({
  methodId: methodType,
  methodType,
  amount,
  currency,
  exchangeRate,
});
/**
 * The default due is the order's 1002.4 plus 10 %, 1102.64, rounded to 1103. It is passed in
 * separately from the orders, so a case can change one without the other.
 */
const pass = (payments: PaymentRowInput[], due = 1103): PassInput => ({
  payers: [{ id: '1', selected: true, due, payments, invoiceOpen: false, partnerId: '', orders }],
  ordersGiven: false,
  baseCurrency: HUF,
  register: { id: 1, isActive: true, format: 'rs232', type: 'fiscat', serviceVat: true },
  usableRegisters: 1,
  offeredRegisters: 1,
  registerTip: true,
  serviceVat: false,
  autoDeliverOnUnlock: true,
  texts: { sale: () => 'Sale', itemName: () => '', quantityLabel: () => '' },
});

describe('what one pass asks the encoders for', () => {
  // Three EUR at rate 400 count as 1200 and cover the due, yet the payable expected is 1002, the
  // order total 1002.4 rounded, and not the due of 1103. The last two cases expect no request at
  // all.
  it.each<[string, PaymentRowInput[], number | undefined, string | undefined]>([
    ['a card: the due', [row('card', 1103)], 1103, 'HUF'],
    ['cash alone: the due rounded by the rule', [row('cash', 1105)], 1105, 'HUF'],
    ['EUR cash: the rounded order total', [row('cash', 3, 'EUR', 400)], 1002, 'EUR'],
    ['a transfer that covers the due: no text', [row('transfer', 1103)], undefined, undefined],
    ['nothing typed: no text', [row('card', NaN)], undefined, undefined],
  ])('%s', (_case, payments, payable, currency) => {
    // A missing request reads as undefined here, which is what the cases without a text expect.
    // The input's own serviceVat is false and the register's is true, so the flag expected in the
    // request is the register's.
    const [payer] = checkPass(pass(payments)).payers;
    expect(payer.request?.payable).toBe(payable);
    expect(payer.request?.payments[0]?.currency).toBe(currency);
    if (payer.request) expect(payer.request).toMatchObject({ cashierType: 'fiscat', serviceVat: true });
  });

  it('with nobody selected the dialog cannot be posted', () => {
    const input = pass([row('card', 1103)]);
    // The card row still covers the due, so the missing selection is the only thing that blocks
    // saving.
    input.payers[0].selected = false;
    expect(checkPass(input)).toMatchObject({ valid: false, save: { enabled: false, style: 'btn-negative' } });
  });
});

describe('the registers this device can use', () => {
  it.each<[string, string, boolean]>([
    ['Android', 'android', true],
    ['Android', 'android_bluetooth', true],
    ['Android', 'http', true],
    ['android', 'android_http', true],
    ['browser', 'rs232', true],
    ['browser', 'qrcode', true],
    ['browser', 'android', false],
    ['iOS', 'http', false],
  ])('on %s, a register of format %s: %s', (platform, format, usable) => {
    expect(usableHere({ id: 1, isActive: true, format }, platform)).toBe(usable);
    // An inactive register is refused on every platform and format in the table, including those
    // that accept it when active.
    expect(usableHere({ id: 1, isActive: false, format }, platform)).toBe(false);
  });

  it('on the phone one usable register is chosen by itself, and several are demanded', () => {
    const android = { id: 1, isActive: true, format: 'android', type: 'fiscat' };
    // The filter leaves one register, so usableRegisters is 1 or 2 along with offeredRegisters. No
    // register is chosen in the input, which leaves the pass to pick the only one or to demand a
    // choice.
    const input = (offered: number) => ({
      ...pass([row('cash', 1105)]),
      register: undefined,
      usableRegisters: [android].filter((register) => usableHere(register, 'Android')).length * offered,
      offeredRegisters: offered,
    });
    expect(checkPass(input(1))).toMatchObject({ chooseOnlyRegister: true, demandRegister: false });
    expect(checkPass(input(2))).toMatchObject({ chooseOnlyRegister: false, demandRegister: true });
  });
});

describe('a register text that cannot be written', () => {
  it.each<[string, unknown, boolean]>([
    ['VAT 27 %', 27, true],
    ['VAT 5 %', 5, true],
    ['VAT 10 %, which the register has no code for', 10, false],
    ['no VAT at all', undefined, false],
    ['VAT 0 %', 0, false],
  ])('an order of %s: written %s', (_case, vat, written) => {
    const input = pass([row('card', 1103)]);
    // Spreading into a new order keeps the shared one at 27 %. The cast is needed because the
    // table types vat as unknown.
    input.payers[0].orders = [{ ...orders[0], vat } as Order];
    // The notice names the item through this text, so the default empty name is replaced with one
    // that can be recognised.
    input.texts = { ...input.texts!, itemName: () => 'Goulash soup' };
    const result = checkPass(input);
    const [payer] = result.payers;
    expect(payer.request !== undefined).toBe(written);
    expect(result.save.enabled).toBe(written);
    // A rate that cannot be written has three effects together: no request, saving disabled and
    // this notice. In the case without VAT, toEqual treats an undefined vat and an absent one
    // alike.
    expect(payer.notice).toEqual(written ? undefined : { kind: 'register', item: 'Goulash soup', vat });
  });

  it('keeps the payment back only while a register is chosen', () => {
    // The order below has the same 10 % rate that blocks saving above; without a register no text
    // has to be written, so the rate does not matter.
    const input = { ...pass([row('card', 1103)]), register: undefined, usableRegisters: 0 };
    input.payers[0].orders = [{ ...orders[0], vat: 10 } as Order];
    expect(checkPass(input)).toMatchObject({ valid: true, save: { enabled: true } });
  });
});

describe('what is typed into the amount fields', () => {
  // A problem on a field is reported by its row index, even when another row covers the due.
  // Otherwise the notice gives what is missing, 1103 - 1000.5 = 102.5. An empty field without a
  // problem blocks saving but shows no notice, while a typed 0 counts as short by the whole due.
  it.each<[string, PaymentRowInput[], boolean, unknown]>([
    ['an amount that covers the due', [row('card', 1103)], true, undefined],
    [
      'no amount',
      [{ ...row('card', NaN), problem: 'not_an_amount' }],
      false,
      { kind: 'field', problem: 'not_an_amount', rows: [0] },
    ],
    [
      'a negative amount beside a covering one',
      [row('card', 1103), { ...row('cash', -100), problem: 'amount_negative' }],
      false,
      { kind: 'field', problem: 'amount_negative', rows: [1] },
    ],
    ['0', [row('card', 0)], false, { kind: 'short', remaining: 1103 }],
    ['too little', [row('card', 1000.5)], false, { kind: 'short', remaining: 102.5 }],
    ['nothing yet', [row('card', NaN)], false, undefined],
  ])('%s', (_case, payments, valid, notice) => {
    const result = checkPass({ ...pass(payments), register: undefined, usableRegisters: 0 });
    expect(result.save.enabled).toBe(valid);
    expect(result.payers[0].notice).toEqual(notice);
  });
});

describe('the older pages’ checks', () => {
  // Two registers are offered and none is chosen, the state that makes the application demand one.
  // The changes are spread last, so a case can override any of these settings.
  const older = (payments: PaymentRowInput[], due: number, changes: Partial<PassInput> = {}): PassInput => ({
    ...pass(payments, due),
    register: undefined,
    usableRegisters: 2,
    offeredRegisters: 2,
    autoDeliverOnUnlock: false,
    olderPage: true,
    ...changes,
  });

  // In whole cents the first case compares 10100 with 10100 and passes, although the plain product
  // is a hair below 101. The second compares 10000 with 10100 and stays short.
  it.each<[string, PassInput, boolean]>([
    // The fill puts in due / rate unrounded: 101 / 395 counts back as 100.99999999999999.
    ['101 due paid by the fill at rate 395: saved', older([row('card', 101 / 395, 'USD', 395)], 101), true],
    ['a forint short at rate 395: not saved', older([row('card', 100 / 395, 'USD', 395)], 101), false],
    ['no register chosen while two are offered: saved', older([row('card', 1103)], 1103), true],
    [
      'an open invoice block without a partner: saved',
      (() => {
        const input = older([row('card', 1103)], 1103);
        input.payers[0].invoiceOpen = true;
        return input;
      })(),
      true,
    ],
  ])('%s', (_case, input, valid) => {
    const result = checkPass(input);
    expect(result.save.enabled).toBe(valid);
    expect(result.demandRegister).toBe(false);
    // No register text is asked for on these pages.
    expect(result.payers[0].request).toBeUndefined();
  });

  it('saves and unlocks once every payer is selected, delivered or not', () => {
    const input = older([row('card', 1103)], 1103);
    // The order is not delivered and autoDeliverOnUnlock is off, so nothing but the selection can
    // allow unlocking here.
    input.payers[0].orders = [{ ...orders[0], state: 'accepted' }];
    expect(checkPass(input).saveAndUnlock.enabled).toBe(true);
    // The second payer copies the first one's covering payment and differs only in its id and in
    // not being selected.
    input.payers.push({ ...input.payers[0], id: '2', selected: false });
    expect(checkPass(input).saveAndUnlock.enabled).toBe(false);
  });
});

describe('the older pages’ register text request', () => {
  // The prices add up to the due of 6200. The two orders at 27 % merge into one line of 3000 +
  // 2000 = 5000.
  const lineOrders: Order[] = [
    { id: 1, menuItem: { id: 1 }, state: 'accepted', price: 1200, vat: 5 },
    { id: 2, menuItem: { id: 2 }, state: 'accepted', price: 3000, vat: 27 },
    { id: 3, menuItem: { id: 3 }, state: 'accepted', price: 2000, vat: 27 },
  ];
  const older = (payments: PaymentRowInput[], olderRegister?: string): PassInput => {
    const input = { ...pass(payments, 6200), olderPage: true, olderRegister, register: undefined };
    input.payers[0].orders = lineOrders;
    return input;
  };

  // The two rows of 3000 and 3200 also reach 6200, so covering the due is not enough: a single row
  // has to do it.
  it.each<[string, PassInput, boolean]>([
    ['one card row covering the due: a text', older([row('card', 6200)], 'fiscat'), true],
    ['one cash row covering the due: a text', older([row('cash', 6200)], 'cashcube'), true],
    ['two rows together: none', older([row('card', 3000), row('cash', 3200)], 'fiscat'), false],
    ['one row short of the due: none', older([row('card', 6000)], 'fiscat'), false],
    ['no register named: none', older([row('card', 6200)]), false],
  ])('%s', (_case, input, asked) => {
    const [payer] = checkPass(input).payers;
    expect(payer.request !== undefined).toBe(asked);
    if (!asked) return;
    expect(payer.request!.cashierType).toBe(input.olderRegister);
    // A line per rate with the sum of the prices, count 1.
    expect(
      Object.values(payer.request!.receiptAmounts).map(({ vat, amount, count }) => [vat, amount, count]),
    ).toEqual([
      [5, 1200, 1],
      [27, 5000, 1],
    ]);
  });
});
