/*
 * Opens and closes a window with reduced motion asked for, and checks that nothing animates and
 * that no closing copy stays behind.
 */
import { describe, expect, it } from 'vitest';
import { open, useApp } from './harness';

const app = useApp({ reducedMotion: 'reduce' });

describe('the window under calm motion', () => {
  it('opens and closes without moving and leaves no fading copy', async () => {
    await app.page.addInitScript(() => { try { sessionStorage.setItem('qv-intro', '1'); } catch { /* about:blank */ } });
    const page = await open(app);
    await page.waitForFunction(() => !!(window as any).kp?.Modal);
    // The steps run in one call with no wait between them, so hidden must already be true when
    // close returns.
    const got = await page.evaluate(() => {
      const { kp } = window as any;
      const box = kp.Modal.open('<p>still</p>');
      const opening = box.getAnimations().length + document.getElementById('modal')!.getAnimations().length;
      kp.Modal.close();
      return { opening, ghost: !!document.querySelector('.modal-ghost'), hidden: document.getElementById('modal')!.hidden };
    });
    expect(got).toEqual({ opening: 0, ghost: false, hidden: true });
  });
});
