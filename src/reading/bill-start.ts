// The bill from a file at start: the file is chosen at once, in the tap that asked for it; the bill
// reader's code loads when a bill is read, or once the app is idle after its start.
import { expose } from '../kp';
import { Report } from '../store/report';
import { loadOnce, warmLast } from '../shell/later-page';
import { FileFill, NOT_READ } from './receipt';
import type { BillUploadApi } from './contract';

const load = loadOnce(() => import('./bill-upload'));
// Warmed after the pages, which a command may open and read at once.
warmLast(load);

const BillUpload: BillUploadApi = {
  pick(): void {
    FileFill.pick((res, file) => BillUpload.open(file, res));
  },

  open(file, result): void {
    load().then((m) => m.BillUpload.open(file, result), (e: unknown) => Report.error('bill from file', e, { tell: NOT_READ }));
  },
};

expose({ BillUpload });
