// Several files at once, at start: the progress window's code loads when files are handed over, or
// once the app is idle after its start. It takes the place of the reader's stand-in `open`.
import { layer } from '../layer';
import { Report } from '../store/report';
import { loadOnce, warmLast } from '../shell/later-page';
import { MultiImport } from './receipt';

const load = loadOnce(() => import('./multi-import'));
// Warmed after the pages, which a command may open and read at once.
warmLast(load);

layer(MultiImport, 'open', 'readAll', () => (files: File[]) => {
  if (!files?.length) return;
  load().then((m) => m.readAll(files)).catch((e: unknown) => Report.error('import: read files', e, { tell: 'The files could not be read – please try again.' }));
});
