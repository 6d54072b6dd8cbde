import { HttpError, type DevServerState, type ServiceContext, type ServiceTable } from '../context';
import { restaurantOf } from '../access';

/**
 * `adminService/<r>/scaleMeasure/<scale name>` (POST, the scale's read request) → {response}: what
 * the restaurant's scale service read from the scale. Here the scales are simulated: each type
 * answers a frame of its own (a steady 1.250 kg), and a test may set the frame of a scale on the
 * server object (`setScaleFrame`). A name the restaurant has no scale of answers {}.
 */

const CR = String.fromCharCode(13);
const control = (...codes: number[]) => String.fromCharCode(...codes);

/** The frame each scale type sends for 1.250 kg. */
export const SIMULATED_FRAMES: Record<string, string> = {
  casPRII: `${control(6, 1, 2)}S+1.250kg${control(13, 3, 4)}`,
  cas: `F0000000012500${CR}`,
};

function frames(state: DevServerState): Map<string, string> {
  return (state.flags.scaleFrames ??= new Map<string, string>()) as Map<string, string>;
}

/** The frame the named scale answers from now on; null goes back to its type's frame. */
export function setScaleFrame(state: DevServerState, name: string, frame: string | null): void {
  if (frame === null) frames(state).delete(name);
  else frames(state).set(name, frame);
}

function scaleMeasure(ctx: ServiceContext) {
  const restaurantId = restaurantOf(ctx);
  const name = ctx.rest[0] ?? '';
  if (typeof ctx.body !== 'object' || ctx.body === null)
    throw new HttpError(400, { error: 'no read request' });
  const scale = ctx.store
    .list<{ id: number; name?: string; type?: string }>(restaurantId, 'scale')
    .find((candidate) => candidate.name === name);
  if (!scale) return {};
  const response = frames(ctx.server).get(name) ?? SIMULATED_FRAMES[String(scale.type)];
  return response === undefined ? {} : { response };
}

export const scaleOperations: ServiceTable = { scaleMeasure: { POST: scaleMeasure } };
