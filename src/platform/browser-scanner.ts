/*
 * Runs one scan as a race between a click on the cancel button and the decoder's first result,
 * both settling the same promise. Whichever comes first decides the answer, and later calls to
 * resolve have no effect. A camera that fails to start rejects the scan instead. The clean-up
 * after the promise runs on all of these paths.
 */
import type { IScannerControls } from '@zxing/browser';
import type { BarcodeScanResult, BarcodeScannerPlugin } from './bridge';

/**
 * The barcode scanner in a browser: the camera's picture in an overlay over the page, with a
 * cancel button, until a code is read or the user cancels. The camera is let go either way.
 */

const OVERLAY_ID = 'barcode-scanner';

function overlay(document: Document): {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
} {
  // An overlay still in the page is replaced, so the id stays unique.
  document.getElementById(OVERLAY_ID)?.remove();
  const root = document.createElement('div');
  root.id = OVERLAY_ID;
  root.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.85);display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:1rem',
  );
  const video = document.createElement('video');
  // Without this, Safari on an iPhone plays the video full screen and hides the cancel button.
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.setAttribute('style', 'max-width:90vw;max-height:75vh;background:#000');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'btn btn-light';
  cancel.textContent = '✕';
  cancel.setAttribute('aria-label', 'Cancel');
  root.append(video, cancel);
  document.body.appendChild(root);
  return { root, video, cancel };
}

export function browserScanner(document: Document): BarcodeScannerPlugin {
  return {
    async scan(): Promise<BarcodeScanResult> {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      const { root, video, cancel } = overlay(document);
      let done = false;
      let controls: IScannerControls | null = null;
      try {
        return await new Promise<BarcodeScanResult>((resolve, reject) => {
          cancel.addEventListener('click', () => resolve({ cancelled: true, text: '' }), { once: true });
          new BrowserMultiFormatReader()
            .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
              // The callback also runs without a result; the scan then simply stays pending.
              if (result)
                resolve({
                  cancelled: false,
                  text: result.getText(),
                  format: String(result.getBarcodeFormat()),
                });
            })
            .then((started) => {
              controls = started;
              // Cancelled while the camera was still starting.
              if (done) started.stop();
            }, reject);
        });
      } finally {
        // If the user cancels before the camera has started, `controls` is still null here and
        // nothing is stopped; the flag makes the start handler stop the camera when it arrives.
        done = true;
        (controls as IScannerControls | null)?.stop();
        root.remove();
      }
    },
  };
}
