// The spoken lend ("I gave Dana 500"), which the chat and the entry form's 🎤 both hear, loaded once.
import { loadOnce } from '../shell/later-page';

export const loadLend = loadOnce(() => import('./voice-lend'));
