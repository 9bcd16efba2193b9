// The document window, My Documents and the Scan button's routes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, seed, seedLocal, seedPhone, useApp, savedPhone, phoneNames } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp();
/**
 * Takes the newest toast, since earlier ones may still be on screen. It reads the text once and
 * does not wait for a particular message, so a caller has to know that its own toast is already
 * up.
 */
const toastText = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * The tests call these objects straight from `page.evaluate`, which would throw if the data or
 * either module were not there yet.
 */
const kp = (page: Page) => page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.DocForm && (window as any).kp.SmartScan);

/**
 * Everything is seeded before the page opens, so the app finds the members and the local storage
 * entries when it starts. The last step waits for the modules that the tests drive directly.
 */
async function start(members: unknown[], local: Record<string, string> = {}): Promise<Page> {
  await seed(app, family({ members }));
  if (Object.keys(local).length) await seedLocal(app, local);
  const page = await openReady(app);
  await kp(page);
  return page;
}

/** A small real JPEG made in the page, as a data URL. */
const jpeg = (page: Page) => page.evaluate(() => {
  // A few painted pixels are enough: the form has to load this as an image, and a made-up string
  // would not decode.
  const c = document.createElement('canvas');
  c.width = 40; c.height = 30;
  c.getContext('2d')!.fillRect(0, 0, 20, 15);
  return c.toDataURL('image/jpeg', 0.7);
});

/**
 * Opens the form without going through a page. Without an index it adds a document, with one it
 * edits the document at that place. The absent values cross into the page as null. `??` is needed
 * there, because with `||` index 0, the first document, would turn into undefined and open an
 * empty form.
 */
const openDoc = (page: Page, id: string, index?: number, pre?: unknown) => page.evaluate(([id, index, pre]) => {
  const { kp } = window as any;
  kp.DocForm.open(kp.Store.member(id), index ?? undefined, pre);
}, [id, index ?? null, pre ?? null] as const);

describe('the document form', () => {
  it('opens with the right type, refuses a document without number or expiry, and names an empty Other "Document"', async () => {
    // This document deliberately has no id, number only, and a label that is not one of the listed
    // types. The second half of the test depends on all three.
    const page = await start([{ id: 'm1', name: 'Me', docs: [{ label: 'Labour card', number: 'L-1' }] }]);
    await openDoc(page, 'm1');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Add a document for Me');
    expect(await page.inputValue('#dType')).toBe('Emirates ID');
    expect(await page.isVisible('#dOther')).toBe(false);
    // A name alone does not make a document. The refusal must leave the form open, which the still
    // visible Save button shows.
    await page.fill('#dName', 'Only a name');
    await page.click('#dSave');
    expect(await toastText(page)).toBe('Type the number or the expiry date');
    expect(await page.isVisible('#dSave')).toBe(true);
    // Either field is sufficient: the expiry is filled, the number stays empty, and the same form
    // now saves.
    await page.fill('#dExp', '2030-02-03');
    await page.click('#dSave');
    // The form has to be gone before the toast is read, otherwise the refusal from the first Save
    // could still be the last one.
    await page.waitForSelector('#dSave', { state: 'detached' });
    expect(await toastText(page)).toBe('Emirates ID added ✓');

    // The document from the person sheet has no id: the form gives it one.
    await openDoc(page, 'm1', 0);
    expect(await page.locator('#modalBox h2').textContent()).toBe('Edit Me’s Labour card');
    expect(await page.inputValue('#dType')).toBe('Other');
    expect(await page.inputValue('#dOther')).toBe('Labour card');
    // Two spaces count as no label at all, so the saved label becomes "Document" instead of a
    // blank.
    await page.fill('#dOther', '  ');
    // One click has to end in `remind: false`, so this also shows that a document stored without
    // the setting opens with the reminder ticked.
    await page.click('#dRem');
    await page.click('#dSave');
    await page.waitForSelector('#dSave', { state: 'detached' });
    expect(await toastText(page)).toBe('Saved ✓');
    const docs = (await saved(app)).members[0].docs;
    // Order matters here: the edited document keeps its place at index 0 and the added one follows
    // it. The added one was saved with the reminder untouched, hence `remind: true`.
    expect(docs).toEqual([
      expect.objectContaining({ label: 'Document', number: 'L-1', remind: false, scan: false, id: expect.stringMatching(/^[0-9a-z]+$/) }),
      expect.objectContaining({ label: 'Emirates ID', number: '', name: 'Only a name', expiry: '2030-02-03', remind: true, scan: false }),
    ]);
  });

  it('shows a kept picture, keeps nothing deleted before Save, and deletes it once unticked and saved', async () => {
    const page0 = await start([{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', number: 'K1', scan: true }] }]);
    const pic = await jpeg(page0);
    // The picture is stored under the document's id, the place the form looks in when it opens. It
    // is put there after the start because it is drawn in the page itself.
    await page0.evaluate((p) => localStorage.setItem('qv-docscan-d1', p), pic);
    await openDoc(page0, 'm1', 0);
    await page0.waitForSelector('#dPic img');
    expect(await page0.isChecked('#dKeep')).toBe(true);
    // Deleting in the form hides the picture and nothing more. The form is then closed without
    // Save, and the stored copy must still be there.
    await page0.click('#dPicDel');
    expect(await page0.isHidden('#dPic')).toBe(true);
    await page0.click('#modalBox .m-foot [data-close]');
    expect(await page0.evaluate(() => !!localStorage.getItem('qv-docscan-d1'))).toBe(true);

    // Opening again shows the same picture, so the abandoned delete left no trace. Waiting for the
    // image makes sure the untick acts on a loaded picture, unlike the early Save in the next
    // test.
    await openDoc(page0, 'm1', 0);
    await page0.waitForSelector('#dPic img');
    await page0.uncheck('#dKeep');
    await page0.click('#dSave');
    await page0.waitForSelector('#dSave', { state: 'detached' });
    // Both halves have to go together: the stored picture and the `scan` mark in the data. If one
    // stayed, the document would claim a picture it has not got, or a picture would be left that
    // no document mentions.
    expect(await page0.evaluate(() => localStorage.getItem('qv-docscan-d1'))).toBeNull();
    expect((await saved(app)).members[0].docs[0].scan).toBe(false);
  });

  it('on the phone, a Save before the kept picture arrived keeps it', async () => {
    const fam = family({ members: [{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', number: 'K1', scan: true }] }] });
    // The file holds four letters and not a real image. That is enough, as the test checks whether
    // the file survives and never looks at it.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(fam), 'docscan/d1.jpg': 'JPEG' } });
    const page = await open(app, '?device=phone');
    await kp(page);
    // Opening and clicking happen in one synchronous step, so no file read can finish in between.
    // Save therefore runs while the form has no picture to show yet, and it must not take "not
    // arrived" for "deleted".
    await page.evaluate(() => {
      const { kp } = window as any;
      kp.DocForm.open(kp.Store.member('m1'), 0);
      document.getElementById('dSave')!.click();
    });
    await page.waitForSelector('#dSave', { state: 'detached' });
    expect(await phoneNames(app, 'docscan/')).toEqual(['docscan/d1.jpg']);
    expect((await savedPhone(app)).members[0].docs[0].scan).toBe(true);
  });

  it('says the save failed without "Saved ✓", and the form stays for Save again', async () => {
    const page = await start([{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', number: 'K1' }] }]);
    await openDoc(page, 'm1', 0);
    // Replaces the write with one that reports failure by returning false. `asked` records that
    // Save really got as far as storing.
    await page.evaluate(() => { const w = window as any; w.kp.Store.persist = async () => { w.asked = true; return false; }; });
    await page.fill('#dNum', 'K2');
    await page.click('#dSave');
    // Both conditions are needed. The button is also enabled before a save begins, so that alone
    // proves nothing; together they mean the write was tried and the form is ready for another go.
    await page.waitForFunction(() => (window as any).asked && !(document.getElementById('dSave') as HTMLButtonElement).disabled);
    // Looks through all the toasts and not just the last, because a failure message could be
    // covering a wrong "Saved ✓" beneath it.
    expect(await page.locator('#toasts .toast', { hasText: 'Saved ✓' }).count()).toBe(0);
    expect(await page.inputValue('#dNum')).toBe('K2');
  });
});

describe('a picture handed over by the Scan button', () => {
  it('fills at once without the scanner and without reading the picture again', async () => {
    // The size is set before the app opens, so it starts in the narrow layout.
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await start([{ id: 'm1', name: 'Me', docs: [] }]);
    // Listening starts before the form opens, so a request for the OCR engine made during the
    // filling cannot slip past the check at the end.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // The File is built inside the page, where the form needs it. Its canvas is empty, so the
    // number and the date can come from nowhere but the text handed over with it.
    await page.evaluate(async () => {
      const { kp } = window as any;
      const c = document.createElement('canvas');
      c.width = 200; c.height = 120;
      const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'));
      (window as any).pre = { file: new File([blob], 'card.png', { type: 'image/png' }), text: 'Ref No: AB12345\nExpiry 12/05/2029' };
      kp.DocForm.open(kp.Store.member('m1'), undefined, (window as any).pre);
    });
    // Filling goes on after the form has opened, so the status line is polled. Once it shows, the
    // fields below can be read straight away.
    await expect.poll(() => page.textContent('#dSt')).toBe('✅ Filled in number, expiry date. Please check each one before you save.');
    expect(await page.inputValue('#dNum')).toBe('AB12345');
    // The date is read day first: 12/05/2029 is 12 May, stored as 2029-05-12.
    expect(await page.inputValue('#dExp')).toBe('2029-05-12');
    expect(await page.locator('#dNum.filled, #dExp.filled').count()).toBe(2);
    // `.sfx` is what appears while a photo is being read on the Scan route below. None may appear
    // here, because the text is already known.
    expect(await page.locator('.sfx').count()).toBe(0);
    expect(await page.isVisible('#dPic img')).toBe(true);
    expect(asked.some((u) => /tesseract|tessdata/.test(u))).toBe(false);
  });
});

describe('My Documents', () => {
  it('counts documents and expiring ones, and marks a picture only when one is kept here', async () => {
    const page = await start([
      { id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Emirates ID', number: '784-1990-1234567-1', expiry: dayISO(10), scan: true }] },
      { id: 'm2', name: 'Sara', relation: 'Wife', docs: [{ id: 'd2', label: 'Passport', number: 'K7654321', expiry: dayISO(-3), scan: true }, { id: 'd3', label: 'PAN card', number: 'ABCDE1234F' }] },
      { id: 'm3', name: 'Omar', relation: 'Son', docs: [] },
    ], { 'qv-docscan-d1': 'data:image/jpeg;base64,AA' });
    // Local storage holds a picture for `d1` and none for `d2`, although both documents say `scan:
    // true`.
    await page.evaluate(() => (window as any).kp.App.go('mydocs'));
    await page.waitForSelector('.mdocs');
    expect(await page.textContent('#pageSub')).toBe('Every family document, with expiry dates');
    expect(await page.textContent('.md-head b')).toBe('3 documents');
    // The two are the Emirates ID due in 10 days and the passport that ran out 3 days ago, so an
    // expired document counts as well. The PAN card has no date and is left out.
    expect(await page.textContent('.md-head small')).toBe('2 expire within 30 days');
    // Three members but two cards: Omar has no documents and gets none.
    expect(await page.locator('.md-card').count()).toBe(2);
    // `data-dopen` joins the member's id and the document's index. The mark follows the picture
    // really stored on this device, not the `scan` flag, so the second locator finds nothing.
    expect(await page.locator('[data-dopen="m1:0"] [title="Has a scan"]').count()).toBe(1);
    expect(await page.locator('[data-dopen="m2:0"] [title="Has a scan"]').count()).toBe(0);
    expect(await page.textContent('[data-dopen="m2:0"] .md-badge')).toBe('❌ Expired 3 days ago');
    expect(await page.textContent('[data-dopen="m2:1"] .md-badge')).toBe('no expiry');
    // The list masks the number down to its last four characters: ABCDE1234F becomes ••••234F.
    expect(await page.textContent('[data-dopen="m2:1"] .md-no')).toBe('••••234F');
    await page.click('[data-dopen="m2:0"]');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Edit Sara’s Passport');
    await page.click('#modalBox .m-foot [data-close]');
    await page.click('[data-dnew="m2"]');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Add a document for Sara');
  });

  it('says "1 document" and nothing expiring', async () => {
    // 400 days ahead is well outside the 30-day window, and a single document checks the singular
    // wording.
    const page = await start([{ id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Passport', number: 'K1', expiry: dayISO(400) }] }]);
    await page.evaluate(() => (window as any).kp.App.go('mydocs'));
    expect(await page.textContent('.md-head b')).toBe('1 document');
    expect(await page.textContent('.md-head small')).toBe('Nothing expiring in the next 30 days');
  });
});

/**
 * Gives just the base64 after the comma of the data URL, ready for `Buffer.from` on the test's
 * side. The white fill matters because a fresh canvas is transparent.
 */
const png = (page: Page, blank = true) => page.evaluate((blank) => {
  const c = document.createElement('canvas');
  c.width = 300; c.height = 200;
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff'; g.fillRect(0, 0, 300, 200);
  if (!blank) { g.fillStyle = '#000'; g.fillRect(10, 10, 30, 30); }
  return c.toDataURL('image/png').split(',')[1];
}, blank);

describe('the Scan button', () => {
  it('on a wide screen opens the file picker at once: a PDF to the entry form, two photos to the import list', async () => {
    const page = await start([{ id: 'm1', name: 'Me', docs: [] }]);
    // The import list is replaced by a recorder, so the test sees which files were routed there
    // without running an import.
    await page.evaluate(() => { const w = window as any; w.kp.MultiImport.open = (files: File[]) => { w.multi = files.map((f) => f.name); }; });
    const img = Buffer.from(await png(page), 'base64');
    // The wait for the chooser has to be set up together with the click, or the event could fire
    // before anyone listens. No window may open in between on a wide screen.
    let [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btnScan')]);
    expect(await page.locator('#modal.show').count()).toBe(0);
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: img }, { name: 'b.jpg', mimeType: 'image/jpeg', buffer: img }]);
    await expect.poll(() => page.evaluate(() => (window as any).multi)).toEqual(['a.png', 'b.jpg']);
    [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btnScan')]);
    // The content is no complete PDF. The entry form has to open for it all the same.
    await chooser.setFiles({ name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nothing') });
    await page.waitForSelector('#fSave');
  });

  it('on a phone, a blank photo opens a new expense with the picture attached and no second reading', { timeout: 60_000 }, async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await start([{ id: 'm1', name: 'Me', docs: [] }]);
    await page.click('#btnScan');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Scan');
    // Wraps the reader to count its calls while still running the real one. `bind` keeps its
    // `this` intact once it is called from the wrapper.
    await page.evaluate(() => {
      const { kp } = window as any;
      const read = kp.Receipt.imageText.bind(kp.Receipt);
      (window as any).reads = 0;
      kp.Receipt.imageText = (...a: unknown[]) => { (window as any).reads++; return read(...a); };
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#ssGal')]);
    await chooser.setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(await png(page), 'base64') });
    await page.waitForSelector('#modalBox .sfx');
    // The OCR engine really runs on this photo, which is why this wait and the whole test have
    // longer limits.
    await page.waitForSelector('#fSave', { timeout: 45_000 });
    await expect.poll(() => page.textContent('#scanMsg')).toContain('It has been attached');
    // One reading for the whole route: the form that opens must use the result it is given and not
    // read the picture itself.
    expect(await page.evaluate(() => (window as any).reads)).toBe(1);
  });

  it('asks whose document it is and "Someone new" opens the person sheet with the name read', async () => {
    const page = await start([{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara', docs: [] }]);
    // The text is passed in, so the one-letter file is never needed as an image. John Doe matches
    // neither member, which is what makes the question appear.
    await page.evaluate(() => {
      const f = new File(['x'], 'card.jpg', { type: 'image/jpeg' });
      (window as any).kp.SmartScan.toFamily(f, 'PASSPORT\nName: JOHN DOE\nPassport No: K1234567');
    });
    expect(await page.locator('#modalBox h2').textContent()).toBe('Whose document is this?');
    expect(await page.textContent('#modalBox .hint')).toBe('The name on it reads John Doe.');
    expect(await page.locator('#modalBox [data-who]').count()).toBe(2);
    await page.click('[data-who-new]');
    await page.waitForSelector('#mfName');
    // The name is carried over in normal capitals, and the app has moved to the family page. The
    // person comes first: no document form may be open at this point.
    expect(await page.inputValue('#mfName')).toBe('John Doe');
    expect(await page.evaluate(() => (window as any).kp.App.route)).toBe('family');
    expect(await page.locator('#dSave').count()).toBe(0);
  });

  it('opens the named member’s document form filled from the card', async () => {
    const page = await start([{ id: 'm1', name: 'Me', docs: [] }, { id: 'm2', name: 'Sara Khan', docs: [] }]);
    await page.evaluate(() => {
      // Surname and given names are put together as "Sara Khan", which matches the second member,
      // so no question is asked. `toBlob` answers later, after `evaluate` has returned, hence the
      // wait for the form.
      const c = document.createElement('canvas');
      c.width = 60; c.height = 40;
      c.toBlob((b) => (window as any).kp.SmartScan.toFamily(new File([b!], 'card.png', { type: 'image/png' }),
        'PASSPORT\nSurname: KHAN\nGiven names: SARA\nPassport No: K1234567\nDate of expiry 01/02/2031'), 'image/png');
    });
    await page.waitForSelector('#dSave');
    expect(await page.locator('#modalBox h2').textContent()).toBe('Add a document for Sara Khan');
    await expect.poll(() => page.inputValue('#dNum')).toBe('K1234567');
    expect(await page.inputValue('#dType')).toBe('Passport');
    expect(await page.inputValue('#dName')).toBe('Sara Khan');
    // Day first again: 01/02/2031 is 1 February.
    expect(await page.inputValue('#dExp')).toBe('2031-02-01');
  });
});
