// Files kept with loans and outings. The attachments module is not in this build yet: records keep
// the files they already hold, untouched, and no file zone or chips are drawn.
import type { FileRef } from '../store/types';

export interface FileZone { save(date?: string): Promise<FileRef[]> }

export function fileChips(_files: FileRef[]): string {
  return '';
}

export function fileZone(_el: HTMLElement | null, files: FileRef[], _options: { label: string; onScan?: (r: unknown) => void }): FileZone {
  const kept = files.map((f) => ({ ...f }));
  return { save: async () => kept };
}
