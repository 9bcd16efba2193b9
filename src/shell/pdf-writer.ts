// The PDF writer with its table tool, behind one module. Both are large and only the exports use
// them, so they are fetched on first use and never at start-up.
import type { jsPDF as JsPdf } from 'jspdf';
import type { UserOptions } from 'jspdf-autotable';

export type PdfDoc = JsPdf;
export type TableOptions = UserOptions;

export interface PdfKit {
  /** A new A4 document measured in points. */
  doc(orientation: 'portrait' | 'landscape'): PdfDoc;
  table(doc: PdfDoc, options: TableOptions): void;
  /** Where the last table drawn on `doc` ended, in points from the top of its last page. */
  tableEnd(doc: PdfDoc): number;
}

let kit: Promise<PdfKit> | null = null;

export function pdfKit(): Promise<PdfKit> {
  kit ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(([{ jsPDF }, { autoTable }]) => ({
    doc: (orientation) => new jsPDF({ orientation, unit: 'pt', format: 'a4' }),
    table: (doc, options) => autoTable(doc, options),
    tableEnd: (doc) => Number((doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY) || 0,
  }));
  // A failed fetch (an old build's file gone) may work on the next try.
  kit.catch(() => { kit = null; });
  return kit;
}

/** The document's bytes. */
export function pdfBytes(doc: PdfDoc): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}
