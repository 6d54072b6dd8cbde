/*
 * Joins the Redux store, a calendar model, an asynchronously opened calendar view and the kiosk
 * editor in one React component. Store state is narrowed to the two feature tables and computed
 * into events for the model, while columns, opening hours and language go straight to the view.
 * Clicks and drags in the view come back to the model, whose version counter re-renders the
 * footer. Effects and callbacks that outlive a render read the newest props through the `live`
 * ref. The editor and `orderListUtil` are shared module state, so the mount effect sets them up
 * and its cleanup winds them down.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useSelector } from 'react-redux';
import { translate } from '../../langs/translate';
import { startEditor, stopEditor } from '../../table-editor/editor-start';
import { updateFooterButtons } from '../../table-editor/kiosk/kiosk-editor';
import { kioskProfile, POINT_OF_SALE_OWNER } from '../../table-editor/kiosk/kiosk-start';
import { ORDER_ENTRY_HOOKS } from '../../ordering/order-dialog';
import { orderListUtil } from '../../orders/order-list-util';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { clear, publishFunctions } from '../../runtime/core/page-globals';
import { DebouncedInput } from '../../runtime/inputs/debounced-input';
import type { BusinessHours, TableRow } from '../../shell/store/calendar-data';
import { selectMyStatus } from '../../shell/store/root-reducer';
import type { StoreState } from '../../shell/store/store';
import { updateHeadings } from '../../table-editor/headings';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import { sameId } from '../../runtime/core/equality';
import { openCalendarView, type CalendarColumn, type CalendarView } from './calendar-view';
import { OccupationSearchBox, type OccupationChoice } from './occupation-search-box';
import { firstTableOf, OrdersCalendarModel, type FooterField } from './orders-calendar-model';
import { timeAxis, updateEvents as computeEvents, type GroupedOrdersView } from './order-events';
import { scanqrcode as scanCode, type QrAction } from './qr-actions';
import { onDevice, QrControls } from './qr-controls';
// The kiosk editor's order view is drawn into the overlay with its own look.
import '../../table-editor/table-editor.css';
import '../../table-editor/occupation-list.css';
import '../../table-editor/kiosk/kiosk-editor.css';
import './orders-calendar.css';

/**
 * The calendar of pickup and home-delivery orders: the two pseudo-tables as columns, each order at
 * its booked time, a footer to correct its contact fields and time, the order search and the QR
 * actions. It runs the kiosk editor, the point of sale's order view, drawn into its own overlay `main`.
 */

/** The owner name of what the calendar publishes for the templates. */
export const ORDERS_CALENDAR_OWNER = 'ordersCalendar';

/** The kiosk editor on the pickup and home-delivery tables, order entry beside it. */
const CALENDAR_KIOSK = kioskProfile({ orderEntry: ORDER_ENTRY_HOOKS });

export interface OrdersCalendarProps {
  qrActionsOnly?: boolean;
  /**
   * Further props are accepted unchecked because they are spread into `orderListUtil.props` and
   * the kiosk editor's start options.
   */
  [property: string]: unknown;
}

/**
 * Without a status only `tables` and `businessHours` are filled, both empty, which is why the
 * other fields are optional.
 */
interface Inputs {
  myStatus?: MyStatus;
  pickupTableNumber?: unknown;
  homeDeliveryTableNumber?: unknown;
  tables: TableRow[];
  tableOccupations?: TableOccupation[];
  orders?: GroupedOrdersView;
  businessHours: BusinessHours[];
}

/**
 * Shared constants keep one identity between renders. A fresh `[]` would rerun the memo and the
 * column and hours effects after every render.
 */
const NO_ROWS: TableRow[] = [];
const NO_HOURS: BusinessHours[] = [];

/**
 * A missing status, settings object or feature gives undefined instead of throwing. The table
 * number stays `unknown`, so rows are matched through `sameId`.
 */
function featureTable(status: MyStatus | undefined, feature: string): unknown {
  const features = status?.restaurant_settings?.['enabled-features'] as Record<string, unknown> | undefined;
  return (features?.[feature] as Record<string, unknown> | undefined)?.['table-number'];
}

function useInputs(): Inputs {
  const root = useSelector((state: StoreState) => state.rootReducer);
  const myStatus = useSelector(selectMyStatus) as MyStatus | undefined;
  const rows = (root.tablesByRooms as TableRow[] | undefined) ?? NO_ROWS;
  const pickup = featureTable(myStatus, 'pickup');
  const delivery = featureTable(myStatus, 'homedelivery');
  // The memo keeps the array's identity while rows and table numbers are unchanged, so the effect
  // that calls `setColumns` does not run on unrelated store updates.
  const tables = useMemo(
    () => rows.filter((row) => sameId(row.tableNumber, pickup) || sameId(row.tableNumber, delivery)),
    [rows, pickup, delivery],
  );
  // This return has to stay below the hooks above, since React needs the same hooks called in each
  // render.
  if (!myStatus) return { tables: NO_ROWS, businessHours: NO_HOURS };
  return {
    myStatus,
    pickupTableNumber: pickup,
    homeDeliveryTableNumber: delivery,
    tables,
    tableOccupations: root.tableOccupations as TableOccupation[] | undefined,
    orders: root.orders as GroupedOrdersView | undefined,
    businessHours: (root.businessHours as BusinessHours[] | undefined) ?? NO_HOURS,
  };
}

/** The calendar's words, read in the language of the moment. */
const calendarTexts = () => ({
  label: translate('admin_local.menus.orders'),
  day: translate('admin_local.day'),
  week: translate('admin_local.week'),
  month: translate('admin_local.month'),
});

const columnsOf = (tables: readonly TableRow[]): CalendarColumn[] =>
  tables.map((row) => ({ id: String(row.tableNumber), title: row.title }));

export function OrdersCalendar(props: OrdersCalendarProps): ReactElement {
  const qrActionsOnly = props.qrActionsOnly === true;
  const inputs = useInputs();
  const language =
    useSelector((state: StoreState) => state.rootReducer.language) ?? deviceStore.get('language') ?? 'en';
  // Refreshed during render, so it is current before any effect runs. The mount effect and the
  // view opening omit these values from their dependencies and would otherwise see old ones.
  const live = useRef({ props, inputs, language });
  live.current = { props, inputs, language };
  const overlay = useRef<HTMLDivElement | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  const [overlayShown, setOverlayShown] = useState(false);
  // The direct style change takes effect at once, and the state makes the next render write the
  // same display value. Keeping the first closure is fine because it touches only the state setter
  // and a ref.
  const showOverlay = useRef((shown: boolean) => {
    setOverlayShown(shown);
    if (overlay.current) overlay.current.style.display = shown ? 'block' : 'none';
  });

  // The initializer runs for the mount, not for each render, so the table selection is reset once.
  // The model keeps the first render's `openTableOccupation`, which stays valid because it reads
  // only refs and module objects.
  const [model] = useState(() => {
    deviceStore.set('tableNumberSelected', 0);
    return new OrdersCalendarModel({
      open: (occupationId, tableNumber) => openTableOccupation(occupationId, tableNumber),
    });
  });
  // The model is mutable, so its version serves as the snapshot: React re-renders only when a
  // notification comes with a changed version.
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
  );

  // None of the later calls is given the occupation or table, so the selection is stored first, as
  // strings. The order list and headings are refreshed only after the table mates have been
  // updated.
  function openTableOccupation(occupationId: number | string, tableNumber: number | string): void {
    deviceStore.set('tableOccupationSelected', String(occupationId));
    deviceStore.set('tableNumberSelected', String(tableNumber));
    showOverlay.current(true);
    void orderListUtil.updateTableMates().then(() => {
      orderListUtil.updateOrderList(true);
      orderListUtil.updateHooks();
      updateFooterButtons();
      updateHeadings();
    });
  }

  // The kiosk editor starts once the status names a restaurant: at mount, or at the first update
  // that brings one.
  const initialized = useRef(false);
  const startKioskEditor = () => {
    const { inputs: current, props: own } = live.current;
    // Both the mount effect and the effect after each render call this. The flag goes up before
    // the asynchronous start, so a render in the meantime cannot start a second editor.
    if (initialized.current || !current.myStatus?.restaurant_id) return;
    initialized.current = true;
    const hide = () => showOverlay.current(false);
    void startEditor(CALENDAR_KIOSK, { ...own, ...current, tables: current.tables })
      .catch(() => undefined)
      .then(() => {
        // Unmounting lowers the flag, so a start that settles afterwards does not publish
        // `hideEditTable` again once the names are cleared. The preceding catch lets this step run
        // after a failed start too.
        if (!initialized.current) return;
        orderListUtil.kioskMode = false;
        // The kiosk editor publishes its own names; this one must win.
        publishFunctions(ORDERS_CALENDAR_OWNER, { hideEditTable: hide });
      });
    // Covers the synchronous part of the start; the same reset in the callback covers whatever
    // happens until it settles.
    orderListUtil.kioskMode = false;
  };

  useEffect(() => {
    orderListUtil.props = { ...live.current.props, ...live.current.inputs };
    orderListUtil.noSelector = true;
    orderListUtil.showCloseButton = true;
    orderListUtil.quickActions = true;
    startKioskEditor();
    orderListUtil.kioskMode = false;
    const hide = () => showOverlay.current(false);
    // Published here as well, so the name exists even while no restaurant is known and the editor
    // has not started.
    publishFunctions(ORDERS_CALENDAR_OWNER, { hideEditTable: hide });
    deviceStore.remove('_editTable');
    // Looks the view up at call time, because it opens later than this effect runs and may be
    // replaced.
    const refit = () => viewRef.current?.refit();
    auth.resize = refit;
    return () => {
      stopEditor();
      // Lowered so that a later mount can start the editor again.
      initialized.current = false;
      clear(ORDERS_CALENDAR_OWNER);
      clear(POINT_OF_SALE_OWNER);
      orderListUtil.quickActions = false;
      // Removes the handler only if it is still this one, leaving a handler installed by someone
      // else in place.
      if (auth.resize === refit) delete auth.resize;
    };
  }, []);

  // Every update hands the current inputs on.
  useEffect(() => {
    orderListUtil.props = { ...props, ...inputs };
    startKioskEditor();
  });

  // The events of every store change, whole.
  const { myStatus, tableOccupations, orders, pickupTableNumber, homeDeliveryTableNumber } = inputs;
  // While occupations or orders are missing nothing is sent, so the model keeps its last set
  // instead of being emptied.
  useEffect(() => {
    if (!tableOccupations || !orders) return;
    model.setEvents(
      computeEvents(
        myStatus,
        tableOccupations,
        orders,
        pickupTableNumber as number | string | undefined,
        homeDeliveryTableNumber as number | string | undefined,
      ),
    );
  }, [model, myStatus, tableOccupations, orders, pickupTableNumber, homeDeliveryTableNumber]);

  // The calendar itself, in calendar mode only.
  const viewRef = useRef<CalendarView | null>(null);
  // A boolean dependency opens the view with the first column and destroys it with the last. Going
  // from one column to two only runs `setColumns`.
  const hasColumns = inputs.tables.length > 0;
  useEffect(() => {
    const element = host.current;
    if (qrActionsOnly || !element || !hasColumns) return undefined;
    let gone = false;
    // The axis is read only at opening, so changed settings show at the next opening.
    const axis = timeAxis(live.current.inputs.myStatus?.restaurant_settings);
    void openCalendarView(element, {
      columns: columnsOf(live.current.inputs.tables),
      ...axis,
      texts: calendarTexts(),
      language: live.current.language,
      businessHours: live.current.inputs.businessHours,
      onEventClick: (id) => model.eventClick(id),
      onEventChange: (id, start, end, resized) => model.eventChange(id, start, end, resized),
    }).then((view) => {
      // Cleanup may run before the view has opened. It has nothing to destroy then, so the late
      // view is destroyed here and never attached.
      if (gone) {
        view.destroy();
        return;
      }
      viewRef.current = view;
      model.attach(view);
    });
    return () => {
      gone = true;
      // The model lets go of the view before it is destroyed, so it holds no dead view.
      model.detach();
      viewRef.current?.destroy();
      viewRef.current = null;
    };
  }, [model, qrActionsOnly, hasColumns]);

  // Does nothing until the view is open; opening reads the columns itself.
  useEffect(() => {
    viewRef.current?.setColumns(columnsOf(inputs.tables));
  }, [inputs.tables]);
  useEffect(() => {
    viewRef.current?.setBusinessHours(inputs.businessHours);
  }, [inputs.businessHours]);
  useEffect(() => {
    viewRef.current?.setLanguage(language, calendarTexts());
  }, [language]);

  // With `qrActionsOnly` false, `processQrCode` asks `hasEvent` first, then moves the date, then
  // opens the order. In quick mode it skips the first two.
  const screen = {
    qrActionsOnly,
    hasEvent: (id: string) => model.hasEvent(id),
    gotoDate: (ms: number) => model.gotoDate(ms),
    open: openTableOccupation,
  };

  // Only the first choice counts, and an empty choice or an occupation without a table is ignored.
  // Quick mode has no calendar to consult, so it opens the order directly.
  const onTableOccupationSearch = (choices: OccupationChoice[]) => {
    const occupation = choices[0]?.occupation;
    if (!occupation) return;
    const table = firstTableOf(occupation);
    if (table === undefined) return;
    if (qrActionsOnly) {
      openTableOccupation(occupation.id, table);
      return;
    }
    // Event ids join occupation and table: occupation 70 on table 30 is `70-30`. An occupation
    // without such an event is neither shown nor opened.
    if (!model.hasEvent(`${occupation.id}-${table}`)) return;
    if (occupation.bookedOccupationStart !== undefined)
      model.gotoDate(Number(occupation.bookedOccupationStart));
    openTableOccupation(occupation.id, table);
  };

  const onScan = (action: QrAction) => void scanCode(action, screen);
  const search = (
    <OccupationSearchBox
      tableOccupations={inputs.tableOccupations}
      dropup={!qrActionsOnly}
      onChange={onTableOccupationSearch}
    />
  );
  const device = onDevice();
  const booking = model.booking;
  const disabled = !model.selectedId;
  // A changed selection changes the key, so React mounts new inputs and text typed for the
  // previous booking is not carried over.
  const key = `selection-${model.selection}`;
  // A booking value that is not a string shows as an empty field. Edits go to the model and wait
  // there for the save button.
  const field = (id: FooterField, placeholder: string) => (
    <DebouncedInput
      key={`${id}-${key}`}
      id={id}
      className="form-control"
      value={typeof booking?.[id] === 'string' ? (booking[id] as string) : ''}
      placeholder={translate(placeholder)}
      disabled={disabled}
      onChange={(change) => model.onChange(id, change.target.value)}
    />
  );

  // The `main` overlay is rendered in both modes and merely hidden, so its ref exists whenever an
  // order is opened.
  return (
    <div className={`orders-calendar ${qrActionsOnly ? 'quick' : 'with-calendar'}`}>
      <div
        id="main"
        ref={overlay}
        className="orders-order-view"
        style={{ display: overlayShown ? 'block' : 'none' }}
      />
      <div id="tableMatePaidDialog" />
      <div id="editMenuItemDialog" />
      {!qrActionsOnly && <div className="orders-calendar-view" ref={host} />}
      {qrActionsOnly ? (
        <div className="orders-quick">
          {search}
          <QrControls qrActionsOnly onScan={onScan} />
        </div>
      ) : (
        <>
          {device && (
            <div className="orders-device-bar">
              {search}
              <QrControls qrActionsOnly={false} onScan={onScan} />
            </div>
          )}
          <div className="orders-footer">
            {!device && search}
            <button
              type="button"
              className="btn btn-secondary edit"
              disabled={disabled}
              onClick={() => model.edit()}
            >
              {translate('admin_local.edit')}
            </button>
            {field('email', 'admin_local.book_a_table.provide_name_or_email')}
            {field('phone', 'admin_local.book_a_table.provide_phone')}
            {field('comment', 'admin_local.book_a_table.provide_comment')}
            <button
              type="button"
              className="btn btn-primary save"
              disabled={disabled || model.saving}
              onClick={() => void model.save()}
            >
              {translate('admin_local.save')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The event rule, as the store mapping calls it. */
OrdersCalendar.updateEvents = computeEvents;
