/*
 * Feeds lines of text, as they would be read from a bank app's screenshot, to appHead and
 * parseAppList and checks the dates and rows that come out. The row cases cover signs, references,
 * names below or above the amounts, and the date that passes from one screenshot to the next
 * through the context object. The last case goes through Receipt.read to show that such text
 * reaches the same list reader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { family } from '../store/test-family';
import { appHead, parseAppList } from './app-list';
import { Receipt, type ReadCtx } from './receipt';

beforeEach(() => { family(); vi.restoreAllMocks(); });

const text = (...lines: string[]) => lines.join('\n');
/**
 * A fixed day keeps the results for "Today" and "Yesterday" independent of the clock.
 */
const NOW = '2026-12-17';

describe('date headings of a bank app', () => {
  // Numeric dates are read day first, so 05/12/2026 is 5 December. 31 February is refused by the
  // month's length, and the "Ref 12345" line because too much text is left beside the date.
  it.each([
    ['Today', NOW], ['Yesterday', '2026-12-16'], ['16th December 2026', '2026-12-16'], ['[17] 16th December 2026', '2026-12-16'],
    ['Dec 5, 2026', '2026-12-05'], ['05/12/2026', '2026-12-05'], ['31 February 2026', ''], ['05/12/2026 Ref 12345', ''],
    ['- AED 51.67', ''], ['one two three four five six seven eight', ''],
  ])('%s -> %s', (line, want) => expect(appHead(line, NOW)).toBe(want));

  it('is not fooled by random lines', () => {
    // A random line could happen to be a heading, so the shape of the result is checked rather
    // than emptiness.
    fc.assert(fc.property(fc.string({ maxLength: 80 }), (l) => { expect(appHead(l, NOW)).toMatch(/^(\d{4}-\d{2}-\d{2})?$/); }));
  });
});

describe('rows of a bank-app screenshot', () => {
  it('reads signed amounts with the shop on the next line, skips balances and plain amounts', () => {
    const ctx: ReadCtx & { now: string } = { now: NOW };
    // The balance line is dropped by its words, and "AED 99.00" because it has neither a sign nor
    // a reference.
    const rows = parseAppList(text(
      'Available balance AED 12,400.00',
      'Today',
      '- AED 51.67  412345678901',
      'CARREFOUR CITY CENTRE DUBAI',
      '+ AED 20.00  412345678902',
      'AMAZON REFUND',
      'AED 99.00',
      '15 December 2026',
      '- AED 100.00  412345678903',
      'ATM CASH WITHDRAWAL',
    ), ctx);
    expect(rows.map((r) => [r.date, r.vendor, r.amount, r.credit, r.kind, r.creditType, r.ref, r.check ?? ''])).toEqual([
      [NOW, 'CARREFOUR CITY CENTRE', 51.67, false, 'expense', '', '412345678901', ''],
      [NOW, 'AMAZON REFUND', 20, true, 'income', 'refund', '412345678902', ''],
      ['2026-12-15', 'ATM CASH WITHDRAWAL', 100, false, 'transfer', '', '412345678903', ''],
    ]);
    expect(rows.every((r) => r.app && r.last4 === undefined)).toBe(true);
    // The last heading on the screen is carried on, not the newest date.
    expect(ctx.appLast).toBe('2026-12-15');
  });

  it('dates the rows above the first heading from the previous screenshot, else today marked', () => {
    const shot = text('- AED 10.00  412345678901', 'LULU', '- AED 5.00  412345678902', 'ENOC', 'Today', '- AED 7.00  412345678903', 'NOON');
    const carried = parseAppList(shot, { now: NOW, appLast: '2026-12-16' });
    expect(carried.map((r) => [r.date, r.check ?? ''])).toEqual([['2026-12-16', ''], ['2026-12-16', ''], [NOW, '']]);
    // Without a carried date, the rows above the heading borrow the date of the first heading,
    // here Today, and are marked for checking.
    const fresh = parseAppList(shot, { now: NOW });
    expect(fresh.map((r) => [r.date, r.check ?? ''])).toEqual([[NOW, 'date'], [NOW, 'date'], [NOW, '']]);
  });

  // These lines carry their own words, so no name line is needed. The USD row has no sign and
  // counts only because of its reference; without a credit word it is a debit.
  it.each([
    ['-12.50 AED 412345678901 NOON', 12.5, false], ['+ 1,200.00 Dhs. 412345678901 SALARY', 1200, true], ['USD 9.99 412345678901 ICLOUD', 9.99, false],
  ])('reads %s', (line, amount, credit) => {
    expect(parseAppList(text('Today', line), { now: NOW }).map((r) => [r.amount, r.credit])).toEqual([[amount, credit]]);
  });

  it('takes names from above the amounts when the list prints them so', () => {
    // The first amount has text on both sides and another amount two lines on, which is the
    // pattern for names above.
    const rows = parseAppList(text('Today', 'TALABAT', '- AED 45.00  412345678901', 'CAREEM', '- AED 19.00  412345678902'), { now: NOW });
    expect(rows.map((r) => r.vendor)).toEqual(['TALABAT', 'CAREEM']);
  });

  it('is what read takes for a screenshot, carrying the last heading to the next one', async () => {
    // The reader writes its findings into this object, so the test keeps hold of it. No `now` is
    // given, so only the shape of the date can be checked.
    const ctx: ReadCtx = {};
    const file = new File(['x'], 'shot1.png', { type: 'image/png' });
    const res = await Receipt.read(file, undefined, text('Today', '- AED 51.67  412345678901', 'CARREFOUR'), ctx);
    expect(res).toMatchObject({ ok: true, statement: true, message: 'This looks like a statement with 1 transaction.' });
    expect([...res.rows!]).toMatchObject([{ vendor: 'CARREFOUR', amount: 51.67, app: true }]);
    expect(ctx).toMatchObject({ appList: true, appLast: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });
});
