/*
 * Checks how textFromImage chooses between the phone's recognition and the OCR engine, and the
 * size prepCanvas draws at. The native bridge is replaced for all tests here, so each reading
 * tries the phone first and reaches the engine only when that answer is an error or too short. The
 * shared phone object carries the state: a test puts the answer in before it reads, then looks at
 * what recognition saw and which cache files remain. Engine and canvas are replaced by spies
 * within the tests, so those are restored before each test that reads a picture through them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MlResult, NativeBridge } from '../device/bridge';

// A phone with the recognition plug-in: cache files in memory, what recognition saw, and its answer.
const phone = vi.hoisted(() => ({
  files: new Map<string, string>(),
  seen: [] as { uri: string; there: boolean }[],
  answer: null as unknown,
}));
// text-extract decides once whether it runs on a phone and keeps the answer, so a test cannot
// switch the phone off later; it makes recognition fail instead.
vi.mock('../device/native', () => ({
  Native: {
    isNative: () => true,
    Files: {
      async write(path: string, dir: string, data: string) { phone.files.set(dir + '/' + path, data); return 'fake://' + dir + '/' + path; },
      async uri(path: string, dir: string) { return 'fake://' + dir + '/' + path; },
      async remove(path: string, dir: string) { phone.files.delete(dir + '/' + path); },
    },
    TextRecognition: {
      async detect(uri: string) {
        phone.seen.push({ uri, there: phone.files.has(uri.slice('fake://'.length)) });
        if (phone.answer instanceof Error) throw phone.answer;
        return phone.answer as MlResult;
      },
    },
  } as unknown as NativeBridge,
}));

const { Canvas, prepCanvas, textFromImage } = await import('./text-extract');
const { Engines } = await import('./engines');

/**
 * Tops of 0 and 40 put the centres at 10 and 50. That is more than 0.55 of the height of 20 apart,
 * so mlLines keeps two rows.
 */
const line = (text: string, top: number) => ({ text, frame: { left: 0, top, width: 100, height: 20 } });
const picture = new Uint8Array([0xff, 0xd8, 1, 2, 3]).buffer;

function ocrEngine(text: string) {
  const recognize = vi.fn(async () => ({ data: { text } }));
  vi.spyOn(Engines, 'ocr').mockResolvedValue({ setParameters: vi.fn(async () => ({})), recognize });
  vi.spyOn(Canvas, 'image').mockResolvedValue({ naturalWidth: 900, naturalHeight: 600, width: 900, height: 600 } as HTMLImageElement);
  return recognize;
}

describe('a picture on the phone', () => {
  // The answer is not reset here, so each test in this group has to set its own before reading.
  beforeEach(() => { phone.files.clear(); phone.seen.length = 0; vi.restoreAllMocks(); });

  it('is read by the phone through a cache file that is gone afterwards, with its progress', async () => {
    phone.answer = { text: '', blocks: [{ lines: [line('Corner Grocery', 0), line('TOTAL 42.50', 40)] }] };
    const recognize = ocrEngine('engine text');
    const steps: number[] = [];
    expect(await textFromImage(picture, 'image/png', (n) => steps.push(n))).toEqual({ text: 'Corner Grocery\nTOTAL 42.50', method: 'ondevice' });
    expect(phone.seen).toEqual([{ uri: expect.stringMatching(/^fake:\/\/cache\/ocr\/scan_\d+\.png$/), there: true }]);
    expect(phone.files.size).toBe(0);
    // 25 comes before the file is written, 55 before recognition starts and 100 once it has
    // answered.
    expect(steps).toEqual([25, 55, 100]);
    expect(recognize).not.toHaveBeenCalled();
  });

  // The second answer has four characters besides spaces, under the 6 that mlText asks for. Its
  // "ab" plays no part, because mlLines turns to the result's own text only when no line has a
  // box.
  it.each([
    ['fails', new Error('no recogniser')],
    ['gives under 6 visible characters', { text: 'ab', blocks: [{ lines: [line('4 2 .5', 0)] }] }],
  ])('falls back to the OCR engine when recognition %s, and deletes the cache file', async (_w, answer) => {
    phone.answer = answer;
    const recognize = ocrEngine('TOTAL 42.50');
    // An empty type gives the extension jpg. The engine's text already has a total with its
    // amount, so one recognition is enough.
    expect(await textFromImage(picture, '', undefined)).toEqual({ text: 'TOTAL 42.50', method: 'ocr' });
    expect(phone.seen[0].uri).toMatch(/scan_\d+\.jpg$/);
    expect(phone.files.size).toBe(0);
    expect(recognize).toHaveBeenCalledOnce();
  });
});

describe('a picture read by the OCR engine', () => {
  // The error sends each reading on to the engine. Stopping the engine first lets each test begin
  // with its own replaced start.
  beforeEach(async () => { vi.restoreAllMocks(); phone.answer = new Error('no recogniser'); await Engines.stop(); });

  // Each recognition reports its own progress, halfway and at its end.
  function engine(...texts: string[]) {
    const settings: unknown[] = [];
    let report: (share: number) => void = () => {};
    // Each recognition takes the next text, and an empty one when they run out.
    const recognize = vi.fn(async () => { report(0.5); report(1); return { data: { text: texts.shift() ?? '' } }; });
    vi.spyOn(Engines, 'start').mockImplementation(async (fn) => {
      report = fn;
      return { setParameters: vi.fn(async (p) => { settings.push(p); }), recognize };
    });
    vi.spyOn(Canvas, 'image').mockResolvedValue({ naturalWidth: 900, naturalHeight: 600, width: 900, height: 600 } as HTMLImageElement);
    return { settings, recognize };
  }
  const AUTO = { tessedit_pageseg_mode: '3', preserve_interword_spaces: '0' };
  // One key more than text-extract passes for a block reading: the spaces setting is expected to
  // be filled in by Engines.
  const BLOCK = { tessedit_pageseg_mode: '6', preserve_interword_spaces: '0' };

  // A first reading reports its shares 0.5 and 1 as 25 and 50, a second as 75 and 100, and a
  // closing 100 follows either way. The grain text has one word of two letters, "ee", below the
  // three needed for a second reading.
  it.each([
    ['a total with its amount: read once', ['Corner Grocery\nTOTAL AED 124.95'], 'Corner Grocery\nTOTAL AED 124.95', [25, 50, 100]],
    ['a total whose amount sits on the next line: read once', ['GRAND TOTAL\n88.20'], 'GRAND TOTAL\n88.20', [25, 50, 100]],
    ['a total without its amount: read again as one block', ['Milk 2L\nTOTAL AED\n\n.50\n.95', 'Milk 2L 12.50\nTOTAL AED 124.95'],
      'Milk 2L 12.50\nTOTAL AED 124.95', [25, 50, 75, 100, 100]],
    ['no total in either reading: the automatic text', ['Thank you\nCASH 20.00', 'Thank vou'], 'Thank you\nCASH 20.00', [25, 50, 75, 100, 100]],
    ['grain read as almost no words: not read again', ['. -\nee =\n'], '. -\nee =\n', [25, 50, 100]],
  ])('%s', async (_what, texts, want, steps) => {
    const { settings, recognize } = engine(...texts);
    const seen: number[] = [];
    expect(await textFromImage(picture, 'image/png', (n) => seen.push(n))).toEqual({ text: want, method: 'ocr' });
    expect(recognize).toHaveBeenCalledTimes(texts.length);
    expect(settings).toEqual(texts.length > 1 ? [AUTO, BLOCK] : [AUTO]);
    // After the phone's own recognition has tried and failed (25, 55).
    expect(seen.slice(2)).toEqual(steps);
  });

  it('fails when the second reading fails, and the next reading starts from the automatic settings', async () => {
    const { settings, recognize } = engine('TOTAL 5.00');
    // "Milk TOTAL AED" has just the three words needed and no amount, so a second reading follows
    // and fails. Neither one-time answer uses up a text, which leaves "TOTAL 5.00" for the third
    // call.
    recognize.mockImplementationOnce(async () => ({ data: { text: 'Milk TOTAL AED' } })).mockRejectedValueOnce(new Error('engine broke'));
    await expect(textFromImage(picture, 'image/png')).rejects.toThrow('engine broke');
    expect(await textFromImage(picture, 'image/png')).toEqual({ text: 'TOTAL 5.00', method: 'ocr' });
    expect(settings).toEqual([AUTO, BLOCK, AUTO]);
  });
});

describe('bytes that are no picture', () => {
  it('are told as no picture, and the OCR engine is not started for them', async () => {
    phone.answer = new Error('not an image');
    const ocr = vi.spyOn(Engines, 'ocr');
    vi.spyOn(Canvas, 'image').mockRejectedValue(new Error('The picture could not be opened'));
    expect(await textFromImage(picture, 'image/jpeg')).toEqual({ text: '', method: 'ocr', picture: false });
    expect(ocr).not.toHaveBeenCalled();
  });
});

describe('a picture drawn for the OCR engine', () => {
  // Below 1600 the scale is 2 at most: 900 doubles to 1800, but 1500 stops at 2200. From 1600 up
  // nothing is enlarged, and 6600 shrinks to 2200.
  it.each([
    [900, 600, 1800, 1200], [4400, 3000, 2200, 1500], [1000, 800, 2000, 1600], [1500, 1000, 2200, 1467], [1600, 1200, 1600, 1200],
    [3000, 6600, 1000, 2200],
  ])('%s x %s is drawn at %s x %s', (w, h, cw, ch) => {
    const c = prepCanvas({ width: w, height: h });
    expect([c.width, c.height]).toEqual([cw, ch]);
  });
});
