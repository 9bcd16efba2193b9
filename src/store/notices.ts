// What the data layer has to tell the user. The store draws nothing: the shell's toasts listen
// here once they load; until then (or without a page) a notice only goes to the console.

export interface NoticeOptions {
  /** A red message that stays until tapped. */
  bad?: boolean;
}

type Shower = (text: string, ms: number, options: NoticeOptions) => void;
let shower: Shower | null = null;

/** Tells the user `text` for `ms` ms (0 keeps it until tapped). */
export function tell(text: string, ms = 2600, options: NoticeOptions = {}): void {
  if (shower) shower(text, ms, options);
  else console.info('[notice]', text);
}

/** Sets who shows the notices: the shell's toasts. */
export function showNoticesWith(show: Shower): void {
  shower = show;
}
