// The phrase tables against the built screens: every phrase is a text some screen shows, and on
// the main pages no text that the tables hold is left in English.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';
import { newDataFile } from '../src/store/data-file';
import { PHRASES } from '../src/lang/phrases';
import { buildDict, rows } from '../src/lang/lookup';

const app = useApp({ viewport: { width: 1366, height: 900 } });

const AT = Date.now() - 3600e3;
const alert = (id: string, more: Record<string, unknown> = {}) => ({
  id, src: 'sms', app: '', at: AT, amount: 42.5, cur: 'AED', dir: 'debit', last4: '', shop: 'Carrefour', accountId: 'a-card', status: 'new', ...more,
});

/** A statement of the bank account ending 1111 with one row the app lacks. */
const statement = () => ({
  ok: true, statement: true,
  rows: [
    { date: dayISO(0), amount: 120.5, credit: false, desc: 'POS CARREFOUR', vendor: 'Carrefour', sub: 'Card 1111' },
    { date: dayISO(0), amount: 5000, credit: true, desc: 'SALARY', vendor: 'Employer', sub: '' },
    { date: dayISO(-1), amount: 42, credit: false, desc: 'ENOC 123', vendor: 'ENOC', sub: '' },
  ],
  info: { bankName: 'ADCB', acct: '1111', bank: true },
  proof: { ok: true, n: 3, okN: 2, open: 1000, close: 5837.5 },
});

async function start(): Promise<Page> {
  // The app's starting categories stand in for those of family(). The five alerts differ in
  // source, direction, shop, account and wallet, so that the walk meets more than one kind of
  // alert.
  const f = family({
    categories: newDataFile().categories,
    reviewQ: [
      alert('r1'), alert('r2', { dir: 'credit', shop: '' }), alert('r3', { src: 'notif', app: 'Gmail', shop: '', accountId: '' }),
      alert('r4', { src: 'notif', wallet: true }), alert('r5', { src: 'notif', app: '' }),
    ],
  });
  // A kiosk payment only the app knows, and an entry booked from the statement file read below.
  f.transactions.push(
    { id: 't3', type: 'expense', date: dayISO(0), amount: 15, accountId: 'a-bank', categoryId: 'c-groc', vendor: 'Kiosk', notes: '' },
    { id: 't4', type: 'expense', date: dayISO(-40), amount: 9, accountId: 'a-card', categoryId: 'c-groc', vendor: 'Old', notes: '', receipt: { path: 'r/s.pdf', name: 'statement.pdf', hash: 'h1', statement: true } },
  );
  await seed(app, f);
  const page = await openReady(app);
  // The walk makes many waits; with five seconds for each, a selector that does not turn up fails
  // soon and by name. It is set after opening, so start-up is not bound by it.
  page.setDefaultTimeout(5000);
  await page.waitForFunction(() => (window as any).kp?.Lang30 && document.getElementById('btnBell') && (window as any).kp.BankAlerts);
  return page;
}

/**
 * The second callback runs a frame after the first, which gives work that follows a redraw, such
 * as translating new text, a chance to finish before the texts are read.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Every text on the page and in its placeholders, titles and labels, as the lookup would see it:
 *  trimmed, collapsed and without the marks around it. */
const texts = (page: Page) => page.evaluate(() => {
  const out = new Set<string>();
  const LEAD = /^[\s\p{Extended_Pictographic}\uFE0F\u200D＋+•·›‹⚙⬇▾▸✓✔→←↔]*/u;
  // Both forms are kept: '⚙ Settings ›' is added as it stands and as 'Settings'. A text made only
  // of marks leaves an empty core and adds just itself.
  const add = (s: string | null) => {
    const c = (s ?? '').trim().replace(/\s+/g, ' ');
    if (!c) return;
    out.add(c);
    // LEAD can match nothing at all, so exec does not return null. Digits are outside its
    // pictographs, so a text such as '3 payments' keeps its number.
    const core = c.slice(LEAD.exec(c)![0].length).replace(/[\s›:…]*$/, '');
    if (core) out.add(core);
  };
  const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Walks text nodes and not visible text, so words in hidden parts count as well. Toasts are
  // passed over, as they can outlast the step that raised them.
  for (let n = w.nextNode(); n; n = w.nextNode()) if (!n.parentElement?.closest('#toasts, script, style')) add(n.nodeValue);
  for (const el of document.body.querySelectorAll('[placeholder],[title],[aria-label]')) {
    if (!el.closest('#toasts')) for (const a of ['placeholder', 'title', 'aria-label']) add(el.getAttribute(a));
  }
  return [...out];
});

/**
 * Gathers into one set while driving the app from screen to screen. The steps lean on one another,
 * with a window closed before the next is opened, and the page is left at phone width in Settings,
 * so a caller should not expect the state it started with.
 */
async function everyScreen(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  const take = async () => { await frames(page); for (const t of await texts(page)) seen.add(t); };
  // Page names come from the app itself, so a page added to kp.Pages joins both the desktop and
  // the phone walk without a change here.
  const routes: string[] = await page.evaluate(() => Object.keys((window as any).kp.Pages));
  for (const r of routes) {
    await page.evaluate((r) => (window as any).kp.App.go(r), r);
    await take();
  }
  await page.evaluate(() => (window as any).kp.App.go('dashboard'));
  await page.click('#btnAdd');
  await take();
  await page.click('#btnAdd');
  for (const type of ['expense', 'income']) {
    await page.evaluate((type) => (window as any).kp.TxnForm.open({ type }), type);
    await take();
    await page.evaluate(() => (window as any).kp.Modal.close());
  }
  await page.evaluate(() => (window as any).kp.BankAlerts.open());
  await take();
  // The same window is read a second time with no new alert waiting, which can bring up other
  // words. The statuses are changed in memory, and nothing in this step asks for a save.
  await page.evaluate(() => { const kp = (window as any).kp; kp.Modal.close(); kp.Store.data.reviewQ.forEach((i: any) => { i.status = 'dismissed'; }); kp.BankAlerts.open(); });
  await take();
  await page.evaluate(() => (window as any).kp.Modal.close());
  await page.evaluate(({ d0, d1 }) => {
    const rows = [
      { date: d0, desc: 'CARREFOUR', vendor: 'Carrefour', amount: 45.5, credit: false, kind: 'expense', categoryId: 'c-groc' },
      { date: d1, desc: 'SALARY', vendor: 'Employer', amount: 5000, credit: true, kind: 'income', categoryId: '' },
      { date: d1, desc: 'ATM', vendor: '', amount: 0, credit: false, kind: 'expense', categoryId: '' },
    ];
    // Hash h1 is the one on the receipt of t4, so the window also meets a file that an entry was
    // already booked from.
    (window as any).kp.StatementImport.open([{ res: { ok: true, statement: true, rows, info: { card: true, bank: false }, text: 'statement', hash: 'h1', buf: new TextEncoder().encode('pdf').buffer }, file: { name: 'statement.pdf', type: 'application/pdf' } }]);
  }, { d0: dayISO(0), d1: dayISO(-1) });
  await page.waitForSelector('#siGo');
  await take();
  await page.evaluate(() => (window as any).kp.Modal.close());
  // Two card statements at once, one of them already imported and one row the app already has.
  await page.evaluate(({ d0 }) => {
    const kp = (window as any).kp;
    const row = (more: Record<string, unknown>) => ({ date: d0, desc: 'SHOP', vendor: 'Shop', amount: 10, credit: false, kind: 'expense', categoryId: 'c-groc', ...more });
    const file = (name: string, rows: unknown[]) => ({ res: { ok: true, statement: true, rows, info: { card: true, bank: false, bankName: 'ENBD', acct: '4821' }, text: 'ENBD credit card statement', hash: 'h-' + name, buf: new TextEncoder().encode('pdf').buffer }, file: { name, type: 'application/pdf' } });
    kp.StatementImport.open([
      file('march.pdf', [row({ vendor: 'Carrefour', desc: 'CARREFOUR', amount: 120.5 }), row({ credit: true, kind: 'income', categoryId: '', desc: 'PAYMENT RECEIVED', vendor: 'Payment', amount: 500 })]),
      file('april.pdf', [row({ amount: 33 })]),
    ]);
  }, { d0: dayISO(0) });
  await page.waitForSelector('#siGo');
  await take();
  await page.evaluate(() => (window as any).kp.Modal.close());
  for (const open of ["TxnForm.open({ type: 'transfer' })", 'Cash.form()']) {
    // The openers are kept as text because a function of the test cannot be called in the page.
    // new Function turns each into a call on the page's own kp.
    await page.evaluate((open) => new Function('kp', 'kp.' + open)((window as any).kp), open);
    await take();
    await page.evaluate(() => (window as any).kp.Modal.close());
  }
  await page.evaluate(() => (window as any).kp.App.go('reconcile'));
  // From here until the reload, reading a file gives this statement, so the nearly empty PDF
  // picked below is not parsed. Its balances add up: 1000 − 120.5 + 5000 − 42 = 5837.5.
  await page.evaluate((r) => { (window as any).kp.Receipt.read = async () => r; }, statement());
  await page.click('#rcPick');
  await page.setInputFiles('#fileInput', { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await page.waitForSelector('.rc-sum');
  await take();
  // The bank-alerts card and its two questions, as Settings draws them where alert reading is built in.
  await page.evaluate(() => { (window as any).testArea().innerHTML = (window as any).kp.BankAlerts.card(); });
  await take();
  await page.evaluate(() => (window as any).testArea().remove());
  for (const kind of ['notif', 'sms']) {
    // void drops what disclose returns, so evaluate does not wait for an answer that nobody gives.
    await page.evaluate((k) => void (window as any).kp.BankAlerts.disclose(k), kind);
    await take();
    await page.evaluate(() => (window as any).kp.Modal.close());
  }
  for (const open of ['MemberForm.open({})', "DocForm.open(kp.Store.member('m1'))", 'CommitForm.open()']) {
    await page.evaluate((open) => new Function('kp', 'kp.' + open)((window as any).kp), open);
    await take();
    await page.evaluate(() => (window as any).kp.Modal.close());
  }
  // The phone's own screens: the bottom bar, the Profile sheet and the Settings menu.
  await page.setViewportSize({ width: 390, height: 844 });
  // The phone class on the body is awaited after the reload, before a route is read. Reloading
  // also brings back the app's own Receipt.read.
  await page.reload();
  await page.waitForFunction(() => (window as any).kp?.Lang30 && document.getElementById('btnBell') && document.body.classList.contains('phone'));
  for (const r of routes) {
    await page.evaluate((r) => (window as any).kp.App.go(r), r);
    await take();
  }
  await page.evaluate(() => (window as any).kp.App.go('dashboard'));
  await page.click('.pbar [data-pmore]');
  await take();
  await page.evaluate(() => (window as any).kp.App.go('settings'));
  await take();
  const secs: string[] = await page.evaluate(() => (window as any).kp.SetMenu.SECS.map((s: any) => s.id));
  for (const id of secs) {
    // Settings is reopened for each section, as the one before may have led elsewhere. A section
    // that throws does not end the walk; the screen it leaves is read all the same.
    await page.evaluate((id) => { (window as any).kp.App.go('settings'); try { (window as any).kp.SetMenu.open(id); } catch { /* a section that opens elsewhere */ } }, id);
    await take();
  }
  return seen;
}

const DICT = buildDict(PHRASES) as Record<string, Map<string, string>>;
/**
 * The first column of each table row is the English text. The sentence templates in TPL30 are not
 * part of this list.
 */
const PHRASES_EN = [...rows(PHRASES.RAW), ...rows(PHRASES.RAW30B), ...PHRASES.PH].map((r) => r[0]);

describe('the phrase tables on the built screens', () => {
  it('hold only phrases that some screen shows', async () => {
    const page = await start();
    const seen = await everyScreen(page);
    expect(PHRASES_EN.filter((en) => !seen.has(en))).toEqual([]);
  });

  it.each(['ml', 'hi', 'ta', 'ar'])('leave no phrase of theirs in English on the main pages in %s', async (code) => {
    const page = await start();
    await page.evaluate((c) => (window as any).kp.Lang30.set(c), code);
    // Leftovers are gathered per page, so a failure can list the phrases of several pages at once.
    const left: Record<string, string[]> = {};
    for (const route of ['dashboard', 'expenses', 'commitments', 'settings']) {
      await page.evaluate((r) => (window as any).kp.App.go(r), route);
      await frames(page);
      const shown = new Set(await texts(page));
      // Guards against an empty pass: a page that had not been drawn would have no English left on
      // it either. Finding one known translation first shows that the language has arrived.
      expect(shown).toContain(DICT[code].get('Bills & Dues'));
      const english = PHRASES_EN.filter((en) => shown.has(en));
      if (english.length) left[route] = english;
    }
    expect(left).toEqual({});
  });
});

describe('row counts in every language', () => {
  it('say that the one row of a statement matches, and that one selected row needs a category, in their single form', { timeout: 60_000 }, async () => {
    const page = await start();
    // Only the ENOC row of 42 is left, and the proof is changed to fit: 1000 − 42 = 958.
    const one = { ...statement(), rows: statement().rows.slice(2), proof: { ok: true, n: 1, okN: 1, open: 1000, close: 958 } };
    await page.evaluate((r) => { (window as any).kp.Receipt.read = async () => r; }, one);
    const got: Record<string, string[]> = {}, want: Record<string, string[]> = {};
    // i doubles as the column in the TPL30 rows, so the languages must stay in the table's order.
    for (const [i, code] of ['ml', 'hi', 'ta', 'ar'].entries()) {
      // From the second round on, the import window of the round before is still open and has to
      // go before the page under it can be used.
      await page.evaluate((c) => { const kp = (window as any).kp; kp.Modal.close(); kp.Lang30.set(c); kp.App.go('reconcile'); }, code);
      await page.click('#rcPick');
      await page.setInputFiles('#fileInput', { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
      await page.waitForSelector('.rc-note');
      await frames(page);
      const note = (await page.textContent('.rc-note')) ?? '';
      await page.evaluate((d0) => {
        const rows = [{ date: d0, desc: 'ATM', vendor: 'Kiosk', amount: 12, credit: false, kind: 'expense', categoryId: '' }];
        (window as any).kp.StatementImport.open([{ res: { ok: true, statement: true, rows, info: { card: true, bank: false }, text: 'statement', hash: 'h9', buf: new TextEncoder().encode('pdf').buffer }, file: { name: 'statement.pdf', type: 'application/pdf' } }]);
      }, dayISO(0));
      await page.waitForSelector('#siGo');
      await frames(page);
      const hint = (await page.textContent('#siHint')) ?? '';
      // The note only has to contain the single form, so a match is reduced to 'single' and a miss
      // keeps the whole note for the failure message. The hint has to match in full. Positions 19
      // and 20 of TPL30 are fixed here, so moving those templates breaks the test.
      got[code] = [note.includes(PHRASES.TPL30[19][i]) ? 'single' : note, hint];
      want[code] = ['single', PHRASES.TPL30[20][i]];
    }
    expect(got).toEqual(want);
  });
});
