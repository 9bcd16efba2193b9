// The Export buttons of the lists at start (Money In and Out, entry list windows, bills, lend and
// borrow, the search window); the export itself loads when one is tapped, or once the app is idle.
import { kp } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { addMonths, todayISO } from '../store/dates';
import type { Txn } from '../store/types';
import type { FindTxApi } from '../voice/find-tx';
import { html } from '../shell/html';
import { filt, periodLabel, State } from '../shell/periods';
import { loadOnce, openLater, warmLast } from '../shell/later-page';
import { Pages } from '../shell/app';
import { ListDetail, type ListSpec } from '../entries/list-detail';
import '../styles/reports.css';

const load = loadOnce(() => import('./list-export'));
// Warmed after the pages, which a command may open and read at once.
warmLast(load);

type Lists = Awaited<ReturnType<typeof load>>['ListX'];
type Table = ReturnType<Lists['txRows']>;

/** Asks what to export of the list `make` gives. */
function ask(title: string, sub: string, make: (x: Lists) => Table): void {
  void openLater('list export', load, (m) => m.ListX.ask(title, sub, () => make(m.ListX)));
}

function btn(extra = ''): string {
  return html`<button type="button" class="${'btn btn-sm lx-btn' + (extra ? ' ' + extra : '')}" data-lxopen>⬇ Export</button>`.toString();
}

for (const [route, type, title] of [['income', 'income', 'Money In'], ['expenses', 'expense', 'Money Out']] as const) {
  const page = Pages[route];
  if (!page) continue;
  layer(page, 'render', 'listExport', (inner) => (view: HTMLElement) => {
    inner(view);
    const add = view.querySelector<HTMLElement>('.lp-head [data-new]');
    if (!add || add.parentElement?.querySelector('[data-lxopen]')) return;
    add.insertAdjacentHTML('beforebegin', btn());
    hook(add.previousElementSibling, () => {
      const f = State[type] ?? { preset: 'this-month' };
      ask(title, periodLabel(f), (x) => x.txRows(newestFirst(Store.txns({ ...filt(f), type }))));
    });
  });
}

layer(ListDetail, 'open', 'listExport', (inner) => (spec: ListSpec, sort?: string) => {
  const out = inner(spec, sort);
  const bar = document.querySelector<HTMLElement>('#modalBox .kd-wrap .sel-bar');
  if (bar && !bar.querySelector('[data-lxopen]')) {
    bar.insertAdjacentHTML('beforeend', btn('lx-ld'));
    hook(bar.lastElementChild, () => ask(spec.title, spec.sub ?? '', (x) => x.txRows([...(spec.get() ?? [])])));
  }
  return out;
});

const bills = Pages.commitments;
if (bills) {
  layer(bills, 'render', 'listExport', (inner) => (view: HTMLElement) => {
    inner(view);
    const root = view.querySelector<HTMLElement>('.bills') ?? view;
    if (root.querySelector(':scope > .lx-row')) return;
    root.insertAdjacentHTML('afterbegin', `<div class="lx-row">${btn()}</div>`);
    hook(root.querySelector('.lx-row [data-lxopen]'), () => {
      const today = todayISO();
      const items = [...Store.commitmentSchedule(today, addMonths(today, 12))].sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
      ask('Bills & Dues', 'Next 12 months', (x) => x.billRows(items));
    });
  });
}

// The search window loads later in the start-up order; its layer goes on once it is there.
if (!searchLayer()) document.addEventListener('DOMContentLoaded', searchLayer, { once: true });

const share = Pages.share;
if (share) {
  layer(share, 'render', 'listExport', (inner) => (view: HTMLElement) => {
    inner(view);
    const actions = view.querySelector<HTMLElement>('.sh-actions');
    if (!actions || actions.querySelector('[data-lxopen]')) return;
    actions.insertAdjacentHTML('beforeend', btn());
    hook(actions.lastElementChild, () => ask('Lend & Borrow', 'Every entry', (x) => x.debtRows()));
  });
}

function searchLayer(): boolean {
  const find = kp.FindTx as unknown as FindTxApi | undefined;
  if (!find || typeof find.draw !== 'function') return false;
  layer(find, 'draw', 'listExport', (inner) => (box: HTMLElement) => {
    inner(box);
    const scope = box.querySelector<HTMLElement>('#fsScope');
    if (!scope) return;
    let b = scope.querySelector<HTMLElement>('[data-lxopen]');
    if (!b) {
      scope.insertAdjacentHTML('beforeend', btn('lx-fs'));
      b = scope.lastElementChild as HTMLElement;
      hook(b, () => {
        const q = find.q.trim();
        const sub = find.scope === 'period' ? periodLabel(State.dash ?? { preset: 'this-month' }) : 'All dates';
        ask('Search: ' + (q || 'results'), sub, (x) => x.txRows(find.find() ?? []));
      });
    }
    // Nothing typed or nothing found leaves the window's empty note in the list.
    b.hidden = !box.querySelector('#fsList .kd-txn, #fsList [data-tid]');
  });
  return true;
}

/** A tap on the button asks, and goes no further: the screen's own handlers never see it. */
function hook(el: Element | null | undefined, run: () => void): void {
  el?.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    run();
  });
}

function newestFirst(list: Txn[]): Txn[] {
  return list.map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.date > b.t.date ? -1 : a.t.date < b.t.date ? 1 : a.i - b.i)).map((x) => x.t);
}
