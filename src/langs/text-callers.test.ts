import { staffTables } from './every-language';
import { guestTables } from './guest-tables';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInTable } from '../runtime/text/key-path';
import type { TextTable } from '../types/text-table';

/**
 * What the callers of the text tables may take as it stands. A text taken without filling its
 * arguments must hold no placeholder ("Table number: {0}" would show its "{0}"), and a text put in
 * as plain text (escaped in a template, a text node of a screen) must hold no markup entity, or the
 * screen shows "&nbsp;" where a blank belongs.
 */

const root = path.resolve(import.meta.dirname, '../..');
const PLACEHOLDER = /\{\d+\}|%\{\w+\}/;
const ENTITY = /&[a-zA-Z]+;|&#\d+;/;

const tablesOf = (name: string): Record<string, TextTable> =>
  name === 'local' ? (guestTables as Record<string, TextTable>) : (staffTables as Record<string, TextTable>);

interface Use {
  where: string;
  table: 'local' | 'admin_local';
  key: string;
  /** True when the caller fills the text's arguments. */
  filled: boolean;
  /** True when the text goes in as plain text. */
  plain: boolean;
}

function filesUnder(dir: string, accept: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, accept);
    return accept(file) ? [file] : [];
  });
}

/** Table texts in the templates' tags: `<%= it.admin_local?.key %>` and the like. */
function templateUses(): Use[] {
  return filesUnder(path.join(root, 'templates'), (file) => file.endsWith('.html')).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return [...source.matchAll(/<%([=~])([\s\S]*?)%>/g)].flatMap(([, kind, expression]) =>
      [...expression.matchAll(/it\.(admin_local|local)\??\.(\w+)/g)].map(([, table, key]) => ({
        where: path.relative(root, file),
        table: table as Use['table'],
        key,
        filled: /\.replace\(|format/.test(expression),
        plain: kind === '=',
      })),
    );
  });
}

/** Texts the code looks up by a fixed key: `translate('admin_local.key')` and `staffText(t, 'key')`. */
function codeUses(): Use[] {
  const code = filesUnder(
    path.join(root, 'src'),
    (file) => /\.tsx?$/.test(file) && !/\.(test|bench)\.tsx?$|\.fixture\.ts$/.test(file),
  );
  return code.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const where = path.relative(root, file);
    const lookups = [
      ...source.matchAll(/(\w*)\(\s*translate(Markup)?\('((?:admin_)?local)\.([\w.]+)'\s*(,?)/g),
    ].map(([, outer, markup, table, key, args]) => ({
      where,
      table: table as Use['table'],
      key,
      filled: /format/i.test(outer) || args === ',',
      plain: !markup,
    }));
    const staff = [...source.matchAll(/staffText\([^,]+,\s*[`']([\w.]+)[`']\)/g)].map(([, key]) => ({
      where,
      table: 'admin_local' as const,
      key,
      filled: false,
      plain: true,
    }));
    return [...lookups, ...staff];
  });
}

describe('the callers of the text tables', () => {
  const uses = [...templateUses(), ...codeUses()];

  it('finds the callers it checks', () => {
    // A pattern that stopped matching would let every check below pass on nothing.
    expect(uses.some((use) => use.where.startsWith('templates') && use.key === 'table_number')).toBe(true);
    expect(uses.some((use) => use.where.startsWith('src') && use.key.startsWith('menus.'))).toBe(true);
  });

  it('takes no text with a placeholder without filling it, in any language', () => {
    const unfilled = uses.flatMap((use) =>
      Object.entries(tablesOf(use.table)).flatMap(([language, table]) => {
        const text = resolveInTable(table, use.key);
        return !use.filled && typeof text === 'string' && PLACEHOLDER.test(text)
          ? [`${use.where}: ${language} ${use.table}.${use.key} "${text}"`]
          : [];
      }),
    );
    expect(unfilled).toEqual([]);
  });

  it('puts no text holding an entity in as plain text, in any language', () => {
    const shownRaw = uses.flatMap((use) =>
      Object.entries(tablesOf(use.table)).flatMap(([language, table]) => {
        const text = resolveInTable(table, use.key);
        return use.plain && typeof text === 'string' && ENTITY.test(text)
          ? [`${use.where}: ${language} ${use.table}.${use.key} "${text}"`]
          : [];
      }),
    );
    expect(shownRaw).toEqual([]);
  });
});
