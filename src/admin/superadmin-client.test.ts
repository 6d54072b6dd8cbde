import { describe, it, vi } from 'vitest';
import { checkOperation, type OperationRow } from '../../tests/support/admin-operations';
import { superadmin } from './superadmin-client';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

describe('the superadmin requests', () => {
  const rows: OperationRow[] = [
    {
      name: 'getEntitiesContaining, the text whole in contains',
      call: (h, eh) => superadmin.getEntitiesContaining('Restaurant', 'a b&c#d?', h, eh),
      method: 'GET',
      path: 'superadminService/getRestaurantsContaining?contains=a%20b%26c%23d%3F',
      handling: 'result',
      data: [{ id: 3, name: 'Bistro', address: 'Fő utca 1' }],
    },
    {
      name: 'modifyCustomer, on its own id',
      call: (h, eh) => superadmin.modifyCustomer(8, 'Ada', 'L', 'ada@x.test', null, null, [], true, h, eh),
      method: 'POST',
      path: 'superadminService/8/modifyCustomer',
      body: {
        id: 8,
        name: 'Ada',
        surname: 'L',
        email: 'ada@x.test',
        password: null,
        isActive: true,
        gitlabSecureToken: null,
        labels: [],
      },
      handling: 'result',
    },
    {
      name: 'getAllReports, the reply as it is',
      call: () => superadmin.getAllReports(),
      method: 'GET',
      path: 'superadminService/getAllReports',
      handling: 'any',
      data: [{ id: 1, name: 'Tips' }],
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', (_name, row) => checkOperation(row, {}));
});
