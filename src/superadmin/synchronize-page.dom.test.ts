import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingTransport } from '../../tests/support/admin-transport';
import { useDataClientProfile } from '../admin/page-profile';
import { useAdminTransport } from '../admin/request';
import { memoryStorage, useDeviceStorage, type DeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { MyStatus } from '../types/my-status';
import { loadPageMarkup, pageTransport } from './older-pages.fixture';
import { drawMain, startReplication, stopReplication } from './synchronize-page';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(() => Promise.resolve()),
}));

const PASSWORD = 'S3cret&pass?word';
const SUPERADMIN: MyStatus = {
  id: 1,
  roles: [{ role: 'superadmin' }],
  restaurant_name: 'Dorvik Bistro',
} as MyStatus;

let transport: RecordingTransport;
let storage: DeviceStorage;

const $ = <T extends Element = HTMLInputElement>(selector: string) => document.querySelector<T>(selector);
const type = (name: string, value: string) => ($(`input[name="${name}"]`)!.value = value);
const requests = () => transport.requests.map(({ method, path, body }) => ({ method, path, body }));

beforeEach(() => {
  storage = memoryStorage({ restaurantSelected: '5', language: 'en' });
  useDeviceStorage(storage);
  useDataClientProfile({ standAlonePages: true });
  loadPageMarkup('superadmin_synchronize.html');
  transport = pageTransport({}, () => ({}));
  useAdminTransport(transport);
  vi.mocked(messageDialog).mockClear();
});

afterEach(() => {
  useAdminTransport();
  useDataClientProfile();
  vi.restoreAllMocks();
});

describe('the replication orders', () => {
  it.each([
    ['a superadmin', SUPERADMIN, true],
    ['an admin', { id: 2, roles: [{ role: 'admin' }] } as MyStatus, false],
    ['a status without roles', { id: 3 } as MyStatus, false],
  ])('%s sees the buttons: %s', (_who, status, shown) => {
    drawMain(status);
    expect([$('#replicationStart') !== null, $('#replicationStop') !== null]).toEqual([shown, shown]);
  });

  it('starts with the password in the body alone, keeps nothing of it, and empties it once taken', async () => {
    const log = vi.spyOn(console, 'log');
    drawMain(SUPERADMIN);
    type('remoteServerUrl', 'https://backup.example/dorvik.server');
    type('remoteUser', 'replica@dorvik.local');
    type('remotePassword', PASSWORD);
    await startReplication();
    expect(requests()).toEqual([
      {
        method: 'POST',
        path: 'superadminService/replicateRestaurant',
        body: {
          remoteServerUrl: 'https://backup.example/dorvik.server',
          remoteUser: 'replica@dorvik.local',
          remotePassword: PASSWORD,
          remoteRestaurant: '5',
        },
      },
    ]);
    expect($<HTMLInputElement>('#remotePassword')!.value).toBe('');
    expect($<HTMLInputElement>('#remotePassword')!.type).toBe('password');
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');
    const stored = JSON.stringify(keys.map((key) => [key, storage.getItem(key)]));
    expect(stored).not.toContain(PASSWORD);
    expect(JSON.stringify(log.mock.calls)).not.toContain(PASSWORD);
  });

  it('marks what is missing and sends nothing', async () => {
    drawMain(SUPERADMIN);
    type('remoteServerUrl', 'https://backup.example/dorvik.server');
    await startReplication();
    expect(requests()).toEqual([]);
    expect(
      ['remoteServerUrl', 'remoteUser', 'remotePassword'].map((name) =>
        $(`input[name="${name}"]`)!.getAttribute('aria-invalid'),
      ),
    ).toEqual([null, 'true', 'true']);
    expect(document.activeElement?.id).toBe('remoteUser');
  });

  it('shows a refused start and keeps the form', async () => {
    transport.answer = () => ({ error: 'admin_local.failed_to_execute_action' });
    drawMain(SUPERADMIN);
    type('remoteServerUrl', 'backup');
    type('remoteUser', 'replica@dorvik.local');
    type('remotePassword', PASSWORD);
    await startReplication();
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
    expect($<HTMLInputElement>('#remotePassword')!.value).toBe(PASSWORD);
  });

  it('stops once per press, and a refused stop is shown', async () => {
    drawMain(SUPERADMIN);
    await stopReplication();
    transport.answer = () => ({ error: 'local.deleted_or_not_found' });
    await stopReplication();
    expect(requests()).toEqual([
      {
        method: 'GET',
        path: 'superadminService/stopReplicateRestaurant?remoteRestaurant=5',
        body: undefined,
      },
      {
        method: 'GET',
        path: 'superadminService/stopReplicateRestaurant?remoteRestaurant=5',
        body: undefined,
      },
    ]);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(1);
  });
});
