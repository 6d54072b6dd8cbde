import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectRoot } from '../../../tests/support/devserver';
import { renderShell, statusWith, type ShellHarness } from '../../../tests/support/shell-screens';
import { guestTables } from '../../langs/guest-tables';
import { admin_local_en } from '../../langs/staff/en';
import { confirmDialog, messageDialog } from '../../runtime/interaction/dialogs';
import { startpoll } from '../../runtime/push/push-channel';
import { navigateToLogin } from '../../runtime/session/session';
import type { MyStatus } from '../../types/my-status';
import type { TextGroup } from '../../types/text-table';
import type { ScreenProps } from '../page/screen-props';
import { ProfileScreen } from './profile-screen';

vi.mock('../../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => undefined),
  confirmDialog: vi.fn(async () => 0),
}));
vi.mock('../../runtime/push/push-channel', async (original) => ({
  ...(await original<typeof import('../../runtime/push/push-channel')>()),
  startpoll: vi.fn(),
}));
vi.mock('../../runtime/session/session', async (original) => ({
  ...(await original<typeof import('../../runtime/session/session')>()),
  navigateToLogin: vi.fn(),
}));

const GLOBAL = 'https://global.test';
const texts = { local: guestTables.en, admin_local: admin_local_en };
const CUSTOMER = {
  id: 42,
  name: 'Anna',
  surname: 'Kiss',
  email: 'anna@x.test',
  phone: '+36 1',
  address: 'Fő tér 1',
  town: 'Pécs',
  postcode: '7600',
  country: 'HU',
  quickAccessCode: '1234',
  requireQuickAccessCode: true,
};

beforeAll(() => {
  // The template page's block, as the start-up puts it into the head.
  const page = readFileSync(path.join(projectRoot, 'templates', 'myprofile.html'), 'utf8');
  const holder = document.createElement('div');
  holder.innerHTML = /<head>([\s\S]*)<\/head>/.exec(page)![1];
  document.head.append(holder.querySelector('#profileTemplate')!);
});

const routerProps = (): ScreenProps =>
  ({
    location: { pathname: '/profile', search: '' },
    navigate: vi.fn(),
    history: { push: vi.fn(), replace: vi.fn() },
    match: { path: '/profile', url: '/profile', params: {} },
  }) as unknown as ScreenProps;

let view: ShellHarness;
const input = (id: string) => document.querySelector<HTMLInputElement>(`#Profile #${id}`)!;

function show(status: MyStatus, customer: unknown = CUSTOMER, local: TextGroup = texts.local) {
  const props = routerProps();
  view = renderShell(<ProfileScreen {...props} myStatus={status} />, {
    status,
    texts: { ...texts, local },
    globalserver: GLOBAL,
    stored: { email: 'anna@x.test', id: '7' },
    before: (runtime) => void runtime.http.on('getCustomer', { body: customer }),
  });
  return props;
}

/** The page's globals, where the templates find their handlers. */
const globals = () => view.runtime.window as unknown as Record<string, unknown>;

const customerRequests = () => view.runtime.http.to('customerService/getCustomer');

beforeEach(() => {
  vi.mocked(messageDialog).mockClear();
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
  vi.mocked(navigateToLogin).mockClear();
});
afterEach(() => {
  view?.unmount();
  vi.useRealTimers();
});

describe('the profile screen', () => {
  it('draws and asks nothing before a restaurant is known, then asks once, and withdraws its names', async () => {
    const props = show(statusWith({ restaurant_id: 0 }));
    expect(document.querySelector('#Profile')).toBeNull();
    expect(customerRequests()).toEqual([]);
    const status = statusWith();
    for (let i = 0; i < 3; i++) view.redraw(<ProfileScreen {...props} myStatus={status} />);
    await waitFor(() => expect(input('first-name').value).toBe('Anna'));
    expect(customerRequests()).toHaveLength(1);
    expect(customerRequests()[0].url).toContain(
      `${GLOBAL}/dorvik.server/customerService/getCustomer?role=dorvik`,
    );
    expect(typeof globals().saveProfile).toBe('function');
    view.unmount();
    expect(globals().saveProfile).toBeUndefined();
    expect(globals().deleteProfile).toBeUndefined();
    expect(typeof globals().capturePhotoWithData).toBe('function');
  });

  it('fills the form from the record, leaving the password empty', async () => {
    show(statusWith());
    await waitFor(() => expect(input('sur-name').value).toBe('Kiss'));
    expect(document.querySelector('#Profile label[for="sur-name"]')!.textContent).toBe('Family\u00a0name');
    expect(
      ['email', 'phone', 'address', 'town', 'postcode', 'country', 'quick-access-code', 'password'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['anna@x.test', '+36 1', 'Fő tér 1', 'Pécs', '7600', 'HU', '1234', '']);
    expect(input('require-quick-access-code').checked).toBe(true);
    expect(input('password').readOnly).toBe(true);
    expect(document.querySelector<HTMLImageElement>('#smallImage')!.src).toBe(
      `${GLOBAL}/dorvik.server/customerService/getImageById?id=42`,
    );
  });

  it.each(['en', 'hu', 'it'] as const)(
    'names its picture, crop, save and delete buttons from the %s guest table',
    async (lang) => {
      const table = guestTables[lang];
      show(statusWith(), CUSTOMER, table);
      await waitFor(() => expect(input('first-name').value).toBe('Anna'));
      const button = (selector: string) => document.querySelector<HTMLButtonElement>(`#Profile ${selector}`)!;
      expect({
        camera: button('.icon-camera').getAttribute('aria-label'),
        picture: button('.icon-picture').getAttribute('aria-label'),
        crop: button('#crop').getAttribute('aria-label'),
        save: button('#saveProfile').textContent,
        delete: button('#deleteProfile').textContent,
      }).toEqual({
        camera: table.take_picture,
        picture: table.choose_picture,
        crop: table.crop,
        save: table.save_profile,
        delete: table.delete_profile,
      });
    },
  );

  it('asks the question of a reply that carries one', async () => {
    show(statusWith(), { id: 42, question: 'local.confirm_account_deletion' });
    await waitFor(() => expect(confirmDialog).toHaveBeenCalled());
    expect(vi.mocked(confirmDialog).mock.calls[0][0]).toBe('Question');
    expect(input('first-name').value).toBe('');
  });

  it.each([
    ['a new e-mail address', { email: 'new@x.test' }, { email: 'anna@x.test', newEmail: 'new@x.test' }],
    ['an empty password and code', { 'quick-access-code': '' }, { password: '', quickAccessCode: '' }],
    ['an unticked box', { 'require-quick-access-code': false }, { requireQuickAccessCode: false }],
    ['no new photo', {}, { image: `${GLOBAL}/dorvik.server/customerService/getImageById?id=42` }],
    ['a new photo', { smallImage: 'data:image/png;base64,AAAA' }, { image: 'data:image/png;base64,AAAA' }],
  ])('saves %s', async (_case, changes: Record<string, string | boolean>, expected) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    show(statusWith());
    await waitFor(() => expect(input('first-name').value).toBe('Anna'));
    const header = document.createElement('img');
    header.id = 'user_img';
    header.src = 'https://x.test/me.png';
    document.body.append(header);
    for (const [id, value] of Object.entries(changes)) {
      const element = document.getElementById(id) as HTMLInputElement & HTMLImageElement;
      if (typeof value === 'boolean') element.checked = value;
      else if (id === 'smallImage') element.src = value;
      else element.value = value;
    }
    view.runtime.http.on('updateProfile', { body: {} });
    await act(async () => {
      await (globals() as { saveProfile: () => Promise<void> }).saveProfile();
    });
    const request = view.runtime.http.to('customerService/updateProfile')[0];
    expect(request.url).toBe(`${GLOBAL}/dorvik.server/customerService/updateProfile`);
    const body = JSON.parse(request.body!);
    expect(Object.keys(body)).toHaveLength(13);
    expect(body).toMatchObject({
      firstName: 'Anna',
      surName: 'Kiss',
      requireQuickAccessCode: true,
      ...expected,
    });
    expect(vi.mocked(messageDialog)).toHaveBeenCalledWith('Success', 'Your profile was successfully updated');
    expect(view.runtime.storage.getItem('email')).toBe(body.newEmail);
    expect(header.getAttribute('src')).toBe('');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(header.getAttribute('src')).not.toBe('');
    header.remove();
  });

  it.each([
    ['an empty name', 'first-name', '', 'Please fill in this field.'],
    ['an empty address', 'email', '', 'Please fill in this field.'],
    [
      'an invalid address',
      'email',
      'anna.x.test',
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    ['a one-character password', 'password', 'x', 'The password must be at least 8 characters long.'],
  ])('sends nothing for %s and says so at the field', async (_case, id, value, said) => {
    show(statusWith());
    await waitFor(() => expect(input('first-name').value).toBe('Anna'));
    input(id).value = value;
    await act(async () => {
      await (globals() as { saveProfile: () => Promise<void> }).saveProfile();
    });
    expect(document.getElementById(`${id}-message`)?.textContent).toBe(said);
    expect(document.activeElement?.id).toBe(id);
    expect(view.runtime.http.to('updateProfile')).toEqual([]);
    expect(messageDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['its own refusal', { type: 'error', message: 'local.email_already_in_use' }],
    ['an error answer', { error: 'local.email_already_in_use' }],
  ])('shows %s of a save as an error, never as a success', async (_case, reply) => {
    show(statusWith());
    await waitFor(() => expect(input('first-name').value).toBe('Anna'));
    input('email').value = 'taken@x.test';
    view.runtime.http.on('updateProfile', { body: reply });
    await act(async () => {
      await (globals() as { saveProfile: () => Promise<void> }).saveProfile();
    });
    expect(vi.mocked(messageDialog).mock.calls).toEqual([
      ['Error message', { kind: 'markup', html: 'E-mail address already in use!' }],
    ]);
    expect(view.runtime.storage.getItem('email')).toBe('anna@x.test');
  });

  it('sends nothing when the deletion is cancelled; a deletion removes the user and opens the sign-in', async () => {
    show(statusWith());
    await waitFor(() => expect(input('first-name').value).toBe('Anna'));
    const remove = () => (globals() as { deleteProfile: () => Promise<void> }).deleteProfile();
    vi.mocked(confirmDialog).mockRejectedValueOnce(undefined);
    await act(remove);
    expect(view.runtime.http.to('deleteProfile')).toEqual([]);
    view.runtime.http.on('deleteProfile', { body: { success: 'local.account_deleted_successfully' } });
    await act(remove);
    expect(view.runtime.http.to('deleteProfile')[0].url).toContain(
      `${GLOBAL}/dorvik.server/customerService/deleteProfile`,
    );
    expect(view.runtime.storage.getItem('email')).toBeNull();
    expect(view.runtime.storage.getItem('id')).toBeNull();
    expect(navigateToLogin).toHaveBeenCalledOnce();
  });

  it('shows a pushed message with the sender escaped, and nothing for other pushes', async () => {
    show(statusWith());
    await waitFor(() => expect(startpoll).toHaveBeenCalled());
    const handler = vi.mocked(startpoll).mock.lastCall![0];
    handler({ type: 'refresh', message: 'true' });
    handler({ type: 'timeout' });
    expect(messageDialog).not.toHaveBeenCalled();
    handler({ type: 'message', message: 'message_from', from: '<b>Eve</b>' } as never);
    expect(messageDialog).toHaveBeenCalledWith(
      'Message from <b>Eve</b>',
      'Message from &lt;b&gt;Eve&lt;/b&gt;',
    );
    // Replacement patterns in a name are the name's own characters.
    handler({ type: 'message', message: 'message_from', from: 'Bob$`$&$1' } as never);
    expect(messageDialog).toHaveBeenLastCalledWith('Message from Bob$`$&$1', 'Message from Bob$`$&amp;$1');
    // A pushed text that names no key is shown as text, never run as markup.
    const hostile = '<img src=x onerror="alert(1)">';
    handler({ type: 'message', message: hostile, from: 'Eve' } as never);
    expect(messageDialog).toHaveBeenLastCalledWith('Message from Eve', { kind: 'text', text: hostile });
  });
});
