// Short messages at the edge of the screen. Plain text only: a message is never read as HTML.
import { expose } from '../kp';
import { showNoticesWith } from '../store/notices';

export interface ToastOptions { bad?: boolean }

function holder(): HTMLElement {
  let box = document.getElementById('toasts');
  if (!box) {
    box = document.createElement('div');
    box.id = 'toasts';
    document.body.appendChild(box);
  }
  return box;
}

/** Shows `message` for `ms` ms (2600 when not given); 0 keeps it until tapped. */
export function toast(message: unknown, ms = 2600, options: ToastOptions = {}): HTMLElement {
  const el = document.createElement('div');
  el.className = options.bad ? 'toast toast-bad' : 'toast';
  el.textContent = message === null || message === undefined ? '' : String(message);
  if (options.bad) {
    el.setAttribute('role', 'alert');
    el.title = 'Tap to close';
  }
  holder().appendChild(el);
  if (ms > 0) setTimeout(() => el.remove(), ms);
  else el.addEventListener('click', () => el.remove());
  return el;
}

// The data layer's notices show as toasts.
showNoticesWith((text, ms, options) => { toast(text, ms, options); });

expose({ toast });
