/*
 * Checks how document text becomes form details: DocRead.parse picks type, number, name and the
 * two dates, and DocRead.dates finds the dates in one line. Both are driven by tables of sample
 * texts, where each row fixes one rule, often one that decides between two possible readings. A
 * property test adds random input to check the shape of the result. All of it runs on a frozen
 * clock, so rows that depend on today's date give the same answer on any day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DocRead, type DocFields } from './doc-read';

// Months count from 0, so this is noon on 10 March 2026, local time. The row about dates older
// than ten years needs a fixed today.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2026, 2, 10, 12)); });
// Hands the real clock back, so the frozen one doesn't reach beyond a test.
afterEach(() => vi.useRealTimers());

/**
 * A detail that isn't found is an empty string, not undefined.
 */
const EMPTY: DocFields = { type: '', number: '', name: '', issued: '', expiry: '' };
/**
 * In the first line the surname stands before the double "<<" and the given names after it; the
 * expected name puts the given names first. In the second, the number ends at the first "<", and
 * 300415 is the expiry as year, month, day: 2030-04-15.
 */
const PASS1 = 'P<INDSHARMA<<PRIYA<ANIL<<<<<<<<<<<<<<<<<<<<<';
const PASS2 = 'Z1234567<8IND8501017F3004158<<<<<<<<<<<<<<06';

describe('DocRead.parse', () => {
  // Each row has a title, the text and the fields that matter to it. Fields left out aren't
  // compared, so a row can pin one rule without spelling out the rest. An empty object is special:
  // it demands that nothing at all was found.
  const cases: [string, string, Partial<DocFields>][] = [
    ['no text', '', {}],
    ['white space only', ' \r\n \t\n', {}],
    ['a passport pair without labels', `${PASS1}\n${PASS2}`,
      { type: 'Passport', number: 'Z1234567', name: 'Priya Anil Sharma', expiry: '2030-04-15' }],
    ['a passport line wins over visa and residence', `Residence visa\n${PASS1}\n${PASS2}`, { type: 'Passport' }],
    ['residence without the passport lines is a visa', 'REPUBLIC OF INDIA PASSPORT\nPlace of residence DUBAI', { type: 'UAE Visa' }],
    ['the ID number alone', '784 1990 1234567 1', { type: 'Emirates ID', number: '784-1990-1234567-1' }],
    ['the ID number inside a longer run of digits', 'x 9784199012345671 y', { number: '784-1990-1234567-1' }],
    ['an ID card by its words takes the first No with a colon', 'United Arab Emirates\nIdentity Card\nCard No: AB-12345\nNumber: 999999',
      { type: 'Emirates ID', number: 'AB-12345' }],
    ['an ID card by its words without any No', 'Emirates ID\nResident', { type: 'Emirates ID', number: '' }],
    ['a driving licence', "Driver's License\nLicense No. 1234567\nName: AHMED ALI\nExpiry Date 12/05/2029",
      { type: 'Driving licence', number: '1234567', name: 'Ahmed Ali', expiry: '2029-05-12' }],
    ['a visa by its u.i.d number', 'Residence\nU.I.D No: 123/456-78\nFile No 201/2020/1234567',
      { type: 'UAE Visa', number: '123/456-78' }],
    ['an insurance card', 'Health Insurance\nMember ID: 1234\nDAVID O\'NEIL-SMITH\nPolicy Number 88/1234-X\nValid to 31/12/2026',
      { type: 'Health insurance', number: '88/1234-X', name: "David O'Neil-Smith", expiry: '2026-12-31' }],
    ['a passport by its printed label', 'PASSPORT\nPassport No: K1234567\nSurname: KUMAR\nGiven Names: RAVI',
      { type: 'Passport', number: 'K1234567', name: 'Ravi Kumar' }],
    ['a passport number as a capital and seven digits, case counting', 'Passport\nRef z1234567 K7654321', { number: 'K7654321' }],
    ['Name of holder does not count as a name line', 'Name of holder\nJOHN SMITH\nHolder: MARY JONES', { name: 'Mary Jones' }],
    ['a name that cleans to under 3 letters', 'Name: Al', { name: '' }],
    ['a name longer than 40 letters', 'Name: ' + 'Abcdefghij '.repeat(4), { name: '' }],
    ['accented letters are lost in the cleaning', 'Name: JOSÉ GARCÍA', { name: 'Jos Garc A' }],
    ['the date of birth is never the expiry', 'Emirates ID\nDate of Birth: 01/02/1990', { expiry: '' }],
    ['untagged dates: the latest becomes the expiry', '1990-01-01\n2020-05-01\n2030-05-01', { expiry: '2030-05-01' }],
    ['untagged dates older than ten years give no expiry', '1990-01-01\n2001-05-01', { expiry: '' }],
    ['an issue date equal to the expiry is cleared', 'Issue date 01/01/2030\nExpiry date 01/01/2030', { issued: '', expiry: '2030-01-01' }],
    ['a label line whose date stands below', 'Date of Expiry\n15 Mar 2031\nIssued\n2021-03-15', { expiry: '2031-03-15', issued: '2021-03-15' }],
    // Both labels on one line: each date goes with the label before it.
    ['issue and expiry on one line', 'Issue 01/01/2020 Expiry 01/01/2030', { issued: '2020-01-01', expiry: '2030-01-01' }],
    ['birth and expiry on one line', 'DOB 03/04/1985 Expiry 01/01/2030', { expiry: '2030-01-01', issued: '' }],
    ['Arabic labels', 'بطاقة الهوية\nتاريخ الإصدار 01/02/2022\nتاريخ الانتهاء 01/02/2027', { type: 'Emirates ID', issued: '2022-02-01', expiry: '2027-02-01' }],
  ];
  it.each(cases)('%s', (_what, text, want) => {
    const got = DocRead.parse(text);
    // Cuts the result down to the fields the row names.
    const pick = Object.fromEntries(Object.keys(want).map((k) => [k, got[k as keyof DocFields]]));
    // Without this branch an empty `want` would be compared with an empty pick and pass whatever
    // parse returned.
    if (!Object.keys(want).length) expect(got).toEqual(EMPTY);
    else expect(pick).toEqual(want);
  });

  // Random texts of up to 300 characters must give exactly the five keys, all strings, and any
  // date that is found must be written as year-month-day. That it doesn't throw is checked along
  // the way.
  it('gives five texts for any input', () => {
    fc.assert(fc.property(fc.string({ maxLength: 300 }), (s) => {
      const r = DocRead.parse(s);
      expect(Object.keys(r).sort()).toEqual(['expiry', 'issued', 'name', 'number', 'type']);
      for (const v of Object.values(r)) expect(typeof v).toBe('string');
      for (const d of [r.issued, r.expiry]) if (d) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }));
    expect(DocRead.parse(undefined)).toEqual(EMPTY);
  });
});

// Dates in figures are read day first, so 05/31/2028 has no valid month and gives nothing. Days
// that don't exist are dropped: 29/02 passes for 2028, a leap year, but not for 2027. Two-digit
// years split between 60 and 61: 60 becomes 2060 and 61 becomes 1961.
describe('DocRead.dates', () => {
  it.each([
    ['12 MAY/MAI 2028', ['2028-05-12']],
    ['12 MAI/MAY 2028', []],
    ['12/05/61', ['1961-05-12']],
    ['12/05/60', ['2060-05-12']],
    ['12-05.99', ['1999-05-12']],
    ['05/31/2028', []],
    ['31/04/2028', []],
    ['29/02/2027 29/02/2028', ['2028-02-29']],
    ['13/13/2028', []],
    ['2028/5/7 and 07-05-2028', ['2028-05-07']],
    ['from 1/2/2025 to 2024-12-31', ['2025-02-01', '2024-12-31']],
    ['Sept 5, 2027', ['2027-09-05']],
    ['5 sept, 27', ['2027-09-05']],
    ['A12/05/2028', []],
    ['', []],
  ])('%s', (line, want) => {
    // The order counts too: dates come back as they stand in the line, not sorted, and the same
    // day written twice appears once.
    expect(DocRead.dates(line)).toEqual(want);
  });
});
