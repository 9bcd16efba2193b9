/*
 * Builds a one-page card statement as a PDF in memory, reads it through Receipt.read as a file,
 * and checks the period, rows and totals that come back. Those rows and totals then go into
 * ReadText.checkTotals, so the last step proves that two parts of one result agree. The family()
 * call comes before the read.
 */
import { describe, expect, it } from 'vitest';
import { makePdf } from '../../test/fixtures/make/pdf.mjs';
import { family } from '../store/test-family';
import { Receipt } from './receipt';
import { ReadText } from './receipt-read';

/**
 * One table line: three texts at the same height, placed under the x positions of the Date,
 * Description and Amount headings.
 */
const row = (y: number, date: string, desc: string, amount: string) =>
  [{ x: 40, y, text: date }, { x: 120, y, text: desc }, { x: 460, y, text: amount }];

describe('a card statement PDF', () => {
  it('reads its rows, period and totals, and the rows agree with the totals', { timeout: 30_000 }, async () => {
    family();
    const pdf = makePdf([[
      { x: 40, y: 800, size: 14, text: 'Credit Card Statement' },
      { x: 40, y: 780, text: 'Card number 5123 XXXX XXXX 9876' },
      { x: 40, y: 760, text: 'Statement period 01/11/2026 to 30/11/2026' },
      { x: 40, y: 730, text: 'Previous Balance' }, { x: 180, y: 730, text: 'Payments' }, { x: 300, y: 730, text: 'Purchases' }, { x: 420, y: 730, text: 'New Balance' },
      { x: 40, y: 716, text: '1,000.00' }, { x: 180, y: 716, text: '1,000.00 CR' }, { x: 300, y: 716, text: '160.50' }, { x: 420, y: 716, text: '160.50' },
      { x: 40, y: 690, text: 'Date' }, { x: 120, y: 690, text: 'Description' }, { x: 460, y: 690, text: 'Amount (AED)' },
      ...row(670, '03/11/2026', 'CARREFOUR CITY CENTRE DUBAI AE', '120.50'),
      ...row(656, '05/11/2026', 'PAYMENT RECEIVED - THANK YOU', '1,000.00 CR'),
      ...row(642, '09/11/2026', 'ADNOC 123 SHARJAH', '40.00'),
    ]]);
    const res = await Receipt.read(new File([pdf.buffer as ArrayBuffer], 'nov.pdf', { type: 'application/pdf' }));
    expect(res).toMatchObject({ ok: true, statement: true, message: 'This looks like a statement with 3 transactions.' });
    expect(res.info).toMatchObject({ card: true, bank: false, from: '2026-11-01', to: '2026-11-30' });
    // Amounts carry no sign, so the kind tells the direction; the card payment is a transfer, not
    // income. The last four digits come from the masked number above the table.
    expect(res.rows!.map((r) => [r.date, r.vendor, r.amount, r.kind, r.last4, r.categoryId])).toEqual([
      ['2026-11-03', 'CARREFOUR CITY CENTRE', 120.5, 'expense', '9876', 'food'],
      ['2026-11-05', 'PAYMENT RECEIVED - THANK YOU', 1000, 'transfer', '9876', ''],
      ['2026-11-09', 'ADNOC', 40, 'expense', '9876', ''],
    ]);
    // Payments are negative here because they lower the debt: 1,000.00 - 1,000.00 + 160.50 =
    // 160.50, and the purchases are 120.50 + 40.00.
    expect(res.totals).toEqual({ prev: 1000, payments: -1000, purchases: 160.5, newBal: [160.5] });
    expect(ReadText.checkTotals(res.rows!, res.totals, true)).toMatchObject({ state: 'ok', by: 'balance' });
  });
});
