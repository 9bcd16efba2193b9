import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { kp } from '../kp';
import { App } from '../shell/app';
import { Calc } from '../shell/calc';
import { Home, CHARTS_KEY } from './home';
import { HomeTools } from './home-tools';
// The Trends & Progress tab's code, which the app loads when the tab is first shown.
import './perf-tab';
import type { CoachTip } from './contract';

// The Plain look opens and closes panels without animation.
document.body.setAttribute('data-theme', 'plain');

/**
 * Only the title and the tone matter to the badge: unseenTips drops "good" tones and matches
 * titles against coachSeen.
 */
const tip = (title: string, tone: CoachTip['tone']): CoachTip => ({ ic: '💡', tone, title, text: '', save: 0 });

/**
 * Removes the last drawing first, so the document holds one testView at a time. A change to the
 * store or to Home.tab shows only after another call.
 */
function draw(): HTMLElement {
  const view = document.createElement('div');
  document.getElementById('testView')?.remove();
  view.id = 'testView';
  document.body.appendChild(view);
  Home.render(view);
  return view;
}
/**
 * Null when the count is 0 or the Coach tab is the current one, since the row then has no badge
 * element.
 */
const badge = (view: HTMLElement) => view.querySelector<HTMLElement>('.dtab[data-tab="coach"] .dtab-badge');

// One entry is the least that lets a badge appear: unseenTips returns 0 for an empty list.
// Home.tab is kept in memory, so a tab chosen by one test would otherwise carry into the next.
beforeEach(() => {
  localStorage.clear();
  Home.tab = 'overview';
  family({ transactions: [txn({ date: '2025-05-02' })] });
});
afterEach(() => { delete kp.Coach; delete kp.CurConv; });

describe('the tab row', () => {
  it('draws the four tabs on a computer, the current one marked, with a thin line between', () => {
    const view = draw();
    const tabs = [...view.querySelectorAll<HTMLElement>('.dtabs .dtab')];
    // The icon and the label are neighbouring spans, so their text joins without a space.
    expect(tabs.map((b) => [b.dataset.tab, b.textContent, b.title])).toEqual([
      ['overview', '🏠Overview', 'Your money at a glance'],
      ['split', '🧩Spending Breakdown', 'Where your money goes – by category, person and account'],
      ['perf', '📈Trends & Progress', 'How you are doing over time – income, spending and savings trends'],
      ['coach', '💡Money Coach', 'Friendly tips to save more'],
    ]);
    // Each tab but the first has a line before it, so four tabs give three lines.
    expect(view.querySelectorAll('.dtabs .dtab-line')).toHaveLength(3);
    expect(view.querySelector('.dtabs > :first-child')!.className).toBe('dtab-ind');
    expect(view.querySelector('.dtab.on')!.getAttribute('data-tab')).toBe('overview');
  });

  it('counts unseen tips that are not "good" on the Money Coach tab, and hides the count there', () => {
    // B is "good" and C is seen, which leaves A and D: 2. Once D is seen too, only A is left, and
    // the title turns singular.
    kp.Coach = { analyse: () => ({ tips: [tip('A', 'warn'), tip('B', 'good'), tip('C', 'bad'), tip('D', 'info')], potential: 0 }), page: (v) => { v.append('coach page'); } };
    Store.data.settings.coachSeen = ['C'];
    expect(badge(draw())).toMatchObject({ textContent: '2', title: '2 new tips' });
    Store.data.settings.coachSeen = ['C', 'D'];
    expect(badge(draw())).toMatchObject({ textContent: '1', title: '1 new tip' });
    Home.tab = 'coach';
    const view = draw();
    expect(badge(view)).toBeNull();
    expect(view.textContent).toContain('coach page');
  });

  it('without entries, or with a failing analysis, shows no badge; the failure is logged', () => {
    const log = vi.spyOn(Report, 'error').mockImplementation(() => {});
    // The throw is caught inside unseenTips, which logs it and returns 0, so the row is still
    // drawn.
    kp.Coach = { analyse: () => { throw new Error('no figures'); }, page: () => {} };
    const view = draw();
    expect(badge(view)).toBeNull();
    expect(view.querySelector('.dtabs')).not.toBeNull();
    expect(log).toHaveBeenCalledWith('home: coach tip count', expect.any(Error));
    // Forgets the logged failure, so the last check covers only the second drawing.
    log.mockClear();
    kp.Coach = { analyse: () => ({ tips: [tip('A', 'warn')], potential: 0 }), page: () => {} };
    // Tip A would count as 1 here; the empty list ends the count before the Coach is asked.
    Store.data.transactions = [];
    expect(badge(draw())).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('a tap on another tab marks it at once and redraws 360 ms later; a tap on the current one does nothing', () => {
    // Has to come before the tap, or the redraw's setTimeout would run on the real clock.
    vi.useFakeTimers();
    try {
      const render = vi.spyOn(App, 'render').mockImplementation(() => {});
      const view = draw();
      view.querySelector<HTMLElement>('[data-tab="overview"]')!.click();
      vi.advanceTimersByTime(1000);
      expect(render).not.toHaveBeenCalled();
      view.querySelector<HTMLElement>('[data-tab="perf"]')!.click();
      // The mark moves within the click itself, while Home.tab changes only in the timer, at 359 +
      // 1 = 360 ms.
      expect(view.querySelector('.dtab.on')!.getAttribute('data-tab')).toBe('perf');
      vi.advanceTimersByTime(359);
      expect(Home.tab).toBe('overview');
      vi.advanceTimersByTime(1);
      expect(Home.tab).toBe('perf');
      expect(render).toHaveBeenCalledTimes(1);
    } finally { vi.useRealTimers(); }
  });

  it('the Trends & Progress tab draws its own rails in place of the Overview', () => {
    Home.tab = 'perf';
    const view = draw();
    expect([...view.querySelectorAll('.d2-rail')].map((b) => b.textContent)).toEqual(['By month', 'Income']);
    expect(view.querySelector('.kpis')).toBeNull();
  });
});

describe('the charts bar', () => {
  it('starts shut on a new device, builds once per drawing when opened, and remembers the choice', async () => {
    const view = document.createElement('div');
    // Hides the file's own draw() inside this test and counts how often the charts are built.
    const draw = vi.fn((holder: HTMLElement) => { holder.innerHTML = '<div class="chart"></div>'; });
    Home.chartsBar(view, draw);
    const bar = view.querySelector<HTMLButtonElement>('.charts-bar')!;
    const holder = view.querySelector<HTMLElement>('.charts-wrap')!;
    expect([bar.textContent, bar.getAttribute('aria-expanded'), holder.hidden]).toEqual(['📊 Charts (4) ▾', 'false', true]);
    expect(draw).not.toHaveBeenCalled();
    bar.click();
    expect([bar.textContent, bar.getAttribute('aria-expanded'), holder.hidden]).toEqual(['📊 Charts ▴', 'true', false]);
    expect(localStorage.getItem(CHARTS_KEY)).toBe('1');
    bar.click();
    expect(localStorage.getItem(CHARTS_KEY)).toBe('0');
    // The third click opens the bar again, but the built flag of this bar keeps the count at one.
    bar.click();
    expect(draw).toHaveBeenCalledTimes(1);

    // A new drawing with the bar open builds at once.
    const again = document.createElement('div');
    // The last click stored "1", so this bar opens without a click. It has its own built flag,
    // hence the second build.
    Home.chartsBar(again, draw);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(again.querySelector<HTMLElement>('.charts-wrap')!.hidden).toBe(false);
  });
});

describe('the tools opener', () => {
  it('never leaves the converter and the calculator open together', () => {
    // Like a panel made on first use, el stays null until the first toggle, so the opener must
    // cope with a converter that has no element yet.
    const conv = { el: null as HTMLElement | null, toggle: vi.fn(() => {
      if (!conv.el) { conv.el = document.createElement('div'); conv.el.hidden = false; } else conv.el.hidden = !conv.el.hidden;
    }) };
    kp.CurConv = conv;
    const calc = vi.spyOn(Calc, 'toggle');
    HomeTools.open('calc');
    expect(calc).toHaveBeenCalledTimes(1);
    expect(Calc.el?.hidden).toBe(false);
    // The calculator is open, so it is toggled shut (its second toggle) before the converter
    // opens.
    HomeTools.open('cur');
    expect(calc).toHaveBeenCalledTimes(2);
    expect(conv.toggle).toHaveBeenCalledTimes(1);
    expect(conv.el!.hidden).toBe(false);
    // The converter already shows; another toggle would shut it, so the opener leaves it alone.
    HomeTools.open('cur');
    expect(conv.toggle).toHaveBeenCalledTimes(1);
  });
});
