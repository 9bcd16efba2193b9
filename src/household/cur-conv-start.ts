// The currency converter at start: its panel's code loads when it first opens (or once the app
// is idle). Until then there is no panel to show.
import { expose } from '../kp';
import { loadOnce, openLater, warmLater } from '../shell/later-page';
import type { CurConvApi } from './contract';

let real: CurConvApi | null = null;
const load = loadOnce(() => import('./cur-conv').then((m) => (real = m.CurConv)));

const CurConv: CurConvApi = {
  get el() { return real?.el ?? null; },
  toggle() {
    if (real) return real.toggle();
    void openLater('currency converter', load, (c) => c.toggle());
  },
};

expose({ CurConv });
warmLater(load);
