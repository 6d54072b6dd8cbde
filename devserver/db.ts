import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/**
 * devserver's storage: users, restaurants, sessions, client error reports, and one generic table
 * of entities (tables, rooms, menu items, orders, ...) kept per restaurant and kind as JSON records.
 * Services add kinds freely; nothing here knows their fields beyond `id`.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type EntityRecord = { id: number; [key: string]: unknown };

export interface UserRow {
  id: number;
  global_id: number;
  email: string;
  name: string;
  surname: string;
  active: number;
  data: Record<string, unknown>;
}

export interface RoleRow {
  role: string;
  entityType: string | null;
  entityId: number | null;
}

/** A role as it was granted: its id and its user. */
export interface GrantRow extends RoleRow {
  id: number;
  userId: number;
}

export interface RestaurantRow {
  id: number;
  global_id: number;
  name: string;
  data: Record<string, unknown>;
}

export interface SessionRow {
  id: string;
  users: number[];
  current: number | null;
  restaurantId: number;
  language: string | null;
  data: Record<string, unknown>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  global_id INTEGER NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS roles (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  entity_type TEXT,
  entity_id INTEGER
);
CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  global_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS entities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  restaurant_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  modified INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entities_by_kind ON entities(restaurant_id, kind);
CREATE INDEX IF NOT EXISTS entities_by_occupation
  ON entities(restaurant_id, kind, json_extract(data, '$.tableOccupationId'));
CREATE INDEX IF NOT EXISTS entities_by_parent
  ON entities(restaurant_id, kind, json_extract(data, '$.parentOrderId'));
CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  data TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS answered_requests (
  restaurant_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  body TEXT NOT NULL,
  reply TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (restaurant_id, key)
);
`;

const parse = <T>(text: string): T => JSON.parse(text) as T;

/**
 * The record fields the entity table is indexed by: an occupation's guests and orders, and an
 * order's child orders, are read without parsing every record of their kind.
 */
export type IndexedField = 'tableOccupationId' | 'parentOrderId';
const INDEXED_FIELDS: readonly IndexedField[] = ['tableOccupationId', 'parentOrderId'];

/** Password hashes: scrypt with a random salt, "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/**
 * Whether the password gives the stored hash. The key derivation runs on the thread pool: a
 * sign-in must not hold up every other request (and every push) for the tens of milliseconds it takes.
 */
export function checkPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    crypto.scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, actual) => {
      resolve(!error && crypto.timingSafeEqual(expected, actual));
    });
  });
}

export class Store {
  readonly sql: Database.Database;
  /** Each query's text is compiled once and reused: a write runs a dozen of them. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    // With the write-ahead log this keeps the file whole after any crash; only a power cut may lose
    // the last moments. Waiting for the disk on every commit held up every request and every push.
    this.sql.pragma('synchronous = NORMAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA);
  }

  close(): void {
    this.sql.close();
  }

  /** The compiled statement of the query's text. */
  statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sql.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  getMeta(key: string): string | undefined {
    const row = this.statement('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.statement('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  // --- users and roles -------------------------------------------------------------------------

  addUser(user: {
    email: string;
    password: string;
    name?: string;
    surname?: string;
    globalId?: number;
    active?: boolean;
    data?: Record<string, unknown>;
  }): UserRow {
    const info = this.statement(
      'INSERT INTO users (global_id, email, password_hash, name, surname, active, data) VALUES (0, ?, ?, ?, ?, ?, ?)',
    ).run(
      user.email,
      hashPassword(user.password),
      user.name ?? '',
      user.surname ?? '',
      user.active === false ? 0 : 1,
      JSON.stringify(user.data ?? {}),
    );
    const id = Number(info.lastInsertRowid);
    // On the global server a user's global id is its own id.
    this.statement('UPDATE users SET global_id = ? WHERE id = ?').run(user.globalId ?? id, id);
    return this.userById(id)!;
  }

  private toUser(row: (Omit<UserRow, 'data'> & { data: string }) | undefined): UserRow | undefined {
    return row ? { ...row, data: parse<Record<string, unknown>>(row.data) } : undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.toUser(this.statement('SELECT * FROM users WHERE id = ?').get(id) as never);
  }

  userByGlobalId(globalId: number): UserRow | undefined {
    return this.toUser(this.statement('SELECT * FROM users WHERE global_id = ?').get(globalId) as never);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.toUser(this.statement('SELECT * FROM users WHERE email = ?').get(email) as never);
  }

  passwordHash(userId: number): string | undefined {
    const row = this.statement('SELECT password_hash FROM users WHERE id = ?').get(userId) as
      { password_hash: string } | undefined;
    return row?.password_hash;
  }

  updateUser(
    id: number,
    fields: Partial<Pick<UserRow, 'email' | 'name' | 'surname' | 'active' | 'data'>> & { password?: string },
  ): void {
    const current = this.userById(id);
    if (!current) return;
    this.statement(
      'UPDATE users SET email = ?, name = ?, surname = ?, active = ?, data = ? WHERE id = ?',
    ).run(
      fields.email ?? current.email,
      fields.name ?? current.name,
      fields.surname ?? current.surname,
      fields.active ?? current.active,
      JSON.stringify(fields.data ?? current.data),
      id,
    );
    if (fields.password !== undefined) {
      this.statement('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPassword(fields.password),
        id,
      );
    }
  }

  deleteUser(id: number): void {
    this.statement('DELETE FROM users WHERE id = ?').run(id);
  }

  /** Grants the role; answers the grant's id (the row's own number). */
  addRole(
    userId: number,
    role: string,
    entityType: string | null = null,
    entityId: number | null = null,
  ): number {
    const info = this.statement(
      'INSERT INTO roles (user_id, role, entity_type, entity_id) VALUES (?, ?, ?, ?)',
    ).run(userId, role, entityType, entityId);
    return Number(info.lastInsertRowid);
  }

  /** Every grant with its id and its user, in the order they were made. */
  grants(): GrantRow[] {
    return this.statement(
      'SELECT rowid AS id, user_id AS userId, role, entity_type AS entityType, entity_id AS entityId FROM roles ORDER BY rowid',
    ).all() as GrantRow[];
  }

  grant(id: number): GrantRow | undefined {
    return this.statement(
      'SELECT rowid AS id, user_id AS userId, role, entity_type AS entityType, entity_id AS entityId FROM roles WHERE rowid = ?',
    ).get(id) as GrantRow | undefined;
  }

  updateGrant(id: number, grant: Omit<GrantRow, 'id'>): void {
    this.statement(
      'UPDATE roles SET user_id = ?, role = ?, entity_type = ?, entity_id = ? WHERE rowid = ?',
    ).run(grant.userId, grant.role, grant.entityType, grant.entityId, id);
  }

  deleteGrant(id: number): boolean {
    return this.statement('DELETE FROM roles WHERE rowid = ?').run(id).changes > 0;
  }

  /** Replaces every role of the user. */
  setRoles(userId: number, roles: RoleRow[]): void {
    this.transaction(() => {
      this.statement('DELETE FROM roles WHERE user_id = ?').run(userId);
      for (const r of roles) this.addRole(userId, r.role, r.entityType, r.entityId);
    });
  }

  /** The users holding the role on the entity (a restaurant, say), by id. */
  usersWithRole(role: string, entityType: string, entityId: number): UserRow[] {
    const ids = this.statement(
      'SELECT DISTINCT user_id AS id FROM roles WHERE role = ? AND entity_type = ? AND entity_id = ? ORDER BY user_id',
    ).all(role, entityType, entityId) as { id: number }[];
    return ids.map(({ id }) => this.userById(id)).filter((user): user is UserRow => !!user);
  }

  roles(userId: number): RoleRow[] {
    return this.statement(
      'SELECT role, entity_type AS entityType, entity_id AS entityId FROM roles WHERE user_id = ?',
    ).all(userId) as RoleRow[];
  }

  // --- restaurants ----------------------------------------------------------------------------

  addRestaurant(name: string, data: Record<string, unknown> = {}, globalId?: number): RestaurantRow {
    const info = this.statement('INSERT INTO restaurants (global_id, name, data) VALUES (0, ?, ?)').run(
      name,
      JSON.stringify(data),
    );
    const id = Number(info.lastInsertRowid);
    this.statement('UPDATE restaurants SET global_id = ? WHERE id = ?').run(globalId ?? id, id);
    return this.restaurant(id)!;
  }

  restaurant(id: number): RestaurantRow | undefined {
    const row = this.statement('SELECT * FROM restaurants WHERE id = ?').get(id) as
      (Omit<RestaurantRow, 'data'> & { data: string }) | undefined;
    return row ? { ...row, data: parse<Record<string, unknown>>(row.data) } : undefined;
  }

  /** Whether the restaurant exists, without reading its settings (every request asks). */
  hasRestaurant(id: number): boolean {
    return this.statement('SELECT 1 FROM restaurants WHERE id = ?').get(id) !== undefined;
  }

  restaurantByGlobalId(globalId: number): RestaurantRow | undefined {
    const row = this.statement('SELECT id FROM restaurants WHERE global_id = ?').get(globalId) as
      { id: number } | undefined;
    return row ? this.restaurant(row.id) : undefined;
  }

  /** Removes the restaurant with every record kept for it. */
  deleteRestaurant(id: number): void {
    this.transaction(() => {
      this.statement('DELETE FROM entities WHERE restaurant_id = ?').run(id);
      this.statement('DELETE FROM restaurants WHERE id = ?').run(id);
    });
  }

  restaurants(): RestaurantRow[] {
    const ids = this.statement('SELECT id FROM restaurants ORDER BY id').all() as { id: number }[];
    return ids.map((r) => this.restaurant(r.id)!);
  }

  updateRestaurant(
    id: number,
    fields: { name?: string; data?: Record<string, unknown>; globalId?: number },
  ): void {
    const current = this.restaurant(id);
    if (!current) return;
    this.statement('UPDATE restaurants SET name = ?, data = ?, global_id = ? WHERE id = ?').run(
      fields.name ?? current.name,
      JSON.stringify(fields.data ?? current.data),
      fields.globalId ?? current.global_id,
      id,
    );
  }

  // --- sessions -------------------------------------------------------------------------------

  createSession(): SessionRow {
    const session: SessionRow = {
      id: crypto.randomBytes(24).toString('base64url'),
      users: [],
      current: null,
      restaurantId: 0,
      language: null,
      data: {},
    };
    const { id, ...rest } = session;
    this.statement('INSERT INTO sessions (id, data, created) VALUES (?, ?, ?)').run(
      id,
      JSON.stringify(rest),
      Date.now(),
    );
    return session;
  }

  session(id: string): SessionRow | undefined {
    const row = this.statement('SELECT data FROM sessions WHERE id = ?').get(id) as
      { data: string } | undefined;
    return row ? { id, ...parse<Omit<SessionRow, 'id'>>(row.data) } : undefined;
  }

  saveSession(session: SessionRow): void {
    const { id, ...rest } = session;
    this.statement('UPDATE sessions SET data = ? WHERE id = ?').run(JSON.stringify(rest), id);
  }

  deleteSession(id: string): void {
    this.statement('DELETE FROM sessions WHERE id = ?').run(id);
  }

  /** Takes a user off every session; a session left without users goes. */
  deleteSessionsOf(userId: number): void {
    const ids = this.statement('SELECT id FROM sessions').all() as { id: string }[];
    for (const { id } of ids) {
      const session = this.session(id);
      if (!session || !session.users.includes(userId)) continue;
      session.users = session.users.filter((u) => u !== userId);
      if (session.users.length === 0) this.deleteSession(id);
      else {
        if (session.current === userId) session.current = session.users[session.users.length - 1];
        this.saveSession(session);
      }
    }
  }

  /** The users signed in on some session now. */
  signedInUserIds(): Set<number> {
    const rows = this.statement('SELECT data FROM sessions').all() as { data: string }[];
    return new Set(rows.flatMap((row) => parse<Omit<SessionRow, 'id'>>(row.data).users));
  }

  deleteAllSessions(): void {
    this.statement('DELETE FROM sessions').run();
  }

  // --- generic entities -----------------------------------------------------------------------

  /** Adds a record of a kind; its id is given by the store and written into the record. */
  insert<T extends Record<string, unknown>>(
    restaurantId: number,
    kind: string,
    record: T,
  ): T & { id: number } {
    const info = this.statement(
      'INSERT INTO entities (restaurant_id, kind, data, modified) VALUES (?, ?, ?, ?)',
    ).run(restaurantId, kind, '{}', Date.now());
    const id = Number(info.lastInsertRowid);
    const stored = { ...record, id };
    this.statement('UPDATE entities SET data = ? WHERE id = ?').run(JSON.stringify(stored), id);
    return stored;
  }

  /** Replaces a record whole (its id stays). */
  put<T extends EntityRecord>(restaurantId: number, kind: string, record: T): T {
    const info = this.statement(
      'UPDATE entities SET data = ?, modified = ? WHERE id = ? AND restaurant_id = ? AND kind = ?',
    ).run(JSON.stringify(record), Date.now(), record.id, restaurantId, kind);
    if (info.changes === 0) throw new Error(`no ${kind} ${record.id} in restaurant ${restaurantId}`);
    return record;
  }

  /** Changes some fields of a record and answers the new record. */
  patch<T extends EntityRecord>(
    restaurantId: number,
    kind: string,
    id: number,
    fields: Partial<T>,
  ): T | undefined {
    const current = this.get<T>(restaurantId, kind, id);
    if (!current) return undefined;
    return this.put(restaurantId, kind, { ...current, ...fields, id });
  }

  get<T extends EntityRecord = EntityRecord>(restaurantId: number, kind: string, id: number): T | undefined {
    const row = this.statement(
      'SELECT data FROM entities WHERE id = ? AND restaurant_id = ? AND kind = ?',
    ).get(id, restaurantId, kind) as { data: string } | undefined;
    return row ? parse<T>(row.data) : undefined;
  }

  list<T extends EntityRecord = EntityRecord>(restaurantId: number, kind: string): T[] {
    const rows = this.statement(
      'SELECT data FROM entities WHERE restaurant_id = ? AND kind = ? ORDER BY id',
    ).all(restaurantId, kind) as { data: string }[];
    return rows.map((r) => parse<T>(r.data));
  }

  /** The records of a kind whose indexed field holds the value (null: the field is null or absent). */
  listBy<T extends EntityRecord = EntityRecord>(
    restaurantId: number,
    kind: string,
    field: IndexedField,
    value: number | null,
  ): T[] {
    // The field is spliced into the text only from the fixed list, so that the index's expression matches.
    if (!INDEXED_FIELDS.includes(field)) throw new Error(`no index on ${String(field)}`);
    const rows = this.statement(
      `SELECT data FROM entities WHERE restaurant_id = ? AND kind = ? AND json_extract(data, '$.${field}') IS ? ORDER BY id`,
    ).all(restaurantId, kind, value) as { data: string }[];
    return rows.map((r) => parse<T>(r.data));
  }

  remove(restaurantId: number, kind: string, id: number): boolean {
    const info = this.statement('DELETE FROM entities WHERE id = ? AND restaurant_id = ? AND kind = ?').run(
      id,
      restaurantId,
      kind,
    );
    return info.changes > 0;
  }

  /** Removes every record of the kinds; answers how many went. */
  removeAll(restaurantId: number, kinds: readonly string[]): number {
    const statement = this.statement('DELETE FROM entities WHERE restaurant_id = ? AND kind = ?');
    return this.transaction(() =>
      kinds.reduce((sum, kind) => sum + statement.run(restaurantId, kind).changes, 0),
    );
  }

  /** Whether any restaurant keeps a record of the kind whose field at the JSON path holds the value. */
  anyWith(kind: string, jsonPath: string, value: number | string): boolean {
    return (
      this.statement('SELECT 1 FROM entities WHERE kind = ? AND json_extract(data, ?) = ? LIMIT 1').get(
        kind,
        jsonPath,
        value,
      ) !== undefined
    );
  }

  // --- requests the client identifies ----------------------------------------------------------

  /**
   * The first answer to a write the client named (its identity as `key`), with the body it came
   * with. Kept in the database beside the records the write made, so a client that sends it again
   * after a lost answer gets that answer, and not a second set of records, also after a restart.
   */
  answerOf(restaurantId: number, key: string): { body: string; reply: unknown } | undefined {
    const row = this.statement(
      'SELECT body, reply FROM answered_requests WHERE restaurant_id = ? AND key = ?',
    ).get(restaurantId, key) as { body: string; reply: string } | undefined;
    return row ? { body: row.body, reply: parse<unknown>(row.reply) } : undefined;
  }

  /** Keeps the answer of a named write; call it in the transaction that wrote the records. */
  keepAnswer(restaurantId: number, key: string, body: string, reply: unknown): void {
    this.statement(
      'INSERT OR REPLACE INTO answered_requests (restaurant_id, key, body, reply, created) VALUES (?, ?, ?, ?, ?)',
    ).run(restaurantId, key, body, JSON.stringify(reply), Date.now());
  }

  // --- client error reports -------------------------------------------------------------------

  addClientError(report: unknown): void {
    this.statement('INSERT INTO client_errors (data, created) VALUES (?, ?)').run(
      JSON.stringify(report),
      Date.now(),
    );
  }

  clientErrors(): unknown[] {
    const rows = this.statement('SELECT data FROM client_errors ORDER BY id').all() as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as unknown);
  }
}
