import type { KeyValueStore } from "../platform/store.ts";

/** Every key of the device store. */
export const StoreKeys = {
  firstName: "firstName",
  lastName: "lastName",
  zipCode: "zipCode",
  birthMonth: "birthMonth",
  birthYear: "birthYear",
  address: "address",
  precinctID: "precinctID",
  lastStoredSearchResult: "lastStoredSearchResult",
  sampleBallotCandidates: "sampleBallotCandidates",
  sampleBallotQuestions: "sampleBallotQuestions",
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The screens' way into the store. Operations complete in the order issued. */
export class DeviceStore {
  constructor(private readonly store: KeyValueStore) {}

  setData(key: StoreKey, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  /** The stored value, or undefined when nothing is stored or the read fails. */
  async getData(key: StoreKey): Promise<unknown> {
    try {
      return await this.store.get(key);
    } catch {
      return undefined;
    }
  }

  removeData(key: StoreKey): Promise<void> {
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}
