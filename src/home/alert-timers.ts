// When the budget alerts are checked: once after load and after every change that was stored.
import { provided } from '../kp';
import { Store, inTurn } from '../store/store';
import './contract';

export const CHECK_AFTER_LOAD = 2500;
export const CHECK_AFTER_CHANGE = 800;

/** Waits for the data, then checks after every change (restarting the wait) and once after load. */
export function startAlerts(every = 300): void {
  const go = () => {
    if (!Store.data) return void setTimeout(go, every);
    let t: ReturnType<typeof setTimeout> | undefined;
    // Found by name at each run: the group-mode check replaces it later. While a save is on its
    // way, or after one that failed, memory may hold what was not stored: an alert follows only
    // what was, so the check waits for the saves and skips a failed one.
    const run = () => void inTurn(async () => { if (!Store.saveFailed) provided('BudgetAlert')?.check(); });
    Store.onChange(() => { clearTimeout(t); t = setTimeout(run, CHECK_AFTER_CHANGE); });
    setTimeout(run, CHECK_AFTER_LOAD);
  };
  go();
}
