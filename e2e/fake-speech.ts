// A stand-in for the browser's own speech recognition: each start plays the next answer queued in
// `window.__speech` (words so far, the final words, or an error kind), and the end follows.
import type { AppHandle } from './harness';

export interface WebHeard { partials?: string[]; text?: string; error?: string; hold?: boolean }

/** Installs the stand-in before the page loads; `none` leaves the browser without recognition. */
export async function fakeSpeech(h: AppHandle, answers: WebHeard[] = [], none = false): Promise<void> {
  await h.page.addInitScript(({ answers, none }) => {
    const w = window as any;
    delete w.webkitSpeechRecognition;
    delete w.SpeechRecognition;
    if (none) return;
    w.__speech = { answers, started: 0 };
    w.SpeechRecognition = class {
      lang = ''; interimResults = false; onresult: any = null; onerror: any = null; onend: any = null;
      private over = false;
      start() {
        w.__speech.started++;
        const a = w.__speech.answers.shift() ?? { hold: true };
        const list: Array<[string, boolean]> = [];
        const send = () => this.onresult?.({ results: list.map(([t, f]) => Object.assign([{ transcript: t }], { isFinal: f })) });
        let at = 0;
        const later = (fn: () => void) => setTimeout(() => { if (!this.over) fn(); }, (at += 60));
        for (const p of a.partials ?? []) later(() => { list[0] = [p, false]; send(); });
        if (a.error) later(() => { this.onerror?.({ error: a.error }); this.end(); });
        else if (!a.hold) later(() => { list[0] = [a.text ?? '', true]; send(); this.end(); });
      }
      abort() { if (this.over) return; this.onerror?.({ error: 'aborted' }); this.end(); }
      private end() { if (!this.over) { this.over = true; this.onend?.(); } }
    };
  }, { answers, none });
}
