// The car and km windows at start: their code loads when one first opens (or once the app is
// idle). The loaded module puts its own windows in `kp` in place of these.
import { expose } from '../kp';
import { loadOnce, openLater, warmLater } from '../shell/later-page';

const load = loadOnce(() => import('./car-forms'));

expose({
  CarForm: { open: (id?: string): Promise<void> => openLater('car window', load, (m) => m.CarForm.open(id)) },
  KmForm: { open: (id: string): Promise<void> => openLater('car window', load, (m) => m.KmForm.open(id)) },
});
warmLater(load);
