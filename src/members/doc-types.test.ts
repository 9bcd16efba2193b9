/*
 * Checks the expiry wording, number masking, ages and the order of the document type list. The
 * clock is frozen on 15 March 2026, and the expected day counts and ages are all counted from that
 * day. A test that needs a chosen country puts its own Country into the shared registry, and it is
 * taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { DOC_TYPES_FN, ageOf, docIcon, docStatus, maskNo } from './doc-types';

beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2026, 2, 15, 9, 30)); });
afterEach(() => { vi.useRealTimers(); delete kp.Country; });

describe('expiry status', () => {
  // The rows sit on the edges: day 0 and day 30 still warn, -1 is the first expired day, and
  // exactly one day takes the singular.
  it.each([
    ['2026-03-15', 'warn', 'expires in 0 days', 0],
    ['2026-03-16', 'warn', 'expires in 1 day', 1],
    ['2026-04-14', 'warn', 'expires in 30 days', 30],
    ['2026-03-14', 'bad', 'Expired 1 day ago', -1],
    ['2026-03-05', 'bad', 'Expired 10 days ago', -10],
  ])('%s is %s, %j', (expiry, cls, txt, left) => {
    expect(docStatus({ expiry })).toEqual({ cls, txt, left });
  });

  it('31 days away is ok and says till when; no date is ok with nothing to say', () => {
    const s = docStatus({ expiry: '2026-04-15' });
    expect(s.cls).toBe('ok');
    expect(s.left).toBe(31);
    expect(s.txt).toMatch(/^valid till .*2026/);
    expect(docStatus({ expiry: '' })).toEqual({ cls: 'ok', txt: '' });
  });
});

describe('numbers and ages', () => {
  // Dashes count as characters, so the last four of 784-1987-1234567-1 are 67-1.
  it.each([['', '—'], ['1234', '1234'], ['12', '12'], ['784-1987-1234567-1', '••••67-1'], ['A1234567', '••••4567']])('maskNo(%j) is %j', (n, shown) => {
    expect(maskNo(n)).toBe(shown);
  });

  // 2026 - 2000 is 26, less one while the birthday is still ahead; a birth year after this one
  // gives -1, shown as nothing.
  it.each([['2000-03-15', '26 yrs'], ['2000-03-16', '25 yrs'], ['2026-03-15', '0 yrs'], ['2027-01-01', ''], ['', '']])('ageOf(%j) is %j', (dob, age) => {
    expect(ageOf(dob)).toBe(age);
  });
});

describe('document types', () => {
  it('for the default country the order is exact', () => {
    expect(DOC_TYPES_FN().map((t) => t[0])).toEqual(['Emirates ID', 'UAE Visa', 'Passport', 'Aadhaar', 'PAN card', 'Driving licence', 'Health insurance', 'Other']);
  });

  it('a chosen country leads; a name holding a number word has no expiry; built-in rows are not repeated', () => {
    kp.Country = { open() {}, paint() {}, docs: () => ['Aadhaar', 'Social Security Number', 'Residence permit'] };
    const types = DOC_TYPES_FN();
    expect(types.map((t) => t[0])).toEqual(['Aadhaar', 'Social Security Number', 'Residence permit', 'Passport', 'Emirates ID', 'UAE Visa', 'PAN card', 'Driving licence', 'Health insurance', 'Other']);
    // Not a built-in row, so it gets the default icon, and the word "number" in its name turns the
    // expiry off.
    expect(types[1]).toEqual(['Social Security Number', '🪪', false]);
    expect(types[2][2]).toBe(true);
    expect(docIcon('social security NUMBER')).toBe('🪪');
    expect(docIcon('passport')).toBe('🛂');
    expect(docIcon('Library card')).toBe('📎');
  });
});
