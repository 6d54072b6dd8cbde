import { useEffect, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { getPlugin } from '../../platform/bridge';
import { deviceStore } from '../../runtime/core/device-store';
import { isSkinId, isSkinSheetSettled, loadSkinSheet } from '../../runtime/startup/skins';
import { selectDaynight } from '../store/root-reducer';

/** The skin of a drawing: night while night mode is on, else the stored skin, else the default. */
export function skinOf(daynight: boolean): string {
  return daynight ? 'night' : (deviceStore.get('skin') ?? 'default');
}

/**
 * Draws its children in the chosen skin: the skin's sheet is loaded on its first use and the
 * children wait for it, whether it loads or fails (a failed sheet must not leave the page blank);
 * the phone's status bar follows (black for the night, white otherwise).
 */
export function SkinLoader({ daynight, children }: { daynight: boolean; children?: ReactNode }) {
  const skin = skinOf(daynight);
  // A sheet fetched while the start waited is there already: the first drawing need not wait.
  const [ready, setReady] = useState<ReadonlySet<string>>(
    () => new Set(isSkinSheetSettled(skin) ? [skin] : []),
  );

  useEffect(() => {
    getPlugin('statusBar')?.backgroundColorByName(skin === 'night' ? 'black' : 'white');
  }, [skin]);

  useEffect(() => {
    if (!isSkinId(skin)) return;
    let live = true;
    void loadSkinSheet(skin)
      .catch(() => undefined)
      .then(() => {
        if (live) setReady((done) => new Set(done).add(skin));
      });
    return () => {
      live = false;
    };
  }, [skin]);

  return !isSkinId(skin) || ready.has(skin) ? <>{children}</> : null;
}

/** `SkinLoader` connected to the store's night mode. */
export function ConnectedSkinLoader({ children }: { children?: ReactNode }) {
  const daynight = useSelector(selectDaynight);
  return <SkinLoader daynight={daynight}>{children}</SkinLoader>;
}
