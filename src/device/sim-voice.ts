// The simulated phone's speech plug-in: each listen plays the next answer a test has queued
// (words so far, retries after a drop, the words heard or a failure), and what the app read aloud
// is kept in a list. With no answer queued, a listen waits until Stop, as a phone mic does.

import type { ListenerHandle, NativeVoice, VoiceVoices } from './bridge';

/** One listen as the phone would answer it. */
export interface SimHeard {
  /** Words so far, sent one after another as `partial` events. */
  partials?: string[];
  /** `retry` events sent first (attempt numbers; 2 and up mean the phone's own voice pop-up shows). */
  retries?: number[];
  /** The words heard; the listen completes with them unless `error` or `hold` is set. */
  text?: string;
  error?: { code?: string; message?: string };
  /** Keeps listening after the partials until Stop. */
  hold?: boolean;
}

export const SimSpeech = {
  answers: [] as SimHeard[],
  /** The options of every listen, in order. */
  listens: [] as { noRetry?: boolean }[],
  spoken: [] as { text: string; rate: number; gender: string }[],
  stops: 0,
  /** What `check` answers; null makes it fail. */
  check: { recognizer: true, mic: true } as { recognizer: boolean; mic: boolean } | null,
  /** What `voices` answers; null makes it fail, as on a plug-in without it. */
  voices: null as VoiceVoices | null,
  /** Milliseconds between the events of one listen. */
  step: 40,
  /** Queues answers for the next listens. */
  say(...answers: SimHeard[]): void { SimSpeech.answers.push(...answers); },
};
Object.assign(SimSpeech, (globalThis as unknown as { __kpSimSeed?: { speech?: Partial<typeof SimSpeech> } }).__kpSimSeed?.speech ?? {});

type Event = 'partial' | 'retry';
const subs: Record<Event, Set<(e: never) => void>> = { partial: new Set(), retry: new Set() };
let stopNow: (() => void) | null = null;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const fire = (event: Event, data: object): void => { for (const fn of [...subs[event]]) (fn as (e: object) => void)(data); };
const failure = (code: string, message = ''): Error => Object.assign(new Error(message), { code, message });

export const simVoice: NativeVoice = {
  listen(options) {
    SimSpeech.listens.push({ ...options });
    const answer = SimSpeech.answers.shift() ?? { hold: true };
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (fn: () => void) => { if (!done) { done = true; stopNow = null; fn(); } };
      stopNow = () => finish(() => reject(failure('stopped')));
      void (async () => {
        for (const attempt of answer.retries ?? []) { await wait(SimSpeech.step); if (done) return; fire('retry', { attempt }); }
        for (const text of answer.partials ?? []) { await wait(SimSpeech.step); if (done) return; fire('partial', { text }); }
        await wait(SimSpeech.step);
        if (answer.error) finish(() => reject(failure(answer.error!.code ?? '', answer.error!.message ?? '')));
        else if (!answer.hold) finish(() => resolve({ text: answer.text ?? '' }));
      })();
    });
  },
  async stop() {
    SimSpeech.stops++;
    stopNow?.();
  },
  async speak({ text, rate, gender }) {
    SimSpeech.spoken.push({ text, rate, gender });
    await wait(SimSpeech.step);
  },
  async check() {
    if (!SimSpeech.check) throw new Error('Speech check failed');
    return { ...SimSpeech.check };
  },
  async voices() {
    if (!SimSpeech.voices) throw new Error('Not implemented');
    return { ...SimSpeech.voices };
  },
  addListener(event: Event, fn: (e: never) => void): ListenerHandle {
    subs[event].add(fn);
    return { remove: () => { subs[event].delete(fn); } };
  },
};
