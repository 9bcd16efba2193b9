// "Paid for car": the entry form's field that marks an expense as a cost of one of the cars.
// The form's save stores `value` as `carId`; Our Garage reads its figures from those entries.
import { expose } from '../kp';
import { layer } from '../layer';
import { html } from '../shell/html';
import type { Txn } from '../store/types';
import { TxnForm } from '../entries/txn-form';
import type { CarPayApi } from './contract';
import { Garage } from './garage';
import { followPaidFor, paidForValue } from './paid-for';

export const CarPay = {
  value(win: Element, type: string): string {
    return paidForValue(win, 'fCar', type);
  },
  addField(win: HTMLElement, draft: Partial<Txn>): void {
    const cars = Garage.cars();
    const mem = win.querySelector('#fMem');
    if (!cars.length || !mem || win.querySelector('#fCar')) return;
    const want = cars.some((c) => c.id === draft.carId) ? String(draft.carId) : '';
    const after = win.querySelector('#fChild')?.closest('.cp-field') ?? mem.closest('#bMem') ?? mem.parentElement!;
    after.insertAdjacentHTML('afterend', html`<div class="nt cp-field" id="bCar"><label for="fCar">Paid for car <small>(optional)</small></label>
      <select id="fCar"><option value="">— Not for a car —</option>${cars.map((c) => html`<option value="${c.id}"${c.id === want ? html` selected` : ''}>${Garage.ico(c)} ${c.name}</option>`)}</select></div>`.toString());
    followPaidFor(win, win.querySelector<HTMLElement>('#bCar')!, (c) => Garage.isCarCat(c));
  },
};

// Over "Paid for hero", so that field is in the window when this one looks for it.
layer(TxnForm, 'open', 'carPay', (inner) => (draft, ...rest) => {
  const r = inner(draft, ...rest);
  try {
    const box = document.getElementById('modalBox');
    if (box?.querySelector('#fSave')) CarPay.addField(box, draft ?? {});
  } catch (e) {
    console.warn('[paid for car]', e);
  }
  return r;
});

expose({ CarPay: CarPay satisfies CarPayApi });
