// The three small bars of the Net savings card (the last three calendar months, whatever the
// period) and the orange trend line drawn over them.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { TxnFilter } from '../store/queries';
import { html, type SafeHtml } from '../shell/html';
import { compact, money, MONTH_NAMES } from '../shell/format';
import { ListDetail } from '../entries/list-detail';
import { monthEnd, monthStart, shiftMonth } from './kpi-context';

/**
 * Months are passed as "YYYY-MM" keys. html() draws the bars and marks each with its month; open()
 * shows the entries behind one of them.
 */
export const Mini3 = {
  range(m: string): { from: string; to: string } {
    return { from: monthStart(m), to: monthEnd(m) };
  },

  /** The month two before `thisMonth`, the one before, and `thisMonth`. */
  months(thisMonth: string): string[] {
    return [shiftMonth(thisMonth, -2), shiftMonth(thisMonth, -1), thisMonth];
  },

  net(f: TxnFilter, m: string): number {
    // The month's range is spread last, so it replaces any dates in the filter while its other
    // conditions stay.
    const list = Store.txns({ ...f, ...Mini3.range(m) });
    return round2(Store.sum(list, 'income') - Store.sum(list, 'expense'));
  },

  name(m: string): string {
    return (MONTH_NAMES[Number(m.slice(5, 7)) - 1] ?? '').slice(0, 3);
  },

  html(f: TxnFilter, thisMonth: string): SafeHtml {
    const months = Mini3.months(thisMonth);
    // One query for the three months, split by month.
    const sums = new Map<string, number>(months.map((m) => [m, 0]));
    // The dates again override those of the filter, which is why the bars ignore the chosen
    // period.
    for (const t of Store.txns({ ...f, from: monthStart(months[0]), to: monthEnd(thisMonth) })) {
      const k = t.date.slice(0, 7);
      if (!sums.has(k)) continue;
      // Income adds and expense subtracts; other types, such as transfers, leave the month's sum
      // alone.
      if (t.type === 'income') sums.set(k, sums.get(k)! + (Number(t.amount) || 0));
      else if (t.type === 'expense') sums.set(k, sums.get(k)! - (Number(t.amount) || 0));
    }
    const nets = months.map((m) => round2(sums.get(m)!));
    const neg = nets.some((v) => v < 0);
    // At least 1, so three empty months do not divide by 0.
    const top = Math.max(1, ...nets.map(Math.abs));
    // A negative month lowers the tallest bar from 28 to 15 pixels. Nets of 200, −100 and 400 then
    // give heights of 8, 4 and 15; no bar goes under 3, so a zero month still shows.
    const tall = neg ? 15 : 28;
    return html`<div class="${'k-m3' + (neg ? ' has-neg' : '')}" title="Saved in each of the last 3 months">${months.map((m, i) => {
      const v = nets[i];
      const h = Math.max(3, Math.round((Math.abs(v) / top) * tall));
      return html`<button type="button" class="${'k-m3b' + (v < 0 ? ' neg' : '')}" data-m3="${m}"><span class="m3-bar" style="${'height:' + h + 'px'}"></span><span class="m3-n">${Mini3.name(m)}</span><span class="m3-v">${v < 0 ? '−' : ''}${compact(Math.abs(v))}</span></button>`;
    })}</div>`;
  },

  open(m: string, f: TxnFilter): void {
    // Used once for the totals and then handed to the window, so list and sums follow the same
    // rule.
    const get = () => Store.txns({ ...f, ...Mini3.range(m) }).filter((t) => t.type === 'income' || t.type === 'expense');
    const list = get();
    const i = Store.sum(list, 'income');
    const o = Store.sum(list, 'expense');
    const net = round2(i - o);
    const neg = net < 0;
    ListDetail.open({
      title: Mini3.name(m) + ' ' + m.slice(0, 4),
      sub: neg ? 'Spent more than earned' : 'Saved this month',
      color: neg ? '#E11D48' : '#0D9488',
      extra: () => html`<div class="m3-sum">Money in ${money(i)} − money out ${money(o)} = <b>${money(net)}</b></div>`,
      get,
    });
  },
};

const SVG = 'http://www.w3.org/2000/svg';
const ORANGE = '#FB923C';
/**
 * The number of the latest request; later() compares against it to drop older ones.
 */
let waiting = 0;

export const Trend25 = {
  /** Draws the line over every Net savings card's bars now. */
  draw(): void {
    for (const row of document.querySelectorAll<HTMLElement>('.kpi.k-net .k-m3')) {
      // The old line goes first, so a redraw replaces it instead of stacking another on top.
      row.querySelector('.m3-trend')?.remove();
      const bars = [...row.querySelectorAll<HTMLElement>('.k-m3b .m3-bar')];
      // A line needs two points, and a row without width is not laid out, so its offsets would
      // mean nothing.
      if (bars.length < 2 || !row.offsetWidth) continue;
      // Layout offsets, not screen boxes: a page scaled by an animation or a zoom keeps its layout.
      const pts = bars.map((b) => {
        let x = b.offsetWidth / 2;
        // The line meets the outer end of each bar: the top edge of a positive one, the bottom
        // edge of a negative one.
        let y = b.closest('.neg') ? b.offsetHeight : 0;
        // Adds up offsets through each offsetParent until the row is reached, which turns the
        // bar's position into coordinates within the row.
        for (let el: HTMLElement | null = b; el && el !== row; el = el.offsetParent as HTMLElement | null) {
          x += el.offsetLeft;
          y += el.offsetTop;
          // If the next offsetParent lies outside the row, or there is none, the walk must end
          // here or it would go past the row.
          if (!row.contains(el.offsetParent)) break;
        }
        return [x, y];
      });
      const box = { width: row.offsetWidth, height: row.offsetHeight };
      // SVG elements need their namespace; a plain createElement would make an unknown HTML
      // element that draws nothing.
      const svg = document.createElementNS(SVG, 'svg');
      svg.setAttribute('class', 'm3-trend');
      svg.setAttribute('width', String(box.width));
      svg.setAttribute('height', String(box.height));
      svg.setAttribute('aria-hidden', 'true');
      const line = document.createElementNS(SVG, 'polyline');
      line.setAttribute('points', pts.map((p) => p.join(',')).join(' '));
      for (const [k, v] of [['fill', 'none'], ['stroke', ORANGE], ['stroke-width', '2'], ['stroke-linecap', 'round'], ['stroke-linejoin', 'round']]) line.setAttribute(k, v);
      svg.appendChild(line);
      const dot = (x: number, y: number, r: number, attrs: Record<string, string>) => {
        const c = document.createElementNS(SVG, 'circle');
        c.setAttribute('cx', String(x)); c.setAttribute('cy', String(y)); c.setAttribute('r', String(r));
        for (const [k, v] of Object.entries(attrs)) c.setAttribute(k, v);
        svg.appendChild(c);
      };
      pts.slice(0, -1).forEach(([x, y]) => dot(x, y, 2, { fill: ORANGE }));
      const [lx, ly] = pts[pts.length - 1];
      // The last month gets a pale halo, and the solid dot is added after it so that it lies on
      // top.
      dot(lx, ly, 7, { fill: ORANGE, 'fill-opacity': '0.35' });
      dot(lx, ly, 3.6, { fill: '#FDBA74', stroke: '#F97316', 'stroke-width': '1.5' });
      row.appendChild(svg);
    }
  },

  /** Two animation frames from now; a newer request replaces a waiting one. */
  later(): void {
    // Three quick calls take three successive numbers, and only the last still matches when its
    // frames come, so the line is drawn once.
    const mine = ++waiting;
    requestAnimationFrame(() => requestAnimationFrame(() => { if (mine === waiting) Trend25.draw(); }));
  },
};

// A new window size can move the bars, and the line holds fixed pixel positions, so it has to be
// drawn again.
if (typeof window !== 'undefined') window.addEventListener('resize', () => Trend25.later());

expose({ Mini3, Trend25 });
