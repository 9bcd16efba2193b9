/*
 * Opens the entry form in the midnight and royal themes at one fixed window size and saves a
 * picture of each under /tmp. It compares nothing, so it fails only when a step throws.
 */
import { it } from 'vitest';
import { noRates, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';
const app = useApp({ viewport: { width: 1366, height: 900 } });
it('shots', async () => {
  await noRates(app);
  await seed(app, family());
  const page = await openReady(app);
  await page.waitForFunction(() => (window as any).kp.TxnForm);
  for (const id of ['midnight', 'royal']) {
    await page.evaluate((t) => { const { kp } = window as any; kp.applyTheme(t); kp.App.render(); kp.TxnForm.open({}); }, id);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `/tmp/fu-form-${id}.png` });
  }
});
