// `npm run bench`: the benchmarks of the hot paths (`*.bench.ts`), not part of `npm test`; then
// each case with a budget in scripts/bench-budgets.json is checked against it.
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const output = path.join(root, 'var', 'bench.json');
fs.mkdirSync(path.dirname(output), { recursive: true });
// The figures benchmarks measure themselves (tests/support/bench-figures.ts), fresh for each run.
fs.rmSync(path.join(root, 'var', 'bench-figures.json'), { force: true });
// The browser benchmarks drive the built client: build it from the sources as they stand.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// One project runs them all: a benchmark that needs a page names its environment itself, and a
// second project would only run every file again.
run('npx', [
  'vitest',
  'bench',
  '--run',
  '--project',
  'node',
  '--outputJson',
  output,
  ...process.argv.slice(2),
]);
run('node', [path.join('scripts', 'bench-check.mjs'), output, path.join(root, 'var', 'bench-figures.json')]);
