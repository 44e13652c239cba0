import type { VoterRecord } from "../src/search/voter-record.ts";
import { FakeOverlay } from "./fakes.ts";

export const NAME_SEARCH_URL = "https://data.ostreva.test/v1/voters/search/name";
export const ADDRESS_SEARCH_URL = "https://data.ostreva.test/v1/voters/search/address";

export const MARLA: VoterRecord = {
  name: "Marla J Quenby",
  firstName: "MARLA",
  lastName: "QUENBY",
  zipCode: "00142",
  birthdate: "1970-03-01",
  address: "118 Larkspur Row, Brannock",
  county: "Brannock",
  precinct_id: "BRN-0412",
};

export const MARLA_SENIOR: VoterRecord = {
  name: "Marla E Quenby",
  firstName: "MARLA",
  lastName: "QUENBY",
  zipCode: "00143",
  birthdate: "1944-11-20",
  address: "7 Tern Lane, Brannock",
  county: "Brannock",
  precinct_id: "BRN-0419",
};

export const LARKSPUR_ROW: VoterRecord = {
  address: "118 Larkspur Row, Brannock",
  county: "Brannock",
  precinct_id: "BRN-0412",
};

export const LARKSPUR_ROW_EAST: VoterRecord = {
  address: "118 Larkspur Row E, Brannock",
  county: "Brannock",
  precinct_id: "BRN-0415",
};

export function envelope(...data: VoterRecord[]) {
  return { type: "voters.search", error: false, data };
}

/** A saved voter from an earlier search, with sample ballot marks, to see whether a search clears it. */
export const EARLIER_STORE: Record<string, unknown> = {
  firstName: "ODELL",
  lastName: "PRATHE",
  zipCode: "00301",
  precinctID: "HAV-0007",
  lastStoredSearchResult: envelope({ name: "Odell Prathe", precinct_id: "HAV-0007" }),
  sampleBallotCandidates: { "County Mayor": ["Ines Valloway"] },
};

/** An overlay that dismisses itself after its duration, as the platform's does, and records when. */
export class TimedOverlay extends FakeOverlay {
  readonly dismissedAt: number[] = [];

  override async present(message: string, durationMs: number): Promise<void> {
    await super.present(message, durationMs);
    setTimeout(() => this.dismissedAt.push(Date.now()), durationMs);
  }

  /** Whether an overlay still covers the screen. */
  isUp(): boolean {
    return this.dismissedAt.length < this.shown.length;
  }
}
