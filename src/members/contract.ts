// What the rest of the app may use of the members and group-mode objects before they are built.
// Each is found by name on the page registry (`provided`); outside group mode, or before the
// group client loads, callers treat a missing object as local mode.
import type { SafeHtml } from '../shell/html';
import type { Txn } from '../store/types';

/** A login's rights as the Admin set them. */
export interface Rights {
  /** "all" when a Member sees everyone's money in. */
  inc?: string;
  /** "all" when a Member sees everyone's money out; also "own" or "totals". */
  exp?: string;
  /** 0 when the Admin turned off "Delete own entries". */
  del?: number;
  /** 0 when the Admin turned off "Change own entries". */
  edit?: number;
  /** The login's person card. */
  memberId?: string;
  /** 0 when the Admin turned off "Add entries". */
  add?: number;
  /** Set when the login may approve other people's changes. */
  approve?: number;
  /** Set when the login may see the family pages. */
  fam?: number;
  /** The allowance part, when a card limit, a card or a pocket is set. */
  allow?: { limit?: number; card?: string; cash?: string; by?: string };
}

/** One login of the group, as `members` lists them. */
export interface Login {
  email: string;
  name: string;
  role: 'admin' | 'coadmin' | 'member' | string;
  rights?: Rights;
  me?: boolean;
  joined?: number;
}

export interface ServerApi {
  /** Group mode is on. */
  on: boolean;
  /** The open group, or none. */
  acc?: unknown;
  role?: 'admin' | 'coadmin' | 'member';
  /** The login: its id, name and rights. */
  me?: { id?: string; name?: string; rights?: Rights };
  email?: string;
  /** The group's monthly totals of the last sync (month YYYY-MM → total `t`), sent to a Member who may see them. */
  group?: { inc: Record<string, { t: number }>; exp: Record<string, { t: number }> };
  /** The last sync found no connection. */
  offline?: boolean;
  /** One sync with the server; rejects on failure. */
  sync(): Promise<void>;
  /** Copies of this login's new entries still waiting for approval (each `id` the change id, `_wait` "add"). */
  waitAdds(): Txn[];
  /** The open group's sync state: `docf28` while this login gets the group's lists filtered to her own;
   *  `synced` once this phone has synced with the open group. */
  st?: { docf28?: boolean; myBudDirty?: boolean; synced?: boolean };
  /** The Admin, a Co-admin, or a Member with the approve right. */
  approver?: boolean;
  /** Changes waiting for this approver when last counted. */
  pending?: number;
  /** Review changes for an approver; anyone else gets the waiting list. */
  review?(): Promise<void>;
  /** This login's own changes waiting for approval. */
  waitList?(): void;
  /** The group window. */
  panel?(): void;
  /** Ends the login on this phone and reloads into the log-in gate. */
  logout?(): Promise<void>;
}

export type OwnAct = 'del' | 'edit';

/** Who may change or delete an entry in group mode; in local mode every answer is "allowed". */
export interface Own28Api {
  /** The decision with its reason (plain text) when refused. */
  can(t: Txn | null | undefined, act: OwnAct): { ok: boolean; why?: string };
  /** Who added, approved and changed it, as one line; empty in local mode. */
  line(t: Txn | null | undefined): string;
  /** The same line in a block of class `who28`; empty when the line is. */
  lineHtml(t: Txn | null | undefined): SafeHtml;
  /** Whether this login may do it. */
  ok(t: Txn, act: OwnAct): boolean;
  /** The same answer; when refused it also shows the reason as a toast for 6000 ms. */
  explain(t: Txn, act: OwnAct): boolean;
  /** The line under a delete question for `count` entries (1 when not given); "This can’t be undone." in local mode. */
  delNote(count?: number): string;
  /** " · added by …" for a list row (`person` is the entry's person card's name), or the empty text. */
  rowTag(t: Txn, person: string): SafeHtml | string;
}

/** Members' money. */
export interface Money26Api {
  /** An expense on this phone that a Member's new spend duplicates (same account and amount, within 2 days), or null. */
  reqTwin(data: Txn | null | undefined): Txn | null;
  /** Runs `fn` with a Member's queries counting the entries she may only view. */
  withRo<T>(fn: () => T): T;
}

export interface M26Api {
  /** Takes back this login's waiting change of one entry. */
  takeBack?(changeId: string): unknown;
  /** Opens the Add member sheet for a login to change, or for a new one. */
  memberForm?(login?: Login | null, after?: () => void, pre?: { name: string; fmId: string }): void;
}

export interface Mem27Api {
  /** Admin only: picks a member with a login and opens the entry form as a cash hand-over to her. */
  giveTo(done?: () => void): void;
  /** The person id of a login e-mail: the same on every phone. */
  idFor?(email: string): string;
  /** The login of a person card, once the logins are loaded. */
  loginOf?(person: { id: string; email?: string }): Login | undefined;
  /** Reloads the logins; `force` even when loaded lately. */
  load?(force?: boolean): unknown;
  /** The person card of the login on this phone; nothing without a group login. */
  myPerson?(): { id: string } | undefined;
}

/** The icon of a document type; 📎 for a label not in the type list (compared without case). */
export type DocIconFn = (label: string) => string;

declare module '../kp' {
  interface KpRegistry {
    docIcon: DocIconFn;
    Server: ServerApi;
    Own28: Own28Api;
    M26: M26Api;
    Money26: Money26Api;
    Mem27: Mem27Api;
  }
}
