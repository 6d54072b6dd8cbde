import { staffTables } from '../../langs/every-language';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith } from '../../../tests/support/shell-screens';
import { guestTables } from '../../langs/guest-tables';
import { languages, switchLanguage } from '../../langs/languages';
import { guestText, staffText } from '../../runtime/text/texts';
import { setTranslationLocale, translationLocale } from '../../langs/translate';
import { loadLanguageTables, resetLanguageTables } from '../../langs/language-tables';
import { getAjaxCallCount } from '../../runtime/transport/busy-overlay';
import { auth } from '../../runtime/core/auth';
import { logout } from '../../runtime/session/device-users';
import { switchServer } from '../../runtime/session/server-switch';
import { setDataClient } from '../../runtime/core/slots';
import { DorvikActions } from '../actions/dorvik-actions';
import { BackButton, upOneLevel } from './back-button';
import { LabelledInput } from './form-row-input';
import { LanguageChooser } from './language-chooser';
import { setLanguage } from './set-language';
import { pickRestaurant, RestaurantChooser } from './restaurant-chooser';
import { LogoutButton } from './widgets';
import { ScreenHeader } from './bars';

vi.mock('../../runtime/session/server-switch', async (original) => ({
  ...(await original<typeof import('../../runtime/session/server-switch')>()),
  switchServer: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../langs/language-tables', async (original) => {
  const tables = await original<typeof import('../../langs/language-tables')>();
  return { ...tables, loadLanguageTables: vi.fn(tables.loadLanguageTables) };
});
vi.mock('../../runtime/session/device-users', async (original) => ({
  ...(await original<typeof import('../../runtime/session/device-users')>()),
  logout: vi.fn(() => Promise.resolve({})),
}));

beforeEach(() => {
  vi.mocked(switchServer).mockClear();
  vi.mocked(logout).mockClear();
});
afterEach(cleanup);

describe('RestaurantChooser', () => {
  it('lists the active restaurants by name, the test ones last and marked', () => {
    const view = renderShell(<RestaurantChooser myStatus={statusWith()} />, { status: statusWith() });
    act(
      () =>
        void view.store.dispatch(
          DorvikActions.updateRestaurants([
            { id: 1, globalId: 11, name: 'b', test: true },
            { id: 2, globalId: 12, name: 'a', test: true },
            { id: 3, globalId: 13, name: 'c' },
            { id: 4, globalId: 14, name: 'd', isActive: false },
          ]),
        ),
    );
    fireEvent.click(document.getElementById('dropdownRestaurantButton')!);
    const entries = [...document.querySelectorAll('.dropdown-item')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['c', 'Test - a', 'Test - b']);
    expect(entries.map((entry) => entry.classList.contains('test'))).toEqual([false, true, true]);
    expect(document.getElementById('dropdownRestaurantButton')!.textContent).toBe('Bistro');
  });

  it('asks to choose a restaurant while none is chosen', () => {
    const status = statusWith({ restaurant_name: undefined });
    renderShell(<RestaurantChooser myStatus={status} />, { status });
    expect(document.getElementById('dropdownRestaurantButton')!.textContent).toBe(
      'Please select a restaurant',
    );
  });

  const target = { globalId: 12, name: 'Other', serverUrl: 'https://other.test/' };

  it('tells the server the choice in the browser, then reloads the screen', async () => {
    const view = renderShell(<p />, { stored: { restaurantSelected: '7' } });
    view.runtime.http.on('login/setRestaurant/7', { body: {} });
    const getMyStatus = vi.fn((done: (status: object) => void) => done({}));
    setDataClient({ getMyStatus });
    const onReload = vi.fn();
    await pickRestaurant(target, onReload);
    expect(vi.mocked(switchServer)).toHaveBeenCalledWith(
      expect.objectContaining({ globalId: 12, name: 'Other' }),
    );
    expect(getMyStatus).toHaveBeenCalledTimes(1);
    expect(view.runtime.http.to('login/setRestaurant/7')).toHaveLength(1);
    expect(view.runtime.storage.getItem('server')).toBeNull();
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the development port', 'http://localhost:3000/Restaurant.app/#/', 'browser'],
    ['on a phone', 'https://restaurant.test/Restaurant.app/#/', 'Android'],
  ])('%s stores the server first, and a failing request reloads the page', async (_case, href, platform) => {
    const view = renderShell(<p />, { href, platform, stored: { restaurantSelected: '7' } });
    view.runtime.http.on('login/setRestaurant/7', { status: 500, text: 'down' });
    setDataClient({ getMyStatus: (done) => done({}) });
    const onReload = vi.fn();
    await pickRestaurant(target, onReload);
    expect(view.runtime.storage.getItem('server')).toBe(auth.server);
    expect(auth.ajaxError).toBe(false);
    expect(view.runtime.location.reload).toHaveBeenCalledTimes(1);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('does nothing after the answer without a reload of the screen, nor after a failed switch', async () => {
    const view = renderShell(<p />, { stored: { restaurantSelected: '7' } });
    view.runtime.http.on('login/setRestaurant/7', { body: {} });
    const getMyStatus = vi.fn((done: (status: object) => void) => done({}));
    setDataClient({ getMyStatus });
    await pickRestaurant(target, undefined);
    expect(view.runtime.location.reload).not.toHaveBeenCalled();
    vi.mocked(switchServer).mockRejectedValueOnce(new Error('unreachable'));
    await pickRestaurant(target, vi.fn());
    expect(getMyStatus).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageChooser', () => {
  it.each([
    ['without restaurant languages', {}, ['hu', 'en', 'it']],
    ['with the restaurant languages', { restaurant_languages: ['en', 'it'] }, ['en', 'it']],
    ['skipping a language without tables', { restaurant_languages: ['de', 'hu'] }, ['hu']],
  ])('offers one row per language %s', (_case, status, languages) => {
    renderShell(<LanguageChooser />, { status });
    fireEvent.click(document.querySelector('.flag-icon-en, .flag-icon')!);
    const rows = [...document.querySelectorAll('.languageRow')].map((row) => [
      row.getAttribute('data-language'),
      [...row.querySelectorAll('.round-button-3d .flag-icon')].map((flag) => flag.className),
    ]);
    const flags: Record<string, string[]> = {
      hu: ['flag-icon flag-icon-hu'],
      en: ['flag-icon flag-icon-gb', 'flag-icon flag-icon-us'],
      it: ['flag-icon flag-icon-it'],
    };
    expect(rows).toEqual(languages.map((language) => [language, flags[language]]));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('switches the lookup at once and the store tables once the server answered', async () => {
    const view = renderShell(<p />, { status: statusWith() });
    await loadLanguageTables('it');
    view.runtime.http.on('login/setLanguage/it', { body: {}, delay: 0 });
    const changeLanguage = vi.fn();
    const close = vi.fn();
    const told = setLanguage('it', 'it', changeLanguage, close);
    expect(translationLocale()).toBe('it');
    expect(close).toHaveBeenCalled();
    expect(changeLanguage).not.toHaveBeenCalled();
    const lang = document.documentElement.lang;
    expect([view.runtime.storage.getItem('language'), view.runtime.storage.getItem('country')]).toEqual([
      'it',
      'it',
    ]);
    await told;
    expect(view.runtime.http.to('login/setLanguage/it')).toHaveLength(1);
    expect(changeLanguage).toHaveBeenCalledWith(guestTables.it, staffTables.it, 'it', 'it');
    // What draws after the switch reads the new language: the module-level texts and the set.
    expect([
      staffText('split_invoice'),
      guestText('surname'),
      languages.admin_local,
      document.documentElement.lang,
    ]).toEqual([staffTables.it.split_invoice, guestTables.it.surname, staffTables.it, 'it']);
    // The style sheets' captions switch with the texts, not before the server has answered.
    expect(lang).not.toBe('it');
    switchLanguage(lang || 'en', 'gb');
  });

  it('keeps the texts of the language before when the server refuses the switch', async () => {
    const view = renderShell(<p />, { status: statusWith() });
    const before = [staffText('split_invoice'), guestText('surname')];
    view.runtime.http.on('login/setLanguage/hu', { status: 500, body: {}, delay: 0 });
    const changeLanguage = vi.fn();
    await setLanguage('hu', 'hu', changeLanguage);
    expect(changeLanguage).not.toHaveBeenCalled();
    expect([staffText('split_invoice'), guestText('surname')]).toEqual(before);
    expect(before).not.toEqual([staffTables.hu.split_invoice, guestTables.hu.surname]);
  });

  it.each([
    ['signed in, once the server has answered', statusWith()],
    ['nobody signed in', {}],
  ])(
    'fetches the tables of a language not yet in under the busy overlay, then switches: %s',
    async (_case, status) => {
      resetLanguageTables();
      const view = renderShell(<p />, { status });
      view.runtime.http.on('login/setLanguage/hu', { body: {}, delay: 0 });
      const changeLanguage = vi.fn();
      const close = vi.fn();
      const stored = view.runtime.storage.getItem('language');
      const told = setLanguage('hu', 'hu', changeLanguage, close);
      expect(close).toHaveBeenCalled();
      // Nothing reads in the new language before its tables are in: no empty texts on screen.
      expect([getAjaxCallCount(), translationLocale(), view.runtime.storage.getItem('language')]).toEqual([
        1,
        'en',
        stored,
      ]);
      await told;
      expect(getAjaxCallCount()).toBe(0);
      expect(translationLocale()).toBe('hu');
      expect(changeLanguage).toHaveBeenCalledWith(guestTables.hu, staffTables.hu, 'hu', 'hu');
      expect([staffText('split_invoice'), document.documentElement.lang]).toEqual([
        staffTables.hu.split_invoice,
        'hu',
      ]);
      switchLanguage('en', 'gb');
      setTranslationLocale('en');
    },
  );

  it('says so and changes nothing when the tables of the language cannot be fetched', async () => {
    resetLanguageTables();
    const view = renderShell(<p />, { status: statusWith() });
    vi.mocked(loadLanguageTables).mockRejectedValueOnce(new Error('The line dropped'));
    const changeLanguage = vi.fn();
    const before = [translationLocale(), staffText('split_invoice'), document.documentElement.lang];
    const stored = view.runtime.storage.getItem('language');
    await setLanguage('it', 'it', changeLanguage);
    expect(getAjaxCallCount()).toBe(0);
    expect(changeLanguage).not.toHaveBeenCalled();
    expect(view.runtime.http.to('login/setLanguage/it')).toHaveLength(0);
    expect(view.runtime.storage.getItem('language')).toBe(stored);
    expect([translationLocale(), staffText('split_invoice'), document.documentElement.lang]).toEqual(before);
    expect(await screen.findByText("The texts of 'it' could not be loaded. Please try again.")).toBeTruthy();
    // The next try fetches again.
    await setLanguage('it', 'it', changeLanguage);
    expect(changeLanguage).toHaveBeenCalledWith(guestTables.it, staffTables.it, 'it', 'it');
    switchLanguage('en', 'gb');
    setTranslationLocale('en');
  });

  it('shows the flag of the country, else of the language', () => {
    const view = renderShell(<LanguageChooser />, { status: statusWith() });
    expect(document.querySelector('.hide-print')!.className).toContain('flag-icon-en');
    act(
      () =>
        void view.store.dispatch(DorvikActions.changeLanguage(guestTables.en, staffTables.en, 'en', 'us')),
    );
    expect(document.querySelector('.hide-print')!.className).toContain('flag-icon-us');
  });
});

describe('LogoutButton', () => {
  it('with users left on the device, moves to the global server, forgets the restaurant and signs in again', async () => {
    const view = renderShell(<LogoutButton query="keep=true&redirect=/tablesOverview" />, {
      status: statusWith(),
    });
    vi.mocked(logout).mockImplementationOnce(async () => {
      auth.myStatus = { customers: [{ id: 2 }] } as never;
      return {};
    });
    await act(async () => fireEvent.click(document.getElementById('logout')!));
    expect(vi.mocked(logout)).toHaveBeenCalledWith(true);
    expect(vi.mocked(switchServer)).toHaveBeenCalledWith({ globalId: 0, serverUrl: auth.globalserver });
    expect(view.runtime.storage.getItem('restaurantSelected')).toBe('0');
    expect(view.path()).toBe('/login?keep=true&redirect=/tablesOverview');
  });

  it('alone on the device goes straight to the sign-in; a failed switch back stays', async () => {
    const view = renderShell(<LogoutButton />, { status: statusWith(), at: '/adminMenu' });
    auth.myStatus = { customers: [] } as never;
    await act(async () => fireEvent.click(document.getElementById('logout')!));
    expect(vi.mocked(switchServer)).not.toHaveBeenCalled();
    expect(view.path()).toBe('/login');
    cleanup();
    const again = renderShell(<LogoutButton />, { status: statusWith(), at: '/adminMenu' });
    auth.myStatus = { customers: [{ id: 2 }] } as never;
    vi.mocked(switchServer).mockRejectedValueOnce(new Error('down'));
    await act(async () => fireEvent.click(document.getElementById('logout')!));
    expect(again.path()).toBe('/adminMenu');
  });
});

describe('ScreenHeader', () => {
  it('holds logo, back, title, language, picture and, when asked, the log-out that comes back to work', async () => {
    const view = renderShell(<ScreenHeader header="Stock list" logout />, { status: statusWith() });
    const bar = document.querySelector('.menuItemHeader')!;
    expect(bar.querySelector('.menuItemHeader-1 .myTitle')?.textContent).toBe('Stock list');
    const parts = [...bar.children].map((node) =>
      node.querySelector('.dorviktext') ? 'logo' : node.className,
    );
    expect(parts).toEqual(['logo', 'menuItemHeader-1', 'headerRight']);
    expect([...bar.querySelectorAll('.headerRight > *')].slice(-2).map((node) => node.id)).toEqual([
      'user_img',
      'logout',
    ]);
    auth.myStatus = { customers: [] } as never;
    await act(async () => fireEvent.click(document.getElementById('logout')!));
    expect(view.path()).toBe('/login?keep=true&redirect=/tablesOverview');
    cleanup();
    renderShell(<ScreenHeader header="Users" />, { status: statusWith() });
    expect(document.getElementById('user_img')).not.toBeNull();
    expect(document.getElementById('logout')).toBeNull();
  });
});

describe('BackButton', () => {
  it.each([
    ['/reportsMenu/report/traffic', '/reportsMenu/report'],
    ['/reportsMenu', '/'],
    ['/adminMenu/', '/adminMenu'],
    ['/tablesOverview', '/'],
    ['/', '/'],
  ])('goes up from %s to %s', (from, to) => {
    expect(upOneLevel(from)).toBe(to);
    const view = renderShell(<BackButton />, { at: from });
    fireEvent.click(document.getElementById('back')!);
    expect(view.path()).toBe(to);
  });

  it('waits for the screen, and stays when it refuses', async () => {
    const view = renderShell(
      <>
        <BackButton onClick={() => Promise.reject(new Error('room view'))} />
      </>,
      { at: '/tablesOverview' },
    );
    await act(async () => fireEvent.click(document.getElementById('back')!));
    expect(view.path()).toBe('/tablesOverview');
    cleanup();
    const resolved = renderShell(<BackButton onClick={() => Promise.resolve()} />, { at: '/tablesOverview' });
    await act(async () => fireEvent.click(document.getElementById('back')!));
    expect(resolved.path()).toBe('/');
  });
});

describe('LabelledInput', () => {
  it('keeps its input for the form to read', () => {
    let row: LabelledInput | null = null;
    renderShell(
      <LabelledInput ref={(r) => void (row = r)} id="email" label="E-mail" type="email" value="a@b.c" />,
    );
    expect(row!.inputNode!.value).toBe('a@b.c');
    fireEvent.change(row!.inputNode!, { target: { value: 'x@y.z' } });
    expect(row!.inputNode!.value).toBe('x@y.z');
    expect(row!.inputNode!.className).toBe('inputStyle');
  });
});
