/*
 * Checks how a ballot's English records and its Spanish texts are merged into one JSON string. The
 * fixtures form one election with a candidate and a question, and the tests pair Spanish with them
 * purely by position. One test compares the exact string, because field order counts; the others
 * cover when the result is empty and how untranslated elections pass through.
 */
import { describe, expect, it } from "vitest";
import { spanishBallotData } from "./spanish-ballot.ts";

/**
 * votes_per_voter follows the office name, so the exact comparison shows that name_en lands
 * between them and not at the end.
 */
const CANDIDATE = {
  type: "candidate",
  candidate_id: 1,
  candidate_uuid: "c-1",
  precinct_id: "BR-101",
  name: "Corwin Abernathy",
  party: "Harbor Party",
  office: { name: "Governor of Ostreva", votes_per_voter: 1 },
};
/**
 * The first test gives no Spanish for question_text, so it must come through unchanged, its empty
 * entry included, with no English twin.
 */
const QUESTION = {
  type: "question",
  question_id: 2,
  question_uuid: "q-2",
  precinct_id: "BR-101",
  question_title: "Library Levy",
  question_text: ["Shall the county levy a mill?", ""],
  options: ["Yes", "No"],
};
const ELECTION = {
  type: "election",
  name: "2027 Ostreva General Election",
  date: "2027-11-02",
  election_type: "general",
  ballot_items: [CANDIDATE, QUESTION],
};

describe("a precinct's Spanish ballot records", () => {
  it("answer each text that has Spanish in Spanish, its English right after it, and the rest as they are", () => {
    const data = spanishBallotData(
      [ELECTION],
      [
        {
          name: "Elección General de Ostreva 2027",
          election_type: "Elección general",
          items: [
            { office_name: "Gobernador de Ostreva" },
            { question_title: "Impuesto para bibliotecas", options: ["Sí", "No"] },
          ],
        },
      ],
    );
    // The order of the fields is part of the answer: each English follows its Spanish.
    expect(data).toBe(
      JSON.stringify([
        {
          type: "election",
          name: "Elección General de Ostreva 2027",
          name_en: "2027 Ostreva General Election",
          date: "2027-11-02",
          election_type: "Elección general",
          election_type_en: "general",
          ballot_items: [
            {
              ...CANDIDATE,
              office: { name: "Gobernador de Ostreva", name_en: "Governor of Ostreva", votes_per_voter: 1 },
            },
            {
              type: "question",
              question_id: 2,
              question_uuid: "q-2",
              precinct_id: "BR-101",
              question_title: "Impuesto para bibliotecas",
              question_title_en: "Library Levy",
              question_text: ["Shall the county levy a mill?", ""],
              options: ["Sí", "No"],
              options_en: ["Yes", "No"],
            },
          ],
        },
      ]),
    );
  });

  // The rows reach the empty text by different routes: an election without Spanish is skipped,
  // empty values count as no Spanish, and one Spanish option against two English ones is dropped
  // as a list.
  it.each([
    ["no Spanish at all", [undefined]],
    [
      "empty texts and lists",
      [{ name: "", election_type: "", items: [{ office_name: "" }, { question_text: [] }] }],
    ],
    ["options of another count, which would move the marks", [{ items: [undefined, { options: ["Sí"] }] }]],
  ])("is the empty text with %s", (_, spanish) => {
    expect(spanishBallotData([ELECTION], spanish)).toBe("");
  });

  it("keeps the elections without Spanish beside one with it, each in its place", () => {
    const other = { ...ELECTION, name: "2027 Brannock County Special Election", ballot_items: [] };
    const records = JSON.parse(
      spanishBallotData([other, ELECTION], [undefined, { items: [{ office_name: "Gobernador" }] }]),
    );
    // Not even a name_en is added here, although the other election makes the whole ballot count
    // as translated.
    expect(records[0]).toEqual(other);
    // A translated item does not need a translated election: the name stays English when no
    // Spanish name is given.
    expect(records[1].name).toBe(ELECTION.name);
    expect(records[1].ballot_items[0].office).toEqual({
      name: "Gobernador",
      name_en: "Governor of Ostreva",
      votes_per_voter: 1,
    });
  });
});
