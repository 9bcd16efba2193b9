// The game frame: the setup window, the bets and the pot, the game window with its seat bar, and
// the end with its Recent games line and result card. Games see only their `GameRun`.
import { expose } from '../../kp';
import { Store } from '../../store/store';
import { esc } from '../../shell/html';
import { Modal } from '../../shell/modal';
import { toast } from '../../shell/toast';
import { calmMotion } from '../../shell/brand';
import { App } from '../../shell/app';
import { Fun, type Game } from './fun';
import type { GameRun, GameSetup, Seat } from './contract';
import '../../styles/fun.css';
import { noun, plural } from '../../store/plural';

const END_PAUSE = 650;

const save = (): void => { void Store.persist(); };
const redrawPage = (): void => { if (App.route === 'fun') App.render(); };
const members = () => Store.data?.members ?? [];

export const FunPlay = {
  /** The stop of the game in progress (gives its bets back), or null. */
  live: null as (() => void) | null,

  setup(game: Game, pre?: GameSetup): void {
    Fun.data();
    const ms = members();
    const known = new Set(ms.map((m) => m.id));
    let chosen = pre ? pre.ids.filter((id) => known.has(id)) : ms.slice(0, game.min).map((m) => m.id);
    let stake = pre ? pre.stake : 10;
    let ai = game.ai && (pre ? pre.ai : ms.length < 2);

    const box = Modal.open(`<div class="m-head"><h2><span class="fz-ic">${esc(game.ic)}</span> ${esc(game.name)}</h2>`
      + '<button type="button" class="m-x" data-close aria-label="Close">✕</button></div><div class="m-body fp-setup"></div>', { noFocus: true });
    const body = box.querySelector<HTMLElement>('.fp-setup')!;

    const draw = (): void => {
      const lowest = chosen.length ? Math.min(...chosen.map((id) => Fun.coins(id))) : 0;
      if (stake > lowest) stake = 0;
      const n = chosen.length + (ai ? 1 : 0);
      let note: string;
      if (n < game.min) { const k = game.min - n; note = `Pick ${k} more ${noun(k, 'player')}.`; }
      else if (n > game.max) note = `${game.name} is for up to ${game.max} players.`;
      else if (stake > 0) note = `Pot: 🪙 ${stake * n}. The winner takes it all; a draw gives everyone their coins back.`;
      else note = 'Just for fun, no coins.';
      const can = n >= game.min && n <= game.max && chosen.length > 0;
      const people = ms.map((m) => `<button type="button" class="chip fp-who${chosen.includes(m.id) ? ' on' : ''}" data-who="${esc(m.id)}">`
        + `<span class="fz-face">${esc(Fun.face(m))}</span> ${esc(m.name)} <small>🪙 ${Fun.coins(m.id)}</small></button>`).join('');
      const phone = game.ai ? `<button type="button" class="chip fp-who${ai ? ' on' : ''}" data-ai>🤖 The phone</button>` : '';
      const bets = Fun.STAKES.map((v) => `<button type="button" class="chip fp-bet${v === stake ? ' on' : ''}" data-bet="${v}"${v > lowest ? ' disabled' : ''}>`
        + `${v ? '🪙 ' + v : 'No bet'}</button>`).join('');
      body.innerHTML = `<div class="fp-label">Who's playing?</div><div class="fp-chips">${people}${phone}</div>`
        + `<div class="fp-label">Bet for each player</div><div class="fp-chips">${bets}</div>`
        + `<p class="hint fp-note">${esc(note)}</p>`
        + `<div class="m-foot"><button type="button" class="btn" data-close>Cancel</button>`
        + `<button type="button" class="btn btn-primary" data-fp-start${can ? '' : ' disabled'}>▶ Start</button></div>`;
      body.querySelector('[data-close]')!.addEventListener('click', () => Modal.close());
    };

    body.addEventListener('click', (e) => {
      if (!body.isConnected) return;
      const t = e.target as Element;
      const who = t.closest<HTMLElement>('[data-who]');
      if (who) {
        const id = who.dataset.who!;
        chosen = chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
        if (game.ai && !game.multiAi && chosen.length > 1) ai = false;
        return draw();
      }
      if (t.closest('[data-ai]')) {
        ai = !ai;
        if (ai && !game.multiAi) chosen = chosen.slice(0, 1);
        return draw();
      }
      const bet = t.closest<HTMLButtonElement>('[data-bet]');
      if (bet && !bet.disabled) { stake = Number(bet.dataset.bet); return draw(); }
      const go = t.closest<HTMLButtonElement>('[data-fp-start]');
      if (go && !go.disabled) FunPlay.start(game, { ids: [...chosen], ai, stake });
    });
    draw();
  },

  start(game: Game, cfg: GameSetup): void {
    Fun.data();
    const ms = members();
    const people = cfg.ids.map((id) => ms.find((m) => m.id === id)).filter((m) => !!m);
    if (people.some((m) => Fun.coins(m.id) < cfg.stake)) {
      toast('Not enough coins for that bet');
      FunPlay.setup(game, cfg);
      return;
    }
    const seats: Seat[] = people.map((m) => ({ id: m.id, name: m.name, emo: Fun.face(m), ai: false }));
    if (cfg.ai) seats.push({ id: 'ai', name: 'Phone', emo: '🤖', ai: true });

    FunPlay.live?.();

    const stake = cfg.stake;
    for (const m of people) Fun.add(m.id, -stake);
    const pot = stake * seats.length;
    save();

    let settled = false;
    const giveBack = (): void => { for (const m of people) Fun.add(m.id, stake); };
    const stop = (): void => {
      if (settled) return;
      settled = true;
      if (FunPlay.live === stop) FunPlay.live = null;
      giveBack();
      save();
    };
    FunPlay.live = stop;

    const bar = seats.map((s, i) => `<span class="fp-seat" data-seat="${i}"><span class="fz-face">${esc(s.emo)}</span> `
      + `<span class="fp-sn">${esc(s.name)}</span> <b class="fp-sc"></b></span>`).join('');
    const box = Modal.open(`<div class="m-head"><h2><span class="fz-ic">${esc(game.ic)}</span> ${esc(game.name)}</h2>`
      + '<button type="button" class="m-x" data-close aria-label="Close">✕</button></div>'
      + `<div class="m-body fp-game"><div class="fp-bar">${bar}${pot > 0 ? `<span class="fp-pot">🪙 ${pot}</span>` : ''}</div>`
      + `<div class="fp-status"></div><div class="fp-board"></div></div>`, { noFocus: true });
    const body = box.querySelector<HTMLElement>('.fp-game')!;
    const board = body.querySelector<HTMLElement>('.fp-board')!;
    const chips = [...body.querySelectorAll<HTMLElement>('.fp-seat')];

    const onClose = (): void => {
      if (settled) return;
      stop();
      redrawPage();
      if (stake > 0) toast('Game stopped: coins given back');
    };
    Modal.onClose = onClose;

    const finish = (w: number | null, extra: string): void => {
      if (settled) return;
      settled = true;
      if (FunPlay.live === stop) FunPlay.live = null;
      if (Modal.onClose === onClose) Modal.onClose = null;
      const names = seats.map((s) => esc(s.name));
      let text: string;
      const winner = w === null ? null : seats[w];
      if (!winner) {
        giveBack();
        text = 'Draw between ' + names.join(' and ') + (stake > 0 ? ', coins given back' : '');
      } else {
        if (!winner.ai) Fun.add(winner.id, pot);
        text = `<b>${esc(winner.name)}</b> won` + (pot > 0 ? ` 🪙 ${pot}` : '')
          + (seats.length === 2 ? ` against ${esc(seats[w === 0 ? 1 : 0].name)}` : '');
      }
      Fun.log(game.id, text);
      save();
      redrawPage();
      if (!body.isConnected) return;
      let big: string, head: string, line: string;
      if (!winner) {
        big = '🤝'; head = 'It’s a draw!';
        line = stake > 0 ? 'Everyone gets their coins back.' : 'Well played, both of you.';
      } else if (winner.ai) {
        big = '🤖'; head = 'The phone wins this time';
        line = stake > 0 ? `The ${plural(stake, 'coin')} ${noun(stake, 'is', 'are')} gone. Try again?` : 'Try again?';
      } else {
        big = '🏆'; head = `${esc(winner.name)} wins!`;
        line = pot > 0 ? `🪙 ${plural(pot, 'coin')} added.` : 'Well played!';
      }
      const card = document.createElement('div');
      card.className = 'fp-result';
      card.innerHTML = `<div class="fp-rbox"><div class="fp-big">${big}</div><h3>${head}</h3><p>${line}</p>${extra}`
        + '<div class="fp-rbtns"><button type="button" class="btn" data-fp-close>Close</button>'
        + '<button type="button" class="btn btn-primary" data-fp-again>↻ Play again</button></div></div>';
      card.querySelector('[data-fp-close]')!.addEventListener('click', () => Modal.close());
      card.querySelector('[data-fp-again]')!.addEventListener('click', () => FunPlay.start(game, cfg));
      body.appendChild(card);
      if (winner && !winner.ai && !calmMotion()) FunPlay.confetti(card);
    };

    const run: GameRun = {
      p: seats,
      el: board,
      alive: () => !settled && board.isConnected,
      status(htmlText, i) {
        const line = body.querySelector<HTMLElement>('.fp-status');
        if (line) line.innerHTML = htmlText;
        chips.forEach((c, k) => c.classList.toggle('on', k === i));
      },
      score(i, v) {
        const sc = chips[i]?.querySelector<HTMLElement>('.fp-sc');
        if (sc) sc.textContent = v === null || v === undefined ? '' : String(v);
      },
      end(w, extra = '') {
        setTimeout(() => finish(w ?? null, extra), END_PAUSE);
      },
    };
    game.play(run);
  },

  confetti(el: HTMLElement): void {
    if (calmMotion()) return;
    const bits = ['🎉', '✨', '🪙', '⭐'];
    const rnd = (a: number, b: number) => a + Math.random() * (b - a);
    for (let i = 0; i < 24; i++) {
      const p = document.createElement('span');
      p.className = 'fp-bit';
      p.textContent = bits[i % 4];
      p.style.left = rnd(0, 100) + '%';
      el.appendChild(p);
      const a = p.animate([
        { transform: 'translateY(0) rotate(0deg)', opacity: 1 },
        { transform: `translateY(${rnd(180, 300)}px) rotate(${rnd(-270, 270)}deg)`, opacity: 0 },
      ], { duration: rnd(1400, 2300), delay: rnd(0, 300), easing: 'cubic-bezier(.2, .6, .4, 1)', fill: 'both' });
      a.onfinish = () => p.remove();
    }
  },
};

expose({ FunPlay });
