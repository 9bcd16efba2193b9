// The two school windows at start: their code loads when one first opens (or once the app is
// idle). The loaded module puts its own windows in `kp` in place of these.
import { expose } from '../kp';
import { loadOnce, openLater, warmLater } from '../shell/later-page';

const load = loadOnce(() => import('./kid-forms'));

expose({
  KidForm: { open: (): Promise<void> => openLater('school window', load, (m) => m.KidForm.open()) },
  MarksForm: {
    open: (childId: string, examId?: string): Promise<void> => openLater('school window', load, (m) => m.MarksForm.open(childId, examId)),
  },
});
warmLater(load);
