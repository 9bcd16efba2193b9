// Screens whose object exists from the start, because other modules layer it or call it as they
// load, while the code that draws them arrives when they first open (or once the app is idle).
import { App, Pages, type Page } from './app';
import { html } from './html';
import { Report } from '../store/report';
import { warmLater, withWait } from './later-page';
import { afterLoad } from './after-load';

const FAILED = html`<div class="card err-card"><b>Something went wrong:</b> ${'This page could not be loaded. Please try again.'}</div>`.toString();

/** Waits (with the short wait drawn in `box` when slow) for `work`, then draws again while `box` still shows. */
export function drawLater(what: string, box: () => HTMLElement | null, work: Promise<unknown>): void {
  withWait(box, work, () => {
    if (box()) App.render();
  }).catch((e: unknown) => {
    Report.error('load ' + what, e);
    const b = box();
    if (b) b.innerHTML = FAILED;
  });
}

/**
 * Loaded once the app is idle, after the code queued while the modules loaded: the pages that the
 * chat opens and reads at once come first.
 */
export function warmLast(load: () => Promise<unknown>): void {
  afterLoad(() => warmLater(load));
}

export interface PageBody { render(view: HTMLElement): void }

/** Puts `page` in `Pages[route]`; its `render` draws through the body `load` gives. */
export function bodyPage(route: string, page: Omit<Page, 'render'>, load: () => Promise<PageBody>): Page {
  let body: PageBody | null = null;
  const take = (m: PageBody) => { body = m; return m; };
  const p = page as Page;
  p.render = (view) => {
    if (body) return body.render(view);
    view.textContent = '';
    drawLater('page ' + route, () => (App.route === route && Pages[route] === p ? view : null), load().then(take));
  };
  Pages[route] = p;
  warmLast(() => load().then(take));
  return p;
}
