// Every control of the built screens has a name a screen reader can read: axe checks each screen
// against WCAG 2.1 A and AA in a light and a dark look. Colour contrast is left to the looks.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, seed, seedLocal, seedPhone, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

/**
 * The path of axe's browser build on disk, because addScriptTag reads a file. An ES module has no
 * require of its own, so createRequire makes one that resolves from here.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * One broken rule in plain strings: the rule's id, its impact, and one selector text for each
 * element that breaks it.
 */
interface Found { id: string; impact: string; nodes: string[] }

/**
 * Runs axe inside the page and returns only the violations that should fail a test. An empty list
 * is a pass, so callers compare with [] and a failure prints the rule ids and selectors.
 */
async function check(page: Page): Promise<Found[]> {
  // The script stays on window until the page navigates, so a second check of the same page does
  // not load it again.
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    // What evaluate returns must be serialisable, so the results are cut down to strings in the
    // page. A target is a list of selectors, longer than one when the element sits in a frame, and
    // join makes one text of it.
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => n.target.join(' ')) }));
  });
  // Violations of moderate or minor impact are dropped here and do not fail a screen.
  return found.filter((v: Found) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Builds a new object on each call, because the tests then write their own theme into it. The ids
 * b1, c1, k1 and x1 must stay unique, and the openers in SCREENS name c1, k1 and x1 directly.
 */
const data = () => {
  const d = family({
    commitments: [{ id: 'b1', title: 'Rent', amount: 3000, dueDate: dayISO(5), repeat: 'monthly', active: true, categoryId: 'c-rent', accountId: 'a-bank' }],
    garage: { cars: [{ id: 'c1', name: 'Family SUV', model: '', year: '', plate: '', ico: '🚙', svc: { date: '', km: '' },
      docs: [{ id: 'p1', label: 'Insurance', number: 'INS-9', expiry: dayISO(20), remind: true }], odo: [{ date: dayISO(-3), km: 50000 }] }] },
  });
  // The exam below points to this child by childId k1, and the marks window is opened with the
  // same pair, k1 and x1.
  d.members.push({ id: 'k1', name: 'Aisha', relation: 'Daughter', avatar: '', grade: 'Grade 5', docs: [] });
  // With passPct at 33, Maths at 80 of 100 lies above the mark and Science at 25 of 100 below it,
  // so the marks hold both cases.
  d.school = { passPct: 33, exams: [{ id: 'x1', childId: 'k1', term: 'Term 1', year: '2024–25', date: '', subjects: [{ name: 'Maths', got: 80, max: 100 }, { name: 'Science', got: 25, max: 100 }] }] };
  return d;
};

// Screens reached the way the menu reaches them; the entry form over Money Out.
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Home', (page) => go(page, 'dashboard')],
  ['Money In', (page) => go(page, 'income')],
  ['Money Out', (page) => go(page, 'expenses')],
  ['Bills & Dues', (page) => go(page, 'commitments')],
  ['Settings', (page) => go(page, 'settings')],
  ['Insights', (page) => go(page, 'insights')],
  ['Reports', (page) => go(page, 'reports')],
  ['Lend & Borrow', (page) => go(page, 'share')],
  ['Members', (page) => go(page, 'family')],
  ['My Documents', (page) => go(page, 'mydocs')],
  ['Statement check', (page) => go(page, 'reconcile')],
  ['the entry form', async (page) => {
    await go(page, 'expenses');
    await page.click('#btnAdd');
    await page.click('#addMenu [data-add="expense"]');
    await page.waitForSelector('#fAmt');
  }],
  ['a list window', async (page) => {
    await go(page, 'expenses');
    // The window is opened from inside the page because get is a function, and functions cannot be
    // passed through evaluate as arguments.
    await page.evaluate(() => { const kp = (window as any).kp; kp.ListDetail.open({ title: 'Groceries', get: () => kp.Store.data.transactions }); });
    await page.waitForSelector('.kd-list');
  }],
  ['the account form', async (page) => {
    await go(page, 'settings');
    await page.evaluate(() => (window as any).kp.AccountForm.open({ type: 'Credit card' }));
    await page.waitForSelector('#aLowBox');
  }],
  // One child: the marks show only after Show.
  ['Our Heroes', async (page) => {
    await go(page, 'kids');
    await page.click('.kd-hidden [data-oneshow]');
    await page.waitForSelector('.oc-hero');
  }],
  ['Our Garage', (page) => go(page, 'cars')],
  ['the Fun Zone', (page) => go(page, 'fun')],
  ['Help', (page) => go(page, 'help')],
  ['the Welcome tour', async (page) => {
    await page.evaluate(() => (window as any).kp.Welcome.show());
    // waitForSelector waits for a visible element by default; attached is enough here, as the name
    // field only has to be in the document.
    await page.waitForSelector('#welcome #wlName', { state: 'attached' });
  }],
  ['the car window', async (page) => {
    await go(page, 'cars');
    await page.evaluate(() => (window as any).kp.CarForm.open('c1'));
    await page.waitForSelector('#cfName');
  }],
  ['the marks window', async (page) => {
    await go(page, 'kids');
    await page.evaluate(() => (window as any).kp.MarksForm.open('k1', 'x1'));
    await page.waitForSelector('#modalBox h2');
  }],
  ['the document form', async (page) => {
    await go(page, 'family');
    // The member is looked up in the page, so the form gets the store's own object and not a copy
    // sent over from the test.
    await page.evaluate(() => { const kp = (window as any).kp; kp.DocForm.open(kp.Store.member('m1')); });
    await page.waitForSelector('#dSave');
  }],
];

/**
 * Changes screen and returns only when the route is set and #view has content, so axe does not
 * read an empty view. An open window is closed first, or it would stay over the new screen.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { const kp = (window as any).kp; kp.Modal?.close?.(); kp.App.go(r); }, route);
  await page.waitForFunction((r) => (window as any).kp.App.route === r && !!document.querySelector('#view')?.children.length, route);
}

/**
 * Theme, a word for the test title only, and the browser options given to useApp. Each row runs
 * all 22 screens, 66 tests in total.
 */
const LOOKS: [string, string, Record<string, unknown>][] = [
  ['lagoon', 'computer', { viewport: { width: 1366, height: 900 } }],
  ['midnight', 'computer', { viewport: { width: 1366, height: 900 } }],
  ['lagoon', 'phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
];

describe.each(LOOKS)('accessible names in the %s look on a %s', (theme, _where, options) => {
  const app = useApp(options);
  it.each(SCREENS)('%s', async (_name, reach) => {
    await noRates(app);
    const d = data();
    d.settings.theme = theme;
    // Seeding comes before opening, so the page starts on this data and theme.
    await seed(app, d);
    const page = await openReady(app);
    // The body carries the theme only once the app has applied it; without this wait the check
    // could run in another look.
    await page.waitForFunction((t) => document.body.getAttribute('data-theme') === t, theme);
    await reach(page);
    expect(await check(page)).toEqual([]);
  });
});

// The voice sheet and chat hear through the phone's speech, so they are checked in the phone app.
const VOICE: [string, (page: Page) => Promise<void>][] = [
  ['the voice sheet', async (page) => {
    // The spoken answer is queued before hear starts listening. The void drops hear's promise, so
    // evaluate returns at once and the sheet can be checked while it is still open.
    await page.evaluate(() => { const { kp } = window as any; kp.SimPhone.speech.say({ partials: ['spent 45'], text: 'spent 45 on taxi' }); void kp.VoiceUI.hear('Say an entry', () => {}, () => {}); });
    await page.waitForSelector('#vSheet .v-heard');
  }],
  ['the voice sheet’s failure card', async (page) => {
    await page.evaluate(() => { const { kp } = window as any; const busy = { error: { code: 'busy', message: 'Recognizer busy 8' } }; kp.SimPhone.speech.say(busy, busy); void kp.VoiceUI.hear('Say an entry', () => {}, () => {}); });
    await page.waitForSelector('#vSheet .v-fail');
  }],
  ['the voice chat', async (page) => {
    await page.evaluate(() => { const { kp } = window as any; kp.SimPhone.speech.say({ error: { code: 'no_match' } }); kp.VoiceCmd.listen(); });
    await page.waitForSelector('#vchQ');
  }],
];

describe.each(['lagoon', 'midnight'])('accessible names of the voice windows in the %s look', (theme) => {
  const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  it.each(VOICE)('%s', async (_name, reach) => {
    await noRates(app);
    const d = data();
    d.settings.theme = theme;
    // Here the data goes in as the text of data.json, so the object is turned into JSON first,
    // unlike the object given to seed above.
    await seedPhone(app, { files: { 'data.json': JSON.stringify(d) } });
    await seedLocal(app, { 'qv-voice': JSON.stringify({ keep: false }) });
    const page = await openReady(app, '?device=phone');
    // The openers in VOICE call the voice modules without checking for them, so both must be on
    // window first.
    await page.waitForFunction((t) => (window as any).kp.VoiceUI && (window as any).kp.VChat && document.body.getAttribute('data-theme') === t, theme);
    // Set before reach, because reach is what starts the speech.
    await page.evaluate(() => { (window as any).kp.SimPhone.speech.step = 20; });
    await reach(page);
    expect(await check(page)).toEqual([]);
  });
});

describe('names as a screen reader reads them', () => {
  const app = useApp({ viewport: { width: 1366, height: 900 } });

  it('a row’s tick box names its entry, a rate field its currency, the country button its country', async () => {
    await noRates(app);
    await seed(app, data());
    const page = await openReady(app);
    await go(page, 'expenses');
    // With exact, the whole name must match, amount and both decimals included, and a count of 1
    // also rules out a second box with the same name.
    expect(await page.getByRole('checkbox', { name: 'Carrefour AED 120.50', exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Your country: United Arab Emirates', exact: true }).count()).toBe(1);
    await go(page, 'settings');
    // inputValue fails when no field or more than one has this name, so it checks the name as well
    // as the value.
    expect(await page.getByRole('textbox', { name: 'INR', exact: true }).inputValue()).toBe('22.7');
  });
});
