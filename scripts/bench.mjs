// `npm run bench`: the benchmarks of the hot paths (`*.bench.ts`), not part of `npm test`.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
run('npx', ['vitest', 'bench', '--run', '--project', 'node', '--project', 'jsdom', ...process.argv.slice(2)]);
