/*
 * Exercises the attachment module in a page: the chips for saved files, the drop zone with its
 * saving and bill reading, and the page-wide click that opens a saved file. The file picker is
 * mocked as a module, while storage and the receipt reader are spied on per test, so the cases
 * control what is picked, stored and read. Every test starts with a fresh page body holding one
 * empty zone, and the spies and any unused picks are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../store/test-family';
import { Platform } from '../store/platform';
import { fileHash } from '../store/ids';
import type { ReadResult } from './receipt';

/**
 * A queue of picker results: each click on the drop zone takes the next list, and an empty queue
 * acts like a cancelled choice.
 */
const picked: File[][] = [];
// Vitest hoists this call above the rest of the file. The factory's functions read `picked` only
// when called, by which time it exists.
vi.mock('../shell/file-picker', () => ({ pickFile: vi.fn(async () => picked.shift() ?? []), openBlob: vi.fn(async () => {}) }));

/**
 * Loaded with await after the mock is in place, so the module gets the mocked picker. Loading it
 * also adds the click listener to the document, once for the whole file.
 */
const { Attach, openable, mime, icon } = await import('./attach');
const { Receipt } = await import('./receipt');

/**
 * The body defaults to the name, so files with different names also differ in content.
 */
const file = (name: string, type = '', body = name) => new File([body], name, { type });
/**
 * A timer runs after the promise callbacks already queued, which lets the click and pick chain
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let box: HTMLElement;
beforeEach(() => {
  family();
  // Only the body is replaced; the click listener sits on the document and survives.
  document.body.innerHTML = '<div id="zone"></div>';
  box = document.getElementById('zone')!;
});
afterEach(() => { vi.restoreAllMocks(); picked.length = 0; });

function drop(files: File[]) {
  // A plain Event has no dataTransfer, so it is set by hand. It must bubble, because the drop
  // handler is on the zone's container and not on the drop box.
  const e = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
  e.dataTransfer = { files };
  box.querySelector('.att-drop')!.dispatchEvent(e);
}

describe('chips of saved files', () => {
  it('shows nothing for no files and cuts a long name to 20 characters and an ellipsis', () => {
    expect(Attach.chips([])).toBe('');
    expect(Attach.chips(null)).toBe('');
    document.body.innerHTML = Attach.chips([
      { path: 'receipts/2026-03/1_a.pdf', name: 'March-electricity-bill-2026.pdf', mime: 'application/pdf' },
      { path: 'receipts/2026-03/2_b.jpg', name: 'slip.jpg' },
    ]);
    const chips = [...document.querySelectorAll<HTMLElement>('.att-chips .att-chip')];
    // The first name has 31 characters, over the limit of 22, so it is cut to 20 and an ellipsis.
    // "slip.jpg" stays whole.
    expect(chips.map((c) => c.textContent)).toEqual(['📄 March-electricity-bi…', '🖼️ slip.jpg']);
    expect(chips[0].title).toBe('Open March-electricity-bill-2026.pdf');
    expect(chips[0].dataset.openfile).toBe('receipts/2026-03/1_a.pdf');
  });

  it('shows a file name as text, never as markup', () => {
    // The path tries to break out of an attribute and the name to add an element; both must come
    // out escaped.
    document.body.innerHTML = Attach.chips([{ path: 'receipts/x"><img src=x onerror=alert(1)>', name: '<img src=x onerror=alert(1)>' }]);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.att-chip')!.textContent).toContain('<img');
  });

  // A type the file brings wins over its name. The .heic row has no known type, yet gets the
  // picture icon by its ending.
  it.each([
    ['bill.PDF', '', 'application/pdf', '📄'],
    ['a.csv', '', 'text/csv', '📊'],
    ['a.xlsm', '', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '📊'],
    ['a.doc', '', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', '📝'],
    ['a.heic', '', 'application/octet-stream', '🖼️'],
    ['photo', 'image/webp', 'image/webp', '🖼️'],
    ['notes.txt', '', 'application/octet-stream', '📎'],
  ])('%s (%s) has type %s and icon %s', (name, type, want, pic) => {
    expect(mime(name, type)).toBe(want);
    expect(icon(name, mime(name, type))).toBe(pic);
  });
});

describe('the drop zone', () => {
  it('lists kept and added files, stores the added ones in order for the date and gives kept then new with hashes, once however often it saves', async () => {
    const saved: unknown[][] = [];
    // The path contains the number of writes so far, so a file stored twice would show up as a
    // different path as well as a longer list.
    vi.spyOn(Platform, 'saveReceipt').mockImplementation(async (name, _b, type, date) => { saved.push([name, type, date]); return `receipts/${date!.slice(0, 7)}/${saved.length}_${name}`; });
    const kept = [{ path: 'receipts/2026-01/9_old.pdf', name: 'old.pdf', mime: 'application/pdf', hash: 'h' }];
    const zone = Attach.mount(box, kept, { label: 'Attach proof' });
    expect(box.querySelector('.att-drop b')!.textContent).toBe('Attach proof');
    // The second file brings no type, so text/csv has to come from its name.
    drop([file('one.jpg', 'image/jpeg', 'AAA'), file('two.csv', '', 'BBB')]);
    expect([...box.querySelectorAll('.att-item')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim()))
      .toEqual(['📄 old.pdf View ×', '🖼️ one.jpg new View ×', '📊 two.csv new View ×']);
    const out = await zone.save('2026-03-14');
    expect(saved).toEqual([['one.jpg', 'image/jpeg', '2026-03-14'], ['two.csv', 'text/csv', '2026-03-14']]);
    expect(out).toEqual([
      kept[0],
      { path: 'receipts/2026-03/1_one.jpg', name: 'one.jpg', mime: 'image/jpeg', hash: await fileHash(new TextEncoder().encode('AAA')) },
      { path: 'receipts/2026-03/2_two.csv', name: 'two.csv', mime: 'text/csv', hash: await fileHash(new TextEncoder().encode('BBB')) },
    ]);
    expect(out[1].hash).toMatch(/^[0-9a-f]{64}$/);
    // The zone hands out copies, so a change to the result cannot reach the caller's record.
    expect(out[0]).not.toBe(kept[0]);
    // Save again after a record that was not written: the same files, none stored twice.
    expect(await zone.save('2026-03-14')).toEqual(out);
    expect(saved).toHaveLength(2);
  });

  it('leaves a removed kept file out of the saved list and stores files picked by a click', async () => {
    const save = vi.spyOn(Platform, 'saveReceipt').mockResolvedValue('receipts/2026-06/1_p.png');
    const zone = Attach.mount(box, [{ path: 'receipts/a.pdf', name: 'a.pdf' }, { path: 'receipts/b.pdf', name: 'b.pdf' }]);
    // "k0" is the first kept file. After the redraw b.pdf takes over that key.
    (box.querySelector('[data-rm="k0"]') as HTMLElement).click();
    picked.push([file('p.png', 'image/png')]);
    (box.querySelector('.att-drop') as HTMLElement).click();
    await flush();
    expect((await zone.save()).map((f) => f.name)).toEqual(['b.pdf', 'p.png']);
    // save was called without a date, so the fourth argument must be a day filled in by the zone.
    expect(save.mock.calls[0][3]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('rejects save when storing fails', async () => {
    vi.spyOn(Platform, 'saveReceipt').mockRejectedValue(new Error('disk full'));
    const zone = Attach.mount(box, []);
    drop([file('a.pdf', 'application/pdf')]);
    // The error has to reach the form, so that it does not write a record pointing at a file that
    // was never stored.
    await expect(zone.save('2026-03-01')).rejects.toThrow('disk full');
  });
});

describe('reading the first bill of a zone', () => {
  const bill: ReadResult = { ok: true, total: 42.5, date: '2026-03-02', vendor: 'Lulu', vat: 0 };

  it('reads the first picture of an add, only once per zone, and fills through onScan', async () => {
    const read = vi.spyOn(Receipt, 'read').mockResolvedValue(bill);
    const onScan = vi.fn();
    Attach.mount(box, [], { onScan });
    // The spreadsheet comes first but cannot be read as a bill, so the photo is the one chosen.
    drop([file('sheet.xlsx'), file('photo.jpg', 'image/jpeg')]);
    expect(box.querySelector('#attMsg')!.textContent).toBe('🔎 Reading the bill…');
    // The zone starts the read without waiting for it, so the test has to poll for the result.
    await vi.waitFor(() => expect(onScan).toHaveBeenCalledWith(bill));
    expect(read).toHaveBeenCalledOnce();
    expect((read.mock.calls[0][0] as File).name).toBe('photo.jpg');
    expect(box.querySelector('#attMsg')!.textContent).toBe('✨ Filled in what I could read – total AED 42.50. Please check.');
    drop([file('later.jpg', 'image/jpeg')]);
    await flush();
    expect(read).toHaveBeenCalledOnce();
  });

  // The statement row has a total and must still fill nothing, because a statement is not one
  // bill. The second row has no total, date or vendor to offer.
  it.each([
    ['a statement', { ok: true, statement: true, rows: [], total: 9 }],
    ['nothing found', { ok: false, vat: 0, date: '', vendor: '' }],
  ])('fills nothing from %s and clears the message', async (_what, res) => {
    vi.spyOn(Receipt, 'read').mockResolvedValue(res as ReadResult);
    const onScan = vi.fn();
    Attach.mount(box, [], { onScan });
    drop([file('stmt.pdf', 'application/pdf')]);
    await vi.waitFor(() => expect(box.querySelector('#attMsg')!.textContent).toBe(''));
    expect(onScan).not.toHaveBeenCalled();
    // The file itself stays attached, whatever the reading found.
    expect(box.querySelectorAll('.att-item')).toHaveLength(1);
  });

  // The one read of a zone is used up when it starts, so a failure does not free it for the next
  // file.
  it('keeps the file and reads no second one after a failed read', async () => {
    const read = vi.spyOn(Receipt, 'read').mockRejectedValue(new Error('damaged PDF'));
    Attach.mount(box, [], { onScan: vi.fn() });
    drop([file('bad.pdf', 'application/pdf')]);
    await vi.waitFor(() => expect(box.querySelector('#attMsg')!.textContent).toBe(''));
    drop([file('good.jpg', 'image/jpeg')]);
    await flush();
    expect(read).toHaveBeenCalledOnce();
    expect(box.querySelectorAll('.att-item')).toHaveLength(2);
  });

  it('says nothing of a total that was not found', async () => {
    // A date alone is enough to call onScan; only the part about the total is left out of the
    // message.
    vi.spyOn(Receipt, 'read').mockResolvedValue({ ok: true, date: '2026-03-02', vat: 0 });
    Attach.mount(box, [], { onScan: vi.fn() });
    drop([file('p.jpg', 'image/jpeg')]);
    await vi.waitFor(() => expect(box.querySelector('#attMsg')!.textContent).toBe('✨ Filled in what I could read. Please check.'));
  });
});

describe('opening a saved file from anywhere', () => {
  it('opens a path a record holds or one in the attachments folder, and nothing else', async () => {
    // "bills/dewa.pdf" lies outside the attachments folder and may be opened only because this
    // record holds it.
    family({ commitments: [{ id: 'c1', receipt: { path: 'bills/dewa.pdf' } }] as never });
    const open = vi.spyOn(Platform, 'openReceipt').mockResolvedValue(undefined);
    const outer = vi.fn();
    // The click on the inner <i> checks that the button around it is found.
    // "receipts/../data.json" starts with the right folder and must still be refused.
    document.body.innerHTML = '<div id="o"><button data-openfile="bills/dewa.pdf"><i>x</i></button><a data-openfile="data.json">d</a><a data-openfile="receipts/../data.json">e</a><a data-openfile="receipts/2026-03/1_a.pdf">r</a></div>';
    document.getElementById('o')!.addEventListener('click', outer);
    for (const el of document.querySelectorAll<HTMLElement>('#o i, #o a')) el.click();
    await flush();
    expect(open.mock.calls.map((c) => c[0])).toEqual(['bills/dewa.pdf', 'receipts/2026-03/1_a.pdf']);
    // The listener runs in the capture phase and stops the event, for refused paths too, so no
    // handler further in sees the click.
    expect(outer).not.toHaveBeenCalled();
    expect(openable('/etc/passwd')).toBe(false);
  });
});
