/*
 * Follows a profile picture from the chosen file through the crop window into storage and back out
 * again. photo() makes test images in the page, choose() hands them to the app, and placed()
 * measures the result in the crop frame. Gestures go through touches(), which sends raw touch
 * input, and tapAt() uses the same stream. After a pinch tapsAgain() has to run before the next
 * tap, and still() before positions are measured on a window that is just opening.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function start() {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  // Waiting for the phone layout matters because the tests use its bar and sheet.
  await page.waitForSelector('body.phone #btnAvatar');
  return page;
}

/** A photo of that size drawn in the page, as PNG bytes: a red left half and a blue right half. */
async function photo(page: Page, w: number, h: number): Promise<Buffer> {
  // Drawn on a canvas in the page, which saves keeping image files. The size is passed as an
  // argument because the callback cannot see the outer variables.
  const b64 = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const g = c.getContext('2d')!;
    g.fillStyle = '#E11D48'; g.fillRect(0, 0, w / 2, h);
    g.fillStyle = '#2563EB'; g.fillRect(w / 2, 0, w / 2, h);
    // Cuts off the prefix of the data URL up to the comma; what remains is the plain base64 that
    // Buffer decodes.
    return c.toDataURL('image/png').split(',')[1];
  }, [w, h]);
  return Buffer.from(b64, 'base64');
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The picture window may still be open from an earlier choice, so the button is tapped only when
  // it is not.
  if (!(await page.isVisible('#modalBox .qv-prof'))) await page.tap('#btnAvatar');
  await page.waitForSelector('#modalBox .qv-prof');
  await page.evaluate(() => { (window as any).kp.Profile.pick(false); });
  await page.setInputFiles('#qvAvatarIn', file);
}

/** Waits until the window has stopped growing in. */
const still = (page: Page) => page.waitForFunction(() => document.getElementById('modal')!.getAnimations({ subtree: true })
  .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/** The photo's place in the frame, from the frame's top left corner. */
const placed = (page: Page) => page.evaluate(() => {
  // Both boxes are measured against the viewport, so subtracting one from the other removes the
  // window's own position.
  const f = document.getElementById('pcF')!.getBoundingClientRect();
  const i = document.getElementById('pcI')!.getBoundingClientRect();
  return { left: Math.round(i.left - f.left), top: Math.round(i.top - f.top), w: Math.round(i.width), h: Math.round(i.height), z: Number((document.getElementById('pcZ') as HTMLInputElement).value) };
});

async function touches(page: Page, steps: { x: number; y: number }[][]) {
  const cdp = await page.context().newCDPSession(page);
  // A finger's place in the list is its id, so two fingers must keep the same order in all steps
  // or they would seem to swap places.
  const at = (pts: { x: number; y: number }[]) => pts.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(steps[0]) });
  for (const s of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s) });
  // An empty list of points lifts all fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger tap on an element, through the same touch stream as the gestures. */
async function tapAt(page: Page, selector: string) {
  await page.waitForSelector(selector);
  const b = (await page.locator(selector).boundingBox())!;
  // A single step means a touch start and end without a move between them, which makes it a tap on
  // the element's centre.
  await touches(page, [[{ x: b.x + b.width / 2, y: b.y + b.height / 2 }]]);
}

/** After a pinch the browser's gesture detector drops a tap that lands too soon: tap the window's
 *  hint text (which does nothing) until one of those taps arrives as a click. */
async function tapsAgain(page: Page) {
  await page.evaluate(() => {
    const w = window as any;
    w.hintTaps = 0;
    document.querySelector('#modalBox .pc-body .hint')!.addEventListener('click', () => { w.hintTaps++; });
  });
  await expect.poll(async () => {
    // Looks first and taps afterwards: a tap's click is noticed in the next round, 50 ms later,
    // and no further tap is sent once one has arrived.
    if (await page.evaluate(() => (window as any).hintTaps) > 0) return true;
    await tapAt(page, '#modalBox .pc-body .hint');
    return false;
  }, { interval: 50 }).toBe(true);
}

describe('the profile picture', () => {
  it('cuts a 4000 × 3000 photo down to a 1000 × 750 source that drags only within its overhang, and saves it everywhere', async () => {
    const page = await start();
    await choose(page, { name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 4000, 3000) });
    await page.waitForSelector('#pcF');
    await still(page);
    expect(await page.evaluate(() => { const i = document.getElementById('pcI') as HTMLImageElement; return [i.naturalWidth, i.naturalHeight]; })).toEqual([1000, 750]);
    // At zoom 1 the 750 px side fills the 260 px frame; the wider side hangs over by 43 px each way.
    expect(await placed(page)).toEqual({ left: -43, top: 0, w: 347, h: 260, z: 1 });

    const f = (await page.locator('#pcF').boundingBox())!;
    const cx = f.x + f.width / 2, cy = f.y + f.height / 2;
    await touches(page, [[{ x: cx, y: cy }], [{ x: cx + 100, y: cy + 60 }], [{ x: cx + 200, y: cy + 120 }]]);
    // The finger moves 200 px right but only 43 px hang over on that side, so the photo stops with
    // its left edge on the frame. It fits the height exactly, so it cannot move down at all.
    expect(await placed(page)).toMatchObject({ left: 0, top: 0 });
    await touches(page, [[{ x: cx, y: cy }], [{ x: cx - 300, y: cy - 90 }]]);
    // The far end of the range: 260 - 346.67 is -86.67, rounded to -87, where the right edges
    // meet.
    expect(await placed(page)).toMatchObject({ left: -87, top: 0 });

    // Pinching far outward stops at 4×, and inward at 1× with the frame still covered.
    await touches(page, [[{ x: cx - 10, y: cy }, { x: cx + 10, y: cy }], [{ x: cx - 60, y: cy }, { x: cx + 60, y: cy }], [{ x: cx - 125, y: cy }, { x: cx + 125, y: cy }]]);
    // The fingers spread from 20 to 250 px, which would be 12.5× without the limit.
    expect((await placed(page)).z).toBe(4);
    // From 250 down to 4 px would shrink 4× to about 0.06×, far below the lower limit.
    await touches(page, [[{ x: cx - 125, y: cy }, { x: cx + 125, y: cy }], [{ x: cx - 40, y: cy }, { x: cx + 40, y: cy }], [{ x: cx - 2, y: cy }, { x: cx + 2, y: cy }]]);
    const inward = await placed(page);
    expect(inward.z).toBe(1);
    // Where the photo ends up after the pinch is left open; it only has to reach both sides of the
    // frame.
    expect(inward.left).toBeLessThanOrEqual(0);
    expect(inward.left + inward.w).toBeGreaterThanOrEqual(260);

    await tapsAgain(page);
    await tapAt(page, '[data-pc-save]');
    await page.waitForSelector('#modalBox .qv-prof .pc-adj');
    expect(await page.textContent('#toasts')).toContain('Profile picture saved');
    // 23 characters are exactly the data URL's prefix, enough to show the saved type without
    // comparing image data.
    const keys = await page.evaluate(() => ({
      pic: localStorage.getItem('qv-avatar')!.slice(0, 23),
      pos: JSON.parse(localStorage.getItem('qv-avatar-src-pos')!),
    }));
    expect(keys.pic).toBe('data:image/jpeg;base64,');
    // The stored picture is decoded to learn its real size: a square of 320 px, whatever the shape
    // of the photo.
    expect(await page.evaluate(() => new Promise((ok) => { const i = new Image(); i.onload = () => ok([i.width, i.height]); i.src = localStorage.getItem('qv-avatar')!; }))).toEqual([320, 320]);
    expect(keys.pos.z).toBe(1);
    expect(await page.getAttribute('#btnAvatar', 'class')).toContain('has');
    expect(await page.getAttribute('#modalBox .qv-prof-big img', 'alt')).toBe('Your profile picture');
    expect(await page.locator('.pbar .pav img').count()).toBe(1);

    // Move and zoom opens on the kept source at its kept place.
    await tapAt(page, '#modalBox [data-padj]');
    await page.waitForSelector('#pcF');
    // 1000 px wide means the kept source was opened; the saved picture itself would give 320.
    expect(await page.evaluate(() => (document.getElementById('pcI') as HTMLImageElement).naturalWidth)).toBe(1000);
    await tapAt(page, '[data-pc-cancel]');
    // tapAt works from measured coordinates, so a window still in motion could be missed.
    await still(page);
    await tapAt(page, '#modalBox [data-prm]');
    // The picture, its source and its place must go together, or a later crop could start from a
    // photo that was removed.
    expect(await page.evaluate(() => ['qv-avatar', 'qv-avatar-src', 'qv-avatar-src-pos'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null]);
    expect(await page.locator('#modalBox .pc-adj').count()).toBe(0);
    expect(await page.getAttribute('#btnAvatar', 'class')).not.toContain('has');
  }, 60000);

  it('refuses a PDF and keeps the picture out of an exported backup', async () => {
    const page = await start();
    await choose(page, { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await expect.poll(() => page.textContent('#toasts')).toContain('Please pick a photo');

    await choose(page, { name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 600, 600) });
    // No pinch came before, so an ordinary tap is enough here.
    await page.tap('[data-pc-save]');
    await page.waitForSelector('#modalBox .qv-prof .pc-adj');
    await page.tap('#modalBox [data-close]');
    // The Settings card shows the same picture.
    await page.tap('.pbar [data-pmore]');
    await page.tap('.psheet-grid [data-pr="settings"]');
    await page.tap('[data-sec="g45-account"]');
    await page.tap('.sg45-tab[data-sec="profile"]');
    expect(await page.textContent('#profCard b')).toBe('Your photo');
    await page.tap('.sg45-tab[data-sec="data"]');
    const [download] = await Promise.all([page.waitForEvent('download'), page.tap('#bk')]);
    const text = await new Promise<string>((ok, fail) => {
      download.createReadStream().then((s) => { let t = ''; s.on('data', (c) => { t += c; }); s.on('end', () => ok(t)); s.on('error', fail); }, fail);
    });
    // Shows that the backup really carries the data, which gives the two checks for missing text
    // below their meaning.
    expect(JSON.parse(text).transactions.length).toBe(2);
    expect(text).not.toContain('qv-avatar');
    expect(text).not.toContain('data:image');
  });

  it('on a full storage keeps the old picture and the crop window, and without room for the source starts a redo from the picture', async () => {
    const page = await start();
    await choose(page, { name: 'me.png', mimeType: 'image/png', buffer: await photo(page, 600, 600) });
    await page.tap('[data-pc-save]');
    await page.waitForSelector('#modalBox .qv-prof .pc-adj');
    const before = await page.evaluate(() => localStorage.getItem('qv-avatar'));
    // Makes writes to one exact key fail as on a full storage while others go through, so blocking
    // qv-avatar leaves qv-avatar-src writable. The replacement lasts until the page is loaded
    // again.
    const full = (key: string) => page.evaluate((key) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('full', 'QuotaExceededError');
        // Needs a normal function and not an arrow, so that this is still the storage object being
        // written to.
        return set.call(this, k, v);
      };
    }, key);

    await choose(page, { name: 'other.png', mimeType: 'image/png', buffer: await photo(page, 900, 500) });
    await page.waitForSelector('#pcF');
    await full('qv-avatar');
    await page.tap('[data-pc-save]');
    await expect.poll(() => page.textContent('#toasts')).toContain('Not enough room on the phone to save the photo');
    expect(await page.isVisible('#pcF')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('qv-avatar'))).toBe(before);

    // Loading again drops the blocked setItem and the open crop window, while the stored picture
    // stays.
    await page.reload();
    await page.waitForSelector('body.phone #btnAvatar');
    await full('qv-avatar-src');
    await choose(page, { name: 'other.png', mimeType: 'image/png', buffer: await photo(page, 900, 500) });
    await page.tap('[data-pc-save]');
    await page.waitForSelector('#modalBox .qv-prof .pc-adj');
    const kept = await page.evaluate(() => [localStorage.getItem('qv-avatar'), localStorage.getItem('qv-avatar-src')]);
    expect(kept[0]).not.toBe(before);
    // Null also rules out that the first photo's source was left beside a picture it does not
    // belong to.
    expect(kept[1]).toBeNull();
    // The redo opens on the saved 320 px picture itself.
    await page.tap('#modalBox [data-padj]');
    await page.waitForSelector('#pcF');
    expect(await page.evaluate(() => (document.getElementById('pcI') as HTMLImageElement).naturalWidth)).toBe(320);
  });
});
