/*
 * Draws delivery orders as boxes on a Leaflet map and turns clicks on them into selections, route
 * links and printed slips. A draw builds a new layer from the component's current data, and each
 * box carries its order's id, address and coordinates as attributes. The click paths read the
 * order back from those attributes, not from the occupations. Ticks number the boxes, and those
 * numbers give the order in which ticked stops are handed to the route rules. The constructor
 * attaches the click listener and remove detaches it.
 */
import type { LayerGroup, Map as LeafletMap } from 'leaflet';
import { getTableMate } from '../../admin/occupations';
import { getPrinterForPrinterAction, printerMessage } from '../../admin/printers';
import { directionsAddress, getAddresses, printerText } from '../../orders/delivery-slip';
import { orderListUtil } from '../../orders/order-list-util';
import { openExternalLink } from '../../platform/external-link';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { storedLanguage } from '../../runtime/session/status-view';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { guestText, staffText } from '../../runtime/text/texts';
import { showMap } from '../../table-editor/right-pane';
import { screenOps } from '../../table-editor/screen-ops';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import { crossedPoint, type Leaflet } from '../../runtime/toolkit/maps';
import {
  addressAttribute,
  addressLine,
  courierLine,
  customerLine,
  dayLine,
  glyphClasses,
  inWindow,
  renumberChecks,
  routeOf,
  routeSlipText,
  type Courier,
  type MapGroup,
  type RouteMarker,
  type TimeWindow,
} from './map-rules';
import { sameId } from '../../runtime/core/equality';
import { startOfDay } from '../../runtime/core/calendar-days';

/**
 * The markers of the delivery map: the restaurant, and one box per delivery order in the time
 * window with its courier, time, customer, address and phone. Every text goes in as a text node.
 * One click listener on the map's element serves every marker: it looks at what was clicked.
 * The ticks and their numbers live only in the drawn boxes, so every redraw starts them afresh.
 */

/** What the markers read of the map component at each redraw. */
export interface MapComponent {
  leaflet: Leaflet;
  map: LeafletMap;
  myStatus: MyStatus | null | undefined;
  deliveryUsers: readonly Courier[];
  tableOccupations: readonly TableOccupation[];
  window: TimeWindow;
}

const MARKER = 'booking-marker';

/**
 * Gives an empty string for a missing text, so a fallback after it needs || rather than ??.
 */
const staff = (key: string) => staffText(key) ?? '';

function groups(): MapGroup[] {
  return ((orderListUtil.allOrders as { tables?: MapGroup[] })?.tables ?? []) as MapGroup[];
}

/** The page the map is drawn in. */
let doc: Document = globalThis.document;

/**
 * Null and undefined children are skipped, so callers can write optional parts in place as
 * conditions.
 */
function element(tag: string, className?: string, ...children: (Node | string | null | undefined)[]) {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  for (const child of children) {
    if (child === null || child === undefined) continue;
    made.appendChild(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
  return made;
}

function icon(className: string): HTMLElement {
  const made = element('i', `icon ${className}`);
  made.setAttribute('aria-hidden', 'true');
  return made;
}

/** An icon button of a box; a real button, so the keyboard presses it as a click. */
function iconButton(className: string, iconClass: string, label: string): HTMLElement {
  const made = element('button', className, icon(iconClass));
  made.setAttribute('type', 'button');
  made.setAttribute('aria-label', label);
  made.title = label;
  return made;
}

/**
 * Number('') and Number(null) are 0, which would pass for a real time in 1970, so a missing time
 * stays undefined.
 */
const timeOrNone = (value: unknown) =>
  value === undefined || value === null || value === '' ? undefined : Number(value);

/**
 * One instance serves one map. Each draw replaces the layer of the draw before, while remove is
 * final for clicks: a later draw would show boxes, but nothing attaches the listener again.
 */
export class BookingMapMarkers {
  private layer: LayerGroup | null = null;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly listener = (event: Event) => this.clickHandler(event);

  constructor(private readonly component: MapComponent) {
    const container = component.map.getContainer();
    // Elements are made in the document holding the map. The variable is the module's, so the
    // instance built last sets it for all the helpers.
    doc = container.ownerDocument;
    container.addEventListener('click', this.listener);
  }

  /** Draws the restaurant and the orders of the window afresh. */
  draw(): void {
    const { leaflet: L, map, myStatus } = this.component;
    // The old layer goes first and the new one is added after the loop, so an exception in between
    // leaves the map without markers.
    this.layer?.remove();
    const layer = L.layerGroup();
    // A missing or unreadable coordinate becomes 0, as Leaflet throws on NaN.
    const restaurant = {
      lat: Number(myStatus?.restaurant_latitude) || 0,
      lng: Number(myStatus?.restaurant_longitude) || 0,
    };
    L.marker(restaurant, {
      title: String(myStatus?.restaurant_name ?? ''),
      alt: String(myStatus?.restaurant_name ?? ''),
      keyboard: false,
    }).addTo(layer);
    // Read once, so that one draw judges its orders by the same moment.
    const now = timers.now();
    const all = groups();
    for (const occupation of this.component.tableOccupations) {
      const details = occupation?.bookedProperties;
      // An order without a longitude is passed over silently; one that has it but yields no point
      // is logged below.
      if (!details || details.longitude === undefined || details.longitude === null) continue;
      const start = Number(occupation.bookedOccupationStart);
      if (!inWindow(start, this.component.window, now)) continue;
      const point = crossedPoint(details);
      if (!point) {
        // The map library throws on a place that is no number, which would blank the whole map.
        page().console.log('A delivery order without a readable place gets no marker', occupation.id);
        continue;
      }
      const content = this.markerContent(occupation, all, now);
      // Leaflet inserts an element as it stands rather than parsing it as markup, and the
      // undefined iconSize overrides its fixed default, leaving the size to the styles.
      L.marker(point, {
        icon: L.divIcon({ html: content, className: 'booking-map-marker', iconSize: undefined }),
        keyboard: false,
        riseOnHover: true,
      }).addTo(layer);
    }
    layer.addTo(map);
    this.layer = layer;
  }

  /** The occupations ticked, in the order of their ticks. */
  checkedOccupations(): string[] {
    return this.checked().map((marker) => marker.occupationId);
  }

  remove(): void {
    const container = this.component.map.getContainer();
    container.removeEventListener('click', this.listener);
    this.layer?.remove();
    this.layer = null;
  }

  private markerContent(occupation: TableOccupation, all: readonly MapGroup[], now: number): HTMLElement {
    const details = occupation.bookedProperties!;
    const { myStatus, deliveryUsers } = this.component;
    const box = element('div', MARKER);
    // These four attributes are what the click paths know of the order: routeMarker reads all of
    // them, a plain click just the first. In an HTML document attribute names are lower-cased on
    // both writing and reading, so the capital letter does no harm.
    box.setAttribute('tableOccupation', String(occupation.id));
    box.setAttribute('address', addressAttribute(details));
    box.setAttribute('longitude', String(details.longitude ?? ''));
    box.setAttribute('latitude', String(details.latitude ?? ''));

    const firstLink = occupation.restaurantTables?.[0];
    const guest = getTableMate(firstLink?.tableMateIds?.[0]);
    const firstGroup = all.find((group) => sameId(group.tableOccupation, occupation.id));
    const glyph = element('div', ['glyph', ...glyphClasses(guest?.states, firstGroup?.stateMap)].join(' '));
    glyph.appendChild(element('i', 'i_takeaway'));
    glyph.firstElementChild!.setAttribute('aria-hidden', 'true');
    box.appendChild(glyph);

    const courier = courierLine(all, occupation.id, deliveryUsers, now);
    if (courier) {
      const line = element('div', 'courier', courier.text);
      if (courier.color) line.style.color = courier.color;
      if (courier.backgroundColor) line.style.backgroundColor = courier.backgroundColor;
      box.appendChild(line);
    }

    const seqnr = String(occupation.seqnr ?? '');
    const check = element('input', 'order') as HTMLInputElement;
    check.type = 'checkbox';
    // The number of the tick, with 0 for unticked; the route order goes by this attribute, not by
    // the checkbox's own state.
    check.setAttribute('order', '0');
    check.setAttribute('aria-label', `#${seqnr}`);
    // Must stay beside the checkbox under one parent, since tick looks the badge up from there.
    const badge = element('span', 'seqnr badge hidden');
    // The class names route and qr are what clickHandler tells the two buttons apart by.
    box.appendChild(
      element(
        'div',
        'head',
        check,
        iconButton('route', 'icon-level-down', staff('route') || 'Route'),
        element('span', 'number', '#', element('b', undefined, seqnr)),
        iconButton('qr', 'icon-qrcode', staff('print') || 'Print'),
        badge,
      ),
    );

    const start = Number(occupation.bookedOccupationStart);
    const when = dayLine(
      start,
      timeOrNone(occupation.bookedOccupationEnd),
      now,
      { yesterday: staff('yesterday'), today: staff('today'), tomorrow: staff('tomorrow') },
      storedLanguage() ?? 'en',
    );
    box.appendChild(
      element(
        'div',
        'day',
        when.date ?? null,
        when.date !== undefined ? element('br') : null,
        element('bdi', undefined, when.time),
      ),
    );
    // The bdi element keeps a right-to-left name from reordering the text around it.
    box.appendChild(element('div', 'customer', element('bdi', undefined, customerLine(details))));
    box.appendChild(
      element(
        'div',
        'address',
        icon('icon-vcard'),
        ' ',
        element('bdi', undefined, addressLine(details, myStatus?.restaurant_town)),
      ),
    );
    if (details.phone)
      box.appendChild(
        element('div', 'phone', icon('icon-mobile'), ' ', element('bdi', undefined, String(details.phone))),
      );
    return box;
  }

  /**
   * Searched anew at each call, since a redraw replaces the boxes.
   */
  private boxes(): HTMLElement[] {
    return [...this.component.map.getContainer().querySelectorAll<HTMLElement>(`.${MARKER}`)];
  }

  /**
   * Numbers 2, 0 and 1 on three boxes give the third box, then the first; the 0 drops out.
   */
  private checked(): RouteMarker[] {
    return this.boxes()
      .map((box) => ({ box, number: Number(box.querySelector('input.order')?.getAttribute('order')) || 0 }))
      .filter((entry) => entry.number > 0)
      .sort((a, b) => a.number - b.number)
      .map((entry) => routeMarker(entry.box));
  }

  /** Every click on the map: decided by the element clicked. */
  clickHandler(event: Event): void {
    const target = event.target as Element | null;
    const box = target?.closest?.(`.${MARKER}`) as HTMLElement | null | undefined;
    // A click may land on the icon inside a button, so the search goes upwards from it. Outside a
    // box, as on the bare map or the restaurant's marker, nothing happens.
    if (!target || !box) return;
    const action = target.closest('.route, .qr');
    if (action) {
      event.preventDefault();
      this.routeClicked(box, action.matches('.qr'));
    } else if (target.matches('input.order')) {
      // The browser toggles a checkbox before its click event, so checked already holds the new
      // state; preventDefault here would undo it.
      this.tick(target as HTMLInputElement);
    } else {
      void showMap(false);
      screenOps.selectTableOccupation(box.getAttribute('tableOccupation') ?? '');
    }
  }

  private tick(check: HTMLInputElement): void {
    // One entry per box in page order; numbers and next line up with it by index.
    const checks = this.boxes().map((box) => box.querySelector<HTMLInputElement>('input.order')!);
    const numbers = checks.map((box) => Number(box.getAttribute('order')) || 0);
    const next = renumberChecks(numbers, checks.indexOf(check), check.checked);
    checks.forEach((box, i) => {
      box.setAttribute('order', String(next[i]));
      const badge = box.parentElement?.querySelector('.seqnr');
      if (!badge) return;
      badge.textContent = next[i] > 0 ? String(next[i]) : '';
      badge.classList.toggle('hidden', next[i] === 0);
    });
  }

  private routeClicked(box: HTMLElement, print: boolean): void {
    const clicked = routeMarker(box);
    const ticked = this.checked();
    const route = routeOf(this.component.myStatus?.restaurant_address, ticked, clicked);
    // One link serves both buttons: the first opens it, the other puts it on the slip.
    const link = `${directionsAddress(...route.segments)}/${route.centre}`;
    if (!print) {
      // Opens from the window that shows the map, which need not be the one running the script.
      const view = this.component.map.getContainer().ownerDocument.defaultView;
      openExternalLink(link, { open: (address) => view?.open(address, '_blank', 'noopener') });
      return;
    }
    const today = startOfDay(timers.now());
    // One slip text per stop, kept in route order.
    const slips = route.stops.map((stop) => getAddresses(stop.occupationId, today));
    void printRoute(routeSlipText(link, slips, printerText));
  }
}

/**
 * A missing attribute becomes an empty string; coordinates stay text.
 */
function routeMarker(box: Element): RouteMarker {
  return {
    occupationId: box.getAttribute('tableOccupation') ?? '',
    address: box.getAttribute('address') ?? '',
    longitude: box.getAttribute('longitude') ?? '',
    latitude: box.getAttribute('latitude') ?? '',
  };
}

/** The route slip on the table slips' printer; without one it says so and sends nothing. */
function printRoute(text: string): Promise<unknown> {
  const printer = getPrinterForPrinterAction('printTableSlip');
  if (!printer) return messageDialog(guestText('error_message') ?? 'Error', staff('non_printer_configured'));
  // A rejected print is logged and the promise still resolves, which is why routeClicked can drop
  // it.
  return printerMessage(printer.id, text).catch((failure: unknown) =>
    page().console.log('The route slip was not printed', failure),
  );
}
