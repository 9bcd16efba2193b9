// The children's school marks: which members are children, their exams in exam order, and what
// the screens show of a mark (percentage, pass, band, labels, the estimate for the next exam).
// Nothing here saves; the forms and the page do.
import { Store } from '../store/store';
import { todayISO } from '../store/dates';
import type { Member } from '../store/types';
import { expose } from '../kp';
import type { SchoolApi } from './contract';

/**
 * The order here is the order in which exams sort within a year. A term not listed has index -1
 * and comes before Term 1.
 */
export const TERMS = ['Term 1', 'Term 2', 'Term 3', 'Term 4', 'Term 5', 'Pre-final', 'Final'];
export const SUBJECTS = ['English', 'Maths', 'Science', 'Social Science', 'Hindi', 'Malayalam', 'Arabic', 'Islamic Studies',
  'Moral Education', 'Computer', 'Physics', 'Chemistry', 'Biology', 'French', 'Art'];

/**
 * pass is in marks, not percent. Without it the school-wide passPct applies.
 */
export interface SubjectMark { name: string; got: number; max: number; pass?: number }
export interface Exam { id: string; childId: string; term: string; year: string; date: string; subjects: SubjectMark[]; [k: string]: unknown }
export interface SchoolData { passPct: number; exams: Exam[]; [k: string]: unknown }
export type Tone = 'top' | 'good' | 'mid' | 'bad';

const CHILD = /^(son|daughter|child)$/i;
/**
 * Numeric text is accepted; junk, blanks and NaN become 0, so sums stay numbers.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Needed beside n because 0 is a real pass mark while a blank field means none was set, and n
 * turns both into 0.
 */
const hasPass = (v: unknown): boolean => typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

export const School = {
  // Page state for the run; never saved.
  sel: undefined as string | undefined,
  line: 'all',
  cmp: undefined as [string, string] | undefined | '',
  cmpOpen: false,
  cmpMode: 'one' as 'one' | 'kids',
  kidEx: {} as Record<string, string>,
  kidOff: {} as Record<string, boolean>,
  oneShow: false,

  // Returns the live block inside Store.data, creating or completing it in place, so a write to
  // passPct lands in the store. Store.data must already be there, which kids does not require.
  data(): SchoolData {
    const d = Store.data as unknown as { school?: SchoolData };
    if (!d.school || typeof d.school !== 'object') d.school = { passPct: 33, exams: [] };
    if (!Array.isArray(d.school.exams)) d.school.exams = [];
    if (d.school.passPct == null) d.school.passPct = 33;
    return d.school;
  },
  kids(): Member[] {
    return (Store.data?.members ?? []).filter((m) => !!m && (CHILD.test(String(m.relation ?? '')) || m.isChild === true));
  },
  schoolYear(date = todayISO()): string {
    const y = +date.slice(0, 4);
    // The school year starts in April: March 2025 belongs to 2024–25.
    const start = +date.slice(5, 7) >= 4 ? y : y - 1;
    return `${start}–${String(start + 1).slice(-2)}`;
  },
  exams(childId: string): Exam[] {
    // Field by field rather than one joined text: a joined "|" sorts after digits and would put
    // the exams without a year last.
    const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // filter makes a new list, so the sort leaves the stored order alone, but the exams in it are
    // the store's own objects.
    return School.data().exams.filter((e) => e?.childId === childId)
      .sort((a, b) => cmp(String(a.year ?? ''), String(b.year ?? '')) || TERMS.indexOf(a.term) - TERMS.indexOf(b.term)
        || cmp(String(a.date ?? ''), String(b.date ?? '')));
  },
  pct(s: SubjectMark): number {
    return n(s.max) > 0 ? (n(s.got) / n(s.max)) * 100 : 0;
  },
  passOf(s: SubjectMark): number {
    if (hasPass(s.pass)) return Number(s.pass);
    // The default is a percentage, so it is scaled to the subject: 33% of 50 is 16.5 marks.
    return (n(s.max) * n(School.data().passPct)) / 100;
  },
  ok(s: Pick<SubjectMark, 'got' | 'max' | 'pass'>): boolean {
    return n(s.got) >= School.passOf(s as SubjectMark);
  },
  overall(e: Exam): number {
    let got = 0, max = 0;
    // Adds up marks rather than averaging percentages, so a paper out of 100 weighs twice one out
    // of 50.
    for (const s of e?.subjects ?? []) { got += n(s.got); max += n(s.max); }
    return max > 0 ? (got / max) * 100 : 0;
  },
  emo(p: number, passed = true): string {
    if (!passed) return '😟';
    return p >= 90 ? '🌟' : p >= 75 ? '😀' : p >= 60 ? '🙂' : '😐';
  },
  word(p: number): string {
    return p >= 90 ? 'Outstanding' : p >= 75 ? 'Very good' : p >= 60 ? 'Good' : p >= 45 ? 'Fair' : 'Needs support';
  },
  tone(s: SubjectMark): Tone {
    // Failing is tested first, so a high percentage below the subject's own pass mark is still
    // bad.
    if (!School.ok(s)) return 'bad';
    const p = School.pct(s);
    return p >= 75 ? 'top' : p >= 60 ? 'good' : 'mid';
  },
  label(e: Exam): string {
    return e.year ? `${e.term} · ${e.year}` : String(e.term);
  },
  short(e: Exam): string {
    const t = String(e.term ?? '');
    return t === 'Pre-final' ? 'Pre' : t === 'Final' ? 'Fin' : t.replace('Term ', 'T');
  },
  tag(e: Exam, among: Exam[]): string {
    // A blank year counts as one of the years, so an undated exam beside a dated one makes the
    // dated one show its year.
    const years = new Set(among.map((x) => x.year || ''));
    return years.size > 1 && e.year ? `${School.short(e)} ’${e.year.slice(2, 4)}` : School.short(e);
  },
  // Fits a straight line through the last four values and damps it. Needs two values, otherwise
  // there is no estimate.
  predict(values: number[]): number | undefined {
    const v = values.slice(-4).map(n);
    const len = v.length;
    if (len < 2) return undefined;
    const mx = (len - 1) / 2;
    const my = v.reduce((a, b) => a + b, 0) / len;
    let top = 0, bottom = 0;
    v.forEach((y, x) => { top += (x - mx) * (y - my); bottom += (x - mx) ** 2; });
    const slope = bottom ? top / bottom : 0;
    // The line's value one step past the last exam. For 50, 60, 70, 80 the mean is 65, the slope
    // 10 and mx 1.5, which gives 90.
    const next = my + slope * (len - mx);
    // Halfway between the line's value and the mean plus one step: 90 and 75 give 82.5. The result
    // is then held between 0 and 100.
    return Math.min(100, Math.max(0, (next + my) / 2 + slope / 2));
  },
  subjOf(childId: string): string[] {
    const out: string[] = [];
    for (const e of School.exams(childId)) for (const s of e.subjects ?? []) if (!out.includes(s.name)) out.push(s.name);
    return out;
  },
  // Has one entry per exam in the order of exams, with undefined for a missing subject. lineSvg
  // relies on the positions matching.
  series(childId: string, what: string): (number | undefined)[] {
    return School.exams(childId).map((e) => {
      if (what === 'all') return School.overall(e);
      const s = (e.subjects ?? []).find((x) => x.name === what);
      return s ? School.pct(s) : undefined;
    });
  },
};

expose({ School: School satisfies SchoolApi, TERMS, SUBJECTS });
