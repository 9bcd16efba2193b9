// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePdf, type PdfText } from '../../test/fixtures/make/pdf.mjs';
import { Canvas, textFromPdf } from './text-extract';
import { Engines, type OcrWorker } from './engines';

const pdf = (...pages: PdfText[][]) => makePdf(pages).buffer as ArrayBuffer;

describe('the text of a PDF', () => {
  it.each([
    [2, 'Coffee latte grande  13.50\n'],
    [5, 'Coffee latte grande\n13.50\n'],
  ])('two items %s pt apart on their baselines', async (gap, want) => {
    // The price is written to the PDF before the name, so the expected order has to come from the
    // positions. Together they hold 22 characters besides spaces, above the 20 below which
    // textFromPdf turns to recognition.
    const got = await textFromPdf(pdf([{ x: 300, y: 700 - gap, text: '13.50' }, { x: 50, y: 700, text: 'Coffee latte grande' }]));
    expect(got).toEqual({ text: want, method: 'pdf', table: false });
  });

  it('puts an empty line where the step between lines is unusually wide, and reads every page', async () => {
    // The baselines step down by 12, 12 and then 36; the last step is the one that gives the empty
    // line. The second page follows without one.
    const rows = [700, 688, 676, 640].map((y, i) => ({ x: 50, y, text: 'Row ' + i }));
    const got = await textFromPdf(pdf(rows, [{ x: 50, y: 700, text: 'Second page here' }]));
    expect(got.text).toBe('Row 0\nRow 1\nRow 2\n\nRow 3\nSecond page here\n');
  });
});

describe('a PDF without enough text of its own', () => {
  // The spies sit on the shared Engines and Canvas objects, so they are undone before the next
  // test runs.
  afterEach(() => vi.restoreAllMocks());

  // Settings and recognitions are logged in one list, which lets a test check their order as well
  // as their number.
  function fakeOcr(recognize: OcrWorker['recognize']) {
    const calls: string[] = [];
    const worker: OcrWorker = {
      setParameters: vi.fn(async (p: Record<string, string>) => { calls.push(JSON.stringify(p)); }),
      recognize: vi.fn(async (...a: Parameters<OcrWorker['recognize']>) => { calls.push('recognize'); return recognize(...a); }),
    };
    vi.spyOn(Engines, 'ocr').mockResolvedValue(worker);
    vi.spyOn(Canvas, 'fromPage').mockResolvedValue({} as HTMLCanvasElement);
    vi.spyOn(Canvas, 'grey').mockReturnValue({} as HTMLCanvasElement);
    return calls;
  }
  // Compared as a whole list of JSON text: another key order, a recognition before its settings or
  // a second attempt would all fail the test.
  const SETTINGS = ['{"tessedit_pageseg_mode":"11","preserve_interword_spaces":"1"}', 'recognize'];
  // 19 visible characters: a scan with a little printed text on it.
  const scan = () => pdf([{ x: 50, y: 700, text: 'Scanned by ACME 123' }]);

  it('is recognised as a scan with sparse text and the spaces kept', async () => {
    const calls = fakeOcr(async () => ({ data: { text: 'Thank you for shopping', blocks: [] } }));
    expect(await textFromPdf(scan())).toEqual({ text: 'Thank you for shopping', method: 'ocr', table: false });
    expect(calls).toEqual(SETTINGS);
  });

  it('fails when recognition fails', async () => {
    const calls = fakeOcr(async () => { throw new Error('engine broke'); });
    await expect(textFromPdf(scan())).rejects.toThrow('engine broke');
    expect(calls).toEqual(SETTINGS);
  });

  it('rejects a damaged file', async () => {
    await expect(textFromPdf(new TextEncoder().encode('%PDF-1.4 nothing here').buffer as ArrayBuffer)).rejects.toThrow();
  });
});
