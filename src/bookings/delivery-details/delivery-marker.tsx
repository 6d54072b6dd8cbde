import type { LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createMap, loadLeaflet } from '../../runtime/toolkit/maps';
import type { MapPoint } from '../map-base';

/**
 * The delivery point on the map: one marker while both coordinates are set, the map moved to it
 * at its zoom; a click on the map sets the point by hand.
 */
/** A flight the address search asked for; `n` tells one request from the next to the same place. */
export interface MapFlight extends MapPoint {
  n: number;
}

const FLIGHT_ZOOM = 16;

export function DeliveryMarker({
  map,
  point,
  flight,
  onClick,
}: {
  map: LeafletMap | null;
  point: MapPoint | undefined;
  flight?: MapFlight;
  onClick(point: MapPoint): void;
}): null {
  const marker = useRef<Marker | null>(null);
  const flown = useRef(0);
  const click = useRef(onClick);
  click.current = onClick;

  useEffect(() => {
    if (!map) return undefined;
    const handler = (event: LeafletMouseEvent) =>
      click.current({ lat: event.latlng.lat, lng: event.latlng.lng });
    map.on('click', handler);
    return () => {
      map.off('click', handler);
    };
  }, [map]);

  useEffect(() => {
    if (!map) return;
    if (!point) {
      marker.current?.remove();
      marker.current = null;
      return;
    }
    let gone = false;
    void loadLeaflet().then((L) => {
      if (gone) return;
      if (marker.current) marker.current.setLatLng(point);
      else marker.current = L.marker(point).addTo(map);
      // A found place is flown to closer in; moving to the point as well would stop the flight.
      if (flight && flight.n !== flown.current) {
        flown.current = flight.n;
        map.flyTo({ lat: flight.lat, lng: flight.lng }, FLIGHT_ZOOM);
      } else map.setView(point, map.getZoom());
    });
    return () => {
      gone = true;
    };
  }, [map, point?.lat, point?.lng, flight?.n]);

  useEffect(
    () => () => {
      marker.current?.remove();
    },
    [],
  );
  return null;
}

/** The map of the dialog, centred on the restaurant; it hands its handle over once drawn. */
export function DeliveryMap({
  centre,
  point,
  flight,
  onMap,
  onClick,
}: {
  centre: MapPoint;
  point: MapPoint | undefined;
  flight?: MapFlight;
  onMap(map: LeafletMap | null): void;
  onClick(point: MapPoint): void;
}): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const handOver = useRef(onMap);
  handOver.current = onMap;

  useEffect(() => {
    if (!element.current) return undefined;
    let made: LeafletMap | null = null;
    let gone = false;
    void createMap(element.current, {
      center: centre,
      zoom: 13,
      scrollWheelZoom: false,
      attributionControl: false,
    }).then((created) => {
      if (gone) {
        created.remove();
        return;
      }
      made = created;
      setMap(created);
      handOver.current(created);
    });
    return () => {
      gone = true;
      handOver.current(null);
      made?.remove();
    };
  }, []);

  return (
    <div className="delivery-map" ref={element} data-testid="delivery-map">
      <DeliveryMarker map={map} point={point} flight={flight} onClick={onClick} />
    </div>
  );
}
