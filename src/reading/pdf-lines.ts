// A PDF page's text items put back into printed lines, by their baselines.

/** One text item of a page: its text, the baseline's position (y up) and its height. */
export interface TextItem { str: string; transform: number[]; height?: number }

interface Line { y: number; h: number; items: { x: number; str: string }[] }

const heightOf = (it: TextItem) => it.height || Math.abs(it.transform[3]) || 8;

/** The page's text: lines top first, items left to right two spaces apart, ending in a line break. */
export function pageText(items: TextItem[]): string {
  const list = items.filter((it) => it.str && it.str.trim()).sort((a, b) => b.transform[5] - a.transform[5]);
  const lines: Line[] = [];
  for (const it of list) {
    const y = it.transform[5], h = heightOf(it);
    const line = lines[lines.length - 1];
    if (line && line.y - y <= Math.max(2.5, 0.45 * Math.min(line.h, h))) line.items.push({ x: it.transform[4], str: it.str });
    else lines.push({ y, h, items: [{ x: it.transform[4], str: it.str }] });
  }
  const steps = lines.slice(1).map((l, i) => lines[i].y - l.y).filter((s) => s > 0).sort((a, b) => a - b);
  const usual = steps.length ? steps[Math.floor(steps.length / 2)] : 10;
  const out: string[] = [];
  lines.forEach((l, i) => {
    // A wide gap shows where one table row ends and the next begins.
    if (i > 0 && lines[i - 1].y - l.y > Math.max(1.9 * usual, 2.05 * Math.max(l.h, lines[i - 1].h))) out.push('');
    out.push(l.items.sort((a, b) => a.x - b.x).map((x) => x.str).join('  '));
  });
  return out.join('\n') + '\n';
}

export const visible = (t: string) => t.replace(/\s/g, '').length;
