// Files kept with a record: the drop zone of a form with its list of files, the chips of a record's
// saved files, and the one page-wide click that opens a saved file from any screen.
import { expose } from '../kp';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { fileHash } from '../store/ids';
import type { FileRef } from '../store/types';
import { html } from '../shell/html';
import { money, onPhone } from '../shell/format';
import { openBlob, pickFile } from '../shell/file-picker';
import { Receipt, type ReadResult } from './receipt';
import '../styles/reading.css';

export const ACCEPT = '.pdf,.jpg,.jpeg,.png,.webp,.bmp,.gif,.heic,.xlsx,.xls,.xlsm,.csv,.doc,.docx,.txt,image/*,application/pdf';

const SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The patterns are lower case only, because mime lowers the name before testing it.
 */
const BY_END: Array<[RegExp, string]> = [
  [/\.pdf$/, 'application/pdf'], [/\.csv$/, 'text/csv'], [/\.(xls|xlsx|xlsm)$/, SHEET],
  [/\.(doc|docx)$/, WORD], [/\.png$/, 'image/png'], [/\.(jpg|jpeg)$/, 'image/jpeg'],
];

/** A file's own type, else the type its name gives. */
export function mime(name: string, type?: string): string {
  if (type) return type;
  const n = String(name ?? '').toLowerCase();
  return BY_END.find(([re]) => re.test(n))?.[1] ?? 'application/octet-stream';
}

/**
 * Type and name are both looked at, so a .heic file with a general type still gets the picture
 * icon. The first match wins, with PDF ahead of the rest.
 */
export function icon(name: string, type?: string): string {
  const n = String(name ?? '').toLowerCase(), t = String(type ?? '').toLowerCase();
  if (t.includes('pdf') || n.endsWith('.pdf')) return '📄';
  if (t.startsWith('image/') || /\.(jpg|jpeg|png|webp|bmp|gif|heic)$/.test(n)) return '🖼️';
  if (/sheet|excel|csv/.test(t) || /\.(xls|xlsx|xlsm|csv)$/.test(n)) return '📊';
  if (/word/.test(t) || /\.docx?$/.test(n)) return '📝';
  return '📎';
}

/**
 * Names of up to 22 characters stay whole; one of 23 becomes 20 and an ellipsis.
 */
const short = (name: string) => (name.length > 22 ? name.slice(0, 20) + '…' : name);
/**
 * Without a stored name the last part of the path serves: "receipts/2026-03/1_a.pdf" shows as
 * "1_a.pdf".
 */
const nameOf = (f: FileRef) => String(f.name || f.path.split('/').pop() || 'file');

/**
 * A file added in the form but not yet stored; `type` has already been settled by mime.
 */
interface Pending { name: string; type: string; file: Blob }
/**
 * Reading a bill happens only when `onScan` is given; without it the zone just collects files.
 */
interface MountOptions { onScan?: (res: ReadResult) => void; label?: string }

/**
 * `mount` serves a form while it is edited, and nothing is stored until its `save` is called. The
 * list `save` returns is what a record keeps and what `chips` later shows. The chips have no
 * handlers of their own: the listener at the end of the file opens them by their data-openfile
 * attribute.
 */
export const Attach = {
  ACCEPT,
  mime,
  icon,

  /** Buttons that open each saved file, or empty text for none. */
  chips(files: FileRef[] | null | undefined): string {
    const list = (files ?? []).filter((f) => f && f.path);
    if (!list.length) return '';
    return html`<div class="att-chips">${list.map((f) => {
      const name = nameOf(f);
      return html`<button class="att-chip" type="button" data-openfile="${f.path}" title="${'Open ' + name}">${icon(name, f.mime)} ${short(name)}</button>`;
    })}</div>`.toString();
  },

  /** Draws the drop zone into `el`; `save(date)` stores the new files and gives the whole list. */
  mount(el: HTMLElement, files: FileRef[] | null | undefined, options: MountOptions = {}): { save(date?: string): Promise<FileRef[]> } {
    // Copies, so removing a file here leaves the caller's record alone until it stores the list
    // from `save`.
    const kept: FileRef[] = (files ?? []).map((f) => ({ ...f }));
    const pending: Pending[] = [];
    // A file already written by an earlier Save whose record was not: Save again reuses it.
    const written = new Map<Pending, FileRef>();
    const label = options.label ?? 'Attach bill, invoice or photo';
    // One read per mounted zone, so a later file does not overwrite what the first one filled in.
    let scanned = false;

    // Rebuilds all the markup. This works because the handlers sit on `el` and not on its
    // children. The keys "k0", "p0" are list positions, valid only until the next draw.
    const draw = () => {
      const rows = [
        ...kept.map((f, i) => row(nameOf(f), f.mime, 'k' + i, false)),
        ...pending.map((p, i) => row(p.name, p.type, 'p' + i, true)),
      ];
      // Carried over the redraw, or adding a file during a read would wipe the message. It was
      // written through textContent, so its innerHTML is already escaped.
      const msg = el.querySelector('#attMsg')?.innerHTML ?? '';
      el.innerHTML = html`<div class="att-box">
        <div class="att-drop" data-pick role="button" tabindex="0">📎 <b>${label}</b>
          <small>${'PDF, photo, Excel, CSV, Word · ' + (onPhone() ? 'tap to choose' : 'drag & drop or click') + ' · several files OK'}</small></div>
        ${rows.length ? html`<div class="att-list">${rows}</div>` : ''}
        <div class="att-msg" id="attMsg"></div></div>`.toString();
      el.querySelector('#attMsg')!.innerHTML = msg;
    };
    // The message element may be gone when a slow read ends, if the form has been replaced
    // meanwhile.
    const say = (text: string) => { const m = el.querySelector('#attMsg'); if (m) m.textContent = text; };

    const add = (list: File[]) => {
      if (!list.length) return;
      for (const f of list) pending.push({ name: f.name || 'file', type: mime(f.name, f.type), file: f });
      draw();
      if (!options.onScan || scanned) return;
      // Only pictures and PDFs are read. A batch of spreadsheets leaves `scanned` false, so a
      // photo added later is still read.
      const first = list.find((f) => { const t = mime(f.name, f.type); return t.startsWith('image/') || t.includes('pdf'); });
      // Set before the read starts, so a second drop during it begins no other. `scan` handles its
      // own errors, which is why its promise can be dropped.
      if (first) { scanned = true; void scan(first); }
    };

    const scan = async (file: File) => {
      say('🔎 Reading the bill…');
      try {
        const res = await Receipt.read(file);
        const total = typeof res.total === 'number' ? res.total : undefined;
        // The total is compared with undefined, so a total of 0 still counts as found.
        if (!res.statement && (total !== undefined || res.date || res.vendor)) {
          options.onScan!(res);
          say('✨ Filled in what I could read' + (total !== undefined ? ' – total ' + money(total) : '') + '. Please check.');
        } else say('');
      } catch (e) {
        Report.error('attach: read file', e);
        say('');
      }
    };

    // Assigned rather than added as a listener, so mounting again on the same element replaces the
    // old handlers instead of running both.
    el.onclick = (e) => {
      const t = e.target as Element;
      const view = t.closest<HTMLElement>('[data-view]');
      if (view) return void viewFile(view.dataset.view!);
      const rm = t.closest<HTMLElement>('[data-rm]');
      if (rm) {
        const [list, i] = which(rm.dataset.rm!);
        // `which` gives the live array, so this removes the file from the zone itself; the redraw
        // then renumbers the keys.
        list.splice(i, 1);
        return draw();
      }
      if (t.closest('[data-pick]')) void pickFile(null, ACCEPT, true).then((chosen) => add(([] as File[]).concat(chosen)));
    };
    el.onkeydown = (e) => {
      // Passes the key press on as a click, so there is one way to open the picker. preventDefault
      // keeps the space bar from scrolling the page.
      if ((e.key === 'Enter' || e.key === ' ') && (e.target as Element).closest?.('[data-pick]')) { e.preventDefault(); (e.target as HTMLElement).click(); }
    };
    // Browsers allow a drop only where dragover is cancelled.
    el.ondragover = (e) => { e.preventDefault(); el.querySelector('.att-drop')?.classList.add('over'); };
    el.ondragleave = () => el.querySelector('.att-drop')?.classList.remove('over');
    el.ondrop = (e) => {
      // Without this the browser may open the dropped file in place of the page.
      e.preventDefault();
      e.stopPropagation();
      el.querySelector('.att-drop')?.classList.remove('over');
      add(Array.from(e.dataTransfer?.files ?? []));
    };

    // "p2" means position 2 in `pending`; "k" points into `kept`.
    const which = (key: string): [unknown[], number] => [key[0] === 'k' ? kept : pending, Number(key.slice(1))];
    const viewFile = async (key: string) => {
      const [list, i] = which(key);
      try {
        // A kept file is opened from storage by its path. A pending one has no path yet, so its
        // bytes are shown from memory.
        if (list === kept) await Platform.openReceipt(kept[i].path);
        else { const p = pending[i]; await openBlob({ bytes: await p.file.arrayBuffer(), type: p.type, name: p.name }); }
      } catch (e) {
        Report.error('open file', e, { tell: 'Couldn’t open the file' });
      }
    };

    draw();
    return {
      async save(date?: string): Promise<FileRef[]> {
        const day = date || todayISO();
        const out = kept.map((f) => ({ ...f }));
        // One file after another, so the result keeps the order in which they were added, behind
        // the kept ones. If one fails, the call rejects, but those already in `written` are not
        // stored again on the next try.
        for (const p of pending) {
          let ref = written.get(p);
          if (!ref) {
            const bytes = await p.file.arrayBuffer();
            const path = await Platform.saveReceipt(p.name, bytes, p.type, day);
            ref = { path, name: p.name, mime: p.type, hash: await fileHash(bytes) };
            written.set(p, ref);
          }
          out.push({ ...ref });
        }
        return out;
      },
    };
  },
};

function row(name: string, type: string | undefined, key: string, isNew: boolean) {
  return html`<div class="att-item"><span class="att-ico">${icon(name, type)}</span>
    <span class="att-name" title="${name}">${name}</span> ${isNew ? html`<em class="att-new">new</em>` : ''}
    <button class="btn att-view" type="button" data-view="${key}">View</button>
    <button class="att-rm" type="button" data-rm="${key}" title="Remove">×</button></div>`;
}

/**
 * A path written in the page is opened only when a record holds it or it lies in the attachments
 * folder: any other path would let a crafted page open the app's own files.
 */
export function openable(path: string): boolean {
  const p = String(path ?? '');
  // Must come before the folder test, since "receipts/../data.json" begins with the folder's name.
  // Only a whole ".." part is refused, so a name like "a..b.pdf" passes.
  if (!p || p.startsWith('/') || p.includes('\\') || p.split('/').includes('..')) return false;
  return p.startsWith('receipts/') || held(Store.data, p, 0);
}

/**
 * Searches the stored data for an object whose `path` equals the given text exactly. Arrays count
 * as a level too: commitments, its entry and the entry's receipt are depths 1, 2 and 3. The limit
 * of 6 also ends the walk on data that refers to itself.
 */
function held(v: unknown, path: string, depth: number): boolean {
  if (!v || typeof v !== 'object' || depth > 6) return false;
  if (Array.isArray(v)) return v.some((x) => held(x, path, depth + 1));
  const o = v as Record<string, unknown>;
  if (o.path === path) return true;
  return Object.values(o).some((x) => typeof x === 'object' && held(x, path, depth + 1));
}

// Lets the module load where there is no page, such as in plain Node.
if (typeof document !== 'undefined') {
  // Listens in the capture phase, before handlers on the elements themselves, so opening a chip
  // does not also trigger the row or card around it. Being on the document, it covers chips drawn
  // later as well.
  document.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-openfile]');
    if (!el) return;
    e.preventDefault();
    e.stopPropagation();
    const path = el.dataset.openfile ?? '';
    // By now the click has been stopped, so a refused path does nothing at all.
    if (!openable(path)) return;
    Promise.resolve(Platform.openReceipt(path)).catch((err) => Report.error('open file', err, { tell: 'Couldn’t open the file' }));
  }, true);
}

expose({ Attach });
