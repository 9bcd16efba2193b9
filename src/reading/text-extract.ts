// Text out of a PDF or a picture: the PDF's own text by its baselines, else every page recognised
// (a statement table rebuilt from where its words sit); a picture by the phone's own recognition
// inside the phone app, else by the OCR engine.
import { Native } from '../device/native';
import type { MlResult } from '../device/bridge';
import { Engines, type PdfDoc, type PdfPage } from './engines';
import { pageText, visible, type TextItem } from './pdf-lines';
import { ocrTable, TABLE_HEADER, type OcrTable } from './ocr-table';
import { mlLines, ocrWords, wordsText, type Word } from './words';
import { stretchLevels } from './grey-levels';
import { hasTotal } from './money-lines';

export type Method = 'pdf' | 'ocr' | 'ondevice';
export type Progress = ((pct: number) => void) | undefined;

const MAX_TEXT_PAGES = 80;
const MAX_SCAN_PAGES = 20;

/** Surfaces to draw on; tests in Node, without a canvas, stand in for them. */
export const Canvas = {
  /** The page rendered at a scale into a new canvas. */
  async fromPage(page: PdfPage, scale: number): Promise<HTMLCanvasElement> {
    const vp = page.getViewport({ scale });
    const c = surface(Math.ceil(vp.width), Math.ceil(vp.height));
    await page.render({ canvasContext: c.getContext('2d')!, viewport: vp, canvas: c }).promise;
    return c;
  },
  /** A greyscale copy on white. */
  grey(src: HTMLCanvasElement): HTMLCanvasElement {
    const c = surface(src.width, src.height);
    const g = c.getContext('2d');
    if (g) { g.fillStyle = '#fff'; g.fillRect(0, 0, c.width, c.height); g.filter = 'grayscale(1)'; g.drawImage(src, 0, 0); }
    return c;
  },
  image(url: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('The picture could not be opened'));
      img.src = url;
    });
  },
  /** The picture as the OCR engine is given it (`prepCanvas`). */
  prep: (img: HTMLImageElement) => prepCanvas(img),
  async jpeg(c: HTMLCanvasElement): Promise<ArrayBuffer> {
    const blob = await new Promise<Blob | null>((res) => c.toBlob(res, 'image/jpeg', 0.92));
    if (!blob) throw new Error('The page could not be encoded');
    return blob.arrayBuffer();
  },
};

function surface(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return c;
}

/** The picture drawn for the OCR engine: longer side at most 2200 px, small ones doubled, grey with its own levels stretched. */
export function prepCanvas(img: { naturalWidth?: number; naturalHeight?: number; width: number; height: number }): HTMLCanvasElement {
  const w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
  const long = Math.max(w, h);
  // Small print wants more pixels per letter than a phone's crop or a slip's scan gives.
  const scale = long < 1600 ? Math.min(2, 2200 / long) : Math.min(1, 2200 / long);
  const c = surface(Math.round(w * scale), Math.round(h * scale));
  const g = c.getContext('2d', { willReadFrequently: true });
  if (g) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.filter = 'grayscale(1)';
    g.drawImage(img as CanvasImageSource, 0, 0, c.width, c.height);
    const px = g.getImageData(0, 0, c.width, c.height);
    stretchLevels(px.data);
    g.putImageData(px, 0, 0);
  }
  return c;
}

/** The PDF's text, its method, and whether a scanned table was rebuilt. */
export async function textFromPdf(bytes: ArrayBuffer, progress?: Progress, signal?: AbortSignal): Promise<{ text: string; method: Method; table: boolean }> {
  const doc = await Engines.pdf(bytes);
  try {
    let text = '';
    for (let p = 1; p <= Math.min(doc.numPages, MAX_TEXT_PAGES); p++) {
      const page = await doc.getPage(p);
      text += pageText((await page.getTextContent()).items as TextItem[]);
    }
    if (visible(text) >= 20) return { text, method: 'pdf', table: false };
    return await scanned(doc, progress, signal);
  } finally {
    doc.destroy().catch(() => {});
  }
}

async function scanned(doc: PdfDoc, progress: Progress, signal?: AbortSignal): Promise<{ text: string; method: Method; table: boolean }> {
  const n = Math.min(doc.numPages, MAX_SCAN_PAGES);
  const kept: string[] = [];
  const table: string[] = [];
  let begun = false, device = false;
  for (let p = 1; p <= n; p++) {
    signal?.throwIfAborted();
    const share = (s: number) => progress?.(Math.round((100 * (p - 1 + s)) / n));
    const canvas = await Canvas.fromPage(await doc.getPage(p), 3);
    let words: Word[] = [], plain = '';
    const ml = phoneText() ? await Canvas.jpeg(canvas).then((jpg) => mlRaw(jpg, (pct) => share(pct / 100)), () => null) : null;
    if (ml) {
      words = ocrWords(ml); plain = mlLines(ml); device = true;
    } else {
      const data = await sparse(Canvas.grey(canvas), share, signal);
      words = ocrWords(data); plain = data.text ?? '';
    }
    const t: OcrTable = ocrTable(words);
    if (t.rows || begun) {
      if (!begun) {
        begun = true;
        const above = wordsText(t.above);
        if (above) table.push(above);
        table.push(TABLE_HEADER);
      }
      table.push(...t.lines);
      continue;
    }
    kept.push(plain);
    // A first page that is no statement: the rest of the document is not read.
    if (!/statement|account|balance/i.test(plain)) break;
  }
  const method: Method = device ? 'ondevice' : 'ocr';
  if (begun) return { text: [...kept, ...table].join('\n'), method, table: true };
  return { text: kept[0]?.trim() ? kept[0] : kept.join('\n'), method, table: false };
}

const SPARSE = { tessedit_pageseg_mode: '11', preserve_interword_spaces: '1' };
const BLOCK = { tessedit_pageseg_mode: '6' };

/** One scanned page through the OCR engine, as sparse text with the spaces kept. */
const sparse = (canvas: HTMLCanvasElement, share: (s: number) => void, signal?: AbortSignal) =>
  Engines.recognize(canvas, { settings: SPARSE, progress: share, output: { text: true, blocks: true }, signal });

/** At least this many words of two letters or figures: a first reading with fewer found no print worth a second. */
const SOME_WORDS = 3;
const wordCount = (text: string) => text.match(/[\p{L}\p{N}]{2,}/gu)?.length ?? 0;

/** A picture's text and its method; `picture` false when the bytes are no picture at all. */
export async function textFromImage(bytes: ArrayBuffer, type: string, progress?: Progress, signal?: AbortSignal): Promise<{ text: string; method: Method; picture?: false }> {
  const own = phoneText() ? await mlText(bytes, extOf(type), progress) : '';
  if (own) return { text: own, method: 'ondevice' };
  signal?.throwIfAborted();
  const url = URL.createObjectURL(new Blob([bytes], { type: type || 'image/jpeg' }));
  try {
    // Bytes that are no picture hold no readable text; only the engine's own failure rejects.
    const img = await Canvas.image(url).catch(() => null);
    if (!img) return { text: '', method: 'ocr', picture: false };
    const canvas = Canvas.prep(img);
    let text = (await Engines.recognize(canvas, { progress: (s) => progress?.(Math.round(50 * s)), signal })).text ?? '';
    // Automatic segmentation reads a column of prices apart from their names and loses the
    // figures before the point; read as one block, every line stays whole. A picture of grain or
    // noise takes many times longer as one block, and a first reading of almost no words says
    // there is no print to read again.
    if (!hasTotal(text) && wordCount(text) >= SOME_WORDS) {
      const block = (await Engines.recognize(canvas, { settings: BLOCK, progress: (s) => progress?.(Math.round(50 + 50 * s)), signal })).text ?? '';
      if (hasTotal(block)) text = block;
    }
    progress?.(100);
    return { text, method: 'ocr' };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const extOf = (type: string) => (/png|webp|bmp|gif/.exec(type.toLowerCase())?.[0] ?? 'jpg');

// Decided once: only inside the phone app with the recognition plug-in.
let phone: boolean | undefined;
function phoneText(): boolean {
  return phone ??= !!(Native?.isNative() && Native.TextRecognition);
}

/**
 * The picture through the phone's recognition, via a cache file that is deleted whatever happens.
 * Any failure gives nothing, so the OCR engine takes over.
 */
async function mlRecognise(bytes: ArrayBuffer, ext: string, progress: Progress, mid: boolean): Promise<MlResult | null> {
  const path = `ocr/scan_${Date.now()}.${ext}`;
  const files = Native!.Files;
  try {
    progress?.(25);
    await files.write(path, 'cache', base64(bytes), 'base64');
    const uri = await files.uri(path, 'cache');
    if (mid) progress?.(55);
    const res = await Native!.TextRecognition!.detect(uri);
    progress?.(100);
    return res;
  } catch {
    return null;
  } finally {
    await files.remove(path, 'cache').catch(() => {});
  }
}

async function mlText(bytes: ArrayBuffer, ext: string, progress: Progress): Promise<string> {
  const text = mlLines(await mlRecognise(bytes, ext, progress, true));
  return visible(text) >= 6 ? text : '';
}

async function mlRaw(bytes: ArrayBuffer, progress: Progress): Promise<MlResult | null> {
  const res = await mlRecognise(bytes, 'jpg', progress, false);
  return res && (res.blocks?.length || res.text?.trim()) ? res : null;
}

function base64(bytes: ArrayBuffer): string {
  const u = new Uint8Array(bytes);
  let bin = '';
  for (let i = 0; i < u.length; i += 0x8000) bin += String.fromCharCode(...u.subarray(i, i + 0x8000));
  return btoa(bin);
}

