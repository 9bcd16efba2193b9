// The phone's native bridge as the app sees it: one small interface per plug-in. On the phone the
// bridge is supplied by the native shell; here the simulated bridge (device/sim.ts) stands in.

export type Dir = 'data' | 'cache';
export type Enc = 'utf8' | 'base64';

export interface FileInfo {
  name: string;
  type: 'file' | 'directory';
  size: number;
  mtime: number;
  uri: string;
}

/** Files in the app's private data and cache folders. Every call rejects on failure. */
export interface NativeFiles {
  read(path: string, dir: Dir, enc: Enc): Promise<string>;
  /** Writes the whole file; parent folders are made as needed. Gives the file's address. */
  write(path: string, dir: Dir, data: string, enc: Enc): Promise<string>;
  remove(path: string, dir: Dir): Promise<void>;
  mkdir(path: string, dir: Dir): Promise<void>;
  /** The entries directly inside a folder; rejects when the folder does not exist. */
  list(path: string, dir: Dir): Promise<FileInfo[]>;
  /** Rejects when nothing is at the path. */
  stat(path: string, dir: Dir): Promise<FileInfo>;
  rename(from: string, to: string, dir: Dir): Promise<void>;
  copy(from: string, to: string, dir: Dir): Promise<void>;
  uri(path: string, dir: Dir): Promise<string>;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Addresses of files (from `uri`) to hand over. */
  files?: string[];
  dialogTitle?: string;
}

/** The share sheet. Rejects with a message containing "cancel" when the user closes it. */
export interface NativeShare {
  share(req: ShareRequest): Promise<void>;
}

/** Opens a file in another app of the phone. Rejects when no app can open the type. */
export interface NativeFileOpener {
  open(uri: string, contentType: string): Promise<void>;
}

export interface NativeStatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export interface NativeBridge {
  /** True when running inside the phone app. */
  isNative(): boolean;
  platform(): 'android' | 'ios' | 'web';
  Files: NativeFiles;
  Share: NativeShare;
  FileOpener: NativeFileOpener;
  StatusBar: NativeStatusBar;
}
