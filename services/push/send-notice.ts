import { createHash } from "node:crypto";
import type { Notice, NotificationData, SentNotice } from "../storage/port.ts";

export type SendOutcome =
  { state: "sent"; answer: SentNotice } | { state: "in-progress" } | { state: "mismatch" };

/** Tells one notice from another under the same key; the text itself is not kept twice. */
function fingerprint(title: string, body: string): string {
  return createHash("sha256")
    .update(JSON.stringify([title, body]))
    .digest("hex");
}

/**
 * Stores a notice and hands it to the streams. Under an idempotency key, a send that was made
 * before is answered as it was, and stores and delivers nothing again.
 */
export async function sendNotice(
  store: NotificationData,
  publish: (notice: Notice) => Promise<number>,
  { title, body }: { title: string; body: string },
  key?: string,
): Promise<SendOutcome> {
  if (key === undefined) {
    const notice = await store.addNotice(title, body);
    return { state: "sent", answer: { stored: true, delivered: await publish(notice), notice } };
  }
  const claim = await store.claimSend(key, fingerprint(title, body));
  if (claim.state === "answered") return { state: "sent", answer: claim.answer };
  if (claim.state !== "claimed") return claim;
  let notice: Notice;
  try {
    notice = await store.addNotice(title, body, key);
  } catch (error) {
    // Left claimed, the key would answer "in progress" until the claim is stale.
    await store.releaseSend(key).catch(() => undefined);
    throw error;
  }
  const delivered = await publish(notice);
  // The notice is stored and sent: a key whose answer could not be kept still answers it, as sent to none.
  await store.finishSend(key, delivered).catch(() => undefined);
  return { state: "sent", answer: { stored: true, delivered, notice } };
}
