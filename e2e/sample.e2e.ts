/*
 * Follows the sample year through its life in the browser: loaded by itself on a new install or
 * from the Settings card, removed again, or broken off halfway. The tests prepare storage first,
 * since `sampleAutoload` and `seed` must act before the page opens or reloads, then steer the page
 * through `kp` and compare the screen with the saved file. Ids such as `t1` and `m1` belong to the
 * family data, so a list holding just those shows that own records stayed and sample ones went.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sampleAutoload, saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();
/**
 * `fn` is the source of an expression, not a function: it is pasted into a script that runs in the
 * page, so it cannot see the test's variables. A promise it yields is awaited before the result
 * comes back.
 */
const kp = (page: Page, fn: string) => page.evaluate(`(() => { const kp = window.kp; return ${fn}; })()`);
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

/**
 * Returns only after the toast, so callers can count on a finished load.
 */
async function loadFromSettings(page: Page): Promise<void> {
  await kp(page, 'kp.App.go("settings")');
  await page.click('#sampleCard [data-smp="on"]');
  await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('Sample year loaded 🧪');
}

describe('the automatic load', () => {
  it('a brand-new install opens with the year loaded once; removed, it does not come back', async () => {
    await sampleAutoload(app);
    const page = await openReady(app);
    await page.waitForSelector('.smp-banner');
    expect(await page.textContent('.smp-banner')).toContain('You\'re looking at sample data.');
    const data = await saved(app);
    expect(data.sampleSet.transactions.length).toBeGreaterThan(300);
    expect(await page.evaluate(() => localStorage.getItem('qv-sample-auto'))).toBe('1');
    // The automatic load is silent; the same toast is what `loadFromSettings` waits for after a
    // tap.
    expect(await toasts(page)).not.toContain('Sample year loaded 🧪');

    await page.click('[data-smpgo]');
    await page.click('#modal [data-yes]');
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('Sample data removed · your own entries are untouched');
    expect(await page.locator('.smp-banner').count()).toBe(0);
    const after = await saved(app);
    // A new install had no entries of its own, so removal must leave an empty list, and no
    // `sampleSet` at all rather than an empty one.
    expect(after.transactions).toEqual([]);
    expect(after.sampleSet).toBeUndefined();

    // A reload keeps localStorage, so this is a second start of the same install. `Sample` must
    // exist before its `ready` can be awaited, and checking earlier could miss a load still to
    // come.
    await page.reload();
    await page.waitForFunction(() => (window as any).kp?.Sample);
    await kp(page, 'kp.Sample.ready');
    expect(await kp(page, 'kp.Store.data.transactions.length')).toBe(0);
    expect(await kp(page, 'kp.Sample.on()')).toBe(false);
  });

  it.each([
    ['a restored install with no entries', () => seed(app, family({ transactions: [] }))],
    ['an unreadable data file', () => seed(app, '{"transactions": [')],
  ])('%s gets no automatic load', async (_name, prepare) => {
    // The automatic load is switched on here as well, so its absence must come from the stored
    // data and not from the setting.
    await sampleAutoload(app);
    await prepare();
    // The row is recognised by its title: renaming it without the word `unreadable` would leave
    // its errors unannounced.
    if (_name.includes('unreadable')) { app.expectErrors(/\[load/); app.allowErrors(/Save skipped/); }
    const page = await openReady(app);
    await kp(page, 'kp.Sample.ready');
    expect(await kp(page, 'kp.Sample.on() || kp.Sample.loading()')).toBe(false);
  });

  it('with the feature switched off, samples still loaded go at the next start without a toast, and no card or banner shows', async () => {
    const page = await openReady(app);
    await loadFromSettings(page);
    // The year is loaded while the feature is still on; the switch takes effect at the reload
    // below, which makes this the next start.
    await sampleAutoload(app, { enabled: false });
    await page.reload();
    await expect.poll(async () => (await saved(app)).sampleSet).toBeUndefined();
    expect((await saved(app)).transactions).toEqual([]);
    expect(await toasts(page)).toEqual([]);
    await kp(page, 'kp.App.go("settings")');
    expect(await page.locator('#sampleCard').count()).toBe(0);
  });
});

describe('the card and removal', () => {
  it('the card loads the year and counts every sample entry; removal keeps what the family added meanwhile', async () => {
    await seed(app, family());
    const page = await openReady(app);
    await loadFromSettings(page);
    // Taken from memory after the load, so the card's number is checked against the real count and
    // not a fixed one.
    const n = await kp(page, 'kp.Store.data.sampleSet.transactions.length');
    await expect.poll(() => page.textContent('#sampleCard')).toContain(`Sample data is on. ${n} made-up entries`);
    // An own entry spent by the sample wife on the sample SUV, booked to the sample bank.
    await kp(page, `(() => { const d = kp.Store.data; const wife = d.members.find((m) => m.relation === 'Wife');
      d.transactions.push({ id: 'mine', type: 'expense', date: d.transactions[0].date, amount: 7, accountId: d.accounts.find((a) => a.sys === 'lent').id,
        categoryId: 'c-groc', vendor: 'Corner shop', memberId: wife.id, carId: d.garage.cars[0].id, notes: '' });
      return kp.Store.persist(); })()`);
    await page.click('#sampleCard [data-smp="off"]');
    expect(await page.textContent('#modal')).toContain('Remove sample data?');
    await page.click('#modal [data-yes]');
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('Sample data removed · your own entries are untouched');
    const data = await saved(app);
    // The two family entries and the one added during the sample time remain, in their old order.
    expect(data.transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'mine']);
    // The entry pointed at a sample member and a sample car. Both links are emptied, as their
    // records are gone, while the rest of the entry stays.
    expect(data.transactions[2]).toMatchObject({ memberId: '', carId: '', vendor: 'Corner shop' });
    // The entry kept above is booked to this account, so the account stays, still marked as
    // sample; the `borrowed` one, which no own entry uses, goes.
    expect(data.accounts.find((a: any) => a.sys === 'lent')).toMatchObject({ sample: true });
    expect(data.accounts.some((a: any) => a.sys === 'borrowed')).toBe(false);
    expect(data.members.map((m: any) => m.id)).toEqual(['m1']);
    expect(await page.textContent('#sampleCard')).toContain('Load sample data');
  });

  it('the phone Settings section sums up the state and opens the card', async () => {
    // Resized before the page opens, so the phone layout is there from the start.
    await app.page.setViewportSize({ width: 390, height: 844 });
    await seed(app, family());
    const page = await openReady(app);
    await kp(page, 'kp.Sample.load()');
    await kp(page, 'kp.App.go("settings")');
    const n = await kp(page, 'kp.Sample.count()');
    expect(await kp(page, 'kp.SetMenu.summary("sample")')).toBe(`On · ${n} made-up entries · tap to remove`);
    await kp(page, 'kp.SetMenu.open("sample")');
    await page.waitForSelector('#sampleCard [data-smp="off"]');
  });
});

describe('a load cut short', () => {
  it('a file written mid-load still tells sample from own, and the next start rolls the load back', async () => {
    await seed(app, family());
    const page = await openReady(app);
    // The app "dies" on disk once a family record made during the first outing save has been written.
    await page.evaluate(() => {
      // The native method is kept and called with `this`, so writes that are let through still
      // reach the real storage.
      const set = Storage.prototype.setItem;
      // `made` lets the extra entry be added once; `dead` then drops every later write of the data
      // without an error, so the app carries on as if it were saving.
      let dead = false, made = false;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k !== 'zt-data') return set.call(this, k, v);
        if (dead) return;
        set.call(this, k, v);
        const d = JSON.parse(v);
        // The order is: a write with one outing sets `made` and adds `during`; the next write
        // holding `during` is still stored, and then `dead` is set. The file so ends with one
        // outing and the new entry.
        if (!made && d.sampleLoad && d.outings.length === 1) {
          // Set before `persist` is called, so a write made from inside this one cannot add the
          // entry again.
          made = true;
          const kp = (window as any).kp;
          kp.Store.data.transactions.push({ id: 'during', type: 'expense', date: d.transactions[0].date, amount: 3, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Synced', memberId: '', notes: '' });
          void kp.Store.persist();
        } else if (made && d.transactions.some((t: any) => t.id === 'during')) dead = true;
      };
    });
    await kp(page, 'kp.App.go("settings")');
    await page.click('#sampleCard [data-smp="on"]');
    // The load runs to its end in memory, because the dropped writes raise no error; only the file
    // is cut off.
    await expect.poll(() => kp(page, 'kp.Sample.loading()')).toBe(false);
    const cut = await saved(app);
    expect(cut.sampleSet).toBeUndefined();
    // `sampleLoad` lists the family's own ids, including the one that arrived mid-load, which is
    // how the next start can tell them from sample entries.
    expect(cut.sampleLoad.transactions).toEqual(['t1', 't2', 'during']);
    expect(cut.outings).toHaveLength(1);

    // The reload also discards the patched `setItem`, so the rollback can be written.
    await page.reload();
    await expect.poll(async () => (await saved(app)).sampleLoad).toBeUndefined();
    const data = await saved(app);
    expect(data.transactions.map((t: any) => t.id)).toEqual(['t1', 't2', 'during']);
    expect(data.members.map((m: any) => m.id)).toEqual(['m1']);
    expect(data.outings).toEqual([]);
    expect(data.garage.cars).toEqual([]);
    expect(data.accounts.map((a: any) => a.id)).toEqual(['a-cash', 'a-bank', 'a-card']);
  });

  it('the screens take no tap while the year loads, and a second load waits for the first', async () => {
    await seed(app, family());
    const page = await openReady(app);
    // The first outing save is held until the test lets it go.
    await page.evaluate(() => {
      const kp = (window as any).kp;
      const inner = kp.Store.persist;
      let go!: () => void;
      const held = new Promise<void>((r) => { go = r; });
      // `persist` is put back before the promise is released, so saves made after that go straight
      // through.
      (window as any).letGo = () => { kp.Store.persist = inner; go(); };
      kp.Store.persist = () => held.then(() => inner());
      // The promise is stored and not returned: `evaluate` would otherwise wait for a load that is
      // being held.
      (window as any).first = kp.Sample.load();
    });
    await page.waitForSelector('#smpBusy');
    const box = (await page.locator('#btnAdd').boundingBox())!;
    // A raw mouse click lands on whatever covers the button. `page.click` would wait for the
    // button itself to be free and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Control+n');
    expect(await kp(page, 'document.getElementById("addMenu").classList.contains("open")')).toBe(false);
    // Compared inside the page, since a promise keeps no identity on its way out to the test.
    expect(await kp(page, 'kp.Sample.load() === window.first')).toBe(true);
    await kp(page, 'window.letGo()');
    await page.waitForSelector('#smpBusy', { state: 'detached' });
    expect(await page.locator('#modal').isHidden()).toBe(true);
    // Three outings are the yield of one load, so the second call added none.
    expect((await saved(app)).outings).toHaveLength(3);
  });
});
