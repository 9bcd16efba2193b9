// Modules add their operations to a shared object (most often `Store`) through here. A name that
// is already there is refused: a late module re-adding an operation would drop every layer
// installed on it so far.

export function extend<T extends object>(target: T, ops: Partial<T>): void {
  const taken = Object.keys(ops).filter((name) => name in target);
  if (taken.length) throw new Error(`Already an operation of the target: ${taken.join(', ')}`);
  Object.assign(target, ops);
}
