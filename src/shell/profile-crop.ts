// Joins the profile picture and the crop window: a new photo goes through the crop, and a saved
// picture can be moved and zoomed again.
import { layer } from '../layer';
import { html } from './html';
import { Profile } from './profile';
import { PhotoCrop } from './photo-crop';
import { picture } from './avatar-keys';

PhotoCrop.back = () => Profile.open();
PhotoCrop.saved = () => Profile.refresh();

layer(Profile, 'fromFile', 'photoCrop', () => (file: File) => { void PhotoCrop.file(file); });

layer(Profile, 'open', 'photoCrop', (inner) => () => {
  inner();
  if (!picture()) return;
  const row = document.querySelector('#modalBox .qv-prof .drop-btns');
  if (!row) return;
  row.insertAdjacentHTML('afterend', html`<button type="button" class="btn pc-adj" data-padj>✂️ Move and zoom</button>`.toString());
  row.nextElementSibling!.addEventListener('click', () => void PhotoCrop.adjust());
});
