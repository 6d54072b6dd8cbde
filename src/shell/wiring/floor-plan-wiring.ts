import type { ComponentType } from 'react';

/**
 * The floor plan and its neighbours, for every page that shows the tables overview (the
 * application's route and the older stand-alone page): the plan's object filled in and its calls
 * into the tables overview, the payment, the printing and the bookings connected before the screen
 * starts, so neither imports the other. Each piece is reached through `import()`, so it stays in
 * the bundles of the screens that use it.
 */
export function wireFloorPlan(): Promise<void> {
  return Promise.all([
    import('../../table-layout/table-layout'),
    import('../../table-layout/neighbours'),
    import('../../bookings/booking-table-move'),
    import('../../payment/payment-dialog'),
    import('../../table-editor/overview-state'),
    import('../../ordering/install'),
    import('../../menu-admin/install'),
    import('../../table-editor/screen-ops'),
    import('../../table-editor/overview-load'),
    import('../../printing/ready-notice'),
    import('../../table-editor/quick-actions'),
    import('../../table-editor/right-pane'),
    import('../../table-editor/order-views'),
    import('../../table-editor/editor-open-close'),
    import('../../table-editor/new-order-mode'),
    import('../../table-editor/published-names'),
    import('../../reports/install'),
    import('../../payment/install-payment'),
  ]).then(
    ([
      floorPlan,
      neighbours,
      bookings,
      payment,
      overview,
      orderEntry,
      menuEditor,
      ops,
      load,
      ready,
      quickActions,
      rightPane,
      orderViews,
      openClose,
      newOrders,
      screenNames,
      reports,
      paymentInstall,
    ]) => {
      // The booking calendar and the delivery map (with leaflet) load when they are first shown,
      // each in a bundle of its own.
      rightPane.paneComponents.calendar = () =>
        import('../../bookings/table-reservation-component').then(
          (module) => module.TableReservationComponent,
        );
      rightPane.paneComponents.map = () =>
        import('../../bookings/delivery-map/booking-map').then(
          (module) => module.BookingMap as ComponentType<Record<string, unknown>>,
        );
      floorPlan.installTableLayout();
      orderEntry.installOrderEntry();
      menuEditor.installMenuEditor();
      reports.installReports();
      paymentInstall.installPayment();
      neighbours.setFloorPlanNeighbours({
        updateBookingTable: bookings.updateBookingTable,
        tableMatePaid: (payerId, date, hideSaveAndUnlock) =>
          Promise.resolve(
            payment.tableMatePaid(payerId, date as number | null | undefined, hideSaveAndUnlock),
          ),
        getOrdersByTableNumber: overview.getOrdersByTableNumber,
        getAmountsToPay: overview.getAmountsToPay as (guests: readonly unknown[]) => number,
        getAmountsPaid: overview.getAmountsPaid as (guests: readonly unknown[]) => number,
        getStateIndex: overview.getStateIndex as (mate: unknown, state: string) => number,
        showEditTable: () => orderViews.showEditTable(),
        hideEditTable: (force) => openClose.hideEditTable(force),
        selectNewOrders: () => newOrders.selectNewOrders(),
        // What choosing an occupation does belongs to the screen's profile.
        selectTableOccupation: (id) => ops.screenOps.selectTableOccupation(id),
        bookTable: () => void rightPane.bookTable(),
        updateTableOccupationsAndSelect: (answer, continueToNewOrders) =>
          load.updateTableOccupationsAndSelect(answer as never, continueToNewOrders),
        tableReadyForDelivery: (button) => ready.tableReadyForDelivery(button),
        resetPreSelection: quickActions.resetPreSelection,
        helpButtonClickHandler: screenNames.helpButtonClickHandler,
        markTableMateForPayment: (pay, noDialog, print, method) =>
          import('../../payment/mark-for-payment').then((mark) =>
            mark.markTableMateForPayment(pay, noDialog, print, method),
          ),
      });
    },
  );
}
