import { msg, str } from "@lit/localize";
import { deepCopy, recordOf, textOf } from "../core/answer-values.ts";
import { dataOf } from "../data/voter-data-request.ts";

/** What the menu makes of a remembered search result: a new identity line, or none to keep the old one. */
export type IdentityLine = { line: () => string; invalidJson?: unknown } | undefined;

const NO_LINE = () => "";

/** "Voter: " and the name, or "Voter at: " and the address, of one remembered record, in the language shown. */
function lineOf(record: Record<string, unknown> | undefined): () => string {
  if (!record) return NO_LINE;
  if ("name" in record) {
    const name = textOf(record.name);
    return () => msg(str`Voter: ${name}`);
  }
  const address = textOf(record.address);
  return address ? () => msg(str`Voter at: ${address}`) : NO_LINE;
}

/**
 * A text is one chosen record (a whole answer stored as text is not looked into); a structured
 * value is a whole search answer, whose first record counts.
 */
export function identityLineOf(remembered: unknown): IdentityLine {
  if (remembered === undefined || remembered === null || remembered === "") return undefined;
  if (typeof remembered === "string") {
    try {
      return { line: lineOf(recordOf(JSON.parse(remembered))) };
    } catch (error) {
      return { line: NO_LINE, invalidJson: error };
    }
  }
  return { line: lineOf(recordOf(dataOf(deepCopy(remembered))[0])) };
}
