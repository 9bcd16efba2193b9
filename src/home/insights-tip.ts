// On the phone the Insights tip is the first Money Coach tip not seen yet, with a way to all of them.
import { provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { onPhone } from '../shell/format';
import { App, Pages } from '../shell/app';
import { Insights } from './insights';

export const Tip25 = {
  init(): void {
    // Both layers are added once, at import, so the Insights page and the Coach must be in place
    // before this runs.
    if (Pages.insights !== Insights || !provided('Coach')) return;
    layer(Insights, 'tip', 'tip25', (inner) => () => {
      const coach = provided('Coach');
      if (!coach || !onPhone() || !Store.data?.transactions?.length) return inner();
      let tips;
      try { tips = coach.analyse().tips; } catch { return inner(); }
      if (!tips.length) return inner();
      const seen = Store.data.settings.coachSeen;
      const seenList = Array.isArray(seen) ? seen.map(String) : [];
      // When all tips are seen, the first one shows again. The button's number counts the seen
      // tips as well.
      const t = tips.find((x) => !seenList.includes(x.title)) ?? tips[0];
      const n = tips.length;
      return html`<div><b>${t.ic} ${t.title}</b></div><small class="ins-tip-s">${t.text}</small>
        <button type="button" class="btn btn-sm tip25-all" data-coachall>See all ${n} ${n === 1 ? 'tip' : 'tips'} ›</button>`.toString();
    });
    // The tip is only a string of markup, so its button can be bound only after the inner render
    // has put it in the view. The tab is set before App.go, because Home picks its body from it
    // while drawing.
    layer(Insights, 'render', 'tip25', (inner) => (view) => {
      inner(view);
      view.querySelector('[data-coachall]')?.addEventListener('click', (e) => {
        e.stopPropagation();
        Pages.dashboard.tab = 'coach';
        App.go('dashboard');
      });
    });
  },
};

Tip25.init();
