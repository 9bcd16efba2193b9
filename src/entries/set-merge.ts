// The phone Settings menu with merged sections: one Categories section for both kinds, Savings
// goal & reminders, Currency with the exchange rates. The older section ids keep working: each
// opens the section it went into.
import { expose, provided } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { SetMenu, sectionRow, foldRates, type SettingsSection } from './set-menu';
import { SettingsPage, remindDaysOf } from './settings-page';
import '../members/contract';
import { plural } from '../store/plural';

/**
 * Climbs from a control to the card around it; null when the control is not in the given root.
 */
const cardOf = (root: ParentNode, id: string): HTMLElement | null =>
  root.querySelector<HTMLElement>('#' + id)?.closest<HTMLElement>('.card') ?? null;

/** A group login is open (group mode with an open group). */
export const groupLogin = (): boolean => {
  // Without a registered Server this is false, and the texts below then speak of this phone only.
  const s = provided('Server');
  return !!(s?.on && s.acc);
};

/**
 * Regroups the phone menu by wrapping SetMenu's methods. TOP, MORE and END give the order of the
 * rows, NEW the sections to add, and GONE the ids that stay in SECS but get no row. OLD says which
 * section each of those leads to, so an id added to GONE needs an entry there as well. A new
 * section also needs its cases in summary, in the pick wrap and, if its cards have to be trimmed,
 * in after.
 */
export const Set25 = {
  TOP: ['security', 'bank', 'cats', 'goal', 'alerts', 'voice'],
  MORE: ['family', 'currency', 'theme', 'arrange', 'profile', 'data', 'server'],
  END: ['help', 'welcome', 'sample'],
  GONE: ['expense', 'income', 'rates', 'general'],
  NEW: [
    { id: 'cats', ico: '🗂️', bg: '#FFE4E6', name: 'Categories' },
    { id: 'goal', ico: '🐷', bg: '#DCFCE7', name: 'Savings goal & reminders' },
    { id: 'currency', ico: '💱', bg: '#FEF3C7', name: 'Currency' },
  ] as SettingsSection[],
  OLD: { general: 'goal', expense: 'cats', income: 'cats', rates: 'currency' } as Record<string, string>,

  // Edits the shared SECS array and may run any number of times: an id already there is not pushed
  // again, and the names are set to the same values. Running it on each drawing also catches
  // entries that another subsystem adds late. Copies are pushed, so later changes to SECS do not
  // reach NEW.
  fix(): void {
    const secs = SetMenu.SECS;
    for (const n of Set25.NEW) if (!secs.some((s) => s.id === n.id)) secs.push({ ...n });
    for (const s of secs) {
      if (s.id === 'bank') s.name = 'Bank accounts';
      if (s.id === 'server') { s.name = 'Account & sync'; s.ico = '🌐'; }
      if (s.id === 'profile') s.name = 'Profile';
    }
  },

  menu(): string {
    Set25.fix();
    const secs = SetMenu.SECS;
    // An id without an entry in SECS is dropped, so the lists may name sections that are not
    // registered.
    const rows = (ids: string[]) => ids.map((id) => secs.find((s) => s.id === id)).filter((s): s is SettingsSection => !!s)
      .map((s) => sectionRow(s, s.id!, SetMenu.summary(s.id!)));
    const named = new Set([...Set25.TOP, ...Set25.MORE, ...Set25.END, ...Set25.GONE]);
    // A section that none of the lists names still gets its row, at the end of "More settings".
    // GONE counts as named, otherwise the merged sections would come back here.
    const others = secs.filter((s) => s.id && !s.more && !named.has(s.id)).map((s) => s.id!);
    return html`<div class="set-menu">${rows(Set25.TOP)}<div class="set-more">More settings</div>${rows([...Set25.MORE, ...others])}
      <div class="set-more">Help &amp; extras</div>${rows(Set25.END)}</div>`.toString();
  },

  // Here undefined means "not handled", and the wrap in init then asks the menu's own summary, as
  // it does for bank. An empty string would not do, because ?? lets it through as an answer.
  summary(id: string): string | undefined {
    const d = Store.data;
    if (!d) return undefined;
    const s = d.settings;
    const others = () => Store.currencies().filter((c) => c !== Store.base()).length;
    switch (id) {
      case 'cats':
        return `${Store.categories('expense').length} expense · ${Store.categories('income').length} income categories`;
      case 'profile': {
        const name = String(s.myName ?? '').trim() || 'No name yet';
        return name + ' · ' + (provided('Profile')?.get() ? 'photo set' : 'no photo');
      }
      case 'goal':
        return `Savings goal ${Number(s.savingsGoal) || 20}% · bills reminder ${plural(remindDaysOf(s.remindDays), 'day')} before`;
      case 'currency':
        return (s.currency || Store.base()) + ' · ' + plural(others(), 'exchange rate', 'exchange rates');
      case 'family': {
        const names = d.members.map((m) => String(m.name ?? ''));
        const home = String(s.familyName ?? '').trim();
        // filter drops an empty household name, so the line does not start with a separator:
        // "Home" with two members gives "Home · A, B", no name gives "A, B".
        return [home, names.length ? SetMenu.list(names) : 'No members yet'].filter(Boolean).join(' · ');
      }
      case 'server':
        return groupLogin() ? `Signed in as ${provided('Server')?.email || 'not logged in'} · synced` : 'Local – this phone only';
      case 'data':
        return `${plural(d.transactions.length, 'entry', 'entries')} · ` + (groupLogin() ? 'on this phone and the server' : 'on this phone') + ' · backup';
      default:
        return undefined;
    }
  },

  /** The card of the element matched by the selector on the drawn page. */
  card(view: ParentNode, selector: string): HTMLElement | null {
    return view.querySelector<HTMLElement>(selector)?.closest<HTMLElement>('.card') ?? null;
  },

  /** Hides every field row of the card that holds none of the selectors, and its heading. */
  only(card: HTMLElement | null, selectors: string[]): void {
    if (!card) return;
    const head = card.querySelector<HTMLElement>(':scope > h3, :scope > .card-h');
    if (head) head.hidden = true;
    // A row stays when at least one selector matches inside it. Rows are hidden and not removed
    // because the page's change handler reads the currency, reminder, goal and family fields
    // together, whichever of them changed; a missing field would make it throw.
    for (const row of card.querySelectorAll<HTMLElement>('.form > div')) {
      row.hidden = !selectors.some((sel) => row.querySelector(sel));
    }
  },

  // Trims the cards of the open section once arrange has moved them into the holder. A section
  // without a case is left as it was drawn.
  after(holder: HTMLElement, id: string): void {
    switch (id) {
      case 'goal':
        return Set25.only(cardOf(holder, 'sGoal'), ['#sGoal', '#sRem']);
      case 'currency':
        // This section holds two cards: the general one, cut down to currency and country, and the
        // rates card, whose long parts go into folds.
        Set25.only(cardOf(holder, 'sCur'), ['#sCur', '#sCountry']);
        return foldRates(holder);
      case 'cats': {
        // The chips stay in this heading, unlike in the single-kind sections, because here they
        // switch between expense and income.
        const h = cardOf(holder, 'addCat')?.querySelector('h3');
        const first = h?.firstChild;
        if (first && first.nodeType === Node.TEXT_NODE) first.textContent = 'Categories ';
        return;
      }
      case 'family':
        return householdField(holder);
      case 'data': {
        const card = cardOf(holder, 'bk');
        // Two .hint elements sit directly in this card, the storage text at the top and the counts
        // at the end; querySelector takes the first.
        const hint = card?.querySelector<HTMLElement>(':scope > .hint');
        if (hint) {
          hint.textContent = groupLogin()
            ? 'Your entries are kept on this phone and synced to your Kettlepenny account on the server.'
            : 'Everything is kept on this phone only. Nothing is sent to a server.';
        }
        const folder = card?.querySelector('#openFolder')?.closest<HTMLElement>('.row-line');
        if (folder) folder.hidden = true;
        return;
      }
    }
  },

  // The menu is replaced outright, while the other four wraps build on the inner method or fall
  // back to it.
  init(): void {
    layer(SetMenu, 'menu', 'set25', () => () => Set25.menu());
    layer(SetMenu, 'summary', 'set25', (inner) => (id: string) => Set25.summary(id) ?? inner(id));
    layer(SetMenu, 'pick', 'set25', (inner) => (view: ParentNode, id: string) => {
      const one = (...cards: (HTMLElement | null)[]) => cards.filter((c): c is HTMLElement => !!c);
      if (id === 'cats') return one(cardOf(view, 'addCat'));
      if (id === 'goal') return one(cardOf(view, 'sGoal'));
      // The order here is the order on the page: the main currency first, its rates below.
      if (id === 'currency') return one(cardOf(view, 'sCur'), cardOf(view, 'rates'));
      return inner(view, id);
    });
    layer(SetMenu, 'arrange', 'set25', (inner) => (view: HTMLElement, page: unknown) => {
      // The new names have to be in SECS before the inner call, which looks up the section there
      // to write its heading.
      Set25.fix();
      inner(view, page);
      const holder = view.querySelector<HTMLElement>('.set-sec');
      // The holder exists only after the inner call, and only when a section is open; on the menu
      // itself nothing is trimmed.
      if (holder && SetMenu.sec) Set25.after(holder, SetMenu.sec);
    });
    layer(SetMenu, 'open', 'set25', (inner) => (id: string) => {
      // The tab is set from the id as it came in. After the next line both kinds are "cats", and
      // the inner open could no longer tell which one was asked for.
      if (id === 'expense' || id === 'income') SettingsPage.tab = id;
      return inner(Set25.OLD[id] ?? id);
    });
  },
};

/** The household's name, at the end of the members card. */
function householdField(holder: HTMLElement): void {
  const card = cardOf(holder, 'memList');
  // Does nothing when the card already has the field, so it is not added twice. The page's own
  // family name field sits in the general card, which is not part of this section, hence a
  // separate field with its own id.
  if (!card || card.querySelector('#sFam25')) return;
  const box = document.createElement('div');
  box.className = 'form set-fam25';
  box.innerHTML = html`<label>Family / household name<input id="sFam25" type="text" placeholder="e.g. The Rahmans" value="${String(Store.data?.settings.familyName ?? '')}"></label>`.toString();
  card.appendChild(box);
  const field = box.querySelector<HTMLInputElement>('#sFam25')!;
  field.addEventListener('change', async () => {
    Store.data!.settings.familyName = field.value.trim();
    // The message appears only when persist reports success; the new name is in Store.data in both
    // cases.
    if (await Store.persist()) toast('Saved');
  });
}

// Importing the menu module ran its init first, so these wraps lie outside the ones made there.
Set25.init();

expose({ Set25 });

declare module '../kp' {
  interface KpRegistry {
    Set25: typeof Set25;
  }
}
