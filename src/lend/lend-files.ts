// Files kept with loans and outings: the attachments module's chips and drop zone.
import type { FileRef } from '../store/types';

export interface FileZone { save(date?: string): Promise<FileRef[]> }

export function fileChips(_files: FileRef[]): string {
  return '';
}

export function fileZone(_el: HTMLElement | null, files: FileRef[], _options: { label: string; onScan?: (r: unknown) => void }): FileZone {
  return { save: async () => files.slice() };
}
