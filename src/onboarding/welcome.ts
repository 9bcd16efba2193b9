// The Welcome tour at start: the check whether it shows on this install, and its Settings section.
// The tour's own code loads when it first shows (or once the app is idle).
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Report } from '../store/report';
import { SetMenu } from '../entries/set-menu';
import { loadOnce, warmLater } from '../shell/later-page';
import { pollUntil } from '../shell/after-load';
import { Sample } from './sample';
import { KEY, local, own } from './welcome-keys';

export type { WelcomeChoice, WelcomePage } from './welcome-keys';

const POLL_MS = 200;
const SHOW_DELAY_MS = 600;

const load = loadOnce(() => import('./welcome-tour'));

export interface WelcomeStart { KEY: string; own(): number; show(): void | Promise<void> }

/** Stands in for the tour until its code is here; the loaded tour puts itself in `kp`. */
export const Welcome: WelcomeStart = {
  KEY,
  own,
  show() {
    return load().then((m) => m.Welcome.show(), (e: unknown) => Report.error('welcome tour', e));
  },
};

// ---- the first run

/** Decides once, after the sample year's own start decision: its records carry their flag only once it has loaded. */
async function firstRun(): Promise<void> {
  await Sample.ready;
  if (local.get(KEY)) return;
  if (own() > 0) return void local.set(KEY, '1');
  // The tour's code comes while the short delay runs.
  void load().catch(() => { /* show tries again */ });
  setTimeout(() => void Welcome.show(), SHOW_DELAY_MS);
}

if (typeof document !== 'undefined') {
  pollUntil(() => {
    const view = document.getElementById('view');
    return Store.data && view?.childElementCount && !document.getElementById('splashIntro') && !document.getElementById('appLock');
  }, POLL_MS, () => void firstRun());
}

// ---- the Settings section

if (!SetMenu.SECS.some((s) => s.id === 'welcome')) SetMenu.SECS.push({ id: 'welcome', ico: '👋', bg: '#FEF3C7', name: 'Welcome tour' });
layer(SetMenu, 'summary', 'welcome', (inner) => (id: string) => (id === 'welcome' ? 'See the short introduction again' : inner(id)));
layer(SetMenu, 'open', 'welcome', (inner) => (id: string) => (id === 'welcome' ? void Welcome.show() : inner(id)));

declare module '../kp' {
  interface KpRegistry { Welcome: WelcomeStart }
}
expose({ Welcome });
warmLater(load);
