import { createHash } from "node:crypto";
import type { Notice, NoticeTexts, NotificationData, SentNotice } from "../storage/port.ts";

export type SendOutcome =
  { state: "sent"; answer: SentNotice } | { state: "in-progress" } | { state: "mismatch" };

/**
 * Tells one notice from another under the same key; the text itself is not kept twice. An English
 * notice's is what it always was, so a key kept from before still answers its retry.
 */
function fingerprint({ title, body, title_es, body_es }: NoticeTexts): string {
  const texts = title_es === undefined ? [title, body] : [title, body, title_es, body_es];
  return createHash("sha256").update(JSON.stringify(texts)).digest("hex");
}

/**
 * Stores a notice and hands it to the streams. Under an idempotency key, a send that was made
 * before is answered as it was, and stores and delivers nothing again.
 */
export async function sendNotice(
  store: NotificationData,
  publish: (notice: Notice) => Promise<number>,
  texts: NoticeTexts,
  key?: string,
): Promise<SendOutcome> {
  if (key === undefined) {
    const notice = await store.addNotice(texts);
    return { state: "sent", answer: { stored: true, delivered: await publish(notice), notice } };
  }
  const claim = await store.claimSend(key, fingerprint(texts));
  if (claim.state === "answered") return { state: "sent", answer: claim.answer };
  if (claim.state !== "claimed") return claim;
  let notice: Notice;
  try {
    notice = await store.addNotice(texts, key);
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
