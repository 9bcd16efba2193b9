/*
 * Reads a receipt picture through the new expense form in two settings and checks what the form
 * picks up from it. In the browser the picture is drawn on a canvas and read by the OCR engine,
 * while a list of requested paths shows which files were fetched and when. On the simulated phone
 * the recognised lines are set beforehand, so that test is about the cache file handed to the
 * recogniser and its removal. In both, the data is seeded before the app is opened.
 */
import { describe, expect, it } from 'vitest';
import { open, pictureInNewExpense, seed, seedPhone, useApp } from './harness';
import { family } from './family';

const app = useApp();

describe('reading a receipt picture', () => {
  it('reads a photo chosen in the entry form with the OCR engine from the app’s own files', { timeout: 90_000 }, async () => {
    await seed(app, family());
    const loaded: string[] = [];
    // Attached before the app is opened, so the requests of the first load are in the list too.
    app.context.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    const page = await open(app);
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm);
    // The receipt, drawn in the page: black text on white, as a phone photo of a clear slip.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 700; c.height = 260;
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff'; g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#000'; g.font = '40px sans-serif';
      g.fillText('PAID IN CASH', 40, 90);
      g.fillText('TOTAL USD 42.50', 40, 180);
      return c.toDataURL('image/png').split(',')[1];
    });
    // The first drawn page loads neither the OCR engine nor the PDF reader.
    expect(loaded.some((p) => /tesseract|tessdata|pdf/.test(p))).toBe(false);
    // Without this, a listener that caught nothing would let the check above pass on an empty
    // list.
    expect(loaded.length).toBeGreaterThan(1);
    expect(await pictureInNewExpense(page, png)).toContain('Picked up amount, vendor, paid from, currency (scanned) – please check before saving.');
    expect(await page.inputValue('#fCur')).toBe('USD');
    expect(await page.inputValue('#fAcc')).toBe('a-cash');
    // Other requests may stand in the list as well; these two paths have to be among them, in
    // whatever order they were made.
    expect(loaded).toEqual(expect.arrayContaining([expect.stringMatching(/vendor\/tesseract\/worker\.min\.js$/), expect.stringMatching(/vendor\/tessdata\/eng\.traineddata\.gz$/)]));
    expect(app.external).toEqual([]);
  });
});

describe('reading a receipt picture on the phone', () => {
  it('uses the phone’s own recognition through a cache file that is deleted afterwards', async () => {
    await seedPhone(app, { files: { 'data.json': JSON.stringify(family()) } });
    const page = await open(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.TxnForm && (window as any).kp.SimPhone);
    await page.evaluate(() => {
      const line = (text: string, top: number) => ({ text, frame: { left: 10, top, width: 200, height: 30 } });
      // Set before the file is chosen. The tops of 10 and 60 with a height of 30 keep the lines
      // apart: the first ends at 40.
      (window as any).kp.SimPhone.text.result = { text: '', blocks: [{ lines: [line('Paid in cash', 10), line('Total USD 9.00', 60)] }] };
    });
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#rcGal').or(page.locator('#drop.drop')).click()]);
    // These bytes are no real picture; the fields come from the lines set above. The .webp ending
    // has to come back in the cache file's name below.
    await chooser.setFiles({ name: 'slip.webp', mimeType: 'image/webp', buffer: Buffer.from('a phone photo') });
    await expect.poll(() => page.textContent('#scanMsg')).toContain('Picked up amount, vendor, paid from, currency (scanned) – please check before saving.');
    // One entry in the list means one recognition for the one file chosen.
    expect(await page.evaluate(() => (window as any).kp.SimPhone.text.seen)).toEqual([{ path: expect.stringMatching(/^ocr\/scan_\d+\.webp$/), existed: true }]);
    expect(await page.evaluate(() => (window as any).kp.SimPhone.names('ocr/', 'cache'))).toEqual([]);
  });
});
