export type HistoryDirection = "back" | "forward";

/** The path shown to the user, and the platform's back and forward gestures. */
export interface AddressBar {
  currentPath(): string;
  /** Shows a new path as a new history entry. */
  show(path: string): void;
  /** Puts the shown path right without adding a history entry. */
  correct(path: string): void;
  /** Hears the back and forward gestures, with the path the address moved to. */
  onHistoryMove(listener: (direction: HistoryDirection, path: string) => void): void;
}
