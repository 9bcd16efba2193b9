// Word boxes and text lines from what the recognisers give. Boxes are in the picture's pixels, y down.
import type { Frame, MlResult } from '../device/bridge';

export type { MlResult };

/** One word with its box. */
export interface Word {
  text: string;
  x0: number; x1: number; y0: number; y1: number;
  cx: number; cy: number;
  /** At least 1. */
  h: number;
}


interface Bbox { x0: number; y0: number; x1: number; y1: number }
/** The OCR engine's result as far as the reader uses it. */
export interface OcrData {
  text: string;
  words?: { text: string; bbox: Bbox }[] | null;
  blocks?: { paragraphs: { lines: { words: { text: string; bbox: Bbox }[] }[] }[] }[] | null;
}

export function word(text: string, x0: number, y0: number, x1: number, y1: number): Word {
  return { text, x0, x1, y0, y1, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, h: Math.max(1, y1 - y0) };
}

/** A box that holds several words gives each word the share of the width its characters take. */
function split(text: string, b: Bbox): Word[] {
  const t = text.trim();
  if (!t) return [];
  const out: Word[] = [];
  const w = b.x1 - b.x0;
  for (const m of t.matchAll(/\S+/g)) {
    const start = m.index!, end = start + m[0].length;
    out.push(word(m[0], b.x0 + (w * start) / t.length, b.y0, b.x0 + (w * end) / t.length, b.y1));
  }
  return out;
}

const fromFrame = (f: Frame): Bbox => ({ x0: f.left, y0: f.top, x1: f.left + f.width, y1: f.top + f.height });

/** Word boxes of either recogniser's result. */
export function ocrWords(res: MlResult | OcrData | null | undefined): Word[] {
  if (!res) return [];
  const out: Word[] = [];
  if (isMl(res)) {
    for (const b of res.blocks ?? []) for (const l of b.lines ?? []) {
      const els = (l.elements ?? []).filter((e) => e.frame && e.text);
      if (els.length) for (const e of els) out.push(...split(e.text, fromFrame(e.frame!)));
      else if (l.frame && l.text) out.push(...split(l.text, fromFrame(l.frame)));
    }
    return out;
  }
  const list = res.words?.length ? res.words
    : (res.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)));
  for (const w of list) if (w.bbox && w.text) out.push(...split(w.text, w.bbox));
  return out;
}

function isMl(res: MlResult | OcrData): res is MlResult {
  return Array.isArray(res.blocks) && res.blocks.some((b) => 'lines' in b);
}

/** An on-device result as text: its lines grouped into rows by their centres, two spaces apart. */
export function mlLines(res: MlResult | null | undefined): string {
  if (!res) return '';
  const items: { text: string; x: number; cy: number; h: number }[] = [];
  for (const b of res.blocks ?? []) for (const l of b.lines ?? []) {
    if (l.frame && l.text && l.text.trim()) items.push({ text: l.text.trim(), x: l.frame.left, cy: l.frame.top + l.frame.height / 2, h: Math.max(1, l.frame.height) });
  }
  if (!items.length) return res.text ?? '';
  items.sort((a, b) => a.cy - b.cy);
  const rows: { cy: number; h: number; items: typeof items }[] = [];
  for (const it of items) {
    const row = rows.find((r) => Math.abs(r.cy - it.cy) < 0.55 * Math.min(r.h, it.h));
    if (row) {
      row.items.push(it);
      row.cy = row.items.reduce((s, x) => s + x.cy, 0) / row.items.length;
    } else rows.push({ cy: it.cy, h: it.h, items: [it] });
  }
  rows.sort((a, b) => a.cy - b.cy);
  return rows.map((r) => r.items.sort((a, b) => a.x - b.x).map((x) => x.text).join('  ')).join('\n');
}

/** Words grouped into lines by their centres (each line keeps its first word's centre and height). */
export function wordLines(words: Word[]): Word[][] {
  const lines: { cy: number; h: number; words: Word[] }[] = [];
  for (const w of [...words].sort((a, b) => a.cy - b.cy)) {
    const line = lines.find((l) => Math.abs(l.cy - w.cy) < 0.6 * Math.min(l.h, w.h));
    if (line) line.words.push(w);
    else lines.push({ cy: w.cy, h: w.h, words: [w] });
  }
  return lines.map((l) => l.words.sort((a, b) => a.x0 - b.x0));
}

/** Word boxes as text lines; a wide gap between two words is kept as two spaces. */
export function wordsText(words: Word[]): string {
  return wordLines(words).map((line) => line.map((w, i) =>
    i === 0 ? w.text : (w.x0 - line[i - 1].x1 > 1.2 * w.h ? '  ' : ' ') + w.text).join('')).join('\n');
}
