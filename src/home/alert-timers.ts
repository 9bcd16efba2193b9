// When the budget alerts are checked: once after load and after every change.
import { provided } from '../kp';
import { Store } from '../store/store';
import './contract';

export const CHECK_AFTER_LOAD = 2500;
export const CHECK_AFTER_CHANGE = 800;

/** Waits for the data, then checks after every change (restarting the wait) and once after load. */
export function startAlerts(every = 300): void {
  const go = () => {
    if (!Store.data) return void setTimeout(go, every);
    let t: ReturnType<typeof setTimeout> | undefined;
    // Found by name at each run: the group-mode check replaces it later.
    const run = () => provided('BudgetAlert')?.check();
    Store.onChange(() => { clearTimeout(t); t = setTimeout(run, CHECK_AFTER_CHANGE); });
    setTimeout(run, CHECK_AFTER_LOAD);
  };
  go();
}
