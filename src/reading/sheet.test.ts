/*
 * Proves the workbook writer by a round trip: Sheet.write turns rows into bytes, the library reads
 * them back, and cells, formats and widths are compared with what went in. dateSerial is pinned by
 * fixed day numbers first, because the write test uses it for its expected value.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { Sheet, dateSerial } from './sheet';

describe('dateSerial', () => {
  it.each([
    [new Date(1899, 11, 31), 1],
    [new Date(1900, 2, 1), 61],
    [new Date(2024, 0, 1, 0, 0), 45292],
    // late in the evening is still the same calendar day, whatever the zone
    [new Date(2024, 0, 1, 23, 59), 45292],
    [new Date(2024, 1, 29, 12), 45351],
  ])('%s -> %d', (d, want) => expect(dateSerial(d)).toBe(want));
});

describe('Sheet.write', () => {
  it('writes sheets whose dates read back as date cells of the same day, with widths and no blank cells', async () => {
    const day = new Date(2025, 5, 30, 23, 30);
    const bytes = await Sheet.write([
      { name: 'One', rows: [['When', 'What', 'How much', 'Note'], [day, 'Tea & <cake>', -3.25, ''], [null, 'x', 0, undefined]], widths: [12, 30] },
      { name: 'Two', rows: [['only']] },
    ]);
    const wb = XLSX.read(bytes, { cellStyles: true });
    expect(wb.SheetNames).toEqual(['One', 'Two']);
    const ws = wb.Sheets.One;
    expect(ws.A2).toMatchObject({ t: 'n', v: dateSerial(day) });
    expect(XLSX.SSF.is_date(ws.A2.z as string)).toBe(true);
    expect(XLSX.utils.sheet_to_json(ws, { header: 1, raw: true, defval: null })).toEqual([
      ['When', 'What', 'How much', 'Note'],
      [new Date(Date.UTC(2025, 5, 30)), 'Tea & <cake>', -3.25, null],
      [null, 'x', 0, null],
    ]);
    // The defval above fills gaps with null, so only a lookup by address shows that no cell was
    // written.
    expect(ws.D2).toBeUndefined();
    expect(ws.A3).toBeUndefined();
    expect(ws['!cols']!.map((c) => c?.wch)).toEqual([12, 30]);
    expect(XLSX.utils.sheet_to_json(wb.Sheets.Two, { header: 1 })).toEqual([['only']]);
  });
});
