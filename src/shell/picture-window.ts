// A picture shown full width in the window: the phone's attachments open here, since the data
// layer that reads them draws nothing.
import { Modal } from './modal';
import { html } from './html';
import { expose } from '../kp';

export const PictureWindow = {
  /** Shows the picture `src` (a data address) under the heading "🖼️ " + `title`. */
  show(title: string, src: string): void {
    Modal.open(html`<div class="m-head"><h2>🖼️ ${title}</h2><button class="m-x" type="button" data-close aria-label="Close">✕</button></div>
<div class="m-body"><img src="${src}" alt="" style="width:100%;display:block"></div>`);
  },
};

declare module '../kp' {
  interface KpRegistry {
    PictureWindow: typeof PictureWindow;
  }
}

expose({ PictureWindow });
