// The upload-marking test page: the marking of an uploaded drawing on its own, the table records
// answered at once by a transport of its own.
import { useAdminTransport } from '../../../src/admin/request';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { readFloorPlanDrawing } from '../../../src/table-layout/drawing-sanitiser';
import { markUploadedDrawing, preprocessLayout, serialiseDrawing } from '../../../src/table-layout/upload-marking';
import { exportedLayout } from '../../fixtures/exported-layout';

loadRuntime(browserEnvironment());
deviceStore.set('restaurantSelected', 5);
const TABLES = 300;
const records = Array.from({ length: TABLES }, (_, n) => ({ id: n + 1, number: n + 1, seats: 4 }));
useAdminTransport({ send: () => Promise.resolve({ restaurantTables: records }) });

const uploadMarking = {
  /** Milliseconds of one `preprocessLayout` of a text not read before. */
  async time(tag: string): Promise<number> {
    const text = exportedLayout(TABLES, tag);
    const start = performance.now();
    const markup = await preprocessLayout(text, undefined, undefined, { nameOf: () => undefined });
    const took = performance.now() - start;
    if (!markup.includes('dorvik-seat')) throw new Error('nothing marked');
    return took;
  },
  /** The parts of one upload: reading (parse and clean), marking, writing back. */
  parts(tag: string): number[] {
    const text = exportedLayout(TABLES, tag);
    const t0 = performance.now();
    const drawing = readFloorPlanDrawing(text)!;
    const t1 = performance.now();
    markUploadedDrawing(drawing, { nameOf: () => undefined });
    const t2 = performance.now();
    serialiseDrawing(drawing);
    return [t1 - t0, t2 - t1, performance.now() - t2];
  },
};

declare global {
  interface Window {
    uploadMarking: typeof uploadMarking;
  }
}
window.uploadMarking = uploadMarking;
document.documentElement.dataset.uploadMarkingLoaded = 'true';
