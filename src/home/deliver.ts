// How an alert reaches the person: a phone notification and a toast, else the calendar's notice.
import { provided } from '../kp';
import { Report } from '../store/report';
import { Native } from '../device/native';
import { toast } from '../shell/toast';
import '../household/contract';

/** An alert as a phone notification and a toast, else the calendar's notice, else a toast. */
export function deliver(title: string, body: string, what = 'budget alert notification'): void {
  const phone = Native?.Notifications;
  if (phone) {
    phone.schedule([{ id: Math.floor(Math.random() * 1e9), title, body, schedule: { at: new Date(Date.now() + 500), allowWhileIdle: true } }])
      .catch((e) => Report.error(what, e));
    toast('🔔 ' + title + ' – ' + body, 6000);
    return;
  }
  const cal = provided('Cal');
  if (cal) {
    try { cal.notify(title, body); return; } catch (e) { Report.error(what, e); }
  }
  toast('🔔 ' + title + ' – ' + body, 6000);
}
