import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { renderShell, roles, statusWith } from '../../tests/support/shell-screens';
import { useAdminTransport } from '../admin/request';
import { messageDialog } from '../runtime/interaction/dialogs';
import type { ScreenProps } from '../shell/page/screen-props';
import { FoodpandaMenuUploadScreen, placesOf, WoltMenuUploadScreen } from './menu-upload-screen';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

const status = statusWith({
  roles: roles('admin'),
  features: {
    wolt: {
      enabled: true,
      places: [
        { name: 'Buda', enabled: true },
        { name: 'A/B c', enabled: true },
        { name: '<b>Pest</b>', enabled: true },
      ],
    },
  },
});

let transport: RecordingTransport;

function draw(platform: 'wolt' | 'foodpanda', reply: unknown = {}) {
  transport = new RecordingTransport().replies(reply);
  const Screen = platform === 'wolt' ? WoltMenuUploadScreen : FoodpandaMenuUploadScreen;
  const shell = renderShell(<Screen {...({} as ScreenProps)} />, { status, at: `/adminMenu/${platform}` });
  useAdminTransport(transport);
  return shell;
}

afterEach(() => {
  useAdminTransport();
  vi.mocked(messageDialog).mockClear();
});

describe('the menu upload', () => {
  it('offers one entry per place, in order, the names as text', () => {
    draw('wolt');
    expect(screen.getByText('Wolt administration')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    const entries = [...document.querySelectorAll('#woltsynchronizer .list-group-item')];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Upload menu to Buda',
      'Upload menu to A/B c',
      'Upload menu to <b>Pest</b>',
    ]);
    expect(document.querySelector('#woltsynchronizer b')).toBeNull();
  });

  it('uploads to the place clicked only, once per click', async () => {
    draw('wolt');
    const [, second] = document.querySelectorAll<HTMLButtonElement>('#woltsynchronizer .list-group-item');
    await act(async () => {
      second.click();
      second.click();
    });
    expect(transport.paths).toEqual([
      'integration/wolt/syncMenu/5/A%2FB%20c',
      'integration/wolt/syncMenu/5/A%2FB%20c',
    ]);
    expect(messageDialog).not.toHaveBeenCalled();
  });

  it('shows a refusal of the upload', async () => {
    draw('wolt', { error: 'admin_local.failed_to_execute_action' });
    await act(async () => {
      document.querySelector<HTMLButtonElement>('#woltsynchronizer .list-group-item')!.click();
    });
    expect(messageDialog).toHaveBeenCalledTimes(1);
  });

  it('lists nothing for a platform the settings lack', () => {
    draw('foodpanda');
    expect(screen.getByText('FoodPanda administration')).toBeTruthy();
    expect(document.querySelectorAll('#foodpandasynchronizer .list-group-item')).toHaveLength(0);
    expect(placesOf(undefined, 'wolt')).toEqual([]);
  });
});
