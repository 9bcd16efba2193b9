// Document pictures stay on the device: in local storage in a browser, as files on the phone;
// never in the data file or a backup. The card reader reads a drawn card with the real OCR engine.
import { describe, expect, it } from 'vitest';
import { open, phoneNames, seed, seedLocal, seedPhone, useApp } from './harness';
import { family } from './family';

const app = useApp();
/**
 * Just a short text to store and compare. The backup test searches for two pieces of it, the
 * `data:image` prefix and `/9j/`.
 */
const PIC = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Both documents say they have a picture, but none is stored here. Each test adds the pictures it
 * needs, so flag and picture can be made to disagree. Every call builds new data, so a test may
 * change its copy.
 */
function withDocs(): any {
  const f = family();
  f.members = [
    { id: 'm1', name: 'Me', docs: [{ id: 'd1', label: 'Emirates ID', number: '784-1990-1234567-1', expiry: '2030-01-01', scan: true }] },
    { id: 'm2', name: 'Sara', relation: 'Wife', docs: [{ id: 'd2', label: 'Passport', expiry: '2031-01-01', scan: true }] },
  ];
  return f;
}

const ready = (page: any) => page.waitForFunction(() => (window as any).kp?.Store?.data && (window as any).kp.DocScan);

describe('document pictures in a browser', () => {
  it('keeps pictures under plain ids only, sweeps gone documents and leaves pictures out of backups', async () => {
    await seed(app, withDocs());
    // No document has the id `old`, so this picture is an orphan for the sweep further down.
    await seedLocal(app, { 'qv-docscan-old': PIC });
    const page = await open(app);
    await ready(page);
    const r = await page.evaluate(async (pic) => {
      const S = (window as any).kp.DocScan;
      // An id with dots and slashes or with a space is refused by returning false, not by
      // throwing. A picture stored under such an id on the phone would become part of a file path.
      const put = [await S.put('d1', pic), await S.put('d2', pic), await S.put('../zt-data', pic), await S.put('a b', pic)];
      return {
        put, has: [S.has('d1'), S.has('../zt-data'), S.has('')], got: [await S.get('d1'), await S.get('../zt-data'), await S.get('none')],
        keys: Object.keys(localStorage).filter((k) => k.startsWith('qv-docscan-')).sort(),
      };
    }, PIC);
    expect(r.put).toEqual([true, true, false, false]);
    expect(r.has).toEqual([true, false, false]);
    // A refused id and an unknown one look the same to the reader: an empty string.
    expect(r.got).toEqual([PIC, '', '']);
    expect(r.keys).toEqual(['qv-docscan-d1', 'qv-docscan-d2', 'qv-docscan-old']);

    // Sara's card goes: her picture and the orphan are swept, Me's stays.
    const left = await page.evaluate(async () => {
      // The member is removed in memory and nothing is saved. The sweep judges by the members the
      // store holds at that moment, so it must see the change without a reload.
      const { Store, DocScan } = (window as any).kp;
      Store.data.members = Store.data.members.filter((m: any) => m.id !== 'm2');
      await DocScan.sweep();
      return Object.keys(localStorage).filter((k) => k.startsWith('qv-docscan-'));
    });
    expect(left).toEqual(['qv-docscan-d1']);

    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => (window as any).kp.Store.exportBackup())]);
    // The pieces are joined before decoding, so a character split across two of them stays whole.
    const text = await (await download.createReadStream()).toArray().then((b) => Buffer.concat(b).toString('utf8'));
    // The document itself, id included, belongs in the backup. Its picture does not, whether as a
    // data URL or as bare base64.
    expect(JSON.parse(text).members[0].docs[0].id).toBe('d1');
    expect(text).not.toContain('data:image');
    expect(text).not.toContain('/9j/');
  });

  it('shrinks a photo to at most 1100 pixels on its longest side as a JPEG', async () => {
    const page = await open(app);
    await ready(page);
    const sizes = await page.evaluate(async () => {
      const out: [number, number, string][] = [];
      // One picture too wide, one small enough and one too tall. The first is scaled by 1100/4000,
      // giving 1100 × 825, and the last by 1100/2000, giving 550 × 1100. The 800 × 600 one keeps
      // its size, as small pictures are not enlarged.
      for (const [w, h] of [[4000, 3000], [800, 600], [1000, 2000]]) {
        const c = document.createElement('canvas');
        c.width = w; c.height = h;
        c.getContext('2d')!.fillRect(0, 0, w / 2, h / 2);
        const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'));
        const url: string = await (window as any).kp.DocScan.shrink(blob);
        const img = new Image();
        await new Promise((res) => { img.onload = res; img.src = url; });
        // The first 23 characters are exactly the `data:image/jpeg;base64,` prefix, which proves
        // that a PNG went in and a JPEG came out.
        out.push([img.naturalWidth, img.naturalHeight, url.slice(0, 23)]);
      }
      let bad = '';
      // The blob claims to be a PNG but cannot be decoded. `shrink` has to reject instead of
      // returning an empty picture.
      try { await (window as any).kp.DocScan.shrink(new Blob(['not a picture'], { type: 'image/png' })); } catch (e) { bad = String(e); }
      return { out, bad };
    });
    expect(sizes.out).toEqual([[1100, 825, 'data:image/jpeg;base64,'], [800, 600, 'data:image/jpeg;base64,'], [550, 1100, 'data:image/jpeg;base64,']]);
    expect(sizes.bad).toContain('Not a picture');
  });
});

describe('document pictures on the phone', () => {
  it('lists kept files after start, then draws the Members page again with their marks', async () => {
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withDocs()), 'docscan/d1.jpg': 'JPEG' } });
    // The clock stands still until the test moves it, so the 1500 ms start cannot come early on a busy machine.
    await app.page.clock.install();
    // The clock is replaced before the app opens, so the app's timers are set on it. The pause is
    // put a second ahead because this clock can move forward but not back.
    await app.page.clock.pauseAt(Date.now() + 1000);
    const page = await open(app, '?device=phone');
    await ready(page);
    await page.evaluate(() => (window as any).kp.App.go('family'));
    await page.waitForSelector('[data-doc="m1"]');
    // `has` answers from a list that is filled at the start of the picture store. Until then it
    // says false even though the file is there.
    expect(await page.evaluate(() => (window as any).kp.DocScan.has('d1'))).toBe(false);
    expect(await page.locator('[data-doc="m1"] [data-scan]').count()).toBe(0);
    // Just past the 1500 ms mark. The page is not opened again afterwards, so the new mark must
    // come from the app's own redraw.
    await page.clock.runFor(1600);
    await expect.poll(() => page.locator('[data-doc="m1"] [data-scan]').count()).toBe(1);
    // Sara's document is flagged too, but there is no file for it, so it gets no mark.
    expect(await page.locator('[data-doc="m2"] [data-scan]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).kp.DocScan.get('d1'))).toBe('data:image/jpeg;base64,' + Buffer.from('JPEG').toString('base64'));
  });

  it('starts on a new phone without a folder silently, and the first picture makes it', async () => {
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withDocs()) } });
    const page = await open(app, '?device=phone');
    await ready(page);
    const r = await page.evaluate(async (pic) => {
      const { DocScan, Report } = (window as any).kp;
      // Called directly, so the test need not wait for the timer. There is no `docscan` folder
      // yet, and that must not be reported as a problem.
      await DocScan.start();
      const ok = await DocScan.put('d2', pic);
      return { ok, has: DocScan.has('d2'), problems: Report.list().map((p: any) => p.w) };
    }, PIC);
    expect(r).toMatchObject({ ok: true, has: true });
    expect(r.problems.join(' ')).not.toContain('documents');
    expect(await phoneNames(app, 'docscan/')).toEqual(['docscan/d2.jpg']);
  });

  it('moves older browser copies into files, keeping a key whose write failed', async () => {
    await seedPhone(app, {
      files: { 'data.json': JSON.stringify(withDocs()) },
      faults: [{ op: 'write', path: 'docscan/d2', times: 1 }],
    });
    // Both pictures begin in local storage, and the fault above hits the file write for `d2` once.
    await seedLocal(app, { 'qv-docscan-d1': PIC, 'qv-docscan-d2': PIC });
    const page = await open(app, '?device=phone');
    await ready(page);
    const keys = await page.evaluate(async () => {
      await (window as any).kp.DocScan.start();
      return Object.keys(localStorage).filter((k) => k.startsWith('qv-docscan-'));
    });
    // A key may go only after its file has been written. The failed `d2` keeps its key, so the
    // picture is not lost, and its failure does not stop `d1` from moving.
    expect(keys).toEqual(['qv-docscan-d2']);
    expect(await phoneNames(app, 'docscan/')).toEqual(['docscan/d1.jpg']);
  });

  it('sweeps the files of gone documents only, and never writes an unsafe id to a path', async () => {
    await seedPhone(app, { files: { 'data.json': JSON.stringify(withDocs()), 'docscan/d1.jpg': 'A', 'docscan/d2.jpg': 'B', 'docscan/old.jpg': 'C' } });
    const page = await open(app, '?device=phone');
    await ready(page);
    const r = await page.evaluate(async (pic) => {
      const { Store, DocScan } = (window as any).kp;
      Store.data.members = Store.data.members.filter((m: any) => m.id !== 'm2');
      await DocScan.sweep();
      // Joined to the folder's name, these ids would lead out of `docscan/` and towards the data
      // file.
      const unsafe = [await DocScan.put('../data', pic), await DocScan.put('x/../../data', pic), await DocScan.get('../data'), DocScan.has('../data')];
      // Dropping an unsafe id or one that does not exist has to pass quietly, which the empty
      // problem list confirms.
      await DocScan.drop('../data');
      await DocScan.drop('nothing');
      return { unsafe, problems: (window as any).kp.Report.list().length };
    }, PIC);
    expect(r.unsafe).toEqual([false, false, '', false]);
    expect(r.problems).toBe(0);
    // Looks at the whole phone and not just the picture folder, so a file written somewhere else
    // would show up. The data file and the automatic backups are set aside.
    expect((await phoneNames(app)).filter((n: string) => !/^(data\.json|auto-backups\/)/.test(n))).toEqual(['docscan/d1.jpg']);
    expect(await phoneNames(app, 'docscan/')).toEqual(['docscan/d1.jpg']);
  });
});

describe('reading a card picture', () => {
  it('reads a drawn card with the OCR engine offline into its number and expiry', { timeout: 90_000 }, async () => {
    const page = await open(app);
    await ready(page);
    const fields = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 900; c.height = 420;
      const g = c.getContext('2d')!;
      // The white ground comes first, because a new canvas is transparent and the black text needs
      // contrast to be read.
      g.fillStyle = '#fff'; g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#000'; g.font = 'bold 40px sans-serif';
      g.fillText('UNITED ARAB EMIRATES', 40, 70);
      g.fillText('IDENTITY CARD', 40, 140);
      g.font = '36px sans-serif';
      g.fillText('ID Number 784-1990-1234567-1', 40, 230);
      g.fillText('Expiry Date 12/05/2029', 40, 320);
      const blob: Blob = await new Promise((res) => c.toBlob((b) => res(b!), 'image/png'));
      const { Receipt, DocScan } = (window as any).kp;
      // The same two steps turn a card into fields: the picture becomes text, then the text is
      // parsed. The first part really runs the engine, hence the long limit on this test.
      const text = await Receipt.imageText(new File([blob], 'card.png', { type: 'image/png' }));
      return DocScan.parse(text);
    });
    // The drawn 12/05/2029 has to come out as 12 May.
    expect(fields).toMatchObject({ type: 'Emirates ID', number: '784-1990-1234567-1', expiry: '2029-05-12' });
    // Has to stay empty: this is the offline half of what the test's name promises.
    expect(app.external).toEqual([]);
  });
});
