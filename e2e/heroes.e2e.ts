// Our Heroes: the private report of one child, the pass mark, and the performance table with the
// children side by side behind the parent PIN.
import { describe, expect, it } from 'vitest';
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { noRates, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ timezoneId: 'Asia/Dubai' });
const NOW = new Date('2025-06-15T10:00:00+04:00');
/**
 * Builds a stored PIN record: s is the salt in hex, h the PBKDF2-SHA-256 result in hex and i the
 * iteration count. The count stands twice, in the hashing call and in i, and both must stay equal,
 * or a check that hashes again with i rounds gets another h and turns the right PIN down.
 */
const pinHash = (secret: string, s = 'ffeeddccbbaa99887766554433221100') =>
  ({ s, h: pbkdf2Sync(secret, Buffer.from(s, 'hex'), 150000, 32, 'sha256').toString('hex'), i: 150000 });
/**
 * Seeded under the key qv-plock by the tests that need a parent PIN. The digits 1357 are tapped
 * one by one on the keypad there, so a change here has to be made in those loops too.
 */
const PARENT_LOCK = JSON.stringify({ pin: pinHash('1357'), fails: 0, until: 0 });

/**
 * The extra fields are spread last, so they replace the defaults: a son is made by passing
 * relation, and an avatar by passing avatar.
 */
const kid = (id: string, name: string, more: Record<string, unknown> = {}) => ({ id, name, relation: 'Daughter', avatar: '', grade: '', docs: [], ...more });
/**
 * Without a pass argument the key is left out altogether instead of being set to undefined, so the
 * subject falls under the school's pass mark. The pass value is in marks, not percent.
 */
const subj = (name: string, got: number, max = 100, pass?: number) => (pass === undefined ? { name, got, max } : { name, got, max, pass });
const exam = (id: string, childId: string, term: string, subjects: unknown[], more: Record<string, unknown> = {}) =>
  ({ id, childId, term, year: '2024–25', date: '', subjects, ...more });

/**
 * Seeds the family with the given children and exams, opens the app and goes to the children's
 * page. The pass mark starts at 33%, which the expected results below build on. The keys argument
 * carries extra stored entries such as the parent lock.
 */
async function start(kids: unknown[], exams: unknown[] = [], keys: Record<string, string> = {}): Promise<Page> {
  // The clock goes in before the app is opened, so that code running at start already reads NOW.
  await app.page.clock.install({ time: NOW });
  await noRates(app);
  const base = family();
  await seed(app, { ...base, members: [...base.members, ...kids], school: { passPct: 33, exams } }, keys);
  const page = await openReady(app);
  await page.evaluate(() => (window as any).kp.App.go('kids'));
  await page.waitForSelector('.kd');
  return page;
}
const go = (page: Page, route: string) => page.evaluate((r) => (window as any).kp.App.go(r), route);
const lastToast = (page: Page) => page.locator('#toasts .toast').last().textContent();
/**
 * Class names of the direct children in page order, so a comparison fails on a missing card, an
 * extra one or a changed order.
 */
const cards = (page: Page) => page.locator('.kd > *').evaluateAll((els) => els.map((e) => e.className));
/**
 * Finds a table row by the exact text of its heading cell and returns the td texts from left to
 * right. The heading itself is a th and is not part of the result.
 */
const cells = (page: Page, title: string) => page.locator('#ocCmpT tr').filter({ has: page.locator(`th:text-is("${title}")`) }).locator('td').allInnerTexts();

describe('privacy', () => {
  it('one child: marks hidden until Show, hidden again by "🙈 Hide marks" and by leaving', async () => {
    const page = await start([kid('k1', 'Aisha', { grade: 'Grade 5' })]);
    expect(await page.locator('.oc-pick [data-kid]').textContent()).toBe('👧 Aisha');
    expect(await page.textContent('.kd-hidden b')).toBe("Aisha's marks are hidden");
    expect(await page.locator('[data-oneshow]').allTextContents()).toEqual(['Show']);
    expect(await page.textContent('.kd-grade')).toBe('🏫 Grade 5');
    await page.click('.kd-hidden [data-oneshow]');
    expect(await page.innerText('.kd-none p')).toBe('No marks for Aisha yet.\nTap Add marks after the next exam (or add past exams to see progress straight away).');
    // Showing and hiding use the same data-oneshow attribute; the parent element tells them apart,
    // .kd-hidden for Show and .oc-acts for the hide button.
    await page.click('.oc-acts [data-oneshow]');
    await page.waitForSelector('.kd-hidden');
    // The marks are shown once more before leaving. Otherwise they would still be hidden from the
    // step before, and the return would prove nothing.
    await page.click('.kd-hidden [data-oneshow]');
    await go(page, 'dashboard');
    await go(page, 'kids');
    await page.waitForSelector('.kd-hidden');
  });

  it('several children: only the picker, the table and the pass mark until one is picked', async () => {
    const page = await start([kid('k1', 'Aisha', { grade: 'Grade 5' }), kid('k2', 'Omar', { relation: 'Son', avatar: '🧒' })],
      [exam('x1', 'k1', 'Term 1', [subj('Maths', 80)])]);
    // An exam is seeded for Aisha, yet no report card may be in this list while nobody is picked.
    expect(await cards(page)).toEqual(['oc-card kd-choose', 'oc-card oc-cmp', 'kd-foot']);
    expect(await page.locator('[data-hero] option').allTextContents()).toEqual(['Choose…', '👧 Aisha · Grade 5', '🧒 Omar']);
    await page.selectOption('[data-hero]', 'k1');
    await page.waitForSelector('.oc-hero');
    // The "Choose…" entry is gone after the pick, so the first option is now a child. There is no
    // hide button in this mode either; leaving the page is what drops the choice.
    expect(await page.locator('[data-hero] option').first().textContent()).toBe('👧 Aisha · Grade 5');
    expect(await page.locator('.oc-acts [data-oneshow]').count()).toBe(0);
    await go(page, 'family');
    await go(page, 'kids');
    await page.waitForSelector('.kd-choose');
  });
});

describe('the report', () => {
  it('the first exam: no change, no estimate, no "Needs attention" with one subject', async () => {
    const page = await start([kid('k1', 'Aisha')], [exam('x1', 'k1', 'Term 1', [subj('Maths', 72.5)])]);
    await page.click('.kd-hidden [data-oneshow]');
    expect(await page.innerText('.oc-hero .oc-hi')).toBe('Aisha · latest exam\nTerm 1 · 2024–25\nGood\nFirst exam on record\n✅ Passed all 1 subjects');
    expect(await page.locator('.kd-tiles .oc-tile small:first-child').allTextContents()).toEqual(['Best subject', 'Average, all 1 exam', 'Next exam (estimate)']);
    expect(await page.locator('.kd-tiles .oc-tile').last().innerText()).toBe('Next exam (estimate)\n🔮 –\nShows after 2 exams');
    expect(await page.textContent('#kdLine .hint')).toBe('The estimate shows once there are 2 exams.');
    expect(await page.locator('#kdLine .oc-est').count()).toBe(0);
  });

  it('an unchanged overall reads "▲ 0 points"; a fail marks the card; nine subjects widen the bars', async () => {
    // Marks run from 40 to 80 in steps of 5, so each of the nine subjects is above the 33% pass
    // mark.
    const nine = ['English', 'Maths', 'Science', 'Social', 'Hindi', 'Arabic', 'Computer', 'French', 'Art'].map((n, i) => subj(n, 40 + i * 5));
    // Term 1 gives 60 + 80 = 140 of 200, Term 2 gives 20 + 120 = 140 of 200, so both are 70% and
    // the change is 0. This needs marks above the maximum to count in full: with English cut to
    // 100, Term 2 would be 60%. Maths fails by its own pass mark, 20 against 30.
    const page = await start([kid('k1', 'Aisha')], [
      exam('x1', 'k1', 'Term 1', [subj('Maths', 60), subj('English', 80)]),
      exam('x2', 'k1', 'Term 2', [subj('Maths', 20, 100, 30), subj('English', 120, 100)]),
      exam('x3', 'k1', 'Final', nine, { year: '2023–24' }),
    ]);
    await page.click('.kd-hidden [data-oneshow]');
    // "Final" of an earlier year comes first, so Term 2 is the latest.
    expect(await page.innerText('.oc-hero .oc-chg')).toBe('▲ 0 points vs Term 1');
    expect(await page.getAttribute('.oc-hero', 'class')).toContain('warn');
    expect(await page.textContent('.oc-hero .oc-pap')).toBe('❌ 1 of 2 subjects below the pass mark');
    expect(await page.locator('.kd-tiles .oc-tile.bad').innerText()).toBe('Needs attention\n😟 Maths\n20%');
    await page.click('[data-eopen="x3"]');
    await page.waitForSelector('#mfRows');
    expect(await page.locator('#modalBox h2').textContent()).toBe('📝 Change marks');
    await page.evaluate(() => (window as any).kp.Modal.close());
    // Draws the bars straight into a test area, because the report's own bars belong to the latest
    // exam, which has two subjects. Index 2 is x3, the exam with nine. The width is read as an
    // attribute and is therefore a string.
    const width = await page.evaluate(() => {
      const { kp } = window as any;
      const box = (window as any).testArea();
      box.innerHTML = kp.Pages.kids.bars3d(kp.School.data().exams[2]);
      return [box.querySelector('.oc-scroll > svg').getAttribute('width'), box.querySelectorAll('.oc-b3').length];
    });
    expect(width).toEqual(['422', 9]);
  });

  it('the pass mark takes whole numbers from 1 to 99 and puts anything else back', async () => {
    const page = await start([kid('k1', 'Aisha')]);
    // Filling a field fires the input event, while change normally waits until the field loses
    // focus. Dispatching it makes the page take the value at once.
    const set = async (v: string) => { await page.fill('#kdPass', v); await page.locator('#kdPass').dispatchEvent('change'); };
    await set('40');
    await expect.poll(async () => (await saved(app)).school.passPct).toBe(40);
    // The values just outside the range at both ends, and an empty field. Each must leave the 40
    // from the step before in the field.
    for (const bad of ['0', '100', '']) {
      await set(bad);
      expect(await page.inputValue('#kdPass')).toBe('40');
    }
    // A fraction inside the range is accepted and brought to a whole number, so 33.4 is saved as
    // 33.
    await set('33.4');
    await expect.poll(async () => (await saved(app)).school.passPct).toBe(33);
  });

  // Each row holds a title, the subjects of one or two exams, and the starts of the expected tips
  // in order. In the first, the overall falls from (50 + 70) / 2 = 60% to (20 + 90) / 2 = 55%,
  // hence the downward trend although Art rose. Its gap of 70 points gives no gap tip, since the
  // weakest subject fails. In the second, A loses 2 points and gets no drop tip, and the gap of 88
  // − 60 = 28 is named because B passes.
  it.each([
    ['a subject below the pass mark and a big rise', [[subj('Maths', 50), subj('Art', 70)], [subj('Maths', 20), subj('Art', 90)]],
      ['📕 Maths is below the pass mark (20%).', '📉 Maths dropped 30 points since Term 1.', '🎉 Art is up 20 points.', '🌟 Art is a strength at 90%.', '🧭 The overall trend is drifting down.']],
    ['two drops, the largest first; a gap with a passing weakest', [[subj('A', 90), subj('B', 80), subj('C', 80)], [subj('A', 88), subj('B', 60), subj('C', 70)]],
      ['📉 B dropped 20 points since Term 1.', '📉 C dropped 10 points since Term 1.', '🌟 A is a strength at 88%.', '⚖️ There\'s a big gap between A and B.', '🧭 The overall trend is drifting down.']],
    ['one steady exam gets the sleep tip', [[subj('Maths', 70)]], ['😴 Good sleep the week before exams']],
  ])('tips: %s', async (_, exams, want) => {
    const page = await start([kid('k1', 'Aisha')], exams.map((s, i) => exam('x' + i, 'k1', ['Term 1', 'Term 2'][i], s)));
    // The tip texts are HTML, so each passes through a div and is read back as plain text;
    // entities and tags would otherwise spoil the comparison.
    const got = await page.evaluate(() => {
      const { kp } = window as any;
      return kp.Pages.kids.tips(kp.Store.member('k1')).map((t: any) => { const d = document.createElement('div'); d.innerHTML = t.ic + ' ' + t.text; return d.textContent; });
    });
    // Each tip is cut to the length of the expected start, so wording after it may differ. A tip
    // too many becomes an empty string and still fails, because the arrays then differ in length.
    expect(got.map((t: string, i: number) => t.slice(0, want[i]?.length ?? 0))).toEqual(want);
  });
});

describe('the performance table', () => {
  const open = async (page: Page) => { await page.click('[data-cmpt]'); await page.waitForSelector('#ocCmpB', { state: 'visible' }); };

  it('one child with three exams: no tabs, choosers on the second and third, 70.26 against 70.3 reads "= 0"', async () => {
    const page = await start([kid('k1', 'Aisha')], [
      exam('x1', 'k1', 'Term 1', [subj('Maths', 50)]),
      exam('x2', 'k1', 'Term 2', [subj('Maths', 70.26), subj('Art', 9, 10)]),
      exam('x3', 'k1', 'Term 3', [subj('Maths', 70.3), subj('Music', 5, 10, 6)]),
    ]);
    await page.click('.kd-hidden [data-oneshow]');
    await open(page);
    expect(await page.locator('#ocCmpB [data-cmpm], #ocCmpB .kd-note').count()).toBe(0);
    // With nothing chosen yet, the two latest exams are compared, the older one on the left.
    expect(await page.locator('[data-cmps]').evaluateAll((s) => s.map((x) => (x as HTMLSelectElement).value))).toEqual(['x2', 'x3']);
    expect(await page.locator('#ocCmpT thead th').allTextContents()).toEqual(['Subject', 'T2', 'T3', 'Change', 'Result']);
    // The real difference is 70.3 − 70.26 = 0.04 points, which rounds to nothing and must read as
    // equal, not as a rise. The marks themselves keep their decimals.
    expect(await cells(page, 'Maths')).toEqual(['70.26/100 70%', '70.3/100 70%', '= 0', '✅ Pass']);
    // A subject missing from the right-hand exam has neither change nor result, however good its
    // earlier mark was.
    expect(await cells(page, 'Art')).toEqual(['9/10 90%', '–', '–', '–']);
    // Music carries its own pass mark of 6 marks. 5 of 10 is 50%, above the school's 33%, but 5 is
    // less than 6, so it fails, and T3 counts 1 of 2 passed.
    expect(await cells(page, 'Music')).toEqual(['–', '5/10 50%', '–', '❌ Fail']);
    expect(await cells(page, 'Passed')).toEqual(['2/2', '1/2', '', '']);
    // Choosing the same exam on both sides is allowed. The total is 70.3 + 5 = 75.3 of 110, or
    // 68.5%, so marks are added up before the percentage is taken.
    await page.selectOption('[data-cmps="0"]', 'x3');
    expect(await cells(page, 'Total')).toEqual(['75.3/110 68.5%', '75.3/110 68.5%', '= 0', '🙂 Good']);
    expect(await page.textContent('#ocCmpB > .hint, #ocCmpT .hint')).toBe('Change is in percentage points. Result is for Term 3 · 2024–25.');
  });

  it('two children without a parent PIN: the note leads to Settings', async () => {
    // No qv-plock entry is seeded, so there is no parent PIN to ask for.
    const page = await start([kid('k1', 'Aisha'), kid('k2', 'Omar')]);
    await open(page);
    expect(await page.innerText('#ocCmpB .kd-note')).toContain('Comparing the children needs a parent lock.');
    expect(await page.textContent('#ocCmpB .hint')).toBe('🦸 Choose a hero above to see their exams.');
    await page.click('[data-plgo]');
    await expect.poll(() => page.evaluate(() => (window as any).kp.App.route)).toBe('settings');
  });

  it('the children side by side open with the parent PIN, give medals, and lock again on leaving', async () => {
    // Aisha has two exams and the others one each, which gives both kinds of text in the Change
    // row. Omar's exam is from an earlier year, so his chooser shows the year with the term.
    const page = await start([kid('k1', 'Aisha', { grade: 'Grade 5' }), kid('k2', 'Omar', { avatar: '🧒' }), kid('k3', 'Zara')], [
      exam('a1', 'k1', 'Term 1', [subj('Maths', 70.26)]), exam('a2', 'k1', 'Term 2', [subj('Maths', 70.3)]),
      exam('b1', 'k2', 'Term 1', [subj('Maths', 80), subj('Art', 70)], { year: '2023–24' }),
      exam('c1', 'k3', 'Term 1', [subj('Maths', 40)]),
    ], { 'qv-plock': PARENT_LOCK });
    await open(page);
    expect(await page.locator('[data-cmpm]').allTextContents()).toEqual(['Exams', '🔒 Children']);
    await page.click('[data-cmpm="kids"]');
    await page.waitForSelector('#modalBox .kp-title:text("Enter the parent PIN")');
    for (const d of '1357') await page.click(`#modalBox [data-pk="${d}"]`);
    await page.waitForSelector('#ocCmpT .kd-kids');
    expect(await page.locator('[data-cmpm]').allTextContents()).toEqual(['Exams', '🔓 Children']);
    expect(await page.locator('#ocCmpT thead .kd-who').allTextContents()).toEqual(['🧒 Aisha', '🧒 Omar', '🧒 Zara']);
    expect(await page.locator('[data-kex="k2"] option').allTextContents()).toEqual(['T1 ’23']);
    // The medal goes to the best percentage in the row, here 80 against 70 and 40.
    expect(await cells(page, 'Maths')).toEqual(['70%', '80% 🏅', '40%']);
    // A subject only one child has gets no medal.
    expect(await cells(page, 'Art')).toEqual(['–', '70%', '–']);
    // Change compares a child with their own exam before the chosen one. Aisha's 0.04 points round
    // to 0 but keep the arrow, unlike the "= 0" of the exam table.
    expect(await cells(page, 'Change')).toEqual(['▲ 0', 'first exam', 'first exam']);
    // Zara out; then Aisha and Omar are the last two.
    await page.click('[data-kon="k3"]');
    expect(await page.locator('#ocCmpT thead .kd-who').count()).toBe(2);
    // With two children left, taking one more out is refused by a toast and Aisha keeps her
    // column, as the next step uses her chooser.
    await page.click('[data-kon="k1"]');
    await expect.poll(() => lastToast(page)).toBe('Keep at least 2 children to compare');
    // a1 is Aisha's earliest exam, so nothing stands before it and her change turns into "first
    // exam" as well.
    await page.selectOption('[data-kex="k1"]', 'a1');
    expect(await cells(page, 'Change')).toEqual(['first exam', 'first exam']);
    await go(page, 'dashboard');
    await go(page, 'kids');
    await page.waitForSelector('[data-cmpm]');
    expect(await page.locator('[data-cmpm]').allTextContents()).toEqual(['Exams', '🔒 Children']);
    expect(await page.locator('#ocCmpT .kd-kids').count()).toBe(0);
  });

  it('equal overalls both get a medal; the background and "🔒 Lock the comparison again" close it', async () => {
    // Both children have (75 + 9) / 110 = 76.4%. Averaging the two percentages would give 82.5%,
    // so the expected value also pins down that marks are summed. A tie gives both the medal.
    const page = await start([kid('k1', 'Aisha'), kid('k2', 'Omar')], [
      exam('a1', 'k1', 'Term 1', [subj('Maths', 75), subj('Art', 9, 10)]), exam('b1', 'k2', 'Term 1', [subj('Maths', 75), subj('Art', 9, 10)]),
    ], { 'qv-plock': PARENT_LOCK });
    await open(page);
    await page.click('[data-cmpm="kids"]');
    await page.waitForSelector('#modalBox [data-pk="1"]');
    for (const d of '1357') await page.click(`#modalBox [data-pk="${d}"]`);
    await page.waitForSelector('#ocCmpT .kd-kids');
    // The cell has more text below the percentage, so its first line alone is compared.
    expect((await cells(page, 'Overall')).map((t) => t.split('\n')[0])).toEqual(['76.4% 🏅', '76.4% 🏅']);
    expect(await cells(page, 'Passed')).toEqual(['2/2', '2/2']);
    // Going to the background locks it, and the page shows the one-child mode again.
    await page.evaluate(() => {
      // An own property on document hides the browser's getter for a moment. Setting it fires
      // nothing, so the event is sent by hand, and deleting it afterwards lets the page read its
      // real state again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as any).visibilityState;
    });
    await page.waitForSelector('#ocCmpT .kd-kids', { state: 'detached' });
    expect(await page.locator('[data-cmpm]').allTextContents()).toEqual(['Exams', '🔒 Children']);
    // Opening the comparison again asks for the PIN once more, which shows that the background
    // really ended the unlocked state and did not just redraw the page.
    await page.click('[data-cmpm="kids"]');
    await page.waitForSelector('#modalBox [data-pk="1"]');
    for (const d of '1357') await page.click(`#modalBox [data-pk="${d}"]`);
    await page.waitForSelector('#ocCmpT .kd-kids');
    await page.click('[data-plshut]');
    await expect.poll(() => lastToast(page)).toBe('Children comparison locked 🔒');
    expect(await page.locator('[data-cmpm]').allTextContents()).toEqual(['Exams', '🔒 Children']);
  });
});

describe('the look', () => {
  it('the report at phone and desktop width in a light, a dark and the Plain look', async () => {
    const page = await start([kid('k1', 'Aisha', { grade: 'Grade 5' }), kid('k2', 'Omar', { relation: 'Son' })], [
      exam('x1', 'k1', 'Term 1', [subj('English', 78), subj('Maths', 64), subj('Science', 81), subj('Arabic', 55), subj('Art', 92)], { date: '2024-06-10' }),
      exam('x2', 'k1', 'Term 2', [subj('English', 82), subj('Maths', 58), subj('Science', 85), subj('Arabic', 30), subj('Art', 95)], { date: '2024-10-10' }),
      exam('x3', 'k1', 'Term 3', [subj('English', 86), subj('Maths', 71), subj('Science', 79), subj('Arabic', 48), subj('Art', 97)], { date: '2025-03-10' }),
      exam('y1', 'k2', 'Term 1', [subj('English', 60), subj('Maths', 90)]),
    ]);
    // Less motion keeps animations from being caught halfway in the screenshots.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [w, h] of [[390, 844], [1366, 900]]) {
      // The phone layout is chosen once at start, so each width starts the app afresh.
      await page.setViewportSize({ width: w, height: h });
      await page.reload();
      await page.waitForFunction(() => (window as any).kp?.Store?.data && document.getElementById('view')?.children.length);
      if (w < 820) await page.waitForSelector('body.phone .pbar');
      for (const theme of ['lagoon', 'midnight', 'plain']) {
        // With two children the report needs one to be picked. The choice is set after going to
        // the page, since leaving it drops the choice, and render then draws the report with it.
        await page.evaluate((t) => { const { kp } = window as any; kp.applyTheme(t); kp.School.cmpOpen = true; kp.App.go('kids'); kp.School.sel = 'k1'; kp.App.render(); }, theme);
        await page.waitForSelector('.oc-hero');
        // Collects the cards whose right edge sticks out of the page's container by more than a
        // pixel, which leaves room for rounding. The class names are returned so that a failure
        // says which card is too wide.
        expect(await page.evaluate(() => {
          const oc = document.querySelector('.kd')!.getBoundingClientRect();
          return [...document.querySelectorAll('.kd > *')].filter((el) => el.getBoundingClientRect().right > oc.right + 1).map((el) => el.className);
        })).toEqual([]);
        for (let i = 0; i < 7; i++) {
          // Scrolls both the view element and the window, so it works whichever of them scrolls in
          // this layout. Steps of less than a full height make neighbouring pictures overlap. The
          // pictures are written to disk and compared with nothing here.
          await page.evaluate((n) => {
            const v = document.getElementById('view')!;
            v.scrollTop = n * v.clientHeight * 0.9;
            window.scrollTo(0, n * innerHeight * 0.8);
          }, i);
          await page.screenshot({ path: `e2e/shots/heroes-${theme}-${w}-${i}.png` });
        }
      }
    }
  });
});
