import type { NavigationState } from "../core/navigator.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { writeElectionDate } from "./election-date.ts";

/** The election a ballot screen was handed under `searchResults`, if it was handed one. */
export function handedElectionOf(state: NavigationState | undefined): BallotElection | undefined {
  const election = state?.searchResults;
  return typeof election === "object" && election !== null ? (election as BallotElection) : undefined;
}

/** The election's name and its date in the full written form, as the ballot screens head them. */
export function electionTitleOf(election: BallotElection): { name: string; date: string } {
  return { name: String(election.name ?? ""), date: writeElectionDate(election.date) };
}
