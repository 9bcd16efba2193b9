// A page whose object exists from the start, because other modules layer its `render` as they
// load, while the code that draws it arrives when it first opens (or once the app is idle).
import { App, Pages, type Page } from './app';
import { html } from './html';
import { Report } from '../store/report';
import { warmLater, withWait } from './later-page';

export interface PageBody { render(view: HTMLElement): void }

/** Puts `page` in `Pages[route]`; its `render` draws through the body `load` gives. */
export function bodyPage(route: string, page: Omit<Page, 'render'>, load: () => Promise<PageBody>): Page {
  let body: PageBody | null = null;
  const take = (m: PageBody) => { body = m; return m; };
  const p = page as Page;
  p.render = (view) => {
    if (body) return body.render(view);
    view.textContent = '';
    const here = () => (App.route === route && Pages[route] === p ? view : null);
    withWait(here, load().then(take), () => {
      if (here()) App.render();
    }).catch((e: unknown) => {
      Report.error('load page ' + route, e);
      const v = here();
      if (v) v.innerHTML = html`<div class="card err-card"><b>Something went wrong:</b> ${'This page could not be loaded. Please try again.'}</div>`.toString();
    });
  };
  Pages[route] = p;
  warmLater(() => load().then(take));
  return p;
}
