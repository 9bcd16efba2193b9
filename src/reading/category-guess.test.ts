/*
 * Checks which category a shop's text leads to, through the real keyword rows and a family with a
 * fixed set of categories. The vendor is left empty, so the text alone decides. A row counts only
 * when the family has a category of its name, so changing the list below can change the expected
 * answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { shortAtWordStart, suggestCategory } from './category-guess';

const cat = (id: string, name: string) => ({ id, name, icon: '', type: 'expense' as const, color: '#000000' });

// The names must equal those in the keyword rows, apart from case. There is no Groceries here, so
// its rows are skipped.
beforeEach(() => {
  family({
    categories: [cat('tr', 'Transport & Fuel'), cat('home', 'Household Help'), cat('shop', 'Shopping & Clothing'), cat('car', 'Car Expenses'),
      cat('food', 'Dining Out'), cat('fun', 'Entertainment'), cat('util', 'Utilities (DEWA/SEWA)'), cat('net', 'Mobile & Internet'),
      cat('loan', 'Loan EMI'), cat('med', 'Medical & Health')],
  });
});

// Row order matters too: "Maidan Bakery" also begins with "maid", but the Dining Out row is tried
// before Household Help.
describe('keyword rules', () => {
  // Real shop names and notes: a short keyword begins a word and may run on inside it.
  it.each([
    ['SHOES & MORE LLC', 'shop'],
    ['SHOEMART DEIRA', 'shop'],
    ['ALJABER TYRES', 'car'],
    ['TYRESPLUS', 'car'],
    ['TIRE CENTRE', 'car'],
    ['GEEKAY GAMES', 'fun'],
    ['TAXIS ABU DHABI', 'tr'],
    ['UBERTRIP', 'tr'],
    ['UBER *TRIP', 'tr'],
    ['RTA PARKING DUBAI', 'tr'],
    ['rta-ticket 55', 'tr'],
    ['NOL CARD TOP UP', 'tr'],
    ['ENOC1043', 'tr'],
    ['DEWAPAY', 'util'],
    ['MAIDS.CC', 'home'],
    ['Housemaid agency', 'home'],
    ['JIOFIBER', 'net'],
    ['LOANREPAYMENT', 'loan'],
    ['DUBAI MALL KIOSK', 'shop'],
    ['DAISO JAPAN', 'shop'],
    ['Maidan Bakery', 'food'],
    ['ASTER PHARMACY', 'med'],
    ['ASTERDM HEALTHCARE', 'med'],
  ])('%s → %s', (text, want) => expect(suggestCategory(text, '', 'expense')).toBe(want));

  // … and never inside one.
  it.each([
    'PORTAL', 'Curtain fitting', 'CURTAIN', 'RETIRED', 'TECHNOLOGY', 'Entire order', 'Small things store', 'MASTERCARD ANNUAL FEE',
  ])('%s → no category', (text) => expect(suggestCategory(text, '', 'expense')).toBe(''));

  // "rta" and "lulu" gain a boundary; "parking" is too long and "emi\b" carries its own. The bar
  // inside the group does not split it.
  it('holds only the plain short keywords of a pattern to a word start', () => {
    expect(shortAtWordStart(String.raw`rta|parking|\bnol\b|e&[a-z0-9]|emi\b|(?:coop|co-op)\b|lulu`))
      .toBe(String.raw`\brta|parking|\bnol\b|e&[a-z0-9]|emi\b|(?:coop|co-op)\b|\blulu`);
  });
});
