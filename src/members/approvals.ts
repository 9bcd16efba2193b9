// Changes that wait for approval: Review changes for those who decide, the waiting list and the
// waiting sheet for those who wait, taking a change back, reminding the Admin, and the view-only
// sheet of someone else's entry.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { Modal, confirmOver } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { provided } from '../kp';
import { S } from './group-state';
import { isNetError } from './transport';
import { M26, failMsg } from './group-logins';
import { Own28 } from './entry-rights';
import type { ChangeRequest, OpKind } from './wire';
import './entry-line';
import './members-money';
import { KIND_WORD, WAIT_WORD } from './approval-words';

export const REMIND_HOURS = 20;
/**
 * How long a decided card stays in the page after it gets the class rv-out, before it is removed
 * and the rest are counted.
 */
export const FADE_MS = 250;
/**
 * The pause between closing one sheet and opening the next from it, used by the waiting sheet's
 * Take back and Change it.
 */
export const AFTER_CLOSE_MS = 300;

const REVIEW_OFFLINE = 'You’re offline – connect to see the changes waiting for you.';
const NOT_SENT_REMIND = 'It goes to the Admin as soon as you’re online. You can remind them after that.';
const accId = () => S.acc?.id ?? '';
const line = (t: Txn | null | undefined): SafeHtml => S.txnLine(t);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const kindOf = (v: unknown): OpKind | null => (v === 'add' || v === 'edit' || v === 'delete' ? v : null);
const head = (title: string) => html`<div class="m-head"><h2>${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>`;

/** The current UTC time as the server writes it: YYYY-MM-DD HH:MM:SS. */
export const utcStamp = (now = new Date()): string => now.toISOString().slice(0, 19).replace('T', ' ');

/** Reminded less than 20 hours ago (the time read as UTC). */
export function remindedToday(at: unknown, now = Date.now()): boolean {
  // A missing or blank stamp counts as not reminded, so the Remind button stays on offer.
  if (typeof at !== 'string' || !at.trim()) return false;
  // A stamp without a zone gets a Z: "2026-03-17 10:00:00" is parsed as 2026-03-17T10:00:00Z.
  // Without it the browser would read local time and shift the 20 hours by the phone's UTC offset.
  const t = Date.parse(at.trim().replace(' ', 'T') + (/[zZ]|[+-]\d\d:?\d\d$/.test(at.trim()) ? '' : 'Z'));
  // An unreadable stamp gives NaN and so false. The limit is 20 × 3,600,000 = 72,000,000 ms; at
  // exactly 20 hours a new reminder is allowed.
  return Number.isFinite(t) && now - t < REMIND_HOURS * 3_600_000;
}

// ---- Review changes ----

async function review(): Promise<void> {
  if (!S.approver) return waitList();
  const box = Modal.open(html`${head('🔔 Review changes')}<div class="m-body grp-win rv" id="rvBody"><p class="hint">Loading…</p></div>`, { wide: true });
  await loadReview(box.querySelector<HTMLElement>('#rvBody')!);
}

/**
 * Checks just the id and the kind, the two fields that the buttons and KIND_WORD depend on. The
 * other fields pass through unchecked despite the cast, so code that uses them needs its own
 * fallbacks.
 */
function readRequest(v: unknown): ChangeRequest | null {
  if (!isObj(v) || typeof v.id !== 'string' || !kindOf(v.kind)) return null;
  return v as unknown as ChangeRequest;
}

/**
 * Fetches the requests, then draws the cards and binds their buttons to this very list. It runs on
 * opening and again when the last card has been decided.
 */
async function loadReview(body: HTMLElement): Promise<void> {
  body.innerHTML = html`<p class="hint">Loading…</p>`.toString();
  let list: ChangeRequest[];
  try {
    const r = await S.call('requests', { account_id: accId() });
    list = (Array.isArray(r.requests) ? r.requests : []).map(readRequest).filter((x): x is ChangeRequest => !!x);
  } catch (e) {
    // The window may have been closed during the call; then there is nothing left to write the
    // message into.
    if (body.isConnected) body.innerHTML = html`<p class="hint">${isNetError(e) ? REVIEW_OFFLINE : e instanceof Error ? e.message : String(e)}</p>`.toString();
    return;
  }
  // Stored and painted before the isConnected check, so the new count shows even when the window
  // was closed while loading. Rows that readRequest dropped are not counted.
  S.pending = list.length;
  S.paint();
  if (!body.isConnected) return;
  if (!list.length) {
    body.innerHTML = html`<p class="rv-none">✅ Nothing is waiting.</p>`.toString();
    return;
  }
  // Twins are looked up before drawing and kept by request id, so the card and its later click
  // refer to the same entry. Edits, deletes and requests this login can't decide get none.
  const twins = new Map<string, Txn>();
  for (const r of list) {
    if (r.kind !== 'add' || !r.can) continue;
    const twin = provided('Money26')?.reqTwin(r.data);
    if (twin) twins.set(r.id, twin);
  }
  const n = list.length;
  body.innerHTML = html`<p class="rv-count">${n} ${n === 1 ? 'change' : 'changes'} waiting. Approve, change it first, or reject.</p>
    ${list.map((r) => card(r, twins.get(r.id)))}`.toString();
  // Assigned as onclick rather than added as a listener: a reload on the same body replaces the
  // handler, where a second listener would send a decision twice.
  body.onclick = (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('button[data-rv]');
    const el = btn?.closest<HTMLElement>('[data-rq]');
    const req = el && list.find((r) => r.id === el.dataset.rq);
    if (!btn || !el || !req) return;
    const act = btn.dataset.rv;
    if (act === 'edit') return editForm(el, req);
    if (act === 'save') return void saveEdited(body, el, req, btn);
    // What is left is approve, twin or reject. Twin is an approval that also passes on this
    // phone's copy for removal; reject sends approve as false.
    void decide(body, el, req, btn, act === 'approve' || act === 'twin', undefined, act === 'twin' ? twins.get(req.id) : undefined);
  };
}

function card(r: ChangeRequest, twin: Txn | undefined): SafeHtml {
  const who = String(r.profile_name ?? '').trim() || String(r.email ?? '');
  // A delete shows the entry as it stands now; an add or edit shows the proposed data, and an edit
  // also gets the current entry on a "Was" line.
  const shown = r.kind === 'delete' ? r.current : r.data;
  return html`<div class="card rv-card" data-rq="${r.id}">
    <div class="rv-who"><b>${who}</b> · ${KIND_WORD[r.kind]}${r.reminded_at ? html` <span class="rv-tag">⏰ Reminded you</span>` : ''}</div>
    <div class="rv-line">${line(shown)}</div>
    ${r.kind === 'edit' && r.current ? html`<div class="rv-was">Was: ${line(r.current)}</div>` : ''}
    ${twin ? html`<div class="rv-twin">🔗 You already have this spend (same card, amount and date): ${line(twin)}.</div>
      <button type="button" class="btn" data-rv="twin">Keep theirs, remove my copy</button>` : ''}
    <div class="rv-form" hidden></div>
    ${r.can ? html`<div class="rv-btns">${r.kind !== 'delete' ? html`<button type="button" class="btn" data-rv="edit">✏️ Edit</button>` : ''}<button type="button" class="btn btn-primary" data-rv="approve">Approve</button><button type="button" class="btn" data-rv="reject">Reject</button></div>`
      : html`<p class="hint rv-only">Only the Admin can approve a delete.</p>`}
  </div>`;
}

/**
 * Fills the card's hidden form from the proposed data. A transfer gets no category field, and
 * saveEdited relies on that absence to leave the category alone.
 */
function editForm(el: HTMLElement, r: ChangeRequest): void {
  const d = (r.data ?? {}) as Txn;
  const form = el.querySelector<HTMLElement>('.rv-form')!;
  const type = String(d.type ?? 'expense');
  const cats = type === 'transfer' ? null : Store.categories(type === 'income' ? 'income' : 'expense');
  const day = typeof d.date === 'string' && d.date ? d.date : new Date().toISOString().slice(0, 10);
  form.innerHTML = html`<div class="form rv-edit">
    <label>Amount<input id="rvAmt" type="number" step="0.01" min="0" inputmode="decimal" value="${Number(d.amount) || 0}"></label>
    <label>Date<input id="rvDate" type="date" value="${day}"></label>
    ${cats ? html`<label>Category<select id="rvCat"><option value="">No category</option>${cats.map((c) => html`<option value="${c.id}"${c.id === d.categoryId ? html` selected` : ''}>${String(c.name ?? '')}</option>`)}</select></label>` : ''}
    <label>${type === 'income' ? 'Received from' : 'Paid to'}<input id="rvShop" value="${String(d.vendor ?? '')}"></label>
    <label>Note<input id="rvNote" value="${String(d.notes ?? '')}"></label>
    <button type="button" class="btn btn-primary" data-rv="save">Save and approve</button>
  </div>`.toString();
  form.hidden = false;
  // Approve would send the request without the typed values, so it is hidden along with Edit.
  // Reject stays, and Save and approve takes over.
  for (const b of el.querySelectorAll<HTMLElement>('[data-rv="edit"], [data-rv="approve"]')) b.hidden = true;
}

async function saveEdited(body: HTMLElement, el: HTMLElement, r: ChangeRequest, btn: HTMLButtonElement): Promise<void> {
  // Looked up inside this card, because a second card with its form open carries the same ids.
  const val = (id: string) => el.querySelector<HTMLInputElement>('#' + id)?.value ?? '';
  const amount = round2(Number(val('rvAmt')) || 0);
  // Empty or unreadable input has become 0 by now, so this one test also stops zero and negative
  // amounts.
  if (!(amount > 0)) return void toast('Please enter the amount', 3000, { bad: true });
  // Starts from the proposed data so that fields without an input, such as the accounts and the
  // type, survive. A cleared date keeps the proposed one, while an emptied category is sent as an
  // empty text.
  const data: Record<string, unknown> = { ...(r.data ?? {}), amount, vendor: val('rvShop').trim(), notes: val('rvNote').trim() };
  if (val('rvDate')) data.date = val('rvDate');
  if (el.querySelector('#rvCat')) data.categoryId = val('rvCat');
  await decide(body, el, r, btn, true, data as Txn);
}

/** Sends the decision; a twin of this phone goes only once the server took the decision. */
async function decide(body: HTMLElement, el: HTMLElement, r: ChangeRequest, btn: HTMLButtonElement, approve: boolean, data?: Txn, twin?: Txn): Promise<void> {
  // Blocks a second tap while the call runs. It is enabled again just on failure, since on success
  // the card goes away.
  btn.disabled = true;
  try {
    const req: Record<string, unknown> = { account_id: accId(), request_id: r.id, approve };
    if (data && approve) req.data = data;
    await S.call('decide', req);
  } catch (e) {
    failMsg(e);
    btn.disabled = false;
    return;
  }
  // Checked again after the wait, as the copy may have left this phone's list in the meantime.
  if (twin && Store.data.transactions.some((t) => t.id === twin.id)) await Store.deleteTxn(twin.id);
  el.classList.add('rv-out');
  // Counts the cards still in the body after this one is removed: of three, two are left and
  // pending becomes 2. At zero the list is fetched again, which brings in requests that arrived
  // since or shows that nothing is waiting.
  setTimeout(() => {
    el.remove();
    const left = body.querySelectorAll('[data-rq]').length;
    S.pending = left;
    S.paint();
    if (!left && body.isConnected) void loadReview(body);
  }, FADE_MS);
  toast(!approve ? 'Rejected – they’ll be told' : data ? 'Changed and approved' : 'Approved');
  // The decision is already taken on the server, so a failed sync here is not reported.
  void S.sync().catch(() => undefined);
}

// ---- the waiting list ----

function approvedOf(id: string): Txn | undefined {
  // S.base holds entries as JSON text, so each call parses a fresh object; an id it doesn't know
  // gives undefined.
  const text = S.base?.get(id);
  return text ? (JSON.parse(text) as Txn) : undefined;
}

function waitList(): void {
  const box = Modal.open(html`${head('⏳ Waiting for approval')}<div class="m-body grp-win wl" id="wlBody"></div>`, { wide: true });
  const body = box.querySelector<HTMLElement>('#wlBody')!;
  drawWait(body);
  // Bound to the body, whose content drawWait replaces, so the one handler keeps working after a
  // redraw.
  body.onclick = async (e) => {
    const btn = (e.target as Element).closest<HTMLButtonElement>('button[data-wl]');
    const id = btn?.closest<HTMLElement>('[data-cid]')?.dataset.cid;
    if (!btn || !id) return;
    if (btn.dataset.wl === 'remind') {
      // Not enabled again here: the redraw below makes new buttons, so after a failure Remind can
      // be tapped again.
      btn.disabled = true;
      await remind(id);
    } else {
      if (!(await askTakeBack())) return;
      await takeBack(id);
    }
    if (body.isConnected) drawWait(body);
  };
}

function drawWait(body: HTMLElement): void {
  const waiting = [...S.pend()];
  const parts: SafeHtml[] = [];
  if (!waiting.length) parts.push(html`<p class="wl-none">✅ Nothing is waiting.</p>`);
  else {
    parts.push(html`<p class="hint">These show on your phone, locked, until the Admin approves them.</p>`);
    for (const [id, p] of waiting) {
      // Not sent is tested first, because remind refuses a change that has no request on the
      // server yet.
      const state = !p.sent ? 'Not sent yet – goes when you’re online' : remindedToday(p.reminded_at) ? '⏰ Reminded today' : 'Waiting';
      // A delete shows the approved entry that would go, or the change's own data when no approved
      // copy is found.
      const shown = p.kind === 'delete' ? approvedOf(id) ?? p.data : p.data;
      parts.push(html`<div class="card wl-card" data-cid="${id}">
        <div class="wl-head"><b>${KIND_WORD[p.kind]}</b> · ${state}</div>
        <div class="wl-line">${line(shown)}</div>
        <div class="wl-btns">${p.sent && !remindedToday(p.reminded_at) ? html`<button type="button" class="btn btn-primary" data-wl="remind">⏰ Remind Admin</button>` : ''}<button type="button" class="btn" data-wl="back">Take back</button></div>
      </div>`);
    }
  }
  // Takes the first ten answered rows in the order S.mine holds them.
  const answered = (Array.isArray(S.mine) ? S.mine : []).filter((m) => isObj(m) && m.status !== 'pending').slice(0, 10);
  if (answered.length) {
    parts.push(html`<h3 class="wl-h">Recent answers</h3>`);
    for (const m of answered) {
      const kind = kindOf(m.kind);
      // Any status other than approved reads "Not approved", since pending rows were filtered out
      // above. An unknown kind leaves its word blank.
      parts.push(html`<div class="wl-answer"><div>${kind ? KIND_WORD[kind] : ''} · ${m.status === 'approved' ? 'Approved' : 'Not approved'}${m.data ? html` · ${line(m.data)}` : ''}</div>
        ${m.note ? html`<small class="hint">${String(m.note)}</small>` : ''}</div>`);
    }
  }
  body.innerHTML = html`${parts}`.toString();
}

const askTakeBack = () => confirmOver('Take back this change?', html`<p>It won’t be sent for approval.</p>`, 'Take back');

// ---- the waiting sheet ----

function waitSheet(t: Txn, reopen: () => void): void {
  // The change may have left the waiting list while the entry still carries its mark, so p can be
  // undefined and the wording rests on the mark.
  const p = S.pend().get(t.id);
  const mark = kindOf(t._wait);
  // The new version carried by the entry itself wins; the waiting change's data is the fallback.
  const changed = mark === 'edit' ? (isObj(t._pend) ? (t._pend as Txn) : p?.data) : undefined;
  const reminded = !!p?.sent && remindedToday(p.reminded_at);
  // Up to three sentences; empty ones are dropped before joining. A sent edit without a reminder
  // reads "You changed this entry. Until the Admin approves, the entry counts as it was before."
  const hint = [
    mark === 'delete' ? 'You asked to delete this entry.' : mark === 'edit' ? 'You changed this entry.' : 'You added this entry.',
    mark === 'add' ? 'It counts once the Admin approves it.' : 'Until the Admin approves, the entry counts as it was before.',
    p?.sent ? (reminded ? 'You reminded the Admin today.' : '') : 'It goes to the Admin as soon as you’re online.',
  ].filter(Boolean).join(' ');
  const box = Modal.open(html`${head('⏳ ' + (mark ? WAIT_WORD[mark] : 'Waiting'))}
    <div class="m-body grp-win ws">
      <div class="ws-line">${line(t)}</div>
      ${changed ? html`<div class="ws-to">Changed to:</div><div class="ws-line">${line(changed)}</div>` : ''}
      <p class="hint">${hint}</p>
    </div>
    <div class="m-foot"><button type="button" class="btn" data-ws="back">Take back</button><button type="button" class="btn" data-ws="change">✏️ Change it</button>${p?.sent && !reminded
      ? html`<button type="button" class="btn btn-primary" data-ws="remind">⏰ Remind Admin</button>`
      : html`<button type="button" class="btn btn-primary" data-close>Close</button>`}</div>`);
  box.querySelector('[data-ws="remind"]')?.addEventListener('click', () => { Modal.close(); void remind(t.id); });
  box.querySelector('[data-ws="back"]')?.addEventListener('click', () => {
    Modal.close();
    // Waits until the sheet has had time to close before the question opens; takeBack runs just
    // after a yes.
    setTimeout(async () => { if (await askTakeBack()) await takeBack(t.id); }, AFTER_CLOSE_MS);
  });
  box.querySelector('[data-ws="change"]')?.addEventListener('click', () => {
    Modal.close();
    setTimeout(reopen, AFTER_CLOSE_MS);
  });
}

// ---- take back and remind ----

async function takeBack(id: string): Promise<void> {
  // Nothing to do once the change is no longer waiting, for instance when it was answered while
  // the question was open.
  if (!S.pend().has(id)) return;
  // Cuts the unsent change from the queue before the server calls. Changes to other entries stay,
  // and so do this entry's changes of a kind S.direct accepts.
  S.setOut(S.out().filter((op) => op.id !== id || S.direct(op.kind)));
  // cid is the entry's change id and r.id the server's request id; one change id can match several
  // pending requests.
  const open = (Array.isArray(S.mine) ? S.mine : []).filter((r) => r.cid === id && r.status === 'pending');
  const gone = new Set<string>();
  let failed = false;
  for (const r of open) {
    try {
      await S.call('withdraw', { account_id: accId(), request_id: r.id });
      gone.add(r.id);
    } catch (e) {
      failMsg(e);
      failed = true;
      // Stops at the first failure. With three requests and the second failing, one is in gone and
      // two remain in S.mine as pending.
      break;
    }
  }
  // A request the server still holds stays: it waits on, and the next try withdraws it.
  S.mine = S.mine.filter((r) => !gone.has(r.id));
  // The filter made a new array, so the saved state must be pointed at it before saveSt. The steps
  // from here run after a failure too, because some requests may already be withdrawn.
  S.st.mine = S.mine;
  S.saveSt();
  S.revert();
  S.paint();
  App.render();
  if (!failed) toast('Taken back');
  void S.sync().catch(() => undefined);
}

async function remind(id: string): Promise<void> {
  const p = S.pend().get(id);
  // The server needs a request id to remind about, so an unsent change gets the explanation
  // instead of a call.
  if (!p?.sent || !p.id) return void toast(NOT_SENT_REMIND, 5000);
  try {
    await S.call('remind', { account_id: accId(), request_id: p.id });
  } catch (e) {
    return failMsg(e);
  }
  const row = S.mine.find((r) => r.id === p.id);
  // Stamped here without waiting for a sync, in the UTC form remindedToday reads. A failed call
  // returns earlier and leaves the old stamp.
  if (row) row.reminded_at = utcStamp();
  S.st.mine = S.mine;
  S.saveSt();
  toast('⏰ Reminder sent to the Admin');
}

// ---- view only ----

function viewOnly(t: Txn): void {
  const person = t.memberId ? Store.member(String(t.memberId)) : undefined;
  // An empty name falls back to "Someone else" and "they" in the hint below; a reason from Own28
  // replaces that whole sentence.
  const by = String(t._by ?? '').trim();
  // Her own entry is locked by her rights, not by who added it: say that.
  const own = t._ro ? undefined : Own28.can(t, 'edit').why;
  Modal.open(html`${head('👁 View only')}<div class="m-body grp-win vo">
    <div class="vo-line">${line(t)}</div>
    ${person ? html`<div>${t.type === 'income' ? 'Received by ' : 'Paid by '}${String(person.name ?? '')}</div>` : ''}
    ${Own28.lineHtml(t)}
    <p class="hint">${own ?? `${by || 'Someone else'} added this entry. You can see it, but only ${by || 'they'} or the Admin can change or delete it.`}</p>
  </div><div class="m-foot"><button type="button" class="btn btn-primary" data-close>Close</button></div>`);
}

export const Approvals = { review, waitList, waitSheet, takeBack, remind, viewOnly };
// Overwrites the loading versions that approvals-start put on M26 and S, so later calls through
// them come straight here.
Object.assign(M26, Approvals);
S.review = review;
S.waitList = waitList;
