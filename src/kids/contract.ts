// What the rest of the app may use of the children's pages before they are built; found by name
// on the page registry (`provided`).

export interface ChildPayApi {
  /** The chosen child id when `fChild` shows and the type is "expense", else empty. */
  value(win: Element, type: string): string;
}

declare module '../kp' {
  interface KpRegistry {
    ChildPay: ChildPayApi;
  }
}
