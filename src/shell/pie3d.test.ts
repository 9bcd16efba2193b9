/*
 * Checks the drawn pie from three sides: the text and colour helpers by their return values, the
 * mounted widget by the elements and clicks it produces, and the bare SVG string by parsing it and
 * reading its shapes and coordinates. Mounted pies are appended to the page body and read through
 * the returned element, so earlier ones left there do not disturb later queries. The body's theme
 * attribute and classes steer the drawing, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pie3D, BOLD, type PieItem } from './pie3d';
import { PASTEL } from './themes';

const item = (name: string, value: number, color = '#8EC5FC') => ({ name, value, color });
afterEach(() => { document.body.removeAttribute('data-theme'); document.body.className = ''; });

function mounted(items: PieItem[], opts = {}) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  Pie3D.mount(el, items, opts);
  return el;
}

describe('colour and text helpers', () => {
  // The limit of 14 counts the ellipsis: 'Exactly fourteen' has 16 characters, so 13 are kept and
  // the … makes 14, while 'Fourteen chars' is exactly 14 and stays whole.
  it.each([
    ['Food & Drinks', 'Food'], ['Rent / Housing', 'Rent'], ['Fuel (car)', 'Fuel'], ['  Kids  ', 'Kids'],
    ['Abcdefghijklmnopqrs', 'Abcdefghijklm…'], ['Exactly fourteen', 'Exactly fourt…'], ['Fourteen chars', 'Fourteen chars'],
  ])('short(%j) is %j', (text, want) => expect(Pie3D.short(text)).toBe(want));

  it('bold maps palette colours by position, keeps others, greys a missing one', () => {
    expect(Pie3D.bold(PASTEL[2].toLowerCase())).toBe(BOLD[2]);
    expect(Pie3D.bold('#123456')).toBe('#123456');
    expect(Pie3D.bold('')).toBe('#6B7A90');
    // 0x80 is 128: halved it is 64, or 0x40; moved half way to 255 it is 191.5, which rounds to
    // 192, or 0xc0.
    expect(Pie3D.dark('#808080', 0.5)).toBe('#404040');
    expect(Pie3D.light('#808080', 0.5)).toBe('#c0c0c0');
  });
});

describe('mount', () => {
  it('shows nine slices and "Others" summing the rest, which cannot be tapped', () => {
    const onClick = vi.fn();
    // Values run from 100 down to 89, so the first nine stay and Others holds 91 + 90 + 89 = 270.
    const items = Array.from({ length: 12 }, (_, i) => item(`Cat ${i}`, 100 - i));
    const el = mounted(items, { onClick });
    const legend = [...el.querySelectorAll('.p3-li')];
    expect(legend).toHaveLength(10);
    expect(legend[9].textContent).toContain('📦 Others');
    expect(new Set([...el.querySelectorAll('.p3-top')].map((p) => p.getAttribute('data-i'))).size).toBe(10);
    (legend[9] as HTMLElement).click();
    // The click has to bubble, since the handler sits on the mounted element and not on the
    // slices.
    el.querySelector<SVGElement>('.p3-top[data-i="9"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
    (legend[3] as HTMLElement).click();
    expect(onClick).toHaveBeenCalledWith(3, BOLD[0]);
    // The total is the sum of all twelve.
    expect(el.querySelector('.p3-tot b')!.textContent).toMatch(/1,134$/);
  });

  it('a slice under 3 % gets no label, and its legend row shows its share', () => {
    const el = mounted([item('Big', 98), item('Tiny', 2)]);
    const labels = [...el.querySelectorAll('.p3-xl text')];
    expect(labels.map((t) => t.querySelector('.p3-n')!.textContent)).toEqual(['Big']);
    expect(labels[0].querySelector('.p3-v')!.textContent).toBe('98%');
    const rows = [...el.querySelectorAll('.p3-li b')].map((b) => b.textContent);
    // Big's row stays blank because its share already stands beside the slice.
    expect(rows).toEqual(['', '2%']);
  });

  it('only zero or negative items show the hint', () => {
    const el = mounted([item('A', 0), item('B', -5)]);
    expect(el.textContent).toBe('Nothing in this period yet.');
    // The class is set before the check for an empty list, so the hint gets it as well.
    expect(el.classList.contains('p3-on')).toBe(true);
  });

  it('escapes names and icons and ignores a colour that is not a hex colour', () => {
    const el = mounted([{ name: '<img src=x onerror=alert(1)>', value: 5, color: 'red;x:y', icon: '<b>' }], { keep: true });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.p3-li span')!.textContent).toBe('<b> <img src=x onerror=alert(1)>');
    expect(el.innerHTML).not.toContain('red;x');
  });
});

describe('svg', () => {
  const box = (html: string) => { const d = document.createElement('div'); d.innerHTML = html; return d; };

  it('draws one item as a whole ellipse without gaps or cut faces', () => {
    const d = box(Pie3D.svg([item('All', 10)]));
    expect(d.querySelector('ellipse.p3-top')!.getAttribute('rx')).toBe('98');
    expect(d.querySelectorAll('.p3-halo')).toHaveLength(0);
    // With one item there are no edges to cut, and the top is an ellipse rather than a path.
    expect(d.querySelectorAll('path[data-i]')).toHaveLength(1); // the front wall only
  });

  it('under Plain draws a flat pie of radius 88 without walls or gloss', () => {
    document.body.setAttribute('data-theme', 'plain');
    const d = box(Pie3D.svg([item('A', 1), item('B', 1)]));
    // The gradient definitions are written in either look, so this searches for references to
    // them, not for their ids.
    expect(d.innerHTML).not.toContain('url(#p3Gl)');
    expect(d.innerHTML).not.toContain('url(#p3Sh)');
    expect(d.querySelector('.p3-top')!.getAttribute('d')).toContain('A88 88');
    expect(d.querySelectorAll('path[data-i]')).toHaveLength(2);
  });

  it('stacks many labels on one side at least 31 apart, inside the picture', () => {
    // The total is 420: Huge takes about 71 % and each small one 4.8 %, above the 3 % limit, so
    // all seven get labels and the six small ones crowd the left side.
    const items = [item('Huge', 300), ...Array.from({ length: 6 }, (_, i) => item(`S${i}`, 20))];
    const d = box(Pie3D.svg(items));
    const ys = (side: (x: number) => boolean) => [...d.querySelectorAll('.p3-xl text')]
      .filter((t) => side(Number(t.getAttribute('x')))).map((t) => Number(t.getAttribute('y'))).sort((a, b) => a - b);
    for (const list of [ys((x) => x >= 190), ys((x) => x < 190)]) {
      // Positions are written with one decimal, so a true distance of 31 may read as 30.9.
      for (let i = 1; i < list.length; i++) expect(list[i] - list[i - 1]).toBeGreaterThanOrEqual(30.9);
      if (list.length) { expect(list[0]).toBeGreaterThanOrEqual(12); expect(list[list.length - 1]).toBeLessThanOrEqual(252); }
    }
    expect(ys(() => true)).toHaveLength(7);
  });

  it('is empty for a zero total', () => expect(Pie3D.svg([item('A', 0)])).toBe(''));
});
