/*
 * Checks the settings object's defaults, its trust rule for the development server and its
 * overrides from the build. The settings are computed once, while the config module loads, so each
 * test stubs the environment first and only then imports the module dynamically.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this, the next import would return the cached module with the values of the previous
  // test.
  vi.resetModules();
});

describe('settings of the build', () => {
  it('talks to the server the page was served from, and to devserver from the development port', async () => {
    const { config } = await import('./config');
    expect(config.mainServer).toBe(window.location.origin);
    expect(config.clientErrorServer).toBe(window.location.origin);
    expect(config.developmentServer).toBe('http://localhost:8080');
    expect(config.appPath).toBe('/Restaurant.app/');
    expect(config.storeVersions).toEqual({ ios: '2.0.43', android: '2.0.43' });
    // Four of the five default candidates remain, because the empty backup address is filtered
    // out.
    expect(config.globalServers).toEqual([
      config.consoleAddress,
      config.shopAddress,
      config.mainServer,
      config.publicRestaurantAddress,
    ]);
  });

  it('trusts no backup and, in a shipped build served elsewhere, no development server unless set', async () => {
    vi.stubEnv('DEV', false);
    const { config } = await import('./config');
    expect([config.backupServer, config.hotBackupPage]).toEqual(['', '']);
    expect(config.developmentServerTrusted).toBe(window.location.origin === 'http://localhost:8080');
    // Forces a second evaluation; the import below would otherwise still hold the result for DEV
    // false.
    vi.resetModules();
    vi.stubEnv('DEV', true);
    expect((await import('./config')).config.developmentServerTrusted).toBe(true);
  });

  it('takes a value given to the build over the default', async () => {
    vi.stubEnv('VITE_DORVIK_MAIN_SERVER', 'https://main.example');
    // The space after the comma is trimmed, and the given list replaces the default list entirely.
    vi.stubEnv('VITE_DORVIK_GLOBAL_SERVERS', 'https://a.example, https://b.example');
    const { config } = await import('./config');
    expect(config.mainServer).toBe('https://main.example');
    expect(config.globalServers).toEqual(['https://a.example', 'https://b.example']);
  });
});
