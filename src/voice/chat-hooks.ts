// The chat's second layer and its place finder arrive with the chat's steps. Layers that modules at
// start put on them wait here, and are installed as they arrive, in the order asked.
/** What arrives later, by name; each module adds its own entry. */
export interface Later {}

const here: Partial<Later> = {};
const waiting: { [K in keyof Later]?: Array<(o: Later[K]) => void> } = {};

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
