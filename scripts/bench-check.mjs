// Reads the benchmarks' JSON output (vitest bench --outputJson) and fails when a case's mean is
// over its budget in bench-budgets.json beside this script. Cases without a budget are reported only.
// A second argument names the figures the benchmarks measured themselves (name → value), each
// checked against the budget of the same name.
import fs from 'node:fs';
import path from 'node:path';

const results = process.argv[2];
const budgets = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'bench-budgets.json'), 'utf8'));
const report = JSON.parse(fs.readFileSync(results, 'utf8'));

let over = 0;
for (const file of report.files ?? []) {
  for (const group of file.groups ?? []) {
    for (const benchmark of group.benchmarks ?? []) {
      const name = `${group.fullName.split(' > ').slice(1).join(' > ')} > ${benchmark.name}`;
      const budget = budgets[name];
      if (budget === undefined) continue;
      const within = benchmark.mean <= budget;
      if (!within) over += 1;
      console.log(
        `${within ? 'ok  ' : 'OVER'} ${name}: mean ${benchmark.mean.toFixed(2)} ms, budget ${budget} ms`,
      );
    }
  }
}
const figuresFile = process.argv[3];
const figures =
  figuresFile && fs.existsSync(figuresFile) ? JSON.parse(fs.readFileSync(figuresFile, 'utf8')) : {};
for (const [name, value] of Object.entries(figures)) {
  const budget = budgets[name];
  if (budget === undefined) continue;
  const within = value <= budget;
  if (!within) over += 1;
  console.log(`${within ? 'ok  ' : 'OVER'} ${name}: ${value}, budget ${budget}`);
}
if (over > 0) {
  console.error(`${over} benchmark(s) over budget`);
  process.exit(1);
}
