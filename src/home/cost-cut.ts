// Where to trim: each flexible spending category of a period against the family's own usual month
// and a gentle share per kind of spending, as a monthly saving. Reads only; draws nothing.
import { expose } from '../kp';
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { iso, parseISO } from '../store/dates';
import type { TxnFilter } from '../store/queries';
import { firstAtMost, firstBefore } from '../store/txn-index';
import type { Category, Txn } from '../store/types';
import { money } from '../shell/format';
import { monthsBetween, type DateRange } from '../shell/periods';

export interface TrimRule { words: string[]; share: number; tip: string; re: RegExp }

export interface CutRow {
  /** The category key; '' for entries without category. */
  id: string;
  name: string;
  cat?: Category;
  /** Monthly spending in the period. */
  cur: number;
  /** The usual month's spending, 0 when none. */
  usual: number;
  /** What lies above the usual month and counts, else 0. */
  over: number;
  save: number;
  tip: string;
  n: number;
  /** Expenses under 40, counted; their sum per month. */
  small: number;
  smallSum: number;
}

export interface CutResult {
  rows: CutRow[];
  dups: never[];
  dupSum: number;
  total: number;
  fixed: number;
  spent: number;
  months: number;
  uMonths: number;
  pct: number;
}

const NO_CATEGORY = 'No category';
const DEFAULT_RULE = { share: 0.1, tip: 'Look for cheaper options' };
const OVER_SHARE = 1.1;
const OVER_MIN = 50;
const SAVE_MIN = 15;
const SMALL_BUY = 40;

// Two words joined by a blank match with any run of blanks, or none, between them.
const wordsRe = (words: string[]): RegExp =>
  new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ +/g, '\\s*')).join('|'), 'i');

const rule = (words: string[], share: number, tip: string): TrimRule => ({ words, share, tip, re: wordsRe(words) });

const TRIM: TrimRule[] = [
  rule(['dining', 'restaurant', 'food delivery', 'cafe', 'coffee'], 0.25, 'Cook at home more often, set a weekly eating-out limit'),
  rule(['shopping', 'clothing', 'fashion', 'electronics'], 0.25, 'Wait 48 hours before non-essential purchases'),
  rule(['entertain', 'movie', 'subscript', 'stream', 'game'], 0.3, 'Cancel unused subscriptions, go for free outings'),
  rule(['personal care', 'salon', 'beauty'], 0.2, 'Space out salon visits, buy in bulk'),
  rule(['gift', 'donation'], 0.2, 'Set a gift budget for the month'),
  rule(['travel', 'holiday'], 0.2, 'Book early, travel off-peak'),
  rule(['misc', 'other', 'uncategor'], 0.25, 'Find out what these are – unknown spending is the easiest to cut'),
  rule(['grocer', 'supermarket'], 0.1, 'Shop with a list, buy store brands, avoid daily top-ups'),
  rule(['transport', 'fuel', 'taxi', 'car'], 0.1, 'Combine trips, use Salik-free routes, car-pool'),
  rule(['mobile', 'internet', 'telecom'], 0.15, 'Check if a cheaper plan covers your usage'),
  rule(['household', 'help', 'cleaning'], 0.1, 'Review how often the service is really needed'),
];

const FIXED = ['rent', 'housing', 'loan', 'emi', 'school', 'education', 'tuition', 'utilit', 'dewa', 'sewa', 'insurance',
  'saving', 'invest', 'family', 'remit', 'medical', 'health', 'pharma', 'tax', 'fee', 'business'];
const FIXED_RE = wordsRe(FIXED);

interface Group { sum: number; n: number; small: number; smallSum: number }

export const CostCut = {
  TRIM,
  FIXED,

  /** A category name's fixed-cost test; tried before the trim table. */
  isFixed(name: string): boolean {
    return FIXED_RE.test(name);
  },

  /** The trim rule of a category name, or the default share and tip. */
  ruleFor(name: string): { share: number; tip: string } {
    return TRIM.find((r) => r.re.test(name)) ?? DEFAULT_RULE;
  },

  /** `pool`: entries of `f` (any type) already asked for a range that covers the usual months and the period. */
  compute({ f, r }: { f: TxnFilter; r: DateRange }, pool?: Txn[]): CutResult {
    const months = Math.max(1, monthsBetween(r.from, r.to).length);
    const start = parseISO(r.from);
    const usualFrom = iso(new Date(start.getFullYear(), start.getMonth() - 3, 1));
    const usualTo = iso(new Date(start.getFullYear(), start.getMonth(), 0));

    // One query covers the usual window and the period; the days between them (a period that
    // starts after the 1st) belong to neither.
    const all = pool ?? Store.txns({ ...f, from: usualFrom, to: r.to, type: 'expense' });
    const second = iso(new Date(start.getFullYear(), start.getMonth() - 2, 1));
    const third = iso(new Date(start.getFullYear(), start.getMonth() - 1, 1));
    const period = new Map<string, Group>();
    const usual = new Map<string, number>();
    const usualHeld = [false, false, false];
    let spentSum = 0;
    // The list is newest first, so the period and the usual months are runs of it found by
    // halving; the period's categories are taken in the order of their first entries.
    for (let i = firstAtMost(all, r.to), end = firstBefore(all, r.from); i < end; i++) {
      const t = all[i];
      if (t.type !== 'expense') continue;
      const v = Number(t.amount) || 0;
      const key = t.categoryId || '';
      spentSum += v;
      let g = period.get(key);
      if (!g) period.set(key, (g = { sum: 0, n: 0, small: 0, smallSum: 0 }));
      g.sum += v;
      g.n++;
      if (v < SMALL_BUY) { g.small++; g.smallSum += v; }
    }
    for (let i = firstAtMost(all, usualTo), end = firstBefore(all, usualFrom); i < end; i++) {
      const t = all[i];
      if (t.type !== 'expense' || t.date >= r.from) continue;
      const key = t.categoryId || '';
      usual.set(key, (usual.get(key) ?? 0) + (Number(t.amount) || 0));
      usualHeld[t.date < second ? 0 : t.date < third ? 1 : 2] = true;
    }
    const uMonths = usualHeld.filter(Boolean).length;

    let fixed = 0;
    const rows: CutRow[] = [];
    for (const [id, g] of period) {
      const cat = id ? Store.cat(id) : undefined;
      const name = cat?.name ?? NO_CATEGORY;
      const cur = g.sum / months;
      if (CostCut.isFixed(name)) { fixed += cur; continue; }
      const usualMonth = uMonths ? (usual.get(id) ?? 0) / uMonths : 0;
      const { share, tip } = CostCut.ruleFor(name);
      const over = usualMonth > 0 && cur > usualMonth * OVER_SHARE && cur - usualMonth >= OVER_MIN ? cur - usualMonth : 0;
      const trim = cur * share;
      const save = round2(Math.max(over, trim));
      if (save < SAVE_MIN) continue;
      rows.push({
        id, name, cat, cur, usual: usualMonth, over, save,
        tip: over > trim ? `You spent ${money(over)} more than your usual month – get back to about ${money(usualMonth)}` : tip,
        n: g.n, small: g.small, smallSum: g.smallSum / months,
      });
    }
    // Sorting is stable: equal savings keep the order of the categories' first entries.
    rows.sort((a, b) => b.save - a.save);
    const total = round2(rows.reduce((s, x) => s + x.save, 0));
    const spent = spentSum / months;
    return { rows, dups: [], dupSum: 0, total, fixed, spent, months, uMonths, pct: spent ? (total / spent) * 100 : 0 };
  },
};

expose({ CostCut });
