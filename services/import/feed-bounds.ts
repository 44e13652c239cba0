/**
 * How large one value of a state's data can be. Real feeds and rolls stay far below these; a value
 * past one is refused, so that neither the import nor an answer can grow without end from one field.
 */

/** The text of most elements: a name, a street, an id, a time. */
export const TEXT_BOUND = 16 * 1024;

/** The texts of a ballot measure and the longer notes of a feed, which can run to many pages. */
export const LONG_TEXT_BOUND = 256 * 1024;

/** Elements whose Text may be long: a measure's full text and its summaries, notices and directions. */
const LONG_TEXTS = new Set([
  "FullText",
  "SummaryText",
  "ProStatement",
  "ConStatement",
  "BallotSubTitle",
  "PassageThreshold",
  "EffectOfAbstain",
  "NoticeText",
  "Description",
  "Directions",
  "Hours",
  "AbsenteeBallotInfo",
  "RegistrationInfo",
  "PollingHours",
  "VoterServices",
  "ElectionNotice",
]);

/** The text an element may hold, by its own name and that of the element around it. */
export function textBound(name: string, parent: string | undefined): number {
  return LONG_TEXTS.has(name) || (name === "Text" && parent !== undefined && LONG_TEXTS.has(parent))
    ? LONG_TEXT_BOUND
    : TEXT_BOUND;
}

/** Text or a tag without markup between; the parser holds such a run whole until it ends. */
export const RUN_BOUND = 1024 * 1024;

/** VIP elements nest a few levels deep; far more is no feed. */
export const DEPTH_BOUND = 24;

/** A field of a CSV file, and the fields of one of its rows. */
export const CSV_FIELD_BOUND = LONG_TEXT_BOUND;
export const CSV_ROW_FIELDS_BOUND = 1000;
export const CSV_ROW_BOUND = 1024 * 1024;

export function characters(count: number): string {
  return `${count.toLocaleString("en-US")} characters`;
}
