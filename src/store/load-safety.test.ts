// A data file cut short or with bytes changed must never throw out of start-up, never be saved
// over, and never cost a readable backup: run against the real adapters over in-memory storage.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { Dir, FileInfo, NativeBridge } from '../device/bridge';
import type { PlatformApi } from './platform';

/**
 * Hoisted because the mock's factory is moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const current = vi.hoisted(() => ({ adapter: null as unknown as Record<string, unknown> }));
// Store looks the adapter's operations up at each use, so a forwarding object stands in for it.
vi.mock('./platform', () => ({
  Platform: new Proxy({}, { get: (_t, k) => current.adapter[k as string] }),
}));

import { Store } from './store';
import { browserAdapter } from './adapter-browser';
import { makePhoneAdapter } from './adapter-phone';
import { newDataFile } from './data-file';

/**
 * A phone bridge whose files live in the caller's map under "dir/path" keys, so a test can lay
 * files out beforehand and read what start-up left there. A missing file rejects, as a failed
 * device call would, instead of giving an empty result.
 */
function memoryBridge(files: Map<string, string>): NativeBridge {
  const k = (dir: Dir, p: string) => dir + '/' + p;
  const missing = () => Promise.reject(new Error('File does not exist'));
  const info = (name: string, type: 'file' | 'directory', size = 0): FileInfo => ({ name, type, size, mtime: 0, uri: 'mem://' + name });
  return {
    isNative: () => true,
    platform: () => 'android',
    Files: {
      read: async (p, dir) => (files.has(k(dir, p)) ? files.get(k(dir, p))! : missing()),
      write: async (p, dir, data) => { files.set(k(dir, p), data); return 'mem://' + p; },
      remove: async (p, dir) => { if (!files.delete(k(dir, p))) return missing(); },
      // Folders exist only as the front part of a key, so there is nothing to make.
      mkdir: async () => {},
      list: async (p, dir) => {
        const pre = p ? k(dir, p) + '/' : dir + '/';
        // Only the first path part after the folder counts, once each: "data/auto-backups/…" shows
        // as "auto-backups" in the root however many backups it holds.
        const names = [...new Set([...files.keys()].filter((f) => f.startsWith(pre)).map((f) => f.slice(pre.length).split('/')[0]))];
        // An empty root is a valid empty list, but a named folder without files does not exist
        // here.
        if (!names.length && p) return missing();
        return names.map((n) => info(n, 'file'));
      },
      // The size is in UTF-8 bytes, not characters: "é" counts as two.
      stat: async (p, dir) => (files.has(k(dir, p)) ? info(p, 'file', new TextEncoder().encode(files.get(k(dir, p))!).length) : missing()),
      rename: async (a, b, dir) => {
        if (!files.has(k(dir, a))) return missing();
        files.set(k(dir, b), files.get(k(dir, a))!);
        files.delete(k(dir, a));
      },
      copy: async (a, b, dir) => { if (!files.has(k(dir, a))) return missing(); files.set(k(dir, b), files.get(k(dir, a))!); },
      uri: async (p) => 'mem://' + p,
    },
    Share: { share: async () => {} },
    FileOpener: { open: async () => {} },
    StatusBar: { setOverlaysWebView: async () => {} },
  };
}

/**
 * The test's own measure of a readable file: JSON that parses to an object with both lists. Damage
 * may still leave such a file, for instance a changed letter in the vendor name.
 */
const readable = (text: string): boolean => {
  try {
    const v = JSON.parse(text);
    return !!v && typeof v === 'object' && Array.isArray(v.transactions) && Array.isArray(v.categories);
  } catch {
    return false;
  }
};

const original = (() => {
  const d = newDataFile();
  // The accents and curly quotes take several bytes each, so a byte edit can break a character in
  // the middle.
  d.transactions.push({ id: 'x1', type: 'expense', date: '2024-05-01', amount: 12.5, accountId: d.accounts[0].id, vendor: 'Café “Ω”' });
  return JSON.stringify(d);
})();

/** The data file cut at any byte, or with some bytes replaced. */
const damagedText = fc.oneof(
  fc.nat({ max: original.length - 1 }).map((n) => original.slice(0, n)),
  fc.array(fc.tuple(fc.nat({ max: original.length - 1 }), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 })
    .map((edits) => {
      const bytes = new TextEncoder().encode(original);
      // Positions are drawn from the character count, which is never above the byte count, so the
      // edits stay inside the array.
      for (const [at, b] of edits) bytes[at % bytes.length] = b;
      // The decoder puts a replacement character where bytes are not valid UTF-8 and does not
      // throw, so the result is always a string.
      return new TextDecoder().decode(bytes);
    }),
);

/**
 * Store is one object shared by all runs, so the flags and listeners of the last run are cleared
 * first. The adapter must be in place before `init`, which reaches it through the forwarding
 * object.
 */
async function startStore(adapter: PlatformApi): Promise<void> {
  current.adapter = adapter as unknown as Record<string, unknown>;
  Store.blocked = false;
  Store.saveFailed = false;
  Store.listeners.length = 0;
  await Store.init();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('start-up over a damaged data file', () => {
  it('browser: never throws, and an unreadable file is left as it was', async () => {
    await fc.assert(fc.asyncProperty(damagedText, async (text) => {
      // The hook before each test runs once for the whole property, so every generated case has to
      // clear storage itself.
      localStorage.clear();
      localStorage.setItem('zt-data', text);
      await startStore(browserAdapter);
      expect(Store.data).toBeTruthy();
      // A text that is still readable may be loaded and saved as usual, so only an unreadable one
      // must block the store and stay unchanged.
      if (!readable(text)) {
        expect(Store.blocked).toBe(true);
        expect(localStorage.getItem('zt-data')).toBe(text);
      }
    }), { numRuns: 150 });
  });

  it('phone: never throws, keeps the unreadable file or a copy of it, and keeps every readable backup', async () => {
    // The newer backup has another vendor name, so the two texts differ and one written over the
    // other would be noticed.
    const backups = {
      'data/auto-backups/data-2024-01-01.json': original,
      'data/auto-backups/data-2024-01-02.json': original.replace('Café', 'Shop'),
    };
    await fc.assert(fc.asyncProperty(damagedText, fc.boolean(), async (text, withBackups) => {
      const files = new Map<string, string>([['data/data.json', text]]);
      if (withBackups) for (const [p, t] of Object.entries(backups)) files.set(p, t);
      await startStore(makePhoneAdapter(memoryBridge(files)));
      expect(Store.data).toBeTruthy();
      if (!readable(text)) {
        const copies = [...files].filter(([p]) => /^data\/data-damaged-[\d-]+\.json$/.test(p)).map(([, t]) => t);
        // Recovery may replace the main file, but only if the damaged text is kept whole under a
        // dated name.
        expect(files.get('data/data.json') === text || copies.includes(text)).toBe(true);
        if (withBackups) {
          expect(Store.blocked).toBe(false);
          // With two readable backups the newer must be chosen: 2024-01-02, not 2024-01-01.
          expect(Store.loadInfo).toMatchObject({ source: 'backup', date: '2024-01-02' });
        } else {
          // Without a backup there is nothing to recover from, so the store must block and leave
          // the file alone.
          expect(Store.blocked).toBe(true);
          expect(files.get('data/data.json')).toBe(text);
        }
      }
      // Checked for readable files as well: no start-up may alter or drop a backup.
      if (withBackups) for (const [p, t] of Object.entries(backups)) expect(files.get(p)).toBe(t);
    }), { numRuns: 150 });
  });
});
