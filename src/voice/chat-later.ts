// The chat's steps, its second layer and its place finder arrive together once the app is idle or
// with the first sentence the chat hears. Layers that modules at start put on the second layer or
// the place finder wait here for them, and are installed as they arrive, in the order asked.
import { loadOnce } from '../shell/later-page';
import type { Voice30 } from './second-layer';
import type { Places28 } from './places';

interface Later { Voice30: typeof Voice30; Places28: typeof Places28 }

const here: Partial<Later> = {};
const waiting: { [K in keyof Later]?: Array<(o: Later[K]) => void> } = {};

/** The chat's later code: steps, second layer, place finder, the spoken lend. */
export const loadChat = loadOnce(() => import('./chat-steps'));

/** The spoken lend ("I gave Dana 500"), which the entry form's 🎤 also hears. */
export const loadLend = loadOnce(() => import('./voice-lend'));

/** Runs `fn` with that object now if it is here, else as soon as it arrives. */
export function whenHere<K extends keyof Later>(name: K, fn: (o: Later[K]) => void): void {
  const o = here[name];
  if (o) fn(o);
  else ((waiting[name] ??= []) as Array<(o: Later[K]) => void>).push(fn);
}

/** Called by the module itself as it loads. */
export function arrived<K extends keyof Later>(name: K, o: Later[K]): void {
  here[name] = o;
  const list = (waiting[name] ?? []) as Array<(o: Later[K]) => void>;
  waiting[name] = [];
  for (const fn of list) fn(o);
}
