/*
 * Checks where a picked file ends up: in the form's callback, in the statement import or in the
 * list for several files. The file picker is mocked to answer with a copy of `chosen`, so a test
 * pushes files there and then calls `FileFill.pick`. That call returns nothing to await, so the
 * tests poll with `vi.waitFor` until a spy has been called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const chosen: File[] = [];
vi.mock('../shell/file-picker', () => ({ pickFile: vi.fn(async () => chosen.slice()) }));

const { FileFill, MultiImport, Receipt, StatementImport } = await import('./receipt');

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('filling a form from a file', () => {
  // The mock reads this same array at each pick, so it is emptied in place; a file left behind
  // would turn the next single pick into a pick of several.
  afterEach(() => { chosen.length = 0; vi.restoreAllMocks(); });

  it('hands one read file to the form', async () => {
    chosen.push(file('slip.jpg'));
    vi.spyOn(Receipt, 'read').mockResolvedValue({ ok: true, text: 'ATM 100', total: 100 });
    const done = vi.fn();
    FileFill.pick(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done.mock.calls[0][0]).toMatchObject({ total: 100 });
    expect(done.mock.calls[0][1].name).toBe('slip.jpg');
  });

  it('sends a statement to the statement import and several files to the import list, never to the form', async () => {
    const done = vi.fn();
    const statement = vi.spyOn(StatementImport, 'open').mockImplementation(() => {});
    chosen.push(file('march.pdf'));
    const res = { ok: true, statement: true, rows: [{}, {}, {}] as never[] };
    vi.spyOn(Receipt, 'read').mockResolvedValue(res);
    FileFill.pick(done);
    await vi.waitFor(() => expect(statement).toHaveBeenCalled());
    expect((statement.mock.calls[0][0] as { res: unknown }[])[0].res).toBe(res);
    expect(document.querySelector('#toasts')?.textContent).toContain('This file has 3 entries – showing the import list');

    const many = vi.spyOn(MultiImport, 'open').mockImplementation(() => {});
    // `march.pdf` is still in `chosen`, so this makes two files and `pick` branches off before
    // reading any.
    chosen.push(file('b.jpg'));
    FileFill.pick(done);
    await vi.waitFor(() => expect(many).toHaveBeenCalled());
    expect(many.mock.calls[0][0]).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps the bytes of a file the reader cannot read', async () => {
    chosen.push(file('blurred.jpg'));
    vi.spyOn(Receipt, 'read').mockRejectedValue(new Error('no text'));
    const done = vi.fn();
    FileFill.pick(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done.mock.calls[0][0]).toMatchObject({ ok: false, text: '', message: 'Couldn’t read this file automatically.' });
    // `file` writes the single character x, so one byte shows the buffer came from the file after
    // the read had failed.
    expect(done.mock.calls[0][0].buf.byteLength).toBe(1);
  });
});
