// Home as the shell needs it: the screen drawn for "dashboard" and any unknown route. The full
// Home with its tabs and cards is its own feature; until then it is one plain card of the period.
import { Pages, State } from '../shell/app';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { money } from '../shell/format';
import { periodRange, periodLabel } from '../shell/periods';
import { todayISO } from '../store/dates';

Pages.dashboard.render = (view: HTMLElement) => {
  const f = State.dash;
  const r = periodRange(f);
  const list = Store.txns({ from: r.from, to: r.to });
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = periodLabel(f);
  view.innerHTML = html`<div class="card home-card">
    <div class="sn-row"><span>Money in</span><b class="pos">${money(Store.sum(list, 'income'))}</b></div>
    <div class="sn-row"><span>Money out</span><b class="neg">${money(Store.sum(list, 'expense'))}</b></div>
    <div class="sn-row"><span>Net worth today</span><b>${money(Store.balanceSheet(todayISO()).netWorth)}</b></div>
  </div>`.toString();
};
