import { Suspense, type ComponentType, type ReactNode } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import type { RouterProps, ScreenProps } from './page/screen-props';
import {
  languageOnly,
  nothing,
  statusOnly,
  workScreenMaps,
  type StoreMap,
  type StoreStateView,
} from './wiring/screen-store-fields';
import { preloadable } from './app/route-preload';
import { userStoredOnDevice } from './app/device-user';
import { loginRedirect } from './app/restaurant-start';
import { selectMyStatus } from './store/root-reducer';
import { wireFloorPlan } from './wiring/floor-plan-wiring';
import { wireOrderScreens } from './wiring/order-screens-wiring';

/**
 * The composition root of the screens: the top-level routes of the application, each with the
 * screen it draws, what `App` hands it and what it takes from the store. A route takes its own path
 * and every path below it; "/" takes every path no other route took. Screens are reached through
 * `import()` only, so each lands in a bundle of its own. (The administration's rows that have no
 * screen yet show the placeholder screen: see `wiring/admin-screens.ts`.)
 *
 * A route's screen is `screen: lazyScreen(() => import('…/the-screen'))` (the module's default
 * export).
 */

/** What `App` hands the screens: `onLogin` to the sign-in screens, `onReload` to the work screens. */
export interface AppProps {
  onReload: () => Promise<void>;
  onLogin: () => Promise<void>;
}

type Screen = ComponentType<ScreenProps> & { preload?: () => Promise<void> };

/** A screen loaded on first use from its own module (or ahead, with `preloadRoute`). */
export function lazyScreen(load: () => Promise<{ default: ComponentType<ScreenProps> }>): Screen {
  return preloadable(load);
}

export interface TopRoute {
  path: string;
  screen: Screen;
  /** What the screen takes from the store. */
  fromStore: StoreMap;
  /** What `App` hands it. */
  fromApp: 'onLogin' | 'onReload' | null;
}

/**
 * A work screen of the signed-in staff, drawn once the order model's views and the printing are in
 * (the sign-in screens and a guest's consent need neither).
 */
function workScreen(load: () => Promise<unknown>): Screen {
  return lazyScreen(() =>
    Promise.all([load(), wireOrderScreens()]).then(([screen]) => screen as { default: Screen }),
  );
}

/** The tables overview, once its floor plan and the plan's neighbours are wired. */
function tablesOverviewWithFloorPlan(): Promise<{ default: Screen }> {
  return Promise.all([import('../tables-overview/tables-overview-screen'), wireFloorPlan()]).then(
    ([screen]) => screen as unknown as { default: Screen },
  );
}

/** The top-level routes, in the order they are tried. */
export const TOP_ROUTES: readonly TopRoute[] = [
  {
    path: '/login',
    screen: lazyScreen(() => import('./accounts/login-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: 'onLogin',
  },
  {
    path: '/register',
    screen: lazyScreen(() => import('./accounts/registration-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: 'onLogin',
  },
  {
    path: '/passwordForgotten',
    screen: lazyScreen(() => import('./accounts/password-forgotten-screen') as Promise<{ default: Screen }>),
    fromStore: languageOnly,
    fromApp: null,
  },
  {
    path: '/passwordReset',
    screen: lazyScreen(() => import('./accounts/password-reset-screen') as Promise<{ default: Screen }>),
    fromStore: nothing,
    fromApp: null,
  },
  {
    path: '/tablesOverview',
    screen: workScreen(tablesOverviewWithFloorPlan),
    fromStore: workScreenMaps.TablesOverviewScreen,
    fromApp: 'onReload',
  },
  {
    path: '/tableReservations',
    screen: workScreen(() => import('../bookings/table-reservations-screen')),
    fromStore: workScreenMaps.TableReservationsScreen,
    fromApp: 'onReload',
  },
  {
    path: '/drinkbar',
    screen: workScreen(() => import('../orders/stations/drink-bar-screen')),
    fromStore: workScreenMaps.DrinkBarScreen,
    fromApp: 'onReload',
  },
  {
    path: '/kitchen',
    screen: workScreen(() => import('../orders/stations/kitchen-screen')),
    fromStore: workScreenMaps.KitchenScreen,
    fromApp: 'onReload',
  },
  {
    path: '/profile',
    screen: workScreen(() => import('./accounts/profile-screen')),
    fromStore: workScreenMaps.ProfileScreen,
    fromApp: 'onReload',
  },
  {
    path: '/consent',
    screen: lazyScreen(() => import('../guest/consent-screen') as Promise<{ default: Screen }>),
    fromStore: workScreenMaps.ConsentScreen,
    fromApp: 'onReload',
  },
  {
    path: '/productionLinesMenu/productionLine',
    screen: workScreen(() => import('../orders/stations/production-line-screen')),
    fromStore: workScreenMaps.ProductionLineScreen,
    fromApp: 'onReload',
  },
  {
    path: '/',
    screen: workScreen(() => import('./menus/home-router')),
    fromStore: statusOnly,
    fromApp: 'onReload',
  },
];

/** The route of a path: the first whose path is the path's own or lies above it. */
export function matchTopRoute(pathname: string): TopRoute {
  return (
    TOP_ROUTES.find(
      (route) => route.path === '/' || pathname === route.path || pathname.startsWith(`${route.path}/`),
    ) ?? TOP_ROUTES[TOP_ROUTES.length - 1]
  );
}

/** Fetches the module of the screen that draws the path; settles when it is in. */
export function preloadRoute(pathname: string): Promise<void> {
  return matchTopRoute(pathname).screen.preload?.() ?? Promise.resolve();
}

function ConnectedScreen({ route, app }: { route: TopRoute; app: AppProps }) {
  const fromStore = useSelector((state: StoreStateView) => route.fromStore(state), shallowEqual);
  const myStatus = useSelector(selectMyStatus);
  const location = useLocation();
  const navigate = useNavigate();
  const params = useParams();
  // A visitor on a device nobody signed in on waits for the start's status before a work screen is
  // drawn: without a session the start sends them to the sign-in, which then has not waited for
  // the work screens' code.
  if (
    route.fromApp === 'onReload' &&
    !userStoredOnDevice() &&
    loginRedirect(myStatus, location.pathname) !== null
  ) {
    return null;
  }
  const Screen = route.screen;
  const routerProps: RouterProps = {
    location,
    navigate,
    history: {
      push: (path) => void navigate(path),
      replace: (path) => void navigate(path, { replace: true }),
    },
    match: { path: route.path, url: location.pathname, params },
  };
  const fromApp = route.fromApp ? { [route.fromApp]: app[route.fromApp] } : {};
  return <Screen {...fromStore} {...fromApp} {...routerProps} />;
}

/** The drawing of the top-level routes. */
export function AppRoutes(app: AppProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Routes>
        {TOP_ROUTES.map((route) => (
          <Route
            key={route.path}
            path={route.path === '/' ? '/*' : `${route.path}/*`}
            element={<ConnectedScreen route={route} app={app} />}
          />
        ))}
      </Routes>
    </Suspense>
  );
}
