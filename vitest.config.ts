import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Three projects: logic in Node, DOM in jsdom, and the browser tests that drive the built client in
// Chromium against devserver. A module's DOM tests are named `*.dom.test.ts(x)`.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/integration/**/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx', 'tests/e2e/**'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: [
            'src/**/*.dom.test.ts',
            'src/**/*.dom.test.tsx',
            'tests/dom/**/*.test.ts',
            'tests/dom/**/*.test.tsx',
          ],
          setupFiles: ['tests/support/jsdom-setup.ts'],
          // The chart time axis's adapter names its CommonJS build first, which would load a
          // second chart.js beside the one the charts register on: take its ES module build.
          alias: { 'chartjs-adapter-dayjs-4': 'chartjs-adapter-dayjs-4/dist/chartjs-adapter-dayjs-4.esm.js' },
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          // The test pages (tests/e2e/pages) are built once for all browser tests.
          globalSetup: ['tests/support/e2e-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          maxWorkers: 3,
        },
      },
    ],
  },
});
