// The chat's code that only a sentence runs: its steps, second layer and place finder, loaded once.
import { loadOnce } from '../shell/later-page';

export const loadChat = loadOnce(() => import('./chat-steps'));
