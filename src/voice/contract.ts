// What the rest of the app may use of the search window before it is built; found by name on the
// page registry (`provided`).

export interface FindTxApi {
  /** Opens the Search entries window. */
  open(): void;
}

/** The voice sheet (element `vSheet`) as the Back button sees it. */
export interface VoiceUIApi {
  /** Closes the sheet, listening, read-back and the account question included. */
  close(): void;
}

/** Lend and borrow by voice: a sentence that is really a loan, and its own read-back and saving. */
export interface VoiceLendApi {
  /** The loan said in the sentence, or nothing when it is no loan. */
  parse(said: string): unknown;
  run(spoken: unknown, said: string): void;
}

declare module '../kp' {
  interface KpRegistry {
    FindTx: FindTxApi;
    VoiceUI: VoiceUIApi;
    VoiceLend: VoiceLendApi;
  }
}
