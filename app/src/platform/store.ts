/** The device's persistent key-value store. Values keep their kind; operations complete in the order issued. */
export interface KeyValueStore {
  /** Completes with the stored value, or undefined when the key holds nothing; fails when the store cannot be read. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
