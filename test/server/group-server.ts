// A group server for the project's tests: plain Node HTTP on 127.0.0.1, a free port, every action
// of the group protocol with its role and rights rules, and faults to inject per action. Data is
// kept in memory; each test starts its own and stops it. It ships in no build.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes, randomInt } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';

/**
 * Requests to another path get a 404. A query string after it is ignored.
 */
export const API_PATH = '/KettlepennyServer-v23/api.php';

type Json = Record<string, any>;
export type Role = 'admin' | 'coadmin' | 'member';

/**
 * For `inc` and `exp`, 'all' opens the entries and 'totals' gives sums alone; a missing value
 * counts as 'own'. For `add`, `edit` and `del`, 0 forbids and a missing value allows. A truthy
 * `approve` lets a Member decide requests, and `allow.cash` holds the account id of her pocket.
 */
export interface Rights {
  memberId?: string;
  inc?: string;
  exp?: string;
  add?: number;
  edit?: number;
  del?: number;
  approve?: number;
  fam?: number;
  allow?: Json;
}

/**
 * One person’s place in one group, kept apart from the registered login with its password.
 * `joined` is 0 after an invitation and becomes 1 when a token is issued for the e-mail.
 */
export interface LoginRow {
  id: string;
  email: string;
  name: string;
  role: Role;
  rights: Rights;
  joined: 0 | 1;
}

export interface StoredTxn {
  data: Json;
  /**
   * The group’s revision at the last change of this entry. sync() compares it with the revision
   * the phone reports.
   */
  rev: number;
  /** E-mail of who added it. */
  by: string;
  /** Name of who approved it. */
  ok?: string;
  /** Name of who changed it last. */
  ed?: string;
}

/**
 * `cid` is the id of the entry concerned. `status` starts as 'pending' and ends as 'approved',
 * 'rejected' or 'withdrawn'; the row is kept afterwards so that the asker can see the outcome.
 */
export interface RequestRow {
  id: string;
  email: string;
  kind: 'add' | 'edit' | 'delete';
  cid: string;
  data?: Json;
  status: string;
  created_at: string;
  reminded_at: string;
  note: string;
}

export interface GroupState {
  id: string;
  name: string;
  admin: string;
  max: number;
  /**
   * Keyed by the lower-case e-mail, and the Admin has a row here too.
   */
  logins: Map<string, LoginRow>;
  txns: Map<string, StoredTxn>;
  /** Removed entries and the revision of their removal. */
  gone: Map<string, number>;
  /**
   * Goes up by one for each entry stored or removed, so a phone can name the point it has reached
   * with a single number. The shared lists count separately in `docRev`.
   */
  rev: number;
  doc: Json | null;
  docRev: number;
  /**
   * Keyed by the id of the login’s row, not by its e-mail.
   */
  mbud: Record<string, { n: string; b: Json }>;
  requests: RequestRow[];
  history: Array<{ created_at: string; email: string; action: string; detail: string }>;
  /** Every `rid` taken, so a resent change is never applied twice. */
  rids: Set<string>;
  /**
   * Keyed by e-mail. The texts wait here until that login’s next sync, which hands them over and
   * clears them.
   */
  notices: Map<string, string[]>;
}

/** `after`: the action is carried out first and only its answer is lost or spoiled. */
export type FaultKind = 'http500' | 'notjson' | 'empty502' | 'hang' | 'drop' | 'nook' | 'reply' | 'slow';
/** `ms`: how long a 'slow' answer waits before the action is carried out. */
export interface FaultOptions { times?: number; after?: boolean; reply?: Json; status?: number; ms?: number }

export interface LoggedRequest { a: string; token: string; body: Json; at: number }

export interface GroupServer {
  /** The endpoint's address. */
  readonly url: string;
  readonly port: number;
  /** Every request received, oldest first (tests read what the phone sent). */
  readonly log: LoggedRequest[];
  /**
   * The live state and not a copy, so tests can look at what is stored behind the replies.
   */
  readonly groups: Map<string, GroupState>;
  /** The last code "e-mailed" to this address. */
  code(email: string): string | undefined;
  /**
   * Affects the next `times` matching requests, one if not given. The action '*' matches whichever
   * comes.
   */
  fault(action: string, kind: FaultKind, options?: FaultOptions): void;
  clearFaults(): void;
  /** Stops accepting connections (they are refused) until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  stop(): Promise<void>;
  /** Test set-up without the e-mail steps: a registered login. */
  addUser(email: string, password: string): void;
  /** A group with its Admin (registered when not yet); gives its id. */
  addGroup(adminEmail: string, name: string, options?: { adminName?: string; max?: number }): string;
  /** A joined login of a group (registered with `password` when given). */
  addLogin(groupId: string, email: string, role: Role, options?: { name?: string; rights?: Rights; password?: string }): LoginRow;
  /** Approved entries as if `email` had added them. */
  putTxns(groupId: string, email: string, txns: Json[]): void;
  /** A token for a registered login, as `login` would give. */
  tokenFor(email: string): string;
  /** Drops every token of the login: its next call is told to log in again. */
  expire(email: string): void;
  /** A message for a login, given with its next sync. */
  notify(groupId: string, email: string, text: string): void;
  /** The group's shared lists as if the Admin had sent them. */
  putDoc(groupId: string, doc: Json): void;
}

/**
 * `relogin` is what sets this apart from an ordinary refusal and makes the transport drop its
 * token.
 */
const LOGIN_AGAIN = { ok: false, error: 'Please log in again', relogin: true };
const ADMIN_ONLY = 'Only the Admin can do this';
/**
 * The shared lists that memberDoc() empties for a Member with neither right set to 'all'.
 */
const ML = ['debts', 'outings', 'friends', 'friendsHidden', 'prepaid', 'reviewQ', 'invoices', 'bizCosts', 'partnerMoves', 'vendorMap'];
/**
 * Marks describe an entry for one particular reader. They are removed before storing, and shown()
 * works out those it sends from the stored owner, approver and editor.
 */
const MARKS = ['_wait', '_pend', '_ro', '_mine', '_by', '_ok', '_ed', '_own'];
/**
 * 64 MiB, checked while the body is still arriving.
 */
const BODY_LIMIT = 64 * 1024 * 1024;

/**
 * Copies by way of JSON, so callers and stored state never share objects. `undefined` is passed
 * through because it has no JSON text to parse back.
 */
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
const lower = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');
const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const utcNow = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * The id the change was sent under wins over one inside the data, so a stored entry and its key in
 * the map agree.
 */
function strip(data: Json, id: string): Json {
  const out = clone(data);
  for (const m of MARKS) delete out[m];
  out.id = id;
  return out;
}

/**
 * Everything below lives in this call’s closure, so servers started by different tests share
 * nothing. It resolves once the port is open.
 */
export async function startGroupServer(): Promise<GroupServer> {
  const users = new Map<string, { email: string; password: string }>();
  const tokens = new Map<string, string>();
  // Keyed by e-mail and purpose together, so a code sent for a reset can’t complete a signup.
  // `lastCode` is keyed by e-mail alone, for tests to read, and keeps a code after it has been
  // used.
  const codes = new Map<string, string>();
  const lastCode = new Map<string, string>();
  const groups = new Map<string, GroupState>();
  const faults: Array<{ action: string; kind: FaultKind; left: number; options: FaultOptions }> = [];
  const log: LoggedRequest[] = [];
  // Open connections are tracked because closing an HTTP server waits for them; close() destroys
  // them instead of waiting.
  const sockets = new Set<Socket>();
  const hung = new Set<ServerResponse>();
  let seq = 0;
  // One counter serves groups, logins and requests alike, so ids differ by number as well as by
  // prefix. It is written in base 36: 35 gives z and 36 gives 10.
  const nextId = (p: string) => `${p}${(++seq).toString(36)}`;

  // ---- the actions ----

  const loginOf = (g: GroupState, email: string) => g.logins.get(email);
  // Falls back to the e-mail when the login has been removed from the group or has an empty name,
  // so old entries still show an owner.
  const nameOf = (g: GroupState, email: string) => loginOf(g, email)?.name || email;
  const groupsOf = (email: string) => [...groups.values()].filter((g) => g.logins.has(email));

  // A registered e-mail counts as registered even when it is also in a group. 'invited' means it
  // has a row in some group but no password yet.
  function statusOf(email: string): string {
    if (users.has(email)) return 'registered';
    return groupsOf(email).length ? 'invited' : 'new';
  }

  // Earlier tokens stay valid, so one login can hold several. Having a token also marks the login
  // as joined in the groups that already list it.
  function issueToken(email: string): string {
    const t = randomBytes(24).toString('hex');
    tokens.set(t, email);
    for (const g of groupsOf(email)) g.logins.get(email)!.joined = 1;
    return t;
  }

  // `max` leaves the Admin out, although the Admin gets an ordinary login row. Without that row
  // inGroup() would refuse the Admin too.
  function newGroup(adminEmail: string, name: string, adminName: string, max = 10): GroupState {
    const g: GroupState = {
      id: nextId('g'), name: name || 'Our group', admin: adminEmail, max,
      logins: new Map(), txns: new Map(), gone: new Map(), rev: 0, doc: null, docRev: 0, mbud: {},
      requests: [], history: [], rids: new Set(), notices: new Map(),
    };
    g.logins.set(adminEmail, { id: nextId('L'), email: adminEmail, name: adminName, role: 'admin', rights: {}, joined: 1 });
    groups.set(g.id, g);
    return g;
  }

  const label = (g: GroupState, me: LoginRow) => ({
    name: g.name, admin_email: g.admin, admin_name: nameOf(g, g.admin), my_name: me.name,
  });

  function account(g: GroupState, me: LoginRow) {
    return { id: g.id, name: g.name, role: me.role, admin_name: nameOf(g, g.admin), admin_email: g.admin, my_name: me.name };
  }

  const approver = (m: LoginRow) => m.role !== 'member' || !!m.rights.approve;

  // Nobody decides their own request, the Admin included, so that is ruled out first. A delete
  // then needs the Admin role itself; the approve right isn’t enough.
  function mayDecide(m: LoginRow, r: RequestRow): boolean {
    if (r.email === m.email || !approver(m)) return false;
    if (r.kind === 'delete') return m.role === 'admin';
    return true;
  }

  const own = (s: StoredTxn, m: LoginRow) => s.by === m.email;

  // Cash handed into her pocket, and support paid to her, are hers to see whatever her rights.
  function intoHerPocket(s: StoredTxn, m: LoginRow): boolean {
    if (s.data.type !== 'transfer') return false;
    const pocket = m.rights.allow?.cash;
    // The pocket must be a non-empty id. Otherwise a login without a pocket would match transfers
    // whose target account is blank.
    if (typeof pocket === 'string' && pocket && s.data.toAccountId === pocket) return true;
    // Without the check on `memberId`, a missing id would equal a missing `toMember` and show her
    // other people’s support.
    return !!s.data.sup && !!m.rights.memberId && s.data.toMember === m.rights.memberId;
  }

  function sees(s: StoredTxn, m: LoginRow): boolean {
    if (m.role !== 'member' || own(s, m) || intoHerPocket(s, m)) return true;
    const inc = m.rights.inc === 'all';
    const exp = m.rights.exp === 'all';
    if (s.data.type === 'income') return inc;
    if (s.data.type === 'expense') return exp;
    // What is neither income nor expense, such as a transfer, could give away either side, so both
    // rights must be 'all'.
    return inc && exp;
  }

  // One right set to 'all' is enough to receive the shared lists whole.
  const filtered = (m: LoginRow) => m.role === 'member' && m.rights.inc !== 'all' && m.rights.exp !== 'all';
  // Holds the values sees() takes from the login: role, both rights, pocket and member id. When
  // one changes, the phone’s old mark stops matching and sync() sends everything again. A new
  // condition in sees() that depends on the login must be added here, or phones would keep
  // outdated lists.
  const visMark = (m: LoginRow) =>
    Buffer.from([m.role, m.rights.inc ?? 'own', m.rights.exp ?? 'own', m.rights.allow?.cash ?? '', m.rights.memberId ?? ''].join('|')).toString('base64url');

  function shown(g: GroupState, s: StoredTxn, m: LoginRow): Json {
    // The marks go onto a copy, since the same stored entry is shown differently to each reader.
    const d = clone(s.data);
    d._by = nameOf(g, s.by);
    if (s.ok) d._ok = s.ok;
    if (s.ed) d._ed = s.ed;
    if (own(s, m)) d._own = 1;
    else if (m.role === 'member') d._ro = 1;
    return d;
  }

  function memberDoc(doc: Json): Json {
    const d = clone(doc);
    // A list absent from the shared data stays absent. `vendorMap` is emptied to an object because
    // it is a map, not a list.
    for (const k of ML) if (k in d) d[k] = k === 'vendorMap' ? {} : [];
    d.commitments = [];
    return d;
  }

  // Adds up the whole group’s entries without asking sees(), because the sums are meant for
  // Members who can’t open those entries. Transfers belong to neither side and are skipped.
  function totals(g: GroupState) {
    const out: Json = { inc: {}, exp: {} };
    for (const s of g.txns.values()) {
      const side = s.data.type === 'income' ? out.inc : s.data.type === 'expense' ? out.exp : null;
      if (!side || typeof s.data.date !== 'string') continue;
      // Takes year and month from the date text: '2026-03-04' becomes '2026-03'.
      const month = s.data.date.slice(0, 7);
      const row = (side[month] ??= { t: 0, c: {} });
      const amount = Number(s.data.amount) || 0;
      // Rounded to cents after each addition, so 0.1 plus 0.2 is kept as 0.3 and errors don’t pile
      // up. An amount that isn’t a number counts as 0.
      row.t = Math.round((row.t + amount) * 100) / 100;
      const c = String(s.data.categoryId ?? '');
      row.c[c] = Math.round(((row.c[c] ?? 0) + amount) * 100) / 100;
    }
    return out;
  }

  function record(g: GroupState, email: string, action: string, detail: unknown) {
    g.history.unshift({ created_at: utcNow(), email, action, detail: typeof detail === 'string' ? detail : JSON.stringify(detail) });
  }

  /** Carries out a change as `who` made it; `approvedBy` names the decider of a request. */
  function apply(g: GroupState, who: string, kind: string, id: string, data: Json | undefined, approvedBy?: string) {
    const cur = g.txns.get(id);
    if (kind === 'delete') {
      if (!cur) return;
      g.txns.delete(id);
      // The removal takes a revision of its own, so that phones which are behind learn of it in
      // their next incremental reply.
      g.gone.set(id, ++g.rev);
      record(g, who, 'deleted', cur.data);
      return;
    }
    if (!data) return;
    // The first owner stays the owner when someone else edits the entry. Ownership decides who
    // sees it and who may change it.
    const next: StoredTxn = { data: strip(data, id), rev: ++g.rev, by: cur?.by ?? who, ok: cur?.ok, ed: cur?.ed };
    if (cur) next.ed = nameOf(g, who);
    // The approver is noted just for a new entry. An approved edit keeps what `ok` held before.
    if (approvedBy && !cur) next.ok = approvedBy;
    g.txns.set(id, next);
    // An entry stored again under a removed id must leave `gone`, or one reply could bring its
    // data followed by its removal.
    g.gone.delete(id);
    record(g, who, cur ? 'changed' : 'added', next.data);
  }

  // Keeps at most one waiting request per login and entry; a later change is folded into the one
  // already there.
  function ask(g: GroupState, m: LoginRow, kind: RequestRow['kind'], id: string, data?: Json) {
    const open = g.requests.find((r) => r.status === 'pending' && r.email === m.email && r.cid === id);
    // A newer change of the same entry replaces the one still waiting.
    if (open) {
      // Editing an entry whose add is still waiting leaves an add, as there is nothing stored to
      // edit. In other cases the new kind wins: a waiting edit followed by a delete becomes a
      // delete.
      open.kind = open.kind === 'add' && kind !== 'delete' ? 'add' : kind;
      // A delete brings no data, so the data of the earlier change is kept.
      open.data = data ? strip(data, id) : open.data;
      open.created_at = utcNow();
      return;
    }
    g.requests.unshift({
      id: nextId('r'), email: m.email, kind, cid: id, data: data ? strip(data, id) : undefined,
      status: 'pending', created_at: utcNow(), reminded_at: '', note: '',
    });
  }

  // Decides between doing, asking and refusing. The Admin’s changes happen at once, and so do a
  // Co-admin’s adds and edits. A Co-admin’s delete of an own entry, and what a Member is allowed
  // to do, become requests.
  function takeOp(g: GroupState, m: LoginRow, op: Json, deny: Json[]) {
    const { kind, id } = op;
    const data = isObj(op.data) ? op.data : undefined;
    const cur = g.txns.get(id);
    // `by` names the owner of the entry, and is blank when no such entry is stored.
    const refuse = (why: string) => deny.push({ kind, why, by: cur ? nameOf(g, cur.by) : '' });
    if (m.role === 'admin') return apply(g, m.email, kind, id, data);
    if (m.role === 'coadmin') {
      if (kind !== 'delete') return apply(g, m.email, kind, id, data);
      if (!cur) return;
      if (!own(cur, m)) return refuse('not_own');
      return ask(g, m, 'delete', id);
    }
    const r = m.rights;
    const waitingAdd = g.requests.find((q) => q.status === 'pending' && q.email === m.email && q.cid === id && q.kind === 'add');
    if (!cur) {
      // Nothing is stored under this id. If her add is still waiting, the delete takes it back;
      // otherwise there is nothing to do.
      if (kind === 'delete') {
        if (waitingAdd) waitingAdd.status = 'withdrawn';
        return;
      }
      // An edit of an unapproved entry also comes through here as an add. If one is already
      // waiting it may be changed even after the right to add was taken away.
      if (!waitingAdd && r.add === 0) return refuse('no_add');
      return ask(g, m, 'add', id, data);
    }
    // Ownership is checked before the rights, so someone else’s entry is refused as 'not_own' even
    // when she may not delete at all.
    if (!own(cur, m)) return refuse('not_own');
    if (kind === 'delete') return r.del === 0 ? refuse('no_del') : ask(g, m, 'delete', id);
    return r.edit === 0 ? refuse('no_edit') : ask(g, m, 'edit', id, data);
  }

  // Runs the phone’s changes first and builds the reply afterwards, so the entries, requests and
  // revision in it already include them.
  function sync(g: GroupState, m: LoginRow, b: Json): Json {
    const done = new Set<string>();
    const deny: Json[] = [];
    for (const op of Array.isArray(b.ops) ? b.ops : []) {
      if (!isObj(op) || typeof op.rid !== 'string' || !op.rid) continue;
      // Confirmed before the checks below, so repeated and malformed changes are reported as done
      // as well. A change without a usable rid can’t be confirmed and is skipped.
      done.add(op.rid);
      if (g.rids.has(op.rid)) continue;
      // Taken before the change runs, so a resend is skipped whether the change was applied,
      // turned into a request or refused.
      g.rids.add(op.rid);
      if (!['add', 'edit', 'delete'].includes(op.kind) || typeof op.id !== 'string' || !op.id) continue;
      if (op.kind !== 'delete' && !isObj(op.data)) continue;
      takeOp(g, m, op, deny);
    }
    const reply: Json = { ok: true, done: [...done] };
    if (deny.length) Object.assign(reply, { denied: deny.length, deny });

    let tookDoc = false;
    if (isObj(b.doc) && m.role !== 'member') {
      g.doc = clone(b.doc);
      g.docRev += 1;
      tookDoc = true;
    }
    if (isObj(b.mybud)) g.mbud[m.id] = { n: m.name, b: clone(b.mybud) };

    const vis = visMark(m);
    const sinceRev = Number(b.txn_rev) || 0;
    // A phone at 0 has nothing to build on. A revision above the server’s own, say 9 against 4,
    // can’t be continued from, and a different mark means other entries are visible now.
    const full = sinceRev <= 0 || sinceRev > g.rev || b.vis !== vis;
    const txns: Json[] = [];
    if (full) {
      for (const [id, s] of g.txns) if (sees(s, m)) txns.push({ id, data: shown(g, s, m) });
    } else {
      // A changed entry this login can’t see is sent as a bare id, which the phone reads as a
      // removal. Leaving it out would keep an old copy on the phone.
      for (const [id, s] of g.txns) if (s.rev > sinceRev) txns.push(sees(s, m) ? { id, data: shown(g, s, m) } : { id });
      for (const [id, rev] of g.gone) if (rev > sinceRev) txns.push({ id });
    }
    Object.assign(reply, { txns, full, txn_rev: g.rev, vis, doc_rev: g.docRev });
    // Sent when the phone’s revision differs or its view has changed, since another view may need
    // the full lists instead of the cut-down ones. The login that has just sent the lists doesn’t
    // get them back.
    if (g.doc && !tookDoc && (Number(b.doc_rev) !== g.docRev || b.vis !== vis)) {
      if (filtered(m)) Object.assign(reply, { doc: memberDoc(g.doc), docf: true });
      else reply.doc = clone(g.doc);
    }
    reply.me = { id: m.id, name: m.name, rights: clone(m.rights) };
    if (m.role === 'member' && [m.rights.inc, m.rights.exp].some((v) => v === 'totals' || v === 'all')) reply.group = totals(g);
    // The list is newest first, so this keeps the 50 latest requests.
    reply.mine = g.requests.filter((r) => r.email === m.email).slice(0, 50).map(mineRow);
    reply.role = m.role;
    reply.label = label(g, m);
    reply.pending = g.requests.filter((r) => r.status === 'pending' && mayDecide(m, r)).length;
    reply.mbud = m.role === 'member'
      ? (g.mbud[m.id] ? { [m.id]: clone(g.mbud[m.id]) } : {})
      : clone(g.mbud);
    const notes = g.notices.get(m.email);
    if (notes?.length) {
      reply.notices = notes.map((text) => ({ text }));
      // Delivered once: the texts are gone after this reply, whether or not it reaches the phone.
      g.notices.delete(m.email);
    }
    return reply;
  }

  const mineRow = (r: RequestRow) => ({
    id: r.id, cid: r.cid, kind: r.kind, data: clone(r.data), status: r.status, reminded_at: r.reminded_at, note: r.note,
  });

  function notify(g: GroupState, email: string, text: string) {
    const list = g.notices.get(email) ?? [];
    list.push(text);
    g.notices.set(email, list);
  }

  type Handler = (b: Json, email: string) => Json;
  // Looks up the group and the login row afresh for each call, so someone removed from the group
  // is refused at once although the token still works elsewhere. An unknown group gets the same
  // answer.
  const inGroup = (fn: (g: GroupState, m: LoginRow, b: Json) => Json): Handler => (b, email) => {
    const g = groups.get(String(b.account_id ?? ''));
    const m = g?.logins.get(email);
    if (!g || !m) return { ok: false, error: 'This group is not open to you' };
    return fn(g, m, b);
  };
  const adminOnly = (fn: (g: GroupState, m: LoginRow, b: Json) => Json) =>
    inGroup((g, m, b) => (m.role === 'admin' ? fn(g, m, b) : { ok: false, error: ADMIN_ONLY }));

  // Actions that need no token. answer() looks here first.
  const open: Record<string, (b: Json) => Json> = {
    ping: () => ({ ok: true }),
    check_email: (b) => {
      const email = lower(b.email);
      if (!email.includes('@')) return { ok: false, error: 'Please enter a valid e-mail address' };
      return { ok: true, status: statusOf(email) };
    },
    send_code: (b) => {
      const email = lower(b.email);
      // Each purpose fits one state of the e-mail: an invitation needs a group row without a
      // password, a signup an unknown e-mail, and a reset a registered one.
      const want: Record<string, string> = { invite: 'invited', signup: 'new', reset: 'registered' };
      if (!want[b.purpose] || statusOf(email) !== want[b.purpose]) return { ok: false, error: 'No code can be sent for this e-mail' };
      // The upper limit is exclusive, so the number has at most six digits. Padding turns 42 into
      // 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      codes.set(`${email}|${b.purpose}`, code);
      lastCode.set(email, code);
      return { ok: true };
    },
    set_password: (b) => {
      const email = lower(b.email);
      const key = `${email}|${b.purpose}`;
      // The first test matters when no code was sent: a missing entry must not be compared with
      // what the phone typed.
      if (!codes.has(key) || codes.get(key) !== String(b.code ?? '').trim()) return { ok: false, error: 'That code is not right – check the e-mail or send a new code' };
      const password = typeof b.password === 'string' ? b.password : '';
      if (password.length < 8) return { ok: false, error: 'Please use at least 8 characters for the password' };
      // Used up after both checks have passed, so a password that is too short can be corrected
      // with the same code.
      codes.delete(key);
      if (b.purpose === 'signup') {
        const name = typeof b.account_name === 'string' ? b.account_name.trim().slice(0, 60) : '';
        // The group is made before the token is issued and starts with this login as its Admin.
        // The name for the Admin is the part of the e-mail before the @.
        newGroup(email, name, email.split('@')[0]);
      }
      users.set(email, { email, password });
      return { ok: true, token: issueToken(email), email };
    },
    login: (b) => {
      const email = lower(b.email);
      const u = users.get(email);
      // An unknown e-mail and a wrong password give the same answer.
      if (!u || u.password !== b.password) return { ok: false, error: 'Wrong e-mail or password' };
      return { ok: true, token: issueToken(email), email };
    },
  };

  const signedIn: Record<string, Handler> = {
    logout: (_b, email) => {
      // Ends every token of this login, so its other devices are logged out too.
      for (const [t, e] of tokens) if (e === email) tokens.delete(t);
      return { ok: true };
    },
    accounts: (_b, email) => ({ ok: true, accounts: groupsOf(email).map((g) => account(g, g.logins.get(email)!)) }),
    sync: inGroup((g, m, b) => sync(g, m, b)),
    history: inGroup((g, m) => (m.role === 'member' ? { ok: false, error: ADMIN_ONLY } : { ok: true, history: clone(g.history.slice(0, 200)) })),
    set_names: inGroup((g, m, b) => {
      // The group’s name goes first: if both names are sent, `my_name` is ignored.
      if (typeof b.account_name === 'string') {
        if (m.role === 'member') return { ok: false, error: 'Only the Admin or a Co-admin can rename the group' };
        const name = b.account_name.trim().slice(0, 60);
        if (!name) return { ok: false, error: 'Please type a name' };
        g.name = name;
      } else if (typeof b.my_name === 'string') {
        m.name = b.my_name.trim().slice(0, 60);
      } else return { ok: false, error: 'Nothing to rename' };
      return { ok: true, label: label(g, m) };
    }),
    requests: inGroup((g, m) => {
      // Someone who can’t approve gets an empty list, so the phone needs no special case for it.
      if (!approver(m)) return { ok: true, requests: [] };
      const list = g.requests.filter((r) => r.status === 'pending' && r.email !== m.email).map((r) => ({
        id: r.id, email: r.email, profile_name: nameOf(g, r.email), kind: r.kind, data: clone(r.data),
        current: g.txns.has(r.cid) ? clone(g.txns.get(r.cid)!.data) : undefined, reminded_at: r.reminded_at, can: mayDecide(m, r),
      }));
      return { ok: true, requests: list };
    }),
    decide: inGroup((g, m, b) => {
      const r = g.requests.find((q) => q.id === b.request_id && q.status === 'pending');
      if (!r) return { ok: false, error: 'This change is no longer waiting' };
      if (!mayDecide(m, r)) return { ok: false, error: r.kind === 'delete' ? 'Only the Admin can approve a delete.' : 'You can’t decide this change' };
      if (b.approve === true) {
        // The decider may send a corrected version. Without one, the data in the request is used.
        const data = isObj(b.data) ? b.data : r.data;
        // Carried out in the asker’s name, so a new entry belongs to the asker and the history
        // names them. The decider’s name goes in as the approver.
        apply(g, r.email, r.kind, r.cid, data, m.name);
        r.status = 'approved';
        notify(g, r.email, `${m.name} approved your change`);
      } else {
        r.status = 'rejected';
        notify(g, r.email, `${m.name} did not approve your change`);
      }
      return { ok: true };
    }),
    withdraw: inGroup((g, m, b) => {
      const r = g.requests.find((q) => q.id === b.request_id && q.email === m.email);
      if (!r || r.status !== 'pending') return { ok: false, error: 'This change is no longer waiting' };
      r.status = 'withdrawn';
      return { ok: true };
    }),
    remind: inGroup((g, m, b) => {
      const r = g.requests.find((q) => q.id === b.request_id && q.email === m.email);
      if (!r || r.status !== 'pending') return { ok: false, error: 'This change is no longer waiting' };
      r.reminded_at = utcNow();
      return { ok: true };
    }),
    members: inGroup((g, m) => ({
      ok: true,
      max: g.max,
      members: [...g.logins.values()].map((l) => ({
        email: m.role === 'member' ? '' : l.email, name: l.name, role: l.role, rights: clone(l.rights), me: l.email === m.email, joined: l.joined,
      })),
    })),
    invite: adminOnly((g, _m, b) => {
      const email = lower(b.email);
      if (!email.includes('@')) return { ok: false, error: 'Please enter a valid e-mail address' };
      if (g.logins.has(email)) return { ok: false, error: 'This e-mail is already in the group' };
      // The Admin’s own row is taken off first: with `max` 2 and three rows, 2 is not below 2 and
      // the invitation is refused.
      if (g.logins.size - 1 >= g.max) return { ok: false, error: `This group can have at most ${g.max} members besides the Admin` };
      const role: Role = b.role === 'coadmin' ? 'coadmin' : 'member';
      g.logins.set(email, { id: nextId('L'), email, name: String(b.name ?? '').trim() || email, role, rights: isObj(b.rights) ? clone(b.rights) : {}, joined: 0 });
      return { ok: true };
    }),
    set_member: adminOnly((g, _m, b) => {
      const l = g.logins.get(lower(b.email));
      if (!l) return { ok: false, error: 'No such member' };
      if (l.role === 'admin') return { ok: false, error: 'The Admin stays the Admin' };
      // A role other than 'coadmin' becomes 'member', so this action can’t create a second Admin.
      if (b.role !== undefined) l.role = b.role === 'coadmin' ? 'coadmin' : 'member';
      if (isObj(b.rights)) l.rights = clone(b.rights);
      if (typeof b.name === 'string' && b.name.trim()) l.name = b.name.trim();
      return { ok: true };
    }),
    remove_member: adminOnly((g, _m, b) => {
      const l = g.logins.get(lower(b.email));
      if (!l) return { ok: false, error: 'No such member' };
      if (l.role === 'admin') return { ok: false, error: 'The Admin can’t be removed' };
      // Removes the place in the group only. The registered login, its tokens and the entries it
      // added remain.
      g.logins.delete(l.email);
      return { ok: true };
    }),
  };

  // An unknown action is reported before the token is looked at, so a misspelt name doesn’t look
  // like an expired login.
  function answer(b: Json): Json {
    const a = String(b.a ?? '');
    if (open[a]) return open[a](b);
    if (!signedIn[a]) return { ok: false, error: `Unknown action ${a}` };
    const email = tokens.get(String(b.token ?? ''));
    if (!email) return LOGIN_AGAIN;
    return signedIn[a](b, email);
  }

  // ---- HTTP ----

  const CORS = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
  };

  function send(res: ServerResponse, status: number, body: string, type = 'application/json') {
    // The length is in bytes, not characters: the curly apostrophe in the messages takes three
    // bytes in UTF-8.
    res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  }

  // Faults are used in the order they were added, and one that has run out is passed over.
  function takeFault(action: string) {
    const f = faults.find((x) => x.left > 0 && (x.action === action || x.action === '*'));
    if (f) f.left -= 1;
    return f;
  }

  function spoil(res: ServerResponse, kind: FaultKind, options: FaultOptions, real?: Json) {
    switch (kind) {
      case 'http500': return send(res, 500, JSON.stringify(options.reply ?? { ok: false, error: 'The server is busy – please try again' }));
      case 'notjson': return send(res, options.status ?? 200, '<html><body>Service unavailable</body></html>', 'text/html');
      case 'empty502': return send(res, 502, '', 'text/plain');
      case 'nook': return send(res, 200, JSON.stringify({ ok: false }));
      // The fault’s fields are laid over the real answer. Without `after` there is no real answer
      // and they stand alone.
      case 'reply': return send(res, options.status ?? 200, JSON.stringify({ ...(real ?? {}), ...(options.reply ?? {}) }));
      case 'drop': res.socket?.destroy(); return;
      // Nothing is written, so the phone keeps waiting until close() destroys the connection.
      case 'hang': hung.add(res); return;
      // handle() deals with 'slow' before it gets here; the case keeps the switch complete.
      case 'slow': return;
    }
  }

  // An error thrown inside an action becomes an ordinary refusal with its message, so a test sees
  // the cause instead of losing the server.
  function safeAnswer(b: Json): Json {
    try {
      return answer(b);
    } catch (e) {
      return { ok: false, error: `Server fault: ${e instanceof Error ? e.message : e}` };
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    // A browser asks with OPTIONS before it posts JSON to another origin, and that question has no
    // body to read.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== API_PATH) return send(res, 404, JSON.stringify({ ok: false, error: 'Not found' }));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      let b: Json;
      try {
        const v = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (!isObj(v)) throw new Error('not an object');
        b = v;
      } catch {
        return send(res, 400, JSON.stringify({ ok: false, error: 'Bad request' }));
      }
      const a = String(b.a ?? '');
      // Logged before faults and actions, so requests whose answer is lost or spoiled appear too.
      // The oldest rows go once there are more than 500.
      log.push({ a, token: String(b.token ?? ''), body: b, at: Date.now() });
      if (log.length > 500) log.splice(0, log.length - 500);
      const f = takeFault(a);
      if (f?.kind === 'slow') {
        // The action itself waits as well, so changes made in the meantime are part of the answer.
        setTimeout(() => send(res, 200, JSON.stringify(safeAnswer(b))), f.options.ms ?? 1000);
        return;
      }
      // Without `after` the action is not carried out, as if the request had been lost on its way
      // in.
      if (f && !f.options.after) return spoil(res, f.kind, f.options);
      const out = safeAnswer(b);
      if (f) return spoil(res, f.kind, f.options, out);
      send(res, 200, JSON.stringify(out));
    });
  }

  const http = createServer(handle);
  http.keepAliveTimeout = 1000;
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // The error listener covers a failed start only and is taken off once the port is open.
  const listen = (port: number) => new Promise<void>((ok, bad) => {
    http.once('error', bad);
    http.listen(port, '127.0.0.1', () => { http.off('error', bad); ok(); });
  });
  const close = () => new Promise<void>((ok) => {
    // Held answers and open connections are destroyed first, as http.close() would wait for them
    // to end. If the server is already down it resolves straight away, so stopping after `down` or
    // twice works.
    for (const r of hung) r.socket?.destroy();
    hung.clear();
    for (const s of sockets) s.destroy();
    if (!http.listening) return ok();
    http.close(() => ok());
  });
  // Port 0 lets the system choose a free one. The number is kept, so `up` opens the same port and
  // the address doesn’t change.
  await listen(0);
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}${API_PATH}`,
    port,
    log,
    groups,
    code: (email) => lastCode.get(lower(email)),
    fault(action, kind, options = {}) { faults.push({ action, kind, left: options.times ?? 1, options }); },
    clearFaults() { faults.length = 0; },
    down: close,
    up: () => listen(port),
    stop: close,
    addUser(email, password) { users.set(lower(email), { email: lower(email), password }); },
    addGroup(adminEmail, name, options = {}) {
      const email = lower(adminEmail);
      // A missing `max` arrives as undefined, so newGroup() uses its default of 10.
      return newGroup(email, name, options.adminName ?? email.split('@')[0], options.max).id;
    },
    addLogin(groupId, email, role, options = {}) {
      const g = groups.get(groupId);
      if (!g) throw new Error(`No group ${groupId}`);
      const e = lower(email);
      // Without a password the e-mail is in the group but can’t log in with one, even though its
      // row says joined.
      if (options.password) users.set(e, { email: e, password: options.password });
      const row: LoginRow = { id: nextId('L'), email: e, name: options.name ?? e.split('@')[0], role, rights: clone(options.rights ?? {}), joined: 1 };
      g.logins.set(e, row);
      return row;
    },
    putTxns(groupId, email, txns) {
      const g = groups.get(groupId)!;
      // Takes a revision per entry, so phones receive them in their next sync. No request and no
      // history row is made.
      for (const t of txns) g.txns.set(String(t.id), { data: strip(t, String(t.id)), rev: ++g.rev, by: lower(email) });
    },
    tokenFor: (email) => issueToken(lower(email)),
    expire(email) {
      for (const [t, e] of tokens) if (e === lower(email)) tokens.delete(t);
    },
    notify(groupId, email, text) { notify(groups.get(groupId)!, lower(email), text); },
    putDoc(groupId, doc) {
      const g = groups.get(groupId)!;
      // Raises the revision as a sent list would, so that phones holding an older one receive it.
      g.doc = clone(doc);
      g.docRev += 1;
    },
  };
}
