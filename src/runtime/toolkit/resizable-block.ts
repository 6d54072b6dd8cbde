import { DEVICE_KEYS, deviceStore, type DeviceKey } from '../core/device-store';
import { draggable } from '../interaction/pointer-drag';
import './toolkit.css';

/**
 * A block below a list (a chart, a graph) whose top edge the user drags, or moves with the arrow
 * keys, to give it more or less of the screen. Its height is kept in the device store under the
 * block's key, so the next visit opens it as it was left.
 */

export interface ResizableTopOptions {
  minHeight: number;
  /** The device-store key of the height in pixels; absent, the catalogue's default holds. */
  storageKey: DeviceKey;
  /** The edge's name for assistive technology. */
  label: string;
  /** By default the window's height. */
  maxHeight?: number;
}

const KEY_STEP_PX = 20;

/** Makes the block resizable at its top edge, at its stored height; returns the undoing. */
export function resizableTop(block: HTMLElement, options: ResizableTopOptions): () => void {
  const document = block.ownerDocument;
  const maxHeight = () =>
    options.maxHeight ??
    Math.max(options.minHeight, document.defaultView?.innerHeight ?? Number.POSITIVE_INFINITY);
  const clamp = (height: number) => Math.round(Math.max(options.minHeight, Math.min(height, maxHeight())));
  const stored = Number(deviceStore.get(options.storageKey) ?? DEVICE_KEYS[options.storageKey].default);
  let height = clamp(
    Number.isFinite(stored) && stored > 0 ? stored : block.offsetHeight || options.minHeight,
  );

  const edge = document.createElement('div');
  edge.className = 'resizable-top-edge';
  edge.setAttribute('role', 'separator');
  edge.setAttribute('aria-orientation', 'horizontal');
  edge.setAttribute('aria-label', options.label);
  edge.setAttribute('aria-valuemin', String(options.minHeight));
  edge.tabIndex = 0;
  block.classList.add('resizable-top');
  block.prepend(edge);

  const show = (next: number) => {
    height = clamp(next);
    block.style.height = `${height}px`;
    edge.setAttribute('aria-valuenow', String(height));
  };
  const keep = () => deviceStore.set(options.storageKey, height);
  show(height);

  let from = height;
  const undrag = draggable(edge, {
    holdMs: 0,
    follow: false,
    onStart: () => {
      from = height;
    },
    // Up makes the block taller: its top edge follows the pointer.
    onMove: (drag) => show(from - drag.dy),
    onEnd: keep,
  });
  const onKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowUp' ? KEY_STEP_PX : event.key === 'ArrowDown' ? -KEY_STEP_PX : 0;
    if (step === 0) return;
    event.preventDefault();
    show(height + step);
    keep();
  };
  edge.addEventListener('keydown', onKey);
  return () => {
    undrag();
    edge.removeEventListener('keydown', onKey);
    edge.remove();
    block.classList.remove('resizable-top');
  };
}
