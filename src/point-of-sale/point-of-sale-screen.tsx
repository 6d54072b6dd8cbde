import { memo, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { BackButton, LogoLink, VoiceCommandBar } from '../shell/headers/screen-header';
import { orderListUtil, setScreenProps } from '../orders/order-list-util';
import { DialogHolders, staffTitle } from '../orders/stations/station-screen';
import type { MyStatus } from '../types/my-status';
import { createCustomerDisplay, type CustomerDisplay } from './customer-display';
import { CustomerScreenToggle } from './customer-screen-toggle';
import { startEditor, stopEditor } from '../table-editor/editor-start';
import { updateFooterButtons } from '../table-editor/kiosk/kiosk-editor';
import { kioskProfile } from '../table-editor/kiosk/kiosk-start';
import { ORDER_ENTRY_HOOKS } from '../ordering/order-dialog';
import '../table-editor/table-editor.css';
import '../table-editor/occupation-list.css';
import '../table-editor/kiosk/kiosk-editor.css';
import './point-of-sale.css';

/**
 * The screen of the route "/pointOfSales/pointOfSale/:tableNumber": the header with the table's
 * name, the printers menu and the customer-display toggle; the main area the module draws the
 * kiosk editor into (React renders it once and never again); the voice bar. The module starts once
 * per mount, as soon as the session names a restaurant; the display window is brought in line
 * after the start and 100 ms after every render.
 */

// Bootstrap's own dropdown and tab behaviour serves the templates' menus and tabs.
void import('bootstrap').catch(() => undefined);

interface Props {
  myStatus?: MyStatus;
  match?: { params?: { tableNumber?: string } };
  history?: { push(path: string): void };
  [field: string]: unknown;
}

const RECONCILE_MS = 100;

/** The point of sale: the kiosk editor on the route's table, order entry beside it. */
const POINT_OF_SALE = kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS });

const MainArea = memo(
  function MainArea({ main }: { main: RefObject<HTMLElement | null> }) {
    return (
      <main id="main" className="point-of-sale-main" ref={main}>
        <div className="bar" />
        <DialogHolders />
      </main>
    );
  },
  () => true,
);

function tableTitle(props: Props, tableNumber: string): string {
  const name = orderListUtil.getTableName(tableNumber);
  return `${String(name)} ${staffTitle(props, 'point_of_sale')}`.trim();
}

/**
 * The route's point of sale. Another table on the same route is another till: its screen starts
 * anew on that table (with its own display window), never showing the sale of the one before.
 */
export default function PointOfSaleScreen(props: Props) {
  const tableNumber = String(props.match?.params?.tableNumber ?? '');
  return <PointOfSaleOfTable key={tableNumber} {...props} />;
}

function PointOfSaleOfTable(props: Props) {
  const tableNumber = String(props.match?.params?.tableNumber ?? '');
  const main = useRef<HTMLElement | null>(null);
  const initialized = useRef(false);
  const self = useRef<{ props?: Props }>({});
  const reconcile = useRef<TimerHandle | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [display] = useState<CustomerDisplay>(() =>
    createCustomerDisplay({ tableNumber, updateFooterButtons }),
  );
  self.current.props = props;
  setScreenProps(props as Record<string, unknown>);
  const hasRestaurant = !!props.myStatus?.restaurant_id;

  useEffect(() => {
    if (!hasRestaurant || initialized.current || !main.current) return;
    initialized.current = true;
    deviceStore.set('tableNumberSelected', tableNumber);
    const started = startEditor(
      POINT_OF_SALE,
      {
        ...(self.current.props as Record<string, unknown>),
        updateCustomerScreen: display.updateCustomerScreen,
      },
      self.current,
    );
    // The start has shown its failure already (its dialog, or the runtime's).
    started.catch((error: unknown) => page().console.error('pointOfSale', error));
    display.resetCustomerScreen();
  });

  useEffect(() => {
    deviceStore.remove('_editTable');
    return () => {
      stopEditor();
      initialized.current = false;
      timers.cancel(reconcile.current);
      reconcile.current = null;
      display.end();
    };
  }, [display]);

  useEffect(() => {
    timers.cancel(reconcile.current);
    reconcile.current = timers.after(RECONCILE_MS, () => {
      reconcile.current = null;
      display.resetCustomerScreen();
    });
  });

  if (!hasRestaurant) return null;

  const back = { push: () => props.history?.push('/pointOfSales') };
  return (
    <div id="customerScreen" className="point-of-sale-screen d-flex flex-column">
      <div className="menuItemHeader point-of-sale-header d-flex align-items-center">
        <LogoLink />
        <BackButton history={back} />
        <div className="flex-fill" />
        <div className="flex-fill" />
        <h1 className="point-of-sale-title" title={tableTitle(props, tableNumber)}>
          {tableTitle(props, tableNumber)}
        </h1>
        <div className="headerRight d-flex align-items-center ms-auto">
          <div className="dropdown">
            <button
              type="button"
              id="printers"
              className="btn btn-link icon icon-print dropdown-toggle"
              data-bs-toggle="dropdown"
              aria-expanded="false"
              aria-label={staffTitle(props, 'printers') || 'printers'}
              onClick={() => orderListUtil.refreshPrinters()}
            />
            <ul id="printers" className="dropdown-menu dropdown-menu-end printers-menu" />
          </div>
          <CustomerScreenToggle display={display} onChange={rerender} />
        </div>
      </div>
      <MainArea main={main} />
      <VoiceCommandBar />
    </div>
  );
}
