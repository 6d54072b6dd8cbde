import type { Map as LeafletMap, Marker } from 'leaflet';
import { createRef } from 'react';
import { page } from '../runtime/core/environment';
import { createMap, loadLeaflet } from '../runtime/toolkit/maps';
import {
  LocationClickHandler,
  RestaurantTabEditor,
  type EditedRestaurant,
  type RestaurantEditorTabProps,
  type RestaurantEditorTabState,
} from '../shell/admin-widgets';
import type { TextTable } from '../types/text-table';
import { SaveCancelButtons } from './save-cancel-buttons';
import { consoleText } from './superadmin-grid';

/**
 * The Map tab: the selected restaurant's position on a map of the settings' tiles, set by a click.
 * The map fills the tab; it is built while the tab shows, and built anew when the tab's height
 * changes. The marker follows the tab's copy; a newly chosen restaurant is also brought into view.
 */

export interface LocationTabProps extends RestaurantEditorTabProps {
  admin_local?: TextTable;
}

interface LocationTabState extends RestaurantEditorTabState {
  map: LeafletMap | null;
}

const ZOOM = 13;
const MAX_ZOOM = 18;

/** The copy's position; a missing or unreadable coordinate counts as 0. */
function positionOf(restaurant: EditedRestaurant | null | undefined): { lat: number; lng: number } {
  return { lat: Number(restaurant?.latitude) || 0, lng: Number(restaurant?.longitude) || 0 };
}

export class RestaurantLocationTab extends RestaurantTabEditor<LocationTabProps, LocationTabState> {
  override state = { changed: false, map: null } as LocationTabState;

  private readonly holder = createRef<HTMLDivElement>();
  private height = 0;
  private builds = 0;
  private live = true;
  private map: LeafletMap | null = null;
  private marker: Marker | null = null;
  private observer: ResizeObserver | null = null;
  /** The popup's content: the name as text, never as markup. */
  private readonly popup: HTMLElement | null = page().document?.createElement('div') ?? null;

  override componentDidMount(): void {
    this.live = true;
    if (typeof ResizeObserver !== 'undefined' && this.holder.current) {
      this.observer = new ResizeObserver((entries) => this.measure(entries.at(-1)?.contentRect.height));
      this.observer.observe(this.holder.current);
    } else this.measure();
  }

  override componentDidUpdate(previous: LocationTabProps): void {
    // Reading the height at every drawing would lay the whole console out again each time: the
    // observer tells of a new height after the browser's own layout. Without one, it is read here.
    if (!this.observer) this.measure();
    this.follow(previous.restaurant?.id !== this.props.restaurant?.id);
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.observer?.disconnect();
    this.removeMap();
  }

  /** The tab's height while it shows; a new one builds the map anew. */
  private measure(height = this.holder.current?.clientHeight ?? 0): void {
    const element = this.holder.current;
    if (!element || height === 0 || height === this.height) return;
    this.height = height;
    this.build(element);
  }

  private removeMap(): void {
    this.builds += 1;
    this.marker = null;
    this.map?.remove();
    this.map = null;
  }

  private build(element: HTMLElement): void {
    this.removeMap();
    const build = this.builds;
    const centre = positionOf(this.state.restaurant);
    void Promise.all([
      createMap(element, { center: centre, zoom: ZOOM, maxZoom: MAX_ZOOM, attributionControl: false }),
      loadLeaflet(),
    ]).then(
      ([map, L]) => {
        if (!this.live || build !== this.builds) {
          map.remove();
          return;
        }
        this.map = map;
        this.marker = L.marker(positionOf(this.state.restaurant)).addTo(map);
        if (this.popup) this.marker.bindPopup(this.popup);
        this.follow(false);
        this.setState({ map });
      },
      (failure: unknown) => page().console.error('The restaurant map could not be drawn', failure),
    );
  }

  /** The marker at the copy's position with its name; `centre` brings it into view too. */
  private follow(centre: boolean): void {
    const position = positionOf(this.state.restaurant);
    if (this.popup) this.popup.textContent = String(this.state.restaurant?.name ?? '');
    this.marker?.setLatLng(position);
    if (centre) this.map?.setView(position, this.map.getZoom());
  }

  override render() {
    const { restaurant, changed, map } = this.state;
    const text = (key: string) => consoleText(this.props.admin_local, key);
    return (
      <div className="restaurant-editing-tab restaurant-location-tab">
        <SaveCancelButtons
          restaurant={restaurant}
          changed={changed}
          handleSave={this.props.handleSave}
          handleCancel={this.props.handleCancel}
          saveLabel={text('save')}
          cancelLabel={text('cancel')}
        />
        <div
          ref={this.holder}
          className="restaurant-map"
          hidden={!restaurant}
          role="region"
          aria-label={text('map')}
        />
        {map ? <LocationClickHandler map={map} tab={this} /> : null}
      </div>
    );
  }
}
