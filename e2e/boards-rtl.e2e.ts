// A game board keeps its own left-to-right geometry in every language; the words around it follow
// the language (Arabic turns the page right to left).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });
const TWO = [{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', relation: 'Wife', docs: [] }];

/** Starts a game between Me and Sara in a language, with no bet. */
async function play(game: string, lang: string): Promise<Page> {
  // The language is handed to seed and the theme set on the family before openReady runs, so the
  // page has both when it first draws. The clicks that follow must keep their order, as the bet
  // and start buttons belong to the window that the game's button opens.
  await noRates(app);
  const f = family({ members: TWO });
  f.settings.theme = 'plain';
  await seed(app, f, { 'qv-lang': lang });
  const page = await openReady(app);
  page.setDefaultTimeout(8000);
  await page.evaluate(() => (window as any).kp.App.go('fun'));
  await page.click(`#view [data-g="${game}"]`);
  await page.click('#modalBox [data-bet="0"]');
  await page.click('#modalBox [data-fp-start]');
  return page;
}

/** The centre of each element the selector finds, in page pixels. */
const centres = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) => els.map((e) => {
  const r = e.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2, text: (e.textContent ?? '').trim() };
}));

describe.each(['en', 'ar'])('game boards in %s', (lang) => {
  it('chess: a8 at the top left, h8 at the top right, a1 at the bottom left', async () => {
    const page = await play('chess', lang);
    await page.waitForSelector('#modalBox .ch-board');
    const sq = await centres(page, '#modalBox .ch-board [data-sq]');
    // Both lists come from the same selector, so the index kept under a label such as "a8" also
    // finds that square's centre in sq.
    const named = Object.fromEntries(await page.locator('#modalBox .ch-board [data-sq]').evaluateAll((els) =>
      els.map((e, i) => [e.getAttribute('aria-label'), i])));
    const [a8, h8, a1] = [sq[named.a8], sq[named.h8], sq[named.a1]];
    expect(h8.x).toBeGreaterThan(a8.x);
    // With 0 digits toBeCloseTo allows a gap of less than half a pixel, which absorbs fractional
    // layout.
    expect(a1.x).toBeCloseTo(a8.x, 0);
    expect(a1.y).toBeGreaterThan(a8.y);
    // The letters of the files read a to h from the left.
    const files = (await centres(page, '#modalBox .ch-f')).sort((p, q) => p.x - q.x).map((p) => p.text).join('');
    expect(files).toBe('abcdefgh');
  });

  it('snakes and ladders: the bottom row reads 1 to 10 from the left', async () => {
    const page = await play('snakes', lang);
    await page.waitForSelector('#modalBox .sn-grid');
    const sq = await centres(page, '#modalBox .sn-sq small');
    // y grows downwards, so the largest y is the lowest row. Centres less than 2 pixels from it
    // count as the same row.
    const bottom = Math.max(...sq.map((s) => s.y));
    expect(sq.filter((s) => Math.abs(s.y - bottom) < 2).sort((p, q) => p.x - q.x).map((s) => s.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('ludo: every token waits in the yard of its own colour', async () => {
    const page = await play('ludo', lang);
    await page.waitForSelector('#modalBox .ld-tok');
    const seen = await page.evaluate(() => {
      const yards = [...document.querySelectorAll<HTMLElement>('#modalBox .ld-yard')].map((y) => ({ c: y.style.getPropertyValue('--c'), r: y.getBoundingClientRect() }));
      return [...document.querySelectorAll<HTMLElement>('#modalBox .ld-tok')].map((t) => {
        const r = t.getBoundingClientRect();
        const x = r.left + r.width / 2, y = r.top + r.height / 2;
        // The same colour can be written in several ways, so both are compared in computed form:
        // "red" and "#ff0000" each become "rgb(255, 0, 0)". The probe has to be in the document
        // while its style is read.
        const probe = document.createElement('i');
        probe.style.color = t.style.background;
        document.body.appendChild(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        // The token's centre must lie strictly inside a yard; a token outside them all counts as
        // false.
        const yard = yards.find((yd) => x > yd.r.left && x < yd.r.right && y > yd.r.top && y < yd.r.bottom);
        if (!yard) return false;
        probe.style.color = yard.c;
        document.body.appendChild(probe);
        const yc = getComputedStyle(probe).color;
        probe.remove();
        return yc === colour;
      });
    });
    // every() is true for an empty list, so the count is checked first.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });

  it.each([
    ['ttt', '#modalBox .ttt-c', 3],
    ['c4', '#modalBox .c4-c', 7],
  ])('%s: the first cell of the board stands at its left, the others follow to the right', async (game, sel, cols) => {
    const page = await play(game, lang);
    await page.waitForSelector(sel);
    const cells = await centres(page, sel);
    // The first cols cells in document order are taken as one row. A mirrored row would give
    // falling values such as 300, 200, 100, which differ from their sorted copy.
    const xs = cells.slice(0, cols).map((c) => c.x);
    expect(xs).toEqual([...xs].sort((p, q) => p - q));
  });
});
