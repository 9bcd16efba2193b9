// Top-bar fit: on a phone the round buttons of the top bar shrink a little so that all of them stay
// on the bar and the page's name shows whole; where 34 px buttons still leave the name cut, the
// least-needed buttons give way to it.
import { expose } from '../kp';
import { phoneQuery } from './format';
import { afterLoad } from './after-load';

/** Button size and gap for n buttons on a bar of that inner width. */
export function fitSize(inner: number, n: number): { size: number; gap: number } {
  const room = inner - 16;
  let gap = 5;
  let size = Math.floor((room - 8 - gap * (n - 2)) / n);
  if (size < 36) {
    gap = 3;
    size = Math.floor((room - 6 - gap * (n - 2)) / n);
  }
  return { size: Math.min(40, Math.max(34, size)), gap };
}

const shown = (els: Iterable<Element>) => [...els].filter((e) => (e as HTMLElement).getBoundingClientRect().width > 0);

/** Buttons that give way to the page's name, least needed first. The avatar repeats the bottom bar's
 *  Profile button; the calculator and the calendar are among the Profile sheet's tools too; the
 *  converter is an occasional tool; Scan's readers are also reached from the Add menu (import, bill).
 *  The bell, the tray and Add carry counts or the page's main action and stay. */
const GIVE_WAY = ['#btnAvatar', '#phTools [data-ht="calc"]', '#phTools [data-ht="cal"]', '#phTools [data-ht="cur"]', '#btnScan'];
const OFF = 'data-tb28-off';
const MIN = 34;

let asked = false;
let fitting = false;

export const Fit28 = {
  fit(): void {
    const top = document.querySelector<HTMLElement>('.topbar');
    if (!top) return;
    fitting = true;
    try {
      top.classList.remove('tb28');
      top.style.removeProperty('--tb28');
      top.style.removeProperty('--tb28g');
      for (const b of top.querySelectorAll(`[${OFF}]`)) b.removeAttribute(OFF);
      if (typeof matchMedia !== 'function' || !matchMedia(phoneQuery.media).matches) return;
      let n = buttons(top).length;
      if (!n || fits(top)) return;
      const s = getComputedStyle(top);
      const inner = top.clientWidth - parseFloat(s.paddingLeft || '0') - parseFloat(s.paddingRight || '0');
      const ways = shown(GIVE_WAY.map((sel) => top.querySelector(sel)).filter((b): b is Element => !!b));
      top.classList.add('tb28');
      for (;;) {
        let { size, gap } = fitSize(inner, n);
        mark(top, size, gap);
        while (!fits(top) && size > MIN) {
          size -= 1;
          if (size < 36) gap = 3;
          mark(top, size, gap);
        }
        const next = ways.shift();
        if (fits(top) || !next) return;
        next.setAttribute(OFF, '');
        n -= 1;
        // An empty tools group would still hold its gap beside the name.
        const tools = document.getElementById('phTools');
        if (tools && !shown(tools.children).length) tools.setAttribute(OFF, '');
      }
    } finally {
      // The observer reports our own marking after this task; let it pass.
      queueMicrotask(() => { fitting = false; });
    }
  },
};

function buttons(top: HTMLElement): Element[] {
  return [...shown(document.getElementById('phTools')?.children ?? []), ...shown(top.querySelector('.top-actions')?.children ?? [])];
}

function mark(top: HTMLElement, size: number, gap: number): void {
  top.style.setProperty('--tb28', size + 'px');
  top.style.setProperty('--tb28g', gap + 'px');
}

/** Every button on the bar and on the screen, and the page's name not cut. */
function fits(top: HTMLElement): boolean {
  // The left group shrinks before the bar does, so its own overflow counts too.
  const overflow = [top, top.querySelector('.tb-left'), top.querySelector('.top-actions')]
    .some((g) => g && g.scrollWidth > g.clientWidth + 1);
  const last = buttons(top).at(-1);
  if (overflow || (last && last.getBoundingClientRect().right > window.innerWidth)) return false;
  const title = document.getElementById('pageTitle');
  if (!title) return true;
  // Measured to the fraction: a name cut by half a pixel already ends in "…".
  const text = document.createRange();
  text.selectNodeContents(title);
  return text.getBoundingClientRect().width <= title.getBoundingClientRect().width + 0.01;
}

/** At most one fit per animation frame. */
function ask(): void {
  if (asked) return;
  asked = true;
  requestAnimationFrame(() => { asked = false; Fit28.fit(); });
}

function start(): void {
  ask();
  setTimeout(ask, 1500);
  window.addEventListener('resize', ask);
  const top = document.querySelector('.topbar');
  if (!top) return;
  new MutationObserver((list) => {
    if (fitting) return;
    if (list.every((m) => m.target === top && m.type === 'attributes')) return;
    ask();
  }).observe(top, {
    childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}
afterLoad(start);

expose({ Fit28 });
