import * as ExcelModule from 'exceljs';
import { readSheets, writeSheets, type ExcelLibrary, type Sheet } from './spreadsheet-cells';

// The spreadsheet worker: packing or unpacking a big workbook takes the library whole seconds in
// one go, which on the page would freeze it. Here it runs beside the page, which only shows the
// progress this reports.

export type WorkerRequest = { kind: 'write'; sheets: Sheet[] } | { kind: 'read'; data: ArrayBuffer };

export type WorkerMessage =
  | { progress: { done: number; total: number } }
  | { written: ArrayBuffer }
  | { read: Awaited<ReturnType<typeof readSheets>> }
  | { failed: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const library = ((ExcelModule as { default?: ExcelLibrary }).default ?? ExcelModule) as ExcelLibrary;

scope.onmessage = (event) => {
  const request = event.data;
  const work =
    request.kind === 'write'
      ? writeSheets(library, request.sheets, (done, total) =>
          scope.postMessage({ progress: { done, total } }),
        ).then((written) => scope.postMessage({ written }, [written]))
      : readSheets(library, request.data).then((read) => scope.postMessage({ read }));
  work.catch((error: unknown) =>
    scope.postMessage({ failed: error instanceof Error ? error.message : String(error) }),
  );
};
