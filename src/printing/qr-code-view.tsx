import { qrMatrix } from './qr-drawing';
import './printing.css';

/** Modules of light margin around the code, which a camera needs to find it. */
const QUIET_ZONE = 4;

export interface QrCodeViewProps {
  /** The text the code carries. */
  url: string;
  /** Pixels per side, margin included. */
  size: number;
  /** What a screen reader says; "QR code" when not given. */
  label?: string;
}

/** The dark modules as one path, a unit square each, shifted by the margin. */
function modulesPath(url: string): { side: number; path: string } {
  const matrix = qrMatrix(url);
  const steps: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.dark(row, column)) steps.push(`M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { side: matrix.size + 2 * QUIET_ZONE, path: steps.join('') };
}

/**
 * The on-screen QR code of a text: the same code as the printed one, with its margin. It takes the
 * largest whole number of pixels per module that fits the size, so that a camera sees even modules.
 */
export function QrCodeView({ url, size, label }: QrCodeViewProps) {
  const { side, path } = modulesPath(url);
  const drawn = Math.max(1, Math.floor(size / side)) * side;
  return (
    <svg
      className="qr-code-view"
      width={drawn}
      height={drawn}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label ?? 'QR code'}
      data-url={url}
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
