// Pictures that hold no print, and a read stopped half-way, in the entry form: the form shows how
// far the reader is, a page of grain or noise is read once and told to hold no text, and Cancel
// ends the reading so that the next receipt is read at once and in full.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, seed, useApp } from './harness';
import { family } from './family';
import { COLUMN_SLIP, LONG_SLIP, drawReceipt } from '../test/fixtures/make/receipt-photo.mjs';

const app = useApp();

/** A PNG of w × h pixels, base64: grain around a light grey, or random colours. Runs in the page. */
function noisePicture({ w, h, kind }: { w: number; h: number; kind: 'grain' | 'noise' }): string {
  let s = 11;
  const rnd = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const g = c.getContext('2d')!;
  const px = g.createImageData(w, h);
  for (let i = 0; i < px.data.length; i += 4) {
    if (kind === 'grain') px.data[i] = px.data[i + 1] = px.data[i + 2] = 250 + Math.round((rnd() - 0.5) * 16);
    else for (let k = 0; k < 3; k++) px.data[i + k] = rnd() * 256;
    px.data[i + 3] = 255;
  }
  g.putImageData(px, 0, 0);
  return c.toDataURL('image/png').split(',')[1];
}

/** Counts the OCR engine's recognitions and keeps every text the form's message showed. */
async function watchReading(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any;
    w.__seen = [];
    w.__recognitions = 0;
    const worker = await w.kp.ReaderEngines.ocr();
    const inner = worker.recognize;
    worker.recognize = (...a: unknown[]) => { w.__recognitions++; return inner.apply(worker, a); };
    new MutationObserver(() => {
      const t = document.getElementById('scanMsg')?.textContent ?? '';
      if (t && w.__seen.at(-1) !== t) w.__seen.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function pick(page: Page, png: string): Promise<void> {
  await page.click('#btnAdd');
  await page.click('#addMenu [data-add="expense"]');
  await page.waitForSelector('#fSave');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#drop')]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
}

describe('a picture with no print on it, chosen in the entry form', () => {
  it.each([
    ['a blank page on grainy paper', { w: 1240, h: 1754, kind: 'grain' }],
    ['a photo of random noise', { w: 800, h: 600, kind: 'noise' }],
  ] as const)('%s is read once, with its percentage shown, and holds no readable text', { timeout: 90_000 }, async (_what, look) => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm && (window as any).kp.ReaderEngines);
    await watchReading(page);
    await pick(page, await page.evaluate(noisePicture, look));
    await page.waitForFunction(() => document.getElementById('scanMsg')?.textContent?.includes('Couldn’t find readable text'), null, { timeout: 60_000 });
    const seen: string[] = await page.evaluate(() => (window as any).__seen);
    expect(seen.some((t) => /^Reading the receipt… \d+%$/.test(t))).toBe(true);
    expect(seen.at(-1)).toBe('Couldn’t find readable text in this file. It has been attached – please enter the details.');
    expect(await page.evaluate(() => (window as any).__recognitions)).toBe(1);
    expect(await page.textContent('.rc-name b')).toBe('photo.png');
  });
});

describe('Cancel while a receipt is read', () => {
  it('ends that reading with no result, and the next receipt is read in full', { timeout: 90_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm && (window as any).kp.ReaderEngines);
    await watchReading(page);
    // How each read of the form ended.
    await page.evaluate(() => {
      const w = window as any;
      w.__ends = [];
      const inner = w.kp.Receipt.read;
      w.kp.Receipt.read = (...a: unknown[]) => inner.apply(w.kp.Receipt, a).then(
        (r: { message?: string }) => { w.__ends.push('read: ' + r.message); return r; },
        (e: Error) => { w.__ends.push('stopped: ' + e.name); throw e; });
    });
    // Two slips' worth of lines: a reading that is still going when Cancel is pressed.
    const long = await page.evaluate(drawReceipt, { rows: [...LONG_SLIP, ...LONG_SLIP], width: 520, size: 12, ink: '#404040', paper: '#f3efe7', noise: 4, tilt: 1 });
    await pick(page, long);
    await page.waitForFunction(() => /Reading the receipt… \d+%/.test(document.getElementById('scanMsg')?.textContent ?? ''));
    await page.click('#modalBox .m-foot [data-close]');
    await page.waitForFunction(() => (window as any).__ends.length === 1);
    expect(await page.isVisible('#fSave')).toBe(false);

    const slip = await page.evaluate(drawReceipt, { rows: COLUMN_SLIP, width: 640, size: 13, ink: '#a0a0a0', paper: '#efe9dd', noise: 10, tilt: 0.7 });
    await pick(page, slip);
    await page.waitForFunction(() => document.getElementById('scanMsg')?.textContent?.includes('Picked up'), null, { timeout: 60_000 });
    expect(await page.evaluate(() => (window as any).__ends)).toEqual(['stopped: AbortError', expect.stringMatching(/^read: Picked up date, amount, vendor/)]);
    expect(await Promise.all(['#fAmt', '#fDate', '#fVendor'].map((id) => page.inputValue(id)))).toEqual(['124.95', '2026-11-21', 'CITY GROCERS LLC']);
  });
});
