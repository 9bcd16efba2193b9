// One-off changes to older data files. Each runs while its flag is not true, then sets it.
// The household-specific ones have no lists in this build, so they only mark themselves done.

import type { DataFile, Loose } from './types';
import { uid } from './ids';

type Migration = [flag: string, run: (d: DataFile) => void];

const nothing = (): void => {};

const MIGRATIONS: Migration[] = [
  ['accountsV2', nothing],
  ['cardFixADCB', nothing],
  ['cardFix2', nothing],
  ['bankFix', nothing],
  ['bizUnlinked', bizUnlinked],
  ['enbdOpening', nothing],
];

export function runMigrations(d: DataFile): void {
  for (const [flag, run] of MIGRATIONS) {
    if (d.settings[flag] === true) continue;
    run(d);
    d.settings[flag] = true;
  }
}

const list = (v: unknown): Loose[] =>
  Array.isArray(v) ? v.filter((x): x is Loose => !!x && typeof x === 'object') : [];

/** Takes the business books out of the personal records. */
function bizUnlinked(d: DataFile): void {
  d.transactions = d.transactions.filter(
    (t) => !(t && (t.invId || t.bizCostId || t.moveId)),
  );
  for (const inv of list(d.invoices)) {
    for (const p of list(inv.payments)) {
      delete p.txnIds;
      delete p.accountId;
    }
  }
  for (const c of list(d.bizCosts)) {
    c.paidBy = c.partnerPct != null ? 'me' : 'biz';
    delete c.txnIds;
    delete c.mine;
    delete c.theirs;
    delete c.partnerPct;
  }
  if (Array.isArray(d.partnerMoves)) {
    d.partnerMoves = d.partnerMoves.map((m) => {
      if (!m || typeof m !== 'object' || (m as Loose).who) return m;
      const o = m as Loose;
      return {
        id: o.id || uid(),
        who: o.dir === 'in' ? 'partner' : 'me',
        amount: o.amount,
        date: o.date,
        note: o.note || '',
      };
    });
  }
  d.accounts = d.accounts.filter((a) => !(a && a.sys === 'partner'));
}
