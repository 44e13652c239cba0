/** For each office (ballot key), the candidate keys the voter marked. */
export type CandidateMarks = Record<string, string[]>;

/** For each question (question key), the option key the voter chose. */
export type QuestionMarks = Record<string, string>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === "[object Object]";
}

/** Stored candidate marks, or undefined when the stored value is of another form. */
export function candidateMarksFrom(value: unknown): CandidateMarks | undefined {
  if (!isRecord(value)) return undefined;
  const wellFormed = Object.values(value).every(
    (keys) => Array.isArray(keys) && keys.every((key) => typeof key === "string"),
  );
  return wellFormed ? (value as CandidateMarks) : undefined;
}

/** Stored answer marks, or undefined when the stored value is of another form. */
export function questionMarksFrom(value: unknown): QuestionMarks | undefined {
  if (!isRecord(value)) return undefined;
  return Object.values(value).every((key) => typeof key === "string") ? (value as QuestionMarks) : undefined;
}

/** The option key of an answer: the question key and the answer's position, counted from 0. */
export function optionKeyOf(questionKey: string, position: number): string {
  return `${questionKey}-${position}`;
}
