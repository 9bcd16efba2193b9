// In group mode the household's Settings section is the Members page, which the Search or ask bar
// and the chat already find by name; the settings words lose their "Family members" row there.
import { layer } from '../layer';
import { VChat } from '../voice/voice-chat';
import '../voice/chat-set';
import { Ask25 } from '../voice/ask-bar';
import { S } from './group-state';

const groupOpen = () => S.on && !!S.acc;

/** Runs a reader of the settings words with the household row left out while a group is open. */
function withoutFamily<T>(read: () => T): T {
  const all = VChat.SET;
  if (!groupOpen()) return read();
  VChat.SET = all.filter((r) => r.sec !== 'family');
  try { return read(); } finally { VChat.SET = all; }
}

layer(VChat, 'setRow', 'groupSet', (inner) => (s: string) => withoutFamily(() => inner(s)));
layer(Ask25, 'places', 'groupSet', (inner) => (text: string) => withoutFamily(() => inner(text)));
