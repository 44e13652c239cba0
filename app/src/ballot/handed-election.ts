import type { NavigationState } from "../core/navigator.ts";
import type { BallotElection } from "../data/ballot-election.ts";

/** The election a ballot screen was handed under `searchResults`, if it was handed one. */
export function handedElectionOf(state: NavigationState | undefined): BallotElection | undefined {
  const election = state?.searchResults;
  return typeof election === "object" && election !== null ? (election as BallotElection) : undefined;
}

/**
 * The election's name and its day as the ballot screens head them: the day as the service gave
 * it when the sender handed it under `electionDay`, so it is written in whichever language shows,
 * else the date the election came with.
 */
export function electionTitleOf(
  election: BallotElection,
  state: NavigationState | undefined,
): { name: string; day: unknown } {
  const day = state && "electionDay" in state ? state.electionDay : election.date;
  return { name: String(election.name ?? ""), day };
}
