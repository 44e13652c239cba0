import { nothing } from "lit-html";
import type { ParsedBallot } from "../data/parsed-ballot.ts";
import { type ShownText, shownText, shownTexts } from "../data/shown-text.ts";
import { type CandidateMarks, optionKeyOf, type QuestionMarks } from "./ballot-marks.ts";

/** One contest of the ballot as the voter marked it: its title and the chosen names or answer, in the language shown. */
export interface ChosenContest {
  kind: "office" | "question";
  title: ShownText;
  /** Empty when nothing is marked in the contest. Candidates' names carry no language. */
  choices: ShownText<string[]>;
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
      const filed = ballot.getCandidatesForOffice(heading.name);
      const choices = filed
        .filter(
          (item) =>
            item.type === "candidate" &&
            (candidateMarks[item.html_ballot_key ?? ""] ?? []).includes(item.html_candidate_key ?? ""),
        )
        .map((item) => String(item.name ?? ""));
      return [
        {
          kind: "office",
          title: shownText(filed[0]?.office, "name"),
          choices: { text: choices, lang: nothing },
        },
      ];
    }
    const question = ballot.getQuestionByUuid(heading.question_uuid);
    if (!question) return [];
    const key = question.html_question_key ?? "";
    const options = shownTexts(question, "options", true);
    const chosen = options.text.findIndex((_, position) => questionMarks[key] === optionKeyOf(key, position));
    return [
      {
        kind: "question",
        title: shownText(question, "question_title"),
        choices: { text: chosen < 0 ? [] : [options.text[chosen]], lang: options.lang },
      },
    ];
  });
}
