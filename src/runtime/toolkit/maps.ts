import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Map as LeafletMap, MapOptions } from 'leaflet';
import { mapTileLayer } from '../../platform/map-tiles';

/**
 * The base of every map of the client (the delivery dialog, the delivery map, the guests' consent
 * screen): leaflet loaded on first use, its default marker pictures from the build (leaflet would
 * look for them beside its stylesheet), one tile layer from the settings, and the reading of a
 * booking's coordinates.
 */

export type Leaflet = typeof import('leaflet');

let loading: Promise<Leaflet> | null = null;

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => {
    const L = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
    L.Icon.Default.mergeOptions({
      iconUrl: markerIcon,
      iconRetinaUrl: markerIcon2x,
      shadowUrl: markerShadow,
    });
    return L;
  });
  return loading;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

const degrees = (value: unknown) =>
  value === undefined || value === null || value === '' ? NaN : Number(value);

/**
 * A booking's delivery point. The record's `longitude` holds the latitude and its `latitude` the
 * longitude, as every stored record has them; a missing, unreadable or zero coordinate gives none.
 */
export function crossedPoint(
  record: { longitude?: unknown; latitude?: unknown } | null | undefined,
): MapPoint | undefined {
  const lat = degrees(record?.longitude);
  const lng = degrees(record?.latitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return undefined;
  return { lat, lng };
}

/** A point in the record's crossed fields, as text. */
export function crossedFields(point: MapPoint): { longitude: string; latitude: string } {
  return { longitude: String(point.lat), latitude: String(point.lng) };
}

/** A map on the element with the settings' tile layer. */
export async function createMap(element: HTMLElement, options: MapOptions): Promise<LeafletMap> {
  const L = await loadLeaflet();
  const map = L.map(element, options);
  const tiles = mapTileLayer();
  L.tileLayer(tiles.url, tiles.options).addTo(map);
  return map;
}
