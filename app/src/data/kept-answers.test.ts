/*
 * Exercises KeptAnswers against an in-memory keep, with a clock and a remembered precinct that the
 * test moves by hand. A typical case answers a request from the network, lets the write finish,
 * advances the clock or changes the precinct, and then fails the same request to see what the
 * device still holds. Writes are not awaited by answer, so a case has to call settled before it
 * inspects the keep directly.
 */
import { describe, expect, it } from "vitest";
import { FakeAnswerKeep } from "../../test/fakes.ts";
import { HttpError } from "../platform/http.ts";
import { KEPT_BYTES_LIMIT, KEPT_DAYS, KeptAnswers } from "./kept-answers.ts";
import type { ServiceName } from "./kept-requests.ts";
import type { ServiceRequest } from "./voter-data-request.ts";

/**
 * The first two arguments of both answer and kept, so a request can be spread into either call.
 */
type Asked = [ServiceName, ServiceRequest];

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so the first 2 means March.
 */
const MORNING = Date.UTC(2027, 2, 2, 13, 5);

function precinctRequest(path: string, precinct = "041-007"): Asked {
  return ["voter-data", { path, parameters: { precinct_id: precinct } }];
}

const DISTRICTS = precinctRequest("precincts/districts");
const OFFICIALS = precinctRequest("precincts/elected-officials");
/**
 * Carries no precinct, so it belongs to every voter and survives a change of precinct.
 */
const NOTICES: Asked = ["notifications", { path: "latest-notifications", parameters: {} }];
/**
 * A search by name is never kept, so its answers must leave no trace on the device.
 */
const SEARCH: Asked = [
  "voter-data",
  { path: "voters/search/name", parameters: { first_name: "Ilse", last_name: "Varrow", zip: "00317" } },
];

const answered = (body: unknown) => () => Promise.resolve(body);
const noSignal = () => Promise.reject(new HttpError("the request did not reach the service"));

/** An answer held back until the test releases it. */
function heldBack(body: unknown) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { send: () => released.then(() => body), release };
}

/**
 * KeptAnswers receives the clock and the precinct as functions over these variables, so a change
 * made by later or remember is seen by the next operation.
 */
function setUp() {
  const keep = new FakeAnswerKeep();
  let now = MORNING;
  let remembered = "041-007";
  const kept = new KeptAnswers(
    keep,
    async () => remembered,
    () => now,
  );
  return {
    keep,
    kept,
    later: (ms: number) => {
      now += ms;
    },
    /** A search stores this precinct in the device store. */
    remember: (precinct: string) => {
      remembered = precinct;
      // The variable changes first, so a write that runs from now on already compares with the new
      // precinct.
      return kept.keepOnlyPrecinct(precinct);
    },
    /** Lets the writes that follow an answer finish. */
    settled: () => kept.keepOnlyPrecinct(""),
  };
}

describe("KeptAnswers", () => {
  it("hands an answer on unchanged and, when the request fails later, answers with it and when it came", async () => {
    const { kept, later, settled } = setUp();
    const body = { type: "districts", error: false, data: [{ name: "Senate District", value: "14" }] };

    expect(await kept.answer(...DISTRICTS, answered(body))).toEqual({ body });
    // Changes the very object that was handed on. The kept copy was written out as text before
    // answer returned, so it must still say "14".
    body.data[0].value = "changed by the screen";
    // settled passes an empty precinct, which matches every answer: nothing is removed, and the
    // call merely waits its turn behind the pending write.
    await settled();
    later(3 * DAY);

    const offline = await kept.answer(...DISTRICTS, noSignal);
    expect(offline).toEqual({
      body: { type: "districts", error: false, data: [{ name: "Senate District", value: "14" }] },
      savedOn: MORNING,
    });
  });

  it("reads what is kept for a request without sending it, and nothing for a request it never keeps", async () => {
    const { kept, later, settled } = setUp();
    const body = { type: "districts", error: false, data: [] };
    await kept.answer(...DISTRICTS, answered(body));
    await kept.answer(...SEARCH, answered({ data: [{ first_name: "Ilse" }] }));
    await settled();
    later(DAY);
    expect(await kept.kept(...DISTRICTS)).toEqual({ body, savedOn: MORNING });
    expect(await kept.kept(...OFFICIALS)).toBeUndefined();
    expect(await kept.kept(...SEARCH)).toBeUndefined();
    // One day has passed already, so the answer is now 61 days old and past the 60 allowed.
    later(KEPT_DAYS * DAY);
    expect(await kept.kept(...DISTRICTS)).toBeUndefined();
  });

  it("leaves a failure a failure when nothing is kept for the request, or the request is never kept", async () => {
    const { kept, settled } = setUp();
    await kept.answer(...SEARCH, answered({ data: [{ name: "Ilse Varrow", precinct_id: "041-007" }] }));
    // A kept answer of the same precinct but another path must not stand in for the districts.
    await kept.answer(...OFFICIALS, answered({ data: [] }));
    await settled();

    await expect(kept.answer(...SEARCH, noSignal)).rejects.toBeInstanceOf(HttpError);
    await expect(kept.answer(...DISTRICTS, noSignal)).rejects.toBeInstanceOf(HttpError);
    // An error status from the service is treated like a missing signal: the keep is consulted,
    // and with nothing there the failure stays.
    await expect(
      kept.answer(...DISTRICTS, () => Promise.reject(new HttpError("the service answered status 503", 503))),
    ).rejects.toThrow("503");
  });

  it("keeps only the latest answer of a request", async () => {
    const { kept, keep, later, settled } = setUp();
    await kept.answer(...DISTRICTS, answered({ data: ["first"] }));
    later(DAY);
    await kept.answer(...DISTRICTS, answered({ data: ["second"] }));
    await settled();

    expect(keep.keys()).toHaveLength(1);
    expect(await kept.answer(...DISTRICTS, noSignal)).toEqual({
      body: { data: ["second"] },
      savedOn: MORNING + DAY,
    });
  });

  it(`shows nothing kept longer than ${KEPT_DAYS} days, and drops it`, async () => {
    const { kept, keep, later, settled } = setUp();
    await kept.answer(...DISTRICTS, answered({ data: ["old"] }));
    await settled();

    // Exactly 60 days old still counts as current, since the comparison includes the limit; one
    // millisecond more does not.
    later(KEPT_DAYS * DAY);
    expect((await kept.answer(...DISTRICTS, noSignal)).savedOn).toBe(MORNING);
    later(1);
    await expect(kept.answer(...DISTRICTS, noSignal)).rejects.toBeInstanceOf(HttpError);
    // The failed lookup itself removed the expired answer.
    expect(keep.keys()).toEqual([]);
  });

  it("drops what has expired at start-up, without a request asking for it", async () => {
    const { kept, keep, later, settled } = setUp();
    await kept.answer(...DISTRICTS, answered({ data: [] }));
    later(DAY);
    await kept.answer(...NOTICES, answered([]));
    await settled();

    // The districts are now 61 days old and go; the notices, kept a day later, are exactly 60 days
    // old and stay.
    later(KEPT_DAYS * DAY);
    await kept.dropExpired();
    expect(keep.keys()).toEqual(["notifications:latest-notifications?"]);
  });

  it("makes room under the limit by dropping the oldest answers and the expired ones", async () => {
    const { kept, keep, later, settled } = setUp();
    // Three such texts come to within two bytes of the limit, so the JSON around them pushes three
    // answers over it, while two and the small notices fit.
    const third = "x".repeat(Math.floor(KEPT_BYTES_LIMIT / 3));
    await kept.answer(...precinctRequest("precincts/districts"), answered({ data: [third] }));
    later(DAY);
    await kept.answer(...precinctRequest("precincts/elected-officials"), answered({ data: [third] }));
    later(DAY);
    await kept.answer(...NOTICES, answered([{ scheduled: "2027-03-01 08:00:00", title: "Polls open at 7" }]));
    later(DAY);
    await kept.answer(...precinctRequest("precincts/ballot"), answered({ data: [third] }));
    await settled();

    // Storing the ballot exceeded the limit, and dropping the districts, the oldest, was enough;
    // the younger notices and officials stay.
    expect(keep.keys()).toEqual([
      "notifications:latest-notifications?",
      "voter-data:precincts/ballot?precinct_id=041-007",
      "voter-data:precincts/elected-officials?precinct_id=041-007",
    ]);
    const total = (await keep.list()).reduce((sum, info) => sum + info.bytes, 0);
    expect(total).toBeLessThanOrEqual(KEPT_BYTES_LIMIT);

    // The ballot, the youngest of the three, is now one millisecond past its 60 days, so storing a
    // new answer clears them all.
    later(KEPT_DAYS * DAY + 1);
    await kept.answer(...precinctRequest("precincts/districts"), answered({ data: [] }));
    await settled();
    expect(keep.keys()).toEqual(["voter-data:precincts/districts?precinct_id=041-007"]);
  });

  it("keeps no answer larger than the limit, and drops the one it would have replaced", async () => {
    const { kept, keep, settled } = setUp();
    await kept.answer(...DISTRICTS, answered({ data: ["small"] }));
    await kept.answer(...OFFICIALS, answered({ data: ["small"] }));
    // The text alone fills the limit and its JSON wrapping exceeds it. The small districts answer
    // goes as outdated, but the officials are not evicted for something that cannot fit anyway.
    await kept.answer(...DISTRICTS, answered({ data: ["x".repeat(KEPT_BYTES_LIMIT)] }));
    await settled();

    expect(keep.keys()).toEqual(["voter-data:precincts/elected-officials?precinct_id=041-007"]);
  });

  it("drops the answers of another precinct when a new precinct is stored, keeping the notices", async () => {
    const { kept, keep, remember, settled } = setUp();
    await kept.answer(...precinctRequest("precincts/districts", "041-007"), answered({ data: [] }));
    await kept.answer(...precinctRequest("precincts/ballot", "041-007"), answered({ data: [] }));
    await kept.answer(...NOTICES, answered([]));
    await settled();

    await remember("041-007");
    expect(keep.keys()).toHaveLength(3);
    await remember("093-002");
    expect(keep.keys()).toEqual(["notifications:latest-notifications?"]);

    await kept.answer(...precinctRequest("precincts/districts", "093-002"), answered({ data: [] }));
    await settled();
    expect(keep.keys()).toEqual([
      "notifications:latest-notifications?",
      "voter-data:precincts/districts?precinct_id=093-002",
    ]);
  });

  it.each([
    { stored: "093-002", what: "another precinct" },
    { stored: "", what: "no precinct (a search under way cleared the store)" },
  ])(
    "an answer arriving late, when the store holds $what, is neither kept nor evicts",
    async ({ stored }) => {
      const { kept, keep, remember, settled } = setUp();
      const lateBallot = heldBack({ data: ["the ballot of 041-007"] });
      // Not awaited: the ballot request stays under way while the precinct changes.
      const asked = kept.answer(...precinctRequest("precincts/ballot", "041-007"), lateBallot.send);
      await remember(stored);
      // With an empty store this answer is not kept either, because its precinct differs from the
      // remembered one; then the notices alone remain.
      await kept.answer(
        ...precinctRequest("precincts/districts", stored || "093-002"),
        answered({ data: [] }),
      );
      await kept.answer(...NOTICES, answered([]));
      await settled();
      const before = keep.keys();

      // store compares precincts before it looks at the keep. Without that check the late ballot
      // would, in the first case, evict the districts of 093-002 as belonging to another precinct.
      lateBallot.release();
      expect(await asked).toEqual({ body: { data: ["the ballot of 041-007"] } });
      await settled();
      expect(keep.keys()).toEqual(before);
      await expect(
        kept.answer(...precinctRequest("precincts/ballot", "041-007"), noSignal),
      ).rejects.toBeInstanceOf(HttpError);
    },
  );

  it("still hands answers and failures on when the device refuses the keep", async () => {
    const { kept, keep } = setUp();
    // From here the keep's operations fail. The queue turns such a failure into undefined, so it
    // neither reaches the caller nor blocks the steps that follow.
    keep.failing = true;
    const body = { data: [{ name: "Ward", value: "3" }] };

    expect(await kept.answer(...DISTRICTS, answered(body))).toEqual({ body });
    await expect(kept.answer(...DISTRICTS, noSignal)).rejects.toBeInstanceOf(HttpError);
    await expect(kept.keepOnlyPrecinct("093-002")).resolves.toBeUndefined();
  });

  it("drops a kept body that is not JSON any more", async () => {
    const { kept, keep } = setUp();
    // Written straight into the keep, under the key the districts request maps to. The age is
    // current, so the lookup gets as far as parsing the broken text, and then removes the entry.
    await keep.put(
      {
        key: "voter-data:precincts/districts?precinct_id=041-007",
        precinct: "041-007",
        savedAt: MORNING,
        body: "{",
      },
      [],
    );

    await expect(kept.answer(...DISTRICTS, noSignal)).rejects.toBeInstanceOf(HttpError);
    expect(keep.keys()).toEqual([]);
  });
});
