// Small texts on a computer: the day chart's mean label, and files the reader cannot use in a batch import.
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { dayISO, family } from './family';

const app = useApp({ timezoneId: 'Asia/Dubai', viewport: { width: 1280, height: 860 } });

async function start(over: Record<string, unknown> = {}): Promise<Page> {
  await noRates(app);
  await seed(app, family(over));
  const page = await openReady(app);
  await page.waitForSelector('#view .kpis');
  return page;
}

describe('the Spending by day chart', () => {
  it('shows its "avg" label whole, inside the card', async () => {
    // The chart's own clock runs: its line and label move into place by animation. Today's expenses over the month's days.
    const tx = [{ id: 'x1', type: 'expense', date: dayISO(0), amount: 108_500, accountId: 'a-cash', categoryId: 'c-groc', vendor: 'Shop', notes: '' }];
    const page = await start({ transactions: tx });
    await page.locator('#cDaily').scrollIntoViewIfNeeded();
    // Where the label comes to rest: the same place at two looks 200 ms apart.
    const label = await page.waitForFunction(() => {
      const w = window as any;
      const c = w.kp.Charts.list.find((x: any) => x.el.id === 'cDaily' && x.el.isConnected && x.inst);
      const el = c?.inst.getZr().storage.getDisplayList(true).find((e: any) => /^avg /.test(String(e.style?.text ?? '')));
      if (!el) return null;
      const r = el.getBoundingRect().clone();
      r.applyTransform(el.transform);
      const now = { text: el.style.text, left: r.x, right: r.x + r.width, width: c.inst.getWidth() };
      const before = w.avgSeen;
      w.avgSeen = now;
      return before && JSON.stringify(before) === JSON.stringify(now) ? now : null;
    }, null, { polling: 200 }).then((h) => h.jsonValue() as Promise<{ text: string; left: number; right: number; width: number }>);
    expect(label.text).toMatch(/^avg 3\.\dK$/);
    expect(label.left).toBeGreaterThanOrEqual(0);
    expect(label.right).toBeLessThanOrEqual(label.width);
  });
});

/** A workbook whose first entry's flags a damaged copy has turned: the zip reader then speaks of encryption. */
function damagedWorkbook(): Buffer {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Date', 'Description', 'Amount'], ['12/11/2026', 'CARREFOUR', '-45.50']]), 'Sheet1');
  const bytes = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }));
  bytes[6] |= 0x01;
  return Buffer.from(bytes);
}

describe('files the batch import cannot use', () => {
  it('calls a damaged workbook damaged, tells that a text file named .png is no picture, and adds neither', async () => {
    const page = await start();
    await page.waitForFunction(() => (window as any).kp?.MultiImport);
    await page.click('#btnAdd');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#addMenu [data-add="excel"]')]);
    await chooser.setFiles([
      { name: 'bank.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: damagedWorkbook() },
      { name: 'slip.png', mimeType: 'image/png', buffer: Buffer.from('Date Description Amount\n01/05/2026 Carrefour 12.00\n') },
    ]);
    await expect.poll(() => page.textContent('#miHint'), { timeout: 20_000 }).toBe('None of these files could be read – nothing was added.');
    expect(await page.locator('.mi-row .mi-st').allTextContents()).toEqual([
      'Couldn’t open this sheet. Open it in Excel or Google Sheets, save it again as .xlsx or .csv, and try that copy.',
      'This file isn’t a picture, so nothing could be read from it.',
    ]);
    expect(await page.locator('#siGo').count()).toBe(0);
  });
});
