// Identity documents of the family's people: the type list, the icon of a label, how close a
// document is to its expiry, masked numbers and ages. The document form uses these too.
import { provided } from '../kp';
import { parseISO, todayISO } from '../store/dates';
import { fmtDate } from '../store/display-text';
import type { Doc } from '../store/types';

/** One document type: label, icon, and whether it has an expiry date. */
export type DocType = [label: string, icon: string, expires: boolean];

export const DOC_BASE: DocType[] = [
  ['Emirates ID', '🪪', true],
  ['UAE Visa', '📄', true],
  ['Aadhaar', '🇮🇳', false],
  ['PAN card', '💳', false],
];

export const RELATIONS = ['Me', 'Wife', 'Husband', 'Son', 'Daughter', 'Father', 'Mother', 'Brother', 'Sister', 'Other'];

export const AVATARS = ['👨', '👩', '👦', '👧', '👴', '👵', '🧑', '👶', '🧔', '👱\u200D♀\uFE0F'];

export const NO_AVATAR = '🧑';

// Country number cards (tax and social numbers) have no expiry.
const NO_EXPIRY = /number|ssn|cpf|pan|nin|ird|sin|cpr/i;

/** The chosen country's document names, or the default country's when no country module is there. */
function countryDocs(): string[] {
  const c = provided('Country');
  if (typeof c?.docs !== 'function') return ['Emirates ID', 'UAE Visa'];
  const list: unknown = c.docs();
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && !!x) : [];
}

export function DOC_TYPES_FN(): DocType[] {
  const rows = countryDocs().map((name): DocType => DOC_BASE.find((b) => b[0] === name) ?? [name, '🪪', !NO_EXPIRY.test(name)]);
  const have = new Set(rows.map((r) => r[0]));
  return [
    ...rows,
    ['Passport', '🛂', true],
    ...DOC_BASE.filter((b) => !have.has(b[0])),
    ['Driving licence', '🚗', true],
    ['Health insurance', '🏥', true],
    ['Other', '📎', true],
  ];
}

/** The type of a label, compared without case. */
export function docType(label: unknown): DocType | undefined {
  const l = String(label ?? '').trim().toLowerCase();
  return DOC_TYPES_FN().find((t) => t[0].toLowerCase() === l);
}

export function docIcon(label: string): string {
  return docType(label)?.[1] ?? '📎';
}

export interface DocStatus { cls: 'ok' | 'warn' | 'bad'; txt: string; left?: number }

export function docStatus(doc: Pick<Doc, 'expiry'> | null | undefined): DocStatus {
  const exp = doc?.expiry ? String(doc.expiry).slice(0, 10) : '';
  if (!exp) return { cls: 'ok', txt: '' };
  const left = Math.round((parseISO(exp).getTime() - parseISO(todayISO()).getTime()) / 86_400_000);
  if (!Number.isFinite(left)) return { cls: 'ok', txt: '' };
  if (left < 0) return { cls: 'bad', txt: 'Expired ' + -left + (left === -1 ? ' day ago' : ' days ago'), left };
  if (left <= 30) return { cls: 'warn', txt: 'expires in ' + left + (left === 1 ? ' day' : ' days'), left };
  return { cls: 'ok', txt: 'valid till ' + fmtDate(exp), left };
}

export function maskNo(number: unknown): string {
  const n = String(number ?? '');
  if (!n) return '—';
  return n.length <= 4 ? n : '••••' + n.slice(-4);
}

export function ageOf(dob: unknown): string {
  const s = String(dob ?? '').slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return '';
  const today = todayISO();
  let years = Number(today.slice(0, 4)) - Number(s.slice(0, 4));
  if (today.slice(5) < s.slice(5)) years -= 1;
  return years >= 0 && Number.isFinite(years) ? years + ' yrs' : '';
}
