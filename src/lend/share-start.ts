// Lend & Borrow at start: the page's tab, which others set before going there, and the windows
// other screens open. The page's code loads when it first opens.
import { expose } from '../kp';
import { Report } from '../store/report';
import { loadOnce } from '../shell/later-page';
import { bodyPage } from '../shell/later-body';
import type { OutingFormApi, ShareDetailApi } from './contract';
import { ShareState } from './share-state';
import { PAGE_LINES } from '../shell/page-lines';
import '../styles/lend.css';

const load = loadOnce(() => import('./share-page'));
bodyPage('share', { title: 'Lend & Borrow' }, load, PAGE_LINES.share);

const later = <A extends unknown[]>(run: (m: typeof import('./share-page'), ...a: A) => void) => (...a: A): void => {
  load().then((m) => run(m, ...a), (e: unknown) => Report.error('load page share', e));
};

// Until the page's code is there, the windows others open load it first.
const ShareDetail: ShareDetailApi = {
  person: later((m, name: string, back?: () => void) => m.ShareDetail.person(name, back)),
  open: later((m, kind: 'in' | 'out' | 'net' | 'fun') => m.ShareDetail.open(kind)),
};
const OutingForm: OutingFormApi = {
  open: later((m, o?: Parameters<OutingFormApi['open']>[0]) => m.OutingForm.open(o)),
  offerShare: later((m, ...a: Parameters<OutingFormApi['offerShare']>) => m.OutingForm.offerShare(...a)),
};

expose({ ShareState, ShareDetail, OutingForm });
