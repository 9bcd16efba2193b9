// My Documents: every member's documents with their expiry state, in member order.
import { Store } from '../store/store';
import { fmtDate } from '../store/display-text';
import type { Doc, Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { App } from '../shell/app';
import { putPage } from '../shell/later-page';
import { NO_AVATAR, docIcon, docStatus, maskNo } from '../members/doc-types';
import { DocScan } from './doc-scan';
import { DocForm } from './doc-form';
import '../styles/docs.css';
import { PAGE_LINES } from '../shell/page-lines';
import { noun, plural } from '../store/plural';

/**
 * Without an expiry date docStatus isn't asked at all. An "ok" document shows its date, any other
 * the status text, with ⏰ for "warn" and ❌ for the rest.
 */
function badge(d: Doc): SafeHtml {
  if (!d.expiry) return html`<span class="md-badge">no expiry</span>`;
  const st = docStatus(d);
  const txt = st.cls === 'ok' ? '✅ ' + fmtDate(d.expiry) : (st.cls === 'warn' ? '⏰ ' : '❌ ') + st.txt;
  return html`<span class="${'md-badge st-' + st.cls}">${txt}</span>`;
}

/**
 * Each row carries the member's id and the document's place in `docs`, as "id:2" for the third.
 * The rows must therefore keep the order of the stored list; sorting them here would open the
 * wrong document.
 */
function personCard(m: Member): SafeHtml {
  const docs = m.docs ?? [];
  return html`<div class="card md-card"><div class="md-person"><span class="md-av">${String(m.avatar || NO_AVATAR)}</span>
    <div class="md-who"><b>${m.name}</b><small>${String(m.relation ?? '')}</small></div>
    <button class="btn" type="button" data-dnew="${m.id}">＋ Add</button></div>
    ${docs.map((d, i) => html`<div class="md-row" data-dopen="${m.id + ':' + i}"><span class="md-i">${docIcon(String(d.label ?? ''))}</span>
      <div class="md-mid"><b>${String(d.label ?? '')}</b><span class="md-no">${maskNo(d.number)}</span></div>
      ${d.scan && DocScan.has(d.id) ? html`<span title="Has a scan">🖼️</span>` : ''}${badge(d)}</div>`)}</div>`;
}

function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.mydocs;
  // Members without documents get no card, so their first one is added from the Members page.
  const people = (Store.data.members ?? []).filter((m) => (m.docs ?? []).length > 0);
  // Two people with 2 and 3 documents give 5.
  const total = people.reduce((n, m) => n + (m.docs ?? []).length, 0);
  const soon = Store.docAlerts(30).length;
  const head = html`<div class="card md-head"><div><b>${plural(total, 'document')}</b>
    <small>${soon > 0 ? `${soon} ${noun(soon, 'expires', 'expire')} within 30 days` : 'Nothing expiring in the next 30 days'}</small></div>
    <button class="btn" type="button" data-members>👨👩👦 Members</button></div>`;
  const body = people.length ? html`${people.map(personCard)}`
    : html`<div class="card md-empty"><div class="md-big">🪪</div><p>No documents yet.<br>Add them for each person on <b>Members</b>.</p></div>`;
  view.innerHTML = html`<div class="mdocs">${head}${body}<p class="hint">🔒 Kept on this phone only, behind your app lock. Tap a document to see or change it.</p></div>`.toString();
  // Assigned as a property, so drawing the page again replaces the handler. With addEventListener
  // each drawing would add one more, and a tap would open several windows.
  view.onclick = (e) => {
    const t = e.target as Element;
    if (t.closest('[data-members]')) return App.go('family');
    const add = t.closest<HTMLElement>('[data-dnew]');
    if (add) {
      const m = Store.member(add.dataset.dnew!);
      if (m) DocForm.open(m);
      return;
    }
    const row = t.closest<HTMLElement>('[data-dopen]');
    if (!row) return;
    // The place follows the last colon, so an id that contains colons itself still works: "a:b:2"
    // gives "a:b" and 2.
    const at = row.dataset.dopen!.lastIndexOf(':');
    const m = Store.member(row.dataset.dopen!.slice(0, at));
    const i = row.dataset.dopen!.slice(at + 1);
    // The page may be older than the store, so a row whose member or document has gone does
    // nothing.
    if (m && m.docs?.[Number(i)]) DocForm.open(m, Number(i));
  };
}

export const MyDocsPage = { title: 'My Documents', render };
putPage('mydocs', MyDocsPage);
