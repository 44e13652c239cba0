/*
 * Builds plain ballot data for tests: candidate and question items, checked against `BallotItem`,
 * go into an election as its `items`.
 */
import type { BallotElection, BallotItem } from "../src/data/ballot-election.ts";

/** A candidate item for `office`, with a uuid made from its name so tests can name keys. */
export function candidateItem(
  name: string,
  office: string,
  votesPerVoter = 1,
  extra: Partial<BallotItem> = {},
) {
  // `extra` comes last and overrides any default; without it, two candidates of one name share a
  // uuid.
  return {
    type: "candidate",
    candidate_id: 10,
    candidate_uuid: `uuid-${name}`,
    precinct_id: "P-001",
    name,
    party: "Lantern Party",
    office: { name: office, votes_per_voter: votesPerVoter },
    ...extra,
  } satisfies BallotItem;
}

/**
 * Every question has `question_id` 5, so distinct questions need distinct `uuid` values.
 */
export function questionItem(
  title: string,
  uuid: string,
  text: string[] = ["Shall it pass?"],
  type = "question",
) {
  return {
    type,
    question_id: 5,
    question_uuid: uuid,
    precinct_id: "P-001",
    question_title: title,
    question_text: text,
    options: ["YES", "NO"],
  } satisfies BallotItem;
}

export function election(
  name: string,
  items: BallotItem[],
  fields: Partial<BallotElection> = {},
): BallotElection {
  // A `ballot_items` in `fields` replaces `items` whole; nothing is merged.
  return {
    type: "election",
    name,
    date: "2026-11-03",
    election_type: "general",
    ballot_items: items,
    ...fields,
  };
}
