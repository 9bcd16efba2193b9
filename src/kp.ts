// The page global `kp`: every named object and shared function, added as its module loads,
// so that browser tests and a developer at the console can reach them.
//
// Objects of subsystems that are not built yet (and built ones that a lower layer may not import)
// are reached through `KpRegistry`: each owner writes its object's contract once, in its own
// folder, by adding it to this interface, and every caller looks it up with `provided`.

/** What modules put on the page global for others to find by name. Owners extend it. */
export interface KpRegistry {}

type Registry = Partial<KpRegistry> & Record<string, unknown>;

declare global {
  interface Window { kp: Registry }
}

const g = globalThis as unknown as { kp?: Registry };
export const kp: Registry = g.kp ?? (g.kp = {});

export function expose(names: Record<string, unknown>): void {
  Object.assign(kp, names);
}

/** The named object once its module has loaded; a later subsystem may be missing altogether. */
export function provided<K extends keyof KpRegistry>(name: K): KpRegistry[K] | undefined {
  return kp[name] as KpRegistry[K] | undefined;
}
