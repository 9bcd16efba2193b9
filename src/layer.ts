// One way to extend an operation of a shared object: keep the previous operation and install one
// that wraps it. The last layer installed runs outermost. A flag is kept per operation, so one
// feature may layer several operations under one flag, and a second install of it on the same
// operation is a quiet no-op (polls may retry). A layer on an operation that is not there throws:
// a wrong install is a programming error, not a gap nobody notices. It imports nothing and sits
// beside kp.ts, under every part of the app, so the store layers with it as the screens do.

const installed = new WeakMap<object, Map<PropertyKey, Set<string>>>();
/** Places kept by `reserve`, by target, operation and flag: each takes the wrap of its module once. */
const places = new WeakMap<object, Map<PropertyKey, Map<string, (wrap: Function) => void>>>();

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
  if (flags.has(flag)) {
    const place = places.get(target)?.get(op);
    const fill = place?.get(flag);
    if (!fill) return false;
    place!.delete(flag);
    fill(wrap);
    return true;
  }
  flags.add(flag);
  target[op] = wrap((inner as unknown as Function).bind(target) as T[K]);
  return true;
}

/** Whether a layer with this flag is already on that operation of the target. */
export function hasLayer<T extends object>(target: T, op: keyof T, flag: string): boolean {
  return installed.get(target)?.get(op)?.has(flag) ?? false;
}

/**
 * Keeps a layer's place for a module that loads later: the operation passes straight through until
 * that module installs its layer with the same flag, which then runs here, under every layer
 * installed after this call, as if the module had loaded at this point.
 */
export function reserve<T extends object, K extends keyof T>(target: T, op: K, flag: string): void {
  let filled: Function | null = null;
  let below: Function | null = null;
  const took = layer(target, op, flag, (inner) => {
    below = inner as unknown as Function;
    return function (this: unknown, ...args: unknown[]) {
      return (filled ?? below!).apply(this, args);
    } as unknown as T[K];
  });
  if (!took) return;
  let place = places.get(target);
  if (!place) places.set(target, (place = new Map()));
  let flags = place.get(op);
  if (!flags) place.set(op, (flags = new Map()));
  flags.set(flag, (wrap) => { filled = wrap(below) as Function; });
}
