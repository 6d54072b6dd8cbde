/**
 * Nested records as the flat rows of the superadmin grids, and back. A row's keys are the dotted
 * paths of the record's members ("method.id", "settings.enabled-features.pickup.enabled"), its
 * values numbers, texts, booleans or null.
 *
 * Rows are read back member by member as own properties, so a key such as "__proto__.x" of a
 * row makes a member of that name and never reaches a prototype.
 */

type Nested = Record<string, unknown> | unknown[];

const isNested = (value: unknown): value is Nested => typeof value === 'object' && value !== null;

/**
 * The dotted keys met so far, by member name under each path: rows of records of one shape (a
 * grid's list) reuse each key's text instead of building and hashing it again for every record,
 * which is most of the work for long paths such as the settings' ones.
 */
export class FlatPaths {
  private readonly root: PathLevel = new Map();

  /** The key of the member under the level, and the level of its own members. */
  keyOf(level: PathLevel | null, prefix: string, name: string): PathNode {
    const names = level ?? this.root;
    let node = names.get(name);
    if (!node) {
      node = { key: prefix === '' ? name : `${prefix}.${name}`, members: null };
      names.set(name, node);
    }
    return node;
  }
}

interface PathNode {
  key: string;
  members: PathLevel | null;
}
type PathLevel = Map<string, PathNode>;

/**
 * A nested record as a flat grid row whose keys are the dotted paths of its members, depth first in
 * their order: null stays under its own key, a list's entries go by their index, an empty record or
 * list adds nothing. A value that is no record or list comes back as it is. `paths` may be shared
 * by the records of one list (see `FlatPaths`).
 */
export function flattenObject(value: unknown, paths: FlatPaths = new FlatPaths()): unknown {
  if (!isNested(value)) return value;
  const flat: Record<string, unknown> = {};
  const walk = (record: Nested, prefix: string, level: PathLevel | null) => {
    for (const name of Object.keys(record)) {
      const member = (record as Record<string, unknown>)[name];
      const node = paths.keyOf(level, prefix, name);
      if (typeof member === 'object' && member !== null)
        walk(member as Nested, node.key, (node.members ??= new Map()));
      else if (node.key === '__proto__') put(flat, node.key, member);
      else flat[node.key] = member;
    }
  };
  walk(value, '', null);
  return flat;
}

/** A member of that name, as an own property whatever the name (also "__proto__"). */
function put(record: Nested, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (record as Record<string, unknown>)[name] = value;
  }
}

function own(record: Nested, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** What a walk steps into: anything but absent, null, false, 0 and the empty text. */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

const NUMBER = /^\d+$/;

/** A list met by a name becomes a record holding its entries under "0", "1", … */
function asRecord(list: unknown[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  list.forEach((entry, index) => put(record, String(index), entry));
  return record;
}

/**
 * A flat row as the nested record it stands for. Keys are taken in their order and split at every
 * point; the walk along all segments but the last steps into a member that is set and is a record
 * or a list, else puts a new empty record there. The last segment is a name, its value replacing
 * what stood there, unless it reads as a number: then the value is appended to a list in the place
 * of the record walked (an empty record becomes that list). So "labels.0", "labels.1" give the list
 * `labels`, a later key wins over an earlier one, and "entity" null then "entity.id" 3 give
 * `entity` {id 3}, while the other order gives null.
 *
 * For keys flattening never makes: a key of one number is a member of that name; a name (or a
 * further step) that meets a list turns the list into a record with its entries under "0", "1", …
 * beside the name; a number that meets a record with members is a member of that name.
 */
export function unflattenObject(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    const segments = key.split('.');
    const last = segments.pop()!;
    // The record walked and where it stands in its parent, so that it can be replaced there.
    let parent: Nested | null = null;
    let nameInParent = '';
    let place: Nested = result;
    const replace = (next: Nested) => {
      if (parent) put(parent, nameInParent, next);
      place = next;
    };
    for (const segment of segments) {
      if (Array.isArray(place)) replace(asRecord(place));
      const member = own(place, segment);
      const next = isSet(member) && isNested(member) ? member : {};
      if (next !== member) put(place, segment, next);
      parent = place;
      nameInParent = segment;
      place = next;
    }
    const value = row[key];
    if (!NUMBER.test(last) || parent === null) {
      if (Array.isArray(place)) replace(asRecord(place));
      put(place, last, value);
    } else if (Array.isArray(place)) {
      place.push(value);
    } else if (Object.keys(place).length === 0) {
      replace([value]);
    } else {
      put(place, last, value);
    }
  }
  return result;
}
