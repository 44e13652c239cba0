import type { Logger } from "../platform/logger.ts";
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

/** What a read found: a value, nothing stored, or a failure, which must not count as nothing stored. */
export type StoreRead =
  | { readonly outcome: "value"; readonly value: unknown }
  | { readonly outcome: "none" }
  | { readonly outcome: "failed"; readonly error: unknown };

/** The screens' way into the store. Operations complete in the order issued. */
export class DeviceStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {}

  setData(key: StoreKey, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  /** The stored value, or undefined when nothing is stored or the read fails. */
  async getData(key: StoreKey): Promise<unknown> {
    const read = await this.readData(key);
    return read.outcome === "value" ? read.value : undefined;
  }

  /** For a caller that writes back what it read: tells "nothing stored" from "the read failed". */
  async readData(key: StoreKey): Promise<StoreRead> {
    try {
      const value = await this.store.get(key);
      return value === undefined ? { outcome: "none" } : { outcome: "value", value };
    } catch (error) {
      return { outcome: "failed", error };
    }
  }

  removeData(key: StoreKey): Promise<void> {
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  /** Issues a write without waiting for it: the screen has moved on, so a failure can only be logged. */
  writeWithoutWaiting(key: StoreKey, value: unknown): void {
    this.setData(key, value).catch((error) => this.logFailure(`write ${key}`, error));
  }

  /** Issues a clear without waiting for it; a failure is logged. */
  clearWithoutWaiting(): void {
    this.clear().catch((error) => this.logFailure("clear the store", error));
  }

  private logFailure(what: string, error: unknown): void {
    this.logger.error(
      `The device store could not ${what}:`,
      error instanceof Error ? error.message : String(error),
    );
  }
}
