/*
 * Measures one `updateEvents` call over a fixed, generated data set. The data is built once at
 * load, outside the measured function, so the timing covers the event building alone.
 */
import { bench, describe } from 'vitest';
import type { TableGroup } from '../../types/grouped-orders';
import type { TableOccupation } from '../../types/table-occupation';
import { updateEvents } from './order-events';

// Three busy days of take-away: 300 pickup and home-delivery occupations, 3,000 orders in 900
// groups (three rounds per occupation), every state represented.
const HOUR = 3_600_000;
const START = Date.UTC(2026, 4, 11, 8);
const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered', 'cancelled'];

const occupations: TableOccupation[] = [];
const groups: TableGroup[] = [];
let order = 1;
for (let i = 0; i < 300; i++) {
  // Even occupations go to table 30 and odd ones to 31, the two tables passed to the call below.
  const table = i % 2 === 0 ? 30 : 31;
  occupations.push({
    id: 1000 + i,
    restaurantTables: [{ id: i, restaurantTable: { id: table, number: table } as never }],
    bookedOccupationStart: START + (i % 72) * HOUR,
    bookedOccupationEnd: i % 10 === 0 ? undefined : START + (i % 72) * HOUR + HOUR / 2,
    bookedProperties: {
      name: `Customer ${i}`,
      phone: `+36 30 ${i}`,
      postcode: '1051',
      town: 'Budapest',
      address: `Street ${i}`,
      comment: i % 3 === 0 ? 'Ring twice' : '',
      seats: {},
    },
  });
}
for (let g = 0; g < 900; g++) {
  const stateMap: Record<string, number[]> = {};
  // Three groups in a row hold 3 + 3 + 4 = 10 orders, so 900 groups reach exactly 3,000.
  const count = g % 3 === 2 ? 4 : 3;
  for (let k = 0; k < count && order <= 3000; k++) {
    // Neighbouring states differ, so each list in a group gets one order.
    const state = STATES[(g + k) % STATES.length];
    (stateMap[state] ??= []).push(order++);
  }
  groups.push({ tableOccupation: 1000 + (g % 300), stateMap, printed: g % 4 } as unknown as TableGroup);
}
const orders = { tables: groups };

describe('orders calendar', () => {
  bench('updateEvents over 300 occupations and 3,000 orders in 900 groups', () => {
    updateEvents({}, occupations, orders, 30, '31');
  });
});
