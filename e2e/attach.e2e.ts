/*
 * Drives the running app in a browser page to check how files become attachments: dropped or
 * chosen on the expense form, and handled by the attachment zone and its chips. The tests seed the
 * family data, open the app and wait for ready before they reach into window.kp. Sample receipts
 * are built in memory by receiptPdf and travel into the page as base64 text, where dropOn turns
 * them back into File objects. Results are checked on three levels: what the page shows, what the
 * saved data holds, and which bytes come back from storage.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, seed, useApp } from './harness';
import { dayISO, family } from './family';
import { makePdf } from '../test/fixtures/make/pdf.mjs';
import { zipBomb } from '../test/fixtures/make/zip-bomb.mjs';

const app = useApp();

/**
 * Resolves once the data and both attachment modules exist. The optional chaining lets the check
 * run while the scripts are still loading and kp is undefined. A reload throws the page's globals
 * away, so this has to be awaited again after each one.
 */
const ready = (page: Page) => page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm && (window as any).kp.Attach);

/** Drops files on an element as a person dragging them from the desktop would. */
async function dropOn(page: Page, selector: string, files: { name: string; type: string; b64: string }[]): Promise<void> {
  // The arguments are serialised on their way into the page, so a File or DataTransfer made in
  // Node could not cross. Base64 strings can, and the real objects are built on the browser's
  // side.
  await page.evaluate(({ selector, files }) => {
    const dt = new DataTransfer();
    // atob returns one character per byte, and charCodeAt turns each back into its number. For
    // example 'AAAA' becomes a file of three zero bytes.
    for (const f of files) dt.items.add(new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
    // The exclamation mark only quiets the compiler: a selector that matches nothing gives null,
    // and the dispatch below then throws and fails the test.
    const el = document.querySelector(selector)!;
    // A real drag sends dragover before drop, and both events carry the same DataTransfer. They
    // bubble so that a listener on a parent element hears them, and are cancelable so that
    // preventDefault has an effect.
    el.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, { selector, files });
}

/**
 * Turns an ISO day into the day-first form printed on the receipt: 2026-03-15 splits into 2026,
 * 03, 15 and comes back as 15/03/2026.
 */
const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Builds a one-column text receipt and returns the PDF as base64, the form dropOn takes. Callers
 * that need a Buffer, such as a file chooser, decode it again.
 */
function receiptPdf(date: string): string {
  // Several lines compete with the right answers on purpose of the checks below: a due date beside
  // the invoice date, and 100.00, 5.00 and 12.00 beside the grand total. The form has to end up
  // with the passed date and 105.00, so changing a line here changes what the tests expect.
  const lines = ['TAX INVOICE', 'Carrefour City Centre', 'TRN 100234567800003', `Date: ${ddmmyyyy(date)}`, 'Due 01/01/2020',
    'Milk 2L                 12.00', 'Sub Total 100.00', 'VAT 5% 5.00', 'Grand Total 105.00', 'Card ****4821 approved'];
  // PDF heights count up from the bottom of the page, so each further line gets a smaller y. The
  // ten lines run from 800 down to 620 in steps of 20.
  return Buffer.from(makePdf([lines.map((text, i) => ({ x: 40, y: 800 - i * 20, text }))])).toString('base64');
}

describe('a receipt dropped on the entry form', () => {
  it('fills the form, keeps the file with the entry and opens it again after a reload', { timeout: 60_000 }, async () => {
    // Mid-month, so the receipt's day three days back is still in the month the list opens on.
    await app.page.clock.install({ time: new Date('2026-03-18T10:00:00') });
    await seed(app, family());
    const page = await open(app);
    await ready(page);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fSave');
    // One value serves three places: it is printed on the receipt, expected in the date field and
    // expected in the saved entry.
    const when = dayISO(-3);
    // Kept in a variable because the same base64 text is compared with the stored file after the
    // reload.
    const pdf = receiptPdf(when);
    await dropOn(page, '#drop', [{ name: 'carrefour-receipt.pdf', type: 'application/pdf', b64: pdf }]);
    // Reading the PDF runs on after the drop returns, so the message is polled. Once it has begun
    // with the right words, the full sentence and the fields can be checked without waiting.
    await expect.poll(() => page.textContent('#scanMsg'), { timeout: 30_000 }).toContain('Picked up');
    expect(await page.textContent('#scanMsg')).toBe('Picked up date, amount, vendor, category, paid from – please check before saving.');
    // The fields are gathered into one object so that a failure shows all of them together.
    // Category and account are compared by id, and the amount is still text here, '105.00'; in the
    // saved entry it is the number 105.
    expect({
      date: await page.inputValue('#fDate'), amount: await page.inputValue('#fAmt'), shop: await page.inputValue('#fVendor'),
      category: await page.inputValue('#fCat'), account: await page.inputValue('#fAcc'), notes: await page.inputValue('#fNotes'),
    }).toEqual({ date: when, amount: '105.00', shop: 'Carrefour City Centre', category: 'c-groc', account: 'a-card', notes: 'Incl. VAT AED 5.00' });
    await page.click('#fSave');
    // The window closes as the entry is saved, so its hiding is the signal that the saved data may
    // be read.
    await page.waitForSelector('#modal', { state: 'hidden' });
    const entry = (await saved(app)).transactions.find((t: any) => t.vendor === 'Carrefour City Centre');
    // toMatchObject ignores fields that are not named here. The path must be digits, an underscore
    // and the file's own name, and the hash 64 lower-case hex digits.
    expect(entry).toMatchObject({ amount: 105, date: when, categoryId: 'c-groc', accountId: 'a-card',
      receipt: { name: 'carrefour-receipt.pdf', mime: 'application/pdf', path: expect.stringMatching(/^receipts\/\d+_carrefour-receipt\.pdf$/), hash: expect.stringMatching(/^[0-9a-f]{64}$/) } });

    // Reloading drops whatever the page still held in memory, so the file read next has to come
    // from storage.
    await page.reload();
    await ready(page);
    const kept = await page.evaluate((p) => (window as any).kp.Platform.readReceipt(p), entry.receipt.path);
    // Equal base64 means equal bytes: the file was kept exactly as it was dropped.
    expect(kept.base64).toBe(pdf);
    await page.evaluate(() => (window as any).kp.App.go('expenses'));
    await page.click(`#view .item[data-id="${entry.id}"]`);
    await expect.poll(() => page.textContent('#rcBox')).toContain('Saved as proof');
    expect(await page.textContent('#rcBox .rc-name b')).toBe('carrefour-receipt.pdf');
    // The wait for the new tab starts together with the click. Started after it, the tab could
    // already be open and its event missed.
    const [tab] = await Promise.all([app.context.waitForEvent('page'), page.click('#rcView')]);
    expect(tab.url()).toMatch(/^blob:/);
  });
});

describe('the attachment zone and chips', () => {
  // Shared by the tests of this block, and the first one overwrites files[0].path with a path that
  // really exists. One name is long enough to be cut, the other contains markup that must be shown
  // as plain text.
  const files = [
    { path: 'receipts/2026-03/1_a.pdf', name: 'March-electricity-bill-2026.pdf', mime: 'application/pdf' },
    { path: 'receipts/2026-03/2_b.png', name: '<b>slip</b>.png', mime: 'image/png' },
  ];

  // Opens a window that holds chips for both files and a zone that starts with the first file
  // alone. The zone's handle is left on window so that a later evaluate call can save through it.
  async function zone(page: Page, onScan: boolean): Promise<void> {
    await page.evaluate(({ files, onScan }) => {
      const kp = (window as any).kp;
      kp.Modal.open('<div class="m-head"><h2>Attachments</h2></div><div class="m-body"><div id="chipsHere"></div><div id="zoneHere"></div></div>');
      // The chips arrive as an HTML string, so a file name that was not escaped would become real
      // elements here.
      document.getElementById('chipsHere')!.innerHTML = kp.Attach.chips(files);
      // The callback is created inside the page because functions cannot be passed in from Node.
      // It leaves the reading result in window.scanned for the test to pick up.
      const z = kp.Attach.mount(document.getElementById('zoneHere'), files.slice(0, 1), onScan ? { onScan: (r: unknown) => { (window as any).scanned = r; } } : {});
      (window as any).zone = z;
    }, { files, onScan });
  }

  it('opens a chip’s file from its stored bytes, refuses a path no record holds, and reads the first bill added', { timeout: 60_000 }, async () => {
    await seed(app, family());
    const page = await open(app);
    await ready(page);
    // Stores a real file first, so that the first chip has bytes to open. Its path must be put
    // into files before zone runs, because the list is copied into the page at that call.
    const path = await page.evaluate(() => (window as any).kp.Platform.saveReceipt('bill.pdf', new TextEncoder().encode('%PDF-1.4 test'), 'application/pdf'));
    files[0].path = path;
    await zone(page, true);
    // The label keeps 20 characters of the long name and adds an ellipsis, while the title carries
    // it whole. Seeing the literal tags in textContent shows that the second name was escaped.
    expect(await page.$$eval('#chipsHere .att-chip', (b) => b.map((x) => [x.textContent, (x as HTMLElement).title]))).toEqual([
      ['📄 March-electricity-bi…', 'Open March-electricity-bill-2026.pdf'], ['🖼️ <b>slip</b>.png', 'Open <b>slip</b>.png'],
    ]);
    // Every file the page asks to open is noted, so a refusal is seen at once, not after a pause.
    await page.evaluate(() => {
      // Wraps openReceipt: the path is noted first, then the original runs with Platform as its
      // this, so opening still works as before.
      const { Platform } = (window as any).kp;
      const inner = Platform.openReceipt;
      (window as any).asked = [];
      Platform.openReceipt = (p: string) => { (window as any).asked.push(p); return inner.call(Platform, p); };
    });
    const [tab] = await Promise.all([app.context.waitForEvent('page'), page.click('#chipsHere .att-chip >> nth=0')]);
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    // A path written into the page by anything else opens nothing.
    await page.evaluate(() => document.getElementById('chipsHere')!.insertAdjacentHTML('beforeend', '<button id="evil" data-openfile="../data.json">x</button>'));
    await page.click('#evil');
    // The list still holds just the chip's own path, so the click on the added button did not get
    // as far as openReceipt.
    expect(await page.evaluate(() => (window as any).asked)).toEqual([path]);

    expect(await page.textContent('#zoneHere .att-drop')).toContain('PDF, photo, Excel, CSV, Word · drag & drop or click · several files OK');
    // The CSV is dropped ahead of the PDF, yet the total and the vendor checked below can only
    // come from the PDF.
    await dropOn(page, '#zoneHere .att-drop', [
      { name: 'list.csv', type: 'text/csv', b64: Buffer.from('a,b').toString('base64') },
      { name: 'bill.pdf', type: 'application/pdf', b64: receiptPdf(dayISO(-1)) },
    ]);
    await expect.poll(() => page.textContent('#attMsg'), { timeout: 30_000 }).toBe('✨ Filled in what I could read – total AED 105.00. Please check.');
    expect(await page.evaluate(() => (window as any).scanned.vendor)).toBe('Carrefour City Centre');
    // The file the zone was mounted with stays in front, and the dropped ones follow in the order
    // they were dropped.
    expect(await page.$$eval('#zoneHere .att-item .att-name', (n) => n.map((x) => x.textContent))).toEqual(['March-electricity-bill-2026.pdf', 'list.csv', 'bill.pdf']);
    // Saving gives back the whole list, old file included, so the dropped bill is at index 2. That
    // is where the stored path and the hash are checked.
    const out = await page.evaluate(() => (window as any).zone.save('2026-03-20'));
    expect(out.map((f: any) => f.name)).toEqual(['March-electricity-bill-2026.pdf', 'list.csv', 'bill.pdf']);
    expect(out[2]).toMatchObject({ mime: 'application/pdf', path: expect.stringMatching(/^receipts\//), hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('looks right on a phone and a computer in a light, a dark and the Plain look', { timeout: 120_000 }, async () => {
    // An init script runs before the page's own scripts on every navigation, so the mark is also
    // there after the reloads below. On a page such as about:blank, reading sessionStorage can
    // throw, hence the catch.
    await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
    await seed(app, family());
    const page = await open(app);
    await ready(page);
    // Two window sizes times three themes make six rounds, and each round takes two screenshots,
    // so twelve files are written with theme and width in their names.
    for (const [w, h] of [[390, 844], [1366, 900]]) {
      await page.setViewportSize({ width: w, height: h });
      // The reload makes the app start at the new size instead of adapting a page laid out for the
      // old one.
      await page.reload();
      await ready(page);
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        await page.evaluate((t) => (window as any).kp.applyTheme(t), theme);
        await zone(page, false);
        await dropOn(page, '#zoneHere .att-drop', [{ name: 'a-very-long-photo-name-from-the-phone-camera.jpg', type: 'image/jpeg', b64: 'AAAA' }]);
        await page.waitForSelector('#zoneHere .att-new');
        // Parks the pointer in the bottom left corner so that no hover style from an earlier click
        // gets into the picture.
        await page.mouse.move(0, h - 1);
        // Boxes measured during an opening animation would be off, so this waits until nothing
        // inside the modal is moving. Animations elsewhere are ignored; an endless one on the page
        // behind would otherwise hold the test until it times out.
        await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target instanceof Element && (a.effect as KeyframeEffect).target!.closest('#modal')));
        // The zone starts with one file, so the last row is the one just dropped.
        const row = await page.locator('#zoneHere .att-item').last().boundingBox();
        const box = await page.locator('#modalBox').boundingBox();
        // The long name is cut inside the row; the row stays inside the window.
        expect(row!.x + row!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
        await page.screenshot({ path: `e2e/shots/attach-${theme}-${w}.png` });
        await page.evaluate(() => (window as any).kp.Modal.close());

        // The entry form as the reader left it.
        await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
        await page.waitForSelector('#fSave');
        // The form offers one of two ways to pick a file, and the locator takes whichever is
        // present. The chooser event is awaited alongside the click so that it cannot be missed.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#rcGal').or(page.locator('#drop.drop')).click()]);
        await chooser.setFiles({ name: 'carrefour-receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from(receiptPdf(dayISO(-3)), 'base64') });
        await expect.poll(() => page.textContent('#scanMsg'), { timeout: 30_000 }).toContain('Picked up');
        expect(await page.inputValue('#fAmt')).toBe('105.00');
        await page.screenshot({ path: `e2e/shots/read-form-${theme}-${w}.png` });
        await page.evaluate(() => (window as any).kp.Modal.close());
      }
    }
  });
});

describe('a file the entry form cannot read', () => {
  const openExpense = async () => {
    await seed(app, family());
    const page = await open(app);
    await ready(page);
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fSave');
    return page;
  };
  /** The reader's line is within the window's visible part and the screen, where a person sees it. */
  const seen = (page: Page) => page.evaluate(() => {
    // An empty line has no height and does not count as seen. The other bounds take the tighter of
    // window and modal body, with one pixel of slack: a body from 100 to 700 on a screen 844 high
    // accepts a line between 99 and 701.
    const r = document.getElementById('scanMsg')!.getBoundingClientRect();
    const body = document.querySelector('#modalBox .m-body')!.getBoundingClientRect();
    return r.height > 0 && r.top >= Math.max(0, body.top) - 1 && r.bottom <= Math.min(innerHeight, body.bottom) + 1;
  });
  // Picks a file through the browser's chooser rather than a drop, so these tests cover the click
  // on the same area.
  const choose = async (page: Page, name: string, mimeType: string, buffer: Buffer) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#drop')]);
    await chooser.setFiles({ name, mimeType, buffer });
  };

  it('says a workbook that would inflate far past its size is too large, and attaches nothing', async () => {
    const page = await openExpense();
    // 306 KB on disk, a 300 MB sheet once opened.
    await choose(page, 'statement.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', Buffer.from(zipBomb()));
    await expect.poll(() => page.textContent('#scanMsg')).toBe('This sheet is too large to read here. Split it into smaller files and try again.');
    await expect.poll(() => seen(page)).toBe(true);
    // count() does not wait, so it is asked after the message has appeared and the reading is
    // over.
    expect(await page.locator('#rcBox .rc-chip').count()).toBe(0);
    expect(await page.locator('#modalBox #drop').isVisible()).toBe(true);
  });

  // Each row gives a name, a type, the content and the exact sentence expected. Both contents
  // contradict their type: one is plain words, the other starts like a PDF but breaks off after
  // its first object.
  it.each([
    ['photo.png', 'image/png', 'just some words, not a picture at all', 'This file isn’t a picture, so nothing could be read from it.'],
    ['bill.pdf', 'application/pdf', '%PDF-1.4\n1 0 obj broken', 'This file could not be read: it is damaged, or it is not a PDF.'],
  ])('says in words that %s cannot be read, attaches nothing, and saves the entry without it', { timeout: 60_000 }, async (name, type, body, said) => {
    const page = await openExpense();
    await choose(page, name, type, Buffer.from(body));
    await expect.poll(() => page.textContent('#scanMsg'), { timeout: 20_000 }).toBe(said);
    await expect.poll(() => seen(page)).toBe(true);
    expect(await page.locator('#rcBox .rc-chip').count()).toBe(0);
    // The entry is typed in by hand after the failed reading, which shows that the form is still
    // usable. The shop name then serves to find the entry in the saved data.
    await page.fill('#fAmt', '12');
    await page.fill('#fVendor', 'Kiosk');
    await page.selectOption('#fCat', 'c-groc');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const entry = (await saved(app)).transactions.find((t: any) => t.vendor === 'Kiosk');
    expect(entry?.receipt ?? null).toBeNull();
  });
});
