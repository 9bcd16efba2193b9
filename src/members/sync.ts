// The sync engine of the open group: the group's copy in place of the Local data file, this
// phone's waiting changes and the view built from them, the capture of every save into the outbox,
// and the sync round that sends the outbox and the shared lists and applies the server's answer.
// Only group mode loads it, before the group's data is read; it puts its operations on `Server`.
import { Store } from '../store/store';
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { savedAsArrived, whenSettled } from '../store/back-to-written';
import type { DataFile, Txn } from '../store/types';
import { provided } from '../kp';
import { layer } from '../layer';
import { toast } from '../shell/toast';
import { saveInOwnWords } from '../shell/save-failed';
import { fnv } from './fingerprint';
import { readCopy, slotOf, writeCopy, writeJson } from './group-copy';
import { isNetError, type ServerError } from './transport';
import { DEVICE_KEYS, Drawn, KEEP_LOCAL, ML, S, SOON_MS, isObj, stripMarks, type Loose, type PendEntry, type SyncState } from './group-state';
import type { BudgetMap, DenyReason, GroupTotals, MyRequest, OpKind, SelfInfo, SyncOp, SyncReply, SyncRequest } from './wire';

export { S, noDocs, stripMarks } from './group-state';

const VIEW_ONLY_TEXT = 'Someone else added this entry, so you can only view it. Only the Admin can change or delete it.';
const ONE_WAITS_TEXT = 'Sent to the Admin to approve. It shows as ⏳ Waiting until then.';
const RELOGIN_TEXT = 'Please log in again';
const NOT_STORED_TEXT = 'Couldn’t store the family’s latest changes on this phone – they’ll come again with the next sync';

const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));

/** What a round and a capture share while a group is open. */
interface Plan {
  ops: SyncOp[];
  viewOnly: number;
  waits: number;
  before: Map<string, string>;
  after: Map<string, string>;
  /** Its direct changes were taken out of `base` again after a failed save. */
  undone?: boolean;
}

let again = false;
let timer: ReturnType<typeof setTimeout> | null = null;
/** Set once `snapshot` ran: until then a save queues nothing. */
let snapped = false;
/** Plans whose write has not finished yet, oldest first. */
const staged: Plan[] = [];
/** The store's own save without the capture, for saves that must not queue anything. */
let plainPersist: () => Promise<boolean> = () => Store.persist();

/** The marks of what the rounds received: each stands for something the copy holds. */
const MARKS = ['txn_rev', 'doc_rev', 'vis', 'docHash', 'docf28', 'bud47'] as const;
type Marks = Pick<SyncState, (typeof MARKS)[number]>;
const marksOf = (st: SyncState): Marks => Object.fromEntries(MARKS.map((k) => [k, st[k]])) as Marks;
/**
 * The marks as the copy on this phone holds them, while a round's data is in memory but not yet
 * written: they are what is stored of the state and what the next round asks from, so it fetches
 * that data again. None when the copy holds what memory's marks say.
 */
let held: Marks | null = null;

Object.assign(S, {
  redirect,
  snapshot() {
    S.base = new Map();
    for (const t of Store.data.transactions) {
      if (t._wait === 'add' || typeof t.id !== 'string') continue;
      S.base.set(t.id, JSON.stringify(stripMarks(t, ['_wait', '_pend'])));
    }
    snapped = true;
  },
  pend,
  view,
  waitAdds() {
    if (!S.on || !S.base) return [];
    const base = S.base;
    const out: Txn[] = [];
    for (const [id, p] of pend()) {
      if (p.kind === 'delete' || !p.data || base.has(id)) continue;
      out.push({ ...p.data, id, _wait: 'add' });
    }
    return out;
  },
  revert() {
    if (Store.data) Store.data.transactions = view();
  },
  capture() {
    const plan = plan0();
    if (plan) commit(plan);
  },
  soon() {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => { timer = null; void S.sync(); }, SOON_MS);
  },
  sync,
  saveSt() { writeJson(S.k('st'), held ? { ...S.st, ...held } : S.st); },
});

/** The change's own id: the time in base 36 and up to 8 random base-36 characters. */
export function rid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

// ---- the copy ----

function redirect(): void {
  const slot = slotOf(S.acc!.id, S.email);
  const loadSafe = async () => {
    const text = await readCopy(slot);
    let data: unknown = null;
    try { data = text === null ? null : JSON.parse(text); } catch { data = null; }
    if (isObj(data) && Array.isArray(data.transactions)) return { data: data as unknown as DataFile, existed: true, source: 'main' as const };
    // A missing or damaged copy starts anew; the outbox is kept, its changes carry whole entries.
    const kept = S.out().length;
    S.st = {};
    S.saveSt();
    if (text !== null) Report.error('server copy', new Error(`copy damaged, ${kept} queued changes kept`));
    return { data: null, existed: false };
  };
  Platform.loadSafe = loadSafe as typeof Platform.loadSafe;
  Platform.load = async () => (await loadSafe()).data;
  Platform.save = async (data: DataFile, json?: string) => {
    await writeCopy(slot, copyText(data, json));
    return true;
  };
  Platform.storedText = () => readCopy(slot);
  // The phone's daily backups are of the Local data file, never of a group's copy.
  Platform.backupToday = undefined;
}

/** A Co-admin's or Member's copy holds only approved entries: no waiting change, no mark. */
function copyText(data: DataFile, json?: string): string {
  if (!S.base || S.role === 'admin') return json ?? JSON.stringify(data);
  const hole = '\u0000kp-approved\u0000';
  const approved = '[' + [...S.base.values()].join(',') + ']';
  // A function, so a "$" in an entry is not read as a replacement pattern.
  return JSON.stringify({ ...data, transactions: hole }).replace(JSON.stringify(hole), () => approved);
}

// ---- waiting changes and the view ----

function pend(): Map<string, PendEntry> {
  const map = new Map<string, PendEntry>();
  const base = S.base ?? new Map<string, string>();
  const mine = Array.isArray(S.mine) ? S.mine : [];
  for (let i = mine.length - 1; i >= 0; i--) {
    const r = mine[i];
    if (!isObj(r) || r.status !== 'pending' || typeof r.cid !== 'string') continue;
    map.set(r.cid, { kind: r.kind, data: r.data, id: r.id, reminded_at: r.reminded_at, sent: true });
  }
  for (const op of S.out()) {
    if (S.direct(op.kind)) continue;
    const cur = map.get(op.id);
    if (cur?.kind === 'add' && !base.has(op.id)) {
      if (op.kind === 'delete') map.delete(op.id);
      else map.set(op.id, { kind: 'add', data: op.data, sent: false, rid: op.rid });
    } else {
      map.set(op.id, { kind: op.kind, data: op.data, sent: false, rid: op.rid });
    }
  }
  return map;
}

/**
 * Entries a round has just read from the reply, by id with the text they were stored as. The next
 * view hands each out once instead of parsing its text again; nothing else holds them.
 */
let fresh = new Map<string, { text: string; t: Txn }>();

function view(): Txn[] {
  const out: Txn[] = [];
  if (!S.base) return out;
  const waiting = pend();
  const ready = fresh;
  fresh = new Map();
  for (const [id, text] of S.base) {
    const f = ready.get(id);
    const t = f && f.text === text ? f.t : (JSON.parse(text) as Txn);
    out.push(marked(t, waiting.get(id)));
  }
  return out;
}

// ---- capture ----

/** Compares the screen's entries with the view and applies direct changes to `base`. */
function plan0(): Plan | null {
  if (!snapped || !S.base || !S.acc || !Store.data) return null;
  const base = S.base;
  const waiting = pend();
  // An entry of the view is its base text, plus the marks of its waiting change when it has one.
  const viewed = (id: string): Txn => marked(JSON.parse(base.get(id)!) as Txn, waiting.get(id));
  const ops: SyncOp[] = [];
  // A direct change goes into `base` as the screen has it: the server's marks stay, only the
  // phone's waiting marks go (the op itself carries no mark at all).
  const kept = new Map<string, string>();
  const keep = (t: Txn) => kept.set(t.id, JSON.stringify(stripMarks(t, ['_wait', '_pend'])));
  let viewOnly = 0;
  const seen = new Set<string>();
  for (const t of Store.data.transactions) {
    if (!t || typeof t.id !== 'string') continue;
    seen.add(t.id);
    if (!base.has(t.id)) {
      ops.push(change('add', t));
      keep(t);
      continue;
    }
    const p = waiting.get(t.id);
    const text = JSON.stringify(t);
    if (!p && text === base.get(t.id)) continue;
    const was = viewed(t.id);
    if ((p && text === JSON.stringify(was)) || sameRecord(t, was)) continue;
    if (was._ro) viewOnly++;
    else {
      ops.push(change(was._wait === 'add' ? 'add' : 'edit', t));
      keep(t);
    }
  }
  for (const id of base.keys()) {
    if (seen.has(id)) continue;
    if (JSON.parse(base.get(id)!)._ro) viewOnly++;
    else ops.push({ rid: rid(), kind: 'delete', id });
  }
  const after = new Map(base);
  let waits = 0;
  for (const op of ops) {
    if (!S.direct(op.kind)) { waits++; continue; }
    if (op.kind === 'delete') after.delete(op.id);
    else after.set(op.id, kept.get(op.id)!);
  }
  S.base = after;
  return { ops, viewOnly, waits, before: base, after };
}

function marked(t: Txn, p: PendEntry | undefined): Txn {
  if (p?.kind === 'delete') t._wait = 'delete';
  else if (p?.data) {
    t._wait = 'edit';
    t._pend = { ...p.data, id: t.id };
  }
  return t;
}

function change(kind: OpKind, t: Txn): SyncOp {
  return { rid: rid(), kind, id: t.id, data: clone(stripMarks(t)) };
}

/** The same fields and values in another key order (a form may rebuild an entry). */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObj(a) || !isObj(b)) {
    if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameRecord(v, b[i]));
    return false;
  }
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameRecord(a[k], b[k]));
}

/** After the write succeeded: the changes join the outbox and the screen shows what waits. */
function commit(plan: Plan): void {
  if (plan.ops.length) S.setOut([...S.out(), ...plan.ops]);
  if (plan.waits || plan.viewOnly) {
    S.revert();
    const text = plan.viewOnly ? VIEW_ONLY_TEXT
      : plan.waits === 1 ? ONE_WAITS_TEXT : `${plan.waits} changes sent to the Admin to approve`;
    setTimeout(() => toast(text, 4500, { bad: !!plan.viewOnly }), 50);
  }
  let dirty = false;
  if (S.canDoc && S.st.synced) {
    const hash = fnv(JSON.stringify(S.doc()));
    if (hash !== S.st.docHash) {
      S.st.docHash = hash;
      S.st.docDirty = true;
      S.saveSt();
      dirty = true;
    }
  }
  if (plan.ops.length || dirty) S.soon();
  S.paint();
}

/** The capture layer of `persist`: changes are queued only once the copy was written. */
export function capturedPersist(inner: () => Promise<boolean>): () => Promise<boolean> {
  plainPersist = inner;
  return async () => {
    if (!S.on || !S.acc) return inner();
    const plan = plan0();
    if (plan) staged.push(plan);
    const ok = await inner();
    if (!plan) return ok;
    // Nothing was put back (no written file known, or the put-back failed): the entries still go back.
    if (!ok && !plan.undone) {
      unstage();
      S.revert();
    }
    staged.splice(staged.indexOf(plan), 1);
    // A change that was not written has gone back with the data (below): nothing of it is sent.
    if (ok) commit(plan);
    return ok;
  };
}

/**
 * Takes the direct changes of the saves that failed out of `base` again, newest first, each
 * record only where nothing since (a round) has put another value in its place.
 */
function unstage(): void {
  if (!S.base) return;
  for (let i = staged.length - 1; i >= 0; i--) {
    const plan = staged[i];
    if (plan.undone) continue;
    plan.undone = true;
    let back = false;
    for (const op of plan.ops) {
      if (!S.direct(op.kind) || S.base.get(op.id) !== plan.after.get(op.id)) continue;
      const was = plan.before.get(op.id);
      if (was === undefined) S.base.delete(op.id);
      else {
        back ||= !S.base.has(op.id);
        S.base.set(op.id, was);
      }
    }
    // A deleted entry comes back in its place.
    if (back) S.base = inOrderOf(plan.before, S.base);
  }
}

function inOrderOf(order: Map<string, string>, base: Map<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const id of order.keys()) if (base.has(id)) out.set(id, base.get(id)!);
  for (const [id, text] of base) if (!out.has(id)) out.set(id, text);
  return out;
}

// A save that failed goes back to what was written, as in Local mode: the entries to the group's
// base (the server's, with this phone's written changes), the rest as the copy was last written.
layer(Store, 'lastWritten', 'groupCapture', (inner) => async () => {
  const file = await inner();
  if (!S.on || !S.base) return file;
  unstage();
  return { ...(file ?? Store.data), transactions: view() };
});

// A round's answer is taken in once no save is on its way: a save that fails then puts back only
// the family's own change, never what the round brought.
layer(S, 'call', 'groupCapture', (inner) => async (action, body, address) => {
  const reply = await inner(action, body, address);
  if (action === 'sync') await whenSettled();
  return reply;
});

/** The store's own save, without the capture: it carries what arrived, never a change of the family's. */
export const saveWithoutCapture = (): Promise<boolean> => savedAsArrived(plainPersist);

// ---- the round ----

async function sync(loud = false): Promise<void> {
  if (!S.acc || !S.base) return;
  if (S.busy) {
    again = true;
    return;
  }
  S.busy = true;
  try {
    const st = S.st;
    const stored = held ?? st;
    const req: SyncRequest = {
      account_id: S.acc.id,
      txn_rev: num(stored.txn_rev),
      doc_rev: num(stored.doc_rev),
      ops: S.out(),
      vis: typeof stored.vis === 'string' && stored.vis ? stored.vis : 'all',
    };
    let sentDoc = '';
    let sentBud: string | null = null;
    if (S.canDoc && st.docDirty) {
      req.doc = S.doc();
      sentDoc = fnv(JSON.stringify(req.doc));
    }
    if (st.myBudDirty) {
      req.mybud = (Store.data.myBud as BudgetMap | undefined) ?? {};
      sentBud = JSON.stringify(req.mybud);
    }
    const pendBefore = JSON.stringify([...pend()]);
    const wasAdmin = S.role === 'admin';
    const reply = (await S.call('sync', req as unknown as Record<string, unknown>)) as SyncReply;
    await applyReply(reply, { sentDoc, sentBud, pendBefore, wasAdmin, loud });
  } catch (e) {
    const err = e as ServerError;
    if (isNetError(err)) S.offline = true;
    else if (err?.relogin) {
      toast(RELOGIN_TEXT, 5000, { bad: true });
      setTimeout(() => location.reload(), 1800);
    } else Report.error('server sync', err);
  } finally {
    S.busy = false;
    S.paint();
    if (again) {
      again = false;
      S.soon();
    }
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

interface Sent { sentDoc: string; sentBud: string | null; pendBefore: string; wasAdmin: boolean; loud: boolean }

async function applyReply(r: SyncReply, sent: Sent): Promise<void> {
  const st = S.st;
  const data = Store.data as unknown as Loose;
  let changed = false;
  const copyHas = held ?? marksOf(st);
  S.offline = false;

  const done = new Set(Array.isArray(r.done) ? r.done.filter((x) => typeof x === 'string') : []);
  if (done.size) S.setOut(S.out().filter((op) => !done.has(op.rid)));

  if (sent.sentDoc) {
    st.doc_rev = num(r.doc_rev);
    if (fnv(JSON.stringify(S.doc())) === sent.sentDoc) st.docDirty = false;
  }
  if (sent.sentBud !== null && JSON.stringify(data.myBud ?? {}) === sent.sentBud) st.myBudDirty = false;

  const me = isObj(r.me) ? (r.me as SelfInfo) : S.me;
  if (isObj(r.mbud)) {
    data.mbud = clone(r.mbud);
    changed = true;
    const own = me?.id ? (r.mbud as Loose)[me.id] : undefined;
    if (!st.myBudDirty && isObj(own) && isObj(own.b) && JSON.stringify(own.b) !== JSON.stringify(data.myBud ?? {})) {
      data.myBud = clone(own.b);
    }
  }

  const txns = Array.isArray(r.txns) ? r.txns.filter((x) => isObj(x) && typeof x.id === 'string') : [];
  if (r.full === true || txns.length) {
    const next = r.full === true ? new Map<string, string>() : new Map(S.base!);
    const read = new Map<string, { text: string; t: Txn }>();
    for (const item of txns) {
      if (!isObj(item.data)) {
        next.delete(item.id);
        continue;
      }
      let t = item.data as Txn;
      if (t.id !== item.id || '_wait' in t || '_pend' in t) t = stripMarks({ ...t, id: item.id }, ['_wait', '_pend']);
      const text = JSON.stringify(t);
      next.set(item.id, text);
      read.set(item.id, { text, t });
    }
    fresh = read;
    // Direct changes queued while the round was in flight are not in the reply yet: kept on top.
    for (const op of S.out()) {
      if (!S.direct(op.kind)) continue;
      if (op.kind === 'delete') next.delete(op.id);
      else if (op.data) next.set(op.id, JSON.stringify(op.data));
    }
    S.base = next;
    changed = true;
  }

  if (typeof r.vis === 'string') st.vis = r.vis;
  S.me = me;
  S.group = isObj(r.group) ? (r.group as GroupTotals) : undefined;
  S.mine = Array.isArray(r.mine) ? r.mine.filter(isObj) as unknown as MyRequest[] : [];
  st.me = S.me;
  st.group = S.group;
  st.mine = S.mine;

  if (changed || JSON.stringify([...pend()]) !== sent.pendBefore) S.revert();

  const denied = num(r.denied);
  if (denied > 0) {
    const first = Array.isArray(r.deny) && isObj(r.deny[0]) ? (r.deny[0] as DenyReason) : null;
    toast(denyText(denied, first), 7000, { bad: true });
  }

  if (typeof r.txn_rev === 'number') st.txn_rev = r.txn_rev;

  const unsent = S.canDoc && !!st.docDirty;
  if (isObj(r.doc) && !unsent) {
    applyLists(r.doc, r.docf === true);
    st.doc_rev = num(r.doc_rev);
    changed = true;
  }

  if (sent.wasAdmin && !num(r.doc_rev) && !sent.sentDoc) {
    st.docDirty = true;
    S.soon();
  }

  st.synced = true;
  if (S.canDoc && !st.docDirty) st.docHash = fnv(JSON.stringify(S.doc()));
  // What the marks now stand for is in memory only: they are stored once the copy holds it.
  if (changed) held = copyHas;
  S.saveSt();

  if (S.acc) {
    if (typeof r.role === 'string') S.acc.role = r.role;
    if (isObj(r.label)) {
      for (const key of ['name', 'admin_email', 'admin_name', 'my_name'] as const) {
        const v = (r.label as Loose)[key];
        if (typeof v === 'string') S.acc[key] = v;
      }
    }
  }
  S.pending = num(r.pending);

  const saving = changed ? saveInOwnWords(saveWithoutCapture, NOT_STORED_TEXT) : null;
  if (changed && Drawn.yes) provided('App')?.render();

  const notices = Array.isArray(r.notices) ? r.notices.filter((n) => isObj(n) && typeof n.text === 'string').slice(-4) : [];
  notices.forEach((n, i) => setTimeout(() => toast(n.text, 6000), 400 + 700 * i));

  if (sent.loud && S.approver && S.pending > 0) {
    const n = S.pending;
    setTimeout(() => toast(`${n}${n === 1 ? ' change is' : ' changes are'} waiting for your approval – tap 🔔 Review at the top`, 7000), 900);
  }

  if (saving && (await saving)) {
    held = null;
    S.saveSt();
  }
}

export function denyText(count: number, first: DenyReason | null): string {
  const lead = count > 1 ? `${count} changes weren’t allowed. ` : '';
  const why = first?.why;
  if (why === 'no_del') return lead + 'Not deleted: the Admin has turned off “Delete own entries” for you. Only the Admin can delete it.';
  if (why === 'no_edit') return lead + 'Not changed: the Admin has turned off “Change own entries” for you. Only the Admin can change it.';
  const del = first?.kind === 'delete';
  const who = typeof first?.by === 'string' && first.by ? `${first.by} added this entry` : 'someone else added this entry';
  return `${lead}${del ? 'Not deleted: ' : 'Not changed: '}${who}, so only the Admin can${del ? ' delete it.' : ' change it.'}`;
}

// ---- the shared lists ----

function applyLists(doc: Loose, docf: boolean): void {
  const st = S.st;
  const data = Store.data as unknown as Loose;
  const first = docf && !st.docf28;
  const myBills = docf ? listOf(data.commitments).filter((c) => isObj(c) && c._mine) : [];
  if (docf && !first && !st.bud47) {
    const fam = data.budgets;
    const mine = data.myBud;
    if (isObj(fam) && Object.keys(fam).length && !(isObj(mine) && Object.keys(mine).length)) {
      data.myBud = clone(fam);
      st.myBudDirty = true;
      S.soon();
    }
  }
  st.bud47 = true;
  const personDocs = docsById(data.members);
  const carDocs = docsById(isObj(data.garage) ? data.garage.cars : undefined);
  for (const key of Object.keys(doc)) {
    if (KEEP_LOCAL.includes(key) || DEVICE_KEYS.includes(key)) continue;
    if (docf && !first && ML.includes(key)) continue;
    data[key] = clone(doc[key]);
  }
  keepDocs(data.members, personDocs);
  if (isObj(data.garage)) keepDocs(data.garage.cars, carDocs);
  if (docf) data.commitments = [...listOf(doc.commitments).map((c) => clone(c)), ...(first ? [] : myBills)];
  st.docf28 = docf;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function docsById(list: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const rec of listOf(list)) if (isObj(rec) && typeof rec.id === 'string' && rec.docs !== undefined) out.set(rec.id, rec.docs);
  return out;
}

function keepDocs(list: unknown, docs: Map<string, unknown>): void {
  for (const rec of listOf(list)) {
    if (!isObj(rec)) continue;
    const kept = typeof rec.id === 'string' ? docs.get(rec.id) : undefined;
    if (kept === undefined) delete rec.docs;
    else rec.docs = kept;
  }
}

// Every save of the open group is captured into the outbox, in the place group-start keeps for it.
layer(Store, 'persist', 'groupCapture', capturedPersist);
