/*
 * Feeds sentences to the shared voice chat object and checks each stage: the normalised text, the
 * corrected spelling, the picked name, the pressed button and the wording of the answer. A small
 * family with two accounts and two March 2026 entries is loaded before each test under a fixed
 * clock, so amounts and "this month" can be compared as exact text. The object outlives a single
 * test, so its buttons, pending dialog, miss count and note are reset by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VChat } from './voice-chat';
import './chat-answers';
import { acc, family, txn } from '../store/test-family';
import { Store } from '../store/store';
import { Help } from '../onboarding/help';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 15 March 2026, and both entries below fall in "this
  // month".
  vi.setSystemTime(new Date(2026, 2, 15, 12));
  family({
    accounts: [acc('cash', 'Wallet Cash', 'Cash'), acc('bank', 'Main Bank', 'Bank')],
    transactions: [
      txn({ id: 'g1', amount: 80, date: '2026-03-02', categoryId: 'food', vendor: 'Carrefour' }),
      txn({ id: 'f1', amount: 50, date: '2026-03-03', categoryId: 'fuel', vendor: 'ENOC' }),
    ],
  });
  // handle looks at both before the step chain: a leftover button could swallow a "yes", and a
  // leftover dialog could take the whole sentence.
  VChat.lastBtns = [];
  VChat.pend = null;
});
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

/** What the step chain was handed for a sentence. */
function chainSees(said: string): string {
  // Returning true makes handle stop after the first run, so neither the spelling re-read nor a
  // miss follows. The second argument of that call is the normalised sentence.
  const run = vi.spyOn(VChat, 'run').mockReturnValue(true);
  VChat.handle(said);
  const s = run.mock.calls[0]?.[1] as string;
  run.mockRestore();
  return s;
}

// Both kinds of apostrophe vanish, other punctuation goes, and runs of spaces shrink to one. The
// space at either end is what lets later steps match whole words; an empty sentence is just those
// two spaces.
describe('normalising', () => {
  it.each([
    ['What’s my balance?', ' whats my balance '],
    ["What's   my balance?!", ' whats my balance '],
    ['Thanks, that’s all.', ' thanks thats all '],
    ['', '  '],
  ])('low(%j) is %j', (said, want) => expect(VChat.low(said)).toBe(want));

  // Lead-ins are peeled off one after another: "hi can you i want to open budgets" loses "hi",
  // then "can you", then "i want to".
  it.each([
    ['Hey kettlepenny, could you please open bills please', ' open bills '],
    ['OK Kettle Penny tell me just what is safe to spend', ' what is safe to spend '],
    ['hi can you i want to open budgets', ' open budgets '],
    // A yes is never eaten by the wake word; "please" alone stays a sentence.
    ['okay', ' okay '],
    ['please', ' please '],
    ['yes please', ' yes '],
  ])('%j reaches the steps as %j', (said, want) => expect(chainSees(said)).toBe(want));

  it('turns travel into the transport category unless the family has its own travel words', () => {
    expect(VChat.syn(' spent on travel ')).toBe(' spent on transport ');
    expect(VChat.syn(' transportation last month ')).toBe(' transport last month ');
    // Loading a family with its own Travel category changes the result: the word is kept and
    // transport added beside it. The last check shows that a sentence already naming both is not
    // widened again.
    family({ categories: [{ id: 't', name: 'Travel', icon: '', type: 'expense', color: '#000000' }] });
    expect(VChat.syn(' spent on travel ')).toBe(' spent on travel and transport ');
    expect(VChat.syn(' travel and transport ')).toBe(' travel and transport ');
  });
});

// The corrected examples are each one letter short: "grocries", "petrl" and "carefour".
describe('re-reading misheard words', () => {
  it.each([
    [' how much did i spend on grocries ', ' how much did i spend on groceries '],
    [' petrl last month ', ' petrol last month '],
    [' carefour ', ' carrefour '],
    // 3 letters, a digit, and a 5-letter word 2 edits from every known word stay.
    [' fel ', ' fel '],
    [' petr0l ', ' petr0l '],
    [' zebra ', ' zebra '],
  ])('%j -> %j', (s, want) => expect(VChat.fuzzy(s)).toBe(want));
});

// An exact match covers the name in full and also "adams" for Adam; "walet" is one letter off
// "wallet", so it finds Wallet Cash with exact false.
describe('picking a name', () => {
  const items = [{ name: 'Main Bank' }, { name: 'Wallet Cash' }, { name: 'Adam' }];
  it.each([
    [' balance of main bank ', 'Main Bank', true],
    [' adams marks ', 'Adam', true],
    [' balance in my walet ', 'Wallet Cash', false],
    [' nothing here ', null, false],
  ])('%j picks %s', (s, name, exact) => {
    // exact is compared only when something was picked, so the false in the last row is not
    // tested.
    const m = VChat.pick(s, items);
    expect(m?.item.name ?? null).toBe(name);
    if (m) expect(m.exact).toBe(exact);
  });
});

describe('button replies', () => {
  // Shared by the button closures, which is why it is emptied through its length.
  const pressed: string[] = [];
  const btns = (...labels: string[]) => labels.map((label) => ({ label, run: () => { pressed.push(label); } }));
  beforeEach(() => { pressed.length = 0; });

  it.each([
    [' yes ', 'Delete'], [' yes please ', 'Delete'], [' ok show me them ', 'Delete'], [' show me all 5 entries ', 'Delete'],
    [' the entries ', 'Delete'], [' list of transactions ', 'Delete'], [' delete ', 'Delete'],
    [' no ', 'Keep it'], [' dont delete ', 'Keep it'], [' leave it ', 'Keep it'],
  ])('%j presses %s', (s, want) => {
    // A pressed reply must also clear lastBtns, or a second "yes" would press the same button
    // again.
    VChat.lastBtns = btns('Delete', 'Keep it');
    expect(VChat.useBtn(s)).toBe(true);
    expect(pressed).toEqual([want]);
    expect(VChat.lastBtns).toEqual([]);
  });

  // The order matters: the refused sentences must leave the buttons in place, since "search lulu"
  // presses one of them afterwards.
  it('is no reply without buttons, for other sentences, or "no" without a Keep it', () => {
    expect(VChat.useBtn(' yes ')).toBe(false);
    VChat.lastBtns = btns('🔍 Search “lulu”', 'Help');
    expect(VChat.useBtn(' yes lets go shopping ')).toBe(false);
    expect(VChat.useBtn(' no ')).toBe(false);
    expect(VChat.useBtn(' search lulu ')).toBe(true);
    expect(pressed).toEqual(['🔍 Search “lulu”']);
  });
});

describe('how-to questions', () => {
  // Returned from the hook so that Vitest waits if the help list loads asynchronously.
  beforeAll(() => Help.ready());
  it('answers from the help list, but not for amounts or safe to spend', () => {
    const reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
    expect(VChat.howTo(VChat.low('how do I add a bill'))).not.toBeNull();
    expect(reply.mock.calls[0][0]).toMatch(/^How do I add a bill that repeats\? Open Bills & Dues/);
    // The third argument of reply is again; false means the chat doesn't start listening after a
    // help answer.
    expect(reply.mock.calls[0][2]).toBe(false);
    expect(VChat.howTo(VChat.low('how much did I spend'))).toBeNull();
    expect(VChat.howTo(VChat.low('what is safe to spend'))).toBeNull();
    expect(VChat.howTo(VChat.low('groceries'))).toBeNull();
  });
});

describe('misses', () => {
  // Copies the bookkeeping of the real reply, which puts the note in front, clears it and
  // remembers the buttons, but draws, speaks and hears nothing. The text and buttons hang on the
  // returned promise, so last can read them without waiting.
  const replies = () => vi.spyOn(VChat, 'reply').mockImplementation(function (this: unknown, text: string, btns = []) {
    const said = VChat._note + text;
    VChat._note = '';
    VChat.lastBtns = btns;
    return Object.assign(Promise.resolve(), { said, btns }) as Promise<void>;
  });
  const last = (spy: ReturnType<typeof replies>) => {
    const r = spy.mock.results.at(-1)!.value as { said: string; btns: { label: string }[] };
    return { text: r.said, labels: r.btns.map((b) => b.label) };
  };
  // Both survive from one test to the next, and a leftover count would shift the third miss.
  beforeEach(() => { VChat.miss = 0; VChat._note = ''; });

  it('a shop name alone answers with its entries and is no miss', () => {
    const spy = replies();
    VChat.handle('Carrefour');
    expect(last(spy).text).toBe('I looked for “carrefour”. You spent AED 80 on carrefour this month, 1 entry.\n• 02 Mar · Carrefour · AED 80.00');
    expect(last(spy).labels).toEqual(['Show all 1']);
    expect(VChat.miss).toBe(0);
  });

  // The entry is from June 2025, outside the current month, so the answer covers everything up to
  // now instead.
  it('a word found only earlier widens to "so far"', () => {
    Store.data.transactions.push(txn({ id: 'old', amount: 20, date: '2025-06-01', vendor: 'Ikea' }));
    const spy = replies();
    VChat.handle('ikea');
    expect(last(spy).text).toMatch(/^I looked for “ikea”\. You spent AED 20 on ikea so far, 1 entry\./);
  });

  // Miss one is "zzqx wibble", two is "florp" and three is "blorp", which brings the contact
  // button; the fourth ends with Help again.
  it('offers choices, and the contact on the third miss only: the chat number before the e-mail', () => {
    Store.data.settings.supportEmail = 'help@example.org';
    Store.data.settings.supportWhatsapp = '+971 50 123 4567';
    const spy = replies();
    VChat.handle('zzqx wibble');
    expect(last(spy).text).toBe('I couldn’t find anything for “zzqx wibble”. Here’s what I can do:');
    expect(last(spy).labels).toEqual(['🔍 Search “zzqx wibble”', '🧾 Spending this month', '💵 Money in this month', '❓ Help']);
    VChat.handle('florp');
    VChat.handle('blorp');
    expect(last(spy).labels.at(-1)).toBe('💬 WhatsApp us');
    VChat.handle('snorp');
    expect(last(spy).labels.at(-1)).toBe('❓ Help');
    // With the count back at zero, three more misses reach the contact step again, now with the
    // e-mail alone.
    Store.data.settings.supportWhatsapp = '';
    VChat.miss = 0;
    VChat.handle('zzq'); VChat.handle('qqz'); VChat.handle('xqz');
    expect(last(spy).labels.at(-1)).toBe('✉️ Email us');
    // A lone space is trimmed to an empty setting, so it counts as no address and Help stays last.
    Store.data.settings.supportEmail = ' ';
    VChat.miss = 0;
    VChat.handle('zzq'); VChat.handle('qqz'); VChat.handle('xqz');
    expect(last(spy).labels.at(-1)).toBe('❓ Help');
    VChat.handle('what is that');
    expect(last(spy).text).toBe('I’m not sure what you’d like. Here’s what I can do:');
  });

  // The stub takes only sentences containing "groceries", so the first sentence succeeds on the
  // re-read. The second is re-read without success, and the miss quotes the spoken "petrl" with no
  // note in front.
  it('a sentence that a step takes only once re-read carries the note; a re-read that finds nothing drops it', () => {
    const spy = replies();
    VChat.question = (s: string) => (s.includes(' groceries ') ? VChat.reply('You spent AED 80 on groceries this month, 1 entry.') : null);
    try {
      VChat.handle('How much did I spend on grocries');
      expect(last(spy).text).toBe('(I read that as “how much did i spend on groceries”.) You spent AED 80 on groceries this month, 1 entry.');
      VChat.handle('how much on petrl');
      expect(last(spy).text).toMatch(/^I couldn’t find anything for “petrl”/);
    } finally {
      // Runs even when an expectation fails, so the stub can't answer sentences in a later test.
      delete VChat.question;
    }
  });
});
