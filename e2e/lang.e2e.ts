// The page in another language and back: texts and three attributes, right to left for Arabic.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seed, seedLocal, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

/**
 * The family and the localStorage entries are put in place before the page opens, so a saved
 * language is already there when the app starts. With no entries given, seedLocal is not called at
 * all.
 */
async function start(local: Record<string, string> = {}): Promise<Page> {
  await seed(app, family());
  if (Object.keys(local).length) await seedLocal(app, local);
  const page = await openReady(app);
  // The bell joins the top bar once the data is there: the page is whole only after it.
  await page.waitForFunction(() => (window as any).kp?.Lang30 && document.getElementById('btnBell'));
  return page;
}

/** Every text of the page outside the toasts, and every placeholder, title and label. */
const snapshot = (page: Page) => page.evaluate(() => {
  const out: string[] = [];
  const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Toasts are left out because a language switch raises one of its own, which would make the
  // texts before and after differ. The values are not trimmed, so a comparison of two snapshots
  // also catches a lost or added space.
  for (let n = w.nextNode(); n; n = w.nextNode()) if (!n.parentElement?.closest('#toasts, script, style')) out.push(n.nodeValue!);
  for (const el of document.body.querySelectorAll('[placeholder],[title],[aria-label]')) {
    // join writes a missing attribute as nothing but keeps its place: an element with just the
    // title "Close" gives "|Close|". A text that moved from one attribute to another therefore
    // shows up as a difference.
    if (!el.closest('#toasts')) out.push(['placeholder', 'title', 'aria-label'].map((a) => el.getAttribute(a)).join('|'));
  }
  return out;
});
/**
 * Most callers read the page right after this without polling, so they rely on the texts being
 * changed by the time the call returns.
 */
const setLang = (page: Page, k: string) => page.evaluate((k) => (window as any).kp.Lang30.set(k), k);
/**
 * innerText leaves out text that CSS hides inside a shown element. Nested matches are listed
 * twice, which does no harm because the result is just searched for a word.
 */
const navText = (page: Page) => page.evaluate(() => [...document.querySelectorAll('nav, .side, #side')].map((e) => (e as HTMLElement).innerText).join(' '));

describe('the page in another language', () => {
  it('goes English → Malayalam → Tamil → English and gives back the exact English', async () => {
    const page = await start();
    const before = await snapshot(page);
    expect(before.join(' ')).toContain('Settings');
    await setLang(page, 'ml');
    const ml = await snapshot(page);
    expect(ml.join(' ')).toContain('ക്രമീകരണങ്ങൾ');
    // The texts are joined with single spaces, so this finds Settings standing between spaces or
    // at either end. "Settings," or a longer word would not count.
    expect(ml.join(' ')).not.toMatch(/(^| )Settings( |$)/);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ml');
    // Tamil is chosen straight from Malayalam, so the switch has to work on a page that is already
    // translated.
    await setLang(page, 'ta');
    expect((await snapshot(page)).join(' ')).toContain('அமைப்புகள்');
    await setLang(page, 'en');
    // The arrays must match in length, order and content, so a text node added, dropped or split
    // on the way fails here too.
    expect(await snapshot(page)).toEqual(before);
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Language: English');
    // After a return to English the direction is written out as "ltr", while a page that has not
    // left English has an empty dir, as the unknown-code test below expects.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.body.classList.contains('lang-rtl')])).toEqual(['en', 'ltr', false]);
    // The title stands outside the body, so the snapshots do not cover it. The range is the
    // Unicode block for Malayalam.
    expect(await page.title()).not.toMatch(/[\u0D00-\u0D7F]/);
  });

  it('leaves skipped containers as written but translates their attributes, and options keep English values', async () => {
    const page = await start();
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'probe';
      // The plain paragraph is the control: its text has to change, which shows that the same word
      // in the other containers stays because of where it stands and not for want of a
      // translation.
      box.innerHTML = '<p id="plain" title="Settings">Settings</p><div class="no-tr" title="Settings"><span id="kept">Settings</span></div>'
        + '<textarea id="ta">Settings</textarea><code id="code">Settings</code><pre id="pre">Settings</pre><div contenteditable="true" id="ed">Settings</div>'
        + '<div id="vchLog"><span id="log" aria-label="Settings">Settings</span></div><input id="inp" placeholder="Search…">'
        + '<select id="rel"><option>Son</option><option value="Daughter">Daughter</option></select>';
      document.body.appendChild(box);
    });
    await setLang(page, 'hi');
    const r = await page.evaluate(() => {
      const t = (id: string) => (document.getElementById(id) as HTMLElement).textContent;
      // An option without a value attribute reports its text as its value. Son is written that
      // way, so translating its text would also change the value that gets stored, unless the
      // value is pinned first. Daughter has its own value and covers the other case.
      const rel = document.getElementById('rel') as HTMLSelectElement;
      return {
        plain: t('plain'), kept: t('kept'), ta: (document.getElementById('ta') as HTMLTextAreaElement).value, code: t('code'), pre: t('pre'), ed: t('ed'), log: t('log'),
        titles: [document.getElementById('plain')!.title, (document.querySelector('.no-tr') as HTMLElement).title, document.getElementById('log')!.getAttribute('aria-label')],
        ph: (document.getElementById('inp') as HTMLInputElement).placeholder,
        options: [...rel.options].map((o) => [o.value, o.text]),
      };
    });
    // The title on .no-tr and the aria-label inside #vchLog change although the texts there do
    // not: skipping a container applies to its text and not to its attributes.
    expect(r).toEqual({
      plain: 'सेटिंग्स', kept: 'Settings', ta: 'Settings', code: 'Settings', pre: 'Settings', ed: 'Settings', log: 'Settings',
      titles: ['सेटिंग्स', 'सेटिंग्स', 'सेटिंग्स'], ph: 'खोजें…', options: [['Son', 'बेटा'], ['Daughter', 'बेटी']],
    });
  });

  it('in Arabic reads right to left and isolates amounts, but not bare counts, Latin words or attributes', async () => {
    const page = await start();
    await page.evaluate(() => {
      const box = document.createElement('div');
      // One case per span: an amount whose title is an amount too, a bare count with spaces around
      // it, Latin words that stay as they are, and a phrase that has a translation.
      box.innerHTML = '<span id="amt" title="AED 5">AED -1,234.50</span><span id="cnt"> 42 </span><span id="lat">Hello there</span><span id="mix">Money Out</span>';
      document.body.appendChild(box);
    });
    // Taken after the box is added, so the comparison at the end covers the four spans as well.
    const before = await snapshot(page);
    await setLang(page, 'ar');
    const r = await page.evaluate(() => ({
      dir: document.documentElement.dir, rtl: document.body.classList.contains('lang-rtl'),
      amt: document.getElementById('amt')!.textContent, title: document.getElementById('amt')!.title,
      cnt: document.getElementById('cnt')!.textContent, lat: document.getElementById('lat')!.textContent, mix: document.getElementById('mix')!.textContent,
      align: getComputedStyle(document.body).textAlign,
    }));
    // U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark. They keep the
    // currency, the minus sign and the digits in order inside a right-to-left line. The title
    // holds an amount as well but gets no marks, and the count keeps its spaces.
    expect(r).toEqual({ dir: 'rtl', rtl: true, amt: '\u2066AED -1,234.50\u2069', title: 'AED 5', cnt: ' 42 ', lat: 'Hello there', mix: 'المصروفات', align: 'right' });
    await setLang(page, 'en');
    // This also shows that the isolate marks are taken out again: the amount must be back to "AED
    // -1,234.50" exactly.
    expect(await snapshot(page)).toEqual(before);
  });

  it('translates a screen drawn again before the next frame, and its own writes cause no further work', async () => {
    const page = await start();
    await setLang(page, 'ml');
    // The language toast comes and goes as page changes of its own: the count starts once it is gone.
    await page.waitForFunction(() => !document.querySelector('#toasts .toast'), null, { timeout: 10_000 });
    const r = await page.evaluate(async () => {
      const w = window as any;
      let frames = 0;
      // The real function is kept for the test's own waits, which then bypass the counter, and is
      // put back at the end.
      const raf = window.requestAnimationFrame.bind(window);
      // Only the layer's own frame requests count (the page's animations ask for frames too).
      window.requestAnimationFrame = (cb) => { if (String(cb).includes('flush')) frames++; return raf(cb); };
      const p = document.createElement('p');
      p.textContent = 'Money In';
      document.body.appendChild(p);
      // The change is seen in a microtask; a frame asked for after that runs after the layer's.
      await Promise.resolve();
      await new Promise((res) => raf(res));
      const first = p.textContent;
      // The first change added a new element; this one rewrites the text of a node already in
      // place. The two reach a mutation observer as different kinds of change, and both have to be
      // translated.
      p.firstChild!.nodeValue = 'Money Out';
      await Promise.resolve();
      await new Promise((res) => raf(res));
      const second = p.textContent;
      // If writing a translation counted as a change, it would ask for another frame. These three
      // idle frames give such a request time to show in the count.
      for (let i = 0; i < 3; i++) await new Promise((res) => raf(res));
      // Put back before the switch to Tamil, so a frame that the switch might ask for is not
      // counted.
      window.requestAnimationFrame = raf;
      w.kp.Lang30.set('ta');
      // third is read in the same turn as set, with no frame in between, so the switch itself has
      // to translate the page at once.
      return { first, second, third: p.textContent, frames };
    });
    // One frame asked for by each change, none by the layer's own writes.
    expect(r).toEqual({ first: 'വരവ്', second: 'ചെലവ്', third: 'செலவு', frames: 2 });
  });
});

describe('the saved language and the language card', () => {
  it('starts in English with an unknown saved code', async () => {
    const page = await start({ 'qv-lang': 'xx' });
    await page.waitForTimeout(0);
    // Nothing happening cannot be polled for, so the test waits half a second, time for a late
    // change of language to show.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    expect(await page.evaluate(() => [(window as any).kp.Lang30.get(), document.documentElement.dir])).toEqual(['en', '']);
  });

  it('applies a saved language once the page has loaded, and the card switches it', async () => {
    const page = await start({ 'qv-lang': 'ml' });
    // Polled, because start waits for the language code and the bell but not for the saved
    // language to be applied.
    await expect.poll(() => navText(page)).toContain('ക്രമീകരണങ്ങൾ');
    await page.evaluate(() => (window as any).kp.App.go('settings'));
    await page.waitForSelector('#langCard #lang30');
    expect(await page.textContent('#langCard h3')).toBe('🌐 ഭാഷ');
    // With Malayalam on, the heading is translated but the options still show each language under
    // its own name, with the English name in brackets.
    expect(await page.locator('#lang30 option').evaluateAll((os) => os.map((o) => o.textContent))).toEqual(['English', 'മലയാളം (Malayalam)', 'हिन्दी (Hindi)', 'தமிழ் (Tamil)', 'العربية (Arabic)']);
    expect(await page.textContent('#langCard small')).toBe('Screen words change; your names, shops and amounts stay as they are. Voice commands stay English for now.');
    await page.selectOption('#lang30', 'ta');
    // The toast is already in the language just chosen, not in the one being left.
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('மொழி: தமிழ்');
    await page.selectOption('#lang30', 'en');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('Language: English');
    // Going back to English stores "en"; the key is not removed.
    expect(await page.evaluate(() => localStorage.getItem('qv-lang'))).toBe('en');
  });
});

describe('Home’s tabs right to left', () => {
  /** The open tab, and whether the marker covers it (offsets are whole pixels, the tabs' edges are not). */
  const offset = (page: Page) => page.evaluate(() => {
    const open = document.querySelector<HTMLElement>('#view .dtab.on')!;
    const on = open.getBoundingClientRect();
    const ind = document.querySelector('#view .dtab-ind')!.getBoundingClientRect();
    // Both edges are compared, so a marker in the right place with the wrong width fails too. A
    // tab from 300.4 to 420.6 with a marker from 300 to 421 is 0.4 off on either side and passes.
    return { tab: open.dataset.tab, under: Math.abs(ind.left - on.left) <= 1 && Math.abs(ind.right - on.right) <= 1 };
  });
  const under = (tab: string) => ({ tab, under: true });

  it.each([
    ['switched to in Settings', {}],
    ['saved on the device', { 'qv-lang': 'ar' }],
  ])('keep the marker under the open tab when Arabic is %s, and slide it to a tapped tab', async (_how, local) => {
    // Set before the page opens, so the tabs are laid out at this width from the start.
    await app.page.setViewportSize({ width: 1280, height: 860 });
    const page = await start(local);
    await page.waitForSelector('#view .dtabs.ready');
    // An empty local marks the case where Arabic is chosen in Settings. The saved case skips this
    // block and must arrive at the same layout by itself.
    if (!Object.keys(local).length) {
      await page.evaluate(() => (window as any).kp.App.go('settings'));
      await page.selectOption('#lang30', 'ar');
      await page.evaluate(() => (window as any).kp.App.go('dashboard'));
      await page.waitForSelector('#view .dtabs.ready');
      await expect.poll(() => offset(page)).toEqual(under('overview'));
      // Back to Home first, then Arabic: the row drawn in English turns about without a redraw.
      await page.evaluate(() => (window as any).kp.Lang30.set('en'));
      await expect.poll(() => offset(page)).toEqual(under('overview'));
      await page.evaluate(() => (window as any).kp.Lang30.set('ar'));
    }
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => offset(page)).toEqual(under('overview'));
    // The open tab stands at the right now.
    const sides = await page.evaluate(() => [...document.querySelectorAll('#view .dtab')].map((b) => Math.round(b.getBoundingClientRect().left)));
    // The tabs are listed in document order, so the first one having the larger left edge means
    // the row runs from right to left.
    expect(sides[0]).toBeGreaterThan(sides[1]);
    await page.click('#view .dtab[data-tab="perf"]');
    // Polled, because the marker slides and need not be under the tapped tab at once.
    await expect.poll(() => offset(page)).toEqual(under('perf'));
  });
});
