// The modules the older pages share (order entry, payment, printing, the floor plan and the
// bookings) take their page behaviour from one switch each; this sets them all, once, before a
// page's start. The application never calls it, so there every module keeps its own behaviour.
import { tableMoveOptions } from '../bookings/booking-table-move';
import { STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } from '../ordering/page-profile';
import { usePaymentPageProfile } from '../payment/page-profile';
import { usePrintingPageProfile } from '../printing/page-profile';
import { standAloneTapOptions } from '../table-layout/table-clicks';
import { standAloneOptions } from '../table-layout/stand-alone-options';

export function useStandAloneModules(): void {
  for (const option of Object.keys(standAloneOptions) as (keyof typeof standAloneOptions)[])
    standAloneOptions[option] = true;
  for (const option of Object.keys(standAloneTapOptions) as (keyof typeof standAloneTapOptions)[])
    standAloneTapOptions[option] = true;
  // The older pages move a booking's table without its guest's name; the server keeps the name.
  tableMoveOptions.sendName = false;
  // Order entry: the older dialogs, requests, look-ups, search, customer picker and voice commands.
  useOrderEntryProfile(STAND_ALONE_ORDER_ENTRY);
  // Payment posts, checks and keeps in the older pages' way.
  usePaymentPageProfile({ standAlonePage: true });
  // Printing draws and links the guest codes as the older pages do.
  usePrintingPageProfile({ standAlonePage: true });
}
