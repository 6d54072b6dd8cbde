import { saveFile } from '../../platform/file-saving';
import { endJob, jobProgress, jobProgressGoal, startJob } from '../push/long-jobs';
import { timers } from '../core/timers';
import {
  readSheets,
  writeSheets,
  type ExcelLibrary,
  type ReadSheet,
  type Sheet,
  type SheetRow,
} from './spreadsheet-cells';
import type { WorkerMessage, WorkerRequest } from './spreadsheet-worker';

/**
 * Spreadsheets of the administration screens, in the xlsx format: writing sheets of row objects
 * (the menu, stock documents, statistics, a table as shown), reading every sheet of a chosen file,
 * and saving a written workbook under a name. The library (exceljs) is fetched with the first use.
 *
 * Where the page can start workers, the library runs in one, so that packing thousands of rows
 * never freezes the page; elsewhere (Node) it runs here and yields between chunks of rows.
 */

export const SPREADSHEET_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;charset=UTF-8';

const NOT_A_WORKBOOK = 'The file is not a spreadsheet workbook (xlsx).';

/** A file that could not be read as a workbook; its message is meant for the user. */
export class SpreadsheetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SpreadsheetError';
  }
}

export interface WriteOptions {
  /** The name of the progress row shown in the progress strip while the workbook is written. */
  job?: string;
  /** Rows written so far, and the rows in all. */
  onProgress?(done: number, total: number): void;
}

export interface ReadOptions {
  /** The message of the error for a file that is no workbook (the screen's own text). */
  notAWorkbook?: string;
}

let library: Promise<ExcelLibrary> | null = null;

function loadLibrary(): Promise<ExcelLibrary> {
  library ??= import('exceljs').then(
    (module) => ((module as { default?: ExcelLibrary }).default ?? module) as ExcelLibrary,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/** A worker for one request, or null where the page cannot start one. */
function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./spreadsheet-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** Runs one request in the worker; settles when the worker answers or fails, and ends it then. */
function inWorker(
  worker: Worker,
  request: WorkerRequest,
  transfer: Transferable[],
  onProgress: (done: number, total: number) => void,
): Promise<WorkerMessage> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ('progress' in message) {
        onProgress(message.progress.done, message.progress.total);
        return;
      }
      worker.terminate();
      if ('failed' in message) reject(new Error(message.failed));
      else resolve(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'The spreadsheet worker failed'));
    };
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      // Rows the worker cannot be handed (a function among the values).
      worker.terminate();
      reject(error);
    }
  });
}

/**
 * Writes the sheets into an xlsx workbook. With `job`, a progress row shows while it is written
 * and goes on every outcome.
 */
export async function writeWorkbook(sheets: readonly Sheet[], options: WriteOptions = {}): Promise<Blob> {
  const total = sheets.reduce((sum, sheet) => sum + sheet.rows.length, 0);
  const row = options.job === undefined ? null : startJob(options.job);
  jobProgressGoal(row, Math.max(1, total));
  const progress = (done: number, total: number) => {
    jobProgress(row, done);
    options.onProgress?.(done, total);
  };
  try {
    const worker = startWorker();
    let bytes: ArrayBuffer;
    if (worker) {
      const answer = await inWorker(worker, { kind: 'write', sheets: [...sheets] }, [], progress);
      bytes = (answer as { written: ArrayBuffer }).written;
    } else {
      bytes = await writeSheets(await loadLibrary(), sheets, async (done, total) => {
        progress(done, total);
        // A turn for the page between chunks: its clicks and its drawing of the progress.
        await timers.delay(0);
      });
    }
    return new Blob([bytes], { type: SPREADSHEET_TYPE });
  } finally {
    endJob(row);
  }
}

async function bytesOf(data: Blob | ArrayBuffer | Uint8Array): Promise<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return data.slice(0);
  if (ArrayBuffer.isView(data)) {
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }
  if (typeof data.arrayBuffer === 'function') return data.arrayBuffer();
  // Older web views have no `arrayBuffer` on files yet.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
    reader.readAsArrayBuffer(data);
  });
}

/**
 * Reads every sheet of a workbook (a chosen file, or its bytes). A file that is no workbook, or an
 * empty one, rejects with a `SpreadsheetError`.
 */
export async function readWorkbook(
  data: Blob | ArrayBuffer | Uint8Array,
  options: ReadOptions = {},
): Promise<ReadSheet[]> {
  try {
    const bytes = await bytesOf(data);
    const worker = startWorker();
    if (!worker) return await readSheets(await loadLibrary(), bytes);
    const answer = await inWorker(worker, { kind: 'read', data: bytes }, [bytes], () => undefined);
    return (answer as { read: ReadSheet[] }).read;
  } catch (error) {
    throw new SpreadsheetError(options.notAWorkbook ?? NOT_A_WORKBOOK, { cause: error });
  }
}

const cellText = (cell: HTMLTableCellElement) => (cell.textContent ?? '').trim();

/**
 * The sheet of a table as it stands in the page: the header row's texts are the columns, each
 * other row a row; a cell marked `data-type="number"` is a number, every other cell a text.
 */
export function tableSheet(table: HTMLTableElement, name?: string): Sheet {
  const rows = [...table.rows];
  const headerRow = table.tHead?.rows[0] ?? rows[0];
  const columns: string[] = [];
  for (const cell of headerRow ? [...headerRow.cells] : []) {
    let column = cellText(cell) || `${columns.length + 1}`;
    for (let n = 2; columns.includes(column); n += 1) column = `${cellText(cell)} (${n})`;
    columns.push(column);
  }
  const body = rows.filter((row) => row !== headerRow && row.parentElement !== table.tHead);
  const sheetRows = body.map((row) => {
    const record: SheetRow = {};
    [...row.cells].forEach((cell, index) => {
      const column = columns[index];
      const text = cellText(cell);
      if (column === undefined || text === '') return;
      const number = cell.dataset.type === 'number' ? Number(text.replace(/\s/g, '')) : Number.NaN;
      record[column] = Number.isFinite(number) ? number : text;
    });
    return record;
  });
  return { name, rows: sheetRows, columns };
}

/** The workbook of a table as it stands in the page (see `tableSheet`). */
export function tableToWorkbook(table: HTMLTableElement, name?: string): Promise<Blob> {
  return writeWorkbook([tableSheet(table, name)]);
}

/** Saves a written workbook under the file name. */
export function saveWorkbook(fileName: string, blob: Blob): Promise<void> {
  return saveFile(fileName, blob, SPREADSHEET_TYPE);
}
