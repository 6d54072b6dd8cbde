/*
 * Runs the update check against a fake update service and asserts on what it recorded, on the
 * page's text and on the runtime's console and window mocks. A test first loads a runtime for a
 * platform, then installs the fake service, and only then calls codepush, which reads both when it
 * starts. Syncs are kept in call order: the first comes from the check itself, the next from the
 * resume handler it registered. The last block tests version comparison and channel naming without
 * any runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUpdates } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { config } from '../../config';
import { fireResume, resetBridge } from '../../platform/bridge';
import { auth } from '../core/auth';
import { setHooks } from '../core/slots';
import { channelLabel, codepush, compareVersions, setAnalyticsTracker } from './updates';

let rt: TestRuntime;

const local = {
  information: 'Information',
  new_version_is_available: 'A new version of the application is available!',
  download_progress: 'Upgrade in progress ({0}%)',
  installing_update: 'Installing update',
};

// The tracker is a module-level variable in the code under test, so one set by an earlier test
// would survive into the next. The markup holds the two ids the check looks up; without them the
// splash and label code silently does nothing.
beforeEach(() => {
  resetBridge();
  setAnalyticsTracker(null);
  document.body.innerHTML =
    '<div id="download-progress" class="hidden"><div class="text"></div></div><span id="updateLabel"></span>';
});
afterEach(() => {
  resetBridge();
});

/**
 * Must run before codepush, which picks the deployment key from the platform once and keeps it for
 * its resume handler.
 */
function load(platform: string, stored: Record<string, string> = {}): TestRuntime {
  rt = loadTestRuntime({ document, stored, texts: { local, admin_local: {} } });
  auth.device = { platform };
  return rt;
}

describe('the update check', () => {
  // With no stored update_versions the channel falls back to stable, which the first row covers.
  it.each([
    ['Android', {}, config.deploymentKeys.android.stable],
    ['Android', { update_versions: 'test' }, config.deploymentKeys.android.test],
    ['iOS', { update_versions: 'test' }, config.deploymentKeys.ios.test],
    ['iOS', { update_versions: 'stable' }, config.deploymentKeys.ios.stable],
  ])('on %s with %j syncs with its key at once and on every resume', async (platform, stored, key) => {
    load(platform, stored);
    const updates = new FakeUpdates().install();
    await codepush();
    expect(updates.syncs).toHaveLength(1);
    expect(updates.syncs[0].options).toEqual({
      installMode: 'immediate',
      deploymentKey: key,
      serverUrl: config.updateService,
    });
    // The sync at page load gets no status callback, so its download status cannot open the
    // splash; the resumed sync below does get one.
    expect(updates.syncs[0].onStatus).toBeNull();
    fireResume();
    expect(updates.syncs).toHaveLength(2);
    expect(updates.syncs[1].options.deploymentKey).toBe(key);
    expect(updates.syncs[1].onStatus).toBeTypeOf('function');
    expect(rt.console.log).toHaveBeenCalledWith(`codepush sync with ${key}`);
  });

  it('syncs nothing in a browser, nor without the update service', async () => {
    load('browser');
    const updates = new FakeUpdates().install();
    await codepush();
    expect(updates.syncs).toEqual([]);
    // Above, the service was present and the platform stopped the sync; now the platform is a
    // phone and the absent service must end the check without an error.
    resetBridge();
    load('Android');
    await expect(codepush()).resolves.toBeUndefined();
  });

  // Parts compare as numbers: 9 is below 43, so 2.0.9 is older although it sorts later as text. An
  // equal version offers nothing.
  it.each([
    ['2.0.9', true],
    ['2.0.43', false],
    ['2.1.0', false],
  ])('an installed %s against the store version 2.0.43 offers the store: %s', async (version, offers) => {
    load('Android');
    const dialog = vi.fn(() => Promise.resolve());
    setHooks({ messageDialog: dialog });
    new FakeUpdates({ appVersion: version }).install();
    await codepush();
    // The store page opens behind a catch and a then chained on the dialog, two promise steps that
    // codepush does not await. The negative rows need the same wait, or a late call would go
    // unseen.
    await Promise.resolve();
    await Promise.resolve();
    if (offers) {
      expect(dialog).toHaveBeenCalledWith('Information', 'A new version of the application is available!');
      expect(rt.window.open).toHaveBeenCalledWith(config.storePages.android, '_system');
    } else {
      expect(dialog).not.toHaveBeenCalled();
      expect(rt.window.open).not.toHaveBeenCalled();
    }
  });

  it('shows the installed version with its channel and reports it only to a loaded tracker', async () => {
    load('iOS', { email: 'waiter@dorvik.local' });
    const installed = {
      appVersion: '2.1.0',
      label: 'v7',
      deploymentKey: config.deploymentKeys.ios.test,
      description: 'Faster tables',
    };
    new FakeUpdates(installed).install();
    await codepush();
    const label = document.getElementById('updateLabel')!;
    expect(label.textContent).toBe('2.1.0 test v7');
    expect(label.title).toBe('Faster tables');
    // Without a tracker the report stops at this log line, yet the label above is still filled.
    expect(rt.console.log).toHaveBeenCalledWith(expect.stringContaining('No analytics tracker'));

    const pageView = vi.fn((_data: Record<string, unknown>, ok: () => void) => ok());
    setAnalyticsTracker({ pageView });
    await codepush();
    // The field names start with the lower-cased platform, and the label joins the channel name of
    // the key with the package label: "test" and "v7".
    expect(pageView.mock.calls[0][0]).toEqual({
      email: 'waiter@dorvik.local',
      iosappversion: '2.1.0',
      iosapplabel: 'test v7',
      iosuser: true,
    });
  });

  it('shows the splash while a resumed sync downloads, with the percentage, then the installing text', async () => {
    load('Android');
    const updates = new FakeUpdates().install();
    await codepush();
    fireResume();
    const { onStatus, onProgress } = updates.syncs[1];
    const splash = document.getElementById('download-progress')!;
    onStatus!('downloading');
    expect(splash.classList.contains('hidden')).toBe(false);
    // Hidden again to prove that progress alone brings the splash back, with no new status.
    splash.classList.add('hidden');
    // 100 * 1 / 3 rounds to 33.
    onProgress!({ receivedBytes: 1, totalBytes: 3 });
    expect(splash.classList.contains('hidden')).toBe(false);
    expect(splash.querySelector('.text')!.textContent).toBe('Upgrade in progress (33%)');
    onStatus!('installing');
    expect(splash.querySelector('.text')!.textContent).toBe('Installing update');
  });
});

describe('versions and channels', () => {
  it.each([
    ['2.0.9', '2.0.43', -1],
    ['2.0.43', '2.0.43', 0],
    ['2.1', '2.0.43', 1],
    ['10.0.0', '9.9.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts, since the function returns the difference of the first unequal parts:
    // 9 - 43 gives -34.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('names the channel of the current and the older keys, and any other key by itself', () => {
    const { ios, android } = config.deploymentKeys;
    const older = config.olderDeploymentKeys;
    // The count of four also fixes the configuration at two older keys beside the two current
    // ones.
    expect([ios.stable, android.stable, ...older.production].map(channelLabel)).toEqual(
      Array(4).fill('production'),
    );
    expect([ios.test, android.test, ...older.test].map(channelLabel)).toEqual(Array(4).fill('test'));
    expect(channelLabel('someone-else')).toBe('someone-else');
  });
});
