// The sample year in the data file: its load, its removal, the Settings card, the phone Settings
// section, the Home banner and the switch at start. `sampleSet` in the data file is what "sample
// data is on" means; while a load runs, `sampleLoad` holds the ids that are not the sample's, so a
// file written at any moment of the load still tells the family's records from made-up ones.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { Report } from '../store/report';
import type { DataFile } from '../store/types';
import { App, Pages } from '../shell/app';
import { html } from '../shell/html';
import { iconHtml } from '../shell/icons';
import { onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { confirmBox } from '../shell/modal';
import { SettingsPage } from '../entries/settings-page';
import { SetMenu } from '../entries/set-menu';
import '../members/contract';
import { loadOnce } from '../shell/later-page';
import { pollUntil } from '../shell/after-load';
// Its outing saves are what the load's own layer below wraps.
import '../lend/lend-book';
import '../styles/onboarding.css';

/** The build switches; a browser test may turn them before the app loads, as another build would. */
export const SAMPLE = { enabled: true, autoload: true };
Object.assign(SAMPLE, (globalThis as unknown as { __kpSampleSwitch?: Partial<typeof SAMPLE> }).__kpSampleSwitch ?? {});

export const LIST_NAMES = ['transactions', 'debts', 'outings', 'commitments', 'members', 'events', 'accounts', 'friends', 'prepaid', 'exams', 'cars'] as const;
export type ListName = (typeof LIST_NAMES)[number];
export type SampleSet = Record<ListName | 'budgets', string[]>;
/** While a load runs: the ids of each list, and the budget categories, that are not the sample's. */
export type SampleLoad = Record<ListName | 'budgets', string[]>;

export const AUTO_KEY = 'qv-sample-auto';
const POLL_MS = 150;
const LOADED = 'Sample year loaded 🧪';
const REMOVED = 'Sample data removed · your own entries are untouched';
const ON_TEXT = 'made-up entries plus a family, documents, bills, marks, outings and Lend & Borrow, covering the last 12 months.';
const OFF_TEXT = "Fill the app with one made-up year so you can see how every screen works: income, expenses, budgets, bills, family and documents, children's marks, cars, outings and Lend & Borrow.";
const ASK_TITLE = 'Remove sample data?';
const ASK_TEXT = 'This takes out every sample entry, person, bill and mark. Your own entries stay as they are.';

type Rec = { id?: unknown; [k: string]: unknown };
type DataWithSample = DataFile & { sampleSet?: SampleSet; sampleLoad?: SampleLoad; budgets?: unknown };

const dataOf = () => Store.data as DataWithSample | undefined;
const arr = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
const budgetMap = (d: DataWithSample): Record<string, unknown> =>
  d.budgets && typeof d.budgets === 'object' && !Array.isArray(d.budgets) ? (d.budgets as Record<string, unknown>) : {};
const idsOf = (list: Rec[]) => list.filter((r) => r && typeof r === 'object').map((r) => String(r.id));

function lists(d: DataWithSample): Record<ListName, Rec[]> {
  const top = d as unknown as Record<string, unknown>;
  for (const k of ['events', 'friends', 'prepaid']) if (!Array.isArray(top[k])) top[k] = [];
  const school = (top.school && typeof top.school === 'object' ? top.school : (top.school = { passPct: 33, exams: [] })) as Record<string, unknown>;
  if (!Array.isArray(school.exams)) school.exams = [];
  const garage = (top.garage && typeof top.garage === 'object' ? top.garage : (top.garage = { cars: [] })) as Record<string, unknown>;
  if (!Array.isArray(garage.cars)) garage.cars = [];
  const out = {} as Record<ListName, Rec[]>;
  for (const k of LIST_NAMES) {
    if (k === 'exams') out[k] = school.exams as Rec[];
    else if (k === 'cars') out[k] = garage.cars as Rec[];
    else out[k] = (Array.isArray(top[k]) ? top[k] : (top[k] = [])) as Rec[];
  }
  return out;
}

/** Drops the records whose ids `gone` holds, in place: other modules hold these very lists. */
function dropIds(list: Rec[], gone: Set<string>): void {
  let w = 0;
  for (const r of list) if (!(r && typeof r === 'object' && gone.has(String(r.id)))) list[w++] = r;
  list.length = w;
}

/** Takes the records of a set out of the data file, in memory; the caller saves. */
function dropSet(d: DataWithSample, set: SampleSet): void {
  const l = lists(d);
  for (const k of LIST_NAMES) if (k !== 'members' && k !== 'accounts') dropIds(l[k], new Set(arr(set[k])));
  const cars = new Set(arr(set.cars));
  const people = new Set(arr(set.members));
  const txns = l.transactions as Rec[];
  for (const t of txns) {
    if (cars.has(String(t.carId))) t.carId = '';
    if (people.has(String(t.memberId))) t.memberId = '';
    if (people.has(String(t.childId))) t.childId = '';
  }
  dropIds(l.members, people);
  for (const c of l.commitments) if (people.has(String(c.memberId))) c.memberId = '';
  // A sample account that one of the family's own records still uses stays, as the sample named it.
  const used = new Set<string>();
  for (const t of txns) { used.add(String(t.accountId)); used.add(String(t.toAccountId)); }
  for (const c of l.commitments) used.add(String(c.accountId));
  for (const x of l.debts) used.add(String(x.accountId));
  dropIds(l.accounts, new Set(arr(set.accounts).filter((id) => !used.has(id))));
  const budgets = budgetMap(d);
  for (const id of arr(set.budgets)) delete budgets[id];
}

/** The set of a data file against the ids that are not the sample's. */
function setAgainst(d: DataWithSample, not: SampleLoad): SampleSet {
  const l = lists(d);
  const set = {} as SampleSet;
  for (const k of LIST_NAMES) {
    const known = new Set(arr(not[k]));
    set[k] = idsOf(l[k]).filter((id) => !known.has(id));
  }
  const hadBudget = new Set(arr(not.budgets));
  set.budgets = Object.keys(budgetMap(d)).filter((id) => !hadBudget.has(id));
  return set;
}

// ---- one load at a time, and who made what while it yields

let running: Promise<boolean> | null = null;
/** 'build': the generator is between its yields; 'wait': it awaits a save and others may run. */
let phase: 'build' | 'wait' = 'build';
/** Every id seen so far in this load, sample or not. */
let seen: Record<ListName | 'budgets', Set<string>> | null = null;

/** Ids that appeared since the last look: the sample's while it builds, the family's while it waits. */
function settle(): void {
  const d = dataOf();
  if (!running || !seen || !d?.sampleLoad) return;
  const l = lists(d);
  const fresh = (k: ListName | 'budgets', ids: string[]) => ids.filter((id) => !seen![k].has(id));
  for (const k of [...LIST_NAMES, 'budgets'] as const) {
    const ids = fresh(k, k === 'budgets' ? Object.keys(budgetMap(d)) : idsOf(l[k]));
    for (const id of ids) seen[k].add(id);
    if (phase === 'wait') d.sampleLoad[k].push(...ids);
  }
}

// The generator yields only at the lend book's outing saves: what is new when such a save starts is
// the sample's; what comes while it is under way, or at any other save, is the family's.
layer(Store, 'persist', 'sampleLoad', (inner) => () => {
  if (running) {
    settle();
    phase = 'wait';
  }
  return inner();
});
layer(Store, 'saveOuting', 'sampleLoad', (inner) => async (draft) => {
  const o = await inner(draft);
  if (running) {
    settle();
    phase = 'build';
  }
  return o;
});

// The generator's code arrives with the first load of a sample year.
const generator = loadOnce(() => import('./sample-year'));
const build = async (): Promise<void> => (await generator()).build();

async function runLoad(): Promise<boolean> {
  // Before the load's own records are counted: nothing is told apart while the code arrives.
  const { build: run } = await generator();
  const d = dataOf()!;
  const l = lists(d);
  const not = {} as SampleLoad;
  for (const k of LIST_NAMES) not[k] = idsOf(l[k]);
  not.budgets = Object.keys(budgetMap(d));
  d.sampleLoad = not;
  seen = {} as NonNullable<typeof seen>;
  for (const k of [...LIST_NAMES, 'budgets'] as const) seen[k] = new Set(not[k]);
  phase = 'build';
  try {
    await run();
  } catch (e) {
    Report.error('sample year', e);
    rollBack(d);
    return Store.persist();
  } finally {
    seen = null;
  }
  // Records made by others after the last outing save are theirs as well.
  phase = 'wait';
  const set = setAgainst(d, d.sampleLoad ?? not);
  const now = lists(d);
  for (const k of LIST_NAMES) {
    const mine = new Set(set[k]);
    for (const r of now[k]) if (r && typeof r === 'object' && mine.has(String(r.id))) r.sample = true;
  }
  d.sampleSet = set;
  delete d.sampleLoad;
  return Store.persist();
}

/** A load that never ended (the app closed, or the build failed): its records go, the family's stay. */
function rollBack(d: DataWithSample): void {
  if (!d.sampleLoad) return;
  dropSet(d, setAgainst(d, d.sampleLoad));
  delete d.sampleLoad;
}

// ---- while a load runs, the screens take no edits

function veil(on: boolean): void {
  const had = document.getElementById('smpBusy');
  if (!on) {
    had?.remove();
    document.removeEventListener('keydown', swallow, true);
    return;
  }
  if (had) return;
  const el = document.createElement('div');
  el.id = 'smpBusy';
  el.className = 'smp-busy';
  el.setAttribute('role', 'status');
  el.innerHTML = html`<div class="smp-busy-box">🧪 Loading the sample year…</div>`.toString();
  document.body.appendChild(el);
  document.addEventListener('keydown', swallow, true);
}

function swallow(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

// ---- the object

export const Sample = {
  build,
  /** Resolves once the start decision is made and carried out (the Welcome tour waits for it). */
  ready: Promise.resolve() as Promise<void>,

  on(): boolean {
    const s = dataOf()?.sampleSet;
    return !!s && typeof s === 'object';
  },

  count(): number {
    return Sample.on() ? arr(dataOf()!.sampleSet!.transactions).length : 0;
  },

  /** True while a load runs (the state is still off until it ends). */
  loading(): boolean {
    return !!running;
  },

  LISTS(d: DataFile): Record<ListName, Rec[]> {
    return lists(d as DataWithSample);
  },

  /** Resolves true when the loaded year was saved; a second call while one runs waits for that one. */
  load(): Promise<boolean> {
    if (running) return running;
    if (Sample.on()) {
      toast('Sample data is already loaded');
      return Promise.resolve(false);
    }
    lists(dataOf()!);
    veil(true);
    running = runLoad().finally(() => {
      running = null;
      veil(false);
    });
    return running;
  },

  async remove(quiet = false): Promise<void> {
    const d = dataOf();
    if (!d || !Sample.on()) return;
    dropSet(d, d.sampleSet!);
    delete d.sampleSet;
    const saved = await Store.persist();
    if (!quiet && saved) toast(REMOVED, 3200);
  },

  /** At start: a load that a closed app left unfinished is rolled back. */
  recover(): boolean {
    const d = dataOf();
    if (running || !d?.sampleLoad) return false;
    rollBack(d);
    void Store.persist();
    return true;
  },

  card(): string {
    const n = Sample.count();
    const body = Sample.on()
      ? html`<p><b>Sample data is on.</b> ${n} ${ON_TEXT}</p>
        <p class="hint">Remove takes out only the samples. Anything you added yourself stays.</p>
        <button type="button" class="btn danger" data-smp="off">${iconHtml('trash')} Remove sample data</button>`
      : html`<p>${OFF_TEXT}</p>
        <p class="hint">Your own entries stay as they are, and you can remove the samples any time.</p>
        <button type="button" class="btn btn-primary" data-smp="on" ${Sample.loading() ? html`disabled` : ''}>${Sample.loading() ? 'Loading…' : '🧪 Load sample data'}</button>`;
    return html`<div class="card smp-card" id="sampleCard"><h3>🧪 Sample data</h3>${body}</div>`.toString();
  },

  wire(root: ParentNode): void {
    const cardEl = root.querySelector<HTMLElement>('#sampleCard');
    if (!cardEl) return;
    cardEl.addEventListener('click', async (e) => {
      const b = (e.target as Element).closest<HTMLButtonElement>('[data-smp]');
      if (!b) return;
      e.stopPropagation();
      if (b.dataset.smp === 'on') {
        if (b.disabled) return;
        b.disabled = true;
        b.textContent = 'Loading…';
        const saved = await Sample.load();
        if (saved) toast(LOADED, 2800);
        App.render();
      } else {
        await askRemove();
      }
    });
  },

  banner(): string {
    return html`<div class="smp-banner"><span class="smp-ico" aria-hidden="true">🧪</span>
      <span class="smp-t">You're looking at <b>sample data</b>.<small>Made-up entries to show how the app works.</small></span>
      <button type="button" class="btn smp-go" data-smpgo>Remove</button></div>`.toString();
  },
};

async function askRemove(): Promise<void> {
  if (!(await confirmBox(ASK_TITLE, ASK_TEXT, 'Remove'))) return;
  await Sample.remove();
  App.render();
}

// ---- the switch at start

async function decide(): Promise<void> {
  if (Sample.recover()) App.render();
  if (!SAMPLE.enabled) {
    if (Sample.on()) {
      await Sample.remove(true);
      App.render();
    }
    return;
  }
  if (!shouldAutoload()) return;
  localStorage.setItem(AUTO_KEY, '1');
  await Sample.load();
  App.render();
}

/** Every condition of the automatic load, in order; the device flag keeps it to once per device. */
export function shouldAutoload(): boolean {
  if (!SAMPLE.autoload) return false;
  if (provided('Server')?.on) return false;
  if (Store.blocked) return false;
  if (Store.loadInfo?.existed !== false) return false;
  try { if (localStorage.getItem(AUTO_KEY)) return false; } catch { return false; }
  return (Store.data?.transactions ?? []).length === 0;
}

/** Resolves once the start decision is made and carried out (the Welcome tour waits for it). */
const started: Promise<void> = new Promise((resolve) => {
  if (typeof document === 'undefined') return resolve();
  pollUntil(
    () => Store.data && document.getElementById('view') && Object.prototype.hasOwnProperty.call(Pages, 'settings'),
    POLL_MS,
    () => void decide().catch((e) => Report.error('sample year', e)).finally(resolve),
  );
});

// ---- what the page shows

if (SAMPLE.enabled) {
  layer(SettingsPage, 'render', 'sampleCard', (inner) => (view: HTMLElement) => {
    inner(view);
    if (view.querySelector('#sampleCard')) return;
    const phone = onPhone();
    if (phone && SetMenu.sec !== 'sample') return;
    const holder = (phone && view.querySelector<HTMLElement>('.set-sec')) || view;
    holder.insertAdjacentHTML('beforeend', Sample.card());
    Sample.wire(holder);
  });
  if (!SetMenu.SECS.some((s) => s.id === 'sample')) SetMenu.SECS.push({ id: 'sample', ico: '🧪', bg: '#ECFCCB', name: 'Sample data' });
  layer(SetMenu, 'summary', 'sample', (inner) => (id: string) => {
    if (id !== 'sample') return inner(id);
    return Sample.on() ? `On · ${Sample.count()} made-up entries · tap to remove` : 'Off · load a made-up year to try the app';
  });
  layer(SetMenu, 'pick', 'sample', (inner) => (view: ParentNode, id: string) => {
    if (id !== 'sample') return inner(view, id);
    const c = view.querySelector<HTMLElement>('#sampleCard');
    return c ? [c] : [];
  });
  const Home = Pages.dashboard;
  layer(Home, 'render', 'sampleBanner', (inner) => (view: HTMLElement) => {
    const out = inner(view);
    if (Sample.on() && !view.querySelector('.smp-banner')) {
      view.insertAdjacentHTML('afterbegin', Sample.banner());
      view.querySelector<HTMLElement>('[data-smpgo]')?.addEventListener('click', (e) => {
        e.stopPropagation();
        void askRemove();
      });
    }
    return out;
  });
}

declare module '../kp' {
  interface KpRegistry { Sample: typeof Sample }
}
Sample.ready = started;
expose({ Sample, SAMPLE });
