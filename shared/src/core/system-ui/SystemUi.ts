/**
 * What the phone's system draws around the app: the screen's orientation and the status bar. Set once
 * per process, at start, before the first screen. Each call rejects when the platform refuses it; the
 * caller decides whether that stops anything. A browser page has neither, and its calls do nothing.
 */
export interface SystemUi {
  /** Keeps the screen upright in portrait, whichever way the phone is turned. */
  lockPortrait(): Promise<void>;
  /** Lays the status bar transparent over the app, with light icons for the app's dark header. */
  setOverlayStyle(): Promise<void>;
}
