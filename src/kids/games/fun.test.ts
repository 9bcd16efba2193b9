/*
 * Checks the play coin rules in `Fun` and the markup that `logHtml` lets through. The coin tests
 * put a made-up family in the store with `family`, then change and read it through `Fun`, whose
 * wallets and lines live in that same data. Nothing is saved here. The text tests need no family,
 * just an input and the HTML expected for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { family } from '../../store/test-family';
import { Fun } from './fun';
import { logHtml } from './log-text';

// The top-up test fakes the clock; without this the later tests would run on its time.
afterEach(() => vi.useRealTimers());

describe('play coins', () => {
  it('gives a wallet of 1000 to every member without one, also one added later, and keeps odd files in shape', () => {
    const d = family({ members: [{ id: 'a', name: 'A' }], fun: { coins: 'x', log: {}, topup: 5 } as never });
    expect(Fun.data()).toEqual({ coins: { a: 1000 }, log: [], topup: '', chess: null });
    // Pushed into the data already in use: the wallet appears at the next read, while an id that
    // isn't a member counts as 0.
    d.members.push({ id: 'b', name: 'B' });
    expect(Fun.coins('b')).toBe(1000);
    expect(Fun.coins('gone')).toBe(0);
  });

  it('never lets a wallet fall below 0', () => {
    family();
    Fun.add('me', -5000);
    expect(Fun.coins('me')).toBe(0);
    Fun.add('me', 40);
    expect(Fun.coins('me')).toBe(40);
  });

  it('tops up only wallets under 300, once per local day', () => {
    // Half an hour before local midnight, so the later jump of 35 minutes crosses into a new day.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 23, 30) });
    family({ members: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }] });
    Object.assign(Fun.data().coins, { a: 300, b: 1200, c: 299 });
    expect(Fun.canTop()).toBe(true);
    Fun.topUp();
    expect(Fun.data().coins).toEqual({ a: 300, b: 1200, c: 300 });
    // Leaves 50 coins, well under 300, so only today's mark can refuse the second top-up.
    Fun.add('a', -250);
    expect(Fun.canTop()).toBe(false);
    vi.setSystemTime(new Date(2025, 2, 11, 0, 5));
    expect(Fun.canTop()).toBe(true);
  });

  it('is not offered when every wallet holds 300 or more', () => {
    family({ members: [{ id: 'a', name: 'A' }] });
    Fun.data().coins.a = 300;
    expect(Fun.canTop()).toBe(false);
    family({ members: [] });
    expect(Fun.canTop()).toBe(false);
  });

  it('keeps the newest 20 Recent games lines', () => {
    family();
    // One line more than is kept, so the oldest, game 1, drops off the end.
    for (let i = 1; i <= 21; i++) Fun.log('ttt', 'game ' + i);
    const log = Fun.data().log;
    expect(log).toHaveLength(20);
    expect(log[0].text).toBe('game 21');
    expect(log[19].text).toBe('game 2');
  });

  // An avatar beats the relation, which is matched in any case and as part of a longer word.
  it.each([
    [{ avatar: '🦸' , relation: 'Son' }, '🦸'],
    [{ relation: 'Daughter' }, '👧'],
    [{ relation: 'GRANDSON' }, '👦'],
    [{ relation: 'Stepdaughter' }, '👧'],
    [{ relation: 'wife' }, '👩'],
    [{ relation: 'Mother' }, '👩'],
    [{ relation: 'Father' }, '🧑'],
    [{}, '🧑'],
  ])('face of %o is %s', (m, want) => expect(Fun.face(m)).toBe(want));
});

describe('Recent games text', () => {
  // Only a plain `<b>` pair stays markup: an unclosed one is closed, while a stray end tag or a
  // `<b>` with attributes is shown as text. Text that isn't a string gives nothing.
  it.each([
    ['<b>Sam</b> won 🪙 20 against Phone', '<b>Sam</b> won 🪙 20 against Phone'],
    ['<b>Tom &amp; Jo</b> won', '<b>Tom &amp; Jo</b> won'],
    ['Draw between A and B', 'Draw between A and B'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<B>x</B><script>1</script>', '<b>x</b>&lt;script&gt;1&lt;/script&gt;'],
    ['<b>open', '<b>open</b>'],
    ['</b>x', '&lt;/b&gt;x'],
    ['a < b & c "q"', 'a &lt; b &amp; c &quot;q&quot;'],
    ['<b onclick="x()">y</b>', '&lt;b onclick=&quot;x()&quot;&gt;y&lt;/b&gt;'],
    [42, ''],
  ])('%s', (text, want) => expect(logHtml(text)).toBe(want));
});
