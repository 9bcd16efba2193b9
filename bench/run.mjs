// Runs every benchmark under bench/ (files named *.bench.ts) with vitest's node runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.bench.ts'));
if (!files.length) { console.log('no benchmarks yet'); process.exit(0); }
process.exit(spawnSync('npx', ['vitest', 'bench', '--run', '--dir', 'bench', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1);
