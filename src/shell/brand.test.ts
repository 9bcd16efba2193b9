/*
 * Checks what brand.ts does to the page on import, the logos it draws, the calm-motion test and
 * the opening styles. The opening screen is built as a side effect of the import, so the first
 * test reads the page without calling anything. The others call the exported functions with
 * storage and theme set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRAND, calmMotion } from './brand';
import { QVAnim } from './open-close-styles';

// Stored values and the body theme both steer `calmMotion` and the opening style, so leftovers
// would change the next test.
afterEach(() => {
  localStorage.clear();
  document.body.removeAttribute('data-theme');
});

describe('BRAND', () => {
  it('puts its name on the page and the opening screen as it loads', () => {
    expect(document.title).toBe('Kettlepenny');
    const intro = document.getElementById('splashIntro')!;
    expect(intro.querySelector('.qv-intro-name')!.textContent).toBe('Kettlepenny');
    expect(intro.querySelector('.qv-intro-tag')!.textContent).toBe('Your all-in-one home planner');
    expect(intro.querySelector('.qv-intro-logo svg .qv-coin')).not.toBeNull();
    expect(sessionStorage.getItem('qv-intro')).toBe('1');
  });

  it('draws logos whose gradients, filters and clips never share an id', () => {
    const box = document.createElement('div');
    box.innerHTML = BRAND.logo(48) + BRAND.logo(64, { tile: false });
    const [a, b] = box.querySelectorAll('svg');
    expect(a.getAttribute('width')).toBe('48');
    expect(a.getAttribute('aria-label')).toBe('Kettlepenny');
    // The rounded 230 rectangles come from the tile alone, so none may be left once it is switched
    // off.
    expect(b.querySelector('rect[rx="230"]')).toBeNull();
    const ids = [...box.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Every reference points into its own logo.
    for (const svg of [a, b]) {
      // Unique ids are not enough: a logo could still point at the other one's gradient, so each
      // `url(#…)` is looked up among its own ids.
      const own = new Set([...svg.querySelectorAll('[id]')].map((e) => e.id));
      for (const m of svg.innerHTML.matchAll(/url\(#([^)]+)\)/g)) expect(own.has(m[1])).toBe(true);
    }
  });
});

describe('calmMotion', () => {
  it('follows the body theme once set, qv-plain before, and reduced motion always', () => {
    localStorage.setItem('qv-plain', '1');
    expect(calmMotion()).toBe(true);
    document.body.setAttribute('data-theme', 'ocean');
    expect(calmMotion()).toBe(false);
    // Storage now says the opposite of the theme, which shows that the theme decides once it is
    // set.
    document.body.setAttribute('data-theme', 'plain');
    localStorage.setItem('qv-plain', '0');
    expect(calmMotion()).toBe(true);
    document.body.setAttribute('data-theme', 'ocean');
    // The 'ocean' theme alone would give false, so a true result can only come from the
    // reduced-motion setting.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    expect(calmMotion()).toBe(true);
  });
});

describe('QVAnim', () => {
  it.each([
    ['1', '1'], ['2', '2'], ['3', '3'], ['v9', undefined], ['7', '3'], ['', '3'], [null, '3'],
  ])('opening style stored as %s gives %s', (stored, want) => {
    // A null case stores nothing and stands for a first start; it gives '3', as an unknown number
    // and an empty text do.
    if (stored !== null) localStorage.setItem('qv-anim-open', stored);
    expect(QVAnim.openStyle()).toBe(want);
  });

  it('puts two doors first in the screen for Doors', () => {
    const s = document.createElement('div');
    s.innerHTML = '<div class="qv-intro-col"></div>';
    QVAnim.prepare(s, '3');
    expect(s.classList.contains('qva-doors')).toBe(true);
    expect([...s.children].map((c) => c.className)).toEqual(['qva-door l', 'qva-door r', 'qv-intro-col']);
  });
});
