// The child and marks windows of Our Heroes, and the entry form's "Paid for hero" field and card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, saved, savedPhone, seed, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { family, withSupport } from './family';

/**
 * The zone agrees with the +04:00 in NOW, so the page's calendar reads 15 June 2025 whatever zone
 * the machine runs in.
 */
const app = useApp({ timezoneId: 'Asia/Dubai' });
const NOW = new Date('2025-06-15T10:00:00+04:00');
/**
 * The two children differ on purpose of the checks below: Aisha has a capitalised relation and no
 * avatar, so her label falls back to 👧, while Omar has a lower-case relation and his own 🧒. Both
 * must count as children.
 */
const kid = { id: 'k1', name: 'Aisha', relation: 'Daughter', avatar: '', docs: [] };
const son = { id: 'k2', name: 'Omar', relation: 'son', avatar: '🧒', docs: [] };
const edu = { id: 'c-edu', name: 'School & Education', icon: '🎓', type: 'expense', color: '#0EA5E9' };
/**
 * Keys in over replace whole values, so passing subjects drops both Maths and English. English
 * alone carries its own pass mark; Maths is judged by the general one.
 */
const exam = (over: Record<string, unknown> = {}) => ({
  id: 'x1', childId: 'k1', term: 'Term 1', year: '2025–26', date: '2025-05-20',
  subjects: [{ name: 'Maths', got: 30, max: 50 }, { name: 'English', got: 45, max: 50, pass: 20 }], ...over,
});

/**
 * over is spread last and replaces whole top-level keys of the data file, so a test that passes
 * transactions gets only its own, and one that passed members would lose both children.
 */
async function start(over: Record<string, unknown> = {}): Promise<Page> {
  // The clock has to be set before the app opens: the school year 2025–26 and the "This year
  // (2025)" sums expected below depend on it.
  await app.page.clock.install({ time: NOW });
  const base = family();
  await seed(app, { ...base, members: [...base.members, kid, son], categories: [...base.categories, edu], ...over });
  return openReady(app);
}
/**
 * Reads whichever toast is last at that moment, so an older message can come back right after a
 * click. Callers therefore poll until the expected text appears.
 */
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
const row = (page: Page, i: number) => page.locator('#mfRows .mk-row').nth(i);
/**
 * One array per row, with the live box values in the order subject, marks, maximum, pass mark. The
 * stored Maths row of exam() reads ['Maths', '30', '50', ''].
 */
const values = (page: Page) => page.locator('#mfRows .mk-row').evaluateAll((rows) => rows.map((r) =>
  [...r.querySelectorAll('input')].map((i) => (i as HTMLInputElement).value)));

describe('the marks window', () => {
  it('answers in its order, marks rows while typing and takes an own pass mark of 0', async () => {
    const page = await start();
    await page.evaluate(() => { const { kp } = window as any; kp.App.go('kids'); kp.MarksForm.open('k1'); });
    expect(await page.locator('#modalBox h2').textContent()).toBe('📝 Add marks');
    expect(await page.inputValue('#mfYear')).toBe('2025–26');
    expect(await values(page)).toEqual([['', '', '100', ''], ['', '', '100', ''], ['', '', '100', '']]);
    // Save is expected to refuse with one message at a time, in the order of the steps below. What
    // was typed stays in the form between calls, so the steps build on one another.
    const say = async (want: string) => { await page.click('#mfSave'); await expect.poll(() => lastToast(page)).toBe(want); };

    await say('Pick a term first');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('mfTerm');
    await page.selectOption('#mfTerm', 'Term 2');
    // A row with only a maximum is skipped.
    await say('Add at least one subject');
    await row(page, 1).locator('.mk-g').fill('12');
    await say('Type the subject name');
    await row(page, 1).locator('.mk-s').fill('Science');
    await row(page, 0).locator('.mk-s').fill('Maths');
    await say('Type the marks for Maths');
    await row(page, 0).locator('.mk-m').fill('40');
    await row(page, 0).locator('.mk-g').fill('50');
    expect(await row(page, 0).locator('.mk-ok').textContent()).toBe('⚠️');
    await say('Check the marks for Maths');
    await row(page, 0).locator('.mk-m').fill('');
    expect(await row(page, 0).locator('.mk-ok').textContent()).toBe('');
    await say('Type the maximum marks for Maths');
    await row(page, 0).locator('.mk-m').fill('100');
    // 10 out of 100 with the pass box blank is judged by the general pass mark and falls below it.
    await row(page, 0).locator('.mk-g').fill('10');
    expect(await row(page, 0).locator('.mk-ok').evaluate((e) => [e.textContent, (e as HTMLElement).title])).toEqual(['❌', 'Below pass mark']);
    await row(page, 0).locator('.mk-p').fill('120');
    await say('Check the pass mark for Maths');
    // Zero is a real pass mark here and not the same as a blank box: 10 is at least 0, so the sign
    // turns from ❌ to ✅. A truthiness test on the value would fall back to the general pass mark
    // and keep the ❌.
    await row(page, 0).locator('.mk-p').fill('0');
    expect(await row(page, 0).locator('.mk-ok').evaluate((e) => [e.textContent, (e as HTMLElement).title])).toEqual(['✅', 'Pass']);
    await say('Marks saved ✓');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const ex = (await saved(app)).school.exams;
    expect(ex).toHaveLength(1);
    expect(ex[0]).toMatchObject({ childId: 'k1', term: 'Term 2', year: '2025–26', date: '',
      subjects: [{ name: 'Maths', got: 10, max: 100, pass: 0 }, { name: 'Science', got: 12, max: 100 }] });
    // toMatchObject accepts extra keys, so the missing pass has to be checked on its own. A blank
    // pass box stores no key, which keeps it apart from the 0 above.
    expect(ex[0].subjects[1]).not.toHaveProperty('pass');
    expect(await page.evaluate(() => [(window as any).kp.School.sel, (window as any).kp.App.route])).toEqual(['k1', 'kids']);
  });

  it('"×" takes a row out, and on the only row empties it with the maximum back at 100', async () => {
    const page = await start({ school: { passPct: 33, exams: [exam({ subjects: [{ name: 'Maths', got: 30, max: 40, pass: 10 }] })] } });
    await page.evaluate(() => (window as any).kp.MarksForm.open('k1'));
    // Opened without an exam id, the form starts a new exam but borrows subject, maximum and pass
    // mark from the child's stored one. The 30 marks are not carried over.
    expect(await values(page)).toEqual([['Maths', '', '40', '10']]);
    await page.click('#mfAdd');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('mk-s');
    await row(page, 1).locator('[data-rm]').click();
    await row(page, 0).locator('.mk-g').fill('20');
    // With one row left, "×" empties it in place, so the form keeps a row to type in. The maximum
    // becomes 100, not the 40 borrowed from the stored exam.
    await row(page, 0).locator('[data-rm]').click();
    expect(await values(page)).toEqual([['', '', '100', '']]);
    expect(await row(page, 0).locator('.mk-ok').textContent()).toBe('');
  });

  it('merges new marks into the exam of the same term and year: same id and date, case ignored', async () => {
    const page = await start({ school: { passPct: 33, exams: [exam()] } });
    await page.evaluate(() => (window as any).kp.MarksForm.open('k1'));
    await page.selectOption('#mfTerm', 'Term 1');
    expect(await values(page)).toEqual([['Maths', '', '50', ''], ['English', '', '50', '20']]);
    await row(page, 0).locator('.mk-s').fill('maths');
    await row(page, 0).locator('.mk-g').fill('40');
    // Typing over the borrowed English row does not rename the stored subject. Subjects are
    // matched by name at Save, so English keeps its 45 and Science is added after it.
    await row(page, 1).locator('.mk-s').fill('Science');
    await row(page, 1).locator('.mk-g').fill('30');
    // The 20 borrowed from English would otherwise be saved as the pass mark of Science.
    await row(page, 1).locator('.mk-p').fill('');
    await page.click('#mfSave');
    await expect.poll(() => lastToast(page)).toBe('Marks saved ✓');
    const ex = (await saved(app)).school.exams;
    // 'maths' matches 'Maths' and replaces it in place with the new spelling and 40 marks. toEqual
    // on the whole list also shows that no second exam was made and that id x1 and its date
    // stayed.
    expect(ex).toEqual([{ ...exam(), subjects: [{ name: 'maths', got: 40, max: 50 }, { name: 'English', got: 45, max: 50, pass: 20 }, { name: 'Science', got: 30, max: 50 }] }]);
  });

  it('a changed exam moved onto a term the child has merges and goes; Delete asks, and Cancel reopens it as stored', async () => {
    const page = await start({ school: { passPct: 33, exams: [exam(), exam({ id: 'x2', term: 'Term 2', date: '', subjects: [{ name: 'Art', got: 9, max: 10 }] })] } });
    await page.evaluate(() => (window as any).kp.MarksForm.open('k1', 'x2'));
    expect(await page.locator('#modalBox h2').textContent()).toBe('📝 Change marks');
    // x1 already holds Term 1 of 2025–26, so saving x2 under that term would give two exams for
    // one term. Instead Art moves into x1 and x2 disappears.
    await page.selectOption('#mfTerm', 'Term 1');
    await page.click('#mfSave');
    await expect.poll(() => lastToast(page)).toBe('Marks saved ✓');
    const ex = (await saved(app)).school.exams;
    expect(ex.map((e: any) => [e.id, e.subjects.map((s: any) => s.name)])).toEqual([['x1', ['Maths', 'English', 'Art']]]);

    await page.evaluate(() => (window as any).kp.MarksForm.open('k1', 'x1'));
    // This edit is left unsaved so that the check after Cancel can tell a form filled from the
    // store (30) from one that kept the typing (1).
    await row(page, 0).locator('.mk-g').fill('1');
    await page.click('#mfDel');
    expect(await page.locator('#modalBox p').first().textContent()).toBe('Term 1 · 2025–26 will be removed.');
    await page.click('#modalBox [data-no]');
    await page.waitForSelector('#mfDel');
    expect((await values(page))[0]).toEqual(['Maths', '30', '50', '']);
    await page.click('#mfDel');
    await page.click('#modalBox [data-yes]');
    await expect.poll(() => lastToast(page)).toBe('Marks deleted');
    expect((await saved(app)).school.exams).toEqual([]);
  });

  it('says nothing of success when the marks could not be written, keeps the form, and Save again stores them once', async () => {
    app.expectErrors(/^\[[^\]]+\] Error: Simulated write failure/);
    await app.page.clock.install({ time: NOW });
    // With the support category, so its own save cannot take the two failed writes.
    const base = withSupport(family());
    await seedPhone(app, { files: { 'data.json': JSON.stringify({ ...base, members: [...base.members, kid] }) } });
    const page = await open(app, '?device=phone');
    await page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.MarksForm);
    await page.evaluate(() => (window as any).kp.MarksForm.open('k1'));
    await page.selectOption('#mfTerm', 'Final');
    await row(page, 0).locator('.mk-s').fill('Maths');
    await row(page, 0).locator('.mk-g').fill('70');
    // Armed after the form is filled, just before the click. The first Save has to use up both
    // failures, because the second one must go through with nothing disarmed in between.
    await page.evaluate(() => (window as any).kp.SimPhone.fail({ op: 'write', path: 'data.json.tmp', times: 2 }));
    await page.click('#mfSave');
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Couldn’t save your last change – please try again');
    expect(await page.locator('#toasts .toast').allTextContents()).not.toContain('Marks saved ✓');
    expect(((await savedPhone(app)).school?.exams ?? [])).toEqual([]);
    // The exam has to leave memory as well as stay out of the file, or the screens would show
    // marks that are not stored.
    expect(await page.evaluate(() => (window as any).kp.Store.data.school?.exams ?? [])).toEqual([]);
    expect(await row(page, 0).locator('.mk-g').inputValue()).toBe('70');

    await page.click('#mfSave');
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Marks saved ✓');
    const exams = (await savedPhone(app)).school.exams;
    expect(exams).toHaveLength(1);
    expect(exams[0].subjects).toMatchObject([{ name: 'Maths', got: 70 }]);
  });
});

describe('Add a child', () => {
  it('refuses an empty name, stores the English relation, and opens Our Heroes on the child', async () => {
    const page = await start();
    await page.evaluate(() => { const { kp } = window as any; kp.App.go('kids'); kp.KidForm.open(); });
    await page.click('#kfSave');
    await expect.poll(() => lastToast(page)).toBe('Type the child’s name');
    await page.fill('#kfName', '  Zara ');
    // A translated screen shows other words; the option's value is what is stored.
    await page.evaluate(() => { for (const o of document.querySelectorAll<HTMLOptionElement>('#kfRel option')) o.textContent = '· ' + o.value; });
    // With the labels changed to "· Daughter", only the option's value can match this choice.
    await page.selectOption('#kfRel', 'Daughter');
    await page.fill('#kfGrade', ' Grade 5 ');
    await page.click('#kfSave');
    await expect.poll(() => lastToast(page)).toBe('Zara added');
    const m = (await saved(app)).members.at(-1);
    expect(m).toMatchObject({ name: 'Zara', relation: 'Daughter', avatar: '👧', grade: 'Grade 5', docs: [] });
    expect(await page.evaluate(() => [(window as any).kp.School.sel, (window as any).kp.App.route])).toEqual([m.id, 'kids']);
  });
});

describe('Paid for hero', () => {
  const shows = (page: Page) => page.locator('#bChild').evaluate((e) => !(e as HTMLElement).hidden);

  it('shows for an education expense only, sits after "Spent by", and a hidden field saves no child', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense' }));
    expect(await page.evaluate(() => document.getElementById('bMem')!.nextElementSibling!.id)).toBe('bChild');
    expect(await page.locator('#fChild option').allTextContents()).toEqual(['— Not for a hero —', '👧 Aisha', '🧒 Omar']);
    expect(await shows(page)).toBe(false);
    await page.selectOption('#fCat', 'c-edu');
    expect(await shows(page)).toBe(true);
    await page.selectOption('#fChild', 'k1');
    await page.click('#fFor [data-for="outing"]');
    await expect.poll(() => shows(page)).toBe(false);
    await page.click('#fFor [data-for="me"]');
    await expect.poll(() => shows(page)).toBe(true);
    await page.click('#tType [data-v="income"]');
    await expect.poll(() => shows(page)).toBe(false);
    await page.click('#tType [data-v="expense"]');
    // k1 was chosen earlier and the test does not clear it. The saved childId of '' shows that a
    // choice in a hidden field does not reach the entry.
    await page.selectOption('#fCat', 'c-groc');
    expect(await shows(page)).toBe(false);
    await page.fill('#fAmt', '25');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const t = (await saved(app)).transactions.find((x: any) => x.amount === 25);
    expect(t).toMatchObject({ categoryId: 'c-groc', childId: '' });

    // selectOption waits for a visible list, so the next step also shows that a category given on
    // opening brings the field up.
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense', categoryId: 'c-edu' }));
    await page.selectOption('#fChild', 'k2');
    await page.fill('#fAmt', '600');
    await page.click('#fSave');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect((await saved(app)).transactions.find((x: any) => x.amount === 600)).toMatchObject({ childId: 'k2' });
  });

  it('the card sums this year and last, and its rows open their entries with the child chosen', async () => {
    const tx = (id: string, date: string, amount: number, more = {}) => ({ id, type: 'expense', date, amount, accountId: 'a-bank', categoryId: 'c-edu', childId: 'k1', vendor: '', notes: '', ...more });
    const page = await start({
      transactions: [
        tx('p1', '2025-01-10', 600, { vendor: 'Books & Co' }), tx('p2', '2025-03-05', 900, { notes: 'Term 2 fee' }),
        tx('p3', '2025-05-01', 1500), tx('p4', '2024-09-01', 400), { ...tx('p5', '2025-02-01', 99), childId: 'k2' },
      ],
    });
    await page.evaluate(() => {
      const { kp } = window as any;
      (window as any).testArea().innerHTML = kp.ChildPay.card(kp.Store.member('k1')) + kp.ChildPay.card(kp.Store.member('k2'));
    });
    const first = page.locator('#testArea .cp-card').first();
    // p1, p2 and p3 make 600 + 900 + 1500 = 3,000, and in June that is spread over six months: 500
    // each. p4 falls in 2024 and p5 belongs to Omar, so neither counts in the first tile.
    expect(await first.locator('.oc-tile').allInnerTexts()).toEqual([
      'This year (2025)\nAED 3,000\n3 payments', 'Last year (2024)\nAED 400\n1 payment', 'Per month, 2025\nAED 500\naverage',
    ]);
    // Newest first: p3, p2, p1. A row is headed by its vendor, or by the category name when the
    // vendor is blank, so only p1 reads Books & Co.
    expect(await first.locator('.cp-row b').allTextContents()).toEqual(['School & Education', 'School & Education', 'Books & Co']);
    expect(await first.locator('.cp-row small').nth(1).textContent()).toBe('05 Mar 2025 · Term 2 fee');
    await first.locator('[data-cptx="p2"]').click();
    await page.waitForSelector('#fChild');
    expect([await page.inputValue('#fAmt'), await page.inputValue('#fChild')]).toEqual(['900', 'k1']);
    expect(await page.locator('#testArea .cp-card').nth(1).locator('.oc-tile').nth(1).innerText()).toBe('Last year (2024)\n–\nNone marked');
  });

  it('an entry whose child is no longer a child opens on "— Not for a hero —"', async () => {
    const page = await start();
    await page.evaluate(() => (window as any).kp.TxnForm.open({ type: 'expense', categoryId: 'c-edu', amount: 5, childId: 'm1' }));
    expect(await page.inputValue('#fChild')).toBe('');
  });
});

describe('the look', () => {
  it('the marks window keeps its rows inside at phone and desktop width in a light, a dark and the Plain look', async () => {
    const page = await start({ school: { passPct: 33, exams: [exam()] } });
    // Less motion lets the boxes be measured at rest, not halfway through an opening animation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [w, h] of [[390, 844], [1366, 900]]) {
      await page.setViewportSize({ width: w, height: h });
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        await page.evaluate((t) => { const { kp } = window as any; kp.applyTheme(t); kp.MarksForm.open('k1', 'x1'); }, theme);
        await page.waitForSelector('#mfRows .mk-row');
        const box = (await page.locator('#modalBox').boundingBox())!;
        for (const b of await page.locator('#mfRows .mk-x').all()) {
          const r = (await b.boundingBox())!;
          // The "×" button's right edge may not pass the window's; half a pixel is allowed for
          // rounding.
          expect(r.x + r.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
        }
        await page.screenshot({ path: `e2e/shots/marks-${theme}-${w}.png` });
        await page.evaluate(() => { const { kp } = window as any; kp.KidForm.open(); });
        await page.waitForSelector('#kfName');
        await page.screenshot({ path: `e2e/shots/kid-form-${theme}-${w}.png` });
        await page.evaluate(() => (window as any).kp.Modal.close());
      }
    }
  });
});
