// The group's people at start: the Admin's first fetch of them, and a redraw of the Members page
// whenever a fetch has run.
import { layer } from '../layer';
import { App } from '../shell/app';
import { S } from './group-state';
import { Mem27 } from './login-cards';

export const FIRST_FETCH_MS = 8000;
export const FRESH_MS = 15_000;

const on = () => S.on && !!S.acc;

// A fetch that ran, answered or not, redraws the page when it shows.
layer(Mem27, 'load', 'page', (inner) => async (force?: boolean) => {
  const before = Mem27.state.tried;
  await inner(force);
  if (Mem27.state.tried !== before && App.route === 'family') App.render();
});

if (typeof window !== 'undefined') {
  window.addEventListener('load', () => setTimeout(() => { if (on() && S.role === 'admin') void Mem27.load(); }, FIRST_FETCH_MS));
}
