// The relation a new person card starts on.
import { describe, expect, it } from 'vitest';
import { saved, seed, useApp } from './harness';
import { openReady } from './ready';
import { family } from './family';

const app = useApp();

describe('a new person card', () => {
  // Each row holds the case, the relation wanted and the people already saved. “Me” is offered
  // until somebody holds it, and an old card named Me without a relation holds it too.
  it.each([
    ['no one yet', 'Me', []],
    ['someone else only', 'Me', [{ id: 'm2', name: 'Priya', relation: 'Wife' }]],
    ['a “Me” card', 'Other', [{ id: 'm1', name: 'Ravi', relation: 'Me' }]],
    ['the old card named Me', 'Other', [{ id: 'm1', name: 'Me' }]],
  ])('with %s starts on %s', async (_what, want, members) => {
    await seed(app, family({ members }));
    const page = await openReady(app);
    await page.evaluate(() => (window as any).kp.App.go('family'));
    await page.click('[data-addperson]');
    await page.waitForSelector('#modalBox .mf');
    expect(await page.inputValue('#mfRel')).toBe(want);
    await page.fill('#mfName', 'Arjun');
    await page.click('#mfSave');
    await page.waitForSelector('#modalBox .mf', { state: 'detached' });
    // Counts by both marks: in the last row the old card is the one “Me” and Arjun is saved as
    // Other.
    const me = (await saved(app)).members.filter((m: any) => m.relation === 'Me' || (!m.relation && m.name === 'Me'));
    expect(me).toHaveLength(1);
  });
});
