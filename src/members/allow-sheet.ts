// The Admin's allowance sheets for a Member: the card allowance (every month, or a one-month
// extra kept on the person card) and the monthly cash allowance that the hand-over books.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import type { Member } from '../store/types';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { money } from '../shell/format';
import { App } from '../shell/app';
import { S } from './group-state';
import { Mem27, monthNow } from './login-cards';
import type { Login } from './wire';
import { savedToast } from '../shell/save-failed';

/**
 * Arrays and null also have type "object", so both are ruled out before keys are read or written.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const longMonth = () => new Date().toLocaleDateString('en-GB', { month: 'long' });
const FAIL = 'Couldn’t save just now – please try again online';

/** What the result line says for an amount; `bad` when one month would lower it. */
export function allowResult(name: string, amount: number, lim: number, oneMonth: boolean): { text: string; bad: boolean } {
  // With a limit of 500, a one-month 650 reads as 150 extra, 400 is refused, and exactly 500
  // passes with 0 extra.
  const m = longMonth();
  if (!oneMonth) return { text: `${name} gets ${money(amount)} every month from ${m} on.`, bad: false };
  if (amount < lim) return { text: 'For one month it can only go up. To lower it, choose Every month.', bad: true };
  return { text: `${m} only: ${money(amount)} (${money(round2(amount - lim))} extra). Next month goes back to ${money(lim)}.`, bad: false };
}

/** Months before this one leave the extras whenever a sheet saves. */
function pruneExtras(person: Member): void {
  const ex = person.allowExtra;
  if (!isObj(ex)) return;
  const m = monthNow();
  // Keys are compared as text, so this relies on month keys that sort in time order, as a year
  // followed by a two-digit month does. This month's extra and later ones stay.
  for (const k of Object.keys(ex)) if (k < m) delete ex[k];
}

const amountField = (value: string) => html`<label>New amount<input id="alAmt" type="number" min="0" step="0.01" inputmode="decimal" placeholder="0.00" value="${value}"></label>
  <div class="al-plus">${[100, 500, 1000].map((n) => html`<button type="button" class="btn" data-plus="${n}">+${n}</button>`)}</div>`;

/**
 * Returns the field so that the sheet can read the amount from it; changed runs after typing and
 * after a plus button alike.
 */
function wirePlus(box: HTMLElement, changed: () => void): HTMLInputElement {
  const field = box.querySelector<HTMLInputElement>('#alAmt')!;
  box.querySelector('.al-plus')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-plus]');
    if (!b) return;
    // An empty or unreadable field counts as 0, so +100 gives 100. Setting the value from code
    // fires no input event, hence the direct call to changed below.
    field.value = String(round2((Number(field.value) || 0) + Number(b.dataset.plus)));
    changed();
  });
  field.addEventListener('input', changed);
  return field;
}

/** A sheet whose write failed stays open with what was chosen; the page behind shows what is stored. */
function notWritten(save: HTMLButtonElement, after?: () => void): void {
  save.disabled = false;
  after?.();
  App.render();
}

/**
 * The monthly limit comes from the login's rights and is stored by the server; a one-month extra
 * sits on the person record, keyed by month. The sheet shows their sum and, on saving, writes to
 * one side or the other depending on the chosen period.
 */
function cardSheet(login: Login, person: Member, after?: () => void): void {
  // A deep copy, so the rights put together for the server share no objects with the login on
  // screen. Missing rights become an empty object.
  const rights = JSON.parse(JSON.stringify(login.rights ?? {})) as NonNullable<Login['rights']>;
  const allow = { limit: 0, card: '', cash: '', ...(rights.allow ?? {}) };
  const lim = Number(allow.limit) || 0;
  const card = allow.card ? Store.acc(allow.card) : undefined;
  const extra = Mem27.extraOf(person);
  const name = String(person.name ?? '');
  const m = longMonth();
  // A limit of 500 with 150 extra starts the field at 650. A sum of 0 leaves it empty, so the
  // placeholder shows.
  const start = round2(lim + extra);
  const now = `Now: ${money(lim)} a month${extra > 0 ? `, plus ${money(extra)} extra for ${m}` : ''} · `
    + (card ? `on ${card.name}${card.last4 ? ' ending ' + card.last4 : ''}` : 'no card linked, so every spend of theirs counts') + '.';
  const box = Modal.open(html`<div class="m-head"><h2>💳 ${name}’s allowance</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form al-sheet"><p class="hint" id="alNow">${now}</p>
      ${amountField(start ? String(start) : '')}
      <div class="seg al-when" id="alWhen"><button type="button" data-when="all" class="on">Every month from now</button><button type="button" data-when="one">Only for ${m}</button></div>
      <p class="al-res" id="alRes"></p></div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="alSave">Save</button></div>`);
  let one = false;
  const res = box.querySelector<HTMLElement>('#alRes')!;
  // Negative or unreadable input counts as 0. It reads field, which is declared further down, so
  // neither this nor paint may run before wirePlus has returned.
  const amount = () => Math.max(0, round2(Number(field.value) || 0));
  const paint = () => {
    const r = allowResult(name, amount(), lim, one);
    res.textContent = r.text;
    res.classList.toggle('neg', r.bad);
  };
  const field = wirePlus(box, paint);
  box.querySelector('#alWhen')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-when]');
    if (!b) return;
    one = b.dataset.when === 'one';
    box.querySelectorAll('#alWhen [data-when]').forEach((x) => x.classList.toggle('on', x === b));
    paint();
  });
  paint();
  const save = box.querySelector<HTMLButtonElement>('#alSave')!;
  save.addEventListener('click', async () => {
    const amt = amount();
    // The same rule as the result line, enforced here because that line only warns and leaves the
    // Save button working.
    if (one && amt < lim) return void toast('For one month it can only go up', 3000, { bad: true });
    save.disabled = true;
    let written = false;
    try {
      // Taken once before the server call, so an answer that arrives after midnight on the last
      // day still files the extra under the month in which Save was pressed.
      const month = monthNow();
      if (!one) {
        // The server keeps the limit: nothing changes here until it has taken it.
        await S.call('set_member', {
          account_id: S.acc?.id ?? '', email: login.email, role: login.role,
          rights: { ...rights, memberId: rights.memberId || person.id, allow: { ...allow, limit: amt } },
        });
      }
      pruneExtras(person);
      const ex = isObj(person.allowExtra) ? person.allowExtra : {};
      // The month's old extra goes in both cases. For every month it would otherwise be added on
      // top of the new limit; for one month it is replaced, not added to. With a limit of 500,
      // choosing 650 stores 150, and choosing 500 stores none.
      delete ex[month];
      if (one && amt - lim > 0) ex[month] = round2(amt - lim);
      person.allowExtra = ex;
      // The linked card carries its own copy of the monthly limit, so it follows a lasting change
      // and ignores a one-month extra.
      if (!one && card) card.allowLimit = amt;
      written = await Store.persist();
    } catch {
      // A refused server call lands here before any local data was changed. The sheet stays open
      // with the button usable again.
      save.disabled = false;
      return void toast(FAIL, 4000, { bad: true });
    }
    // Not written: the data is back as stored, drawn so, and the sheet keeps what was chosen.
    if (!written) return notWritten(save, after);
    Modal.close();
    savedToast(`${name}’s allowance saved ✓`);
    after?.();
    App.render();
  });
}

/**
 * Relies on open having checked that cashAllow is an object with an amount above 0; the cast does
 * not check it.
 */
function cashSheet(person: Member, after?: () => void): void {
  const ca = person.cashAllow as { amount: number; from: string };
  const name = String(person.name ?? '');
  const box = Modal.open(html`<div class="m-head"><h2>💵 ${name}’s cash allowance</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body form al-sheet"><p class="hint">Now: ${money(Number(ca.amount) || 0)} in cash every month. To pay by card instead, use Edit on ${name}’s card.</p>
      ${amountField(String(Number(ca.amount) || ''))}
      <p class="hint">For extra cash this month only, use Give cash.</p></div>
    <div class="m-foot"><button class="btn" type="button" data-close>Cancel</button><button class="btn btn-primary" type="button" id="alSave">Save</button></div>`);
  const field = wirePlus(box, () => undefined);
  const save = box.querySelector<HTMLButtonElement>('#alSave')!;
  save.addEventListener('click', async () => {
    const amt = round2(Number(field.value) || 0);
    // Zero, negative and unreadable amounts are all refused, so this sheet can change the cash
    // allowance but not end it.
    if (!(amt > 0)) return void toast('To stop the cash allowance, use Edit on their card', 3500, { bad: true });
    save.disabled = true;
    ca.amount = amt;
    const m = monthNow();
    // This month's hand-over may already be booked into the Member's pocket account. If so, that
    // transaction is brought to the new amount: booked at 200 and now 250, it is saved again as
    // 250. With no booking, or an equal amount, only the allowance itself needs storing.
    const pocket = Store.data.accounts.find((a) => a.pocket && a.forMember === person.id);
    const booked = pocket ? Store.data.transactions.find((t) => t.allowCash === m && t.toAccountId === pocket.id) : undefined;
    if (booked && Number(booked.amount) !== amt) await Store.saveTxn({ ...booked, amount: amt });
    else await Store.persist();
    // Either way of saving may have run, so the outcome is read from the store's flag and not from
    // a return value.
    if (Store.saveFailed) return notWritten(save, after);
    Modal.close();
    savedToast(`${name}’s cash allowance saved ✓`);
    after?.();
    App.render();
  });
}

export const AllowSheet = {
  /** The allowance sheet of a Member's login; a cash-only allowance opens the cash sheet. */
  open(login: Login, person: Member, after?: () => void): void {
    const by = login.rights?.allow?.by;
    const ca = person.cashAllow;
    // Cash needs both the "cash" choice and a positive amount on the person record. If either is
    // absent the card sheet opens, which can start from a limit of 0.
    if (by === 'cash' && isObj(ca) && Number(ca.amount) > 0) return cashSheet(person, after);
    cardSheet(login, person, after);
  },
};
