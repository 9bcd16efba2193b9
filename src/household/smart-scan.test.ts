/*
 * Checks how the text of a scanned picture is sorted into expense, document or undecided, and
 * which member a name read from a card belongs to. The first group passes text alone; the second
 * refills the shared Store before each case, because the lookup reads the members there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store';
import { family } from '../store/test-family';
import { SmartScan } from './smart-scan';

const PASSPORT = 'P<INDSHARMA<<PRIYA<<<<<<<<<<<<<<<<<<<<<<<<<<<\nZ1234567<8IND8501017F3004158<<<<<<<<<<<<<<06';

describe('what a scanned text is', () => {
  it.each([
    ['a receipt: four receipt words and three amounts', 'TOTAL 12.50\nVAT 0.60\nCASH 20.00\nTHANK YOU', 'expense'],
    ['a passport with its machine-readable lines', PASSPORT, 'doc'],
    ['an identity card number with a date of birth', '784-1990-1234567-1\nDate of Birth 01/01/1990', 'doc'],
    ['only the word insurance', 'Insurance\nhello world', ''],
    ['document 3 and receipt 3 go to an expense', 'Identity card\nTOTAL\ncash paid\nprice list', 'expense'],
    ['nothing of either', 'hello there friend', ''],
    ['sub total with a hyphen counts', 'Sub-Total 3\nreceipt', 'expense'],
  ])('%s', (_what, text, want) => {
    // An equal score goes to the expense: total, cash and price make 3, and a document would need
    // more than that.
    expect(SmartScan.kind(text)).toBe(want);
  });
});

describe('whose document it is', () => {
  beforeEach(() => {
    Store.data = family();
    // Single letters and letters outside a-z are dropped before comparing, so J and Ωμέγα have no
    // words left and must match no name.
    Store.data.members = [
      { id: 'a', name: 'Priya Sharma' }, { id: 'b', name: 'Anil' }, { id: 'c', name: 'Ravi Sharma' },
      { id: 'd', name: 'J' }, { id: 'e', name: 'Ωμέγα' },
    ] as never;
  });
  it.each([
    ['Priya Anil Sharma', undefined],
    ['Priya Sharma', 'a'],
    ['Ravi K. Sharma', 'c'],
    ['', undefined],
    ['J', undefined],
    ['Ωμέγα Ravi Sharma', 'c'],
  ])('%s', (name, want) => {
    expect(SmartScan.member(name)?.id).toBe(want);
  });
});
