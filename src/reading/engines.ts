// The PDF reader and the OCR engine: the one place that loads them. Both are large, so each is
// fetched on first use and kept for the run (the OCR worker until a reading is stopped); every file
// they load at run time comes from the app's own folder (copied there by scripts/copy-assets.mjs),
// never from anywhere else.
import { expose } from '../kp';
import type { OcrData } from './words';

/** What the reader uses of an open PDF. */
export interface PdfDoc {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}
export interface PdfPage {
  getTextContent(): Promise<{ items: unknown[] }>;
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: { canvasContext: CanvasRenderingContext2D; viewport: unknown; canvas?: HTMLCanvasElement }): { promise: Promise<void> };
}

/** The one OCR worker as the reader uses it. */
export interface OcrWorker {
  setParameters(p: Record<string, string>): Promise<unknown>;
  recognize(image: unknown, options?: object, output?: object): Promise<{ data: OcrData }>;
  terminate?(): Promise<unknown>;
}

/** What one reading asks of the worker beside its picture. */
export interface OcrRead {
  /** Settings that differ from the automatic reading. */
  settings?: Record<string, string>;
  output?: object;
  /** The share read so far, from 0 to 1. */
  progress?: (share: number) => void;
  /** Stops the reading: waiting, it never starts; started, the worker is ended and the next reading starts a new one. */
  signal?: AbortSignal;
}

/** Every setting a reading may change, as the automatic reading has it: each reading starts from these. */
const AUTO: Record<string, string> = { tessedit_pageseg_mode: '3', preserve_interword_spaces: '0' };

const inNode = () => !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
/** The app's folder of run-time library files, as an address a worker can load from. */
const assets = (path: string) => new URL('vendor/' + path, document.baseURI).href;

type PdfLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfLib: Promise<PdfLib> | null = null;

function loadPdf(): Promise<PdfLib> {
  return pdfLib ??= (async () => {
    const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // In Node the library runs its worker code in the same thread by itself.
    if (!inNode()) lib.GlobalWorkerOptions.workerSrc = (await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')).default;
    return lib;
  })().catch((e) => { pdfLib = null; throw e; });
}

let ocr: Promise<OcrWorker> | null = null;
// One worker holds one set of settings and reports progress without saying for which reading:
// readings take turns, and the one whose turn it is gets the progress and may end the worker.
let turn: Promise<unknown> = Promise.resolve();
let onProgress: ((share: number) => void) | null = null;
let ending: ((why: unknown) => void) | null = null;

export const Engines = {
  /** Opens a PDF from a copy of the bytes (the library takes over the buffer it is given). */
  async pdf(bytes: ArrayBuffer): Promise<PdfDoc> {
    const lib = await loadPdf();
    const node = inNode();
    const task = lib.getDocument({
      data: new Uint8Array(bytes.slice(0)),
      // The file is untrusted: its font programs are never turned into code.
      isEvalSupported: false,
      ...(node ? { standardFontDataUrl: await nodePackagePath('pdfjs-dist', 'standard_fonts/') } : { standardFontDataUrl: assets('pdfjs/standard_fonts/'), cMapUrl: assets('pdfjs/cmaps/'), cMapPacked: true, wasmUrl: assets('pdfjs/wasm/') }),
    });
    return (await task.promise) as unknown as PdfDoc;
  },

  /** The one OCR worker, started on first use and kept until it is stopped. */
  ocr(): Promise<OcrWorker> {
    return ocr ??= Engines.start((share) => onProgress?.(share)).catch((e) => { ocr = null; throw e; });
  },

  /** A new OCR worker (English, neural-network recogniser only) that reports each recognition's share read to `report`. */
  async start(report: (share: number) => void): Promise<OcrWorker> {
    const T = await import('tesseract.js');
    const paths = inNode()
      ? { langPath: await nodeLangPath() }
      : { workerPath: assets('tesseract/worker.min.js'), corePath: assets('tesseract-core/'), langPath: assets('tessdata/'), workerBlobURL: false };
    const w = await T.createWorker('eng', T.OEM.LSTM_ONLY, {
      ...paths,
      gzip: true,
      // The model is never kept in the web view's storage.
      cacheMethod: 'none',
      logger: (m: { status: string; progress: number }) => { if (m.status === 'recognizing text') report(m.progress); },
    });
    // The engine's own diagnostics ("Estimating resolution …") would otherwise land in the page's error console.
    await w.setParameters({ debug_file: '/dev/null' });
    return w as unknown as OcrWorker;
  },

  /**
   * One recognition, after those asked for before it: the worker gets every setting of the
   * automatic reading with this one's own over them, and its progress (a share from 0 to 1) goes
   * to this one only. An abort before its turn drops it; during its turn it stops the worker.
   */
  recognize(image: unknown, read: OcrRead = {}): Promise<OcrData> {
    const { settings, output, progress, signal } = read;
    const mine = turn.then(async () => {
      signal?.throwIfAborted();
      const stop = () => void Engines.stop(signal!.reason);
      signal?.addEventListener('abort', stop, { once: true });
      let over = false;
      try {
        return await new Promise<OcrData>((resolve, reject) => {
          ending = reject;
          (async () => {
            const worker = await Engines.ocr();
            await worker.setParameters({ ...AUTO, ...settings });
            if (over) throw new Error('stopped');
            onProgress = progress ?? null;
            return (await worker.recognize(image, {}, output)).data;
          })().then(resolve, reject);
        });
      } finally {
        over = true;
        onProgress = ending = null;
        signal?.removeEventListener('abort', stop);
      }
    });
    turn = mine.catch(() => {});
    if (!signal) return mine;
    // One stopped while it waits fails at once; its turn, when it comes, is passed on.
    const dropped = new Promise<never>((_, reject) => {
      if (signal.aborted) reject(signal.reason);
      else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    return Promise.race([mine, dropped]);
  },

  /** Ends the worker, and the recognition it is doing with `why`; the next recognition starts a new worker. */
  async stop(why: unknown = new DOMException('The reading was stopped', 'AbortError')): Promise<void> {
    const w = ocr;
    ocr = null;
    // The worker never answers a job it was ended during, so that job is failed here.
    ending?.(why);
    const worker = await w?.catch(() => null);
    await worker?.terminate?.().catch(() => {});
  },
};

const nodeLangPath = () => nodePackagePath('@tesseract.js-data/eng', '4.0.0_best_int');

/** A path inside an installed package, in Node. */
async function nodePackagePath(pkg: string, path: string): Promise<string> {
  // Kept out of the browser bundle: only Node reads these files straight from the package.
  const spec = 'node:' + 'module';
  const { createRequire } = await import(/* @vite-ignore */ spec) as typeof import('node:module');
  const req = createRequire(import.meta.url);
  return req.resolve(pkg + '/package.json').replace(/package\.json$/, path);
}

expose({ ReaderEngines: Engines });
