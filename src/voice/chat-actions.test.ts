import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VChat } from './voice-chat';
import './chat-questions';
import './chat-actions';
import { Places28 } from './places';
import { acc, family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { TxnForm } from '../entries/txn-form';
import { Help } from '../onboarding/help';

let replies: Array<{ text: string; labels: string[]; again: boolean }> = [];
// `VChat` is one object shared by all tests, so an open dialog or old buttons must be emptied here
// or they would answer the next test's first sentence.
beforeEach(() => {
  vi.useFakeTimers();
  // Friday 10 April 2026: April has 30 days.
  vi.setSystemTime(new Date(2026, 3, 10, 12));
  family({
    categories: [
      { id: 'food', name: 'Groceries', icon: '', type: 'expense', color: '#000000' },
      { id: 'rent', name: 'Rent / Housing', icon: '', type: 'expense', color: '#000000' },
      { id: 'sch', name: 'School fees', icon: '', type: 'expense', color: '#000000' },
    ],
    accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank')],
    transactions: [txn({ id: 'g1', amount: 80, date: '2026-04-02', categoryId: 'food', vendor: 'Carrefour' })],
  });
  VChat.pend = null;
  VChat.lastBtns = [];
  replies = [];
  // Records at once, so `last()` can be read straight after `say`. It also sets `lastBtns`,
  // keeping the offered buttons on `VChat` although the real reply does not run.
  vi.spyOn(VChat, 'reply').mockImplementation((text: string, btns = [], again = true) => {
    replies.push({ text, labels: btns.map((b) => b.label), again });
    VChat.lastBtns = btns;
    return Promise.resolve();
  });
  vi.spyOn(VChat, 'close').mockImplementation(() => undefined);
});
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

const say = (text: string) => VChat.handle(text);
const last = () => replies.at(-1)!;
/**
 * The bill being put together; undefined once no dialog is open.
 */
const bill = () => (VChat.pend as { c: Record<string, unknown> } | null)?.c;

describe('the bill dialog', () => {
  it('"New bill" asks the four questions in turn and saves on "yes"', async () => {
    const save = vi.spyOn(Store, 'saveCommitment').mockResolvedValue();
    say('New bill');
    expect(last().text).toBe('New commitment. What is it? For example “flat rent” or “school fees”.');
    say('flat rent');
    expect(last().text).toBe('How much is Flat rent?');
    say('4500');
    expect(last().text).toBe('When is it due? For example “on the 1st” or “28 December”.');
    // 1 April is already past on the 10th, so the confirmation below expects 1 May.
    say('on the 1st');
    expect(last()).toMatchObject({ text: 'Does it repeat? Monthly, yearly or once?', labels: ['Monthly', 'Yearly', 'Once'] });
    say('monthly');
    // Neither category nor account was asked for: both are filled in, “flat rent” giving Rent /
    // Housing.
    expect(last().text).toBe('Flat rent, AED 4,500.00, due 01 May 2026, every month. Category Rent / Housing, paid from Main Bank. Shall I save it?');
    say('yes');
    // The closing reply comes only after the save's promise, so pending work has to run before it
    // is checked.
    await vi.runAllTimersAsync();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ title: 'Flat rent', amount: 4500, dueDate: '2026-05-01', repeat: 'monthly', categoryId: 'rent', accountId: 'bank', active: true }));
    expect(last()).toMatchObject({ text: 'Saved. Flat rent is in Bills & Dues, and I’ll remind you before it’s due.', again: false });
  });

  // The opening sentence counts as the first miss, then “ok” and “the”, neither of which is taken
  // as a name.
  it('a name missing three times gives up with the form', () => {
    say('add a bill');
    say('ok');
    expect(last().text).toBe('Sorry, I didn’t get that. New commitment. What is it? For example “flat rent” or “school fees”.');
    say('the');
    expect(last()).toMatchObject({ text: 'I still need a name. You can fill in the rest in the form.', labels: ['Open the form'], again: false });
    expect(VChat.pend).toBeNull();
  });

  // Dates are counted from 10 April. The 31st is held to April's last day, the 30th; the 1st and
  // the 5th have passed and move to May; the 21st and 20 December are still ahead and stay in
  // 2026. “once” is stored as `none`.
  it.each([
    ['Rent 31st monthly', { title: 'Rent', dueDate: '2026-04-30', repeat: 'monthly' }],
    ['Add a bill school fees 1500 due on the 5th every month', { title: 'School fees', amount: 1500, dueDate: '2026-05-05', repeat: 'monthly' }],
    ['flat rent 5000 due on 1st every month', { title: 'Flat rent', amount: 5000, dueDate: '2026-05-01', repeat: 'monthly' }],
    ['water bill 300 due on 20 December yearly', { title: 'Water bill', amount: 300, dueDate: '2026-12-20', repeat: 'yearly' }],
    ['add internet bill 250 on the twenty first from main bank once', { title: 'Internet bill', amount: 250, dueDate: '2026-04-21', repeat: 'none', accountId: 'bank' }],
  ])('%s', (said, want) => {
    say(said);
    expect(bill()).toMatchObject(want);
  });

  // The correction must leave title and date alone. After the restart one sentence fills a whole
  // new bill, with nothing left of the school fees.
  it('"make it 2000" at the confirmation changes the amount; "start again" empties the bill', () => {
    say('Add a bill school fees 1500 due on the 5th every month');
    expect(last().text).toMatch(/^School fees, AED 1,500\.00, due 05 May 2026/);
    say('make it 2000');
    expect(last().text).toMatch(/^School fees, AED 2,000\.00, due 05 May 2026/);
    say('start again');
    expect(last().text).toBe('Okay, let’s try again. Tell me the bill, for example “flat rent 5000 due on the 1st every month”.');
    say('water bill 300 due on 20 December yearly');
    expect(last().text).toMatch(/^Water bill, AED 300\.00, due 20 Dec 2026, every year\./);
  });

  // The answer's AED 80 is the single April entry of the family set up above.
  it('a question in mid-dialog drops the dialog and is answered', () => {
    say('New bill');
    say('How much did I spend this month');
    expect(VChat.pend).toBeNull();
    expect(last().text).toBe('You spent AED 80 this month, 1 entry.');
  });

  it('"cancel" ends it without saving', () => {
    const done = vi.spyOn(VChat, 'done').mockImplementation(() => undefined);
    say('New bill');
    say('cancel');
    expect(done).toHaveBeenCalledWith('Okay, I didn’t save the commitment.');
  });
});

describe('settings and money moves', () => {
  // Comparing the full list of calls also proves that each sentence jumps exactly once.
  it('"income categories settings" opens the income categories, "change theme" the theme', () => {
    const go = vi.spyOn(Help, 'go').mockImplementation(() => undefined);
    say('income categories settings');
    say('change theme');
    expect(go.mock.calls).toEqual([[['settings', 'income']], [['settings', 'theme']]]);
  });

  // The form opens after a short delay, so the clock is moved on 300 ms before each check. The
  // second sentence has its amount in words and only a target, and must not inherit the
  // withdrawal's note.
  it('"Withdrew 500 from the ATM" opens a transfer from the bank to the wallet marked as a cash withdrawal', async () => {
    const open = vi.spyOn(TxnForm, 'open').mockImplementation(() => undefined);
    say('Withdrew 500 from the ATM');
    await vi.advanceTimersByTimeAsync(300);
    expect(open).toHaveBeenCalledWith({ type: 'transfer', amount: 500, accountId: 'bank', toAccountId: 'cash', notes: 'Cash withdrawal' });
    say('transfer five hundred to main bank');
    await vi.advanceTimersByTimeAsync(300);
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ amount: 500, toAccountId: 'bank', notes: '' }));
  });
});

describe('a cash withdrawal without its source', () => {
  // Returns source and target of the first form opened. It reads call 0, so a second use within
  // one test needs the spies restored in between.
  const from = async (said: string) => {
    const open = vi.spyOn(TxnForm, 'open').mockImplementation(() => undefined);
    say(said);
    await vi.advanceTimersByTimeAsync(300);
    const { accountId, toAccountId } = open.mock.calls[0][0] as { accountId?: string; toAccountId?: string };
    return [accountId, toAccountId];
  };

  // The card has the most entries added here, three, but is no bank account. The new bank account
  // has two as source and one as target, and wins; the wallet is the target and cannot be its own
  // source.
  it('takes the bank account most entries use, never the wallet it goes into', async () => {
    Store.data.accounts.push(acc('card', 'Visa Card', 'Credit card'), acc('adcb', 'ADCB Salary', 'Bank'));
    Store.data.transactions.push(...['adcb', 'adcb', 'card', 'card', 'card'].map((a) => txn({ accountId: a })),
      txn({ type: 'transfer', accountId: 'cash', toAccountId: 'adcb' }));
    expect(await from('withdrew 500 from the ATM')).toEqual(['adcb', 'cash']);
  });

  it('keeps a source that was said, and with no bank account takes another account than the wallet', async () => {
    expect(await from('took out 200 from main bank')).toEqual(['bank', 'cash']);
    // Clears the earlier call that `from` would otherwise read again. It also removes the spies
    // set before the test, so `close` is silenced anew.
    vi.restoreAllMocks();
    vi.spyOn(VChat, 'close').mockImplementation(() => undefined);
    Store.data.accounts = [acc('cash', 'Wallet Cash', 'Cash'), acc('sav', 'Family Savings', 'Savings')];
    expect(await from('cash out 300')).toEqual(['sav', 'cash']);
  });
});

describe('the place finder', () => {
  // The first match is taken as the best; with no match this is undefined and the expectation
  // fails.
  const best = (said: string) => Places28.match(said)[0];
  // An exact word scores 100, also with filler words around it. Misspelt words still find their
  // place, with a much lower score.
  it.each([
    ['bills', 'bills', 100],
    ['membres', 'members', 51],
    ['calender', 'cal', 56],
    ['open my savings goal please', 'goal', 100],
  ])('%s -> %s (%i)', (said, id, s) => expect(best(said)).toMatchObject({ e: { id }, s }));

  // An entry with an amount, a long question and an empty text must all be left for other
  // handling.
  it.each([['lunch 30'], ['what are my bills due this month and which are late'], ['']])('%s finds no place', (said) => {
    expect(Places28.match(said)).toEqual([]);
  });

  // A result other than null means the sentence was dealt with, if only by an explanation; null
  // lets the chat try something else. The text is passed with a space at each end.
  it('a place of a build without bank alerts says so; "approval" outside group mode opens nothing and falls through', () => {
    expect(Places28.place(VChat, ' review ')).not.toBeNull();
    expect(last()).toMatchObject({ text: expect.stringMatching(/^This copy of Kettlepenny doesn’t read bank alerts\./), labels: [], again: false });
    expect(Places28.place(VChat, ' approval ')).toBeNull();
  });
});
