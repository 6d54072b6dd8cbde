import { formatNumber } from './drawing-format';

/**
 * A drawing program's `matrix(a,b,c,d,e,f)` rewritten as the chain the floor plan can read and
 * change: a translation, a rotation, a scaling along the axes and a second rotation. Read as an
 * SVG transform list, `translate(e,f) rotate(skew) scale(sx,sy) rotate(rotate)` gives back the
 * matrix up to rounding. No division, square roots only of sums of squares: finite input never
 * fails.
 */

export interface DecomposedMatrix {
  translate: [number, number];
  /** The first rotation, in degrees (a rotation, whatever the name says). */
  skew: number;
  /** Along x and along y; the second is negative when the matrix mirrors. */
  scale: [number, number];
  /** The second rotation, in degrees. */
  rotate: number;
}

export function decomposeMatrix(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): DecomposedMatrix {
  const E = (a + d) / 2;
  const F = (a - d) / 2;
  const G = (c + b) / 2;
  const H = (c - b) / 2;
  const Q = Math.sqrt(E * E + H * H);
  const R = Math.sqrt(F * F + G * G);
  const a1 = Math.atan2(G, F);
  const a2 = Math.atan2(H, E);
  const theta = (a2 - a1) / 2;
  const phi = (a2 + a1) / 2;
  // Degrees as -angle × 180 / π, in that order: the last digit of the text depends on it.
  return {
    translate: [e, f],
    skew: (-theta * 180) / Math.PI,
    scale: [Q + R, Q - R],
    rotate: (-phi * 180) / Math.PI,
  };
}

/** The decomposition as transform text, every number in its shortest exact form ("-0" as "0"). */
export function decomposed_toString(m: DecomposedMatrix): string {
  const n = formatNumber;
  return (
    `translate(${n(m.translate[0])},${n(m.translate[1])}) rotate(${n(m.skew)}) ` +
    `scale(${n(m.scale[0])},${n(m.scale[1])}) rotate(${n(m.rotate)})`
  );
}
