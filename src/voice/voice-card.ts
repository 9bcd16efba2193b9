// The Settings › Voice card, its row in the phone's Settings menu, and its place on a wide screen.
import { layer } from '../layer';
import { extend } from '../store/extend';
import { html, type SafeHtml } from '../shell/html';
import { onPhone } from '../shell/format';
import { toast } from '../shell/toast';
import { SetMenu } from '../entries/set-menu';
import { SettingsPage } from '../entries/settings-page';
import { Speech } from './speech';
import { Voice, type VoiceSettings } from './voice-prefs';
import { VoiceUI } from './voice-ui';

/**
 * These methods are typed here but attached to Voice at run time by the extend call further down,
 * so Voice.card() and its companions work only once this module has been loaded.
 */
declare module './voice-prefs' {
  interface VoiceApi {
    /** The Settings › Voice card as HTML. */
    card(): string;
    /** Binds the card's controls found inside `root`. */
    wire(root: ParentNode): void;
    /** Fills the App voice hint from what the phone's speech engine has. */
    genHint(root: ParentNode): Promise<void>;
  }
}

/**
 * Used twice: as the App voice subtitle when the card is drawn, and by genHint to put the plain
 * wording back after a warning no longer applies.
 */
const GEN_SUB = 'The voice that answers you. It comes from your phone’s speech engine.';

/**
 * One row of exclusive buttons. The id serves as both the element id and the selector wire looks
 * up, and field is the setting it writes. Each entry of values is stored as it stands and shown
 * with a capital.
 */
interface Choice { id: string; field: keyof VoiceSettings; name: string; toastName: string; sub: SafeHtml; values: string[] }
/**
 * card draws its rows from this table and wire binds them from it, so a new row needs no second
 * list. card's current record must also gain the field, or no button will look pressed.
 */
const CHOICES: Choice[] = [
  { id: 'vWait', field: 'wait', name: 'Wait after I stop', toastName: 'Wait after you stop', sub: html`<small>How long the app keeps listening after you pause</small>`, values: ['short', 'normal', 'long'] },
  { id: 'vSpeed', field: 'speed', name: 'Talking speed', toastName: 'Talking speed', sub: html`<small>How fast the app reads back and answers</small>`, values: ['regular', 'slow'] },
  { id: 'vGen', field: 'gender', name: 'App voice', toastName: 'App voice', sub: html`<small id="vGenHint">${GEN_SUB}</small>`, values: ['female', 'male'] },
];

/**
 * Pairs of heading and example sentences. card tests whether a heading starts with "Ask" to add
 * the line about saying "cancel", so rewording that heading drops the line.
 */
const SAY: Array<[string, string[]]> = [
  ['Entries:', ['spent 45 on groceries from Mashreq', 'paid 120 dirhams for petrol by card yesterday', 'received 5000 salary in bank account']],
  ['Pages:', ['open savings', 'open settings', 'open bills', 'open income', 'open expenses', 'open insights', 'open budgets', 'open home']],
  ['Search:', ['find groceries last month', 'search over 100 at Lulu']],
  ['Ask (🎤 in the Search or ask bar on Home):', ['how much can I spend this month?', 'how much did I spend on groceries last month?',
    'and this month?', 'what bills are due?', 'how much do people owe me?', 'how do I add a category?', 'open Tara’s marks',
    'change theme', 'withdrew 300 from bank account']],
];

/**
 * Capitalises the first letter for display, so "short" shows as "Short"; an empty string stays
 * empty.
 */
const label = (v: string): string => v.charAt(0).toUpperCase() + v.slice(1);
const quoted = (s: string): SafeHtml => html`<span class="v-ex">“${s}”</span>`;

function switchRow(id: string, on: boolean, name: string, sub: string): SafeHtml {
  return html`<label class="v-row"><span class="v-t"><b>${name}</b><small>${sub}</small></span>
    <input type="checkbox" class="v-sw" id="${id}" role="switch"${on ? html` checked` : ''}></label>`;
}

/**
 * Draws a snapshot of the settings at the moment of the call. The markup does nothing until it is
 * in the page and wire has run on it.
 */
function card(): string {
  const v = Voice.get();
  // Holds just the fields used by CHOICES, keyed by name, so each button can compare its value
  // with the stored one. With speed at "slow", the Slow button gets class "on" and aria-pressed
  // "true", and Regular gets neither.
  const current: Record<string, string> = { wait: v.wait, speed: v.speed, gender: v.gender };
  return html`<div class="card v-card" id="voiceCard"><h3>🎤 Voice</h3>
    ${switchRow('vOn', v.on, 'Voice (mic buttons)', 'Mic in Add entry, under the Search bar and in the top bar of every page')}
    ${switchRow('vRb', v.readback, 'Read-back before saving', 'After you speak an entry, the app says and shows what it understood and saves only when you say “yes”. Voice entries only, never typed ones.')}
    ${CHOICES.map((c) => html`<div class="v-row v-choice"><span class="v-t"><b>${c.name}</b>${c.sub}</span>
      <div class="seg" id="${c.id}" role="group" aria-label="${c.name}">${c.values.map((val) =>
        html`<button type="button" data-v="${val}" class="${val === current[c.field] ? 'on' : ''}" aria-pressed="${val === current[c.field] ? 'true' : 'false'}">${label(val)}</button>`)}</div></div>`)}
    <p class="hint">English only for now. The first time you tap a mic, the phone asks to allow the <b>Microphone</b>.</p>
    <button type="button" class="btn" id="vChk">Check voice on this phone</button>
    <div id="vChkOut" class="v-chk-out"></div>
    <details class="v-say"><summary>What you can say</summary>
      ${SAY.map(([head, list]) => html`<p><b>${head}</b> ${list.map((s, i) => html`${i ? ', ' : ''}${quoted(s)}`)}${head.startsWith('Ask') ? html`. Say ${quoted('cancel')} to close.` : ''}</p>`)}
      <p><b>Read-back:</b> ${quoted('yes')} saves; ${quoted('no')} lets you say it again; ${quoted('edit')} opens the filled entry to fix.</p>
    </details></div>`.toString();
}

/** A switch of the card: its setting follows the tick, and a toast says which way it went. */
export function wireSwitch(root: ParentNode, id: string, field: 'on' | 'readback' | 'keep' | 'start', onText: string, offText: string): void {
  // A missing switch is skipped without an error, so a caller may pass a root that lacks it.
  root.querySelector<HTMLInputElement>('#' + id)?.addEventListener('change', (e) => {
    const on = (e.target as HTMLInputElement).checked;
    Voice.set(field, on);
    toast(on ? onText : offText);
  });
}

function wire(root: ParentNode): void {
  // Searches below root, so pass a container of the card and not the card itself. Call it once per
  // drawn card: a second call would bind the listeners again and toast twice.
  const el = root.querySelector<HTMLElement>('#voiceCard');
  if (!el) return;
  wireSwitch(el, 'vOn', 'on', 'Voice on', 'Voice off – mic buttons hidden');
  wireSwitch(el, 'vRb', 'readback', 'Read-back on', 'Read-back off');
  for (const c of CHOICES) {
    el.querySelector<HTMLElement>('#' + c.id)?.addEventListener('click', (e) => {
      // One listener serves the whole group, so a tap can land on the gap between buttons; closest
      // then finds nothing and the tap is ignored.
      const b = (e.target as Element).closest<HTMLButtonElement>('button[data-v]');
      if (!b) return;
      const val = b.dataset.v!;
      // Stored before genHint runs below, because genHint reads the gender back from Voice.get().
      Voice.set(c.field, val);
      // Class and aria-pressed change together on every button of the group, so exactly one stays
      // pressed both to the eye and to a screen reader.
      for (const other of b.parentElement!.querySelectorAll<HTMLElement>('button[data-v]')) {
        other.classList.toggle('on', other === b);
        other.setAttribute('aria-pressed', String(other === b));
      }
      toast(`${c.toastName}: ${label(val)}`);
      if (c.field === 'speed') void Speech.speak('This is how fast I talk.');
      if (c.field === 'gender') {
        void Speech.speak('Hello, this is my voice.');
        void Voice.genHint(el);
      }
    });
  }
  el.querySelector('#vChk')?.addEventListener('click', () => void check(el));
  void Voice.genHint(el);
}

/**
 * Fills the result box under the button. If the speech check rejects, the box keeps whatever it
 * showed before.
 */
async function check(el: HTMLElement): Promise<void> {
  const out = el.querySelector<HTMLElement>('#vChkOut');
  if (!out) return;
  try {
    const r = await Speech.check();
    const lines = [r.recognizer
      ? html`<div class="v-good">✅ This phone has a speech service – voice can work.</div>`
      : html`<div class="v-warn">⚠️ ${VoiceUI.MSG.no_service}</div>`];
    // Compares with false on purpose: an absent or unknown microphone state adds no line.
    if (r.mic === false) lines.push(html`<div>The microphone isn’t allowed yet – the phone will ask the first time you tap a mic.</div>`);
    if (r.web) lines.push(html`<div class="hint">(Checked in a browser, not the phone app.)</div>`);
    // Replaces the earlier result as a whole, so pressing the button again doesn't stack lines.
    out.innerHTML = html`${lines}`.toString();
  } catch { /* the card stays as it was */ }
}

async function genHint(root: ParentNode): Promise<void> {
  const plug = Speech.plug;
  // Without a plugin, or with one that can't list voices, the hint keeps its standard text.
  if (!plug || typeof plug.voices !== 'function') return;
  try {
    const v = await plug.voices();
    // Looked up after the wait, since the card may have been removed from root meanwhile.
    const hint = root.querySelector<HTMLElement>('#vGenHint');
    if (!hint) return;
    // Also read after the wait, so after two quick taps both calls describe the latest choice.
    const g = Voice.get().gender;
    // The warning needs a working engine that lacks the chosen voice: with tts true and no male
    // voice, choosing male says the voice is made lower. If tts is not reported, the standard text
    // returns.
    hint.textContent = v?.tts && !v[g]
      ? `Your phone’s speech engine has no ${g} English voice, so the app makes the voice ${g === 'female' ? 'higher' : 'lower'} instead. You can add voices in the phone’s Settings › Text-to-speech.`
      : GEN_SUB;
  } catch { /* the hint stays as it was */ }
}

extend(Voice, { card, wire, genHint });

// The Voice section of the phone's Settings menu, right before Theme.
if (!SetMenu.SECS.some((s) => s.id === 'voice')) {
  // Takes Theme's place and moves it down one: with Theme at index 4, Voice lands at 4 and Theme
  // at 5. Without a Theme row, Voice goes last. The check above keeps a second row from being
  // added.
  const at = SetMenu.SECS.findIndex((s) => s.id === 'theme');
  const row = { id: 'voice', ico: '🎤', bg: '#CCFBF1', name: 'Voice' };
  if (at < 0) SetMenu.SECS.push(row); else SetMenu.SECS.splice(at, 0, row);
}
layer(SetMenu, 'summary', 'voice', (inner) => (id: string) => (id === 'voice' ? Voice.summary() : inner(id)));
// Gives the menu the card as a one-element list, or an empty list when the page holds no card;
// other sections go to the inner pick.
layer(SetMenu, 'pick', 'voice', (inner) => (view: ParentNode, id: string) => {
  if (id !== 'voice') return inner(view, id);
  const c = view.querySelector<HTMLElement>('#voiceCard');
  return c ? [c] : [];
});
// On a phone the card stands only in its open section; on a wider screen last on the page.
layer(SettingsPage, 'render', 'voiceCard', (inner) => (view: HTMLElement) => {
  // The page is drawn first, because the card is appended to what it produced and would otherwise
  // not stand last.
  inner(view);
  // A card that is already there is left alone, which avoids duplicate ids.
  if (view.querySelector('#voiceCard')) return;
  const phone = onPhone();
  if (phone && SetMenu.sec !== 'voice') return;
  // On a phone the card goes inside the open section's box; if that box is missing, or on a wide
  // screen, it goes at the end of the view.
  const holder = (phone && view.querySelector<HTMLElement>('.set-sec')) || view;
  holder.insertAdjacentHTML('beforeend', Voice.card());
  // Must follow the insertion, as wire finds the card by searching inside holder.
  Voice.wire(holder);
});
