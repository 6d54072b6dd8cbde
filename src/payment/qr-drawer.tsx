import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { QrCodeView } from '../printing/qr-code-view';

// One React root per holder; the payment check empties a holder between passes, so a root whose
// mount left the holder is given up and a new one made.
const roots = new WeakMap<HTMLElement, { mount: HTMLElement; root: Root }>();

/** Draws a register text as the on-screen QR code into its holder, `size` pixels high. */
export function drawRegisterQrCode(holder: HTMLElement, text: string, size: number): void {
  let entry = roots.get(holder);
  if (!entry || entry.mount.parentElement !== holder) {
    entry?.root.unmount();
    const mount = holder.ownerDocument.createElement('div');
    holder.replaceChildren(mount);
    entry = { mount, root: createRoot(mount) };
    roots.set(holder, entry);
  }
  const { root } = entry;
  flushSync(() => root.render(<QrCodeView url={text} size={size > 0 ? size : 160} />));
}
