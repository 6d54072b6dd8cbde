// `npm test`: the whole check on a fresh machine.
import { ensureDependencies, run, step } from './lib.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureDependencies();
step('Type check');
run('npx', ['tsc', '--noEmit', '-p', '.']);
step('Lint and format');
run('npx', ['eslint', '.']);
run('node', ['scripts/check-cycles.mjs']);
run('npx', ['prettier', '--check', '.']);
step('Unit and integration tests');
run('npx', ['vitest', 'run', '--project', 'node', '--project', 'jsdom']);
step('Production build');
// The browser tests start their devservers on free local ports, and some pages talk to two of them.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DORVIK_CSP_LOCAL_DEVSERVERS: 'true' },
});
step('Browser tests');
let chromium;
try {
  chromium = ensureChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
run('npx', ['vitest', 'run', '--project', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\nAll checks passed.');
