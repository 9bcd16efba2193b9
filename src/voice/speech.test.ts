/*
 * Runs `Speech` down both of its routes and checks the words, error codes and side effects that
 * come out. The first group makes the `plug` getter return `simVoice`, so each listen consumes
 * answers queued with `SimSpeech.say` and is recorded in `SimSpeech.listens`. The second group
 * puts `FakeRecognizer` on the global object and fires its events by hand. `Speech`, `SimSpeech`,
 * the stored preferences and the page are shared by all tests, so the reset before each test must
 * run before anything is queued or set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Speech } from './speech';
import { Voice } from './voice-prefs';
import { SimSpeech, simVoice } from '../device/sim-voice';

/**
 * Both handlers go to one `then`, so the throw for an unexpected success is not caught by the
 * second handler; it rejects the returned promise and fails the test.
 */
const failure = (p: Promise<unknown>) => p.then(() => { throw new Error('listen did not fail'); }, (e) => e);
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  Object.assign(SimSpeech, { answers: [], listens: [], spoken: [], stops: 0, step: 1, check: { recognizer: true, mic: true } });
});
afterEach(() => { vi.useRealTimers(); });

describe('listening through the phone plug-in', () => {
  beforeEach(() => { vi.spyOn(Speech, 'plug', 'get').mockReturnValue(simVoice); });

  it('reports a "stopped" nobody asked for as "error", with the plug-in message', async () => {
    SimSpeech.say({ error: { code: 'stopped', message: 'Client side error 5' } });
    // Neither `_stopped` nor `_popup` is set here, so `listenPlug` rewrites the code but keeps the
    // message.
    expect(await failure(Speech.listen())).toEqual({ code: 'error', msg: 'Client side error 5' });
  });

  it('keeps "stopped" after Stop, and the next listen starts unmarked', async () => {
    SimSpeech.say({ hold: true }, { error: { code: 'stopped' } });
    const first = failure(Speech.listen());
    // Stop has to come after the listen has begun: `listenPlug` clears `_stopped` on entry, so an
    // earlier Stop would be forgotten.
    await vi.waitFor(() => expect(SimSpeech.listens).toHaveLength(1));
    Speech.stop();
    // The plug-in route always fills `msg`, with an empty string when the plug-in gave none; the
    // browser route leaves the field out.
    expect(await first).toEqual({ code: 'stopped', msg: '' });
    expect(await failure(Speech.listen())).toMatchObject({ code: 'error' });
  });

  it('passes the plug-in code through and uses "error" when there is none', async () => {
    SimSpeech.say({ error: { code: 'busy', message: 'Recognizer busy 8' } }, { error: { message: 'odd' } });
    expect(await failure(Speech.listen())).toEqual({ code: 'busy', msg: 'Recognizer busy 8' });
    expect(await failure(Speech.listen())).toEqual({ code: 'error', msg: 'odd' });
  });

  it('hands on the words so far and takes both listens with the "long" wait', async () => {
    Voice.set('wait', 'long');
    SimSpeech.say({ partials: ['spent', 'spent 45'], text: 'spent 45' }, { text: '  on groceries ' });
    const seen: string[] = [];
    // The second result is trimmed and joined with one space: "spent 45" plus "  on groceries "
    // gives "spent 45 on groceries".
    expect(await Speech.listen((w) => seen.push(w))).toBe('spent 45 on groceries');
    expect(seen).toEqual(['spent', 'spent 45']);
    expect(SimSpeech.listens).toEqual([{}, { noRetry: true }]);
  });

  // Columns are the case, the queued answers, the expected words and the number of listens. An
  // empty first result is falsy, so the second listen never starts and the count stays 1; the
  // other two rows do listen again but add nothing.
  it.each([
    ['an empty first result', [{ text: '' }], '', 1],
    ['a failing second listen', [{ text: 'taxi 20' }, { error: { code: 'no_match' } }], 'taxi 20', 2],
    ['a second result of blanks', [{ text: 'taxi 20' }, { text: '   ' }], 'taxi 20', 2],
  ])('with the "long" wait, %s leaves the first words', async (_, answers, want, listens) => {
    Voice.set('wait', 'long');
    SimSpeech.say(...answers);
    expect(await Speech.listen()).toBe(want);
    expect(SimSpeech.listens).toHaveLength(listens);
  });

  it.each([['short'], ['normal']])('with the "%s" wait listens once', async (wait) => {
    Voice.set('wait', wait);
    // The spare answer "more" would show up in the result if a second listen wrongly took place.
    SimSpeech.say({ text: 'taxi 20' }, { text: 'more' });
    expect(await Speech.listen()).toBe('taxi 20');
    expect(SimSpeech.listens).toHaveLength(1);
  });

  it('toasts "Trying again…" on attempt 1; attempt 2 marks the pop-up and skips the long second listen', async () => {
    Voice.set('wait', 'long');
    SimSpeech.say({ retries: [1], text: 'lunch 30' }, { text: 'at cafe' });
    expect(await Speech.listen()).toBe('lunch 30 at cafe');
    expect(toasts()).toEqual(['Trying again…']);

    // Empties the record so that the count below covers the next listen alone.
    SimSpeech.listens.length = 0;
    SimSpeech.say({ retries: [2], partials: ['lunch'], text: 'lunch 30' }, { text: 'at cafe' });
    const popup: boolean[] = [];
    // `_popup` has to be read inside the callback, because `listenPlug` sets it back to false
    // before its promise settles.
    expect(await Speech.listen(() => popup.push(Speech._popup))).toBe('lunch 30');
    expect(popup).toEqual([true]);
    expect(SimSpeech.listens).toHaveLength(1);
    expect(Speech._popup).toBe(false);
    expect(toasts()).toEqual(['Trying again…']);
  });

  it('a pop-up that ends in "stopped" stays "stopped"', async () => {
    // Stop was not pressed, but attempt 2 sets `_popup`, which also exempts "stopped" from
    // becoming "error".
    SimSpeech.say({ retries: [2], error: { code: 'stopped' } });
    expect(await failure(Speech.listen())).toMatchObject({ code: 'stopped' });
  });

  it('speaks at the chosen speed and voice, and a failing check answers no recogniser and no mic', async () => {
    Voice.set('speed', 'slow');
    Voice.set('gender', 'male');
    await Speech.speak('Saved');
    expect(SimSpeech.spoken).toEqual([{ text: 'Saved', rate: 0.75, gender: 'male' }]);
    expect(await Speech.check()).toMatchObject({ recognizer: true, mic: true });
    // Whether the plug-in call rejects or gives null, `check` turns it into false for both fields.
    SimSpeech.check = null;
    expect(await Speech.check()).toMatchObject({ recognizer: false, mic: false });
  });
});

/** A stand-in for the web view's recogniser that a test drives by hand. */
class FakeRecognizer {
  static made: FakeRecognizer[] = [];
  static failStart = false;
  lang = '';
  interimResults = false;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  aborted = false;
  constructor() { FakeRecognizer.made.push(this); }
  start() { if (FakeRecognizer.failStart) throw new Error('not now'); }
  /**
   * Fires the error first and the end second, synchronously. The first settles the listen as
   * "stopped"; the `finished` flag then drops the second.
   */
  abort() { this.aborted = true; this.onerror?.({ error: 'aborted' }); this.onend?.(); }
  results(...list: Array<[string, boolean]>) {
    // Mimics the browser's shape: each result is a list of alternatives that also carries
    // `isFinal`.
    this.onresult?.({ results: list.map(([t, fin]) => Object.assign([{ transcript: t }], { isFinal: fin })) });
  }
}

describe('listening in a browser', () => {
  const g = globalThis as unknown as { SpeechRecognition?: unknown };
  beforeEach(() => {
    FakeRecognizer.made = [];
    FakeRecognizer.failStart = false;
    g.SpeechRecognition = FakeRecognizer;
  });
  afterEach(() => { delete g.SpeechRecognition; vi.restoreAllMocks(); });
  // The newest recogniser is there as soon as `listen` returns, since `listenWeb` builds it
  // synchronously.
  const rec = () => FakeRecognizer.made[FakeRecognizer.made.length - 1];

  it('fails with "no_service" without a recogniser and "no_internet" offline, before any recogniser starts', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await failure(Speech.listen())).toEqual({ code: 'no_internet' });
    expect(FakeRecognizer.made).toHaveLength(0);
    // Still offline here, so this also proves that the missing recogniser is tested before the
    // connection.
    delete g.SpeechRecognition;
    expect(await failure(Speech.listen())).toEqual({ code: 'no_service' });
  });

  it('listens in English with words so far, joins the results and finishes on the final one', async () => {
    const seen: string[] = [];
    const p = Speech.listen((w) => seen.push(w));
    expect(rec()).toMatchObject({ lang: 'en-US', interimResults: true });
    rec().results(['spent', false]);
    // Each event carries the whole list and replaces the earlier words. Only the last entry's
    // `isFinal` counts, so the final "spent 45" does not end the listen yet.
    rec().results(['spent 45', true], [' on taxi', false]);
    rec().results(['spent 45', true], [' on taxi', true]);
    // Comes after the final result, so it must not change the outcome.
    rec().onerror?.({ error: 'network' });
    expect(await p).toBe('spent 45 on taxi');
    // The final event also reaches the callback, hence the repeated last entry.
    expect(seen).toEqual(['spent', 'spent 45 on taxi', 'spent 45 on taxi']);
  });

  it('ends with the words so far, or "no_match" when none came', async () => {
    const p = Speech.listen();
    rec().results(['coffee', false]);
    rec().onend?.();
    expect(await p).toBe('coffee');
    const q = Speech.listen();
    rec().onend?.();
    expect(await failure(q)).toEqual({ code: 'no_match' });
  });

  it.each([
    ['not-allowed', 'denied'], ['service-not-allowed', 'denied'], ['audio-capture', 'denied'],
    ['network', 'no_internet'], ['no-speech', 'no_match'], ['aborted', 'stopped'],
    ['language-not-supported', 'no_service'], ['bad-grammar', 'error'],
  ])('the recogniser error %s fails as %s, without a message', async (kind, code) => {
    const p = Speech.listen();
    rec().onerror?.({ error: kind });
    // Alone this would give "no_match"; the error before it has already settled the listen.
    rec().onend?.();
    expect(await failure(p)).toEqual({ code });
  });

  it('a recogniser that will not start fails with "error"; Stop aborts the running one', async () => {
    FakeRecognizer.failStart = true;
    expect(await failure(Speech.listen())).toEqual({ code: 'error' });
    FakeRecognizer.failStart = false;
    const p = Speech.listen();
    Speech.stop();
    expect(rec().aborted).toBe(true);
    expect(await failure(p)).toEqual({ code: 'stopped' });
  });

  it('reads aloud for at most 12000 ms even when the utterance never ends', async () => {
    vi.useFakeTimers();
    const spoken: Array<{ text: string; lang: string; rate: number; pitch: number }> = [];
    const w = globalThis as unknown as Record<string, unknown>;
    const had = { s: w.speechSynthesis, u: w.SpeechSynthesisUtterance };
    w.SpeechSynthesisUtterance = class { lang = ''; rate = 1; pitch = 1; voice: unknown = null; onend = null; onerror = null; constructor(public text: string) {} };
    // `speak` only records the utterance and never calls `onend`, leaving the time limit as the
    // sole way to finish.
    w.speechSynthesis = { getVoices: () => [{ name: 'Google UK English Male', lang: 'en-GB' }], speak: (u: never) => spoken.push(u), cancel() {} };
    try {
      let done = false;
      void Speech.speak('Hello').then(() => { done = true; });
      await vi.advanceTimersByTimeAsync(11999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // The one voice on offer fails the female name pattern, so none is picked and the pitch of
      // 1.1 is used instead.
      expect(spoken[0]).toMatchObject({ text: 'Hello', lang: 'en-US', rate: 0.95, pitch: 1.1 });
      expect(await Speech.check()).toEqual({ recognizer: true, mic: null, web: true });
    } finally {
      w.speechSynthesis = had.s;
      w.SpeechSynthesisUtterance = had.u;
    }
  });
});
