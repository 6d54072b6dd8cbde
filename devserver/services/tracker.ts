import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db';
import type { DevServerState } from '../context';

/**
 * The stand-in of the issue tracker that receives the problem reports: two operations of its REST
 * interface under `/tracker/api/v4/projects/<project>/`, beside the Dorvik server's own:
 *
 * - `uploads`: a multipart body of one part, stored with its name, type, file name and bytes;
 *   answered 201 with `{alt, url, markdown}`;
 * - `issues`: the query's `title`, `labels` and `description`, stored with the user; answered 201
 *   with `{id, iid, title, labels, description}`.
 *
 * `PRIVATE-TOKEN` must be a user's stored tracker token (401 otherwise) and the project the
 * configured one (404). Two switches refuse the next upload (500) or the next issue (400).
 */

export const DEFAULT_TRACKER_PROJECT = 'dorvik/client';
const PREFIX = '/tracker/api/v4/projects/';
/** A screenshot of a large screen is a few megabytes at most. */
const UPLOAD_LIMIT = 20 * 1024 * 1024;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tracker_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  field_name TEXT,
  content_type TEXT,
  file_name TEXT,
  bytes BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tracker_issues (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  labels TEXT NOT NULL,
  description TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export interface TrackerUpload {
  id: number;
  project: string;
  userId: number;
  fieldName: string | null;
  contentType: string | null;
  fileName: string | null;
  bytes: Buffer;
}

export interface TrackerIssue {
  id: number;
  iid: number;
  project: string;
  userId: number;
  title: string;
  labels: string;
  description: string;
}

/** One part of a multipart body: its disposition's name and file name, its type and its bytes. */
export interface MultipartPart {
  name: string | null;
  fileName: string | null;
  contentType: string | null;
  bytes: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

/** The parts of a multipart body, read byte for byte (the bytes of a part are never decoded). */
export function multipartParts(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const boundary = boundaryOf(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // The closing delimiter ends in "--".
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null,
        bytes: Buffer.from(part.subarray(split + 4)),
      });
    }
    at = next + 2;
  }
  return parts;
}

function prepare(store: Store): void {
  store.sql.exec(SCHEMA);
}

/** The uploads the tracker holds, oldest first. */
export function trackerUploads(store: Store): TrackerUpload[] {
  prepare(store);
  const rows = store.sql.prepare('SELECT * FROM tracker_uploads ORDER BY id').all() as {
    id: number;
    project: string;
    user_id: number;
    field_name: string | null;
    content_type: string | null;
    file_name: string | null;
    bytes: Buffer;
  }[];
  return rows.map((row) => ({
    id: row.id,
    project: row.project,
    userId: row.user_id,
    fieldName: row.field_name,
    contentType: row.content_type,
    fileName: row.file_name,
    bytes: row.bytes,
  }));
}

/** The issues the tracker holds, oldest first. */
export function trackerIssues(store: Store): TrackerIssue[] {
  prepare(store);
  const rows = store.sql.prepare('SELECT * FROM tracker_issues ORDER BY id').all() as {
    id: number;
    project: string;
    user_id: number;
    title: string;
    labels: string;
    description: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    iid: row.id,
    project: row.project,
    userId: row.user_id,
    title: row.title,
    labels: row.labels,
    description: row.description,
  }));
}

/** The next upload fails with 500. */
export function failNextTrackerUpload(state: DevServerState): void {
  state.flags.failNextTrackerUpload = true;
}

/** The next issue is refused with 400. */
export function refuseNextTrackerIssue(state: DevServerState): void {
  state.flags.refuseNextTrackerIssue = true;
}

function tokenOwner(store: Store, token: unknown): number | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = store.sql
    .prepare("SELECT id FROM users WHERE json_extract(data, '$.gitlabSecureToken') = ?")
    .get(token) as { id: number } | undefined;
  return row?.id ?? null;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : Array.isArray(value)
      ? String(value[value.length - 1] ?? '')
      : '';
}

export function registerTrackerStandIn(
  app: FastifyInstance,
  store: Store,
  state: DevServerState,
  project: string = DEFAULT_TRACKER_PROJECT,
): void {
  prepare(store);
  /** The user of the request's token, or the refusal already sent. */
  const authorised = (req: FastifyRequest, reply: FastifyReply): number | null => {
    const user = tokenOwner(store, req.headers['private-token']);
    if (user === null) {
      void reply.code(401).send({ message: '401 Unauthorized' });
      return null;
    }
    if ((req.params as { project?: string }).project !== project) {
      void reply.code(404).send({ message: '404 Project Not Found' });
      return null;
    }
    return user;
  };

  void app.register(
    (scope, _options, done) => {
      scope.addContentTypeParser(
        'multipart/form-data',
        { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
        (_req, body, next) => next(null, body),
      );
      scope.post('/:project/uploads', { bodyLimit: UPLOAD_LIMIT }, (req, reply) => {
        const user = authorised(req, reply);
        if (user === null) return reply;
        if (state.flags.failNextTrackerUpload) {
          delete state.flags.failNextTrackerUpload;
          return reply.code(500).send({ message: '500 Internal Server Error' });
        }
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const parts = multipartParts(body, req.headers['content-type']);
        if (parts.length !== 1) return reply.code(400).send({ message: '400 Bad request: one file part' });
        const [part] = parts;
        const info = store.sql
          .prepare(
            'INSERT INTO tracker_uploads (project, user_id, field_name, content_type, file_name, bytes, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(project, user, part.name, part.contentType, part.fileName, part.bytes, Date.now());
        const id = Number(info.lastInsertRowid);
        const alt = part.fileName ?? 'file';
        const url = `/uploads/${id}/${alt}`;
        return reply.code(201).send({ alt, url, markdown: `[${alt}](${url})` });
      });
      scope.post('/:project/issues', (req, reply) => {
        const user = authorised(req, reply);
        if (user === null) return reply;
        if (state.flags.refuseNextTrackerIssue) {
          delete state.flags.refuseNextTrackerIssue;
          return reply.code(400).send({ message: '400 Bad request' });
        }
        const query = req.query as Record<string, unknown>;
        const issue = {
          title: text(query.title),
          labels: text(query.labels),
          description: text(query.description),
        };
        const info = store.sql
          .prepare(
            'INSERT INTO tracker_issues (project, user_id, title, labels, description, created) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(project, user, issue.title, issue.labels, issue.description, Date.now());
        const id = Number(info.lastInsertRowid);
        return reply.code(201).send({
          id,
          iid: id,
          title: issue.title,
          labels: issue.labels.split(',').filter((label) => label !== ''),
          description: issue.description,
        });
      });
      done();
    },
    { prefix: PREFIX.slice(0, -1) },
  );
}
