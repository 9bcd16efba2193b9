// The import list: read files become rows the user reviews before anything is booked. It takes
// the place of the reader's stand-in `open` of `StatementImport`.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { fmtDate, money } from '../shell/format';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { StatementImport } from './receipt';
import type { ReadResult } from './read-types';
import { buildImport, categoryLabel, creditTag, totalsNotices, unidentifiedLabel, type ImportList, type ImportRow, type ImportSrc, type PickedFile } from './import-rows';
import '../styles/review.css';

/** The older call with one result and its file is a list of one source without the receipt flag. */
export function sources(arg: ImportSrc[] | ReadResult, file?: PickedFile): ImportSrc[] {
  if (Array.isArray(arg)) return arg;
  return [{ res: arg, file: file ?? { name: '' } }];
}

/** The list that is open, for the window and tests. */
export const ImportView = {
  list: null as ImportList | null,

  open(srcs: ImportSrc[]): void {
    const list = buildImport(srcs);
    ImportView.list = list;
    Modal.open(windowHtml(list), { wide: true });
  },
};

function windowHtml(list: ImportList) {
  const title = list.srcs.length > 1 ? `Import ${list.srcs.length} files` : list.srcs.every((s) => s.res.sheet) ? 'Import from Excel / CSV' : 'Import statement';
  const rows = list.rows;
  return html`<div class="m-head"><h2>${title}</h2><button type="button" class="m-x" data-close aria-label="Close">✕</button></div>
    <div class="m-body si-body">${totalsNotices(list).map((n) => html`<p class="si-note">${n}</p>`)}
    <p class="hint">Found <b>${rows.length}</b> transactions.</p>
    ${list.srcs.map((s, k) => html`<p class="si-acc"><b>${s.file.name}</b>: ${list.srcAcc[k] ? Store.acc(list.srcAcc[k])?.name ?? '' : unidentifiedLabel(s)}</p>`)}
    <div id="siList">${rows.map(rowHtml)}</div></div>
    <div class="m-foot"><button type="button" class="btn" data-close>Close</button></div>`;
}

function rowHtml(r: ImportRow) {
  const out = r.kind === 'expense' || (r.kind === 'transfer' && !r.credit);
  return html`<div class="si-row${r.on ? '' : ' off'}" data-i="${r.i}"><span>${fmtDate(r.date)}</span> <b>${r.vendor}</b>
    ${r.credit && !r.bank30 ? html`<small class="tag">${creditTag(r.creditType)}</small>` : ''}
    ${r.guess30 ? html`<small class="tag">Check account</small>` : ''}${r.review ? html`<small class="tag">In To review</small>` : ''}
    ${r.dup ? html`<small class="tag">Possible duplicate</small>` : ''} <small>${categoryLabel(r.categoryId)}</small>
    <span class="si-amt">${out ? '−' : '+'}${money(r.amount, { raw: true, cur: Store.base() })}</span></div>`;
}

layer(StatementImport, 'open', 'importList', () => (arg: ImportSrc[] | ReadResult, file?: PickedFile) => ImportView.open(sources(arg, file)));

expose({ ImportView });
