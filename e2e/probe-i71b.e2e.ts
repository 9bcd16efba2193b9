/*
 * Feeds four text files labelled as PDFs or PNGs to the statement check and prints what the page
 * then says, with a screenshot for each. Nothing is asserted: the test fails only when a step
 * throws or time runs out, and the console output is the result to read.
 */
import { describe, it } from 'vitest';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

describe('probe', () => {
  // The fixed waits alone take 4 × 6 = 24 seconds, hence the long limit.
  it('reads bad files in statement check', { timeout: 60000 }, async () => {
    await noRates(app);
    await seed(app, family());
    const page = await openReady(app);
    await page.evaluate(() => (window as any).kp.App.go('reconcile'));
    for (const f of [
      { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\nthis is not really a pdf\n') },
      { name: 'junk.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hello') },
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('Date Description Amount\n01/05/2026 Carrefour 12.00\nthis is a text file\n') },
      { name: 'photo2.png', mimeType: 'image/png', buffer: Buffer.from('just some words in a text file, nothing else at all') },
    ]) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#rcPick')]);
      await chooser.setFiles(f);
      await page.waitForTimeout(6000);
      console.log(f.name, '=>', await page.textContent('#rcMsg'), '|', (await page.locator('#view').innerText()).slice(0, 400).replace(/\n/g, ' / '));
      await page.screenshot({ path: `/tmp/i71b/${f.name}.png` });
      // Draws the page again before the next file is picked.
      await page.evaluate(() => { const k = (window as any).kp; k.App.render(); });
    }
  });
});
