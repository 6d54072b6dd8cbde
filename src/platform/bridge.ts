/**
 * The registry of the phone bridge's optional plug-ins. In a browser it is empty; on a device the
 * start-up registers what the native shell offers, and tests register fakes. Readers ask for a
 * plug-in at the moment they need it and fall back to the browser (or to nothing) without one.
 */

/** Vibration of the device. */
export interface VibrationPlugin {
  vibrate(milliseconds: number): unknown;
}

/** What the social-login plug-in tells of its log-in; "connected" while a user is signed in. */
export interface SocialLoginStatus {
  status?: string;
  [field: string]: unknown;
}

/**
 * The social-login plug-in. Its status query may fail and still tell the status; either way the
 * answer is read. The log-out settles when the plug-in reports success or failure.
 */
export interface SocialLoginPlugin {
  getLoginStatus(): Promise<SocialLoginStatus | null | undefined>;
  logout(): Promise<unknown>;
}

/** Every plug-in the client knows, by name. */
export interface BridgePlugins {
  vibration: VibrationPlugin;
  socialLogin: SocialLoginPlugin;
}

const installed: Partial<BridgePlugins> = {};

/** The plug-in registered under a name, or undefined when the platform offers none. */
export function getPlugin<K extends keyof BridgePlugins>(name: K): BridgePlugins[K] | undefined {
  return installed[name];
}

/** Registers a plug-in under its name; undefined removes it again. */
export function setPlugin<K extends keyof BridgePlugins>(
  name: K,
  plugin: BridgePlugins[K] | undefined,
): void {
  if (plugin === undefined) delete installed[name];
  else installed[name] = plugin;
}
