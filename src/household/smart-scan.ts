// The Scan button: a picture is read once on the device and sent where it belongs, a receipt to a
// new expense, a card to the right person's document form; PDFs, sheets and several files take the
// ordinary route for chosen files. The Scan button's own window is at start (scan-start.ts); this
// loads when a file was chosen.
import { Store } from '../store/store';
import { Report } from '../store/report';
import type { Member } from '../store/types';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { App } from '../shell/app';
import { openFiles } from '../shell/file-picker';
import { Receipt } from '../reading/receipt';
import { TxnForm } from '../entries/txn-form';
import { MemberForm } from '../members/member-form';
import { NO_AVATAR } from '../members/doc-types';
import { DocScan } from './doc-scan';
import { ID_NO } from './doc-read';
import { DocForm } from './doc-form';
import { ScanFX, isPictureFile } from './scan-fx';
import '../styles/docs.css';

const word = (w: string) => '(?<![A-Za-z0-9_])' + w + '(?![A-Za-z0-9_])';
const DOC_SIGNS = new RegExp(['date of birth', word('dob'), 'nationality', word('sex'), 'gender', 'expiry', 'valid until', 'valid till',
  'valid thru', 'passport no', 'licence no', 'license no', 'card no', 'member id', 'member name', 'place of birth', 'identity', 'issuing'].join('|'), 'gi');
const RECEIPT_SIGNS = [word('total'), 'sub\\s*-?total', word('vat'), 'tax invoice', word('receipt'), word('invoice'), word('cash'),
  word('change'), word('qty'), word('price'), 'amount due', 'amount paid', word('trn'), 'thank you'].map((w) => new RegExp(w, 'gi'));
const AMOUNT = /(?<![A-Za-z0-9_])\d+\.\d{2}(?![A-Za-z0-9_])/g;

const count = (text: string, re: RegExp) => (text.match(re) ?? []).length;

function words(name: unknown): string[] {
  return String(name ?? '').toLowerCase().replace(/[^a-z ]/g, ' ').split(/\s+/).filter((w) => w.length > 1);
}

export const SmartScan = {
  /** Routes what was chosen: one picture is read here, anything else goes to the entry form or the import list. */
  async files(list: ArrayLike<File> | null | undefined): Promise<void> {
    const chosen = Array.from(list ?? []);
    if (!chosen.length) return;
    if (chosen.length !== 1 || !isPictureFile(chosen[0])) {
      Modal.close();
      openFiles(chosen);
      return;
    }
    const file = chosen[0];
    const box = Modal.open(html`<div class="m-head"><h2>Scan</h2></div>
    <div class="m-body ss"><div id="ssFx"></div><p class="ss-st hint" id="ssSt"><span class="df-spin"></span>Reading the picture…</p></div>`, { noFocus: true });
    const fx = ScanFX.make(file, 'Reading the picture…');
    if (fx) {
      box.querySelector('#ssFx')!.appendChild(fx);
      box.querySelector<HTMLElement>('#ssSt')!.hidden = true;
    }
    let text = '';
    let failed = false;
    try {
      text = await Receipt.imageText(file);
    } catch (e) {
      failed = true;
      Report.error('scan: read picture', e);
    }
    if (failed || text.trim().length < 6) {
      await ScanFX.finish(fx, 'Couldn’t read this picture', false);
      TxnForm.open({ type: 'expense' }, file, '');
      return;
    }
    const kind = SmartScan.kind(text);
    await ScanFX.finish(fx, kind === 'expense' ? 'Receipt read – opening a new payment' : kind === 'doc' ? 'Document read – opening Members' : 'Picture read', true);
    if (kind === 'expense') TxnForm.open({ type: 'expense' }, file, text);
    else if (kind === 'doc') SmartScan.toFamily(file, text);
    else SmartScan.ask(file, text);
  },

  /** "doc", "expense" or '' for a picture's text, by counting the signs of each. */
  kind(text: unknown): 'doc' | 'expense' | '' {
    const t = String(text ?? '');
    let doc = 0;
    if (DocScan.parse(t).type) doc += 2;
    if (t.includes('<<') && t.replace(/ /g, '').split(/\r?\n/).some((l) => /^[A-Z0-9<]{28,46}$/.test(l))) doc += 3;
    if (ID_NO.test(t)) doc += 3;
    doc += Math.min(3, count(t, DOC_SIGNS));
    let rc = Math.min(4, RECEIPT_SIGNS.reduce((n, re) => n + count(t, re), 0));
    if (count(t, AMOUNT) >= 3) rc += 2;
    if (doc >= 3 && doc > rc) return 'doc';
    if (rc >= 2 && rc >= doc) return 'expense';
    return '';
  },

  /** The one member whose every name word is among the words read, or nothing. */
  member(name: unknown): Member | undefined {
    const read = new Set(words(name));
    if (!read.size) return undefined;
    const fits = (Store.data?.members ?? []).filter((m) => {
      const own = words(m.name);
      return own.length > 0 && own.every((w) => read.has(w));
    });
    return fits.length === 1 ? fits[0] : undefined;
  },

  /** The question "What did you scan?": an expense or a family document. */
  ask(file: File, text: string): void {
    const box = Modal.open(html`<div class="m-head"><h2>What did you scan?</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body ss"><p class="hint">The app couldn’t tell from this picture.</p>
      <button class="ss-choice" type="button" data-kind="expense"><span class="ss-i">🧾</span><div><b>An expense</b><small>receipt or bill</small></div></button>
      <button class="ss-choice" type="button" data-kind="doc"><span class="ss-i">🪪</span><div><b>A family document</b><small>ID, passport, visa, licence…</small></div></button></div>`);
    box.querySelector('[data-kind="expense"]')!.addEventListener('click', () => TxnForm.open({ type: 'expense' }, file, text));
    box.querySelector('[data-kind="doc"]')!.addEventListener('click', () => SmartScan.toFamily(file, text));
  },

  /** The document form of the member named on the card, or the question whose document it is. */
  toFamily(file: File, text: string): void {
    const name = DocScan.parse(text).name;
    const formFor = (m: Member) => {
      App.go('family');
      setTimeout(() => DocForm.open(m, undefined, { file, text }), 60);
    };
    const one = SmartScan.member(name);
    if (one) return formFor(one);
    const members = Store.data?.members ?? [];
    const box = Modal.open(html`<div class="m-head"><h2>Whose document is this?</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body ss">${name ? html`<p class="hint">The name on it reads <b>${name}</b>.</p>` : ''}
      ${members.map((m) => html`<button class="ss-choice" type="button" data-who="${m.id}"><span class="ss-i">${String(m.avatar || NO_AVATAR)}</span><div><b>${m.name}</b><small>${String(m.relation ?? '')}</small></div></button>`)}
      <button class="ss-choice" type="button" data-who-new><span class="ss-i">➕</span><div><b>Someone new</b><small>add a family member</small></div></button></div>`);
    for (const b of box.querySelectorAll<HTMLElement>('[data-who]')) {
      b.addEventListener('click', () => {
        const m = members.find((x) => x.id === b.dataset.who);
        if (m) formFor(m);
      });
    }
    box.querySelector('[data-who-new]')!.addEventListener('click', () => {
      App.go('family');
      setTimeout(() => MemberForm.open({ name }), 60);
    });
  },
};

