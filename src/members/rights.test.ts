/*
 * Checks how a login's stored rights become text, yes/no answers and a drawn editor. The first two
 * groups call pure functions with small rights objects; the last one puts the editor's HTML into
 * the test page and works it by clicks, so its answers come from the checkboxes themselves. Each
 * test sets up its own family data first where it needs any.
 */
import { describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { allows, rightsLine, rightsPart } from './rights';
import type { Rights } from './contract';

describe('the rights line', () => {
  // The last row covers fallbacks: the unknown view 'odd' reads as own, and a limit of 0 adds no
  // allowance text even though a card is linked.
  it.each([
    [{ role: 'admin' }, 'Can do everything'],
    [{ role: 'coadmin', rights: { memberId: 'x' } }, 'Everything except delete · can approve'],
    [{ role: 'member' }, 'Sees own income, own expenses'],
    [{ role: 'user', rights: { inc: 'totals', exp: 'all', allow: { limit: 500 } } }, 'Sees group totals income, all entries expenses · allowance AED 500.00/month'],
    [{ role: 'member', rights: { inc: 'odd', exp: 'own', allow: { limit: 0, card: 'c' } } }, 'Sees own income, own expenses'],
  ])('%j gives %j', (login, line) => {
    family();
    expect(rightsLine(login as never)).toBe(line);
  });
});

describe('what a right allows', () => {
  // Only the number 0 refuses. The string '0' and false both allow, so code that stores a refusal
  // has to write a number.
  it.each([
    [{}, true], [{ add: 1, edit: 1, del: 1 }, true], [{ add: '0', edit: '0', del: '0' }, true], [{ add: false, edit: false, del: false }, true], [{ add: 0, edit: 0, del: 0 }, false],
  ])('add, edit and del with %j: %s', (r, ok) => {
    for (const k of ['add', 'edit', 'del'] as const) expect(allows(r as Rights, k)).toBe(ok);
  });

  it.each([[{}, false], [{ approve: 0, fam: 0 }, false], [{ approve: 1, fam: 1 }, true]])('approve and fam with %j: %s', (r, ok) => {
    expect(allows(r as Rights, 'approve')).toBe(ok);
    expect(allows(r as Rights, 'fam')).toBe(ok);
  });
});

describe('the rights editor', () => {
  // The HTML must be in the page before `bind`, which looks up the elements it paints. `tap`
  // relies on the click bubbling up to the editor's one listener.
  function editor(rights: Rights) {
    family({ members: [{ id: 'm1', name: 'Mia' }] });
    const part = rightsPart({ email: 'mia@x.test', name: 'Mia', role: 'member', rights: { memberId: 'm1', ...rights } });
    document.body.innerHTML = part.html.toString();
    part.bind(document.body);
    const box = (id: string) => document.getElementById(id) as HTMLInputElement;
    const tap = (key: string, val: string) => document.querySelector<HTMLElement>(`[data-rseg="${key}"][data-rval="${val}"]`)!.click();
    return { part, box, tap };
  }

  it('absent add, edit and del are ticked, absent approve and fam are not', () => {
    const { box } = editor({});
    expect(['rpAdd', 'rpEdit', 'rpDel', 'rpApprove', 'rpFam'].map((id) => box(id).checked)).toEqual([true, true, true, false, false]);
  });

  it('Approve is enabled only while both views are "all", and another choice unticks it', () => {
    const { box, tap } = editor({ inc: 'all', exp: 'all', approve: 1 });
    expect(box('rpApprove').disabled).toBe(false);
    expect(box('rpApprove').checked).toBe(true);
    tap('exp', 'totals');
    expect(box('rpApprove').disabled).toBe(true);
    expect(box('rpApprove').checked).toBe(false);
    tap('exp', 'all');
    expect(box('rpApprove').disabled).toBe(false);
    tap('inc', 'own');
    expect(box('rpApprove').disabled).toBe(true);
  });
});
