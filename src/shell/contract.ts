// What the kit may use of the window effects before they are built; found by name on the page
// registry (`provided`).

export interface WinFXApi {
  /** The style in force: "grow" off the phone, else the chosen tap style or "none". */
  style(): string;
  /** True when the style is "none": windows open and close without animation. */
  still(): boolean;
  /** Plays the opening on an element; gives its length in ms (0 for "grow" and "none"). */
  open(el: Element, style?: string): number;
  /** Plays the closing on an element; gives its length in ms (0 for "grow" and "none"). */
  close(el: Element, style?: string): number;
  /** "None", or the name of the style (default: the one in force). */
  name?(id?: string): string;
  /** The chip row of the window styles, with the given id (default `tapRow`). */
  tapRow(id?: string): HTMLElement;
}

/** The profile picture of this device. */
export interface ProfileApi {
  /** The picture as a data URL, or "" when none. */
  get(): string;
  /** HTML of the picture at that size, or of the drawn figure without one. */
  face(size: number): string;
  /** The Profile picture window. */
  open(): void;
}

/** The "Swipe to move" setting of the phone's page swipes. */
export interface Swipe21Api {
  /** False only when the setting is turned off. */
  on(): boolean;
}

/** Two-finger zoom of Home. */
export interface HomeZoomApi {
  /** The scale: 1 when not zoomed, at most 2.5. */
  s: number;
}

declare module '../kp' {
  interface KpRegistry {
    Swipe21: Swipe21Api;
    HomeZoom: HomeZoomApi;
    WinFX: WinFXApi;
    Profile: ProfileApi;
  }
}
