// The import window at start: its code loads the first time a statement or sheet is opened.
// `kp.ImportView` stands in until then; its `ready` loads it.
import { expose } from '../kp';
import { layer } from '../layer';
import { loadOnce, openLater } from '../shell/later-page';
import { StatementImport } from './receipt';
import type { ImportSrc, PickedFile, ReadResult } from './read-types';
import '../styles/review.css';

const load = loadOnce(() => import('./import-list'));

layer(StatementImport, 'open', 'importList', () => (arg: ImportSrc[] | ReadResult, file?: PickedFile) => {
  void openLater('import', load, (m) => m.ImportView.open(m.sources(arg, file)));
});

expose({ ImportView: { ready: load } });
