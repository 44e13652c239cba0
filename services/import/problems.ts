/** How many problems of each kind are listed; the rest are only counted. */
export const LISTED_PROBLEMS = 100;
export const LISTED_WHEN_CHECKING = 100_000;

/**
 * The errors and warnings of one import. Each names where the problem is (an element and its id, or a
 * line and column of the roll), never the values found there: a voter roll holds personal data.
 */
export class ImportProblems {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  errorCount = 0;
  warningCount = 0;

  /** A check lists far more, so that a state sees every error of its feed and roll at once. */
  constructor(private readonly listed = LISTED_PROBLEMS) {}

  error(message: string): void {
    if (this.errorCount++ < this.listed) this.errors.push(message);
  }

  warning(message: string): void {
    if (this.warningCount++ < this.listed) this.warnings.push(message);
  }

  get failed(): boolean {
    return this.errorCount > 0;
  }
}

/** The listed problems of one kind, then how many more there were. */
export function problemLines(listed: readonly string[], count: number): string[] {
  const more = count - listed.length;
  return more > 0 ? [...listed, `… and ${more.toLocaleString("en-US")} more`] : [...listed];
}
