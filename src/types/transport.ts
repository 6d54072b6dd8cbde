/** The request record of a failed server call: the answer's status (0 when none came) and text. */
export interface RequestRecord {
  status: number;
  responseText: string;
}

/** Why a server call failed: no answer in time, no answer or an error status, aborted, undecodable. */
export type FailureKind = 'timeout' | 'error' | 'abort' | 'parsererror';

/**
 * The answer of many writes: the data itself, or a record whose `error`, `question`, `success` or
 * `confirm` text is a message expression for the user.
 */
export interface ServerResult {
  error?: string;
  question?: string;
  success?: string;
  confirm?: string;
  [field: string]: unknown;
}

/** One report of the client's own errors to the log service, fields in the order they are sent. */
export interface ClientErrorReport {
  level: 'ERROR';
  short_message: unknown;
  file: unknown;
  server: string;
  lineno: number;
  colno: number;
  /** Left out for a console error with one argument. */
  full_message?: unknown;
  application: 'Dorvik Console';
  restaurant: string;
}

export type RequestHeaders = Record<string, string>;
/** How a reply is read: as JSON, as text; by its content type when not named. */
export type ReplyType = 'json' | 'text';
