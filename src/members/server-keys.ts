// The group client's per-device keys. They live in the web view's storage only and never in the
// data file or its backups. A storage that refuses (a private window, a full disk) reads as empty.

export const MODE_KEY = 'kp-mode';
export const URL_KEY = 'kp-server-url';
export const TOKEN_KEY = 'kps-token';
export const EMAIL_KEY = 'kps-email';
export const ACCOUNTS_KEY = 'kps-accounts';

export function readKey(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (e) {
    console.warn('[server] could not keep', key, e instanceof Error ? e.message : e);
  }
}

export function dropKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch { /* nothing kept, nothing to drop */ }
}
