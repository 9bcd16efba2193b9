// The drawn 3D pie: a tilted pie as an SVG picture of its own (no chart kit), with shaded walls,
// labels outside the slices, a total above and a legend below.
import { expose } from '../kp';
import { html, raw } from './html';
import { money, compact } from './format';
import { PASTEL } from './themes';
import { disposeOn } from './charts';
import '../styles/charts.css';

/**
 * Items whose value is not above zero are dropped before drawing. The icon appears in the legend
 * only.
 */
export interface PieItem { name: string; value: number; color: string; icon?: string }

export interface PieMountOptions {
  /**
   * The index counts the slices drawn, after items without a positive value are dropped: with
   * values 0 and 5, the second item reports 0.
   */
  onClick?: (index: number, color: string) => void;
  /**
   * A string is shown as it is, false hides the total, and leaving it out shows the sum as money.
   */
  total?: string | false;
  totalLabel?: string;
  /**
   * Draws the colours as given instead of swapping palette colours for their strong counterparts.
   */
  keep?: boolean;
  amounts?: boolean;
}

/** Strong colours, position for position with the series palette. */
export const BOLD: readonly string[] = [
  '#1F6FA3', '#EE7A2F', '#1E7B3C', '#1AA3DB', '#9B2C8F', '#53AE34', '#D43D4F',
  '#E9A800', '#5A4FC2', '#0E9A8B', '#C2185B', '#8D5A2B', '#2F7FEA', '#6B7A90',
];

const GREY = '#6B7A90';
const W = 380;
const H = 270;
/**
 * The centre, radii, wall height and the width of the gap between slices at the rim. The flat look
 * is a true circle without walls; the solid one is tilted by making ry smaller than rx.
 */
const LOOK = {
  solid: { cx: 190, cy: 116, rx: 98, ry: 57, depth: 24, gap: 7 },
  flat: { cx: 190, cy: 128, rx: 88, ry: 88, depth: 0, gap: 5 },
};

/**
 * The SVG shapes are joined as plain strings without escaping, so a colour has to pass here first.
 * Short forms such as #fff become grey too.
 */
const validHex = (c: unknown): string => (typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c) ? c : GREY);
const channels = (c: string) => [1, 3, 5].map((i) => parseInt(validHex(c).slice(i, i + 2), 16));
const hex = (v: number[]) => '#' + v.map((x) => Math.round(Math.max(0, Math.min(255, x))).toString(16).padStart(2, '0')).join('');

export const Pie3D = {
  bold(color: string): string {
    const c = String(color ?? '');
    const i = PASTEL.findIndex((p) => p.toLowerCase() === c.toLowerCase());
    return i >= 0 && BOLD[i] ? BOLD[i] : c || GREY;
  },
  dark(color: string, k: number): string { return hex(channels(color).map((v) => v * (1 - k))); },
  light(color: string, k: number): string { return hex(channels(color).map((v) => v + (255 - v) * k)); },
  // Cuts at the earliest separator, each of which needs its leading space: 'Rent / Housing'
  // becomes 'Rent', but 'Rent/Housing' is left uncut.
  short(text: string, length = 14): string {
    let s = String(text ?? '');
    const cut = [' / ', ' & ', ' ('].map((sep) => s.indexOf(sep)).filter((i) => i >= 0);
    if (cut.length) s = s.slice(0, Math.min(...cut));
    s = s.trim();
    return s.length > length ? s.slice(0, length - 1).trimEnd() + '…' : s;
  },

  // Draws the pie into the element, replacing its content and any earlier click handler, and may
  // be called again on the same element.
  mount(el: HTMLElement, items: PieItem[], o: PieMountOptions = {}): void {
    const kept = (items ?? []).filter((it) => Number(it?.value) > 0)
      .map((it) => ({ ...it, value: Number(it.value), color: o.keep ? it.color : Pie3D.bold(it.color) }));
    try { disposeOn(el); } catch { /* nothing to dispose */ }
    el.classList.add('p3-on');
    // Cleared before the early return, so a handler from an earlier mount cannot outlive its
    // slices.
    el.onclick = null;
    if (!kept.length) {
      el.innerHTML = '<div class="p3-empty">Nothing in this period yet.</div>';
      return;
    }
    // The order given decides which nine stay; nothing is sorted here. With ten items, the tenth
    // alone becomes Others.
    const shown: (PieItem & { others?: boolean })[] = kept.slice(0, 9);
    if (kept.length > 9) {
      shown.push({ name: 'Others', value: kept.slice(9).reduce((s, x) => s + x.value, 0), color: GREY, icon: '📦', others: true });
    }
    const sum = shown.reduce((s, x) => s + x.value, 0);
    const totalText = typeof o.total === 'string' ? o.total : money(sum, { dp: 0 });
    const legend = shown.map((it, i) => {
      const share = Math.round((it.value / sum) * 100);
      // Uses the same unrounded 3 % limit as the labels in svg: a share of 2.9 % gets no label,
      // and its row reads 3%.
      const figure = o.amounts ? `${money(it.value, { dp: 0 })} · ${share}%` : it.value / sum < 0.03 ? `${share}%` : '';
      return html`<button type="button" class="p3-li" data-i="${i}"><i class="p3-sq" style="background:${validHex(it.color)}"></i><span>${it.icon ? it.icon + ' ' : ''}${it.name}</span><b>${figure}</b></button>`;
    });
    const tot = o.total === false ? ''
      : html`<div class="p3-tot"><small>${o.totalLabel ?? 'Spent'}</small><b>${totalText}</b></div>`;
    // Each shown item has a positive value, so svg drops none and its data-i numbers match those
    // of the legend. The SVG goes in raw because svg has already escaped the names.
    el.innerHTML = html`<div class="p3">${tot}${raw(Pie3D.svg(shown, !!o.amounts))}<div class="p3-leg">${legend}</div></div>`.toString();
    if (o.onClick) {
      const cb = o.onClick;
      el.onclick = (e) => {
        const t = (e.target as Element).closest<HTMLElement | SVGElement>('[data-i]');
        if (!t || !el.contains(t)) return;
        const i = Number(t.dataset.i);
        const it = shown[i];
        if (it && !it.others) cb(i, it.color);
      };
    }
  },

  // Builds the picture as a string, with theme and dark colours fixed at the time of the call, so
  // a change of look needs a new drawing.
  svg(items: PieItem[], amounts = false): string {
    const list = (items ?? []).filter((it) => Number(it?.value) > 0);
    const total = list.reduce((s, x) => s + Number(x.value), 0);
    if (!(total > 0)) return '';
    const body = document.body;
    const flat = body?.getAttribute('data-theme') === 'plain';
    const darkLook = !!body?.classList.contains('dark');
    const { cx, cy, rx, ry, depth: D, gap } = flat ? LOOK.flat : LOOK.solid;
    const n = list.length;
    const f2 = (v: number) => v.toFixed(2);
    const pt = (p: [number, number]) => `${f2(p[0])} ${f2(p[1])}`;

    // Angles begin at twelve o'clock and grow clockwise, as y points down in SVG. They run from
    // -π/2 to 3π/2, so the front half is the single range 0 to π.
    let a = -Math.PI / 2;
    const slices = list.map((it, i) => {
      const f = Number(it.value) / total;
      const start = a;
      const end = a + f * 2 * Math.PI;
      a = end;
      const m = (start + end) / 2;
      const h = (end - start) / 2;
      let dl = 0;
      let d = 0;
      if (n > 1) {
        // The angle trimmed off each end of the rim to open the gap. The cap leaves a thin slice
        // at least 40 % of its width.
        dl = Math.min(Math.asin(gap / 2 / rx), 0.6 * h);
        // Moves the tip outwards so that the gap keeps its width towards the centre. For a solid
        // quarter slice, h is π/4 and d is 3.5 / 0.707, about 4.95. The lower bound on h avoids
        // dividing by zero, and the cap keeps the tip inside the rim.
        d = Math.min((rx * Math.sin(dl)) / Math.sin(Math.max(h, 0.001)), 0.72 * rx);
      }
      return { it, i, f, start, end, m, h, d, b0: start + dl, b1: end - dl, color: validHex(it.color) };
    });

    const parts: string[] = [];
    const labels: Label[] = [];
    // Slices at the back are painted first, so nearer ones cover them. A copy is sorted, since the
    // labels below go through the slices in their given order.
    for (const s of [...slices].sort((p, q) => Math.sin(p.m) - Math.sin(q.m))) {
      const rim = (t: number, y: number): [number, number] => [cx + rx * Math.cos(t), cy + y + ry * Math.sin(t)];
      // The tip of the slice; its vertical shift is scaled by ry / rx to follow the tilt.
      const inner = (y: number): [number, number] => [cx + s.d * Math.cos(s.m), cy + y + (s.d * Math.sin(s.m) * ry) / rx];
      const large = s.b1 - s.b0 > Math.PI ? 1 : 0;
      const sector = (y: number) => `M${pt(inner(y))}L${pt(rim(s.b0, y))}A${rx} ${ry} 0 ${large} 1 ${pt(rim(s.b1, y))}Z`;
      const face = (t: number) => `M${pt(inner(0))}L${pt(rim(t, 0))}L${pt(rim(t, D))}L${pt(inner(D))}Z`;
      // Only the front half of the rim shows a wall. A slice from -90° to 36° gets one from 0° to
      // 36°.
      const w0 = Math.max(s.b0, 0);
      const w1 = Math.min(s.b1, Math.PI);
      const wall = D && w1 - w0 > 0.001
        ? `M${pt(rim(w0, 0))}A${rx} ${ry} 0 0 1 ${pt(rim(w1, 0))}L${pt(rim(w1, D))}A${rx} ${ry} 0 0 0 ${pt(rim(w0, D))}Z` : '';
      // A cut face is visible when it points down towards the viewer, which holds for start edges
      // on the left half and end edges on the right half.
      const startFace = n > 1 && D > 0 && Math.cos(s.start) < 0;
      const endFace = n > 1 && D > 0 && Math.cos(s.end) > 0;
      const di = ` data-i="${s.i}"`;
      if (n > 1) {
        const halo = [sector(0)];
        if (D) {
          halo.push(sector(D), face(s.b0), face(s.b1));
          if (wall) halo.push(wall);
        }
        parts.push(`<path class="p3-halo" d="${halo.join('')}" stroke-width="2" stroke-linejoin="round" pointer-events="none"/>`);
      }
      if (startFace) parts.push(`<path${di} d="${face(s.b0)}" fill="${Pie3D.dark(s.color, 0.48)}"/>`);
      if (endFace) parts.push(`<path${di} d="${face(s.b1)}" fill="${Pie3D.dark(s.color, 0.48)}"/>`);
      if (wall) {
        // The shading copy takes no pointer events, so a tap reaches the wall beneath, which
        // carries the index.
        parts.push(`<path${di} d="${wall}" fill="${Pie3D.dark(s.color, 0.3)}"/>`,
          `<path d="${wall}" fill="url(#p3Sh)" pointer-events="none"/>`);
      }
      // A full turn starts and ends at the same point, and SVG draws no arc between equal points,
      // hence the ellipse.
      const top = n === 1
        ? `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"`
        : `<path d="${sector(0)}"`;
      parts.push(`${top}${di} class="p3-top" fill="${s.color}" stroke="${Pie3D.dark(s.color, 0.18)}" stroke-width="0.8" stroke-linejoin="round"/>`);
      if (D) parts.push(`${top} fill="url(#p3Gl)" pointer-events="none"/>`);
    }

    for (const s of slices) {
      if (s.f * 100 < 3) continue;
      const c = Math.cos(s.m);
      const sn = Math.sin(s.m);
      const above = sn < -0.15;
      // Labels above are raised to make room for their second line; those below also clear the
      // wall. In the solid look, straight up gives 116 - 67 - 17 = 32 and straight down 116 + 71 +
      // 24 + 8 = 219.
      const y = above ? cy + (ry + 10) * sn - 17 : cy + (ry + 14) * sn + (sn > 0 ? D : 0) + (sn > 0.5 ? 8 : 0);
      labels.push({ s, right: c >= 0, above, x: cx + (rx + 12) * c, y,
        anchor: c > 0.3 ? 'start' : c < -0.3 ? 'end' : 'middle' });
    }
    untangle(labels.filter((l) => l.right));
    untangle(labels.filter((l) => !l.right));
    const texts = labels.map(({ s, x, y, anchor }) => {
      const fill = darkLook ? Pie3D.light(s.color, 0.25) : Pie3D.dark(s.color, 0.12);
      const share = `${Math.round(s.f * 100)}%` + (amounts ? ` · ${compact(s.it.value)}` : '');
      return html`<text data-i="${s.i}" x="${x.toFixed(1)}" y="${y.toFixed(1)}" text-anchor="${anchor}" fill="${fill}"><tspan class="p3-n" x="${x.toFixed(1)}" y="${y.toFixed(1)}">${Pie3D.short(s.it.name)}</tspan><tspan class="p3-v" x="${x.toFixed(1)}" y="${(y + 15).toFixed(1)}">${share}</tspan></text>`;
    });

    const defs = '<defs><linearGradient id="p3Sh" x1="0" y1="0" x2="1" y2="0">'
      + '<stop offset="0" stop-color="#000" stop-opacity="0.25"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/>'
      + '<stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient>'
      + '<linearGradient id="p3Gl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/>'
      + '<stop offset="0.7" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>';
    return `<div class="p3-pie p3-x"><svg viewBox="0 0 ${W} ${H}" aria-hidden="true">${defs}${parts.join('')}`
      + `<g class="p3-xl">${texts.join('')}</g></svg></div>`;
  },
};

interface Label {
  s: { i: number; f: number; color: string; it: PieItem };
  right: boolean;
  above: boolean;
  x: number;
  /**
   * The baseline of the name; the share is written 15 below it.
   */
  y: number;
  anchor: string;
}

const SPACING = 31;

/** Spreads one side's labels so none overlap and all stay inside the picture. */
function untangle(side: Label[]): void {
  const up = side.filter((l) => l.above).sort((p, q) => q.y - p.y);
  // Works upwards from the label nearest the middle, pushing each one at least a full spacing
  // above the one before.
  for (let k = 1; k < up.length; k++) up[k].y = Math.min(up[k].y, up[k - 1].y - SPACING);
  if (up.length) {
    const top = up[up.length - 1].y;
    // The group moves as a whole to keep its distances: a top label at -4 shifts them all down by
    // 16.
    if (top < 12) for (const l of up) l.y += 12 - top;
  }
  const down = side.filter((l) => !l.above).sort((p, q) => p.y - q.y);
  for (let k = 0; k < down.length; k++) {
    // The first lower label starts below the lowest upper one, after the upper group has settled.
    const floor = k === 0 ? (up.length ? up[0].y + SPACING : -Infinity) : down[k - 1].y + SPACING;
    down[k].y = Math.max(down[k].y, floor);
  }
  if (down.length) {
    // The last name may sit at 252 at most, so that its share at 267 still fits the height of 270.
    const over = down[down.length - 1].y - (H - 18);
    if (over > 0) for (const l of down) l.y -= over;
  }
}

expose({ Pie3D, BOLD });
