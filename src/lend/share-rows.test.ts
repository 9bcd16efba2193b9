/*
 * Checks the person, loan and outing rows as a reader would see them, and the balance text and
 * mailto link of the notes. The rows look up loans, names and accounts in the store, so family()
 * is run before each case, and a case that needs records of its own calls it again with them. Rows
 * come back as HTML strings; text() turns them into plain words to match, while the check for bold
 * looks at the HTML itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { todayISO, addDays } from '../store/dates';
import { ShareRows } from './share-rows';
import { ShareDetail } from './share-detail';
import { ShareMail, makeNote, mailto } from './share-mail';
import type { Debt, Outing } from './lend-types';

/**
 * White space is collapsed because the line breaks and indents of the templates would otherwise
 * show up in the text.
 */
const text = (h: string) => {
  const el = document.createElement('div');
  el.innerHTML = h;
  return el.textContent!.replace(/\s+/g, ' ').trim();
};
/**
 * `more` is spread last and wins over the defaults. The id stays 'd' unless given, so a second
 * loan in the same case needs its own.
 */
const debt = (more: Partial<Debt>): Debt => ({
  id: 'd', person: 'Ravi', dir: 'lent', amount: 100, date: '2026-01-05', due: '', note: '', accountId: 'cash', outingId: '',
  payments: [], txnIds: [], files: [], created: '', ...more,
});

beforeEach(() => { family(); });

describe('rows', () => {
  it('a person 0.003 in the family’s favour is all square, with a dash for the net', () => {
    // 10 less 9.997 leaves 0.003, just under the 0.004 limit.
    family({ debts: [debt({ amount: 10, payments: [{ id: 'p', amount: 9.997, date: '', accountId: '', txnId: '' }] })] });
    const row = text(ShareDetail.row('Ravi'));
    expect(row).toContain('✅ all square');
    expect(row).toMatch(/– ›$/);
    expect(text(ShareDetail.row('Nobody'))).toContain('no records yet');
  });

  it('a loan past its due date says so in bold; a settled one reads settled with no pay button', () => {
    // Yesterday is worked out from today, so the loan is late on whatever day the test runs.
    const late = debt({ due: addDays(todayISO(), -1), note: 'rent' });
    family({ debts: [late] });
    const h = ShareRows.debtRow(late);
    expect(text(h)).toContain('· rent · Wallet Cash · was due');
    expect(h).toContain('<b class="neg">was due');
    const done = debt({ payments: [{ id: 'p', amount: 100, date: '2026-01-06', accountId: 'cash', txnId: 't' }] });
    // The pattern is tied to the end of the row: a pay button between the amount and Edit would
    // make it fail.
    expect(text(ShareRows.debtRow(done))).toMatch(/✔ AED 100\.00 · 06 Jan 2026×.*settled AED 0\.00 Edit Delete$/);
  });

  it('an outing whose loans were all deleted shows no collect or pay line', () => {
    // 'gone' is the id of no loan in the store, so outingLeft finds none and the status line is
    // left out. The bill of 90 over three heads is 30 each, 60 for the family's two.
    const o = { id: 'o', title: 'Dinner', total: 90, date: '2026-01-05', payer: 'other', payerName: '', accountId: '', categoryId: '', files: [],
      groups: [{ name: 'My family', count: 2, me: true }, { name: 'Ali', count: 1, me: false }], txnIds: [], debtIds: ['gone'], myShare: 60 } as Outing;
    family({ outings: [o] });
    const t = text(ShareRows.outingRow(o));
    expect(t).toContain('bill AED 90.00 · 3 people · someone paid');
    expect(t).toContain('⭐ My family × 2 = AED 60.00');
    expect(t).not.toMatch(/to pay|to collect|settled/);
  });

  it.each([[1, '1 person'], [2, '2 people']])('an outing of %s counts them as %s', (count, said) => {
    const o = { id: 'o', title: 'Tea', total: 20, date: '2026-01-05', payer: 'me', payerName: '', accountId: '', categoryId: '', files: [],
      groups: [{ name: 'My family', count, me: true }], txnIds: [], debtIds: [], myShare: 20 } as Outing;
    family({ outings: [o] });
    expect(text(ShareRows.outingRow(o))).toContain(`bill AED 20.00 · ${said} ·`);
  });
});

describe('notes', () => {
  it('the balance text nets both ways; the link encodes every line end as CR LF', () => {
    // 50 lent against 20 − 5 = 15 still owed nets 35 in the family's favour.
    family({ debts: [debt({ amount: 50 }), debt({ id: 'e', dir: 'borrowed', amount: 20, payments: [{ id: 'p', amount: 5, date: '', accountId: '', txnId: '' }] })] });
    expect(ShareMail.balanceText('ravi').split('\n')).toEqual([
      'Where we stand now:',
      '  I gave you: AED 50.00 (you paid back AED 0.00) → AED 50.00 still to come back to me',
      '  I took from you: AED 20.00 (I paid back AED 5.00) → AED 15.00 still to pay you',
      '  Net: you owe me AED 35.00',
    ]);
    const note = makeNote({ person: 'ravi', line: 'Hello & bye?' }, 'Sara');
    // The lower-case 'ravi' comes back as 'Ravi', the name in the store's list.
    expect(note).toMatchObject({ name: 'Ravi', email: '', subject: expect.stringMatching(/^Note from Sara – /) });
    const link = mailto({ ...note, email: 'r a@x.org' });
    expect(link.startsWith('mailto:r%20a%40x.org?subject=Note%20from%20Sara')).toBe(true);
    const body = link.split('&body=')[1];
    expect(body).toContain('Hello%20%26%20bye%3F');
    // As many LF as CR LF pairs means that no line end was left as a bare LF.
    expect(body.match(/%0A/g)!.length).toBe(body.match(/%0D%0A/g)!.length);
  });
});
