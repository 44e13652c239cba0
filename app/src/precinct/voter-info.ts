import { dataOf } from "../data/voter-data-request.ts";
import { recordOf, textOf } from "./record-fields.ts";

/** The four texts of the voter information screen. */
export interface VoterInfoTexts {
  voterInfoDisplayLabel: string;
  voterInfoDisplay: string;
  voterCounty: string;
  voterPrecinct: string;
}

export const UNKNOWN_VOTER: VoterInfoTexts = {
  voterInfoDisplayLabel: "",
  voterInfoDisplay: "N/A",
  voterCounty: "",
  voterPrecinct: "",
};

function textsOf(label: string, shown: unknown, record: Record<string, unknown>): VoterInfoTexts {
  return {
    voterInfoDisplayLabel: label,
    voterInfoDisplay: textOf(shown),
    voterCounty: textOf(record.county),
    voterPrecinct: textOf(record.precinct_id),
  };
}

export function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Fills the texts from the remembered search result in any of its stored forms; the tests are on
 * the presence of a member, not its value. A whole answer stored as text counts only when its first
 * record is an address.
 */
export function voterInfoTextsOf(remembered: unknown): VoterInfoTexts {
  if (typeof remembered === "string") {
    const record = recordOf(parsed(remembered));
    if (!record) return UNKNOWN_VOTER;
    if ("name" in record) return textsOf("Name: ", record.name, record);
    if ("address" in record) return textsOf("Address: ", record.address, record);
    const first = recordOf(dataOf(record)[0]);
    if (first && "address" in first) return textsOf("Address: ", first.address, first);
    return UNKNOWN_VOTER;
  }
  const first = recordOf(dataOf(remembered)[0]);
  if (first && "name" in first) return textsOf("Name: ", first.name, first);
  return UNKNOWN_VOTER;
}

/** Whether the remembered match's precinct votes by mail: its record says so, and only then. */
export function votesByMail(remembered: unknown): boolean {
  return typeof remembered === "string" && recordOf(parsed(remembered))?.mail_only === true;
}
