/** The app's language on the device: the voter's choice, kept apart from the store a search clears. */
export interface LanguageSetting {
  /** The language the voter chose on this device, or undefined when none was chosen. */
  chosen(): string | undefined;
  /** The device's languages, most preferred first. */
  preferred(): readonly string[];
  /** Keeps the voter's choice for the next start. */
  keep(language: string): void;
  /** Loads the language's whole message catalog and marks the page as written in it. */
  apply(language: string): Promise<void>;
  /**
   * At the start: marks the page as written in `language` with the texts the page brought for its
   * first screen, or, on a page that brought none, with the whole catalog.
   */
  start(language: string): Promise<void>;
  /**
   * Settles once the texts `screen` shows are at hand in the language shown: at once when the
   * page brought them (and always in the app's own language), else once the whole catalog is.
   */
  textsFor(screen: string): Promise<void>;
}
