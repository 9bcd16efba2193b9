// File names as the adapters store them, the media type of a file by its extension, and the
// check every stored attachment path passes before it is read or opened.
import { expose, provided } from '../kp';

/** Runs of anything but letters, digits, "_", ".", "-" and space become one "_"; the last 80 characters stay. */
export function cleanName(name: unknown): string {
  const s = String(name ?? '').replace(/[^\p{L}\p{N}_.\- ]+/gu, '_');
  const chars = Array.from(s);
  return chars.length > 80 ? chars.slice(-80).join('') : s;
}

export const TYPES_BY_EXT: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  json: 'application/json',
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** The type of a file by its name's extension (case ignored), else `fallback`. */
export function typeByName(name: unknown, fallback = 'application/octet-stream'): string {
  const m = /\.([^./\\]+)$/.exec(String(name ?? ''));
  return (m && TYPES_BY_EXT[m[1].toLowerCase()]) || fallback;
}

// Types a browser may show in a page of our own origin: none of them can run script.
const INLINE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/bmp']);

export function opensInline(type: string): boolean {
  return INLINE.has(String(type).toLowerCase());
}

const ROOTS = ['receipts/', 'docscan/'];

/**
 * Attachment paths come from the data file, which may be an imported backup or a group's copy,
 * so only plain relative paths inside the attachment folders are ever read or opened.
 */
export function isStoredPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path || path.length > 1000) return false;
  if (!ROOTS.some((r) => path.startsWith(r))) return false;
  if (/[\\\0]/.test(path) || path.includes(':')) return false;
  return !path.split('/').some((seg) => seg === '..' || seg === '.');
}

/** The name a stored file was given: its path's last part without the leading time and "_". */
export function shownName(path: string): string {
  return (path.split('/').pop() ?? '').replace(/^\d+_/, '');
}

/** The app's name for file names; the brand module may load after the adapters. */
export function appName(): string {
  return provided('BRAND')?.name || 'Kettlepenny';
}

expose({ cleanName, typeByName });
