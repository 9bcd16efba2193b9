// Start-up in group mode: the group's code starts loading at once, and the store's `init` waits
// for it, then for the gate, before the open group's copy takes the Local data file's place. The
// capture of every save into the outbox keeps its place here, below the later layers of saving.
import { Store } from '../store/store';
import { layer, reserve } from '../layer';
import { loadOnce } from '../shell/later-page';
import { Group, S, loadGroup } from './group-state';

Group.load = loadOnce(() => import('./group-body').then((code) => (Group.code = code)));

if (S.on) {
  reserve(Store, 'persist', 'groupCapture');
  void loadGroup().catch(() => { /* init tries again and reports it */ });
}

layer(Store, 'init', 'groupCopy', (inner) => async () => {
  if (!S.on) return inner();
  const code = await loadGroup();
  await code.openGroup(inner);
});
