/*
 * Picks the home tiles by their own `shown` rule and hands them to MenuButton, which applies the
 * role and feature gates itself. The choice rests on store values, and each drawing with a session
 * also renews the push subscription.
 */
import { useEffect } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import {
  selectActiveRestaurant,
  selectAdminLocal,
  selectMyStatus,
  selectPointOfSales,
  type RootStateView,
} from '../store/root-reducer';
import { staffText, subscribeRestaurant, TILE_COLOUR, type MenuProps } from './menu-base';
import { MenuButton } from './menu-button';
import { HOME_TILES } from './menu-tiles';

/** The home screen: one tile per work area the user may enter. */

export function MainMenu(props: MenuProps) {
  // The selector builds a new object on each call; without shallowEqual every store change would
  // redraw the menu.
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
  // This return has to stay below the hooks, which React needs in the same order on each drawing.
  if (!admin_local || !myStatus?.roles) return null;
  // With an empty pointOfSales the point-of-sale tile is dropped here, while a tile without
  // `shown` always passes on to MenuButton's gates.
  const tiles =
    activeRestaurant && activeRestaurant !== 0
      ? HOME_TILES.filter((tile) => !tile.shown || tile.shown({ status: myStatus, pointOfSales })).map(
          ({ caption, shown: _shown, ...tile }) => (
            <MenuButton
              key={caption}
              {...tile}
              myStatus={myStatus}
              name={staffText(admin_local, `menus.${caption}`)}
              background={tile.background ?? TILE_COLOUR}
            />
          ),
        )
      : null;
  return (
    <div className="menuTiles mainMenu" data-restaurant={props.myStatus?.restaurant_id}>
      {tiles}
      <div id="updateLabel" />
    </div>
  );
}
