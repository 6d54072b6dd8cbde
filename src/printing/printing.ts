import { installOrderModelMembers } from '../orders/order-list-util';
import type { PrintersStatus } from '../types/administration';
import { printNewOrders } from './kitchen-tickets';
import {
  refreshPrinters,
  setPrinterForPrinterAction,
  setPrinterForProductionLine,
  unsetPrinterForPrinterAction,
  unsetPrinterForProductionLine,
  updatePrintersStatus,
} from './printers-menu';
import { tableReadyForDelivery, type ReadyButton } from './ready-notice';
import { printQRCode } from './table-slip';

const asId = (value: unknown) => value as number | string;

/**
 * Puts kitchen tickets, the printers menu and the page functions of the slips, notices and join
 * codes into the order model's print members, which the order screens and their templates call
 * (the tables overview and the point of sale publish `printFunctions` under their names). Runs
 * once after the order model is installed.
 */
export function installPrinting(): void {
  installOrderModelMembers({
    printNewOrders: (orderIds?: unknown, untilTiming?: unknown, reprint?: unknown, noConfirm?: unknown) =>
      void printNewOrders(
        orderIds as Parameters<typeof printNewOrders>[0],
        (untilTiming as string | null | undefined) ?? undefined,
        reprint === true,
        noConfirm === true,
      ),
    refreshPrinters: () => void refreshPrinters(),
    updatePrintersStatus: (data?: unknown) => updatePrintersStatus(data as PrintersStatus | undefined),
    printFunctions: Object.freeze({
      printQRCode: () => void printQRCode(),
      // The join code draws its QR code, whose encoder loads with the first code shown.
      showqrcode_to_link_teammate: (payerId: unknown) =>
        void import('./join-code').then(({ showqrcode_to_link_teammate }) =>
          showqrcode_to_link_teammate(payerId),
        ),
      tableReadyForDelivery: (button: unknown) => void tableReadyForDelivery(button as Element | ReadyButton),
      setPrinterForProductionLine: (line: unknown, printer: unknown) =>
        setPrinterForProductionLine(line, asId(printer)),
      unsetPrinterForProductionLine: (line: unknown, printer?: unknown) =>
        unsetPrinterForProductionLine(line, printer),
      setPrinterForPrinterAction: (action: unknown, printer: unknown) =>
        setPrinterForPrinterAction(String(action), asId(printer)),
      unsetPrinterForPrinterAction: (action: unknown, printer?: unknown) =>
        unsetPrinterForPrinterAction(String(action), printer),
    }),
  });
}
