// One way to extend an operation of a shared object: keep the previous operation and install one
// that wraps it. The last layer installed runs outermost; the flag keeps a second install out.

const installed = new WeakMap<object, Set<string>>();

export function layer<T extends object, K extends keyof T>(
  target: T,
  op: K,
  flag: string,
  wrap: (inner: T[K]) => T[K],
): boolean {
  let flags = installed.get(target);
  if (!flags) installed.set(target, (flags = new Set()));
  if (flags.has(flag)) return false;
  flags.add(flag);
  const inner = target[op];
  const bound = (typeof inner === 'function' ? (inner as unknown as Function).bind(target) : inner) as T[K];
  target[op] = wrap(bound);
  return true;
}

/** Whether a layer with this flag is already on the target. */
export function hasLayer(target: object, flag: string): boolean {
  return installed.get(target)?.has(flag) ?? false;
}
