/**
 * How payment behaves on the page that loaded it. The single-page application and the older
 * stand-alone pages (the tables overview and the point of sale) run the same payment modules;
 * every way those pages differ is a branch on this one option, read where the module acts, never
 * a copy of the code. The pages' start switches it on; everywhere else the application's
 * behaviour runs.
 *
 * What the option changes:
 * - the posting: one record per payer with only the payer, the occupation, its orders and the
 *   payment rows (method, amount, currency): no register text, invoice fields, earlier payment or
 *   register, no register-tip rule and no register check; nothing is kept on the device and no
 *   register is driven from it (the server's address form is the data client's);
 * - the checks: paid and due compared in whole cents; save-and-unlock needs only every payer
 *   selected; the register text and its QR code only from the older register texts.
 */
export interface PaymentPageProfile {
  standAlonePage: boolean;
}

export const SINGLE_PAGE_PAYMENT: PaymentPageProfile = { standAlonePage: false };

let current: PaymentPageProfile = SINGLE_PAGE_PAYMENT;

export function paymentPageProfile(): PaymentPageProfile {
  return current;
}

export function usePaymentPageProfile(options: Partial<PaymentPageProfile> = {}): void {
  current = { ...SINGLE_PAGE_PAYMENT, ...options };
}

/** True on the older stand-alone pages: the shorthand every branch reads. */
export function paymentOnStandAlonePage(): boolean {
  return current.standAlonePage;
}
