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

// Where a template leaves a value: in text or a quoted value, among a tag's attribute names, or
// in an attribute value the template wrote without quotes (the tag adds them).
const IN_TEXT = 0, IN_NAME = 1, IN_VALUE = 2;

// The places of the HTML tokenizer that the tag tells apart, read over the template's own text.
const TEXT = 0, TAG_OPEN = 1, TAG_NAME = 2, BEFORE_NAME = 3, NAME = 4, AFTER_NAME = 5, BEFORE_VALUE = 6,
  DOUBLE = 7, SINGLE = 8, UNQUOTED = 9, OPENED = 10, COMMENT = 11, BOGUS = 12, RAW_TEXT = 13;

// Elements whose content is text up to their own end tag, so a `<` there opens nothing.
const RAW_TEXT_TAGS = new Set(['script', 'style', 'textarea', 'title']);
const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

interface Shape { strings: readonly string[]; slots: Uint8Array }

// A template's shape depends on its own text only, and a call site passes the same array every time.
const shapes = new WeakMap<readonly string[], Shape>();

/**
 * Reads a template's static text as the browser will, to find where each value lands. A value
 * where an attribute value begins, or inside one written without quotes, gets quotes around the
 * whole value: the template's text is rewritten to open them before it and close them where
 * the value ends. What the values themselves hold never moves the reading: they are escaped.
 */
function shapeOf(strings: readonly string[]): Shape {
  const out: string[] = [];
  const slots = new Uint8Array(strings.length - 1);
  let st = TEXT, tag = '', endTag = false, rawEnd = '', valueAt = 0, changed = false;
  const closeTag = (): void => {
    const name = tag.toLowerCase();
    st = !endTag && RAW_TEXT_TAGS.has(name) ? RAW_TEXT : TEXT;
    rawEnd = name;
  };
  const openTag = (end: boolean): void => { st = TAG_NAME; tag = ''; endTag = end; };
  for (let s = 0; s < strings.length; s++) {
    const str = strings[s];
    let res = '';
    for (let i = 0; i < str.length; i++) {
      const c = str[i];
      switch (st) {
        case TEXT:
          if (c === '<') {
            const n = str.charAt(i + 1);
            if (LETTER.test(n)) openTag(false);
            else if (n === '/' && LETTER.test(str.charAt(i + 2))) { openTag(true); res += '</'; i++; continue; }
            else if (str.startsWith('!--', i + 1)) { st = COMMENT; res += '<!--'; i += 3; continue; }
            else if (n === '!' || n === '?') st = BOGUS;
            else if (i + 1 === str.length || (n === '/' && i + 2 === str.length)) st = TAG_OPEN;
          }
          break;
        case TAG_OPEN:
          // `</` then a value: the slash belongs to the tag still being opened.
          if (c !== '/') st = TEXT;
          break;
        case TAG_NAME:
          if (SPACE.test(c) || c === '/') st = BEFORE_NAME;
          else if (c === '>') closeTag();
          else tag += c;
          break;
        case BEFORE_NAME:
          if (c === '>') closeTag();
          else if (!SPACE.test(c) && c !== '/') st = NAME;
          break;
        case NAME:
        case AFTER_NAME:
          if (c === '=') st = BEFORE_VALUE;
          else if (c === '>') closeTag();
          else if (c === '/') st = BEFORE_NAME;
          else if (SPACE.test(c)) st = AFTER_NAME;
          else st = NAME;
          break;
        case BEFORE_VALUE:
          if (c === '"') st = DOUBLE;
          else if (c === "'") st = SINGLE;
          else if (c === '>') closeTag();
          else if (!SPACE.test(c)) { st = UNQUOTED; valueAt = res.length; }
          break;
        case DOUBLE:
        case SINGLE:
          if (c === (st === DOUBLE ? '"' : "'")) st = BEFORE_NAME;
          break;
        case UNQUOTED:
          if (SPACE.test(c)) st = BEFORE_NAME;
          else if (c === '>') closeTag();
          break;
        case OPENED:
          if (SPACE.test(c) || c === '>') {
            res += '"';
            if (c === '>') closeTag(); else st = BEFORE_NAME;
          } else if (c === '"') throw new TypeError('html: a quote inside an unquoted attribute value');
          break;
        case COMMENT:
          if (str.startsWith('-->', i)) { st = TEXT; res += '-->'; i += 2; continue; }
          break;
        case BOGUS:
          if (c === '>') st = TEXT;
          break;
        case RAW_TEXT:
          if (c === '<' && str.charAt(i + 1) === '/' && str.slice(i + 2, i + 2 + rawEnd.length).toLowerCase() === rawEnd) {
            openTag(true); res += '</'; i++; continue;
          }
          break;
      }
      res += c;
    }
    if (s < slots.length) {
      if (st === BEFORE_VALUE) { res += '"'; st = OPENED; changed = true; }
      else if (st === UNQUOTED) { res = res.slice(0, valueAt) + '"' + res.slice(valueAt); st = OPENED; changed = true; }
      if (st === OPENED) slots[s] = IN_VALUE;
      else if (st >= TAG_OPEN && st <= AFTER_NAME) {
        slots[s] = IN_NAME;
        if (st === TAG_OPEN) { st = TAG_NAME; tag = ''; } else if (st !== TAG_NAME) st = NAME;
      }
    } else if (st === OPENED) { res += '"'; changed = true; }
    out.push(res);
  }
  return { strings: changed ? out : strings, slots };
}

// Names only: a value among a tag's attributes that held `=`, a quote or a space could add one.
const NOT_NAME = /[^\w:.-]/;

function nameValue(v: unknown): string {
  if (v instanceof SafeHtml) return v.text;
  if (Array.isArray(v)) return v.map(nameValue).join('');
  const text = part(v);
  if (NOT_NAME.test(text)) throw new TypeError('html: a value among a tag\'s names is not a name');
  return text;
}

/**
 * Tagged template: every interpolated value is escaped unless it is SafeHtml; arrays are joined.
 * The template's own quotes and tags say where each value lands: a value in an attribute that the
 * template left unquoted is quoted, so a space or `>` in it cannot add attributes, and HTML given
 * there is refused, since no markup belongs in an attribute; among a tag's attribute names only
 * a name (or our own SafeHtml) is taken.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let shape = shapes.get(strings);
  if (!shape) shapes.set(strings, (shape = shapeOf(strings)));
  const { strings: ss, slots } = shape;
  let out = ss[0];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const slot = slots[i];
    if (slot === IN_TEXT) out += part(v);
    else if (slot === IN_NAME) out += nameValue(v);
    else {
      if (v instanceof SafeHtml || Array.isArray(v)) throw new TypeError('html: markup given as an unquoted attribute value');
      out += part(v);
    }
    out += ss[i + 1];
  }
  return new SafeHtml(out);
}

expose({ esc, html, raw, SafeHtml });
