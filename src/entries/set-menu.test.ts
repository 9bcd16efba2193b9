/*
 * Checks the one-line texts that the phone settings menu shows under its section names, by
 * changing the shared Store.data and comparing what SetMenu.summary returns. The section tests
 * start from a new data file each time, so a change made in one case does not reach the next. The
 * bank alert cases also put a stub on kp, whose two flags and queue length come from the table
 * rows, and take it off again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SetMenu } from './set-menu';
import { Store } from '../store/store';
import { newDataFile } from '../store/data-file';
import { kp } from '../kp';
import '../shell/theme-scenes';

describe('SetMenu.list', () => {
  // The default limit is three names: exactly three get no tail, five give the first three and "+2
  // more".
  it.each([
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, C +2 more'],
    [[], ''],
    [['A'], 'A'],
  ])('%j -> %s', (names, want) => expect(SetMenu.list(names)).toBe(want));
});

describe('section summaries', () => {
  beforeEach(() => { Store.data = newDataFile(); });

  it('reads a new file', () => {
    expect(SetMenu.summary('general')).toBe('AED · bills reminder 7 days before · savings goal 20%');
    expect(SetMenu.summary('data')).toBe('0 entries · backup, restore, duplicates');
    expect(SetMenu.summary('rates')).toMatch(/^\d+ currencies against AED · approximate$/);
    expect(SetMenu.summary('profile')).toBe('No photo yet');
    expect(SetMenu.summary('security')).toBe('App lock is off – tap to turn on');
    expect(SetMenu.summary('nope')).toBe('');
    // With no BankAlerts on kp this section gives an empty string, as an unknown id does.
    expect(SetMenu.summary('alerts')).toBe('');
  });

  it('counts one of a kind in the singular and keeps a stored 0 reminder day', () => {
    const d = Store.data!;
    d.accounts = [{ id: 'a1', name: 'Only Bank', kind: 'asset', type: 'Bank', opening: 0 }] as never;
    d.categories = [{ id: 'c1', name: 'Salary', icon: '💼', type: 'income', color: '#F59E0B' }] as never;
    d.members = [];
    d.settings.remindDays = 0;
    // The two zeros read differently: a reminder of 0 stays 0, a goal of 0 falls back to 20.
    d.settings.savingsGoal = 0;
    d.settings.currency = 'INR';
    // The summary prints a local date; 10:00 UTC is still 4 March in nearly every time zone.
    d.settings.ratesUpdated = '2026-03-04T10:00:00Z';
    expect(SetMenu.summary('bank')).toBe('1 account · Only Bank');
    expect(SetMenu.summary('income')).toBe('1 category · Salary');
    expect(SetMenu.summary('expense')).toBe('0 categories · ');
    expect(SetMenu.summary('family')).toBe('No members yet – add who spends');
    expect(SetMenu.summary('general')).toBe('INR · bills reminder 0 days before · savings goal 20%');
    expect(SetMenu.summary('rates')).toMatch(/ · updated 4 Mar$/);
  });

  it('names the chosen theme, or asks for one when the id is unknown', () => {
    Store.data!.settings.theme = 'ocean';
    expect(SetMenu.summary('theme')).toBe('Ocean');
    // No stored id counts as lagoon, which is why this gives a name and not the request to choose.
    Store.data!.settings.theme = '';
    expect(SetMenu.summary('theme')).toBe('Ocean Lagoon');
    Store.data!.settings.theme = 'gone';
    expect(SetMenu.summary('theme')).toBe('Choose a look');
  });
});

describe('bank alerts summary', () => {
  // The stub hands out this same object, so the cases change it in place and never replace it.
  const on = { notif: false, sms: false };
  let waiting = 0;
  beforeEach(() => {
    Store.data = newDataFile();
    Object.assign(on, { notif: false, sms: false });
    waiting = 0;
    kp.BankAlerts = { set: () => on, pending: () => Array(waiting).fill({}) } as never;
  });
  // Without this the stub would stay registered after its group has run.
  afterEach(() => { delete kp.BankAlerts; });

  it.each([
    [false, false, 0, 'Off – tap to add payments from bank alerts'],
    [true, false, 0, 'Reading notifications'],
    [false, true, 2, 'Reading SMS · 2 to review'],
    [true, true, 1, 'Reading notifications and SMS · 1 to review'],
    [false, false, 3, 'Off – tap to add payments from bank alerts · 3 to review'],
  ])('notif %s, sms %s, %i waiting -> %s', (notif, sms, n, want) => {
    Object.assign(on, { notif, sms });
    waiting = n;
    expect(SetMenu.summary('alerts')).toBe(want);
  });
});
