// The scanner look shown over a picture while it is read: a frame with a sweeping line that ends
// in a green tick or an amber frame. Only on phone-width screens; callers place and remove it.
import { expose } from '../kp';
import { onPhone } from '../shell/format';
import { calmMotion } from '../shell/brand';
import '../styles/docs.css';

const PICTURE_NAME = /\.(jpe?g|png|webp|bmp|gif)$/i;

/** True for one picture file: its type says image, or its name ends like one. */
export function isPictureFile(f: { type?: string; name?: string } | null | undefined): boolean {
  return !!f && (String(f.type ?? '').startsWith('image/') || PICTURE_NAME.test(String(f.name ?? '')));
}

export const ScanFX = {
  /** The scanner element for a picture (file or data URL), or nothing on a wide screen. */
  make(pic: File | string | null | undefined, label = 'Scanning…'): HTMLElement | null {
    if (!onPhone() || !pic) return null;
    let src: string;
    let temp = false;
    if (typeof pic === 'string') {
      if (!pic.startsWith('data:')) return null;
      src = pic;
    } else {
      if (!isPictureFile(pic)) return null;
      src = URL.createObjectURL(pic);
      temp = true;
    }
    const el = document.createElement('div');
    el.className = 'sfx' + (calmMotion() ? ' sfx-calm' : '');
    el.innerHTML = '<div class="sfx-frame"><img class="sfx-img" alt=""><i class="sfx-c sfx-tl"></i><i class="sfx-c sfx-tr"></i>'
      + '<i class="sfx-c sfx-bl"></i><i class="sfx-c sfx-br"></i><div class="sfx-band"></div><div class="sfx-line"></div>'
      + '<div class="sfx-tick">✓</div></div><div class="sfx-label"></div>';
    const img = el.querySelector('img')!;
    // The picture is drawn once it loaded; its temporary address is not needed after that.
    if (temp) img.onload = img.onerror = () => URL.revokeObjectURL(src);
    img.src = src;
    el.querySelector('.sfx-label')!.textContent = label;
    return el;
  },

  /** The last pass: done (ok) or failed, with a new label; resolves when it has played. */
  finish(el: HTMLElement | null | undefined, label?: string, ok = true): Promise<void> {
    if (!el || !el.isConnected) return Promise.resolve();
    el.classList.add(ok ? 'sfx-done' : 'sfx-fail');
    const lab = el.querySelector('.sfx-label');
    if (label && lab) lab.textContent = label;
    const ms = el.classList.contains('sfx-calm') ? 250 : 650;
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};

expose({ ScanFX });
