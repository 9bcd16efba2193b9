// Storage calls on a busy phone or browser fail now and then and work a moment later.

/** `fn` tried up to three times, 150 ms apart; the last failure is thrown. */
export async function retry<T>(fn: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await fn();
    } catch (e) {
      if (i >= 2) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}
