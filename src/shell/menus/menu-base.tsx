import { Component, type ComponentType, type ReactNode } from 'react';
import { connect } from 'react-redux';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { navigation } from '../../runtime/core/navigation';
import { serverSideMessageHandler, startpoll } from '../../runtime/push/push-channel';
import { resolveInTable } from '../../runtime/text/key-path';
import type { TextTable } from '../../types/text-table';
import type { MyStatus } from '../../types/my-status';
import { MenuHeader } from '../headers/bars';
import type { RouterProps } from '../page/screen-props';
import type { StoreState } from '../store/store';
import './menus.css';

/** What every menu is handed by the home router, and the texts it may take from the store. */
export interface MenuProps extends Partial<RouterProps> {
  myStatus?: MyStatus;
  onReload?: () => Promise<void>;
  admin_local?: TextTable;
  local?: TextTable;
  [other: string]: unknown;
}

/** The tile colour of the work-area menus. */
export const TILE_COLOUR = '#847556';

/** A text of the staff table by its dot path, or the empty text. */
export function staffText(table: TextTable | undefined, path: string): string {
  const entry = resolveInTable(table, path);
  return typeof entry === 'string' ? entry : '';
}

/**
 * Subscribes the runtime's default push handler to the chosen restaurant. Repeating it is cheap:
 * the stream reopens only when the filter list changed.
 */
export function subscribeRestaurant(): void {
  const subscribe = (auth.startpoll as typeof startpoll | undefined) ?? startpoll;
  const handler =
    (auth.serverSideMessageHandler as typeof serverSideMessageHandler | undefined) ??
    serverSideMessageHandler;
  subscribe(handler, [{ Restaurant: deviceStore.get('restaurantSelected') ?? '0' }]);
}

/** The base of the menus: the page of tiles under the header, and the move of the whole page. */
export class MenuBase<P extends MenuProps = MenuProps, S = unknown> extends Component<P, S> {
  /** The whole page goes to the address: a stand-alone page or a page of the server. */
  navigate(address: string): void {
    navigation.assign(address);
  }

  /** The menu page: the header with the title over a wrapping row of tiles. */
  menuPage(title: ReactNode, tiles: ReactNode, header: Partial<MenuProps> = this.props): ReactNode {
    return (
      <div className="menuPage">
        <MenuHeader {...header} header={title} />
        <div className="menuTiles">{tiles}</div>
      </div>
    );
  }
}

/** A menu with what it takes from the store over what the home router hands it. */
export function connectMenu<P extends MenuProps>(
  map: (state: StoreState) => Record<string, unknown>,
  View: ComponentType<P>,
): ComponentType<MenuProps> {
  return connect(map)(
    View as unknown as ComponentType<Record<string, unknown>>,
  ) as unknown as ComponentType<MenuProps>;
}
