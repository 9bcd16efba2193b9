// Settings on a phone: a short menu of sections, each opening only the cards of the Settings page
// that belong to it, under a "‹ Settings" head. Other subsystems add their sections to `SECS` and
// wrap `summary` and `pick` (or `open`) for their own ids.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { App } from '../shell/app';
import { html, raw, type SafeHtml } from '../shell/html';
import { onPhone, safeColor } from '../shell/format';
import { chooseTheme, THEMES } from '../shell/themes';
import { Report } from '../store/report';
import { SettingsPage, remindDaysOf } from './settings-page';
import { AppLock } from '../lock/app-lock';
import '../shell/contract';
import '../styles/set-menu.css';
import { plural } from '../store/plural';

/** One row of the menu; an entry with only `more` draws the "More settings" heading. */
export interface SettingsSection {
  /**
   * The key of the section: it goes into data-sec of the row and comes back as the argument of
   * open, summary and pick.
   */
  id?: string;
  ico?: string;
  bg?: string;
  name?: string;
  more?: boolean;
}

/**
 * The code points are joined by U+200D so that they draw as one emoji. The joiner is invisible in
 * source text, hence the escapes; without it separate figures would show.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F466}';

/**
 * Finds a card by a control inside it: looks up the element id, then climbs to the nearest .card.
 * It gives null when either is absent, so the ids drawn by the Settings page have to match those
 * used here.
 */
const cardOf = (view: ParentNode, id: string): HTMLElement | null =>
  view.querySelector<HTMLElement>('#' + id)?.closest<HTMLElement>('.card') ?? null;


/**
 * Recasts the drawn Settings page for a phone. The field sec decides what arrange shows: the menu
 * while it is null, otherwise the cards that pick finds for that id. open and close change sec and
 * then call App.render, which comes back to arrange through the wrap made in init. Members call
 * each other as SetMenu.x, so a wrapped menu, summary or pick is the one that runs.
 */
export const SetMenu = {
  SECS: [
    { id: 'security', ico: '🔒', bg: '#EDE9FE', name: 'Security settings' },
    { id: 'bank', ico: '🏦', bg: '#DCFCE7', name: 'Bank settings' },
    { id: 'expense', ico: '🧾', bg: '#FFE4E6', name: 'Expense categories' },
    { id: 'income', ico: '💰', bg: '#E0F2FE', name: 'Income categories' },
    { id: 'rates', ico: '💱', bg: '#FEF3C7', name: 'Exchange rates' },
    { more: true },
    { id: 'family', ico: FAMILY, bg: '#FFEDD5', name: 'Family members' },
    { id: 'general', ico: '⚙️', bg: '#F1F5F9', name: 'Currency & reminders' },
    { id: 'theme', ico: '🎨', bg: '#FCE7F3', name: 'Theme' },
    { id: 'profile', ico: '🙂', bg: '#FEF9C3', name: 'Profile picture' },
    { id: 'data', ico: '💾', bg: '#E0E7FF', name: 'Your data & backup' },
  ] as SettingsSection[],
  /** The open section, or null while the menu shows. */
  sec: null as string | null,
  /** Open fold lines of the Theme section. */
  sfOpen: new Set<string>(),

  // Joins the first n names and counts the rest, so five names with n = 3 end in "+2 more". An
  // empty array gives an empty string.
  list(names: string[], n = 3): string {
    const head = names.slice(0, n).join(', ');
    return names.length > n ? `${head} +${names.length - n} more` : head;
  },

  // Makes the small second line of a menu row, read afresh from Store.data on each call. It is
  // empty before data is loaded and for an id it does not know, which leaves room for wraps that
  // know more ids.
  summary(id: string): string {
    const d = Store.data;
    if (!d) return '';
    const s = d.settings;
    switch (id) {
      case 'security': {
        if (!AppLock.on) return 'App lock is off – tap to turn on';
        return AppLock.bio ? 'PIN lock on · fingerprint / face on' : 'PIN lock on';
      }
      case 'bank': {
        const names = d.accounts.map((a) => String(a.name ?? ''));
        return plural(names.length, 'account', 'accounts') + ' · ' + SetMenu.list(names);
      }
      case 'expense':
      case 'income': {
        // The section id doubles as the category type, so the two have to stay spelled alike.
        const names = Store.categories(id).map((c) => String(c.name ?? ''));
        return plural(names.length, 'category', 'categories') + ' · ' + SetMenu.list(names);
      }
      case 'rates': {
        const base = Store.base();
        // The main currency is left out, as it has no rate against itself.
        const n = Store.currencies().filter((c) => c !== base).length;
        const when = s.ratesAsOf || s.ratesUpdated;
        const day = when ? new Date(String(when)) : null;
        // The day shown prefers ratesAsOf, but ratesUpdated has to be set as well. Without it, or
        // with a date that cannot be parsed, the line says "approximate".
        const tail = s.ratesUpdated && day && !isNaN(day.getTime())
          ? ' · updated ' + day.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })
          : ' · approximate';
        return `${n} currencies against ${base}` + tail;
      }
      case 'family': {
        const names = d.members.map((m) => String(m.name ?? ''));
        return names.length ? SetMenu.list(names) : 'No members yet – add who spends';
      }
      case 'general':
        // A reminder of 0 days is kept, while a savings goal that is 0, missing or not a number
        // reads as 20, the same default the page's select uses.
        return `${s.currency || Store.base()} · bills reminder ${plural(remindDaysOf(s.remindDays), 'day')} before · savings goal ${Number(s.savingsGoal) || 20}%`;
      case 'theme': {
        const t = THEMES.find((x) => x.id === String(s.theme || 'lagoon'));
        return t ? t.name : 'Choose a look';
      }
      case 'profile': {
        const p = provided('Profile');
        return p?.get() ? 'Your photo is set' : 'No photo yet';
      }
      case 'data':
        return `${plural(d.transactions.length, 'entry', 'entries')} · backup, restore, duplicates`;
      case 'alerts': {
        // The subsystem is optional; when it is not registered the row simply has no second line.
        const alerts = provided('BankAlerts');
        if (!alerts) return '';
        const on = alerts.set();
        const read = [on.notif ? 'notifications' : '', on.sms ? 'SMS' : ''].filter(Boolean);
        const waiting = alerts.pending().length;
        // The review count is added even with both sources off, so items already waiting stay
        // visible: off with 3 waiting ends in "· 3 to review".
        return (read.length ? 'Reading ' + read.join(' and ') : 'Off – tap to add payments from bank alerts') + (waiting ? ` · ${waiting} to review` : '');
      }
      default:
        return '';
    }
  },

  // Keeps the order of SECS and calls summary for each row, so a new section needs only an entry
  // there and a summary for its id.
  menu(): string {
    return html`<div class="set-menu">${SetMenu.SECS.map((s) => s.more
      ? html`<div class="set-more">More settings</div>`
      : sectionRow(s, s.id ?? '', SetMenu.summary(s.id ?? '')))}</div>`.toString();
  },

  // Returns the live elements of the drawn page, not copies, so that arrange can move them with
  // their listeners attached. Expense and income give the same card, because the page draws one
  // kind at a time, chosen by SettingsPage.tab. An empty array means the id is unknown or its card
  // was not drawn.
  pick(view: ParentNode, id: string): HTMLElement[] {
    const one = (el: HTMLElement | null) => (el ? [el] : []);
    switch (id) {
      case 'security': return one(view.querySelector<HTMLElement>('#secCard'));
      case 'bank': return one(cardOf(view, 'addAcc'));
      case 'expense': case 'income': return one(cardOf(view, 'addCat'));
      case 'rates': return one(cardOf(view, 'rates'));
      case 'family': return one(cardOf(view, 'memList'));
      case 'general': return one(cardOf(view, 'sCur'));
      case 'profile': return one(view.querySelector<HTMLElement>('#profCard'));
      case 'data': return one(cardOf(view, 'bk'));
      default: return [];
    }
  },

  // Gives the current value printed on a fold line. Only an explicit false makes swipe "Off", so a
  // missing setting reads "On". A window style gets its label from WinFX when that offers a name
  // function, otherwise its first letter is raised, as in "fade" to "Fade".
  sfValue(key: string): string {
    const s = Store.data?.settings;
    if (key === 'theme') return THEMES.find((t) => t.id === String(s?.theme || 'lagoon'))?.name ?? '';
    if (key === 'swipe') return s?.swipe === false ? 'Off' : 'On';
    if (key === 'win') {
      const fx = provided('WinFX');
      const style = fx ? fx.style() : 'none';
      if (fx?.name) return fx.name(style);
      return style === 'none' ? 'None' : style[0].toUpperCase() + style.slice(1);
    }
    return '';
  },

  // data-sf carries the key to the tap handler in arrange, and data-sfv marks the value so that
  // sfLabels can find it later.
  sfHead(key: string, icon: string, name: string): SafeHtml {
    const open = SetMenu.sfOpen.has(key);
    return html`<button type="button" class="sf-head" data-sf="${key}" aria-expanded="${open ? 'true' : 'false'}"><span class="sf-i">${icon}</span> ${name}: <b data-sfv="${key}">${SetMenu.sfValue(key)}</b><span class="sf-arr" aria-hidden="true">▸</span></button>`;
  },

  /** Puts the nodes under one fold line inside host. */
  sfWrap(key: string, icon: string, name: string, nodes: Node[], host: HTMLElement): HTMLElement {
    const sec = document.createElement('div');
    sec.className = 'sf-sec' + (SetMenu.sfOpen.has(key) ? ' open' : '');
    sec.innerHTML = SetMenu.sfHead(key, icon, name).toString();
    const body = document.createElement('div');
    body.className = 'sf-body';
    body.hidden = !SetMenu.sfOpen.has(key);
    // appendChild takes each node out of its present parent. The callers therefore pass a copied
    // array: a live childNodes list would shrink during the loop and nodes would be skipped.
    for (const n of nodes) body.appendChild(n);
    sec.appendChild(body);
    host.appendChild(sec);
    host.classList.add('sf-card');
    return sec;
  },

  // Reads the state from the body's hidden flag, then brings the class, aria-expanded and sfOpen
  // into line with the new one. sfOpen is what keeps a fold open when a render builds the elements
  // again.
  sfToggle(button: HTMLElement): void {
    const key = button.dataset.sf!;
    const sec = button.closest<HTMLElement>('.sf-sec');
    const body = sec?.querySelector<HTMLElement>('.sf-body');
    if (!sec || !body) return;
    const open = body.hidden === true;
    body.hidden = !open;
    sec.classList.toggle('open', open);
    button.setAttribute('aria-expanded', String(open));
    if (open) SetMenu.sfOpen.add(key); else SetMenu.sfOpen.delete(key);
  },

  // Rewrites only the value text of the fold lines on the page, so whatever is open stays open.
  sfLabels(): void {
    document.querySelectorAll<HTMLElement>('[data-sfv]').forEach((b) => { b.textContent = SetMenu.sfValue(b.dataset.sfv!); });
  },

  /** Folds the Theme section's cards, each under its own line. */
  foldTheme(holder: HTMLElement): void {
    const theme = holder.querySelector<HTMLElement>('.set-theme');
    // Here the source of the nodes and the host are the same card: its children are copied to an
    // array first, then moved into a fold line inside it.
    if (theme) SetMenu.sfWrap('theme', '🎨', 'Theme', [...theme.childNodes], theme);
    const lines: [string, string, string, string][] = [['winfxCard', 'win', '🪟', 'Window styles'], ['swCard', 'swipe', '↔️', 'Swipe to move']];
    for (const [id, key, icon, name] of lines) {
      const card = holder.querySelector<HTMLElement>('#' + id);
      if (!card) continue;
      // The fold line names the row, so the row loses its own leading text.
      card.querySelector('.tap-row > .fx-l')?.remove();
      // Heading elements such as H3 stay directly in the card, above the fold line; text nodes and
      // everything else go into the fold.
      const nodes = [...card.childNodes].filter((n) => !(n instanceof HTMLElement && /^H\d$/.test(n.tagName)));
      SetMenu.sfWrap(key, icon, name, nodes, card);
    }
  },

  themeCard(): string {
    // The same default as in summary, so the card marked "on" and the name in the menu agree.
    const saved = String(Store.data?.settings.theme || 'lagoon');
    return html`<div class="card set-theme"><div class="hint">Tap a theme to use it. Plain has no animations.</div><div class="set-themes">${THEMES.map((t) =>
      html`<button type="button" class="${'theme-card' + (t.id === saved ? ' on' : '')}" data-set-theme="${t.id}"><span class="tc-sw" style="${raw('background:' + cssValue(t.sw))}"><span class="tc-bar"></span><span class="tc-bar tc-side" style="${raw('background:' + cssValue(t.side))}"></span></span>
        <span class="tc-n">${t.name}</span><small>${t.desc}</small></button>`)}</div></div>`.toString();
  },

  // Turns the fully drawn page into the menu or into one section. It has to run after the page's
  // own render, because the section is made of cards moved out of that page.
  arrange(view: HTMLElement, _page: unknown): void {
    // The page's handler is kept and called last, so the buttons in the moved cards still work.
    // The page assigns a new onclick on each render, so these wrapped handlers do not pile up.
    const own = view.onclick;
    view.onclick = (e) => {
      const t = e.target as Element;
      const row = t.closest<HTMLElement>('[data-sec]');
      if (row) return SetMenu.open(row.dataset.sec!);
      if (t.closest('[data-set-back]')) return SetMenu.close();
      const fold = t.closest<HTMLElement>('[data-sf]');
      if (fold) return SetMenu.sfToggle(fold);
      const th = t.closest<HTMLElement>('[data-set-theme]');
      if (th) return void useTheme(th.dataset.setTheme!, e);
      return own?.call(view, e);
    };
    const sub = document.getElementById('pageSub');
    if (SetMenu.sec === null) {
      if (sub) sub.textContent = 'Tap a section to see or change it';
      view.innerHTML = SetMenu.menu();
      return;
    }
    const id = SetMenu.sec;
    // An id without an entry still opens, with an empty heading.
    const entry = SetMenu.SECS.find((s) => s.id === id) ?? {};
    if (sub) sub.textContent = 'Change what you need, then tap ‹ Settings';
    const holder = document.createElement('div');
    holder.className = 'set-sec';
    holder.innerHTML = html`<div class="set-head"><button type="button" class="set-back" data-set-back>‹ Settings</button><b>${entry.ico ?? ''} ${entry.name ?? ''}</b></div>`.toString();
    if (id === 'theme') {
      holder.insertAdjacentHTML('beforeend', SetMenu.themeCard());
      for (const cid of ['winfxCard', 'swCard']) {
        const c = view.querySelector<HTMLElement>('#' + cid);
        if (c) holder.appendChild(c);
      }
      // foldTheme looks for its cards inside the holder, so they have to be moved there first.
      SetMenu.foldTheme(holder);
    } else if (id !== 'alerts') {
      for (const card of SetMenu.pick(view, id)) {
        card.classList.remove('mt');
        holder.appendChild(card);
      }
    }
    if (id === 'rates') foldRates(holder);
    if (id === 'expense' || id === 'income') categoryHead(holder, entry.name ?? '');
    // Emptying the view comes after the chosen cards have moved to the holder; done earlier, it
    // would take them out of the view before pick could find them.
    view.textContent = '';
    view.appendChild(holder);
  },

  // Going to a different section forgets its open folds, while opening the same one again keeps
  // them. Both sec and the category tab have to be set before App.render, since they are read
  // during the drawing.
  open(id: string): void {
    if (id !== SetMenu.sec) SetMenu.sfOpen.clear();
    SetMenu.sec = id;
    if (id === 'expense' || id === 'income') SettingsPage.tab = id;
    App.render();
    const view = document.getElementById('view');
    // Both the view and the window are reset, so the section starts at its top whichever of the
    // two scrolls.
    if (view) view.scrollTop = 0;
    window.scrollTo(0, 0);
  },

  // Keeps the id before clearing it, because the menu row to scroll back to exists only after the
  // render. CSS.escape lets an id with special characters stand in the selector.
  close(): void {
    const was = SetMenu.sec;
    SetMenu.sec = null;
    App.render();
    if (!was) return;
    const row = document.querySelector<HTMLElement>(`#view .set-row[data-sec="${CSS.escape(was)}"]`);
    row?.scrollIntoView({ block: 'center' });
  },

  // Wraps two methods. The page is first drawn in full and then cut down on a phone only, so a
  // wider screen keeps the plain page.
  init(): void {
    layer(SettingsPage, 'render', 'setMenu', (inner) => (view: HTMLElement) => {
      inner(view);
      if (onPhone()) SetMenu.arrange(view, SettingsPage);
    });
    layer(App, 'go', 'setMenu', (inner) => (...args: Parameters<typeof App.go>) => {
      // Coming to Settings from another route starts at the menu; going there while already on it
      // keeps the open section. The reset comes before inner, so that a drawing done by it sees
      // the new state.
      if (args[0] === 'settings' && App.route !== 'settings') SetMenu.sec = null;
      return inner(...args);
    });
  },
};

/** One menu row: the icon on its tile colour, the bold name, the summary and "›"; `sec` opens it. */
export function sectionRow(s: SettingsSection, sec: string, summary: string): SafeHtml {
  return html`<button type="button" class="set-row" data-sec="${sec}"><span class="set-ico" style="${'background:' + safeColor(s.bg ?? '', '#F1F5F9')}">${s.ico ?? ''}</span>
        <span class="set-t"><b>${s.name ?? ''}</b><small>${summary}</small></span><span class="set-go" aria-hidden="true">›</span></button>`;
}

/** Theme colours come from our own table; this keeps a stray value from breaking out of the style. */
function cssValue(v: string): string {
  // Hex colours and gradients such as "linear-gradient(90deg, #fff 0%, #000 100%)" pass. A quote,
  // colon or semicolon is not in the set, so a value holding one becomes transparent.
  return /^[#\w\s(),.%-]+$/.test(v) ? v : 'transparent';
}

/**
 * The render stands after the catch, so the mark on the cards follows the stored theme whether or
 * not the choice went through. The tap handler does not wait for this, hence the failure is
 * reported here.
 */
async function useTheme(id: string, e: MouseEvent): Promise<void> {
  try {
    await chooseTheme(id, e);
  } catch (err) {
    Report.error('theme', err);
  }
  App.render();
}

/**
 * Uses the browser's own details element, which is closed until tapped. The summary is written
 * before the nodes are moved in, because setting innerHTML later would wipe them out.
 */
function fold(title: string, nodes: Node[]): HTMLDetailsElement {
  const d = document.createElement('details');
  d.className = 'set-fold';
  d.innerHTML = html`<summary>${title}</summary>`.toString();
  for (const n of nodes) d.appendChild(n);
  return d;
}

/** The rates first; the long help and the optional App ID box in closed folds below them. */
export function foldRates(holder: HTMLElement): void {
  const card = holder.querySelector<HTMLElement>('#setRates') ?? cardOf(holder, 'rates');
  if (!card) return;
  const head = card.querySelector<HTMLElement>(':scope > .card-h') ?? card.firstElementChild;
  // The card's head also holds a .hint, the rate status, and it comes first in the page, so the
  // search is limited to direct children.
  const help = card.querySelector<HTMLElement>(':scope > .hint');
  const oxr = card.querySelector<HTMLElement>(':scope > .oxr-box');
  const grid = card.querySelector<HTMLElement>('#rates');
  if (help) card.appendChild(fold('ℹ️ How these rates work', [help]));
  if (oxr) card.appendChild(fold('⚡ Hourly live rates – optional', [oxr]));
  // after moves the existing grid to just below the heading. The folds were appended at the end,
  // so the order becomes heading, rates, help, App ID box.
  if (grid && head) head.after(grid);
}

/** One kind per section: no switch, and the section's name as the heading. */
function categoryHead(holder: HTMLElement, name: string): void {
  const card = cardOf(holder, 'addCat');
  // The page draws this heading as a piece of text followed by the chips. The chips are removed
  // and the leading text is replaced in place; prepend serves a heading that does not begin with
  // text.
  const h = card?.querySelector('h3');
  if (!h) return;
  h.querySelector('.chips')?.remove();
  const first = h.firstChild;
  if (first && first.nodeType === Node.TEXT_NODE) first.textContent = name + ' ';
  else h.prepend(name + ' ');
}

// Runs on import, so these wraps are in place before a module that imports this one adds its own
// around them.
SetMenu.init();

expose({ SetMenu });

declare module '../kp' {
  interface KpRegistry {
    SetMenu: typeof SetMenu;
  }
}
