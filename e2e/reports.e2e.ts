/*
 * Drives the reports page and the list exports as a family would, then opens the downloaded files
 * to see what is in them. Most tests go through a shared start that fixes the clock, seeds the
 * data and opens a page from the navigation. A download is caught as bytes, which a PDF library, a
 * spreadsheet library or the browser's own image decoder then reads back. The expected names,
 * periods and sums all follow from the fixed day and the few seeded entries, so changing either
 * means working them out again.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { open, seed, useApp } from './harness';
import { family } from './family';

/**
 * The browser's zone matches the +04:00 of the times below, so the day the app sees is the day
 * written there.
 */
const app = useApp({ timezoneId: 'Asia/Dubai' });
/**
 * The last day of a month: today and the end of the monthly period are both 30 November, which is
 * why that date turns up in both kinds of file name.
 */
const NOW = new Date('2026-11-30T10:00:00+04:00');
/**
 * Thousands separators and two decimals, with negatives in red behind a minus sign. Number cells
 * in the workbooks are compared with this exact text.
 */
const FORMAT = '#,##0.00;[Red]-#,##0.00';

/**
 * Clock, data and the opening-screen mark all have to be in place before the app opens. The init
 * script runs ahead of the page's own scripts, and it swallows the error that storage gives on
 * about:blank.
 */
async function start(data: any, route = 'reports'): Promise<Page> {
  await app.page.clock.setFixedTime(NOW);
  await seed(app, data);
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  const page = await open(app);
  await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.ReportsPage);
  await page.click(`#nav [data-route="${route}"]`);
  return page;
}

async function grab(page: Page, click: () => Promise<unknown>): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the click, so a quick download isn't missed.
  const [d] = await Promise.all([page.waitForEvent('download') as Promise<Download>, click()]);
  // path() waits until the download has finished, so the bytes are the whole file.
  return { name: d.suggestedFilename(), bytes: readFileSync(await d.path()) };
}

/**
 * Looks at the first page alone. The pieces of text are joined with line breaks, so a phrase a
 * test looks for has to lie within one piece.
 */
async function pdfOf(bytes: Buffer): Promise<{ text: string; landscape: boolean }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The PDF library wants a plain Uint8Array and turns down Node's Buffer, hence the copy.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  // The view holds two corners, left, bottom, right and top; with the first at zero the other two
  // are the width and the height.
  const [, , w, h] = page.view;
  const items = (await page.getTextContent()).items as { str: string }[];
  return { text: items.map((i) => i.str).join('\n'), landscape: w > h };
}

/**
 * Rows come back as arrays. Blank rows are kept and empty cells filled in, so index 4 is sheet row
 * 5 and column positions don't shift.
 */
const rowsOf = (ws: XLSX.WorkSheet) => XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true, defval: '' });

/**
 * The extra fields come last and replace the defaults, as the bill with its own date and account
 * does further down.
 */
const spend = (id: string, amount: number, more: Record<string, unknown> = {}) =>
  ({ id, type: 'expense', date: '2026-11-10', amount, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop', memberId: 'm1', notes: '', ...more });

describe('Reports page', () => {
  it('a month with no entries shows both sections empty and a surplus of 0.00', async () => {
    const page = await start(family({ transactions: [] }));
    const stmt = page.locator('#stmt');
    await expect.poll(() => stmt.locator('.rp-sec-h small').allTextContents()).toEqual(['0 items', '0 items']);
    expect(await stmt.locator('.rp-none').allTextContents()).toEqual(['Nothing recorded', 'Nothing recorded']);
    const text = await stmt.innerText();
    expect(text).toContain('Spent 100% of income');
    expect(text).toContain('Kept 0%');
    expect(text).toContain('Net surplus – money you saved');
    expect(await stmt.locator('.rp-ring text').textContent()).toBe('0%');
    expect(await page.textContent('#pageSub')).toBe('Profit & Loss and Balance Sheet – download as PDF, Excel or image');
  });

  it('spending without income reads Overspent, with the deficit line, and a tile opens its entries', async () => {
    const page = await start(family({ transactions: [spend('e1', 80)] }));
    const stmt = page.locator('#stmt');
    await expect.poll(() => stmt.innerText()).toContain('Overspent');
    const text = await stmt.innerText();
    expect(text).toContain('Spent more than you earned');
    expect(text).toContain('Net deficit – you spent more than you earned');
    // The page writes a true minus sign, not the hyphen found in the exported files.
    expect(await stmt.locator('.rp-result .rp-big').textContent()).toBe('−AED 80.00');
    await stmt.locator('[data-rcat="c-groc"]').click();
    await expect.poll(() => page.locator('#modalBox .kd-title').textContent()).toBe('Groceries');
    // The window takes over the period of the report, not the date of the entry.
    expect(await page.textContent('#modalBox .kd-sub')).toBe('Expenses · 01 Nov 2026 to 30 Nov 2026');
    expect(await page.locator('#modalBox .kd-txn').count()).toBe(1);
  });

  it('two zero-balance accounts are left out with a note, the totals unchanged', async () => {
    const data = family({ transactions: [] });
    // With the wallet's opening set to zero below, this makes two accounts at zero. The card is
    // given 250 so that it is listed and owes something.
    data.accounts.push({ id: 'a-z1', name: 'Old Savings', kind: 'asset', type: 'Savings', opening: 0 });
    data.accounts.find((a: any) => a.id === 'a-card').opening = 250;
    data.accounts.find((a: any) => a.id === 'a-cash').opening = 0;
    const page = await start(data);
    await page.click('.rp-top [data-t="bs"]');
    const stmt = page.locator('#stmt');
    await expect.poll(() => stmt.locator('.rp-hidden').textContent()).toBe('2 accounts with a zero balance not shown.');
    const tiles = await stmt.locator('.rp-stat b').allTextContents();
    // Owned, owed and net: the bank's 1,000 less the card's 250 leaves 750, the same as if the
    // empty accounts were listed.
    expect(tiles).toEqual(['AED 1,000.00', 'AED 250.00', 'AED 750.00']);
  });
});

describe('Balance Sheet as at today', () => {
  it('follows the days while the app stays open, until the family picks a date, which then stays', async () => {
    // Sets its own clock instead of using start, since the test begins on another day and then
    // moves on.
    await app.page.clock.setFixedTime(new Date('2027-01-04T09:00:00+04:00'));
    const data = family();
    // Dated between the two days: still to come on 4 January, but part of the balance by the 8th.
    data.transactions.push(spend('bill', 437.8, { date: '2027-01-06', accountId: 'a-bank', vendor: 'DEWA' }));
    await seed(app, data);
    await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.ReportsPage);
    await page.click('#nav [data-route="reports"]');
    await page.click('.rp-top [data-t="bs"]');
    const stmt = page.locator('#stmt');
    await expect.poll(() => stmt.locator('.rp-hero').innerText()).toContain('As at 04 Jan 2027');
    // Going to another page and back draws the report afresh without loading the app again.
    await page.click('#nav [data-route="dashboard"]');
    // Four days on, the page never closed.
    await page.clock.setFixedTime(new Date('2027-01-08T09:00:00+04:00'));
    await page.click('#nav [data-route="reports"]');
    await expect.poll(() => stmt.locator('.rp-hero').innerText()).toContain('As at 08 Jan 2027');
    // Wallet 100 − 120.50 and bank 1,000 + 5,000 − 437.80 own 5,541.70; the card owes nothing.
    expect(await stmt.locator('.rp-stat b').allTextContents()).toEqual(['AED 5,541.70', 'AED 0.00', 'AED 5,541.70']);
    expect(await page.inputValue('#asOf')).toBe('2027-01-08');
    // A date picked by hand. It has to outlast the next change of day, unlike the one that was
    // filled in by itself.
    await page.fill('#asOf', '2027-01-05');
    await expect.poll(() => stmt.locator('.rp-hero').innerText()).toContain('As at 05 Jan 2027');
    await page.clock.setFixedTime(new Date('2027-01-09T09:00:00+04:00'));
    // Draws the page again with the clock on the 9th; a date that still followed the days would
    // change here.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await stmt.locator('.rp-hero').innerText()).toContain('As at 05 Jan 2027');
    // Cleared, it is today again.
    await page.fill('#asOf', '');
    await expect.poll(() => stmt.locator('.rp-hero').innerText()).toContain('As at 09 Jan 2027');
  });
});

describe('Reports export', () => {
  // A function, so each test gets fresh data. The family's other settings are kept and just the
  // display currency changes. The expected figures use 0.2723 dollars to the dirham: 5,000 becomes
  // 1,361.50, 1,000 becomes 272.30, and 1,089.20 is left. The vendor begins like a spreadsheet
  // formula for the workbook test.
  const month = () => family({
    settings: { ...family().settings, displayCurrency: 'USD' },
    transactions: [
      { id: 'i1', type: 'income', date: '2026-11-01', amount: 5000, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Employer', memberId: 'm1', notes: '' },
      spend('e1', 1000, { vendor: '=HYPERLINK("http://x")' }),
    ],
  });

  it('the profit and loss saves as a PDF in the display currency', async () => {
    const page = await start(month());
    await page.waitForSelector('#stmt .rp-hero');
    const pdf = await grab(page, () => page.click('[data-x="pdf"]'));
    expect(pdf.name).toBe('Profit and Loss 2026-11-01 to 2026-11-30.pdf');
    const { text } = await pdfOf(pdf.bytes);
    for (const want of ['Profit & Loss Account', 'For the period 01 Nov 2026 to 30 Nov 2026', 'The Testers', 'Amounts in USD',
      'Amount (USD)', 'INCOME', 'Salary', '1,361.50', 'EXPENSES', 'Groceries', '272.30', 'NET SURPLUS (SAVINGS)', '1,089.20']) {
      expect(text).toContain(want);
    }
    // In the browser the toast names no file and ends in a space; on the phone the name follows
    // there.
    expect(await page.locator('.toast').last().textContent()).toBe('Saved ✓ ');
  });

  it('the profit and loss saves as a workbook, its entries on a second sheet', async () => {
    const page = await start(month());
    await page.waitForSelector('#stmt .rp-hero');
    const book = await grab(page, () => page.click('[data-x="xlsx"]'));
    expect(book.name).toBe('Profit and Loss 2026-11-01 to 2026-11-30.xlsx');
    // cellNF makes the library keep the number formats, without which z would be missing from the
    // cells.
    const wb = XLSX.read(book.bytes, { cellNF: true });
    expect(wb.SheetNames).toEqual(['Profit and Loss', 'Transactions']);
    const ws = wb.Sheets['Profit and Loss'];
    expect(rowsOf(ws)[4]).toEqual(['Item', 'Amount (USD)']);
    expect(rowsOf(ws).at(-1)).toEqual(['NET SURPLUS (SAVINGS)', 1089.2]);
    // Number cells of column B from sheet row 6 on, just below the headings in row 5.
    const numbered = Object.keys(ws).filter((k) => /^B\d+$/.test(k) && Number(k.slice(1)) >= 6 && ws[k].t === 'n');
    // Makes sure the loop below has cells to check; over an empty list it would pass without
    // looking at anything.
    expect(numbered.length).toBeGreaterThan(3);
    for (const k of numbered) expect(ws[k].z).toBe(FORMAT);
    const tx = rowsOf(wb.Sheets.Transactions);
    // Index 2 is sheet row 3, the row of cell D3 below. Money out is negative here and converted
    // as well: 1,000 × 0.2723 = 272.30.
    expect(tx[2]).toEqual(['2026-11-10', 'expense', 'Groceries', '=HYPERLINK("http://x")', 'Me', 'Wallet Cash', -272.3, '', '']);
    // A cell with a formula would carry it in f, so the vendor's text went in as text, equals sign
    // and all.
    expect(wb.Sheets.Transactions.D3.f).toBeUndefined();
  });

  it('the profit and loss saves as a picture of the statement block', async () => {
    const page = await start(month());
    await page.waitForSelector('#stmt .rp-hero');
    const shot = await grab(page, () => page.click('[data-x="png"]'));
    expect(shot.name).toBe('Profit and Loss 2026-11-01 to 2026-11-30.png');
    // In a PNG file the letters PNG follow one leading byte, so they are bytes 1 to 3.
    expect(shot.bytes.subarray(1, 4).toString()).toBe('PNG');
    // A PNG keeps its width at byte 16 and its height at byte 20, high byte first. The block can
    // measure a fraction of a pixel on screen, so a difference of two is let through.
    const box = await page.locator('#stmt').boundingBox();
    // Scale 2: the picture is twice the block's size on screen.
    expect(Math.abs(shot.bytes.readUInt32BE(16) - 2 * box!.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(shot.bytes.readUInt32BE(20) - 2 * box!.height)).toBeLessThanOrEqual(2);
    // Passed as base64 because arguments have to be serialised on their way into the page.
    // decode() waits until the picture can be drawn.
    const drawn = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the picture's own size, so the points read below are pixels of the file
      // and not of the screen.
      c.width = img.naturalWidth; c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // A pixel inside the coloured band and one in the white foot: the report was drawn, not a blank.
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
      return { band: at(30, 30), foot: at(60, c.height - 10) };
    }, shot.bytes.toString('base64'));
    // Cuts off the alpha value, which leaves red, green and blue.
    expect(drawn.band.slice(0, 3)).not.toEqual([255, 255, 255]);
    expect(drawn.foot.slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('the balance sheet saves as a workbook named by its date', async () => {
    const page = await start(family());
    await page.click('.rp-top [data-t="bs"]');
    // The date field belongs to the balance sheet, so waiting for it keeps the click from
    // exporting the profit and loss.
    await page.waitForSelector('#asOf');
    const book = await grab(page, () => page.click('[data-x="xlsx"]'));
    // A balance sheet stands for one day, so its name has a single date where the profit and loss
    // has two.
    expect(book.name).toBe('Balance Sheet 2026-11-30.xlsx');
    const wb = XLSX.read(book.bytes, { cellNF: true });
    expect(wb.SheetNames).toEqual(['Balance Sheet']);
    const rows = rowsOf(wb.Sheets['Balance Sheet']);
    expect(rows.map((r) => r[0])).toContain('   Credit Card 1 (Credit card)');
    expect(rows.at(-1)).toEqual(['Upcoming commitments (next 3 months, not included)', 0]);
    expect(wb.Sheets['Balance Sheet'].B7.z).toBe(FORMAT);
  });

  it('a failed build is logged and told in red, and the page keeps working', async () => {
    const page = await start(month());
    // Set once the page is up, so the app itself loads normally. The PDF library is fetched on the
    // click, and that request is the one cut off.
    await app.context.route(/jspdf/, (r) => r.abort());
    app.expectErrors(/report export/);
    app.allowErrors(/Failed to load resource|dynamically imported module|jspdf/i);
    await page.click('[data-x="pdf"]');
    await expect.poll(() => page.locator('.toast-bad').textContent()).toBe('Couldn’t make the file – please try again.');
  });

  it('on the phone the file goes to the share sheet and the toast names it', async () => {
    // Does the steps of start by hand, because the app has to open as a phone and its data has to
    // lie in the simulated phone's files.
    await app.page.clock.setFixedTime(NOW);
    await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
    // The data is handed over as an argument: an init script runs in the page and can't reach the
    // test's variables. It has to be there before the app's scripts look for it.
    await app.page.addInitScript((d) => { (window as any).__kpSimSeed = { files: { 'data.json': d } }; }, JSON.stringify(family()));
    const page = await open(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp.Store?.data && (window as any).kp.ReportsPage);
    await page.evaluate(() => (window as any).kp.App.go('reports'));
    await page.click('[data-x="xlsx"]');
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('Saved ✓ Profit and Loss 2026-11-01 to 2026-11-30.xlsx');
    const shared = await page.evaluate(() => (window as any).kp.SimPhone.log.shared);
    // Searched as one string, so the test doesn't depend on how the log entries are built.
    expect(JSON.stringify(shared)).toContain('Profit and Loss 2026-11-01 to 2026-11-30.xlsx');
  });
});

describe('List export', () => {
  it('Money Out exports three expenses of 10.00 with the total 30.00, and a redraw adds no second button', async () => {
    const page = await start(family({ transactions: [spend('e1', 10), spend('e2', 10), spend('e3', 10)] }), 'expenses');
    await page.waitForSelector('.lp-head [data-lxopen]');
    // An extra redraw before counting, to catch a button that is added again with each drawing.
    await page.evaluate(() => (window as any).kp.App.render());
    expect(await page.locator('[data-lxopen]').count()).toBe(1);
    await page.click('.lp-head [data-lxopen]');
    expect(await page.locator('#modalBox .lx-ask .hint').textContent()).toBe('November 2026 · 3 lines');
    const book = await grab(page, () => page.click('[data-lx="xlsx"]'));
    expect(book.name).toBe('Money Out 2026-11-30.xlsx');
    const wb = XLSX.read(book.bytes, { cellNF: true });
    expect(wb.SheetNames).toEqual(['Entries']);
    const rows = rowsOf(wb.Sheets.Entries);
    // Index 5 is sheet row 6 and, within a row, column F, where the amounts are.
    expect(rows.slice(5, 8).map((r) => r[5])).toEqual([10, 10, 10]);
    expect(rows.at(-1)).toEqual(['Total', '', '', '', '', 30, '']);
    expect(wb.Sheets.Entries.F10.z).toBe(FORMAT);
    // The window closes by itself once the file is made.
    await expect.poll(() => page.locator('#modal').isHidden()).toBe(true);
  });

  it('a mixed list window nets money in and out; its PDF lies landscape', async () => {
    const data = family({ transactions: [
      { id: 'i1', type: 'income', date: '2026-11-02', amount: 100, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Employer', memberId: 'm1', notes: '' },
      spend('e1', 40),
    ] });
    const page = await start(data);
    // The net figure opens a window with income and spending together, so the total has to
    // subtract: 100 − 40 = 60.
    await page.click('#stmt [data-rk="net"]');
    await page.click('#modalBox .sel-bar [data-lxopen]');
    const pdf = await grab(page, () => page.click('[data-lx="pdf"]'));
    expect(pdf.name).toBe('Income & expenses 2026-11-30.pdf');
    const { text, landscape } = await pdfOf(pdf.bytes);
    // Wider than high, where the bills list in the next test stays upright.
    expect(landscape).toBe(true);
    for (const want of ['Income & expenses', 'Date', 'Details', 'Amount (AED)', '100.00', '-40.00', 'Total', '60.00']) expect(text).toContain(want);
  });

  it('bills export as a portrait PDF; an empty list offers no file', async () => {
    const data = family({ commitments: [{ id: 'b1', title: 'Rent', amount: 4000, dueDate: '2026-12-05', repeat: 'monthly', categoryId: 'c-rent' }] });
    const page = await start(data, 'commitments');
    await page.click('.lx-row [data-lxopen]');
    expect(await page.textContent('#modalBox .lx-title')).toBe('Bills & Dues');
    const pdf = await grab(page, () => page.click('[data-lx="pdf"]'));
    expect(pdf.name).toBe('Bills & Dues 2026-11-30.pdf');
    const { text, landscape } = await pdfOf(pdf.bytes);
    expect(landscape).toBe(false);
    for (const want of ['Due date', 'Bill', 'Rent', 'Rent / Housing', 'Due', '4,000.00']) expect(text).toContain(want);

    await page.click('#nav [data-route="share"]');
    await page.click('.sh-actions [data-lxopen]');
    expect(await page.textContent('#modalBox .lx-none')).toBe('Nothing to export in this list.');
    // The window still opens for an empty list, but with the note in place of the file buttons.
    expect(await page.locator('#modalBox [data-lx]').count()).toBe(0);
  });

  it('search results export with money in plus and money out minus; no results show no button', async () => {
    const page = await start(family({ transactions: [
      { id: 'i1', type: 'income', date: '2026-11-02', amount: 100, accountId: 'a-bank', categoryId: 'c-sal', vendor: 'Corner Shop', memberId: 'm1', notes: '' },
      spend('e1', 40, { vendor: 'Corner Shop' }),
    ] }));
    await page.evaluate(() => (window as any).kp.FindTx.open());
    await page.fill('#fsQ', 'corner');
    await expect.poll(() => page.locator('#fsList .kd-txn').count()).toBe(2);
    const btn = page.locator('#fsScope .lx-fs');
    expect(await btn.isVisible()).toBe(true);
    await btn.click();
    expect(await page.textContent('#modalBox .lx-ask .hint')).toBe('All dates · 2 lines');
    const book = await grab(page, () => page.click('[data-lx="xlsx"]'));
    expect(book.name).toBe('Search corner 2026-11-30.xlsx');
    const rows = rowsOf(XLSX.read(book.bytes).Sheets.Entries);
    // sort() without a comparer goes by text, which puts -40 before 100. It makes the check
    // independent of the order of the two lines in the file.
    expect(rows.slice(5, 7).map((r) => r[5]).sort()).toEqual([-40, 100]);
    expect(rows.at(-1)![5]).toBe(60);

    await page.evaluate(() => (window as any).kp.FindTx.open());
    // Matches neither of the two vendors nor anything else seeded, so the empty message has to
    // show.
    await page.fill('#fsQ', 'zzzz');
    await expect.poll(() => page.locator('#fsList .fs-empty').count()).toBe(1);
    expect(await page.locator('#fsScope .lx-fs').isHidden()).toBe(true);
    // isHidden() is also true for an element that doesn't exist, so this shows that the button is
    // still in the page and merely not visible.
    expect(await page.locator('#fsScope [data-lxopen]').count()).toBe(1);
  });
});
