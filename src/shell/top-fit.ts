// Top-bar fit: on a narrow phone screen (the cover screen of a folding phone) the round buttons of
// the top bar shrink a little so that all of them stay on the bar.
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
      if (typeof matchMedia !== 'function' || !matchMedia(phoneQuery.media).matches) return;
      const left = shown(document.getElementById('phTools')?.children ?? []);
      const right = shown(top.querySelector('.top-actions')?.children ?? []);
      const n = left.length + right.length;
      if (!n) return;
      const last = right[right.length - 1] ?? left[left.length - 1];
      // The left group shrinks before the bar does, so its own overflow counts too.
      const overflow = [top, top.querySelector('.tb-left'), top.querySelector('.top-actions')]
        .some((g) => g && g.scrollWidth > g.clientWidth + 1);
      if (!overflow && last.getBoundingClientRect().right <= window.innerWidth) return;
      const s = getComputedStyle(top);
      const inner = top.clientWidth - parseFloat(s.paddingLeft || '0') - parseFloat(s.paddingRight || '0');
      const { size, gap } = fitSize(inner, n);
      top.classList.add('tb28');
      top.style.setProperty('--tb28', size + 'px');
      top.style.setProperty('--tb28g', gap + 'px');
    } finally {
      // The observer reports our own marking after this task; let it pass.
      queueMicrotask(() => { fitting = false; });
    }
  },
};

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
  }).observe(top, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
}
afterLoad(start);

expose({ Fit28 });
