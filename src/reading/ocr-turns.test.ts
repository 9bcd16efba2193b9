// @vitest-environment node
// Two files read at once share the one OCR worker (the real engine, in Node): each comes back as
// it reads alone, with the progress of its own reading.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePdf, type PdfText } from '../../test/fixtures/make/pdf.mjs';
import { Canvas, textFromImage, textFromPdf } from './text-extract';
import { Engines } from './engines';

interface NodeCanvas { toBuffer(type: 'image/png'): Buffer }
interface NodeCanvasFactory { create(w: number, h: number): { canvas: NodeCanvas; context: CanvasRenderingContext2D } }

/** A page of text as the PNG a camera or a scanner would give, drawn by the PDF library's own canvas in Node. */
async function picture(items: PdfText[], scale = 2): Promise<Buffer> {
  const doc = await Engines.pdf(makePdf([items]).buffer as ArrayBuffer) as Awaited<ReturnType<typeof Engines.pdf>> & { canvasFactory: NodeCanvasFactory };
  try {
    const page = await doc.getPage(1);
    const vp = page.getViewport({ scale });
    const { canvas, context } = doc.canvasFactory.create(Math.ceil(vp.width), Math.ceil(vp.height));
    await page.render({ canvasContext: context, viewport: vp }).promise;
    return canvas.toBuffer('image/png');
  } finally {
    await doc.destroy();
  }
}

const lines = (top: number, rows: string[][], xs = [40, 330]) =>
  rows.flatMap((row, i) => row.map((text, k) => ({ x: xs[k], y: top - i * 18, size: 12, text })));

// A receipt with no total: read automatically, then again as one block.
const RECEIPT = lines(800, [['CORNER BAKERY'], ['Al Nahda Dubai'], ['Bread White', '6.75'], ['Milk Fresh 1L', '4.50'], ['Eggs Dozen', '12.25'], ['Thank you']]);
const STATEMENT = [
  { x: 40, y: 800, size: 16, text: 'Account statement' },
  ...lines(770, [['Date', 'Details', 'Debit', 'Balance'], ['03/11/2026', 'Card purchase Lulu', '120.50', '9879.50'],
    ['05/11/2026', 'Salary credit', '', '19879.50'], ['09/11/2026', 'ADNOC Sharjah', '40.00', '19839.50']], [40, 130, 330, 430]),
];
const LETTER = lines(800, [['Dubai Electricity and Water Authority'], ['Dear customer'], ['Your new meter is fitted on 12 November'], ['Regards']]);

// A scanned PDF: no text of its own worth reading, so its page goes through the OCR engine.
const scan = () => makePdf([[{ x: 50, y: 700, text: 'Scan' }]]).buffer as ArrayBuffer;
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;

const pngs: Record<string, Buffer> = {};
let scanned = '';

beforeAll(async () => {
  pngs.receipt = await picture(RECEIPT);
  pngs.statement = await picture(STATEMENT, 3);
  pngs.letter = await picture(LETTER, 3);
}, 60_000);
afterAll(() => Engines.stop());

// The pictures stand in for what the browser would draw (mocks are restored after each test).
beforeEach(() => {
  vi.spyOn(Canvas, 'image').mockResolvedValue({} as HTMLImageElement);
  vi.spyOn(Canvas, 'prep').mockImplementation(() => pngs.receipt as unknown as HTMLCanvasElement);
  vi.spyOn(Canvas, 'fromPage').mockImplementation(async () => pngs[scanned] as unknown as HTMLCanvasElement);
  vi.spyOn(Canvas, 'grey').mockImplementation((c) => c);
});

type Read = () => Promise<string>;
function reading(what: 'receipt' | 'statement' | 'letter', onStep = (_n: number) => {}): { read: Read; steps: number[] } {
  const steps: number[] = [];
  const progress = (n: number) => { steps.push(n); onStep(n); };
  return {
    steps,
    read: what === 'receipt'
      ? async () => (await textFromImage(PHOTO, 'image/png', progress)).text
      : async () => { scanned = what; return (await textFromPdf(scan(), progress)).text; },
  };
}

/** Each step at least the one before, and the last 100. */
const ownSteps = (steps: number[]) => steps.length > 1 && steps.every((n, i) => i === 0 || n >= steps[i - 1]) && steps.at(-1) === 100;

describe('one file after another', () => {
  it('a receipt photo read after a scanned statement reads as on a new worker', async () => {
    await Engines.stop();
    const fresh = await reading('receipt').read();
    await reading('statement').read();
    expect(await reading('receipt').read()).toBe(fresh);
  }, 60_000);
});

describe('two files read at once', () => {
  it.each([
    ['a scanned statement, then a receipt photo', 'statement', 'receipt'],
    ['a receipt photo, then a scanned letter', 'receipt', 'letter'],
  ] as const)('%s: each as read alone, each with its own progress', async (_what, first, second) => {
    const alone: string[] = [];
    for (const what of [first, second]) alone.push(await reading(what).read());
    expect(alone[0]).not.toBe(alone[1]);

    let begun!: () => void;
    const started = new Promise<void>((ok) => { begun = ok; });
    const a = reading(first, (n) => { if (n > 0) begun(); }), b = reading(second);
    const one = a.read();
    // The second is asked for while the first is being recognised.
    await started;
    const two = b.read();
    expect(await Promise.all([one, two])).toEqual(alone);
    expect([ownSteps(a.steps), ownSteps(b.steps)]).toEqual([true, true]);
  }, 60_000);
});

describe('a reading stopped', () => {
  it('while it waits its turn ends at once and never starts, and the reading before it goes on', async () => {
    const alone = await reading('receipt').read();
    const stop = new AbortController();
    const one = reading('receipt').read();
    const steps: number[] = [];
    const two = textFromImage(PHOTO, 'image/png', (n) => steps.push(n), stop.signal);
    const ended: string[] = [];
    void one.then(() => ended.push('the first read'));
    void two.catch(() => ended.push('the stopped one'));
    stop.abort();
    await expect(two).rejects.toMatchObject({ name: 'AbortError' });
    expect(await one).toBe(alone);
    expect(steps).toEqual([]);
    expect(ended).toEqual(['the stopped one', 'the first read']);
  }, 60_000);

  it('while it is read ends at once, and the next file is read in full', async () => {
    const alone = await reading('letter').read();
    const stop = new AbortController();
    let begun!: () => void;
    const started = new Promise<void>((ok) => { begun = ok; });
    scanned = 'letter';
    const one = textFromPdf(scan(), (n) => { if (n > 0) begun(); }, stop.signal);
    await started;
    stop.abort();
    await expect(one).rejects.toMatchObject({ name: 'AbortError' });
    expect(await reading('letter').read()).toBe(alone);
  }, 60_000);
});
