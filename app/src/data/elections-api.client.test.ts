/*
 * Runs the voter data client inside a test context whose HTTP side, device store and answer keep
 * can be inspected. A case registers an answer or a failure for a full address, calls get, and
 * then looks at the recorded requests or the kept keys. Together the cases cover the request form,
 * the local sample as a detour for the ballot, and the way a failure travels back.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../test/fakes.ts";

const BASE = "https://data.ostreva.test/v1/";

describe("ElectionsApiClient", () => {
  it("sends the fixed request form: base + path, the parameters and key, both JSON headers", async () => {
    const { context, platform } = createTestContext();
    platform.http.answer(`${BASE}precincts/districts`, {
      type: "precinct.districts",
      error: false,
      data: [],
    });
    const answer = await context.electionsApi().get("precincts/districts", { precinct_id: "0417" });
    expect(answer).toEqual({ body: { type: "precinct.districts", error: false, data: [] } });
    expect(platform.http.requests).toEqual([
      {
        method: "GET",
        url: `${BASE}precincts/districts`,
        query: { precinct_id: "0417", key: "test-data-key" },
        headers: { Accept: "application/json", "Content-Type": "application/json" },
      },
    ]);
  });

  // get spreads the parameters into a new query before adding `key`. Were the key written into the
  // caller's object, it would also reach the kept-answer key, which is built from the same
  // parameters.
  it("leaves the caller's parameters as they were", async () => {
    const { context, platform } = createTestContext();
    platform.http.answer(`${BASE}precincts/ballot`, { data: [] });
    const parameters = { precinct_id: "0417", format: "election" };
    await context.electionsApi().get("precincts/ballot", parameters);
    expect(parameters).toEqual({ precinct_id: "0417", format: "election" });
  });

  it("with local data answers only the ballot from the sample, sending nothing for it and keeping only the service's answers", async () => {
    const { context, platform } = createTestContext({ POLLWICK_USE_LOCAL_DATA: "true" });
    // KeptAnswers stores a precinct's answer only while the device remembers that same precinct,
    // so without this value the last expectation would find no key.
    platform.store.values.set("precinctID", "0417");
    platform.http.answer(`${BASE}precincts/elected-officials`, { data: ["official"] });
    const ballot = (await context.electionsApi().get("precincts/ballot", { precinct_id: "0417" })).body as {
      type: string;
    };
    expect(ballot.type).toBe("precinct.ballot");
    expect(platform.http.requests).toEqual([]);
    await context.electionsApi().get("precincts/elected-officials", { precinct_id: "0417" });
    expect(platform.http.requests.map((request) => request.url)).toEqual([
      `${BASE}precincts/elected-officials`,
    ]);
    // get does not wait for the answer to be written. This call queues behind that write, and
    // since the precinct is the same it removes nothing.
    await context.keptAnswers().keepOnlyPrecinct("0417");
    expect(platform.answerKeep.keys()).toEqual(["voter-data:precincts/elected-officials?precinct_id=0417"]);
  });

  it("without local data the ballot goes to the service like the rest", async () => {
    const { context, platform } = createTestContext();
    platform.http.answer(`${BASE}precincts/ballot`, { data: [] });
    await context.electionsApi().get("precincts/ballot", { precinct_id: "0417", format: "election" });
    expect(platform.http.requests[0].query).toEqual({
      precinct_id: "0417",
      format: "election",
      key: "test-data-key",
    });
  });

  it("passes a failure on to the caller untouched", async () => {
    const { context, platform } = createTestContext();
    // Nothing was kept in this context beforehand, so the lookup after the failure finds no answer
    // and the original error, status included, is thrown again.
    platform.http.fail(`${BASE}precincts/districts`, 503);
    await expect(context.electionsApi().get("precincts/districts", {})).rejects.toMatchObject({
      status: 503,
    });
  });
});
