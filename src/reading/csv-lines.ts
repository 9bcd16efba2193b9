// A CSV text with a stray quote, one that opens a cell and never closes: the spreadsheet library
// takes everything after it as that one cell, up to the next quote in the file, and says nothing. Here the quote is found, and the text from its line
// on is given to the library so that it reads one row a line. The rules for quotes are the
// library's own: a quote counts only when its cell begins with one.

const SEPARATORS = [',', '\t', ';', '|'];

/** The separator the library picks: the one seen most outside quotes in the first 1024 characters. */
export function csvSeparator(text: string): string {
  const count = new Map<string, number>();
  let inQuote = false;
  for (const ch of text.slice(0, 1024)) {
    if (ch === '"') inQuote = !inQuote;
    else if (!inQuote && SEPARATORS.includes(ch)) count.set(ch, (count.get(ch) ?? 0) + 1);
  }
  // On a tie, the order of SEPARATORS decides; no separator at all reads as commas.
  let best = ',', most = 0;
  for (const s of SEPARATORS) if ((count.get(s) ?? 0) > most) { best = s; most = count.get(s)!; }
  return best;
}

/**
 * Where a stray quote's cell begins, or -1: a quoted cell that never closes, or one that runs over
 * a line's end and closes where no cell can end (the next cell's opening quote closed it).
 */
export function strayQuoteAt(text: string, sep: string): number {
  let start = 0, quoted = text[0] === '"', inQuote = false, spans = false;
  for (let k = 0; k < text.length; k++) {
    const ch = text[k];
    if (ch === '"') {
      if (!quoted) continue;
      if (!inQuote) { inQuote = true; continue; }
      if (text[k + 1] === '"') { k++; continue; }
      inQuote = false;
      const next = text[k + 1];
      if (spans && next !== undefined && next !== sep && next !== '\n' && next !== '\r') return start;
      continue;
    }
    if (inQuote) { if (ch === '\n' || ch === '\r') spans = true; continue; }
    if (ch !== sep && ch !== '\n' && ch !== '\r') continue;
    if (ch === '\r' && text[k + 1] === '\n') k++;
    start = k + 1;
    quoted = text[start] === '"';
    spans = false;
  }
  return inQuote ? start : -1;
}

export interface StrayQuote {
  /** The line where the quote opens, from 1; the first line of `rest`. */
  line: number;
  /** Everything above that line, read as usual. */
  head: string;
  /**
   * The lines from there on, one row each: a line whose quote never closes is written again with
   * that quote as a plain character, so it cannot reach into the next line.
   */
  rest: string;
}

const BREAK = /\r\n|\r|\n/g;
const lineNo = (text: string, at: number) => (text.slice(0, at).match(BREAK)?.length ?? 0) + 1;

/** The text cut at the line of a stray quote, or null when every quote closes where it should. */
export function strayQuote(text: string, sep: string): StrayQuote | null {
  const at = strayQuoteAt(text, sep);
  if (at < 0) return null;
  const lineStart = Math.max(text.lastIndexOf('\n', at - 1), text.lastIndexOf('\r', at - 1)) + 1;
  const lines = text.slice(lineStart).split(BREAK).map((l) => {
    const open = strayQuoteAt(l, sep);
    return open < 0 ? l : l.slice(0, open) + l.slice(open).split(sep).map((cell) => quoted(plain(cell))).join(sep);
  });
  return { line: lineNo(text, at), head: text.slice(0, lineStart), rest: lines.join('\n') };
}

/** A cell cut from a line whose quote never closes: its opening quote goes, doubled quotes are one. */
const plain = (cell: string) => (cell.startsWith('"') ? cell.slice(1) : cell).replace(/""/g, '"');
const quoted = (cell: string) => (cell.includes('"') ? `"${cell.replace(/"/g, '""')}"` : cell);

/** Line numbers as a person reads them: "line 3", "lines 3 and 9", the first eight of many. */
export function linesText(lines: number[]): string {
  if (lines.length === 1) return `line ${lines[0]}`;
  const shown = lines.slice(0, 8);
  const more = lines.length - shown.length;
  if (more) return `lines ${shown.join(', ')} and ${more} more`;
  return `lines ${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1]}`;
}
