// The voice features that reach the group client: logging out, reviewing changes, and the group's
// places on the Search or ask bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kp } from '../kp';
import { family } from '../store/test-family';
import { VChat, type ActionButton } from './voice-chat';
import { Voice30 } from './second-layer';
import { Places28 } from './places';
import { Ask25 } from './ask-bar';
import './group-places';

type Seat = Record<string, unknown> | undefined;
/**
 * A signed-in Member who may not approve and has nothing pending. The overrides are spread last,
 * so they win over the defaults, and an explicit undefined takes a method away: `seat({ logout:
 * undefined })` leaves no logout to call. Each call makes its own spies, so two seats in one test
 * count separately.
 */
const seat = (over: Record<string, unknown> = {}) => ({
  on: true, acc: { id: 'g1' }, role: 'member', approver: false, pending: 0,
  review: vi.fn(() => Promise.resolve()), waitList: vi.fn(), logout: vi.fn(() => Promise.resolve()), panel: vi.fn(), ...over,
});
/**
 * `groupPlaces` asks for Server anew on each call, so a seat can be swapped in the middle of a
 * test. Passing undefined stands for local mode.
 */
const sit = (s: Seat) => { (kp as Record<string, unknown>).Server = s; };

let before: unknown;
let reply: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // `kp` is shared by the tests here, so the earlier Server is kept and put back after each one.
  before = kp.Server;
  family();
  // The stub takes the place of the chat's answer, and its recorded calls hold the question and
  // the buttons the tests read.
  reply = vi.spyOn(VChat, 'reply').mockResolvedValue();
  vi.spyOn(VChat, 'close').mockImplementation(() => undefined);
  VChat.lastBtns = [];
});
afterEach(() => {
  sit(before as Seat);
  document.getElementById('vchLog')?.remove();
});

/**
 * The buttons are the second argument of the latest reply. A test that asks twice must fetch them
 * again after the second question, and the call throws if nothing was replied yet.
 */
const buttons = (): ActionButton[] => reply.mock.calls.at(-1)![1] as ActionButton[];

describe('"log out" in the chat', () => {
  // `nav` takes "log out" as a command only while this element is in the page. The outer
  // `afterEach` removes it again.
  beforeEach(() => { document.body.insertAdjacentHTML('beforeend', '<div id="vchLog"></div>'); });

  it.each(['log out', 'sign out', 'switch account'])('%j asks first, then "Log out" ends the group login', (said) => {
    const s = seat();
    sit(s);
    expect(Voice30.nav(` ${said} `)).toBe('logout');
    expect(reply.mock.calls[0][0]).toBe('Do you want to log out of this phone?');
    expect(buttons().map((b) => b.label)).toEqual(['Log out', 'Stay']);
    // Asking alone must leave the login untouched; only the button's `run` may end it.
    expect(s.logout).not.toHaveBeenCalled();
    buttons()[0].run();
    expect(s.logout).toHaveBeenCalledTimes(1);
  });

  it('"Stay" ends nothing; without a logout the group window opens; local mode has no login to end', () => {
    const s = seat({ logout: undefined });
    sit(s);
    Voice30.nav(' logout ');
    buttons()[1].run();
    // Checked before "Log out" is pressed, so the single panel call counted below can only come
    // from that button.
    expect(s.panel).not.toHaveBeenCalled();
    buttons()[0].run();
    expect(s.panel).toHaveBeenCalledTimes(1);
    const off = seat({ on: false });
    sit(off);
    Voice30.nav(' logout ');
    buttons()[0].run();
    expect(off.logout).not.toHaveBeenCalled();
  });

  it('is no command while the chat is not there', () => {
    // Undoes this group's `beforeEach`; null then means `nav` did not take the sentence.
    document.getElementById('vchLog')?.remove();
    expect(Voice30.nav(' log out ')).toBeNull();
  });
});

describe('reviewing changes by voice', () => {
  it('"review changes" opens the review for an approver and tells anyone else why not', () => {
    // The role is "coadmin", not "admin": the `approver` flag opens the review.
    const approver = seat({ role: 'coadmin', approver: true });
    sit(approver);
    expect(Voice30.place(' review changes ', true)!.act()).toBe(true);
    expect(approver.review).toHaveBeenCalledTimes(1);
    expect(reply).not.toHaveBeenCalled();

    const member = seat();
    sit(member);
    Voice30.place(' open approvals ', true)!.act();
    expect(member.review).not.toHaveBeenCalled();
    expect(reply.mock.calls[0][0]).toBe('Only the Admin and approvers have changes to review.');
  });

  it('the place finder\'s "approval" opens the review for an approver and the own waiting list for anyone else', () => {
    const approver = seat({ approver: true });
    sit(approver);
    // Unlike `Voice30.place`, which hands back an object to `act` on, this call acts at once and
    // returns true.
    expect(Places28.place(VChat, ' approval ')).toBe(true);
    expect(approver.review).toHaveBeenCalledTimes(1);
    const member = seat();
    sit(member);
    Places28.place(VChat, ' waiting for approval ');
    expect(member.waitList).toHaveBeenCalledTimes(1);
    expect(member.review).not.toHaveBeenCalled();
  });
});

describe('the group places of the Search or ask bar', () => {
  const labels = (text: string) => Ask25.places(text).map((b) => b.label);

  // "pending" matches as a whole word, while "approve" and "reminder" match by their beginnings,
  // "approv" and "remind". A count of 0 adds no brackets to the label.
  it.each<[string, Seat, string, string[]]>([
    ['local mode', undefined, 'invite', ['👥 Members']],
    ['the Admin', seat({ role: 'admin', approver: true }), 'invite', ['👥 Members', '👤 Add member']],
    ['a Member', seat(), 'invite', ['👥 Members']],
    ['an approver with two waiting', seat({ role: 'admin', approver: true, pending: 2 }), 'approve', ['🔔 Review changes (2)']],
    ['an approver with none waiting', seat({ approver: true }), 'review', ['🔔 Review changes']],
    ['a Member', seat(), 'pending', ['⏳ Waiting for approval']],
    ['a Member', seat(), 'reminder', ['⏳ Waiting for approval']],
  ])('%s, %j', (_, s, text, want) => {
    sit(s);
    expect(labels(text)).toEqual(want);
  });

  it('Review goes first, Add member last, five at most, and each opens its own thing', () => {
    const s = seat({ role: 'admin', approver: true });
    const form = vi.fn();
    sit(s);
    (kp as Record<string, unknown>).M26 = { memberForm: form };
    const got = Ask25.places('review income expenses bills group');
    // One Review, three places from the inner search and Add member make exactly five.
    expect(got.map((b) => b.label)).toEqual(['🔔 Review changes', '💵 Money In', '💸 Money Out', '🧾 Bills & Dues', '👤 Add member']);
    // "lend" brings a sixth button, and the cut at five drops the last one, Add member.
    expect(labels('review income expenses bills lend group')).toEqual(['🔔 Review changes', '💵 Money In', '💸 Money Out', '🧾 Bills & Dues', '🤝 Lend & Borrow']);
    got[0].run();
    got[4].run();
    expect(s.review).toHaveBeenCalledTimes(1);
    expect(form).toHaveBeenCalledTimes(1);
  });
});
