import { createHash } from "node:crypto";

/** Pollwick's own name space for the ids of imported ballot items. */
const NAMESPACE = Buffer.from("6f1d3c2a9b8e4f57a0c4d2e81b7f3a95", "hex");

/**
 * A name-based UUID (version 5) of the feed's own ids, so that importing the same feed again gives the
 * same candidates and questions the same UUIDs, and the marks voters stored stay valid.
 */
export function feedUuid(...ids: readonly string[]): string {
  const hash = createHash("sha1").update(NAMESPACE).update(ids.join("\u0000")).digest();
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
