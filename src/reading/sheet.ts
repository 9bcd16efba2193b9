// Workbooks in and out, over the spreadsheet library. The library is large, so it is fetched on
// first use and never at start-up; nothing else in the app imports it.
import { expose } from '../kp';

export type SheetCell = string | number | Date | null | undefined;

export interface SheetData {
  name: string;
  rows: SheetCell[][];
  /** Column widths in characters, from column A. */
  widths?: readonly number[];
  /** A number format for every number cell from row `fromRow` (from 0) down, in column `col` (from 0) or in all. */
  numFormat?: { col?: number; fromRow: number; z: string };
}

const lib = () => import('@e965/xlsx');

// The built-in short date: a spreadsheet shows it in its user's own day order.
const DATE_FORMAT = 'm/d/yy';

export const Sheet = {
  /** An .xlsx workbook of the given sheets, as bytes. Empty texts and missing values leave no cell. */
  async write(sheets: SheetData[]): Promise<Uint8Array> {
    const XLSX = await lib();
    const wb = XLSX.utils.book_new();
    for (const s of sheets) {
      const ws = XLSX.utils.aoa_to_sheet(s.rows.map((row) => row.map(cell)));
      if (s.widths) ws['!cols'] = s.widths.map((wch) => ({ wch }));
      if (s.numFormat) {
        const { col, fromRow, z } = s.numFormat;
        for (let r = fromRow; r < s.rows.length; r++) {
          const cols = col === undefined ? s.rows[r].map((_, i) => i) : [col];
          for (const c of cols) {
            const at = ws[XLSX.utils.encode_cell({ r, c })];
            if (at && at.t === 'n') at.z = z;
          }
        }
      }
      XLSX.utils.book_append_sheet(wb, ws, s.name);
    }
    const out: ArrayBuffer = XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true });
    return new Uint8Array(out);
  },
};

/** Days since 30 Dec 1899 for the calendar day of `d` (local), as spreadsheets count them. */
export function dateSerial(d: Date): number {
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(1899, 11, 30)) / 86400000);
}

// Dates go in as day numbers: the library's own conversion goes through UTC and can land a day off.
function cell(v: SheetCell) {
  if (v instanceof Date) return { t: 'n', v: dateSerial(v), z: DATE_FORMAT };
  if (v === '' || v == null) return null;
  return v;
}

expose({ Sheet });
