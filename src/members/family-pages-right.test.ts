/*
 * Checks that a Member without the fam right is kept away from the pages kids and cars wherever
 * they could turn up, and that other seats still get them. Importing Fam29 lays its layers over
 * App, NavSlots, Bell, Help and the voice objects, so the tests call those objects directly and
 * look at the filtered answers. Who is looking is decided by the Server entry in the registry,
 * which asSeat swaps during a test. The clock and the real Server are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { family } from '../store/test-family';
import { Store } from '../store/store';
import { App, Pages } from '../shell/app';
import { Bell } from '../shell/bell';
import { PhoneUI } from '../shell/phone-ui';
import { NavSlots } from '../entries/nav-slots';
import { Help } from '../onboarding/help';
import { Ask25 } from '../voice/ask-bar';
import { Places28 } from '../voice/places';
import { Voice30 } from '../voice/second-layer';
import { Fam29 } from './family-pages-right';

type Seat = Record<string, unknown> | undefined;
/**
 * With no rights given the fam key is missing, which counts the same as turned off.
 */
const member = (rights: Record<string, unknown> = {}): Seat => ({ on: true, acc: { id: 'g1' }, role: 'member', me: { rights } });
const asSeat = (seat: Seat) => { (kp as Record<string, unknown>).Server = seat; };

let before: unknown;
beforeEach(() => {
  before = kp.Server;
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 20, 12));
  // Against the fixed day, 20 January, the insurance runs out in 5 days and the service is due in
  // 2, so the bell has one reminder of each kind to show or drop.
  family({
    garage: { cars: [{ id: 'c1', name: 'Civic', docs: [{ id: 'd1', label: 'Insurance', expiry: '2026-01-25' }], svc: { date: '2026-01-22' } }] },
  } as never);
  App.route = 'dashboard';
});
afterEach(() => {
  asSeat(before as Seat);
  vi.useRealTimers();
  document.body.classList.remove('nofam29');
});

describe('who sees the family pages', () => {
  // The right is asked of a Member in an open group and of nobody else. Before the first sync
  // there is no me to read it from, so the answer is no.
  it.each<[string, Seat, boolean]>([
    ['local mode', undefined, true],
    ['group mode off', { on: false, role: 'member' }, true],
    ['no group open yet', { on: true, role: 'member' }, true],
    ['the Admin', { on: true, acc: {}, role: 'admin', me: { rights: {} } }, true],
    ['a Co-admin', { on: true, acc: {}, role: 'coadmin' }, true],
    ['a Member with the right', member({ fam: 1 }), true],
    ['a Member with the right turned off', member({ fam: 0 }), false],
    ['a Member before her first sync', { on: true, acc: {}, role: 'member' }, false],
  ])('%s: %s', (_, seat, want) => {
    asSeat(seat);
    expect(Fam29.ok()).toBe(want);
  });
});

describe('a Member without the right', () => {
  beforeEach(() => asSeat(member()));

  // A family page gives way to the first default page the other slot does not hold: cars beside
  // income becomes expenses. When both slots hold family pages the first is filled before the
  // second, so kids and cars become income, then expenses.
  it.each([
    [['cars', 'income'], ['expenses', 'income']],
    [['income', 'cars'], ['income', 'expenses']],
    [['cars', 'expenses'], ['income', 'expenses']],
    [['kids', 'cars'], ['income', 'expenses']],
    [['share', 'kids'], ['share', 'income']],
  ])('bottom bar %j becomes %j', (stored, want) => {
    // Pages is shared between tests, so this stub is removed in finally even when an expectation
    // fails.
    Pages.kids = { title: 'Our Heroes', render: () => undefined };
    try {
      Store.data!.settings.navSlots = stored;
      expect(NavSlots.get()).toEqual(want);
      asSeat({ on: true, acc: {}, role: 'admin' });
      expect(NavSlots.get()).toEqual(stored);
    } finally {
      delete Pages.kids;
    }
  });

  it('the Profile sheet and the body class leave the pages out, and a change of the answer redraws the bar', () => {
    NavSlots.baseMore = [['cars', '🚗', 'Our Garage'], ['reports', '📊', 'Reports']];
    const redraw = vi.spyOn(NavSlots, 'redraw');
    NavSlots.apply();
    expect(PhoneUI.MORE.map((t) => t[0])).toEqual(['reports']);
    // The module keeps its last answer from one test to the next. This call sets it to "no" for
    // certain, and the clear below forgets a redraw it may have caused, so the second apply must
    // count none.
    Fam29.apply();
    redraw.mockClear();
    Fam29.apply();
    expect(redraw).not.toHaveBeenCalled();
    expect(document.body.classList.contains('nofam29')).toBe(true);
    asSeat(member({ fam: 1 }));
    Fam29.apply();
    expect(document.body.classList.contains('nofam29')).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
    NavSlots.apply();
    expect(PhoneUI.MORE.map((t) => t[0])).toEqual(['cars', 'reports']);
  });

  it('a link to Our Heroes tells why and lands on Home; a redraw on a family page goes Home without a word', () => {
    // With render stubbed, its own redirect cannot run, so landing on Home has to come from the
    // layer over go.
    const render = vi.spyOn(App, 'render').mockImplementation(() => undefined);
    App.route = 'income';
    App.go('kids');
    expect(App.route).toBe('dashboard');
    const said = [...document.querySelectorAll('.toast')].find((t) => t.textContent === Fam29.MSG);
    expect(said).toBeTruthy();
    // The message stays for 3500 ms: still there at 3400, gone at 3600.
    vi.advanceTimersByTime(3400);
    expect(said!.isConnected).toBe(true);
    vi.advanceTimersByTime(200);
    expect(said!.isConnected).toBe(false);
    render.mockRestore();
    // Setting the route directly passes by go and its message; the layer over render then has to
    // move it Home silently.
    App.route = 'cars';
    App.render();
    expect(App.route).toBe('dashboard');
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('the bell, the search bar, the help and the voice places drop the family pages', () => {
    const ids = () => Bell.items().map((i) => String(i.id).split(':')[0]);
    expect(ids()).not.toContain('cdoc');
    expect(ids()).not.toContain('csvc');
    expect(Ask25.places('garage heroes').map((b) => b.label)).toEqual([]);
    // Help.find answers with indexes into HELP and the layer drops them by topic, so a question of
    // the test's own with the topic garage is enough.
    Help.HELP.push({ topic: 'garage', question: 'How do I add a car?', keywords: 'car garage', steps: 'Open Our Garage.', target: null as never });
    try {
      const at = Help.HELP.length - 1;
      expect(Help.find('add a car garage')).not.toContain(at);
      const reply = vi.fn(() => 'answered');
      // The layer hands back whatever chat.reply returns, hence "answered".
      expect(Places28.place({ close: vi.fn(), reply } as never, 'our heroes')).toBe('answered');
      expect(reply).toHaveBeenCalledWith(Fam29.MSG, [], false);
      // Null here leaves the request to the place finder, which gives the message; a place outside
      // the family pages passes through unchanged.
      expect(Voice30.place(' open garage ', true)).toBeNull();
      expect(Voice30.place(' open bills ', true)?.label).toBe('Bills & Dues');

      asSeat({ on: true, acc: {}, role: 'coadmin' });
      expect(ids()).toEqual(expect.arrayContaining(['cdoc', 'csvc']));
      expect(Ask25.places('garage').map((b) => b.label)).toContain('🚗 Our Garage');
      expect(Help.find('add a car garage')).toContain(at);
      expect(Voice30.place(' open garage ', true)?.label).toBe('Our Garage');
    } finally {
      Help.HELP.pop();
    }
  });
});
