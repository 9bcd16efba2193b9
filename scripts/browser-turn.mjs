// Full runs of the browser tests on one machine take turns, at most three at once (KP_BROWSER_RUNS
// sets another number): each run starts several browsers, and many runs at once leave every page
// too little time. A turn is a folder in the temporary folder holding the run's process id; a turn
// whose process is gone is taken over.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SLOTS = Math.max(1, Number(process.env.KP_BROWSER_RUNS) || 3);
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};

// A turn without its process id yet is being taken right now, unless it was left so long ago.
const young = (dir) => {
  try { return Date.now() - statSync(dir).mtimeMs < 30_000; } catch { return false; }
};

function tryTake(dir) {
  try {
    mkdirSync(dir);
  } catch {
    let pid = 0;
    try { pid = Number(readFileSync(join(dir, 'pid'), 'utf8')); } catch { /* being written, or left empty */ }
    if (pid ? alive(pid) : young(dir)) return false;
    rmSync(dir, { recursive: true, force: true });
    return false;
  }
  writeFileSync(join(dir, 'pid'), String(process.pid));
  return true;
}

/** Runs `fn` once a turn is free, and gives the turn back after it. */
export function inTurn(fn) {
  const dirs = Array.from({ length: SLOTS }, (_, i) => join(tmpdir(), `kettlepenny-browser-tests.${i}`));
  let mine = null;
  for (let told = false; !mine; ) {
    mine = dirs.find(tryTake) ?? null;
    if (mine) break;
    if (!told) console.log('Waiting for another run of the browser tests on this machine to end…');
    told = true;
    pause(2000);
  }
  const give = () => rmSync(mine, { recursive: true, force: true });
  process.once('exit', give);
  try {
    return fn();
  } finally {
    give();
  }
}
