/**
 * Invoice printing shared by the mark-for-payment and split-invoice dialogs. This is the shape
 * its callers build on; the printing comes with the mark-for-payment dialog.
 */

/** True when the invoice service printed the invoice itself (`{"success":"true"}`). */
export function isPrintedByService(answer: unknown): boolean {
  void answer;
  return false;
}

/** Requests a payer's invoice and prints it locally `localCopies` times unless the service did. */
export function printInvoice(
  payerId: number | string,
  language: string,
  copies: number,
  localCopies: number,
): Promise<void> {
  void payerId;
  void language;
  void copies;
  void localCopies;
  return Promise.resolve();
}
