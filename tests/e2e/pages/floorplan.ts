// The floor-plan test page: the floor plan's module on its own, with the fixture drawing loaded
// into a frame of the size each case gives.
import { installAdmin } from '../../../src/admin/admin';
import { loadTranslations, setTranslationLocale, translationSets } from '../../../src/langs/translate';
import { storeTableRecords, tableLayout } from '../../../src/orders/table-layout-slot';
import { auth } from '../../../src/runtime/core/auth';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { installTableLayout } from '../../../src/table-layout/table-layout';
import {
  fixtureTables,
  floorplanDrawing,
  floorplanRecord,
  floorplanStatus,
  type DrawingOptions,
} from '../../fixtures/floorplan';

loadRuntime(browserEnvironment());
installAdmin();
loadTranslations(translationSets);
setTranslationLocale('en');
installTableLayout();

type Operation = (...args: unknown[]) => unknown;
const member = (name: string): Operation => tableLayout[name] as Operation;

function size(width: number, height: number): void {
  const host = document.getElementById('host')!;
  host.style.width = `${width}px`;
  host.style.height = `${height}px`;
}

const floorplan = {
  /** Loads the fixture drawing (or the options' variant) into a frame of that size. */
  open(width: number, height: number, options: DrawingOptions = {}, device = { platform: 'browser' }): void {
    size(width, height);
    auth.device = device as never;
    auth.myStatus = floorplanStatus([floorplanRecord(1, floorplanDrawing(options))], 1) as never;
    storeTableRecords(fixtureTables() as never);
    member('reset')();
    member('initialize')();
  },
  /** Loads a drawing's text as the active plan; resolves with the time `initialize` took, in ms. */
  time(width: number, height: number, text: string): number {
    size(width, height);
    auth.myStatus = floorplanStatus([floorplanRecord(1, text)], 1) as never;
    member('reset')();
    const started = performance.now();
    member('initialize')();
    return performance.now() - started;
  },
  /** The frame takes another size and the plan is laid out again. */
  resize(width: number, height: number): void {
    size(width, height);
    member('resize')();
  },
  call(name: string, ...args: unknown[]): unknown {
    return member(name)(...args);
  },
  field(name: string): unknown {
    return tableLayout[name];
  },
  set(name: string, value: unknown): void {
    tableLayout[name] = value;
  },
};

declare global {
  interface Window {
    floorplan: typeof floorplan;
  }
}

window.floorplan = floorplan;
document.documentElement.dataset.floorplanLoaded = 'true';
