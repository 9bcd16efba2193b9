/*
 * Runs the browser adapter against the test page's local storage, which is emptied before each
 * case, so keys from one case can't reach the next. Loading, keeping a damaged copy, saving and
 * attachments are each followed from the call to what is stored or handed back. The last case
 * replaces window.open, URL.createObjectURL and the link's click with recorders, so the route a
 * file takes can be read from three arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserAdapter as B } from './adapter-browser';
import type { DataFile } from './types';

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the browser adapter', () => {
  it('loads "zt-data" by the data-file test', async () => {
    expect(await B.loadSafe()).toEqual({ data: null, existed: false });
    localStorage.setItem('zt-data', '{"transactions":[],"categories":[{"id":"c"}]}');
    expect(await B.loadSafe()).toMatchObject({ source: 'main', data: { categories: [{ id: 'c' }] } });
    // In turn: text cut short, no categories, a list instead of an object, null, and transactions
    // held as an object. Each must give `existed: true`, which tells a broken file from the first
    // run's `existed: false`.
    for (const bad of ['{"transactions":[', '{"transactions":[]}', '[]', 'null', '{"transactions":{},"categories":[]}']) {
      localStorage.setItem('zt-data', bad);
      expect(await B.loadSafe()).toEqual({ data: null, existed: true, damaged: 'zt-data' });
    }
  });

  it('copies the stored text aside under a timed key', async () => {
    localStorage.setItem('zt-data', '{oops');
    const key = await B.keepDamaged!();
    expect(key).toMatch(/^zt-data-damaged-\d+$/);
    expect(localStorage.getItem(key)).toBe('{oops');
    expect(localStorage.getItem('zt-data')).toBe('{oops');
  });

  it('saves the data file whole and throws when storage refuses it', async () => {
    const data = { version: 1, transactions: [], categories: [] } as unknown as DataFile;
    expect(await B.save(data)).toBe(true);
    expect(JSON.parse(localStorage.getItem('zt-data')!)).toEqual(data);
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    await expect(B.save(data)).rejects.toThrow('full');
  });

  it('keeps an attachment under a receipts key and reads it back; other paths are not held', async () => {
    // 250 is above 127, so the base64 check also covers a byte outside ASCII.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const path = await B.saveReceipt('my/bill 🧾.pdf', bytes, 'application/pdf');
    // The slash and the emoji each become one underscore while the space stays.
    expect(path).toMatch(/^receipts\/\d+_my_bill _\.pdf$/);
    expect(await B.readReceipt(path)).toEqual({ mime: 'application/pdf', base64: btoa('\x01\x02\x03\xfa') });
    expect(await B.readReceipt('receipts/1_other.pdf')).toBeNull();
    expect(await B.readReceipt('../' + path)).toBeNull();
  });

  it('opens only safe types in a page; anything else is downloaded as plain bytes', async () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((u) => { opened.push(String(u)); return null; });
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => { made.push(b as Blob); return 'blob:x' + made.length; });
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.download); });

    const pic = await B.saveReceipt('a.png', new Uint8Array([1]), 'image/png');
    await B.openReceipt(pic);
    expect(opened).toEqual(['blob:x1']);
    expect(made[0].type).toBe('image/png');

    const svg = await B.saveReceipt('evil.svg', new TextEncoder().encode('<svg onload="x()"/>'), 'image/svg+xml');
    await B.openReceipt(svg);
    expect(opened).toHaveLength(1);
    // The stored type is not among those shown inline, so the blob is relabelled and goes to a
    // download instead of a tab.
    expect(made[1].type).toBe('application/octet-stream');
    expect(clicks).toEqual(['evil.svg']);

    // A safe-looking name does not make an unsafe stored type inline.
    const html = await B.saveReceipt('page.pdf', new Uint8Array([60]), 'text/html');
    await B.openReceipt(html);
    // The type comes from the name here: the stored text/html never reaches the blob.
    expect(made[2].type).toBe('application/pdf');
  });
});
