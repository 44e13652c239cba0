import type { DeviceStore, StoreKey } from "../core/device-store.ts";
import type { VoterRecord } from "./voter-record.ts";

export type SavedVoterWrites = Partial<Record<StoreKey, unknown>>;

/**
 * Issues the writes one after another, in the order given, without waiting: the store completes
 * them in issue order, so the next screen's reads already see them.
 */
export function writeSavedVoter(store: DeviceStore, writes: SavedVoterWrites): void {
  for (const [key, value] of Object.entries(writes)) {
    void store.setData(key as StoreKey, value);
  }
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
