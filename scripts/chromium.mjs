// Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// As root on Debian it installs the distribution's package when it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tries the names in order through the shell's own lookup and returns the first path printed, or
 * null when none is found.
 */
function onPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/**
 * A CHROMIUM_PATH that names no existing file is passed over and PATH is searched. Without install
 * the function only looks, and may return null.
 */
export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  let found = onPath();
  if (found || !install) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing: installing the Debian package chromium …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    // noninteractive keeps the package setup from stopping at a question. A failing apt-get
    // throws, so the second search runs only after an install that succeeded.
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = onPath();
  }
  return found;
}

if (process.argv[1]?.endsWith('chromium.mjs')) {
  const p = findChromium({ install: true });
  if (!p) { console.error('No Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.'); process.exit(1); }
  console.log(p);
}
