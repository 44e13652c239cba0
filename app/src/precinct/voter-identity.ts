import { deepCopy } from "../core/deep-copy.ts";
import { dataOf } from "../data/voter-data-request.ts";
import { recordOf, textOf } from "./record-fields.ts";

/** What the menu makes of a remembered search result: a new identity line, or none to keep the old one. */
export type IdentityLine = { line: string; invalidJson?: unknown } | undefined;

/** "Voter: " and the name, or "Voter at: " and the address, of one remembered record. */
function lineOf(record: Record<string, unknown> | undefined): string {
  if (!record) return "";
  if ("name" in record) return `Voter: ${textOf(record.name)}`;
  const address = textOf(record.address);
  return address ? `Voter at: ${address}` : "";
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
      return { line: "", invalidJson: error };
    }
  }
  return { line: lineOf(recordOf(dataOf(deepCopy(remembered))[0])) };
}
