import { readFileSync } from 'node:fs';
import path from 'node:path';
import { RecordingTransport } from '../../tests/support/admin-transport';
import type { AdminRequest } from '../admin/request';

/**
 * The rig of the superadmin's older pages in jsdom: the page's own markup (its header and its
 * templates), and a transport that answers the status and records the rest.
 */

/** Puts the page's header and main area into the body and its templates into the head. */
export function loadPageMarkup(file: string): void {
  const html = readFileSync(path.resolve(import.meta.dirname, '../../pages', file), 'utf8');
  const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  const templates = [...body.matchAll(/<script type="text\/x-template"[\s\S]*?<\/script>/g)].map((m) => m[0]);
  document.head.innerHTML = templates.join('\n');
  document.body.innerHTML = body
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<iframe[\s\S]*?<\/iframe>/g, '');
}

/** The last segment of the request's path: the operation. */
export const operationOf = (request: AdminRequest) => request.path.split('?')[0].split('/').pop() ?? '';

/** A transport answering the status with this record and every other request by `answer`. */
export function pageTransport(
  status: Record<string, unknown>,
  answer: (request: AdminRequest, name: string) => unknown,
): RecordingTransport {
  const transport = new RecordingTransport();
  transport.answer = (request) => {
    const name = operationOf(request);
    return name === 'getMyStatus' ? structuredClone(status) : answer(request, name);
  };
  return transport;
}
