// The Members page in group mode: who uses the app under each person, the household card's counts
// and which-one questions, the Admin's buttons for a Member, and the read-only page a Member sees.
import { layer } from '../layer';
import { Store } from '../store/store';
import type { Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { money } from '../shell/format';
import { toast } from '../shell/toast';
import { savedToast } from '../shell/save-failed';
import { App, Pages } from '../shell/app';
import { ageOf } from './doc-types';
import { MemberForm } from './member-form';
import { M26 } from './group-logins';
import { S } from './group-state';
import { Mem27 } from './login-cards';
import { FRESH_MS } from './mem-start';
import { Allow } from './allow';
import { AllowSheet } from './allow-sheet';
import { Pay27 } from './family-support';
import { rightsLine } from './rights';
import { ROLE_NAMES, readRole, type Login } from './wire';


const SUB = 'Everyone in your home: who uses the app, what they can do, and their documents';
const CLOSE = '🔒 Documents (numbers, dates and scan pictures) stay on this phone only. They are never sent to the server or to other members. Numbers are hidden – tap 👁️ to see one.';
const ONLY_ADMIN = 'Only the Admin can change people and documents here';

/**
 * Turns null and undefined into an empty string, so names and e-mails can be compared whatever
 * their case or outer spaces. Callers that match on a name must rule out the empty result first,
 * or two blank names would count as equal.
 */
const low = (v: unknown) => String(v ?? '').trim().toLowerCase();
const on = () => S.on && !!S.acc;
const noDp = (n: number) => money(n, { dp: 0 });

const chip = (l?: Login) => html`<span class="mp-role">${l ? ROLE_NAMES[readRole(l.role)] : 'Family member'}</span>`;

/** Card limit, this month's extra and the monthly cash allowance of a Member. */
export function monthlyTotal(l: Login, person: Member): number {
  // A cash allowance that is missing, not a number or below zero counts as 0. With a limit of 300,
  // an extra of 50 and cash of 100 the total is 450; with cash of -20 it is 350.
  const cash = Number(person.cashAllow?.amount) || 0;
  return (Number(l.rights?.allow?.limit) || 0) + Mem27.extraOf(person) + (cash > 0 ? cash : 0);
}

const isMine = (person: Member, l?: Login) => !!l?.me || person.id === Mem27.myPerson()?.id;

/** A Member's own strip: what she may see, her allowance and the cash with her. */
function ownStrip(person: Member): SafeHtml {
  // Her rights come from S.me, not from the login list. The allowance is taken out before
  // rightsLine runs, because it gets its own line below with the extra added and the card named.
  const r = S.me?.rights ?? {};
  const lines = [rightsLine({ role: 'member', rights: { ...r, allow: undefined } })];
  const lim = Number(r.allow?.limit) || 0;
  const extra = Mem27.extraOf(person);
  const card = r.allow?.card ? Store.acc(r.allow.card) : undefined;
  if (lim > 0 || extra > 0) lines.push(`Allowance ${noDp(lim + extra)} a month${card ? ' on ' + card.name : ''}`);
  // The pocket is found by the cash id in her rights or by the person it is marked for, so either
  // link is enough to show the balance.
  const pocket = Store.data.accounts.find((a) => a.pocket && (a.id === r.allow?.cash || a.forMember === person.id));
  if (pocket) lines.push(`Cash with you ${money(Store.balances()[pocket.id] ?? 0)}`);
  return html`<div class="mp-strip">${chip({ email: '', name: '', role: 'member' })}<small>${S.email} · you</small>
    ${lines.map((l) => html`<small class="mp-line">${l.replace(/^Sees/, 'You see')}</small>`)}</div>`;
}

/**
 * Builds the line under a person's name from the login list in Mem27.state. What it shows depends
 * first on whether there is a list, then on the viewer's role, then on whether this person has a
 * login; the buttons carry data attributes that tap() looks for.
 */
function strip(person: Member): SafeHtml {
  const st = Mem27.state;
  // Without a list nothing can be said about who has a login. While a fetch runs, or before the
  // first try, the strip says it is checking; once a try has ended without a list it asks for a
  // connection.
  if (!st.list) {
    return html`<div class="mp-strip"><small class="hint">${st.loading || !st.tried ? 'Checking who uses the app…' : 'Connect to the internet to see who uses the app'}</small></div>`;
  }
  const l = Mem27.loginOf(person);
  if (S.role === 'member') {
    if (isMine(person, l)) return ownStrip(person);
    // For a Member, a person without a linked login is also looked up by name among the other
    // logins. Her own login and blank names are left out, so an unnamed person can't pick up
    // someone else's role.
    const name = low(person.name);
    return html`<div class="mp-strip">${chip(l ?? st.list.find((x) => !x.me && name && low(x.name) === name))}</div>`;
  }
  const admin = S.role === 'admin';
  if (!l) {
    return html`<div class="mp-strip"><small class="hint">Doesn’t use the app</small>${admin ? html`<button type="button" class="btn mp-btn" data-invite>📲 Invite to app</button>` : ''}</div>`;
  }
  const mail = l.email || (l.me ? S.email : '');
  const isAdmin = readRole(l.role) === 'admin';
  const line = isAdmin ? 'Can do everything' : l.rights ? rightsLine(l) : '';
  const total = monthlyTotal(l, person);
  // The money buttons need both an Admin looking and a login that reads as Member, so an Admin's
  // or co-admin's card has none. The sum on the allowance button is left off when it is 0.
  const buttons = admin && readRole(l.role) === 'member'
    ? html`<div class="mp-btns"><button type="button" class="btn mp-btn" data-allow>💳 Allowance${total > 0 ? ' · ' + noDp(total) : ''}</button>
      <button type="button" class="btn mp-btn" data-give>💵 Give cash</button><button type="button" class="btn mp-btn" data-sup>🤝 Paid for support</button></div>`
    : '';
  // The Invited mark needs joined to be exactly 0; a login where the field is absent gets no mark.
  return html`<div class="mp-strip">${chip(l)}${l.joined === 0 ? html`<span class="mp-role mp-inv">Invited</span>` : ''}<small>${mail || 'Uses the app'}${l.me ? ' · you' : ''}</small>
    ${line ? html`<small class="mp-line">${line}</small>` : ''}${buttons}</div>`;
}

function houseLine(): string {
  const n = Store.data.members.length;
  let text = `${n} ${n === 1 ? 'person' : 'people'}`;
  const st = Mem27.state;
  if (st.list) {
    // A Member's count is the number of logins in the list, while other roles count the people
    // whose card has a login. The two can differ when a login isn't linked to a card.
    const u = S.role === 'member' ? st.list.length : Store.data.members.filter((m) => Mem27.loginOf(m)).length;
    text += ` · ${u} ${u === 1 ? 'uses' : 'use'} the app`;
    if (S.role === 'admin' && st.maxU > 0) {
      // Admin logins don't use up a place. With maxU 5 and a list of one Admin and two others, 3
      // more can be invited; the result stops at 0 when the list is over the maximum.
      const k = Math.max(0, st.maxU - st.list.filter((x) => readRole(x.role) !== 'admin').length);
      text += ` (you can invite ${k} more)`;
    }
  }
  return text + '. Everyone here can be picked as “Paid by”.';
}

/**
 * data-ask holds the row's position in Mem27.state.ask, and tap() uses it to find the same row
 * again. The empty data-pick on "Someone else" stands for no card at all.
 */
function questions(): SafeHtml {
  return html`${Mem27.state.ask.map((row, i) => html`<div class="mp-ask" data-ask="${i}"><b>Which one is ${row.login.name || row.login.email}?</b>
    <small>${row.login.email} uses the app. Pick the person on this page:</small>
    <div class="mp-btns">${row.cards.map((c) => html`<button type="button" class="btn" data-pick="${c.id}">${c.name}${c.relation ? ' (' + c.relation + ')' : ''}</button>`)}<button type="button" class="btn" data-pick="">Someone else</button></div></div>`)}`;
}

/**
 * Reworks the page that the inner render has just drawn: texts, strips, questions and buttons. It
 * adds to the markup in place, so it has to run on a freshly drawn view; a second run on the same
 * markup would insert the strips and questions twice.
 */
function dress(view: HTMLElement): void {
  const sub = document.getElementById('pageSub');
  if (sub) sub.textContent = SUB;
  const member = S.role === 'member';
  const admin = S.role === 'admin';
  const house = view.querySelector<HTMLElement>('.fam-house');
  const hint = house?.querySelector<HTMLElement>('.hint');
  if (hint) hint.textContent = houseLine();
  house?.insertAdjacentHTML('beforeend', questions().toString());
  const me = Mem27.myPerson();
  for (const card of view.querySelectorAll<HTMLElement>('.fam-person[data-person]')) {
    const person = Store.member(card.dataset.person!);
    if (!person) continue;
    const head = card.querySelector<HTMLElement>('.fp-head');
    head?.insertAdjacentHTML('afterend', strip(person).toString());
    const mine = person.id === me?.id || !!Mem27.loginOf(person)?.me;
    const edit = card.querySelector<HTMLElement>('[data-edit]');
    // The new button goes in before the old one is removed, because the old one marks the place. A
    // Member gets data-view, which tap() answers itself; other roles keep data-edit, which tap()
    // lets through to the page's own handler.
    edit?.insertAdjacentHTML('afterend', member ? '<button type="button" class="btn mp-edit" data-view>👁️ View</button>'
      : '<button type="button" class="btn mp-edit" data-edit>✏️ Edit</button>');
    edit?.remove();
    // This covers co-admins as well as Members: the stored relation gives way to "Me" or "Family
    // member", and the remove buttons go. The steps after it are for Members alone.
    if (!admin) {
      const rel = card.querySelector<HTMLElement>('.fp-mid small');
      const age = ageOf(person.dob);
      if (rel) rel.textContent = (mine ? 'Me' : 'Family member') + (age ? ' · ' + age : '');
      card.querySelectorAll('[data-remove]').forEach((b) => b.remove());
    }
    if (!member) continue;
    // On her own card a Member loses just the button to add a document. On another person's card
    // the relation and age, the documents and the View button go too, which leaves the name and
    // the strip.
    if (mine) card.querySelector('[data-adddoc]')?.remove();
    else {
      card.querySelectorAll('.fp-mid small, .fam-doc, .fam-adddoc, .mp-edit, :scope > p.hint').forEach((x) => x.remove());
    }
  }
  if (member) {
    view.querySelector('.fam-add')?.remove();
    view.querySelectorAll<HTMLButtonElement>('[data-bell]').forEach((b) => { b.disabled = true; });
  }
  const close = view.querySelector<HTMLElement>('.fam-close');
  if (close) close.textContent = CLOSE;
  const st = Mem27.state;
  // A fetch is forced when there is a list and the last try is more than 15 seconds old. A
  // finished fetch draws this page again, and the age check keeps that redraw from forcing the
  // next one straight away.
  if (!st.loading) void Mem27.load(!!st.list && Date.now() - st.tried > FRESH_MS);
}

/** After a sheet changed a login, the list is fetched again at once. */
const again = () => { Mem27.drop(); void Mem27.load(true); };

/**
 * Sees the page's clicks first. A tap it handles is stopped with take(), so the page's own handler
 * doesn't act on it too; one that it returns from without take() goes on to that handler.
 */
async function tap(e: MouseEvent): Promise<void> {
  if (!on() || App.route !== 'family') return;
  const t = e.target as Element;
  const take = () => { e.stopPropagation(); e.preventDefault(); };
  const pick = t.closest<HTMLElement>('[data-pick]');
  if (pick) {
    take();
    const row = Mem27.state.ask[Number(pick.closest<HTMLElement>('[data-ask]')?.dataset.ask)];
    if (!row) return;
    // The empty pick is passed as null, meaning that none of the offered cards is the right one.
    // The result is awaited before the redraw, since the message needs the name of the card that
    // was linked.
    const card = await Mem27.pick(row.login, pick.dataset.pick || null);
    App.render();
    savedToast(`${card.name} linked to ${low(row.login.email)}`);
    return;
  }
  const box = t.closest<HTMLElement>('[data-person]');
  const person = box ? Store.member(box.dataset.person!) : undefined;
  if (person && t.closest('[data-view]')) {
    take();
    return MemberForm.open(person, { ro: true });
  }
  // A Member may still show, copy or open the scan of a document. Other taps on a document row,
  // and the edit, remove and add buttons, are stopped with a message; the rest passes through
  // untouched.
  if (S.role === 'member') {
    const row = t.closest('[data-doc]');
    if ((row && !t.closest('[data-show],[data-copy],[data-scan]')) || t.closest('[data-edit],[data-remove],[data-adddoc],[data-addperson]')) {
      take();
      toast(ONLY_ADMIN);
    }
    return;
  }
  if (!person) return;
  if (t.closest('[data-invite]')) {
    take();
    return M26.memberForm(null, again, { name: String(person.name ?? ''), fmId: person.id });
  }
  const login = Mem27.loginOf(person);
  if (!login) return;
  if (t.closest('[data-allow]')) { take(); return AllowSheet.open(login, person, again); }
  if (t.closest('[data-give]')) { take(); return Allow.giveCash(login, person, again); }
  if (t.closest('[data-sup]')) { take(); return Pay27.open({ fmId: person.id }); }
}

/**
 * The page is rendered many times into what may be the same element. Remembering the element keeps
 * it to one listener, without which a single tap would run its action several times.
 */
const wired = new WeakSet<HTMLElement>();

layer(Pages.family, 'render', 'mem27', (inner) => (view: HTMLElement) => {
  inner(view);
  if (!on()) return;
  if (!wired.has(view)) {
    wired.add(view);
    // Capture: these taps are the page's own handler's no longer.
    view.addEventListener('click', (e) => { void tap(e); }, true);
  }
  // A failure while dressing is logged and goes no further, so the page drawn by the inner render
  // stays on screen.
  try { dress(view); } catch (err) { console.warn('[members page]', err instanceof Error ? err.message : err); }
});
