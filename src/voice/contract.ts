// What the rest of the app may use of the search window before it is built; found by name on the
// page registry (`provided`).

export interface FindTxApi {
  /** Opens the Search entries window. */
  open(): void;
}

declare module '../kp' {
  interface KpRegistry {
    FindTx: FindTxApi;
  }
}
