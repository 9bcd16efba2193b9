/*
 * Checks which entries a login may change or delete, the exact refusal text, and how the people
 * behind an entry are named. Each case first calls as(), which puts the group mode into
 * localStorage and the group and login into S; the verdicts and texts are then read from Own28.
 * Without a role nothing is stored, which stands for local mode. This state is shared, so it is
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Own28 } from './entry-rights';
import { S } from './sync';
import type { Rights } from './contract';
import type { Txn } from '../store/types';

const t = (over: Partial<Txn> = {}): Txn => ({ id: 'e1', type: 'expense', date: '2026-03-01', amount: 10, accountId: 'a1', ...over }) as Txn;

function as(role: string | null, rights: Rights = {}, name = 'Mia'): void {
  localStorage.clear();
  // S.acc and S.me are not touched on this path; it relies on afterEach having emptied them.
  if (!role) return;
  localStorage.setItem('kp-mode', 'server');
  localStorage.setItem('kp-server-url', 'https://group.example/api.php');
  S.acc = { id: 'g1', name: 'Our home', role, my_name: '' };
  S.me = { id: 'L1', name, rights };
}

beforeEach(() => as(null));
afterEach(() => { S.acc = null; S.me = undefined; localStorage.clear(); });

const ANN = t({ _by: 'Ann', _ro: 1 });
const OWN = t({ _by: 'Mia', _own: 1 });

describe('who may change or delete an entry', () => {
  // The order of the checks in can() decides these rows. A Co-admin is stopped by the adder's name
  // alone, without _ro. An entry with no adder counts as this login's own, but _ro still refuses
  // it, with "they" in place of a name. The last row passes with both rights off because an entry
  // still waiting to be added is let through before the rights are read.
  it.each([
    // role, rights, entry, action, allowed, reason
    [null, {}, ANN, 'del', true, undefined],
    ['admin', {}, ANN, 'del', true, undefined],
    ['coadmin', {}, t({ _by: 'Ann' }), 'edit', true, undefined],
    ['coadmin', {}, t({ _by: 'Ann' }), 'del', false, 'Ann added this entry. Only the Admin can delete an entry that someone else added.'],
    ['coadmin', {}, t({ _by: 'Mia' }), 'del', true, undefined],
    ['member', {}, OWN, 'edit', true, undefined],
    ['member', {}, t(), 'del', true, undefined],
    ['member', {}, ANN, 'edit', false, 'Ann added this entry, so only Ann or the Admin can change it.'],
    ['member', {}, t({ _ro: 1 }), 'edit', false, 'Someone else added this entry, so only they or the Admin can change it.'],
    ['member', {}, t({ _ro: 1, _by: 'Ann' }), 'del', false, 'Ann added this entry. Only the Admin can delete an entry that someone else added.'],
    ['member', {}, t({ _own: 1, earned: 1 }), 'edit', false, 'Pay for chores is set by the Admin, so only the Admin can change it.'],
    ['member', { del: 0 }, OWN, 'del', false, 'The Admin has turned off “Delete own entries” for you, so only the Admin can delete this. Ask the Admin to delete it, or to tick “Delete own entries” for you in Members.'],
    ['member', { edit: 0 }, OWN, 'edit', false, 'The Admin has turned off “Change own entries” for you, so only the Admin can change this.'],
    ['member', { del: 0, edit: 0 }, t({ _wait: 'add' }), 'del', true, undefined],
  ] as const)('%s %j: %s of %j', (role, rights, entry, act, ok, why) => {
    as(role, rights as Rights);
    expect(Own28.can(entry, act)).toEqual(ok ? { ok: true } : { ok: false, why });
  });
});

describe('the who line, the row tag and the delete note', () => {
  it('says "you" for this login and leaves the tag out when the person is the adder', () => {
    as('member');
    const e = t({ _by: 'Mia', _ok: 'Ann', _ed: 'Mia' });
    expect(Own28.line(e)).toBe('Added by you · approved by Ann · changed by you');
    expect(Own28.line(t({ _wait: 'add' }))).toBe('Added by you · waiting for the Admin to approve');
    // The person is compared without case, so "mia" matches the adder Mia and the tag would only
    // repeat the name.
    expect(Own28.rowTag(e, 'mia').toString()).toBe('');
    // The name goes through the html template, so its markup comes out escaped.
    expect(Own28.rowTag(t({ _by: 'Ann <b>' }), 'Mia').toString()).toBe(' · <span class="by28">added by Ann &lt;b&gt;</span>');
    expect(Own28.lineHtml(t()).toString()).toBe('');
  });

  // The count matters for a Member alone, where 2 switches to the plural wording.
  it.each([
    [null, 1, 'This can’t be undone.'],
    ['admin', 3, 'This can’t be undone.'],
    ['coadmin', 1, 'The Admin approves deletes, so it shows as ⏳ Delete waiting until then.'],
    ['member', 1, 'It goes to the Admin to approve, and shows as ⏳ Delete waiting until then.'],
    ['member', 2, 'They go to the Admin to approve, and show as ⏳ Delete waiting until then.'],
  ])('delNote as %s for %i', (role, n, text) => {
    as(role);
    expect(Own28.delNote(n)).toBe(text);
    expect(Own28.line(t({ _by: 'Ann' }))).toBe(role ? 'Added by Ann' : '');
  });
});
