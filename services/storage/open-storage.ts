import type { Progress } from "../generator/voters.ts";
import type { Storage } from "./port.ts";
import { openSqliteStorage } from "./sqlite/sqlite-storage.ts";

export interface StorageOptions {
  dataDir: string;
  voters: number;
  seed: string;
  /** Told while a missing dataset is generated. */
  progress?: Progress;
}

/** The storage the settings choose. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  return openSqliteStorage(options);
}
