/*
 * Checks which service requests `keptRequestOf` accepts for keeping, and what key it gives them.
 * The table runs one request per row through the function and compares the precinct that comes
 * back; a separate case compares whole key strings. The two belong together: the precinct says
 * whose answer it is, while the key decides whether two requests count as the same one. No service
 * is called, since the function works from the request's values alone.
 */
import { describe, expect, it } from "vitest";
import { keptRequestOf, type ServiceName } from "./kept-requests.ts";
import type { ServiceRequest } from "./voter-data-request.ts";

/**
 * Puts the service beside the path and parameters so a row is one value. The test passes the whole
 * object as the request too, and the extra `service` field there has no effect on the result.
 */
type Asked = ServiceRequest & { service: ServiceName };

const PRECINCT = "041-007";

describe("which answers are kept", () => {
  // The third column has three meanings: a precinct for an answer tied to one, "" for an answer
  // kept without a precinct, and undefined for a request that is not kept.
  it.each<[string, Asked, string | undefined]>([
    [
      "the Election Day places",
      {
        service: "voter-data",
        path: "precincts/polling-locations",
        parameters: { precinct_id: PRECINCT, type: "election_day" },
      },
      PRECINCT,
    ],
    [
      "the early voting places",
      {
        service: "voter-data",
        path: "precincts/polling-locations",
        parameters: { precinct_id: PRECINCT, type: "early_voting" },
      },
      PRECINCT,
    ],
    [
      "the ballot",
      {
        service: "voter-data",
        path: "precincts/ballot",
        parameters: { precinct_id: PRECINCT, format: "election" },
      },
      PRECINCT,
    ],
    [
      "the elected officials",
      { service: "voter-data", path: "precincts/elected-officials", parameters: { precinct_id: PRECINCT } },
      PRECINCT,
    ],
    [
      "the districts",
      { service: "voter-data", path: "precincts/districts", parameters: { precinct_id: PRECINCT } },
      PRECINCT,
    ],
    [
      "the county commission",
      { service: "voter-data", path: "precincts/election-commission", parameters: { precinct_id: PRECINCT } },
      PRECINCT,
    ],
    [
      "the latest notices, of no precinct",
      { service: "notifications", path: "latest-notifications", parameters: {} },
      "",
    ],
    [
      "never a search by name and zip code",
      {
        service: "voter-data",
        path: "voters/search/name",
        parameters: { first_name: "Ilse", last_name: "Varrow", zip: "00317" },
      },
      undefined,
    ],
    [
      "never a search by name and birth date",
      {
        service: "voter-data",
        path: "voters/search/name",
        parameters: { first_name: "Ilse", last_name: "Varrow", birth_month: "4", birth_year: "1971" },
      },
      undefined,
    ],
    [
      "never a search by address",
      {
        service: "voter-data",
        path: "voters/search/address",
        parameters: { address: "12 Fenwick Lane", zip: "00317" },
      },
      undefined,
    ],
    [
      "never a county lookup",
      { service: "voter-data", path: "election-commissions", parameters: { county: "Orrin Vale" } },
      undefined,
    ],
    [
      "never a precinct request with no precinct",
      { service: "voter-data", path: "precincts/districts", parameters: { precinct_id: "" } },
      undefined,
    ],
    [
      "never a path the table does not name",
      { service: "voter-data", path: "precincts/voters", parameters: { precinct_id: PRECINCT } },
      undefined,
    ],
    [
      "never a notice path asked of the voter data service",
      { service: "voter-data", path: "latest-notifications", parameters: {} },
      undefined,
    ],
    [
      "never an inherited member's name",
      { service: "voter-data", path: "constructor", parameters: {} },
      undefined,
    ],
  ])("%s", (_, request, precinct) => {
    // The `?.` turns a refused request into undefined, and `toBe` keeps that apart from "", so the
    // notices row cannot pass by being refused.
    expect(keptRequestOf(request.service, request)?.precinct).toBe(precinct);
  });

  it("keys a request by service, path and parameters, without the access key and whatever their order", () => {
    // Written with `type` first, while the expected key has `precinct_id` first, so this request
    // shows the sorting at work.
    const plain = keptRequestOf("voter-data", {
      path: "precincts/polling-locations",
      parameters: { type: "election_day", precinct_id: PRECINCT },
    });
    // Differs from the first request in parameter order and in carrying `key`. Neither may reach
    // the kept key, or a new access key would miss the answer already kept.
    const withKey = keptRequestOf("voter-data", {
      path: "precincts/polling-locations",
      parameters: { precinct_id: PRECINCT, key: "data-key-1", type: "election_day" },
    });
    const otherKind = keptRequestOf("voter-data", {
      path: "precincts/polling-locations",
      parameters: { precinct_id: PRECINCT, type: "early_voting" },
    });
    // The token is the one parameter here. Once it is filtered out the query is empty, but the "?"
    // stays in the key.
    const notices = keptRequestOf("notifications", {
      path: "latest-notifications",
      parameters: { api_token: "t0k3n" },
    });

    expect(plain?.key).toBe("voter-data:precincts/polling-locations?precinct_id=041-007&type=election_day");
    expect(withKey?.key).toBe(plain?.key);
    // `type` is part of the key, so early voting places and Election Day places of one precinct do
    // not replace each other.
    expect(otherKind?.key).not.toBe(plain?.key);
    expect(notices?.key).toBe("notifications:latest-notifications?");
  });
});
