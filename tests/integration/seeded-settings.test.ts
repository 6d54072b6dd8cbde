/*
 * Checks the settings and language helpers on real seeded data instead of a hand-made record. The
 * setup signs a waiter in, fetches the status record over HTTP and puts it in auth, then sets the
 * device language to Italian. The tests only read this shared state, so their order doesn't
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLocale, entryForLanguage, type LanguageEntry } from '../../src/runtime/text/multilingual';
import { featureEnabled, getSetting, settingEnabled } from '../../src/runtime/session/settings-access';
import { auth } from '../../src/runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../../src/runtime/core/device-store';
import type { MyStatus } from '../../src/types/my-status';
import { signIn, startDevServer, type RunningDevServer } from '../support/devserver';

// The helpers read the status record devserver hands out for the demo restaurant, through auth.
let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer();
  const { jar } = await signIn(server, 'waiter@dorvik.local');
  const reply = await jar.fetch(
    `${server.url}/dorvik.server/adminService/${server.restaurantId}/getMyStatus`,
  );
  auth.myStatus = (await reply.json()) as MyStatus;
  // Lookups that name no language follow this one, which is why the main course is "Secondo
  // piatto" below.
  useDeviceStorage(memoryStorage({ language: 'it' }));
});
afterAll(async () => {
  await server.stop();
});

describe('the demo restaurant through the settings helpers', () => {
  it('reads its feature flags and settings', () => {
    expect(featureEnabled('ordering/menuorder')).toBe(true);
    // The delivery platform takes the demo's orders at two places; the other platform is off.
    expect(featureEnabled('wolt')).toBe(true);
    expect(featureEnabled('foodpanda')).toBe(false);
    expect(settingEnabled('takeaway/price')).toBe(true);
    expect(getSetting('default-language', 'en')).toBe('hu');
  });

  it('names its courses and menu items in the asked language, else the default one', () => {
    const langs = getSetting('timings.maincourse.langs', []) as LanguageEntry[];
    expect(entryForLanguage(langs)?.name).toBe('Secondo piatto');
    // The course has no German name, so the answer falls back to Hungarian, the default language
    // read in the test above.
    expect(entryForLanguage(langs, 'de')?.name).toBe('Főétel');

    // Item names come straight from the server's store, but the language is still chosen by the
    // runtime's device setting.
    const names = server.store.list(server.restaurantId, 'menuItem').map((item) => getLocale(item.name));
    expect(names).toContain('Cola');
    expect(names).toContain('Somlói galuska');
    expect(names).toContain('Limonata');
  });
});
