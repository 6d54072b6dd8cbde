import { getFeature, getHomeDeliveryTableNumber, getPickupTableNumber } from '../../admin/roles-features';
import { translationLocale } from '../../langs/translate';
import { getPaymentMethod } from '../../orders/delivery-slip';
import { featureEnabled } from '../../runtime/session/settings-access';
import type { DeliverySettings } from './working-record';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** What the delivery dialog reads of the signed-in restaurant, from its status record. */
export function readDeliverySettings(status: unknown): DeliverySettings {
  const fields = (typeof status === 'object' && status !== null ? status : {}) as Record<string, unknown>;
  return {
    pickupTable: getPickupTableNumber(),
    homeDeliveryTable: getHomeDeliveryTableNumber(),
    pickup: getFeature('pickup'),
    homedelivery: getFeature('homedelivery'),
    restaurantTown: text(fields.restaurant_town),
    restaurantCountry: text(fields.restaurant_country),
    menuOrdering: featureEnabled('ordering') && featureEnabled('ordering/menuorder'),
  };
}

/** The restaurant's position (0 for a coordinate it lacks); these two fields are in the usual order. */
export function restaurantPoint(status: unknown): { lat: number; lng: number } {
  const fields = (typeof status === 'object' && status !== null ? status : {}) as Record<string, unknown>;
  const degrees = (value: unknown) =>
    Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0;
  return { lat: degrees(fields.restaurant_latitude), lng: degrees(fields.restaurant_longitude) };
}

/** The shown name of one of the restaurant's payment methods; none when the restaurant lacks it. */
export function paymentMethodName(id: unknown): string | undefined {
  const name = getPaymentMethod(id)?.method?.name;
  if (name === undefined || name === null) return undefined;
  if (typeof name !== 'object') return String(name);
  const names = name as Record<string, unknown>;
  const language = translationLocale() ?? '';
  return String(names[language] ?? Object.values(names)[0] ?? '');
}
