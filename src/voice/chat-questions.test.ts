/*
 * Checks how the chat reads and answers money questions, how it edits or deletes an entry by
 * voice, and how spoken loans are parsed, with the clock held on 15 March 2026. Importing the step
 * modules puts question and editCmd on VChat, so those imports must stay although no name is taken
 * from them. Two helpers swap VChat's methods for spies, one to see the question as read, the
 * other to see the final words. Store.data and VChat are shared by the tests, so they are set
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { VChat, type ChatQuestion } from './voice-chat';
import './chat-questions';
import './chat-edit';
import { VoiceLend } from './voice-lend';
import { acc, family, txn } from '../store/test-family';
import { Saving, Store } from '../store/store';
import '../store/records';
import type { Debt } from '../lend/lend-types';

// Sunday 15 March 2026.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 15, 12));
  // March spending is 80 + 50 + 40 = 170 and February has 70 more; several replies below rest on
  // these sums. Rent repeats monthly and falls due after today, School only once, in December.
  family({
    categories: [
      { id: 'food', name: 'Groceries', icon: '', type: 'expense', color: '#000000' },
      { id: 'car', name: 'Car', icon: '', type: 'expense', color: '#000000' },
      { id: 'pay', name: 'Salary', icon: '', type: 'income', color: '#000000' },
    ],
    accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank')],
    transactions: [
      txn({ id: 'g1', amount: 80, date: '2026-03-02', categoryId: 'food', vendor: 'Carrefour' }),
      txn({ id: 'f1', amount: 50, date: '2026-03-03', categoryId: 'car', vendor: 'Fuel Station' }),
      txn({ id: 'p1', amount: 40, date: '2026-03-04', categoryId: 'car', vendor: 'Petrol Pump' }),
      txn({ id: 'f0', amount: 70, date: '2026-02-10', categoryId: 'car', vendor: 'Fuel Station' }),
    ],
    commitments: [
      { id: 'b1', title: 'Rent', amount: 4000, dueDate: '2026-03-28', repeat: 'monthly', categoryId: 'food', accountId: 'bank', active: true },
      { id: 'b2', title: 'School', amount: 900, dueDate: '2026-12-05', repeat: 'none', categoryId: 'food', accountId: 'bank', active: true },
    ] as never,
  });
  // VChat is one object for the whole file, so what an earlier reply left in it must not reach the
  // next test.
  VChat.lastBtns = [];
  VChat.ctx = null;
});
// Also undoes spies that a failed test left in place, and the Saving.write spy, which the shop
// words test does not restore itself.
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

/** The question the step asked to be answered, or what it gave instead. */
function asked(said: string): ChatQuestion | 'search' | null {
  // Works because question calls answer and search through the VChat object, where the spies sit,
  // so the question is caught before it is answered. Null from the step means it did not take the
  // sentence; a step that replied by itself gives null here too.
  const answer = vi.spyOn(VChat, 'answer').mockResolvedValue();
  const search = vi.spyOn(VChat, 'search').mockReturnValue(true);
  const r = VChat.question!(VChat.low(said), said);
  const q = answer.mock.calls[0]?.[0] ?? (search.mock.calls.length ? 'search' : null);
  answer.mockRestore(); search.mockRestore();
  if (r == null) return null;
  return q;
}
/**
 * run is not awaited, so only replies made before it returns are seen, and the last of them
 * counts. If there was none, taking apart undefined throws and the test fails.
 */
function replyOf(run: () => unknown): { text: string; labels: string[] } {
  const reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
  run();
  const [text, btns = []] = reply.mock.calls.at(-1)!;
  reply.mockRestore();
  return { text, labels: btns.map((b) => b.label) };
}

describe('reading a question', () => {
  // Only the fields named in a row are compared. “entries in December” said in March means the
  // December past, 2025, whereas bills due in December, tested below, look ahead to 2026. The 2026
  // after groceries is read as a year, not as an amount.
  it.each([
    ['Fuel expenses last month', { kind: 'sum', type: 'expense', q: 'fuel', when: 'last month', from: '2026-02-01', to: '2026-02-28' }],
    ['Groceries 2026', { kind: 'sum', q: 'groceries', when: '2026', from: '2026-01-01' }],
    ['How much can I spend this month', { kind: 'safe' }],
    ['what is safe to spend', { kind: 'safe' }],
    ['who owes me', { kind: 'debts' }],
    ['whats the balance of main bank', { kind: 'bal' }],
    ['entries in December', { kind: 'all', when: 'December 2025' }],
    ['all entries this month', { kind: 'all', when: 'this month' }],
    ['how much did I earn last month', { kind: 'sum', type: 'income', q: '', when: 'last month' }],
    ['how much did I earn this month', { kind: 'sum', type: 'income', q: '', when: 'this month' }],
    ['show my groceries entries', { kind: 'sum', list: true, q: 'groceries' }],
    ['What is my net worth', { kind: 'worth' }],
    ['how much is our networth', { kind: 'worth' }],
    ['what are my net savings this month', { kind: 'saved', when: 'this month' }],
    ['whats my net this month', { kind: 'saved', when: 'this month' }],
    ['how much did I save last month', { kind: 'saved', when: 'last month' }],
  ])('%s', (said, want) => expect(asked(said)).toMatchObject(want));

  // 583 and 45 are amounts with no question opening. In “spent 2025” the verb keeps 2025 an amount
  // too, and in “open bills” the word open is an action.
  it.each([['expense 583 groceries yesterday'], ['spent 2025'], ['open bills'], ['spent 45 on groceries']])('%s is no question', (said) => {
    expect(asked(said)).toBeNull();
  });

  it('an amount limit in a question opens the Search window', () => {
    expect(asked('how many entries above 500')).toBe('search');
    expect(asked('show groceries over 100')).toBe('search');
  });

  it('"how many entries above 500" puts the limit on the Search window', () => {
    VChat.question!(VChat.low('how many entries above 500'), '');
    expect(kpFind()).toMatchObject({ min: 500 });
  });
});
const kpFind = () => (globalThis as any).kp.FindTx.vf;

describe('answers', () => {
  // Arjun's spending is 80 + 40 = 120. The shop Arjun Stores, 65, would make it 185 if his name
  // were also looked for in the shop names.
  it.each([
    ['how much did Arjun spend', 'Arjun spent AED 120 this month, 2 entries.'],
    ['how much did arjun spend on groceries', 'Arjun spent AED 80 on groceries this month, 1 entry.'],
    ['how much did Arjun earn this month', 'Money in for Arjun this month: AED 300, 1 entry.'],
  ])('"%s" answers for the family member', (said, want) => {
    const d = Store.data;
    d.members.push({ id: 'kid', name: 'Arjun' } as never);
    d.transactions.push(
      txn({ id: 'a1', amount: 80, date: '2026-03-05', categoryId: 'food', vendor: 'Lulu', memberId: 'kid' }),
      txn({ id: 'a2', amount: 40, date: '2026-03-06', categoryId: 'car', vendor: 'ENOC', memberId: 'kid' }),
      txn({ id: 'a3', amount: 300, date: '2026-03-07', type: 'income', categoryId: 'pay', vendor: 'Allowance', memberId: 'kid' }),
      // A shop named after him is no entry of his.
      txn({ id: 'a4', amount: 65, date: '2026-03-08', categoryId: 'food', vendor: 'Arjun Stores' }),
    );
    expect(replyOf(() => VChat.question!(VChat.low(said), said)).text).toBe(want);
  });

  describe('about a person', () => {
    beforeEach(() => {
      const d = Store.data;
      d.members = [{ id: 'me', name: 'Me' }, { id: 'sara', name: 'Sara Khan' }, { id: 'rk', name: 'Ravi Kumar' }, { id: 'rs', name: 'Ravi Shah' },
        { id: 'james', name: 'James' }, { id: 'pat', name: "Pat O'Neil" }] as never[];
      // s3 lies in March, so a lost “last month” would show up as 80 + 40 + 999 = 1,119 in place
      // of 120.
      d.transactions.push(
        txn({ id: 's1', amount: 80, date: '2026-02-05', categoryId: 'food', vendor: 'Lulu', memberId: 'sara' }),
        txn({ id: 's2', amount: 40, date: '2026-02-06', categoryId: 'car', vendor: 'ENOC', memberId: 'sara' }),
        txn({ id: 's3', amount: 999, date: '2026-03-06', categoryId: 'car', vendor: 'ENOC', memberId: 'sara' }),
        txn({ id: 'r1', amount: 25, date: '2026-02-07', categoryId: 'food', vendor: 'Lulu', memberId: 'rs' }),
        txn({ id: 'j1', amount: 15, date: '2026-02-08', categoryId: 'food', vendor: 'Lulu', memberId: 'james' }),
        txn({ id: 'p1', amount: 35, date: '2026-02-09', categoryId: 'food', vendor: 'Lulu', memberId: 'pat' }),
      );
    });
    const said = (text: string) => replyOf(() => VChat.question!(VChat.low(text), text)).text;

    it.each([
      ["Sara's expenses last month", 'Sara Khan spent AED 120 last month, 2 entries.'],
      ["what is Sara's spending last month", 'Sara Khan spent AED 120 last month, 2 entries.'],
      ['how much did Sara spend last month', 'Sara Khan spent AED 120 last month, 2 entries.'],
      ['how much did sara khan spend last month', 'Sara Khan spent AED 120 last month, 2 entries.'],
      ["what did Sara Khan’s groceries cost last month", 'Sara Khan spent AED 80 on groceries last month, 1 entry.'],
      ['how much did Ravi Shah spend last month', 'Ravi Shah spent AED 25 last month, 1 entry.'],
      ["James's spending last month", 'James spent AED 15 last month, 1 entry.'],
      ["James' spending last month", 'James spent AED 15 last month, 1 entry.'],
      ["how much did Pat O'Neil spend last month", "Pat O'Neil spent AED 35 last month, 1 entry."],
      ["what is O'Neil's spending last month", ''],
    ])('"%s" → "%s"', (text, want) => {
      // A row without a wanted text checks only that the reply does not open with Pat: a surname
      // alone is not taken as the member.
      if (want) expect(said(text)).toBe(want);
      else expect(said(text)).not.toMatch(/^Pat/);
    });

    it.each(["Sara's spending last month", 'how much did Sara spend', "what is Sara Khan's allowance"])(
      'on a Member’s phone, "%s" is refused by the name as stored', (text) => {
        const k = kp as Record<string, unknown>;
        // Server is replaced by plain assignment, which restoreAllMocks does not undo, so finally
        // puts the old one back; otherwise later tests would run as a Member. The rights name
        // james, which is why his own question is still answered.
        const before = k.Server;
        k.Server = { on: true, acc: { id: 'g1' }, role: 'member', me: { rights: { memberId: 'james' } } };
        try {
          expect(replyOf(() => VChat.question!(VChat.low(text), text))).toEqual({
            text: 'You can see only your own money and details. Sara Khan’s are for Sara Khan and the Admin.',
            labels: ['🧾 My spending this month', '👥 Members'],
          });
          expect(said("James's spending last month")).toBe('James spent AED 15 last month, 1 entry.');
        } finally {
          k.Server = before;
        }
      });

    // Once a member called just Sara exists, “Sara” is a full match for her and gives 7, and no
    // longer stands for Sara Khan; “Sara Khan” still gives 80 + 40 = 120.
    it('a first name two people share names neither of them, and a whole name comes first', () => {
      expect(said('how much did Ravi spend last month')).not.toMatch(/^Ravi (?:Kumar|Shah) spent/);
      Store.data.members.push({ id: 'sara2', name: 'Sara' } as never);
      Store.data.transactions.push(txn({ id: 's4', amount: 7, date: '2026-02-05', memberId: 'sara2' }));
      expect(said('how much did Sara spend last month')).toBe('Sara spent AED 7 last month, 1 entry.');
      expect(said("Sara Khan's spending last month")).toBe('Sara Khan spent AED 120 last month, 2 entries.');
    });
  });

  // The four entries take 80 + 50 + 40 + 70 = 240 from what is owned: 4,000 − 240 = 3,760, less
  // 2,500 owed, is 1,260. In the second case nothing else is owned, so −240 − 5,000 = −5,240;
  // “last month” in the question has no effect.
  it.each([
    ['What is my net worth', [acc('card', 'Card', 'Credit card', { opening: 2500 }), acc('gold', 'Gold', 'Investment', { opening: 4000 })],
      'Your net worth today is AED 1,260: what you own, AED 3,760, minus what you owe, AED 2,500.'],
    // The month's spending so far has overdrawn the bank.
    ['whats our net worth last month', [acc('card', 'Card', 'Credit card', { opening: 5000 })],
      'Your net worth today is minus AED 5,240: what you own, minus AED 240, minus what you owe, AED 5,000.'],
  ])('"%s" gives the Balance Sheet’s net worth of today', (text, accounts, want) => {
    Store.data.accounts.push(...accounts);
    const r = replyOf(() => VChat.question!(VChat.low(text), text));
    expect(r).toEqual({ text: want, labels: ['Show details'] });
  });

  // Fuel finds the 50 of 3 March and petrol the 40 of 4 March. Searched as one phrase, the words
  // would match neither entry.
  it('"How much on fuel and petrol" searches each word and says both, with no button', () => {
    const r = replyOf(() => VChat.question!(VChat.low('How much on fuel and petrol'), ''));
    expect(r).toEqual({ text: 'You spent AED 90 on fuel and petrol this month, 2 entries.', labels: [] });
  });

  // The period starts on 10 March, after both Fuel Station entries, of 3 March and 10 February, so
  // the reply falls back on those two.
  it('a sum found only earlier says when the last one was and offers them all', () => {
    const r = replyOf(() => VChat.answer({ kind: 'sum', type: 'expense', q: 'fuel station', from: '2026-03-10', to: '2026-03-15', when: 'this week' }));
    expect(r.text).toBe('Nothing on fuel station this week. The last one was on 03 Mar 2026, AED 50.00, 2 entries in all.');
    expect(r.labels).toEqual(['Show all 2']);
  });

  // Rent on 28 March is counted because the period runs past today to the 31st. Up to the end of
  // December, Rent falls due ten times from March on: 10 × 4,000 + 900 for School = 40,900, in 11
  // bills.
  it('bills due this month run to the month’s end, and December said in March is the coming one', () => {
    expect(replyOf(() => VChat.question!(VChat.low('what bills are due this month'), '')).text)
      .toBe('1 bill due this month, AED 4,000 in all.');
    expect(replyOf(() => VChat.question!(VChat.low('which bills are due in December'), '')).text)
      .toMatch(/^11 bills due in December 2026, AED 40,900 in all\. First: Rent AED 4,000 on 28 Mar 2026, /);
  });

  it.each([[1, 'the next 1 day'], [30, 'the next 30 days']])('a period ahead by %s is said as %s', (ahead, said) => {
    expect(VChat.per({ chips: [], q: '' }, ahead).when).toBe(said);
  });

  it('money earned is said without the verb as a search word', () => {
    Store.data.transactions.push(txn({ type: 'income', amount: 9000, date: '2026-03-01', categoryId: 'pay' }));
    expect(replyOf(() => VChat.question!(VChat.low('how much did I earn this month'), '')).text).toBe('Money in this month: AED 9,000, 1 entry.');
  });

  // 9,001 less the 20% goal, 1,800.20, less the 170 spent in March leaves 7,030.80, shown as
  // 7,031. From the 15th to the 31st is 17 days with today counted, and 7,030.80 / 17 = 413.58 is
  // given as 413. The commitments are emptied, or Rent would lower the sum as well.
  it.each([
    ['the 15th, with 17 days left', new Date(2026, 2, 15, 12), 'You can safely spend AED 7,031 more this month, about AED 413 a day for the next 17 days.'],
    ['the month’s last day', new Date(2026, 2, 31, 12), 'You can safely spend AED 7,031 more this month, and today is its last day.'],
  ])('what is safe to spend on %s', (_, now, said) => {
    vi.setSystemTime(now);
    Store.data.commitments = [];
    Store.data.transactions.push(txn({ type: 'income', amount: 9001, date: '2026-03-01', categoryId: 'pay' }));
    expect(replyOf(() => VChat.question!(VChat.low('how much can I spend this month'), '')).text)
      .toBe(said + ' That keeps your 20% savings goal and the bills still due.');
  });

  // The loan to Sam stands at 500 − 200 = 300. It is not set off against the 1,000 borrowed; each
  // direction has its own sum.
  it('loans still open, netted by direction', () => {
    Store.data.debts = [
      { id: 'd1', person: 'Sam', dir: 'lent', amount: 500, payments: [{ amount: 200 }] },
      { id: 'd2', person: 'Nina', dir: 'borrowed', amount: 1000, payments: [] },
    ] as unknown as Debt[];
    expect(replyOf(() => VChat.question!(VChat.low('who owes me'), '')).text).toBe('People owe you AED 300. You owe AED 1,000.');
  });
});

describe('shop words', () => {
  it('count once an entry with the shop is saved, and no longer once it is deleted', async () => {
    // Lets the save and the delete succeed without a real write. Asking for “zenith” before the
    // save matters: a word list kept from that first call would have to be renewed for the later
    // checks to pass.
    vi.spyOn(Saving, 'write').mockResolvedValue(true);
    expect(VChat.catWords('carrefour fuel')).toBe(true);
    expect(VChat.catWords('zenith')).toBe(false);
    const t = await Store.saveTxn(txn({ id: '', amount: 12, date: '2026-03-05', categoryId: 'food', vendor: 'Zenith Mart' }));
    expect(VChat.catWords('zenith')).toBe(true);
    await Store.deleteTxn(t.id);
    expect(VChat.catWords('zenith')).toBe(false);
  });
});

describe('edit or delete by voice', () => {
  it('"Delete the groceries entry" with one match asks; with none it lists the newest five', () => {
    const one = replyOf(() => VChat.editCmd!(VChat.low('Delete the groceries entry'), ''));
    expect(one.text).toBe('Delete this entry? 02 Mar · Groceries, Carrefour · AED 80.00. This can’t be undone.');
    expect(one.labels).toEqual(['Delete', 'Keep it']);
    // Seven entries now exist, so five buttons are a cut: those of 13, 12, 11, 4 and 3 March. The
    // example is made from the newest, Shop3 at 3.
    Store.data.transactions.push(...[1, 2, 3].map((i) => txn({ id: 'x' + i, amount: i, date: `2026-03-1${i}`, categoryId: 'car', vendor: 'Shop' + i })));
    const none = replyOf(() => VChat.editCmd!(VChat.low('delete the pharmacy entry'), ''));
    expect(none.text).toBe('Nothing matches “pharmacy”. Which entry do you want to delete? Or say which one, e.g. “delete shop3 3”.');
    expect(none.labels).toHaveLength(5);
    expect(none.labels[0]).toBe('13 Mar · Car, Shop3 · AED 3.00');
  });

  it('is not for a settings sentence, nor for one without any entry words', () => {
    expect(VChat.editCmd!(VChat.low('change theme'), '')).toBeNull();
    expect(VChat.editCmd!(VChat.low('change my mind'), '')).toBeNull();
  });
});

describe('VoiceLend.parse', () => {
  beforeEach(() => {
    // Samuel is the one person with a loan on record, so Sam and the misheard Samual both resolve
    // to him, while Tom and Nina are taken as said.
    Store.data.debts = [{ id: 'd1', person: 'Samuel', dir: 'lent', amount: 500, payments: [] }] as unknown as Debt[];
  });
  it.each([
    ['I gave Sam 500', { act: 'lent', amount: 500, name: 'Samuel', known: true }],
    ['lent 500 to Tom', { act: 'lent', amount: 500, name: 'Tom', known: false }],
    ['borrowed 1000 from Nina', { act: 'borrowed', amount: 1000, name: 'Nina' }],
    ['I took 1000 from Nina', { act: 'borrowed', amount: 1000, name: 'Nina' }],
    ['Samual returned 200', { act: 'paidme', amount: 200, name: 'Samuel', known: true, guess: true }],
    ['Samuel paid me back 200', { act: 'paidme', amount: 200, name: 'Samuel', guess: false }],
    ['I paid back Nina 500', { act: 'ipaid', amount: 500, name: 'Nina' }],
    ['returned 500 to Nina', { act: 'ipaid', amount: 500, name: 'Nina' }],
    ['lent twenty five to Tom', { act: 'lent', amount: 25, name: 'Tom' }],
    ['gave 1,200 dirhams to Tom', { act: 'lent', amount: 1200, name: 'Tom' }],
  ])('%s', (said, want) => expect(VoiceLend.parse(said)).toMatchObject(want));

  // “paid” without “back” is no loan even with a known person, “it” and “cash” are not taken as
  // people, and “gave money” has no amount.
  it.each([['I paid Sam 500'], ['lent it 500'], ['gave money to Sam'], ['lent 500 to cash']])('%s is no loan', (said) => {
    expect(VoiceLend.parse(said)).toBeUndefined();
  });

  // Samoel has one letter changed and is taken as Samuel, marked as a guess. Semoal differs in its
  // second, fourth and fifth letters and is kept as said.
  it('a name two letters off a 6-letter name stays a new person', () => {
    expect(VoiceLend.parse('Samoel returned 200')).toMatchObject({ name: 'Samuel', guess: true });
    expect(VoiceLend.parse('Semoal returned 200')).toMatchObject({ name: 'Semoal', known: false });
  });
});
