// Where the open group lives on this phone: its copy of the data file, its sync state and its
// outbox. Every one of them is kept per login and group, so a second e-mail that logs into the
// same group on this phone never sends, sees or keeps what the first one left.
import { Native } from '../device/native';
import { fnvHash } from './fingerprint';
import { dropKey, readKey, writeKey } from './server-keys';

/**
 * The ending of the group's keys and file: its id and a tag of the login. The id comes from the
 * server, so one that is not a plain name is hashed: it becomes part of a file's path.
 */
export function slotOf(groupId: string, email: string): string {
  const id = /^[A-Za-z0-9_-]{1,64}$/.test(groupId) ? groupId : 'h' + fnvHash(groupId);
  return `${id}.${fnvHash(email.trim().toLowerCase())}`;
}

const copyPath = (slot: string) => `server/acct-${slot}.json`;
const copyKey = (slot: string) => `kps-data-${slot}`;

/** The copy's text, or null when it is missing or cannot be read. */
export async function readCopy(slot: string): Promise<string | null> {
  try {
    if (Native?.Files) return await Native.Files.read(copyPath(slot), 'data', 'utf8');
    const text = localStorage.getItem(copyKey(slot));
    return text;
  } catch {
    return null;
  }
}

/** Writes the whole copy; throws when it was not written. */
export async function writeCopy(slot: string, json: string): Promise<void> {
  if (Native?.Files) {
    await Native.Files.write(copyPath(slot), 'data', json, 'utf8');
    return;
  }
  localStorage.setItem(copyKey(slot), json);
}

export function readJson<T>(key: string, fallback: T): T {
  const text = readKey(key);
  if (!text) return fallback;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === typeof fallback && Array.isArray(v) === Array.isArray(fallback) ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown): void {
  if (value === undefined) dropKey(key);
  else writeKey(key, JSON.stringify(value));
}
