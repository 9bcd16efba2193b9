// What the storage and device adapters offer: the phone's and the browser's adapters build it,
// `Platform` is the one chosen. Apart from platform.ts so the adapters need not import their chooser.
import type { DataFile, LoadInfo } from './types';

/** A receipt read back: its type and its bytes as base64. */
export interface ReceiptData { mime: string; base64: string }

/** File-type filters for a desktop save dialog; the adapters here ignore them. */
export interface FileFilter { name: string; extensions: string[] }

export type Bytes = Uint8Array | ArrayBuffer;

export interface PlatformApi {
  kind: 'mobile' | 'browser' | string;
  /** Text shown in Settings for where the data lives. */
  dataFolder: string;
  getDataFolder?(): string;
  load(): Promise<DataFile | null>;
  loadSafe(): Promise<LoadInfo>;
  /** Copies an unreadable file aside; gives the copy's name (or key), '' on failure. */
  keepDamaged?(name?: string): Promise<string>;
  shareDamaged?(name?: string): Promise<void>;
  /** Gives the name, or '' when the user closed the share sheet. */
  shareText?(name: string, text: string): Promise<string>;
  /**
   * Gives true; throws when the data file was not written, and `NewerFile` when another window
   * saved it since this one read it. `json` is the data's text when the caller already made it.
   */
  save(data: DataFile, json?: string): Promise<boolean>;
  /**
   * The data file's text as stored now, read quietly; null when there is none or it cannot be read.
   * Whoever replaces `save` with another copy (the group client) replaces this with it.
   */
  storedText?(): Promise<string | null>;
  /** Makes today's backup of `data` when the adapter keeps daily backups and today's is missing. Replaced along with `save`. */
  backupToday?(data: DataFile): Promise<void>;
  saveReceipt(name: string, bytes: Bytes, type?: string, date?: string): Promise<string>;
  readReceipt(path: string): Promise<ReceiptData | null>;
  /** Gives "missing" when the file is not there. */
  openReceipt(path: string): Promise<string | void>;
  openTemp?(name: string, bytes: Bytes): Promise<void>;
  /** Gives the name, or '' when the user closed the share sheet. */
  saveFile(name: string, bytes: Bytes | string, filters?: FileFilter[]): Promise<string>;
  openPath(path: string): Promise<void>;
  openDataFolder(): Promise<void>;
  /** Gives the name, or '' when the user closed the share sheet. */
  exportBackup(json: string): Promise<string>;
  importBackup(): Promise<string | null>;
}
