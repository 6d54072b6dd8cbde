import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen loaded from its own module on first use, that can also be fetched ahead of its drawing. */
export type PreloadableScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's module; settles when it is in (or failed: the drawing then reports it). */
  preload(): Promise<void>;
};

/**
 * A lazily loaded screen whose module can be fetched ahead, for instance while the start waits for
 * its templates. Once the module is in, the screen draws at once instead of suspending: a suspended
 * route shows nothing, and the library holds the revealed content back for a while after that.
 * A drawing keeps the form it started with, so a screen is never remounted because its module
 * arrived in between.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // A failed fetch (the network dropped for a moment) is forgotten, and so is the lazy form that
  // holds its failure, so the screen's next drawing or preload asks for the module again.
  const fetchModule = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        Lazy = lazy(fetchModule);
        throw error;
      },
    ));
  let Lazy = lazy(fetchModule);
  function Screen(props: P) {
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Drawn, props);
  }
  Screen.preload = () =>
    fetchModule().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}
