import { admin } from '../admin/admin';
import { unlockTable } from '../admin/occupations';
import { handled } from '../admin/admin-failure';
import { updateBooking as sendBookingUpdate } from '../admin/bookings';
import { onRestaurant, resultCall, withQuery } from '../admin/request';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { currentStatus } from '../runtime/session/status-view';
import type { OccupationResult } from '../types/order';
import type { BookedProperties, TableOccupation } from '../types/table-occupation';
import { orderListUtil } from './order-list-util';
import { sameId } from '../runtime/core/equality';

/**
 * Take-away: the switch of the selected occupation (its button carries `active` while the
 * occupation is take-away) and the mark of single order lines (class `takeaway`). Every answer goes
 * through the data client's result handling: an `error` answer is shown and nothing is applied;
 * anything else goes to `update` of the order model.
 */

/** What the customer-and-delivery dialog hands back on save. */
export interface DeliveryDetails {
  email?: string;
  phone?: string;
  name?: string;
  surname?: string;
  address?: string;
  door?: string;
  postcode?: string;
  town?: string;
  /** Date-time values (a Date, a time, or a date text). */
  start?: unknown;
  end?: unknown;
  payment_method?: unknown;
  installments_strategy?: string;
  latitude?: unknown;
  longitude?: unknown;
  update?: unknown;
  id?: unknown;
}

export interface DeliveryDetailsProps {
  myStatus: unknown;
  tableOccupation: TableOccupation | undefined;
  values: BookedProperties | null | undefined;
  /** Saves; settles once the server has answered, rejecting on a refused or failed save. */
  onsave(values: DeliveryDetails): Promise<void>;
  revert(): void;
  unmount(): void;
}

/** Opens the dialog in its host; answers how to close it again. */
export type DeliveryDetailsDialog = (host: HTMLElement, props: DeliveryDetailsProps) => { close(): void };

let deliveryDetailsDialog: DeliveryDetailsDialog | null = null;

/** The bookings screens put the customer-and-delivery dialog here; while empty only the switch is sent. */
export function setDeliveryDetailsDialog(dialog: DeliveryDetailsDialog | null): void {
  deliveryDetailsDialog = dialog;
}

const selectedOccupation = () => deviceStore.get('tableOccupationSelected');

function apply(answer: OccupationResult): Promise<void> {
  return orderListUtil.update(answer);
}

function requestGet(path: string): Promise<void> {
  return resultCall<OccupationResult>({ method: 'GET', path }).then(apply);
}

/** Sends the occupation's take-away switch. */
export function sendTakeAway(occupationId: unknown, value: boolean): Promise<void> {
  return requestGet(onRestaurant('adminService', 'setTakeAway', String(occupationId), String(value)));
}

/** A time in milliseconds of a date-time value; none when it is none. */
function timeOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const number = Number(value);
  if (!Number.isNaN(number)) return number;
  const time = new Date(String(value)).getTime();
  return Number.isNaN(time) ? undefined : time;
}

const asText = (value: unknown) =>
  value === undefined || value === null || value === '' ? undefined : String(value);

/** The body of the booking update, from what the dialog gave back. */
export function bookingBody(values: DeliveryDetails): Record<string, unknown> {
  const body: Record<string, unknown> = {
    email: values.email,
    phone: values.phone,
    name: values.name,
    surname: values.surname,
    address: values.address,
    door: values.door,
    postcode: values.postcode,
    town: values.town,
    start: timeOf(values.start),
    end: timeOf(values.end),
    payment_method: values.payment_method,
    installments_strategy: values.installments_strategy,
  };
  const latitude = asText(values.latitude);
  const longitude = asText(values.longitude);
  if (latitude !== undefined) body.latitude = latitude;
  if (longitude !== undefined) body.longitude = longitude;
  body.update = values.update;
  if (
    values.id !== undefined &&
    values.id !== null &&
    values.id !== '' &&
    Number.isFinite(Number(values.id))
  ) {
    body.id = Number(values.id);
  }
  return body;
}

/** Saves the customer and delivery details of an occupation. */
export function updateBooking(occupationId: unknown, values: DeliveryDetails): Promise<void> {
  return sendBookingUpdate(String(occupationId), bookingBody(values)).then(apply);
}

/** The occupation still has an order that is neither cancelled nor deleted. */
function hasLiveOrder(occupationId: unknown): boolean {
  return (orderListUtil.ordersCache ?? []).some(
    (order) =>
      sameId(order.tableOccupationId, occupationId) &&
      order.state !== 'cancelled' &&
      order.recordState !== 'DELETED',
  );
}

const ignore = () => undefined;

/**
 * The take-away switch of the selected occupation. Switched on where the page holds the dialog
 * host `takeawaydialog`, the customer-and-delivery dialog opens beside the request. Its revert
 * gives up a fresh pickup or home-delivery occupation (no live order yet: the table is released
 * with its orders cancelled); an occupation with live orders only has take-away switched off again.
 */
export function setTakeAway(button: Element | null | undefined): Promise<void> {
  const on = !button?.classList.contains('active');
  const occupationId = selectedOccupation();
  const host = page().document?.getElementById('takeawaydialog');
  if (on && host && deliveryDetailsDialog) {
    const occupation = orderListUtil.getTableOccupation(occupationId);
    let dialog: { close(): void } | null = null;
    const close = () => dialog?.close();
    dialog = deliveryDetailsDialog(host, {
      myStatus: currentStatus(),
      tableOccupation: occupation,
      values: occupation?.bookedProperties,
      // The dialog closes only once the save went through: a refused or failed save (shown by the
      // result handling or the transport) leaves it open with everything typed.
      onsave: (values) => updateBooking(occupationId, values).then(close),
      revert() {
        if (hasLiveOrder(occupationId)) {
          close();
          sendTakeAway(occupationId, false).catch(ignore);
          return;
        }
        const table = deviceStore.get('tableNumberSelected') ?? '';
        unlockTable(occupationId, table, true).then(
          (answer) => {
            close();
            admin.hideEditTable?.();
            return apply(answer);
          },
          () => close(),
        );
      },
      unmount: close,
    });
  }
  return handled(sendTakeAway(occupationId, on));
}

/** The take-away mark of one order line: flips the mark's orders (the row's `orderid` list). */
export function setTakeAwayOrder(mark: Element | null | undefined): Promise<void> {
  const on = !mark?.classList.contains('takeaway');
  const ids = mark?.closest('tr')?.getAttribute('orderid') ?? '';
  const path = withQuery(
    onRestaurant('adminService', 'setTakeAwayOrder', String(selectedOccupation()), String(on)),
    [['orderids', ids]],
  );
  return handled(requestGet(path));
}
