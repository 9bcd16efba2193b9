// Saves and deletes the phone could not write: no word of success anywhere, the failure told, and
// the change gone back (the record back in its place), on the phone's own file and in a group, with
// the stored file unreadable or missing too.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, phoneFile, savedPhone, useApp } from './harness';
import { ANN, MIA, familyGroup, openAs, round, slot, type Family } from './group';
import { lastAnswer, openChatPhone, openQuietChat, typeInChat } from './chat';
import { dayISO, family, withSupport } from './family';

/**
 * Phone-sized and touch-enabled: page.tap throws in Playwright unless the context has hasTouch.
 */
const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Compared as a toast's whole text: toContain on a list of strings needs an equal item, so the
 * curly apostrophe and the dash must match the app's wording exactly.
 */
const FAILED = 'Couldn’t save your last change – please try again';
const SYS = [
  { id: 's-lent', name: 'Money lent to others', kind: 'asset', type: 'Other asset', opening: 0, sys: 'lent' },
  { id: 's-bor', name: 'Money borrowed', kind: 'liability', type: 'Loan', opening: 0, sys: 'borrowed' },
];
/**
 * A loan of 100 with no payments, so the repayment of 40 below has to report AED 60.00 still to
 * get.
 */
const RAVI = {
  id: 'd1', person: 'Ravi', dir: 'lent', amount: 100, date: dayISO(-3), due: '', note: '', accountId: 'a-cash', outingId: '',
  payments: [], txnIds: [], files: [],
};

/**
 * Ravi's is the one loan here. The checks lean on that: debts[0] is his, and more than one debt
 * means a new loan was stored. RAVI and SYS are shared by reference between calls, so change a
 * copy and not the result.
 */
function data(): any {
  const f = withSupport(family());
  return { ...f, accounts: [...f.accounts, ...SYS], debts: [RAVI] };
}

const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * innerText follows what is rendered, so text in an element with display: none does not count as
 * shown.
 */
const shown = (page: Page) => page.evaluate(() => document.body.innerText);
const failWrites = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));

/**
 * Waits for the page to be drawn, as the steps that follow tap straight into it.
 */
async function lendPage(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kp.App.go('share'));
  await page.waitForSelector('.share');
}

interface Case {
  what: string;
  /** Fills what a person would, up to the last tap or word. */
  fill(page: Page): Promise<void>;
  /** The tap or word that saves. */
  save(page: Page): Promise<void>;
  /** The success text that must not show. */
  success: RegExp;
  /** Whether the written file holds the change. */
  kept(d: any): boolean;
}

/**
 * The order matters: the retries further down borrow the fill of the first four by index, so a
 * case put in between would pair a retry with the wrong form.
 */
const cases: Case[] = [
  {
    what: 'I gave money',
    fill: async (page) => {
      await lendPage(page);
      await page.tap('[data-new="lent"]');
      await page.fill('#dPerson', 'Tom');
      await page.fill('#dAmt', '70');
    },
    save: (page) => page.tap('#dSave'),
    success: /Saved – Tom owes you/,
    // Looks for Tom by name, as Ravi's loan is in the file from the start.
    kept: (d) => d.debts.some((x: any) => x.person === 'Tom'),
  },
  {
    what: 'a repayment',
    fill: async (page) => {
      await lendPage(page);
      await page.tap('[data-pay]');
      await page.fill('#pbAmt', '40');
      await page.selectOption('#pbAcc', 'a-cash');
    },
    save: (page) => page.tap('#pbSave'),
    success: /Saved – AED 60\.00 still to get/,
    // Ravi's loan starts with an empty payments list, so one payment is enough to show that the
    // change was written.
    kept: (d) => d.debts[0].payments.length > 0,
  },
  {
    what: 'an outing in Lend & Borrow',
    fill: async (page) => {
      await lendPage(page);
      await page.tap('[data-new="outing"]');
      await page.fill('#oTitle', 'Lunch');
      await page.fill('#oTotal', '60');
      await page.tap('[data-ofstep="1"][data-d="-1"]');
      await page.fill('[data-ofname="1"]', 'Kim');
    },
    save: (page) => page.tap('#ofSave'),
    success: /Saved – your share/,
    // Relies on the starting data having no outings; a stored one would make this true with
    // nothing saved.
    kept: (d) => d.outings.length > 0,
  },
  {
    what: 'an outing from the entry form',
    fill: async (page) => {
      await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
      await page.tap('#fFor [data-for="outing"]');
      await page.fill('#fAmt', '60');
      await page.selectOption('#fCat', 'c-groc');
      await page.fill('#fVendor', 'Lunch');
      await page.fill('[data-gname="1"]', 'Kim');
    },
    save: (page) => page.tap('#fSave'),
    success: /Saved – your share/,
    kept: (d) => d.outings.length > 0,
  },
  {
    what: 'a loan said at the entry form’s 🎤',
    fill: async (page) => {
      await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
      await page.waitForSelector('#vcMic');
      // Both utterances are queued before the microphone is tapped: first the loan, then the yes
      // that confirms it. The tap in save can then run the whole exchange with no further step
      // from the test.
      await page.evaluate(() => (window as any).kp.SimPhone.speech.say({ text: 'I gave Ravi 500' }, { text: 'yes' }));
    },
    save: (page) => page.tap('#vcMic'),
    success: /Saved in Lend & Borrow/,
    // Counts the loans, since a name check would find the Ravi who is already there.
    kept: (d) => d.debts.length > 1,
  },
];

describe('a save the phone could not write', () => {
  it.each(cases.map((c) => [c.what, c] as const))('%s: the failure is told, no success text shows, nothing is written', async (_, c) => {
    // Names the error this test brings about, anchored at the start: a bracketed tag, then the
    // simulated write failure. It is registered before the page opens.
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, data(), 'VoiceLend');
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
    // The form is filled while writes still work and the fault is armed just before the save, so
    // the failure told is that of the save and not of an earlier step.
    await c.fill(page);
    await failWrites(page);
    await c.save(page);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    // Read once, with no polling, so it must come after the failure toast: before that, a missing
    // success text would prove nothing.
    expect(await shown(page)).not.toMatch(c.success);
    expect(c.kept(await savedPhone(app))).toBe(false);
  });

  it('a bill said in the chat: “I couldn’t save it” with the form offered as heard, and no bill kept', async () => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, data(), 'Ask25');
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
    await openQuietChat(page);
    await typeInChat(page, 'add a bill water 300 due on the 20th every month');
    // The chat has to reach its question before the fault is armed. That puts the failure on the
    // write that “yes” sets off, not on anything done to understand the sentence.
    await expect.poll(() => lastAnswer(page)).toMatch(/^Water bill, AED 300\.00, .*Shall I save it\?$/);
    await failWrites(page);
    await typeInChat(page, 'yes');
    await expect.poll(() => lastAnswer(page), { timeout: 5000 }).toBe('I couldn’t save it. Please check it in the form.');
    expect(await toasts(page)).toContain(FAILED);
    expect(await shown(page)).not.toMatch(/Saved\. Water bill/);
    // Memory and file are checked apart: a bill left only in memory would look saved now and could
    // go out with the next write.
    expect(await page.evaluate(() => (window as any).kp.Store.data.commitments.length)).toBe(0);
    expect((await savedPhone(app)).commitments).toEqual([]);

    // Takes the last such button, so that the one tapped belongs to the newest answer that has
    // one.
    await page.locator('#vchLog button', { hasText: 'Open the form' }).last().tap();
    await page.waitForSelector('#cTitle');
    expect([await page.inputValue('#cTitle'), await page.inputValue('#cAmt')]).toEqual(['Water bill', '300']);
  });
});

const clearFaults = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
/**
 * A JSON copy taken inside the page, so a check holds a snapshot and not the live store.
 * Properties that are undefined drop out on the way.
 */
const inMemory = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).kp.Store.data)));

/**
 * Unlike a Case, this holds the Save button as a selector, because the tests tap the same button
 * twice: once with the faults on and once after they are cleared.
 */
interface Retry {
  what: string;
  fill(page: Page): Promise<void>;
  /** The form's Save button. */
  save: string;
  /** The fields that must still hold what was typed after the failure, with their values. */
  typed: Record<string, string>;
  /** How many of each record the change makes the data holds. */
  count(d: any): number[];
  /** The success text of the second Save. */
  success: RegExp;
}

/**
 * Gives a function of the data that counts the loans under one name. A count, unlike a yes or no,
 * also shows a loan stored twice.
 */
const lentTo = (name: string) => (d: any) => d.debts.filter((x: any) => x.person === name).length;
const retries: Retry[] = [
  {
    what: 'a loan',
    fill: cases[0].fill,
    save: '#dSave',
    typed: { '#dPerson': 'Tom', '#dAmt': '70' },
    // The loan and its money entry are counted side by side, so a half-done change shows. A good
    // save takes [0, 0] to [1, 1]; [1, 0] would be a loan without its entry.
    count: (d) => [lentTo('Tom')(d), d.transactions.filter((t: any) => /^Lent to Tom/.test(t.notes)).length],
    success: /Saved – Tom owes you/,
  },
  {
    what: 'a repayment',
    fill: cases[1].fill,
    save: '#pbSave',
    typed: { '#pbAmt': '40' },
    // The payment on the loan and the entry for the money that came back must rise together, and
    // both must go back when the write fails.
    count: (d) => [d.debts[0].payments.length, d.transactions.filter((t: any) => /Ravi paid you back/.test(t.notes)).length],
    success: /Saved – AED 60\.00 still to get/,
  },
  {
    what: 'an outing in Lend & Borrow',
    fill: cases[2].fill,
    save: '#ofSave',
    typed: { '#oTitle': 'Lunch', '#oTotal': '60' },
    // One outing with Kim also makes one loan to Kim, so each number goes up by one. The tests
    // need that of every count in this table, as they expect each number plus one.
    count: (d) => [d.outings.length, lentTo('Kim')(d)],
    success: /Saved – your share/,
  },
  {
    what: 'an outing from the entry form',
    fill: cases[3].fill,
    save: '#fSave',
    typed: { '#fVendor': 'Lunch', '#fAmt': '60' },
    count: (d) => [d.outings.length, lentTo('Kim')(d)],
    success: /Saved – your share/,
  },
  {
    what: 'an entry',
    // A plain expense that touches no loan or outing, so its count has a single number. The vendor
    // is a name the Member tests look for as well.
    fill: async (page) => {
      await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
      await page.fill('#fAmt', '33');
      await page.selectOption('#fCat', 'c-groc');
      await page.fill('#fVendor', 'Corner shop');
    },
    save: '#fSave',
    typed: { '#fVendor': 'Corner shop', '#fAmt': '33' },
    count: (d) => [d.transactions.filter((t: any) => t.vendor === 'Corner shop').length],
    success: /Saved ✓/,
  },
];

// Where the family's data lives while its save fails, and what else fails with the write: the
// rule that a change not written goes back holds in each.
interface Place {
  what: string;
  /**
   * `ready` is a dotted path under the page's `kp` object, such as VChat.question; opening is done
   * once something is there.
   */
  open(d: any, ready: string): Promise<Page>;
  fail(page: Page): Promise<void>;
  /** The data as the next start would read it. */
  file(page: Page): Promise<any>;
  /** What the family holds beyond this phone: the group's server after a round; the file in Local mode. */
  sent(page: Page): Promise<any>;
}

/**
 * Takes the faults now and gives back a function that arms them on a page. They travel as an
 * argument of evaluate, because a function run in the page cannot see the test's own variables.
 */
const arm = (...faults: object[]) => (page: Page) => page.evaluate((f) => { for (const x of f) (window as any).kp.SimPhone.fail(x); }, faults);
/**
 * The group of the running test: set on opening a group phone, read by the helpers that look at
 * its server, and stopped after each test. It holds one group at a time, so a test must not open
 * two. In Local mode it stays null.
 */
let fam: Family | null = null;
afterEach(async () => {
  await fam?.srv.stop();
  fam = null;
});

/** The phone's data file as the next start reads it: data.json, else the file the last completed save left aside. */
async function nextStart(): Promise<any> {
  // The order is the rule here: data.json wins, and the file left aside counts only when data.json
  // is missing. That second step serves the place where both renames fail and no data.json is
  // left.
  for (const name of ['data.json', 'data.json.old']) {
    const text = await phoneFile(app, name);
    if (text !== null) return JSON.parse(text);
  }
  return savedPhone(app);
}

/**
 * With no server in Local mode, `sent` reads the same file as `file`, so the shared tests can ask
 * both questions in each place.
 */
const local = (what: string, ...faults: object[]): Place => ({
  what,
  open: (d, ready) => openChatPhone(app, d, ready),
  fail: arm(...faults),
  file: nextStart,
  sent: nextStart,
});

/** The Admin's phone in a group that holds `d`: its entries on the server, the rest as its lists. */
async function openAdmin(d: any, ready: string): Promise<Page> {
  fam = await familyGroup();
  // Splits the data the way the server keeps it: entries go in one by one under their owner, the
  // lists as one document. The settings are left out and so never reach the group.
  const { transactions, settings: _settings, ...rest } = d;
  fam.srv.putDoc(fam.gid, rest);
  fam.srv.putTxns(fam.gid, ANN, transactions);
  await noRates(app);
  const page = await openAs(app, fam, ANN, { 'qv-voice': JSON.stringify({ keep: false }) }, '?device=phone');
  // Walks the path one name at a time. For VChat.question it takes kp.VChat, then question; `?.`
  // gives undefined while a part has not loaded, which keeps the wait going instead of throwing.
  await page.waitForFunction((path) => path.split('.').reduce((o: any, k: string) => o?.[k], (window as any).kp), ready);
  return page;
}

/**
 * Reads the phone's own stored copy of the group, kept under a name made from the group and Ann.
 * It gives null when there is no such file.
 */
const copyOf = async (page: Page) => {
  const text = await page.evaluate((p) => (window as any).kp.SimPhone.read(p), `server/acct-${slot(fam!.gid, ANN)}.json`);
  return text === null ? null : JSON.parse(text);
};

const admin = (what: string, ...faults: object[]): Place => ({
  what,
  open: openAdmin,
  fail: arm(...faults),
  file: copyOf,
  // A round has to run first, or the server would still hold what it had before the change. The
  // document and the entries are then joined into the shape of the phone's data, so the same
  // counts and checks work on either.
  sent: async (page) => {
    await round(page);
    const g = fam!.srv.groups.get(fam!.gid)!;
    return { ...(g.doc as object), transactions: [...g.txns.values()].map((x) => x.data) };
  },
});

/**
 * Each retry and each removal runs in all six places, so five retries make thirty tests for each
 * of the two retry tests, and seven removals make forty-two.
 */
const places: Place[] = [
  local('Local, writes failing', { op: 'write' }),
  local('Local, writes and reads failing', { op: 'write' }, { op: 'read' }),
  local('Local, the new file’s rename failing', { op: 'rename', path: '.tmp' }),
  local('Local, both renames failing, so no data.json is left', { op: 'rename', path: '.tmp' }, { op: 'rename', path: '.old' }),
  admin('group Admin, writes failing', { op: 'write' }),
  admin('group Admin, writes and reads failing', { op: 'write' }, { op: 'read' }),
];

/**
 * Builds one row for each pair of place and record. The joined name comes first because it fills
 * the %s of the title; the tests ignore it as an argument.
 */
const each = <T extends { what: string }>(rows: T[]) =>
  places.flatMap((p) => rows.map((r) => [`${p.what}: ${r.what}`, p, r] as const));

describe('a save the phone could not write, made again', () => {
  it.each(each(retries))('%s: the form keeps what was typed, the app shows what is stored, and Save again stores it once', async (_, where, c) => {
    // Allows for all three kinds of failure, since the place decides which of write, read and
    // rename is made to fail.
    app.expectErrors(/^\[[^\]]+\] Error: Simulated (write|read|rename) failure/);
    const page = await where.open(data(), 'VoiceLend');
    await c.fill(page);
    // The baseline is read after the form is filled and before the faults are armed: filling must
    // store nothing, and what is there now is what must be there after the failure.
    const before = c.count(await where.file(page));
    await where.fail(page);
    await page.tap(c.save);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);

    // The toast comes as the write fails; the data is put back as written right after.
    await expect.poll(async () => c.count(await inMemory(page))).toEqual(before);
    for (const [field, value] of Object.entries(c.typed)) expect(await page.inputValue(field)).toBe(value);
    // A failed save must also leave the stored data as it was, whatever memory holds.
    expect(c.count(await where.file(page))).toEqual(before);

    await clearFaults(page);
    // The same form is saved again without being filled anew, so this works only if the failure
    // left it open with its values.
    await page.tap(c.save);
    await expect.poll(() => shown(page)).toMatch(c.success);
    expect(await toasts(page)).not.toContain(FAILED);
    // Exactly one more of each record. If the failed try had left something behind, the second
    // Save would bring a count from 0 to 2 and not to 1.
    const once = before.map((n) => n + 1);
    // Checked in three places, since they can differ: what the next start reads, what the app
    // holds now, and what the group's server has after a round.
    expect(c.count(await where.file(page))).toEqual(once);
    expect(c.count(await inMemory(page))).toEqual(once);
    expect(c.count(await where.sent(page))).toEqual(once);
  });

  it.each(each(retries))('%s: a Cancel after the failure leaves nothing of it, through the next save', async (_, where, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated (write|read|rename) failure/);
    const page = await where.open(data(), 'VoiceLend');
    await c.fill(page);
    const before = c.count(await where.file(page));
    await where.fail(page);
    await page.tap(c.save);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    await page.locator('#modalBox .m-foot [data-close]').tap();
    // The form must be closed before memory is judged, so that the check is about what Cancel
    // leaves behind.
    await page.waitForFunction(() => document.getElementById('modal')?.hidden);
    await expect.poll(async () => c.count(await inMemory(page))).toEqual(before);

    // The next save that works is of something else: it carries nothing of the cancelled change.
    await clearFaults(page);
    // Saves with no new change of its own. Anything of the cancelled change still in memory would
    // be written here and show up in the counts below.
    expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(true);
    expect(c.count(await inMemory(page))).toEqual(before);
    expect(c.count(await where.file(page))).toEqual(before);
    expect(c.count(await where.sent(page))).toEqual(before);
  });
});

/**
 * The amount and vendor come back in the chat's question as “Lulu Hypermarket · AED 120.00.”, and
 * the search for “lulu” must find this entry alone.
 */
const LULU = { id: 't-lulu', type: 'expense', date: dayISO(0), amount: 120, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu Hypermarket', memberId: 'm1', notes: '' };
const WATER = { id: 'b-water', title: 'Water bill', amount: 300, dueDate: dayISO(5), repeat: 'monthly', endDate: '', categoryId: 'c-rent', accountId: 'a-bank', memberId: '', notes: '', active: true, ref: '' };
const PASSPORT = { id: 'x-pass', label: 'Passport', number: 'P1234567', name: 'Me', issued: '', expiry: dayISO(400), remind: true, scan: false };

/**
 * Adds one record of each kind that gets deleted; the loan is there already. The members are cut
 * down to the first, who carries the passport, because the document check reads members[0].
 */
function withRecords(): any {
  const d = data();
  return {
    ...d, transactions: [...d.transactions, LULU], commitments: [WATER],
    members: [{ ...d.members[0], docs: [PASSPORT] }],
  };
}

/**
 * Deleting is split in two: `reach` does everything up to the confirmation and gives back the last
 * tap. The test arms the faults between the two, so only the delete itself meets them.
 */
interface Removal {
  what: string;
  /** Opens what a person would and gives the step that deletes. */
  reach(page: Page): Promise<() => Promise<void>>;
  /** After the failure: what the app says, as the page shows it. */
  told(page: Page): Promise<unknown>;
  held(d: any): boolean;
  /** Where the record shows on screen after the failure. */
  onScreen(page: Page): Promise<string>;
  name: string;
  /** Kept on this phone only, never sent to a group. */
  phoneOnly?: boolean;
}

const lastReply = (page: Page) => lastAnswer(page);
const removals: Removal[] = [
  {
    what: 'an entry deleted in the chat',
    // The no_match answer is queued before the chat opens, and the request is then typed. The wait
    // for the question makes sure that the last message is the one with the Delete button.
    reach: async (page) => {
      await page.evaluate(() => {
        const { kp } = window as any;
        kp.SimPhone.speech.step = 20;
        kp.SimPhone.speech.say({ error: { code: 'no_match' } });
        kp.VChat.open();
      });
      await typeInChat(page, 'delete the lulu hypermarket entry');
      await expect.poll(() => lastReply(page)).toMatch(/^Delete this entry\? .*Lulu Hypermarket · AED 120\.00\./);
      return () => page.locator('#vchLog .vch-b').last().locator('button', { hasText: 'Delete' }).tap();
    },
    // The chat is the one removal judged by its own reply; the others wait for the failure toast.
    told: (page) => expect.poll(() => lastReply(page), { timeout: 5000 }).toBe('I couldn’t delete it. Please try from the entry itself.'),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    // Closes the chat and goes to the expenses page, so that the entry is looked for in the list
    // itself and not in the chat's messages, which name it as well.
    onScreen: async (page) => {
      await page.evaluate(() => (window as any).kp.VChat.close());
      await page.evaluate(() => (window as any).kp.App.go('expenses'));
      // The list draws after the page's head; the family's other expense is on it either way.
      await page.waitForSelector('#view .lt-row');
      return page.locator('#view').innerText();
    },
    name: 'Lulu Hypermarket',
  },
  {
    what: 'an entry deleted from the search window’s bin',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.FindTx.open());
      await page.fill('#fsQ', 'lulu');
      // Waits until the list is down to one row, so the bin is tapped after the search has taken
      // effect.
      await expect.poll(() => page.locator('#fsList .kd-txn').count()).toBe(1);
      await page.locator(`#fsList [data-del="${LULU.id}"]`).tap();
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    // Reads the search window's own list, which must still show the entry after the failed delete.
    onScreen: (page) => page.locator('#fsList').innerText(),
    name: 'Lulu Hypermarket',
  },
  {
    what: 'an entry deleted with the Money Out bin',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('expenses'));
      await page.locator(`#view [data-del="${LULU.id}"]`).tap();
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Lulu Hypermarket',
  },
  {
    what: 'an entry deleted in its form',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('expenses'));
      // Opens the form on the store's own entry object, found by id inside the page, not on a copy
      // handed over from the test.
      await page.evaluate((id) => {
        const { kp } = window as any;
        kp.TxnForm.open(kp.Store.data.transactions.find((t: any) => t.id === id));
      }, LULU.id);
      await page.tap('#fDel');
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Lulu Hypermarket',
  },
  {
    what: 'a loan',
    reach: async (page) => {
      await lendPage(page);
      await page.locator(`[data-ddel="${RAVI.id}"]`).first().tap();
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.debts.some((x: any) => x.id === RAVI.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Ravi',
  },
  {
    what: 'a bill',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('commitments'));
      await page.locator(`[data-cid="${WATER.id}"] [data-del]`).first().tap();
      // The bill's dialog is confirmed with its own button, data-dall, where the other dialogs use
      // data-yes.
      return () => page.tap('#modalBox [data-dall]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.commitments.some((c: any) => c.id === WATER.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Water bill',
  },
  {
    what: 'a document',
    reach: async (page) => {
      // A group's phone keeps its documents itself: they come with no round.
      await page.evaluate(async (doc) => {
        const { Store } = (window as any).kp;
        const me = Store.data.members[0];
        // Puts the passport in only where it is missing, and waits for the save. The faults come
        // later, so the stored copy holds the document before the delete is tried.
        if (!me.docs?.length) {
          me.docs = [doc];
          await Store.persist();
        }
      }, PASSPORT);
      await page.evaluate(() => (window as any).kp.App.go('family'));
      await page.locator('[data-doc] .fd-mid').first().tap();
      await page.tap('#dDel');
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.members[0].docs.some((x: any) => x.id === PASSPORT.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Passport',
    phoneOnly: true,
  },
];

describe('a delete the phone could not write', () => {
  it.each(each(removals))('%s: stays where it was, in memory, on screen and through the next save', async (_, where, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated (write|read|rename) failure/);
    const page = await where.open(withRecords(), 'VChat.question');
    const del = await c.reach(page);
    // From here on the writes fail; the dialog or question is already open, waiting for the last
    // tap.
    await where.fail(page);
    await del();
    await c.told(page);
    // Polled, because the record can come back a moment after the failure is told.
    await expect.poll(async () => c.held(await inMemory(page))).toBe(true);
    expect(await c.onScreen(page)).toContain(c.name);

    // The next save that works writes what the app holds: the record with it.
    await clearFaults(page);
    expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(true);
    expect(c.held(await where.file(page))).toBe(true);
    // A document never goes to the group, so for it the phone's file is read a second time; any
    // other record must be on the server after a round.
    expect(c.held(await (c.phoneOnly ? where.file : where.sent)(page))).toBe(true);
  });
});

/** Mia's phone, a Member of a group whose entries `d` holds as hers, the rest as its lists. */
async function openMember(d: any, ready: string): Promise<Page> {
  fam = await familyGroup();
  const { transactions, settings: _settings, ...rest } = d;
  fam.srv.putDoc(fam.gid, rest);
  // The entries are stored as Mia's own, so the tests change and delete what belongs to the Member
  // herself.
  fam.srv.putTxns(fam.gid, MIA, transactions);
  await noRates(app);
  const page = await openAs(app, fam, MIA, { 'qv-voice': JSON.stringify({ keep: false }) }, '?device=phone');
  await page.waitForFunction((path) => path.split('.').reduce((o: any, k: string) => o?.[k], (window as any).kp), ready);
  return page;
}

/** The group's entries after a round, as they will be once the Admin approves Mia's requests. */
async function asApproved(page: Page): Promise<any[]> {
  // After a round, takes the server's entries, leaves out those with a pending delete request and
  // adds those with a pending add. With t-lulu on the server and a pending delete for it, t-lulu
  // is missing from the result; requests no longer pending change nothing.
  await round(page);
  const g = fam!.srv.groups.get(fam!.gid)!;
  const asked = g.requests.filter((r) => r.status === 'pending');
  const gone = new Set(asked.filter((r) => r.kind === 'delete').map((r) => r.cid));
  return [...[...g.txns.values()].map((x) => x.data).filter((t: any) => !gone.has(t.id)),
    ...asked.filter((r) => r.kind === 'add').map((r) => r.data)];
}

const WAITS = 'Sent to the Admin to approve. It shows as ⏳ Waiting until then.';
const shopped = (list: any[]) => list.filter((t: any) => t.vendor === 'Corner shop').length;
/** The entries on Mia's phone with her new ones that wait. */
const onPhone = (page: Page): Promise<any[]> => page.evaluate(() => {
  // A Member's new entry waits outside the store's list until it is approved, so both lists are
  // needed to see whether one was left behind or doubled.
  const { Store, Server } = (window as any).kp;
  return JSON.parse(JSON.stringify([...Store.data.transactions, ...Server.waitAdds()]));
});

describe('a Member’s change the phone could not write', () => {
  // Picks the plain entry by its exact name; renaming that row leaves this undefined and breaks
  // the test below.
  const [entryRow] = retries.filter((r) => r.what === 'an entry');
  it.each([['writes failing', [{ op: 'write' }]], ['writes and reads failing', [{ op: 'write' }, { op: 'read' }]]] as const)(
    '%s: a new entry is asked for once on Save again, and a Cancel asks for nothing', async (_, faults) => {
      app.expectErrors(/^\[[^\]]+\] Error: Simulated (write|read) failure/);
      const page = await openMember(data(), 'TxnForm');
      await entryRow.fill(page);
      await arm(...faults)(page);
      await page.tap('#fSave');
      await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
      // The failed entry must be in neither list, stored or waiting, before Save is tapped again.
      await expect.poll(async () => shopped(await onPhone(page))).toBe(0);
      expect(await page.inputValue('#fVendor')).toBe('Corner shop');
      await clearFaults(page);
      await page.tap('#fSave');
      await expect.poll(() => toasts(page)).toContain(WAITS);
      expect(shopped(await asApproved(page))).toBe(1);

      // The same shop is entered a second time and then cancelled. The first request still waits,
      // so both counts must stay at 1; a 2 would mean the cancelled entry was asked for after all.
      await entryRow.fill(page);
      await arm(...faults)(page);
      await page.tap('#fSave');
      await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
      await page.locator('#modalBox .m-foot [data-close]').tap();
      await clearFaults(page);
      expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(true);
      expect(shopped(await onPhone(page))).toBe(1);
      expect(shopped(await asApproved(page))).toBe(1);
    });

  // Keeps the four removals of an entry. The last check hands `held` nothing but transactions, so
  // a removal that looks at loans, bills or members would throw there.
  it.each(removals.filter((r) => /^an entry/.test(r.what)).map((c) => [c.what, c] as const))(
    '%s: stays, with no delete asked for, through the next save', async (_, c) => {
      app.expectErrors(/^\[[^\]]+\] Error: Simulated (write|read) failure/);
      const page = await openMember(withRecords(), 'VChat.question');
      const del = await c.reach(page);
      await arm({ op: 'write' }, { op: 'read' })(page);
      await del();
      await c.told(page);
      await expect.poll(async () => c.held(await inMemory(page))).toBe(true);
      // The entry must not be left marked as waiting: it came back, and no request stands behind
      // it.
      expect((await inMemory(page)).transactions.find((t: any) => t.id === LULU.id)._wait).toBeUndefined();
      expect(await c.onScreen(page)).toContain(c.name);

      await clearFaults(page);
      expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(true);
      // A delete request left over from the failed try would take the entry out of this list, so
      // finding it shows that none is pending.
      expect(c.held({ transactions: await asApproved(page) })).toBe(true);
    });
});
