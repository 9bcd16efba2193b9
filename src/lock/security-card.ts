// The Security card at the end of the Settings page. Installed as this module loads, after the
// Settings page and before the shell starts, so every drawing of the page has it; later layers on
// `render` wait for the ready mark and run outside this one.
import { layer } from '../layer';
import { SettingsPage } from '../entries/settings-page';
import { AppLock } from './app-lock';

layer(SettingsPage, 'render', 'secCard', (inner) => (view: HTMLElement) => {
  inner(view);
  view.insertAdjacentHTML('beforeend', AppLock.card());
  AppLock.wireCard(view);
});
SettingsPage._secCard = true;
