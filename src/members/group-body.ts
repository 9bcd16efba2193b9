// The code only group mode runs, loaded at start in group mode before the group's data is read:
// the sync engine, the log-in gate, opening the group, the group window, the rights editor and a
// Member's own Home. The layers among them fill the places their installers kept at start.
import { S } from './group-state';
import { gate } from './gate';
import './sync';
import '../home/member-home';

S.gate = gate;

export { openGroup } from './group-open';
export { GroupWindow } from './group-window';
export { rightsLine, rightsPart } from './rights';
