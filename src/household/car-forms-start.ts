// The car and km windows at start: their code loads when one first opens (or once the app is
// idle). The loaded module puts its own windows in `kp` in place of these.
import { expose } from '../kp';
import { Report } from '../store/report';
import { loadOnce, warmLater } from '../shell/later-page';

const load = loadOnce(() => import('./car-forms'));
const failed = (e: unknown) => Report.error('car window', e);

expose({
  CarForm: { open: (id?: string): Promise<void> => load().then((m) => m.CarForm.open(id), failed) },
  KmForm: { open: (id: string): Promise<void> => load().then((m) => m.KmForm.open(id), failed) },
});
warmLater(load);
