import { beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../store/test-family';
import { Store } from '../store/store';
import { money } from '../shell/format';
import { BillUpload, guessDue } from './bill-upload';

beforeEach(() => { family(); });

describe('reading a bill', () => {
  it('takes the balance when part was paid, and says so in the note’s second line', () => {
    // No line here states a balance, so 600 is worked out as 1000 less 400; the second text states
    // it.
    const d = BillUpload.parse('ALPHA CLINIC\nInvoice No: INV-2031\nGrand Total 1,000.00\nAdvance paid 400.00');
    expect(d).toMatchObject({ amount: 600, total: 1000, paid: 400 });
    expect(BillUpload.parse('Grand Total 1,000.00\nAdvance paid 400.00\nBalance due 600.00').amount).toBe(600);
  });

  it.each([
    ['a balance of 0.00 without a paid line: the total', 'Total 250.00\nBalance 0.00', 250],
    ['fully paid: nothing to pay', 'Total 250.00\nAmount paid 250.00\nBalance 0.00', undefined],
  ])('%s', (_, text, amount) => expect(BillUpload.parse(text).amount).toBe(amount));

  it('keeps 12 item lines of a longer list, and reads the invoice number and due date', () => {
    // The header line starts the item table, and the row number, quantity and price are cut from
    // each name: "1. Service item A 1 10.00" leaves "Service item A".
    const rows = Array.from({ length: 14 }, (_, i) => `${i + 1}. Service item ${String.fromCharCode(65 + i)} 1 ${(10 + i).toFixed(2)}`);
    const d = BillUpload.parse(['Invoice # B-77', 'Description Qty Amount', ...rows, 'Total 999.00', 'Due date: 15/04/2026'].join('\n'));
    expect(d.items).toHaveLength(12);
    expect(d.items[0]).toEqual({ name: 'Service item A', amount: 10 });
    expect(d.due).toBe('2026-04-15');
    expect(d.notes.split('\n')[0]).toBe('Invoice B-77');
  });

  it('guesses the due date as a month’s last day, never before this month’s', () => {
    // January's end is before today, so the guess moves to the end of March.
    expect(guessDue('2026-01-10', '2026-03-05')).toBe('2026-03-31');
    expect(guessDue('2026-03-02', '2026-03-05')).toBe('2026-03-31');
    expect(guessDue('', '2026-02-05')).toBe('2026-02-28');
  });
});

describe('opening the bill form', () => {
  it('opens the form with the balance, the second note line and a guessed due date', async () => {
    const open = vi.fn();
    (window as any).kp.CommitForm = { open };
    // Only the date is faked, so the timers that waitFor polls with still run. Month 4 is May,
    // which makes the guess 2026-05-31 for a bill dated in March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10));
    BillUpload.open(new File(['x'], 'bill.pdf', { type: 'application/pdf' }), {
      ok: true, method: 'pdf', date: '2026-03-14', text: 'ALPHA CLINIC\nGrand Total 1,000.00\nAdvance paid 400.00', vendor: 'ALPHA CLINIC',
    });
    // open returns nothing to await, so the test waits for the form to be called.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    vi.useRealTimers();
    const [bill, file] = open.mock.calls[0];
    expect(bill).toMatchObject({ title: 'ALPHA CLINIC', amount: 600, dueDate: '2026-05-31', _dueGuess: true, repeat: 'none' });
    expect(file.note.split('\n')[1]).toBe('Bill total ' + money(1000) + ', already paid ' + money(400) + ', so the amount to pay is the balance.');
    expect(Store.data).toBeTruthy();
  });
});
