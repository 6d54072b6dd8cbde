import { lazy, Suspense, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { matchPath, useLocation, useNavigate } from 'react-router';
import type { RouterProps } from '../page/screen-props';
import { connectMap, ensureStoredRange, type ScreenRow } from './admin-screens';
import type { StoreStateView } from './screen-store-fields';

/**
 * Drawing the screens of the work areas: the first route of a list that takes the path, the
 * router's properties of a route, and a screen of the wiring with its connect map.
 */

export interface RouteEntry {
  path: string;
  /** True: only the path itself; otherwise the path and every path below it. */
  exact?: boolean;
}

/** The first entry whose path takes the path (segment by segment), or undefined. */
export function firstRoute<T extends RouteEntry>(pathname: string, entries: readonly T[]): T | undefined {
  return entries.find(
    (entry) => matchPath({ path: entry.path, end: entry.exact === true }, pathname) !== null,
  );
}

/** The first row of a work area whose route takes the path (or a path below it), or undefined. */
export function screenAt(pathname: string, rows: readonly ScreenRow[]): ScreenRow | undefined {
  return rows.find((row) => matchPath({ path: row.route, end: false }, pathname) !== null);
}

function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The router's properties for a route pattern. Parameters come decoded: a report named "a/b?c"
 * travels percent-encoded in its segment and arrives as its name.
 */
export function useRouteProps(pattern: string): RouterProps {
  const location = useLocation();
  const navigate = useNavigate();
  return useMemo(() => {
    const found = matchPath({ path: pattern, end: false }, location.pathname);
    const params: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(found?.params ?? {})) params[name] = decoded(value);
    return {
      location,
      navigate,
      history: {
        push: (path: string) => void navigate(path),
        replace: (path: string) => void navigate(path, { replace: true }),
      },
      match: { path: pattern, url: found?.pathname ?? location.pathname, params },
    };
  }, [pattern, location, navigate]);
}

const screens = new Map<ScreenRow, ComponentType<Record<string, unknown>>>();
const maps = new Map<ScreenRow, ReturnType<typeof connectMap>>();

function screenOf(row: ScreenRow): ComponentType<Record<string, unknown>> | null {
  if (!row.load) return null;
  let screen = screens.get(row);
  if (!screen) {
    screen = lazy(row.load);
    screens.set(row, screen);
  }
  return screen;
}

function mapOf(row: ScreenRow) {
  let map = maps.get(row);
  if (!map) {
    map = connectMap(row);
    maps.set(row, map);
  }
  return map;
}

/** A screen of the wiring under its route, with what its map gives and what the route adds. */
export function WiredScreen({ row, extra }: { row: ScreenRow; extra?: Record<string, unknown> }) {
  const routeProps = useRouteProps(row.route);
  const store = useStore();
  const fromStore = useSelector((state: StoreStateView) => mapOf(row)(state), shallowEqual);
  // The range mark writes the stored range before the screen is first built, and again at every
  // change of the store while the key is missing.
  const [ready, setReady] = useState(!row.range);
  useLayoutEffect(() => {
    if (!row.range) return undefined;
    ensureStoredRange();
    setReady(true);
    return store.subscribe(ensureStoredRange);
  }, [row, store]);
  const Screen = screenOf(row);
  if (!ready || !Screen) return null;
  return (
    <Suspense fallback={null}>
      <Screen {...routeProps} {...fromStore} {...extra} />
    </Suspense>
  );
}
