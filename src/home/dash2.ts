// The shared pieces of the Spending Breakdown tab that the Overview's donut already uses: groups of
// entries by a key and the tooltip detail of one group.
import { expose, kp } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Txn } from '../store/types';
import { compact, fmtDate, money } from '../shell/format';
import { html, type SafeHtml } from '../shell/html';
import type { TipRow } from '../shell/charts';

export interface TxnGroup { k: string; v: number; n: number; items: Txn[] }
export interface TipDetail { color: string; rows: TipRow[]; foot: SafeHtml | string }

/**
 * Collects entries per key in a Map, then sorts by value, largest first; equal values keep the
 * order in which their keys first appeared.
 */
export function group(list: Txn[], key: (t: Txn) => string): TxnGroup[] {
  const m = new Map<string, TxnGroup>();
  for (const t of list) {
    const k = key(t);
    let g = m.get(k);
    if (!g) m.set(k, (g = { k, v: 0, n: 0, items: [] }));
    // An amount that doesn't read as a number counts as 0, so one such entry can't turn the
    // group's sum into NaN.
    g.v += Number(t.amount) || 0;
    g.n++;
    g.items.push(t);
  }
  const out = [...m.values()];
  // Rounding waits for the full sum: three entries of 0.333 give 1.00, where rounding each first
  // would give 0.99.
  for (const g of out) g.v = round2(g.v);
  return out.sort((a, b) => b.v - a.v);
}

export function detail(list: Txn[], total: number, color: string): TipDetail {
  const sum = list.reduce((s, t) => s + (Number(t.amount) || 0), 0);
  const rows: TipRow[] = [
    { label: 'Amount', value: money(sum), strong: true },
    { label: 'Share of total', value: total ? ((sum / total) * 100).toFixed(1) + '%' : '–' },
    { label: 'Transactions', value: String(list.length) },
    { label: 'Average', value: money(list.length ? sum / list.length : 0) },
  ];
  // The search starts from 0 and needs a strictly larger amount, so a list without a positive
  // amount gets no Largest row, and the first of two equal amounts wins.
  const big = list.reduce<Txn | null>((b, t) => ((Number(t.amount) || 0) > (b ? Number(b.amount) || 0 : 0) ? t : b), null);
  if (big) rows.push({ label: 'Largest', value: money(big.amount) + ' · ' + fmtDate(big.date) });
  // An entry goes under its trimmed vendor, else its category's name, else a dash; group() returns
  // the largest first, so the slice keeps the top three.
  const places = group(list, (t) => String(t.vendor || '').trim() || (t.categoryId ? Store.cat(t.categoryId)?.name ?? '' : '') || '—').slice(0, 3);
  const foot = places.length ? html`<div class="tip-foot"><b>Top places</b> ${places.map((p, i) => html`${i ? ' · ' : ''}${p.k} ${compact(p.v)}`)}</div>` : '';
  return { color, rows, foot };
}

// The tab's own screens arrive with their issue; these two serve before that.
export const Dash2 = Object.assign(kp.Dash2 ?? {}, { group, detail });
expose({ Dash2 });
