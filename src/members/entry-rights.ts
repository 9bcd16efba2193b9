// Who added an entry and who may change it. One decision for the entry form, the lists and the
// voice chat, so a refusal reads the same wherever a tap gets there. Local mode allows everything.
import { expose } from '../kp';
import type { Txn } from '../store/types';
import { html, type SafeHtml } from '../shell/html';
import { toast } from '../shell/toast';
import { S } from './group-state';
import { allows } from './rights-check';
import type { OwnAct } from './contract';

export interface Verdict { ok: boolean; why?: string }

const open = () => S.on && !!S.acc;
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** This login's name: the server's, else the group's name for it. */
export function myName(): string {
  return str(S.me?.name) || str(S.acc?.my_name);
}

/** Added by this login: marked as its own, not sent yet (no adder), or added under its name. */
export function addedByMe(t: Txn): boolean {
  if (t._own) return true;
  const by = str(t._by);
  if (!by) return true;
  const me = myName();
  return !!me && by === me;
}

function adder(t: Txn): string {
  const by = str(t._by);
  return by && by !== myName() ? by : 'Someone else';
}

function can(t: Txn | null | undefined, act: OwnAct): Verdict {
  if (!t || !open()) return { ok: true };
  const role = S.role;
  if (role === 'admin') return { ok: true };
  const waitingAdd = t._wait === 'add';
  if (act === 'del' && !waitingAdd && !addedByMe(t)) {
    return { ok: false, why: adder(t) + ' added this entry. Only the Admin can delete an entry that someone else added.' };
  }
  if (role === 'coadmin') return { ok: true };
  if (waitingAdd) return { ok: true };
  if (t._ro) {
    const who = adder(t);
    return { ok: false, why: `${who} added this entry, so only ${who === 'Someone else' ? 'they' : who} or the Admin can ${act === 'del' ? 'delete' : 'change'} it.` };
  }
  if (t.earned) return { ok: false, why: 'Pay for chores is set by the Admin, so only the Admin can change it.' };
  const rights = S.me?.rights;
  if (act === 'del' && !allows(rights, 'del')) {
    return { ok: false, why: 'The Admin has turned off “Delete own entries” for you, so only the Admin can delete this. Ask the Admin to delete it, or to tick “Delete own entries” for you in Members.' };
  }
  if (act === 'edit' && !allows(rights, 'edit')) {
    return { ok: false, why: 'The Admin has turned off “Change own entries” for you, so only the Admin can change this.' };
  }
  return { ok: true };
}

function line(t: Txn | null | undefined): string {
  if (!t || !open()) return '';
  if (t._wait === 'add') return 'Added by you · waiting for the Admin to approve';
  const me = myName();
  const who = (v: unknown) => (me && str(v) === me ? 'you' : str(v));
  const parts: string[] = [];
  if (str(t._by)) parts.push('Added by ' + who(t._by));
  if (str(t._ok)) parts.push('approved by ' + who(t._ok));
  if (str(t._ed)) parts.push('changed by ' + who(t._ed));
  return parts.join(' · ');
}

export const Own28 = {
  can,
  ok: (t: Txn | null | undefined, act: OwnAct): boolean => can(t, act).ok,
  explain(t: Txn | null | undefined, act: OwnAct): boolean {
    const v = can(t, act);
    // The reason is plain text here: the toast sets it as text, so a name needs no escaping.
    if (!v.ok && v.why) toast(v.why, 6000, { bad: true });
    return v.ok;
  },
  line,
  lineHtml(t: Txn | null | undefined): SafeHtml {
    const text = line(t);
    return text ? html`<div class="who28">👤 ${text}</div>` : html``;
  },
  rowTag(t: Txn, person: string): SafeHtml | string {
    if (!open() || !str(t._by)) return '';
    const by = str(t._by);
    if (str(person).toLowerCase() === by.toLowerCase()) return '';
    const me = myName();
    return html` · <span class="by28">added by ${me && by === me ? 'you' : by}</span>`;
  },
  delNote(count = 1): string {
    if (open() && S.role === 'member') {
      return count > 1
        ? 'They go to the Admin to approve, and show as ⏳ Delete waiting until then.'
        : 'It goes to the Admin to approve, and shows as ⏳ Delete waiting until then.';
    }
    if (open() && S.role === 'coadmin') return 'The Admin approves deletes, so it shows as ⏳ Delete waiting until then.';
    return 'This can’t be undone.';
  },
};

expose({ Own28 });
