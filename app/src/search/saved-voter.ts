import { deepCopy, textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import type { StoreKey } from "../core/device-store.ts";
import type { VoterRecord } from "./voter-record.ts";

/** The voter a search or a choice leaves in the device store: its keys, each written as it is known. */
export type SavedVoter = Partial<Record<StoreKey, unknown>>;

/**
 * Issues the writes one after another, in the order given, without waiting: the store completes
 * them in issue order, so the next screen's reads already see them. A precinct stored here is the
 * one whose answers the device keeps from now on; those of any other go.
 */
export function writeSavedVoter(context: AppContext, writes: SavedVoter): void {
  for (const [key, value] of Object.entries(writes)) {
    context.store.writeWithoutWaiting(key as StoreKey, value);
  }
  const precinct = textOf(writes.precinctID);
  if (precinct !== "") void context.keptAnswers().keepOnlyPrecinct(precinct);
}

/**
 * The three forms `lastStoredSearchResult` is written in, named for what they hold; every reader
 * takes all three.
 */
export const StoredSearchForm = {
  /** A name and zip code search's whole answer, as a record, when it holds exactly one match. */
  oneMatchAnswer: (answer: unknown): unknown => deepCopy(answer),
  /** The JSON text of a whole answer with every match, written before the voter chooses one. */
  allMatchesText: (answer: unknown): string => JSON.stringify(answer),
  /** The JSON text of the one match the voter chose. */
  chosenMatchText: (record: VoterRecord): string => JSON.stringify(record),
} as const;

/** The keys a chosen voter record supplies itself. */
export function savedVoterOfMatch(record: VoterRecord): SavedVoter {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    zipCode: record.zipCode,
    precinctID: record.precinct_id,
  };
}
