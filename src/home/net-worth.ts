// The net worth window: what the family owns and owes today, account by account, and how the
// figure was built from the opening balances and every entry to date.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import type { Account } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { Modal } from '../shell/modal';
import { paintIcons } from '../shell/icons';
import { AccountView } from '../entries/account-view';
import '../styles/home.css';

const TYPE_ICON: Record<string, string> = {
  'Credit card': '💳', Bank: '🏦', Cash: '💵', Savings: '🐷', Investment: '📈', 'Fixed deposit': '🔒',
  Property: '🏠', Loan: '🧾', 'Other asset': '🤝', 'Other liability': '📌',
};

/**
 * The value is positive in the usual case on both sides: money held in an asset, or money owed on
 * a liability.
 */
interface Line { a: Account; value: number }

/** What the window shows, worked out from the data of today. */
export function worthFigures(today = todayISO()) {
  const sheet = Store.balanceSheet(today);
  const bal = Store.balances(today);
  const own: Line[] = [];
  const owe: Line[] = [];
  let opening = 0;
  for (const a of Store.data.accounts) {
    // Partner accounts are left out of both lists and of the opening sum.
    if (a.sys === 'partner') continue;
    const liability = a.kind === 'liability';
    const o = Number(a.opening) || 0;
    // An opening debt lowers the starting point: an asset of 1000 and a loan of 300 open at 700.
    // This is added before the zero check below, so an account since emptied still counts in the
    // opening sum.
    opening += liability ? -o : o;
    const b = bal[a.id] ?? 0;
    // Debts are held as negative balances, so the sign is turned: −300 on a loan is listed as 300
    // owed.
    const value = liability ? -b : b;
    // Less than half a cent is treated as zero, which keeps rounding remains from showing as an
    // account line.
    if (Math.abs(value) <= 0.004) continue;
    (liability ? owe : own).push({ a, value });
  }
  // Largest amount first, in both lists.
  const byValue = (x: Line, y: Line) => y.value - x.value;
  own.sort(byValue);
  owe.sort(byValue);
  // There is no start date, so this takes in every entry up to the given day.
  const upTo = Store.txns({ to: today });
  const moneyIn = Store.sum(upTo, 'income');
  const moneyOut = Store.sum(upTo, 'expense');
  opening = round2(opening);
  // Here built is worked out apart from the balance sheet: opening 700, plus 500 in, minus 200
  // out, gives 1000.
  return { sheet, own, owe, opening, moneyIn, moneyOut, built: round2(opening + moneyIn - moneyOut) };
}

/**
 * The account id on the row is what the window's click handler reads. A type without an icon gets
 * a plain bullet.
 */
function row({ a, value }: Line): SafeHtml {
  const type = String(a.type ?? '');
  return html`<div class="item kd-click nw-row" data-acc="${a.id}"><span class="nw-ic">${TYPE_ICON[type] ?? '•'}</span>
    <div class="r-body"><div class="t1"><b>${a.name}</b></div><div class="t2">${type}${a.last4 ? ' ··' + a.last4 : ''}</div></div>
    <b class="${'nw-v' + (value < 0 ? ' neg' : '')}">${money(value)}</b></div>`;
}

function section(icon: string, title: string, lines: Line[], none: string): SafeHtml {
  return html`<div class="nw-sec"><div class="nw-h">${icon} ${title}</div>${lines.length ? lines.map(row) : html`<div class="hint nw-none">${none}</div>`}</div>`;
}

export const PersonalWorth = {
  open(): void {
    // The figures are taken once on opening; the window does not follow later changes to the
    // entries.
    const w = worthFigures();
    const nw = w.sheet.netWorth;
    const box = Modal.open(html`<div class="kd-wrap nw-wrap">
      <div class="kd-head kpi k-pnw">
        <button type="button" class="kd-x" data-close title="Close" aria-label="Close">✕</button>
        <div class="kd-sub">💎 Net worth · today</div>
        <div class="kd-title">${nw < 0 ? '−' : ''}${money(Math.abs(nw))}</div>
        <div class="kd-count">everything you own minus everything you owe</div>
      </div>
      <div class="kd-body">
        <div class="nw-strip">
          <div><small>What you own</small><b>${money(w.sheet.totalAssets)}</b></div><span class="nw-op">−</span>
          <div><small>What you owe</small><b>${money(w.sheet.totalLiabilities)}</b></div><span class="nw-op">=</span>
          <div><small>Net worth</small><b>${money(nw)}</b></div>
        </div>
        ${section('🏦', 'What you own', w.own, 'Nothing')}
        ${section('💳', 'What you owe', w.owe, 'Nothing – well done 🎉')}
        <div class="nw-sec"><div class="nw-h">How it was built</div>
          <div class="nw-strip nw-bridge">
            <div><small>Opening balances</small><b>${money(w.opening)}</b></div><span class="nw-op">+</span>
            <div><small>Money in to date</small><b>${money(w.moneyIn)}</b></div><span class="nw-op">−</span>
            <div><small>Money out to date</small><b>${money(w.moneyOut)}</b></div><span class="nw-op">=</span>
            <div><small>Net worth</small><b>${money(w.built)}</b></div>
          </div>
        </div>
        <p class="hint">Click an account to see its entries.</p>
      </div></div>`, { wide: true });
    box.classList.add('kd');
    paintIcons(box);
    // On the window's own content: the window box stays in the page for the next window.
    box.querySelector<HTMLElement>('.nw-wrap')!.addEventListener('click', (e) => {
      // closest() finds the row from whichever part of it was clicked; a click on a heading or a
      // total finds none and does nothing.
      const r = (e.target as Element).closest<HTMLElement>('[data-acc]');
      if (r) AccountView.open(r.dataset.acc!);
    });
  },
};

expose({ PersonalWorth });
