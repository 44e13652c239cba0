/** What the voter passes on to another app or person. */
export interface SharedText {
  title: string;
  text: string;
}

/** The device's own sheet of apps to share with, where there is one. */
export interface ShareSheet {
  canShare(): boolean;
  /** Resolves once the sheet is closed, shared or not. */
  share(shared: SharedText): Promise<void>;
}
