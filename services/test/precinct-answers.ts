import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { TEST_KEY } from "./test-server.ts";

/** Every precinct endpoint, with what each needs beside the precinct. */
export const PRECINCT_ENDPOINTS = [
  "districts",
  "elected-officials",
  "election-commission",
  "polling-locations?type=election_day",
  "polling-locations?type=early_voting",
  "ballot?format=election",
] as const;

/** The bytes each precinct endpoint sends for the precinct, asked with this `lang` (none when empty). */
export async function precinctPayloads(
  app: FastifyInstance,
  precinctId: string,
  lang: string,
): Promise<Record<string, string>> {
  const sent: Record<string, string> = {};
  for (const endpoint of PRECINCT_ENDPOINTS) {
    const [path, extra] = endpoint.split("?");
    const query = new URLSearchParams({ key: TEST_KEY, precinct_id: precinctId, ...(lang ? { lang } : {}) });
    const url = `/data/precincts/${path}?${query}&${extra ?? ""}`;
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode, url).toBe(200);
    sent[endpoint] = response.payload;
  }
  return sent;
}
