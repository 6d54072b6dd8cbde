import { describe, expect, it, vi } from 'vitest';
import { checkOperation, type Handling, type OperationRow } from '../../tests/support/admin-operations';
import { loadTestRuntime } from '../../tests/support/runtime';
import { getString } from '../runtime/transport/transport';
import { generateReport, revertTableMatePayment, revertTableOccupation } from './reports';
import type { Method } from './request';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

vi.mock('../runtime/transport/transport', async (original) => ({
  ...(await original<typeof import('../runtime/transport/transport')>()),
  getString: vi.fn(async () => 'https://printer.test/report/1'),
}));

const STORED = { restaurantSelected: '5', language: 'en' };

// The corrections' requests as the server takes them: no language, the answer shown when it refuses.
const LINES: [string, OperationRow['call'], Method, string, Handling][] = [
  [
    'revert a payment',
    (h, eh) => revertTableMatePayment(41, h, eh),
    'GET',
    'adminService/5/revertTableMatePayment/41',
    'result',
  ],
  [
    'reopen an occupation alone',
    (h, eh) => revertTableOccupation(77, false, h, eh),
    'GET',
    'adminService/5/revertTableOccupation/77/false',
    'result',
  ],
  [
    'reopen an occupation with its payments',
    (h, eh) => revertTableOccupation(77, true, h, eh),
    'GET',
    'adminService/5/revertTableOccupation/77/true',
    'result',
  ],
];

describe('the corrections of past occupations', () => {
  it.each(LINES.map((line) => [line[0], line] as const))(
    '%s',
    async (name, [, call, method, path, handling]) => {
      await checkOperation({ name, call, method, path, body: undefined, handling }, STORED);
    },
  );
});

const FIXED =
  'printerServerClient/5/generateReport/traffic?__format=html&__nocache=true&__overwrite=true&authentication=true&restaurant=5&lang=en';

describe('a report the printer service renders', () => {
  it.each([
    [
      'the fixed parameters alone',
      'https://restaurant.test/Restaurant.app/#/reportsMenu/report/traffic',
      'traffic',
      FIXED,
    ],
    [
      'a table in the address',
      'https://restaurant.test/Restaurant.app/?table=12#/reportsMenu/report/traffic',
      'traffic',
      `${FIXED}&table=12`,
    ],
    [
      'a value holding "&" as one parameter, the three in their order',
      'https://restaurant.test/Restaurant.app/?menuitem=9&orderedBy=a%26b&table=#/reportsMenu/report/traffic',
      'traffic',
      `${FIXED}&table=&orderedBy=a%26b&menuitem=9`,
    ],
    [
      'a design name with a blank and a slash as one segment',
      'https://restaurant.test/Restaurant.app/#/reportsMenu/report/x',
      'Waiter turnover/2',
      FIXED.replace('traffic', 'Waiter%20turnover%2F2'),
    ],
  ])('%s', async (_name, href, report, expected) => {
    loadTestRuntime({ stored: STORED, href });
    vi.mocked(getString).mockClear();
    await expect(generateReport(report)).resolves.toBe('https://printer.test/report/1');
    expect(vi.mocked(getString).mock.calls).toEqual([[expected]]);
  });
});
