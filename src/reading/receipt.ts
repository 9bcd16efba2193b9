// The offline reader: one file (a photo, a PDF, a sheet) into the fields of one receipt or a list
// of statement rows. Nothing is booked here and nothing is sent anywhere. What forms and windows
// call is here at start; the reading itself (receipt-read.ts) loads the first time a file is read,
// or once the app is idle after its start.
import { expose } from '../kp';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { pickFile } from '../shell/file-picker';
import { loadOnce, warmLast } from '../shell/later-page';
import { Report } from '../store/report';
import { noun, plural } from '../store/plural';
import { CategoryGuess } from './category-guess';
import type { ImportSrc, PickedFile, ReadCtx, ReadResult } from './read-types';
import { NOT_READ } from './read-texts';
import { linesText } from './csv-lines';

export type { ReadCtx, ReadResult, StmtRow } from './read-types';
export { NOT_READ, UNSUPPORTED, NO_TEXT, NOT_PICTURE, NOT_PDF } from './read-texts';

/** The import list's line for the rows its sheets left out or could not read, or empty text when there are none. */
export function leftOutLine(srcs: ImportSrc[]): string {
  const n = srcs.reduce((sum, s) => sum + (Number(s.res.left) || 0), 0);
  const rows = (k: number) => plural(k, 'row');
  const left = n ? `${rows(n)} without a date or amount ${noun(n, 'was', 'were')} left out` : '';
  const quotes = srcs.filter((s) => s.res.quote).map((s) => {
    const { line, bad } = s.res.quote!;
    const lost = bad.length ? ` ${rows(bad.length)} could not be read: ${linesText(bad)}.` : '';
    return `A quote on line ${line} of ${s.file.name} is never closed, so the file was read line by line from there.${lost}`;
  });
  if (!quotes.length) return left;
  return [left ? left + '.' : '', ...quotes].filter(Boolean).join(' ');
}

type ReadFile = Blob & { name?: string };

const reader = loadOnce(() => import('./receipt-read'));
// Warmed after the pages, which a command may open and read at once.
warmLast(reader);

export const Receipt = {
  /**
   * Reads one file. Resolves with a message for every file whose content cannot be used; rejects
   * only when the PDF reader or the OCR engine itself fails.
   */
  async read(file: ReadFile, progress?: (pct: number) => void, preText?: string | null, ctx: ReadCtx = {}): Promise<ReadResult> {
    return (await reader()).read(file, progress, preText, ctx);
  },

  /** The plain text of a picture, or empty text; rejects when recognition fails. */
  async imageText(file: ReadFile, progress?: (pct: number) => void): Promise<string> {
    return (await reader()).imageText(file, progress);
  },

  /** The category guess of a shop's text; the learned shop categories use it at once. */
  _parse: CategoryGuess,
};

export const FileFill = {
  /** One-shot: the next `pick` opens the camera. */
  _cam: false,

  /** The fill-from-a-file block; the form wires its own click on the `id` button to `pick`. */
  btn(id: string): string {
    return html`<div class="file-fill ff-box"><small class="hint">Fill in from a bill or receipt (photo, PDF or Excel file)</small>
      <div class="btn-row"><button class="btn btn-primary" type="button" data-ffcam="${id}">📷 Take photo</button>
      <button class="btn" type="button" id="${id}">📁 Gallery or file</button></div></div>`.toString();
  },

  /** Chooses files (the camera after "Take photo"); one is read and handed to `done` unless it is a statement. */
  pick(done: (res: ReadResult, file: File) => void, camera = false): void {
    const cam = camera || FileFill._cam;
    FileFill._cam = false;
    pickFile(null, null, !cam, cam).then(async (chosen) => {
      const list = ([] as File[]).concat(chosen ?? []);
      if (list.length > 1) {
        Modal.close();
        MultiImport.open(list);
        return;
      }
      const file = list[0];
      if (!file) return;
      const res = await FileFill.read(file);
      if (FileFill.toImport(res, file)) return;
      done(res, file);
    }).catch((e) => Report.error('file chooser', e));
  },

  /** Reads one file; a failure resolves to a result that keeps the bytes. */
  async read(file: File): Promise<ReadResult> {
    toast('Reading the file…', 2500);
    let res: ReadResult;
    try {
      res = await Receipt.read(file);
    } catch (e) {
      Report.error('read file', e);
      res = { ok: false, text: '', message: NOT_READ };
    }
    if (!res.buf) res.buf = await file.arrayBuffer();
    return res;
  },

  /** A statement goes to the import list instead of the form; true when it went. */
  toImport(res: ReadResult, file: File): boolean {
    if (!res.statement) return false;
    const n = Array.isArray(res.rows) ? res.rows.length : 0;
    Modal.close();
    toast('This file has ' + (n || 'several') + ' entries – showing the import list', 3500);
    StatementImport.open([{ res, file }]);
    return true;
  },
};

export const MultiImport = {
  open(files: File[]): void {
    if (!files.length) return;
    toast(NOT_READ, 0, { bad: true });
  },
};

/** The import list; its module puts the real window in place of this stand-in. */
export const StatementImport = {
  open(_list: ImportSrc[] | ReadResult, _file?: PickedFile): void {
    toast(NOT_READ, 0, { bad: true });
  },
};

// "Take photo" of a fill-from-a-file block: its own file button, with the camera for this one pick.
if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const cam = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ffcam]');
    if (!cam) return;
    const target = document.getElementById(cam.dataset.ffcam!);
    if (!target) return;
    e.preventDefault();
    FileFill._cam = true;
    target.click();
  }, true);
}

expose({ Receipt, FileFill, MultiImport, StatementImport });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    MultiImport: typeof MultiImport;
  }
}
