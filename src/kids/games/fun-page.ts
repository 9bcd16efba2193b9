// The Fun Zone page: the family's coin wallets, the daily top-up, the game tiles and Recent games.
import { Store } from '../../store/store';
import { iso } from '../../store/dates';
import { esc } from '../../shell/html';
import { fmtDate } from '../../shell/format';
import { toast } from '../../shell/toast';
import { App } from '../../shell/app';
import { putPage } from '../../shell/later-page';
import { Fun, GAMES, gameIcon } from './fun';
import { FunPlay } from './fun-play';
import { logHtml } from './log-text';
import { todayISO } from '../../store/dates';
import './games-list';
import '../../styles/fun.css';
import { PAGE_LINES } from '../../shell/page-lines';

const grouped = new Intl.NumberFormat('en-US');

function walletHtml(): string {
  const ms = Store.data.members ?? [];
  // Richest first; equal wallets keep the member order through the index `i`.
  const sorted = ms.map((m, i) => ({ m, i, c: Fun.coins(m.id) })).sort((a, b) => b.c - a.c || a.i - b.i);
  const top = sorted.length ? sorted[0].c : 0;
  const chips = sorted.map(({ m, c }) => {
    // Everyone level with the top wallet gets a crown: 1000, 1000 and 400 show two. A lone member
    // gets none.
    const crown = ms.length >= 2 && c === top ? '<span class="fz-crown">👑</span>' : '';
    return `<span class="fz-wallet" data-m="${esc(m.id)}"><span class="fz-face">${crown}${esc(Fun.face(m))}</span>`
      + `<span class="fz-wn">${esc(m.name)}</span><b class="fz-wc">🪙 ${grouped.format(c)}</b></span>`;
  }).join('');
  const f = Fun.data();
  const can = Fun.canTop();
  // `canTop` is false for two reasons, so the label looks at the stored day first: today's mark
  // means it was used, otherwise no wallet is under 300.
  const label = can ? '🎁 Daily top-up (up to 300 coins)'
    : f.topup === todayISO() ? '🎁 Daily top-up: come back tomorrow' : '🎁 Daily top-up: everyone has 300+ coins';
  return `<div class="card fz-coins"><div class="fz-ch"><span class="fz-coin">🪙</span><div><h3>Family coins</h3>`
    + `<p class="hint">Free play coins, just for fun. They can't be bought, cashed out or used for anything real.</p></div></div>`
    + `<div class="fz-wallets">${chips}</div>`
    + `<button type="button" class="btn fz-top" id="fzTop"${can ? '' : ' disabled'}>${label}</button></div>`;
}

/**
 * `GAMES` is read at each render; the game modules add their entries to it when they load.
 */
function tilesHtml(): string {
  return '<div class="fz-grid">' + GAMES.map((g) => `<button type="button" class="card fz-tile" data-g="${esc(g.id)}">`
    + `<span class="fz-ic">${esc(g.ic)}</span><b>${esc(g.name)}</b><small>${esc(g.who)}</small></button>`).join('') + '</div>';
}

function recentHtml(): string {
  const log = Fun.data().log;
  if (!log.length) return '';
  // `Fun.log` puts new lines in front, so the first five are the latest. The entries come from the
  // data file and may have any shape, hence the `?.` and the conversions.
  const rows = log.slice(0, 5).map((l) => {
    const at = new Date(Number(l?.at));
    // A missing or unreadable time leaves the day blank instead of passing an invalid date on to
    // `iso`.
    const day = Number.isNaN(at.getTime()) ? '' : fmtDate(iso(at));
    return `<div class="fz-log"><span class="fz-ic">${esc(gameIcon(String(l?.game ?? '')))}</span>`
      + `<span class="fz-lt">${logHtml(l?.text)}</span><small>${esc(day)}</small></div>`;
  }).join('');
  return `<div class="card fz-recent"><h3>Recent games</h3>${rows}</div>`;
}

/**
 * `Fun.topUp` marks today in memory before the save is awaited, so a second tap meanwhile stops at
 * `canTop`. The page is redrawn whether or not the save worked, to show the wallets as they then
 * stand; the toast comes only after a stored one.
 */
async function topUp(): Promise<void> {
  if (!Fun.canTop()) return;
  Fun.topUp();
  const ok = await Store.persist();
  App.render();
  if (ok) toast('Coins topped up 🎁');
}

function render(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = PAGE_LINES.fun;
  view.innerHTML = walletHtml() + tilesHtml()
    + '<div class="card fz-online"><div><h3>Play online with others</h3>'
    + '<p class="hint">Coming later, with the family online account (the same one that will bring admin approvals).</p></div>'
    + '<span class="fz-soon">Soon</span></div>'
    + recentHtml();
  // Assigned rather than added, so rendering into the same view again replaces the handler and one
  // tap doesn't act twice. Sitting on the view, it also serves buttons that `innerHTML` has just
  // made.
  view.onclick = (e) => {
    const t = e.target as Element;
    if (t.closest('#fzTop')) { void topUp(); return; }
    const tile = t.closest<HTMLElement>('[data-g]');
    const game = tile && GAMES.find((g) => g.id === tile.dataset.g);
    if (game) FunPlay.setup(game);
  };
}

putPage('fun', { title: 'Fun Zone', render });
