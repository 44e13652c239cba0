import type { ApiEnvelope } from "./voter-data-request.ts";

/** The three sample elections; `formattedDate(days)` gives the date that many days from now. */
export function buildSampleBallot(formattedDate: (days: number) => string): ApiEnvelope {
  return {
    type: "precinct.ballot",
    error: false,
    data: [
      {
        type: "election",
        name: "Sample Primary Election",
        date: formattedDate(7),
        election_type: "primary",
        ballot_items: [],
      },
    ],
  };
}
