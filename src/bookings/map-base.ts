/**
 * The reading of a booking's coordinates, which the bookings' maps (drawn with the toolkit's
 * `maps.ts`) and the delivery details share.
 */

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
