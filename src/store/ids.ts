// Record ids and file digests.

import { expose } from '../kp';

// The tails given out in the current millisecond: an import makes hundreds of ids in one, and a
// repeated tail would give two records one id.
let lastStamp = '';
const tails = new Set<string>();

/** Time in ms in base 36 plus up to 5 random base-36 characters, never the same twice in a run. */
export function uid(): string {
  const stamp = Date.now().toString(36);
  if (stamp !== lastStamp) {
    lastStamp = stamp;
    tails.clear();
  }
  let tail = Math.random().toString(36).slice(2, 7);
  // A fixed random source (a test's) would repeat for ever: after a few draws, count instead.
  for (let n = 0; tails.has(tail); n++) tail = n < 8 ? Math.random().toString(36).slice(2, 7) : (n - 8).toString(36);
  tails.add(tail);
  return stamp + tail;
}

/** SHA-256 of the bytes as lower-case hex; '' when the platform cannot digest. */
export async function fileHash(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return '';
    const buf = await subtle.digest('SHA-256', bytes as BufferSource);
    return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

expose({ uid, fileHash });
