import { holdsNul } from "../http/schemas.ts";
import type { NoticeTexts } from "../storage/port.ts";

export const MAX_TITLE = 200;
export const MAX_BODY = 4000;

/** A notice's texts that may not be sent: the message says why. */
export class NoticeRefused extends Error {}

function title(value: unknown, which: string): string {
  if (typeof value !== "string" || value.trim() === "" || value.length > MAX_TITLE) {
    throw new NoticeRefused(`The notice needs ${which} of 1 to ${MAX_TITLE} characters`);
  }
  return value.trim();
}

function body(value: unknown, which: string): string {
  if (typeof value !== "string" || value.length > MAX_BODY) {
    throw new NoticeRefused(`The notice's ${which} must be a text of at most ${MAX_BODY} characters`);
  }
  return value;
}

/**
 * The texts of a notice to send, checked alike for the send endpoint and the command: a title, a body
 * (none is the empty one), and the Spanish title and body beside them, both or neither.
 */
export function noticeTexts(fields: Record<string, unknown>): NoticeTexts {
  const texts: NoticeTexts = { title: title(fields.title, "a title"), body: body(fields.body ?? "", "body") };
  if (fields.title_es !== undefined || fields.body_es !== undefined) {
    if (fields.title_es === undefined || fields.body_es === undefined) {
      throw new NoticeRefused("The notice's Spanish needs both its title and its body, or neither");
    }
    texts.title_es = title(fields.title_es, "a Spanish title");
    texts.body_es = body(fields.body_es, "Spanish body");
  }
  if (Object.values(texts).some(holdsNul)) throw new NoticeRefused("The notice may hold no NUL character");
  return texts;
}
