// The document card reader: the text that recognition read from a photo of an ID card, passport,
// licence, visa or insurance card, turned into its type, number, name and dates. Whatever is not
// certain stays empty for the user to type. Nothing here touches the data or the network.
import { addDays, todayISO } from '../store/dates';

/** What the reader found; every field is empty when not found. */
export interface DocFields { type: string; number: string; name: string; issued: string; expiry: string }

const W = '(?<![A-Za-z0-9_])';
const WE = '(?![A-Za-z0-9_])';
const word = (w: string) => new RegExp(W + w + WE, 'i');

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const monthOf = (w: string) => MONTHS.indexOf(w.slice(0, 3).toLowerCase()) + 1;

/** An identity-card number: 784, four, seven and one digits, each group optionally after one separator. */
export const ID_NO = /784[-.\s]?(\d{4})[-.\s]?(\d{7})[-.\s]?(\d)/;

const TYPE_RULES: [string, (t: string) => boolean][] = [
  ['Emirates ID', (t) => ID_NO.test(t) || /emirates\s*id/i.test(t) || /identity\s*card/i.test(t) || t.includes('بطاقة الهوية')],
  ['Driving licence', (t) => /driving\s*licen[cs]e/i.test(t) || /driver(?:'s|'|s)?\s*licen[cs]e/i.test(t) || /traffic\s*code/i.test(t) || t.includes('رخصة قيادة')],
  ['UAE Visa', (t) => word('visa').test(t) || /residence\s*permit/i.test(t) || /entry\s*permit/i.test(t) || word('residence').test(t) || t.includes('إقامة')],
  ['Health insurance', (t) => /insurance|insured/i.test(t) || /policy\s*(?:no|number)/i.test(t) || /member\s*id/i.test(t) || word('daman').test(t) || word('thiqa').test(t) || t.includes('تأمين')],
  ['Passport', (t) => /passport/i.test(t) || t.includes('جواز')],
];

const NUMBER_RULES: Record<string, [label: string, value: string]> = {
  'Driving licence': ['licen[cs]e\\s*(?:no|number)', '[A-Za-z0-9][A-Za-z0-9-]{3,}'],
  'UAE Visa': ['(?:file|u\\.?\\s?i\\.?\\s?d|permit|visa)\\s*(?:no|number)', '\\d[\\d/-]{5,}'],
  'Health insurance': ['(?:card|member|membership|policy|insurance|id)\\s*(?:no|number|#)', '[A-Za-z0-9][A-Za-z0-9/-]{4,}'],
};

/** The value after a label in the joined text: label, optional ".", optional ":" or "-", then the value. */
function labelled(joined: string, label: string, value: string, markRequired = false): string {
  const re = new RegExp('(?:' + label + ')\\.?\\s*' + (markRequired ? '[:-]' : '[:-]?') + '\\s*(' + value + ')', 'i');
  return re.exec(joined)?.[1] ?? '';
}

function validDate(y: number, m: number, d: number): string {
  if (!(m >= 1 && m <= 12 && d >= 1)) return '';
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (d > days) return '';
  return String(y).padStart(4, '0') + '-' + String(m).padStart(2, '0') + '-' + String(d).padStart(2, '0');
}

const shortYear = (y: number) => (y >= 100 ? y : y >= 61 ? 1900 + y : 2000 + y);

interface Found { date: string; at: number }

const PASSES: [RegExp, (m: RegExpExecArray) => string][] = [
  [new RegExp(W + '(\\d{1,2})[/.-](\\d{1,2})[/.-](\\d{4}|\\d{2})' + WE, 'g'),
    (m) => validDate(shortYear(+m[3]), +m[2], +m[1])],
  [new RegExp(W + '(\\d{4})[/.-](\\d{1,2})[/.-](\\d{1,2})' + WE, 'g'),
    (m) => validDate(+m[1], +m[2], +m[3])],
  [new RegExp('(?<![A-Za-z0-9])(\\d{1,2})[\\s/-]+([A-Za-z]{3,9})(?:\\s*/\\s*[A-Za-z]{3,9})?[\\s/,-]+(\\d{4}|\\d{2})' + WE, 'g'),
    (m) => validDate(shortYear(+m[3]), monthOf(m[2]), +m[1])],
  [new RegExp('(?<![A-Za-z0-9])([A-Za-z]{3,9})\\s+(\\d{1,2}),?\\s+(\\d{4})' + WE, 'g'),
    (m) => validDate(+m[3], monthOf(m[1]), +m[2])],
];

/** The dates of one line with where each was written, in pass order, each once. */
function datesAt(line: string): Found[] {
  const out: Found[] = [];
  for (const [re, read] of PASSES) {
    re.lastIndex = 0;
    for (let m = re.exec(line); m; m = re.exec(line)) {
      const date = read(m);
      if (date && !out.some((f) => f.date === date)) out.push({ date, at: m.index });
    }
  }
  return out;
}

type Tag = 'expiry' | 'issue' | 'birth' | '';

const TAG_LABELS: [Tag, RegExp][] = [
  ['expiry', /expir|exp\.?\s*date|valid\s*(?:until|till|thru|to)|تاريخ الانتهاء/gi],
  ['issue', /issu|تاريخ الإصدار/gi],
  ['birth', /birth|(?<![A-Za-z0-9_])dob(?![A-Za-z0-9_])|الميلاد/gi],
];

function lineTag(line: string): Tag {
  for (const [tag, re] of TAG_LABELS) { re.lastIndex = 0; if (re.test(line)) return tag; }
  return '';
}

/** Each date of a line with its tag. On a line holding labels of two kinds ("Issue … Expiry …"),
 *  a date belongs to the nearest label before it, so the issue date is not taken for the expiry. */
function tagged(line: string, found: Found[], own: Tag): { date: string; tag: Tag }[] {
  const marks: { at: number; tag: Tag }[] = [];
  for (const [tag, re] of TAG_LABELS) {
    re.lastIndex = 0;
    for (let m = re.exec(line); m; m = re.exec(line)) marks.push({ at: m.index, tag });
  }
  if (new Set(marks.map((k) => k.tag)).size < 2) return found.map((f) => ({ date: f.date, tag: own }));
  return found.map((f) => {
    let near: { at: number; tag: Tag } | undefined;
    for (const k of marks) if (k.at < f.at && (!near || k.at > near.at)) near = k;
    return { date: f.date, tag: near ? near.tag : own };
  });
}

/** The value after a label line: after its first ":" or "-" that leads to a letter, else the next line. */
function after(lines: string[], i: number): string {
  const m = /[:-]\s*([A-Za-z].*)$/.exec(lines[i]);
  return cleanName(m ? m[1] : lines[i + 1] ?? '');
}

function cleanName(raw: string): string {
  const s = raw.replace(/[^A-Za-z .'-]/g, ' ').replace(/\s+/g, ' ').trim();
  if (s.length < 3 || s.length > 40 || !/[A-Za-z]{2}/.test(s)) return '';
  let cap = true;
  let out = '';
  for (const ch of s.toLowerCase()) {
    if (/[a-z]/.test(ch)) { out += cap ? ch.toUpperCase() : ch; cap = false; } else { out += ch; cap = true; }
  }
  return out;
}

function findName(lines: string[], mrz: string): string {
  const at = (re: RegExp) => lines.findIndex((l) => re.test(l));
  const sur = at(/^(?:surname(?![A-Za-z0-9_])|last\s*name)/i);
  const given = at(/^(?:given|first)\s*name/i);
  if (sur >= 0 && given >= 0) {
    const name = [after(lines, given), after(lines, sur)].filter(Boolean).join(' ');
    if (name) return name;
  }
  if (mrz) {
    const [surname = '', names = ''] = mrz.slice(5).split('<<');
    const name = cleanName((names + ' ' + surname).replace(/</g, ' '));
    if (name) return name;
  }
  const full = at(/^(?:full\s*)?name(?![A-Za-z0-9_])(?!\s*of(?![A-Za-z0-9_]))/i);
  if (full >= 0) {
    const name = after(lines, full);
    if (name) return name;
  }
  const holder = at(/^(?:insured|holder|member)(?:\s*name)?(?![A-Za-z0-9_])/i);
  return holder >= 0 ? after(lines, holder) : '';
}

export const DocRead = {
  /** The five details of a card's recognised text; never fails. */
  parse(text: unknown): DocFields {
    const out: DocFields = { type: '', number: '', name: '', issued: '', expiry: '' };
    const whole = String(text ?? '').replace(/\r/g, '');
    const lines = whole.split('\n').map((l) => l.trim()).filter(Boolean);
    if (!lines.length) return out;
    const joined = lines.join(' \n ');
    const cands = lines.map((l) => l.replace(/\s/g, '').toUpperCase())
      .filter((l) => l.length >= 28 && l.length <= 46 && /^[A-Z0-9<]+$/.test(l) && l.includes('<'));
    const pi = cands.findIndex((c) => /^P[A-Z<]{4}/.test(c));
    const mrz = pi >= 0 ? cands[pi] : '';
    const mrz2 = pi >= 0 ? cands[pi + 1] ?? '' : '';

    out.type = mrz ? 'Passport' : TYPE_RULES.find(([, test]) => test(whole))?.[0] ?? '';

    const id = ID_NO.exec(whole);
    if (out.type === 'Emirates ID' && id) out.number = `784-${id[1]}-${id[2]}-${id[3]}`;
    else if (out.type === 'Passport') {
      out.number = mrz2 ? mrz2.slice(0, 9).replace(/<+$/, '')
        : labelled(joined, 'passport\\s*(?:no|number|n°)', '[A-Za-z]{1,2}\\d{6,8}(?![A-Za-z0-9_])')
          || (new RegExp(W + '[A-Z]\\d{7}' + WE).exec(whole)?.[0] ?? '');
    } else if (NUMBER_RULES[out.type]) out.number = labelled(joined, ...NUMBER_RULES[out.type]);
    if (!out.number) out.number = labelled(joined, W + '(?:no|number)', '[A-Za-z0-9][A-Za-z0-9/-]{4,}', true);

    out.name = findName(lines, mrz);

    const rec: { date: string; tag: Tag }[] = [];
    lines.forEach((line, i) => {
      const own = lineTag(line);
      const here = datesAt(line);
      if (here.length) rec.push(...tagged(line, here, own));
      else if (i + 1 < lines.length) rec.push(...datesAt(lines[i + 1]).map((f) => ({ date: f.date, tag: own })));
    });
    out.expiry = rec.find((r) => r.tag === 'expiry')?.date ?? '';
    out.issued = rec.find((r) => r.tag === 'issue')?.date ?? '';
    if (!out.expiry && mrz2) {
      const d = mrz2.slice(21, 27);
      if (/^\d{6}$/.test(d)) out.expiry = validDate(2000 + +d.slice(0, 2), +d.slice(2, 4), +d.slice(4, 6));
    }
    if (!out.expiry) {
      const latest = rec.filter((r) => !r.tag).map((r) => r.date).sort().pop();
      if (latest && latest > addDays(todayISO(), -3650)) out.expiry = latest;
    }
    if (out.issued && out.expiry && out.issued >= out.expiry) out.issued = '';
    return out;
  },

  /** The dates written on one line, YYYY-MM-DD, each once. */
  dates(line: unknown): string[] {
    return datesAt(String(line ?? '')).map((f) => f.date);
  },
};
