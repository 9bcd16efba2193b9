// Joins the profile picture and the crop window: a new photo goes through the crop, and a saved
// picture can be moved and zoomed again. The crop window's code loads when it first opens.
import { layer } from '../layer';
import { html } from './html';
import { Profile } from './profile';
import { picture } from './avatar-keys';
import { loadOnce, openLater, warmLater } from './later-page';

const loadCrop = loadOnce(() => import('./photo-crop').then((m) => {
  m.PhotoCrop.back = () => Profile.open();
  m.PhotoCrop.saved = () => Profile.refresh();
  return m.PhotoCrop;
}));
const crop = (run: (c: Awaited<ReturnType<typeof loadCrop>>) => Promise<void>): Promise<void> =>
  openLater('crop window', loadCrop, run);

layer(Profile, 'fromFile', 'photoCrop', () => (file: File) => { void crop((c) => c.file(file)); });

layer(Profile, 'open', 'photoCrop', (inner) => () => {
  inner();
  if (!picture()) return;
  const row = document.querySelector('#modalBox .qv-prof .drop-btns');
  if (!row) return;
  row.insertAdjacentHTML('afterend', html`<button type="button" class="btn pc-adj" data-padj>✂️ Move and zoom</button>`.toString());
  row.nextElementSibling!.addEventListener('click', () => void crop((c) => c.adjust()));
});
warmLater(loadCrop);
