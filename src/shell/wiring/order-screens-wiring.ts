/**
 * What every work screen finds installed in the order model before it draws: the applying of
 * server orders, the order lists' drawing and keys, the state changes, the printing (new orders,
 * slips, the printers' status) and the delivery details dialog. They come with the first work
 * screen, each through `import()`, so the sign-in screens load without them; a failed fetch is
 * tried again by the next screen that asks.
 */
let wired: Promise<void> | null = null;

export function wireOrderScreens(): Promise<void> {
  wired ??= Promise.all([
    import('../../orders/order-apply'),
    import('../../orders/order-list-view'),
    import('../../orders/state-changes'),
    import('../../printing/printing'),
    import('../../bookings/delivery-details/install'),
  ]).then(
    ([apply, listView, stateChanges, printing, deliveryDetails]) => {
      apply.installOrderApply();
      listView.installOrderListView();
      stateChanges.installStateChanges();
      printing.installPrinting();
      deliveryDetails.installDeliveryDetails();
    },
    (error: unknown) => {
      wired = null;
      throw error;
    },
  );
  return wired;
}
