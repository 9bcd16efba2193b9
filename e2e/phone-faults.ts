// The simulated phone's storage failing during one step of the app's life (its start, a save, a
// restore, a backup), once or for good: after the fault is gone and the app reloaded, every entry
// that showed "Saved ✓" is still there, and every claim of a kept copy has its copy.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noRates, open, phoneFile, phoneNames, seedPhone, useApp, type AppHandle } from './harness';
import { family } from './family';

// 'damaged start': the start over a damaged data.json with a good backup of yesterday.
export type Step = 'start' | 'damaged start' | 'save' | 'restore' | 'backup';
const OPS = ['read', 'stat', 'write', 'rename', 'copy', 'remove', 'list'] as const;
interface Fault { op: string; path?: string; times?: number }
// Every operation on every file, then the new file taking the old one's place alone.
const CASES: Array<[string, string, Fault]> = [
  ...OPS.flatMap((op) => [[op, 'once', { op, times: 1 }], [op, 'always', { op }]] as Array<[string, string, Fault]>),
  ['rename of data.json.tmp', 'once', { op: 'rename', path: 'data.json.tmp', times: 1 }],
  ['rename of data.json.tmp', 'always', { op: 'rename', path: 'data.json.tmp' }],
];

const yesterdayUTC = () => new Date(Date.now() - 864e5).toISOString().slice(0, 10);
const ids = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).kp.Store.data.transactions.map((t: any) => t.id));
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

/** Waits until the start is over: the first page drawn (the first save done) or the blocked screen. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#dataBlock') || document.querySelector('#view .kpis'), null, { timeout: 20000 });
}

/** Waits until one of the texts shows as a message; gives the one that did. */
async function outcome(page: Page, ...texts: string[]): Promise<string> {
  const shown = page.locator('#toasts .toast').filter({ hasText: new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')) });
  await shown.first().waitFor({ timeout: 20000 });
  return (await shown.first().textContent()) ?? '';
}

/** The rows of the report: step, fault, what the app said, whether everything saved is there. */
const table: string[] = [];

export function faultTable(step: Step): void {
  const app: AppHandle = useApp();

  describe(`the phone's storage failing during ${step.endsWith('start') ? 'the ' + step : 'a ' + step}`, () => {
    it.each(CASES)('%s failing %s: nothing saved is lost, and no copy is claimed that is not there', { timeout: 60000 }, async (op, how, fault) => {
      const home = family();
      const older = family({ transactions: home.transactions.slice(0, 1) });
      const damaged = step === 'damaged start';
      const DAMAGED = '{"transactions":[{"id":"t9"';
      await seedPhone(app, {
        files: damaged
          ? { 'data.json': DAMAGED, [`auto-backups/data-${yesterdayUTC()}.json`]: JSON.stringify(home) }
          : { 'data.json': JSON.stringify(home), [`auto-backups/data-${yesterdayUTC()}.json`]: JSON.stringify(older) },
        faults: step.endsWith('start') ? [fault] : [],
      });
      await noRates(app);
      // The fault's own failure, wherever the step meets it, and a restore that says it changed nothing.
      app.allowErrors(new RegExp(`^\\[[^\\]]+\\] Error: Simulated ${fault.op} failure`));
      app.allowErrors(/^\[restore backup\] Error: Couldn’t save the restored data – nothing was changed\./);
      if (damaged) app.expectErrors(/^\[load data\.json\] SyntaxError: Expected ',' or '}' after property value in JSON/);
      await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
      const page = await open(app, '?device=phone');
      await started(page);
      const arm = () => page.evaluate((f) => (window as any).kp.SimPhone.fail(f), fault);

      let want = home.transactions.map((t: any) => t.id) as string[];
      let gone: string[] = [];
      let said = '';
      if (step.endsWith('start')) {
        const from = await page.evaluate(() => (window as any).kp.Store.loadInfo?.source);
        said = (await page.locator('#dataBlock').count()) ? 'blocked'
          : [from === 'backup' ? 'opened the backup, damaged file kept' : 'opened', ...await toasts(page)].join(' / ');
      } else if (step === 'save') {
        await arm();
        await page.click('#btnAdd');
        await page.click('#addMenu [data-add="expense"]');
        await page.fill('#fAmt', '7.25');
        await page.selectOption('#fCat', 'c-groc');
        await page.fill('#fVendor', 'Fault shop');
        await page.click('#fSave');
        said = await outcome(page, 'Saved ✓', 'Couldn’t save');
        const mine = await page.evaluate(() => (window as any).kp.Store.data.transactions.find((t: any) => t.vendor === 'Fault shop')?.id);
        if (said === 'Saved ✓') want = [...want, mine];
      } else if (step === 'restore') {
        const backup = family({ transactions: [{ ...home.transactions[0], id: 'b1' }, { ...home.transactions[1], id: 'b2' }] });
        await page.evaluate(() => (window as any).kp.App.go('settings'));
        await arm();
        await page.click('#rs');
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-yes]')]);
        await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
        said = await outcome(page, 'Backup restored', 'nothing was changed');
        if (said.startsWith('Backup restored')) [want, gone] = [['b1', 'b2'], want];
        else gone = ['b1', 'b2'];
      } else {
        await page.evaluate(() => (window as any).kp.App.go('settings'));
        await arm();
        await page.click('#bk');
        said = await outcome(page, 'Backup saved ✓', 'Couldn’t make the backup file');
        if (said === 'Backup saved ✓') {
          // The file handed to the share sheet is there, whole.
          const text = await page.evaluate(() => {
            const { SimPhone } = (window as any).kp;
            return SimPhone.read('share/' + SimPhone.log.shared.at(-1).title, 'cache');
          });
          expect(JSON.parse(text).transactions.map((t: any) => t.id)).toEqual(want);
        }
      }
      // A window or load that claims a kept copy has one.
      const claimed = await page.evaluate(() => !!(window as any).kp.Store.loadInfo?.damagedKept
        || /damaged file is kept/.test(document.querySelector('#modalBox')?.textContent ?? ''));
      const copies = (await phoneNames(app)).filter((n) => n.startsWith('data-damaged-'));
      if (claimed) expect(copies.length).toBeGreaterThan(0);

      await page.evaluate(() => (window as any).kp.SimPhone.clearFaults());
      await page.reload({ waitUntil: 'load' });
      await started(page);
      expect(await page.locator('#dataBlock').count()).toBe(0);
      const now = await ids(page);
      for (const id of want) expect(now).toContain(id);
      for (const id of gone) expect(now).not.toContain(id);
      // The damaged file is never lost: still in place, or copied aside whole.
      if (damaged) {
        const kept = await Promise.all((await phoneNames(app)).filter((n) => n.startsWith('data-damaged-')).map((n) => phoneFile(app, n)));
        expect([await phoneFile(app), ...kept]).toContain(DAMAGED);
      }
      table.push(`| ${step} | ${op} ${how} | ${said.replace(/\|/g, '/')} | intact |`);
    });
  });

  // The table is printed on request, for a review of what each fault did.
  afterAll(() => { if (process.env.KP_FAULT_TABLE) console.log(table.join('\n')); });
}
