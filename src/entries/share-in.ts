// Files shared to the app from other apps (a chat, the gallery, a file manager): one file opens the
// entry form reading it at once, several open the import list. Only inside the phone app with its
// share-intent plug-in; never over the lock screen or the opening screen.
import { expose } from '../kp';
import { Store } from '../store/store';
import { Native } from '../device/native';
import type { NativeShareIn, SharedFile } from '../device/bridge';
import { Modal } from '../shell/modal';
import { openFiles } from '../shell/file-picker';
import { AppLock } from '../lock/app-lock';
import { afterLoad, pollUntil } from '../shell/after-load';

const LOOK_MS = 400;
const RETRY_MS = 1500;

function plugin(): NativeShareIn | null {
  try {
    return Native?.isNative() && Native.KettleShare ? Native.KettleShare : null;
  } catch {
    return null;
  }
}

/** One shared record as a file; a record whose bytes are not base64 text is left out. */
function toFile(r: SharedFile): File | null {
  if (!r || typeof r.data !== 'string') return null;
  try {
    const bin = atob(r.data);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const name = typeof r.name === 'string' && r.name.trim() ? r.name : 'shared';
    return new File([bytes], name, { type: typeof r.mime === 'string' ? r.mime : '' });
  } catch {
    return null;
  }
}

export const ShareIn25 = {
  async check(): Promise<void> {
    const plug = plugin();
    if (!plug) return;
    // The plug-in keeps the share until it is taken, so it can wait for the lock to open.
    if (AppLock.locked || document.getElementById('splashIntro')) {
      setTimeout(() => void ShareIn25.check(), RETRY_MS);
      return;
    }
    let got: Awaited<ReturnType<NativeShareIn['take']>>;
    try {
      got = await plug.take();
    } catch {
      return;
    }
    const list = Array.isArray(got?.files) ? got.files : [];
    const files = list.map(toFile).filter((f): f is File => !!f);
    if (!files.length) return;
    const modal = document.getElementById('modal');
    if (modal && !modal.hidden) Modal.close();
    setTimeout(() => openFiles(files, 'expense'), 150);
  },

  init(): void {
    const plug = plugin();
    if (!plug) return;
    try {
      const on = plug.on('shared', () => void ShareIn25.check());
      if (on && typeof on.then === 'function') on.then(undefined, () => {});
    } catch { /* without the event only the share that started the app is seen */ }
    // A share that started the app waits until the data is in.
    pollUntil(() => Store.data, LOOK_MS, () => void ShareIn25.check());
  },
};

afterLoad(() => ShareIn25.init());

expose({ ShareIn25 });

declare module '../kp' {
  interface KpRegistry {
    ShareIn25: typeof ShareIn25;
  }
}
