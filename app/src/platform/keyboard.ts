export type KeyboardListener = (shown: boolean) => void;

/** The on-screen keyboard: its show and hide events, and its form accessory bar. */
export interface Keyboard {
  /** Calls the listener with true when the keyboard is about to show, false when about to hide. */
  listen(listener: KeyboardListener): () => void;
  setAccessoryBarVisible(visible: boolean): void;
}
