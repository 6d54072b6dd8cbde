/*
 * Measures how long a reply of 1,000 restaurants takes to become grid rows held in state. The rows
 * come from `toGridRows`, and the reducer is called directly on an empty state, so no store
 * dispatch or drawing counts in the time.
 */
import { bench, describe } from 'vitest';
import { DEMO_SETTINGS } from '../../devserver/seed';
import { gridActions, nestedReducer } from '../shell/store/nested';
import { RESTAURANT_GRID } from '../shell/store/root-reducer';
import type { SuperadminRestaurant } from '../types/superadmin';
import { toGridRows } from './grid-rows';

/** The answer of `getRestaurants` for 1,000 restaurants, each with the demo restaurant's settings. */
function restaurantsReply(): { restaurants: SuperadminRestaurant[] } {
  // Each restaurant gets its own clone of the settings, so no two records share nested objects.
  // Index 0 gives id 1, both inactive and test; 143 of the 1,000 are inactive and 200 are test.
  const restaurants = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    globalId: index + 1,
    name: `Restaurant ${index + 1}`,
    domainprefix: `r${index + 1}`,
    address: `Fő utca ${index + 1}`,
    town: 'Budapest',
    country: 'Magyarország',
    languages: 'hu,en,it',
    longitude: 19.04,
    latitude: 47.5,
    image: '',
    hasImage: false,
    css: '',
    invoiceHeading: '<b>Restaurant</b>',
    baseCurrency: { id: 1, name: 'HUF', isActive: true, javaScriptRoundFunction: 'Math.round(amount/5)*5' },
    barionPOSKey: '',
    settings: structuredClone(DEMO_SETTINGS),
    isActive: index % 7 !== 0,
    test: index % 5 === 0,
    secretKey: '',
    serverUrl: '',
    backupUrl: '',
    localUrl: '',
    kubernetesLive: false,
    kubernetesBackup: false,
    helmtag: '',
    helmset: '',
    registrationTimestamp: 1_700_000_000_000,
  }));
  return { restaurants };
}

describe('superadmin grid rows', () => {
  // The rows are made without changing the reply, so one reply serves every run.
  const reply = restaurantsReply();
  bench(
    '1,000 restaurants with the demo settings from the getRestaurants reply to stored rows',
    () => {
      const rows = toGridRows(RESTAURANT_GRID, reply.restaurants);
      // Starting from `{}` keeps the runs alike: no run finds the 1,001 rows (the blank one
      // included) of the run before.
      nestedReducer({}, gridActions.setData(RESTAURANT_GRID, rows, 'inline'));
    },
    { time: 2000 },
  );
});
