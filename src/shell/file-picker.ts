// Choosing files and handing them on: the one file chooser, files dropped or picked going to the
// entry form or the import list, and showing a file's bytes to the user.
import { Platform } from '../store/platform';
import { Report } from '../store/report';
import { expose, provided } from '../kp';
import type { TxnType } from '../store/types';

export const DEFAULT_KINDS = '.pdf,.jpg,.jpeg,.png,.webp,.bmp,.xlsx,.xls,.xlsm,.csv,image/*,application/pdf';

/** The page's hidden file input of this id, made on first use and cleared, so the same file can be
 * chosen twice; `capture` asks the phone for its camera ('environment' the back one, 'user' the front). */
export function fileInput(id: string, accept: string, capture?: 'environment' | 'user' | null): HTMLInputElement {
  let input = document.getElementById(id) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    input.hidden = true;
    document.body.appendChild(input);
  }
  input.value = '';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  else input.removeAttribute('capture');
  return input;
}

/** Opens the file chooser. The promise settles with what the callback gets; a cancelled chooser never settles it. */
export function pickFile(
  callback?: ((chosen: any) => void) | null,
  accept?: string | null,
  multi?: boolean,
  camera?: boolean,
): Promise<File | File[]> {
  return new Promise((resolve) => {
    const box = fileInput('fileInput', camera ? 'image/*' : accept || DEFAULT_KINDS, camera ? 'environment' : null);
    box.multiple = !!multi && !camera;
    box.onchange = () => {
      box.onchange = null;
      const files = Array.from(box.files ?? []);
      if (!files.length) return;
      const chosen = multi ? files : files[0];
      try { callback?.(chosen); } catch (err) { Report.error('file chooser', err); }
      resolve(chosen);
    };
    box.click();
  });
}

// The entry form and the import list are screens: the kit finds them on the page registry.

/** One file opens the entry form reading it at once; two or more go to the import list. */
export function openFiles(files: ArrayLike<File> | File[] | null | undefined, type: TxnType = 'expense'): void {
  const list = Array.from(files ?? []);
  if (!list.length) return;
  try {
    if (list.length === 1) provided('TxnForm')?.open({ type }, list[0]);
    else provided('MultiImport')?.open(list);
  } catch (err) {
    Report.error('open files', err);
  }
}

export function guessMime(fileName: string): string {
  const n = String(fileName ?? '').toLowerCase();
  if (n.endsWith('.pdf')) return 'application/pdf';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export interface BlobFile {
  bytes?: ArrayBuffer | Uint8Array | null;
  /** The entry form's pending file keeps its bytes here. */
  buf?: ArrayBuffer | Uint8Array | null;
  type?: string;
  mime?: string;
  name?: string;
}

// Only kinds a tab shows without running anything: a blob address shares the app's origin, so
// HTML or SVG from a file could read the family's data.
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|webp|gif|bmp))$/i;

/** Shows the bytes to the user: a new tab in a browser, the phone's viewer otherwise. */
export async function openBlob(file: BlobFile): Promise<void> {
  const bytes = file.bytes ?? file.buf;
  if (!bytes) return;
  const name = file.name || 'file';
  const given = file.type || file.mime || '';
  if (Platform.kind === 'browser' || typeof Platform.openTemp !== 'function') {
    const type = VIEWABLE.test(given) ? given : guessMime(name);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    // "noopener" would hide whether the tab opened at all; the link back is cut by hand instead.
    const tab = window.open(url, '_blank');
    if (tab) tab.opener = null;
    else {
      // A blocked pop-up still gets the file, as a download.
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.click();
    }
    setTimeout(() => URL.revokeObjectURL(url), 60000);
    return;
  }
  try {
    await Platform.openTemp(name, bytes);
  } catch (err) {
    Report.error('open file', err, { tell: 'Couldn’t open the file' });
  }
}

expose({ pickFile, openFiles, guessMime, openBlob });
