import { provideScreenNames } from '../table-editor/provided-names';
import { printDailyClosing } from './daily-closing-print';

/**
 * The reports beside the screens that own a table editor (the tables overview and the point of
 * sale): their top bar's gauge button prints the current business day. Kept small, since it loads
 * with those screens: the print and its data operation, nothing of the report screens (no tree
 * table, no toolkit). The names later report code lends those screens (the reprint of an invoice,
 * the register choice of a repayment) are handed in here too, from small modules of their own.
 */
export function installReports(): void {
  provideScreenNames('reports', { printDailyClosing: () => void printDailyClosing() });
}
