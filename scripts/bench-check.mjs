// Reads the benchmarks' JSON output (vitest bench --outputJson) and fails when a case's mean is
// over its budget in bench-budgets.json beside this script. Cases without a budget are reported only.
// A budget is a number of milliseconds, or `{ "per": "<another case>", "ratio": n }`: at most n
// times that case's mean in the same run. A second argument names the figures the benchmarks
// measured themselves (name → value: a p95, a count of lost messages, the browser's share of a
// round trip), each checked against the budget of the same name.
import fs from 'node:fs';
import path from 'node:path';

const results = process.argv[2];
const budgets = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'bench-budgets.json'), 'utf8'));
const report = JSON.parse(fs.readFileSync(results, 'utf8'));

const means = new Map();
for (const file of report.files ?? []) {
  for (const group of file.groups ?? []) {
    for (const benchmark of group.benchmarks ?? []) {
      means.set(`${group.fullName.split(' > ').slice(1).join(' > ')} > ${benchmark.name}`, benchmark.mean);
    }
  }
}
const figuresFile = process.argv[3];
if (figuresFile && fs.existsSync(figuresFile)) {
  for (const [name, value] of Object.entries(JSON.parse(fs.readFileSync(figuresFile, 'utf8'))))
    means.set(name, value);
}

let over = 0;
for (const [name, mean] of means) {
  const budget = budgets[name];
  if (budget === undefined) continue;
  const limit = typeof budget === 'number' ? budget : budget.ratio * (means.get(budget.per) ?? NaN);
  const within = mean <= limit;
  if (!within) over += 1;
  const of = typeof budget === 'number' ? '' : ` (${budget.ratio} × "${budget.per}")`;
  console.log(
    `${within ? 'ok  ' : 'OVER'} ${name}: mean ${mean.toFixed(2)} ms, budget ${limit.toFixed(2)} ms${of}`,
  );
}
if (over > 0) {
  console.error(`${over} benchmark(s) over budget`);
  process.exit(1);
}
