import { Component, useEffect, type ReactNode } from 'react';
import type { LeafletEvent, LeafletMouseEvent, Map as LeafletMap } from 'leaflet';
import { config } from '../config';
import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import type { MyStatus } from '../types/my-status';

/**
 * Cell of a boolean grid column: a check box that cannot be changed, ticked exactly for true;
 * `label` names it for assistive technology (its column's heading).
 */
export function ReadOnlyCheckboxCell(value: unknown, label?: string): ReactNode {
  return (
    <input
      type="checkbox"
      className="form-check-input"
      checked={value === true}
      readOnly
      disabled
      aria-checked={value === true}
      aria-label={label}
    />
  );
}

export interface EditedRestaurant {
  id?: number | string;
  timestamp?: unknown;
  latitude?: number | null;
  longitude?: number | null;
  [field: string]: unknown;
}

export interface RestaurantEditorTabProps {
  restaurant?: EditedRestaurant | null;
  myStatus?: MyStatus | null;
  /** True when the tab is to drop its edits. */
  cancel?: boolean;
  /** Saves the tab's copy (the console's Save). */
  handleSave?: (restaurant: EditedRestaurant) => void;
  /** Drops the edits of every tab (the console's Cancel). */
  handleCancel?: (restaurant?: EditedRestaurant | null) => void;
}

export interface RestaurantEditorTabState {
  restaurant?: EditedRestaurant | null;
  myStatus?: MyStatus | null;
  changed: boolean;
}

/**
 * The base of the restaurant editor's tabs. A subclass edits `state.restaurant` (a copy), sets
 * `changed`, and draws its save and cancel buttons only while `changed` is true, handing the copy
 * to `handleSave` and `handleCancel`. The edits survive redraws of the same record; another
 * record, a new `timestamp` (the saved record back from the server) or `cancel` starts again from
 * the given record. The restaurants console calls the same class `RestaurantTabEditor`.
 */
export class RestaurantEditorTab<
  P extends RestaurantEditorTabProps = RestaurantEditorTabProps,
  S extends RestaurantEditorTabState = RestaurantEditorTabState,
> extends Component<P, S> {
  override state = { changed: false } as S;

  static getDerivedStateFromProps(
    props: RestaurantEditorTabProps,
    state: RestaurantEditorTabState,
  ): Partial<RestaurantEditorTabState> {
    const kept = state.restaurant;
    const given = props.restaurant;
    if (
      kept &&
      given &&
      kept.id === given.id &&
      kept.timestamp === given.timestamp &&
      props.cancel !== true &&
      JSON.stringify(kept) !== JSON.stringify(given)
    ) {
      return { changed: true };
    }
    return { restaurant: given ? structuredClone(given) : given, myStatus: props.myStatus, changed: false };
  }

  /** Writes the fields into the edited copy and marks the tab changed. */
  edit(fields: Partial<EditedRestaurant>): void {
    this.setState(
      (state) => ({ restaurant: { ...state.restaurant, ...fields }, changed: true }) as Pick<S, keyof S>,
    );
  }
}

/** The restaurants console's name of the editing tabs' base. */
export { RestaurantEditorTab as RestaurantTabEditor };

/** A help icon that opens the help desk's page in a new tab. */
export function HelpDeskLink({ href }: { href: string }) {
  return (
    <a
      className="icon-help help-desk-link"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={translate('admin_local.menus.support')}
    />
  );
}

/** The knowledge-base page of one help-desk category. */
export function knowledgeBaseAddress(category: number | string): string {
  const base = config.helpDeskKnowledgeBase;
  return `${base}${base.includes('?') ? '&' : '?'}category=${encodeURIComponent(String(category))}`;
}

export interface LocationClickHandlerProps {
  map: Pick<LeafletMap, 'on' | 'off'> | null | undefined;
  tab: Pick<RestaurantEditorTab, 'edit'>;
}

/**
 * Puts the restaurant where the map is clicked: `latitude` the north-south degree, `longitude` the
 * east-west one (restaurant records are not crossed the way booking details are). A found location
 * is only logged.
 */
export function LocationClickHandler({ map, tab }: LocationClickHandlerProps) {
  useEffect(() => {
    if (!map) return;
    const onClick = (event: LeafletMouseEvent) =>
      tab.edit({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    const onFound = (event: LeafletEvent) => page().console.log('locationfound', event);
    map.on('click', onClick as (event: LeafletEvent) => void);
    map.on('locationfound', onFound);
    return () => {
      map.off('click', onClick as (event: LeafletEvent) => void);
      map.off('locationfound', onFound);
    };
  }, [map, tab]);
  return null;
}
