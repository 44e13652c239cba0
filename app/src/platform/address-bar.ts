/** The path shown to the user, and the platform's back gesture. */
export interface AddressBar {
  currentPath(): string;
  /** Shows a new path as a new history entry. */
  show(path: string): void;
  /** Puts the shown path right without adding a history entry. */
  correct(path: string): void;
  onBack(listener: () => void): void;
}
