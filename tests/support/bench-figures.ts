import fs from 'node:fs';
import path from 'node:path';

/**
 * Figures a benchmark measures itself (a latency percentile, a count of lost messages), where the
 * mean time of a benchmark's function says nothing. `npm run bench` empties the file before the run
 * and checks each figure that has a budget, as it checks the means.
 */
export const FIGURES_FILE = path.resolve(import.meta.dirname, '..', '..', 'var', 'bench-figures.json');

export function recordFigure(name: string, value: number): void {
  let figures: Record<string, number> = {};
  try {
    figures = JSON.parse(fs.readFileSync(FIGURES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    // No figures yet in this run.
  }
  figures[name] = value;
  fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
  fs.writeFileSync(FIGURES_FILE, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(1)}`);
}

/** The value below which the share `p` (0 to 1) of the samples lie. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}
