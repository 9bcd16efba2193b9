// What the rest of the app may use of the bill reader before it is built; found by name on the
// page registry (`provided`).
import type { ReadResult } from './receipt';

export interface BillUploadApi {
  /** Opens the file chooser for an unpaid bill and carries on by itself. */
  pick(): void;
  /** Reads the bill (unless a result is given) and opens the bill form with what it found. */
  open(file: File, result?: ReadResult): void;
}

declare module '../kp' {
  interface KpRegistry {
    BillUpload: BillUploadApi;
  }
}
