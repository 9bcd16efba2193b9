// The Welcome tour: five pages shown once on an install with no records of the family's own. The
// last page takes the user's name, offers the PIN lock and starts with own entries or the sample year.
// Its code loads when it first shows (the check whether it shows is in welcome.ts).
import { expose, provided } from '../kp';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import type { Member } from '../store/types';
import { App } from '../shell/app';
import { BRAND, calmMotion } from '../shell/brand';
import { html, raw } from '../shell/html';
import { toast } from '../shell/toast';
import { PhoneUI } from '../shell/phone-ui';
import { AppLock } from '../lock/app-lock';
import { Build } from '../reading/bank-alerts';
import { CARS } from '../household/garage';
import { SAMPLE, Sample } from './sample';
import { KEY, local, own, type WelcomeChoice, type WelcomePage } from './welcome-keys';
import '../styles/welcome.css';

/**
 * Builds the tour as one dialog with a sideways-scrolling track of pages, moves between them, and
 * on the way out stores the name and acts on the choice made. Control starts in show, which
 * creates the element and sends its clicks to go or finish; go scrolls the track, and at brings
 * the counter, dots, buttons and animations in line with the current page. Welcome.el is the
 * shared state: it holds the dialog while the tour is open, and go, at and finish do nothing while
 * it is null. A module-level flag lets each opening end only once.
 */
const PIN_DELAY_MS = 250;
const FADE_IN_MS = 350;
const FADE_OUT_MS = 380;

/**
 * A member with the relation 'Me' wins over one merely named 'Me'. The result is undefined when
 * neither exists or the data has not loaded.
 */
function userMember(): Member | undefined {
  const ms = Store.data?.members ?? [];
  return ms.find((m) => m.relation === 'Me') ?? ms.find((m) => m.name === 'Me');
}

const tile = (big: string, low: string, high: string) =>
  html`<div class="wl-tile"><span class="wl-big">${big}</span><span class="wl-low">${low}</span><span class="wl-high">${high}</span></div>`.toString();
const items = (rows: [string, string, string][]) =>
  html`<ul class="wl-list">${rows.map(([ic, name, line]) => html`<li><span class="wl-li-ic" aria-hidden="true">${ic}</span><span><b>${name}</b><small>${line}</small></span></li>`)}</ul>`.toString();

/**
 * Set by finish and left true after closing; show resets it. Without that reset, the choice
 * buttons of a tour reopened from Settings would do nothing.
 */
let ending = false;
/**
 * Used only where the browser has no scrollend event: each scroll event restarts this wait, so the
 * page is read 120 ms after the last one.
 */
const SETTLE_MS = 120;

export const Welcome = {
  KEY,
  i: 0,
  el: null as HTMLElement | null,

  alerts(): boolean {
    // Any value of the build switch other than false counts as on, so an undefined one still
    // allows bank alerts once the module is registered.
    return !!provided('BankAlerts') && Build.BANK_ALERTS !== false;
  },

  own,

  // Rebuilt at each show, because some rows and the last page depend on current state. All four
  // text parts reach the page through raw, so a title or sub written here is inserted as markup.
  pages(): WelcomePage[] {
    const garage = typeof CARS?.name === 'string';
    return [
      { art: BRAND.logo(118, { animate: true }), title: html`Welcome to ${raw(BRAND.nameHTML)}`.toString(), sub: html`${BRAND.tagline}`.toString(),
        body: html`<p class="wl-lead">Your family's money, documents and plans in one place.</p><div class="wl-chips"><span>Manage</span><span>Save</span><span>Grow</span></div>`.toString() },
      { art: tile('💵', '🧾', '📷'), title: 'Every dirham, in and out', sub: 'Money In and Money Out', body: items([
        ['📷', 'Scan a receipt', 'The amount, shop and date fill in for you'],
        Welcome.alerts() ? ['📲', 'Bank alerts', 'Payments from your bank messages wait for a quick OK'] : ['📥', 'Import', 'Bring in an Excel or PDF bank statement'],
        ['🏦', 'Accounts and cards', 'Wallet cash, bank accounts and credit cards'],
      ]) },
      { art: tile('📈', '🎯', '💡'), title: 'See where it goes', sub: 'Insights and budgets', body: items([
        ['🥧', 'Spending pie', 'Your biggest categories at a glance'],
        ['🎯', 'Budgets', 'A gentle alert at 90% and when you go over'],
        ['🧭', 'Money Coach', 'Tips from your own spending, each month'],
      ]) },
      { art: tile('👨‍👩‍👦', '🎓', '🪪'), title: 'The whole family', sub: 'People, papers and plans', body: items([
        ['🪪', 'Documents', 'Reminders 30, 15 and 7 days before they expire'],
        ['🦸', 'Our Heroes', 'Marks, progress and what you paid for each child'],
        ...(garage ? [['🚗', CARS.name, 'Fuel, service, papers and reminders for each car'] as [string, string, string]] : []),
        ['🤝', 'Lend & Borrow', 'Who owes whom, and shared outings'],
        ['🧾', 'Bills', 'Rent, school fees and subscriptions on time'],
      ]) },
      { art: html`<div class="wl-rocket">🚀</div>`.toString(), title: "Let's set you up", sub: 'Takes ten seconds', body: Welcome.lastBody(), last: true },
    ];
  },

  // Called when the pages are built and again each time the last page becomes current, so it reads
  // the member, lock and sample state afresh.
  lastBody(): string {
    const me = userMember();
    // The name 'Me' is treated as a placeholder: the field then starts empty instead of offering
    // it as a first name.
    const name = me && me.name !== 'Me' ? String(me.name ?? '') : '';
    // With the lock already on there is no checkbox, and finish then finds no #wlPin and skips the
    // PIN setup.
    const pin = AppLock.on ? '' : html`<label class="wl-pin"><input type="checkbox" id="wlPin" checked>
      <span><b>🔒 Lock the app with a PIN</b><small>Fingerprint or face can unlock it too</small></span></label>`;
    // The data-wl values are the choices finish receives. 'fresh' appears in every branch, and
    // finish removes the sample year only if one is loaded.
    let choice;
    if (!SAMPLE.enabled) {
      choice = html`<button type="button" class="btn btn-primary wl-main" data-wl="fresh">Start using ${BRAND.name}</button>`;
    } else if (Sample.on()) {
      choice = html`<p class="wl-note">🧪 A made-up year is loaded so you can look around. Remove it any time from Home or Settings.</p>
        <button type="button" class="btn btn-primary wl-main" data-wl="keep">Look around with sample data</button>
        <button type="button" class="btn wl-second" data-wl="fresh">Remove it and start fresh</button>`;
    } else {
      choice = html`<button type="button" class="btn btn-primary wl-main" data-wl="fresh">Start with my own entries</button>
        <button type="button" class="btn wl-second" data-wl="sample">🧪 Look around with sample data first</button>`;
    }
    return html`<label class="wl-name">What should we call you?<input id="wlName" type="text" placeholder="Your first name" autocomplete="given-name" value="${name}"></label>
      ${pin}<div class="wl-choice">${choice}</div>`.toString();
  },

  show(): void {
    if (Welcome.el) return;
    const pages = Welcome.pages();
    const el = document.createElement('div');
    el.id = 'welcome';
    el.className = 'wl';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.innerHTML = html`<div class="wl-top"><span class="wl-count">1 of ${pages.length}</span><button type="button" class="btn wl-skip" data-wl="skip">Skip</button></div>
      <div class="wl-track">${pages.map((p, k) => html`<section class="wl-page${p.last ? ' wl-last' : ''}" data-page="${k}">
        <div class="wl-art">${raw(p.art)}</div><h2 class="wl-title">${raw(p.title)}</h2><p class="wl-sub">${raw(p.sub)}</p><div class="wl-body">${raw(p.body)}</div></section>`)}</div>
      <div class="wl-foot"><div class="wl-dots">${pages.map((_, k) => html`<button type="button" class="wl-dot${k === 0 ? ' on' : ''}" data-dot="${k}" aria-label="Page ${k + 1}"></button>`)}</div>
        <button type="button" class="btn btn-primary wl-next" data-wl="next">Next</button></div>`.toString();
    document.body.appendChild(el);
    Welcome.el = el;
    Welcome.i = 0;
    ending = false;
    const track = el.querySelector<HTMLElement>('.wl-track')!;
    // The page under the track counts once the scroll has come to rest, so the pages a dot's
    // smooth scroll passes on its way never become current.
    let settle = 0;
    // Rounds to the nearest page: with a track 400 wide, a scrollLeft of 790 gives 1.975, so page
    // index 2. The fallback width of 1 avoids 0/0 while the track has no layout. After go, the
    // index already matches, so the page's animation is not played twice.
    const rested = () => {
      clearTimeout(settle);
      const k = Math.round(track.scrollLeft / (track.clientWidth || 1));
      if (Welcome.el === el && k !== Welcome.i && k >= 0 && k < pages.length) Welcome.at(k, false);
    };
    if ('onscrollend' in window) track.addEventListener('scrollend', rested);
    else track.addEventListener('scroll', () => { clearTimeout(settle); settle = window.setTimeout(rested, SETTLE_MS); });
    // One listener serves the whole dialog, including the last page's buttons, which are replaced
    // whenever that page is entered. 'next' is handled before the cast because it is not a
    // WelcomeChoice.
    el.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('[data-dot], [data-wl]');
      if (!b || (b as HTMLButtonElement).disabled) return;
      if (b.dataset.dot !== undefined) return Welcome.go(Number(b.dataset.dot));
      const a = b.dataset.wl!;
      if (a === 'next') return Welcome.go(Welcome.i + 1);
      void Welcome.finish(a as WelcomeChoice);
    });
    el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_IN_MS, easing: 'ease-out' });
    // A swipe or a dot tapped during the fade-in keeps its page; only an untouched tour starts on the first.
    setTimeout(() => { if (Welcome.el === el && Welcome.i === 0) Welcome.at(0, true); }, FADE_IN_MS);
  },

  go(k: number): void {
    const el = Welcome.el;
    if (!el) return;
    const n = el.querySelectorAll('.wl-page').length;
    // Clamps to the existing pages: with five pages, 7 becomes 4 and -1 becomes 0, while NaN falls
    // back to 0.
    const to = Math.max(0, Math.min(n - 1, Math.round(k) || 0));
    const track = el.querySelector<HTMLElement>('.wl-track')!;
    const left = to * track.clientWidth;
    if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: calmMotion() ? 'auto' : 'smooth' });
    else track.scrollLeft = left;
    // Updates the counter and dots at once instead of waiting for the smooth scroll to arrive.
    Welcome.at(to, false);
  },

  // Makes page k current without scrolling; callers pass an index already in range. The first flag
  // only lengthens the animation delays for the opening page.
  at(k: number, first: boolean): void {
    const el = Welcome.el;
    if (!el) return;
    const pages = [...el.querySelectorAll<HTMLElement>('.wl-page')];
    Welcome.i = k;
    el.querySelector('.wl-count')!.textContent = `${k + 1} of ${pages.length}`;
    el.querySelectorAll<HTMLElement>('[data-dot]').forEach((d) => d.classList.toggle('on', Number(d.dataset.dot) === k));
    const last = k === pages.length - 1;
    el.querySelector<HTMLElement>('.wl-next')!.hidden = last;
    el.querySelector<HTMLElement>('.wl-skip')!.classList.toggle('wl-gone', last);
    const page = pages[k];
    if (last && page) {
      // The sample year may have come in since the tour opened; what was typed or ticked stays.
      const typed = el.querySelector<HTMLInputElement>('#wlName')?.value;
      const ticked = el.querySelector<HTMLInputElement>('#wlPin')?.checked;
      const body = page.querySelector<HTMLElement>('.wl-body')!;
      body.innerHTML = Welcome.lastBody();
      const field = body.querySelector<HTMLInputElement>('#wlName');
      if (field && typed !== undefined && typed !== '') field.value = typed;
      const box = body.querySelector<HTMLInputElement>('#wlPin');
      // The new body may lack the checkbox if the lock has been turned on since; if the old body
      // had none, the default tick stays.
      if (box && ticked !== undefined) box.checked = ticked;
    }
    if (calmMotion() || !page) return;
    const art = page.querySelector<HTMLElement>('.wl-art');
    // Collected after the last page's body has been replaced, so the animation runs on the new
    // elements and not on detached ones.
    const rise = [page.querySelector('.wl-title'), page.querySelector('.wl-sub'), ...page.querySelectorAll('.wl-body > *')]
      .filter(Boolean) as HTMLElement[];
    art?.animate?.([
      { opacity: 0, transform: 'perspective(700px) scale(.6) rotateY(35deg) rotateX(18deg)' },
      { opacity: 1, transform: 'perspective(700px) scale(1.05) rotateY(-6deg) rotateX(-4deg)', offset: 0.7 },
      { opacity: 1, transform: 'perspective(700px) scale(1) rotateY(0) rotateX(0)' },
    ], { duration: 650, delay: first ? 250 : 80, easing: 'cubic-bezier(.2,.8,.3,1)', fill: 'backwards' });
    // Each element starts 70 ms after the one before: the third waits 200 + 140 = 340 ms, or 520
    // ms on the opening page. The backwards fill holds the transparent first frame during the
    // wait, so nothing flashes up early.
    const start = first ? 380 : 200;
    rise.forEach((r, n) => r.animate?.([{ opacity: 0, transform: 'translateY(14px)' }, { opacity: 1, transform: 'none' }],
      { duration: 380, delay: start + 70 * n, easing: 'ease-out', fill: 'backwards' }));
  },

  async finish(a: WelcomeChoice): Promise<void> {
    const el = Welcome.el;
    if (!el || ending) return;
    // One ending only: a second tap while this one awaits its save or the sample year does nothing.
    ending = true;
    // Covers Next and Skip as well as the choices; the dots stay usable.
    el.querySelectorAll<HTMLButtonElement>('[data-wl]').forEach((b) => { b.disabled = true; });
    let name = '';
    if (a !== 'skip') {
      name = String(el.querySelector<HTMLInputElement>('#wlName')?.value ?? '').trim();
      // An empty name leaves the member as it is, though welcomeName is still stored as empty.
      // Skip touches neither.
      if (name) {
        const me = userMember();
        // Setting the relation matters for a member found only by the name 'Me': once renamed,
        // userMember could not find it otherwise.
        if (!me) Store.data.members.unshift({ id: uid(), name, relation: 'Me', docs: [] });
        else { me.name = name; me.relation = 'Me'; }
      }
      Store.data.settings.welcomeName = name;
    }
    // Read before the dialog is removed. The box is ticked by default even if the last page was
    // never reached, so skip has to rule it out explicitly.
    const pin = a !== 'skip' && !!el.querySelector<HTMLInputElement>('#wlPin')?.checked;
    // Written for every choice, skip included, so the start check does not show the tour again.
    local.set(KEY, '1');
    await Store.persist();
    // The finally block closes the tour even when loading or removing the sample year fails.
    // 'keep' and 'skip' match neither step and go straight to closing.
    try {
      if (a === 'sample' && !Sample.on()) await Sample.load();
      if (a === 'fresh' && Sample.on()) await Sample.remove(true);
    } finally {
      // Cleared before the fade-out, so go, at and the scroll handler ignore the dialog while it
      // disappears.
      Welcome.el = null;
      const close = () => {
        el.remove();
        App.render();
        if (PhoneUI.sheet) PhoneUI.me();
        // The PIN setup takes the place of the greeting toast, and skip gets neither.
        if (pin) setTimeout(() => AppLock.setup(), PIN_DELAY_MS);
        else if (a !== 'skip') {
          const saved = String(Store.data.settings.welcomeName ?? '');
          toast('Welcome' + (saved ? ', ' + saved : '') + '! Tap ＋ to add your first entry');
        }
      };
      if (calmMotion() || typeof el.animate !== 'function') close();
      else {
        const fx = el.animate([{ opacity: 1, transform: 'perspective(900px) translateZ(0)' }, { opacity: 0, transform: 'perspective(900px) translateZ(120px)' }],
          { duration: FADE_OUT_MS, easing: 'ease-in', fill: 'forwards' });
        fx.onfinish = close;
        // A cancelled fade must also close, or the dialog would stay over the app.
        fx.oncancel = close;
      }
    }
  },
};

expose({ Welcome });
