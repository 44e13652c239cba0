import type { AppContext } from "../core/app-context.ts";
import type { StoreKey } from "../core/device-store.ts";
import { textOf } from "../precinct/record-fields.ts";
import type { VoterRecord } from "./voter-record.ts";

export type SavedVoterWrites = Partial<Record<StoreKey, unknown>>;

/**
 * Issues the writes one after another, in the order given, without waiting: the store completes
 * them in issue order, so the next screen's reads already see them. A precinct stored here is the
 * one whose answers the device keeps from now on; those of any other go.
 */
export function writeSavedVoter(context: AppContext, writes: SavedVoterWrites): void {
  for (const [key, value] of Object.entries(writes)) {
    void context.store.setData(key as StoreKey, value);
  }
  const precinct = textOf(writes.precinctID);
  if (precinct !== "") void context.keptAnswers().keepOnlyPrecinct(precinct);
}

/** The keys a chosen voter record supplies itself. */
export function savedVoterOfMatch(record: VoterRecord): SavedVoterWrites {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    zipCode: record.zipCode,
    precinctID: record.precinct_id,
  };
}
