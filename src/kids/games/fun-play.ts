// The game frame: the setup window, the bets and the pot, the game window with its seat bar, and
// the end with its Recent games line and result card. Games see only their `GameRun`.
import { expose } from '../../kp';
import { Store } from '../../store/store';
import { esc } from '../../shell/html';
import { Modal } from '../../shell/modal';
import { toast } from '../../shell/toast';
import { unsavedToast } from '../../shell/save-failed';
import { calmMotion } from '../../shell/brand';
import { App } from '../../shell/app';
import { Fun, type Game } from './fun';
import type { GameRun, GameSetup, Seat } from './contract';
import '../../styles/fun.css';
import { noun, plural } from '../../store/plural';

const END_PAUSE = 650;

// Said when a stop's give-back could not be written: the coins stay owed to the next start.
export const NOT_GIVEN_BACK = 'Game stopped, but the coins couldn’t be given back yet – they come back when the next game starts';
// The result card's line when its coins and Recent games line could not be written.
export const NOT_SETTLED = 'Couldn’t save this game – the coins are as they were.';
const redrawPage = (): void => { if (App.route === 'fun') App.render(); };
const members = () => Store.data?.members ?? [];

export const FunPlay = {
  /** The stop of the game whose coins are not settled in the file (gives its bets back); true once stored. */
  live: null as (() => Promise<boolean>) | null,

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
      if (go && !go.disabled) {
        go.disabled = true;
        void FunPlay.start(game, { ids: [...chosen], ai, stake }, body);
      }
    });
    draw();
  },

  /** `from`: the window the start was asked in; a game whose window went meanwhile is stopped at once. */
  async start(game: Game, cfg: GameSetup, from?: HTMLElement): Promise<void> {
    if (starting) return;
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

    const stake = cfg.stake;
    const pot = stake * seats.length;
    starting = true;
    let taken: boolean;
    try {
      // The game before gives its bets back first; then the bets are taken. The game opens only
      // once they are stored: after a failed save the data is back as stored, the bets not taken.
      taken = (!FunPlay.live || await FunPlay.live()) && await settleCoins(stake > 0, () => {
        for (const m of people) Fun.add(m.id, -stake);
      });
    } finally {
      starting = false;
    }
    if (!taken) {
      redrawPage();
      if (!from || from.isConnected) FunPlay.setup(game, cfg);
      return;
    }

    // How far the game's coins are settled in the file: 'play' while it runs, 'saving' while its
    // end or stop is written, 'open' when that write failed (the bets are still taken), 'done'.
    let state: 'play' | 'saving' | 'open' | 'done' = 'play';
    let writing: Promise<boolean> = Promise.resolve(true);
    const giveBack = (): void => { for (const m of people) Fun.add(m.id, stake); };
    const settle = (write: boolean, change: () => void): Promise<boolean> => {
      state = 'saving';
      writing = settleCoins(write, change).then((ok) => {
        state = ok ? 'done' : 'open';
        if (ok) {
          if (FunPlay.live === stop) FunPlay.live = null;
          if (Modal.onClose === onClose) Modal.onClose = null;
        }
        return ok;
      });
      return writing;
    };
    const stop = async (): Promise<boolean> => {
      if (state === 'saving') await writing;
      if (state === 'done') return true;
      return settle(stake > 0, giveBack);
    };
    FunPlay.live = stop;

    // Whatever closes the window stops a game whose coins are not settled; the toast tells what is stored.
    const onClose = (): void => {
      void (async () => {
        if (state === 'saving') await writing;
        if (state === 'done') return;
        const ok = await settle(stake > 0, giveBack);
        redrawPage();
        if (stake > 0) {
          if (ok) toast('Game stopped: coins given back');
          else unsavedToast(NOT_GIVEN_BACK);
        }
      })();
    };

    if (from && !from.isConnected) {
      // The window was closed while the bets were written.
      Modal.onClose = null;
      onClose();
      return;
    }

    const bar = seats.map((s, i) => `<span class="fp-seat" data-seat="${i}"><span class="fz-face">${esc(s.emo)}</span> `
      + `<span class="fp-sn">${esc(s.name)}</span> <b class="fp-sc"></b></span>`).join('');
    const box = Modal.open(`<div class="m-head"><h2><span class="fz-ic">${esc(game.ic)}</span> ${esc(game.name)}</h2>`
      + '<button type="button" class="m-x" data-close aria-label="Close">✕</button></div>'
      + `<div class="m-body fp-game"><div class="fp-bar">${bar}${pot > 0 ? `<span class="fp-pot">🪙 ${pot}</span>` : ''}</div>`
      + `<div class="fp-status"></div><div class="fp-board"></div></div>`, { noFocus: true });
    const body = box.querySelector<HTMLElement>('.fp-game')!;
    const board = body.querySelector<HTMLElement>('.fp-board')!;
    const chips = [...body.querySelectorAll<HTMLElement>('.fp-seat')];

    Modal.onClose = onClose;

    const finish = async (w: number | null, extra: string): Promise<void> => {
      if (state !== 'play') return;
      const names = seats.map((s) => esc(s.name));
      let text: string;
      const winner = w === null ? null : seats[w];
      if (!winner) text = 'Draw between ' + names.join(' and ') + (stake > 0 ? ', coins given back' : '');
      else {
        text = `<b>${esc(winner.name)}</b> won` + (pot > 0 ? ` 🪙 ${pot}` : '')
          + (seats.length === 2 ? ` against ${esc(seats[w === 0 ? 1 : 0].name)}` : '');
      }
      const pay = (): Promise<boolean> => settle(true, () => {
        if (!winner) giveBack();
        else if (!winner.ai) Fun.add(winner.id, pot);
        Fun.log(game.id, text);
      });
      const ok = await pay();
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
      // Until the end is stored the card says so and offers the save again; closing stops the game.
      const draw = (stored: boolean): void => {
        card.innerHTML = `<div class="fp-rbox"><div class="fp-big">${big}</div><h3>${head}</h3><p>${stored ? line : esc(NOT_SETTLED)}</p>${extra}`
          + '<div class="fp-rbtns"><button type="button" class="btn" data-fp-close>Close</button>'
          + (stored ? '<button type="button" class="btn btn-primary" data-fp-again>↻ Play again</button>'
            : '<button type="button" class="btn btn-primary" data-fp-retry>Save again</button>') + '</div></div>';
        if (stored && winner && !winner.ai && !calmMotion()) FunPlay.confetti(card);
      };
      card.addEventListener('click', (e) => {
        const t = e.target as Element;
        if (t.closest('[data-fp-close]')) return Modal.close();
        const again = t.closest<HTMLButtonElement>('[data-fp-again]');
        if (again && !again.disabled) {
          again.disabled = true;
          void FunPlay.start(game, cfg, card);
          return;
        }
        const retry = t.closest<HTMLButtonElement>('[data-fp-retry]');
        if (retry && !retry.disabled && state === 'open') {
          retry.disabled = true;
          void pay().then((stored) => {
            redrawPage();
            if (card.isConnected) draw(stored);
          });
        }
      });
      draw(ok);
      body.appendChild(card);
    };

    const run: GameRun = {
      p: seats,
      el: board,
      alive: () => state === 'play' && board.isConnected,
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
        setTimeout(() => void finish(w ?? null, extra), END_PAUSE);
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

let starting = false;

/** Makes a change of coins and writes it; false when not written, the data then back as stored. */
async function settleCoins(write: boolean, change: () => void): Promise<boolean> {
  change();
  // A game without a bet has no coins to write when it starts or stops.
  return !write || Store.persist();
}

expose({ FunPlay });
