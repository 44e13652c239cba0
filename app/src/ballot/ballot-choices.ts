import type { ParsedBallot } from "../data/parsed-ballot.ts";
import { type CandidateMarks, optionKeyOf, type QuestionMarks } from "./ballot-marks.ts";

/** One contest of the ballot as the voter marked it: its title and the chosen names or answer. */
export interface ChosenContest {
  kind: "office" | "question";
  title: string;
  /** Empty when nothing is marked in the contest. */
  choices: string[];
}

/**
 * Every contest of the ballot, in ballot order, with what the marks choose in it. A mark that
 * names no candidate or answer of this ballot chooses nothing.
 */
export function chosenContestsOf(
  ballot: ParsedBallot,
  candidateMarks: CandidateMarks,
  questionMarks: QuestionMarks,
): ChosenContest[] {
  return ballot.getOfficesAndQuestions().flatMap((heading): ChosenContest[] => {
    if (heading.type === "office") {
      const choices = ballot
        .getCandidatesForOffice(heading.name)
        .filter(
          (item) =>
            item.type === "candidate" &&
            (candidateMarks[item.html_ballot_key ?? ""] ?? []).includes(item.html_candidate_key ?? ""),
        )
        .map((item) => String(item.name ?? ""));
      return [{ kind: "office", title: heading.name, choices }];
    }
    const question = ballot.getQuestionByUuid(heading.question_uuid);
    if (!question) return [];
    const key = question.html_question_key ?? "";
    const options = Array.isArray(question.options) ? question.options : [];
    const chosen = options.findIndex((_, position) => questionMarks[key] === optionKeyOf(key, position));
    return [
      {
        kind: "question",
        title: String(question.question_title ?? ""),
        choices: chosen < 0 ? [] : [String(options[chosen])],
      },
    ];
  });
}
