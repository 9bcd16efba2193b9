// A loan, a repayment, an outing, a spoken loan and a spoken bill that the phone could not write:
// no word of success anywhere, and the failure told.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { savedPhone, useApp } from './harness';
import { lastAnswer, openChatPhone, openQuietChat, typeInChat } from './chat';
import { dayISO, family, withSupport } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const FAILED = 'Couldn’t save your last change – please try again';
const SYS = [
  { id: 's-lent', name: 'Money lent to others', kind: 'asset', type: 'Other asset', opening: 0, sys: 'lent' },
  { id: 's-bor', name: 'Money borrowed', kind: 'liability', type: 'Loan', opening: 0, sys: 'borrowed' },
];
const RAVI = {
  id: 'd1', person: 'Ravi', dir: 'lent', amount: 100, date: dayISO(-3), due: '', note: '', accountId: 'a-cash', outingId: '',
  payments: [], txnIds: [], files: [],
};

function data(): any {
  const f = withSupport(family());
  return { ...f, accounts: [...f.accounts, ...SYS], debts: [RAVI] };
}

const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
const shown = (page: Page) => page.evaluate(() => document.body.innerText);
const failWrites = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write' }));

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
      await page.evaluate(() => (window as any).kp.SimPhone.speech.say({ text: 'I gave Ravi 500' }, { text: 'yes' }));
    },
    save: (page) => page.tap('#vcMic'),
    success: /Saved in Lend & Borrow/,
    kept: (d) => d.debts.length > 1,
  },
];

describe('a save the phone could not write', () => {
  it.each(cases.map((c) => [c.what, c] as const))('%s: the failure is told, no success text shows, nothing is written', async (_, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, data(), 'VoiceLend');
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
    await c.fill(page);
    await failWrites(page);
    await c.save(page);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);
    expect(await shown(page)).not.toMatch(c.success);
    expect(c.kept(await savedPhone(app))).toBe(false);
  });

  it('a bill said in the chat: “I couldn’t save it” with the form offered as heard, and no bill kept', async () => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, data(), 'Ask25');
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
    await openQuietChat(page);
    await typeInChat(page, 'add a bill water 300 due on the 20th every month');
    await expect.poll(() => lastAnswer(page)).toMatch(/^Water bill, AED 300\.00, .*Shall I save it\?$/);
    await failWrites(page);
    await typeInChat(page, 'yes');
    await expect.poll(() => lastAnswer(page), { timeout: 5000 }).toBe('I couldn’t save it. Please check it in the form.');
    expect(await toasts(page)).toContain(FAILED);
    expect(await shown(page)).not.toMatch(/Saved\. Water bill/);
    expect(await page.evaluate(() => (window as any).kp.Store.data.commitments.length)).toBe(0);
    expect((await savedPhone(app)).commitments).toEqual([]);

    await page.locator('#vchLog button', { hasText: 'Open the form' }).last().tap();
    await page.waitForSelector('#cTitle');
    expect([await page.inputValue('#cTitle'), await page.inputValue('#cAmt')]).toEqual(['Water bill', '300']);
  });
});

const clearFaults = (page: Page) => page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
const inMemory = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).kp.Store.data)));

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

const lentTo = (name: string) => (d: any) => d.debts.filter((x: any) => x.person === name).length;
const retries: Retry[] = [
  {
    what: 'a loan',
    fill: cases[0].fill,
    save: '#dSave',
    typed: { '#dPerson': 'Tom', '#dAmt': '70' },
    count: (d) => [lentTo('Tom')(d), d.transactions.filter((t: any) => /^Lent to Tom/.test(t.notes)).length],
    success: /Saved – Tom owes you/,
  },
  {
    what: 'a repayment',
    fill: cases[1].fill,
    save: '#pbSave',
    typed: { '#pbAmt': '40' },
    count: (d) => [d.debts[0].payments.length, d.transactions.filter((t: any) => /Ravi paid you back/.test(t.notes)).length],
    success: /Saved – AED 60\.00 still to get/,
  },
  {
    what: 'an outing in Lend & Borrow',
    fill: cases[2].fill,
    save: '#ofSave',
    typed: { '#oTitle': 'Lunch', '#oTotal': '60' },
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

describe('a save the phone could not write, made again', () => {
  it.each(retries.map((c) => [c.what, c] as const))('%s: the form keeps what was typed, the app shows what is stored, and Save again stores it once', async (_, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, data(), 'VoiceLend');
    await c.fill(page);
    const before = c.count(await savedPhone(app));
    await failWrites(page);
    await page.tap(c.save);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED);

    // The toast comes as the write fails; the data is put back as stored right after.
    await expect.poll(async () => c.count(await inMemory(page))).toEqual(before);
    for (const [field, value] of Object.entries(c.typed)) expect(await page.inputValue(field)).toBe(value);
    expect(c.count(await savedPhone(app))).toEqual(before);

    await clearFaults(page);
    await page.tap(c.save);
    await expect.poll(() => shown(page)).toMatch(c.success);
    expect(await toasts(page)).not.toContain(FAILED);
    const once = before.map((n) => n + 1);
    expect(c.count(await savedPhone(app))).toEqual(once);
    expect(c.count(await inMemory(page))).toEqual(once);
  });
});

const LULU = { id: 't-lulu', type: 'expense', date: dayISO(0), amount: 120, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Lulu Hypermarket', memberId: 'm1', notes: '' };
const WATER = { id: 'b-water', title: 'Water bill', amount: 300, dueDate: dayISO(5), repeat: 'monthly', endDate: '', categoryId: 'c-rent', accountId: 'a-bank', memberId: '', notes: '', active: true, ref: '' };
const PASSPORT = { id: 'x-pass', label: 'Passport', number: 'P1234567', name: 'Me', issued: '', expiry: dayISO(400), remind: true, scan: false };

function withRecords(): any {
  const d = data();
  return {
    ...d, transactions: [...d.transactions, LULU], commitments: [WATER],
    members: [{ ...d.members[0], docs: [PASSPORT] }],
  };
}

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
}

const lastReply = (page: Page) => lastAnswer(page);
const removals: Removal[] = [
  {
    what: 'an entry deleted in the chat',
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
    told: (page) => expect.poll(() => lastReply(page), { timeout: 5000 }).toBe('I couldn’t delete it. Please try from the entry itself.'),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    onScreen: async (page) => {
      await page.evaluate(() => (window as any).kp.VChat.close());
      await page.evaluate(() => (window as any).kp.App.go('expenses'));
      return page.locator('#view').innerText();
    },
    name: 'Lulu Hypermarket',
  },
  {
    what: 'an entry deleted from the search window’s bin',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.FindTx.open());
      await page.fill('#fsQ', 'lulu');
      await expect.poll(() => page.locator('#fsList .kd-txn').count()).toBe(1);
      await page.locator(`#fsList [data-del="${LULU.id}"]`).tap();
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.transactions.some((t: any) => t.id === LULU.id),
    onScreen: (page) => page.locator('#fsList').innerText(),
    name: 'Lulu Hypermarket',
  },
  {
    what: 'a bill',
    reach: async (page) => {
      await page.evaluate(() => (window as any).kp.App.go('commitments'));
      await page.locator(`[data-cid="${WATER.id}"] [data-del]`).first().tap();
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
      await page.evaluate(() => (window as any).kp.App.go('family'));
      await page.locator('[data-doc] .fd-mid').first().tap();
      await page.tap('#dDel');
      return () => page.tap('#modalBox [data-yes]');
    },
    told: (page) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(FAILED),
    held: (d) => d.members[0].docs.some((x: any) => x.id === PASSPORT.id),
    onScreen: (page) => page.locator('#view').innerText(),
    name: 'Passport',
  },
];

describe('a delete the phone could not write', () => {
  it.each(removals.map((c) => [c.what, c] as const))('%s: stays where it was, in memory, on screen and through the next save', async (_, c) => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    const page = await openChatPhone(app, withRecords(), 'VChat.question');
    const del = await c.reach(page);
    await failWrites(page);
    await del();
    await c.told(page);
    await expect.poll(async () => c.held(await inMemory(page))).toBe(true);
    expect(await c.onScreen(page)).toContain(c.name);

    // The next save that works writes what the app holds: the record with it.
    await clearFaults(page);
    expect(await page.evaluate(() => (window as any).kp.Store.persist())).toBe(true);
    expect(c.held(await savedPhone(app))).toBe(true);
  });
});
