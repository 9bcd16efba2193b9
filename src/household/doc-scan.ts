// Pictures of the family's documents, kept only on this device and never in the data file, so no
// backup, export or group copy carries them. On the phone each is a file "docscan/<id>.jpg" of the
// private data folder; anywhere else a local-storage value "qv-docscan-<id>". The card reader's
// `parse` and `dates` sit on the same object.
import { expose } from '../kp';
import { Native } from '../device/native';
import { Report } from '../store/report';
import { Store } from '../store/store';
import type { Doc, Member } from '../store/types';
import { App } from '../shell/app';
import { fileInput } from '../shell/file-picker';
import { DocRead, type DocFields } from './doc-read';
import { afterLoad } from '../shell/after-load';

export type { DocFields };

const PREFIX = 'qv-docscan-';
const HEAD = 'data:image/jpeg;base64,';
const FOLDER = 'docscan';
// Document ids come from the data file, which may be imported: only plain ids become file names.
const ID_OK = /^[0-9A-Za-z_-]{1,40}$/;
const safe = (id: unknown): id is string => typeof id === 'string' && ID_OK.test(id);
const path = (id: string) => FOLDER + '/' + id + '.jpg';

/** The width and height a picture is drawn at: the longest side at most `longest`, never enlarged. */
export function fitSize(width: number, height: number, longest = 1100): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function storedKeys(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k);
    }
  } catch { /* no storage: no pictures */ }
  return out;
}

/** One picture store; the phone's or the browser's, chosen once at load. */
interface PictureStore {
  has(id: string): boolean;
  get(id: string): Promise<string>;
  put(id: string, url: string): Promise<boolean>;
  drop(id: string): Promise<void>;
  sweep(keep: Set<string>): Promise<void>;
  start(): Promise<void>;
}

const browserStore: PictureStore = {
  has(id) {
    try { return !!localStorage.getItem(PREFIX + id); } catch { return false; }
  },
  async get(id) {
    try { return localStorage.getItem(PREFIX + id) ?? ''; } catch { return ''; }
  },
  async put(id, url) {
    try { localStorage.setItem(PREFIX + id, url); return true; } catch { return false; }
  },
  async drop(id) {
    try { localStorage.removeItem(PREFIX + id); } catch { /* nothing to drop */ }
  },
  async sweep(keep) {
    for (const k of storedKeys()) if (!keep.has(k.slice(PREFIX.length))) localStorage.removeItem(k);
  },
  start: () => Promise.resolve(),
};

function phoneStore(N: NonNullable<typeof Native>): PictureStore {
  const kept = new Set<string>();
  const cache = new Map<string, string>();
  let started: Promise<void> | null = null;

  async function write(id: string, url: string): Promise<boolean> {
    try {
      await N.Files.write(path(id), 'data', url.slice(url.indexOf(',') + 1), 'base64');
      kept.add(id);
      cache.set(id, url);
      return true;
    } catch {
      return false;
    }
  }

  async function begin(): Promise<void> {
    try {
      for (const e of await N.Files.list(FOLDER, 'data')) kept.add(e.name.replace(/\.jpg$/, ''));
    } catch (e) {
      // A new phone has no folder yet; the first picture makes it.
      if (!/exist/i.test(String((e as Error)?.message ?? e))) Report.error('documents: list pictures', e);
    }
    // Pictures an older version kept in local storage become files; a key goes only once its file is written.
    for (const k of storedKeys()) {
      const id = k.slice(PREFIX.length);
      let url: string | null = null;
      try { url = localStorage.getItem(k); } catch { /* read again next start */ }
      if (safe(id) && url && (await write(id, url))) localStorage.removeItem(k);
    }
  }

  const store: PictureStore = {
    has: (id) => kept.has(id),
    start: () => (started ??= begin()),
    async get(id) {
      await store.start();
      const hit = cache.get(id);
      if (hit) return hit;
      if (!kept.has(id)) return '';
      try {
        const url = HEAD + (await N.Files.read(path(id), 'data', 'base64'));
        cache.set(id, url);
        return url;
      } catch {
        return '';
      }
    },
    async put(id, url) {
      await store.start();
      return write(id, url);
    },
    async drop(id) {
      await store.start();
      cache.delete(id);
      if (!kept.delete(id)) return;
      try { await N.Files.remove(path(id), 'data'); } catch (e) { Report.error('documents: delete picture', e); }
    },
    async sweep(keep) {
      await store.start();
      for (const id of [...kept]) if (!keep.has(id)) await store.drop(id);
    },
  };
  return store;
}

const onPhoneApp = (() => { try { return !!Native?.isNative(); } catch { return false; } })();
const pics: PictureStore = onPhoneApp && Native ? phoneStore(Native) : browserStore;

export const DocScan = {
  /** The card reader: the type, number, name and dates of a card's recognised text. */
  parse: DocRead.parse,
  /** The dates written on one line. */
  dates: DocRead.dates,

  /** The picture as a JPEG data URL, its longest side at most `longest`; rejects when it is no picture. */
  async shrink(file: Blob, longest = 1100): Promise<string> {
    const url = URL.createObjectURL(file);
    try {
      const img = new Image();
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve();
        img.onerror = () => reject(new Error('Not a picture'));
        img.src = url;
      });
      if (!img.naturalWidth || !img.naturalHeight) throw new Error('Not a picture');
      const { width, height } = fitSize(img.naturalWidth, img.naturalHeight, longest);
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d');
      if (!g) throw new Error('No canvas');
      g.drawImage(img, 0, 0, width, height);
      return c.toDataURL('image/jpeg', 0.72);
    } finally {
      URL.revokeObjectURL(url);
    }
  },

  /** True when a picture of the document is kept here; cheap, for lists. */
  has(id: unknown): boolean {
    return safe(id) && pics.has(id);
  },
  /** The picture's data URL, or '' when there is none or it cannot be read. */
  async get(id: unknown): Promise<string> {
    return safe(id) ? pics.get(id) : '';
  },
  /** Keeps the picture; false when it could not be stored. */
  async put(id: unknown, url: string): Promise<boolean> {
    return safe(id) && typeof url === 'string' ? pics.put(id, url) : false;
  },
  async drop(id: unknown): Promise<void> {
    if (safe(id)) await pics.drop(id);
  },
  /** Deletes every kept picture whose document no member has any more. */
  async sweep(): Promise<void> {
    const data = Store.data;
    if (!data) return;
    const keep = new Set<string>();
    for (const m of (data.members ?? []) as Member[]) {
      for (const d of (Array.isArray(m?.docs) ? m.docs : []) as Doc[]) if (d?.id) keep.add(String(d.id));
    }
    await pics.sweep(keep);
  },
  /** Opens the camera (camera true) or the gallery; `onFile` gets the one picture chosen. */
  pick(camera: boolean, onFile: (file: File) => void): void {
    const input = fileInput('qvDocIn', 'image/*', camera ? 'environment' : null);
    input.onchange = () => {
      const f = input.files?.[0];
      if (f) onFile(f);
    };
    input.click();
  },
  /** The phone store's one listing and move of older copies; at once in a browser. */
  start(): Promise<void> {
    return pics.start();
  },
};

expose({ DocScan });

// On the phone the kept pictures are listed shortly after load; the Members page then shows their marks.
if (onPhoneApp && typeof window !== 'undefined') {
  const later = () => setTimeout(() => {
    void DocScan.start().then(() => { if (App.route === 'family') App.render(); });
  }, 1500);
  afterLoad(later);
}

declare module '../kp' {
  interface KpRegistry {
    DocScan: typeof DocScan & {
      /** Shows the kept picture, once the document form offers it. */
      show?(person: Member, doc: Doc): void;
    };
  }
}
