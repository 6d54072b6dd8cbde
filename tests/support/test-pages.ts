import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { projectRoot } from './devserver';

/**
 * The test pages of the browser tests (`tests/e2e/pages/*.html`): small pages that load runtime
 * modules on their own, built once per test run, never part of the product build. Serve them with
 * `startDevServer({ staticDirs: { [TEST_PAGES_PATH]: TEST_PAGES_DIR } })` and open
 * `${server.url}${TEST_PAGES_PATH}runtime.html`.
 */
export const TEST_PAGES_SOURCE = path.join(projectRoot, 'tests', 'e2e', 'pages');
export const TEST_PAGES_DIR = path.join(projectRoot, 'var', 'test-pages');
export const TEST_PAGES_PATH = '/test-pages/';

export async function buildTestPages(outDir = TEST_PAGES_DIR): Promise<string> {
  const input = Object.fromEntries(
    fs
      .readdirSync(TEST_PAGES_SOURCE)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.slice(0, -5), path.join(TEST_PAGES_SOURCE, file)]),
  );
  // The shipped build's React and libraries (its JSX too), whatever NODE_ENV the test runner set.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPages(input, outDir);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

async function buildPages(input: Record<string, string>, outDir: string): Promise<void> {
  await build({
    configFile: false,
    mode: 'production',
    root: TEST_PAGES_SOURCE,
    base: './',
    publicDir: path.join(projectRoot, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    // The test pages carry whole modules of the runtime at once and are never shipped.
    // Minified as the client is, so the pages' benchmarks measure what is shipped.
    build: {
      outDir,
      emptyOutDir: true,
      minify: 'esbuild',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input },
    },
  });
}
