/*
 * Drives the calculator panel in a real page, by its buttons and by the keyboard, and reads back
 * the expression and the value it shows. A fresh page is opened and the panel shown before each
 * test, and the tests share it through one variable. The later tests follow the result out of the
 * panel, into an open form's amount field, and check which currencies the folded converter starts
 * with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { open, useApp } from './harness';

const app = useApp();
let page: Page;

beforeEach(async () => {
  // An init script runs only in documents loaded after it is added, so this has to come before
  // open().
  await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
  page = await open(app);
  await page.waitForFunction(() => !!(window as any).kp?.Calc && !!(window as any).kp?.Store?.data);
  await page.click('#btnCalc');
  await page.waitForSelector('.calc:not([hidden])');
});

/**
 * Each click is awaited before the next, so the keys arrive in the order given.
 */
const press = async (...labels: string[]) => {
  for (const k of labels) await page.click(`.calc [data-k="${k}"]`);
};
const screen = async () => [(await page.textContent('#cExpr'))?.trim(), await page.textContent('#cVal')];

describe('the calculator panel', () => {
  it('keys build the expression, show the running value, and = evaluates with the shown value next', async () => {
    // The waiting × is left out of the running value, 7 + 8 = 15. Then = uses that shown 15 as the
    // missing number: 7 + 8 × 15 = 127.
    await press('7', '+', '8', '*');
    expect(await screen()).toEqual(['7 + 8 ×', '15']);
    await press('=');
    expect(await screen()).toEqual(['', '127']);
    await press('1', '/', '0', '=');
    expect(await page.textContent('#cVal')).toBe('Error');
    // Typing after Error starts a new sum. In binary floating point .1 + .2 is
    // 0.30000000000000004, so this also checks the rounding for display.
    await press('.', '1', '+', '.', '2', '=');
    expect(await page.textContent('#cVal')).toBe('0.3');
    // After a plus, the percentage is taken of the number before it: 10% of 200 is 20.
    await press('C', '2', '0', '0', '+', '1', '0', '%');
    expect(await screen()).toEqual(['200 +', '20']);
  });

  it('takes the keyboard while it has the focus, and closes keeping its sum', async () => {
    await page.focus('.calc');
    await page.keyboard.type('1234*2');
    expect(await screen()).toEqual(['1234 ×', '2']);
    // Only Enter evaluates; the "=" character is not one of the panel's keys.
    await page.keyboard.type('=');
    expect(await screen()).toEqual(['1234 ×', '2']);
    await page.keyboard.press('Enter');
    expect(await page.textContent('#cVal')).toBe('2,468');
    await page.click('.calc [data-x]');
    await page.waitForSelector('.calc', { state: 'hidden' });
    await page.click('#btnCalc');
    expect(await page.textContent('#cVal')).toBe('2,468');
  });

  it('"Use as amount" is hidden with no form open and fills an open form\'s amount', async () => {
    expect(await page.isVisible('#cUse')).toBe(false);
    await page.evaluate(() => {
      const w = window as any;
      // Records each input event on the field. The single entry expected later shows that the fill
      // announces itself once, so code listening to the field hears it.
      w.typed = [];
      w.kp.Modal.open('<div class="m-body"><input id="fAmt"></div>', { noFocus: true });
      document.getElementById('fAmt')!.addEventListener('input', (e) => w.typed.push((e.target as HTMLInputElement).value));
    });
    await page.hover('#cVal');
    // 5 − 12.5 is −7.5, and the amount receives it without the sign and with two decimals.
    await press('C', '5', '-', '1', '2', '.', '5', '=');
    await page.click('#cUse');
    expect(await page.inputValue('#fAmt')).toBe('7.50');
    expect(await page.evaluate(() => (window as any).typed)).toEqual(['7.50']);
    await expect.poll(() => page.textContent('#toasts')).toContain('Amount filled in');
  });

  it('the converter, folded at first, starts at the display currency to INR', async () => {
    expect(await page.isVisible('#cConv')).toBe(false);
    await page.click('#cConvBtn');
    expect(await page.isVisible('#cFrom')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('kp-calc-conv'))).toBe('1');
    const from = await page.inputValue('#cFrom');
    expect(from).toBe(await page.evaluate(() => (window as any).kp.Store.cur()));
    // The two sides must differ, so a display currency of INR is paired with AED.
    expect(await page.inputValue('#cTo')).toBe(from === 'INR' ? 'AED' : 'INR');
  });
});
