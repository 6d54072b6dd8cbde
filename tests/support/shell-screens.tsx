import { translationSets } from '../../src/langs/every-language';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { admin_local_en } from '../../src/langs/staff/en';
import { guestTables } from '../../src/langs/guest-tables';
import { loadTranslations, setTranslationLocale } from '../../src/langs/translate';
import { updateAI } from '../../src/admin/assistant';
import { superadmin } from '../../src/admin/superadmin-client';
import { auth } from '../../src/runtime/core/auth';
import { setDataClient } from '../../src/runtime/core/slots';
import { DorvikActions } from '../../src/shell/actions/dorvik-actions';
import { createDorvikStore, installStore, type DorvikStore } from '../../src/shell/store/store';
import type { MyStatus } from '../../src/types/my-status';
import type { RestaurantTable } from '../../src/types/table-occupation';
import { loadTestRuntime, type TestRuntime, type TestRuntimeOptions } from './runtime';

/**
 * The shell's screens in jsdom: a fresh runtime on fakes, a store holding the English tables and
 * the given status, and a memory router at the given path. `path()` reads where the router is now.
 */

export const roles = (...names: string[]) =>
  names.map((role) => ({ role, entityType: 'Restaurant', entityId: 5 }));

/** A status of restaurant 5 with the given roles and features. */
export function statusWith(
  fields: Partial<MyStatus> & { features?: Record<string, unknown> } = {},
): MyStatus {
  const { features, ...rest } = fields;
  return {
    id: 1,
    sessionId: 'session-1',
    restaurant_id: 5,
    restaurant_name: 'Bistro',
    roles: roles('waiter'),
    restaurant_settings: { 'enabled-features': features ?? {} },
    ...rest,
  } as MyStatus;
}

export interface ShellHarness extends RenderResult {
  runtime: TestRuntime;
  store: DorvikStore;
  path(): string;
  /** Draws another tree under the same store and router. */
  redraw(ui: ReactNode): void;
  /** Moves the router to the path, as a link would. */
  go(path: string): void;
}

let currentPath = '';
let goTo: (path: string) => void = () => {};
function PathProbe() {
  const location = useLocation();
  const navigate = useNavigate();
  goTo = (path) => void navigate(path);
  currentPath = `${location.pathname}${location.search}`;
  return null;
}

export interface HarnessOptions extends TestRuntimeOptions {
  status?: MyStatus;
  at?: string;
  activeRestaurant?: number;
  pointOfSales?: RestaurantTable[];
  platform?: string;
  /** Runs on the fresh runtime before anything is drawn (routes of the network, hooks). */
  before?: (runtime: TestRuntime) => void;
}

export function renderShell(ui: ReactNode, options: HarnessOptions = {}): ShellHarness {
  const runtime = loadTestRuntime({
    document,
    ...options,
    stored: { restaurantSelected: '5', language: 'en', ...options.stored },
  });
  if (options.platform) auth.device = { platform: options.platform };
  // The data client's operations the shell's screens reach through the runtime's slot.
  setDataClient({ getAllReports: () => superadmin.getAllReports(), updateAI });
  loadTranslations(translationSets);
  setTranslationLocale('en');
  const store = installStore(createDorvikStore({ stored: (key) => runtime.storage.getItem(key) }));
  store.dispatch(DorvikActions.changeLanguage(guestTables.en, admin_local_en, 'en', ''));
  if (options.status) {
    auth.myStatus = options.status;
    store.dispatch(DorvikActions.resetMyStatus(options.status));
  }
  store.dispatch(DorvikActions.resetActiveRestaurant(options.activeRestaurant ?? 5));
  if (options.pointOfSales) {
    store.dispatch(
      DorvikActions.updateRestaurantTables(options.pointOfSales.map((t) => ({ ...t, pos: true }))),
    );
  }
  options.before?.(runtime);
  const wrap = (inside: ReactNode) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={[options.at ?? '/']}>
        {inside}
        <PathProbe />
      </MemoryRouter>
    </Provider>
  );
  const view = render(wrap(ui));
  return {
    ...view,
    redraw: (inside) => view.rerender(wrap(inside)),
    runtime,
    store,
    path: () => currentPath,
    go: (path) => act(() => goTo(path)),
  };
}
