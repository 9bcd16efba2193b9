/*
 * Pins the rules of School that the children's page relies on: who counts as a child, how exams
 * are ordered, when a mark passes, and how labels and estimates come out. Most cases put a small
 * household into the store through family and then ask School, which reads that same store. The
 * clock is fixed for each test, because the school year falls back to today's date. Expected
 * values sit mostly on the limits, so moving a threshold or a sort key makes a case fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../store/test-family';
import { School, type Exam } from './school';

/**
 * Builds an exam of child k. Left alone it has no year or date and one subject at 40 of 50, so
 * each test spells out only what it is about.
 */
const exam = (id: string, term: string, year = '', date = '', subjects = [{ name: 'Maths', got: 40, max: 50 }]): Exam =>
  ({ id, childId: 'k', term, year, date, subjects });

// Months count from 0 here, so this is 15 June 2025. Noon keeps the day clear of midnight.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2025, 5, 15, 12)); });
afterEach(() => vi.useRealTimers());

describe('children', () => {
  // "Stepson" is the case that needs the whole relation to match, and member e gets in through
  // isChild alone.
  it('are members whose whole relation is Son, Daughter or Child in any case, or who carry isChild, in member order', () => {
    family({
      members: [
        { id: 'a', name: 'A', relation: 'son' }, { id: 'b', name: 'B', relation: 'Stepson' }, { id: 'c', name: 'C', relation: 'Other' },
        { id: 'd', name: 'D', relation: '' }, { id: 'e', name: 'E', relation: 'Other', isChild: true }, { id: 'f', name: 'F', relation: 'DAUGHTER' },
        { id: 'g', name: 'G', relation: 'Child' }, { id: 'h', name: 'H' },
      ],
    });
    expect(School.kids().map((m) => m.id)).toEqual(['a', 'e', 'f', 'g']);
  });
});

describe('the school block', () => {
  it('is made with passPct 33, and keeps a pass mark that is set', () => {
    const d = family();
    expect(School.data()).toEqual({ passPct: 33, exams: [] });
    // A block without an exams list: School.data has to add the list and leave the 40 untouched.
    (d as { school?: unknown }).school = { passPct: 40 };
    expect(School.data()).toEqual({ passPct: 40, exams: [] });
  });
});

describe('school year', () => {
  it.each([
    ['2025-03-31', '2024–25'], ['2025-04-01', '2025–26'], ['2025-01-01', '2024–25'], ['2099-12-31', '2099–00'],
  ])('%s → %s', (d, want) => expect(School.schoolYear(d)).toBe(want));
  it('takes today when no date is given', () => expect(School.schoolYear()).toBe('2025–26'));
});

describe('exam order', () => {
  it('puts no year first, then years as text, terms in their order, dates with none first, and ties as stored', () => {
    // "Mid-year" is not a listed term, so its index of -1 puts it before Term 1. t2b and t2c are
    // equal on all three keys and must keep their stored order, and the exam of child x must not
    // appear.
    family({
      school: {
        passPct: 33,
        exams: [
          exam('t2b', 'Term 2', '2024–25', '2024-11-02'), exam('t1', 'Term 1', '2024–25'), exam('fin', 'Final'),
          exam('t2a', 'Term 2', '2024–25', ''), exam('odd', 'Mid-year', '2024–25'), exam('old', 'Final', '2023–24'),
          exam('t2c', 'Term 2', '2024–25', '2024-11-02'), { ...exam('other', 'Term 1'), childId: 'x' },
        ],
      },
    });
    expect(School.exams('k').map((e) => e.id)).toEqual(['fin', 'old', 'odd', 't1', 't2a', 't2b', 't2c']);
  });
});

describe('marks', () => {
  it.each([
    ['16 of 50 fails at 33 %', { got: 16, max: 50 }, 33, false],
    ['16.5 of 50 passes at 33 %', { got: 16.5, max: 50 }, 33, true],
    ['19 of 50 with an own pass mark of 20 fails', { got: 19, max: 50, pass: 20 }, 10, false],
    ['20 of 50 with an own pass mark of 20 passes', { got: 20, max: 50, pass: 20 }, 90, true],
    ['an own pass mark of 0 passes anything', { got: 0, max: 100, pass: 0 }, 33, true],
    ['an empty own pass mark takes the default', { got: 30, max: 100, pass: '' as unknown as number }, 33, false],
  ])('%s', (_w, s, passPct, want) => {
    // Each case sets its own default. The rows with an own pass mark use defaults of 10 and 90
    // that would give the opposite answer.
    family({ school: { passPct, exams: [] } });
    expect(School.ok(s)).toBe(want);
  });

  it('weighs subjects by their maximum, and a max of 0 gives 0', () => {
    family();
    const e = exam('e', 'Term 1', '', '', [{ name: 'A', got: 45, max: 50 }, { name: 'B', got: 30, max: 100 }]);
    // 75 of 150 marks is 50%; averaging the two percentages, 90 and 30, would give 60.
    expect(School.overall(e)).toBe(50);
    expect(School.overall({ ...e, subjects: [{ name: 'A', got: 3, max: 0 }] })).toBe(0);
    expect(School.pct({ name: 'A', got: 3, max: 0 })).toBe(0);
  });

  it.each([
    [90, '🌟', 'Outstanding'], [89.9, '😀', 'Very good'], [75, '😀', 'Very good'], [60, '🙂', 'Good'],
    [59.9, '😐', 'Fair'], [45, '😐', 'Fair'], [44.9, '😐', 'Needs support'], [0, '😐', 'Needs support'],
  ])('%s → %s %s', (p, emo, word) => {
    // The third value shows that a fail overrides the percentage, even at 90.
    expect([School.emo(p), School.word(p), School.emo(p, false)]).toEqual([emo, word, '😟']);
  });

  it.each([
    [{ name: 'A', got: 59, max: 100 }, 'mid'], [{ name: 'A', got: 80, max: 100, pass: 85 }, 'bad'],
    [{ name: 'A', got: 75, max: 100 }, 'top'], [{ name: 'A', got: 60, max: 100 }, 'good'], [{ name: 'A', got: 20, max: 100 }, 'bad'],
  ])('tone of %j → %s', (s, want) => {
    family();
    expect(School.tone(s)).toBe(want);
  });
});

describe('labels', () => {
  it.each([
    ['Term 2', '2024–25', 'Term 2 · 2024–25', 'T2'], ['Pre-final', '', 'Pre-final', 'Pre'], ['Final', '2024–25', 'Final · 2024–25', 'Fin'],
  ])('%s %s', (term, year, label, short) => {
    const e = exam('e', term, year);
    expect([School.label(e), School.short(e)]).toEqual([label, short]);
  });

  it('tags carry the year only when the exams span more than one year', () => {
    const a = exam('a', 'Term 2', '2023–24'), b = exam('b', 'Term 1', '2024–25'), c = exam('c', 'Term 3');
    expect([School.tag(a, [a, b]), School.tag(b, [a, b])]).toEqual(['T2 ’23', 'T1 ’24']);
    expect(School.tag(b, [b, { ...a, year: '2024–25' }])).toBe('T1');
    // A missing year counts as a different year, so b shows its own while c has none to show.
    expect([School.tag(c, [b, c]), School.tag(b, [b, c])]).toEqual(['T3', 'T1 ’24']);
    expect(School.tag(c, [c, exam('d', 'Term 4')])).toBe('T3');
  });
});

describe('predict', () => {
  // Rows three and four follow a steady rise; the next two run past 100 and fall steeply. The row
  // starting with two zeros must equal the fourth, as only the last four values count.
  it.each([
    [[], undefined], [[70], undefined], [[60, 70], 77.5], [[50, 60, 70, 80], 82.5], [[90, 100], 100], [[80, 40], 10],
    [[0, 0, 50, 60, 70, 80], 82.5], [[70, 70, 70], 70], [[10, 0], 0],
  ])('%j → %s', (v, want) => expect(School.predict(v)).toBe(want));
});

describe('subjects and series', () => {
  it('lists subjects by first appearance in exam order, and a series with none where a subject is missing', () => {
    family({
      school: {
        passPct: 33,
        exams: [
          exam('b', 'Term 2', '2024–25', '', [{ name: 'Science', got: 30, max: 50 }, { name: 'Maths', got: 10, max: 50 }]),
          exam('a', 'Term 1', '2024–25', '', [{ name: 'Maths', got: 25, max: 50 }, { name: 'maths', got: 1, max: 50 }]),
        ],
      },
    });
    // Term 2 is stored first, yet the Term 1 subjects lead. "Maths" and "maths" stay separate.
    expect(School.subjOf('k')).toEqual(['Maths', 'maths', 'Science']);
    // Term 1 is 26 of 100 marks and Term 2 is 40 of 100.
    expect(School.series('k', 'all')).toEqual([26, 40]);
    expect(School.series('k', 'Science')).toEqual([undefined, 60]);
    expect(School.series('k', 'Maths')).toEqual([50, 20]);
  });
});
