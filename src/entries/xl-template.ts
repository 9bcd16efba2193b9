// The Excel import template: one sheet "Transactions" with the columns the Excel reader expects,
// two sample rows and dates as real date cells. Written as a plain .xlsx (stored zip of the
// workbook's XML parts), so it opens in any spreadsheet program.
import { Store } from '../store/store';

/**
 * This name goes into the workbook XML unescaped, so it must hold no XML special characters such
 * as & or a quote.
 */
export const TEMPLATE_SHEET = 'Transactions';
/**
 * The position of a heading is its column: both sample rows and `TEMPLATE_WIDTHS` follow the same
 * order, so a new or moved column has to change in all three places.
 */
export const TEMPLATE_HEADERS = ['Date', 'Description', 'Amount', 'Type', 'Category', 'Spent by', 'Account', 'Notes'] as const;
export const TEMPLATE_WIDTHS = [12, 30, 12, 10, 24, 14, 16, 30] as const;

/**
 * The kind of value decides how `sheetXml` writes the cell: a Date as a styled serial number, a
 * number as it is, text inline, and an empty string as no cell at all.
 */
type Cell = string | number | Date;

/** The template's rows: headings, then the two samples; the first member's name when there is one. */
export function templateRows(today = new Date()): Cell[][] {
  // Falls back to an empty string while no data is loaded or there are no members, which simply
  // leaves the cell out.
  const member = String(Store.data?.members?.[0]?.name ?? '');
  return [
    [...TEMPLATE_HEADERS],
    [today, 'Carrefour', 245.5, 'Expense', 'Groceries', member, 'Credit card', 'Weekly shopping'],
    [today, 'Salary', 16500, 'Income', 'Salary', '', 'Bank account', ''],
  ];
}

/** Days since 30 Dec 1899 for the calendar day of `d` (local), as spreadsheets count them. */
export function dateSerial(d: Date): number {
  // Both sides are UTC midnights built from the local year, month and day, so the time of day and
  // summer-time shifts cannot move the result. 1 January 2025 gives 45658.
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(1899, 11, 30)) / 86400000);
}

/**
 * All four characters are replaced in a single pass, so the ampersand that starts an entity is not
 * escaped a second time.
 */
const xmlEsc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
/**
 * Column letter for a zero-based index: 0 gives A, 7 gives H. One letter is enough only up to
 * index 25.
 */
const colName = (i: number) => String.fromCharCode(65 + i);

function sheetXml(rows: Cell[][]): string {
  // Columns are numbered from 1 in the sheet XML, hence the i + 1.
  const cols = TEMPLATE_WIDTHS.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('');
  const body = rows.map((row, r) => `<row r="${r + 1}">` + row.map((v, c) => {
    // Zero-based positions become a cell reference: column 2 of row 1 is C2.
    const ref = colName(c) + (r + 1);
    // Style 1 is what makes the serial show as a date; without it the cell would display a bare
    // number.
    if (v instanceof Date) return `<c r="${ref}" s="1"><v>${dateSerial(v)}</v></c>`;
    if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
    // Leaving out a cell does not shift the later ones, since every written cell carries its own
    // reference. The salary row has no F3 for that reason.
    if (v === '') return '';
    // Inline strings keep the text in the sheet itself, so the workbook needs no shared strings
    // part.
    return `<c r="${ref}" t="inlineStr"><is><t>${xmlEsc(v)}</t></is></c>`;
  }).join('') + '</row>').join('');
  // The format wants the column widths before the sheet data; the order of these pieces matters.
  return '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">'
    + `<cols>${cols}</cols><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * Keys are the paths inside the archive. A part is named again in the content types and in a
 * relationships entry, so renaming one means changing those too; the workbook finds its sheet
 * through the id rId1.
 */
const PARTS = (sheet: string): Record<string, string> => ({
  '[Content_Types].xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    + '<Default Extension="xml" ContentType="application/xml"/>'
    + '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>'
    + '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>'
    + '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>'
    + '</Types>',
  '_rels/.rels': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
    + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>'
    + '</Relationships>',
  'xl/workbook.xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">'
    + `<sheets><sheet name="${TEMPLATE_SHEET}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
  'xl/_rels/workbook.xml.rels': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
    + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>'
    + '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>'
    + '</Relationships>',
  // Style 1 is the built-in short date format (14), so column A shows as dates.
  'xl/styles.xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
    + '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">'
    + '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>'
    + '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>'
    + '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>'
    + '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>'
    + '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'
    + '<xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>'
    + '</styleSheet>',
  'xl/worksheets/sheet1.xml': sheet,
});

/** The template workbook as .xlsx bytes. */
export function templateBytes(today = new Date()): Uint8Array {
  return zip(PARTS(sheetXml(templateRows(today))));
}

// ---- a stored (uncompressed) zip ----

let crcTable: Uint32Array | null = null;
/**
 * The standard CRC-32 that zip readers check each entry against. The table is built on the first
 * call and kept for the later ones.
 */
function crc32(b: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  // The last inversion can come out negative in JavaScript, and the unsigned shift brings it back
  // to 0 to 4294967295. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Writes all entries first, header and data in turn, then the central directory, then the end
 * record that tells where the directory lies. All numbers are little-endian.
 */
function zip(files: Record<string, string>): Uint8Array {
  const enc = new TextEncoder();
  const local: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    // Encoded first because the headers need lengths in bytes, not in characters.
    const n = enc.encode(name);
    const data = enc.encode(text);
    const crc = crc32(data);
    const head = new DataView(new ArrayBuffer(30));
    // Flag 0x0800 marks the name as UTF-8. The method field at 8 is left at 0, meaning stored,
    // which is why the two sizes that follow are equal.
    head.setUint32(0, 0x04034b50, true); head.setUint16(4, 20, true); head.setUint16(6, 0x0800, true);
    head.setUint32(14, crc, true); head.setUint32(18, data.length, true); head.setUint32(22, data.length, true);
    head.setUint16(26, n.length, true);
    local.push(new Uint8Array(head.buffer), n, data);
    const dir = new DataView(new ArrayBuffer(46));
    dir.setUint32(0, 0x02014b50, true); dir.setUint16(4, 20, true); dir.setUint16(6, 20, true); dir.setUint16(8, 0x0800, true);
    dir.setUint32(16, crc, true); dir.setUint32(20, data.length, true); dir.setUint32(24, data.length, true);
    // Points back at this entry's local header, so it has to be written before `offset` moves on.
    dir.setUint16(28, n.length, true); dir.setUint32(42, offset, true);
    central.push(new Uint8Array(dir.buffer), n);
    // The first entry's name is 19 bytes long, so the second header starts at 49 plus the first
    // entry's data length.
    offset += 30 + n.length + data.length;
  }
  const dirSize = central.reduce((s, b) => s + b.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  const count = Object.keys(files).length;
  end.setUint32(0, 0x06054b50, true); end.setUint16(8, count, true); end.setUint16(10, count, true);
  // After the loop `offset` is the length of all entries together, which is exactly where the
  // directory begins.
  end.setUint32(12, dirSize, true); end.setUint32(16, offset, true);
  const parts = [...local, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((s, b) => s + b.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}
