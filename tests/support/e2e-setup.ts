import { buildTestPages } from './test-pages';

// Runs once before the browser tests: builds the test pages they serve.
export default async function setup(): Promise<void> {
  await buildTestPages();
}
