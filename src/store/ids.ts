// Record ids and file digests.

import { expose } from '../kp';

/** Time in ms in base 36 plus up to 5 random base-36 characters. */
export function uid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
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
