/**
 * Drawing a photo upright by its EXIF orientation. Most browsers already draw a JPEG upright (also
 * onto a canvas); turning it once more would turn it twice, so the correction is applied only
 * where the browser does not orient pictures itself, which is found out once per page.
 */

/** The canvas for a stored picture of `width` × `height` and the transform that draws it upright. */
export interface UprightDrawing {
  width: number;
  height: number;
  /** The canvas transform (a, b, c, d, e, f) to draw the stored picture at (0, 0) with. */
  transform: [number, number, number, number, number, number];
}

/**
 * Orientations 2 to 8: mirrored, turned by 180°, flipped, transposed, turned by 90° clockwise,
 * transversed, turned by 90° counter-clockwise. The sides swap for 5 to 8. Anything else is drawn
 * as it is.
 */
export function uprightDrawing(orientation: number, width: number, height: number): UprightDrawing {
  const swapped = orientation >= 5 && orientation <= 8;
  const transforms: Record<number, UprightDrawing['transform']> = {
    2: [-1, 0, 0, 1, width, 0],
    3: [-1, 0, 0, -1, width, height],
    4: [1, 0, 0, -1, 0, height],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, height, 0],
    7: [0, -1, -1, 0, height, width],
    8: [0, -1, 1, 0, 0, width],
  };
  return {
    width: swapped ? height : width,
    height: swapped ? width : height,
    transform: transforms[orientation] ?? [1, 0, 0, 1, 0, 0],
  };
}

/** A JPEG of 2 × 1 pixels marked "turn by 90° clockwise": a browser that orients it shows 1 × 2. */
const PROBE =
  'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI' +
  '////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv//////////////////////////////////////////' +
  '///////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/' +
  'xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q==';

let orientsItself: Promise<boolean> | null = null;

/**
 * Whether the browser draws pictures upright by their orientation itself; asked once. A probe
 * that cannot be read counts as yes, as every current browser does.
 */
export function browserOrientsPictures(document: Document): Promise<boolean> {
  orientsItself ??= new Promise<boolean>((resolve) => {
    const probe = document.createElement('img');
    probe.onload = () => resolve(probe.naturalHeight > probe.naturalWidth);
    probe.onerror = () => resolve(true);
    probe.src = PROBE;
  });
  return orientsItself;
}

/** Forgets the answer (tests). */
export function resetOrientationProbe(): void {
  orientsItself = null;
}
