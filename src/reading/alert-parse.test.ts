/*
 * Runs parseAlert on whole alert texts and compares the fields it gives. One table lists alerts
 * that must give a payment, and a second lists texts that must give undefined. The remaining cases
 * cover a wallet notice's title as the shop and, through fast-check, arbitrary strings. The parser
 * is called directly and shares no state between cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseAlert } from './alert-parse';

describe('reading an alert text', () => {
  // toMatchObject ignores fields a row leaves out, so the last row says nothing of its shop. That
  // text matches the advert pattern by its link and still counts, because it has "credited" and an
  // ending.
  it.each([
    ['AED 120.50 spent on card XXXX1234 at CITY MARKET MALL on 12 Mar. Avl bal AED 2,000.00', { amount: 120.5, cur: 'AED', dir: 'debit', last4: '1234', shop: 'CITY MARKET MALL' }],
    ['Dhs. 1,200 credited to your account', { amount: 1200, cur: 'AED', dir: 'credit', last4: '', shop: '' }],
    ['₹ 500 debited', { amount: 500, cur: 'INR', dir: 'debit', last4: '', shop: '' }],
    ['Rs.250.00 debited from A/c XX5678 to SWIGGY on 03-Mar. Never share your OTP with anyone.', { amount: 250, cur: 'INR', dir: 'debit', last4: '5678', shop: 'SWIGGY' }],
    ['Your a/c no. ending 42 is credited with 3,000.00 AED from ACME TRADING LLC.', { amount: 3000, cur: 'AED', dir: 'credit', last4: '42', shop: 'ACME TRADING LLC' }],
    ['Purchase of USD 19.99 with card 12XXX34XX56 at NETFLIX.COM', { amount: 19.99, cur: 'USD', dir: 'debit', last4: '56', shop: 'NETFLIX.COM' }],
    ['Get 10% cashback! AED 50 credited to card xxxx4821 – see https://bank.example/t', { amount: 50, cur: 'AED', dir: 'credit', last4: '4821' }],
  ])('%s', (text, want) => expect(parseAlert(text)).toMatchObject(want));

  // The offer text is refused before the advert test is reached, as it has no word for money in or
  // out.
  it.each([
    ['Your OTP is 483920 for a purchase of AED 99.00'],
    ['483920 is your one-time code. Do not share. AED 20.00'],
    ['Collect request of Rs 500 from a friend, pay now'],
    ['Mandate for AED 300.00 set up for DEWA'],
    ['AED 1,000.00 will be debited from your account on 5 Apr'],
    ['Great offer: AED 200 off on flights, apply now www.bank.ae'],
    ['Your balance is AED 5,000.00'],
    [''],
  ])('gives nothing for %s', (text) => expect(parseAlert(text)).toBeUndefined());

  it('takes a wallet notice’s title as its shop when the text holds only the amount', () => {
    expect(parseAlert('Starbucks AED 23.00', { wallet: true, title: 'Starbucks' })).toMatchObject({ amount: 23, dir: 'debit', shop: 'Starbucks', last4: '' });
    expect(parseAlert('Google Pay AED 23.00', { wallet: true, title: 'Google Pay' })?.shop).toBe('');
  });

  // A throw and a false return both fail the property, so one predicate covers both claims.
  it('never throws on any text, and any amount it reads is above 0', () => {
    fc.assert(fc.property(fc.string(), (t) => {
      const p = parseAlert(t);
      return p === undefined || p.amount > 0;
    }));
  });
});
