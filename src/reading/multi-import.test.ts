/*
 * Checks the order in which files are read, how the totals of a statement are completed, and what
 * the progress window does with a sheet that fails. The last test runs the whole path: importing
 * the start module puts readAll behind MultiImport.open, and mocks stand in for the reader and for
 * the import list that receives the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../store/test-family';
import { MultiImport, Receipt, StatementImport } from './receipt';
import { byName, mergeTotals } from './multi-import';
import './multi-import-start';
import type { ReadResult } from './read-types';

beforeEach(() => { family(); document.body.innerHTML = ''; });

describe('several files', () => {
  it('orders names with numbers as numbers', () => {
    expect(byName([{ name: 'page10.jpg' }, { name: 'page9.jpg' }, { name: 'Page1.jpg' }]).map((f) => f.name)).toEqual(['Page1.jpg', 'page9.jpg', 'page10.jpg']);
  });

  it('completes a statement’s totals with those of its summary pages', () => {
    // Balances are joined, while the statement's own purchases of 90 win over the page's 5.
    expect(mergeTotals({ purchases: 90, newBal: [100] }, [{ prev: 10, newBal: [120], purchases: 5 }, { payments: 3 }]))
      .toEqual({ purchases: 90, newBal: [100, 120], prev: 10, payments: 3 });
  });

  it('shows a failed sheet’s own message and adds no source for it', async () => {
    const locked: ReadResult = { ok: false, sheet: true, message: 'This sheet is locked with a password. Open it, save a copy without the password, and try again.' };
    const slip: ReadResult = { ok: true, total: 12, hash: 'x' };
    // The results are given out in call order, so this relies on a.xlsx being read before b.jpg.
    vi.spyOn(Receipt, 'read').mockResolvedValueOnce(locked).mockResolvedValueOnce(slip);
    const opened = vi.spyOn(StatementImport, 'open').mockImplementation(() => {});
    MultiImport.open([new File(['a'], 'a.xlsx'), new File(['b'], 'b.jpg')]);
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    expect((opened.mock.calls[0][0] as unknown as { file: File; receipt?: boolean }[]).map((s) => [s.file.name, s.receipt])).toEqual([['b.jpg', true]]);
    expect(document.querySelector('.mi-row[data-i="0"] .mi-st')?.textContent).toBe(locked.message);
  });
});
