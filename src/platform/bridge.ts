/**
 * The registry of the phone bridge's optional plug-ins. In a browser it is empty; on a device the
 * start-up registers what the native shell offers, and tests register fakes. Readers ask for a
 * plug-in at the moment they need it and fall back to the browser (or to nothing) without one.
 */

/** Vibration of the device. */
export interface VibrationPlugin {
  vibrate(milliseconds: number): unknown;
}

/** Every plug-in the client knows, by name. */
export interface BridgePlugins {
  vibration: VibrationPlugin;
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
