/*
 * Runs the file-name helpers over tables of inputs and expected results; they keep no state
 * between calls, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, isStoredPath, opensInline, typeByName } from './file-names';

describe('cleanName', () => {
  // A run of refused characters gives one "_", so the two emoji leave a single mark, while dots
  // and letters of any script stay.
  it.each([
    ['Bill 03.pdf', 'Bill 03.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['receipt 🧾🧾 final.png', 'receipt _ final.png'],
    ['a:*?"<>|b.txt', 'a_b.txt'],
    ['فاتورة-2026.pdf', 'فاتورة-2026.pdf'],
  ])('%s -> %s', (name, want) => expect(cleanName(name)).toBe(want));

  it('keeps the last 80 characters, so the extension survives', () => {
    // 108 characters go in; the 80 kept are 72 of the "x" and the 8 of "-end.pdf".
    const long = 'x'.repeat(100) + '-end.pdf';
    const got = cleanName(long);
    expect(got).toHaveLength(80);
    expect(got.endsWith('-end.pdf')).toBe(true);
  });
});

describe('typeByName', () => {
  // An extension holds no slash, so "dir.pdf/file" has none, and "page.html" has one that the
  // table lacks.
  it.each([
    ['scan.PDF', 'application/pdf'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['old.xls', 'application/vnd.ms-excel'],
    ['notes.txt', 'text/plain'],
    ['page.html', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
    ['dir.pdf/file', 'application/octet-stream'],
  ])('%s -> %s', (name, want) => expect(typeByName(name)).toBe(want));

  it('gives the fallback asked for', () => expect(typeByName('x.svg', '*/*')).toBe('*/*'));
});

describe('isStoredPath', () => {
  it.each([
    'receipts/2026-03/1700000000000_bill.pdf',
    'receipts/1700000000000_bill.pdf',
    'docscan/2026-03/1_id.png',
  ])('accepts %s', (p) => expect(isStoredPath(p)).toBe(true));

  // The roots end in "/", which stops "receiptsX/a.pdf". The backslash case needs a check of its
  // own, because splitting at "/" would not show its ".." part.
  it.each([
    '/receipts/a.pdf', 'receipts/../data.json', 'receipts/2026-03/../../data.json', 'data.json',
    'file:///sdcard/x.pdf', 'content://x/receipts/a.pdf', 'receipts/a\\..\\b', 'receiptsX/a.pdf',
    'auto-backups/data-2026-01-01.json', '', 'receipts/./a.pdf',
  ])('refuses %s', (p) => expect(isStoredPath(p)).toBe(false));

  it('refuses what is not text', () => {
    for (const v of [null, undefined, 5, { path: 'receipts/a' }]) expect(isStoredPath(v)).toBe(false);
  });
});

describe('opensInline', () => {
  it('lets only types that cannot run script open in a page', () => {
    for (const t of ['application/pdf', 'image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/bmp']) expect(opensInline(t)).toBe(true);
    // Only listed types pass, so plain text and JSON are refused too.
    for (const t of ['image/svg+xml', 'text/html', 'application/xhtml+xml', 'application/json', 'text/plain']) expect(opensInline(t)).toBe(false);
  });
});
