// Several files at once: read one after another in a progress window, then handed together to the
// one import list. `open` of `MultiImport` comes here through its layer (multi-import-start.ts).
import { Report } from '../store/report';
import { fileHash } from '../store/ids';
import { money } from '../shell/format';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { Receipt, StatementImport } from './receipt';
import { icon } from './attach';
import type { ImportSrc, ReadCtx, StmtTotals } from './read-types';
import { plural } from '../store/plural';

export const NONE_READ = 'None of these files could be read – nothing was added.';

/**
 * With numeric order "page9" comes before "page10"; base sensitivity lets "Page1" and "page1"
 * compare as equal.
 */
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** File names in the order they were taken: numbers inside names compared as numbers. */
export function byName<T extends { name: string }>(files: T[]): T[] {
  // Sorting works in place, so it is done on a copy and the caller's array keeps its order.
  return files.slice().sort((a, b) => collator.compare(a.name, b.name));
}

/** One statement's totals completed by those of the summary pages read with it. */
export function mergeTotals(own: StmtTotals = {}, pages: StmtTotals[]): StmtTotals {
  const out: StmtTotals = { ...own, newBal: own.newBal ? [...own.newBal] : undefined };
  for (const p of pages) {
    if (p.newBal?.length) out.newBal = [...(out.newBal ?? []), ...p.newBal];
    // These totals only fill gaps: the statement's own figure comes first, then that of the
    // earliest page. A 0 counts as present, since undefined alone marks a gap.
    for (const k of ['prev', 'fees', 'payments', 'purchases'] as const) if (out[k] === undefined && p[k] !== undefined) out[k] = p[k];
  }
  if (!out.newBal) delete out.newBal;
  return out;
}

/**
 * Reads the files in turn and sorts the results into sources for the import list and totals from
 * summary pages. A file that fails is marked on its row and the loop goes on with the next.
 */
export async function readAll(files: File[]): Promise<void> {
  const sorted = byName(files);
  // Cancel sets this flag but does not break off a read that is running; the flag is tested after
  // the read, and its result is then dropped.
  const stop = { value: false };
  const box = Modal.open(html`<div class="m-head"><h2>Reading ${plural(sorted.length, 'file')}…</h2></div>
    <div class="m-body"><p class="note note-info">Everything is read on your device. Long statements and photos can take a little while.</p>
    <div class="mi-list">${sorted.map((f, i) => html`<div class="mi-row" data-i="${i}"><span class="mi-ic">${icon(f.name, f.type)}</span>
      <span class="mi-name">${f.name}</span><small class="mi-st">Waiting</small><span class="mi-bar"><i style="width:0%"></i></span></div>`)}</div></div>
    <div class="m-foot"><small id="miHint" class="hint"></small><button type="button" class="btn" id="miStop">Cancel</button></div>`, { wide: true });
  box.querySelector('#miStop')!.addEventListener('click', () => { stop.value = true; Modal.close(); });
  // One context object goes to every read of the batch; a new one per file would cut off whatever
  // the reads share through it.
  const ctx: ReadCtx = {};
  const srcs: ImportSrc[] = [];
  const pages: StmtTotals[] = [];
  for (let i = 0; i < sorted.length && !stop.value; i++) {
    const file = sorted[i];
    const row = box.querySelector<HTMLElement>(`.mi-row[data-i="${i}"]`);
    const st = row?.querySelector('.mi-st');
    const bar = row?.querySelector<HTMLElement>('.mi-bar i');
    const say = (text: string, mark?: string) => { if (st) st.textContent = text; if (mark) row?.classList.add(mark); };
    row?.classList.add('busy');
    say('Reading…');
    try {
      // The bar is held between 6 and 100 percent, so a file that has begun shows some progress
      // even at 0.
      const res = await Receipt.read(file, (pct) => { if (bar) bar.style.width = Math.max(6, Math.min(100, pct)) + '%'; }, null, ctx);
      if (stop.value) return;
      if (bar) bar.style.width = '100%';
      // The hash is worked out here when the reader gave none but left the file's bytes.
      if (!res.hash && res.buf) res.hash = await fileHash(res.buf);
      if (res.statement) {
        say(plural(res.rows?.length ?? 0, 'transaction'));
        srcs.push({ res, file });
      } else if (res.statementPage) {
        say('Statement page with no purchases – skipped', 'warn');
        // A page without purchases is no source of its own, but its totals may complete the
        // statement's after the loop.
        if (res.totals && Object.keys(res.totals).length) pages.push(res.totals);
      } else if (res.ok && res.total !== undefined) {
        say('Receipt · ' + money(res.total));
        srcs.push({ res, file, receipt: true });
      } else if (res.sheet || res.unreadable) {
        // A sheet that could not be read, a "picture" that is none or a broken PDF is no receipt: its own message says why.
        say(String(res.message ?? ''), 'warn');
      } else {
        say('No amount found – will need it typed in', 'warn');
        srcs.push({ res, file, receipt: true });
      }
      row?.classList.add('done');
    } catch (e) {
      Report.error('import: read file', e);
      if (stop.value) return;
      const why = e instanceof Error && e.message ? ` (${e.message.slice(0, 80)})` : '';
      say('Couldn’t read this file – nothing added from it' + why, 'err');
    } finally {
      row?.classList.remove('busy');
    }
  }
  // Cancel can also come while a hash is awaited, after the test in the loop; without this second
  // test the import list would still open.
  if (stop.value) return;
  if (!srcs.length) {
    box.querySelector('#miHint')!.textContent = NONE_READ;
    const btn = box.querySelector<HTMLButtonElement>('#miStop')!;
    btn.textContent = 'Close';
    return;
  }
  const statements = srcs.filter((s) => !s.receipt && !s.res.sheet);
  // Page totals are merged when there is exactly one statement. With two or more, nothing here
  // tells which of them a page belongs to, so its totals are not used.
  if (statements.length === 1 && pages.length) {
    statements[0].res = { ...statements[0].res, totals: mergeTotals(statements[0].res.totals, pages) };
  }
  StatementImport.open(srcs);
}
