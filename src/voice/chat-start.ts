// The chat's steps at start: their code loads once the app is idle, or when the chat first opens
// before then.
import { layer } from '../layer';
import { Report } from '../store/report';
import { warmLater } from '../shell/later-page';
import { VChat } from './voice-chat';
import { loadChat } from './chat-load';
import { Help } from '../onboarding/help';

// The how-to step reads the help answers; without them it finds none.
let loaded = false;
const steps = (): Promise<unknown> => Promise.all([loadChat(), Help.ready().catch(() => undefined)]).then(() => { loaded = true; });
warmLater(steps);

// A sentence said or typed before the steps have arrived is answered once they have, by the whole
// handling: the second layer arrives with them and goes on outside this one. The chat itself opens
// at once, as its other layers expect.
layer(VChat, 'handle', 'chatSteps', (inner) => (said: string) => {
  if (loaded) return inner(said);
  steps().then(() => { VChat.handle(said); }, (e: unknown) => Report.error('chat', e));
  return null;
});

// Opening the chat starts the load, so that a sentence typed at once is answered at once.
layer(VChat, 'open', 'chatSteps', (inner) => (first?: string) => {
  if (!loaded) steps().catch(() => { /* a sentence heard tries again */ });
  inner(first);
});
