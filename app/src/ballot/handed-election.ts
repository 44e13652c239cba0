import type { NavigationState } from "../core/navigator.ts";
import type { BallotElection } from "../data/ballot-election.ts";

/** The election a ballot screen was handed under `searchResults`, if it was handed one. */
export function handedElectionOf(state: NavigationState | undefined): BallotElection | undefined {
  const election = state?.searchResults;
  return typeof election === "object" && election !== null ? (election as BallotElection) : undefined;
}

/**
 * The election's day as the ballot screens head it: the day as the service gave it when the sender
 * handed it under `electionDay`, so it is written in whichever language shows, else the date the
 * election came with.
 */
export function electionDayOf(election: BallotElection, state: NavigationState | undefined): unknown {
  return state && "electionDay" in state ? state.electionDay : election.date;
}
