// The Scan button at start: its window and the file chooser open at once, in the tap that asked for
// them; the code that reads the picture and sends it where it belongs loads when a file was chosen,
// or once the app is idle after its start.
import { expose } from '../kp';
import { Report } from '../store/report';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { onPhone } from '../shell/format';
import { pickFile } from '../shell/file-picker';
import { loadOnce, warmLast } from '../shell/later-page';
import type { SmartScanApi } from './contract';
// The person form came in with the scanner; its `kp` entry answers from the start, as before.
import '../members/member-form';
import '../styles/docs.css';

const load = loadOnce(() => import('./smart-scan'));
// Warmed after the pages, which a command may open and read at once.
warmLast(load);

const SmartScan: SmartScanApi & { files(list: ArrayLike<File> | null | undefined): void; toFamily(file: File, text: string): void } = {
  /** The file chooser on a wide screen; the Scan window with Take photo and Gallery on a phone. */
  start(): void {
    if (!onPhone()) {
      void pickFile(null, null, true).then((f) => SmartScan.files(([] as File[]).concat(f)));
      return;
    }
    const box = Modal.open(html`<div class="m-head"><h2>Scan</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body ss"><p class="hint">Scan a receipt, a bill or an ID card. The app works out which it is:</p>
      <div class="ss-route"><span class="ss-i">🧾</span><div><b>Receipts and bills</b><small>open a new expense, filled in</small></div></div>
      <div class="ss-route"><span class="ss-i">🪪</span><div><b>ID cards and documents</b><small>go to Members, filled in for the right person</small></div></div>
      <div class="ss-btns"><button class="btn btn-primary" type="button" id="ssCam">📷 Take photo</button><button class="btn" type="button" id="ssGal">📁 Gallery or file</button></div></div>`);
    box.querySelector('#ssCam')!.addEventListener('click', () => {
      void pickFile(null, null, false, true).then((f) => SmartScan.files(([] as File[]).concat(f)));
    });
    box.querySelector('#ssGal')!.addEventListener('click', () => {
      void pickFile(null, null, true).then((f) => SmartScan.files(([] as File[]).concat(f)));
    });
  },


  /** Routes what was chosen: one picture is read, anything else goes to the entry form or the import list. */
  files(list: ArrayLike<File> | null | undefined): void {
    load().then((m) => m.SmartScan.files(list), (e: unknown) => Report.error('scan', e));
  },

  /** The document form of the member named on the card, or the question whose document it is. */
  toFamily(file: File, text: string): void {
    load().then((m) => m.SmartScan.toFamily(file, text), (e: unknown) => Report.error('scan', e));
  },
};

expose({ SmartScan });
