// Runs every benchmark under bench/ and prints its figures; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const benches = existsSync('bench')
  ? readdirSync('bench')
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
if (benches.length === 0) console.log('No benchmarks yet.');
for (const file of benches) {
  console.log(`\n== ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) console.log(`${file} did not finish (${result.status})`);
}
