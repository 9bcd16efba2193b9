import { beforeEach, describe, expect, it } from 'vitest';
import { family } from '../store/test-family';
import { suggestCategory, wholeShortWords } from './category-guess';

const cat = (id: string, name: string) => ({ id, name, icon: '', type: 'expense' as const, color: '#000000' });

beforeEach(() => {
  family({
    categories: [cat('tr', 'Transport & Fuel'), cat('home', 'Household Help'), cat('shop', 'Shopping & Clothing'), cat('car', 'Car Expenses'), cat('food', 'Dining Out')],
  });
});

describe('keyword rules', () => {
  it.each([
    ['Curtain fitting', ''],
    ['RTA PARKING DUBAI', 'tr'],
    ['rta-ticket 55', 'tr'],
    ['Nolan Bookshop', ''],
    ['NOL CARD TOP UP', 'tr'],
    ['Small things store', ''],
    ['DUBAI MALL KIOSK', 'shop'],
    ['Entire order', ''],
    ['TIRE CENTRE', 'car'],
    ['Maidan Bakery', 'food'],
    ['Housemaid agency', 'home'],
    ['UBER *TRIP', 'tr'],
    ['Uberto Italian', ''],
  ])('%s → %s', (text, want) => expect(suggestCategory(text, '', 'expense')).toBe(want));

  it('bounds only the plain short keywords of a pattern', () => {
    expect(wholeShortWords(String.raw`rta|parking|\bnol\b|e&[a-z0-9]|emi\b|(?:coop|co-op)\b|lulu`))
      .toBe(String.raw`\brta\b|parking|\bnol\b|e&[a-z0-9]|emi\b|(?:coop|co-op)\b|\blulu\b`);
  });
});
