// Page and group names in each language, and a sentence that stays whole rather than half translated.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ viewport: { width: 1366, height: 900 } });

/**
 * The language is switched only after the app is up, since Lang30 has to exist before set can be
 * called. The tests then wait for the translated text themselves.
 */
async function start(code: string): Promise<Page> {
  await seed(app, family());
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp?.Lang30 && document.getElementById('btnBell'));
  await page.evaluate((c) => (window as any).kp.Lang30.set(c), code);
  return page;
}

const go = (page: Page, route: string) => page.evaluate((r) => (window as any).kp.App.go(r), route);
const bodyText = (page: Page) => page.evaluate(() => document.getElementById('view')!.innerText);
/**
 * Polls in the page until the heading holds real text: returning null for an empty or "Loading"
 * heading keeps the wait going. The handle it yields is then turned into a plain string.
 */
const title = (page: Page) => page.waitForFunction(() => {
  const t = document.getElementById('pageTitle')?.textContent ?? '';
  return t && !/Loading/.test(t) ? t : null;
}).then((h) => h.jsonValue());

describe('names in another language', () => {
  it.each([
    ['ml', 'സഹായവും മറ്റു സൗകര്യങ്ങളും', 'നമ്മുടെ ഹീറോകൾ', 'സഹായവും ചോദ്യങ്ങളും'],
    ['hi', 'मदद और बाकी सुविधाएँ', 'हमारे हीरो', 'मदद और सवाल'],
    ['ta', 'உதவியும் கூடுதல் வசதிகளும்', 'எங்கள் நாயகர்கள்', 'உதவியும் கேள்விகளும்'],
    ['ar', 'المساعدة والإضافات', 'أبطالنا', 'المساعدة والأسئلة'],
  ])('in %s the Settings group and the two page names are translated', async (code, group, heroes, help) => {
    // The phone's Settings menu lists the groups by name.
    await app.page.setViewportSize({ width: 390, height: 844 });
    const page = await start(code);
    await go(page, 'settings');
    await expect.poll(() => bodyText(page)).toContain(group);
    // Order matters: before the translated group name has appeared, this check would also pass on
    // a page not yet drawn.
    expect(await bodyText(page)).not.toContain('Help & extras');
    await go(page, 'kids');
    await expect.poll(() => title(page)).toBe(heroes);
    await go(page, 'help');
    await expect.poll(() => title(page)).toBe(help);
  });

  it('keeps the import window’s count sentence whole in English in Hindi', async () => {
    const page = await start('hi');
    await page.waitForFunction(() => (window as any).kp?.StatementImport);
    // The rows and buffers are built inside the page, with the date passed in because dayISO does
    // not exist there. One row in each of two files gives the 2 transactions in 2 files expected
    // below.
    await page.evaluate((d) => {
      const row = (name: string, amount: number) => ({ date: d, desc: name, vendor: name, amount, credit: false, kind: 'expense', categoryId: 'c-groc' });
      const file = (name: string) => ({ res: { ok: true, statement: true, rows: [row('SHOP ' + name, 12)], info: { card: true, bank: false }, text: 'statement', hash: 'h-' + name, buf: new TextEncoder().encode('pdf').buffer }, file: { name, type: 'application/pdf' } });
      (window as any).kp.StatementImport.open([file('a.pdf'), file('b.pdf')]);
    }, dayISO(0));
    await page.waitForSelector('.si-found');
    // The window around it is in Hindi once the page's language has reached it.
    await expect.poll(() => page.textContent('#siGo')).toMatch(/[\u0900-\u097F]/);
    // The button turning Hindi does not show that the sentence has been looked at too. Two more
    // frames give a partial translation time to appear before the check.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const found = await page.textContent('.si-found');
    expect(found).toMatch(/^Found 2 transactions for .+ in 2 files\. Check the categories/);
    // The range is the Devanagari block, so even a single translated word in the sentence fails.
    expect(found).not.toMatch(/[\u0900-\u097F]/);
  });
});
