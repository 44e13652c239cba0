/** One answer kept on the device: its body as JSON text and when it came. */
export interface KeptAnswer {
  /** The request that was answered, without its access key. */
  key: string;
  /** The precinct the request named; empty for an answer that belongs to no precinct. */
  precinct: string;
  /** When the answer came, in milliseconds since 1970 (UTC). */
  savedAt: number;
  body: string;
}

/** What the bounds are decided on: a kept answer without its body, with the bytes it takes. */
export interface KeptAnswerInfo {
  key: string;
  precinct: string;
  savedAt: number;
  bytes: number;
}

/**
 * The device's keep of service answers, one per key, apart from the device store so that a
 * search's clearing of the store leaves it alone. A failed operation rejects.
 */
export interface AnswerKeep {
  /** The answer kept under the key, or undefined when none is. */
  get(key: string): Promise<KeptAnswer | undefined>;
  /** Keeps the answer under its key, in place of any kept before, and removes the given keys, at once. */
  put(answer: KeptAnswer, removing: readonly string[]): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  list(): Promise<KeptAnswerInfo[]>;
}

/** What a kept answer takes on the device: its key and body as UTF-8. */
export function bytesOf(answer: Pick<KeptAnswer, "key" | "body">): number {
  const encoder = new TextEncoder();
  return encoder.encode(answer.key).length + encoder.encode(answer.body).length;
}
