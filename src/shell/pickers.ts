// Shared ways of choosing things: the grouped account list with its "add an account" entries,
// the one file chooser, handing files on, viewing bytes, opening entry rows, the ripple, the
// category icons and the small chart helpers several screens share.
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import type { Account, Txn } from '../store/types';
import { html, SafeHtml } from './html';
import { AccountForm } from '../entries/account-form';
import { expose, kp } from '../kp';
import '../styles/pickers.css';

const GROUPS: { name: string; types: string[] | null }[] = [
  { name: 'Cash', types: ['Cash'] },
  { name: 'Bank accounts', types: ['Bank', 'Savings'] },
  { name: 'Credit cards', types: ['Credit card'] },
  { name: 'Other', types: null },
];

export const NEW_BANK = '__new_bank';
export const NEW_CARD = '__new_card';
const isAdd = (v: string | undefined | null): boolean => !!v && v.startsWith('__new');

const addEntries = (): SafeHtml =>
  html`<option value="${NEW_BANK}" class="opt-new">＋ Add bank account…</option><option value="${NEW_CARD}" class="opt-new">＋ Add credit card…</option>`;

/** Options of an account list, grouped; built-in accounts are never offered. */
export function accOptions(selectedId?: string | null, addNew = true): SafeHtml {
  const accounts = (Store.data?.accounts ?? []).filter((a) => a && !a.sys);
  const taken = new Set<Account>();
  const groups = GROUPS.map((g) => {
    const mine = accounts.filter((a) => !taken.has(a) && (g.types === null || g.types.includes(String(a.type))));
    mine.forEach((a) => taken.add(a));
    if (!mine.length) return '';
    return html`<optgroup label="${g.name}">${mine.map((a) => html`<option value="${a.id}"${
      a.id === selectedId ? html` selected` : ''}>${a.name}${a.last4 ? ' ··' + a.last4 : ''}</option>`)}</optgroup>`;
  });
  return html`${groups}${addNew ? addEntries() : ''}`;
}

// The two page-wide listeners behind the add entries. The change listener sits on the window in
// the capture phase, so it runs before every handler of the page and can swallow the change.
function rememberValue(e: Event): void {
  const el = e.target;
  if (el instanceof HTMLSelectElement) el.setAttribute('data-prev', el.value);
}

function takeAddChoice(e: Event): void {
  const list = e.target;
  if (!(list instanceof HTMLSelectElement) || !isAdd(list.value)) return;
  e.stopImmediatePropagation();
  const choice = list.value;
  const prev = list.getAttribute('data-prev');
  if (prev && !isAdd(prev) && Array.from(list.options).some((o) => o.value === prev)) list.value = prev;
  else list.selectedIndex = -1;
  const type = choice === NEW_CARD ? 'Credit card' : choice === NEW_BANK ? 'Bank' : undefined;
  const modal = document.getElementById('modal');
  const nested = !!modal && !modal.hidden;
  try {
    AccountForm.open(type ? { type } : {}, (acc) => accountAdded(list, acc), nested);
  } catch (err) {
    Report.error('account form', err);
  }
}

/** Brings every account list of the page up to date after an account was added from `asker`. */
export function accountAdded(asker: HTMLSelectElement, acc: Account): void {
  const lists = new Set(Array.from(document.querySelectorAll('select')));
  lists.add(asker);
  for (const list of lists) {
    const firstAdd = list.querySelector<HTMLOptionElement>('option[value^="__new"]');
    if (!firstAdd) continue;
    if (list.id === 'cwFrom') {
      if (list === asker) {
        const o = document.createElement('option');
        o.value = acc.id;
        o.textContent = acc.name;
        firstAdd.before(o);
      }
      continue;
    }
    const first = list.options[0];
    const keep = first && first.value === '' && first.parentElement === list ? first.outerHTML : '';
    const current = list === asker ? acc.id : list.value;
    list.innerHTML = keep + accOptions(current, true).toString();
    list.value = current;
  }
  asker.value = acc.id;
  asker.setAttribute('data-prev', acc.id);
  asker.dispatchEvent(new Event('change', { bubbles: true }));
}

export const DEFAULT_KINDS = '.pdf,.jpg,.jpeg,.png,.webp,.bmp,.xlsx,.xls,.xlsm,.csv,image/*,application/pdf';

/** Opens the file chooser. The promise settles with what the callback gets; a cancelled chooser never settles it. */
export function pickFile(
  callback?: ((chosen: any) => void) | null,
  accept?: string | null,
  multi?: boolean,
  camera?: boolean,
): Promise<File | File[]> {
  return new Promise((resolve) => {
    let input = document.getElementById('fileInput') as HTMLInputElement | null;
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.id = 'fileInput';
      input.hidden = true;
      document.body.appendChild(input);
    }
    input.value = '';
    input.accept = camera ? 'image/*' : accept || DEFAULT_KINDS;
    if (camera) input.setAttribute('capture', 'environment');
    else input.removeAttribute('capture');
    input.multiple = !!multi && !camera;
    const box = input;
    box.onchange = () => {
      box.onchange = null;
      const files = Array.from(box.files ?? []);
      if (!files.length) return;
      const chosen = multi ? files : files[0];
      try { callback?.(chosen); } catch (err) { Report.error('file chooser', err); }
      resolve(chosen);
    };
    box.click();
  });
}

type Opener = { open?: (...args: unknown[]) => unknown } | undefined;
// The entry form and the import list belong to later modules and are looked up at each use.
const later = (name: string): Opener => kp[name] as Opener;

/** One file opens the entry form reading it at once; two or more go to the import list. */
export function openFiles(files: ArrayLike<File> | File[] | null | undefined, type = 'expense'): void {
  const list = Array.from(files ?? []);
  if (!list.length) return;
  try {
    if (list.length === 1) later('TxnForm')?.open?.({ type }, list[0]);
    else later('MultiImport')?.open?.(list);
  } catch (err) {
    Report.error('open files', err);
  }
}

export function guessMime(fileName: string): string {
  const n = String(fileName ?? '').toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export interface BlobFile {
  bytes?: ArrayBuffer | Uint8Array | null;
  /** The entry form's pending file keeps its bytes here. */
  buf?: ArrayBuffer | Uint8Array | null;
  type?: string;
  mime?: string;
  name?: string;
}

// Only kinds a tab shows without running anything: a blob address shares the app's origin, so
// HTML or SVG from a file could read the family's data.
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|webp|gif|bmp))$/i;

/** Shows the bytes to the user: a new tab in a browser, the phone's viewer otherwise. */
export async function openBlob(file: BlobFile): Promise<void> {
  const bytes = file.bytes ?? file.buf;
  if (!bytes) return;
  const name = file.name || 'file';
  const given = file.type || file.mime || '';
  if (Platform.kind === 'browser' || typeof Platform.openTemp !== 'function') {
    const type = VIEWABLE.test(given) ? given : guessMime(name);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    // "noopener" would hide whether the tab opened at all; the link back is cut by hand instead.
    const tab = window.open(url, '_blank');
    if (tab) tab.opener = null;
    else {
      // A blocked pop-up still gets the file, as a download.
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
    }
    setTimeout(() => URL.revokeObjectURL(url), 60000);
    return;
  }
  try {
    await Platform.openTemp(name, bytes);
  } catch (err) {
    Report.error('open file', err, { tell: 'Couldn’t open the file' });
  }
}

const boundRoots = new WeakSet<Element>();

/** A tap on any entry row under `root` opens that entry in the entry form. */
export function bindTxnRows(root: Element | null | undefined): void {
  if (!root || boundRoots.has(root)) return;
  boundRoots.add(root);
  root.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.item[data-id]');
    if (!row || !root.contains(row)) return;
    const anyTxn = (Store as unknown as { anyTxn?: (id: string) => Txn | undefined }).anyTxn;
    const t = anyTxn ? anyTxn(row.dataset.id!) : Store.data?.transactions.find((x) => x.id === row.dataset.id);
    if (t) later('TxnForm')?.open?.(t);
  });
}

export const RIPPLE_ON =
  '.dtab,.rail-pill,.sl-btn,.chip,.btn,.tool-btn,.theme-card,.ck,.item,.del-opt,#nav a,.seg button';

function ripple(e: PointerEvent): void {
  try {
    const el = (e.target as Element)?.closest?.<HTMLElement>(RIPPLE_ON);
    if (!el || (el as HTMLButtonElement).disabled || el.matches(':disabled,[aria-disabled="true"],.disabled')) return;
    const r = el.getBoundingClientRect();
    const size = Math.max(r.width, r.height) * 2.2;
    const dot = document.createElement('span');
    dot.className = 'ripple';
    dot.style.width = dot.style.height = size + 'px';
    dot.style.left = e.clientX - r.left - size / 2 + 'px';
    dot.style.top = e.clientY - r.top - size / 2 + 'px';
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
    el.classList.add('has-ripple');
    el.appendChild(dot);
    setTimeout(() => dot.remove(), 650);
  } catch { /* cosmetic */ }
}

export const EMOJIS: readonly string[] = [
  '🏠', '🛒', '💡', '📱', '🎓', '⛽', '🚗', '🍽️', '🛍️', '🩺', '🛡️', '💸', '🏦', '🎬', '✈️', '🎁', '💇', '🧹', '📈', '📦',
  '💼', '🏪', '🏆', '🏘️', '💹', '💰', '👶', '🐶', '⚽', '📚', '☕', '🧾', '🕌', '⛪', '🛕', '💊', '🎮', '🧒', '👗', '🔧',
];

/** Change of `a` over `b` in percent; null when `b` is 0. */
export function pct(a: number, b: number): number | null {
  const x = Number(a) || 0;
  const y = Number(b) || 0;
  if (y === 0) return null;
  return ((x - y) / Math.abs(y)) * 100;
}

/** A vertical gradient fill for the chart kit, `top` colour at the top. */
export function grad(top: string, bottom: string) {
  return {
    type: 'linear' as const, x: 0, y: 0, x2: 0, y2: 1,
    colorStops: [{ offset: 0, color: top }, { offset: 1, color: bottom }],
  };
}

/** A chart option without series that shows only `text` in the middle. */
export function emptyChart(text: string) {
  return {
    title: {
      text, left: 'center', top: 'middle',
      textStyle: { color: '#B5B1C9', fontSize: 13, fontWeight: 500 },
    },
    series: [],
  };
}

if (typeof window !== 'undefined') {
  window.addEventListener('focusin', rememberValue, true);
  window.addEventListener('change', takeAddChoice, true);
  window.addEventListener('pointerdown', ripple, true);
}

expose({ accOptions, pickFile, openFiles, guessMime, openBlob, bindTxnRows, EMOJIS, pct, grad, emptyChart });
