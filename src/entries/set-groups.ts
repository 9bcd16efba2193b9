// The phone Settings menu as six group rows: a group opens on its first part, with a tab for each
// of its other parts. Only the menu drawing of the merged sections is replaced; their sections,
// summaries, cards and old ids stay in force underneath.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { THEMES } from '../shell/themes';
import { AppLock } from '../lock/app-lock';
import { SetMenu, sectionRow, type SettingsSection } from './set-menu';
import { Set25, groupLogin } from './set-merge';
import { plural } from '../store/plural';

/**
 * A group is drawn by the same sectionRow as a section. The order of ids is the order of its tabs.
 */
export interface SettingsGroup extends SettingsSection {
  id: string;
  ids: string[];
}

/**
 * The U+200D joiners make the three figures one emoji; written as escapes, they cannot get lost
 * unseen in an editor.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F466}';
/**
 * Keeps group rows apart from sections, as some ids serve both: "bank" opens the section,
 * "g45-bank" the group.
 */
const PREFIX = 'g45-';

/**
 * Methods call each other through SetG29 rather than this, so they also work when passed on bare,
 * as has is in ids.
 */
export const SetG29 = {
  G: [
    { id: 'bank', ico: '🏦', bg: '#DCFCE7', name: 'Bank & cards', ids: ['bank', 'alerts', 'currency'] },
    { id: 'cats', ico: '🗂️', bg: '#FFE4E6', name: 'Categories & goals', ids: ['cats', 'goal'] },
    { id: 'members', ico: FAMILY, bg: '#FFEDD5', name: 'Members', ids: ['family'] },
    { id: 'look', ico: '🎨', bg: '#FCE7F3', name: 'Look & voice', ids: ['theme', 'voice', 'arrange'] },
    { id: 'account', ico: '🔒', bg: '#EDE9FE', name: 'Security & account', ids: ['security', 'profile', 'server', 'join', 'data'] },
    { id: 'help', ico: '❓', bg: '#E0F2FE', name: 'Help & extras', ids: ['help', 'welcome', 'sample'] },
  ] as SettingsGroup[],
  /** Parts that open a page or a sheet of their own. */
  ACT: ['help', 'welcome', 'family', 'members', 'join'],
  TAB: {
    bank: 'Accounts', alerts: 'Bank alerts', currency: 'Currency', cats: 'Categories', goal: 'Savings goal', family: 'Members',
    theme: 'Theme', voice: 'Voice', arrange: 'Arrange Home', security: 'Security', profile: 'Profile', server: 'Account & sync',
    join: 'Join a family ›', data: 'Your data', help: 'Help ›', welcome: 'Welcome tour ›', sample: 'Sample data',
  } as Record<string, string>,
  OLD: Set25.OLD,

  has(id: string): boolean {
    return SetMenu.SECS.some((s) => s.id === id);
  },

  // Gives only parts that exist in SetMenu.SECS at the time of the call, so a section that is not
  // registered leaves no dead tab.
  ids(group: SettingsGroup): string[] {
    const mine = group.ids.filter(SetG29.has);
    if (group.id !== 'help') return mine;
    // Sections that came later and that no group names end up here.
    const named = new Set(SetG29.G.flatMap((g) => g.ids));
    // Leaves out sections marked more, old ids that stand for another section, and members. Any
    // other section unknown to the groups becomes a tab of help, so it stays reachable.
    const rest = SetMenu.SECS.filter((s) => s.id && !s.more && !named.has(s.id) && !(s.id in SetG29.OLD) && s.id !== 'members').map((s) => s.id!);
    return [...mine, ...rest];
  },

  // An old id is translated first, so a section opened under it still finds its group. Gives
  // undefined for an id that no group holds.
  groupOf(id: string): SettingsGroup | undefined {
    const key = SetG29.OLD[id] ?? id;
    return SetG29.G.find((g) => SetG29.ids(g).includes(key));
  },

  // Prefers a part that shows inside Settings, so help opens on sample when that exists. Members
  // has only family, which is in ACT, so the fallback picks it.
  first(group: SettingsGroup): string | undefined {
    const parts = SetG29.ids(group);
    return parts.find((p) => !SetG29.ACT.includes(p)) ?? parts[0];
  },

  /** The first n parts of a summary line. */
  short(text: string, n = 2): string {
    return String(text ?? '').split(' · ').slice(0, n).join(' · ');
  },

  summary(group: SettingsGroup): string {
    const d = Store.data;
    if (!d) return '';
    const s = d.settings;
    const main = String(s.currency || Store.base());
    const parts: string[] = [];
    switch (group.id) {
      case 'bank': {
        parts.push(plural(d.accounts.length, 'account', 'accounts'));
        const alerts = provided('BankAlerts');
        // Pending alerts count only while the alerts section exists; zero adds no text.
        const waiting = alerts && SetG29.has('alerts') ? alerts.pending().length : 0;
        if (waiting) parts.push(`${waiting} to review`);
        parts.push(main);
        break;
      }
      case 'cats':
        parts.push(`${Store.categories('expense').length} expense`, `${Store.categories('income').length} income`, `goal ${Number(s.savingsGoal) || 20}%`);
        break;
      case 'members':
        parts.push(plural(d.members.length, 'person', 'people') + ' · roles, rights and allowance');
        break;
      case 'look': {
        const id = String(s.theme || 'lagoon');
        // An unknown theme gives an empty string, which the filter at the end removes along with
        // its separator.
        parts.push(THEMES.find((t) => t.id === id)?.name ?? '');
        if (SetG29.has('voice')) parts.push(SetG29.short(SetMenu.summary('voice'), 1));
        break;
      }
      case 'account':
        if (AppLock) parts.push(AppLock.on ? 'App lock on' : 'App lock off');
        parts.push(groupLogin() ? `Signed in as ${provided('Server')?.email || '…'}` : 'This phone only');
        break;
      case 'help':
        parts.push(...SetG29.ids(group).map((id) => (SetG29.TAB[id] ?? id).replace(/ ›$/, '')));
        break;
    }
    return parts.filter(Boolean).join(' · ');
  },

  menu(): string {
    Set25.fix();
    // A group with no existing parts gets no row.
    const rows = SetG29.G.filter((g) => SetG29.ids(g).length).map((g) => sectionRow(g, PREFIX + g.id, SetG29.summary(g)));
    return html`<div class="set-menu sg45">${rows}</div>`.toString();
  },

  // Does nothing unless a section is open, belongs to a group and has its heading drawn. The title
  // is changed before the count of parts is checked, so a group with a single part still shows the
  // group's name, only without tabs.
  tabs(view: HTMLElement): void {
    const id = SetMenu.sec;
    const group = id ? SetG29.groupOf(id) : undefined;
    const head = view.querySelector<HTMLElement>('.set-sec > .set-head');
    if (!id || !group || !head) return;
    const title = head.querySelector('b');
    if (title) title.textContent = `${group.ico} ${group.name}`;
    const parts = SetG29.ids(group);
    if (parts.length < 2) return;
    // The tabs carry current ids, so an old one must be translated or no tab would be marked as
    // open.
    const open = SetG29.OLD[id] ?? id;
    const label = (p: string) => SetG29.TAB[p] ?? SetMenu.SECS.find((s) => s.id === p)?.name ?? p;
    head.insertAdjacentHTML('afterend', html`<div class="sg45-tabs" role="tablist" aria-label="${group.name}">${parts.map((p) =>
      html`<button type="button" class="${'sg45-tab' + (p === open ? ' on' : '')}" role="tab" aria-selected="${p === open ? 'true' : 'false'}" data-sec="${p}">${label(p)}</button>`)}</div>`.toString());
    const on = view.querySelector<HTMLElement>('.sg45-tab.on');
    const list = on?.parentElement;
    // Centres the open tab in the strip: at offset 300 and 80 wide in a strip of 360, it scrolls
    // to 300 - 140 = 160. Tabs near the start would give a negative number, hence the floor of 0.
    if (on && list) list.scrollLeft = Math.max(0, on.offsetLeft - (list.clientWidth - on.offsetWidth) / 2);
  },

  init(): void {
    // Never calls the inner menu, so the group rows replace it fully; the three layers below wrap
    // theirs.
    layer(SetMenu, 'menu', 'setG29', () => () => SetG29.menu());
    // A group row opens its first part by calling SetMenu.open again. That id has no prefix, so
    // the second pass goes on to inner. Opening the section already showing does nothing.
    layer(SetMenu, 'open', 'setG29', (inner) => (id: string) => {
      if (id.startsWith(PREFIX)) {
        const group = SetG29.G.find((g) => g.id === id.slice(PREFIX.length));
        const first = group && SetG29.first(group);
        if (first) SetMenu.open(first);
        return;
      }
      if (id === SetMenu.sec) return;
      return inner(id);
    });
    // The tabs go in after inner has arranged the view, because they are placed next to the
    // section's heading.
    layer(SetMenu, 'arrange', 'setG29', (inner) => (view: HTMLElement, page: unknown) => {
      inner(view, page);
      if (SetMenu.sec) SetG29.tabs(view);
    });
    // The group is looked up before inner runs, while SetMenu.sec still names the open section.
    // Afterwards the menu scrolls to that group's row, so the user returns to where they were.
    layer(SetMenu, 'close', 'setG29', (inner) => () => {
      const group = SetMenu.sec ? SetG29.groupOf(SetMenu.sec) : undefined;
      inner();
      if (!group) return;
      document.querySelector<HTMLElement>(`#view .set-row[data-sec="${CSS.escape(PREFIX + group.id)}"]`)?.scrollIntoView({ block: 'center' });
    });
  },
};

SetG29.init();

expose({ SetG29 });

declare module '../kp' {
  interface KpRegistry {
    SetG29: typeof SetG29;
  }
}
