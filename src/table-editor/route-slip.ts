import { directionsAddress } from '../orders/delivery-slip';
import { escapeHtml } from '../runtime/text/markup';
import type { BookedProperties } from '../types/table-occupation';

/**
 * The courier's route slip of one run: a QR code of the directions page from the restaurant
 * through every stop and back, then the delivery slip of each stop. The stops come in run order.
 */

export interface RouteStop {
  details: BookedProperties | null | undefined;
  /** The stop's delivery slip (printer markup, already made safe). */
  slip: string;
}

export interface RestaurantPlace {
  restaurant_address?: unknown;
  restaurant_town?: unknown;
  restaurant_postcode?: unknown;
  restaurant_latitude?: unknown;
  restaurant_longitude?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A coordinate that is a number, as text; none otherwise. */
function coordinate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : undefined;
}

/** A stop's address as one path segment: street, town and postcode, with "/" and "," made blanks. */
function stopSegment(details: BookedProperties | null | undefined): string {
  const postcode = text(details?.postcode);
  const address = `${text(details?.address)}, ${text(details?.town)}${postcode ? `, ${postcode}` : ''}`;
  return encodeURIComponent(address.replace(/[/,]/g, ' '));
}

/** The directions address of the run: restaurant, the stops, restaurant, centred on the restaurant. */
export function routeAddress(stops: readonly RouteStop[], place: RestaurantPlace): string {
  const restaurant = encodeURIComponent(
    `${text(place.restaurant_address)},${text(place.restaurant_town)}, ${text(place.restaurant_postcode)}`,
  );
  let route = directionsAddress(restaurant, ...stops.map((stop) => stopSegment(stop.details)), restaurant);
  const latitude = coordinate(place.restaurant_latitude);
  const longitude = coordinate(place.restaurant_longitude);
  if (latitude && longitude) route += `/@${latitude},${longitude},14z`;
  return route;
}

/** The slip's document; empty without stops (nothing is printed then). */
export function routeSlip(stops: readonly RouteStop[], place: RestaurantPlace): string {
  if (stops.length === 0) return '';
  const qr = `<div>!ESCqrcode: ${escapeHtml(routeAddress(stops, place))}!LF!LF</div>`;
  const slips = `<div>${stops.map((stop) => stop.slip).join(',')}</div>`;
  return `<html><body>${qr}${slips}</body></html>`;
}
