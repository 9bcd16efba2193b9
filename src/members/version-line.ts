// The version line at the foot of Settings: the last of the Settings page's layers.
import { layer } from '../layer';
import { html } from '../shell/html';
import { BRAND } from '../shell/brand';
import { SettingsPage } from '../entries/settings-page';

layer(SettingsPage, 'render', 'verLine', (inner) => (view: HTMLElement) => {
  inner(view);
  if (view.querySelector('.ver-line')) return;
  view.insertAdjacentHTML('beforeend', html`<p class="hint ver-line">${BRAND.name} version ${BRAND.version}</p>`.toString());
});
