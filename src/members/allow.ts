// Cash for members on the Admin's phone: a member's cash pocket, handing cash into it, and the
// monthly cash hand-over. Handing cash over is never spending: Wallet Cash goes down and the
// pocket goes up; only what she spends from it counts.
import { layer } from '../layer';
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import { uid } from '../store/ids';
import type { Account, Member } from '../store/types';
import { html } from '../shell/html';
import { Modal } from '../shell/modal';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { TxnForm } from '../entries/txn-form';
import { Cash } from '../entries/cash';
import { S } from './group-state';
import { Mem27, monthNow } from './login-cards';
import type { Login } from './wire';

export const HAND_OVER_AFTER_MS = 800;
const GIVE_HINT_AFTER_MS = 500;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** "Mar 2026": a month YYYY-MM as the en-GB calendar writes it short. */
export function monthShort(m: string): string {
  const [y, mo] = m.split('-').map(Number);
  return new Date(y, mo - 1, 1).toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });
}

/** The pocket in use: the one the allowance names, else the first pocket of the person. */
function pocketOf(person: Member, login?: Login): Account | undefined {
  const accs = Store.data.accounts;
  const named = login?.rights?.allow?.cash;
  return (named ? accs.find((a) => a.id === named && a.pocket) : undefined) ?? accs.find((a) => a.pocket && a.forMember === person.id);
}

/** The person's pocket, made when missing and linked to her login; nothing when the link failed. */
async function pocketFor(login: Login, person: Member, after?: () => void): Promise<Account | undefined> {
  let pocket = pocketOf(person, login);
  if (!pocket) {
    pocket = { id: uid() + 'a', name: `Cash with ${person.name}`, kind: 'asset', type: 'Cash', opening: 0, forMember: person.id, pocket: true };
    Store.data.accounts.push(pocket);
    // Not written: the pocket is gone again, so the login is not pointed at it and no form opens.
    if (!(await Store.persist())) return undefined;
  }
  const rights = { ...(login.rights ?? {}) };
  if (rights.allow?.cash !== pocket.id || rights.memberId !== person.id) {
    rights.memberId = rights.memberId || person.id;
    rights.allow = { limit: 0, card: '', ...(rights.allow ?? {}), cash: pocket.id };
    try {
      await S.call('set_member', { account_id: S.acc?.id ?? '', email: login.email, role: login.role, rights });
    } catch {
      toast(`Couldn’t set up the cash for ${person.name} just now – please try again online`, 4500, { bad: true });
      return undefined;
    }
    after?.();
  }
  return pocket;
}

async function giveCash(login: Login, person: Member, after?: () => void): Promise<void> {
  const pocket = await pocketFor(login, person, after);
  if (!pocket) return;
  TxnForm.open({ type: 'transfer', accountId: Cash.acc().id, toAccountId: pocket.id, notes: `Cash given to ${person.name}` });
  const name = String(person.name ?? '');
  setTimeout(() => toast(`This isn’t spending: it moves to “Cash with ${name}”. What ${name} spends from it counts once, in their name.`, 6500), GIVE_HINT_AFTER_MS);
}

async function giveTo(after?: () => void): Promise<void> {
  if (!S.on || !S.acc || S.role !== 'admin') return void toast('Only the Admin can give cash to a member');
  if (!Mem27.ready()) await Mem27.load(true);
  if (!Mem27.ready()) return void toast('Couldn’t load the members just now – please try again online', 4000, { bad: true });
  const people = Store.data.members.map((p) => ({ p, l: Mem27.loginOf(p) })).filter((x): x is { p: Member; l: Login } => x.l?.role === 'member');
  if (!people.length) return void toast('No member with a login yet. Add one in Members first.', 4000);
  if (people.length === 1) return giveCash(people[0].l, people[0].p, after);
  const box = Modal.open(html`<div class="m-head"><h2>👤 Give cash to</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
    <div class="m-body grp-win"><p class="hint">Cash you hand over isn’t spending. It moves to that member’s cash.</p>
    <div class="gw-btns">${people.map((x, i) => html`<button type="button" class="btn" data-give="${i}">${String(x.p.name ?? '')}</button>`)}</div></div>`);
  box.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-give]');
    const x = b ? people[Number(b.dataset.give)] : undefined;
    if (!x) return;
    Modal.close();
    void giveCash(x.l, x.p, after);
  });
}

// ---- the monthly cash hand-over ----

let running = false;

/** Books this month's cash allowance into each pocket once; the id is the person and the month, so
 *  a second phone of the Admin that books the same month writes the same entry. */
export async function cashAllowRun(): Promise<void> {
  if (running || !Store.data || Store.blocked) return;
  if (S.on && (!S.acc || S.role !== 'admin' || !S.st.synced)) return;
  running = true;
  try {
    const m = monthNow();
    for (const person of Store.data.members) {
      const ca = person.cashAllow;
      const amount = isObj(ca) ? Number(ca.amount) || 0 : 0;
      const from = isObj(ca) ? String(ca.from ?? '') : '';
      if (!(amount > 0) || !from || from > m) continue;
      const pocket = Store.data.accounts.find((a) => a.pocket && a.forMember === person.id);
      if (!pocket) continue;
      const id = `ca-${person.id}-${m}`;
      if (Store.data.transactions.some((t) => t.id === id || (t.allowCash === m && t.toAccountId === pocket.id))) continue;
      const wallet = Cash.accs().find((a) => !a.pocket);
      if (!wallet) continue;
      await Store.saveTxn({
        id, created: new Date().toISOString(), type: 'transfer', date: from === m ? todayISO() : `${m}-01`, amount,
        accountId: wallet.id, toAccountId: pocket.id, notes: `Cash allowance for ${person.name} · ${monthShort(m)}`, allowCash: m,
      });
    }
  } catch { /* the next drawing tries again */ } finally {
    running = false;
  }
}

layer(App, 'render', 'cashAllow', (inner) => () => {
  inner();
  setTimeout(() => void cashAllowRun(), HAND_OVER_AFTER_MS);
});

// A pocket is a member's cash, never the family's wallet cash.
layer(Cash, 'isCash', 'pocket', (inner) => (a) => inner(a) && !a?.pocket);

export const Allow = { pocketFor, giveCash, giveTo, cashAllowRun };
Object.assign(Mem27, { pocketFor, giveTo });
