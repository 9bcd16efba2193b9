// Browser tests only: builds the app and runs e2e/*.e2e.ts (extra arguments filter the files).
import { spawnSync } from 'node:child_process';
import { findChromium } from '../scripts/chromium.mjs';

const chromium = findChromium({ install: true });
if (!chromium) { console.error('No Chromium found: install the Debian package chromium or set CHROMIUM_PATH.'); process.exit(1); }
process.env.CHROMIUM_PATH = chromium;
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);
process.exit(spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' }).status ?? 1);
