// The reader's entry points as the entry forms call them. Until the on-device reader is built they
// answer that nothing could be read: a chosen file is still kept as proof and the user types the details.
import { expose } from '../kp';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { pickFile } from '../shell/file-picker';
import { Report } from '../store/report';

export interface ReadResult {
  ok: boolean;
  message?: string;
  /** The file's bytes. */
  buf?: ArrayBuffer;
  text?: string;
  statement?: boolean;
  statementPage?: boolean;
  sheet?: boolean;
  total?: number;
  date?: string;
  vendor?: string;
  categoryId?: string;
  accountId?: string;
  currency?: string;
  vat?: number;
  [k: string]: unknown;
}

export const NOT_READ = 'Couldn’t read this file automatically.';

export const Receipt = {
  async read(file: Blob, progress?: (pct: number) => void, _preText?: string): Promise<ReadResult> {
    const buf = await file.arrayBuffer();
    progress?.(100);
    return { ok: false, text: '', buf, message: NOT_READ };
  },
};

export const FileFill = {
  /** The fill-from-a-file block; the camera button clicks the `id` button with the camera flag set. */
  btn(id: string): string {
    return html`<div class="ff-box"><small class="hint">Fill in from a bill or receipt (photo, PDF or Excel file)</small>
      <div class="btn-row"><button class="btn" type="button" data-ffcam="${id}">📷 Take photo</button>
      <button class="btn" type="button" id="${id}">📁 Gallery or file</button></div></div>`.toString();
  },
  /** Chooses one file (the camera after "Take photo"), reads it and hands result and file to `done`. */
  pick(done: (res: ReadResult, file: File) => void, camera = false): void {
    pickFile(null, null, !camera, camera).then(async (chosen) => {
      const list = ([] as File[]).concat(chosen);
      if (list.length > 1) {
        Modal.close();
        MultiImport.open(list);
        return;
      }
      const file = list[0];
      if (!file) return;
      toast('Reading the file…');
      let res: ReadResult;
      try {
        res = await Receipt.read(file);
      } catch (e) {
        Report.error('read file', e);
        res = { ok: false, text: '', buf: await file.arrayBuffer(), message: NOT_READ };
      }
      if (res.statement) {
        const n = Array.isArray(res.rows) ? res.rows.length : 0;
        Modal.close();
        toast('This file has ' + n + ' entries – showing the import list');
        StatementImport.open([{ res, file }]);
        return;
      }
      done(res, file);
    }, (e) => Report.error('file chooser', e));
  },
};

export const MultiImport = {
  open(files: File[]): void {
    if (!files.length) return;
    toast(NOT_READ, 0, { bad: true });
  },
};

export const StatementImport = {
  open(_list: { res: ReadResult; file: File }[]): void {
    toast(NOT_READ, 0, { bad: true });
  },
};

// The camera button of a fill-from-a-file block clicks its own file button with the camera flag set.
if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const cam = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ffcam]');
    if (!cam) return;
    const target = document.getElementById(cam.dataset.ffcam!);
    if (target) { target.dataset.camera = '1'; target.click(); delete target.dataset.camera; }
  }, true);
}

expose({ Receipt, FileFill, MultiImport, StatementImport });

// Lower layers reach these by name on the page registry, since they may not import this module.
declare module '../kp' {
  interface KpRegistry {
    MultiImport: typeof MultiImport;
  }
}
