import { config } from '../../config';
import {
  getPlugin,
  onResume,
  type UpdatePackage,
  type UpdateProgress,
  type UpdateSyncOptions,
  type UpdateSyncStatus,
} from '../../platform/bridge';
import { auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { hooks } from '../core/slots';
import { formatMarkup } from '../text/markup';
import { guestText } from '../text/texts';

/**
 * Over-the-air updates of the client's code on phones and tablets. At the push channel's first
 * "ready" of a page load the check syncs with the update service on the device's channel, tells
 * the user when the native application in the store is newer than the installed one, reports the
 * installed version to the web-analytics tracker when the page has one, and shows it in the home
 * menu. Every later return of the application to the foreground syncs again.
 */

export type UpdateChannel = 'stable' | 'test';

/** Compares dotted versions part by part as numbers: negative when `a` is older. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number(part) || 0);
  const right = b.split('.').map((part) => Number(part) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The device's channel: "test" when the administrator chose it, else "stable". */
export function updateChannel(): UpdateChannel {
  return deviceStore.get('update_versions') === 'test' ? 'test' : 'stable';
}

/** The deployment key of the platform and channel; none off the two phone platforms. */
export function deploymentKeyFor(platform: string | undefined, channel: UpdateChannel): string | undefined {
  if (platform === 'iOS') return config.deploymentKeys.ios[channel];
  if (platform === 'Android') return config.deploymentKeys.android[channel];
  return undefined;
}

/** The channel a deployment key belongs to, "production" or "test"; an unknown key reads as itself. */
export function channelLabel(key: string | undefined): string {
  const { ios, android } = config.deploymentKeys;
  const older = config.olderDeploymentKeys;
  if (key === undefined) return '';
  if ([ios.stable, android.stable, ...older.production].includes(key)) return 'production';
  if ([ios.test, android.test, ...older.test].includes(key)) return 'test';
  return key;
}

/** A web-analytics tracker, when the page loaded one. */
export interface AnalyticsTracker {
  pageView(data: Record<string, unknown>, onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

let tracker: AnalyticsTracker | null = null;

export function setAnalyticsTracker(next: AnalyticsTracker | null): void {
  tracker = next;
}

// --- the splash ----------------------------------------------------------------------------------

function splash(): HTMLElement | null {
  return page().document?.getElementById('download-progress') ?? null;
}

function showSplash(): void {
  splash()?.classList.remove('hidden');
}

function writeSplash(markup: string): void {
  const text = splash()?.querySelector<HTMLElement>('.text');
  if (text) text.innerHTML = markup;
}

function onStatus(status: UpdateSyncStatus): void {
  if (status === 'downloading') showSplash();
  else if (status === 'installing') writeSplash(guestText('installing_update') ?? 'installing_update');
}

function onProgress(progress: UpdateProgress): void {
  const percent =
    progress.totalBytes > 0 ? Math.round((100 * progress.receivedBytes) / progress.totalBytes) : 0;
  page().console.log(`Update download ${percent}%`);
  showSplash();
  writeSplash(formatMarkup(guestText('download_progress') ?? 'download_progress {0}', percent));
}

// --- the check -----------------------------------------------------------------------------------

function syncOptions(deploymentKey: string | undefined): UpdateSyncOptions {
  return { installMode: 'immediate', deploymentKey, serverUrl: config.updateService };
}

function storeVersionCheck(platform: string, installed: UpdatePackage): void {
  const store =
    platform === 'iOS'
      ? { version: config.storeVersions.ios, page: config.storePages.ios }
      : platform === 'Android'
        ? { version: config.storeVersions.android, page: config.storePages.android }
        : null;
  if (!store || !installed.appVersion || compareVersions(installed.appVersion, store.version) >= 0) return;
  const title = guestText('information') ?? 'information';
  const message = guestText('new_version_is_available') ?? 'new_version_is_available';
  void hooks
    .messageDialog(title, message)
    .catch(() => undefined)
    .then(() => page().window.open?.(store.page, '_system'));
}

function reportVersion(platform: string, installed: UpdatePackage): void {
  const prefix = platform.toLowerCase();
  const data: Record<string, unknown> = { email: deviceStore.get('email') };
  if (installed.appVersion) data[`${prefix}appversion`] = installed.appVersion;
  if (installed.label)
    data[`${prefix}applabel`] = `${channelLabel(installed.deploymentKey)} ${installed.label}`;
  data[`${prefix}user`] = true;
  const log = page().console.log;
  if (!tracker) {
    log('No analytics tracker is loaded: the installed version is not reported');
    return;
  }
  try {
    tracker.pageView(
      data,
      () => log('Installed version reported'),
      (error) => log('The installed version could not be reported', error),
    );
  } catch (error) {
    log('The installed version could not be reported', error);
  }
}

function showVersion(installed: UpdatePackage): void {
  const label = page().document?.getElementById('updateLabel');
  if (!label) return;
  label.textContent = `${installed.appVersion ?? ''} ${channelLabel(installed.deploymentKey)} ${installed.label ?? ''}`;
  label.title = installed.description ?? '';
}

/**
 * The older pages' check: every return to the foreground syncs at once, a device syncs once now,
 * and the installed version shows in the update label; nothing else.
 */
async function olderCodepush(): Promise<void> {
  const options = { installMode: 'immediate' as const, serverUrl: config.updateService };
  onResume(() => getPlugin('updates')?.sync(options, null, null));
  const updates = getPlugin('updates');
  if ((auth.device?.platform ?? 'browser') === 'browser' || !updates) return;
  updates.sync(options, null, null);
  const installed = await updates.getCurrentPackage();
  const label = page().document?.getElementById('updateLabel');
  if (!installed || !label) return;
  label.textContent = `${installed.appVersion ?? ''} ${installed.label ?? ''}`;
  label.title = installed.description ?? '';
}

/**
 * The update check of a page load. Resolves when it has run to its end; a missing update service
 * skips its steps without a message.
 */
export async function codepush(): Promise<void> {
  if (profile().olderPushRegistration) return olderCodepush();
  const platform = auth.device?.platform ?? 'browser';
  const deploymentKey = deploymentKeyFor(platform, updateChannel());
  onResume(() => {
    const updates = getPlugin('updates');
    if (!updates) return;
    page().console.log(`codepush sync with ${deploymentKey ?? ''}`);
    updates.sync(syncOptions(deploymentKey), onStatus, onProgress);
  });
  const updates = getPlugin('updates');
  if (platform === 'browser' || !updates) return;
  updates.sync(syncOptions(deploymentKey), null, onProgress);
  const installed = await updates.getCurrentPackage();
  if (!installed) return;
  storeVersionCheck(platform, installed);
  reportVersion(platform, installed);
  showVersion(installed);
}
