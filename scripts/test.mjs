// Every test: the import rules, unit tests (vitest + happy-dom), then the browser tests against the
// built app. Ends with one line "N passed, N failed" over all of them (broken import rules count as
// one failure). Extra arguments filter the test files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { inTurn } from './browser-turn.mjs';

const filters = process.argv.slice(2);
const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status;
const counts = (file) => {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0) };
  } catch {
    return { passed: 0, failed: 1 };
  }
};

let passed = 0, failed = 0;
const add = (c) => { passed += c.passed; failed += c.failed; };

if (run('npx', ['depcruise', 'src/**/*.ts', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']) !== 0) {
  console.error('The import rules are broken: see the list above.');
  failed += 1;
}

run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`, ...filters]);
add(counts(`${out}/unit.json`));

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error('No Chromium: the browser tests cannot run. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  failed += 1;
} else if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed: the browser tests cannot run.');
  failed += 1;
} else {
  process.env.CHROMIUM_PATH = chromium;
  inTurn(() => run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`, ...filters]));
  add(counts(`${out}/e2e.json`));
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
