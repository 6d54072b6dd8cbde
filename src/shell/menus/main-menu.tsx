import { useEffect } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { config } from '../../config';
import { featureEnabled } from '../../runtime/session/settings-access';
import {
  selectActiveRestaurant,
  selectAdminLocal,
  selectMyStatus,
  selectPointOfSales,
  type RootStateView,
} from '../store/root-reducer';
import type { MyStatus } from '../../types/my-status';
import { adminMenuHasTiles } from './admin-menu';
import { platform } from './gates';
import { staffText, subscribeRestaurant, TILE_COLOUR, type MenuProps } from './menu-base';
import { MenuButton, type MenuButtonProps } from './menu-button';

/** The tiles of the home screen, one per work area the user may enter. */

const picture = (name: string) => `img/menu/${name}.svg`;

interface HomeTile extends MenuButtonProps {
  caption: string;
  shown?: () => boolean;
}

function homeTiles(pointOfSales: readonly unknown[], myStatus: MyStatus): HomeTile[] {
  const work = ['superadmin', 'admin', 'waiter'];
  return [
    {
      caption: 'superAdminMenu',
      href: '/superAdminMenus',
      roles: ['superadmin'],
      id: 'restaurants',
      background: 'red',
    },
    {
      caption: 'tableOverview',
      href: '/tablesOverview',
      roles: work,
      id: 'table-overview',
      i: 'i_floor',
      'data-step': '1',
      'data-intro': 'This is a tooltip',
      backgroundImage: picture('tables'),
    },
    {
      caption: 'tableBooking',
      href: '/tableReservations',
      roles: work,
      features: ['prebooking'],
      i: 'i_floor',
      backgroundImage: picture('reservations'),
    },
    {
      caption: 'orders_quick_action',
      href: '/ordersSetStatus',
      roles: ['superadmin', 'admin'],
      id: 'restaurants',
      i: 'icon-qrcode',
      backgroundImage: picture('sale'),
      shown: () => (featureEnabled('pickup') || featureEnabled('homedelivery')) && platform() !== 'browser',
    },
    {
      caption: 'pointOfSales',
      href: '/pointOfSales',
      id: 'restaurants',
      i: 'i_cash_register',
      backgroundImage: picture('sale'),
      shown: () => pointOfSales.length > 0,
    },
    {
      caption: 'bar',
      href: '/drinkbar',
      roles: ['superadmin', 'admin', 'bar'],
      id: 'drinkbar',
      i: 'i_esspresso_machine bold',
      backgroundImage: picture('bar'),
    },
    {
      caption: 'serving',
      href: '/kitchen',
      roles: ['superadmin', 'admin', 'cook'],
      id: 'kitchen',
      i: 'i_hand_serving bold',
      backgroundImage: picture('kitchen'),
    },
    {
      caption: 'productionLines',
      href: '/productionLinesMenu',
      roles: ['superadmin', 'admin', 'cook'],
      i: 'i_production',
      backgroundImage: picture('production'),
    },
    {
      caption: 'reports',
      href: '/reportsMenu',
      roles: ['superadmin', 'admin', 'finance'],
      i: 'i_report',
      backgroundImage: picture('reports'),
    },
    {
      caption: 'stockManagement',
      href: '/stockManagementMenu',
      roles: ['superadmin', 'admin', 'store', 'waiter'],
      features: ['inventory'],
      i: 'i_warehouse_inventory',
      backgroundImage: picture('stock'),
    },
    {
      caption: 'administration',
      href: '/adminMenu',
      i: 'i_administration',
      backgroundImage: picture('administration'),
      shown: () => adminMenuHasTiles(myStatus),
    },
    {
      caption: 'support',
      href: config.helpDeskAddress,
      external: true,
      roles: ['superadmin', 'admin', 'store', 'waiter'],
      i: 'icon-help',
      backgroundImage: picture('stock'),
      shown: () => config.helpDeskAddress !== '',
    },
  ];
}

export function MainMenu(props: MenuProps) {
  const { admin_local, myStatus, activeRestaurant, pointOfSales } = useSelector(
    (state: RootStateView) => ({
      admin_local: selectAdminLocal(state),
      myStatus: selectMyStatus(state),
      activeRestaurant: selectActiveRestaurant(state),
      pointOfSales: selectPointOfSales(state),
    }),
    shallowEqual,
  );
  const sessionId = myStatus?.sessionId;
  // After the first drawing and every redraw: the stream only reopens when the filter changed.
  useEffect(() => {
    if (sessionId) subscribeRestaurant();
  });
  if (!admin_local || !myStatus?.roles) return null;
  const tiles =
    activeRestaurant && activeRestaurant !== 0
      ? homeTiles(pointOfSales, myStatus)
          .filter((tile) => !tile.shown || tile.shown())
          .map(({ caption, shown: _shown, ...tile }) => (
            <MenuButton
              key={caption}
              {...tile}
              myStatus={myStatus}
              name={staffText(admin_local, `menus.${caption}`)}
              background={tile.background ?? TILE_COLOUR}
            />
          ))
      : null;
  return (
    <div className="menuTiles mainMenu" data-restaurant={props.myStatus?.restaurant_id}>
      {tiles}
      <div id="updateLabel" />
    </div>
  );
}
