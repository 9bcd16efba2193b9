// The tools opener: the calculator, the calendar panel and the currency converter, opened from the
// phone's top bar and by the voice places. Opened this way the converter and the calculator never
// show together; the calendar opens beside either.
import { expose, provided } from '../kp';
import { Calc } from '../shell/calc';
import { panelShows as shows } from '../shell/tool-panel';
import type { HomeToolsApi } from '../household/contract';

export const HomeTools: HomeToolsApi = {
  open(key) {
    if (key === 'cal') {
      const cal = provided('Cal');
      if (cal && !shows(cal.el)) cal.toggle();
      return;
    }
    const conv = provided('CurConv');
    if (key === 'cur') {
      if (shows(Calc.el)) Calc.toggle();
      if (conv && !shows(conv.el)) conv.toggle();
      return;
    }
    if (conv && shows(conv.el)) conv.toggle();
    if (!shows(Calc.el)) Calc.toggle();
  },
};

expose({ HomeTools });
