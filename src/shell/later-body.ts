// Screens whose object exists from the start, because other modules layer it or call it as they
// load, while the code that draws them arrives when they first open (or once the app is idle).
import { App, Pages, type Page } from './app';
import { drawLater, showLine, warmLast, type PageLine } from './later-page';

export interface PageBody { render(view: HTMLElement): void }

/** Puts `page` in `Pages[route]`; its `render` draws through the body `load` gives, under `line` until then. */
export function bodyPage(route: string, page: Omit<Page, 'render'>, load: () => Promise<PageBody>, line: PageLine = ''): Page {
  let body: PageBody | null = null;
  const take = (m: PageBody) => { body = m; return m; };
  const p = page as Page;
  p.render = (view) => {
    if (body) return body.render(view);
    showLine(line);
    view.textContent = '';
    drawLater('page ' + route, () => (App.route === route && Pages[route] === p ? view : null), load().then(take));
  };
  Pages[route] = p;
  warmLast(() => load().then(take));
  return p;
}
