// The mic row of the entry form: drawn on every new entry of the form's own kind; what it hears is
// handled by the spoken-entry flow, which loads with the first tap or once the app is idle.
import { layer } from '../layer';
import { html } from '../shell/html';
import { onPhone } from '../shell/format';
import { Questions } from '../shell/modal';
import { TxnForm } from '../entries/txn-form';
import { loadOnce, warmLater } from '../shell/later-page';
import { Report } from '../store/report';
import { VoiceEntry } from './voice-entry';
import { extend } from '../store/extend';

const talk = loadOnce(() => import('./entry-talk'));
warmLater(talk);

const V = VoiceEntry;
const field = <T extends HTMLElement = HTMLInputElement>(box: ParentNode, id: string): T | null => box.querySelector<T>('#' + id);

extend(VoiceEntry, {
  SNAP: ['fAmt', 'fCur', 'fCat', 'fVendor', 'fAcc', 'fDate', 'fNotes'],
  _base: null,
  _own: false,
  _dupOK: false,
  _rb: 0,

  add(box) {
    if (!onPhone() || field(box, 'vcBar')) return;
    const type = field(box, 'tType');
    if (!type) return;
    type.insertAdjacentHTML('beforebegin', html`<div id="vcBar" class="vc-bar v-mic-row">
      <button type="button" id="vcMic" class="vc-mic" aria-label="Say the entry">🎤</button>
      <div class="vc-t"><b>Say the entry instead of typing</b><small>e.g. “Spent 45 on groceries from Mashreq”</small></div></div>`.toString());
    field(box, 'vcMic')!.addEventListener('click', () => {
      talk().then(() => V.listen(box), (e: unknown) => Report.error('voice entry', e));
    });
  },

  form() {
    const modal = document.getElementById('modal');
    const box = document.getElementById('modalBox');
    return modal && !modal.hidden && box && field(box, 'fAmt') && field(box, 'fSave') ? box : undefined;
  },
});

// The mic row on every new entry of the form's own kind.
layer(TxnForm, 'open', 'voiceEntry', (inner) => (draft, ...rest) => {
  inner(draft, ...rest);
  const d = draft ?? {};
  if (d.id || d.debtId || d.outingId) return;
  const box = document.getElementById('modalBox');
  if (box && field(box, 'tType') && V.form()) V.add(box);
});

// Whoever just said "save" to a look-alike entry is not asked again by the form.
layer(Questions, 'confirmOver', 'voiceDup', (inner) => (title, body, ok) => {
  if (V._dupOK && title === 'Possible duplicate') {
    V._dupOK = false;
    return Promise.resolve(true);
  }
  return inner(title, body, ok);
});
