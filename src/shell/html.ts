// One escaping function and one tagged template that calls it, so no data value reaches HTML raw.
import { expose } from '../kp';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe inside HTML text and quoted attribute values; none becomes the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESC[c]);
}

/** HTML text that is already safe: built by `html` or marked by `raw`. */
export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string { return this.text; }
}

/** Marks HTML made by our own code (an icon drawing, a caller's escaped text) as safe to pass. */
export function raw(text: string): SafeHtml {
  return new SafeHtml(text);
}

function part(v: unknown): string {
  if (v instanceof SafeHtml) return v.text;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === false) return '';
  return esc(v);
}

const NAME_CHAR = /[\w-]/;

/** The text ends with `name=` inside a tag and outside any quoted value: a value there stands unquoted. */
function unquoted(out: string): boolean {
  if (!out.endsWith('=') || !NAME_CHAR.test(out.charAt(out.length - 2))) return false;
  const start = out.lastIndexOf('<');
  if (start < 0 || out.lastIndexOf('>') > start) return false;
  let quote = '';
  for (let i = start; i < out.length; i++) {
    const c = out[i];
    if (quote) { if (c === quote) quote = ''; } else if (c === '"' || c === "'") quote = c;
  }
  return !quote;
}

/**
 * Tagged template: every interpolated value is escaped unless it is SafeHtml; arrays are joined.
 * A value placed straight after an attribute's `=` is quoted, so a space or `>` in it cannot add
 * attributes; HTML passed there is refused, since no markup belongs in an attribute.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (unquoted(out)) {
      if (v instanceof SafeHtml || Array.isArray(v)) throw new TypeError('html: markup given as an unquoted attribute value');
      out += '"' + part(v) + '"' + strings[i + 1];
    } else out += part(v) + strings[i + 1];
  }
  return new SafeHtml(out);
}

expose({ esc, html, raw, SafeHtml });
