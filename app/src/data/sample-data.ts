import { buildSampleBallot } from "./sample-ballot.ts";
import type { ApiEnvelope } from "./voter-data-request.ts";

export const oneDayInMilliseconds = 86_400_000;

/** A stream that delivers its one value to each receiver at once and then stays open. */
export interface AnswerStream {
  subscribe(receiver: (value: unknown) => void): void;
}

const BALLOT_PATH = "precincts/ballot";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** The date that many days after now, in the device's local time, as "YYYY-MM-DD". */
function getFormattedDate(days: number): string {
  const date = new Date(Math.ceil(Date.now() + days * oneDayInMilliseconds));
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// Built once per run, when the app loads, so its dates stay put while the app stays open.
const sampleBallot: ApiEnvelope = buildSampleBallot(getFormattedDate);

/** The built-in ballot answer used when the build asks for local data. */
export const SampleData = {
  getFormattedDate,

  hasEndpoint(path: string): boolean {
    return path === BALLOT_PATH;
  },

  async get(path: string, _parameters: Record<string, string> = {}): Promise<AnswerStream> {
    const value = path === BALLOT_PATH ? sampleBallot : {};
    return { subscribe: (receiver) => receiver(value) };
  },

  ballot(): ApiEnvelope {
    return sampleBallot;
  },
} as const;
