// The PDF reader and the OCR engine: the one place that loads them. Both are large, so each is
// fetched on first use and kept for the run; every file they load at run time comes from the app's
// own folder (copied there by scripts/copy-assets.mjs), never from anywhere else.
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
}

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
let onProgress: ((share: number) => void) | null = null;

export const Engines = {
  /** Opens a PDF from a copy of the bytes (the library takes over the buffer it is given). */
  async pdf(bytes: ArrayBuffer): Promise<PdfDoc> {
    const lib = await loadPdf();
    const node = inNode();
    const task = lib.getDocument({
      data: new Uint8Array(bytes.slice(0)),
      // The file is untrusted: its font programs are never turned into code.
      isEvalSupported: false,
      ...(node ? {} : { standardFontDataUrl: assets('pdfjs/standard_fonts/'), cMapUrl: assets('pdfjs/cmaps/'), cMapPacked: true, wasmUrl: assets('pdfjs/wasm/') }),
    });
    return (await task.promise) as unknown as PdfDoc;
  },

  /** The one OCR worker (English, neural-network recogniser only), started on first use. */
  ocr(): Promise<OcrWorker> {
    return ocr ??= (async () => {
      const T = await import('tesseract.js');
      const paths = inNode()
        ? { langPath: await nodeLangPath() }
        : { workerPath: assets('tesseract/worker.min.js'), corePath: assets('tesseract-core/'), langPath: assets('tessdata/'), workerBlobURL: false };
      const w = await T.createWorker('eng', T.OEM.LSTM_ONLY, {
        ...paths,
        gzip: true,
        // The model is never kept in the web view's storage.
        cacheMethod: 'none',
        logger: (m: { status: string; progress: number }) => { if (m.status === 'recognizing text') onProgress?.(m.progress); },
      });
      // Automatic page segmentation, except while a scanned page is read. The engine's own
      // diagnostics ("Estimating resolution …") would otherwise land in the page's error console.
      await w.setParameters({ tessedit_pageseg_mode: '3' as never, debug_file: '/dev/null' });
      return w as unknown as OcrWorker;
    })().catch((e) => { ocr = null; throw e; });
  },

  /** Where the OCR worker's progress (a share from 0 to 1) goes while one recognition runs. */
  progress(fn: ((share: number) => void) | null): void { onProgress = fn; },
};

async function nodeLangPath(): Promise<string> {
  // Kept out of the browser bundle: only Node reads the model straight from the package.
  const spec = 'node:' + 'module';
  const { createRequire } = await import(/* @vite-ignore */ spec) as typeof import('node:module');
  const req = createRequire(import.meta.url);
  return req.resolve('@tesseract.js-data/eng/package.json').replace(/package\.json$/, '4.0.0_best_int');
}

expose({ ReaderEngines: Engines });
