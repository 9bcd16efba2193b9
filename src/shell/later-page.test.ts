import { describe, expect, it } from 'vitest';
import { Pages } from './app';
import { laterPage, putPage } from './later-page';

describe('a later page taking its place', () => {
  it('replaces its own stand-in, but not a page put there while its code was on the way', () => {
    laterPage('lp-a', 'A', () => new Promise(() => {}));
    const mine = { title: 'A', render() {} };
    putPage('lp-a', mine);
    expect(Pages['lp-a']).toBe(mine);

    laterPage('lp-b', 'B', () => new Promise(() => {}));
    const other = { title: 'B elsewhere', render() {} };
    Pages['lp-b'] = other;
    putPage('lp-b', { title: 'B', render() {} });
    expect(Pages['lp-b']).toBe(other);
  });
});
