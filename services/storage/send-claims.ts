import { type Notice, SEND_CLAIM_STALE_MS, type SendClaim } from "./port.ts";

/** A send's idempotency key as both storages keep it; times in ms since the epoch. */
export interface SendKeyRow {
  fingerprint: string;
  claimed: number;
  delivered: number | null;
}

/**
 * What an existing key means for a new send with this fingerprint: "take-over" when the send that
 * claimed it went away before storing its notice. A send that stored its notice and went away
 * answers as if it had reached no stream: every instance has sent the notice by the database anyway.
 */
export function existingClaim(
  row: SendKeyRow,
  notice: Notice | undefined,
  fingerprint: string,
  now: number,
): SendClaim | "take-over" {
  if (row.fingerprint !== fingerprint) return { state: "mismatch" };
  const stale = now - Number(row.claimed) >= SEND_CLAIM_STALE_MS;
  if (notice && (row.delivered !== null || stale)) {
    return { state: "answered", answer: { stored: true, delivered: row.delivered ?? 0, notice } };
  }
  return stale && !notice ? "take-over" : { state: "in-progress" };
}
