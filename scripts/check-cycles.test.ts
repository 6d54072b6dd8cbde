/*
 * Runs `findCycles` on small module folders written to the system's temporary directory and
 * compares the loops it reports with exact lists. `modules` writes the sources and keeps the
 * folder's path in the shared `dir`, from which the hook after each test removes it, so a test can
 * build only one folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles } from './check-cycles.mjs';

let dir = '';

/** A folder of modules from a record of file → text. */
function modules(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // A name may hold a folder, as `apart/index.ts` does; `recursive` also lets the call pass when
    // the folder already exists, as for `a.ts`.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the cycle check', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';", "import { a } from './a';"],
    ['a type re-export', "export type { B } from './b';", "import { a } from './a';"],
    ['an import() type', "export type T = import('./b').B;", "import { a } from './a';"],
    ['a lazy import()', "export const load = () => import('./b');", "import { a } from './a';"],
    ['an inline type specifier', "import { type B } from './b';", "export * from './a';"],
  ])('finds a loop closed by %s', (_case, inA, inB) => {
    const root = modules({
      'a.ts': `${inA}\nexport const a = 1;\n`,
      'b.tsx': `${inB}\nexport type B = 1;\n`,
    });
    // A loop repeats its first module at the end, so two modules give three entries.
    expect(findCycles(root)).toEqual([{ modules: ['a.ts', 'b.tsx'], loop: ['a.ts', 'b.tsx', 'a.ts'] }]);
  });

  it('reports each tangle once, with a shortest loop through it, and folders through their index', () => {
    const root = modules({
      'one.ts': "import './two';\nimport './far';",
      'two.ts': "import './one';",
      'far.ts': "import './farther';",
      'farther.ts': "import './one';",
      'apart/index.ts': "import '../alone';",
      'alone.ts': "import './apart';",
      'leaf.ts': "import './one';\nimport 'react';",
      'self.ts': "import './self';",
    });
    // Sorting by first module keeps the order of the tangles out of the comparison. The second
    // tangle also holds the shorter loop of `one.ts` and `two.ts`, yet the expected one runs
    // through `far.ts`, its first module by name. `leaf.ts` is absent because nothing imports it
    // back.
    expect(findCycles(root).sort((x, y) => x.loop[0].localeCompare(y.loop[0]))).toEqual([
      { modules: ['alone.ts', 'apart/index.ts'], loop: ['alone.ts', 'apart/index.ts', 'alone.ts'] },
      {
        modules: ['far.ts', 'farther.ts', 'one.ts', 'two.ts'],
        loop: ['far.ts', 'farther.ts', 'one.ts', 'far.ts'],
      },
      { modules: ['self.ts'], loop: ['self.ts', 'self.ts'] },
    ]);
  });

  it('finds nothing where the imports run one way', () => {
    const root = modules({
      'top.ts': "import { low } from './low';\nexport const load = () => import('./mid');",
      'mid.ts': "import type { Low } from './low';",
      'low.ts': 'export const low = 1;\nexport type Low = 1;',
    });
    // `low.ts` is reached both directly and through `mid.ts`, which alone makes no loop.
    expect(findCycles(root)).toEqual([]);
  });
});
