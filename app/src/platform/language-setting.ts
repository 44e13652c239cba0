/** The app's language on the device: the voter's choice, kept apart from the store a search clears. */
export interface LanguageSetting {
  /** The language the voter chose on this device, or undefined when none was chosen. */
  chosen(): string | undefined;
  /** The device's languages, most preferred first. */
  preferred(): readonly string[];
  /** Keeps the voter's choice for the next start. */
  keep(language: string): void;
  /** Loads the language's message catalog and marks the page as written in it. */
  apply(language: string): Promise<void>;
}
