// The page global `kp`: every named object and shared function, added as its module loads,
// so that browser tests and a developer at the console can reach them.

type Registry = Record<string, unknown>;

declare global {
  interface Window { kp: Registry }
}

const g = globalThis as unknown as { kp?: Registry };
export const kp: Registry = g.kp ?? (g.kp = {});

export function expose(names: Registry): void {
  Object.assign(kp, names);
}
