// The voice sheet: one panel over any page or window for listening, failures, questions and
// read-backs. Every flow replaces the box's contents; the sheet is hidden, never removed.
import { expose } from '../kp';
import { html } from '../shell/html';
import { Speech, type SpeechError } from './speech';
import '../styles/voice.css';

/**
 * Keyed by failure code. fail() falls back to the `error` entry for a code missing here, so that
 * key has to stay.
 */
const MSG: Readonly<Record<string, string>> = Object.freeze({
  no_service: 'Voice needs Google’s speech service, and this phone doesn’t have it (common on Huawei phones). Please type instead.',
  no_internet: 'Voice couldn’t reach the speech service. Check the internet connection, or type instead.',
  denied: 'Kettlepenny isn’t allowed to use the microphone. To allow it: phone Settings › Apps › Kettlepenny › Permissions › Microphone › Allow. Or type instead.',
  no_match: 'I didn’t catch that. Try again, a little slower, or type instead.',
  busy: 'The microphone is busy with another app. Try again in a moment, or type instead.',
  error: 'Voice isn’t working right now. Try again, or type instead.',
});

/**
 * The pause before hear() makes its single unannounced second attempt, in milliseconds.
 */
const QUIET_RETRY_MS = 700;

/**
 * Null until sheet() first builds the element. After that the same element is shown and hidden, so
 * its backdrop listener is attached once.
 */
let sheetEl: HTMLElement | null = null;

const box = (): HTMLElement | null => sheetEl?.querySelector<HTMLElement>('.v-box') ?? null;
const typing = (el: EventTarget | null): el is HTMLElement =>
  el instanceof HTMLElement && (el.matches('input, select, textarea') || el.isContentEditable);

export const VoiceUI = {
  MSG,

  /** True while the sheet is on screen. */
  shows(): boolean {
    return !!sheetEl && !sheetEl.hidden;
  },

  /** Shows the sheet (made on first use) and gives its box. */
  sheet(): HTMLElement {
    if (!sheetEl) {
      sheetEl = document.createElement('div');
      sheetEl.id = 'vSheet';
      sheetEl.className = 'v-sheet';
      sheetEl.hidden = true;
      sheetEl.innerHTML = '<div class="v-back"></div><div class="v-box" role="dialog" aria-modal="true" aria-live="polite" aria-label="Voice"></div>';
      sheetEl.querySelector('.v-back')!.addEventListener('click', () => VoiceUI.close());
      document.body.appendChild(sheetEl);
    }
    sheetEl.hidden = false;
    // The phone's keyboard must not open under the sheet.
    const active = document.activeElement;
    // The focusin handler below stops later focus moves. A field that already had focus when the
    // sheet opened has to be blurred here.
    if (typing(active) && !sheetEl.contains(active)) active.blur();
    return box()!;
  },

  close(): void {
    // Hiding the sheet also tells a hear() waiting out its retry pause to give up, since it checks
    // shows() afterwards.
    Speech.stop();
    if (sheetEl) sheetEl.hidden = true;
  },

  listening(hint: string, heard: string): void {
    const b = VoiceUI.sheet();
    const said = heard ? html`<div class="v-heard">“${heard}”</div>` : html`<div class="v-heard v-hint">${hint}</div>`;
    b.innerHTML = html`<div class="v-listen"><div class="v-wave" aria-hidden="true"><i></i><i></i><i></i><i></i><i></i></div>
      <div class="v-lt"><b>Listening…</b>${said}</div>
      <button type="button" class="btn v-stop" id="vStop">Stop</button></div>`.toString();
    // Setting innerHTML threw away the previous button with its listener, so the handler is
    // attached again after each redraw.
    b.querySelector('#vStop')!.addEventListener('click', () => VoiceUI.close());
  },

  /** The "can't use voice" card. */
  fail(code: string, retry?: () => void, typeIt?: () => void, msg?: string): void {
    if (code === 'stopped') return VoiceUI.close();
    const b = VoiceUI.sheet();
    const title = code === 'no_match' ? '🎤 Didn’t catch that' : '🎤 Voice can’t be used right now';
    // Picks the digits at the end of the message: “Recognizer error 11” gives 11, while text
    // without a trailing number gives no error line.
    const num = code !== 'no_match' ? /(\d+)\s*$/.exec(String(msg ?? ''))?.[1] : undefined;
    // Trying again can’t help on a phone without the speech service, so the button is left out
    // even when a retry was passed.
    const again = retry && code !== 'no_service';
    b.innerHTML = html`<div class="v-fail"><h3>${title}</h3><p>${MSG[code] ?? MSG.error}</p>
      ${num ? html`<p class="v-errno">(error ${num})</p>` : ''}
      <div class="v-btns"><button type="button" class="btn" id="vType">⌨️ Type instead</button>
      ${again ? html`<button type="button" class="btn btn-primary" id="vAgain">🎤 Try again</button>` : ''}</div></div>`.toString();
    // The sheet closes before typeIt runs. While it still showed, the focusin handler would blur
    // the field typeIt wants to focus.
    b.querySelector('#vType')!.addEventListener('click', () => { VoiceUI.close(); typeIt?.(); });
    b.querySelector('#vAgain')?.addEventListener('click', () => retry!());
  },

  /** Listens with the sheet showing; gives the words, or nothing when listening failed. */
  async hear(hint: string, retry?: () => void, typeIt?: () => void): Promise<string | undefined> {
    VoiceUI.listening(hint, '');
    // Partial words can arrive after the view has changed. The Stop button exists in the listening
    // view alone, so its presence shows that redrawing won’t wipe a failure card or reopen a
    // closed sheet.
    const onPartial = (words: string) => { if (VoiceUI.shows() && box()?.querySelector('#vStop')) VoiceUI.listening(hint, words); };
    let quietRetry = true;
    for (;;) {
      let err: SpeechError;
      try {
        const text = await Speech.listen(onPartial);
        if (text.trim()) return text;
        err = { code: 'no_match' };
      } catch (e) {
        err = (e ?? { code: 'error' }) as SpeechError;
      }
      const code = String(err.code || 'error');
      // Just `error` and `busy` earn the quiet second attempt, and one time per hear() call. Other
      // codes, such as `denied` or `no_match`, go straight to the card.
      if (quietRetry && (code === 'error' || code === 'busy') && VoiceUI.shows()) {
        quietRetry = false;
        await new Promise((r) => setTimeout(r, QUIET_RETRY_MS));
        // The person may have closed the sheet during the pause. Listening again or showing a card
        // would then bring it back unasked.
        if (!VoiceUI.shows()) return undefined;
        continue;
      }
      VoiceUI.fail(code, retry, typeIt, err.msg);
      return undefined;
    }
  },
};

// Runs before any other focus handler: while the sheet shows, no field behind it takes focus.
window.addEventListener('focusin', (e) => {
  if (!VoiceUI.shows() || !typing(e.target) || sheetEl!.contains(e.target as Node)) return;
  (e.target as HTMLElement).blur();
  e.stopImmediatePropagation();
}, true);

expose({ VoiceUI });
