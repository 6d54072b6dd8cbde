// The runtime test page: loads the runtime on a real page served by devserver and puts its modules
// on `window.runtime` for the browser tests.
import { admin, installAdmin } from '../../../src/admin/admin';
import { languages, loadChosenLanguage } from '../../../src/langs/languages';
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
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BrowserQRCodeReader } from '@zxing/browser';
import { DecodeHintType } from '@zxing/library';
import * as devicePrinting from '../../../src/admin/device-printing';
import { getTableName } from '../../../src/orders/occupation-merge';
import { orderListUtil } from '../../../src/orders/order-list-util';
import * as guestLinks from '../../../src/printing/guest-links';
import * as joinCode from '../../../src/printing/join-code';
import * as kitchenTickets from '../../../src/printing/kitchen-tickets';
import * as printersMenu from '../../../src/printing/printers-menu';
import { installPrinting } from '../../../src/printing/printing';
import { QrCodeView } from '../../../src/printing/qr-code-view';
import * as qrDrawing from '../../../src/printing/qr-drawing';
import * as readyNotice from '../../../src/printing/ready-notice';
import * as tableSlip from '../../../src/printing/table-slip';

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

/** Draws a `QrCodeView` into the element, at once. */
function mountQrCodeView(element: Element, url: string, size: number): void {
  const root = createRoot(element);
  flushSync(() => root.render(createElement(QrCodeView, { url, size })));
}

/** A copy of the image on white, `margin` pixels around it, scaled by `scale`. */
function onWhite(image: CanvasImageSource, width: number, height: number, scale: number, margin: number) {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale) + 2 * margin;
  canvas.height = Math.round(height * scale) + 2 * margin;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, margin, margin, width * scale, height * scale);
  return canvas;
}

/**
 * The text of the QR code drawn in the element (a canvas, or an SVG), read as a camera reads a
 * code: from a few pictures of it at other sizes, the first that reads. A printed slip is drawn
 * without margin; on paper the white around it is the margin.
 */
async function decodeQr(element: Element): Promise<string> {
  const reader = new BrowserQRCodeReader(new Map([[DecodeHintType.TRY_HARDER, true]]));
  let source: CanvasImageSource;
  let side: number;
  if (element instanceof HTMLCanvasElement) {
    source = element;
    side = element.width;
  } else {
    const svg = element instanceof SVGSVGElement ? element : element.querySelector('svg');
    if (!svg) throw new Error('no code drawn');
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    source = image;
    side = image.width;
  }
  let failure: unknown = new Error('not read');
  for (const scale of [1, 0.85, 0.7, 1.2, 0.55, 1.5, 0.6, 0.9]) {
    try {
      return reader.decodeFromCanvas(onWhite(source, side, side, scale, 40)).getText();
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

const printing = {
  ...devicePrinting,
  ...guestLinks,
  ...joinCode,
  ...kitchenTickets,
  ...printersMenu,
  ...qrDrawing,
  ...readyNotice,
  ...tableSlip,
  installPrinting,
  orderListUtil,
  getTableName,
  mountQrCodeView,
  decodeQr,
};

const exposed = {
  printing,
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
// As at the application's start, the page counts as loaded once the chosen language's tables are in.
void loadChosenLanguage().then(() => {
  document.documentElement.dataset.runtimeLoaded = 'true';
});
