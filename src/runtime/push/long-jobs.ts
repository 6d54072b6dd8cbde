import { textAt } from '../text/key-path';
import { auth } from '../core/auth';
import { ajaxCallEnd, ajaxCallStart } from '../transport/busy-overlay';
import { messageDialog } from '../interaction/dialogs';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { EventStreamClient, type StreamEvent } from './event-stream-client';
import { escapeHtml } from '../text/markup';
import { Progress, type ProgressBar } from './progress-bar';
import { guestText, texts } from '../text/texts';
import { timers } from '../core/timers';

/**
 * Long server operations (saving a stock document, recalculating consumption) answer with an
 * event stream of job messages instead of a plain reply. `executeLongJob` runs one: a row with the
 * job's name and a progress bar in the progress strip at the end of the page, and a promise of the
 * job's result. The promise always settles once the job is over: with the result, with the error
 * text, or with no reason when the stream failed or the job finished without a result. A modal
 * job holds the busy overlay until then.
 */

/** One event of a job stream; only the first field that is set acts. */
export interface JobMessage {
  progress?: number;
  start?: string;
  progressGoal?: number;
  result?: unknown;
  error?: string;
  finished?: unknown;
}

export interface JobRow {
  element: HTMLElement | null;
  bar: ProgressBar | null;
  goal: number;
  name: string;
}

const STRIP_ID = 'progress';
const HEARTBEAT_MS = 300000;
const FIELDS = ['progress', 'start', 'progressGoal', 'result', 'error', 'finished'] as const;

// --- the strip and its rows ----------------------------------------------------------------------

function strip(document: Document): HTMLElement {
  const found = document.getElementById(STRIP_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = STRIP_ID;
  Object.assign(made.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '10001',
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
  });
  document.body.appendChild(made);
  return made;
}

/** A row id of the start time; two jobs started in the same millisecond get the next free one. */
function rowId(document: Document): string {
  let time = timers.now();
  while (document.getElementById(`${STRIP_ID}${time}`)) time += 1;
  return `${STRIP_ID}${time}`;
}

/** Adds a row to the strip; the name is shown as text. */
export function startJob(jobName: string): JobRow {
  const name = jobName ?? '';
  const document = page().document;
  if (!document) return { element: null, bar: null, goal: 100, name };
  const element = document.createElement('div');
  // The older pages' rows carry no id.
  if (!profile().olderJobs) element.id = rowId(document);
  element.className = 'job-row';
  element.style.margin = '0 0.5em';
  const label = document.createElement('span');
  label.className = 'job-name';
  label.textContent = `${name} :`;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  element.append(label, svg);
  strip(document).appendChild(element);
  const bar = Progress(svg, {
    percent: 0,
    width: 200,
    height: 20,
    backgroundColor: 'gray',
    increaseSpeed: 1000000,
  });
  return { element, bar, goal: 100, name };
}

export function jobProgress(row: JobRow | null | undefined, value: number): void {
  if (row?.bar) row.bar.percent(Math.round((100 * value) / row.goal));
}

export function jobProgressGoal(row: JobRow | null | undefined, goal: number): void {
  if (row) row.goal = goal;
}

/** The step now running: a server text, looked up by its key path (never run), shown as text. */
export function jobProgressName(row: JobRow | null | undefined, name: string): void {
  if (!row) return;
  const text = textAt({ local: texts.local, admin_local: texts.admin_local }, String(name)) ?? String(name);
  // The older pages keep the job's first name for its messages.
  if (!profile().olderJobs) row.name = text;
  const label = row.element?.querySelector('.job-name');
  if (label) label.textContent = text;
}

export function endJob(row: JobRow | null | undefined): void {
  row?.element?.remove();
}

// --- the job -------------------------------------------------------------------------------------

function jobAddress(url: string): string {
  const address = /^https?:/.test(url) ? url : `${auth.server ?? ''}/${auth.war}/${url}`;
  if (!auth.isIncludedInFrame) return address;
  return `${address}${address.includes('?') ? '&' : '?'}frame=true`;
}

/**
 * Runs a long job and resolves with its result. `jobName` is the row's first name (shown as text);
 * `data`, when given, goes as the JSON body of a POST. The stream is never reopened, so the job's
 * request is sent once. When the stream cannot be made at all, the user is told and the exception
 * is thrown to the caller.
 */
export function executeLongJob(
  jobName: string,
  url: string,
  isModal?: boolean | null,
  data?: unknown,
  onFinished?: (value: unknown) => void,
): Promise<unknown> {
  const modal = isModal ?? true;
  const address = jobAddress(url);
  // The older pages' jobs take no callback for their end.
  if (profile().olderJobs) onFinished = undefined;
  let busy = false;
  if (modal) {
    ajaxCallStart(address);
    busy = true;
  }
  const endBusy = () => {
    if (busy) {
      busy = false;
      ajaxCallEnd(address);
    }
  };
  const row = startJob(jobName);
  let settled = false;
  let resolve!: (value: unknown) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<unknown>((yes, no) => {
    resolve = (value) => {
      settled = true;
      yes(value);
    };
    reject = (reason) => {
      settled = true;
      no(reason);
    };
  });

  let client: EventStreamClient | null = null;
  const onmessage = (event: StreamEvent) => {
    const message = JSON.parse((event.data ?? '').replace('\t', '')) as JobMessage | null;
    const field = FIELDS.find((name) => message?.[name]);
    if (!message || !field) return;
    switch (field) {
      case 'progress':
        return jobProgress(row, Number(message.progress));
      case 'start':
        return jobProgressName(row, String(message.start));
      case 'progressGoal':
        return jobProgressGoal(row, Number(message.progressGoal));
      case 'result':
        endBusy();
        return resolve(message.result);
      case 'error': {
        const markup = `${escapeHtml(row.name)}<br><i>${escapeHtml(message.error)}</i>`;
        void messageDialog(guestText('error_message') ?? 'error_message', markup);
        endBusy();
        return reject(message.error);
      }
      case 'finished':
        try {
          onFinished?.(message.finished);
        } finally {
          endJob(row);
          client?.close();
          // A job that ends without a result or an error still settles its caller.
          if (!settled) reject();
          endBusy();
        }
    }
  };
  const onError = () => {
    endBusy();
    reject();
    client?.close();
    endJob(row);
  };

  try {
    client = new EventStreamClient(address, {
      heartbeatTimeout: HEARTBEAT_MS,
      headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' },
      data,
      withCredentials: true,
      onmessage,
      onError,
    });
  } catch (error) {
    endJob(row);
    endBusy();
    try {
      page().window.alert(error instanceof Error ? error.message : String(error));
    } catch {
      // A page without alerts still throws to the caller.
    }
    throw error;
  }
  return promise;
}
