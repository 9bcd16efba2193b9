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

export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** One local notification planned for a moment; `allowWhileIdle` lets it through the phone's idle mode. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; allowWhileIdle: boolean };
}

/** The phone's own notifications, planned ahead so they arrive while the app is closed. */
export interface NativeNotifications {
  permission(): Promise<NotifyPermission>;
  /** Asks the user; gives the answer. */
  requestPermission(): Promise<NotifyPermission>;
  /** Ids of this app's notifications still waiting to be shown. */
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: LocalNotice[]): Promise<void>;
}

export interface BioCheck {
  title: string;
  subtitle: string;
  cancel: string;
  /** Only the phone's own screen lock (PIN, pattern or password), no fingerprint or face. */
  deviceOnly?: boolean;
}

/** Fingerprint or face. `verify` rejects on refusal, cancel or failure. */
export interface NativeBiometrics {
  available(): Promise<{ available: boolean }>;
  verify(req: BioCheck): Promise<void>;
}

/** Rejects when the text could not be put on the clipboard. */
export interface NativeClipboard {
  write(text: string): Promise<void>;
}

export type AppEvent = 'pause' | 'resume' | 'backButton';

/** The app's own life events: `pause` when it leaves the screen, `resume` when it is back, and
 *  `backButton` for each press of the phone's Back button (the phone then does nothing by itself). */
export interface NativeApp {
  on(event: AppEvent, fn: () => void): void;
  /** Sends the app to the background, as the phone's Home button would. */
  minimizeApp(): Promise<void>;
  /** Closes the app. */
  exitApp(): Promise<void>;
  /** The address the app was opened with (a deep link), if any. */
  launchUrl?(): Promise<{ url?: string }>;
  /** Each address that opens the app while it runs. */
  onUrl?(fn: (url: string) => void): void;
}

export interface Frame { left: number; top: number; width: number; height: number }

/** What the phone's own text recognition gives for one picture: blocks of lines, each line with its words. */
export interface MlResult {
  text: string;
  blocks: { text?: string; frame?: Frame; lines: { text: string; frame?: Frame; elements?: { text: string; frame?: Frame }[] }[] }[];
}

/** On-device text recognition of a picture file, given its address. Rejects when it cannot read it. */
export interface NativeTextRecognition {
  detect(uri: string): Promise<MlResult>;
}

/** A subscription to a plug-in's events; `remove` ends it. */
export interface ListenerHandle { remove(): Promise<void> | void }

export interface VoiceVoices { tts: boolean; female: boolean; male: boolean }

/** The app's own speech plug-in over the phone's speech service and text-to-speech. `listen` fails
 *  with an error carrying `code` ("denied", "no_service", "no_internet", "no_match", "stopped",
 *  "busy", "error") and `message`. Event `partial` gives { text }, event `retry` gives { attempt }. */
export interface NativeVoice {
  listen(options: { noRetry?: boolean }): Promise<{ text?: string }>;
  stop(): Promise<void>;
  speak(options: { text: string; rate: number; gender: 'female' | 'male' }): Promise<void>;
  check(): Promise<{ recognizer: boolean; mic: boolean }>;
  voices?(): Promise<VoiceVoices>;
  addListener(event: 'partial', fn: (e: { text?: string }) => void): Promise<ListenerHandle> | ListenerHandle;
  addListener(event: 'retry', fn: (e: { attempt?: number }) => void): Promise<ListenerHandle> | ListenerHandle;
}

/** One file another app shared with this one: its bytes as standard base64, its name and media type. */
export interface SharedFile {
  data: string;
  name?: string;
  mime?: string;
}

/** What `take` of the share-intent plug-in hands over; an empty or missing list means nothing was shared. */
export interface SharedFiles {
  files?: SharedFile[];
}

/** The app's own share-intent plug-in: keeps what other apps share until `take` hands it over, once. */
export interface NativeShareIn {
  take(): Promise<SharedFiles>;
  /** "shared": something new was shared while the app runs. */
  on(event: 'shared', fn: () => void): void | Promise<void>;
}

/** One bank alert as the bank-alert add-on hands it over. */
export interface RawAlert {
  /** "sms" or "notif"; none counts as "notif". */
  src?: string;
  app?: string;
  title?: string;
  text?: string;
  /** When it arrived, ms; none means now. */
  at?: number;
  /** A phone wallet's payment notice. */
  wallet?: boolean;
}

export interface AlertFlags { notif: boolean; sms: boolean }

/** The app's own bank-alert add-on: reads bank notifications and SMS for the sources that are on. */
export interface NativeBankAlerts {
  /** The alerts kept for those sources since they were last taken. */
  takeSaved(flags: AlertFlags): Promise<{ alerts?: RawAlert[] }>;
  /** "alert": one alert that arrives while the app runs. */
  on(event: 'alert', fn: (alert: RawAlert) => void): void | Promise<void>;
  setFlags(flags: AlertFlags): Promise<void>;
  /** Resolves when the phone grants SMS reading; rejects when it is refused. */
  requestSms(): Promise<void>;
  openAccessSettings(): Promise<void>;
  status(): Promise<{ notifAccess: boolean }>;
}

export interface NativeBridge {
  /** True when running inside the phone app. */
  isNative(): boolean;
  platform(): 'android' | 'ios' | 'web';
  Files: NativeFiles;
  Share: NativeShare;
  FileOpener: NativeFileOpener;
  StatusBar: NativeStatusBar;
  /** Absent on a phone shell without the notifications plug-in. */
  Notifications?: NativeNotifications;
  Biometrics?: NativeBiometrics;
  Clipboard?: NativeClipboard;
  App?: NativeApp;
  /** Absent on a phone shell without the text-recognition plug-in. */
  TextRecognition?: NativeTextRecognition;
  /** Absent on a phone shell without the speech plug-in. */
  KettleVoice?: NativeVoice;
  /** Absent on a phone shell without the share-intent plug-in. */
  KettleShare?: NativeShareIn;
  /** Absent on a phone shell without the bank-alert add-on. */
  BankAlerts?: NativeBankAlerts;
}
