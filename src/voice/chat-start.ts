// The chat's answers, questions and edit commands at start: their code loads once the app is idle,
// or with the first sentence the chat hears before then.
import { layer } from '../layer';
import { Report } from '../store/report';
import { loadOnce, warmLater } from '../shell/later-page';
import { VChat } from './voice-chat';

const load = loadOnce(() => import('./chat-steps'));
let loaded = false;
const steps = (): Promise<unknown> => load().then(() => { loaded = true; });
warmLater(steps);

// Outermost on `handle`: a sentence said or typed before the answers have arrived is answered once
// they have. The chat itself opens at once, as its other layers expect.
layer(VChat, 'handle', 'chatSteps', (inner) => (said: string) => {
  if (loaded) return inner(said);
  steps().then(() => { inner(said); }, (e: unknown) => Report.error('chat', e));
  return null;
});
