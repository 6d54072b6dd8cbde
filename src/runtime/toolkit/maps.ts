import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { Map as LeafletMap, MapOptions } from 'leaflet';
import { mapTileLayer } from '../../platform/map-tiles';

/**
 * The maps of the client (the bookings' delivery maps, the superadmin's restaurant position):
 * leaflet loaded on first use, its default marker pictures from the build (leaflet would look for
 * them beside its stylesheet), and one tile layer from the settings.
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

/** A map on the element with the settings' tile layer. */
export async function createMap(element: HTMLElement, options: MapOptions): Promise<LeafletMap> {
  const L = await loadLeaflet();
  const map = L.map(element, options);
  const tiles = mapTileLayer();
  L.tileLayer(tiles.url, tiles.options).addTo(map);
  return map;
}
