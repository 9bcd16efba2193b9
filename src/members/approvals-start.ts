// Changes that wait for approval, at start: the ways in that the group bar, the entry form and the
// voice call. The windows' code loads when one first opens; it then puts its own in their place.
import { Report } from '../store/report';
import type { Txn } from '../store/types';
import { loadOnce } from '../shell/later-page';
import { warmLast } from '../shell/later-page';
import { S } from './group-state';
import './transport';
import { M26 } from './group-logins';
import './entry-rights';
import './entry-line';
import './members-money';

const load = loadOnce(() => import('./approvals'));
const failed = (e: unknown) => Report.error('load approvals', e);

export const Approvals = {
  review: (): Promise<void> => load().then((m) => m.Approvals.review()),
  waitList: (): void => { load().then((m) => m.Approvals.waitList(), failed); },
  waitSheet: (t: Txn, reopen: () => void): void => { load().then((m) => m.Approvals.waitSheet(t, reopen), failed); },
  takeBack: (id: string): Promise<void> => load().then((m) => m.Approvals.takeBack(id)),
  remind: (id: string): Promise<void> => load().then((m) => m.Approvals.remind(id)),
  viewOnly: (t: Txn): void => { load().then((m) => m.Approvals.viewOnly(t), failed); },
};
Object.assign(M26, Approvals);
S.review = Approvals.review;
S.waitList = Approvals.waitList;
warmLast(load);
