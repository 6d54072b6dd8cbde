import { translate } from '../langs/translate';
import type { MyStatus } from '../types/my-status';
import type { TableOccupation } from '../types/table-occupation';

/**
 * The place of the delivery map in the table editor until the map itself is built: an empty map
 * area that says how many occupations it was given, so the editor's map and list switch works.
 */

export interface BookingMapProps {
  myStatus?: MyStatus | null;
  deliveryUsers?: readonly unknown[];
  tableOccupations?: readonly TableOccupation[];
}

export function BookingMap({ tableOccupations = [] }: BookingMapProps) {
  return (
    <div
      className="booking-map"
      role="region"
      aria-label={translate('admin_local.map') || 'map'}
      data-occupations={tableOccupations.length}
    />
  );
}
