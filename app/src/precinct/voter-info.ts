import { msg } from "@lit/localize";
import { recordOf, textOf } from "../core/answer-values.ts";
import { dataOf } from "../data/voter-data-request.ts";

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

/** The stored label ("Name: ", "Address: ") in the language shown. */
export function shownLabel(label: string): string {
  if (label === "Name: ") return msg("Name: ");
  if (label === "Address: ") return msg("Address: ");
  return label;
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

/**
 * Whether the remembered precinct votes by mail: a match of that precinct in the remembered search
 * result, in any of its stored forms, says so.
 */
export function votesByMail(remembered: unknown, precinctId: unknown): boolean {
  const value = typeof remembered === "string" ? parsed(remembered) : remembered;
  const record = recordOf(value);
  const matches = record && "precinct_id" in record ? [record] : dataOf(value).map(recordOf);
  return matches.some((match) => match?.precinct_id === precinctId && match?.mail_only === true);
}
