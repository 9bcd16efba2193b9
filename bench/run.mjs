// Runs every benchmark under bench/: files named *.bench.ts with vitest's node runner, then the
// plain scripts (*.mjs other than this one and browser.mjs) with node. Arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const all = readdirSync(dir);
const files = all.filter((f) => f.endsWith('.bench.ts'));
// browser.mjs is what the scripts share, not a benchmark.
const scripts = all.filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && f !== 'browser.mjs').sort();
if (!files.length && !scripts.length) { console.log('no benchmarks yet'); process.exit(0); }
let status = 0;
if (files.length) status = spawnSync('npx', ['vitest', 'bench', '--run', '--dir', 'bench', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1;
for (const s of scripts) {
  console.log(`\n${s}`);
  status ||= spawnSync(process.execPath, [dir + s], { stdio: 'inherit' }).status ?? 1;
}
process.exit(status);
