// A login's rights: the one-line summary and the editor that the Add member sheet and the person
// sheet share. The server keeps the rights; the phone edits and sends them whole.
import { provided } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { todayISO } from '../store/dates';
import { uid } from '../store/ids';
import { money } from '../store/display-text';
import type { Account, Member } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import type { Rights } from './contract';
import type { Login } from './wire';
import { allows } from './rights-check';

export { allows } from './rights-check';

/**
 * Both types are closed sets, but stored rights are plain data, so values are narrowed by `seeOf`
 * and by the `by` test in `rightsPart` before use.
 */
type See = 'own' | 'totals' | 'all';
type By = 'card' | 'cash' | 'both';

const SEE_WORD: Record<See, string> = { own: 'own', totals: 'group totals', all: 'all entries' };
/**
 * Anything unknown or absent becomes 'own', the narrowest view, so a damaged value never widens
 * what the summary or the editor shows.
 */
const seeOf = (v: unknown): See => (v === 'totals' || v === 'all' ? v : 'own');

/**
 * The role is decided first, so rights stored with an admin or co-admin don't affect the line. A
 * limit that is absent or not a number counts as 0 and leaves the allowance out; with 500 the line
 * ends in "allowance", the formatted amount and "/month".
 */
export function rightsLine(login: Pick<Login, 'role' | 'rights'> | null | undefined): string {
  if (login?.role === 'admin') return 'Can do everything';
  if (login?.role === 'coadmin') return 'Everything except delete · can approve';
  const r = login?.rights;
  const limit = Number(r?.allow?.limit) || 0;
  return 'Sees ' + SEE_WORD[seeOf(r?.inc)] + ' income, ' + SEE_WORD[seeOf(r?.exp)] + ' expenses'
    + (limit > 0 ? ' · allowance ' + money(limit) + '/month' : '');
}

export interface Collected { role: 'member' | 'coadmin'; rights: Rights }

/**
 * Order of use: insert `html` into a box, call `bind` once with that box, then `collect` with the
 * same box when the user saves.
 */
export interface RightsPart {
  html: SafeHtml;
  bind(box: HTMLElement): void;
  /** The role and rights, with the allowance linked to the person card; null while it asks which card. */
  collect(box: HTMLElement, name: string, person: Member, saveWord: string): Collected | null;
}

const TYPE_HELP: Record<See, string> = { own: 'their own entries', totals: 'family totals', all: 'all entries (view only)' };
const SUM_HELP: Record<See, string> = { own: 'only their own', totals: 'family totals', all: 'everything (view only)' };
const SEE_BTNS: Array<[See, string]> = [['own', 'Own only'], ['totals', 'Group totals'], ['all', 'All entries']];

/** The cards an allowance may run on. */
export function allowCards(): Account[] {
  // "Money borrowed" is a liability too, but a built-in one: nobody spends from it.
  return (Store.data?.accounts ?? []).filter((a) => a && !a.sys && (a.type === 'Credit card' || a.kind === 'liability'));
}

function personCard(r: Rights | undefined): Member | undefined {
  return r?.memberId ? Store.member(r.memberId) : undefined;
}

/**
 * Turns a field's text into an amount above zero, or 0. Empty text, "abc" and "-5" all give 0, and
 * " 250 " gives 250, so callers need only test for more than 0.
 */
function numOr0(v: unknown): number {
  const n = round2(Number(String(v ?? '').trim() || 0));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Builds one editor whose choices live in two places: the segment buttons in `state`, the ticks
 * and amounts in the page's inputs. `paint` brings the page in line with `state`, and `collect`
 * reads both. With `ro` the same layout is drawn with its controls disabled.
 */
export function rightsPart(login: Login | null | undefined, ro = false): RightsPart {
  const r = login?.rights ?? {};
  const person = personCard(r);
  const a = r.allow ?? {};
  const cash = person?.cashAllow;
  // A stored `by` wins. Without one it is worked out from what exists: a cash allowance plus a
  // limit of 500 gives 'both', a cash allowance alone gives 'cash', and no cash allowance gives
  // 'card'. The keys role, inc, exp and by must match the `data-rseg` names of the buttons,
  // because clicks write straight into them.
  const state = {
    role: login?.role === 'coadmin' ? 'coadmin' : 'member',
    inc: seeOf(r.inc),
    exp: seeOf(r.exp),
    by: (a.by === 'card' || a.by === 'cash' || a.by === 'both' ? a.by
      : cash ? ((Number(a.limit) > 0 || a.card) ? 'both' : 'cash') : 'card') as By,
  };
  const dis = ro ? html` disabled` : '';
  const seg = (key: string, val: string, label: string) =>
    html`<button type="button" class="rp-seg" data-rseg="${key}" data-rval="${val}"${dis}>${label}</button>`;
  const tick = (id: string, on: boolean, label: string) =>
    html`<label class="rp-tick"><input type="checkbox" id="${id}"${on ? html` checked` : ''}${dis}> ${label}</label>`;
  // The fold starts open when the stored allowance has a limit, a card or a cash pocket, so
  // existing settings aren't hidden behind the summary.
  const allowOpen = Number(a.limit) > 0 || !!a.card || !!a.cash;
  const cards = allowCards();
  const limit = Number(a.limit) > 0 ? String(a.limit) : '';
  const part = html`<div class="rp">
    <label>Type</label>
    <div class="rp-segs">${seg('role', 'member', 'Member')}${seg('role', 'coadmin', 'Co-admin')}</div>
    <p class="hint" id="rpTypeHelp"></p>
    <div id="rpMember">
      <details class="rp-fold" id="rpSee"${login ? html` open` : ''}><summary>👁️ What they can see and do <small class="hint" id="rpSum"></small></summary>
        <label>Can see · Income</label><div class="rp-segs">${SEE_BTNS.map(([v, l]) => seg('inc', v, l))}</div>
        <label>Can see · Expenses</label><div class="rp-segs">${SEE_BTNS.map(([v, l]) => seg('exp', v, l))}</div>
        <p class="hint">Group totals = sums and charts, no entry lines. All entries = view only; they can’t change other people’s entries.</p>
        <label>Can do</label>
        ${tick('rpAdd', allows(r, 'add'), 'Add entries')}
        ${tick('rpEdit', allows(r, 'edit'), 'Change own entries')}
        ${tick('rpDel', allows(r, 'del'), 'Delete own entries')}
        ${tick('rpApprove', allows(r, 'approve'), 'Approve other people’s changes (needs All entries for both)')}
        ${tick('rpFam', allows(r, 'fam'), 'Can see family pages (Our Heroes, Our Garage)')}
        <p class="hint" id="rpApproveHelp"></p>
      </details>
      <details class="rp-fold" id="rpAllow"${allowOpen ? html` open` : ''}><summary>💳 Allowance and cash <small class="hint">(optional)</small></summary>
        <label>Allowance paid by</label>
        <div class="rp-segs">${seg('by', 'card', '💳 Card')}${seg('by', 'cash', '💵 Cash')}${seg('by', 'both', 'Both')}</div>
        <div id="rpCashBox"><label>Monthly cash allowance<input id="rpCash" type="number" min="0" step="0.01" inputmode="decimal" value="${cash ? String(cash.amount) : ''}"${dis}></label>
          <p class="hint">Recorded every month as cash you hand over: your Wallet Cash goes down and “Cash with …” goes up. It isn’t your spending or their income.</p></div>
        <div id="rpCardBox">
          <label>Monthly card limit<input id="rpLimit" type="number" min="0" step="0.01" inputmode="decimal" value="${limit}"${dis}></label>
          <label>Card they use<select id="rpCard"${dis}><option value="">None</option>${cards.map((c) =>
            html`<option value="${c.id}"${c.id === a.card ? html` selected` : ''}>${c.name}${c.last4 ? ' · ending ' + c.last4 : ''}</option>`)}</select></label>
          <p class="hint">${ro ? 'The card they spend from.' : 'Your card that they spend from. Its bank alerts go to them automatically.'}</p>
          <p class="hint rp-ask" id="rpAsk" hidden></p>
          ${tick('rpCashToo', !!a.cash, 'I also give them cash (adds a “Cash with …” pocket)')}
        </div>
        ${ro ? '' : html`<p class="hint">You can also change the allowance or give cash with the buttons on their card.</p>`}
      </details>
    </div>
  </div>`;

  const q = <E extends HTMLElement = HTMLInputElement>(box: HTMLElement, id: string) => box.querySelector<E>('#' + id);
  // Limits the question about the card to once per editor: the second save with a limit and no
  // card goes through.
  let asked = false;
  // A pocket made by an earlier tap whose send failed: a second tap reuses it.
  let made = '';

  // Can be run again at any time, since it derives everything from `state` and the Approve tick.
  // Hidden parts keep their inputs and values, which is why `collect` checks `by` before it reads
  // an amount.
  function paint(box: HTMLElement): void {
    box.querySelectorAll<HTMLElement>('.rp [data-rseg]').forEach((b) => {
      b.classList.toggle('on', (state as Record<string, string>)[b.dataset.rseg!] === b.dataset.rval);
    });
    const member = state.role === 'member';
    q(box, 'rpMember')!.hidden = !member;
    q(box, 'rpCashBox')!.hidden = state.by === 'card';
    q(box, 'rpCardBox')!.hidden = state.by === 'cash';
    const same = state.inc === state.exp;
    q(box, 'rpTypeHelp')!.textContent = member
      ? 'Sees ' + (same ? TYPE_HELP[state.inc] : 'income: ' + TYPE_HELP[state.inc] + ', expenses: ' + TYPE_HELP[state.exp])
        + '. Changes only their own entries, and every change waits for approval.'
      : 'Can do everything except delete, and can approve other people’s changes.';
    const approve = q(box, 'rpApprove')!;
    // Approving needs 'all' for both income and expenses. Narrowing either view clears the tick,
    // and widening it again only enables the box without ticking it. This comes before the help
    // text below, which reads the tick. A read-only editor leaves the stored tick as it is.
    if (!ro) {
      const can = state.inc === 'all' && state.exp === 'all';
      approve.disabled = !can;
      if (!can) approve.checked = false;
    }
    q(box, 'rpApproveHelp')!.textContent = ro ? 'Only the Admin can change these.' : approve.checked
      ? 'Their own adds, changes and deletes still wait for your approval. They can approve other members’ new entries and changes, but not deletes and never their own.'
      : 'Every add, change or delete they make waits for your approval.';
    const who = ro ? 'the Admin approves changes' : 'you approve their changes';
    q(box, 'rpSum')!.textContent = same ? 'Sees ' + SUM_HELP[state.inc] + ' · ' + who
      : 'Income: ' + SUM_HELP[state.inc] + ' · Expenses: ' + SUM_HELP[state.exp];
  }

  return {
    html: part,
    // The first paint is needed because the HTML comes without marked buttons, help texts or
    // hidden parts.
    bind(box) {
      paint(box);
      const root = box.querySelector<HTMLElement>('.rp')!;
      // One listener on the root serves all the segment buttons; `closest` finds the button even
      // when the click lands on something inside it.
      root.addEventListener('click', (e) => {
        const b = (e.target as Element).closest<HTMLElement>('[data-rseg]');
        if (!b || ro) return;
        (state as Record<string, string>)[b.dataset.rseg!] = b.dataset.rval!;
        paint(box);
      });
      // Approve is the only tick that a text depends on, so the others need no repaint.
      root.addEventListener('change', (e) => { if ((e.target as HTMLElement).id === 'rpApprove') paint(box); });
    },
    // Besides returning the rights, this changes `person` and the accounts in `Store.data`
    // directly, and it doesn't save them itself. The null return comes before the first of those
    // changes, so asking for a card leaves the data as it was.
    collect(box, name, person, saveWord) {
      const rights: Rights = { memberId: person.id };
      // A co-admin gets only the link to the person card. Returning here also leaves the person's
      // cards, pocket and cash allowance untouched.
      if (state.role === 'coadmin') return { role: 'coadmin', rights };
      // Must give 1 or 0 and not a boolean: `allows` refuses add, edit and del only for the number
      // 0, so a stored false would count as allowed.
      const ticked = (id: string) => (q(box, id)!.checked ? 1 : 0);
      Object.assign(rights, {
        inc: state.inc, exp: state.exp,
        add: ticked('rpAdd'), edit: ticked('rpEdit'), del: ticked('rpDel'), approve: ticked('rpApprove'), fam: ticked('rpFam'),
      });
      const by = state.by || 'card';
      // A field of the unchosen way of paying may still hold an old value. With `by` at 'card' a
      // leftover cash amount of 300 counts as 0, and with 'cash' the limit and the card are
      // ignored.
      const cashAmt = by !== 'card' ? numOr0(q(box, 'rpCash')!.value) : 0;
      const lim = by !== 'cash' ? numOr0(q(box, 'rpLimit')!.value) : 0;
      const card = by !== 'cash' ? q<HTMLSelectElement>(box, 'rpCard')!.value : '';
      // A limit of 500 without a card stops here the first time, opens the fold and puts the focus
      // on the card list. Saving again without a card continues with the limit and an empty card.
      if (lim > 0 && !card && !asked) {
        asked = true;
        const sel = q<HTMLSelectElement>(box, 'rpCard')!;
        q<HTMLDetailsElement>(box, 'rpAllow')!.open = true;
        sel.classList.add('rp-need');
        const ask = q(box, 'rpAsk')!;
        ask.textContent = 'Which card does ' + name + ' spend from? Pick it so only that card counts. Or tap ' + saveWord
          + ' again to count every spend of ' + name + '.';
        ask.hidden = false;
        sel.focus();
        sel.scrollIntoView?.({ block: 'center' });
        return null;
      }
      const accounts = Store.data.accounts;
      const have = (id?: string) => !!id && accounts.some((x) => x.id === id);
      // The pocket linked in the rights is used if its account still exists, then one made earlier
      // by this editor. Only when neither is found is a new pocket added below, which keeps
      // repeated saves from piling up pockets.
      const prev = have(a.cash) ? a.cash! : have(made) ? made : '';
      const wantCash = q(box, 'rpCashToo')!.checked || cashAmt > 0;
      let pocket = wantCash ? prev : '';
      if (wantCash && !pocket) {
        const p = { id: uid() + 'a', name: 'Cash with ' + name, kind: 'asset', type: 'Cash', opening: 0, forMember: person.id, pocket: true } as Account;
        accounts.push(p);
        pocket = made = p.id;
      }
      // Changing the amount keeps the month the allowance began; a new one starts in the current
      // month, the first seven characters of the date, such as 2026-03. An amount of 0 removes the
      // allowance along with its starting month.
      if (cashAmt > 0) person.cashAllow = { amount: cashAmt, from: person.cashAllow?.from || todayISO().slice(0, 7) };
      else delete person.cashAllow;
      // A card may be marked with the person's own id or with one derived from their e-mail, so
      // `mine` accepts both. Without an e-mail, or without that provider, only the person's id
      // counts.
      const derived = person.email ? provided('Mem27')?.idFor?.(person.email) : undefined;
      const mine = (x: Account) => !!x.forMember && (x.forMember === person.id || (!!derived && x.forMember === derived));
      for (const x of accounts) {
        // Pockets are skipped because they carry `forMember` too; without this the pocket just
        // made would lose its owner.
        if (!x || x.pocket) continue;
        // Frees the person's former cards. When the choice moves from c1 to c2, c1 loses its owner
        // and limit here, and c2 receives them below.
        if ((mine(x) || (!!a.card && x.id === a.card)) && x.id !== card) { delete x.forMember; delete x.allowLimit; }
        // Also clears the limit of the card that stays chosen, so that saving it with no limit
        // doesn't leave the old one behind.
        if (mine(x)) delete x.allowLimit;
      }
      if (!lim && !card) delete person.allowExtra;
      const chosen = card ? accounts.find((x) => x.id === card) : undefined;
      if (chosen) {
        chosen.forMember = person.id;
        if (lim > 0) chosen.allowLimit = lim;
      }
      // With no limit, card or pocket, `allow` stays absent. A card alone is enough to keep it,
      // stored with a limit of 0.
      if (lim > 0 || card || pocket) rights.allow = { limit: lim, card, cash: pocket, by };
      return { role: 'member', rights };
    },
  };
}

