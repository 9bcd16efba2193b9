// Who added an entry, on the entry form: the line at the top and no Delete button when this login
// may not delete it. It runs outside the group rights of the form and the members' money layers.
import { layer } from '../layer';
import { TxnForm, type TxnDraft } from '../entries/txn-form';
import type { Txn } from '../store/types';
import { Store } from '../store/store';
import { S } from './group-state';
import { Own28 } from './entry-rights';

layer(TxnForm, 'open', '_o28', (inner) => (draft = {}, scanFile, scanText) => {
  inner(draft, scanFile, scanText);
  try {
    const d = (draft ?? {}) as TxnDraft;
    if (!S.on || !S.acc || !d.id) return;
    const box = document.getElementById('modalBox');
    if (!box?.querySelector('#fSave')) return;
    const t = (Store.data.transactions.find((x) => x.id === d.id) ?? d) as Txn;
    const body = box.querySelector<HTMLElement>('.m-body');
    if (body && !body.querySelector('.who28')) body.insertAdjacentHTML('afterbegin', Own28.lineHtml({ ...t, ...d } as Txn).toString());
    const del = box.querySelector<HTMLElement>('#fDel');
    if (del && !Own28.ok(t, 'del')) del.hidden = true;
  } catch { /* the form works without the line */ }
});
