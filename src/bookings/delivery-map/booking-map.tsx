/*
 * Joins React state to a map that is drawn outside React. The map is made once, asynchronously,
 * after mounting; storing it in state sets off the first draw, and later changes of window,
 * orders, couriers or status draw the markers again. The markers read their inputs through a ref
 * that each render refreshes, and they hold the ticks, which a courier press collects and passes
 * to the queue.
 */
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { staffText } from '../../runtime/text/texts';
import type { MyStatus } from '../../types/my-status';
import type { TableOccupation } from '../../types/table-occupation';
import { createMap, loadLeaflet } from '../../runtime/toolkit/maps';
import { BookingMapMarkers, type MapComponent } from './booking-map-markers';
import { assignToCourier as runCourierQueue } from './courier-queue';
import {
  clock,
  initialWindow,
  quarterOf,
  QUARTERS_PER_DAY,
  quarterText,
  type Courier,
  type TimeWindow,
} from './map-rules';
import './booking-map.css';
import { startOfDay } from '../../runtime/core/calendar-days';

/**
 * The delivery map of the selected table: the time window as text, the window's slider, the map
 * with the restaurant and the orders of the window, and the couriers' buttons, which hand the
 * ticked orders to a courier as one run. The map is drawn afresh after a slider move and after a
 * run was handed over.
 */

export interface BookingMapProps {
  /**
   * The restaurant's coordinates centre the map only when it is made; a later status redraws the
   * markers but does not move the centre.
   */
  myStatus?: MyStatus | null;
  deliveryUsers?: readonly Courier[];
  tableOccupations?: readonly TableOccupation[];
}

/**
 * An empty text falls back too, not just a missing one.
 */
const staff = (key: string, fallback: string) => staffText(key) || fallback;

/**
 * '12:15' gives 735 and '24:00' gives 1440, the end of the day. A part that is missing or not a
 * number counts as 0.
 */
const minutesOf = (text: string) => {
  const [hours, minutes] = text.split(':').map(Number);
  return (hours || 0) * 60 + (minutes || 0);
};

/** The booked starts of the orders the map can place. */
function startsOf(occupations: BookingMapProps['tableOccupations']): number[] {
  // Only a missing longitude drops a booking here. One with unreadable text still counts towards
  // the window, although it gets no marker.
  return (occupations ?? [])
    .filter((occupation) => occupation?.bookedProperties?.longitude != null)
    .map((occupation) => Number(occupation.bookedOccupationStart));
}

export function BookingMap({
  myStatus = null,
  deliveryUsers = [],
  tableOccupations = [],
}: BookingMapProps): ReactElement {
  const [window, setWindow] = useState<TimeWindow>(() =>
    initialWindow(timers.now(), startsOf(tableOccupations)),
  );
  // Until the slider is moved the window follows the orders listed, which may come after the map.
  const slid = useRef(false);
  useEffect(() => {
    if (!slid.current) setWindow(initialWindow(timers.now(), startsOf(tableOccupations)));
  }, [tableOccupations]);
  // Its value is not shown anywhere; a new one only makes the draw effect run again.
  const [changed, setChanged] = useState(0);
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because state changes only with the next render; the ref stops a
  // second press that comes before it.
  const running = useRef(false);
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const markers = useRef<BookingMapMarkers | null>(null);
  const component = useRef<Omit<MapComponent, 'leaflet' | 'map'>>({
    myStatus,
    deliveryUsers,
    tableOccupations,
    window,
  });
  // Refreshed during each render, so the draw effect that runs afterwards already finds the new
  // window and lists here.
  component.current = { myStatus, deliveryUsers, tableOccupations, window };

  // Runs once per mount. Making the map again for new props would throw away the user's pan and
  // zoom, so changed inputs go through the ref instead.
  useEffect(() => {
    if (!element.current) return undefined;
    let made: LeafletMap | null = null;
    let gone = false;
    // Missing or unreadable coordinates become 0, so the map can still be made.
    const centre = {
      lat: Number(myStatus?.restaurant_latitude) || 0,
      lng: Number(myStatus?.restaurant_longitude) || 0,
    };
    const previousResize = auth.resize;
    // The earlier hook goes first, so the screen has its new layout by the time Leaflet measures
    // the container. Until the map has arrived only the earlier hook runs.
    const resize = (relayout: boolean) => {
      previousResize?.(relayout);
      made?.invalidateSize();
    };
    auth.resize = resize;
    void Promise.all([
      createMap(element.current, { center: centre, zoom: 13, scrollWheelZoom: false }),
      loadLeaflet(),
    ])
      .then(([created, L]) => {
        // Unmounted while the map was loading: the cleanup ran before there was a map to remove,
        // so it has to be removed here.
        if (gone) {
          created.remove();
          return;
        }
        made = created;
        created.invalidateSize();
        // The markers read the component's latest inputs at each redraw.
        const shown: MapComponent = {
          leaflet: L,
          map: created,
          // Getters, not copied values: the markers object lives as long as the map and would
          // otherwise keep the inputs of the render that made it.
          get myStatus() {
            return component.current.myStatus;
          },
          get deliveryUsers() {
            return component.current.deliveryUsers;
          },
          get tableOccupations() {
            return component.current.tableOccupations;
          },
          get window() {
            return component.current.window;
          },
        };
        // Must be set before the map goes into state, because that state change triggers the draw
        // effect, which reads this ref.
        markers.current = new BookingMapMarkers(shown);
        setMap(created);
      })
      .catch((failure: unknown) => page().console.error('The delivery map could not be drawn', failure));
    return () => {
      gone = true;
      // Puts the earlier hook back only while this one is still installed; otherwise a hook set
      // later by other code would be lost.
      if (auth.resize === resize) auth.resize = previousResize;
      // The markers go before the map they sit on.
      markers.current?.remove();
      markers.current = null;
      made?.remove();
    };
  }, []);

  useEffect(() => {
    // Does nothing until the map has arrived; setting the map is itself a dependency, so the first
    // draw follows then.
    if (map) markers.current?.draw();
  }, [map, window, changed, tableOccupations, deliveryUsers, myStatus]);

  /** The slider moved: the window runs from today's start plus the two handles' times. */
  function timeChangeHandler({ start, end }: { start: string; end: string }): void {
    const today = startOfDay(timers.now());
    // From here on newly listed orders no longer move the window.
    slid.current = true;
    setWindow({ start: today + minutesOf(start) * 60_000, end: today + minutesOf(end) * 60_000 });
  }

  const now = timers.now();
  const from = quarterOf(window.start, now);
  const to = quarterOf(window.end, now);
  const moved = (handle: 'from' | 'to') => (event: ChangeEvent<HTMLInputElement>) => {
    const value = Number(event.target.value);
    // Handles may cross. With the end at 52, dragging the start to 60 gives the pair 60 and 52,
    // which min and max turn into 13:00 to 15:00, so the window does not run backwards.
    const [low, high] = handle === 'from' ? [value, to] : [from, value];
    timeChangeHandler({
      start: quarterText(Math.min(low, high)),
      end: quarterText(Math.max(low, high)),
    });
  };

  /** A courier's button: the ticked orders go to that courier; the buttons wait until it ended. */
  function assignToCourier(courier: Courier): void {
    if (running.current) return;
    const ticked = markers.current?.checkedOccupations() ?? [];
    // Returns before anything is marked as running, so the buttons stay usable.
    if (ticked.length === 0) return;
    running.current = true;
    setBusy(true);
    // The buttons come back whether the queue finished, stopped early or threw. The redraw then
    // clears the ticks and shows the runs as the order model now has them.
    void runCourierQueue(ticked, courier.id).finally(() => {
      running.current = false;
      setBusy(false);
      setChanged(timers.now());
    });
  }

  return (
    <div className="booking-map" role="region" aria-label={staff('map', 'Map')}>
      <div className="booking-map-window">
        <b>
          {clock(window.start)} - {clock(window.end)}
        </b>
      </div>
      <div className="booking-map-slider" style={{ '--from': from, '--to': to } as Record<string, number>}>
        <input
          type="range"
          className="from"
          min={0}
          max={QUARTERS_PER_DAY}
          step={1}
          value={from}
          aria-label={staff('delivery_window_from', 'Window start')}
          aria-valuetext={quarterText(from)}
          onChange={moved('from')}
        />
        <input
          type="range"
          className="to"
          min={0}
          max={QUARTERS_PER_DAY}
          step={1}
          value={to}
          aria-label={staff('delivery_window_to', 'Window end')}
          aria-valuetext={quarterText(to)}
          onChange={moved('to')}
        />
        <div className="booking-map-scale" aria-hidden="true">
          <span>00:00</span>
          <span>06:00</span>
          <span>12:00</span>
          <span>18:00</span>
          <span>24:00</span>
        </div>
      </div>
      <div className="booking-map-area" ref={element} data-testid="booking-map" />
      <div className="booking-map-couriers">
        <span className="couriers-label">{staff('couriers', 'Couriers')}</span>
        {deliveryUsers.map((courier) => (
          <button
            key={String(courier.id)}
            type="button"
            className="btn btn-sm courier-button"
            disabled={busy}
            style={{ color: courier.color, backgroundColor: courier.backgroundColor }}
            onClick={() => assignToCourier(courier)}
          >
            <bdi>{String(courier.name ?? '')}</bdi>
          </button>
        ))}
      </div>
    </div>
  );
}
