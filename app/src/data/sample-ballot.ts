/*
 * Builds a fixed ballot answer in the same envelope the voter data service uses, with three
 * invented elections. `candidate` and `question` turn short argument lists into ballot items, and
 * `buildSampleBallot` arranges them in the order they are listed. Dates come from the function
 * passed in, so the content is the same on each call and just the dates depend on the clock.
 * Offices and the amendment are shared constants, which lets the same name or question appear in
 * more than one election.
 */
import type { BallotElection, BallotItem } from "./ballot-election.ts";
import type { ApiEnvelope } from "./voter-data-request.ts";

// One precinct text on every item, whatever the voter's own precinct.
const SAMPLE_PRECINCT = "SAMPLE-0001";

/**
 * Items are grouped under an office by exact name, as in `getCandidatesForOffice`, so candidates
 * of one office must use the same constant. A spelling difference would make a second office.
 */
const GOVERNOR = "Governor of Ostreva";
const COMMISSION = "Tallowmere County Commission, At Large";
const SENATE = "State Senate, District 14";

const LANTERN = "Lantern Party";
const HARBOR = "Harbor Party";

/**
 * Asked in both the primary and the general election with the same id and texts; the uuid is given
 * separately at each use. The empty string is an entry of its own between two paragraphs.
 */
const AMENDMENT = {
  question_id: 31,
  question_title: "Constitutional Amendment 1",
  question_text: [
    "Shall the Constitution of Ostreva be amended to allow counties to open early voting places on the two Sundays before an election?",
    "",
    "A vote FOR allows Sunday early voting; a vote AGAINST leaves the early voting days as they are.",
  ],
  options: ["FOR", "AGAINST"],
};

/**
 * The vote limit is passed for each candidate, not stored with the office name, because it can
 * differ by election: the county commission allows 2 votes in the primary and 1 in the general.
 * Candidates of one office within one election must be given the same number.
 */
function candidate(
  candidate_id: number,
  candidate_uuid: string,
  name: string,
  party: string,
  office: string,
  votes_per_voter: number,
): BallotItem {
  return {
    type: "candidate",
    candidate_id,
    candidate_uuid,
    precinct_id: SAMPLE_PRECINCT,
    name,
    party,
    office: { name: office, votes_per_voter },
  };
}

/**
 * The uuid stays outside `fields` so that one set of texts can serve several elections, each with
 * its own uuid.
 */
function question(
  question_uuid: string,
  fields: Pick<BallotItem, "question_id" | "question_title" | "question_text" | "options">,
): BallotItem {
  // Spreading makes new lists for each item. Without it the two amendment items would share their
  // arrays, and a change to one election's texts would show up in the other.
  return {
    type: "question",
    question_id: fields.question_id,
    question_uuid,
    precinct_id: SAMPLE_PRECINCT,
    question_title: fields.question_title,
    question_text: [...(fields.question_text ?? [])],
    options: [...(fields.options ?? [])],
  };
}

/** The three sample elections; `formattedDate(days)` gives the date that many days from now. */
export function buildSampleBallot(formattedDate: (days: number) => string): ApiEnvelope<BallotElection> {
  // `formattedDate` is called once per election, with 7, 7 and 30. Candidate id 11 returns in all
  // three elections under different uuids, so the uuid, not the id, tells the items apart.
  return {
    type: "precinct.ballot",
    error: false,
    data: [
      {
        type: "election",
        name: "Ostreva Statewide Primary Election",
        date: formattedDate(7),
        election_type: "primary",
        ballot_items: [
          candidate(11, "0c5e8f3a-1b7d-4e29-9a64-3f0d2c8b7e15", "Marguerite Fenwick", LANTERN, GOVERNOR, 1),
          candidate(12, "7a2d4c91-e03b-4f5a-8c17-b6e9d1f24a30", "Osric Pellham", LANTERN, GOVERNOR, 1),
          candidate(13, "b91f6e27-5c48-4d03-a7e2-1d8c3b9f0a64", "Tamsin Achterberg", LANTERN, GOVERNOR, 1),
          question("4e8b2d6f-9a13-4c70-b5d8-2f7e1a0c9b43", AMENDMENT),
          candidate(21, "e3c71a5b-8d2f-4b96-9e04-7a1f5c3d8b22", "Lucan Drewitt", LANTERN, COMMISSION, 2),
          candidate(22, "5f0a9c3e-2b64-4d18-8f7a-c1e3b5d7092f", "Priya Halloway", LANTERN, COMMISSION, 2),
          candidate(23, "9d4e1b7c-6a30-4f85-b2c9-8e5a0d3f1c76", "Everett Quill", LANTERN, COMMISSION, 2),
        ],
      },
      {
        type: "election",
        name: "Ostreva Special Primary Election",
        date: formattedDate(7),
        election_type: "special_primary",
        ballot_items: [
          candidate(11, "2b6d8f1e-4c07-4a93-8d5b-0e9f3a7c6d18", "Marguerite Fenwick", HARBOR, GOVERNOR, 1),
        ],
      },
      {
        type: "election",
        name: "Ostreva General Election",
        date: formattedDate(30),
        election_type: "general",
        ballot_items: [
          candidate(11, "c4a09e6d-3f15-4b72-a8e1-5d2b7f9c0e83", "Marguerite Fenwick", LANTERN, GOVERNOR, 1),
          candidate(14, "6e1f3b8a-0d92-4c57-9b3e-a4c8d2f5e710", "Hollis Varga", HARBOR, GOVERNOR, 1),
          question("f2b85c0d-7e41-4a36-9c0f-3b6d9e1a4f57", AMENDMENT),
          question("1a7c3e9f-5b20-4d84-a6f1-e0b4c8d2a395", {
            question_id: 32,
            question_title: "Tallowmere County Library Levy",
            question_text: [
              "Shall Tallowmere County levy an additional tax of one-half mill for ten years to keep its public libraries open in the evening?",
              "",
              "The levy would raise about $1,200,000 a year.",
              "It would cost the owner of a home valued at $100,000 about $17.50 a year.",
              "",
            ],
            options: ["YES", "NO"],
          }),
          candidate(24, "8b3e5d0f-1c69-4e27-b4a8-9f2c6e0d3a51", "Priya Halloway", HARBOR, COMMISSION, 1),
          candidate(31, "d06f2a4c-9e83-4b1d-8a57-2c9e4f6b1d08", "Wendeline Orcutt", LANTERN, SENATE, 1),
          candidate(32, "3c8a6f2e-b5d1-4970-9e36-f7a0b2d4c6e9", "Bram Esterhuys", HARBOR, SENATE, 1),
        ],
      },
    ],
  };
}
