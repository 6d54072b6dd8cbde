import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Tab from 'react-bootstrap/Tab';
import Tabs from 'react-bootstrap/Tabs';
import { useDispatch } from 'react-redux';
import { SplitPane } from '../runtime/toolkit/split-pane';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import type { EditedRestaurant } from '../shell/admin-widgets';
import { ScreenHeader } from '../shell/headers/screen-header';
import { unflattenObject } from '../shell/store/flat-rows';
import type { GridRow, NestedState } from '../shell/store/nested';
import { PAYMENT_METHODS_GRID, RESTAURANT_GRID } from '../shell/store/root-reducer';
import type { MyStatus } from '../types/my-status';
import type { SuperadminRestaurant } from '../types/superadmin';
import type { TextTable } from '../types/text-table';
import { consoleConfs } from './grid-configs';
import './grid-handlers';
import { loadGridRows, restaurantForSelection } from './grid-rows';
import { RestaurantBasicDataForm } from './restaurant-basic-data-form';
import { RestaurantCurrenciesTab, RestaurantGridTab } from './restaurant-grid-tab';
import { RestaurantLocationTab } from './restaurant-location-tab';
import { RestaurantSettingsForm } from './restaurant-settings-form';
import { consoleText, SuperadminGrid } from './superadmin-grid';
import './superadmin-lists.css';
import './restaurants-console.css';

/**
 * The superadmin's restaurants console: every restaurant in a grid above, the chosen one's Map,
 * Basic data, Settings, Roles, Currencies and Payment methods in tabs below, the two split by a
 * divider the user moves. Every tab stays built while another shows. The editing tabs keep copies
 * of the chosen restaurant: Save sends a tab's copy through the restaurants grid's row handler,
 * Cancel starts every editing tab again from the chosen restaurant.
 */

export interface RestaurantsConsoleProps {
  restaurant?: EditedRestaurant | null;
  myStatus?: MyStatus;
  admin_local?: TextTable;
  local?: TextTable;
  nested?: NestedState;
  [other: string]: unknown;
}

/** The tabs in their order, with the keys of their titles. */
export const CONSOLE_TABS = [
  ['location', 'map'],
  ['baseSettings', 'basic_data'],
  ['settings', 'settings'],
  ['roles', 'roles'],
  ['currencies', 'currencies'],
  ['paymentMethods', 'payment_methods'],
] as const;

const NO_ROWS: GridRow[] = [];
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Nothing until the status carries the currencies the restaurants count in. */
export default function SuperadminRestaurantsScreen(props: RestaurantsConsoleProps) {
  if (!Array.isArray(props.myStatus?.currencies)) return null;
  return <RestaurantsConsole {...props} />;
}

function RestaurantsConsole(props: RestaurantsConsoleProps) {
  const { restaurant, myStatus, admin_local } = props;
  const dispatch = useDispatch();
  const [confs] = useState(() => consoleConfs(myStatus));
  const [tab, setTab] = useState<string>('location');
  const [cancel, setCancel] = useState(false);
  const text = (key: string) => consoleText(admin_local, key);

  useEffect(() => {
    void loadGridRows(RESTAURANT_GRID, () => confs.restaurantConf.load());
  }, [confs]);
  // Cancel holds for the one update it causes.
  useEffect(() => {
    if (cancel) setCancel(false);
  }, [cancel]);

  const save = useCallback(
    (copy: EditedRestaurant) => void dispatch(DorvikActions.updateRow(RESTAURANT_GRID, copy)),
    [dispatch],
  );
  const cancelAll = useCallback(() => setCancel(true), []);
  const select = useCallback(
    (row: GridRow) => {
      const record = row.originalRecord as SuperadminRestaurant | undefined;
      if (record) dispatch(DorvikActions.restaurantSelected(restaurantForSelection(record)));
    },
    [dispatch],
  );

  // The payment methods the chosen restaurant takes, as its pickup and home delivery offer them.
  const methodRows = props.nested?.[PAYMENT_METHODS_GRID]?.rows ?? NO_ROWS;
  const paymentMethods = useMemo(
    () => methodRows.filter((row) => given(row.id)).map((row) => unflattenObject(row)),
    [methodRows],
  );

  const editing = { restaurant, myStatus, cancel, admin_local, handleSave: save, handleCancel: cancelAll };
  const panes: Record<(typeof CONSOLE_TABS)[number][0], ReactNode> = {
    location: <RestaurantLocationTab {...editing} />,
    baseSettings: <RestaurantBasicDataForm {...editing} />,
    settings: <RestaurantSettingsForm {...editing} paymentMethods={paymentMethods} />,
    roles: <RestaurantGridTab conf={confs.rolesConf} restaurant={restaurant} admin_local={admin_local} />,
    currencies: (
      <RestaurantCurrenciesTab
        conf={confs.currenciesConf}
        restaurant={restaurant}
        myStatus={myStatus}
        admin_local={admin_local}
      />
    ),
    paymentMethods: (
      <RestaurantGridTab conf={confs.paymentMethodsConf} restaurant={restaurant} admin_local={admin_local} />
    ),
  };

  return (
    <div className="restaurants-console">
      <ScreenHeader {...props} header={text('menus.restaurants')} />
      <SplitPane
        className="restaurants-console-body"
        orientation="horizontal"
        initialSize={260}
        minFirst={120}
        minSecond={260}
        label={text('restaurants_divider')}
        first={
          <SuperadminGrid
            conf={confs.restaurantConf}
            admin_local={admin_local}
            onRowClick={select}
            chosenKey={(restaurant?._key as string | number | undefined) ?? null}
          />
        }
        second={
          <Tabs
            id="restaurant-tabs"
            className="restaurant-tabs"
            activeKey={tab}
            onSelect={(key) => key && setTab(key)}
            transition={false}
          >
            {CONSOLE_TABS.map(([key, title]) => (
              <Tab
                key={key}
                eventKey={key}
                title={text(title)}
                className={`restaurant-pane restaurant-pane-${key}`}
              >
                {panes[key]}
              </Tab>
            ))}
          </Tabs>
        }
      />
    </div>
  );
}
