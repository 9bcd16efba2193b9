// The profile-picture card at the top of the Settings page.
import { layer } from '../layer';
import { Profile } from '../shell/profile';
import { SettingsPage } from './settings-page';

layer(SettingsPage, 'render', 'profCard', (inner) => (view: HTMLElement) => {
  inner(view);
  view.insertAdjacentHTML('afterbegin', Profile.card());
  Profile.wire(view);
});
