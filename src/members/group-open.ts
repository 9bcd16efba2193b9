// Opening the group once the log-in gate has chosen one: the group's copy in place of the Local
// data file, the one-off steps of a login, and the timers of the sync round.
import { Store } from '../store/store';
import { layer } from '../layer';
import { provided } from '../kp';
import { Drawn, S } from './group-state';
import { saveWithoutCapture } from './sync';

export const FIRST_ROUND_MS = 300;
export const ROUND_EVERY_MS = 60000;

/** The store's `init` in group mode: the gate, then the open group's copy. */
export async function openGroup(inner: () => Promise<void>): Promise<void> {
  await S.gate();
  S.redirect();
  S.st = S.loadSt();
  await inner();
  S.snapshot();
  oneOffs();
  S.me = S.st.me;
  S.group = S.st.group;
  S.mine = Array.isArray(S.st.mine) ? S.st.mine : [];
  if (S.pend().size) S.revert();
  startRounds();
  paintAfterRender();
}

function oneOffs(): void {
  const st = S.st;
  let save = false;
  if (!st.v28) {
    st.v28 = true;
    st.txn_rev = 0;
  }
  if (!st.rq28) {
    st.rq28 = true;
    const queue = Store.data.reviewQ;
    // Bank alerts of the phone are the Admin's to book; other phones drop theirs once.
    if (S.role !== 'admin' && Array.isArray(queue) && queue.length) {
      Store.data.reviewQ = [];
      save = true;
    }
  }
  S.saveSt();
  if (save) void saveWithoutCapture();
}

function startRounds(): void {
  setTimeout(() => {
    S.paint();
    void S.sync(true);
  }, FIRST_ROUND_MS);
  setInterval(() => {
    if (document.visibilityState === 'visible') void S.sync();
  }, ROUND_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void S.sync();
  });
  window.addEventListener('online', () => void S.sync());
}

function paintAfterRender(): void {
  const app = provided('App');
  if (!app) {
    setTimeout(paintAfterRender, 200);
    return;
  }
  layer(app, 'render', 'groupBar', (render) => ((...args: unknown[]) => {
    const out = (render as (...a: unknown[]) => unknown)(...args);
    Drawn.yes = true;
    S.paint();
    return out;
  }) as typeof render);
}
