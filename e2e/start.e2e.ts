/*
 * Checks the built app in a browser: a clean start with no outside requests or logged errors, then
 * the simulated phone's file storage. Both tests share one app handle, whose lists of requests and
 * errors the first reads once the network is idle.
 */
import { describe, expect, it } from 'vitest';
import { open, phoneFile, useApp } from './harness';

const app = useApp();

describe('the built app', () => {
  it('opens with its title, asks nothing of other hosts and logs no error', async () => {
    const page = await open(app);
    await expect.poll(() => page.title()).toBe('Kettlepenny');
    await page.waitForLoadState('networkidle');
    expect(app.external).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('the simulated phone', () => {
  it('keeps a written file across a reload and throws on an injected write failure', async () => {
    const page = await open(app, '?device=phone');
    await page.evaluate(() => (window as any).kp.Native.Files.write('notes/a.txt', 'data', 'héllo ✓', 'utf8'));
    await page.reload();
    expect(await phoneFile(app, 'notes/a.txt')).toBe('héllo ✓');
    const err = await page.evaluate(async () => {
      const { kp } = window as any;
      // One failure is armed for b.txt: the first write throws and leaves no file, and with times:
      // 1 used up the same write then succeeds.
      kp.SimPhone.fail({ op: 'write', path: 'b.txt', times: 1 });
      try { await kp.Native.Files.write('b.txt', 'data', 'x', 'utf8'); return 'no error'; } catch (e) { return String(e); }
    });
    expect(err).toContain('Simulated write failure');
    expect(await phoneFile(app, 'b.txt')).toBeNull();
    await page.evaluate(() => (window as any).kp.Native.Files.write('b.txt', 'data', 'second', 'utf8'));
    expect(await phoneFile(app, 'b.txt')).toBe('second');
  });
});
