// The logins module: ties the group's logins to the household's person cards. It finds the login
// of a card and the card of this phone's login, gives every login a card on the Admin's phone
// without making doubles, and works out the person id of an e-mail that every phone gets the same.
import { expose } from '../kp';
import { layer } from '../layer';
import { Store } from '../store/store';
import { uid } from '../store/ids';
import type { Member } from '../store/types';
import { S } from './group-state';
import { M26 } from './group-logins';
import type { Login } from './wire';

export const LOAD_AGAIN_MS = 30_000;

const low = (v: unknown) => String(v ?? '').trim().toLowerCase();
const on = () => S.on && !!S.acc;

/** The person id of a login e-mail: FNV-1a over its characters, in base 36, between "u" and "m". */
export function idFor(email: string): string {
  let h = 2166136261;
  // One step per character: one beyond the 16-bit range counts once, by its first unit.
  for (const ch of low(email)) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return 'u' + h.toString(36) + 'm';
}

/** The user's name: the settings', the group's for this login, the e-mail's first part, else "Me". */
export function userName(): string {
  const own = String(Store.data?.settings?.myName ?? '').trim();
  return own || String(S.acc?.my_name ?? '').trim() || String(S.email ?? '').split('@')[0].trim() || 'Me';
}

export interface AskRow { login: Login; cards: Member[] }

const state = {
  list: null as Login[] | null,
  maxU: 0,
  loading: false,
  tried: 0,
  ask: [] as AskRow[],
};

function loginOf(person: Member | null | undefined): Login | undefined {
  const list = state.list;
  if (!list || !person) return undefined;
  const byRights = list.find((l) => l.rights?.memberId && l.rights.memberId === person.id);
  if (byRights) return byRights;
  const mail = low(person.email);
  if (mail) {
    const byMail = list.find((l) => low(l.email || (l.me ? S.email : '')) === mail);
    if (byMail) return byMail;
  }
  if (person.relation === 'Me') {
    const admin = list.find((l) => l.role === 'admin');
    if (admin) return admin;
  }
  if (!list.some((l) => l.email)) {
    const name = low(person.name);
    if (name && Store.data.members.filter((m) => low(m.name) === name).length === 1) {
      return list.find((l) => l.role !== 'admin' && low(l.name) === name);
    }
  }
  return undefined;
}

function myPerson(): Member | undefined {
  if (!on()) return undefined;
  const cards = Store.data?.members ?? [];
  const rid = S.me?.rights?.memberId;
  const mail = low(S.email);
  const found = (rid && cards.find((m) => m.id === rid))
    || (mail && cards.find((m) => low(m.email) === mail))
    || (mail && cards.find((m) => m.id === idFor(mail)));
  if (found) return found;
  if (S.role === 'admin') {
    const meId = Store.data.settings.meId;
    return cards.find((m) => meId && m.id === meId) ?? cards.find((m) => m.relation === 'Me');
  }
  // The "Me" card on other phones is the Admin's.
  const name = low(userName());
  const same = cards.filter((m) => !m.email && m.relation !== 'Me' && low(m.name) === name);
  return same.length === 1 ? same[0] : undefined;
}

/** Entries and bills saved under the login's person id move to the card it was linked to. */
function moveTo(fromId: string, toId: string): void {
  if (fromId === toId) return;
  for (const t of Store.data.transactions) if (t.memberId === fromId) t.memberId = toId;
  for (const c of Store.data.commitments ?? []) if (c && (c as { memberId?: unknown }).memberId === fromId) (c as { memberId?: string }).memberId = toId;
}

async function merge(): Promise<void> {
  if (!state.list || S.role !== 'admin' || !Store.data) return;
  state.ask = [];
  const cards = Store.data.members;
  let changed = false;
  for (const login of state.list) {
    if (login.role === 'admin' || !login.email) continue;
    const mail = low(login.email);
    if (cards.some((m) => low(loginOf(m)?.email) === mail)) continue;
    const name = low(login.name);
    const free = cards.filter((m) => !loginOf(m) && m.relation !== 'Me' && name && low(m.name) === name);
    if (free.length > 1) {
      state.ask.push({ login, cards: free });
      continue;
    }
    const pid = idFor(mail);
    if (!free.length) {
      cards.push({ id: pid, name: (login.name || mail.split('@')[0]).trim(), relation: 'Other', email: mail });
    } else {
      moveTo(pid, free[0].id);
      free[0].email = mail;
    }
    changed = true;
  }
  if (changed) await Store.persist();
}

/** The Admin's pick for a which-one question: a card of the page, or a new one ("Someone else"). */
async function pick(login: Login, cardId: string | null): Promise<Member> {
  const mail = low(login.email);
  let card = cardId ? Store.member(cardId) : undefined;
  if (!card) {
    card = { id: uid() + 'm', name: (login.name || mail.split('@')[0]).trim(), relation: 'Other' };
    Store.data.members.push(card);
  }
  card.email = mail;
  moveTo(idFor(mail), card.id);
  // Not written: the cards and entries are back as stored, and the question stays.
  if (await Store.persist()) state.ask = state.ask.filter((a) => a.login !== login);
  return card;
}

async function load(force = false): Promise<void> {
  if (!on() || state.loading) return;
  if (!force && (state.list || Date.now() - state.tried < LOAD_AGAIN_MS)) return;
  state.tried = Date.now();
  state.loading = true;
  try {
    const r = await M26.loadMembers();
    state.list = Array.isArray(r.members) ? r.members.filter((l) => !!l && typeof l === 'object') : [];
    state.maxU = Number(r.max) || 0;
    await merge();
  } catch { /* the strips say so; the next try comes after 30 s */ } finally {
    state.loading = false;
  }
}

/** Dropped after every change of logins, so the next look fetches them again. */
function drop(): void {
  state.list = null;
  state.tried = 0;
}

/** This month's extra card allowance of a person card, or 0. */
function extraOf(person: Member | null | undefined): number {
  const extra = person?.allowExtra;
  return extra && typeof extra === 'object' ? Number((extra as Record<string, unknown>)[monthNow()]) || 0 : 0;
}

/** The month (YYYY-MM) of today's local date. */
export function monthNow(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export const Mem27 = {
  state,
  idFor,
  loginOf,
  myPerson,
  merge,
  pick,
  load,
  drop,
  ready: () => !!state.list,
  extraOf,
};

// An entry saved under a login's person id before the card reached this phone still shows a name.
layer(Store, 'member', 'mem27', (inner) => (id: string) => {
  const found = inner(id);
  if (found || !on() || !id) return found;
  if (id === idFor(S.email)) return { id, name: userName() };
  const card = Store.data.members.find((m) => m.email && idFor(String(m.email)) === id);
  return card ? { ...card, id } : undefined;
});

// Logins change with these calls: the list is fetched again next time.
layer(S, 'call', 'mem27', (inner) => async (action, body, address) => {
  const reply = await inner(action, body, address);
  if (action === 'set_member' || action === 'remove_member' || action === 'invite') drop();
  return reply;
});

expose({ Mem27 });
