// Support paid inside the family. One expense category, "🤝 Paid for support"; money paid to a
// family member in it is saved as a transfer marked `sup` into her pocket, so the group's totals
// count it neither as spending nor as income, while the payer's own view counts it as spending and
// the receiver's as money in.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import '../store/queries';
import '../store/records';
import { round2 } from '../store/amounts';
import type { Category, Member, Txn } from '../store/types';
import { html } from '../shell/html';
import { toast } from '../shell/toast';
import { App } from '../shell/app';
import { TxnForm, type TxnDraft } from '../entries/txn-form';
import { TxnRows } from '../entries/txn-row';
import { Cash } from '../entries/cash';
import { S } from './group-state';
import { Mem27 } from './login-cards';

export const NAME = 'Paid for support';
const PAYER_TOAST_MS = 3500;
export const MIGRATE_AFTER_MS = 800;
export const FILL_AFTER_MS = 900;

const groupOpen = () => S.on && !!S.acc;
const isMember = () => groupOpen() && S.role === 'member';

function supCat(): Category | undefined {
  const exp = Store.data.categories.filter((c) => c.type === 'expense');
  return exp.find((c) => c.sup) ?? exp.find((c) => c.name === NAME);
}

function isSup(id: unknown): boolean {
  const c = typeof id === 'string' && id ? Store.cat(id) : undefined;
  return !!c && c.type === 'expense' && (!!c.sup || c.name === NAME);
}

async function ensureCat(): Promise<Category | undefined> {
  const c = supCat();
  if (c) {
    // A category the family hid stays hidden: only a missing flag is filled.
    if (!c.sup || c.hidden === undefined) {
      c.sup = 1;
      if (c.hidden === undefined) c.hidden = false;
      await Store.persist();
    }
    return c;
  }
  // The Admin's phone adds it for the group.
  if (isMember()) return undefined;
  return Store.saveCategory({ name: NAME, type: 'expense', icon: '🤝', color: '#F59E0B', hidden: false, sup: 1 });
}

/** The own person: the login's card in group mode, the "Me" card in Local mode. */
function me(): Member | undefined {
  const cards = Store.data?.members ?? [];
  if (groupOpen()) {
    const rid = S.me?.rights?.memberId;
    return (rid ? cards.find((m) => m.id === rid) : undefined) ?? Mem27.myPerson();
  }
  return cards.find((m) => m.relation === 'Me') ?? cards.find((m) => !m.relation && m.name === 'Me');
}

const isSupTxn = (t: Txn) => t.type === 'transfer' && !!t.sup;
const paidByMe = (t: Txn, own = me()) => isSupTxn(t) && !t._ro && !!own && t.memberId === own.id;
const paidToMe = (t: Txn, own = me()) => isSupTxn(t) && !!own && t.toMember === own.id;

/** On a Member's phone: support paid to her. */
function got(t: Txn): boolean {
  return isMember() && paidToMe(t);
}

const pocketOf = (personId: string) => Store.data.accounts.find((a) => a.pocket && a.forMember === personId);

/** Where support paid to a person lands: her pocket; for the Admin, who keeps the family's own
 *  accounts and has no pocket, the wallet cash, so the money stays in what the family owns.
 *  Empty while this phone knows neither. */
function receivingAccount(personId: string): string {
  const pocket = pocketOf(personId);
  if (pocket) return pocket.id;
  const adminPhone = groupOpen() ? S.role === 'admin' : true;
  if (!adminPhone || personId !== me()?.id) return '';
  return Cash.accs().find((a) => !a.pocket)?.id ?? '';
}
const nameOf = (id: unknown) => (typeof id === 'string' && Store.member(id)?.name) || 'a family member';

// ---- saving ----

/** The "Paid to" choice of the open form, taken by the next save of a support entry. */
let pending: string | undefined;
/** The save below this layer: the automatic steps save through it, as entries already settled. */
let earlierSave: (t: Txn) => Promise<Txn> = (t) => Store.saveTxn(t);

layer(Store, 'saveTxn', 'pay27', (inner) => {
  earlierSave = inner;
  return (t: Txn) => {
    if ((t.type === 'expense' || t.sup) && isSup(t.categoryId)) {
      if (pending !== undefined) {
        t.toMember = pending;
        pending = undefined;
      }
      const to = typeof t.toMember === 'string' && t.toMember ? Store.member(t.toMember) : undefined;
      if (to) {
        t.type = 'transfer';
        t.sup = 1;
        t.toAccountId = receivingAccount(to.id);
        if (!t.memberId) t.memberId = me()?.id ?? '';
      } else {
        t.type = 'expense';
        delete t.sup;
        delete t.toMember;
        delete t.toAccountId;
      }
    } else if (t.sup) {
      delete t.sup;
      delete t.toMember;
    }
    return inner(t);
  };
});

// ---- counting ----

layer(Store, 'sum', 'pay27', (inner) => (list: Txn[], type: string) => {
  const base = inner(list, type);
  if (!isMember() || (type !== 'expense' && type !== 'income')) return base;
  const own = me();
  const extra = list.filter((t) => (type === 'expense' ? paidByMe(t, own) : paidToMe(t, own)));
  return round2(base + extra.reduce((s, t) => s + (Number(t.amount) || 0), 0));
});

layer(Store, 'txns', 'pay27', (inner) => (filter = {}, source) => {
  const list = inner(filter, source);
  if (filter.type !== 'expense' && filter.type !== 'income') return list;
  const { categoryId, ...rest } = filter;
  const own = me();
  const member = isMember();
  const sup = inner({ ...rest, type: 'transfer' }, source).filter((t) => isSupTxn(t) && (!categoryId || t.categoryId === categoryId)
    && (filter.type === 'expense' ? (!member || paidByMe(t, own)) : member && paidToMe(t, own)));
  if (!sup.length) return list;
  const have = new Set(list.map((t) => t.id));
  return [...list, ...sup.filter((t) => !have.has(t.id))].sort((a, b) =>
    String(b.date ?? '').localeCompare(String(a.date ?? '')) || String(b.created ?? '').localeCompare(String(a.created ?? '')));
});

// Support paid into the wallet cash came from the family, not from a bank: no cash withdrawal.
layer(Cash, 'isWd', 'pay27', (inner) => (t: Txn) => !isSupTxn(t) && inner(t));

// ---- list rows ----

layer(TxnRows, 'txnRow', 'pay27', (inner) => (t: Txn) => {
  if (!isSupTxn(t)) return inner(t);
  const toMe = got(t);
  const row = inner({ ...t, type: toMe ? 'income' : 'expense', accountId: toMe ? String(t.toAccountId ?? '') : t.accountId });
  const tag = (toMe ? html`<span class="tag sup29">Received from ${nameOf(t.memberId)} · support</span>`
    : isMember() ? html`<span class="tag sup29">To ${nameOf(t.toMember)} · inside the family</span>`
      : html`<span class="tag sup29">🏠 Inside the family · to ${nameOf(t.toMember)} · not in totals</span>`).toString();
  if (row.includes('<div class="r3-l3"><span>')) return row.replace('<div class="r3-l3"><span>', '<div class="r3-l3"><span>' + tag);
  return row.replace('<div class="t2">', '<div class="t2">' + tag);
});

// ---- the entry form ----

function paidToField(draft: TxnDraft): void {
  const box = document.getElementById('modalBox');
  const cat = box?.querySelector<HTMLSelectElement>('#fCat');
  if (!box || !cat || box.querySelector('#fSup29')) return;
  const own = me();
  const people = Store.data.members.filter((m) => m.id !== own?.id);
  const row = document.createElement('div');
  row.className = 'nt sup29-row';
  row.innerHTML = html`<label for="fSup29">Paid to</label><select id="fSup29"><option value="">Someone outside the family</option>${people.map((m) => html`<option value="${m.id}">${String(m.name ?? '')} (family)</option>`)}</select><small class="hint" id="fSup29h"></small>`.toString();
  cat.closest('.nt')?.after(row);
  const sel = row.querySelector<HTMLSelectElement>('#fSup29')!;
  const hint = row.querySelector<HTMLElement>('#fSup29h')!;
  if (typeof draft.toMember === 'string' && people.some((m) => m.id === draft.toMember)) sel.value = draft.toMember;
  const type = () => box.querySelector<HTMLElement>('#tType [data-v].on')?.dataset.v;
  const update = () => {
    if (!box.contains(row)) return;
    const shown = (!box.querySelector('#tType') || (type() ?? 'expense') === 'expense') && isSup(cat.value);
    row.hidden = !shown;
    pending = shown ? sel.value : undefined;
    const who = sel.value ? Store.member(sel.value)?.name : '';
    hint.textContent = who
      ? `It stays in the family: it shows in your spending and as money ${who} received, but not in the group’s totals.`
      : 'A normal expense.';
  };
  sel.addEventListener('change', update);
  cat.addEventListener('change', update);
  new MutationObserver(update).observe(cat, { childList: true });
  box.addEventListener('click', () => setTimeout(update, 0));
  update();
}

layer(TxnForm, 'open', 'pay27', (inner) => (draft = {}, scanFile, scanText) => {
  pending = undefined;
  let d = (draft ?? {}) as TxnDraft;
  if (d.id && d.type === 'transfer' && d.sup) {
    const t = d as Txn;
    if (got(t) && t.memberId !== me()?.id) {
      toast(`${nameOf(t.memberId)} paid you this. Ask them if it needs changing.`, PAYER_TOAST_MS);
      return;
    }
    d = { ...d, type: 'expense' };
  }
  inner(d, scanFile, scanText);
  setTimeout(() => { try { paidToField(d); } catch { /* the form works without the field */ } }, 0);
});

async function open(opts: { fmId?: string } = {}): Promise<void> {
  const c = await ensureCat();
  if (!c) return;
  TxnForm.open({ type: 'expense', categoryId: c.id, ...(opts.fmId ? { toMember: opts.fmId } : {}) });
}

// ---- the automatic steps after each drawing ----

const fillsPockets = () => (groupOpen() ? S.role === 'admin' || S.role === 'coadmin' : true);
let filling = false;

/** Support a Member saved without the receiver's account gets it on the Admin's or Co-admin's phone. */
async function fillPockets(): Promise<number> {
  if (filling || !Store.data || Store.blocked || !fillsPockets()) return 0;
  filling = true;
  let n = 0;
  try {
    for (const t of Store.data.transactions) {
      if (!isSupTxn(t) || t.toAccountId || t._wait || typeof t.toMember !== 'string' || !t.toMember) continue;
      const into = receivingAccount(t.toMember);
      if (!into) continue;
      await earlierSave({ ...t, toAccountId: into });
      n++;
    }
  } catch { /* the next drawing tries again */ } finally {
    filling = false;
  }
  return n;
}

let migrated = false;

/** Makes sure of the support category; then older pay-for-chores transfers become support paid to
 *  the person who earned them, once, on the Admin's phone of a group. The entry keeps its accounts, amount, date and chore; the chores list
 *  stays in the file, as the only record of what each chore was. */
async function migrate(): Promise<number> {
  if (migrated || !Store.data || Store.blocked) return 0;
  // Every phone but a Member's makes sure of the category, so a new install has it from the start.
  const c = await ensureCat();
  if (!c) return 0;
  // Not marked done elsewhere: this phone may turn out to be the group's Admin later in the run.
  if (!groupOpen() || S.role !== 'admin') return 0;
  const old = Store.data.transactions.filter((t) => t.type === 'transfer' && t.earned && !t._wait);
  if (!old.length) {
    migrated = true;
    return 0;
  }
  const own = me()?.id ?? '';
  for (const t of old) {
    const turned: Txn = { ...t, sup: 1, toMember: String(t.memberId ?? ''), categoryId: c.id, memberId: own };
    delete turned.earned;
    await earlierSave(turned);
  }
  migrated = true;
  App.render();
  return old.length;
}

layer(App, 'render', 'pay27', (inner) => () => {
  inner();
  setTimeout(() => { void migrate().catch(() => undefined); }, MIGRATE_AFTER_MS);
  setTimeout(() => void fillPockets(), FILL_AFTER_MS);
});

export const Pay27 = { NAME, open, got, isSup, ensureCat, me, migrate, fillPockets };
expose({ Pay27 });
