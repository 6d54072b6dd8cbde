import type { LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createMap, loadLeaflet, type MapPoint } from './maps';

/**
 * A guest's position on a map, for every map where a person sets one (the delivery dialog, the
 * consent screen): one marker while both coordinates are set, the map moved smoothly to it at its
 * zoom; a click on the map hands the clicked point to the owner, who stores it.
 */

/** A flight the address search asked for; `n` tells one request from the next to the same place. */
export interface MapFlight extends MapPoint {
  n: number;
}

const FLIGHT_ZOOM = 16;

export function LocationMarker({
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
      } else map.flyTo(point, map.getZoom());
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

/**
 * A map with the position marker: centred where the owner says at zoom 13, no zooming by the
 * wheel (the page scrolls), no attribution line; it hands its handle over once drawn.
 */
export function LocationMap({
  className,
  centre,
  point,
  flight,
  onMap,
  onClick,
}: {
  className: string;
  centre: MapPoint;
  point: MapPoint | undefined;
  flight?: MapFlight;
  onMap?(map: LeafletMap | null): void;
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
      handOver.current?.(created);
    });
    return () => {
      gone = true;
      handOver.current?.(null);
      made?.remove();
    };
  }, []);

  return (
    <div className={className} ref={element}>
      <LocationMarker map={map} point={point} flight={flight} onClick={onClick} />
    </div>
  );
}
