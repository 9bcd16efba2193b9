/*
 * Checks the voice layer from its word normaliser up to the sentences it speaks, on a family small
 * enough to work out by hand: 5,000 in as salary and 4,000 out as rent in January 2026. The tests
 * call the Voice30 methods directly with text already padded by blanks, so the chat's own handling
 * is not run. Replies and page changes are spied on, and the assertions read the spies, the
 * results or the shared State. Since VChat, State and App are shared between tests, the setup
 * clears the chat's leftovers, and tests that depend on a route or period set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VChat } from './voice-chat';
import './chat-questions';
import { Voice30 } from './second-layer';
import { isCommand } from './search-layer';
import { acc, family, txn } from '../store/test-family';
import { State } from '../shell/periods';
import { App, Pages } from '../shell/app';

beforeEach(() => {
  vi.useFakeTimers();
  // Month 0 is January. Period words and the savings rate count from this fixed day, and “previous
  // month” has to cross a year end from here.
  vi.setSystemTime(new Date(2026, 0, 20, 12));
  family({
    categories: [
      { id: 'food', name: 'Groceries', icon: '', type: 'expense', color: '#000000' },
      { id: 'fuel', name: 'Fuel', icon: '', type: 'expense', color: '#000000' },
      { id: 'rent', name: 'Rent', icon: '', type: 'expense', color: '#000000' },
      { id: 'pay', name: 'Salary', icon: '', type: 'income', color: '#000000' },
    ],
    accounts: [acc('cash', 'Wallet Cash', 'Cash')],
    transactions: [
      txn({ id: 'i1', type: 'income', amount: 5000, date: '2026-01-02', categoryId: 'pay' }),
      txn({ id: 'e1', amount: 4000, date: '2026-01-03', categoryId: 'rent', vendor: 'Landlord' }),
    ],
  });
  VChat.pend = null;
  VChat.ctx = null;
  VChat.lastBtns = [];
});
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

describe('the normaliser', () => {
  // The expected texts keep a blank at both ends, because the patterns of the layer are anchored
  // on them.
  it.each([
    ['thirike po', ' go back '],
    ['hey kettlepenny can you open budgets please', ' open budgets '],
    ['Kazhinja maasam chilavu ethra?', ' how much last month spent '],
    ['okay so um show me the bills now', ' show me the bills '],
  ])('%j -> %j', (said, want) => expect(Voice30.norm(said)).toBe(want));
});

describe('places and pages', () => {
  it.each([
    [' open budgets ', 'Budgets'], [' bills ', 'Bills & Dues'], [' open expenses ', 'Money Out'], [' show me my garage ', 'Our Garage'],
    [' calender ', 'Calendar'],
  ])('%j is %s', (s, label) => expect(Voice30.place(s, true)?.label).toBe(label));

  // Four different refusals: “fuel” is left over beside the place name, “how” marks a question,
  // “last month” is a period, and the last has more than four words without an opening verb.
  it.each([[' fuel expenses '], [' how much on bills '], [' bills last month '], [' tell me a long story about my bills please ']])('%j is no place', (s) => {
    expect(Voice30.place(s, true)).toBeNull();
  });

  it('"open fuel expenses last month" sets the Money Out filter and opens it', () => {
    const go = vi.spyOn(App, 'go').mockImplementation(() => undefined);
    expect(Voice30.pageOpen(' open fuel expenses last month ')).toBe(true);
    expect(State.expense).toMatchObject({ preset: 'last-month', categoryId: 'fuel', q: '' });
    expect(go).toHaveBeenCalledWith('expenses');
  });

  it('"previous month" from January goes to the December before', () => {
    vi.spyOn(App, 'render').mockImplementation(() => undefined);
    App.route = 'dashboard';
    State.dash = { preset: 'this-month' };
    expect(Voice30.nav(' previous month ')).toBe('period');
    expect(State.dash).toEqual({ preset: 'month', year: 2025, month: 11 });
  });

  it('"go back" on Home with the chat open says so and presses nothing', () => {
    const reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
    vi.spyOn(VChat, 'isOpen').mockReturnValue(true);
    App.route = 'dashboard';
    (Pages.dashboard as { tab?: string }).tab = 'overview';
    expect(Voice30.nav(' go back ')).toBe('back');
    expect(reply.mock.calls[0][0]).toBe('You’re on Home already. Say “close” to close this, or name a page to open.');
  });
});

describe('answers of the layer', () => {
  it('"to review" in a build without bank alerts says so instead of opening the list', () => {
    const reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
    Voice30.place(' to review ', true)!.act();
    expect(reply.mock.calls[0]).toEqual([expect.stringMatching(/^This copy of Kettlepenny doesn’t read bank alerts\./), [], false]);
  });

  it('the savings rate, and rent paid rather than rent due', () => {
    const reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
    Voice30.rate(' what is my savings rate ');
    // The fixture gives (5,000 - 4,000) / 5,000, which is 20%.
    expect(reply.mock.calls[0][0]).toBe('Your savings rate this month is 20%: money in AED 5,000, money out AED 4,000, so you kept AED 1,000.');
    // Handled here because “rent” is in spendQ's short word list; index 1 below is the second
    // reply on the same spy.
    Voice30.spendQ(' how much did i pay for rent ');
    expect(reply.mock.calls[1][0]).toBe('You spent AED 4,000 on rent this month, 1 entry.');
  });
});

describe('commands in the Search window', () => {
  // “thirike po” counts since isCommand normalises first, while “find …” or a bare shop name stays
  // a search.
  it.each([
    ['go home', true], ['thirike po', true], ['spent 45 on lulu', true], ['budgets', true],
    ['find what I spent at the pharmacy', false], ['grocries', false], ['lulu', false],
  ])('%s is a command: %s', (said, want) => expect(isCommand(said)).toBe(want));
});
