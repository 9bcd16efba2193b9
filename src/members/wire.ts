// The group server's messages as the phone sends and reads them. Everything here arrives from
// the network: readers check shapes before they use a field.
import type { Txn } from '../store/types';
import type { Rights } from './contract';

export type WireRole = 'admin' | 'coadmin' | 'member';

/** The body of every request: the action, the login token, then the action's own fields. */
export interface ApiRequest {
  a: string;
  token: string;
  [field: string]: unknown;
}

/** The body of every answer. */
export interface ApiReply {
  ok?: boolean;
  error?: string;
  relogin?: boolean;
  [field: string]: unknown;
}

/** One group of the login (the server calls it an account). */
export interface GroupAccount {
  id: string;
  name: string;
  role: WireRole | 'user' | string;
  admin_name?: string;
  admin_email?: string;
  my_name?: string;
}

export interface GroupLabel {
  name?: string;
  admin_email?: string;
  admin_name?: string;
  my_name?: string;
}

export interface HistoryRow {
  created_at: string;
  email: string;
  action: string;
  detail: string;
}

export type OpKind = 'add' | 'edit' | 'delete';

/** One queued change of an entry. */
export interface SyncOp {
  rid: string;
  kind: OpKind;
  id: string;
  /** The whole entry without phone marks; absent for a delete. */
  data?: Txn;
}

/** One of this login's own requests. */
export interface MyRequest {
  id: string;
  cid: string;
  kind: OpKind;
  data?: Txn;
  status: 'pending' | 'approved' | string;
  reminded_at?: string;
  note?: string;
}

export interface SelfInfo {
  id?: string;
  name?: string;
  rights?: Rights;
}

export interface MonthTotal { t: number; c: Record<string, number> }

export interface GroupTotals {
  inc: Record<string, MonthTotal>;
  exp: Record<string, MonthTotal>;
}

export interface DenyReason {
  kind: OpKind;
  why: 'no_del' | 'no_edit' | string;
  by?: string;
}

export interface Notice { text: string }

/** One change waiting for this login's decision. */
export interface ChangeRequest {
  id: string;
  email: string;
  profile_name?: string;
  kind: OpKind;
  data?: Txn;
  current?: Txn;
  reminded_at?: string;
  can?: boolean;
}

export type { Login } from './contract';

export type BudgetMap = Record<string, number>;
export type MemberBudgets = Record<string, { n: string; b: BudgetMap }>;

export interface SyncRequest {
  account_id: string;
  txn_rev: number;
  doc_rev: number;
  ops: SyncOp[];
  vis: string;
  doc?: Record<string, unknown>;
  mybud?: BudgetMap;
  cats?: Array<{ id: string; name: string; icon?: string; type: string; color?: string }>;
}

export interface SyncReply extends ApiReply {
  done?: string[];
  txns?: Array<{ id: string; data?: Txn }>;
  full?: boolean;
  txn_rev?: number;
  doc?: Record<string, unknown>;
  docf?: boolean;
  doc_rev?: number;
  vis?: string;
  me?: SelfInfo;
  group?: GroupTotals;
  mine?: MyRequest[];
  denied?: number;
  deny?: DenyReason[];
  role?: string;
  label?: GroupLabel;
  pending?: number;
  mbud?: MemberBudgets;
  notices?: Notice[];
}

/** The marks the phone keeps on entries; none of them is ever sent. */
export const PHONE_MARKS = ['_wait', '_pend', '_ro', '_mine', '_by', '_ok', '_ed', '_own'] as const;

/** Reads a role from the wire: "user" and a missing role are a Member. */
export function readRole(role: unknown): WireRole {
  return role === 'admin' || role === 'coadmin' ? role : 'member';
}

export const ROLE_NAMES: Record<WireRole, string> = { admin: 'Admin', coadmin: 'Co-admin', member: 'Member' };
