// One account's entries in the list window, with opening + money in − money out = balance.
// Entries dated after today are listed but left out of the sum, as the balance leaves them out.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Account, Txn } from '../store/types';
import { expose } from '../kp';
import { html, SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { ListDetail } from './list-detail';

export interface AccountSums { opening: number; moneyIn: number; moneyOut: number; balance: number; later: number }

export function accountEntries(id: string): Txn[] {
  return (Store.data?.transactions ?? []).filter((t) => t.accountId === id || t.toAccountId === id);
}

export function accountSums(acc: Account, list: Txn[], today = todayISO()): AccountSums {
  let moneyIn = 0;
  let moneyOut = 0;
  let later = 0;
  for (const t of list) {
    if (!(t.date <= today)) { later++; continue; }
    const v = Number(t.amount) || 0;
    if (t.type === 'income' && t.accountId === acc.id) moneyIn += v;
    else if (t.type === 'expense' && t.accountId === acc.id) moneyOut += v;
    else if (t.type === 'transfer') {
      // A transfer from the account to itself moves nothing.
      if (t.toAccountId === acc.id && t.accountId !== acc.id) moneyIn += v;
      else if (t.accountId === acc.id && t.toAccountId !== acc.id) moneyOut += v;
    }
  }
  const balance = Store.balances(today)[acc.id] ?? 0;
  return { opening: Number(acc.opening) || 0, moneyIn: round2(moneyIn), moneyOut: round2(moneyOut), balance, later };
}

function sumBlock(acc: Account, s: AccountSums): SafeHtml {
  const card = acc.kind === 'liability';
  const line = (label: string, v: number, cls = '') => html`<div class="${'as-l ' + cls}"><span>${label}</span><b>${money(v)}</b></div>`;
  const op = (c: string) => html`<div class="as-op">${c}</div>`;
  const body = card
    ? html`${line('Owed at start', s.opening)}${op('+')}${line('Spent on the card', s.moneyOut, 'neg')}${op('−')}${line('Payments to the card', s.moneyIn, 'pos')}${op('=')}${line('Owed now', -s.balance, 'as-total')}`
    : html`${line('Opening balance', s.opening)}${op('+')}${line('Money in', s.moneyIn, 'pos')}${op('−')}${line('Money out', s.moneyOut, 'neg')}${op('=')}${line('Balance now', s.balance, 'as-total')}`;
  const hint = s.later
    ? html`<p class="hint as-later">${s.later} ${s.later === 1 ? 'entry is' : 'entries are'} dated after today – listed below but not counted in the balance yet.</p>`
    : '';
  return html`<div class="acc-sum">${body}</div>${hint}`;
}

export const AccountView = {
  open(id: string, sort?: string): void {
    const acc = Store.acc(id);
    if (!acc) return;
    // The window asks for the entries and then for the sum block of the same opening: the sum
    // reuses that list rather than walking every entry of the file again.
    let listed: Txn[] | null = null;
    ListDetail.open({
      title: acc.name,
      sub: `${acc.type}${acc.last4 ? ' ··' + acc.last4 : ''} · all entries`,
      color: acc.kind === 'liability' ? '#F43F5E' : '#10B981',
      get: () => (listed = accountEntries(id)),
      extra: () => {
        const now = Store.acc(id) ?? acc;
        const list = listed ?? accountEntries(id);
        listed = null;
        return sumBlock(now, accountSums(now, list));
      },
      reopen: (again) => AccountView.open(id, again),
      accounts: [id],
    }, sort);
  },
};

expose({ AccountView });
