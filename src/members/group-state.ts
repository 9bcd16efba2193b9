// The open group on this phone as the rest of the app sees it: who is logged in to which group,
// the sync state and the outbox, and the operations of the sync engine. Outside group mode the
// engine never loads: its operations answer as for a phone with nothing waiting. In group mode
// the start loads the group's code (`loadGroup`) before the group's data is read.
import { Store } from '../store/store';
import type { Txn } from '../store/types';
import { provided } from '../kp';
import { html, type SafeHtml } from '../shell/html';
import { Server as Core } from './server';
import { readJson, slotOf, writeJson } from './group-copy';
import {
  PHONE_MARKS, ROLE_NAMES, readRole,
  type GroupAccount, type GroupTotals, type Login, type MyRequest, type OpKind, type SelfInfo, type SyncOp, type WireRole,
} from './wire';
import type { RightsPart } from './rights';
import type { Rights } from './contract';

/** The open group's sync state, kept per login and group. */
export interface SyncState {
  txn_rev?: number;
  doc_rev?: number;
  vis?: string;
  docDirty?: boolean;
  docHash?: string;
  synced?: boolean;
  me?: SelfInfo;
  group?: GroupTotals;
  mine?: MyRequest[];
  myBudDirty?: boolean;
  docf28?: boolean;
  bud47?: boolean;
  v28?: boolean;
  rq28?: boolean;
}

/** This phone's newest waiting change of one entry. */
export interface PendEntry {
  kind: OpKind;
  data?: Txn;
  sent: boolean;
  id?: string;
  reminded_at?: string;
  rid?: string;
}

/** Keys of the data file that never travel with the shared lists. */
export const KEEP_LOCAL = ['transactions', 'settings', 'reviewQ', 'myBud', 'mbud'];
/** This device's own save bookkeeping: it changes with every save and is nobody else's. */
export const DEVICE_KEYS = ['saveStamp', 'saveTrail', 'keptAside'];
/** The lists a member-filtered login keeps as her own. */
export const ML = ['debts', 'outings', 'friends', 'friendsHidden', 'prepaid', 'reviewQ', 'invoices', 'bizCosts', 'partnerMoves', 'vendorMap'];

export const SOON_MS = 1200;

export type Loose = Record<string, unknown>;
export const isObj = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);

/** A copy of an entry without the phone's marks. */
export function stripMarks(t: Txn, marks: readonly string[] = PHONE_MARKS): Txn {
  const out = { ...t };
  for (const m of marks) delete out[m];
  return out;
}

/** The shared lists with every person's and car's documents taken off. */
export function noDocs(doc: Loose): Loose {
  const out = { ...doc };
  if (Array.isArray(out.members)) out.members = out.members.map((m) => (isObj(m) ? withoutDocs(m) : m));
  if (isObj(out.garage) && Array.isArray(out.garage.cars)) {
    out.garage = { ...out.garage, cars: out.garage.cars.map((c) => (isObj(c) ? withoutDocs(c) : c)) };
  }
  return out;
}

function withoutDocs(rec: Loose): Loose {
  const { docs: _docs, ...rest } = rec;
  return rest;
}

export interface GroupClient {
  acc: GroupAccount | null;
  /** Approved entries by id, as JSON texts without `_wait` and `_pend`. */
  base: Map<string, string> | null;
  st: SyncState;
  me?: SelfInfo;
  group?: GroupTotals;
  mine: MyRequest[];
  pending: number;
  offline: boolean;
  busy: boolean;
  readonly role: WireRole;
  readonly roleName: string;
  readonly canDoc: boolean;
  readonly approver: boolean;
  direct(kind: OpKind): boolean;
  groupName(group?: GroupAccount | null): string;
  k(part: string): string;
  loadSt(): SyncState;
  saveSt(): void;
  out(): SyncOp[];
  setOut(ops: SyncOp[]): void;
  redirect(): void;
  snapshot(): void;
  pend(): Map<string, PendEntry>;
  view(): Txn[];
  waitAdds(): Txn[];
  revert(): void;
  capture(): void;
  soon(): void;
  sync(loud?: boolean): Promise<void>;
  doc(): Loose;
  /** Draws the group bar; a later layer draws it, nothing shows before. */
  paint(): void;
  /** The entry on one line, as HTML (entry-line.ts). */
  txnLine(t: Txn | null | undefined): SafeHtml;
  /** The group window, the name sheet, Review, the waiting list and the Members page (their modules). */
  panel(): void;
  names(): void;
  review(): Promise<void>;
  waitList(): void;
  openMembers(): void;
  /** Sends `logout`, forgets the token and reloads into the gate. */
  logout(): Promise<void>;
  /** The log-in gate (gate.ts); resolves once a group is chosen. */
  gate(): Promise<void>;
}

export type ServerObject = typeof Core & GroupClient;

/** Set once the app has drawn a screen: a round's new data redraws it from then on. */
export const Drawn = { yes: false };

const client: GroupClient = {
  acc: null,
  base: null,
  st: {},
  me: undefined,
  group: undefined,
  mine: [],
  pending: 0,
  offline: false,
  busy: false,
  get role() { return readRole(S.acc?.role); },
  get roleName() { return ROLE_NAMES[S.role]; },
  get canDoc() { return S.role === 'admin' || S.role === 'coadmin'; },
  get approver() { return S.role !== 'member' || !!S.me?.rights?.approve; },
  direct(kind) {
    if (S.role === 'admin') return true;
    return S.role === 'coadmin' && kind !== 'delete';
  },
  groupName(group = S.acc) {
    if (!group) return 'Our group';
    const own = readJsonText(`kps-label-${group.id}`);
    return own || group.name || 'Our group';
  },
  k(part) {
    return `kps-${part}-${slotOf(S.acc?.id ?? '', S.email)}`;
  },
  loadSt() { return readJson<SyncState>(S.k('st'), {}); },
  saveSt() { writeJson(S.k('st'), S.st); },
  out() { return readJson<SyncOp[]>(S.k('out'), []).filter(validOp); },
  setOut(ops) { writeJson(S.k('out'), ops); },
  // The sync engine's own (sync.ts): without a group's copy nothing waits and nothing is sent.
  redirect() { /* sync.ts */ },
  snapshot() { /* sync.ts */ },
  pend: () => new Map(),
  view: () => [],
  waitAdds: () => [],
  revert() { /* sync.ts */ },
  capture() { /* sync.ts */ },
  soon() { /* sync.ts */ },
  sync: async () => { /* sync.ts */ },
  doc() {
    const d = Store.data as unknown as Loose;
    const out: Loose = {};
    for (const key of Object.keys(d)) if (!KEEP_LOCAL.includes(key) && !DEVICE_KEYS.includes(key)) out[key] = d[key];
    return noDocs(out);
  },
  paint() { /* the group bar's own layer draws it */ },
  txnLine: () => html`Entry`,
  panel() { /* group-window.ts */ },
  names() { /* group-window.ts */ },
  review: async () => { /* approvals.ts */ },
  waitList() { /* approvals.ts */ },
  openMembers() { provided('App')?.go('family'); },
  gate: () => Promise.reject(new Error('The log-in gate is not loaded')),
  async logout() {
    try {
      await S.call('logout');
    } catch { /* logged out on this phone all the same */ }
    S.forget();
    location.reload();
  },
};

// Getters are copied as getters, so `role` and the others follow the open group.
Object.defineProperties(Core, Object.getOwnPropertyDescriptors(client));
/** The one `Server`: the transport of server.ts with the group's copy and sync on it. */
export const S = Core as ServerObject;

function readJsonText(key: string): string {
  try {
    return (localStorage.getItem(key) ?? '').trim();
  } catch {
    return '';
  }
}

function validOp(op: unknown): op is SyncOp {
  return isObj(op) && typeof op.rid === 'string' && typeof op.id === 'string'
    && (op.kind === 'add' || op.kind === 'edit' || op.kind === 'delete');
}

// ---- the group's code ----

/** What the code only group mode runs (group-body.ts) gives the modules loaded at start. */
export interface GroupCode {
  /** The store's `init` of an open group: the gate, then the group's copy. */
  openGroup(inner: () => Promise<void>): Promise<void>;
  GroupWindow: { paint(): void; panel(): void; names(): void };
  rightsLine(login: { role: string; rights?: Rights } | null | undefined): string;
  rightsPart(login: Login | null | undefined, ro?: boolean): RightsPart;
}

/** The group's code once it has arrived, and its loader (group-start.ts). */
export const Group: { code: GroupCode | null; load: (() => Promise<GroupCode>) | null } = { code: null, load: null };

/** The group's code, loaded once: in group mode from the start, before the group's data is read. */
export function loadGroup(): Promise<GroupCode> {
  if (!Group.load) return Promise.reject(new Error('The group code is not installed'));
  return Group.load();
}

/** The group's code once it has arrived. */
export const groupCode = (): GroupCode | null => Group.code;
