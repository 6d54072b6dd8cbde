/**
 * The split-invoice dialog. This is the shape the mark-for-payment dialog builds on; the dialog
 * itself comes later.
 */

/**
 * Opens the split over the selected occupation, once the mark-for-payment dialog has saved its
 * marks and closed; `reopenMarks` opens that dialog again when the split closes.
 */
export function openSplitInvoice(reopenMarks: () => void): void {
  void reopenMarks;
}
