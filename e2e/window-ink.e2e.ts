/*
 * Opens the expense form in each theme and works out, inside the page, the contrast between the
 * text and what lies behind it for four parts of the form. Weak pairs are gathered over the whole
 * run and compared with an empty list at the end, so a failure names them together. Only
 * background colours are counted, not background images.
 */
import { expect, it } from 'vitest';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

it('in every look a window’s heading, labels and chosen values are readable (contrast 4.5 : 1 or more)', async () => {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  // The count is exact: with more or fewer than 15 themes this wait runs out.
  await page.waitForFunction(() => (window as any).kp.TxnForm && (window as any).kp.THEMES?.length === 15);
  const ids: string[] = await page.evaluate(() => (window as any).kp.THEMES.map((t: any) => t.id));
  const low: string[] = [];
  for (const id of ids) {
    const got: [string, number][] = await page.evaluate((theme) => {
      const { kp } = window as any;
      kp.applyTheme(theme);
      kp.TxnForm.open({});
      // A computed colour without an alpha part has three numbers and counts as opaque.
      const rgba = (c: string) => { const v = c.match(/[\d.]+/g)!.map(Number); return [v[0], v[1], v[2], v[3] ?? 1]; };
      // What lies behind an element: its own background laid over each ancestor's, down to the white canvas.
      const behind = (el: Element | null): number[] => {
        const layers: number[][] = [];
        for (let e = el; e; e = e.parentElement) {
          const c = rgba(getComputedStyle(e).backgroundColor);
          if (c[3] > 0) layers.push(c);
          if (c[3] >= 1) break;
        }
        let out = [255, 255, 255];
        // Layers were gathered from the element outwards, so they are reversed to paint the
        // furthest first. Black at 0.5 over white gives 127.5.
        for (const c of layers.reverse()) out = out.map((v, i) => c[i] * c[3] + v * (1 - c[3]));
        return out;
      };
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (el: Element) => {
        const fg = rgba(getComputedStyle(el).color);
        const bg = behind(el);
        const ink = fg.slice(0, 3).map((v, i) => v * fg[3] + bg[i] * (1 - fg[3]));
        // The lighter one goes first, so the ratio is at least 1; black on white gives 1.05 / 0.05
        // = 21.
        const [a, b] = [lum(ink), lum(bg)].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      };
      const box = document.getElementById('modalBox')!;
      const amountLabel = box.querySelector('#fAmt')!.closest('label')!;
      const parts: [string, Element][] = [['heading', box.querySelector('h2')!], ['label', amountLabel],
        ['select', box.querySelector('#fCat')!], ['date', box.querySelector('#fDate')!]];
      return parts.map(([name, el]) => [name, ratio(el)] as [string, number]);
    }, id);
    // Written as a negation so that NaN is reported too.
    for (const [name, r] of got) if (!(r >= 4.5)) low.push(`${id} ${name} ${r.toFixed(2)}`);
  }
  expect(low).toEqual([]);
});
