import { installOrderModelMembers } from '../orders/order-list-util';
import type { PrintersStatus } from '../types/administration';
import { printNewOrders } from './kitchen-tickets';
import { refreshPrinters, updatePrintersStatus } from './printers-menu';

/**
 * Puts kitchen tickets and the printers menu into the order model's print members, which the
 * order screens and their templates call. Runs once after the order model is installed.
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
  });
}
