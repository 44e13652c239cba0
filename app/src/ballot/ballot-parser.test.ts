/*
 * Checks how one election's items become headings, numbered items and the keys that the voter's
 * marks are stored under. The cases build items with shared fixtures, run them through one parser
 * and read the result through the parsed ballot's own getters, so both classes are tested
 * together. One parser instance serves all the cases because it keeps no state between calls. It
 * does write into the item records it is given, so the cases that use the shared Spanish answer
 * parse a clone of it. The last group compares the keys of a ballot answered in Spanish with those
 * of its English form.
 */
import { describe, expect, it } from "vitest";
import { candidateItem, election, questionItem } from "../../test/ballot-fixtures.ts";
import { inEnglish, SPANISH_BALLOT } from "../../test/spanish-answers.ts";
import type { BallotElection, BallotItem } from "../data/ballot-election.ts";
import { BallotParser } from "./ballot-parser.ts";

const parser = new BallotParser();

/**
 * Reduces a heading to a row of name, type, limit and place, in the order the table below uses.
 * The question's uuid is left out; a later case checks it.
 */
function headingsOf(items: BallotItem[]) {
  return parser
    .parseBallot(election("General", items))
    .getOfficesAndQuestions()
    .map(({ name, type, votes_per_voter, display_order }) => [name, type, votes_per_voter, display_order]);
}

describe("BallotParser headings", () => {
  // In the first case Mayor gets its heading from Ada with a limit of 2. When Cy arrives with a
  // limit of 1 the heading already exists, so the later limit is ignored. Four items thus give
  // three headings, placed 1 to 3.
  it.each([
    [
      "an office seen again after other headings keeps its first place and first limit",
      [
        candidateItem("Ada", "Mayor", 2),
        questionItem("Levy", "q1"),
        candidateItem("Bo", "Sheriff"),
        candidateItem("Cy", "Mayor", 1),
      ],
      [
        ["Mayor", "office", 2, 1],
        ["Levy", "question", 1, 2],
        ["Sheriff", "office", 1, 3],
      ],
    ],
    [
      "a repeated question title makes no second heading",
      [questionItem("Levy", "q1"), questionItem("Levy", "q2")],
      [["Levy", "question", 1, 1]],
    ],
    [
      "an item of another type is headed like a question",
      [questionItem("Notice", "n1", ["Read me"], "notice")],
      [["Notice", "question", 1, 1]],
    ],
    [
      "a question titled like an earlier office joins that office's heading",
      [candidateItem("Ada", "Mayor"), questionItem("Mayor", "q1")],
      [["Mayor", "office", 1, 1]],
    ],
    ["an election without items has no headings", [], []],
  ] as [string, BallotItem[], unknown[][]][])("%s", (_case, items, headings) => {
    expect(headingsOf(items)).toEqual(headings);
  });

  it("numbers the items 1.. in service order and groups an office's candidates wherever they stand", () => {
    const items = [
      candidateItem("Ada", "Mayor", 2),
      questionItem("Levy", "q1"),
      candidateItem("Bo", "Sheriff"),
      candidateItem("Cy", "Mayor", 1),
    ];
    const ballot = parser.parseBallot(election("General", items));
    expect(ballot.getItems().map((item) => item.display_order)).toEqual([1, 2, 3, 4]);
    expect(ballot.getCandidatesForOffice("Mayor").map((item) => item.name)).toEqual(["Ada", "Cy"]);
  });

  // The heading carries the uuid of the item that made it, here q1. The second Levy finds a
  // heading of its name and makes none, but it is still added as an item with its own question
  // key.
  it("finds a repeated question title's first question by uuid; the second is reached through the items only", () => {
    const ballot = parser.parseBallot(
      election("General", [questionItem("Levy", "q1"), questionItem("Levy", "q2")]),
    );
    const [heading] = ballot.getOfficesAndQuestions();
    expect(heading.question_uuid).toBe("q1");
    expect(ballot.getQuestionByUuid("q1")?.question_uuid).toBe("q1");
    expect(ballot.getItems()[1].html_question_key).toBe("question-q2");
  });

  // The parser treats whatever is not a candidate like a question, so the notice gets a heading
  // with its uuid. Code that walks the headings must therefore allow for one without a question,
  // as chosenContestsOf does.
  it("never gives an item of another type as a question, although it has a heading", () => {
    const ballot = parser.parseBallot(election("General", [questionItem("Notice", "n1", ["x"], "notice")]));
    expect(ballot.getQuestionByUuid("n1")).toBeUndefined();
    expect(ballot.getOfficesAndQuestions()[0].question_uuid).toBe("n1");
  });

  // Items are grouped by office_name, which holds the office's name for a candidate and the title
  // for a question. Readers of an office's items have to filter by type.
  it("lists a question titled like an office among that office's items", () => {
    const ballot = parser.parseBallot(
      election("General", [candidateItem("Ada", "Mayor"), questionItem("Mayor", "q1")]),
    );
    expect(ballot.getCandidatesForOffice("Mayor").map((item) => item.type)).toEqual([
      "candidate",
      "question",
    ]);
  });

  it("treats a missing or broken item list as an empty ballot", () => {
    // The first two values are no list at all; the third is a list whose entries are both dropped
    // because they are not records.
    for (const ballot_items of [undefined, "items", [null, 7]]) {
      const ballot = parser.parseBallot({ type: "election", name: "E", date: "", ballot_items } as never);
      expect([ballot.getItems(), ballot.getOfficesAndQuestions()]).toEqual([[], []]);
    }
  });
});

describe("BallotParser keys", () => {
  // Without an office key the word undefined is a literal part of the candidate key. Marks are
  // stored under this text, so changing it would leave marks kept earlier without a candidate.
  it.each([
    ["without ballot_office_key", {}, "undefined-uuid-Ada"],
    ["with ballot_office_key", { ballot_office_key: "K7" }, "K7-uuid-Ada"],
  ])("a candidate %s gets its candidate key", (_case, extra, key) => {
    const [item] = parser
      .parseBallot(election("General", [candidateItem("Ada", "Mayor", 1, extra)]))
      .getItems();
    expect(item.html_candidate_key).toBe(key);
    expect(item.html_ballot_key).toBe("General-Mayor");
    expect(item.office_name).toBe("Mayor");
    expect(item.html_question_key).toBeUndefined();
  });

  // Marks of all elections share one stored map, so the election's name in the key is what keeps a
  // Primary mark for Mayor apart from a General one.
  it("gives the same office two ballot keys on two elections, led by the election's name", () => {
    const keyOn = (name: string) =>
      parser.parseBallot(election(name, [candidateItem("Ada", "Mayor")])).getItems()[0].html_ballot_key;
    expect([keyOn("Primary"), keyOn("General")]).toEqual(["Primary-Mayor", "General-Mayor"]);
  });

  // Empty paragraphs are dropped before joining, so no break stands at either end or twice in a
  // row. A paragraph of two spaces has a length above 0 and is kept.
  it.each([
    [["First", "", "Second", ""], "First<br />Second"],
    [["First", "", "Second", "Third", ""], "First<br />Second<br />Third"],
    [["", "Only", ""], "Only"],
    [["  ", "Next"], "  <br />Next"],
    [[], ""],
  ])("question text %j becomes %j", (text, html) => {
    const [item] = parser.parseBallot(election("General", [questionItem("Levy", "q1", text)])).getItems();
    expect(item.question_html).toBe(html);
    expect(item.html_question_key).toBe("question-q1");
    expect(item.office_name).toBe("Levy");
    expect(item.html_candidate_key).toBeUndefined();
  });

  it("writes the derived fields into the election's own item records", () => {
    const item = candidateItem("Ada", "Mayor");
    const ballot = parser.parseBallot(election("General", [item]));
    // The test is for identity, not equality: a caller that needs its answer unchanged must copy
    // it before parsing.
    expect(ballot.getItems()[0]).toBe(item);
    expect(item).toMatchObject({ office_name: "Mayor", display_order: 1 });
  });
});

describe("BallotParser on a ballot answered in Spanish", () => {
  // Picks the fields that must not depend on the language; question_html is left out because it
  // follows the answer's language.
  const parsedKeys = (answer: BallotElection) => {
    const ballot = parser.parseBallot(structuredClone(answer));
    return {
      items: ballot
        .getItems()
        .map(({ office_name, html_ballot_key, html_candidate_key, html_question_key, display_order }) => ({
          office_name,
          html_ballot_key,
          html_candidate_key,
          html_question_key,
          display_order,
        })),
      headings: ballot.getOfficesAndQuestions(),
    };
  };

  it("keys every mark and heading by the English, so both answers have the same offices, limits and keys", () => {
    const spanish = parsedKeys(SPANISH_BALLOT);
    expect(spanish).toEqual(parsedKeys(inEnglish(SPANISH_BALLOT)));
    expect(spanish.headings.map(({ name, votes_per_voter }) => [name, votes_per_voter])).toEqual([
      ["Mayor", 1],
      ["Library Levy", 1],
      ["City Council", 2],
      ["Soil Supervisor", 1],
      ["Park Bond", 1],
    ]);
    expect(spanish.items[0].html_ballot_key).toBe("General Election-Mayor");
  });

  it("joins the English paragraphs beside the Spanish ones, and only where the answer has them", () => {
    const items = parser.parseBallot(structuredClone(SPANISH_BALLOT)).getItems();
    const [levy, bond] = items.filter((item) => item.type === "question");
    expect([levy.question_html, levy.question_html_en]).toEqual([
      "¿Se aprobará el impuesto?<br />Un voto SÍ lo aprueba.",
      "Shall the levy pass?<br />A YES vote approves it.",
    ]);
    expect(bond.question_html).toBe("Shall the bond be issued?");
    // Asks whether the field exists at all, since the parser sets it only when the answer has an
    // English list.
    expect("question_html_en" in bond).toBe(false);
  });

  // An empty English name still counts as a name and gives the key General- with nothing after it,
  // while a number or a missing one falls back to Alcalde. The election's own name_en of 9 falls
  // back to General in the same way.
  it.each([
    ["an English name of another form", { name: "Alcalde", name_en: 3, votes_per_voter: 1 }, "Alcalde"],
    ["no English name", { name: "Alcalde", votes_per_voter: 1 }, "Alcalde"],
    ["an empty English name", { name: "Alcalde", name_en: "", votes_per_voter: 1 }, ""],
  ])("keys an office with %s by the name it has", (_case, office, key) => {
    const item = { ...candidateItem("Ada", "x"), office } as BallotItem;
    const [parsed] = parser.parseBallot({ ...election("General", [item]), name_en: 9 } as never).getItems();
    expect([parsed.office_name, parsed.html_ballot_key]).toEqual([key, `General-${key}`]);
  });
});
