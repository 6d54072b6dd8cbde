import { generateA234 } from './a234';
import { generateCashcube } from './cashcube';
import { generateJotam, generateSento } from './ean13';
import { FISCAT_TYPES, generateFiscat } from './fiscat';
import {
  log,
  ReceiptRefused,
  type ReceiptAmounts,
  type ReceiptInput,
  type ReceiptPayment,
} from './receipt-common';
import { generateSam4s } from './sam4s';
import { paymentOnStandAlonePage } from '../page-profile';
import { OLDER_ENCODERS } from './older-texts';

type Encoder = (input: ReceiptInput) => string | Promise<string>;

const ENCODERS: Record<string, Encoder> = {
  ...Object.fromEntries(FISCAT_TYPES.map((type) => [type, generateFiscat])),
  sam4s: generateSam4s,
  cashcube: generateCashcube,
  jota_m: generateJotam,
  sento: generateSento,
  a234: generateA234,
};

/**
 * The register text of a receipt for a register type. Resolves `null`, and logs why, when no text
 * can be written: a type without an encoder, a number that is not finite, a VAT rate without a
 * code, a code field overflowing, a failed compression. Never rejects.
 */
export async function getcashregisterqrcode(
  receiptAmounts: ReceiptAmounts,
  cashierType: string,
  payable: number,
  payments: ReceiptPayment[],
  amountPaidExchangeRate: number,
  serviceVat: boolean,
): Promise<string | null> {
  // The older pages build only their two older texts, named by `qrcode-for-pos`.
  const encoders = paymentOnStandAlonePage() ? OLDER_ENCODERS : ENCODERS;
  const encoder = Object.prototype.hasOwnProperty.call(encoders, cashierType)
    ? encoders[cashierType]
    : undefined;
  if (!encoder) {
    log('No register text for the register type', cashierType);
    return null;
  }
  try {
    const text = await encoder({
      receiptAmounts,
      cashierType,
      payable,
      payments,
      amountPaidExchangeRate,
      serviceVat,
    });
    if (/NaN|Infinity/.test(text)) throw new ReceiptRefused('the text holds a number that is not finite');
    return text;
  } catch (error) {
    log('No register text:', error instanceof Error ? error.message : error);
    return null;
  }
}
