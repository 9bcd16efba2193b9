// One made-up year of a household, built into the data file in place so that every screen has
// something to show. Every choice comes from one seeded generator restarted on each build, and
// every date is counted from today, so two builds on one day differ only in ids and `created`.
// The records are left unflagged: the load that calls this marks them afterwards.
import { Store } from '../store/store';
import { round2 } from '../store/amounts';
import { uid } from '../store/ids';
import { addDays, todayISO } from '../store/dates';
import type { Account, Category, Commitment, Member, Txn, TxnType } from '../store/types';
import { Cash } from '../entries/cash';
import { Garage, type Car } from '../household/garage';
import { School, type Exam } from '../kids/school';
import type { CalEvent } from '../household/contract';
import type { Debt, OutingDraft } from '../lend/lend-book';
import '../lend/lend-book';

/**
 * Changing this number changes the drawn days, shops, people and amounts of the whole year at
 * once.
 */
export const SEED = 20261214;

/** Mulberry32: one 32-bit state, a fraction from 0 (included) to 1 (excluded) per draw. */
export function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of a product exactly; a plain * would round large products
    // and change the sequence.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // >>> 0 reads the bits as 0 to 4294967295, so the quotient stays below 1 and pick cannot index
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What an entry is for, whatever the family calls the category; roles() finds a category id for
 * each, or none.
 */
type Role = 'rent' | 'groceries' | 'utilities' | 'mobile' | 'education' | 'fuel' | 'car' | 'dining' | 'shopping'
  | 'medical' | 'insurance' | 'support' | 'entertainment' | 'travel' | 'gifts' | 'care' | 'help' | 'savings'
  | 'salary' | 'bonus' | 'returns' | 'other';

/**
 * A category fits a role when its lowercased name contains one of the words, so the words must be
 * lower case: 'Transport & Fuel' serves fuel. Expense and income are searched apart, which keeps
 * 'invest' under savings away from 'investment' under returns.
 */
const ROLES: [Role, 'expense' | 'income', string[]][] = [
  ['rent', 'expense', ['rent', 'housing']], ['groceries', 'expense', ['grocer']], ['utilities', 'expense', ['utilit', 'dewa']],
  ['mobile', 'expense', ['mobile', 'internet']], ['education', 'expense', ['educat', 'school']], ['fuel', 'expense', ['fuel', 'transport']],
  ['car', 'expense', ['car exp']], ['dining', 'expense', ['dining']], ['shopping', 'expense', ['shopping', 'cloth']],
  ['medical', 'expense', ['medical', 'health']], ['insurance', 'expense', ['insurance']], ['support', 'expense', ['remit', 'family support']],
  ['entertainment', 'expense', ['entertain']], ['travel', 'expense', ['travel']], ['gifts', 'expense', ['gift']],
  ['care', 'expense', ['personal care']], ['help', 'expense', ['household']], ['savings', 'expense', ['saving', 'invest']],
  ['salary', 'income', ['salary']], ['bonus', 'income', ['bonus']], ['returns', 'income', ['investment']], ['other', 'income', ['other']],
];

const NAMES = { me: 'Arun', wife: 'Meera', son: 'Kabir', daughter: 'Anya' };
/**
 * Loans and outings take friends by position, so a new order would hand one person's debts to
 * another.
 */
const FRIENDS = ['Ravi', 'Tariq', 'Joseph'];
/**
 * The lists from here to GIFTS feed pick: their length and order decide which name a draw lands
 * on. A longer list changes names but takes no extra draws, so days and amounts stay.
 */
const SUPERMARKETS = ['FreshMart', 'Green Basket', 'City Hyper', 'Daily Needs', 'Harbour Grocers'];
const STATIONS = ['Fuel Point', 'Desert Petrol', 'QuickFill'];
const RESTAURANTS = ['Spice Garden', 'Olive Table', 'Noodle House', 'Kerala Kitchen', 'Grill Corner'];
const STORES = ['Style Avenue', 'Kids World', 'Home Centre Plus', 'Trend Hub'];
const MEDICAL = ['Family Care Clinic', 'Wellness Pharmacy'];
const GIFTS = ['Gift Gallery', 'Hope Charity'];
const SUBJECTS = ['English', 'Maths', 'Science', 'Social Science', 'Hindi', 'Malayalam'];
const FAMILY_GROUP = 'My family';

/**
 * i runs from 0, the oldest month, to 12, the current one; m is 1 to 12.
 */
interface Month { i: number; y: number; m: number }
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Does not check that the day exists: callers stay at 28 or below, which fits February. The
 * padding lets dates be compared as text.
 */
const day = (mo: { y: number; m: number }, d: number) => `${mo.y}-${pad(mo.m)}-${pad(d)}`;
/**
 * m0 counts from 0 and may run outside 0 to 11, as Date carries it into the year: (2026, -8) gives
 * May 2025.
 */
const monthOf = (y: number, m0: number): { y: number; m: number } => {
  const dt = new Date(y, m0, 1);
  return { y: dt.getFullYear(), m: dt.getMonth() + 1 };
};

/**
 * Reuses the first account of exactly this type, skipping those with sys set, such as the ones for
 * lent and borrowed money. Otherwise it appends a new one with an opening balance of 0.
 */
function findAccount(type: string, name: string, kind: 'asset' | 'liability'): Account {
  const had = Store.data.accounts.find((a) => !a.sys && a.type === type);
  if (had) return had;
  const a: Account = { id: uid(), name, type, kind, opening: 0 };
  Store.data.accounts.push(a);
  return a;
}

function cashAccount(): Account {
  // The wallet-cash part decides which cash account is the main one, and makes one when none exists.
  if (typeof Cash?.acc === 'function') return Cash.acc();
  return findAccount('Cash', 'Wallet Cash', 'asset');
}

/**
 * The first fitting category in the file's own order wins, and one category may serve several
 * roles. A role left out here makes add, bill and the budget loop skip what belongs to it, without
 * an error.
 */
function roles(): Partial<Record<Role, string>> {
  const out: Partial<Record<Role, string>> = {};
  for (const [role, type, words] of ROLES) {
    const c = Store.categories(type).find((x: Category) => words.some((w) => String(x.name ?? '').toLowerCase().includes(w)));
    if (c) out[role] = c.id;
  }
  return out;
}

/**
 * Adds to Store.data in place. Accounts, people and cars come first because the later records hold
 * their ids. Call it once per file: a second call adds the wife, the children, the cars and the
 * entries again.
 */
export async function build(): Promise<void> {
  const d = Store.data;
  const rnd = mulberry32(SEED);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  // One draw, rounded to the nearest 5, with both ends reachable: a draw of 0.459442 between 60
  // and 380 gives 207.02, so 205.
  const between = (a: number, b: number) => Math.floor((a + rnd() * (b - a)) / 5 + 0.5) * 5;
  const drawDay = () => 1 + Math.floor(rnd() * 27);
  // Read once, so that the dates worked out here are measured from the same day even if midnight
  // passes during the build.
  const today = todayISO();
  const [ty, tm] = today.split('-').map(Number);
  const created = () => new Date().toISOString();
  const cat = roles();

  // 4. the accounts that carry the year
  const cash = cashAccount();
  const bank = findAccount('Bank', 'Sample Bank', 'asset');
  const card = findAccount('Credit card', 'Sample Card', 'liability');

  // 5. people
  let user = d.members.find((m) => m.relation === 'Me') ?? d.members.find((m) => String(m.name ?? '').trim().toLowerCase() === 'me');
  // Reached when no member has the relation 'Me' or that name. A member found either way stays
  // unchanged and owns the entries that name no other member.
  if (!user) {
    user = { id: uid(), name: NAMES.me, relation: 'Me', docs: [] };
    d.members.push(user);
  }
  const doc = (label: string, number: string, expiry: string) => ({ id: uid(), label, number, expiry });
  const idNo = (n: number) => `784-0000-0000000-${n}`;
  const passNo = (n: number) => `S00000${n}`;
  // Expiries counted from today keep their distance on any build day: the ID runs out in 19 days
  // and the visa in 74, while the passport date is fixed.
  const wife: Member = { id: uid(), name: NAMES.wife, relation: 'Wife', dob: '1987-05-14', avatar: '👩', docs: [
    doc('Emirates ID', idNo(1), addDays(today, 19)), doc('Passport', passNo(1), '2031-03-22'),
    doc('Residence Visa', 'SAMPLE-RV-0001', addDays(today, 74)),
  ] };
  const son: Member = { id: uid(), name: NAMES.son, relation: 'Son', dob: '2016-02-09', avatar: '👦', grade: 'Grade 5', docs: [
    doc('Emirates ID', idNo(2), addDays(today, 140)), doc('Passport', passNo(2), addDays(today, 6)),
  ] };
  // The ID ran out 12 days ago, so at least one paper is expired on any build day.
  const daughter: Member = { id: uid(), name: NAMES.daughter, relation: 'Daughter', dob: '2019-08-30', avatar: '👧', grade: 'Grade 2', docs: [
    doc('Emirates ID', idNo(3), addDays(today, -12)), doc('Passport', passNo(3), '2028-08-11'),
  ] };
  d.members.push(wife, son, daughter);

  // 6. cars
  const paper = (label: string, kind: 'R' | 'I', n: number, expiry: string) => ({ id: uid(), label, number: `SAMPLE-${kind}${n}`, expiry, remind: true });
  // The month loop fills odo through this same object. Its highest possible reading, 55200 + 1350
  // × 12 + 150 = 71550, stays under the 72000 of svc, while the city car passes its 96000 in month
  // 9, at 96480 or more.
  const suv: Car = { id: uid(), name: 'Family SUV', model: 'Toyota Fortuner', year: '2021', plate: 'Dubai · SAMPLE 1', ico: '🚙',
    svc: { date: addDays(today, 40), km: 72000 }, odo: [], docs: [
      paper('Registration (Mulkiya)', 'R', 1, addDays(today, 23)), paper('Insurance', 'I', 1, `${ty + 1}-01-15`),
    ] } as Car;
  const city: Car = { id: uid(), name: 'City car', model: 'Honda Civic', year: '2018', plate: 'Sharjah · SAMPLE 2', ico: '🚗',
    svc: { date: addDays(today, -6), km: 96000 }, odo: [], docs: [
      paper('Registration (Mulkiya)', 'R', 2, addDays(today, 150)), paper('Insurance', 'I', 2, addDays(today, 9)),
    ] } as Car;
  Garage.data().cars.push(suv, city);

  // 7–10. the monthly entries, gathered in a list of their own first
  const year: Txn[] = [];
  interface Extra { member?: Member; notes?: string; child?: Member; car?: Car; to?: Account }
  // Keeps an entry only if its category exists, which a transfer does not need, and its date is
  // not after today. The caller draws amounts and shops before this is decided, so a dropped entry
  // uses its draws all the same and later ones do not shift.
  const add = (date: string, type: TxnType, amount: number, role: Role | null, vendor: string, acc: Account, x: Extra = {}) => {
    const categoryId = role ? cat[role] : '';
    if ((type !== 'transfer' && !categoryId) || date > today) return;
    const t: Txn = {
      id: uid(), type, date, amount: round2(amount), categoryId: type === 'transfer' ? '' : categoryId, vendor: type === 'transfer' ? '' : vendor,
      accountId: acc.id, memberId: (x.member ?? user!).id, notes: x.notes ?? '', childId: x.child?.id ?? '', carId: x.car?.id ?? '', created: created(),
    };
    if (type === 'transfer') t.toAccountId = x.to!.id;
    year.push(t);
  };
  const months: Month[] = [];
  // Thirteen months, from the same month last year to this one, oldest first. A cost tied to the
  // current calendar month can therefore appear twice, such as the city car service on 13 May 2025
  // and 2026.
  for (let i = 0; i <= 12; i++) months.push({ i, ...monthOf(ty, tm - 1 - 12 + i) });
  for (const mo of months) {
    const { i, m } = mo;
    const at = (dd: number) => day(mo, dd);
    const summer = m >= 6 && m <= 9;
    // Used only in September, January and April, when fees fall due, so the 3 stands for April.
    const term = m === 9 ? 1 : m === 1 ? 2 : 3;
    add(at(1), 'income', 18500, 'salary', 'Brightline Trading LLC', bank, { notes: 'Monthly salary' });
    add(at(1), 'income', 7500, 'salary', 'Crescent Health Services', bank, { member: wife, notes: 'Monthly salary' });
    if (m === 3) add(at(28), 'income', 9000, 'bonus', 'Brightline Trading LLC', bank, { notes: 'Annual bonus' });
    if (m % 3 === 0) add(at(15), 'income', between(320, 480), 'returns', 'Pearl Growth Fund', bank, { notes: 'Dividend' });
    add(at(1), 'expense', 6500, 'rent', 'Palm Residences', bank, { notes: 'Flat rent' });
    add(at(10), 'expense', summer ? between(780, 960) : between(390, 520), 'utilities', 'City Power & Water', bank);
    add(at(15), 'expense', 399, 'mobile', 'LinkTel', card, { notes: 'Home internet and mobiles' });
    add(at(5), 'expense', 2000, 'support', 'Family at home', bank, { notes: 'Monthly support' });
    add(at(7), 'expense', 1500, 'savings', 'Steady Invest Plan', bank);
    add(at(2), 'expense', 900, 'help', 'Housemaid', cash);
    add(at(12), 'expense', 56, 'entertainment', 'StreamBox', card);
    // Keeps cash in the wallet for what is paid from it, such as the housemaid, the tuition and
    // part of the groceries.
    add(at(3), 'transfer', 2500, null, '', bank, { to: cash, notes: 'Cash withdrawal' });
    const groceries = 7 + Math.floor(rnd() * 3);
    for (let g = 0; g < groceries; g++) {
      // Each pass takes five draws, for day, amount, shop, account and person; adding or removing
      // one shifts all that is drawn later.
      const dd = drawDay();
      const amount = between(60, 380);
      const shop = pick(SUPERMARKETS);
      const acc = rnd() < 0.75 ? card : cash;
      const who = rnd() < 0.55 ? user : wife;
      add(at(dd), 'expense', amount, 'groceries', shop, acc, { member: who });
    }
    [2, 9, 16, 23].forEach((dd, f) => {
      const amount = f < 3 ? between(110, 165) : between(65, 95);
      add(at(dd), 'expense', amount, 'fuel', pick(STATIONS), card, { car: f < 3 ? suv : city });
    });
    add(at(25), 'expense', between(60, 140), 'car', 'Road Toll Co', card, { car: suv, notes: 'Tolls' });
    // Months 1, 3, 5, 7, 9 and 11, so six times in all and not in the current month, which is 12.
    if (i % 2 === 1) add(at(17), 'expense', between(20, 60), 'car', 'Parking Authority', cash, { car: city, notes: 'Parking' });
    // Readings do not pass through add, so they need their own date test. From month to month the
    // SUV gains at least 1350 - 150 = 1200 km and the city car at least 820 - 120 = 700.
    if (at(28) <= today) {
      suv.odo!.push({ date: at(28), km: 55200 + 1350 * i + Math.round(rnd() * 150) });
      city.odo!.push({ date: at(28), km: 89100 + 820 * i + Math.round(rnd() * 120) });
    }
    const dinings = 2 + Math.floor(rnd() * 3);
    for (let g = 0; g < dinings; g++) {
      const dd = drawDay();
      const amount = between(45, 260);
      add(at(dd), 'expense', amount, 'dining', pick(RESTAURANTS), card);
    }
    { const amount = between(120, 650); add(at(18), 'expense', amount, 'shopping', pick(STORES), card, { member: wife }); }
    if (rnd() < 0.4) {
      const amount = between(80, 350);
      const place = pick(MEDICAL);
      add(at(22), 'expense', amount, 'medical', place, card, { member: pick([user, wife]) });
    }
    { const amount = between(40, 120); add(at(20), 'expense', amount, 'care', 'Glow Salon', cash, { member: pick([user, wife]) }); }
    if (m === 3 || m === 9) add(at(9), 'expense', 650, 'car', 'AutoCare Service Centre', card, { car: suv, notes: 'Car service' });
    if (m === 5) add(at(13), 'expense', 480, 'car', 'Corner Garage', card, { car: city, notes: 'Car service' });
    if (m === 10) {
      add(at(6), 'expense', 350, 'car', 'Road Authority', card, { car: city, notes: 'Car registration' });
      add(at(21), 'expense', 760, 'car', 'Tyre Town', card, { car: city, notes: 'Two new tyres' });
    }
    // Tied to the first month of the list, not to a calendar month, so it appears once whatever
    // the build day.
    if (i === 0) add(at(20), 'expense', 1150, 'insurance', 'SafeDrive Insurance', bank, { car: city, notes: 'Yearly car insurance' });
    if (m === 6) add(at(14), 'expense', 420, 'car', 'Road Authority', card, { car: suv, notes: 'Car registration' });
    if (m === 1) add(at(15), 'expense', 2100, 'insurance', 'SafeDrive Insurance', bank, { car: suv, notes: 'Yearly car insurance' });
    if (m === 7) add(at(2), 'expense', 4200, 'travel', 'SkyWays Airline', card, { notes: 'Summer flights home' });
    if (m === 4) add(at(11), 'expense', 900, 'travel', 'Seaside Hotel', card, { notes: 'Long weekend' });
    if (m === 3 || m === 8 || m === 12) { const amount = between(300, 600); add(at(20), 'expense', amount, 'gifts', pick(GIFTS), card); }
    if (m !== 7 && m !== 8) {
      add(at(4), 'expense', 450, 'education', 'School Bus Service', bank, { child: son, notes: 'Monthly bus' });
      add(at(4), 'expense', 450, 'education', 'School Bus Service', bank, { child: daughter, notes: 'Monthly bus' });
      add(at(6), 'expense', 300, 'education', 'Bright Minds Tuition', cash, { child: son, notes: 'Monthly maths tuition' });
    }
    // 4850 and 3900 add up to the 8750 of the school fees bill further down.
    if (m === 9 || m === 1 || m === 4) {
      add(at(8), 'expense', 4850, 'education', 'Green Valley School', bank, { child: son, notes: `Term ${term} fees` });
      add(at(8), 'expense', 3900, 'education', 'Green Valley School', bank, { child: daughter, notes: `Term ${term} fees` });
    }
    if (m === 9) {
      add(at(10), 'expense', 350, 'education', 'Book Nook', card, { child: son, notes: 'Books' });
      add(at(10), 'expense', 250, 'education', 'Book Nook', card, { child: daughter, notes: 'Books' });
      add(at(12), 'expense', 320, 'education', 'Uniform House', card, { child: son, notes: 'Uniform' });
      add(at(12), 'expense', 280, 'education', 'Uniform House', card, { child: daughter, notes: 'Uniform' });
    }
    if (m === 11) add(at(16), 'expense', 150, 'education', 'Green Valley School', cash, { child: daughter, notes: 'Art club' });
    if (i > 0) {
      const prev = months[i - 1];
      const lead = `${prev.y}-${pad(prev.m)}-`;
      // Adds up what was spent from the card in the month before, which is complete in year
      // because the months run oldest first. The first month has nothing before it and gets no
      // payment.
      const due = round2(year.reduce((s, t) => (t.type === 'expense' && t.accountId === card.id && t.date.startsWith(lead) ? s + t.amount : s), 0));
      if (due > 0) add(at(20), 'transfer', due, null, '', bank, { to: card, notes: 'Credit card payment' });
    }
  }
  const before = year.length;
  add(day(months[0], 1), 'income', 12000, 'other', 'Sample starting balance', bank, { notes: 'Starting balance of the sample year' });
  // The length shows whether add kept the starting balance; without this test pop would take away
  // a real entry when its category is missing. It then moves to the front, ahead of the first
  // salary.
  if (year.length > before) {
    const start = year.pop()!;
    delete start.childId; delete start.carId;
    year.unshift(start);
  }
  d.transactions.push(...year);

  // 11. budgets, only where the category has no limit of its own
  const budgets = (d.budgets && typeof d.budgets === 'object' && !Array.isArray(d.budgets) ? d.budgets : (d.budgets = {})) as Record<string, number>;
  for (const [role, limit] of [['groceries', 2200], ['dining', 600], ['fuel', 550], ['shopping', 700], ['entertainment', 250]] as [Role, number][]) {
    const id = cat[role];
    // A limit above 0 stays: 123 for dining is kept, while a missing, zero or unreadable one
    // becomes 600.
    if (id && !(Number(budgets[id]) > 0)) budgets[id] = limit;
  }

  // 12. bills
  const nextDay = (dd: number) => {
    // The date must lie after today: on 20 May the 1st gives 1 June, and on 10 May the 10th gives
    // 10 June. tm counts from 1, so as a month counted from 0 it already means the next one,
    // January after December.
    const here = day({ y: ty, m: tm }, dd);
    return here > today ? here : day(monthOf(ty, tm), dd);
  };
  const bill = (title: string, amount: number, dueDate: string, repeat: string, role: Role, acc: Account, notes = '') => {
    if (!cat[role]) return;
    const c: Commitment = { id: uid(), title, amount, dueDate, repeat, endDate: '', categoryId: cat[role], accountId: acc.id, memberId: '', notes, active: true };
    d.commitments.push(c);
  };
  bill('Flat rent', 6500, nextDay(1), 'monthly', 'rent', bank);
  bill('Electricity & water', 480, nextDay(10), 'monthly', 'utilities', bank);
  bill('Internet & mobiles', 399, nextDay(15), 'monthly', 'mobile', card);
  bill('StreamBox subscription', 56, nextDay(12), 'monthly', 'entertainment', card);
  bill('Housemaid salary', 900, nextDay(2), 'monthly', 'help', cash);
  bill('School fees – Term 2', 8750, addDays(today, 3), 'none', 'education', bank, `Term 2 fees for ${son.name} and ${daughter.name}`);
  bill('SUV insurance', 2100, `${ty + 1}-01-15`, 'yearly', 'insurance', bank);

  // 13. calendar events
  const events = (Array.isArray(d.events) ? d.events : (d.events = [])) as CalEvent[];
  const ev = (title: string, date: string, repeat: string, icon: string, color: string) =>
    events.push({ id: uid(), title, date, time: '', repeat, remind: 1, color, icon, note: '' });
  // The birthday dates repeat the dob values of the children above; change both together.
  ev(`${daughter.name}'s birthday`, '2019-08-30', 'yearly', '🎂', '#E84393');
  ev(`${son.name}'s birthday`, '2016-02-09', 'yearly', '🎂', '#2D8CFF');
  ev('Parent–teacher meeting', addDays(today, 5), 'none', '🏫', '#00B894');
  ev('Car service', `${ty + 1}-03-09`, 'none', '🚗', '#FF8C00');

  // 14. exams; the school year starts in September
  const y = tm >= 9 ? ty : ty - 1;
  // 2026 gives '2026–27'; the % 100 makes 2099 end in 00.
  const schoolYear = (a: number) => `${a}–${pad((a + 1) % 100)}`;
  const exam = (child: Member, term: string, yearText: string, date: string, marks: (number | null)[]) => {
    const e: Exam = { id: uid(), childId: child.id, term, year: yearText, date, subjects: [] };
    // Marks follow SUBJECTS by position, and null leaves a subject out without moving the rest:
    // the daughter's fourth mark is null, so she has no Social Science.
    marks.forEach((got, k) => { if (got !== null) e.subjects.push({ name: SUBJECTS[k], got, max: 100 }); });
    School.data().exams.push(e);
  };
  const late = tm >= 11;
  exam(son, 'Term 1', schoolYear(y - 1), `${y - 1}-11-20`, [72, 58, 66, 70, 61, 80]);
  exam(son, 'Term 2', schoolYear(y - 1), `${y}-03-10`, [75, 55, 71, 68, 64, 83]);
  exam(son, 'Final', schoolYear(y - 1), `${y}-06-05`, [79, 49, 74, 72, 60, 86]);
  if (late) exam(son, 'Term 1', schoolYear(y), `${y}-11-18`, [84, 38, 79, 75, 68, 91]);
  exam(daughter, 'Term 2', schoolYear(y - 1), `${y}-03-10`, [82, 88, 80, null, 74, 85]);
  exam(daughter, 'Final', schoolYear(y - 1), `${y}-06-05`, [85, 90, 84, null, 76, 88]);
  if (late) exam(daughter, 'Term 1', schoolYear(y), `${y}-11-18`, [88, 92, 85, null, 79, 90]);

  // 15. loans, each with one repayment through the bank
  const back = (n: number) => day(monthOf(ty, tm - 1 - n), 14);
  // A repayment is a transfer between the bank and the system account of the debt's direction; the
  // two ids change places with that direction. The transfer carries debtId and the payment carries
  // txnId, so each leads to the other.
  const pay = (debt: Debt, amount: number, date: string) => {
    if (date > today) return;
    const sys = Store.sysAcc(debt.dir);
    const txnId = debt.dir === 'lent'
      ? Store._xfer(sys.id, bank.id, amount, date, debt.person + ' paid you back', { debtId: debt.id })
      : Store._xfer(bank.id, sys.id, amount, date, 'You paid back ' + debt.person, { debtId: debt.id });
    (debt.payments ??= []).push({ id: uid(), amount: round2(amount), date, accountId: bank.id, txnId });
  };
  // Each row holds person, direction, amount, months ago, note, account, amount repaid and how
  // many months ago that was. After the repayments Ravi still owes 500, Tariq nothing, and 1500 is
  // still due to Joseph.
  const loans: [string, 'lent' | 'borrowed', number, number, string, Account, number, number][] = [
    [FRIENDS[0], 'lent', 1500, 9, 'Car repair', bank, 1000, 7],
    [FRIENDS[1], 'lent', 400, 4, 'Cinema tickets', cash, 400, 3],
    [FRIENDS[2], 'borrowed', 2000, 2, 'Help with school fees', bank, 500, 1],
  ];
  for (const [person, dir, amount, n, note, acc, paid, m] of loans) {
    const debt = await Store.addDebt({ person, dir, amount, date: back(n), note, accountId: acc.id }, false);
    pay(debt, paid, back(m));
  }

  // 16. outings, each saved by the lend book
  const group = (name: string, count: number) => [{ name: FAMILY_GROUP, count: 4, me: true }, { name, count, me: false }];
  // Shares go by heads: the family's four among eight carry 180 of the 360 for the barbecue. A
  // friend paid for the fair, so it names no account.
  const outings: OutingDraft[] = [
    { title: 'Evening at the fair', total: 600, date: back(11), payer: 'friend', payerName: FRIENDS[1], accountId: '',
      categoryId: cat.entertainment ?? '', files: [], groups: group(FRIENDS[1], 2) },
    { title: 'Beach barbecue', total: 360, date: back(6), payer: 'me', payerName: '', accountId: cash.id,
      categoryId: cat.dining ?? '', files: [], groups: group(FRIENDS[2], 4) },
    { title: 'Dinner at Olive Table', total: 480, date: addDays(today, -23), payer: 'me', payerName: '', accountId: card.id,
      categoryId: cat.dining ?? '', files: [], groups: group(FRIENDS[0], 3) },
  ];
  // Awaited in turn, so one outing is saved before the next starts changing the same data.
  for (const o of outings) await Store.saveOuting(o);
}
