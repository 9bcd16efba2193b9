// One way to extend an operation of a shared object: keep the previous operation and install one
// that wraps it. The last layer installed runs outermost. A flag is kept per operation, so one
// feature may layer several operations under one flag, and a second install of it on the same
// operation is a quiet no-op (polls may retry). A layer on an operation that is not there throws:
// a wrong install is a programming error, not a gap nobody notices. It imports nothing and sits
// beside kp.ts, under every part of the app, so the store layers with it as the screens do.

const installed = new WeakMap<object, Map<PropertyKey, Set<string>>>();

export function layer<T extends object, K extends keyof T>(
  target: T,
  op: K,
  flag: string,
  wrap: (inner: T[K]) => T[K],
): boolean {
  const inner = target[op];
  if (typeof inner !== 'function') throw new Error(`Layer "${flag}": there is no operation "${String(op)}" to wrap`);
  let ops = installed.get(target);
  if (!ops) installed.set(target, (ops = new Map()));
  let flags = ops.get(op);
  if (!flags) ops.set(op, (flags = new Set()));
  if (flags.has(flag)) return false;
  flags.add(flag);
  target[op] = wrap((inner as unknown as Function).bind(target) as T[K]);
  return true;
}

/** Whether a layer with this flag is already on that operation of the target. */
export function hasLayer<T extends object>(target: T, op: keyof T, flag: string): boolean {
  return installed.get(target)?.get(op)?.has(flag) ?? false;
}
