// The runtime test page: loads the runtime on a real page served by devserver and puts its modules
// on `window.runtime` for the browser tests.
import { admin, installAdmin } from '../../../src/admin/admin';
import { languages } from '../../../src/langs/languages';
import { auth } from '../../../src/runtime/core/auth';
import * as busyOverlay from '../../../src/runtime/transport/busy-overlay';
import * as contentMerge from '../../../src/runtime/interaction/content-merge';
import { deviceStore } from '../../../src/runtime/core/device-store';
import * as dialogs from '../../../src/runtime/interaction/dialogs';
import { dragFlags } from '../../../src/runtime/interaction/drag-flags';
import * as errorModal from '../../../src/runtime/transport/error-modal';
import { keyboardOperations } from '../../../src/runtime/inputs/keyboard';
import * as longJobs from '../../../src/runtime/push/long-jobs';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { clear, publishFunctions } from '../../../src/runtime/core/page-globals';
import * as pictures from '../../../src/runtime/devices/pictures';
import * as pushChannel from '../../../src/runtime/push/push-channel';
import * as selection from '../../../src/runtime/interaction/selection';
import * as serverSwitch from '../../../src/runtime/session/server-switch';
import * as session from '../../../src/runtime/session/session';
import * as deviceUsers from '../../../src/runtime/session/device-users';
import { loadSkinSheet } from '../../../src/runtime/startup/skins';
import { renderTemplate } from '../../../src/runtime/text/templates';
import * as touch from '../../../src/runtime/interaction/touch';
import * as transport from '../../../src/runtime/transport/transport';

loadRuntime(browserEnvironment());
installAdmin();
// The page is served by the devserver under test, which is the current and the global server.
auth.server = window.location.origin;
auth.globalserver = window.location.origin;

/**
 * Loads a template page in a hidden frame and moves its markup into this page's head, as the
 * start-up does: the page stores its markup under its file name, and every top-level node but the
 * one naming onLoad comes over.
 */
function loadTemplatePage(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = address;
    frame.addEventListener('load', () => {
      const name = address.split('/').pop()!;
      const markup = sessionStorage.getItem(name);
      sessionStorage.removeItem(name);
      frame.remove();
      if (markup === null) return reject(new Error(`${name} stored nothing`));
      const parsed = new DOMParser().parseFromString(markup, 'text/html');
      for (const node of [...parsed.head.childNodes, ...parsed.body.childNodes]) {
        if (!(node.textContent ?? '').includes('onLoad')) document.head.appendChild(node);
      }
      resolve();
    });
    document.body.appendChild(frame);
  });
}

/** The arrow keys and Enter as the screens combine the selection moves. */
function installArrowKeys(): void {
  const moves: Record<string, (vertical: boolean) => void> = {
    ArrowLeft: (vertical) =>
      vertical ? (selection.levelOut(), selection.selectPrevious(), selection.levelIn()) : selection.selectPrevious(),
    ArrowRight: (vertical) =>
      vertical ? (selection.levelOut(), selection.selectNext(), selection.levelIn()) : selection.selectNext(),
    ArrowUp: (vertical) =>
      vertical ? selection.selectPrevious() : (selection.levelOut(), selection.selectPrevious(), selection.levelIn(true)),
    ArrowDown: (vertical) =>
      vertical ? selection.selectNext() : (selection.levelOut(), selection.selectNext(), selection.levelIn()),
    Enter: () => selection.clickSelected(),
  };
  document.addEventListener('keydown', (event) => {
    const move = moves[event.key];
    if (!move || event.shiftKey || event.ctrlKey || event.altKey) return;
    move(selection.nextDirection() === 'vertical');
    (document.activeElement as HTMLElement | null)?.blur();
    event.preventDefault();
  });
}

const exposed = {
  auth,
  admin,
  deviceStore,
  languages,
  ...transport,
  ...busyOverlay,
  ...errorModal,
  ...dialogs,
  ...selection,
  ...touch,
  ...contentMerge,
  ...session,
  ...deviceUsers,
  ...serverSwitch,
  ...pushChannel,
  ...longJobs,
  pictures,
  keyboardOperations,
  dragFlags,
  renderTemplate,
  publishFunctions,
  clear,
  loadTemplatePage,
  installArrowKeys,
  loadSkinSheet,
};

declare global {
  interface Window {
    runtime: typeof exposed;
  }
}

window.runtime = exposed;
document.documentElement.dataset.runtimeLoaded = 'true';
