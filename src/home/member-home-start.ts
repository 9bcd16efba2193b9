// A Member's own Home at start: in group mode its layers keep their places here, and its code
// arrives with the group's, before the group's data is read. Outside group mode it does nothing.
import { reserve } from '../layer';
import { App, Pages } from '../shell/app';
import { S } from '../members/group-state';
import type { HomePageApi } from './home';
import './home';

if (S.on) {
  reserve(Pages.dashboard as HomePageApi, 'safeCard', 'home27');
  reserve(App, 'render', 'home27');
}
